/*
 * Ranks players by rating and serves the boards, a player's competitive profile and their match
 * list. A board request gathers one row per listed player, narrows the rows to the asked scope,
 * ranks what is left and only then cuts out the page. Profile standings go through the same
 * gathering and ranking, so they agree with the boards. The seeded players are created on first
 * need, which is why the code that reads users for a board or looks one up by name asks for them
 * first.
 */
import { HttpError, ok } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import type { StandinState, StandinUser } from '../state';
import {
  accountDataFor,
  COUNTRIES,
  profileView,
  newCompetitive,
  putAccountData,
  RATED_GAMES,
  regionNameOf,
  type AccountData,
  type StandinGameRecord,
  type StandinLocation,
} from './accountScreens';
import { friendIdsOf } from './friends';
import { addPlayerCardSeeds } from './playerCards';

/**
 * The ranked boards: seeded players (the same people in every run, with stable usernames, so a
 * person on `npm start` pages through boards with medals and can open any player) and every user
 * who has a record of the game, ranked by rating. A player still in placement games is listed
 * after the ranked ones without a rank.
 */

const FIRST = [
  'Adaeze',
  'Babajide',
  'Chiamaka',
  'Damilola',
  'Efua',
  'Folake',
  'Gideon',
  'Halima',
  'Ifeanyi',
  'Jumoke',
  'Kwame',
  'Lola',
  'Musa',
  'Nnamdi',
  'Ore',
  'Precious',
  'Segun',
  'Temitope',
  'Uche',
  'Yaw',
];
/**
 * Twenty first names times four last names give 80 different pairs, enough for the 64 seeded
 * players. A board longer than 80 would repeat usernames.
 */
const LAST = ['Okafor', 'Mensah', 'Bello', 'Otieno'];

/** Where the seeded players compete: mostly Nigeria (Lagos and Rivers), then Ghana, Kenya and the UK. */
function seededLocation(index: number): StandinLocation {
  // The plans repeat every eight players, so index 11 uses entry 3, Ghana. A null region code
  // means the region is known only by name, which is filled in below as Nairobi or London.
  const plans: [string, string | null][] = [
    ['NG', 'LA'],
    ['NG', 'RI'],
    ['NG', 'LA'],
    ['GH', 'AA'],
    ['NG', 'FC'],
    ['KE', null],
    ['NG', 'LA'],
    ['GB', null],
  ];
  const [countryCode, regionCode] = plans[index % plans.length] ?? ['NG', 'LA'];
  return {
    countryCode,
    countryName: COUNTRIES[countryCode] ?? null,
    regionCode,
    regionName:
      regionCode === null
        ? countryCode === 'KE'
          ? 'Nairobi'
          : 'London'
        : regionNameOf(countryCode, regionCode),
    city: null,
    cityPublic: false,
  };
}

/** How many seeded players each game's board lists. */
export const SEEDED_BOARD_SIZE: Readonly<Record<string, number>> = { draughts: 64, chess: 58 };

function seededRecord(gameType: string, index: number): StandinGameRecord {
  // Ratings fall from the top with an uneven step, the same in every run.
  const top = gameType === 'draughts' ? 1984 : 1921;
  // The last term runs 0, 2, 4, 1, 3 and repeats, so neighbours differ by 10 or 15 points and no
  // two seeded players of a game tie. Draughts index 3 gets 1984 - 39 - 1 = 1944.
  const rating = top - index * 13 - ((index * 7) % 5);
  const played = 40 + ((index * 37) % 160);
  // The share of wins shrinks with the index and stays above zero only below index 120, which
  // limits how long a seeded board can be. Index 3 played 151 games: 106 wins, 2 draws and the
  // remaining 43 lost.
  const wins = Math.round(played * (0.72 - index * 0.006));
  const draws = (index * 3) % 7;
  return {
    gameType,
    rating,
    peakRating: rating + ((index * 11) % 40),
    provisional: false,
    placementGamesPlayed: 10,
    placementGamesRequired: 10,
    stats: {
      gamesPlayed: played,
      wins,
      losses: Math.max(0, played - wins - draws),
      draws,
      winRate: wins / played,
      currentWinStreak: index % 4,
      bestWinStreak: 3 + (index % 9),
      tournamentWins: index < 12 ? 5 - Math.floor(index / 3) : 0,
    },
  };
}

