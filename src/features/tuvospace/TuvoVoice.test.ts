/*
 * Drives the voice link through joining, leaving, muting and rejoining, with fake rooms, a fake
 * microphone and a fake REST client in place of the real ones. Each test builds its own world with
 * `setup`, and most then call `joined` to reach a connected room before acting on it. Time stands
 * still unless a test advances it, so time-outs, retry waits and the heartbeat are checked to the
 * millisecond. Token requests can be held open, which lets a test act in the middle of a join; the
 * outcome is read from the recorded calls, the hangout's fields and the list of rooms that were
 * connected.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api';
import { HangoutState } from '../../core/hangoutState';
import type { AudioRoomParticipant } from '../../platform/audioRooms';
import { FakeMicrophone } from '../../test/fakes/fakeDevices';
import { FakeAudioRooms, type FakeAudioRoom } from '../../test/fakes/fakeServices';
import {
  CONNECT_TIMEOUT_MS,
  MIC_RETRY_STEP_MS,
  REJOIN_DELAY_MS,
  TOKEN_TIMEOUT_MS,
  TuvoVoice,
  VOICE_HEARTBEAT_MS,
} from './TuvoVoice';

/**
 * One recorded request. Keeping its `resolve` and `reject` lets a test settle the request later,
 * at the exact moment it needs.
 */
interface Call {
  path: string;
  body?: unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Becomes part of the token path, so the tests expect `/calls/rooms/tuvo-t1/token`.
 */
const ROOM = 'tuvo-t1';
const TOKEN = { livekitUrl: 'wss://media.example', token: 'tok' };

/**
 * A REST client: the token request waits for the test unless `autoToken` answers it at once;
 * every other call answers {} at once. All calls are recorded.
 */
function fakeApi() {
  const calls: Call[] = [];
  const pending: Call[] = [];
  // Null means "hold token requests in `pending`"; any other value, even a malformed answer, is
  // returned at once. The value is read when a request is made, so changing it does not settle
  // requests that are already waiting.
  let autoToken: unknown = TOKEN;
  const post = (path: string, body?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const call = { path, body, resolve, reject };
      // Recorded before it is answered, so `calls` keeps the order of sending even while a token
      // request is still open.
      calls.push(call);
      if (!path.endsWith('/token')) resolve({});
      else if (autoToken !== null) resolve(autoToken);
      else pending.push(call);
    });
  return {
    api: { post } as unknown as ApiClient,
    // A function rather than a list, so each check sees the calls made up to that moment.
    paths: () => calls.map((c) => c.path),
    calls,
    pending,
    setAutoToken(value: unknown) {
      autoToken = value;
    },
  };
}

/**
 * The link takes its right to publish from the participant with `isLocal` set, so this entry alone
 * decides `canPublish`.
 */
function local(canPublish: boolean): AudioRoomParticipant {
  return {
    identity: 'me',
    name: '',
    isLocal: true,
    isSpeaking: false,
    isMicrophoneEnabled: false,
    canPublish,
  };
}

function setup() {
  const hangout = new HangoutState();
  const rooms = new FakeAudioRooms();
  const microphone = new FakeMicrophone();
  const lines: string[] = [];
  // The constructor takes its hangout, devices and debug sink as arguments, so no test touches the
  // process-wide instance or hangout.
  const voice = new TuvoVoice(
    hangout,
    () => ({ audioRooms: rooms, microphone }),
    (line) => lines.push(line),
  );
  const rest = fakeApi();
  const onOpen = vi.fn();
  // Spreading `rest` is harmless to `setAutoToken`: it changes a variable captured by `fakeApi`,
  // not a property of the copied object.
  return { hangout, rooms, microphone, lines, voice, onOpen, ...rest };
}

/**
 * Brings a world to the connected state. The join is started but not awaited, because the room
 * must exist before its participants can be set; advancing by 0 ms lets the already answered
 * requests run through to the connect. Setting the participants then tells the link whether it may
 * publish. It needs token requests to be answered at once, otherwise there is no room yet.
 */
async function joined(world: ReturnType<typeof setup>, canPublish = true): Promise<FakeAudioRoom> {
  const joining = world.voice.join(world.api, ROOM, 'Den', world.onOpen);
  await vi.advanceTimersByTimeAsync(0);
  const room = world.rooms.rooms.at(-1) as FakeAudioRoom;
  room.setParticipants([local(canPublish)]);
  await joining;
  return room;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Going back to real timers also discards pending fake ones, such as the heartbeat interval of a
  // link that was never left.
  vi.useRealTimers();
});

