import { PlainPage } from '../../widgets/plain/PlainPage';

export interface FeedScreenProps {
  /** Open on the "Live now" tab. */
  liveNow: boolean;
}

/**
 * The Live tab, the feed (tab 0 of the main shell, built once with `liveNow` and kept).
 *
 * Plain form, to be completed: it shows only its name.
 */
export function FeedScreen(_props: FeedScreenProps) {
  return <PlainPage title="Live" message="The feed is not available yet." data-testid="tuvo-screen" />;
}