/**
 * Keyed weakly by state, so each state has its own players and the list does not keep a discarded
 * state in memory.
 */
const seeded = new WeakMap<StandinState, StandinUser[]>();

/** The seeded board players, made once per state (again after a reset forgot them). */
export function seededPlayers(state: StandinState): StandinUser[] {
  const known = seeded.get(state);
  // The list is reused only while every one of its users is still in `state.users`.
  if (known !== undefined && known.every((u) => state.users.has(u.id))) return known;
  const players: StandinUser[] = [];
  // The longest board decides how many players are made; those past the end of a shorter board
  // simply have no record of that game.
  const count = Math.max(...Object.values(SEEDED_BOARD_SIZE));
  for (let index = 0; index < count; index += 1) {
    // The first name changes with every player and the last name after each full round of first
    // names: index 23 takes the fourth first name and the second last name.
    const first = FIRST[index % FIRST.length] ?? 'Player';
    const last = LAST[Math.floor(index / FIRST.length) % LAST.length] ?? '';
    const user = state.createUser({
      displayName: `${first} ${last}`,
      username: `${first}_${last}`.toLowerCase(),
      avatarUrl: index % 5 === 2 ? ['🦁', '🐘', '🦅', '🐆'][index % 4]! : '',
    });
    // Index 60 is below 64 but not below 58, so it passes for draughts and not for chess. A rated
    // game missing from the size table gets no seeded records.
    const games = RATED_GAMES.filter((game) => index < (SEEDED_BOARD_SIZE[game] ?? 0)).map((game) =>
      seededRecord(game, index),
    );
    // The defaults from `newCompetitive` are spread first so that the seeded values after them
    // win. The number grows by 7919 per player, so it is unique among them: index 2 has 115838.
    const data: AccountData = {
      games,
      notifications: [],
      badges: [],
      matches: [],
      competitive: {
        ...newCompetitive(user),
        ombrelixId: `${100_000 + index * 7919}`,
        location: seededLocation(index),
        founding: index < 8 ? 'Founding 100' : null,
        achievements:
          index < 8
            ? [{ type: 'FOUNDING_PLAYER', label: 'Founding player', icon: '🌟', rarity: 'legendary' }]
            : [],
      },
    };
    // This has to follow the building of `data`, because it appends to the achievements set there.
    // `players` does not hold this user yet, so the rival comes from earlier ones: at index 5 it
    // is entry 6 % 5 = 1.
    addPlayerCardSeeds(data, index, user, players);
    putAccountData(state, user, data);
    players.push(user);
  }
  seeded.set(state, players);
  return players;
}

/**
 * A null `record` stands for someone listed without having a record of the game.
 */
interface BoardRow {
  user: StandinUser;
  data: AccountData;
  record: StandinGameRecord | null;
}

/**
 * Rank 0 marks a player without a rank. A row without a record is shown as provisional, with a
 * rating of 1200 and no games.
 */
function entryOf({ user, data, record }: BoardRow, rank: number) {
  return {
    rank,
    userId: user.id,
    username: user.username,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl === '' ? null : user.avatarUrl,
    ombrelixId: data.competitive.ombrelixId,
    founding: data.competitive.founding ? { label: data.competitive.founding } : null,
    rating: record?.rating ?? 1200,
    gamesPlayed: record?.stats.gamesPlayed ?? 0,
    winRate: record?.stats.winRate ?? 0,
    tournamentWins: record?.stats.tournamentWins ?? 0,
    provisional: record?.provisional ?? true,
  };
}

