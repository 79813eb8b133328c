import { randomUUID } from 'node:crypto';
import { HttpError, noContent, ok, optional } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import { coinTier, type StandinState, type StandinUser } from '../state';
import { seedDemoChats } from '../chatSeed';
import { addConversation } from './conversations';
import { demoKofiOf } from './friends';
import { seedSocialCircle } from '../socialSeed';
import { casualGameViews, type StandinCasualRecord } from './playerCards';

/** A notification as GET "/notifications" answers it. */
export interface StandinNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  createdAt: string;
  readAt: string | null;
}

export interface StandinBadge {
  name: string;
  championshipId: string;
}

export interface StandinLocation {
  countryCode: string | null;
  countryName: string | null;
  regionCode: string | null;
  regionName: string | null;
  city: string | null;
  cityPublic: boolean;
}

export interface StandinAchievement {
  type: string;
  label: string;
  icon: string;
  gameType?: string;
  rarity: string;
}

/** The ranked-play profile fields the stand-in keeps; the rest comes from the user. */
export interface StandinCompetitive {
  ombrelixId: string;
  location: StandinLocation | null;
  profilePublic: boolean;
  /** The founding-player tier's label, when the player has one. */
  founding?: string | null;
  achievements?: StandinAchievement[];
  /** After a change of country or region, the instant (ISO) it may change again. */
  locationLockedUntil?: string | null;
  /** Changes of country or region made so far; the first one is a free correction. */
  locationChanges?: number;
}

/** How long a changed ranking location stays as it is. */
export const LOCATION_LOCK_MS = 30 * 24 * 60 * 60_000;

export interface StandinMatch {
  matchId: string;
  gameType: string;
  ranked: boolean;
  outcome: 'won' | 'lost' | 'draw';
  completedAt: string;
  ratingAfter?: number;
  ratingDelta?: number;
  opponents: {
    userId: string;
    displayName: string;
    username?: string;
    isBot: boolean;
    ratingBefore?: number;
  }[];
  championshipId?: string;
}

/** A player's ranked record of one game, as the ranked profile's "games" hold it. */
export interface StandinGameRecord {
  gameType: string;
  rating: number;
  peakRating: number;
  provisional: boolean;
  placementGamesPlayed: number;
  placementGamesRequired: number;
  stats: {
    gamesPlayed: number;
    wins: number;
    losses: number;
    draws: number;
    winRate: number;
    currentWinStreak: number;
    bestWinStreak: number;
    tournamentWins: number;
  };
}

/** What the account screens read of one user besides the wallet and the totals (kept on the state). */
export interface AccountData {
  /** Newest first, as the list is answered. */
  notifications: StandinNotification[];
  badges: StandinBadge[];
  competitive: StandinCompetitive;
  /** The ranked records, one per game played ranked, in the order first played. */
  games: StandinGameRecord[];
  /** Newest first. */
  matches: StandinMatch[];
  /** Games played only casually (no rating), shown after the ranked records. */
  casualGames?: StandinCasualRecord[];
}

/** The games that have rankings, as GET "/competitive/games" answers them. */
export const RATED_GAMES = ['draughts', 'chess'];

/** The countries a player may compete from, in the order the list answers them (by name). */
export const COUNTRIES: Readonly<Record<string, string>> = {
  DZ: 'Algeria',
  AO: 'Angola',
  BJ: 'Benin',
  BW: 'Botswana',
  BF: 'Burkina Faso',
  CM: 'Cameroon',
  CA: 'Canada',
  CI: "Côte d'Ivoire",
  EG: 'Egypt',
  ET: 'Ethiopia',
  FR: 'France',
  GM: 'Gambia',
  DE: 'Germany',
  GH: 'Ghana',
  JM: 'Jamaica',
  KE: 'Kenya',
  LR: 'Liberia',
  ML: 'Mali',
  MA: 'Morocco',
  NE: 'Niger',
  NG: 'Nigeria',
  RW: 'Rwanda',
  SN: 'Senegal',
  SL: 'Sierra Leone',
  ZA: 'South Africa',
  TZ: 'Tanzania',
  TG: 'Togo',
  UG: 'Uganda',
  GB: 'United Kingdom',
  US: 'United States',
  ZM: 'Zambia',
  ZW: 'Zimbabwe',
};

