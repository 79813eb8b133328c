/**
 * What a finished game leaves in each person's records: the coins it paid, as a wallet
 * transaction named after the game; a match in the history from that person's side, with the
 * championship of its pairing; the game totals (and those played on the Rirezodu's side); and, in
 * a ranked room of a rated game, the ranked record of that game with its rating. A championship's
 * champion gets its badge. Dovar Urivev keep no records.
 */
import { randomUUID } from 'node:crypto';
import {
  RATED_GAMES,
  accountDataFor,
  type StandinGameRecord,
  type StandinMatch,
} from './routes/accountScreens';
import type { StandinRoom, StandinState } from './state';

/** The names the games are shown under, by the game type of a room. */
export const GAME_TITLES: Readonly<Record<string, string>> = {
  saltovine: 'Rirezodu',
  chess: 'Chess',
  draughts: 'Draughts',
  whot: 'Whot',
  ludo: 'Ludo',
  voduv: 'Razevi',
  wordbluff: 'Word Bluff',
};

/** The name a game is shown under; a game type without one is shown with a capital. */
export function gameTitle(gameType: string): string {
  return GAME_TITLES[gameType] ?? gameType.charAt(0).toUpperCase() + gameType.slice(1);
}

/** The rating a player starts a game's ranked play with; a Veziv Aredu keeps it. */
export const START_RATING = 1200;
/** Ranked games a rating is provisional for. */
export const PLACEMENT_GAMES = 10;
/** How far one game moves a rating at most. */
const RATING_STEP = 32;

/** One seat of a game as it started. */
export interface RecordSeat {
  userId: string;
  /** The name the room showed (a Veziv Aredu's own). */
  nickname: string;
  isBot: boolean;
}

/** A game as it ended, for the records of the people who played it. */
export interface FinishedGame {
  room: StandinRoom;
  /** Everyone seated as the game started, in seat order. */
  seats: readonly RecordSeat[];
  /** Who won; null for a draw; empty when the game ended with no one winning. */
  winners: readonly string[] | null;
  /** Those who played on the Rirezodu's side. */
  traitors: readonly string[];
  /** What each person is paid now, and how much of it is won (beyond a stake given back). */
  coins: ReadonlyMap<string, { amount: number; earned: number }>;
}

type Outcome = StandinMatch['outcome'];

function outcomeOf(game: FinishedGame, userId: string): Outcome {
  if (game.winners === null) return 'draw';
  return game.winners.includes(userId) ? 'won' : 'lost';
}

/** The championship whose pairing the room plays, if any. */
function championshipOf(state: StandinState, roomId: string): string | null {
  for (const championship of state.championships.values()) {
    if (championship.pairings.some((p) => p.roomId === roomId)) return championship.id;
  }
  return null;
}

function newGameRecord(gameType: string): StandinGameRecord {
  return {
    gameType,
    rating: START_RATING,
    peakRating: START_RATING,
    provisional: true,
    placementGamesPlayed: 0,
    placementGamesRequired: PLACEMENT_GAMES,
    stats: {
      gamesPlayed: 0,
      wins: 0,
      losses: 0,
      draws: 0,
      winRate: 0,
      currentWinStreak: 0,
      bestWinStreak: 0,
      tournamentWins: 0,
    },
  };
}

/** The person's ranked record of the game, when they have one. */
function gameRecordOf(state: StandinState, userId: string, gameType: string): StandinGameRecord | null {
  const user = state.users.get(userId);
  if (user === undefined) return null;
  return accountDataFor(state, user).games.find((g) => g.gameType === gameType) ?? null;
}

/** The rating a seat brings to a ranked game. */
function ratingBefore(state: StandinState, seat: RecordSeat, gameType: string): number {
  if (seat.isBot) return START_RATING;
  return gameRecordOf(state, seat.userId, gameType)?.rating ?? START_RATING;
}

/** The change of a rating against each opponent: the score less the one expected, shared out. */
function ratingDelta(rating: number, opponents: readonly number[], score: number): number {
  if (opponents.length === 0) return 0;
  const change = opponents.reduce((sum, other) => {
    const expected = 1 / (1 + 10 ** ((other - rating) / 400));
    return sum + (RATING_STEP * (score - expected)) / opponents.length;
  }, 0);
  return Math.round(change);
}

