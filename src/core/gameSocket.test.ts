import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { WebSocketConstructor } from '../platform/network';
import { FakeNetwork, type FakeWebSocket } from '../test/fakes/fakeNetwork';
import { setupStandin } from '../test/standin';
import { until } from '../test/wait';
import { ApiClient } from './api';
import { GameSocket, reconnectDelay, type GameSocketOptions } from './gameSocket';
import type { JsonObject } from './json';

/**
 * Shared by the whole file. Many tests use the room id `r1` and compare exact frame lists, so they
 * depend on no frames of an earlier test being left over.
 */
const standin = setupStandin();

/** `ws`'s client, recording every address it is asked to open. */
const addresses: string[] = [];
const RealWebSocket = class extends (WebSocket as unknown as WebSocketConstructor) {
  constructor(url: string) {
    // The base constructor has to run first; an address it throws on is therefore not recorded.
    super(url);
    addresses.push(url);
  }
} as WebSocketConstructor;

/**
 * Sockets that `afterEach` must close. `connect` and `overFakeNetwork` add to it, and a test that
 * creates a socket directly has to push it here itself.
 */
const opened: GameSocket[] = [];
/**
 * Taken while the module loads, before a test can replace the global, so `settle` waits in real
 * time even under fake timers.
 */
const realSetTimeout = globalThis.setTimeout;

afterEach(async () => {
  // `splice(0)` empties the list and returns its former contents, so the next test starts with
  // none. A socket the test has already closed may be in it, as a repeated `close` is harmless.
  await Promise.all(opened.splice(0).map((socket) => socket.close()));
  // Cleared in place, because `RealWebSocket` keeps pushing to this same array.
  addresses.length = 0;
  vi.useRealTimers();
});

function fakeTimers(): void {
  // Only these are faked. Immediates, ticks and microtasks stay real, so socket I/O and promises
  // go on while the clock stands still. `Date` belongs in the list because the tests compare
  // `Date.now()` with the delays, and both must move together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
}

function connect(api: ApiClient, roomId: string, options: GameSocketOptions = {}): GameSocket {
  const socket = GameSocket.connect(api, roomId, {
    WebSocket: RealWebSocket,
    origin: standin.url,
    ...options,
  });
  opened.push(socket);
  return socket;
}

function signedIn(): { api: ApiClient; userId: string; refreshToken: string } {
  const { user, accessToken, refreshToken } = standin.control.createUser({ displayName: 'Ada' });
  const api = new ApiClient({ origin: standin.url });
  api.accessToken = accessToken;
  return { api, userId: user.id, refreshToken };
}

/** Lets real socket I/O run for a moment (for "nothing happens" checks), also under fake timers. */
function settle(ms = 50): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/** Frames the stand-in received for a room. */
function received(roomId: string): JsonObject[] {
  // Frames from successive links to the room add up here, so after one reconnect the list holds
  // two HELLOs.
  return standin.control
    .frames()
    .filter((f) => f.roomId === roomId)
    .map((f) => f.frame as JsonObject);
}

function receivedOfType(roomId: string, type: string): JsonObject[] {
  return received(roomId).filter((f) => f['type'] === type);
}

function push(roomId: string, frame: unknown): void {
  // Demands that exactly one socket took the frame. A test must therefore wait for the link before
  // it pushes, and cannot use this helper while two sockets are in the room.
  expect(standin.control.push({ kind: 'room', roomId, frame })).toBe(1);
}

/**
 * Subscribes as soon as it is constructed and keeps the envelopes in order of arrival. `done`
 * turns true when the stream is ended by the socket; cancelling does not set it.
 */
class Listener {
  readonly got: JsonObject[] = [];
  done = false;
  readonly cancel: () => void;

  constructor(socket: GameSocket, onData?: (envelope: JsonObject) => void) {
    this.cancel = socket.envelopes.listen(
      (envelope) => {
        // Stored before the callback runs, so the callback already finds the envelope in `got`.
        this.got.push(envelope);
        onData?.(envelope);
      },
      () => {
        this.done = true;
      },
    );
  }

  get types(): unknown[] {
    return this.got.map((e) => e['type']);
  }

  /**
   * The link's history as flags: an open, a loss and a reopen read as `[true, false, true]`.
   */
  connections(): unknown[] {
    return this.got
      .filter((e) => e['type'] === 'CONNECTION')
      .map((e) => (e['payload'] as JsonObject)['connected']);
  }

  count(type: string): number {
    return this.got.filter((e) => e['type'] === type).length;
  }
}

/** A socket over a fake network, to time the link; closed after the test unless `track` is false. */
function overFakeNetwork(roomId: string, track = true): { network: FakeNetwork; socket: GameSocket } {
  const network = new FakeNetwork();
  // The client's HTTP calls go through the fake network as well, so the room read that accompanies
  // a connection never leaves the process.
  const api = new ApiClient({ origin: 'https://api.example', fetch: network.fetch });
  const socket = GameSocket.connect(api, roomId, {
    WebSocket: network.WebSocket,
    origin: 'https://api.example',
  });
  if (track) opened.push(socket);
  return { network, socket };
}

