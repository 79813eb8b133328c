import { pageRoute, type Navigator, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import type { TuvoSpace } from './models';

const TuvoSpaceScreen = lazyScreen(
  () => import('./TuvoSpaceScreen').then((m) => m.TuvoSpaceScreen),
  'tuvo-space-screen',
);

/** The name of a Tuvo's screen's route, by which `leaveGame` and the voice find it. */
export function tuvoRouteName(id: string): string {
  return `tuvo/${id}`;
}

/** The named route of a Tuvo's screen; `initial` shows until the first load answers. */
export function tuvoRoute(id: string, initial: TuvoSpace | null = null): Route {
  return pageRoute(() => <TuvoSpaceScreen id={id} initial={initial} />, { name: tuvoRouteName(id) });
}

/** Pushes a Tuvo's screen; completes when that screen is popped. */
export async function openTuvoSpace(
  navigator: Navigator,
  id: string,
  initial: TuvoSpace | null = null,
): Promise<void> {
  await navigator.push(tuvoRoute(id, initial));
}

/**
 * Pops routes until the top one is this Tuvo's screen (by its route's name) or the first route;
 * answers whether the Tuvo's screen is on top.
 */
export function popToTuvo(navigator: Navigator, id: string): boolean {
  const name = tuvoRouteName(id);
  navigator.popUntil(name);
  return navigator.top.name === name;
}
