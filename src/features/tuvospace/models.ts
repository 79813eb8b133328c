/**
 * The records through which the app sees a Tuvo: the Tuvo itself (`TuvoSpace`), its members, the
 * requests waiting for its host, the one game it runs and the seats at that game's table. Each is
 * frozen once made and is read from decoded JSON by its `fromJson`, which throws `ModelParseError`
 * on a bad answer.
 *
 * Reading rules shared by these records (looser than the app's other records, as the Tuvo server
 * sends them):
 * - an id takes the JSON value as text whatever its type (7 becomes "7"); a missing or null id fails;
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

/** A required id of any JSON type, as text. */
const id = () =>
  z.pipe(
    z
      .optional(z.unknown())
      .check(z.refine((value) => value !== undefined && value !== null, { error: 'is a required id' })),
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
    if (this.username !== '') return this.username;
    return this.displayName.split(' ')[0] ?? '';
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
