/**
 * The records of the Live tab's feed and the small formats its cards use. Each record is frozen
 * once made and read from decoded JSON by its `fromJson`, which throws `ModelParseError` on a bad
 * answer; one bad record fails the whole page that holds it.
 *
 * The feed server is lenient in its own way:
 * - ids are taken as text whatever their JSON type (17 becomes "17") and a missing one reads "null";
 * - a text with a default takes it when missing or null, and fails for any other type than a string;
 * - whole numbers are truncated toward zero (3.9 gives 3) and fail when they are no number;
 * - flags are true only for the JSON value true, and never fail;
 * - required date-times ("at", an open game's "expiresAt") fail when missing or no ISO 8601 date-time;
 * - nested records are absent when missing or null and must be objects otherwise; lists of records
 *   are empty when missing or null, and each entry must be an object.
 */
import * as z from 'zod/mini';
import {
  mapTo,
  num,
  object,
  optList,
  optText,
  optTruncated,
  orNull,
  parseRecord,
  text,
  truncated,
} from '../../core/json';
import { parseIsoDateTime } from '../../core/isoDate';
import { personHandle } from '../tuvospace/models';

/** A JSON value as the text it stands for: "u1" stays, 17 becomes "17", missing and null read "null". */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? 'null';
}

/** Any value as text, for entries of text lists. */
function anyText(value: unknown): string {
  return typeof value === 'string' ? value : idText(value);
}

const id = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => idText(value)),
  );

const onlyTrue = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => value === true),
  );

/** A required date-time: the value as text, read as ISO 8601. */
const dateTime = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value, context) => {
      const at = value === undefined || value === null ? null : parseIsoDateTime(anyText(value));
      if (at === null) {
        context.issues.push({ code: 'custom', message: 'is a required ISO 8601 date-time', input: value });
        return z.NEVER;
      }
      return at;
    }),
  );

/** An optional date-time that never fails: missing or unreadable gives null. */
const lenientDateTime = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => (value === undefined || value === null ? null : parseIsoDateTime(anyText(value)))),
  );

const textList = () => optList(z.pipe(z.unknown(), z.transform(anyText)));

// ---- TuvoPerson ------------------------------------------------------------------------------------

const personJson = object({
  userId: id(),
  displayName: optText(),
  username: optText(),
  avatarUrl: orNull(text()),
  friend: onlyTrue(),
});

/** A person of the feed: an actor, a player, a challenge's target, a search hit, a friend. */
export class TuvoPerson {
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly friend: boolean;

  constructor(fields: z.output<typeof personJson>) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.friend = fields.friend;
    Object.freeze(this);
  }

  /** The display name, or the username when it is empty. */
  get name(): string {
    return this.displayName !== '' ? this.displayName : this.username;
  }

  get handle(): string {
    return personHandle(this.username, this.displayName);
  }

  static readonly schema = mapTo(personJson, (fields) => new TuvoPerson(fields));

  static fromJson(this: void, json: unknown): TuvoPerson {
    return parseRecord('TuvoPerson', TuvoPerson.schema, json);
  }
}

// ---- TuvoOpenGame ----------------------------------------------------------------------------------

const openGameJson = object({
  postId: id(),
  roomId: id(),
  roomCode: optText(),
  ranked: onlyTrue(),
  seatsTaken: optTruncated(0),
  seats: optTruncated(2),
  players: optList(TuvoPerson.schema),
  expiresAt: dateTime(),
  joined: onlyTrue(),
  mine: onlyTrue(),
  target: orNull(TuvoPerson.schema),
  lastOutcome: orNull(text()),
  filled: onlyTrue(),
});

/** The open seat request behind a game request or a challenge. */
export class TuvoOpenGame {
  readonly postId: string;
  readonly roomId: string;
  readonly roomCode: string;
  readonly ranked: boolean;
  readonly seatsTaken: number;
  readonly seats: number;
  readonly players: readonly TuvoPerson[];
  readonly expiresAt: Date;
  /** The signed-in user holds a seat. */
  readonly joined: boolean;
  /** The signed-in user posted it. */
  readonly mine: boolean;
  readonly target: TuvoPerson | null;
  /** "won", "lost" or "tied": the previous game between the two sides of a challenge. */
  readonly lastOutcome: string | null;
  /** Said so by the server, or every seat is taken. */
  readonly filled: boolean;

  constructor(fields: z.output<typeof openGameJson>) {
    this.postId = fields.postId;
    this.roomId = fields.roomId;
    this.roomCode = fields.roomCode;
    this.ranked = fields.ranked;
    this.seatsTaken = fields.seatsTaken;
    this.seats = fields.seats;
    this.players = Object.freeze(fields.players);
    this.expiresAt = fields.expiresAt;
    this.joined = fields.joined;
    this.mine = fields.mine;
    this.target = fields.target;
    this.lastOutcome = fields.lastOutcome;
    this.filled = fields.filled || fields.seatsTaken >= fields.seats;
    Object.freeze(this);
  }