describe('opening the link', () => {
  it('tells listeners CONNECTION first, then greets with HELLO {lastSeq: 0} in the envelope layout', async () => {
    const { api, userId } = signedIn();
    standin.control.setSnapshot('r1', { lobby: false, phase: 'Night' });
    const socket = connect(api, 'r1');
    expect(socket.connected).toBe(false);
    // Stays at −1 if no CONNECTION arrives, so the 0 expected below also proves that the callback
    // ran.
    let serverFramesAtConnection = -1;
    const listener = new Listener(socket, (envelope) => {
      if (envelope['type'] === 'CONNECTION') serverFramesAtConnection = received('r1').length;
    });

    await until(() => listener.count('SNAPSHOT') === 1, 'the snapshot');
    expect(listener.got[0]).toEqual({ type: 'CONNECTION', payload: { connected: true } });
    expect(listener.types).toEqual(['CONNECTION', 'SNAPSHOT']);
    expect(serverFramesAtConnection).toBe(0);
    expect(socket.connected).toBe(true);

    const [hello] = received('r1');
    expect(hello).toEqual({
      v: 1,
      type: 'HELLO',
      ts: expect.any(Number) as unknown,
      payload: { lastSeq: 0 },
    });
    // `toEqual` ignores the order of keys; comparing the key list pins the order in which they are
    // written.
    expect(Object.keys(hello!)).toEqual(['v', 'type', 'ts', 'payload']);
    expect(standin.control.sockets()).toEqual([
      expect.objectContaining({ roomId: 'r1', userId, spectate: false }),
    ]);

    const before = Date.now();
    socket.send('CHAT_SEND', { channel: 'table', text: 'hi' });
    // Sent without a payload, which must still go out as an empty object.
    socket.send('READY');
    // Three frames: the HELLO and the two messages just sent.
    await until(() => received('r1').length === 3, 'the two messages');
    const [, chat, ready] = received('r1');
    expect(Object.keys(chat!)).toEqual(['v', 'type', 'ts', 'payload']);
    expect(chat).toMatchObject({ v: 1, type: 'CHAT_SEND', payload: { channel: 'table', text: 'hi' } });
    expect(Number.isInteger(chat!['ts'])).toBe(true);
    expect(chat!['ts']).toBeGreaterThanOrEqual(before);
    expect(ready).toMatchObject({ type: 'READY', payload: {} });
  });

  // Each row gives a room id and session and the address they must produce. The last two ids
  // contain characters with a meaning in URLs (`/`, `?`, `&`, `#`) and must come out
  // percent-encoded. Unencoded, `x?token=…` would end the path at `x` and add a second token
  // parameter.
  it.each([
    {
      name: 'a spectator without a session: empty token and spectate=true',
      roomId: 'r1',
      spectate: true,
      signed: false,
      path: '/ws/room/r1',
      spectateParam: 'true',
    },
    {
      name: 'a player: the access token and no spectate parameter',
      roomId: 'r1',
      spectate: false,
      signed: true,
      path: '/ws/room/r1',
      spectateParam: null,
    },
    {
      name: 'a room id with "/" and ".." stays one path segment',
      roomId: 'a/../../b',
      spectate: false,
      signed: true,
      path: '/ws/room/a%2F..%2F..%2Fb',
      spectateParam: null,
    },
    {
      name: 'a room id with a query of its own cannot add parameters',
      roomId: 'x?token=evil&spectate=true#',
      spectate: false,
      signed: true,
      path: '/ws/room/x%3Ftoken%3Devil%26spectate%3Dtrue%23',
      spectateParam: null,
    },
  ])('addresses $name', async ({ roomId, spectate, signed, path, spectateParam }) => {
    const session = signed ? signedIn() : null;
    // Without a session the client has no access token, and the address must then carry an empty
    // `token` rather than none.
    const api = session?.api ?? new ApiClient({ origin: standin.url });
    const socket = connect(api, roomId, { spectate });
    await until(() => socket.connected, 'the link');

    const address = new URL(addresses[0]!);
    // Replacing just the leading `http` covers both schemes: `http:` becomes `ws:` and `https:`
    // becomes `wss:`.
    expect(address.origin).toBe(standin.url.replace(/^http/, 'ws'));
    // Parsing a URL resolves `..` segments but does not decode `%2F`. So `a%2F..%2F..%2Fb`
    // survives as one segment, while a bare `a/../../b` would have climbed out of `/ws/room/`.
    expect(address.pathname).toBe(path);
    expect(address.search).toMatch(/^\?token=/);
    // `getAll` shows a repeated parameter as a second entry, where `get` would return just the
    // first.
    expect(address.searchParams.getAll('token')).toEqual([api.accessToken ?? '']);
    expect(address.searchParams.get('spectate')).toBe(spectateParam);
    expect(standin.control.sockets()).toEqual([
      expect.objectContaining({
        roomId,
        spectate,
        userId: session?.userId ?? null,
        token: api.accessToken ?? '',
      }),
    ]);
  });

  it('treats a room id that has no address as a failed open, without touching the network', async () => {
    fakeTimers();
    // A room id of `..` cannot be saved by encoding: the URL standard treats `%2e%2e` as a parent
    // segment too, so the path would lose its last part.
    const { network, socket } = overFakeNetwork('..');
    const listener = new Listener(socket);
    // Long enough for several retries: with delays of 1, 2, 4, 8 and 16 s they fall at 1, 3, 7, 15
    // and 31 s, and none of them may create a socket or send a request.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(network.sockets).toEqual([]);
    expect(network.requests).toEqual([]);
    expect(socket.connected).toBe(false);
    // Also true when there was no CONNECTION at all; what is ruled out is one that reports an open
    // link.
    expect(listener.connections().every((c) => c === false)).toBe(true);
  });
});

