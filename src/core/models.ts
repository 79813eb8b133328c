/**
 * The plain records in which the app holds the back end's answers about users, sessions, rooms,
 * the hidden-role game's mode presets and twists, and a player's totals. Each is frozen once made and
 * is made from decoded JSON by its `fromJson`, which throws `ModelParseError` on a bad answer.
 */
import {
  anything,
  dropped,
  int,
  jsonObject,
  list,
  mapTo,
  object,
  optFlag,
  optInt,
  optJsonObject,
  optList,
  optText,
  optTrimmed,
  optTruncated,
  parseRecord,
  parseValue,
  ModelParseError,
  text,
  truncated,
  type JsonObject,
  type JsonPath,
  type Parsed,
  type Schema,
} from './json';

// ---- UserView --------------------------------------------------------------------------------------

const userViewJson = object({
  id: text(),
  displayName: optText('Player'),
  username: optText(),
  phone: optText(),
  email: optText(),
  avatarUrl: optText(),
  isGuest: optFlag(),
});

/** A user as the server shows it ("/me", and the "user" of every sign-in answer). */
export class UserView {
  readonly id: string;
  readonly displayName: string;
  readonly username: string;
  readonly phone: string;
  readonly email: string;
  /** A picture's web address ("http…"), an uploaded photo ("data:image/…"), or otherwise an emoji. */
  readonly avatarUrl: string;
  readonly isGuest: boolean;

  constructor(fields: Parsed<typeof userViewJson>) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.phone = fields.phone;
    this.email = fields.email;
    this.avatarUrl = fields.avatarUrl;
    this.isGuest = fields.isGuest;
    Object.freeze(this);
  }

  static readonly schema = mapTo(userViewJson, (fields) => new UserView(fields));

  static fromJson(this: void, json: unknown): UserView {
    return parseRecord('UserView', UserView.schema, json);
  }
}

export { userViewToJson, type CachedUserJson } from './cachedUser';

// ---- AuthTokens ------------------------------------------------------------------------------------

const authTokensJson = object({
  accessToken: text(),
  refreshToken: text(),
  user: UserView.schema,
  newAccount: optFlag(),
});

/** The answer of every sign-in and of the session renewal. */
export class AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly user: UserView;
  /** True sends a Google or e-mail sign-in on to username setup. */
  readonly newAccount: boolean;

  constructor(fields: Parsed<typeof authTokensJson>) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.user = fields.user;
    this.newAccount = fields.newAccount;
    Object.freeze(this);
  }

  static readonly schema = mapTo(authTokensJson, (fields) => new AuthTokens(fields));

  static fromJson(this: void, json: unknown): AuthTokens {
    return parseRecord('AuthTokens', AuthTokens.schema, json);
  }
}

// ---- RoomMember ------------------------------------------------------------------------------------

const roomMemberJson = object({
  userId: text(),
  nickname: optText(),
  ready: optFlag(),
  connectionStatus: optText('connected'),
  isBot: optFlag(),
  avatarUrl: optTrimmed(),
});

/** One seat of a room. */
export class RoomMember {
  readonly userId: string;
  readonly nickname: string;
  readonly ready: boolean;
  /** True exactly when the server says "connected" (or says nothing). */
  readonly connected: boolean;
  /** A Veziv Aredu. */
  readonly isBot: boolean;
  readonly avatarUrl: string;

  constructor(fields: Parsed<typeof roomMemberJson>) {
    this.userId = fields.userId;
    this.nickname = fields.nickname;
    this.ready = fields.ready;
    this.connected = fields.connectionStatus === 'connected';
    this.isBot = fields.isBot;
    this.avatarUrl = fields.avatarUrl;
    Object.freeze(this);
  }

  static readonly schema = mapTo(roomMemberJson, (fields) => new RoomMember(fields));

  static fromJson(this: void, json: unknown): RoomMember {
    return parseRecord('RoomMember', RoomMember.schema, json);
  }
}

// ---- RoomView --------------------------------------------------------------------------------------

const roomViewJson = object({
  id: text(),
  code: text(),
  hostId: text(),
  status: optText('lobby'),
  members: optList(RoomMember.schema),
  ranked: optFlag(),
  gameType: optText('saltovine'),
  stakeCoins: optTruncated(),
  // The app builds socket addresses itself.
  wsUrl: dropped(text()),
});

/** A room as the REST interface returns it. */
export class RoomView {
  readonly id: string;
  /** The six-character room code. */
  readonly code: string;
  readonly hostId: string;
  /** "lobby", "in_game" or another state of the server's. */
  readonly status: string;
  /** In the server's order. */
  readonly members: readonly RoomMember[];
  readonly ranked: boolean;
  /** A game key. */
  readonly gameType: string;
  readonly stakeCoins: number;

  constructor(fields: Parsed<typeof roomViewJson>) {
    this.id = fields.id;
    this.code = fields.code;
    this.hostId = fields.hostId;
    this.status = fields.status;
    this.members = Object.freeze([...fields.members]);
    this.ranked = fields.ranked;
    this.gameType = fields.gameType;
    this.stakeCoins = fields.stakeCoins;
    Object.freeze(this);
  }

