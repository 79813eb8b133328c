import { describe, expect, it, vi } from 'vitest';
import {
  closedOrigin,
  collect,
  createHarness,
  fakeTimers,
  localTokens,
  until,
  type AppHarness,
} from '../test/appStateHarness';
import { setupStandin } from '../test/standin';
import { AuthTokens } from './models';
import type { JsonObject } from './json';

const standin = setupStandin();

const CALL_TYPES = [
  'CALL_INCOMING',
  'CALL_CANCELLED',
  'CALL_DECLINED',
  'NUDGE',
  'VOICE_USER_JOINED',
  'VOICE_USER_LEFT',
  'VOICE_HOST_CHANGED',
  'VOICE_ENDED',
  'VOICE_JOIN_REQUEST',
  'VOICE_JOIN_ANSWERED',
];

interface Online {
  h: AppHarness;
  userId: string;
  accessToken: string;
  chat: JsonObject[];
}

/** A signed-in account whose inbox is open (its first sync marker has arrived). */
async function online(setup: (userId: string) => void = () => {}): Promise<Online> {
  const session = standin.control.createUser({ displayName: 'Ama' });
  setup(session.user.id);
  const h = createHarness({ origin: standin.url });
  await h.app.bootstrap();
  const chat = collect(h.app.chatMessages);
  await h.app.completeAccountSignIn(AuthTokens.fromJson({ ...session, newAccount: false }));
  await until(() => chat.length === 1, 'the inbox to open');
  chat.length = 0;
  return { h, userId: session.user.id, accessToken: session.accessToken, chat };
}

function push(userId: string, frame: unknown): void {
  expect(standin.control.push({ kind: 'inbox', userId, frame })).toBe(1);
}

function inboxFrames(): JsonObject[] {
  return standin.control
    .frames()
    .filter((f) => f.kind === 'inbox')
    .map((f) => f.frame as JsonObject);
}

function meCalls(h: AppHarness): number[] {
  return h.calls.filter((c) => c.method === 'GET' && c.path === '/me').map((c) => c.at);
}

/** Moves the fake clock on one second at a time, letting real I/O finish after each step. */
async function runFor(h: AppHarness, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await vi.advanceTimersByTimeAsync(1000);
    await h.settle();
  }
}

function gaps(times: number[], from: number): number[] {
  return times.map((t, i) => (t - (i === 0 ? from : (times[i - 1] ?? 0))) / 1000);
}

describe('routing of inbox events', () => {
  it('sends each type to its stream, and drops unknown types and malformed frames', async () => {
    const { h, userId, chat } = await online();
    const calls = collect(h.app.callEvents);
    const tuvo = collect(h.app.tuvoEvents);
    const spaces = collect(h.app.tuvoSpaceEvents);
    let notified = 0;
    h.app.addListener(() => notified++);

    const invite = { roomCode: 'ABC123', gameType: 'chess', hostName: 'Host' };
    const event = (type: string, data: unknown = { n: type }) => ({
      v: 1,
      type: 'EVENT',
      payload: { type, data },
    });
    push(userId, event('GAME_STARTING', invite));
    push(userId, event('NEW_MESSAGE', { conversationId: 'c1', text: 'hi' }));
    for (const type of CALL_TYPES) push(userId, event(type));
    push(userId, event('TUVO_CHALLENGE'));
    push(userId, event('TUVO_CHALLENGE_ANSWERED'));
    push(userId, event('TUVO_SPACE', { event: 'live-ended' }));
    // Dropped, one way or another.
    push(userId, event('FRIEND_ONLINE'));
    push(userId, event('NEW_MESSAGE', 'not an object'));
    push(userId, event('GAME_STARTING', ['not', 'an', 'object']));
    push(userId, { type: 'EVENT', payload: 'text' });
    push(userId, { type: 'NEW_MESSAGE', data: { n: 'no payload' } });
    push(userId, 'not json');
    push(userId, '[1, 2]');
    push(userId, event('NEW_MESSAGE', { last: true }));
    await until(() => chat.length === 2, 'the last frame');

    expect(h.app.gameInvite).toEqual(invite);
    expect(notified).toBe(1);
    expect(chat).toEqual([{ conversationId: 'c1', text: 'hi' }, { last: true }]);
    expect(calls).toEqual(CALL_TYPES.map((type) => ({ type, data: { n: type } })));
    expect(tuvo).toEqual([
      { type: 'TUVO_CHALLENGE', data: { n: 'TUVO_CHALLENGE' } },
      { type: 'TUVO_CHALLENGE_ANSWERED', data: { n: 'TUVO_CHALLENGE_ANSWERED' } },
    ]);
    expect(spaces).toEqual([{ type: 'TUVO_SPACE', data: { event: 'live-ended' } }]);

    h.app.dismissGameInvite();
    expect(h.app.gameInvite).toBeNull();
  });
});

