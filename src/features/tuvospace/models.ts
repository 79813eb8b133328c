/**
 * The records through which the app sees a Tuvo: the Tuvo itself (`TuvoSpace`), its members, the
 * requests waiting for its host, the one game it runs and the seats at that game's table. Each is
 * frozen once made and is read from decoded JSON by its `fromJson`, which throws `ModelParseError`
 * on a bad answer.
 *
 * Reading rules shared by these records (looser than the app's other records, as the Tuvo server
 * sends them):
 * - an id is a JSON string or number, as text (7 becomes "7"); any other type, or a missing or null
 *   id, fails, since ids go into request addresses;
 * - a flag is true only for the JSON value true; anything else, or nothing, is false (the one
 *   exception, `TuvoSpace.live`, is false only for the JSON value false);
 * - a count is a JSON number truncated to an integer, or its default when missing or null;
 * - a text takes its default (or null) when missing or null;
 * - a list is empty when missing or null; every entry of a record list must be an object that
 *   parses, and every entry of a text list is turned into text;
 * - a key present with the wrong JSON type (a name that is no text, a count that is no number, a
 *   list that is no list, a nested record that is no object) fails the whole record.
 */
import * as z from 'zod/mini';
import {
  mapTo,
  truncated,
  object,
  optList,
  optText,
  optTruncated,
  orNull,
  parseRecord,
  text,
  type Parsed,
} from '../../core/json';

/** A JSON value as the text it stands for: "u1" stays, 7 becomes "7", other values their JSON. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** A required id: a JSON string, or a number as its text. */
const id = () =>
  z.pipe(
    z.optional(z.unknown()).check(
      z.refine(
        (value) => typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)),
        {
          error: 'is a required id (a string or a number)',
        },
      ),
    ),
    z.transform(asText),
  );

/** True only for the JSON value true. */
const onlyTrue = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => value === true),
  );

/** False only for the JSON value false. */
const unlessFalse = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => value !== false),
  );

/** A list whose entries are turned into text. */
const textList = () => optList(z.pipe(z.unknown(), z.transform(asText)));

// ---- TuvoPrivacy -----------------------------------------------------------------------------------

/** Who may come into a Tuvo; the wire value is the name. */
export type TuvoPrivacy = 'friends' | 'private' | 'public';

export const TUVO_PRIVACIES: readonly TuvoPrivacy[] = ['friends', 'private', 'public'];

export const TuvoPrivacyInfo = {
  /** The privacy whose name is exactly `value`; friends for any other text and for null. */
  parse(this: void, value: string | null): TuvoPrivacy {
    return TUVO_PRIVACIES.find((privacy) => privacy === value) ?? 'friends';
  },
};

// ---- TuvoMember ------------------------------------------------------------------------------------

/**
 * How a person is called in short: the username, or else the display name up to its first blank
 * (all of it without a blank); "" when both are empty. Members of a Tuvo and people of the feed alike.
 */
export function personHandle(username: string, displayName: string): string {
  if (username !== '') return username;
  return displayName.split(' ')[0] ?? '';
}

const tuvoMemberJson = object({
  userId: id(),
  displayName: optText(),
  username: optText(),
  avatarUrl: orNull(text()),
  host: onlyTrue(),
  here: onlyTrue(),
  canSpeak: onlyTrue(),
});

/** A member of a Tuvo; also its host, a request's sender and a chat author. */
export class TuvoMember {
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  /** Hosts the Tuvo now. */
  readonly host: boolean;
  /** Is present now. */
  readonly here: boolean;
  /** Holds the mic. */
  readonly canSpeak: boolean;

  constructor(fields: Parsed<typeof tuvoMemberJson>) {
    this.userId = fields.userId;
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl;
    this.host = fields.host;
    this.here = fields.here;
    this.canSpeak = fields.canSpeak;
    Object.freeze(this);
  }

  /** The username, or else the first word of the display name ("" when both are empty). */
  get handle(): string {
    return personHandle(this.username, this.displayName);
  }

  static readonly schema = mapTo(tuvoMemberJson, (fields) => new TuvoMember(fields));

  static fromJson(this: void, json: unknown): TuvoMember {
    return parseRecord('TuvoMember', TuvoMember.schema, json);
  }
}

// ---- TuvoRequest -----------------------------------------------------------------------------------

const tuvoRequestJson = object({
  from: TuvoMember.schema,
  kind: optText('join'),
});

/** A request waiting for the host's answer: "join", "play" or "mic". Read inside `TuvoSpace` only. */
export class TuvoRequest {
  readonly from: TuvoMember;
  readonly kind: string;