  static readonly schema = mapTo(roomViewJson, (fields) => new RoomView(fields));

  static fromJson(this: void, json: unknown): RoomView {
    return parseRecord('RoomView', RoomView.schema, json);
  }
}

// ---- ModePreset ------------------------------------------------------------------------------------

const modePresetJson = object({
  id: text(),
  slug: optText(),
  name: optText('Mode'),
  tag: optText(),
  description: optText(),
  config: jsonObject(),
  scope: dropped(text()),
});

const tableSchema = jsonObject();
const playerCountSchema = int();
const curveSchema = list(anything());
const countSchema = truncated();
const twistsSchema = optJsonObject();
const veilSchema = optText('off');

/** Reads one value of a preset's setup document; a fault throws `ModelParseError` naming its path. */
function readConfig<S extends Schema>(path: JsonPath, schema: S, value: unknown): Parsed<S> {
  return parseValue('ModePreset', ['config', ...path], schema, value);
}

/**
 * One preset of the hidden-role game. The derived values are worked out from `config` on each read
 * and throw `ModelParseError` when the document does not hold what they need.
 */
export class ModePreset {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  /** The mode select screen puts the tag "Default" first. */
  readonly tag: string;
  readonly description: string;
  /** The preset's setup document. */
  readonly config: JsonObject;

  constructor(fields: Parsed<typeof modePresetJson>) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.tag = fields.tag;
    this.description = fields.description;
    this.config = fields.config;
    Object.freeze(this);
  }

  /** The document's "table" object. */
  get table(): JsonObject {
    return readConfig(['table'], tableSchema, this.config.table);
  }

  get minPlayers(): number {
    return readConfig(['table', 'minPlayers'], playerCountSchema, this.table.minPlayers);
  }

  get maxPlayers(): number {
    return readConfig(['table', 'maxPlayers'], playerCountSchema, this.table.maxPlayers);
  }

  /** The Rirezodu count of the last pair of the table's "traitorCurve"; 0 for an empty curve. */
  get vedodada(): number {
    const curvePath = ['table', 'traitorCurve'];
    const curve = readConfig(curvePath, curveSchema, this.table.traitorCurve);
    if (curve.length === 0) return 0;
    const lastPath = [...curvePath, curve.length - 1];
    const last = readConfig(lastPath, curveSchema, curve[curve.length - 1]);
    if (last.length < 2) {
      throw new ModelParseError(
        'ModePreset',
        ['config', ...lastPath],
        `must pair a player count with a count, got ${last.length} entries`,
      );
    }
    return readConfig([...lastPath, 1], countSchema, last[1]);
  }

  /** The number of entries of the document's "twists" object. */
  get twistCount(): number {
    return Object.keys(readConfig(['twists'], twistsSchema, this.config.twists)).length;
  }

  /** "no veil", or "veil " and the document's "endgameVeil" with "final_" written "final ". */
  get veilLabel(): string {
    const veil = readConfig(['endgameVeil'], veilSchema, this.config.endgameVeil);
    return veil === 'off' ? 'no veil' : `veil ${veil.replaceAll('final_', 'final ')}`;
  }

  static readonly schema = mapTo(modePresetJson, (fields) => new ModePreset(fields));

  static fromJson(this: void, json: unknown): ModePreset {
    return parseRecord('ModePreset', ModePreset.schema, json);
  }
}

// ---- TwistMeta -------------------------------------------------------------------------------------

const twistMetaJson = object({
  id: text(),
  name: text(),
  summary: text(),
  hooks: dropped(list(anything())),
});

/** One twist of the hidden-role game's catalogue. */
export class TwistMeta {
  readonly id: string;
  readonly name: string;
  readonly summary: string;

  constructor(fields: Parsed<typeof twistMetaJson>) {
    this.id = fields.id;
    this.name = fields.name;
    this.summary = fields.summary;
    Object.freeze(this);
  }

  static readonly schema = mapTo(twistMetaJson, (fields) => new TwistMeta(fields));

  static fromJson(this: void, json: unknown): TwistMeta {
    return parseRecord('TwistMeta', TwistMeta.schema, json);
  }
}

// ---- StatsView -------------------------------------------------------------------------------------

const statsViewJson = object({
  gamesPlayed: optInt(),
  wins: optInt(),
  traitorGames: optInt(),
  traitorWins: optInt(),
});

/** The signed-in player's totals. */
export class StatsView {
  readonly gamesPlayed: number;
  readonly wins: number;
  readonly traitorGames: number;
  readonly traitorWins: number;

  constructor(fields: Parsed<typeof statsViewJson>) {
    this.gamesPlayed = fields.gamesPlayed;
    this.wins = fields.wins;
    this.traitorGames = fields.traitorGames;
    this.traitorWins = fields.traitorWins;
    Object.freeze(this);
  }

  static readonly schema = mapTo(statsViewJson, (fields) => new StatsView(fields));

  static fromJson(this: void, json: unknown): StatsView {
    return parseRecord('StatsView', StatsView.schema, json);
  }
}
