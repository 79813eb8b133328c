/**
 * The ranked-play records: the player's competitive profile with its ranking location, founding
 * tier, achievements and one record per game; leaderboard pages and their rows; finished matches
 * with their opponents; the country and region options of the location setup; and the board
 * scopes. Each is frozen once made and is read from decoded JSON by its `fromJson`, which throws
 * `ModelParseError` on a bad answer.
 *
 * Reading rules: a missing key and null are the same and take the default; a value of another
 * JSON type fails (texts and numbers are never turned into each other); integers take the integer
 * part of any JSON number; a date-time is an ISO 8601 text, and an empty or unreadable one gives no
 * date without failing; lists must be lists whose every entry parses; other keys are ignored.
 * A nested record whose value is no JSON object (a text, a list) takes its default and never fails.
 */
import * as z from 'zod/mini';
import {
  isJsonObject,
  mapTo,
  object,
  optFlag,
  optList,
  optNum,
  optText,
  optTruncated,
  orNull,
  parseRecord,
  parseValue,
  text,
  truncated,
  type Parsed,
} from '../../core/json';
import { parseIsoDateTime } from '../../core/isoDate';
import { gameDisplayName } from './gameDisplayName';

/** An optional ISO 8601 date-time text; null when missing, empty or unreadable. */
const dateTime = () =>
  z.pipe(
    orNull(text()),
    z.transform((value: string | null) => (value === null ? null : parseIsoDateTime(value))),
  );

