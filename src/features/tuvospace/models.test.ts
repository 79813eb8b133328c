import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../core/json';
import { TuvoGame, TuvoMember, TuvoPrivacyInfo, TuvoSeat, TuvoSpace } from './models';

describe('TuvoSpace.fromJson', () => {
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
    expect(tuvo).toMatchObject({
      code: 'QX7PLM',
      privacy: 'public',
      voiceRoom: 'voice-t1',
      live: false,
      watching: 2,
    });
    expect(tuvo.active).toBe(false);
    expect(tuvo.host?.host).toBe(true);
    expect(tuvo.members.map((m) => [m.userId, m.here])).toEqual([
      ['u1', false],
      ['2', false],
    ]);
    expect(tuvo.requests.map((r) => [r.from.userId, r.kind])).toEqual([
      ['u3', 'join'],
      ['u4', 'mic'],
    ]);
    expect(tuvo.currentGame).toMatchObject({ roomId: 'r9', gameType: 'ludo', seats: 4, playing: true });
    expect(tuvo.currentGame?.table[0]).toEqual(new TuvoSeat('b1', 'Player', true, false));
  });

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
    expect(() => TuvoSpace.fromJson(json)).toThrow(ModelParseError);
    expect(() => TuvoSpace.fromJson(json)).toThrow(message);
  });
});

describe('TuvoGame.fromJson', () => {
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

  it('turns every id in its text lists into text', () => {
    expect(TuvoGame.fromJson({ roomId: 3, playerIds: ['u1', 7], readyIds: [true] })).toMatchObject({
      roomId: '3',
      playerIds: ['u1', '7'],
      readyIds: ['true'],
    });
  });
});

describe('TuvoMember', () => {
  it.each([
    [{ userId: 'u', username: 'ada', displayName: 'Ada Obi' }, 'ada'],
    [{ userId: 'u', displayName: 'Ada Obi' }, 'Ada'],
    [{ userId: 'u' }, ''],
  ])('has the handle of %j', (json, handle) => {
    expect(TuvoMember.fromJson(json).handle).toBe(handle);
  });

  it.each([true, 'true', 1, null])('counts only true as a flag (%j)', (value) => {
    expect(TuvoMember.fromJson({ userId: 'u', canSpeak: value }).canSpeak).toBe(value === true);
  });
});

describe('TuvoPrivacyInfo.parse', () => {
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