describe('reconnecting', () => {
  it('greets the new link with the highest seq seen, and drops what was sent while away', async () => {
    fakeTimers();
    const { api } = signedIn();
    const socket = connect(api, 'r1');
    const listener = new Listener(socket);
    await until(() => receivedOfType('r1', 'HELLO').length === 1, 'the first HELLO');

    // The highest number comes in the middle, so 9 is expected only if the socket keeps the
    // maximum and not the latest value, 7.
    for (const seq of [5, 9, 7]) push('r1', { type: 'EVENT', payload: { type: 'TICK', data: {}, seq } });
    await until(() => listener.count('EVENT') === 3, 'the events');
    expect(socket.lastSeq).toBe(9);

    expect(standin.control.hub.dropSockets({ kind: 'room', roomId: 'r1' })).toBe(1);
    await until(() => !socket.connected, 'the loss');
    socket.send('CHAT_SEND', { channel: 'table', text: 'lost' });

    await vi.advanceTimersByTimeAsync(999);
    await settle();
    expect(standin.control.sockets()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => receivedOfType('r1', 'HELLO').length === 2, 'the second HELLO');

    expect(receivedOfType('r1', 'HELLO').map((f) => f['payload'])).toEqual([{ lastSeq: 0 }, { lastSeq: 9 }]);
    expect(listener.connections()).toEqual([true, false, true]);
    // Gives a queued CHAT_SEND time to show up. The two HELLOs must remain the only frames, which
    // proves that messages sent while away are dropped and not kept for later.
    await settle();
    expect(received('r1').map((f) => f['type'])).toEqual(['HELLO', 'HELLO']);
  });

  it('waits 1, 2, 4, 8, 16 s, then 30 s every time, and starts again at 1 s after an open', async () => {
    fakeTimers();
    const network = new FakeNetwork();
    const api = new ApiClient({ origin: 'https://api.example', fetch: network.fetch });
    const startedAt: number[] = [];
    // Stamps the fake time of each attempt, so the gaps can be compared as a list afterwards.
    const WebSocketClass = class extends network.WebSocket {
      constructor(url: string) {
        super(url);
        startedAt.push(Date.now());
      }
    };
    const socket = GameSocket.connect(api, 'r1', {
      WebSocket: WebSocketClass,
      origin: 'https://api.example',
    });
    opened.push(socket);
    // Closes the newest socket without having opened it, so the attempt counts as failed and the
    // delay grows.
    const fail = (): void => (network.lastSocket as FakeWebSocket).serverClose(1006);

    const expected = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
    for (const delay of expected) {
      fail();
      const count = network.sockets.length;
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(network.sockets).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(network.sockets).toHaveLength(count + 1);
    }
    // After `slice(1)`, index `i` of the shorter list lines up with the previous attempt in
    // `startedAt`. The first gap is thus `startedAt[1] - startedAt[0]`, or 1000.
    expect(startedAt.slice(1).map((t, i) => t - startedAt[i]!)).toEqual(expected);
    expect(network.sockets[0]!.url).toBe('wss://api.example/ws/room/r1?token=');

    network.lastSocket!.serverOpen();
    expect(socket.connected).toBe(true);
    fail();
    await vi.advanceTimersByTimeAsync(1000);
    // The first socket, seven retries in the loop and one more after the open make nine. That last
    // one came after 1 s and not 30 s, so opening has reset the delay.
    expect(network.sockets).toHaveLength(expected.length + 2);
    // The argument counts attempts from 0: attempt 4 waits 16 s, and attempt 5 would double to 32
    // s but is capped at 30 s. `map` also passes the index and the array, so `reconnectDelay` has
    // to ignore further arguments.
    expect([0, 1, 4, 5, 6, 40].map(reconnectDelay)).toEqual([1000, 2000, 16000, 30000, 30000, 30000]);
  });

  it('renews the session once after a 4401 close, just before reopening with the new token', async () => {
    fakeTimers();
    const { api, refreshToken } = signedIn();
    const oldToken = api.accessToken!;
    const refreshes: number[] = [];
    // Puts the new access token on the client before resolving, because the socket reads the token
    // from there when it builds the next address.
    api.onRefresh = () => {
      refreshes.push(Date.now());
      const tokens = standin.control.state.refresh(refreshToken);
      api.accessToken = tokens?.accessToken ?? null;
      return Promise.resolve(tokens !== null);
    };
    const socket = connect(api, 'r1');
    const listener = new Listener(socket);
    await until(() => receivedOfType('r1', 'HELLO').length === 1, 'the first HELLO');

    // Expired before the close, so that a reopen with the old token would be refused.
    standin.control.expireToken(oldToken);
    expect(standin.control.closeSockets({ kind: 'room', roomId: 'r1', code: 4401 })).toBe(1);
    await until(() => !socket.connected, 'the loss');
    const lostAt = Date.now();
    await vi.advanceTimersByTimeAsync(999);
    expect(refreshes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => receivedOfType('r1', 'HELLO').length === 2, 'the second HELLO');

    // One entry, at the very moment of the reopen. A renewal on the loss itself would read
    // `lostAt`, and a repeated one would add an entry.
    expect(refreshes).toEqual([lostAt + 1000]);
    const [first, second] = addresses.map((a) => new URL(a).searchParams.get('token'));
    expect(first).toBe(oldToken);
    expect(second).toBe(api.accessToken);
    expect(second).not.toBe(oldToken);
    expect(standin.control.sockets()).toEqual([expect.objectContaining({ token: second })]);
    expect(listener.connections()).toEqual([true, false, true]);
  });

  it('keeps renewing at growing delays while the server keeps refusing the token', async () => {
    fakeTimers();
    const api = new ApiClient({ origin: standin.url });
    api.accessToken = 'at_refused';
    // The room's own GET would renew the session too; keep it out of the count.
    standin.control.script({
      method: 'GET',
      path: '/rooms/r1',
      status: 404,
      body: { message: 'no' },
      times: 0,
    });
    let refreshes = 0;
    // A renewal that rejects must not stop the retries or escape as an unhandled error; the loop
    // below expects the next attempt at its usual time.
    api.onRefresh = () => {
      refreshes++;
      return Promise.reject(new Error('refresh failed'));
    };
    const socket = connect(api, 'r1');
    const listener = new Listener(socket);

    // In round `i`, loss number `i + 1` is followed by a wait of 1, 2 or 4 s and then by one
    // renewal and one new address. The loss has to be seen before time advances, since the retry
    // timer starts with it.
    for (const [i, delay] of [1000, 2000, 4000].entries()) {
      await until(() => listener.connections().filter((c) => c === false).length === i + 1, `loss ${i + 1}`);
      await vi.advanceTimersByTimeAsync(delay - 1);
      await settle(20);
      // The round number is included on both sides so that a failure shows which round it was.
      expect([i, addresses.length]).toEqual([i, i + 1]);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => addresses.length === i + 2, `open ${i + 2}`);
      expect(refreshes).toBe(i + 1);
    }
    expect(socket.closed).toBe(false);
  });

  // A link that opens normally resets the delay, but one closed with 4401 must not, whatever
  // arrived on it first. Otherwise a server that accepts and then refuses would be called again
  // every second.
  it.each([
    { name: 'no frame', frame: null },
    { name: 'an ERROR', frame: { type: 'ERROR', payload: { message: 'Session expired' } } },
    { name: 'a game SNAPSHOT', frame: { type: 'SNAPSHOT', payload: { lobby: false, phase: 'Day' } } },
  ])('keeps growing the delays after 4401 closes that follow $name', async ({ frame }) => {
    fakeTimers();
    const { network, socket } = overFakeNetwork('r1');
    let refreshes = 0;
    socket.api.onRefresh = () => {
      refreshes++;
      return Promise.resolve(false);
    };

    for (const [i, delay] of [1000, 2000, 4000, 8000].entries()) {
      const link = network.lastSocket!;
      link.serverOpen();
      if (frame !== null) link.serverSend(frame);
      link.serverClose(4401);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect([i, network.sockets.length]).toEqual([i, i + 1]);
      await vi.advanceTimersByTimeAsync(1);
      // Round `i` ends with the first socket plus `i + 1` reopens. In round 0 that is two sockets
      // and one renewal.
      expect([i, network.sockets.length, refreshes]).toEqual([i, i + 2, i + 1]);
    }

    // A link that is not refused starts the delays again.
    network.lastSocket!.serverOpen();
    network.lastSocket!.serverClose(1006);
    await vi.advanceTimersByTimeAsync(1000);
    // Five sockets exist after the four rounds. The sixth appears after just 1 s, although the
    // next step of the growing delays would have been 16 s.
    expect(network.sockets).toHaveLength(6);
  });
});

