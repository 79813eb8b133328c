/*
 * Builds the route named "tuvo-swipe", whose screen module is imported through `lazyScreen` and
 * gets the list and the starting index as they were passed in.
 */
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import type { LiveTuvo } from './models';

const TuvoSwipeScreen = lazyScreen(
  () => import('./TuvoSwipeScreen').then((m) => m.TuvoSwipeScreen),
  'tuvo-swipe-screen',
);

/** The swipe watcher over `live`, starting at `index`. */
export function tuvoSwipeRoute(live: readonly LiveTuvo[], index: number): Route {
  return pageRoute(() => <TuvoSwipeScreen live={live} index={index} />, { name: 'tuvo-swipe' });
}