/** The countries whose regions the server keeps, by code. */
export const REGIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  NG: {
    AB: 'Abia',
    AD: 'Adamawa',
    AK: 'Akwa Ibom',
    AN: 'Anambra',
    BA: 'Bauchi',
    BY: 'Bayelsa',
    BE: 'Benue',
    BO: 'Borno',
    CR: 'Cross River',
    DE: 'Delta',
    EB: 'Ebonyi',
    ED: 'Edo',
    EK: 'Ekiti',
    EN: 'Enugu',
    FC: 'Federal Capital Territory',
    GO: 'Gombe',
    IM: 'Imo',
    JI: 'Jigawa',
    KD: 'Kaduna',
    KN: 'Kano',
    KT: 'Katsina',
    KE: 'Kebbi',
    KO: 'Kogi',
    KW: 'Kwara',
    LA: 'Lagos',
    NA: 'Nasarawa',
    NI: 'Niger',
    OG: 'Ogun',
    ON: 'Ondo',
    OS: 'Osun',
    OY: 'Oyo',
    PL: 'Plateau',
    RI: 'Rivers',
    SO: 'Sokoto',
    TA: 'Taraba',
    YO: 'Yobe',
    ZA: 'Zamfara',
  },
  GH: {
    AF: 'Ahafo',
    AH: 'Ashanti',
    BO: 'Bono',
    BE: 'Bono East',
    CP: 'Central',
    EP: 'Eastern',
    AA: 'Greater Accra',
    NE: 'North East',
    NP: 'Northern',
    OT: 'Oti',
    SV: 'Savannah',
    UE: 'Upper East',
    UW: 'Upper West',
    TV: 'Volta',
    WP: 'Western',
    WN: 'Western North',
  },
};

/** The name of a catalogued region, or null. */
export function regionNameOf(countryCode: string, regionCode: string): string | null {
  return REGIONS[countryCode]?.[regionCode] ?? null;
}

/** "5 Mar 2026", as the lock's refusal names the day. */
function dayText(instant: Date): string {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  return `${instant.getUTCDate()} ${months[instant.getUTCMonth()]} ${instant.getUTCFullYear()}`;
}

const registry = new WeakMap<StandinState, Map<string, AccountData>>();

