import { describe, expect, it } from 'vitest';
import type { PieceCode } from '../src/features/draughts/engine';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { addChampionshipEntrants, championshipView, letAgentPlayFor } from './championships';
import { chessSettings } from './games/chess';
import { draughtsSettings } from './games/draughts';
import { saltovineSettings } from './games/saltovine';
import { defaultWhotSettings, whotSettings } from './games/whot';
import { coinTier } from './state';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

type Row = Record<string, unknown>;
/** Whoever plays: what a test needs of them is their user and access token. */
type Person = Pick<ReturnType<typeof standin.control.createUser>, 'user' | 'accessToken'>;

async function call<T = unknown>(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${standin.url}/api/v1${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** What the profile, the wallet and the ranked record read of a person, over REST. */
async function recordsOf(person: Person) {
  const get = <T>(path: string) => call<T>(person.accessToken, 'GET', path);
  const [stats, matches, wallet, competitive, badges] = await Promise.all([
    get<Row>('/me/stats'),
    get<Row[]>('/me/matches?limit=15'),
    get<{ balance: number; tier: Row; recent: Row[] }>('/me/wallet?limit=30'),
    get<{ games: Row[] }>('/me/competitive'),
    get<Row[]>('/championships/badges/mine'),
  ]);
  return {
    stats,
    matches,
    wallet,
    /** The wallet's transactions as [delta, reason], newest first. */
    coins: wallet.recent.map((t) => [t['delta'], t['reason']]),
    games: competitive.games,
    badges,
  };
}

async function roomSocket(roomId: string, token: string) {
  const { frames, send, next } = await connect(roomId, token);
  const act = (action: string, data: unknown = {}) => send('PLAYER_ACTION', { action, data });
  const event = (type: string, from?: number) =>
    next((f) => f.type === 'EVENT' && f.payload['type'] === type, from);
  return { frames, send, act, next, event };
}

type Socket = Awaited<ReturnType<typeof roomSocket>>;

interface StartOptions {
  /** The people who play, the host first; new ones when not given. */
  persons?: Person[];
  people?: number;
  agents?: string[];
  gameConfig?: unknown;
  stakeCoins?: number;
  ranked?: boolean;
  /** Run with the people's ids before the game starts (settings that name them). */
  before?: (ids: string[]) => void;
}

/**
 * A room of the game with its people (the host first) and the Dovar Urivev named, started by its
 * host; answers each person's socket.
 */
async function started(gameType: string, options: StartOptions = {}) {
  const state = standin.control.state;
  const persons =
    options.persons ??
    Array.from({ length: options.people ?? 1 }, (_, i) =>
      standin.control.createUser({ displayName: `Player ${i + 1}` }),
    );
  const room = state.createRoom(persons[0]!.user, {
    gameType,
    gameConfig: options.gameConfig ?? {},
    stakeCoins: options.stakeCoins ?? 0,
    ranked: options.ranked ?? false,
  });
  for (const person of persons.slice(1)) state.joinRoom(room, person.user, 20);
  for (const name of options.agents ?? []) state.addBot(room, name);
  for (const m of room.members) m.ready = true;
  options.before?.(persons.map((p) => p.user.id));
  const sockets: Socket[] = [];
  for (const person of persons) sockets.push(await roomSocket(room.id, person.accessToken));
  sockets[0]!.send('GAME_START');
  await sockets[0]!.next((f) => f.type === 'SNAPSHOT');
  return { room, persons, sockets };
}

type Game = Awaited<ReturnType<typeof started>>;

const finished = async (game: Game): Promise<Game> => {
  await expect.poll(() => game.room.status).toBe('finished');
  return game;
};

/** Chess against Cyber 1 playing white's fool's mate: the host, on black, mates on move 2 or resigns. */
async function chessAgainstAgent(end: 'mate' | 'resign'): Promise<Game> {
  Object.assign(chessSettings(standin.control.state), {
    seed: 7,
    colours: 'hostBlack',
    agentMoves: ['f3', 'g4'],
    agentDelayMs: 5,
    startFen: null,
  });
  const game = await started('chess', { agents: ['Cyber 1'] });
  const a = game.sockets[0]!;
  const whiteMoved = (n: number) =>
    a.next(
      (f) =>
        f.type === 'SNAPSHOT' &&
        f.payload['turn'] === 'black' &&
        (f.payload['moves'] as string[]).length === n,
      0,
    );
  await whiteMoved(1);
  if (end === 'resign') a.act('RESIGN');
  else {
    a.act('MOVE', { from: 'e7', to: 'e5' });
    await whiteMoved(3);
    a.act('MOVE', { from: 'd8', to: 'h4' });
  }
  return finished(game);
}

/** Draughts settings of quick games; with `onlyMen`, B moves first and takes A's only man at once. */
function draughtsGames({ onlyMen = false, agentDelayMs = 5 } = {}) {
  const board = new Array<PieceCode | null>(50).fill(null);
  board[10] = 'A_MAN';
  board[15] = 'B_MAN';
  Object.assign(draughtsSettings(standin.control.state), {
    seed: 3,
    sides: 'hostA',
    firstSide: 'B',
    startBoard: onlyMen ? board : null,
    turnSeconds: 60,
    graceSeconds: 30,
    reconnectSeconds: 120,
    agentDelayMs,
  });
}

/** Ranked draughts of two people for a stake of 5, ended by one of them as `end` says. */
async function rankedDraughts(end: 'hostForfeits' | 'guestForfeits' | 'drawAgreed', persons?: Person[]) {
  draughtsGames({ agentDelayMs: 60_000 });
  const game = await started('draughts', {
    people: 2,
    ...(persons === undefined ? {} : { persons }),
    stakeCoins: 5,
    ranked: true,
    gameConfig: { mandatoryCapture: true },
  });
  const [a, b] = game.sockets as [Socket, Socket];
  if (end === 'hostForfeits') a.act('FORFEIT');
  else if (end === 'guestForfeits') b.act('FORFEIT');
  else {
    a.act('OFFER_DRAW');
    await b.event('DRAW_OFFERED', 0);
    b.act('ACCEPT_DRAW');
  }
  return finished(game);
}

/** Rirezodu at three seats (the host and two Dovar Urivev), the host dealt `role`: one night ends it. */
async function saltovineOfThree(role: 'traitor' | 'faithful'): Promise<Game> {
  const gameConfig = { table: { minPlayers: 3, traitorCurve: [[3, 1]] }, voteReveal: 'sequential' };
  const game = await started('saltovine', {
    agents: ['Cyber 1', 'Cyber 2'],
    gameConfig,
    before: ([host]) =>
      Object.assign(saltovineSettings(standin.control.state), {
        seed: 3,
        roles: { [host!]: role },
        timeScale: 1,
        agentDelayMs: 5,
      }),
  });
  const a = game.sockets[0]!;
  a.act('ADVANCE_PHASE');
  const night = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Night', 0);
  const me = game.persons[0]!.user.id;
  // A traitor host takes a Veziv Aredu; a faithful one waits for the traitor's pick.
  if (role === 'traitor')
    a.act('NIGHT_TARGET', { target: (night.payload['alive'] as string[]).find((id) => id !== me) });
  return finished(game);
}

/** Whot of people alone, ended by the host's forfeit (in The Tell, for the host's team). */
async function whotForfeited(people: number, gameConfig: Record<string, unknown> = {}): Promise<Game> {
  Object.assign(whotSettings(standin.control.state), {
    ...defaultWhotSettings(),
    seed: 11,
    agentDelayMs: 20,
    dealMs: 60_000,
    dealer: 'host',
  });
  const game = await started('whot', { people, gameConfig });
  game.sockets[0]!.act('FORFEIT');
  return finished(game);
}

const bot = (displayName: string) => ({ displayName, isBot: true });
const person = (n: number) => ({ displayName: `Player ${n}`, isBot: false });
const totals = (gamesPlayed: number, wins: number, traitorGames = 0, traitorWins = 0) => ({
  gamesPlayed,
  wins,
  traitorGames,
  traitorWins,
});

interface Expected {
  stats: ReturnType<typeof totals>;
  match: Row;
  /** The wallet's transactions as [delta, reason], newest first. */
  coins: [number, string][];
}

describe('the records a finished game leaves', () => {
  it('starts a new person from zero: no games, matches, coins, badges or ranked records', async () => {
    const records = await recordsOf(standin.control.createUser({ displayName: 'New' }));
    expect(records).toMatchObject({
      stats: totals(0, 0),
      matches: [],
      wallet: { balance: 0, tier: { tier: 'Rookie', lifetimeCoins: 0, coinsToNextTier: 100 }, recent: [] },
      games: [],
      badges: [],
    });
  });

  it.each<{ name: string; play: () => Promise<Game>; expected: Expected[] }>([
    {
      name: 'chess won by mate against a Veziv Aredu',
      play: () => chessAgainstAgent('mate'),
      expected: [
        {
          stats: totals(1, 1),
          match: { gameType: 'chess', outcome: 'won', opponents: [bot('Cyber 1')] },
          coins: [[1, 'Chess']],
        },
      ],
    },
    {
      name: 'chess resigned against a Veziv Aredu',
      play: () => chessAgainstAgent('resign'),
      expected: [
        {
          stats: totals(1, 0),
          match: { gameType: 'chess', outcome: 'lost', opponents: [bot('Cyber 1')] },
          coins: [[0, 'Chess']],
        },
      ],
    },
    {
      name: 'draughts whose only man a Veziv Aredu takes',
      play: async () => {
        draughtsGames({ onlyMen: true });
        return finished(await started('draughts', { agents: ['Cyber 7'] }));
      },
      expected: [
        {
          stats: totals(1, 0),
          match: { gameType: 'draughts', outcome: 'lost', opponents: [bot('Cyber 7')] },
          coins: [[0, 'Draughts']],
        },
      ],
    },
    {
      name: 'Whot forfeited to the next player',
      play: () => whotForfeited(2),
      expected: [
        {
          stats: totals(1, 0),
          match: { gameType: 'whot', outcome: 'lost', opponents: [person(2)] },
          coins: [[0, 'Whot']],
        },
        {
          stats: totals(1, 1),
          match: { gameType: 'whot', outcome: 'won', opponents: [person(1)] },
          coins: [[1, 'Whot']],
        },
      ],
    },
    {
      name: 'The Tell forfeited by a team: the other team wins together',
      play: () => whotForfeited(4, { mode: 'tell', startingHand: 3, tellRule: 'value', tellMinCards: 3 }),
      expected: [1, 2, 3, 4].map((n) => {
        const won = n > 2;
        return {
          stats: totals(1, won ? 1 : 0),
          match: {
            gameType: 'whot',
            outcome: won ? 'won' : 'lost',
            opponents: [1, 2, 3, 4].filter((m) => m !== n).map(person),
          },
          coins: [[won ? 1 : 0, 'Whot']],
        };
      }),
    },
    {
      name: 'Rirezodu won on the traitors’ side',
      play: () => saltovineOfThree('traitor'),
      expected: [
        {
          stats: totals(1, 1, 1, 1),
          match: { gameType: 'saltovine', outcome: 'won', opponents: [bot('Cyber 1'), bot('Cyber 2')] },
          coins: [[1, 'Rirezodu']],
        },
      ],
    },
    {
      name: 'Rirezodu lost among the faithful',
      play: () => saltovineOfThree('faithful'),
      expected: [
        {
          stats: totals(1, 0, 0, 0),
          match: { gameType: 'saltovine', outcome: 'lost', opponents: [bot('Cyber 1'), bot('Cyber 2')] },
          coins: [[0, 'Rirezodu']],
        },
      ],
    },
  ])(
    '$name: one match, the totals and a transaction named after the game, for each person',
    async ({ play, expected }) => {
      const { persons } = await play();
      const matchIds = new Set<unknown>();
      for (const [i, want] of expected.entries()) {
        const records = await recordsOf(persons[i]!);
        expect(records.stats).toEqual(want.stats);
        expect(records.matches).toHaveLength(1);
        const [match] = records.matches;
        expect(match).toMatchObject({ ...want.match, ranked: false });
        expect(Date.parse(match!['completedAt'] as string)).not.toBeNaN();
        expect(match).not.toHaveProperty('ratingAfter');
        expect(match).not.toHaveProperty('championshipId');
        expect(records.coins).toEqual(want.coins);
        expect(records.games).toEqual([]);
        matchIds.add(match!['matchId']);
      }
      // One match, seen from each side.
      expect(matchIds.size).toBe(1);
    },
  );

  it('takes the stakes and pays them out in a ranked game, and moves both ratings from the same start', async () => {
    const { persons } = await rankedDraughts('hostForfeits');
    const [host, guest] = await Promise.all(persons.map(recordsOf));
    expect([host!.coins, guest!.coins]).toEqual([
      [
        [0, 'Draughts'],
        [-5, 'Draughts stake'],
      ],
      [
        [10, 'Draughts'],
        [-5, 'Draughts stake'],
      ],
    ]);
    expect([host!.wallet.balance, guest!.wallet.balance]).toEqual([-5, 5]);
    // What was won beyond the stake counts towards the tier.
    expect([host!.wallet.tier['lifetimeCoins'], guest!.wallet.tier['lifetimeCoins']]).toEqual([0, 5]);
    expect(host!.matches[0]).toMatchObject({
      outcome: 'lost',
      ranked: true,
      ratingAfter: 1184,
      ratingDelta: -16,
      opponents: [{ ...person(2), ratingBefore: 1200 }],
    });
    expect(guest!.matches[0]).toMatchObject({
      outcome: 'won',
      ranked: true,
      ratingAfter: 1216,
      ratingDelta: 16,
      opponents: [{ ...person(1), ratingBefore: 1200 }],
    });
    expect(guest!.games).toEqual([
      {
        gameType: 'draughts',
        rating: 1216,
        peakRating: 1216,
        provisional: true,
        placementGamesPlayed: 1,
        placementGamesRequired: 10,
        stats: {
          gamesPlayed: 1,
          wins: 1,
          losses: 0,
          draws: 0,
          winRate: 1,
          currentWinStreak: 1,
          bestWinStreak: 1,
          tournamentWins: 0,
        },
      },
    ]);
    expect(host!.games[0]).toMatchObject({
      rating: 1184,
      peakRating: 1200,
      stats: { losses: 1, winRate: 0 },
    });
  });

  it('gives both stakes back on a draw, and leaves equal ratings as they were', async () => {
    const { persons } = await rankedDraughts('drawAgreed');
    for (const records of await Promise.all(persons.map(recordsOf))) {
      expect(records.coins).toEqual([
        [5, 'Draughts'],
        [-5, 'Draughts stake'],
      ]);
      expect(records.stats).toEqual(totals(1, 0));
      expect(records.matches[0]).toMatchObject({ outcome: 'draw', ratingAfter: 1200, ratingDelta: 0 });
      expect(records.games[0]).toMatchObject({ rating: 1200, stats: { draws: 1, currentWinStreak: 0 } });
    }
  });

  it('adds up game after game: totals, newest match first, the ratings reached and the streaks', async () => {
    const first = await rankedDraughts('hostForfeits');
    const second = await rankedDraughts('guestForfeits', first.persons);
    const [host, guest] = await Promise.all(first.persons.map(recordsOf));
    expect(second.room.id).not.toBe(first.room.id);
    expect(host!.stats).toEqual(totals(2, 1));
    // 1184 against 1216 wins 32 × (1 − 1 / (1 + 10^(32 / 400))) ≈ 17.
    expect(host!.matches.map((m) => [m['outcome'], m['ratingAfter'], m['ratingDelta']])).toEqual([
      ['won', 1201, 17],
      ['lost', 1184, -16],
    ]);
    expect(host!.matches[0]!['opponents']).toEqual([
      expect.objectContaining({ ratingBefore: 1216 }) as unknown,
    ]);
    expect(guest!.games[0]).toMatchObject({
      rating: 1199,
      peakRating: 1216,
      placementGamesPlayed: 2,
      stats: { gamesPlayed: 2, wins: 1, losses: 1, winRate: 0.5, currentWinStreak: 0, bestWinStreak: 1 },
    });
    expect(host!.coins.map(([delta]) => delta)).toEqual([10, -5, 0, -5]);
  });

  it('gives a championship’s champion its badge, and keeps the championship on its matches', async () => {
    draughtsGames({ onlyMen: true });
    const creator = standin.control.createUser({ displayName: 'Creator' });
    const made = await call<{ id: string }>(creator.accessToken, 'POST', '/championships', {
      name: 'Spring Cup',
      size: 4,
      visibility: 'public',
      scheduledAt: new Date(Date.now() + 3600_000).toISOString(),
    });
    const entrants = addChampionshipEntrants(standin.control, made.id, ['E1', 'E2', 'E3'], { agent: true });
    letAgentPlayFor(standin.control, [creator.user.id]);
    await call(creator.accessToken, 'POST', `/championships/${made.id}/start`);
    await expect.poll(() => championshipView(standin.control, made.id)?.['status']).toBe('completed');
    // Side B (each pairing's second player) wins every game: E1 beats the creator, E3 beats E2, then E1.
    expect(championshipView(standin.control, made.id)!['championId']).toBe(entrants[2]!.user.id);
    const [mine, champion] = await Promise.all([recordsOf(creator), recordsOf(entrants[2]!)]);
    expect(champion.badges).toEqual([{ name: 'Spring Cup', championshipId: made.id }]);
    expect(champion.matches.map((m) => [m['outcome'], m['championshipId']])).toEqual([
      ['won', made.id],
      ['won', made.id],
    ]);
    expect(mine.badges).toEqual([]);
    expect(mine.matches.map((m) => [m['outcome'], m['championshipId']])).toEqual([['lost', made.id]]);
  });
});

describe('the coin tiers of the wallets', () => {
  it.each([
    [0, { tier: 'Rookie', nextTier: 'Rising Star', coinsToNextTier: 100, tierProgress: 0 }],
    [99, { tier: 'Rookie', nextTier: 'Rising Star', coinsToNextTier: 1, tierProgress: 0.99 }],
    [100, { tier: 'Rising Star', nextTier: 'Rose', coinsToNextTier: 300, tierProgress: 0 }],
    [1480, { tier: 'Bronze', nextTier: 'Silver', coinsToNextTier: 520, tierProgress: 0.48 }],
    [70_000, { tier: 'Legend', nextTier: null, coinsToNextTier: null, tierProgress: 1 }],
  ])('puts %i lifetime coins in its tier', (lifetimeCoins, tier) => {
    expect(coinTier(lifetimeCoins)).toEqual({ lifetimeCoins, ...tier });
  });
});