describe('refused reopens', () => {
  /** The CONNECTION payloads the listener saw. */
  function links(listener: Listener): unknown[] {
    // Keeps the whole payload, unlike `Listener.connections`, so that the presence or absence of
    // `refused` is compared too.
    return listener.got.filter((e) => e['type'] === 'CONNECTION').map((e) => e['payload']);
  }

  it('stops trying once the stand-in says the room is gone (4404), and says so', async () => {
    const { api } = signedIn();
    const roomId = crypto.randomUUID();
    standin.control.setSnapshot(roomId, { lobby: false, phase: 'Day' });
    const socket = connect(api, roomId);
    const listener = new Listener(socket);
    await until(() => socket.connected, 'the link');
    // The room goes (its scripted state with it): the next open is refused.
    standin.control.setSnapshot(roomId, null);
    // An ordinary close, which the socket answers with a reopen. The room was removed just before,
    // so that reopen is the one that meets the refusal. Timers are real here, so the test takes at
    // least the first delay of 1 s.
    standin.control.closeSockets({ kind: 'room', roomId, code: 1012 });
    await until(() => socket.refused === 'room', 'the refusal');
    // The stand-in takes the link and then closes it: a refused handshake would reach a browser
    // only as 1006.
    expect(links(listener)).toEqual([
      { connected: true },
      { connected: false },
      { connected: true },
      { connected: false, refused: 'room' },
    ]);
    expect(addresses).toHaveLength(2);
    // Refused is not the same as closed: the socket has stopped trying, yet `closed` stays false
    // until `close` is called.
    expect([socket.connected, socket.closed]).toEqual([false, false]);
  });

  it('does not reopen after 4404, however long it waits', async () => {
    fakeTimers();
    const { network, socket } = overFakeNetwork('r1');
    network.lastSocket!.serverOpen();
    network.lastSocket!.serverClose(4404);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([network.sockets.length, socket.refused]).toEqual([1, 'room']);
  });

  // The first 4401 leads to a renewal just before the reopen, and the second 4401 shows its
  // outcome. If the renewal failed or threw, the loss carries `refused: 'session'`. If it
  // succeeded, the loss is reported as an ordinary one.
  it.each([
    { name: 'fails', renewal: () => Promise.resolve(false), refused: 'session' },
    { name: 'throws', renewal: () => Promise.reject(new Error('offline')), refused: 'session' },
    { name: 'succeeds', renewal: () => Promise.resolve(true), refused: null },
  ])(
    'after a 4401 whose renewal $name, the next loss says refused: $refused',
    async ({ renewal, refused }) => {
      fakeTimers();
      const { network, socket } = overFakeNetwork('r1');
      socket.api.onRefresh = renewal;
      const listener = new Listener(socket);
      network.lastSocket!.serverOpen();
      network.lastSocket!.serverClose(4401);
      await vi.advanceTimersByTimeAsync(1000);
      expect(network.sockets).toHaveLength(2);
      network.lastSocket!.serverOpen();
      network.lastSocket!.serverClose(4401);
      // Advancing by 0 ms moves no clock but lets pending promise callbacks run, so the listener
      // has received the loss.
      await vi.advanceTimersByTimeAsync(0);
      const expected = refused === null ? { connected: false } : { connected: false, refused };
      expect(links(listener).at(-1)).toEqual(expected);
      expect(socket.refused).toBe(refused);
      // It still tries; a link that opens forgets the refusal.
      await vi.advanceTimersByTimeAsync(2000);
      await until(() => network.sockets.length === 3, 'the third open');
      network.lastSocket!.serverOpen();
      await vi.advanceTimersByTimeAsync(0);
      expect([links(listener).at(-1), socket.refused]).toEqual([{ connected: true }, null]);
    },
  );
});

