/**
 * The records through which the app sees a draughts championship: the championship itself, its
 * entrants and the pairings of its bracket. Each is frozen once made and is read from decoded JSON
 * by its `fromJson`, which throws `ModelParseError` on a bad answer.
 *
 * Reading rules (loose: the screens show most values as the server sends them):
 * - a championship needs its "id" as text; every other key may be absent, null or of any type;
 * - a value "shown as it comes" keeps its text form (7 reads "7", "x" reads "x") and is null when
 *   absent or null; screens print null as "—" (`shown`);
 * - a count ("joined", "size") is also read as a number when it is a JSON number;
 * - a user or room id is the value's text form, or null when absent or null;
 * - "scheduledAt" is an ISO 8601 text; absent, empty or unreadable gives no start time;
 * - a reconnect time is a JSON number taken as an integer, 0 when absent or null, and unknown
 *   (null) when present with another type;
 * - "participants" and "matches" are lists whose entries that are not JSON objects are skipped;
 *   a value that is not a list reads as an empty list.
 */
import * as z from 'zod/mini';
import {
  describeJson,
  isJsonObject,
  mapTo,
  ModelParseError,
  parseRecord,
  parseValue,
  type JsonObject,
  type Parsed,
} from '../../../core/json';
import { parseIsoDateTime } from '../../../core/isoDate';

/** The bracket sizes a championship may have. */
export const CHAMPIONSHIP_SIZES = [4, 8, 16, 32] as const;
export type ChampionshipSize = (typeof CHAMPIONSHIP_SIZES)[number];

/** Who may find a championship; the wire value is the name. */
export type ChampionshipVisibility = 'public' | 'private';

/** What a screen prints for a value the server left out. */
export const MISSING_VALUE = '—';

/** A value in its text form ("u1" stays, 7 becomes "7", other values their JSON); null for none. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? null;
}

/** A value shown as it comes: its text form, or "—" for none. */
export function shown(value: string | null | undefined): string {
  return value ?? MISSING_VALUE;
}

const anyValue = () => z.optional(z.unknown());

/** Any JSON value as text, null for none. */
const asText = () => z.pipe(anyValue(), z.transform(textForm));

/** An integer of milliseconds: 0 for none, the integer part of a number, null for another type. */
const reconnectMs = () =>
  z.pipe(
    anyValue(),
    z.transform((value: unknown) => {
      if (value === undefined || value === null) return 0;
      if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value) + 0;
      return null;
    }),
  );

/** The objects of a list, in order; anything that is not an object is skipped. */
const objectsOf = <T>(make: (json: JsonObject) => T) =>
  z.pipe(
    anyValue(),
    z.transform((value: unknown): T[] => (Array.isArray(value) ? value.filter(isJsonObject).map(make) : [])),
  );

// ---- ChampionshipEntrant ---------------------------------------------------------------------------

const entrantJson = z.object({ id: asText(), name: asText() });

/** One entrant of the roster. */
export class ChampionshipEntrant {
  /** The user id, as text ("" when the server left it out). */
  readonly id: string;
  /** The display name, as text ("" when left out). */
  readonly name: string;

  constructor(fields: Parsed<typeof entrantJson>) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    Object.freeze(this);
  }

  static readonly schema = mapTo(entrantJson, (fields) => new ChampionshipEntrant(fields));

  static fromJson(this: void, json: unknown): ChampionshipEntrant {
    return parseRecord('ChampionshipEntrant', ChampionshipEntrant.schema, json);
  }
}

// ---- ChampionshipMatch -----------------------------------------------------------------------------

/** The states of a pairing the app acts on; others are only shown. */
export type ChampionshipMatchStatus = 'pending' | 'active' | 'completed' | 'no_winner';

const matchJson = z.object({
  id: asText(),
  round: asText(),
  status: asText(),
  playerA: asText(),
  playerB: asText(),
  winnerId: asText(),
  gameNumber: asText(),
  aReconnectMs: reconnectMs(),
  bReconnectMs: reconnectMs(),
  roomId: asText(),
});

