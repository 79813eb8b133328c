import { useRankedInk } from './views/ink';
import { useNeon, withOpacity } from '../../theme';
import { NeonCard } from '../../widgets/neon';
import { matchDetails, matchOutcome, OUTCOME_LETTER, opponentsLine } from './matchLines';
import type { MatchHistoryEntry } from './models';
import { RatingDelta } from './views/views';
import './competitive.css';

export interface MatchRowProps {
  entry: MatchHistoryEntry;
}

/**
 * One finished match as a compact card: the outcome disc, the opponents, the game with a
 * Championship, Ranked or Casual tag and the match's age, and for a ranked match the rating
 * change and the rating after it.
 */
export function MatchRow({ entry }: MatchRowProps) {
  const colors = useNeon();
  const ink = useRankedInk();
  const outcome = matchOutcome(entry.outcome);
  const tone = outcome === 'won' ? ink.success : outcome === 'tied' ? ink.soft : ink.danger;
  return (
    <NeonCard className="match-row" inset="10px 12px" data-testid={`match-row-${entry.matchId}`}>
      <span
        className="match-row__outcome"
        style={{ color: tone, background: withOpacity(tone, 0.16) }}
        aria-label={outcome === 'won' ? 'Won' : outcome === 'tied' ? 'Draw' : 'Lost'}
        role="img"
      >
        {OUTCOME_LETTER[outcome]}
      </span>
      <span className="match-row__middle">
        <span
          className="match-row__opponents"
          style={{ color: colors.text }}
          data-testid="match-row-opponents"
        >
          {opponentsLine(entry)}
        </span>
        <span className="match-row__details" style={{ color: ink.muted }} data-testid="match-row-details">
          {matchDetails(entry, Date.now())}
        </span>
      </span>
      {entry.ranked ? (
        <span className="match-row__rating">
          <RatingDelta delta={entry.ratingDelta} size={13} />
          {entry.ratingAfter === null ? null : (
            <span style={{ color: ink.muted }} data-testid="match-row-rating">
              {entry.ratingAfter}
            </span>
          )}
        </span>
      ) : null}
    </NeonCard>
  );
}