describe('foreground and background', () => {
  it('on return refreshes presence, beats, marks the chat for sync, then says APP_FOREGROUND', async () => {
    const { h, chat } = await online();
    h.fakes.lifecycle.pause();
    await h.settle();

    const order: string[] = [];
    h.onCall = (call) => order.push(`${call.method} ${call.path}`);
    const inbox = h.app.inbox!;
    const send = inbox.send.bind(inbox);
    vi.spyOn(inbox, 'send').mockImplementation((type) => {
      order.push(type);
      send(type);
    });
    const add = h.app.chatMessages.add.bind(h.app.chatMessages);
    vi.spyOn(h.app.chatMessages, 'add').mockImplementation((value) => {
      order.push(`chat ${JSON.stringify(value)}`);
      add(value);
    });

    h.fakes.lifecycle.resume();

    expect(order).toEqual([
      'GET /friends/online',
      'POST /tuvo-spaces/heartbeat',
      'chat {"type":"sync"}',
      'APP_FOREGROUND',
    ]);
    await until(() => chat.length === 1, 'the sync marker');
    await until(() => inboxFrames().length === 2, 'both frames');
    const frames = inboxFrames();
    expect(frames.map((f) => f['type'])).toEqual(['APP_BACKGROUND', 'APP_FOREGROUND']);
    for (const frame of frames) {
      expect(Object.keys(frame)).toEqual(['v', 'type', 'ts', 'payload']);
      expect(frame).toMatchObject({ v: 1, payload: {} });
    }
  });

  it('in the background stops the heartbeat and rewrites the active room save time', async () => {
    fakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const { h } = await online();
    h.fakes.lifecycle.pause();
    expect(h.fakes.preferences.values.has('sv_active_room_saved_at')).toBe(false);
    h.fakes.lifecycle.resume();

    await h.app.rememberActiveRoom('room-1');
    vi.setSystemTime(1_700_000_600_000);
    h.fakes.lifecycle.pause();
    expect(h.fakes.preferences.getInt('sv_active_room_saved_at')).toBe(1_700_000_600_000);

    await h.settle();
    const beats = (): number => h.callNames().filter((c) => c === 'POST /tuvo-spaces/heartbeat').length;
    const before = beats();
    await runFor(h, 90);
    expect(beats()).toBe(before);
  });
});

describe('presence', () => {
  it('turns every entry into text, and empties the set when the poll fails', async () => {
    const { h } = await online((userId) => standin.control.state.onlineFriends.set(userId, ['u1', 2]));
    await until(() => h.app.onlineFriendIds.value.size === 2, 'the first poll');
    expect([...h.app.onlineFriendIds.value].sort()).toEqual(['2', 'u1']);

    for (const failure of [{ status: 500 }, { body: { online: ['u1'] } }]) {
      standin.control.script({ method: 'GET', path: '/friends/online', ...failure });
      h.fakes.lifecycle.pause();
      h.fakes.lifecycle.resume();
      await until(() => h.app.onlineFriendIds.value.size === 0, 'an empty set');
      h.fakes.lifecycle.pause();
      h.fakes.lifecycle.resume();
      await until(() => h.app.onlineFriendIds.value.size === 2, 'the set again');
    }
  });

  it('keeps the same set while the polls name the same friends, and a new one when they change', async () => {
    fakeTimers();
    const { h, userId } = await online((id) => standin.control.state.onlineFriends.set(id, ['u1', 'u2']));
    await until(() => h.app.onlineFriendIds.value.size === 2, 'the first poll');
    const first = h.app.onlineFriendIds.value;
    let told = 0;
    const listener = (): void => void (told += 1);
    h.app.onlineFriendIds.addListener(listener);
    const polls = (): number => h.callNames().filter((c) => c === 'GET /friends/online').length;
    const before = polls();
    standin.control.state.onlineFriends.set(userId, ['u2', 'u1']);
    await runFor(h, 30);
    expect(polls() - before).toBe(2);
    expect(h.app.onlineFriendIds.value).toBe(first);
    expect(told).toBe(0);

    standin.control.state.onlineFriends.set(userId, ['u2', 'u3']);
    await runFor(h, 15);
    expect([...h.app.onlineFriendIds.value].sort()).toEqual(['u2', 'u3']);
    expect(told).toBe(1);
    h.app.onlineFriendIds.removeListener(listener);
  });

  it('polls every 15 s and beats every 45 s', async () => {
    fakeTimers();
    const { h } = await online();
    await h.settle();
    const count = (name: string): number => h.callNames().filter((c) => c === name).length;
    const polls = count('GET /friends/online');
    const beats = count('POST /tuvo-spaces/heartbeat');
    await runFor(h, 90);
    expect(count('GET /friends/online') - polls).toBe(6);
    expect(count('POST /tuvo-spaces/heartbeat') - beats).toBe(2);
  });
});

