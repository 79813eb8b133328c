import { pageRoute } from '../../ui/navigator';
import { useRoute } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';
import { PlainPage } from '../../widgets/plain/PlainPage';
import { lazyScreen } from '../../widgets/room/LazyScreen';

const HangoutsScreen = lazyScreen(
  () => import('../calls/HangoutsScreen').then((m) => m.HangoutsScreen),
  'hangouts-screen-loading',
);

export interface FeedScreenProps {
  /** Open on the "Live now" tab. */
  liveNow: boolean;
}

/**
 * The Live tab, the feed (tab 0 of the main shell, built once with `liveNow` and kept).
 *
 * Plain form, to be completed: its name and the way to the open hangouts.
 */
export function FeedScreen(_props: FeedScreenProps) {
  const route = useRoute();
  return (
    <PlainPage title="Live" message="The feed is not available yet." data-testid="tuvo-screen">
      <NeonButton
        label="Hangouts"
        style="ghost"
        data-testid="feed-hangouts"
        onPressed={() => void route.navigator.push(pageRoute(() => <HangoutsScreen />, { name: 'hangouts' }))}
      />
    </PlainPage>
  );
}
