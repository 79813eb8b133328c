import type { JsonObject } from '../../core/json';
import { PlainPage } from '../../widgets/plain/PlainPage';

export interface ChampionshipDetailScreenProps {
  championshipId: string;
  /** The championship as already known, shown until the screen's own load; null or absent for none. */
  initial?: JsonObject | null;
}

/**
 * The screen of one championship; it loads the championship itself.
 *
 * Plain form, to be completed: it loads nothing and shows only its name and the way back.
 */
export function ChampionshipDetailScreen({ championshipId }: ChampionshipDetailScreenProps) {
  return (
    <PlainPage
      title="Championship"
      message="This championship cannot be shown yet."
      backLabel="Back"
      data-testid={`championship-detail-${championshipId}`}
    />
  );
}