  /** Seats still free, within 0 and `seats`. */
  get seatsLeft(): number {
    return Math.min(Math.max(this.seats - this.seatsTaken, 0), Math.max(this.seats, 0));
  }

  static readonly schema = mapTo(openGameJson, (fields) => new TuvoOpenGame(fields));

  static fromJson(this: void, json: unknown): TuvoOpenGame {
    return parseRecord('TuvoOpenGame', TuvoOpenGame.schema, json);
  }
}

// ---- TuvoWin ---------------------------------------------------------------------------------------

const winJson = object({
  ranked: onlyTrue(),
  streak: optTruncated(0),
  recent: textList(),
  rating: orNull(num()),
  weekDelta: orNull(num()),
  beaten: textList(),
});

/** A shared win or run of wins. */
export class TuvoWin {
  readonly ranked: boolean;
  readonly streak: number;
  /** The winner's latest outcome words, newest first. */
  readonly recent: readonly string[];
  readonly rating: number | null;
  readonly weekDelta: number | null;
  /** Names of the players beaten. */
  readonly beaten: readonly string[];

  constructor(fields: z.output<typeof winJson>) {
    this.ranked = fields.ranked;
    this.streak = fields.streak;
    this.recent = Object.freeze(fields.recent);
    this.rating = fields.rating;
    this.weekDelta = fields.weekDelta;
    this.beaten = Object.freeze(fields.beaten);
    Object.freeze(this);
  }

  static readonly schema = mapTo(winJson, (fields) => new TuvoWin(fields));

  static fromJson(this: void, json: unknown): TuvoWin {
    return parseRecord('TuvoWin', TuvoWin.schema, json);
  }
}

// ---- TuvoTournament --------------------------------------------------------------------------------

const tournamentJson = object({
  championshipId: id(),
  code: optText(),
  name: optText(),
  size: optTruncated(0),
  joined: optTruncated(0),
  scheduledAt: lenientDateTime(),
  viewerJoined: onlyTrue(),
});

/** A championship open for registration, or just won. */
export class TuvoTournament {
  readonly championshipId: string;
  readonly code: string;
  readonly name: string;
  /** Places. */
  readonly size: number;
  /** Players registered. */
  readonly joined: number;
  readonly scheduledAt: Date | null;
  readonly viewerJoined: boolean;

  constructor(fields: z.output<typeof tournamentJson>) {
    this.championshipId = fields.championshipId;
    this.code = fields.code;
    this.name = fields.name;
    this.size = fields.size;
    this.joined = fields.joined;
    this.scheduledAt = fields.scheduledAt;
    this.viewerJoined = fields.viewerJoined;
    Object.freeze(this);
  }

  static readonly schema = mapTo(tournamentJson, (fields) => new TuvoTournament(fields));

  static fromJson(this: void, json: unknown): TuvoTournament {
    return parseRecord('TuvoTournament', TuvoTournament.schema, json);
  }
}

// ---- TuvoShared ------------------------------------------------------------------------------------

const sharedJson = object({
  tuvoSpaceId: id(),
  name: optText('Tuvo'),
  privacy: optText('friends'),
  people: optTruncated(0),
  players: optTruncated(0),
  seats: optTruncated(2),
  access: optText('join'),
});

/** A Tuvo that its owner shared to the feed. */
export class TuvoShared {
  readonly tuvoSpaceId: string;
  readonly name: string;
  readonly privacy: string;
  readonly people: number;
  readonly players: number;
  readonly seats: number;
  /** "in" (a member already), "ask" (the host says yes) or "join" (open). */
  readonly access: string;

  constructor(fields: z.output<typeof sharedJson>) {
    this.tuvoSpaceId = fields.tuvoSpaceId;
    this.name = fields.name;
    this.privacy = fields.privacy;
    this.people = fields.people;
    this.players = fields.players;
    this.seats = fields.seats;
    this.access = fields.access;
    Object.freeze(this);
  }

  static readonly schema = mapTo(sharedJson, (fields) => new TuvoShared(fields));

  static fromJson(this: void, json: unknown): TuvoShared {
    return parseRecord('TuvoShared', TuvoShared.schema, json);
  }
}

// ---- TuvoReactions ---------------------------------------------------------------------------------

const reactionsJson = object({
  total: optTruncated(0),
  counts: z.pipe(
    z.nullish(z.record(z.string(), truncated())),
    z.transform((value): Record<string, number> => value ?? {}),
  ),
  mine: orNull(text()),
});

/** The reactions on a text post: the server's total, the count of each emoji, the user's own emoji. */
export class TuvoReactions {
  readonly total: number;
  readonly counts: Readonly<Record<string, number>>;
  readonly mine: string | null;

  constructor(fields: z.output<typeof reactionsJson>) {
    this.total = fields.total;
    this.counts = Object.freeze({ ...fields.counts });
    this.mine = fields.mine;
    Object.freeze(this);
  }

  /** The count of one emoji, 0 when it has none. */
  countOf(emoji: string): number {
    return Object.hasOwn(this.counts, emoji) ? (this.counts[emoji] ?? 0) : 0;
  }