describe('joining', () => {
  it('opens a minimised, muted Tuvo hangout with its hooks and a heartbeat', async () => {
    const world = setup();
    const room = await joined(world);
    const { hangout } = world;
    expect(world.paths()).toEqual([
      '/calls/rooms/tuvo-t1/token',
      '/calls/sessions/join',
      '/calls/sessions/mute',
    ]);
    // The server is told of the muted state during the join itself, before the room connects and
    // without any `setMuted` call.
    expect(world.calls[2]?.body).toEqual({ muted: true });
    expect(world.calls[1]?.body).toEqual({ roomName: ROOM });
    expect(hangout).toMatchObject({
      roomName: ROOM,
      title: 'Den',
      expanded: false,
      muted: true,
      onPlayTogether: null,
    });
    expect(hangout.onOpen).toBe(world.onOpen);
    expect(hangout.room).toBe(room);
    expect(room.options).toMatchObject({ url: 'wss://media.example', token: 'tok' });
    expect(world.voice.isIn(ROOM)).toBe(true);
    expect(world.voice.canPublish).toBe(true);
    // The interval starts only after the connect succeeded and sends nothing at once, so the first
    // heartbeat is due one full period later.
    await vi.advanceTimersByTimeAsync(VOICE_HEARTBEAT_MS);
    expect(world.paths().at(-1)).toBe('/calls/sessions/heartbeat');
  });

  // The guard returns before the link marks itself as joining, so neither a request nor a
  // connecting state appears and the other hangout keeps its room name.
  it('sends nothing while another hangout is open', async () => {
    const world = setup();
    world.hangout.open(createElement('div'), 'call-9', 'A call');
    await world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    expect(world.calls).toEqual([]);
    expect(world.voice.isConnecting(ROOM)).toBe(false);
    expect(world.hangout.roomName).toBe('call-9');
  });

  it('gives up on a token request slower than 12 s, leaving no hangout', async () => {
    const world = setup();
    world.setAutoToken(null);
    const joining = world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    // True without any waiting, since the join runs synchronously up to its first request.
    expect(world.voice.isConnecting(ROOM)).toBe(true);
    // At 11,999 ms the join still waits; the next millisecond reaches 12,000 and ends it. The
    // hangout is opened only after the token answer, so none was ever shown.
    await vi.advanceTimersByTimeAsync(TOKEN_TIMEOUT_MS - 1);
    expect(world.voice.isConnecting(ROOM)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await joining;
    expect(world.voice.isConnecting(ROOM)).toBe(false);
    expect(world.hangout.view).toBeNull();
    expect(world.rooms.rooms).toEqual([]);
  });

  // These answers are objects, so the join gets past the token step and opens the hangout before
  // it checks the texts and the address. The null view therefore shows that the hangout was
  // cleared again, and the empty room list that no connect was tried.
  it.each([
    ['a missing token', { livekitUrl: 'wss://media.example' }],
    ['clear-text http', { livekitUrl: 'http://media.example', token: 't' }],
    ['ws to another host', { livekitUrl: 'ws://media.example:7880', token: 't' }],
    ['no address at all', { livekitUrl: 'not a url', token: 't' }],
  ])('ends the join on %s', async (_, answer) => {
    const world = setup();
    world.setAutoToken(answer);
    await world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    expect(world.rooms.rooms).toEqual([]);
    expect(world.hangout.view).toBeNull();
    expect(world.voice.isIn(ROOM)).toBe(false);
  });

  it('accepts ws to a loopback host', async () => {
    const world = setup();
    world.setAutoToken({ livekitUrl: 'ws://127.0.0.1:7880', token: 't' });
    await joined(world);
    expect(world.voice.isIn(ROOM)).toBe(true);
  });

  it('gives up on a connect slower than 20 s and closes the late room', async () => {
    const world = setup();
    let finish: (() => void) | null = null;
    const connect = world.rooms.connect.bind(world.rooms);
    // Holds the connect back until the test calls `finish`, which then runs the real fake connect.
    // This puts the room's arrival after the time-out.
    world.rooms.connect = (options) =>
      new Promise((resolve) => {
        finish = () => void connect(options).then(resolve);
      });
    const joining = world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    await joining;
    expect(world.hangout.view).toBeNull();
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `finish` for null.
    (finish as unknown as () => void)();
    await vi.advanceTimersByTimeAsync(0);
    // The late room was opened, then closed. The connect noted epoch 0, the time-out's teardown
    // raised it to 1, and the mismatch makes the link disconnect the room instead of keeping it.
    expect(world.rooms.rooms[0]?.connected).toBe(false);
    expect(world.voice.isIn(ROOM)).toBe(false);
  });

  it('lets a leave during the token request connect, then tears down and posts the leave', async () => {
    const world = setup();
    world.setAutoToken(null);
    const joining = world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    await world.voice.leave();
    // During a join, `leave` only sets a flag and returns, so no leave is posted yet. The flag is
    // read after the connect, which is why a room is still opened below.
    expect(world.paths()).toEqual(['/calls/rooms/tuvo-t1/token']);
    world.pending.shift()?.resolve(TOKEN);
    await joining;
    expect(world.rooms.rooms).toHaveLength(1);
    expect(world.rooms.rooms[0]?.connected).toBe(false);
    expect(world.hangout.view).toBeNull();
    expect(world.paths().at(-1)).toBe('/calls/sessions/leave');
    expect(world.calls.at(-1)?.body).toEqual({ roomName: ROOM });
  });

  it('a second join while one runs does nothing', async () => {
    const world = setup();
    world.setAutoToken(null);
    const first = world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    // This await would hang if the second join queued behind the first, since the token is still
    // held; it returns at once because a join is already in flight.
    await world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    expect(world.paths()).toEqual(['/calls/rooms/tuvo-t1/token']);
    world.pending.shift()?.resolve(TOKEN);
    await first;
    expect(world.rooms.rooms).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('posts the leave, disconnects and clears the hangout', async () => {
    const world = setup();
    const room = await joined(world);
    await world.voice.leave();
    expect(world.paths().at(-1)).toBe('/calls/sessions/leave');
    expect(room.connected).toBe(false);
    expect(world.hangout.view).toBeNull();
    // A leave's own disconnect is no drop: nothing rejoins.
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS * 2);
    expect(world.rooms.rooms).toHaveLength(1);
  });

  // The other hangout has a room name but no `onOpen` hook, and that missing hook is what makes
  // `leave` return before clearing it.
  it('does nothing while another hangout is open', async () => {
    const world = setup();
    world.hangout.open(createElement('div'), 'call-9', 'A call');
    await world.voice.leave();
    expect(world.calls).toEqual([]);
    expect(world.hangout.roomName).toBe('call-9');
  });
});

describe('the microphone', () => {
  it('answers notConnected before a join', async () => {
    expect(await setup().voice.setMuted(false)).toBe('notConnected');
  });

  // The right to publish is checked before the permission, so a listener who may not speak never
  // sees a permission prompt.
  it('answers noMic without asking for the permission', async () => {
    const world = setup();
    await joined(world, false);
    expect(await world.voice.setMuted(false)).toBe('noMic');
    expect(world.microphone.requests).toBe(0);
  });

  it('answers noPermission when the browser refuses, and never asks when muting', async () => {
    const world = setup();
    const room = await joined(world);
    world.microphone.answer = 'denied';
    expect(await world.voice.setMuted(false)).toBe('noPermission');
    expect(world.lines).toEqual(['TuvoVoice: microphone permission is denied']);
    expect(world.hangout.muted).toBe(true);
    expect(await world.voice.setMuted(true)).toBe('ok');
    expect(world.microphone.requests).toBe(1);
    // The refused unmute never reached the room, and joining does not call the switch either, so
    // the only entry comes from muting.
    expect(room.microphoneCalls).toEqual([false]);
  });

  it('tries 350, 700 and 1050 ms apart and answers ok on the fourth try', async () => {
    const world = setup();
    const room = await joined(world);
    room.microphoneFailures = 3;
    const switching = world.voice.setMuted(false);
    // Advances the clock and returns the total number of tries so far, not the number made in this
    // step.
    const tries = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return room.microphoneCalls.length;
    };
    // Advancing by 0 ms lets the permission answer arrive, after which the first try runs without
    // a wait. The later tries fall at 350, 1050 and 2100 ms from the start.
    expect(await tries(0)).toBe(1);
    expect(await tries(MIC_RETRY_STEP_MS - 1)).toBe(1);
    expect(await tries(1)).toBe(2);
    expect(await tries(2 * MIC_RETRY_STEP_MS - 1)).toBe(2);
    expect(await tries(1)).toBe(3);
    expect(await tries(3 * MIC_RETRY_STEP_MS - 1)).toBe(3);
    expect(await tries(1)).toBe(4);
    expect(await switching).toBe('ok');
    expect(world.hangout.muted).toBe(false);
    expect(world.lines[2]).toBe('TuvoVoice: setMicrophoneEnabled(true) try 3 failed: Error: microphone busy');
    expect(world.paths().at(-1)).toBe('/calls/sessions/mute');
    expect(world.calls.at(-1)?.body).toEqual({ muted: false });
  });

  it('answers failed after four failed tries, switching the microphone off once more', async () => {
    const world = setup();
    const room = await joined(world);
    room.microphoneFailures = 4;
    const switching = world.voice.setMuted(false);
    // The waits add up to 1 + 2 + 3 = 6 steps, or 2100 ms; the fourth failure is not followed by a
    // wait.
    await vi.advanceTimersByTimeAsync(6 * MIC_RETRY_STEP_MS);
    expect(await switching).toBe('failed');
    expect(room.microphoneCalls).toEqual([true, true, true, true, false]);
    // The hangout's flag changes only after a successful switch, so it still has the muted value
    // set by the join.
    expect(world.hangout.muted).toBe(true);
  });

  it('mutes the hangout at once when the host takes the mic away', async () => {
    const world = setup();
    const room = await joined(world);
    expect(await world.voice.setMuted(false)).toBe('ok');
    room.setParticipants([local(false)]);
    expect(world.voice.canPublish).toBe(false);
    expect(world.hangout.muted).toBe(true);
  });

  it('toggles through the hangout hook', async () => {
    const world = setup();
    const room = await joined(world);
    world.hangout.onToggleMute?.();
    // The hook returns nothing to await, so the permission request and the switch are let finish
    // by flushing the pending promises.
    await vi.advanceTimersByTimeAsync(0);
    expect(room.microphoneCalls).toEqual([true]);
    expect(world.hangout.muted).toBe(false);
  });
});

describe('after a drop', () => {
  it('clears the hangout and joins again 3 s apart, with an empty title', async () => {
    const world = setup();
    const room = await joined(world);
    // Set before the drop, so that the rejoin's token requests wait and the test decides how each
    // one ends.
    world.setAutoToken(null);
    room.drop();
    // Lets the teardown finish, so the first rejoin wait starts at this moment and the next checks
    // are exact.
    await vi.advanceTimersByTimeAsync(0);
    expect(world.hangout.view).toBeNull();
    const tokens = () => world.paths().filter((p) => p.endsWith('/token')).length;
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS - 1);
    expect(tokens()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tokens()).toBe(2);
    // A failed attempt does not end the rejoin: the loop waits another full delay and asks again,
    // giving the third token request.
    world.pending.shift()?.reject(new Error('busy'));
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS);
    expect(tokens()).toBe(3);
    world.pending.shift()?.resolve(TOKEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.hangout).toMatchObject({ roomName: ROOM, title: '' });
    expect(world.hangout.onOpen).toBe(world.onOpen);
    expect(world.voice.isIn(ROOM)).toBe(true);
    // Three more delays pass without a request, because the loop ends once the hangout has the
    // lost room's name again.
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS * 3);
    expect(tokens()).toBe(3);
  });

  it('never holds two rooms when the screen joins during a rejoin wait', async () => {
    const world = setup();
    const room = await joined(world);
    world.setAutoToken(null);
    room.drop();
    // Stops 10 ms before the rejoin wakes, so the screen's join is already in flight when it does.
    // The further 3 s stay below the 12 s token time-out, so that request is still open.
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS - 10);
    const screenJoin = world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS);
    // Only the screen's join asked for a token; the rejoin waited for it.
    expect(world.pending).toHaveLength(1);
    world.pending.shift()?.resolve(TOKEN);
    await screenJoin;
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS * 5);
    const open = world.rooms.rooms.filter((r) => r.connected);
    expect(open).toHaveLength(1);
    expect(world.hangout.room).toBe(open[0]);
    // The rejoin would have used an empty title, so this one shows that the screen's join made the
    // hangout.
    expect(world.hangout.title).toBe('Den');
  });

  it('does not join again after the screen joined back and was left while a rejoin waited', async () => {
    const world = setup();
    const room = await joined(world);
    room.drop();
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS / 2);
    await world.voice.join(world.api, ROOM, 'Den', world.onOpen);
    expect(world.voice.isIn(ROOM)).toBe(true);
    // After this the hangout is empty, just as it was right after the drop. Only the count of
    // leaves tells the waiting rejoin that the voice was left, so it stops instead of joining
    // again.
    await world.voice.leave();
    expect(world.hangout.roomName).toBeNull();
    const tokens = world.paths().filter((p) => p.endsWith('/token')).length;
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS * 3);
    expect(world.paths().filter((p) => p.endsWith('/token'))).toHaveLength(tokens);
    expect(world.rooms.rooms.filter((r) => r.connected)).toHaveLength(0);
  });

  it('stops rejoining once a leave ran', async () => {
    const world = setup();
    const room = await joined(world);
    room.drop();
    await vi.advanceTimersByTimeAsync(0);
    // Opened while the rejoin waits. The loop checks for an open view after each wait and gives
    // up, so the only token request is the one from the first join.
    world.hangout.open(createElement('div'), 'call-9', 'A call');
    await vi.advanceTimersByTimeAsync(REJOIN_DELAY_MS * 3);
    expect(world.paths().filter((p) => p.endsWith('/token'))).toHaveLength(1);
  });
});
