import { LiveNowPanel } from '../tuvospace/LiveNowPanel';
import { PlainPage } from '../../widgets/plain/PlainPage';

export interface FeedScreenProps {
  /** Open on the "Live now" tab. */
  liveNow: boolean;
}

/**
 * The Live tab, the feed (tab 0 of the main shell, built once with `liveNow` and kept).
 *
 * Plain form, to be completed: of the feed's tabs only "Live now" is built, the live-now browser
 * with the feed's space under its last section.
 */
export function FeedScreen({ liveNow }: FeedScreenProps) {
  if (!liveNow) {
    return <PlainPage title="Live" message="The feed is not available yet." data-testid="tuvo-screen" />;
  }
  return (
    <div data-testid="tuvo-screen">
      {/* The shell around this tab announces invitations itself. */}
      <LiveNowPanel bottomSpace={130} showInviteNotices={false} />
    </div>
  );
}
