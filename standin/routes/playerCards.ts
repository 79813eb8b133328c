import type { StandinUser } from '../state';
import type { AccountData, StandinAchievement, StandinGameRecord, StandinMatch } from './accountScreens';

/**
 * What a seeded player's cards show besides their rated records: games played without a rating
 * (casual), achievements of every rarity, matches against Veziv Aredu and in a championship, and
 * for a few players a profile they keep private. All of it is the same in every run.
 */

/** A record of a game played only casually: no rating, no ranks. */
export interface StandinCasualRecord {
  gameType: string;
  stats: StandinGameRecord['stats'] & { casualGames: number };
}

/** Seeded players whose "Public profile" is off (others see only their name and number). */
export const PRIVATE_SEEDED = new Set([9, 30]);

const CASUAL_GAMES = ['whot', 'ludo', 'wordbluff', 'saltovine', 'voduv'];

function casualRecords(index: number): StandinCasualRecord[] {
  const records: StandinCasualRecord[] = [];
  CASUAL_GAMES.forEach((gameType, i) => {
    if ((index + i) % 3 === 2) return;
    const played = 3 + ((index * 5 + i * 11) % 30);
    const wins = Math.floor(played * (0.3 + ((index + i) % 4) * 0.1));
    const draws = gameType === 'voduv' ? index % 3 : 0;
    records.push({
      gameType,
      stats: {
        gamesPlayed: played,
        wins,
        losses: Math.max(0, played - wins - draws),
        draws,
        winRate: wins / played,
        currentWinStreak: (index + i) % 3,
        bestWinStreak: 1 + ((index + i) % 5),
        tournamentWins: 0,
        casualGames: played,
      },
    });
  });
  return records;
}

const ACHIEVEMENTS: StandinAchievement[] = [
  {
    type: 'GRANDMASTER_RUN',
    label: 'Grandmaster run',
    icon: '👑',
    gameType: 'draughts',
    rarity: 'legendary',
  },
  { type: 'STREAK_10', label: 'Ten in a row', icon: '🔥', gameType: 'draughts', rarity: 'epic' },
  { type: 'CHESS_CENTURY', label: 'Chess century', icon: '♞', gameType: 'chess', rarity: 'epic' },
  { type: 'AGENT_SLAYER', label: 'Agent slayer', icon: '🤖', gameType: 'draughts', rarity: 'rare' },
  { type: 'FIRST_WIN', label: 'First win', icon: '🏅', rarity: 'common' },
  { type: 'SOCIAL_BUTTERFLY', label: 'Social butterfly', icon: '🦋', rarity: 'common' },
];

function achievementsFor(index: number): StandinAchievement[] {
  return ACHIEVEMENTS.filter((_, i) => index < 4 || (index + i) % 3 !== 0);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function matchesFor(
  index: number,
  user: StandinUser,
  rivals: readonly StandinUser[],
  now: number,
): StandinMatch[] {
  const rival = rivals[(index + 1) % rivals.length] ?? user;
  const agent = (n: number) => ({ userId: `bot-cyber-${n}`, displayName: `Cyber ${n}`, isBot: true });
  const when = (ago: number) => new Date(now - ago).toISOString();
  const rating = 1900 - index * 13;
  return [
    {
      matchId: `seed-${index}-1`,
      gameType: 'draughts',
      ranked: true,
      outcome: 'won',
      completedAt: when(40 * MINUTE + index * MINUTE),
      ratingAfter: rating,
      ratingDelta: 9,
      opponents: [{ ...agent(3), ratingBefore: 1400 }],
    },
    {
      matchId: `seed-${index}-2`,
      gameType: 'draughts',
      ranked: true,
      outcome: index % 2 === 0 ? 'lost' : 'draw',
      completedAt: when(5 * HOUR + index * MINUTE),
      ratingAfter: rating - 9,
      ratingDelta: index % 2 === 0 ? -7 : 0,
      opponents: [
        {
          userId: rival.id,
          displayName: rival.displayName,
          username: rival.username,
          isBot: false,
          ratingBefore: rating + 20,
        },
      ],
      championshipId: 'harmattan-open',
    },
    {
      matchId: `seed-${index}-3`,
      gameType: 'draughts',
      ranked: false,
      outcome: 'won',
      completedAt: when(3 * DAY),
      opponents: [agent(1), agent(2)],
    },
    {
      matchId: `seed-${index}-4`,
      gameType: 'chess',
      ranked: true,
      outcome: 'won',
      completedAt: when(40 * DAY),
      ratingAfter: rating - 40,
      ratingDelta: 12,
      opponents: [{ ...agent(2), ratingBefore: 1350 }],
    },
  ];
}

/**
 * Gives the seeded player at `index` the rest of their card-worthy profile. `rivals` are the
 * seeded players made so far (a championship opponent is taken among them).
 */
export function addPlayerCardSeeds(
  data: AccountData,
  index: number,
  user: StandinUser,
  rivals: readonly StandinUser[],
  now = Date.now(),
): void {
  data.casualGames = casualRecords(index);
  data.competitive.achievements = [...(data.competitive.achievements ?? []), ...achievementsFor(index)];
  data.matches = matchesFor(index, user, rivals, now);
  if (PRIVATE_SEEDED.has(index)) data.competitive.profilePublic = false;
}

/** The JSON of the casual records, after the rated ones in a profile's "games". */
export function casualGameViews(data: AccountData) {
  return (data.casualGames ?? []).map((record) => ({
    gameType: record.gameType,
    provisional: true,
    placementGamesPlayed: 0,
    placementGamesRequired: 10,
    stats: record.stats,
  }));
}