  constructor(fields: Parsed<typeof tuvoRequestJson>) {
    this.from = fields.from;
    this.kind = fields.kind;
    Object.freeze(this);
  }

  static readonly schema = mapTo(tuvoRequestJson, (fields) => new TuvoRequest(fields));
}

// ---- TuvoSeat --------------------------------------------------------------------------------------

const tuvoSeatJson = object({
  userId: id(),
  displayName: optText('Player'),
  bot: onlyTrue(),
  ready: onlyTrue(),
});

/** One seat at the table of a Tuvo's game: a person or a Veziv Aredu. */
export class TuvoSeat {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    /** The seat holds a Veziv Aredu. */
    readonly bot: boolean,
    readonly ready: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly schema = mapTo(
    tuvoSeatJson,
    (fields) => new TuvoSeat(fields.userId, fields.displayName, fields.bot, fields.ready),
  );

  static fromJson(this: void, json: unknown): TuvoSeat {
    return parseRecord('TuvoSeat', TuvoSeat.schema, json);
  }
}

// ---- TuvoGame --------------------------------------------------------------------------------------

const tuvoGameJson = object({
  roomId: id(),
  gameType: optText('draughts'),
  status: optText('waiting'),
  players: optTruncated(0),
  seats: optTruncated(2),
  playerIds: textList(),
  youArePlaying: onlyTrue(),
  readyIds: textList(),
  table: optList(TuvoSeat.schema),
});

/** The one game a Tuvo runs; its room is an ordinary game room. */
export class TuvoGame {
  readonly roomId: string;
  /** A game key. */
  readonly gameType: string;
  /** "waiting", "playing" or "finished". */
  readonly status: string;
  readonly players: number;
  /** Seats at the table. */
  readonly seats: number;
  /** The picked players. */
  readonly playerIds: readonly string[];
  readonly youArePlaying: boolean;
  /** The players who are ready. */
  readonly readyIds: readonly string[];
  /** The seats taken, people and Dovar Urivev. */
  readonly table: readonly TuvoSeat[];

  constructor(fields: Parsed<typeof tuvoGameJson>) {
    this.roomId = fields.roomId;
    this.gameType = fields.gameType;
    this.status = fields.status;
    this.players = fields.players;
    this.seats = fields.seats;
    this.playerIds = Object.freeze([...fields.playerIds]);
    this.youArePlaying = fields.youArePlaying;
    this.readyIds = Object.freeze([...fields.readyIds]);
    this.table = Object.freeze([...fields.table]);
    Object.freeze(this);
  }

  get waiting(): boolean {
    return this.status === 'waiting';
  }

  get playing(): boolean {
    return this.status === 'playing';
  }

  get finished(): boolean {
    return this.status === 'finished';
  }

  static readonly schema = mapTo(tuvoGameJson, (fields) => new TuvoGame(fields));

  static fromJson(this: void, json: unknown): TuvoGame {
    return parseRecord('TuvoGame', TuvoGame.schema, json);
  }
}

// ---- TuvoSpace -------------------------------------------------------------------------------------

const tuvoSpaceJson = object({
  id: id(),
  code: orNull(text()),
  name: optText('Tuvo'),
  privacy: orNull(text()),
  status: optText('active'),
  host: orNull(TuvoMember.schema),
  members: optList(TuvoMember.schema),
  currentGame: orNull(TuvoGame.schema),
  youAreIn: onlyTrue(),
  youAreHost: onlyTrue(),
  voiceRoom: orNull(text()),
  youCanSpeak: onlyTrue(),
  joinRequest: orNull(text()),
  playRequest: orNull(text()),
  micRequest: orNull(text()),
  requests: optList(TuvoRequest.schema),
  shared: onlyTrue(),
  feedMessage: orNull(text()),
  watching: optTruncated(0),
  background: orNull(text()),
  live: unlessFalse(),
  youOwn: onlyTrue(),
  muted: onlyTrue(),
  memberCount: optTruncated(0),
  liveCount: optTruncated(0),
});

