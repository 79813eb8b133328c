import { useNeon } from '../../theme';
import { gameDisplayName } from './gameDisplayName';
import type { MatchHistoryEntry } from './models';

export interface MatchRowProps {
  entry: MatchHistoryEntry;
}

/**
 * One row of a match history: outcome disc, opponents, a Championship, Ranked or Casual tag, age,
 * rating change and rating after.
 *
 * Plain form, to be completed: it shows the game's name and the outcome only.
 */
export function MatchRow({ entry }: MatchRowProps) {
  const colors = useNeon();
  return (
    <div
      data-testid={`match-row-${entry.matchId}`}
      style={{ display: 'flex', justifyContent: 'space-between', gap: 12, color: colors.text }}
    >
      <span>{gameDisplayName(entry.gameType)}</span>
      <span style={{ color: colors.textMuted }}>{entry.outcome}</span>
    </div>
  );
}
