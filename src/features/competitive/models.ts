/**
 * The ranked-play records the rest of the app reads: the player's competitive profile with its
 * ranking location, and finished matches with their opponents. Each is frozen once made and is read
 * from decoded JSON by its `fromJson`, which throws `ModelParseError` on a bad answer.
 *
 * Reading rules: a missing key and null are the same and take the default; a value of another
 * JSON type fails (texts and numbers are never turned into each other); integers take the integer
 * part of any JSON number; a date-time is an ISO 8601 text, and an empty or unreadable one gives no
 * date without failing; lists must be lists whose every entry parses; other keys are ignored.
 */
import * as z from 'zod/mini';
import {
  isJsonObject,
  mapTo,
  object,
  optFlag,
  optList,
  optText,
  orNull,
  parseRecord,
  parseValue,
  text,
  truncated,
  type Parsed,
} from '../../core/json';
import { parseIsoDateTime } from '../../core/isoDate';

/** An optional ISO 8601 date-time text; null when missing, empty or unreadable. */
const dateTime = () =>
  z.pipe(
    orNull(text()),
    z.transform((value: string | null) => (value === null ? null : parseIsoDateTime(value))),
  );

/** An optional integer (the integer part of any JSON number); null when missing. */
const optInteger = () => orNull(truncated());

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
  static readonly schema = z.pipe(
    z.pipe(
      z.optional(z.unknown()),
      z.transform((value: unknown) => (isJsonObject(value) ? value : null)),
    ),
    z.nullable(CompetitiveLocation.objectSchema),
  );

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
  location: CompetitiveLocation.schema,
  profileComplete: optFlag(),
  locationLockedUntil: dateTime(),
  profilePublic: optFlag(true),
  restricted: optFlag(),
});

/**
 * A player's ranked-play profile ("/me/competitive", "/players/" + username + "/competitive"). The
 * answer must hold a text "userId", which the profile does not keep.
 *
 * This holds the fields the account screens read and hand on; the founding tier, the per-game
 * records and the achievements are read with the ranked-play screens.
 */
export class CompetitiveProfile {
  readonly username: string;
  readonly displayName: string;
  /** A picture address, a "data:image/" address or an emoji. */
  readonly avatarUrl: string | null;
  /** The player's public number. */
  readonly ombrelixId: string | null;
  readonly location: CompetitiveLocation | null;
  /** The profile that national and state rankings need is complete. */
  readonly profileComplete: boolean;
  /** The location changed recently and can change again after this instant. */
  readonly locationLockedUntil: Date | null;
  /** Others may open the player's cards and match history. */
  readonly profilePublic: boolean;
  /** The player keeps the profile private from this viewer. */
  readonly restricted: boolean;

  constructor(fields: Parsed<typeof competitiveProfileJson>) {
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.avatarUrl = fields.avatarUrl;
    this.ombrelixId = fields.ombrelixId;
    this.location = fields.location;
    this.profileComplete = fields.profileComplete;
    this.locationLockedUntil = fields.locationLockedUntil;
    this.profilePublic = fields.profilePublic;
    this.restricted = fields.restricted;
    Object.freeze(this);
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
  completedAt: dateTime(),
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
    this.completedAt = fields.completedAt;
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