describe('keep-alive', () => {
  it('sends PING every 10 s and declares a silent server lost after more than 30 s, not at 30 s', async () => {
    fakeTimers();
    const { api } = signedIn();
    standin.control.silence({ kind: 'room', roomId: 'r1', silent: true });
    const socket = connect(api, 'r1');
    const listener = new Listener(socket);
    await until(() => receivedOfType('r1', 'HELLO').length === 1, 'HELLO');

    // PINGs go out at 10, 20 and 30 s. At 30 s the silence is exactly at the limit and the link
    // must survive.
    for (let tick = 1; tick <= 3; tick++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await until(() => receivedOfType('r1', 'PING').length === tick, `PING ${tick}`);
    }
    expect(receivedOfType('r1', 'PING')[0]).toMatchObject({ v: 1, type: 'PING', payload: {} });
    expect(socket.connected).toBe(true);
    expect(listener.connections()).toEqual([true]);

    // The tick at 40 s finds more than 30 s of silence. It drops the link instead of sending a
    // fourth PING, which is why three are expected below.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.connected).toBe(false);
    expect(listener.connections()).toEqual([true, false]);
    await settle();
    expect(receivedOfType('r1', 'PING')).toHaveLength(3);
  });

  it('stays up for as long as PONG keeps coming', async () => {
    fakeTimers();
    const { api } = signedIn();
    const socket = connect(api, 'r1');
    const listener = new Listener(socket);
    await until(() => socket.connected, 'the link');
    // Six rounds make 60 s, twice the allowed silence. Waiting for the PONG before moving on makes
    // sure it is noted at the fake time of its own round.
    for (let tick = 1; tick <= 6; tick++) {
      await vi.advanceTimersByTimeAsync(10_000);
      await until(() => listener.count('PONG') === tick, `PONG ${tick}`);
    }
    expect(socket.connected).toBe(true);
    expect(listener.connections()).toEqual([true]);
  });

  it('judges the link by the time that passed, also when timers were held back', async () => {
    fakeTimers();
    const { network, socket } = overFakeNetwork('r1');
    network.lastSocket!.serverOpen();
    // A hidden tab: the clock moves on while no timer runs.
    vi.setSystemTime(Date.now() + 35_000);
    // The clock jumped 35 s without firing a timer, so the first tick sees 45 s of silence. It
    // must give up at once, without a PING, which a count of missed ticks would not do.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.connected).toBe(false);
    expect(network.lastSocket!.sentJson.map((f) => (f as JsonObject)['type'])).toEqual(['HELLO']);
  });
});

describe('sending', () => {
  it('drops messages while the link is not open, and counts a payload it cannot write as a loss', async () => {
    fakeTimers();
    const { network, socket } = overFakeNetwork('r1');
    const first = network.lastSocket!;
    socket.send('EARLY', { n: 1 });
    first.serverOpen();
    socket.send('LATER', { n: 2 });
    // `JSON.stringify` throws on a BigInt. The error must not reach the caller of `send`; the link
    // is dropped instead and reopened after the usual delay.
    socket.send('BROKEN', { big: 1n });
    expect(socket.connected).toBe(false);
    expect(first.closedByClient).not.toBeNull();
    expect(first.sentJson.map((f) => (f as JsonObject)['type'])).toEqual(['HELLO', 'LATER']);

    await vi.advanceTimersByTimeAsync(1000);
    expect(network.sockets).toHaveLength(2);
    network.lastSocket!.serverOpen();
    // The new link starts with HELLO alone: neither EARLY nor BROKEN is sent again.
    expect(network.lastSocket!.sentJson.map((f) => (f as JsonObject)['type'])).toEqual(['HELLO']);
  });
});

