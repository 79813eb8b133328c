/*
 * Runs `CallSession` against a recording fake API, fake audio rooms and a fake microphone, with a
 * real `HangoutState` and `E2eCrypto`. `setup` builds one call without starting it; a test starts
 * it, lets the promises settle, feeds events in through `callEvents` or the fake room, and reads
 * back the phase, status text, notes and requests. The larger group runs on fake timers, so
 * ringing, recovery and the closing delay pass on command. The media-key group keeps real timers
 * and polls with `vi.waitFor`, since `flush` needs the fake ones.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallRinger } from '../../core/audio/callRinger';
import { E2eCrypto, SharedKey } from '../../core/e2eCrypto';
import { HangoutState } from '../../core/hangoutState';
import type { JsonObject } from '../../core/json';
import { AudioRoomEndReason } from '../../platform/audioRoomSettings';
import { Broadcast } from '../../ui/broadcast';
import { FakeCallApi } from '../../test/fakes/fakeCallApi';
import { FakeMicrophone } from '../../test/fakes/fakeDevices';
import { MemorySecureStorage } from '../../test/fakes/memorySecureStorage';
import { FakeAudioRooms, remoteParticipant, type FakeAudioRoom } from '../../test/fakes/fakeServices';
import {
  CallSession,
  CallTexts,
  CLOSE_MS,
  clockText,
  HEARTBEAT_MS,
  RECOVERY_MS,
  RECOVERY_RETRY_MS,
  RING_TIMEOUT_MS,
  type CallTarget,
} from './callSession';
import { decryptMediaKey } from './mediaKey';
import type { SessionParticipant } from './voiceSession';

const ROOM = 'dm-u-me-u-bo';
/**
 * Also the owner in the default record, so a test acts as the host unless it passes another `me`
 * or owner.
 */
const ME = 'u-me';

/**
 * A session record in the server's shape, with the user alone as host. `parts` is spread last and
 * replaces whole fields: a `participants` list given here must name the user again if the test
 * needs them in it.
 */
function record(parts: Partial<Record<string, unknown>> = {}): JsonObject {
  return {
    roomName: ROOM,
    ownerId: ME,
    privacy: 'invite_only',
    participants: [{ userId: ME, displayName: 'Ama', muted: false }],
    joinRequests: [],
    ...parts,
  };
}

interface SetupOptions {
  target?: Partial<CallTarget>;
  join?: JsonObject;
  crypto?: E2eCrypto;
  me?: string;
}

/**
 * Builds a call that has not started. The hangout is opened first, so `hangout.isOpen` is true
 * from the beginning and a test can see the session close it.
 */
function setup(options: SetupOptions = {}) {
  const hangout = new HangoutState();
  hangout.open(createElement('div'), ROOM, 'Bo');
  const devices = { audioRooms: new FakeAudioRooms(), microphone: new FakeMicrophone() };
  const api = new FakeCallApi();
  // Join and refresh give the same record, so a refresh changes nothing until a test sets another
  // answer.
  api.answer('POST /calls/sessions/join', options.join ?? record());
  api.answer('GET /calls/sessions/active', options.join ?? record());
  // The session has to handle an event within `add`: one test adds a decline and drops the room
  // straight after, with no wait between, and expects the decline to win.
  const events = new Broadcast<JsonObject>({ sync: true });
  const notes: string[] = [];
  // The resolvers of the open "next host" questions, in the order asked. A test answers one when
  // it likes: a user id picks that person, null dismisses the question.
  const hostChoices: ((id: string | null) => void)[] = [];
  const asked: SessionParticipant[][] = [];
  const crypto = options.crypto ?? new E2eCrypto(new MemorySecureStorage());
  const session = new CallSession(
    { roomName: ROOM, token: 'tok-1', serverUrl: 'wss://media.example', ...options.target },
    hangout,
    devices,
    { api, callEvents: events, userId: () => options.me ?? ME, e2eCrypto: () => Promise.resolve(crypto) },
    {
      note: (m) => notes.push(m),
      chooseNextHost: (candidates) => {
        // Copied, so a later change to the session's list cannot alter what was recorded.
        asked.push([...candidates]);
        return new Promise((resolve) => hostChoices.push(resolve));
      },
    },
  );
  // A function, because the fake room exists only after a connect. Index 0 is the first connection
  // and 1 the first rejoin; the `!` hides an undefined when a test asks too early.
  const room = (index = 0): FakeAudioRoom => devices.audioRooms.rooms[index]!;
  return { hangout, devices, api, events, notes, hostChoices, asked, session, room, crypto };
}