/** `dateTime`, with whether the text gave no zone (and so named a local time). */
const stampedDateTime = () =>
  z.pipe(
    orNull(text()),
    z.transform((value: string | null) => ({
      at: value === null ? null : parseIsoDateTime(value),
      local: value !== null && !/[Tt ][\d:.,]+(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/.test(value.trim()),
    })),
  );

/** An optional integer (the integer part of any JSON number); null when missing. */
const optInteger = () => orNull(truncated());

/** A counter: the integer part of any JSON number, 0 when missing. */
const counter = () => optTruncated();

/**
 * A nested record read from any JSON value: `objectSchema` for an object (whose values must still
 * have their types), `fallback()` for anything else.
 */
function nested<T, F>(objectSchema: z.ZodMiniType<T>, fallback: () => F) {
  return z.pipe(
    z.pipe(
      z.optional(z.unknown()),
      z.transform((value: unknown): unknown => (isJsonObject(value) ? value : undefined)),
    ),
    z.pipe(
      z.optional(objectSchema),
      z.transform((value: T | undefined): T | F => value ?? fallback()),
    ),
  );
}

// ---- FoundingTier ----------------------------------------------------------------------------------

const foundingTierJson = object({ label: optText() });

/** A founding player's tier; its badge shows the label upper-cased. */
export class FoundingTier {
  readonly label: string;

  constructor(fields: Parsed<typeof foundingTierJson>) {
    this.label = fields.label;
    Object.freeze(this);
  }

  /** Any JSON value: a tier for an object, null for anything else. */
  static readonly schema = nested(
    mapTo(foundingTierJson, (fields) => new FoundingTier(fields)),
    () => null,
  );

  static fromJson(this: void, json: unknown): FoundingTier | null {
    return parseValue('FoundingTier', [], FoundingTier.schema, json);
  }
}

// ---- Achievement -----------------------------------------------------------------------------------

const achievementJson = object({
  type: text(),
  label: orNull(text()),
  icon: optText('🏅'),
  gameType: orNull(text()),
  rarity: optText('common'),
});

/** One earned achievement. */
export class Achievement {
  /** Its kind, such as a founding kind beginning "FOUNDING_". */
  readonly type: string;
  /** The name shown; the type when the answer names none. */
  readonly label: string;
  /** An emoji drawn before the label. */
  readonly icon: string;
  /** The game it was earned in. */
  readonly gameType: string | null;
  /** "legendary", "epic", "rare"; any other value is shown as common. */
  readonly rarity: string;

  constructor(fields: Parsed<typeof achievementJson>) {
    this.type = fields.type;
    this.label = fields.label ?? fields.type;
    this.icon = fields.icon;
    this.gameType = fields.gameType;
    this.rarity = fields.rarity;
    Object.freeze(this);
  }

  get isFounding(): boolean {
    return this.type.startsWith('FOUNDING_');
  }

  static readonly schema = mapTo(achievementJson, (fields) => new Achievement(fields));

  static fromJson(this: void, json: unknown): Achievement {
    return parseRecord('Achievement', Achievement.schema, json);
  }
}

// ---- GameStats -------------------------------------------------------------------------------------

const gameStatsJson = object({
  gamesPlayed: counter(),
  wins: counter(),
  losses: counter(),
  draws: counter(),
  currentWinStreak: counter(),
  bestWinStreak: counter(),
  top100Wins: counter(),
  tournamentWins: counter(),
  casualGames: counter(),
  winRate: optNum(0),
});

/** The counters of one game record. */
export class GameStats {
  readonly gamesPlayed: number;
  readonly wins: number;
  readonly losses: number;
  readonly draws: number;
  readonly currentWinStreak: number;
  readonly bestWinStreak: number;
  /** Wins over Top-100 players. */
  readonly top100Wins: number;
  readonly tournamentWins: number;
  readonly casualGames: number;
  /** The fraction of games won, between 0 and 1. */
  readonly winRate: number;

  constructor(fields: Parsed<typeof gameStatsJson>) {
    this.gamesPlayed = fields.gamesPlayed;
    this.wins = fields.wins;
    this.losses = fields.losses;
    this.draws = fields.draws;
    this.currentWinStreak = fields.currentWinStreak;
    this.bestWinStreak = fields.bestWinStreak;
    this.top100Wins = fields.top100Wins;
    this.tournamentWins = fields.tournamentWins;
    this.casualGames = fields.casualGames;
    this.winRate = fields.winRate;
    Object.freeze(this);
  }

  private static readonly objectSchema = mapTo(gameStatsJson, (fields) => new GameStats(fields));

  /** Every counter 0 and the win rate 0. */
  static zero(): GameStats {
    return GameStats.objectSchema.parse({});
  }

  /** Any JSON value: the stats of an object, all zero for anything else. */
  static readonly schema = nested(GameStats.objectSchema, () => GameStats.zero());

  static fromJson(this: void, json: unknown): GameStats {
    return parseValue('GameStats', [], GameStats.schema, json);
  }
}

// ---- RankInfo and GameRanks ------------------------------------------------------------------------

const rankInfoJson = object({ rank: optInteger(), status: optText('unrated') });

/**
 * A standing on one board. The statuses the screens tell apart are "ranked", "provisional",
 * "location_required" and "unrated"; any other text is treated like "unrated".
 */
export class RankInfo {
  /** The position on the board. */
  readonly rank: number | null;
  /** The server's status, as sent. */
  readonly status: string;

  constructor(fields: Parsed<typeof rankInfoJson>) {
    this.rank = fields.rank;
    this.status = fields.status;
    Object.freeze(this);
  }

  /** Ranked with a position. */
  get isRanked(): boolean {
    return this.status === 'ranked' && this.rank !== null;
  }

  /** Unrated without a rank. */
  static unrated(): RankInfo {
    return new RankInfo({ rank: null, status: 'unrated' });
  }

  /** Any JSON value: the standing of an object, unrated for anything else. */
  static readonly schema = nested(
    mapTo(rankInfoJson, (fields) => new RankInfo(fields)),
    () => RankInfo.unrated(),
  );

  static fromJson(this: void, json: unknown): RankInfo {
    return parseValue('RankInfo', [], RankInfo.schema, json);
  }
}

const gameRanksJson = object({
  global: RankInfo.schema,
  country: RankInfo.schema,
  region: RankInfo.schema,
});

/** The standings of one game on the global, country and region boards. */
export class GameRanks {
  readonly global: RankInfo;
  readonly country: RankInfo;
  readonly region: RankInfo;

  constructor(fields: Parsed<typeof gameRanksJson>) {
    this.global = fields.global;
    this.country = fields.country;
    this.region = fields.region;
    Object.freeze(this);
  }

  /** Any JSON value: the ranks of an object, three unrated ones for anything else. */
  static readonly schema = nested(
    mapTo(gameRanksJson, (fields) => new GameRanks(fields)),
    () =>
      new GameRanks({ global: RankInfo.unrated(), country: RankInfo.unrated(), region: RankInfo.unrated() }),
  );

  static fromJson(this: void, json: unknown): GameRanks {
    return parseValue('GameRanks', [], GameRanks.schema, json);
  }
}

// ---- GameRecord ------------------------------------------------------------------------------------

const gameRecordJson = object({
  gameType: text(),
  rating: optInteger(),
  peakRating: optInteger(),
  provisional: optFlag(true),
  placementGamesPlayed: counter(),
  placementGamesRequired: optTruncated(10),
  ranks: GameRanks.schema,
  stats: GameStats.schema,
});

/** A player's ranked record in one game. */
export class GameRecord {
  /** The game key. */
  readonly gameType: string;
  readonly rating: number | null;
  readonly peakRating: number | null;
  /** Still in placement games. */
  readonly provisional: boolean;
  readonly placementGamesPlayed: number;
  readonly placementGamesRequired: number;
  readonly ranks: GameRanks;
  readonly stats: GameStats;

  constructor(fields: Parsed<typeof gameRecordJson>) {
    this.gameType = fields.gameType;
    this.rating = fields.rating;
    this.peakRating = fields.peakRating;
    this.provisional = fields.provisional;
    this.placementGamesPlayed = fields.placementGamesPlayed;
    this.placementGamesRequired = fields.placementGamesRequired;
    this.ranks = fields.ranks;
    this.stats = fields.stats;
    Object.freeze(this);
  }

  /** The name the game is shown under. */
  get name(): string {
    return gameDisplayName(this.gameType);
  }

  static readonly schema = mapTo(gameRecordJson, (fields) => new GameRecord(fields));

  static fromJson(this: void, json: unknown): GameRecord {
    return parseRecord('GameRecord', GameRecord.schema, json);
  }
}

// ---- CompetitiveLocation ---------------------------------------------------------------------------

const competitiveLocationJson = object({
  countryCode: orNull(text()),
  countryName: orNull(text()),
  regionCode: orNull(text()),
  regionName: orNull(text()),
  city: orNull(text()),
  cityPublic: optFlag(),
});

/** The ranking location inside a profile. */
export class CompetitiveLocation {
  /** Two letters, such as "NG", as the country list gives it. */
  readonly countryCode: string | null;
  readonly countryName: string | null;
  /** The code of a catalogued region. */
  readonly regionCode: string | null;
  /** The region's name, or the free-text region of a country without catalogued regions. */
  readonly regionName: string | null;
  readonly city: string | null;
  /** The city is shown on the public profile. */
  readonly cityPublic: boolean;

  constructor(fields: Parsed<typeof competitiveLocationJson>) {
    this.countryCode = fields.countryCode;
    this.countryName = fields.countryName;
    this.regionCode = fields.regionCode;
    this.regionName = fields.regionName;
    this.city = fields.city;
    this.cityPublic = fields.cityPublic;
    Object.freeze(this);
  }

  private static readonly objectSchema = mapTo(
    competitiveLocationJson,
    (fields) => new CompetitiveLocation(fields),
  );

  /** Any JSON value: a location for an object, null for anything else. */
  static readonly schema = nested(CompetitiveLocation.objectSchema, () => null);

  /** A location for a JSON object (whose values must have their types), null for any other value. */
  static fromJson(this: void, json: unknown): CompetitiveLocation | null {
    return parseValue('CompetitiveLocation', [], CompetitiveLocation.schema, json);
  }
}

// ---- CompetitiveProfile ----------------------------------------------------------------------------

const competitiveProfileJson = object({
  userId: text(),
  username: optText(),
  displayName: optText('Player'),
  avatarUrl: orNull(text()),
  ombrelixId: orNull(text()),
  founding: FoundingTier.schema,
  location: CompetitiveLocation.schema,
  profileComplete: optFlag(),
  locationLockedUntil: dateTime(),
  profilePublic: optFlag(true),
  restricted: optFlag(),
  games: optList(GameRecord.schema),
  achievements: optList(Achievement.schema),
});

/**
 * A player's ranked-play profile ("/me/competitive", "/players/" + username + "/competitive"). The
 * answer must hold a text "userId", which the profile does not keep.
 */
export class CompetitiveProfile {
  readonly username: string;
  readonly displayName: string;
  /** A picture address, a "data:image/" address or an emoji. */
  readonly avatarUrl: string | null;
  /** The player's public number. */
  readonly ombrelixId: string | null;
  readonly founding: FoundingTier | null;
  readonly location: CompetitiveLocation | null;
  /** The profile that national and state rankings need is complete. */
  readonly profileComplete: boolean;
  /** The location changed recently and can change again after this instant. */
  readonly locationLockedUntil: Date | null;
  /** Others may open the player's cards and match history. */
  readonly profilePublic: boolean;
  /** The player keeps the profile private from this viewer. */
  readonly restricted: boolean;
  /** One record per game played in ranked play. */
  readonly games: readonly GameRecord[];
  /** Earned achievements, in the server's order. */
  readonly achievements: readonly Achievement[];

  constructor(fields: Parsed<typeof competitiveProfileJson>) {
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.ombrelixId = fields.ombrelixId;
    this.founding = fields.founding;
    this.location = fields.location;
    this.profileComplete = fields.profileComplete;
    this.locationLockedUntil = fields.locationLockedUntil;
    this.profilePublic = fields.profilePublic;
    this.restricted = fields.restricted;
    this.games = Object.freeze([...fields.games]);
    this.achievements = Object.freeze([...fields.achievements]);
    Object.freeze(this);
  }

  /** The first record of the game `gameType`, or null. */
  game(gameType: string): GameRecord | null {
    return this.games.find((record) => record.gameType === gameType) ?? null;
  }

  static readonly schema = mapTo(competitiveProfileJson, (fields) => new CompetitiveProfile(fields));

  static fromJson(this: void, json: unknown): CompetitiveProfile {
    return parseRecord('CompetitiveProfile', CompetitiveProfile.schema, json);
  }
}

// ---- MatchOpponent ---------------------------------------------------------------------------------

const matchOpponentJson = object({
  userId: text(),
  displayName: optText('Player'),
  username: orNull(text()),
  isBot: optFlag(),
  ratingBefore: optInteger(),
});

/** One of the other players of a finished match. The answer must hold a text "userId", not kept. */
export class MatchOpponent {
  readonly displayName: string;
  readonly username: string | null;
  /** A Veziv Aredu. */
  readonly isBot: boolean;
  readonly ratingBefore: number | null;

  constructor(fields: Parsed<typeof matchOpponentJson>) {
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.isBot = fields.isBot;
    this.ratingBefore = fields.ratingBefore;
    Object.freeze(this);
  }

  static readonly schema = mapTo(matchOpponentJson, (fields) => new MatchOpponent(fields));

  static fromJson(this: void, json: unknown): MatchOpponent {
    return parseRecord('MatchOpponent', MatchOpponent.schema, json);
  }
}

// ---- MatchHistoryEntry -----------------------------------------------------------------------------

const matchHistoryEntryJson = object({
  matchId: text(),
  gameType: text(),
  ranked: optFlag(),
  outcome: optText('lost'),
  completedAt: stampedDateTime(),
  ratingAfter: optInteger(),
  ratingDelta: optInteger(),
  opponents: optList(MatchOpponent.schema),
  championshipId: z.optional(z.unknown()),
});

/** One finished match, from this player's side. */
export class MatchHistoryEntry {
  readonly matchId: string;
  /** A game key. */
  readonly gameType: string;
  /** The match counted for the rating. */
  readonly ranked: boolean;
  /** "won", "tied" or "lost". */
  readonly outcome: string;
  readonly completedAt: Date | null;
  /** "completedAt" gave no zone: its date and time are the device's local ones. */
  readonly completedAtLocal: boolean;
  readonly ratingAfter: number | null;
  readonly ratingDelta: number | null;
  readonly opponents: readonly MatchOpponent[];
  /** A championship match: "championshipId" is present and not null, whatever its type. */
  readonly championship: boolean;

  constructor(fields: Parsed<typeof matchHistoryEntryJson>) {
    this.matchId = fields.matchId;
    this.gameType = fields.gameType;
    this.ranked = fields.ranked;
    this.outcome = fields.outcome;
    this.completedAt = fields.completedAt.at;
    this.completedAtLocal = fields.completedAt.local;
    this.ratingAfter = fields.ratingAfter;
    this.ratingDelta = fields.ratingDelta;
    this.opponents = Object.freeze([...fields.opponents]);
    this.championship = fields.championshipId !== undefined && fields.championshipId !== null;
    Object.freeze(this);
  }

  static readonly schema = mapTo(matchHistoryEntryJson, (fields) => new MatchHistoryEntry(fields));

  static fromJson(this: void, json: unknown): MatchHistoryEntry {
    return parseRecord('MatchHistoryEntry', MatchHistoryEntry.schema, json);
  }
}

// ---- LeaderboardEntry and Leaderboard --------------------------------------------------------------

const leaderboardEntryJson = object({
  rank: counter(),
  userId: text(),
  username: optText(),
  displayName: optText('Player'),
  avatarUrl: orNull(text()),
  ombrelixId: orNull(text()),
  founding: FoundingTier.schema,
  rating: counter(),
  gamesPlayed: counter(),
  winRate: optNum(0),
  tournamentWins: counter(),
  provisional: optFlag(),
});

/** One row of a board. */
export class LeaderboardEntry {
  /** The position; 0 is shown as no rank (still in placement games). */
  readonly rank: number;
  /** Compared with the signed-in user's id. */
  readonly userId: string;
  /** Opens the player's profile. */
  readonly username: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly ombrelixId: string | null;
  readonly founding: FoundingTier | null;
  readonly rating: number;
  readonly gamesPlayed: number;
  /** The fraction of games won. */
  readonly winRate: number;
  readonly tournamentWins: number;
  /** The rating is still provisional. */
  readonly provisional: boolean;

  constructor(fields: Parsed<typeof leaderboardEntryJson>) {
    this.rank = fields.rank;
    this.userId = fields.userId;
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.ombrelixId = fields.ombrelixId;
    this.founding = fields.founding;
    this.rating = fields.rating;
    this.gamesPlayed = fields.gamesPlayed;
    this.winRate = fields.winRate;
    this.tournamentWins = fields.tournamentWins;
    this.provisional = fields.provisional;
    Object.freeze(this);
  }

  static readonly schema = mapTo(leaderboardEntryJson, (fields) => new LeaderboardEntry(fields));

  static fromJson(this: void, json: unknown): LeaderboardEntry {
    return parseRecord('LeaderboardEntry', LeaderboardEntry.schema, json);
  }
}

const leaderboardJson = object({
  gameType: text(),
  scopeKey: orNull(text()),
  scopeName: orNull(text()),
  entries: optList(LeaderboardEntry.schema),
  me: nested(LeaderboardEntry.schema, () => null),
  unavailableReason: orNull(text()),
});

/** One page of a board ("/leaderboards/"). The answer must hold a text "gameType", not kept. */
export class Leaderboard {
  /** Names the board of the scope shown; sent back as the key of further pages. */
  readonly scopeKey: string | null;
  /** The server's name of that scope (a country or state name). */
  readonly scopeName: string | null;
  /** The rows of this page, in the server's order. */
  readonly entries: readonly LeaderboardEntry[];
  /** The signed-in player's own row, when "me" is an object. */
  readonly me: LeaderboardEntry | null;
  /** Why the board cannot be shown: "location_required" when it needs a location not set. */
  readonly unavailableReason: string | null;

  constructor(fields: Parsed<typeof leaderboardJson>) {
    this.scopeKey = fields.scopeKey;
    this.scopeName = fields.scopeName;
    this.entries = Object.freeze([...fields.entries]);
    this.me = fields.me;
    this.unavailableReason = fields.unavailableReason;
    Object.freeze(this);
  }

  static readonly schema = mapTo(leaderboardJson, (fields) => new Leaderboard(fields));

  static fromJson(this: void, json: unknown): Leaderboard {
    return parseRecord('Leaderboard', Leaderboard.schema, json);
  }
}

// ---- CountryOption and RegionOption ----------------------------------------------------------------

const countryOptionJson = object({ code: text(), name: text(), catalogued: optFlag() });

/** A country of the location list. */
export class CountryOption {
  /** Two letters, such as "NG". */
  readonly code: string;
  readonly name: string;
  /** The server holds a list of regions for this country. */
  readonly catalogued: boolean;

  constructor(fields: Parsed<typeof countryOptionJson>) {
    this.code = fields.code;
    this.name = fields.name;
    this.catalogued = fields.catalogued;
    Object.freeze(this);
  }

  static readonly schema = mapTo(countryOptionJson, (fields) => new CountryOption(fields));
}

const regionOptionJson = object({ code: text(), name: text() });

/** A catalogued region of a country. */
export class RegionOption {
  readonly code: string;
  readonly name: string;

  constructor(fields: Parsed<typeof regionOptionJson>) {
    this.code = fields.code;
    this.name = fields.name;
    Object.freeze(this);
  }

  static readonly schema = mapTo(regionOptionJson, (fields) => new RegionOption(fields));
}

// ---- LeaderboardScope ------------------------------------------------------------------------------

/** Which players a board ranks: everyone, the player's country, state or region, or friends. */
export type LeaderboardScope = 'global' | 'country' | 'region' | 'friends';

const SCOPE_LABELS: Readonly<Record<LeaderboardScope, string>> = {
  global: 'Global',
  country: 'Country',
  region: 'State',
  friends: 'Friends',
};

export const LeaderboardScope = {
  /** Every scope, in the order the chips show them. */
  values: Object.freeze(['global', 'country', 'region', 'friends'] as const),
  /** The value sent after "scope=". */
  wire: (scope: LeaderboardScope): string => scope,
  /** The scope's own label. */
  label: (scope: LeaderboardScope): string => SCOPE_LABELS[scope],
} as const;