  /** Whether both hold the same total, counts and own emoji. */
  sameAs(other: TuvoReactions): boolean {
    const keys = Object.keys(this.counts);
    return (
      this.total === other.total &&
      this.mine === other.mine &&
      keys.length === Object.keys(other.counts).length &&
      keys.every((key) => Object.hasOwn(other.counts, key) && other.counts[key] === this.counts[key])
    );
  }

  /** A post without reactions. */
  static readonly none = new TuvoReactions({ total: 0, counts: {}, mine: null });

  static readonly schema = mapTo(reactionsJson, (fields) => new TuvoReactions(fields));

  static fromJson(this: void, json: unknown): TuvoReactions {
    return parseRecord('TuvoReactions', TuvoReactions.schema, json);
  }
}

// ---- TuvoItem --------------------------------------------------------------------------------------

/** The names of the games of the feed, by wire key. */
const GAME_NAMES: Readonly<Record<string, string>> = {
  saltovine: 'Rirezodu',
  wordbluff: 'Word Bluff',
  draughts: 'Draughts',
  chess: 'Chess',
  voduv: 'Razevi',
  whot: 'Whot',
  ludo: 'Ludo',
};

/** The display name of a game key; any other key unchanged ("" stays ""). */
export function feedGameName(gameType: string): string {
  return Object.hasOwn(GAME_NAMES, gameType) ? (GAME_NAMES[gameType] ?? gameType) : gameType;
}

const itemJson = object({
  kind: text(),
  id: id(),
  at: dateTime(),
  actor: TuvoPerson.schema,
  gameType: optText(),
  message: orNull(text()),
  game: orNull(TuvoOpenGame.schema),
  win: orNull(TuvoWin.schema),
  tournament: orNull(TuvoTournament.schema),
  tuvo: orNull(TuvoShared.schema),
  reactions: orNull(TuvoReactions.schema),
});

/** One entry of the feed. */
export class TuvoItem {
  /** "post", "game_request", "challenge", "win", "tournament", "champion", "tuvo", or one not drawn. */
  readonly kind: string;
  /** The item's place in the list; text posts carry "text:" and the post's own id. */
  readonly id: string;
  readonly at: Date;
  /** Whom the item is about: the poster, the sender, the winner, the champion… */
  readonly actor: TuvoPerson;
  readonly gameType: string;
  readonly message: string | null;
  readonly game: TuvoOpenGame | null;
  readonly win: TuvoWin | null;
  readonly tournament: TuvoTournament | null;
  readonly tuvo: TuvoShared | null;
  readonly reactions: TuvoReactions | null;

  constructor(fields: z.output<typeof itemJson>) {
    this.kind = fields.kind;
    this.id = fields.id;
    this.at = fields.at;
    this.actor = fields.actor;
    this.gameType = fields.gameType;
    this.message = fields.message;
    this.game = fields.game;
    this.win = fields.win;
    this.tournament = fields.tournament;
    this.tuvo = fields.tuvo;
    this.reactions = fields.reactions;
    Object.freeze(this);
  }

  get gameName(): string {
    return feedGameName(this.gameType);
  }

  static readonly schema = mapTo(itemJson, (fields) => new TuvoItem(fields));

  static fromJson(this: void, json: unknown): TuvoItem {
    return parseRecord('TuvoItem', TuvoItem.schema, json);
  }
}

/** A feed page: a JSON array of item objects, every one of which must parse. */
export function readFeedPage(json: unknown): TuvoItem[] {
  if (!Array.isArray(json)) throw new TypeError('the feed page is not a list');
  return json.map((entry) => TuvoItem.fromJson(entry));
}

// ---- formats ---------------------------------------------------------------------------------------

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The age of an item: "now" under a minute (and in the future), then "5m", "3h", "2d". */
export function tuvoAgo(at: Date, now: number = Date.now()): string {
  const age = now - at.getTime();
  if (age < MINUTE_MS) return 'now';
  if (age < HOUR_MS) return `${Math.trunc(age / MINUTE_MS)}m`;
  if (age >= DAY_MS) return `${Math.trunc(age / DAY_MS)}d`;
  return `${Math.trunc(age / HOUR_MS)}h`;
}

/** The time left on an open game: "<1 min left", "14 min left", or null once it has passed. */
export function tuvoTimeLeft(expiresAt: Date, now: number = Date.now()): string | null {
  const left = expiresAt.getTime() - now;
  if (left < 0) return null;
  if (left < MINUTE_MS) return '<1 min left';
  return `${Math.trunc(left / MINUTE_MS)} min left`;
}

/**
 * A number for people: the nearest whole number (halves away from zero) with "," between groups of
 * three digits. Only a result other than zero has a sign, so -0.4 reads "0", not "-0".
 */
export function tuvoGrouped(value: number): string {
  const whole = Math.round(Math.abs(value));
  const digits = Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 && whole !== 0 ? `-${grouped}` : grouped;
}
