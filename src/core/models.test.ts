/*
 * Feeds decoded JSON to the records' `fromJson` functions and checks the values they yield, the
 * errors they throw and the freezing of the results. Two tables drive the parsing tests: one pairs
 * input with expected fields, the other pairs input with the exact error message. The preset tests
 * then parse a document first and read its getters afterwards, because a fault inside `config`
 * shows on the read and not on the parse. The last group sends a user through its cached form and
 * back. The small fixtures below are shared by spreading them into new objects, so no test alters
 * them.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from './json';
import {
  AuthTokens,
  ModePreset,
  RoomMember,
  RoomView,
  StatsView,
  TwistMeta,
  UserView,
  userViewToJson,
} from './models';

/**
 * The shape the `fromJson` functions share. They are declared with `this: void` and name their
 * class directly, so the tables can hold them detached from it.
 */
type Factory = (json: unknown) => object;

/**
 * One accepted input with the values it must give.
 */
interface Good {
  name: string;
  parse: Factory;
  json: unknown;
  /**
   * A subset of the record: keys left out here go unchecked, so a row can name just the values it
   * is about. Lists are compared whole, so `members: []` demands an empty list.
   */
  fields: Record<string, unknown>;
}

/**
 * One rejected input with the error it must cause.
 */
interface Bad {
  name: string;
  parse: Factory;
  json: unknown;
  /**
   * The whole text, compared for equality: the record's name, the path to the faulty value, then
   * the complaint. Rewording an error means changing its rows here.
   */
  message: string;
}

/**
 * The least a user needs: every other key has a default.
 */
const user = { id: 'u1' };
/**
 * Holds just the required keys of a room; rows spread it and add or override the key under test.
 */
const room = { id: 'r1', code: 'ABC123', hostId: 'u1' };
/**
 * A function because `config` is the required part that differs from test to test, down to values
 * of the wrong type.
 */
const preset = (config: unknown) => ({ id: 'p1', config });
const twist = { id: 't1', name: 'Echo', summary: 'Hear it twice' };

/**
 * Accepted inputs. They fix that null counts as missing for an optional key, and that truncation
 * goes toward zero: 12.9 gives 12 and -3.5 gives -3, where rounding down would give -4. The
 * connection status is compared with its exact case, so "Connected" leaves a member not connected,
 * while a missing or null status means connected.
 */
const good: Good[] = [
  {
    name: 'a user with only an id takes the defaults',
    parse: UserView.fromJson,
    json: user,
    fields: {
      id: 'u1',
      displayName: 'Player',
      username: '',
      phone: '',
      email: '',
      avatarUrl: '',
      isGuest: false,
    },
  },
  {
    name: 'null optional user keys take the defaults, unknown keys are ignored',
    parse: UserView.fromJson,
    json: { id: 'u1', displayName: null, email: null, isGuest: null, coins: 'lots' },
    fields: { displayName: 'Player', email: '', isGuest: false },
  },
  {
    name: 'a full user',
    parse: UserView.fromJson,
    json: {
      id: 'u2',
      displayName: 'Ada',
      username: 'ada',
      phone: '+1',
      email: 'a@b.c',
      avatarUrl: ' 🦊 ',
      isGuest: true,
    },
    fields: { displayName: 'Ada', username: 'ada', avatarUrl: ' 🦊 ', isGuest: true },
  },
  {
    name: 'tokens carry a parsed user; newAccount defaults to false',
    parse: AuthTokens.fromJson,
    json: { accessToken: 'a', refreshToken: 'r', user },
    fields: { accessToken: 'a', refreshToken: 'r', newAccount: false },
  },
  {
    name: 'a room with only its required keys',
    parse: RoomView.fromJson,
    json: room,
    fields: { status: 'lobby', members: [], ranked: false, gameType: 'saltovine', stakeCoins: 0 },
  },
  {
    name: 'stakeCoins is truncated toward zero; members null is an empty list; wsUrl is dropped',
    parse: RoomView.fromJson,
    json: {
      ...room,
      stakeCoins: 12.9,
      members: null,
      wsUrl: 'wss://x',
      status: 'in_game',
      gameType: 'chess',
    },
    fields: { stakeCoins: 12, members: [], status: 'in_game', gameType: 'chess' },
  },
  {
    name: 'a negative real stake is truncated toward zero',
    parse: RoomView.fromJson,
    json: { ...room, stakeCoins: -3.5 },
    fields: { stakeCoins: -3 },
  },
  {
    name: 'a member without connectionStatus is connected; its avatar is trimmed',
    parse: RoomMember.fromJson,
    json: { userId: 'u1', avatarUrl: '  https://x/a.png \n' },
    fields: { connected: true, avatarUrl: 'https://x/a.png', nickname: '', ready: false, isBot: false },
  },
  {
    name: 'a member with connectionStatus null is connected',
    parse: RoomMember.fromJson,
    json: { userId: 'u1', connectionStatus: null },
    fields: { connected: true },
  },
  {
    name: 'a disconnected member',
    parse: RoomMember.fromJson,
    json: { userId: 'u1', connectionStatus: 'disconnected', isBot: true, ready: true, nickname: 'Bo' },
    fields: { connected: false, isBot: true, ready: true, nickname: 'Bo' },
  },
  {
    name: 'any status other than "connected" is not connected',
    parse: RoomMember.fromJson,
    json: { userId: 'u1', connectionStatus: 'Connected' },
    fields: { connected: false },
  },
  {
    name: 'a preset with only id and config; scope is dropped',
    parse: ModePreset.fromJson,
    json: { ...preset({}), scope: 'public' },
    fields: { id: 'p1', slug: '', name: 'Mode', tag: '', description: '', config: {} },
  },
  {
    name: 'a twist whose hooks hold anything',
    parse: TwistMeta.fromJson,
    json: { ...twist, hooks: [1, 'two', { three: 3 }, null] },
    fields: { id: 't1', name: 'Echo', summary: 'Hear it twice' },
  },
  {
    name: 'a twist without hooks',
    parse: TwistMeta.fromJson,
    json: twist,
    fields: { id: 't1' },
  },
  {
    name: 'empty stats are four zeros',
    parse: StatsView.fromJson,
    json: {},
    fields: { gamesPlayed: 0, wins: 0, traitorGames: 0, traitorWins: 0 },
  },
  {
    // JSON.parse yields the number 2 for "2.0", so an integral real reads as an integer.
    name: 'stats written 2.0 read as 2',
    parse: StatsView.fromJson,
    json: JSON.parse('{"wins":2.0,"gamesPlayed":5}') as unknown,
    fields: { wins: 2, gamesPlayed: 5, traitorGames: 0 },
  },
];