function addToRecord(record: StandinGameRecord, outcome: Outcome, delta: number): void {
  const stats = record.stats;
  record.rating += delta;
  record.peakRating = Math.max(record.peakRating, record.rating);
  record.placementGamesPlayed = Math.min(record.placementGamesRequired, record.placementGamesPlayed + 1);
  record.provisional = record.placementGamesPlayed < record.placementGamesRequired;
  stats.gamesPlayed += 1;
  if (outcome === 'won') stats.wins += 1;
  else if (outcome === 'lost') stats.losses += 1;
  else stats.draws += 1;
  stats.winRate = stats.wins / stats.gamesPlayed;
  stats.currentWinStreak = outcome === 'won' ? stats.currentWinStreak + 1 : 0;
  stats.bestWinStreak = Math.max(stats.bestWinStreak, stats.currentWinStreak);
}

/** Writes a finished game into the records of each person who played it. */
export function recordGame(state: StandinState, game: FinishedGame): void {
  const { room, seats } = game;
  const gameType = room.gameType;
  const title = gameTitle(gameType);
  const ranked = room.ranked && RATED_GAMES.includes(gameType);
  const championshipId = championshipOf(state, room.id);
  const matchId = randomUUID();
  const completedAt = new Date().toISOString();
  const people = seats.filter((seat) => !seat.isBot && state.users.has(seat.userId));
  // Every rating before any of them changes.
  const ratings = new Map(seats.map((seat) => [seat.userId, ratingBefore(state, seat, gameType)]));
  for (const seat of people) {
    const user = state.users.get(seat.userId)!;
    const data = accountDataFor(state, user);
    const outcome = outcomeOf(game, seat.userId);
    const others = seats.filter((other) => other.userId !== seat.userId);

    const paid = game.coins.get(seat.userId) ?? { amount: 0, earned: 0 };
    state.credit(seat.userId, paid.amount, title, paid.earned);

    const won = outcome === 'won' ? 1 : 0;
    const traitor = game.traitors.includes(seat.userId) ? 1 : 0;
    const totals = state.stats.get(seat.userId) ?? {
      gamesPlayed: 0,
      wins: 0,
      traitorGames: 0,
      traitorWins: 0,
    };
    state.stats.set(seat.userId, {
      gamesPlayed: totals.gamesPlayed + 1,
      wins: totals.wins + won,
      traitorGames: totals.traitorGames + traitor,
      traitorWins: totals.traitorWins + traitor * won,
    });

    const match: StandinMatch = {
      matchId,
      gameType,
      ranked,
      outcome,
      completedAt,
      opponents: others.map((other) => {
        const otherUser = other.isBot ? undefined : state.users.get(other.userId);
        return {
          userId: other.userId,
          displayName: otherUser?.displayName ?? other.nickname,
          ...(otherUser === undefined || otherUser.username === '' ? {} : { username: otherUser.username }),
          isBot: other.isBot,
          ...(ranked ? { ratingBefore: ratings.get(other.userId)! } : {}),
        };
      }),
      ...(championshipId === null ? {} : { championshipId }),
    };
    if (ranked) {
      let record = data.games.find((g) => g.gameType === gameType);
      if (record === undefined) {
        record = newGameRecord(gameType);
        data.games.push(record);
      }
      const score = outcome === 'won' ? 1 : outcome === 'draw' ? 0.5 : 0;
      const delta = ratingDelta(
        ratings.get(seat.userId)!,
        others.map((other) => ratings.get(other.userId)!),
        score,
      );
      addToRecord(record, outcome, delta);
      match.ratingAfter = record.rating;
      match.ratingDelta = delta;
    }
    data.matches.unshift(match);
  }
}

/** The champion of a championship gets its badge (once), and a tournament win in its game's record. */
export function awardChampionship(
  state: StandinState,
  championship: { id: string; name: string; gameType: string },
  championId: string,
): void {
  const user = state.users.get(championId);
  if (user === undefined) return;
  const data = accountDataFor(state, user);
  if (data.badges.some((b) => b.championshipId === championship.id)) return;
  data.badges.unshift({ name: championship.name, championshipId: championship.id });
  const record = data.games.find((g) => g.gameType === championship.gameType);
  if (record !== undefined) record.stats.tournamentWins += 1;
}