/** The board's rows in order: the ranked by rating (then username), then those in placement. */
function ranked(rows: BoardRow[]) {
  const isRanked = (r: BoardRow) => r.record !== null && !r.record.provisional;
  // A rating difference of 0 is falsy, so equal ratings fall through to the username and the order
  // stays the same between requests, which paging relies on.
  const byRating = (a: BoardRow, b: BoardRow) =>
    (b.record?.rating ?? 0) - (a.record?.rating ?? 0) || a.user.username.localeCompare(b.user.username);
  const top = rows.filter(isRanked).sort(byRating);
  const rest = rows.filter((r) => !isRanked(r)).sort(byRating);
  // Ranks are positions, so two players with equal ratings still get different ranks.
  return [...top.map((r, i) => entryOf(r, i + 1)), ...rest.map((r) => entryOf(r, 0))];
}

/** The key of a player's region board: country code, ":" and the region's code or name. */
function regionKey(location: StandinLocation | null): string | null {
  // The loose comparison catches a missing location as well as a null country. Lagos gives
  // `NG:LA`, while a Kenyan seeded player without a region code gives `KE:Nairobi`.
  if (location?.countryCode == null) return null;
  const region = location.regionCode ?? location.regionName;
  return region === null || region === '' ? null : `${location.countryCode}:${region}`;
}

function inRegion(location: StandinLocation | null, key: string): boolean {
  return regionKey(location) === key;
}

/** Every user with a record of the game, the viewer always (a placement row when without one). */
function players(state: StandinState, gameType: string, viewer: StandinUser): BoardRow[] {
  // Must run before the loop, since it may add the seeded users to `state.users`.
  seededPlayers(state);
  const rows: BoardRow[] = [];
  for (const user of state.users.values()) {
    if (user.isGuest && user.id !== viewer.id) continue;
    const data = accountDataFor(state, user);
    const record = data.games.find((g) => g.gameType === gameType) ?? null;
    if (record === null && user.id !== viewer.id) continue;
    rows.push({ user, data, record });
  }
  return rows;
}

/** A standing on one board, as a profile's game record gives it. */
function standing(rows: BoardRow[], user: StandinUser) {
  // The rank is worked out within the rows passed in, so the same player can be 4th globally and
  // 1st in their country.
  const entry = ranked(rows).find((e) => e.userId === user.id);
  if (entry === undefined) return { status: 'unrated' };
  return entry.rank > 0 ? { status: 'ranked', rank: entry.rank } : { status: 'provisional' };
}

/** A player's standings in a rated game on the global, country and region boards. */
export function ranksOf(state: StandinState, user: StandinUser, gameType: string) {
  // Passing the user as the viewer keeps them in the rows even as a guest or without a record. The
  // three boards below filter this one list.
  const rows = players(state, gameType, user);
  const location = accountDataFor(state, user).competitive.location;
  const region = regionKey(location);
  const required = { status: 'location_required' };
  return {
    global: standing(rows, user),
    country:
      location?.countryCode == null
        ? required
        : standing(
            rows.filter((r) => r.data.competitive.location?.countryCode === location.countryCode),
            user,
          ),
    region:
      region === null
        ? required
        : standing(
            rows.filter((r) => inRegion(r.data.competitive.location, region)),
            user,
          ),
  };
}

