import { pageRoute, useRoute } from '../../ui/navigator';
import { NeonButton } from '../../widgets/neon';
import { PlainPage } from '../../widgets/plain/PlainPage';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { LiveNowPanel } from '../tuvospace/LiveNowPanel';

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
 * Plain form, to be completed: of the feed's tabs only "Live now" is built, the live-now browser
 * with the feed's space under its last section, and a way to the open hangouts above it.
 */
export function FeedScreen({ liveNow }: FeedScreenProps) {
  const route = useRoute();
  const hangouts = (
    <NeonButton
      label="Hangouts"
      style="ghost"
      data-testid="feed-hangouts"
      onPressed={() => void route.navigator.push(pageRoute(() => <HangoutsScreen />, { name: 'hangouts' }))}
    />
  );
  if (!liveNow) {
    return (
      <PlainPage title="Live" message="The feed is not available yet." data-testid="tuvo-screen">
        {hangouts}
      </PlainPage>
    );
  }
  return (
    <div data-testid="tuvo-screen">
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '12px 16px 0' }}>{hangouts}</div>
      {/* The shell around this tab announces invitations itself. */}
      <LiveNowPanel bottomSpace={130} showInviteNotices={false} />
    </div>
  );
}