describe('listeners and the last game snapshot', () => {
  it('replays the last game snapshot to a new listener, never a lobby snapshot', async () => {
    const { api } = signedIn();
    const socket = connect(api, 'r1');
    const first = new Listener(socket);
    await until(() => socket.connected, 'the link');

    // Three forms of lobby snapshot: `lobby` true, absent and null. Only an explicit `lobby:
    // false` marks a game snapshot, so none of these may be kept for replay.
    push('r1', { type: 'SNAPSHOT', payload: { lobby: true, members: [] } });
    push('r1', { type: 'SNAPSHOT', payload: { members: [] } });
    push('r1', { type: 'SNAPSHOT', payload: { lobby: null } });
    await until(() => first.count('SNAPSHOT') === 3, 'the lobby snapshots');
    const late = new Listener(socket);
    await settle(10);
    // A listener that joins an open link is not told about the connection either; it gets no
    // CONNECTION until the state next changes.
    expect(late.got).toEqual([]);
    expect(socket.lastSnapshot).toBeNull();

    push('r1', { v: 1, type: 'SNAPSHOT', ts: 1, payload: { lobby: false, turn: 1 } });
    push('r1', { type: 'SNAPSHOT', payload: { lobby: false, turn: 2 } });
    push('r1', { type: 'SNAPSHOT', payload: { lobby: true } });
    await until(() => first.count('SNAPSHOT') === 6, 'the game snapshots');

    const second = new Listener(socket);
    push('r1', { type: 'PHASE', payload: { phase: 'Day' } });
    await until(() => second.count('PHASE') === 1, 'the live frame');
    // The replay is turn 2, the latest game snapshot, even though a lobby snapshot arrived after
    // it. It comes before the live frame.
    expect(second.got).toEqual([
      { type: 'SNAPSHOT', payload: { lobby: false, turn: 2 } },
      { type: 'PHASE', payload: { phase: 'Day' } },
    ]);
    expect(late.types).toEqual(['SNAPSHOT', 'SNAPSHOT', 'SNAPSHOT', 'PHASE']);
  });

  it('delivers every envelope to each listener until it cancels, and close ends every stream', async () => {
    const { api } = signedIn();
    const socket = connect(api, 'r1');
    const a = new Listener(socket);
    const b = new Listener(socket);
    await until(() => socket.connected, 'the link');
    push('r1', { type: 'EVENT', payload: { seq: 1 } });
    await until(() => a.count('EVENT') === 1 && b.count('EVENT') === 1, 'both listeners');
    push('r1', { type: 'SNAPSHOT', payload: { lobby: false } });
    // Cancelled right after the push, before the frame can have travelled back, so `b` must not
    // see this snapshot.
    b.cancel();
    push('r1', { type: 'EVENT', payload: { seq: 2 } });
    // Frames keep their order on a link, so once the second event is here the snapshot has been
    // delivered as well.
    await until(() => a.count('EVENT') === 2, 'the second event');
    expect(a.types).toEqual(['CONNECTION', 'EVENT', 'SNAPSHOT', 'EVENT']);
    expect(b.types).toEqual(['CONNECTION', 'EVENT']);

    const closing = socket.close();
    // A second call while closing returns the same promise, and a call after it has finished is
    // allowed too.
    expect(socket.close()).toBe(closing);
    await closing;
    await socket.close();
    expect([socket.closed, socket.connected]).toEqual([true, false]);
    expect(a.done).toBe(true);
    // `b` cancelled earlier, so the end of the stream is not reported to it.
    expect(b.done).toBe(false);
    // Closing on purpose adds no CONNECTION envelope; the listener learns of it through `done`.
    expect(a.types).toEqual(['CONNECTION', 'EVENT', 'SNAPSHOT', 'EVENT']);
    expect(socket.lastSnapshot).toEqual({ type: 'SNAPSHOT', payload: { lobby: false } });
    await until(() => standin.control.sockets().length === 0, 'the server to see the link close');

    const after = new Listener(socket);
    await settle(10);
    // On a closed socket the stream ends at once, without replaying the snapshot that
    // `lastSnapshot` still holds.
    expect([after.done, after.got]).toEqual([true, []]);
    socket.send('LATE');
    await settle();
    expect(received('r1').map((f) => f['type'])).toEqual(['HELLO']);
  });

  it('never reopens once closed while waiting to reconnect', async () => {
    fakeTimers();
    // Not tracked, because the test closes the socket itself and then checks what is left behind.
    const { network, socket } = overFakeNetwork('r1', false);
    const listener = new Listener(socket);
    network.lastSocket!.serverOpen();
    network.lastSocket!.serverClose(1011);
    await socket.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(network.sockets).toHaveLength(1);
    expect(listener.connections()).toEqual([true, false]);
    // Neither the pending reopen nor the keep-alive may leave a timer running after `close`.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the current player room', () => {
  it('follows the newest open player socket; spectators do not count', async () => {
    const api = signedIn().api;
    const seen: (string | null)[] = [];
    // The value is static and outlives this test, so the listener is removed in `finally`, even
    // when an expectation fails.
    const stop = GameSocket.currentPlayerRoom.addListener(() =>
      seen.push(GameSocket.currentPlayerRoom.value),
    );
    try {
      expect(GameSocket.currentPlayerRoom.value).toBeNull();
      const a = connect(api, 'room-a');
      const b = connect(api, 'room-b');
      const watching = connect(api, 'room-c', { spectate: true });
      // Read without waiting for a link: a socket counts from the moment it is created. The
      // spectator's `room-c` is newer but is passed over.
      expect(GameSocket.currentPlayerRoom.value).toBe('room-b');
      await b.close();
      expect(GameSocket.currentPlayerRoom.value).toBe('room-a');
      await watching.close();
      await b.close();
      expect(GameSocket.currentPlayerRoom.value).toBe('room-a');
      await a.close();
      expect(GameSocket.currentPlayerRoom.value).toBeNull();
      // One notification per change. Closing the spectator and closing `b` a second time add
      // nothing.
      expect(seen).toEqual(['room-a', 'room-b', 'room-a', null]);
    } finally {
      stop();
    }
  });

  it('falls back past a closed middle socket to the one still open', async () => {
    const api = signedIn().api;
    const [a, b, c] = ['room-a', 'room-b', 'room-c'].map((id) => connect(api, id));
    // Closing one that is not the newest leaves the value alone. When `c` closes later, the search
    // must skip `b` and reach `room-a`.
    await b!.close();
    expect(GameSocket.currentPlayerRoom.value).toBe('room-c');
    await c!.close();
    expect(GameSocket.currentPlayerRoom.value).toBe('room-a');
    await a!.close();
    expect(GameSocket.currentPlayerRoom.value).toBeNull();
  });
});

describe('presence', () => {
  function roomWithAgent(): { api: ApiClient; hostId: string; roomId: string; agentId: string } {
    const { api, userId } = signedIn();
    const host = standin.control.state.users.get(userId)!;
    host.avatarUrl = 'host.png';
    const room = standin.control.state.createRoom(host, { gameType: 'whot' });
    const agent = standin.control.state.addBot(room, 'Rex');
    return { api, hostId: userId, roomId: room.id, agentId: agent.userId };
  }

  it('starts from the room members and follows snapshots and member events', async () => {
    const { api, hostId, roomId, agentId } = roomWithAgent();
    const socket = connect(api, roomId);
    const listener = new Listener(socket);
    // No snapshot has been pushed by the test yet, so the agent can be known here from the room's
    // own data alone.
    await until(() => socket.online.value.has(agentId) && socket.connected, 'the room');
    // The stand-in answers the greeting with the room's lobby snapshot; the steps below start after it.
    await until(() => listener.got.some((e) => e.type === 'SNAPSHOT'), "the stand-in's snapshot");
    expect(socket.agentIds).toEqual(new Set([agentId]));
    expect(socket.avatars.get(hostId)).toBe('host.png');

    const member = (userId: string, extra: JsonObject) => ({ userId, isBot: false, ...extra });
    // Name, frame and the ids expected online afterwards. The steps build on each other, so their
    // order matters. For example, `u2` is away in the first, comes online through
    // `connectedPlayers` in the second and is taken out by its disconnect event in the fifth. The
    // number 7 in a player list becomes the id `'7'`.
    const steps: [string, unknown, string[]][] = [
      [
        'members: the connected ones and the agents',
        {
          type: 'SNAPSHOT',
          payload: {
            lobby: true,
            members: [
              member(hostId, { connectionStatus: 'connected', avatarUrl: 'new.png' }),
              member('u2', { connectionStatus: 'away', avatarUrl: null }),
              member('u3', { connectionStatus: 'connected' }),
              { userId: agentId, isBot: true, connectionStatus: 'away', avatarUrl: 'bot.png' },
              { userId: 'agent-2', isBot: true },
              'not a member',
            ],
          },
        },
        [hostId, 'u3', agentId, 'agent-2'],
      ],
      [
        'connectedPlayers win over members, agents joined in',
        {
          type: 'SNAPSHOT',
          payload: {
            connectedPlayers: ['u2', 7],
            members: [member(hostId, { connectionStatus: 'connected', avatarUrl: 'newer.png' })],
          },
        },
        ['u2', '7', agentId, 'agent-2'],
      ],
      [
        'a snapshot without either leaves it',
        { type: 'SNAPSHOT', payload: { lobby: false, members: 'none' } },
        ['u2', '7', agentId, 'agent-2'],
      ],
      [
        'an agent never goes offline',
        { type: 'EVENT', payload: { type: 'MEMBER_DISCONNECTED', data: { userId: agentId }, seq: 3 } },
        ['u2', '7', agentId, 'agent-2'],
      ],
      [
        'a member goes offline',
        { type: 'EVENT', payload: { type: 'MEMBER_DISCONNECTED', data: { userId: 'u2' }, seq: 4 } },
        ['7', agentId, 'agent-2'],
      ],
      [
        'a member comes online',
        { type: 'EVENT', payload: { type: 'MEMBER_CONNECTED', data: { userId: hostId }, seq: 5 } },
        ['7', agentId, 'agent-2', hostId],
      ],
      [
        'other events leave it',
        { type: 'EVENT', payload: { type: 'CHAT_MESSAGE', data: { userId: 'u9' } } },
        ['7', agentId, 'agent-2', hostId],
      ],
    ];
    for (const [name, frame, online] of steps) {
      const before = listener.got.length;
      push(roomId, frame);
      // Exactly one envelope per step; by the time a listener has it, the presence must already be
      // updated.
      await until(() => listener.got.length === before + 1, name);
      // Both sides are sorted because the order of a set carries no meaning here. The name is
      // added to identify a failing step.
      expect([name, [...socket.online.value].sort()]).toEqual([name, [...online].sort()]);
    }
    // Avatars add up over the snapshots and stay when a member goes offline. The host went from
    // `host.png` through `new.png` to `newer.png`, and a missing or null address is stored as
    // null.
    expect(Object.fromEntries(socket.avatars)).toEqual({
      [hostId]: 'newer.png',
      u2: null,
      u3: null,
      [agentId]: 'bot.png',
      'agent-2': null,
    });
    expect(socket.agentIds).toEqual(new Set([agentId, 'agent-2']));

    const sets: ReadonlySet<string>[] = [];
    socket.online.addListener(() => sets.push(socket.online.value));
    standin.control.hub.dropSockets({ kind: 'room', roomId });
    await until(() => !socket.connected, 'the loss');
    // A loss takes all members offline in a single change, leaving just the agents.
    expect(sets).toHaveLength(1);
    expect(socket.online.value).toEqual(new Set([agentId, 'agent-2']));
    // Must be a set of its own: if it were shared, a later change to the agents would alter the
    // online set without telling its listeners.
    expect(socket.online.value).not.toBe(socket.agentIds);
  });

  it('hears other players come and go from the stand-in', async () => {
    const { api, roomId } = roomWithAgent();
    // Switched on before anyone connects, so that the arrival of the second player is announced as
    // an event.
    standin.control.hub.announceMembers(roomId, true);
    const socket = connect(api, roomId);
    const listener = new Listener(socket);
    await until(() => socket.connected, 'the link');

    const other = signedIn();
    const second = connect(other.api, roomId);
    await until(() => socket.online.value.has(other.userId), 'the other player');
    await second.close();
    await until(() => !socket.online.value.has(other.userId), 'the other player to leave');
    // At least the arrival and the departure; the lower bound leaves room for further events, such
    // as one about the first player.
    expect(listener.count('EVENT')).toBeGreaterThanOrEqual(2);
    expect(socket.lastSeq).toBeGreaterThanOrEqual(2);
  });

  it('ignores a failed room read and keeps only what the frames say', async () => {
    const { api } = signedIn();
    standin.control.script({ method: 'GET', path: '/rooms/r1', status: 500, body: { message: 'down' } });
    const socket = connect(api, 'r1');
    await until(() => socket.connected, 'the link');
    // Makes sure the room read has reached the server before the snapshot is pushed, so the test
    // does not pass merely because the read had not started.
    await until(() => standin.control.requests().length === 1, 'the room read');
    push('r1', { type: 'SNAPSHOT', payload: { connectedPlayers: ['u1'] } });
    await until(() => socket.online.value.size === 1, 'the snapshot');
    expect(socket.online.value).toEqual(new Set(['u1']));
  });
});

describe('malformed frames', () => {
  // Each frame must be dropped as a whole, without using its valid parts. The member with the
  // numeric `avatarUrl` is also marked as a bot, yet must not become an agent, and `seq: 50` must
  // not raise `lastSeq`. `1e400` is valid JSON but parses to `Infinity`.
  const bad: [string, string | ArrayBuffer][] = [
    ['text that is not JSON', '{nope'],
    ['a JSON list', '[1, 2]'],
    ['JSON text', '"SNAPSHOT"'],
    ['binary data', new ArrayBuffer(4)],
    ['a payload that is not an object', '{"type":"SNAPSHOT","payload":[1]}'],
    ['a seq that is text', '{"type":"EVENT","payload":{"seq":"12"}}'],
    ['a seq too large to be a number', '{"type":"EVENT","payload":{"seq":1e400}}'],
    ['connectedPlayers that is not a list', '{"type":"SNAPSHOT","payload":{"connectedPlayers":"u9"}}'],
    [
      'a member avatarUrl that is not text',
      '{"type":"SNAPSHOT","payload":{"members":[{"userId":"u9","avatarUrl":5,"isBot":true}]}}',
    ],
    [
      'member event data that is not an object',
      '{"type":"EVENT","payload":{"type":"MEMBER_CONNECTED","data":"u9","seq":50}}',
    ],
    [
      'a member event with a bad seq',
      '{"type":"EVENT","payload":{"type":"MEMBER_CONNECTED","data":{"userId":"u9"},"seq":true}}',
    ],
  ];

  it.each(bad)('drops %s and keeps the link', async (_name, frame) => {
    const { network, socket } = overFakeNetwork('r1');
    const listener = new Listener(socket);
    const fake = network.lastSocket!;
    fake.serverOpen();
    fake.serverSend({ type: 'EVENT', payload: { seq: 3 } });
    // Handed straight to the handler, so that the text or buffer arrives exactly as the row has
    // it. The frames before and after show that the link worked and goes on working.
    fake.onmessage?.(Object.assign(new Event('message'), { data: frame }) as MessageEvent);
    fake.serverSend({ type: 'PHASE', payload: { phase: 'Day' } });
    await settle(0);

    expect(listener.types).toEqual(['CONNECTION', 'EVENT', 'PHASE']);
    expect(socket.connected).toBe(true);
    expect(socket.lastSeq).toBe(3);
    // Online ids, agents and avatar keys are joined into one list, so a trace of `u9` in any of
    // them fails the test.
    expect([...socket.online.value, ...socket.agentIds, ...socket.avatars.keys()]).toEqual([]);
  });

  it('passes on frames it does not look into, as they arrived', async () => {
    const { network, socket } = overFakeNetwork('r1');
    const listener = new Listener(socket);
    network.lastSocket!.serverOpen();
    // Unknown content is no reason to drop a frame: one without a `type` and an EVENT with a null
    // payload are passed on. Compare the rows above, where a payload of the wrong kind is dropped.
    const frames = [
      { type: 'ERROR', payload: { message: 'Not your turn' } },
      { hello: 1 },
      { type: 'EVENT', payload: null },
    ];
    for (const frame of frames) network.lastSocket!.serverSend(frame);
    await settle(0);
    // The first envelope is the CONNECTION that comes with the open.
    expect(listener.got.slice(1)).toEqual(frames);
  });

  it('drops a frame that is not JSON from the stand-in and delivers the next one', async () => {
    const { api } = signedIn();
    const socket = connect(api, 'r1');
    const listener = new Listener(socket);
    await until(() => socket.connected, 'the link');
    push('r1', 'not json at all');
    push('r1', { type: 'PHASE', payload: { phase: 'Night' } });
    // Frames arrive in order, so once PHASE is here the invalid one has already been handled.
    await until(() => listener.count('PHASE') === 1, 'the valid frame');
    expect(listener.types).toEqual(['CONNECTION', 'PHASE']);
    expect(socket.connected).toBe(true);
  });
});