export function registerLeaderboardRoutes(router: Router<ApiHandler>): void {
  router.get('/leaderboards/:game', (req, { state }) => {
    const viewer = req.user();
    const gameType = req.params['game'] ?? '';
    const scope = req.query.get('scope') ?? 'global';
    const limit = Number.parseInt(req.query.get('limit') ?? '25', 10);
    const offset = Number.parseInt(req.query.get('offset') ?? '0', 10);
    // Text that does not start with a number parses to NaN, which `isInteger` turns into a 400
    // here and for the offset.
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw new HttpError(400, 'bad limit');
    if (!Number.isInteger(offset) || offset < 0) throw new HttpError(400, 'bad offset');
    const given = req.query.get('key');
    const location = accountDataFor(state, viewer).competitive.location;
    // A game that is not rated starts from an empty list instead of an error.
    let rows = RATED_GAMES.includes(gameType) ? players(state, gameType, viewer) : [];
    let scopeKey: string | null;
    let scopeName: string | null;
    switch (scope) {
      case 'global':
        scopeKey = 'global';
        scopeName = null;
        break;
      case 'country': {
        // A key in the query takes precedence over the viewer's own country, so other countries'
        // boards can be opened; the viewer is then absent from the rows and `me` is null.
        const code = given ?? location?.countryCode ?? null;
        if (code === null) return ok({ gameType, entries: [], unavailableReason: 'location_required' });
        rows = rows.filter((r) => r.data.competitive.location?.countryCode === code);
        scopeKey = code;
        scopeName = COUNTRIES[code] ?? code;
        break;
      }
      case 'region': {
        const key = given ?? regionKey(location);
        if (key === null) return ok({ gameType, entries: [], unavailableReason: 'location_required' });
        rows = rows.filter((r) => inRegion(r.data.competitive.location, key));
        scopeKey = key;
        // `NG:LA` splits into country and region code. When no name is found for the region, that
        // part of the key is shown as it is.
        const [country = '', region = ''] = key.split(':');
        scopeName = regionNameOf(country, region) ?? region;
        break;
      }
      case 'friends': {
        const circle = new Set([viewer.id, ...friendIdsOf(state, viewer.id)]);
        rows = rows.filter((r) => circle.has(r.user.id));
        // Friends without a row yet are added without a record, so the whole circle is listed. The
        // push is harmless to other lists because `filter` has just made a new array.
        for (const id of circle) {
          const user = state.users.get(id);
          if (user !== undefined && !rows.some((r) => r.user.id === id)) {
            rows.push({ user, data: accountDataFor(state, user), record: null });
          }
        }
        scopeKey = `friends:${viewer.id}`;
        scopeName = null;
        break;
      }
      default:
        throw new HttpError(400, 'unknown scope');
    }
    // Ranking comes before slicing, so a page at offset 25 starts with the 26th entry and `me` is
    // found even when it lies outside the page.
    const board = ranked(rows);
    const me = board.find((e) => e.userId === viewer.id) ?? null;
    return ok({ gameType, scopeKey, scopeName, entries: board.slice(offset, offset + limit), me });
  });

  // The match is exact, including upper and lower case. Seeding first lets a seeded profile be
  // opened before any board was requested.
  const player = (state: StandinState, username: string): StandinUser => {
    seededPlayers(state);
    for (const user of state.users.values()) if (user.username === username && username !== '') return user;
    throw new HttpError(404, 'No such player');
  };

  router.get('/players/:username/competitive', (req, { state }) => {
    const viewer = req.user();
    const user = player(state, req.params['username'] ?? '');
    const data = accountDataFor(state, user);
    const view = profileView(user, data);
    const hidden = !data.competitive.profilePublic && user.id !== viewer.id;
    // The overrides follow the spread so that they replace the real games and achievements. Owners
    // still see their own private profile in full.
    if (hidden) return ok({ ...view, restricted: true, games: [], achievements: [] });
    const games = view.games.map((record) =>
      RATED_GAMES.includes(record.gameType)
        ? { ...record, ranks: ranksOf(state, user, record.gameType) }
        : record,
    );
    return ok({ ...view, games });
  });

  router.get('/players/:username/matches', (req, { state }) => {
    const viewer = req.user();
    const user = player(state, req.params['username'] ?? '');
    const data = accountDataFor(state, user);
    // A private profile answers with an empty list, not an error, and does so before the limit is
    // checked.
    if (!data.competitive.profilePublic && user.id !== viewer.id) return ok([]);
    const limit = Number.parseInt(req.query.get('limit') ?? '20', 10);
    if (!Number.isInteger(limit) || limit < 0) throw new HttpError(400, 'bad limit');
    const gameType = req.query.get('gameType');
    // The game filter is applied before the cut, so the limit counts only matches of that game.
    return ok(data.matches.filter((m) => gameType === null || m.gameType === gameType).slice(0, limit));
  });
}