/** One Tuvo as the server shows it to the signed-in user. */
export class TuvoSpace {
  readonly id: string;
  /** The six-character join code. */
  readonly code: string | null;
  readonly name: string;
  readonly privacy: TuvoPrivacy;
  /** "active" while the screens may act on it; "ended" counts as no Tuvo when looked up by room. */
  readonly status: string;
  readonly host: TuvoMember | null;
  readonly members: readonly TuvoMember[];
  readonly currentGame: TuvoGame | null;
  readonly youAreIn: boolean;
  readonly youAreHost: boolean;
  /** Its voice room; "tuvo-" + id unless the server names another. */
  readonly voiceRoom: string;
  readonly youCanSpeak: boolean;
  /** My join request: "pending", "declined" or null; likewise the next two. */
  readonly joinRequest: string | null;
  readonly playRequest: string | null;
  readonly micRequest: string | null;
  /** Requests waiting for the host. */
  readonly requests: readonly TuvoRequest[];
  /** Posted on the feed. */
  readonly shared: boolean;
  readonly feedMessage: string | null;
  /** People watching it. */
  readonly watching: number;
  /** The picture behind its screen. */
  readonly background: string | null;
  /** Its voice and game are on. */
  readonly live: boolean;
  readonly youOwn: boolean;
  /** I muted its notifications. */
  readonly muted: boolean;
  readonly memberCount: number;
  /** People in it now. */
  readonly liveCount: number;

  constructor(fields: Parsed<typeof tuvoSpaceJson>) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.privacy = TuvoPrivacyInfo.parse(fields.privacy);
    this.status = fields.status;
    this.host = fields.host;
    this.members = Object.freeze([...fields.members]);
    this.currentGame = fields.currentGame;
    this.youAreIn = fields.youAreIn;
    this.youAreHost = fields.youAreHost;
    this.voiceRoom = fields.voiceRoom ?? `tuvo-${fields.id}`;
    this.youCanSpeak = fields.youCanSpeak;
    this.joinRequest = fields.joinRequest;
    this.playRequest = fields.playRequest;
    this.micRequest = fields.micRequest;
    this.requests = Object.freeze([...fields.requests]);
    this.shared = fields.shared;
    this.feedMessage = fields.feedMessage;
    this.watching = fields.watching;
    this.background = fields.background;
    this.live = fields.live;
    this.youOwn = fields.youOwn;
    this.muted = fields.muted;
    this.memberCount = fields.memberCount;
    this.liveCount = fields.liveCount;
    Object.freeze(this);
  }

  get active(): boolean {
    return this.status === 'active';
  }

  static readonly schema = mapTo(tuvoSpaceJson, (fields) => new TuvoSpace(fields));

  static fromJson(this: void, json: unknown): TuvoSpace {
    return parseRecord('TuvoSpace', TuvoSpace.schema, json);
  }
}

// ---- TuvoChatMessage -------------------------------------------------------------------------------

/** A date-time text as a moment, or now when the text is missing or does not parse. */
const stamp = () =>
  z.pipe(
    z.optional(z.unknown()),
    z.transform((value) => {
      const at = typeof value === 'string' ? Date.parse(value) : Number.NaN;
      return new Date(Number.isNaN(at) ? Date.now() : at);
    }),
  );

const tuvoChatMessageJson = object({
  id: truncated(),
  from: TuvoMember.schema,
  body: optText(),
  at: stamp(),
});

/** One message of a Tuvo's chat. */
export class TuvoChatMessage {
  readonly id: number;
  readonly from: TuvoMember;
  readonly body: string;
  /** When it was written; the moment it was read when the server gave no time. */
  readonly at: Date;

  constructor(fields: Parsed<typeof tuvoChatMessageJson>) {
    this.id = fields.id;
    this.from = fields.from;
    this.body = fields.body;
    this.at = fields.at;
    Object.freeze(this);
  }

  static readonly schema = mapTo(tuvoChatMessageJson, (fields) => new TuvoChatMessage(fields));

  static fromJson(this: void, json: unknown): TuvoChatMessage {
    return parseRecord('TuvoChatMessage', TuvoChatMessage.schema, json);
  }
}

// ---- MyTuvo ----------------------------------------------------------------------------------------

const myTuvoJson = object({
  id: id(),
  name: optText('Tuvo'),
  privacy: orNull(text()),
  live: onlyTrue(),
  youOwn: onlyTrue(),
  host: orNull(TuvoMember.schema),
  memberCount: optTruncated(0),
  liveCount: optTruncated(0),
  members: optList(TuvoMember.schema),
  gameType: orNull(text()),
  gameStatus: orNull(text()),
  muted: onlyTrue(),
});

/** One of my Tuvos, as the Tuvo tab lists them. */
export class MyTuvo {
  readonly id: string;
  readonly name: string;
  readonly privacy: TuvoPrivacy;
  /** Live only when the server says true. */
  readonly live: boolean;
  readonly youOwn: boolean;
  readonly host: TuvoMember | null;
  readonly memberCount: number;
  readonly liveCount: number;
  readonly members: readonly TuvoMember[];
  /** The game key of its current game. */
  readonly gameType: string | null;
  readonly gameStatus: string | null;
  readonly muted: boolean;