function dataOf(state: StandinState): Map<string, AccountData> {
  let data = registry.get(state);
  if (data === undefined) {
    data = new Map();
    registry.set(state, data);
  }
  // A reset forgets every user, and with them their account data.
  for (const userId of data.keys()) if (!state.users.has(userId)) data.delete(userId);
  return data;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function iso(msAgo: number, now: number): string {
  return new Date(now - msAgo).toISOString();
}

/** The ranking location the demo friend competes from (the friend is someone else: it has one). */
export const LAGOS_LOCATION: Readonly<StandinLocation> = {
  countryCode: 'NG',
  countryName: 'Nigeria',
  regionCode: 'LA',
  regionName: 'Lagos',
  city: 'Ikeja',
  cityPublic: false,
};

/**
 * A new ranked profile. It has no ranking location: an account has one only once it sets one in
 * the location setup (skipping that step leaves it without), and until then its national and state
 * boards answer "location_required".
 */
export function newCompetitive(user: StandinUser): StandinCompetitive {
  return {
    ombrelixId: `OMB-${user.id.slice(0, 6).toUpperCase()}`,
    location: null,
    profilePublic: true,
    founding: 'Founding 1000',
    achievements: [
      { type: 'FOUNDING_PLAYER', label: 'Founding player', icon: '🌟', rarity: 'legendary' },
      { type: 'FIRST_STEPS', label: 'First steps', icon: '👣', rarity: 'common' },
    ],
    locationLockedUntil: null,
    locationChanges: 0,
  };
}

/**
 * The demo friend's history, so that a friend has something to show: won and lost games, ranked
 * and casual, a championship badge, a wallet and totals. Only this friend is given one; every
 * other user's records are what they play.
 */
function seedFriendHistory(state: StandinState, friend: StandinUser, now: number): AccountData {
  const bot = (name: string) => ({ userId: `bot-${name.toLowerCase()}`, displayName: name, isBot: true });
  const changes: [number, string, number][] = [
    [2, 'Draughts', 25 * MINUTE],
    [0, 'Chess', 3 * HOUR],
    [-15, 'bot_added', 3 * HOUR + 5 * MINUTE],
    [1, 'Rirezodu', 20 * HOUR],
    [20, 'Draughts', 2 * DAY],
    [0, 'Whot', 2 * DAY + 2 * HOUR],
    [40, 'match_win', 6 * DAY],
  ];
  const lifetime = 1480;
  let balance = 1240;
  const recent = changes.map(([delta, reason, ago]) => {
    const entry = { delta, balanceAfter: balance, reason, createdAt: iso(ago, now) };
    balance -= delta;
    return entry;
  });
  state.wallets.set(friend.id, { balance: 1240, tier: coinTier(lifetime), recent });
  state.stats.set(friend.id, { gamesPlayed: 24, wins: 13, traitorGames: 7, traitorWins: 4 });
  const record = (gameType: string, rating: number, played: number, wins: number, draws: number) => ({
    gameType,
    rating,
    peakRating: rating + 12,
    provisional: false,
    placementGamesPlayed: 10,
    placementGamesRequired: 10,
    stats: {
      gamesPlayed: played,
      wins,
      losses: played - wins - draws,
      draws,
      winRate: wins / played,
      currentWinStreak: 1,
      bestWinStreak: 3,
      tournamentWins: gameType === 'draughts' ? 1 : 0,
    },
  });
  return {
    notifications: [],
    badges: [{ name: 'Harmattan Draughts Open', championshipId: 'harmattan-open' }],
    competitive: { ...newCompetitive(friend), location: { ...LAGOS_LOCATION } },
    games: [record('draughts', 1238, 14, 8, 2), record('chess', 1102, 11, 5, 0)],
    matches: [
      {
        matchId: randomUUID(),
        gameType: 'draughts',
        ranked: true,
        outcome: 'won',
        completedAt: iso(25 * MINUTE, now),
        ratingAfter: 1238,
        ratingDelta: 14,
        opponents: [{ ...bot('Yaw'), ratingBefore: 1251 }],
      },
      {
        matchId: randomUUID(),
        gameType: 'chess',
        ranked: true,
        outcome: 'lost',
        completedAt: iso(3 * HOUR, now),
        ratingAfter: 1102,
        ratingDelta: -9,
        opponents: [{ ...bot('Adaeze'), ratingBefore: 1180 }],
      },
      {
        matchId: randomUUID(),
        gameType: 'saltovine',
        ranked: false,
        outcome: 'won',
        completedAt: iso(20 * HOUR, now),
        opponents: [bot('Tunde'), bot('Zainab'), bot('Musa')],
      },
      {
        matchId: randomUUID(),
        gameType: 'draughts',
        ranked: true,
        outcome: 'draw',
        completedAt: iso(2 * DAY, now),
        ratingAfter: 1224,
        ratingDelta: 0,
        opponents: [{ ...bot('Esi'), ratingBefore: 1230 }],
        championshipId: 'harmattan-open',
      },
      {
        matchId: randomUUID(),
        gameType: 'whot',
        ranked: false,
        outcome: 'lost',
        completedAt: iso(2 * DAY + 2 * HOUR, now),
        opponents: [bot('Chidi'), bot('Efua')],
      },
    ],
  };
}

/**
 * A friend to chat with, made once per user: the chat of the message and invitation
 * notifications. The friend comes with a history of their own.
 */
function seedFriend(
  state: StandinState,
  user: StandinUser,
  now: number,
): { friend: StandinUser; conversationId: string } {
  const friend = demoKofiOf(state, user);
  dataOf(state).set(friend.id, seedFriendHistory(state, friend, now));
  const conversation = addConversation(state, { type: 'dm', memberIds: [user.id, friend.id] });
  seedDemoChats(state, user, friend, conversation, now);
  seedSocialCircle(state, user, friend);
  return { friend, conversationId: conversation.id };
}

type NewNotification = Omit<StandinNotification, 'id' | 'createdAt' | 'readAt'>;

/** The notifications a new account finds from its demo friend: a message, an invitation, a turn. */
function friendNotifications(state: StandinState, user: StandinUser, now: number) {
  const { friend, conversationId } = seedFriend(state, user, now);
  const first = friend.displayName.split(' ')[0] ?? friend.displayName;
  const notes: [NewNotification, number, boolean][] = [
    [
      {
        type: 'NEW_MESSAGE',
        title: first,
        body: 'Rematch tonight? I have been practising my openings 😄',
        data: { type: 'NEW_MESSAGE', conversationId },
      },
      4 * MINUTE,
      false,
    ],
    [
      {
        type: 'GAME_INVITE',
        title: `${first} invited you to Chess`,
        body: 'Tap to open the chat and join the tuvo.',
        data: { type: 'GAME_INVITE', conversationId },
      },
      2 * HOUR,
      false,
    ],
    [
      {
        type: 'YOUR_TURN',
        title: 'Your move in Draughts',
        body: `${first} moved — the clock is running.`,
        data: { type: 'YOUR_TURN', roomId: 'finished-room' },
      },
      9 * HOUR,
      true,
    ],
  ];
  return notes;
}

/**
 * A new user's account data: notifications from the demo friend and from the service, and no
 * records yet. A guest, who cannot have friends, gets no demo friend, chat or friend's notification:
 * only the service's own.
 */
function newAccountData(state: StandinState, user: StandinUser, now: number): AccountData {
  const notification = ([fields, ago, read]: [NewNotification, number, boolean]): StandinNotification => ({
    id: randomUUID(),
    ...fields,
    createdAt: iso(ago, now),
    readAt: read ? iso(ago - MINUTE, now) : null,
  });
  const fromService: [NewNotification, number, boolean][] = [
    [
      {
        type: 'BROADCAST',
        title: 'Season 1 is live',
        body: 'Ranked draughts and chess now count towards the National & State tables.',
        data: {},
      },
      3 * DAY,
      true,
    ],
    [
      {
        type: 'GENERIC',
        title: 'Welcome to Ombrelix',
        body: 'Pick a game to open your first tuvo.',
        data: {},
      },
      6 * DAY,
      true,
    ],
  ];
  const fromFriend = user.isGuest ? [] : friendNotifications(state, user, now);
  return {
    notifications: [...fromFriend, ...fromService].map(notification),
    badges: [],
    competitive: newCompetitive(user),
    games: [],
    matches: [],
  };
}

/**
 * The account data of a user, made the first time it is asked for: notifications of every kind
 * from a demo friend with a chat (the friend has a history of their own; a guest has neither), a
 * ranked profile without a location, and no badges, ranked records or matches. The wallet and the
 * totals start empty on the state; the games a user finishes fill all of them in.
 */
export function accountDataFor(state: StandinState, user: StandinUser): AccountData {
  const all = dataOf(state);
  let data = all.get(user.id);
  if (data === undefined) {
    data = newAccountData(state, user, Date.now());
    all.set(user.id, data);
  }
  return data;
}

/** The account data of a user, when any was made; nothing is made by asking. */
export function accountDataIfAny(state: StandinState, user: StandinUser): AccountData | undefined {
  return dataOf(state).get(user.id);
}

/**
 * Replaces what the account screens read of a user (tests fix a case this way): each part given
 * replaces the one made for the user; the wallet and totals are set on the state itself.
 */
export function setAccountData(
  state: StandinState,
  user: StandinUser,
  parts: Partial<AccountData>,
): AccountData {
  const data = { ...accountDataFor(state, user), ...parts };
  dataOf(state).set(user.id, data);
  return data;
}

/** Gives a user account data made elsewhere (seeded players), without the new user's demo friend. */
export function putAccountData(state: StandinState, user: StandinUser, data: AccountData): void {
  dataOf(state).set(user.id, data);
}

/** A ranked profile as "/me/competitive" and "/players/{username}/competitive" answer it. */
export function profileView(user: StandinUser, data: AccountData) {
  const { competitive, games } = data;
  const location = competitive.location;
  const lock = competitive.locationLockedUntil ?? null;
  return {
    userId: user.id,
    username: user.username,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl === '' ? null : user.avatarUrl,
    ombrelixId: competitive.ombrelixId,
    founding: competitive.founding ? { label: competitive.founding } : null,
    location,
    profileComplete: location !== null && location.countryCode !== null && !user.isGuest,
    locationLockedUntil: lock !== null && Date.parse(lock) > Date.now() ? lock : null,
    profilePublic: competitive.profilePublic,
    games: [...games, ...casualGameViews(data)],
    achievements: competitive.achievements ?? [],
  };
}

function notificationOr404(data: AccountData, id: string): StandinNotification {
  const found = data.notifications.find((n) => n.id === id);
  if (found === undefined) throw new HttpError(404, 'notification not found');
  return found;
}

/**
 * What the settings, profile, notifications and wallet screens read besides the user itself: the
 * notifications (list, delete, mark read), championship badges, the ranked-play profile with its
 * location and visibility, the rated games and the match history.
 */
export function registerAccountScreenRoutes(router: Router<ApiHandler>): void {
  router.get('/notifications', (req, { state }) => ok(accountDataFor(state, req.user()).notifications));

  router.delete('/notifications/:id', (req, { state }) => {
    const data = accountDataFor(state, req.user());
    const found = notificationOr404(data, req.params['id'] ?? '');
    data.notifications = data.notifications.filter((n) => n !== found);
    return noContent();
  });

  router.post('/notifications/:id/read', (req, { state }) => {
    const found = notificationOr404(accountDataFor(state, req.user()), req.params['id'] ?? '');
    found.readAt ??= new Date().toISOString();
    return noContent();
  });

  router.get('/championships/badges/mine', (req, { state }) => ok(accountDataFor(state, req.user()).badges));

  router.get('/me/competitive', (req, { state }) => {
    const user = req.user();
    return ok(profileView(user, accountDataFor(state, user)));
  });

  router.patch('/me/competitive', (req, { state }) => {
    const user = req.user();
    const data = accountDataFor(state, user);
    const competitive = data.competitive;
    const body = req.object();
    const countryCode = optional(body, 'countryCode', 'string');
    const regionCode = optional(body, 'regionCode', 'string');
    const regionName = optional(body, 'regionName', 'string');
    const city = optional(body, 'city', 'string');
    const cityPublic = optional(body, 'cityPublic', 'boolean');
    const profilePublic = optional(body, 'profilePublic', 'boolean');
    if (countryCode !== undefined && !Object.hasOwn(COUNTRIES, countryCode.toUpperCase())) {
      throw new HttpError(422, 'Choose a country from the list');
    }
    const touchesLocation = [countryCode, regionCode, regionName, city, cityPublic].some(
      (v) => v !== undefined,
    );
    if (touchesLocation) {
      const before: StandinLocation = competitive.location ?? {
        countryCode: null,
        countryName: null,
        regionCode: null,
        regionName: null,
        city: null,
        cityPublic: false,
      };
      const code = countryCode?.toUpperCase() ?? before.countryCode;
      const countryChanged = countryCode !== undefined && code !== before.countryCode;
      if (
        regionCode !== undefined &&
        code !== null &&
        REGIONS[code] !== undefined &&
        regionName === undefined
      ) {
        if (regionCode !== '' && !Object.hasOwn(REGIONS[code] ?? {}, regionCode)) {
          throw new HttpError(422, 'Choose a state from the list');
        }
      }
      // A new country without a region given leaves the old country's region behind.
      const nextRegionCode = regionCode ?? (countryChanged ? null : before.regionCode);
      const nextRegionName =
        regionName ??
        (regionCode !== undefined && code !== null
          ? regionNameOf(code, regionCode)
          : countryChanged
            ? null
            : before.regionName);
      const placeChanged =
        before.countryCode !== null &&
        (code !== before.countryCode ||
          nextRegionCode !== before.regionCode ||
          (nextRegionCode === null && nextRegionName !== before.regionName));
      if (placeChanged) {
        const lock = competitive.locationLockedUntil ?? null;
        if (lock !== null && Date.parse(lock) > Date.now()) {
          throw new HttpError(
            409,
            `Your ranking location was changed recently. You can change your country or state again after ${dayText(new Date(lock))}.`,
          );
        }
        const changes = (competitive.locationChanges ?? 0) + 1;
        competitive.locationChanges = changes;
        // The first change is a correction; each later one holds the location for 30 days.
        if (changes > 1)
          competitive.locationLockedUntil = new Date(Date.now() + LOCATION_LOCK_MS).toISOString();
      }
      competitive.location = {
        countryCode: code,
        countryName: code === null ? null : (COUNTRIES[code] ?? null),
        regionCode: nextRegionCode,
        regionName: nextRegionName,
        city: city ?? before.city,
        cityPublic: cityPublic ?? before.cityPublic,
      };
    }
    if (profilePublic !== undefined) competitive.profilePublic = profilePublic;
    return ok(profileView(user, data));
  });

  router.get('/competitive/locations', (req) => {
    req.user();
    return ok(
      Object.entries(COUNTRIES).map(([code, name]) => ({
        code,
        name,
        catalogued: REGIONS[code] !== undefined,
      })),
    );
  });

  router.get('/competitive/locations/:code', (req) => {
    req.user();
    const code = req.params['code'] ?? '';
    if (!Object.hasOwn(COUNTRIES, code)) throw new HttpError(404, 'No such country');
    return ok(Object.entries(REGIONS[code] ?? {}).map(([regionCode, name]) => ({ code: regionCode, name })));
  });

  router.get('/competitive/games', (req) => {
    req.user();
    return ok(RATED_GAMES);
  });

  router.get('/me/matches', (req, { state }) => {
    const matches = accountDataFor(state, req.user()).matches;
    const limitText = req.query.get('limit');
    const limit = limitText === null ? 20 : Number.parseInt(limitText, 10);
    if (!Number.isInteger(limit) || limit < 0) throw new HttpError(400, 'bad limit');
    const gameType = req.query.get('gameType');
    return ok(matches.filter((m) => gameType === null || m.gameType === gameType).slice(0, limit));
  });
}
