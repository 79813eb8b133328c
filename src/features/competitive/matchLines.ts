/**
 * The texts of a finished-match row: its outcome letter, the opponents line, the tag and age line.
 */
import { gameDisplayName } from './gameDisplayName';
import type { MatchHistoryEntry, MatchOpponent } from './models';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a match ended, against `now`: "just now" under a minute (a time in the future too),
 * then whole minutes, hours and days ("5m ago", "1h ago", "29d ago"), and from 30 days on the date
 * as day/month/year without leading zeros. The date is the one the server wrote: a zoned time's
 * UTC date, an unzoned (local) time's own date.
 */
export function matchAge(completedAt: Date, local: boolean, now: number): string {
  const elapsed = now - completedAt.getTime();
  if (elapsed < MINUTE) return 'just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 30 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return local
    ? `${completedAt.getDate()}/${completedAt.getMonth() + 1}/${completedAt.getFullYear()}`
    : `${completedAt.getUTCDate()}/${completedAt.getUTCMonth() + 1}/${completedAt.getUTCFullYear()}`;
}

export type MatchOutcome = 'won' | 'tied' | 'lost';

/** "won" and "tied" as they are; anything else is a loss. */
export function matchOutcome(outcome: string): MatchOutcome {
  return outcome === 'won' || outcome === 'tied' ? outcome : 'lost';
}

export const OUTCOME_LETTER: Record<MatchOutcome, string> = { won: 'W', tied: 'D', lost: 'L' };

/** An opponent's name: a Veziv Aredu's display name and " (agent)", else the username or display name. */
export function opponentName(opponent: MatchOpponent): string {
  if (opponent.isBot) return `${opponent.displayName} (agent)`;
  return opponent.username !== null && opponent.username !== '' ? opponent.username : opponent.displayName;
}

/** "vs " and the opponents, with a lone opponent's rating before the match in brackets. */
export function opponentsLine(entry: Pick<MatchHistoryEntry, 'opponents'>): string {
  const { opponents } = entry;
  if (opponents.length === 0) return 'vs Unknown';
  const names = opponents.map(opponentName).join(', ');
  const lone = opponents.length === 1 ? opponents[0] : undefined;
  return lone?.ratingBefore != null ? `vs ${names} (${lone.ratingBefore})` : `vs ${names}`;
}

/** The game, the kind of match and, when known, its age, joined by " · ". */
export function matchDetails(entry: MatchHistoryEntry, now: number): string {
  const parts = [gameDisplayName(entry.gameType)];
  parts.push(entry.championship ? 'Championship' : entry.ranked ? 'Ranked' : 'Casual');
  if (entry.completedAt !== null) parts.push(matchAge(entry.completedAt, entry.completedAtLocal, now));
  return parts.join(' · ');
}