describe('reconnecting', () => {
  it('waits 1, 2, 4, 8, 16, 30, 30 s, checking "/me" before each try, and never signs out', async () => {
    fakeTimers();
    const h = createHarness({ origin: await closedOrigin() });
    await h.app.bootstrap();
    await h.app.completeAccountSignIn(localTokens());
    await until(() => h.app.inboxReconnectTimer !== null, 'the first failure');
    const start = Date.now();

    await runFor(h, 91);

    expect(gaps(meCalls(h), start)).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(h.sockets).toHaveLength(1);
    expect(h.app.identity).toBe('account');
    expect(h.fakes.secureStorage.values.get('sv_access')).toBe('at-u-local');
  });

  it('waits 1 s each time when the server accepts the inbox and drops it at once', async () => {
    fakeTimers();
    const { h, userId, chat } = await online();
    const dropped: number[] = [];
    for (let round = 0; round < 3; round++) {
      expect(standin.control.closeSockets({ kind: 'inbox', userId, code: 1011 })).toBe(1);
      await until(() => h.app.inboxReconnectTimer !== null, 'the drop');
      dropped.push(Date.now());
      await runFor(h, 1);
      await until(() => chat.length === round + 1, 'the inbox to open again');
    }
    const checks = meCalls(h);
    expect(checks.map((at, i) => at - (dropped[i] ?? 0))).toEqual([1000, 1000, 1000]);
    expect(h.sockets).toHaveLength(4);
  });

  it('does what fell due while the tab was hidden as soon as it shows again', async () => {
    fakeTimers();
    const { h, userId, chat } = await online();
    h.fakes.lifecycle.pause();
    standin.control.closeSockets({ kind: 'inbox', userId, code: 1011 });
    await until(() => h.app.inboxReconnectTimer !== null, 'the drop');
    // A throttled tab: time passes, the timer does not fire.
    vi.setSystemTime(Date.now() + 20_000);

    h.fakes.lifecycle.resume();
    expect(meCalls(h)).toHaveLength(1);
    await h.settle();
    await until(() => chat.length === 2, 'the inbox to open again');
    await runFor(h, 5);
    expect(meCalls(h)).toHaveLength(1);
    expect(h.sockets).toHaveLength(2);
  });

  it('connects once under the new session when the "/me" check renews it', async () => {
    fakeTimers();
    const { h, userId, accessToken } = await online();
    await h.settle();
    standin.control.expireToken(accessToken);
    standin.control.closeSockets({ kind: 'inbox', userId, code: 1011 });
    await until(() => h.app.inboxReconnectTimer !== null, 'the drop');

    await runFor(h, 3);

    expect(h.callNames()).toEqual(expect.arrayContaining(['GET /me', 'POST /auth/refresh']));
    expect(h.sockets).toHaveLength(2);
    expect(h.sockets[1]).toContain(h.api.accessToken);
    expect(h.sockets[1]).not.toContain(accessToken);
  });

  it('after sign-out, a pending reconnect does nothing', async () => {
    fakeTimers();
    const { h, userId } = await online();
    standin.control.closeSockets({ kind: 'inbox', userId, code: 1011 });
    await until(() => h.app.inboxReconnectTimer !== null, 'the drop');
    await h.app.signOut();
    const callsAtSignOut = h.calls.length;

    await runFor(h, 60);

    expect(h.calls.length).toBe(callsAtSignOut);
    expect(h.sockets).toHaveLength(1);
    expect(h.app.inboxReconnectTimer).toBeNull();
  });
});
