/**
 * What the per-game screen shows of one game record: the rating card, the placement card and the
 * record grid, as texts.
 */
import { placeholderRecord } from './cards/buildPlayerCards';
import type { CompetitiveProfile, GameRecord } from './models';
import { wholePercent } from './views/numbers';

const DASH = '\u2014';

/** The profile's record of the game, or the unrated stand-in for a game not played. */
export function standingRecord(profile: CompetitiveProfile, gameType: string): GameRecord {
  return profile.game(gameType) ?? placeholderRecord(gameType);
}

/** "3 / 10": placement games played of those required. */
export function placementText(record: GameRecord): string {
  return `${record.placementGamesPlayed} / ${record.placementGamesRequired}`;
}

/** The placement bar's fill, 0 to 1 (0 when none are required). */
export function placementProgress(record: GameRecord): number {
  const required = record.placementGamesRequired;
  if (required <= 0) return 0;
  return Math.min(1, Math.max(0, record.placementGamesPlayed / required));
}

export function placementHeadline(record: GameRecord): string {
  return record.rating === null ? 'Not rated yet' : `Placement: ${placementText(record)} ranked games`;
}

export function placementNote(record: GameRecord, isMine: boolean): string {
  return isMine
    ? `Ombrelix is still finding your level. You join the rankings after ${record.placementGamesRequired} ranked games.`
    : 'Still in placement \u2014 not on the rankings yet.';
}

export type StatTone = 'default' | 'success' | 'gold';

export interface RecordCell {
  readonly label: string;
  readonly value: string;
  readonly tone: StatTone;
}

/** The six cells of the ranked record. */
export function recordCells(record: GameRecord): RecordCell[] {
  const { stats } = record;
  return [
    { label: 'Games', value: String(stats.gamesPlayed), tone: 'default' },
    {
      label: 'Win rate',
      value: stats.gamesPlayed === 0 ? DASH : `${wholePercent(stats.winRate)}%`,
      tone: 'success',
    },
    { label: 'W / L / D', value: `${stats.wins}/${stats.losses}/${stats.draws}`, tone: 'default' },
    {
      label: 'Streak',
      value: String(stats.currentWinStreak),
      tone: stats.currentWinStreak >= 3 ? 'gold' : 'default',
    },
    { label: 'Best streak', value: String(stats.bestWinStreak), tone: 'default' },
    {
      label: 'Titles',
      value: String(stats.tournamentWins),
      tone: stats.tournamentWins >= 1 ? 'gold' : 'default',
    },
  ];
}

/** "⚔ 4 wins over Top-100 players · 12 casual games", of the parts above 0; "" when neither is. */
export function extrasLine(record: GameRecord): string {
  const parts: string[] = [];
  if (record.stats.top100Wins > 0) parts.push(`\u2694 ${record.stats.top100Wins} wins over Top-100 players`);
  if (record.stats.casualGames > 0) parts.push(`${record.stats.casualGames} casual games`);
  return parts.join(' \u00b7 ');
}
