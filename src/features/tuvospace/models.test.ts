/*
 * Pins down how the Tuvo models read server JSON and how two display texts are built. Missing
 * fields take defaults, but a field of the wrong type fails the parse with a ModelParseError,
 * apart from flags and a few lenient values. Parsing is nested, so an error inside a member or a
 * request fails the Tuvo that holds it. The last groups check the status line and the chat time
 * against fixed arguments and a fixed clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelParseError } from '../../core/json';
import {
  LiveTuvo,
  MyTuvo,
  TuvoChatMessage,
  TuvoGame,
  TuvoMember,
  TuvoPrivacyInfo,
  TuvoSeat,
  TuvoSpace,
  tuvoChatTime,
  tuvoStatusLine,
} from './models';

describe('TuvoSpace.fromJson', () => {
  // Only the id is required. A numeric id becomes text, and the voice room's name is derived from
  // it when the server sends none: 42 gives "tuvo-42".
  it('reads a bare Tuvo with its defaults', () => {
    const tuvo = TuvoSpace.fromJson({ id: 42 });
    expect(tuvo).toMatchObject({
      id: '42',
      code: null,
      name: 'Tuvo',
      status: 'active',
      privacy: 'friends',
      voiceRoom: 'tuvo-42',
      live: true,
      host: null,
      currentGame: null,
      members: [],
      requests: [],
      youAreIn: false,
      watching: 0,
    });
    expect(tuvo.active).toBe(true);
  });

  // Optional values are given here, with some gaps left inside the nested objects to show that
  // defaults apply at each depth.
  it('reads a full Tuvo with its members, requests and game', () => {
    const tuvo = TuvoSpace.fromJson({
      id: 't1',
      code: 'QX7PLM',
      name: 'Friday night',
      privacy: 'public',
      status: 'ended',
      host: { userId: 'u1', displayName: 'Ada Obi', host: true },
      members: [{ userId: 'u1' }, { userId: 2, username: 'zed', here: 'yes' }],
      currentGame: {
        roomId: 'r9',
        gameType: 'ludo',
        status: 'playing',
        seats: 4,
        table: [{ userId: 'b1', bot: true }],
      },
      requests: [{ from: { userId: 'u3' } }, { from: { userId: 'u4' }, kind: 'mic' }],
      voiceRoom: 'voice-t1',
      live: false,
      watching: 2.9,
      liveCount: 3,
    });
    // Counts are cut to whole numbers, not rounded: 2.9 watchers read as 2.
    expect(tuvo).toMatchObject({
      code: 'QX7PLM',
      privacy: 'public',
      voiceRoom: 'voice-t1',
      live: false,
      watching: 2,
    });
    // Being active follows from the status, which is "ended" here, and is separate from the live
    // flag.
    expect(tuvo.active).toBe(false);
    expect(tuvo.host?.host).toBe(true);
    // The text "yes" is not accepted as a flag, so the second member is not here; the numeric id 2
    // becomes text.
    expect(tuvo.members.map((m) => [m.userId, m.here])).toEqual([
      ['u1', false],
      ['2', false],
    ]);
    // A request without a kind is a request to join.
    expect(tuvo.requests.map((r) => [r.from.userId, r.kind])).toEqual([
      ['u3', 'join'],
      ['u4', 'mic'],
    ]);
    expect(tuvo.currentGame).toMatchObject({ roomId: 'r9', gameType: 'ludo', seats: 4, playing: true });
    // A seat without a name is shown as "Player".
    expect(tuvo.currentGame?.table[0]).toEqual(new TuvoSeat('b1', 'Player', true, false));
  });

  // The message names the path to the bad value, with list positions counted from 0, as in
  // "requests"[0]."from". That makes a broken server answer easy to trace.
  it.each([
    ['no id', {}, '"id" is a required id'],
    ['a null id', { id: null }, '"id" is a required id'],
    ['a name that is no text', { id: 't', name: 5 }, '"name" must be text'],
    ['a count that is no number', { id: 't', watching: '3' }, '"watching" must be a number'],
    ['members that are no list', { id: 't', members: {} }, '"members" must be a list'],
    ['a member that is no object', { id: 't', members: ['u1'] }, '"members"[0] must be an object'],
    ['a game that is no object', { id: 't', currentGame: 'ludo' }, '"currentGame" must be an object'],
    [
      'a request without a sender',
      { id: 't', requests: [{ kind: 'join' }] },
      '"requests"[0]."from" is a required object',
    ],
    ['a privacy that is no text', { id: 't', privacy: 1 }, '"privacy" must be text'],
  ])('fails for %s', (_, json, message) => {
    // Parsed twice because each expectation checks one thing: first the error's class, then a part
    // of its message.
    expect(() => TuvoSpace.fromJson(json)).toThrow(ModelParseError);
    expect(() => TuvoSpace.fromJson(json)).toThrow(message);
  });
});

describe('TuvoGame.fromJson', () => {
  // The room id is the only field given, so the kind of game, its status and its number of seats
  // all come from the defaults.
  it('reads a bare game as a waiting two-seat draughts game', () => {
    const game = TuvoGame.fromJson({ roomId: 'r1' });
    expect(game).toMatchObject({
      gameType: 'draughts',
      status: 'waiting',
      seats: 2,
      players: 0,
      waiting: true,
    });
    expect(game.finished).toBe(false);
  });

  // Entries of the text lists are converted leniently, even a boolean. The id of a Tuvo or a seat
  // is stricter and fails on true.
  it('turns every id in its text lists into text', () => {
    expect(TuvoGame.fromJson({ roomId: 3, playerIds: ['u1', 7], readyIds: [true] })).toMatchObject({
      roomId: '3',
      playerIds: ['u1', '7'],
      readyIds: ['true'],
    });
  });
});

describe('TuvoMember', () => {
  // The username wins. Without it the first word of the display name is used, so "Ada Obi" gives
  // "Ada", and with neither the handle is empty rather than null.
  it.each([
    [{ userId: 'u', username: 'ada', displayName: 'Ada Obi' }, 'ada'],
    [{ userId: 'u', displayName: 'Ada Obi' }, 'Ada'],
    [{ userId: 'u' }, ''],
  ])('has the handle of %j', (json, handle) => {
    expect(TuvoMember.fromJson(json).handle).toBe(handle);
  });

  // Flags need a real boolean. The text "true" and the number 1 read as false without failing the
  // parse, so a malformed flag cannot grant the right to speak.
  it.each([true, 'true', 1, null])('counts only true as a flag (%j)', (value) => {
    expect(TuvoMember.fromJson({ userId: 'u', canSpeak: value }).canSpeak).toBe(value === true);
  });
});

describe('TuvoPrivacyInfo.parse', () => {
  // Matching is exact, including case: "Public" is unknown and falls back to friends. The fallback
  // covers unknown text and null; a Tuvo whose privacy is a number fails instead.
  it.each([
    ['public', 'public'],
    ['private', 'private'],
    ['friends', 'friends'],
    ['Public', 'friends'],
    [null, 'friends'],
  ] as const)('reads %j as %s', (value, privacy) => {
    expect(TuvoPrivacyInfo.parse(value)).toBe(privacy);
  });
});

describe('ids', () => {
  // The models share one rule for ids, so the same Tuvo compares equal whether the server sent its
  // id as a number or as text.
  it.each([
    [7, '7'],
    ['u-1', 'u-1'],
  ])('reads the id %j as %j', (value, expected) => {
    expect(TuvoSpace.fromJson({ id: value }).id).toBe(expected);
    expect(MyTuvo.fromJson({ id: value }).id).toBe(expected);
    expect(TuvoMember.fromJson({ userId: value }).userId).toBe(expected);
  });

  // NaN is a number by type but is refused as well, since it would otherwise become the text
  // "NaN".
  it.each([true, {}, [], null, undefined, Number.NaN])('fails on the id %j', (value) => {
    expect(() => TuvoSpace.fromJson({ id: value })).toThrow(ModelParseError);
    expect(() => LiveTuvo.fromJson({ id: value })).toThrow(ModelParseError);
    expect(() => TuvoSeat.fromJson({ userId: value })).toThrow(ModelParseError);
  });

  // A bad member is not skipped: its error ends the parse of the whole Tuvo.
  it('fails a whole Tuvo whose member has an id that is no string or number', () => {
    expect(() => TuvoSpace.fromJson({ id: 't', members: [{ userId: { a: 1 } }] })).toThrow(ModelParseError);
  });
});

describe('MyTuvo and LiveTuvo', () => {
  // The defaults differ on purpose in this contract: in the user's own list a Tuvo counts as live
  // only when the flag is true, while a full Tuvo without the flag is taken as live. Sharing one
  // default would break one of the two.
  it('reads a MyTuvo without "live" as offline, while a TuvoSpace without it is live', () => {
    expect(MyTuvo.fromJson({ id: 'a' }).live).toBe(false);
    expect(MyTuvo.fromJson({ id: 'a', live: 'yes' }).live).toBe(false);
    expect(MyTuvo.fromJson({ id: 'a', live: true }).live).toBe(true);
    expect(TuvoSpace.fromJson({ id: 'a' }).live).toBe(true);
  });

  // Counts are cut down here too, 3.7 to 3 and 2.9 to 2, and a missing count is 0. A game type
  // without a status leaves the status null.
  it('reads the items with their defaults and values', () => {
    expect(
      MyTuvo.fromJson({
        id: 1,
        privacy: 'private',
        memberCount: 3.7,
        gameType: 'ludo',
        members: [{ userId: 'u' }],
      }),
    ).toMatchObject({
      id: '1',
      name: 'Tuvo',
      privacy: 'private',
      memberCount: 3,
      liveCount: 0,
      gameType: 'ludo',
      gameStatus: null,
      muted: false,
    });
    expect(LiveTuvo.fromJson({ id: 'l', watching: 2.9, youAreIn: true })).toMatchObject({
      name: 'Tuvo',
      privacy: 'friends',
      watching: 2,
      youAreIn: true,
      host: null,
      members: [],
    });
    expect(TuvoSpace.fromJson({ id: 'l', watching: 2.9 }).watching).toBe(2);
  });

  // Both list items apply the same type checks, so each case is tried on both. The valid id makes
  // sure the failure comes from the spoiled field.
  it.each([
    ['a name that is no text', { name: 5 }],
    ['a count that is no number', { memberCount: '3' }],
    ['members that are no list', { members: {} }],
    ['a host that is no object', { host: 'u1' }],
  ])('fails on %s', (_, fields) => {
    expect(() => MyTuvo.fromJson({ id: 'a', ...fields })).toThrow(ModelParseError);
    expect(() => LiveTuvo.fromJson({ id: 'a', ...fields })).toThrow(ModelParseError);
  });
});

describe('TuvoChatMessage.fromJson', () => {
  // Only the time-stamp cases below switch to a fake clock; restoring it here keeps it out of the
  // other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads a message with its author and time', () => {
    const message = TuvoChatMessage.fromJson({
      id: 12.8,
      from: { userId: 'u1', displayName: 'Ada' },
      body: 'hi',
      at: '2026-03-03T21:05:00Z',
    });
    expect(message.id).toBe(12);
    expect(message.from.userId).toBe('u1');
    expect(message.body).toBe('hi');
    // Months count from 0 in Date.UTC, so 2 is March. Comparing in UTC makes the result the same
    // in any time zone.
    expect(message.at.getTime()).toBe(Date.UTC(2026, 2, 3, 21, 5));
  });

  // An unreadable, missing or null time does not fail the message. With the clock held at 10:00 it
  // is stamped 10:00, and tuvoChatTime, which reads the same clock by default, calls it "just
  // now". The missing body becomes empty text.
  it.each([{ at: 'soon' }, {}, { at: null }])(
    'stamps a message with %j with the time it was read',
    (fields) => {
      vi.useFakeTimers({ now: new Date(2026, 5, 1, 10, 0) });
      const message = TuvoChatMessage.fromJson({ id: 1, from: { userId: 'u' }, ...fields });
      expect(message.at.getTime()).toBe(new Date(2026, 5, 1, 10, 0).getTime());
      expect(message.body).toBe('');
      expect(tuvoChatTime(message.at)).toBe('just now');
    },
  );

  // A message id must be a number, so the text "3" fails here although a Tuvo's id may be either.
  it.each([
    ['a missing id', { from: { userId: 'u' } }],
    ['an id that is text', { id: '3', from: { userId: 'u' } }],
    ['a missing author', { id: 3 }],
    ['an author that is no object', { id: 3, from: 'u' }],
  ])('fails on %s', (_, json) => {
    expect(() => TuvoChatMessage.fromJson(json)).toThrow(ModelParseError);
  });
});

describe('tuvoStatusLine', () => {
  // The arguments are the game's name, its status, the live flag, the count in the Tuvo and the
  // count of members. Offline hides the game and shows all members, with the singular only for 1.
  // Live shows those present, and adds the game only when it has a name and is playing or waiting.
  it.each([
    [[null, null, false, 0, 1], 'Offline · 1 member'],
    [[null, null, false, 0, 0], 'Offline · 0 members'],
    [['Ludo', 'playing', false, 3, 5], 'Offline · 5 members'],
    [['Ludo', 'playing', true, 4, 9], 'Live now · 4 in Tuvo · Playing Ludo'],
    [['Whot', 'waiting', true, 2, 9], 'Live now · 2 in Tuvo · Whot starting soon'],
    [['Ludo', 'finished', true, 3, 9], 'Live now · 3 in Tuvo'],
    [[null, 'playing', true, 3, 9], 'Live now · 3 in Tuvo'],
  ] as [Parameters<typeof tuvoStatusLine>, string][])('%j gives %j', (args, expected) => {
    expect(tuvoStatusLine(...args)).toBe(expected);
  });
});

describe('tuvoChatTime', () => {
  // The clock is passed in, and both it and the tested times are built in local time, so the
  // results do not depend on the time zone of the machine.
  const now = new Date(2026, 2, 10, 15, 30);
  // Less than a minute, or a time ahead of the clock, is "just now"; minutes are counted up to 59.
  // At 12:30, three hours back, the clock time takes over, with midnight and noon both written as
  // 12. "Yesterday" goes by the calendar day: 11:59 pm on the 9th counts although it is under 16
  // hours ago. Older dates carry day and month but no year, even across New Year.
  it.each([
    [new Date(2026, 2, 10, 15, 29, 30), 'just now'],
    [new Date(2026, 2, 10, 15, 45), 'just now'],
    [new Date(2026, 2, 10, 15, 29), '1 min ago'],
    [new Date(2026, 2, 10, 14, 31), '59 min ago'],
    [new Date(2026, 2, 10, 12, 30), '12:30 pm'],
    [new Date(2026, 2, 10, 0, 5), '12:05 am'],
    [new Date(2026, 2, 9, 0, 7), 'Yesterday 12:07 am'],
    [new Date(2026, 2, 9, 23, 59), 'Yesterday 11:59 pm'],
    [new Date(2026, 2, 3, 21, 5), '3 Mar 9:05 pm'],
    [new Date(2025, 11, 25, 9, 0), '25 Dec 9:00 am'],
  ])('%s reads %j', (at, expected) => {
    expect(tuvoChatTime(at, now)).toBe(expected);
  });
});
