import { LiveNowPanel } from '../tuvospace/LiveNowPanel';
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
  liveNow?: boolean;
}

/**
 * The Live tab, the feed (tab 0 of the main shell, built once with `liveNow` and kept).
 *
 * Plain form, to be completed: "Live now" shows the live-now browser with the feed's space under
 * its last section; otherwise its name and the way to the open hangouts.
 */
export function FeedScreen({ liveNow }: FeedScreenProps) {
  const route = useRoute();
  if (liveNow) {
    return (
      <div data-testid="tuvo-screen">
        {/* The shell around this tab announces invitations itself. */}
        <LiveNowPanel bottomSpace={130} showInviteNotices={false} />
      </div>
    );
  }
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
