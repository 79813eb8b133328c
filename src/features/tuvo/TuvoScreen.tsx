import { PlainPage } from '../../widgets/plain/PlainPage';

export interface TuvoScreenProps {
  /** Open on the "Live now" tab. */
  liveNow: boolean;
}

/**
 * The Live tab, the feed (tab 0 of the main shell, built once with `liveNow` and kept).
 *
 * Plain form, to be completed: it shows only its name.
 */
export function TuvoScreen(_props: TuvoScreenProps) {
  return <PlainPage title="Live" message="The feed is not available yet." data-testid="tuvo-screen" />;
}