/**
 * Rejected inputs. A required key that is null reports the same "is required" as a missing one,
 * while a value of the wrong type reports "must be" with what was found: a number by its value,
 * other types by their kind. Keys that are dropped from the record (`wsUrl`, `scope`, `hooks`) are
 * still checked for type. A fraction is refused for `wins` although a room's `stakeCoins`
 * truncates it.
 */
const bad: Bad[] = [
  {
    name: 'a user without id',
    parse: UserView.fromJson,
    json: { displayName: 'A' },
    message: 'UserView: "id" is required text',
  },
  {
    name: 'a user with a numeric id',
    parse: UserView.fromJson,
    json: { id: 7 },
    message: 'UserView: "id" must be text, got 7',
  },
  {
    name: 'a user with a null id',
    parse: UserView.fromJson,
    json: { id: null },
    message: 'UserView: "id" is required text',
  },
  {
    name: 'an optional user key of another type',
    parse: UserView.fromJson,
    json: { id: 'u1', isGuest: 'yes' },
    message: 'UserView: "isGuest" must be a flag, got text',
  },
  {
    name: 'a user that is a list',
    parse: UserView.fromJson,
    json: [user],
    message: 'UserView: the value must be an object, got a list',
  },
  {
    name: 'a user that is null',
    parse: UserView.fromJson,
    json: null,
    message: 'UserView: the value must be an object, got null',
  },
  {
    name: 'tokens without refreshToken',
    parse: AuthTokens.fromJson,
    json: { accessToken: 'a', user },
    message: 'AuthTokens: "refreshToken" is required text',
  },
  {
    name: 'tokens without user',
    parse: AuthTokens.fromJson,
    json: { accessToken: 'a', refreshToken: 'r' },
    message: 'AuthTokens: "user" is a required object',
  },
  {
    name: 'tokens whose user lacks an id',
    parse: AuthTokens.fromJson,
    json: { accessToken: 'a', refreshToken: 'r', user: {} },
    message: 'AuthTokens: "user"."id" is required text',
  },
  {
    name: 'a room without code',
    parse: RoomView.fromJson,
    json: { id: 'r1', hostId: 'u1' },
    message: 'RoomView: "code" is required text',
  },
  {
    name: 'a room whose stake is text',
    parse: RoomView.fromJson,
    json: { ...room, stakeCoins: '12' },
    message: 'RoomView: "stakeCoins" must be a number, got text',
  },
  {
    name: 'a room whose wsUrl is not text',
    parse: RoomView.fromJson,
    json: { ...room, wsUrl: 5 },
    message: 'RoomView: "wsUrl" must be text, got 5',
  },
  {
    name: 'a room whose members is an object',
    parse: RoomView.fromJson,
    json: { ...room, members: {} },
    message: 'RoomView: "members" must be a list, got an object',
  },
  {
    name: 'a member that is not an object',
    parse: RoomView.fromJson,
    json: { ...room, members: [{ userId: 'u1' }, 'u2'] },
    message: 'RoomView: "members"[1] must be an object, got text',
  },
  {
    name: 'a member without userId',
    parse: RoomView.fromJson,
    json: { ...room, members: [{ userId: 'u1' }, { nickname: 'B' }] },
    message: 'RoomView: "members"[1]."userId" is required text',
  },
  {
    name: 'a member whose connectionStatus is not text',
    parse: RoomMember.fromJson,
    json: { userId: 'u1', connectionStatus: true },
    message: 'RoomMember: "connectionStatus" must be text, got a flag',
  },
  {
    name: 'a preset without config',
    parse: ModePreset.fromJson,
    json: { id: 'p1' },
    message: 'ModePreset: "config" is a required object',
  },
  {
    name: 'a preset whose config is a list',
    parse: ModePreset.fromJson,
    json: preset([]),
    message: 'ModePreset: "config" must be an object, got a list',
  },
  {
    name: 'a preset whose scope is not text',
    parse: ModePreset.fromJson,
    json: { ...preset({}), scope: ['x'] },
    message: 'ModePreset: "scope" must be text, got a list',
  },
  {
    name: 'a twist with hooks "x"',
    parse: TwistMeta.fromJson,
    json: { ...twist, hooks: 'x' },
    message: 'TwistMeta: "hooks" must be a list, got text',
  },
  {
    name: 'a twist without summary',
    parse: TwistMeta.fromJson,
    json: { id: 't1', name: 'E' },
    message: 'TwistMeta: "summary" is required text',
  },
  {
    name: 'stats with 12.9 wins',
    parse: StatsView.fromJson,
    json: { wins: 12.9 },
    message: 'StatsView: "wins" must be an integer, got 12.9',
  },
  {
    name: 'stats with text wins',
    parse: StatsView.fromJson,
    json: { wins: '3' },
    message: 'StatsView: "wins" must be an integer, got text',
  },
];