/** Lets the promise chains of the call run (timers stay where they are). */
async function flush(): Promise<void> {
  // One zero-length step may not reach the end of a long chain of awaits, so it takes ten. The
  // fake clock stays put, and only timers already due can fire. Needs the fake timers to be on.
  for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(0);
}

describe('the call clock text', () => {
  // Minutes do not roll over into hours: 75 * 60 + 3 = 4503 s reads 75:03. Both parts are padded
  // to two digits.
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [12 * 60 + 34, '12:34'],
    [75 * 60 + 3, '75:03'],
  ])('%i s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('CallSession with fake timers', () => {
  beforeEach(() => {
    // `Date` is faked together with the timers so that measured time and due timers move in step.
    // Promises are not held by this; they run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });
  afterEach(() => {
    // The ringer is static and would carry a ring into the next test. It is stopped before the
    // real timers return, while the clock it was started under is still in place.
    CallRinger.stop();
    vi.useRealTimers();
  });

  /** An outgoing one-to-one call that rings (nobody in the room yet). */
  async function ringingCall(options: SetupOptions = {}) {
    // The peer's id is what makes the call ring: with it and an empty room the phase becomes
    // 'ringing', without it a start goes straight to 'live'. The caller's `target` is spread last
    // and may override the peer.
    const call = setup({ ...options, target: { peerUserId: 'u-bo', ...options.target } });
    call.session.start();
    await flush();
    expect(call.session.phase).toBe('ringing');
    return call;
  }

  it('joins the session, then the media room, with the token and the microphone, and heartbeats every 30 s', async () => {
    const onConnected = vi.fn(() => Promise.resolve());
    const { session, api, room, hangout } = setup({ target: { onConnected } });
    session.start();
    // The second start must do nothing; the single join body and the single `onConnected` call
    // below depend on it.
    session.start();
    await flush();
    expect(api.names.slice(0, 1)).toEqual(['POST /calls/sessions/join']);
    expect(api.bodiesOf('POST /calls/sessions/join')).toEqual([{ roomName: ROOM }]);
    expect(room().options).toMatchObject({
      url: 'wss://media.example',
      token: 'tok-1',
      microphoneEnabled: true,
    });
    // Neither a media key nor a peer's public key was given, so the room is opened without a
    // shared key.
    expect(room().options.sharedKey).toBeUndefined();
    expect(hangout.room).toBe(room());
    expect(onConnected).toHaveBeenCalledTimes(1);
    expect(session.phase).toBe('live');
    expect(session.encrypted).toBe(false);

    // One period brings one heartbeat and then one refresh of the record. `slice(1)` skips the
    // join, and the exact list shows that nothing else was sent.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(api.names.slice(1)).toEqual(['POST /calls/sessions/heartbeat', 'GET /calls/sessions/active']);
  });

  it('asks nothing of the server when the microphone is refused', async () => {
    const { session, api, devices } = setup();
    // The permission comes before the join, so a refusal leaves no session on the server to clean
    // up and no connection attempted.
    devices.microphone.answer = 'denied';
    session.start();
    await flush();
    expect(session.statusText).toBe(CallTexts.micOff);
    expect(api.sent).toEqual([]);
    expect(devices.audioRooms.attempts).toEqual([]);
  });

  it('leaves no microphone on and no room connected under "Could not connect"', async () => {
    // `onConnected` runs when the room is already connected, so its failure has something to undo:
    // the room must be disconnected and taken off the hangout before the failure text stands.
    const onConnected = vi.fn(() => Promise.reject(new Error('activation refused')));
    const { session, room, hangout } = setup({ target: { onConnected } });
    session.start();
    await flush();
    expect(session.statusText).toBe(CallTexts.connectFailed);
    expect(session.phase).toBe('failed');
    expect(room().connected).toBe(false);
    expect(hangout.room).toBeNull();
  });

  it.each([
    ['a join answer that is no object', null],
    ['a participant without a user id', record({ participants: [{ displayName: 'X' }] })],
  ])('fails the start on %s', async (_what, answer) => {
    const { session, api, devices } = setup();
    api.answer('POST /calls/sessions/join', answer);
    session.start();
    await flush();
    expect(session.statusText).toBe(CallTexts.connectFailed);
    // The record is checked before the media room is opened, so a malformed one fails with no
    // connect attempt at all.
    expect(devices.audioRooms.attempts).toEqual([]);
  });

  // Both rows end a ringing call but send different requests. After a timeout the peer's phone may
  // still ring, so the ring is cancelled first; after a decline there is nothing left to cancel
  // and the end alone goes out.
  it.each([
    {
      what: '45 s unanswered: cancel, "No answer", and the lone host ends the session',
      act: async () => vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS),
      text: CallTexts.noAnswer,
      sent: ['POST /calls/dm/u-bo/cancel', 'POST /calls/sessions/end'],
    },
    {
      what: 'the peer declines',
      act: async (events: Broadcast<JsonObject>) => {
        events.add({ type: 'CALL_DECLINED', data: { by: 'u-bo' } });
        await flush();
      },
      text: CallTexts.declined,
      sent: ['POST /calls/sessions/end'],
    },
  ])('ringing closes when $what', async ({ act, text, sent }) => {
    const { session, api, events, hangout } = await ringingCall();
    expect(CallRinger.state).not.toBe('ringing');
    expect(api.names).toContain('POST /calls/dm/u-bo/ring');
    // Taken after the ring request, so that what follows holds just the requests of the closing.
    const before = api.sent.length;
    await act(events);
    expect(session.statusText).toBe(text);
    // The closing text stays on screen for `CLOSE_MS` before the hangout goes away, so the user
    // can read why the call ended.
    expect(hangout.isOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(hangout.isOpen).toBe(false);
    // Heartbeats and refreshes come from the timer that also runs during the 45 s, so they are
    // dropped before comparing.
    const kept = api.names.slice(before).filter((n) => !/heartbeat|active/.test(n));
    expect(kept).toEqual(sent);
    // For a host alone in the room, ending the session takes the place of leaving it.
    expect(api.names).not.toContain('POST /calls/sessions/leave');
  });

  it('only the peer’s decline closes, and only while ringing', async () => {
    const { session, events } = await ringingCall();
    // `by` has to be the called peer. A decline from someone else leaves the ring as it was.
    events.add({ type: 'CALL_DECLINED', data: { by: 'u-someone' } });
    await flush();
    expect(session.phase).toBe('ringing');
  });

  it('a host who is not alone does not end the session after "No answer"', async () => {
    const { api, room } = await ringingCall();
    // Put in the list directly, with no join event, so the call goes on ringing and the timeout is
    // what finds another person present. Ending the session then would throw that person out.
    room().participants = [remoteParticipant('u-cy')];
    await vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS + CLOSE_MS);
    expect(api.names).not.toContain('POST /calls/sessions/end');
  });

  it('the callee’s join stops the ringing and starts the clock at 00:00; reconnecting pauses it', async () => {
    const { session, room } = await ringingCall();
    await vi.advanceTimersByTimeAsync(5000);
    // `join` reaches the session at once, so the phase can be read without a flush. The 5 s of
    // ringing do not count: the clock starts at 00:00 here.
    room().join(remoteParticipant('u-bo', 'Bo'));
    expect(session.phase).toBe('live');
    expect(session.statusText).toBe('00:00');
    await vi.advanceTimersByTimeAsync(7000);
    expect(session.statusText).toBe('00:07');
    room().emit({ type: 'reconnecting' });
    expect(session.statusText).toBe(CallTexts.reconnecting);
    // These 10 s are left out of the clock: it read 00:07 before the break and reads 00:07 again
    // after it.
    await vi.advanceTimersByTimeAsync(10_000);
    room().emit({ type: 'reconnected' });
    expect(session.statusText).toBe('00:07');
    // The ring timer went with the ringing.
    await vi.advanceTimersByTimeAsync(RING_TIMEOUT_MS);
    expect(session.endReason).toBeNull();
  });

  it('starts the clock at once when the friend is already in the room', async () => {
    const { session, devices } = setup({ target: { peerUserId: 'u-bo' } });
    // Wraps `connect` so the friend is in the room before the session first sees it, with no join
    // event to follow. The `bind` keeps `this` for the original method, which would otherwise be
    // lost.
    const connect = devices.audioRooms.connect.bind(devices.audioRooms);
    devices.audioRooms.connect = async (options) => {
      const room = (await connect(options)) as FakeAudioRoom;
      room.participants = [remoteParticipant('u-bo')];
      return room;
    };
    session.start();
    await flush();
    expect(session.phase).toBe('live');
  });

  it('keeps the first close text and ignores a second one', async () => {
    const { session, room, events } = await ringingCall();
    events.add({ type: 'CALL_DECLINED', data: { by: 'u-bo' } });
    // On its own this would read `CallTexts.removed`. The decline came first and its text must
    // stand, since the call is already closing.
    room().drop(AudioRoomEndReason.removed);
    await flush();
    expect(session.statusText).toBe(CallTexts.declined);
  });

  it.each([
    [AudioRoomEndReason.removed, CallTexts.removed],
    [AudioRoomEndReason.roomDeleted, CallTexts.ended],
    [AudioRoomEndReason.duplicateIdentity, CallTexts.ended],
  ])('a room ended with %s closes with "%s"', async (reason, text) => {
    const { session, room, devices } = setup();
    session.start();
    await flush();
    room().drop(reason);
    expect(session.statusText).toBe(text);
    // These reasons are final, so there is no second attempt. A 'SIGNAL_CLOSE', by contrast,
    // starts the recovery.
    expect(devices.audioRooms.attempts).toHaveLength(1);
  });

  it('retries an unreachable media server about every 3 s and reads "Connection lost" at 120 s', async () => {
    const refresher = vi.fn(() => Promise.resolve('tok-fresh'));
    const { session, room, devices, hangout } = setup({ target: { tokenRefresher: refresher } });
    session.start();
    await flush();
    // Set after the first connection has succeeded, so it is the rejoins that fail. Failed
    // attempts are still listed in `attempts`.
    devices.audioRooms.failWith = new Error('unreachable');
    room().drop('SIGNAL_CLOSE');
    await flush();
    expect(session.statusText).toBe(CallTexts.reconnecting);
    // A removal during recovery counts for nothing.
    room().drop(AudioRoomEndReason.removed);
    await vi.advanceTimersByTimeAsync(RECOVERY_MS - 1);
    const attempts = devices.audioRooms.attempts.slice(1);
    // With a limit of 120 s and a retry each 3 s this is ceil(119999 / 3000) = 40: one attempt at
    // once, then one at 3 s, 6 s and so on up to 117 s. The first connection was cut off by
    // `slice(1)`.
    expect(attempts.length).toBe(Math.ceil((RECOVERY_MS - 1) / RECOVERY_RETRY_MS));
    // A retry must ask the refresher again instead of reusing 'tok-1', which may have run out
    // during a long call.
    expect(attempts.every((a) => a.token === 'tok-fresh')).toBe(true);
    expect(session.endReason).toBeNull();
    // One more retry interval carries the clock past the limit, where the recovery gives up.
    await vi.advanceTimersByTimeAsync(RECOVERY_RETRY_MS);
    expect(session.statusText).toBe(CallTexts.lost);
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(hangout.isOpen).toBe(false);
  });

  it('a failing refresher gives the first token, and a rejoin keeps the mute and the choice of whom to hear', async () => {
    const refresher = vi.fn(() => Promise.reject(new Error('offline')));
    const { session, room, devices } = setup({ target: { tokenRefresher: refresher } });
    session.start();
    await flush();
    await session.toggleMute();
    await session.toggleHearing('u-bo');
    room().drop('SIGNAL_CLOSE');
    await flush();
    // Index 1 is the rejoin. The refresher failed, so the token the call began with is used again,
    // and the microphone stays off because the user had muted.
    expect(devices.audioRooms.attempts[1]).toMatchObject({ token: 'tok-1', microphoneEnabled: false });
    expect(session.phase).toBe('live');
    room(1).join(remoteParticipant('u-bo'));
    // The new room knows nothing of the earlier choice, so the session has to apply it again when
    // the friend's track arrives.
    room(1).emit({ type: 'track-subscribed', identity: 'u-bo' });
    await flush();
    expect(room(1).subscriptions).toEqual([['u-bo', false]]);
  });

  it('a disposal while an attempt is connecting leaves no connected room', async () => {
    const { session, room, devices } = setup();
    session.start();
    await flush();
    // Keeps the next connect pending, so the disposal falls in the middle of an attempt.
    const release = devices.audioRooms.hold();
    room().drop('SIGNAL_CLOSE');
    await flush();
    session.dispose();
    release();
    await flush();
    // Two rooms show that the held connect did succeed after the disposal. By then the session is
    // gone, so that late room must be disconnected on arrival or it would stay open.
    expect(devices.audioRooms.rooms).toHaveLength(2);
    expect(devices.audioRooms.connected).toEqual([]);
  });

  it('a refused leave still ends the call, stops the ringer, and says so', async () => {
    const { api, hangout, notes, room } = await ringingCall();
    api.answer('POST /calls/sessions/leave', new Error('offline'));
    // Leaves through the hangout rather than the session. The server's refusal must not keep the
    // user in the call: the ring is cancelled, the room is closed, and a note says that the server
    // was not told.
    await hangout.leave();
    expect(hangout.isOpen).toBe(false);
    expect(CallRinger.state).toBe('idle');
    expect(room().connected).toBe(false);
    expect(api.names).toContain('POST /calls/dm/u-bo/cancel');
    expect(notes).toEqual([CallTexts.leftUntold]);
  });

  it('a refused leave shows the server’s message', async () => {
    const { session, api, hangout, notes } = setup();
    session.start();
    await flush();
    // A refusal that carries a message shows that message; a plain network error gives
    // `CallTexts.leftUntold` instead.
    api.refuse('POST /calls/sessions/leave', 409, 'Session busy');
    await session.leave();
    expect(hangout.isOpen).toBe(false);
    expect(notes).toEqual(['Session busy']);
  });

  it('a host with others picks the next host first; dismissing keeps the call, a refused transfer still leaves', async () => {
    const others = record({
      participants: [
        { userId: ME, displayName: 'Ama' },
        { userId: 'u-bo', displayName: 'Bo' },
        { userId: 'u-cy' },
      ],
    });
    const { session, api, hangout, hostChoices, asked, notes } = setup({ join: others });
    session.start();
    await flush();
    // Not awaited yet: `leave` is pending until the host question is answered, so waiting here
    // would never end.
    const first = session.leave();
    await flush();
    // The user is not offered as their own successor, while a participant without a display name
    // still is.
    expect(asked[0]!.map((p) => p.userId)).toEqual(['u-bo', 'u-cy']);
    // Dismissing the question calls the whole leave off, so no request is sent and the call stays
    // open.
    hostChoices[0]!(null);
    await first;
    expect(hangout.isOpen).toBe(true);
    expect(api.names).not.toContain('POST /calls/sessions/leave');

    // The handover fails this time, but the host has chosen to go, so the call still closes and
    // the note says that the server was not told.
    api.answer('POST /calls/sessions/delegate', new Error('offline'));
    const second = session.leave();
    await flush();
    hostChoices[1]!('u-cy');
    await second;
    expect(api.bodiesOf('POST /calls/sessions/delegate')).toEqual([{ userId: 'u-cy' }]);
    expect(hangout.isOpen).toBe(false);
    expect(notes).toEqual([CallTexts.leftUntold]);
  });

  it('an older session record that arrives last changes nothing', async () => {
    const { session, api, hangout, events } = setup({
      join: record({ joinRequests: [{ userId: 'u-cy', displayName: 'Cy' }] }),
    });
    session.start();
    await flush();
    // Holds the first refresh back, so that the second one, asked for later, is answered before
    // it.
    const older = api.hold('GET /calls/sessions/active');
    events.add({ type: 'VOICE_JOIN_REQUEST', data: { roomName: ROOM } });
    await flush();
    api.answer('GET /calls/sessions/active', record({ joinRequests: [] }));
    events.add({ type: 'VOICE_JOIN_ANSWERED', data: { roomName: ROOM } });
    await flush();
    expect(hangout.session?.['joinRequests']).toEqual([]);
    // The late answer lists u-cy's request again. Were it applied, a request that is already
    // settled would come back on screen; the order of asking decides, not the order of arrival.
    api.answer('GET /calls/sessions/active', record({ joinRequests: [{ userId: 'u-cy' }] }));
    older();
    await flush();
    expect(hangout.session?.['joinRequests']).toEqual([]);
  });

  it('after the start the bar follows the microphone, not later records', async () => {
    const { session, api, hangout, room } = setup();
    session.start();
    await flush();
    // A record may set the mute at the start of the call, but not afterwards: here it says muted
    // while the microphone is on, and neither the bar nor the microphone may follow it.
    api.answer('GET /calls/sessions/active', record({ participants: [{ userId: ME, muted: true }] }));
    await session.refreshSession();
    expect(hangout.muted).toBe(false);
    expect(room().microphoneEnabled).toBe(true);
    // The bar's own button goes the whole way: it turns the microphone off, updates the bar and
    // tells the server.
    hangout.onToggleMute?.();
    await flush();
    expect([hangout.muted, room().microphoneEnabled]).toEqual([true, false]);
    expect(api.bodiesOf('POST /calls/sessions/mute')).toEqual([{ muted: true }]);
  });

  it('starts muted from the joined record', async () => {
    const { session, room, hangout } = setup({
      join: record({ participants: [{ userId: ME, muted: true }] }),
    });
    session.start();
    await flush();
    expect([session.muted, hangout.muted, room().microphoneEnabled]).toEqual([true, true, false]);
  });

  it('ignores a record of another room', async () => {
    const { session, api, hangout } = setup();
    session.start();
    await flush();
    // Were this applied, 'u-x' would become the owner and the user would lose the host's role in a
    // call the record does not describe.
    api.answer('GET /calls/sessions/active', record({ roomName: 'other', ownerId: 'u-x' }));
    await session.refreshSession();
    expect(hangout.ownerId).toBe(ME);
  });

  // The columns are the event, whether the hangout stays open, and the requests that follow. The
  // end of this room closes the call without telling the server anything; the end of another room
  // merely refreshes the record. An event without `data` must be tolerated, and one that does not
  // concern voice rooms asks for nothing.
  it.each([
    [{ type: 'VOICE_ENDED', data: { roomName: ROOM } }, false, []],
    [{ type: 'VOICE_ENDED', data: { roomName: 'other' } }, true, ['GET /calls/sessions/active']],
    [{ type: 'VOICE_USER_LEFT', data: { roomName: ROOM } }, true, ['GET /calls/sessions/active']],
    [{ type: 'VOICE_HOST_CHANGED' }, true, ['GET /calls/sessions/active']],
    [{ type: 'NUDGE', data: { roomName: ROOM } }, true, []],
  ])('the call event %j keeps the call: %s, and asks %j', async (event, open, asked) => {
    const { session, api, hangout, events, notes } = setup();
    session.start();
    await flush();
    const before = api.sent.length;
    events.add(event);
    await flush();
    expect(hangout.isOpen).toBe(open);
    expect(api.names.slice(before)).toEqual(asked);
    expect(notes).toEqual(event.type === 'VOICE_USER_LEFT' ? [CallTexts.participantLeft] : []);
  });

  it('listen-only: starts muted, a tap says so and sends nothing; the permission comes back without the mic', async () => {
    const { session, api, devices, notes, hangout } = setup();
    const connect = devices.audioRooms.connect.bind(devices.audioRooms);
    devices.audioRooms.connect = async (options) => {
      const room = (await connect(options)) as FakeAudioRoom;
      // Turns a remote participant into the user's own entry without the right to publish, present
      // from the moment of connecting.
      room.participants = [{ ...remoteParticipant(ME), isLocal: true, canPublish: false }];
      return room;
    };
    session.start();
    await flush();
    // The joined record says the user is not muted, but the missing right to publish overrules it,
    // in the session and on the bar.
    expect([session.canPublish, session.muted, hangout.muted]).toEqual([false, true, true]);
    await session.toggleMute();
    expect(notes).toEqual([CallTexts.listenOnly]);
    expect(api.names).not.toContain('POST /calls/sessions/mute');
    const room = devices.audioRooms.rooms[0]!;
    // Getting the right back must not open the microphone by itself; the user stays muted until
    // they choose to talk.
    room.emit({ type: 'permissions-changed', canPublish: true });
    expect(notes.at(-1)).toBe(CallTexts.mayTalk);
    expect([session.canPublish, session.muted, room.microphoneEnabled]).toEqual([true, true, false]);
    room.emit({ type: 'permissions-changed', canPublish: false });
    expect(notes.at(-1)).toBe(CallTexts.hostMicOff);
  });

  it('a forced mute mutes, tells the server and the user, once', async () => {
    const { session, api, room, notes, hangout } = setup();
    session.start();
    await flush();
    room().emit({ type: 'local-track-muted' });
    // The second event finds the session already muted, so there is still one request and one
    // note.
    room().emit({ type: 'local-track-muted' });
    expect([session.muted, hangout.muted]).toEqual([true, true]);
    expect(api.bodiesOf('POST /calls/sessions/mute')).toEqual([{ muted: true }]);
    expect(notes).toEqual([CallTexts.forcedMute]);
  });

  it('mutes a participant for me and back, and keeps later tracks unheard', async () => {
    const { session, room } = setup();
    session.start();
    await flush();
    room().join(remoteParticipant('u-bo'));
    await session.toggleHearing('u-bo');
    room().emit({ type: 'track-subscribed', identity: 'u-bo' });
    await flush();
    expect(session.mutedForMe.has('u-bo')).toBe(true);
    await session.toggleHearing('u-bo');
    room().emit({ type: 'track-subscribed', identity: 'u-bo' });
    await flush();
    // The first entry comes from the toggle and the second from the track that arrived while the
    // friend was unheard. The third is the toggle back; the last track then needs no entry, as
    // subscribing is the normal state.
    expect(room().subscriptions).toEqual([
      ['u-bo', false],
      ['u-bo', false],
      ['u-bo', true],
    ]);
    expect(session.mutedForMe.size).toBe(0);
  });

  it.each([
    ['mute', 'Muted Bo', 'Bo'],
    ['remove', 'Dropped Bo from the call', 'Bo'],
    ['remove', 'Dropped them from the call', ''],
  ] as const)('the host’s %s says "%s"', async (action, note, name) => {
    const { session, api, notes } = setup();
    session.start();
    await flush();
    // The slash in 'u/bo' must be sent as %2F, or the id would split into two path segments and
    // address another route. An empty name falls back to "them" in the note.
    await session.manage(remoteParticipant('u/bo', name), action);
    expect(api.names.at(-1)).toBe(`POST /calls/rooms/${ROOM}/participants/u%2Fbo/${action}`);
    expect(notes).toEqual([note]);
    api.refuse(`POST /calls/rooms/${ROOM}/participants/u%2Fbo/${action}`, 403, 'Not the host');
    await session.manage(remoteParticipant('u/bo', name), action);
    expect(notes.at(-1)).toBe('Not the host');
  });

  it('ends for everyone, or stays with a notice when refused', async () => {
    const { session, api, hangout, notes } = setup();
    session.start();
    await flush();
    api.answer('POST /calls/sessions/end', new Error('offline'));
    await session.endForEveryone();
    // Unlike a refused leave, a refused end keeps the call open: the others are still in it, and
    // `ended` stays false so that the host can try again.
    expect(hangout.isOpen).toBe(true);
    expect(notes).toEqual([CallTexts.endFailed]);
    expect(session.ended).toBe(false);
    api.answer('POST /calls/sessions/end', null);
    await session.endForEveryone();
    expect(hangout.isOpen).toBe(false);
  });

  it('answers a join request and saves settings, refreshing after each', async () => {
    const { session, api, notes } = setup();
    session.start();
    await flush();
    await session.answerJoin('u-cy', true);
    expect(api.names.slice(-2)).toEqual([
      'POST /calls/sessions/requests/u-cy/answer',
      'GET /calls/sessions/active',
    ]);
    expect(api.bodiesOf('POST /calls/sessions/requests/u-cy/answer')).toEqual([{ approved: true }]);
    expect(await session.saveSettings('friends', 'host')).toBe(true);
    expect(api.bodiesOf('POST /calls/sessions/settings')).toEqual([
      { privacy: 'friends', invitePermissions: 'host' },
    ]);
    api.answer('POST /calls/sessions/settings', new Error('offline'));
    // A failed save returns false as well as leaving a note, so the caller can tell the two
    // results apart. A failed answer has the note alone.
    expect(await session.saveSettings('friends', 'host')).toBe(false);
    api.answer('POST /calls/sessions/requests/u-cy/answer', new Error('offline'));
    await session.answerJoin('u-cy', false);
    expect(notes).toEqual([CallTexts.settingsFailed, CallTexts.answerFailed]);
  });

  it('the host alone pressing "Transfer host" sees nothing and stays host', async () => {
    const { session, asked, hangout } = setup();
    session.start();
    await flush();
    // With nobody to hand over to, the chooser is not even asked.
    await session.transferHost();
    expect(asked).toEqual([]);
    expect(hangout.ownerId).toBe(ME);
  });
});