/** One pairing of the bracket. */
export class ChampionshipMatch {
  /** Names the pairing for "end-both-absent" ("" when the server left it out). */
  readonly id: string;
  /** The round, shown as it comes. */
  readonly round: string | null;
  /** "pending", "active", "completed", "no_winner", or another value that is only shown. */
  readonly status: string | null;
  /** The players' user ids; null while not yet known (or for a bye). */
  readonly playerA: string | null;
  readonly playerB: string | null;
  /** The player who advances. */
  readonly winnerId: string | null;
  /** The number of the game being played (a drawn game is replayed as the next number), shown as it comes. */
  readonly gameNumber: string | null;
  /** Each player's reconnect time in milliseconds: 0 when none was given, null when unreadable. */
  readonly aReconnectMs: number | null;
  readonly bReconnectMs: number | null;
  /** The room in which the pairing is played. */
  readonly roomId: string | null;

  constructor(fields: Parsed<typeof matchJson>) {
    this.id = fields.id ?? '';
    this.round = fields.round;
    this.status = fields.status;
    this.playerA = fields.playerA;
    this.playerB = fields.playerB;
    this.winnerId = fields.winnerId;
    this.gameNumber = fields.gameNumber;
    this.aReconnectMs = fields.aReconnectMs;
    this.bReconnectMs = fields.bReconnectMs;
    this.roomId = fields.roomId;
    Object.freeze(this);
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  get isActive(): boolean {
    return this.status === 'active';
  }

  /** A finished pairing: "completed", or "no_winner" (both players out). */
  get isDecided(): boolean {
    return this.status === 'completed' || this.status === 'no_winner';
  }

  /** Both reconnect times read 0: the creator may end the pairing as both absent. */
  get bothReconnectZero(): boolean {
    return this.aReconnectMs === 0 && this.bReconnectMs === 0;
  }

  /** True when `userId` plays in this pairing. */
  plays(userId: string | null | undefined): boolean {
    return userId != null && userId !== '' && (userId === this.playerA || userId === this.playerB);
  }

  /** The players of a finished pairing who did not win it; none for a pairing still open. */
  losers(): string[] {
    if (!this.isDecided) return [];
    return [this.playerA, this.playerB].filter((id): id is string => id !== null && id !== this.winnerId);
  }

  static readonly schema = mapTo(matchJson, (fields) => new ChampionshipMatch(fields));

  static fromJson(this: void, json: unknown): ChampionshipMatch {
    return parseRecord('ChampionshipMatch', ChampionshipMatch.schema, json);
  }
}

// ---- Championship ----------------------------------------------------------------------------------

const championshipJson = z.object({
  id: z.string({
    error: (issue: { readonly input?: unknown }) =>
      issue.input === undefined || issue.input === null ? 'is required text' : 'must be text',
  }),
  name: asText(),
  joined: anyValue(),
  size: anyValue(),
  status: asText(),
  visibility: asText(),
  scheduledAt: asText(),
  creatorId: asText(),
  code: asText(),
  inviteLink: asText(),
  currentRound: asText(),
  championId: asText(),
  participants: objectsOf((json) => ChampionshipEntrant.fromJson(json)),
  matches: objectsOf((json) => ChampionshipMatch.fromJson(json)),
});

/** A knock-out draughts championship as the server shows it. */
export class Championship {
  /** Names the championship in every later request. */
  readonly id: string;
  /** The title; "Championship" when the server left it out. */
  readonly name: string;
  /** Entrants so far and the bracket size as numbers; null when not a JSON number. */
  readonly joined: number | null;
  readonly size: number | null;
  /** The same two values shown as they come. */
  readonly joinedText: string | null;
  readonly sizeText: string | null;
  /** "lobby" before the start, "completed" at the end; other values are only shown. */
  readonly status: string | null;
  /** "public" or "private", shown as it comes. */
  readonly visibility: string | null;
  /** The scheduled start as sent ("" when absent). */
  readonly scheduledAtText: string;
  /** The scheduled start; null when absent or unreadable. */
  readonly scheduledAt: Date | null;
  /** The creator, who may start early and end absent pairings; null for nobody. */
  readonly creatorId: string | null;
  /** The invitation code. */
  readonly code: string | null;
  /** The link put into the share text. */
  readonly inviteLink: string | null;
  /** The round shown in the bracket heading, as it comes. */
  readonly currentRound: string | null;
  /** The winner of a completed championship; null when it finished without one. */
  readonly championId: string | null;
  /** The roster, in the server's order. */
  readonly participants: readonly ChampionshipEntrant[];
  /** The bracket, in the server's order. */
  readonly matches: readonly ChampionshipMatch[];
  /** The object as it came, for screens that pass it on. */
  readonly json: JsonObject;