  constructor(fields: Parsed<typeof myTuvoJson>) {
    this.id = fields.id;
    this.name = fields.name;
    this.privacy = TuvoPrivacyInfo.parse(fields.privacy);
    this.live = fields.live;
    this.youOwn = fields.youOwn;
    this.host = fields.host;
    this.memberCount = fields.memberCount;
    this.liveCount = fields.liveCount;
    this.members = Object.freeze([...fields.members]);
    this.gameType = fields.gameType;
    this.gameStatus = fields.gameStatus;
    this.muted = fields.muted;
    Object.freeze(this);
  }

  static readonly schema = mapTo(myTuvoJson, (fields) => new MyTuvo(fields));

  static fromJson(this: void, json: unknown): MyTuvo {
    return parseRecord('MyTuvo', MyTuvo.schema, json);
  }
}

// ---- LiveTuvo --------------------------------------------------------------------------------------

const liveTuvoJson = object({
  id: id(),
  name: optText('Tuvo'),
  privacy: orNull(text()),
  host: orNull(TuvoMember.schema),
  memberCount: optTruncated(0),
  members: optList(TuvoMember.schema),
  gameType: orNull(text()),
  gameStatus: orNull(text()),
  youAreIn: onlyTrue(),
  watching: optTruncated(0),
});

/** A Tuvo that is live now, as the live-now browser lists them. */
export class LiveTuvo {
  readonly id: string;
  readonly name: string;
  readonly privacy: TuvoPrivacy;
  readonly host: TuvoMember | null;
  readonly memberCount: number;
  readonly members: readonly TuvoMember[];
  readonly gameType: string | null;
  readonly gameStatus: string | null;
  readonly youAreIn: boolean;
  readonly watching: number;

  constructor(fields: Parsed<typeof liveTuvoJson>) {
    this.id = fields.id;
    this.name = fields.name;
    this.privacy = TuvoPrivacyInfo.parse(fields.privacy);
    this.host = fields.host;
    this.memberCount = fields.memberCount;
    this.members = Object.freeze([...fields.members]);
    this.gameType = fields.gameType;
    this.gameStatus = fields.gameStatus;
    this.youAreIn = fields.youAreIn;
    this.watching = fields.watching;
    Object.freeze(this);
  }

  static readonly schema = mapTo(liveTuvoJson, (fields) => new LiveTuvo(fields));

  static fromJson(this: void, json: unknown): LiveTuvo {
    return parseRecord('LiveTuvo', LiveTuvo.schema, json);
  }
}

// ---- Text routines ---------------------------------------------------------------------------------

/**
 * The status line of a Tuvo card: "Offline · 3 members" ("1 member"), or "Live now · 4 in Tuvo"
 * with "Playing Ludo" or "Ludo starting soon" after it while a named game plays or waits.
 */
export function tuvoStatusLine(
  gameName: string | null,
  gameStatus: string | null,
  live: boolean,
  liveCount: number,
  memberCount: number,
): string {
  if (!live) return memberCount === 1 ? 'Offline · 1 member' : `Offline · ${memberCount} members`;
  const parts = ['Live now', `${liveCount} in Tuvo`];
  if (gameName !== null) {
    if (gameStatus === 'playing') parts.push(`Playing ${gameName}`);
    else if (gameStatus === 'waiting') parts.push(`${gameName} starting soon`);
  }
  return parts.join(' · ');
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A local day's midnight, in days since the epoch of local calendars. */
function dayNumber(at: Date): number {
  return Math.round(new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime() / 86_400_000);
}

/**
 * How long ago a chat message was written: "just now" (also for a time ahead), "N min ago", then
 * the clock ("9:05 pm"), "Yesterday 9:05 pm" or "3 Mar 9:05 pm".
 */
export function tuvoChatTime(at: Date, now: Date = new Date(Date.now())): string {
  const minutes = Math.trunc((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hour = at.getHours();
  const clock = `${hour % 12 === 0 ? 12 : hour % 12}:${String(at.getMinutes()).padStart(2, '0')} ${hour < 12 ? 'am' : 'pm'}`;
  const days = dayNumber(now) - dayNumber(at);
  if (days <= 0) return clock;
  if (days === 1) return `Yesterday ${clock}`;
  return `${at.getDate()} ${MONTHS[at.getMonth()]} ${clock}`;
}