describe('CallSession media keys', () => {
  afterEach(() => CallRinger.stop());

  // Two people with separate storage, so neither can reach the other's private key; what they
  // share is the public halves.
  async function keyedPair() {
    const ama = new E2eCrypto(new MemorySecureStorage());
    const bo = new E2eCrypto(new MemorySecureStorage());
    return { ama, bo, amaPublic: await ama.ensureKeyPair(), boPublic: await bo.ensureKeyPair() };
  }

  it('caller and callee derive the same 64-hex media key, which is not the pair’s message key', async () => {
    const { ama, bo, amaPublic, boPublic } = await keyedPair();
    const caller = setup({ crypto: ama, target: { peerPublicKey: boPublic, peerUserId: 'u-bo' } });
    // The callee gets no `peerUserId`, so this side does not ring and goes live at once. Each side
    // is given the other's public key.
    const callee = setup({ crypto: bo, me: 'u-bo', target: { peerPublicKey: amaPublic } });
    caller.session.start();
    callee.session.start();
    await vi.waitFor(() => expect(caller.session.phase).toBe('ringing'));
    await vi.waitFor(() => expect(callee.session.phase).toBe('live'));
    const key = caller.room().options.sharedKey!;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(callee.room().options.sharedKey).toBe(key);
    expect(caller.session.encrypted).toBe(true);
    const shared = (await ama.sharedSecretWith(boPublic))!;
    // The two keys must differ, because the media key is handed on to invited friends. If it were
    // the message key, an invitee could read the pair's messages.
    expect(key).not.toBe(E2eCrypto.sharedSecretHex(shared));
    caller.session.dispose();
    callee.session.dispose();
  });

  it('uses a given media key as it is, before the peer’s public key', async () => {
    const { boPublic } = await keyedPair();
    // 'ab' 32 times is 64 hex digits, the length of a derived key. A peer key is given too, to
    // show that the ready key wins.
    const given = 'ab'.repeat(32);
    const call = setup({ target: { mediaKey: given, peerPublicKey: boPublic } });
    call.session.start();
    await vi.waitFor(() => expect(call.session.phase).toBe('live'));
    expect(call.room().options.sharedKey).toBe(given);
    call.session.dispose();
  });

  it('runs in clear with a friend without a usable key', async () => {
    // A key that cannot be used does not stop the call. It connects without a shared key, and
    // `encrypted` must say so.
    const call = setup({ target: { peerPublicKey: 'not a key', peerUserId: 'u-bo' } });
    call.session.start();
    await vi.waitFor(() => expect(call.session.phase).toBe('ringing'));
    expect(call.room().options.sharedKey).toBeUndefined();
    expect(call.session.encrypted).toBe(false);
    call.session.dispose();
  });

  it('fails to start where the media client cannot encrypt frames', async () => {
    const { boPublic } = await keyedPair();
    const call = setup({ target: { peerPublicKey: boPublic } });
    // Here the peer's key is usable, so the room is asked for with encryption. When that fails the
    // start fails too; the session must not fall back to an open room.
    call.devices.audioRooms.failWith = new Error('Encrypted voice rooms are not available');
    call.session.start();
    await vi.waitFor(() => expect(call.session.statusText).toBe(CallTexts.connectFailed));
    call.session.dispose();
  });

  it('invites with the media key sealed for the friend, which opens it and nothing else', async () => {
    const { ama, bo, amaPublic, boPublic } = await keyedPair();
    const cy = new E2eCrypto(new MemorySecureStorage());
    const cyPublic = await cy.ensureKeyPair();
    const call = setup({ crypto: ama, target: { peerPublicKey: boPublic } });
    call.api.answer('GET /friends', [
      { userId: 'u-bo', displayName: 'Bo', publicKey: boPublic },
      { userId: ME, displayName: 'Me' },
      { userId: 'u-cy', displayName: 'Cy', username: 'cy', publicKey: cyPublic },
      { userId: 'u-di', displayName: 'Di' },
    ]);
    call.session.start();
    await vi.waitFor(() => expect(call.session.phase).toBe('live'));
    call.room().join(remoteParticipant('u-bo'));
    const friends = (await call.session.addableFriends())!;
    // Bo is left out for being in the room already, and the user for being the user. Di stays in
    // the list despite having no key; that is dealt with on inviting.
    expect(friends.map((f) => f.userId)).toEqual(['u-cy', 'u-di']);

    await call.session.invite(friends[0]!);
    const [body] = call.api.bodiesOf(`POST /calls/rooms/${ROOM}/invite/u-cy`) as { mediaKey: string }[];
    const mediaKey = call.room().options.sharedKey!;
    // Opening it takes the invitee's own key pair and the inviter's public key, and gives back the
    // very key the room is using.
    expect(await decryptMediaKey(cy, body!.mediaKey, amaPublic)).toBe(mediaKey);
    const tampered = body!.mediaKey.slice(0, -3) + (body!.mediaKey.endsWith('A==') ? 'B==' : 'A==');
    expect(await decryptMediaKey(cy, tampered, amaPublic)).toBeNull();
    expect(call.notes).toEqual(['Ringing Cy…']);

    // The pair's messages stay closed to the invitee, whose key is the media key alone.
    const pairKey = (await ama.sharedSecretWith(boPublic))!;
    const message = await ama.encrypt(pairKey, 'just for Bo');
    // Shows first that the message is sound and the right reader can open it, so the null for Cy
    // below comes from the key and not from a broken message.
    expect(await bo.decrypt((await bo.sharedSecretWith(amaPublic))!, message)).toBe('just for Bo');
    const invitees = new SharedKey(Buffer.from(mediaKey, 'hex'));
    expect(await cy.decrypt(invitees, message)).toBeNull();

    // Di has no public key to seal the media key for, so no invitation is sent: the count of
    // invite requests stays at the one for Cy.
    await call.session.invite(friends[1]!);
    expect(call.notes.at(-1)).toBe("Di's app can't join an encrypted call yet.");
    expect(call.api.names.filter((n) => n.includes('/invite/'))).toHaveLength(1);
    call.session.dispose();
  });

  it('an unencrypted call invites with {} even a friend with a key, and names "them" on refusal', async () => {
    const { boPublic } = await keyedPair();
    const call = setup();
    call.session.start();
    await vi.waitFor(() => expect(call.session.phase).toBe('live'));
    await call.session.invite({
      userId: 'u-bo',
      displayName: 'Bo',
      username: null,
      avatarUrl: null,
      publicKey: boPublic,
    });
    // There is no media key to pass on in an open call, so the body is empty even though Bo's
    // public key is known.
    expect(call.api.bodiesOf(`POST /calls/rooms/${ROOM}/invite/u-bo`)).toEqual([{}]);
    call.api.answer('GET /friends', new Error('offline'));
    // Null means that the list could not be loaded, which a caller can tell from an empty list of
    // friends to add.
    expect(await call.session.addableFriends()).toBeNull();
    expect(call.notes).toEqual(['Ringing Bo…', CallTexts.friendsFailed]);
    call.session.dispose();
  });
});