  constructor(fields: Parsed<typeof championshipJson>, json: JsonObject) {
    this.id = fields.id;
    this.name = textForm(fields.name) ?? 'Championship';
    this.joined = typeof fields.joined === 'number' ? fields.joined : null;
    this.size = typeof fields.size === 'number' ? fields.size : null;
    this.joinedText = textForm(fields.joined);
    this.sizeText = textForm(fields.size);
    this.status = fields.status;
    this.visibility = fields.visibility;
    this.scheduledAtText = fields.scheduledAt ?? '';
    this.scheduledAt = fields.scheduledAt === null ? null : parseIsoDateTime(fields.scheduledAt);
    this.creatorId = fields.creatorId;
    this.code = fields.code;
    this.inviteLink = fields.inviteLink;
    this.currentRound = fields.currentRound;
    this.championId = fields.championId;
    this.participants = Object.freeze([...fields.participants]);
    this.matches = Object.freeze([...fields.matches]);
    this.json = json;
    Object.freeze(this);
  }

  get isLobby(): boolean {
    return this.status === 'lobby';
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  /** "joined" and "size" are both numbers and equal. */
  get isFull(): boolean {
    return this.joined !== null && this.size !== null && this.joined === this.size;
  }

  /** "joined/size", each shown as it comes ("—" for a missing one). */
  get countLabel(): string {
    return `${shown(this.joinedText)}/${shown(this.sizeText)}`;
  }

  /** Entrant id to display name. */
  names(): Map<string, string> {
    return new Map(this.participants.map((entrant) => [entrant.id, entrant.name]));
  }

  /** True when `userId` is on the roster. */
  hasEntrant(userId: string | null | undefined): boolean {
    return userId != null && this.participants.some((entrant) => entrant.id === userId);
  }

  /** True when `userId` created the championship. */
  isCreator(userId: string | null | undefined): boolean {
    return userId != null && this.creatorId !== null && this.creatorId === userId;
  }

  /** The user ids that lost a finished pairing; a "no_winner" pairing puts both its players out. */
  out(): Set<string> {
    return new Set(this.matches.flatMap((match) => match.losers()));
  }

  static fromJson(this: void, json: unknown): Championship {
    const fields = parseRecord('Championship', championshipJson, json);
    return new Championship(fields, json as JsonObject);
  }
}

/**
 * A list of championships ("mine", "discover"): a JSON array whose every entry is an object. An
 * entry without an "id" text cannot be opened and is left out.
 */
export function championshipListFromJson(json: unknown): Championship[] {
  const entries = parseValue('Championships', [], z.array(z.unknown(), { error: 'must be a list' }), json);
  const out: Championship[] = [];
  entries.forEach((entry, index) => {
    if (!isJsonObject(entry)) {
      throw new ModelParseError('Championships', [index], `must be an object, got ${describeJson(entry)}`);
    }
    if (typeof entry.id === 'string') out.push(Championship.fromJson(entry));
  });
  return out;
}

/** The body of a new championship, its keys in the order they are sent. */
export interface ChampionshipCreateBody {
  /** Trimmed, at most 80 characters; may be empty. */
  name: string;
  size: ChampionshipSize;
  visibility: ChampionshipVisibility;
  /** UTC ISO 8601 text ending in "Z". */
  scheduledAt: string;
}

/** The longest championship name the form accepts. */
export const CHAMPIONSHIP_NAME_MAX = 80;

/** The create body from the form's values (`name` is trimmed and held to 80 characters). */
export function championshipCreateBody(
  name: string,
  size: ChampionshipSize,
  visibility: ChampionshipVisibility,
  scheduledAt: Date,
): ChampionshipCreateBody {
  return {
    name: [...name.trim()].slice(0, CHAMPIONSHIP_NAME_MAX).join('').trim(),
    size,
    visibility,
    scheduledAt: scheduledAt.toISOString(),
  };
}