describe('record parsing', () => {
  it.each(good)('$name', ({ parse, json, fields }) => {
    expect(parse(json)).toMatchObject(fields);
  });

  // Catches the error by hand so that one thrown value can be checked for class, base class and
  // full message.
  it.each(bad)('fails: $name', ({ parse, json, message }) => {
    // Stays undefined if `parse` returns normally, so the first expectation below then fails
    // instead of the test passing unnoticed.
    let caught: unknown;
    try {
      parse(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ModelParseError);
    // Callers that test for TypeError must keep catching parse faults too.
    expect(caught).toBeInstanceOf(TypeError);
    // Compared with `toBe` because `toThrow` with a string would accept a message that merely
    // contains it.
    expect((caught as Error).message).toBe(message);
  });

  // The table above cannot show this, since matching a subset of fields passes over extra keys.
  it('keeps dropped keys out of the record', () => {
    expect(Object.keys(RoomView.fromJson({ ...room, wsUrl: 'wss://x' }))).not.toContain('wsUrl');
    // The full list of own keys, in the order the record sets them; an added field would fail
    // here.
    expect(Object.keys(TwistMeta.fromJson({ ...twist, hooks: [1, 2] }))).toEqual(['id', 'name', 'summary']);
    expect(Object.keys(ModePreset.fromJson({ ...preset({}), scope: 'x' }))).not.toContain('scope');
  });

  // The server sends "b" before "a", so sorting by id would be noticed.
  it('builds members as RoomMember records in the server order', () => {
    const view = RoomView.fromJson({
      ...room,
      members: [{ userId: 'b', connectionStatus: 'disconnected' }, { userId: 'a' }],
    });
    expect(view.members.map((m) => [m.userId, m.connected])).toEqual([
      ['b', false],
      ['a', true],
    ]);
    // The mapped values above would also fit plain objects, so the class is checked separately.
    expect(view.members[0]).toBeInstanceOf(RoomMember);
  });

  // `Object.freeze` is shallow, so the room, its member list and a member inside it are checked
  // one by one.
  it('makes frozen records', () => {
    const view = RoomView.fromJson({ ...room, members: [{ userId: 'a' }] });
    expect(Object.isFrozen(view)).toBe(true);
    expect(Object.isFrozen(view.members)).toBe(true);
    expect(Object.isFrozen(view.members[0])).toBe(true);
    const tokens = AuthTokens.fromJson({ accessToken: 'a', refreshToken: 'r', user, newAccount: true });
    expect(tokens.user).toBeInstanceOf(UserView);
    expect(tokens.newAccount).toBe(true);
    // The cast lifts `readonly` for the compiler alone. Modules run in strict mode, where writing
    // to a frozen object throws a TypeError instead of being ignored.
    expect(() => {
      (tokens as { accessToken: string }).accessToken = 'other';
    }).toThrow(TypeError);
  });
});

describe('ModePreset derived values', () => {
  // A complete setup document shared by the test below, with two curve pairs and two twists so
  // that the last pair and the count can be told from the first.
  const full = ModePreset.fromJson(
    preset({
      table: {
        minPlayers: 5,
        maxPlayers: 10,
        traitorCurve: [
          [4, 1],
          [7, 2],
        ],
      },
      twists: { echo: {}, mirror: { weight: 2 } },
      endgameVeil: 'final_6',
    }),
  );

  it('reads the table of a complete document', () => {
    expect(full.table).toEqual({
      minPlayers: 5,
      maxPlayers: 10,
      traitorCurve: [
        [4, 1],
        [7, 2],
      ],
    });
    // Traced from the document: the last curve pair is [7, 2], so `vedodada` is its second
    // element, 2; "echo" and "mirror" make two twists; "final_6" becomes "veil final 6".
    expect([full.minPlayers, full.maxPlayers, full.vedodada, full.twistCount, full.veilLabel]).toEqual([
      5,
      10,
      2,
      2,
      'veil final 6',
    ]);
  });

  // Just the last entry is parsed, so 'junk' ahead of [6, 1] does no harm and the result is 1. Of
  // that entry, index 1 is read and truncated: [9, 3.7] gives 3.
  it.each([
    { name: 'an empty curve', curve: [], vedodada: 0 },
    {
      name: 'the last pair counts',
      curve: [
        [4, 1],
        [7, 2],
      ],
      vedodada: 2,
    },
    { name: 'a real count is truncated', curve: [[9, 3.7]], vedodada: 3 },
    { name: 'entries past the pair are ignored', curve: [[9, 2, 'extra']], vedodada: 2 },
    { name: 'only the last entry is read', curve: ['junk', [6, 1]], vedodada: 1 },
  ])('vedodada: $name', ({ curve, vedodada }) => {
    expect(ModePreset.fromJson(preset({ table: { traitorCurve: curve } })).vedodada).toBe(vedodada);
  });

  // Missing and null both fall back to "off". "final_final_2" shows that every "final_" is
  // replaced, as replacing just the first would leave "final final_2". A word without that prefix
  // passes through unchanged.
  it.each([
    { veil: undefined, label: 'no veil' },
    { veil: null, label: 'no veil' },
    { veil: 'off', label: 'no veil' },
    { veil: 'final_4', label: 'veil final 4' },
    { veil: 'final_6', label: 'veil final 6' },
    { veil: 'final_final_2', label: 'veil final final 2' },
    { veil: 'dusk', label: 'veil dusk' },
  ])('veilLabel of $veil is "$label"', ({ veil, label }) => {
    expect(ModePreset.fromJson(preset({ endgameVeil: veil })).veilLabel).toBe(label);
  });

  // Keys are counted and their values never looked at, so a twist set to null still counts.
  it.each([
    { twists: undefined, count: 0 },
    { twists: null, count: 0 },
    { twists: {}, count: 0 },
    { twists: { a: 1, b: null, c: [] }, count: 3 },
  ])('twistCount of $twists is $count', ({ twists, count }) => {
    expect(ModePreset.fromJson(preset({ twists })).twistCount).toBe(count);
  });

  // Restricts `read` to the derived getters, so `parsed[read]` compiles and a misspelt name does
  // not.
  type Getter = 'table' | 'minPlayers' | 'maxPlayers' | 'vedodada' | 'twistCount' | 'veilLabel';
  it.each<{ name: string; config: object; read: Getter; message: string }>([
    {
      name: 'no table: minPlayers',
      config: {},
      read: 'minPlayers',
      message: 'ModePreset: "config"."table" is a required object',
    },
    {
      name: 'no table: maxPlayers',
      config: {},
      read: 'maxPlayers',
      message: 'ModePreset: "config"."table" is a required object',
    },
    {
      name: 'no table: vedodada',
      config: {},
      read: 'vedodada',
      message: 'ModePreset: "config"."table" is a required object',
    },
    {
      name: 'a table that is a list',
      config: { table: [] },
      read: 'table',
      message: 'ModePreset: "config"."table" must be an object, got a list',
    },
    {
      name: 'a real minPlayers',
      config: { table: { minPlayers: 4.5 } },
      read: 'minPlayers',
      message: 'ModePreset: "config"."table"."minPlayers" must be an integer, got 4.5',
    },
    {
      name: 'a missing maxPlayers',
      config: { table: { minPlayers: 4 } },
      read: 'maxPlayers',
      message: 'ModePreset: "config"."table"."maxPlayers" is a required integer',
    },
    {
      name: 'a missing curve',
      config: { table: {} },
      read: 'vedodada',
      message: 'ModePreset: "config"."table"."traitorCurve" is a required list',
    },
    {
      name: 'a last entry that is not a list',
      config: { table: { traitorCurve: [[4, 1], 7] } },
      read: 'vedodada',
      message: 'ModePreset: "config"."table"."traitorCurve"[1] must be a list, got 7',
    },
    {
      name: 'a last entry with one element',
      config: { table: { traitorCurve: [[4]] } },
      read: 'vedodada',
      message:
        'ModePreset: "config"."table"."traitorCurve"[0] must pair a player count with a count, got 1 entries',
    },
    {
      name: 'a count that is text',
      config: { table: { traitorCurve: [[4, '1']] } },
      read: 'vedodada',
      message: 'ModePreset: "config"."table"."traitorCurve"[0][1] must be a number, got text',
    },
    {
      name: 'twists that are a list',
      config: { twists: ['echo'] },
      read: 'twistCount',
      message: 'ModePreset: "config"."twists" must be an object, got a list',
    },
    {
      name: 'a veil that is not text',
      config: { endgameVeil: 4 },
      read: 'veilLabel',
      message: 'ModePreset: "config"."endgameVeil" must be text, got 4',
    },
  ])('fails on read: $name', ({ config, read, message }) => {
    // Kept outside the expectations: parsing must succeed, because it checks no more of `config`
    // than that it is an object.
    const parsed = ModePreset.fromJson(preset(config));
    // Every expectation reads the getter afresh, so this also shows that the fault is thrown again
    // on a second read.
    expect(() => parsed[read]).toThrow(ModelParseError);
    // A string here matches any message containing it, which is looser than the equality used for
    // the parsing table.
    expect(() => parsed[read]).toThrow(message);
  });

  it('works the values out again on each read', () => {
    // The record is frozen but its document is the server's object; a later read sees what it holds now.
    const config = { table: { minPlayers: 3 } };
    const parsed = ModePreset.fromJson(preset(config));
    expect(parsed.minPlayers).toBe(3);
    const table = parsed.config.table as { minPlayers: number };
    // Freezing the record does not reach into `config`, so this write succeeds. The next read goes
    // through `table` to the changed object and gives 4; a value stored at parse time would still
    // be 3.
    table.minPlayers = 4;
    expect(parsed.minPlayers).toBe(4);
  });
});

// The cached form must be readable by the same `UserView.fromJson` that reads the server's
// answers.
describe('cached user JSON', () => {
  it.each([
    { name: 'a bare guest', json: { id: 'g1', isGuest: true } },
    {
      name: 'a full account',
      json: {
        id: 'u1',
        displayName: 'Ada',
        username: 'ada',
        phone: '+44 1',
        email: 'a@b.c',
        avatarUrl: 'data:image/png;base64,AAA',
        isGuest: false,
      },
    },
    { name: 'an empty display name', json: { id: 'u1', displayName: '' } },
  ])('round-trips $name', ({ json }) => {
    const original = UserView.fromJson(json);
    const cached = userViewToJson(original);
    // Goes through real JSON text, as stored data would: a key holding undefined would vanish
    // here. The nulls written for empty values read back as empty text. For `displayName` null
    // reads back as "Player", so a name kept as empty cannot be cached as null without failing the
    // comparison.
    const reread = UserView.fromJson(JSON.parse(JSON.stringify(cached)));
    expect(reread).toEqual(original);
  });

  it('writes exactly the seven keys with null for empty values', () => {
    // `toStrictEqual` also tells a key holding undefined from an absent one, which `toEqual` would
    // let pass. The default "Player" is written out like a given name.
    expect(userViewToJson(UserView.fromJson({ id: 'u1', email: 'a@b.c' }))).toStrictEqual({
      id: 'u1',
      displayName: 'Player',
      username: null,
      phone: null,
      email: 'a@b.c',
      avatarUrl: null,
      isGuest: false,
    });
  });
});
