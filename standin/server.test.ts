import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { remoteControl } from './remote';
import { startStandin, type Standin } from './server';

/**
 * Set in beforeAll, so the helpers below may use it inside a test but not while the describe
 * blocks are being collected.
 */
let standin: Standin;
let staticDir: string;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so two runs at the same time get separate
  // folders.
  staticDir = await mkdtemp(join(tmpdir(), 'standin-static-'));
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(staticDir, 'app.css'), 'body{}');
  await writeFile(join(staticDir, 'manifest.webmanifest'), '{}');
  // No port is given, so the system picks a free one. Besides opening the paths under
  // "/__standin/", testControl calls leaveOutSocialCircle on the state and passes neighbours:
  // false to the routes. quiet also keeps sign-in codes out of the log.
  standin = await startStandin({ quiet: true, staticDir, testControl: true });
});
// Without this, a script with times: 0 would go on answering in later tests, and the tests that
// compare the whole request or socket list would see entries from earlier ones.
afterEach(() => standin.control.reset());
// The server is closed before its folder is removed, so no request can still be reading from it.
afterAll(async () => {
  await standin.close();
  await rm(staticDir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * Sends one REST request to a path under "/api/v1". raw wins over body and goes out untouched,
 * which is how a test sends broken JSON. An answer that is neither empty nor JSON makes this
 * throw, so tests of plain text or exact bytes call fetch themselves.
 */
async function call(
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (opts.token !== undefined) headers['authorization'] = `Bearer ${opts.token}`;
  let body: string | undefined;
  // The content type and the body go together. With neither option given the request carries no
  // body, which fetch requires of a GET.
  if (opts.raw !== undefined || opts.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = opts.raw ?? JSON.stringify(opts.body);
  }
  const res = await fetch(`${standin.url}/api/v1${path}`, {
    method,
    headers,
    ...(body === undefined ? {} : { body }),
  });
  // Read as text first because res.json() fails on an empty body, such as that of a 204; here it
  // becomes null.
  const text = await res.text();
  return {
    status: res.status,
    body: text === '' ? null : (JSON.parse(text) as unknown),
    headers: res.headers,
  };
}

/**
 * Answered by both /auth/guest and /auth/refresh. The casts to it check nothing at run time.
 */
interface Tokens {
  accessToken: string;
  refreshToken: string;
  user: { id: string; displayName: string; isGuest: boolean };
  newAccount: boolean;
}

/**
 * Signs in through the REST route, unlike control.createUser, which makes a user directly. The
 * device id decides who it is: calling twice with the same one gives the same user, so a test that
 * needs two people must pass two ids.
 */
async function guest(deviceId = 'dev-1', displayName = 'Ada'): Promise<Tokens> {
  const res = await call('POST', '/auth/guest', { body: { deviceId, displayName } });
  expect(res.status).toBe(200);
  return res.body as Tokens;
}

/** A socket client that keeps every text frame and how it closed. */
class Client {
  readonly ws: WebSocket;
  /**
   * Grows for the life of the socket and is never trimmed, so positions and counts run from the
   * first frame.
   */
  readonly received: unknown[] = [];
  /**
   * Listened for from the constructor on, so a close that comes before the test awaits it is not
   * lost.
   */
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly opened: Promise<void>;

  constructor(path: string) {
    this.ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}${path}`);
    this.ws.on('message', (data: Buffer) => this.received.push(JSON.parse(data.toString('utf8'))));
    // Rejects when the connection fails before it opens. The error listener is also needed because
    // Node throws on an "error" event that nobody listens to.
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.closed = new Promise((resolve) =>
      this.ws.once('close', (code: number, reason: Buffer) => resolve({ code, reason: reason.toString() })),
    );
  }

  /**
   * Await opened first: ws throws when asked to send while still connecting.
   */
  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  /**
   * Waits until at least count frames have come in since the socket was made, not count new ones:
   * after two frames, waiting for one more is next(3). The result is the live array itself, so it
   * can hold more than count and keeps growing.
   */
  async next(count = 1): Promise<unknown[]> {
    await expect.poll(() => this.received.length).toBeGreaterThanOrEqual(count);
    return this.received;
  }
}

describe('sessions', () => {
  it('signs a guest in and answers the user at /me', async () => {
    const tokens = await guest('dev-1', 'Ada');
    expect(tokens).toMatchObject({ newAccount: false, user: { displayName: 'Ada', isGuest: true } });
    expect(tokens.user.id).not.toBe('');

    const me = await call('GET', '/me', { token: tokens.accessToken });
    expect(me).toMatchObject({
      status: 200,
      body: { id: tokens.user.id, displayName: 'Ada', isGuest: true },
    });

    // The same device keeps its user id while the new display name replaces the old one; another
    // device gets another user.
    const again = await guest('dev-1', 'Ada L');
    expect(again.user).toMatchObject({ id: tokens.user.id, displayName: 'Ada L' });
    expect((await guest('dev-2', 'Bob')).user.id).not.toBe(tokens.user.id);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'at_nope'],
  ])('refuses /me with %s', async (_name, token) => {
    const res = await call('GET', '/me', token === undefined ? {} : { token });
    expect(res.status).toBe(401);
    // The two cases carry different messages, so just the shape is checked; toEqual also rules out
    // further keys.
    expect(res.body).toEqual({ message: expect.any(String) as unknown });
  });

  it('renews with the refresh token once, and expired tokens stop working', async () => {
    const first = await guest();
    const renewed = await call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(renewed.status).toBe(200);
    const tokens = renewed.body as Tokens;
    expect(tokens.user.id).toBe(first.user.id);
    expect((await call('GET', '/me', { token: tokens.accessToken })).status).toBe(200);

    // The renewal above spent this token, so a second use is refused even though the user is still
    // signed in with the new pair.
    const reused = await call('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(reused).toMatchObject({ status: 401, body: { message: 'invalid refresh token' } });

    expect(standin.control.expireToken(tokens.accessToken)).toBe(true);
    expect((await call('GET', '/me', { token: tokens.accessToken })).status).toBe(401);
    // The refresh token survives expireAllTokens unless asked.
    standin.control.expireAllTokens();
    expect(
      (await call('POST', '/auth/refresh', { body: { refreshToken: tokens.refreshToken } })).status,
    ).toBe(200);
  });

  it('updates the user with PATCH /me and refuses a taken username', async () => {
    const a = standin.control.createUser({ displayName: 'A' });
    const b = standin.control.createUser({ displayName: 'B', username: 'taken' });
    const res = await call('PATCH', '/me', {
      token: a.accessToken,
      body: { username: 'ada', avatarEmoji: '🦊' },
    });
    // The emoji and, below, the image data both end up in avatarUrl; there is no separate field
    // for either in the answer.
    expect(res).toMatchObject({ status: 200, body: { id: a.user.id, username: 'ada', avatarUrl: '🦊' } });
    const photo = await call('PATCH', '/me', {
      token: a.accessToken,
      body: { avatarImageData: 'data:image/png;base64,AA==' },
    });
    expect(photo.body).toMatchObject({ avatarUrl: 'data:image/png;base64,AA==' });
    // Differs from "taken" in case alone and still clashes, so names are compared without regard
    // to case.
    const clash = await call('PATCH', '/me', { token: a.accessToken, body: { username: 'TAKEN' } });
    expect(clash.status).toBe(409);
    expect(b.user.username).toBe('taken');
  });

  // The rows mark the edges of the rule: 2 and 25 characters fail while 3 and 24 pass, and a
  // space, "!", "." or an accented letter is refused. Outer spaces are cut off before judging.
  it.each([
    ['x', 400],
    ['ab', 400],
    ['bad name!', 400],
    ['dot.ted', 400],
    ['émile', 400],
    ['a'.repeat(25), 400],
    ['abc', 200],
    ['Kofi_99', 200],
    ['a'.repeat(24), 200],
    ['  padded_ok  ', 200],
  ])('judges the username %j by the sign-up rule (%i)', async (wanted, status) => {
    const a = standin.control.createUser({ displayName: 'A', username: 'before' });
    const res = await call('PATCH', '/me', { token: a.accessToken, body: { username: wanted } });
    expect(res.status).toBe(status);
    // a.user is the object the state itself works on, not a copy, so a change made over HTTP shows
    // here. "  padded_ok  " is stored as "padded_ok", capitals are kept, and a refused name leaves
    // "before" in place.
    expect(a.user.username).toBe(status === 200 ? wanted.trim() : 'before');
  });
});

describe('rooms', () => {
  it('creates, reads, joins, adds a computer player and deletes a room', async () => {
    const host = standin.control.createUser({ displayName: 'Host' });
    const guestUser = standin.control.createUser({ displayName: 'Guest', isGuest: true });
    const created = await call('POST', '/rooms', {
      token: host.accessToken,
      body: { gameType: 'whot', stake: 10, ranked: true },
    });
    expect(created.status).toBe(200);
    const room = created.body as { id: string; code: string };
    // The creator is a member from the start and counts as connected though no socket has been
    // opened. The stake sent comes back as stakeCoins.
    expect(room).toMatchObject({
      hostId: host.user.id,
      status: 'lobby',
      gameType: 'whot',
      stakeCoins: 10,
      ranked: true,
      members: [
        {
          userId: host.user.id,
          nickname: 'Host',
          ready: false,
          connectionStatus: 'connected',
          isBot: false,
          avatarUrl: '',
        },
      ],
    });
    expect(room.code).toMatch(/^[A-Z2-9]{6}$/);

    // The code is sent in lower case to show that the lookup ignores case.
    const joined = await call('POST', '/rooms/join', {
      token: guestUser.accessToken,
      body: { code: room.code.toLowerCase() },
    });
    expect((joined.body as { members: unknown[] }).members).toHaveLength(2);

    const bots = await call('POST', `/rooms/${room.id}/bots`, {
      token: host.accessToken,
      body: { name: 'Rex', difficulty: 'easy' },
    });
    // Members stand in the order they came: host 0, guest 1, computer player 2.
    expect((bots.body as { members: unknown[] }).members[2]).toMatchObject({ nickname: 'Rex', isBot: true });

    const read = await call('GET', `/rooms/${room.id}`, { token: guestUser.accessToken });
    expect(read.body).toEqual(bots.body);

    expect((await call('DELETE', `/rooms/${room.id}`, { token: host.accessToken })).status).toBe(204);
    expect(await call('GET', `/rooms/${room.id}`, { token: host.accessToken })).toMatchObject({
      status: 404,
      body: { message: 'room not found' },
    });
  });

  // The encoded slash must stay inside one path segment. "room not found" shows that the room
  // route matched with the whole text as the id; had it been split into segments first, the answer
  // would come from a different route or be "not found".
  it.each([
    ['an unknown room', 'GET', '/rooms/nope', undefined, 404, 'room not found'],
    ['an encoded slash inside the id', 'GET', '/rooms/a%2F..%2Fme', undefined, 404, 'room not found'],
    ['an unknown code', 'POST', '/rooms/join', { code: 'ZZZZZZ' }, 404, 'room not found'],
    ['an unknown path', 'GET', '/nothing/here', undefined, 404, 'not found'],
    ['a missing game type', 'POST', '/rooms', {}, 400, 'gameType is required'],
  ])('answers %s with {"message"}', async (_name, method, path, body, status, message) => {
    // A valid token goes with each row, so a 401 can't hide the answer under test.
    const { accessToken } = standin.control.createUser();
    const res = await call(method, path, { token: accessToken, ...(body === undefined ? {} : { body }) });
    expect(res).toMatchObject({ status, body: { message } });
  });

  it('answers a body that is not JSON with 400', async () => {
    const { accessToken } = standin.control.createUser();
    // Broken JSON is answered before the route is looked up, so no handler sees it, but the
    // request is still logged with its raw text as the body.
    const res = await call('POST', '/rooms', { token: accessToken, raw: '{nope' });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: 'invalid JSON body' });
  });
});

describe('scripts and the request log', () => {
  it('records each request with its query, lower-case headers and body', async () => {
    await call('POST', '/auth/guest?x=1', { body: { deviceId: 'd', displayName: 'N' } });
    // Comparing the whole array also proves that exactly one entry was logged. The headers are
    // matched in part because fetch adds its own.
    expect(standin.control.requests()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/auth/guest?x=1',
        url: '/api/v1/auth/guest?x=1',
        body: { deviceId: 'd', displayName: 'N' },
        headers: expect.objectContaining({ 'content-type': 'application/json' }) as unknown,
      }),
    ]);
  });

  it('overrides the next answers, by path with or without query, then answers as usual', async () => {
    // The lower-case method still matches a GET. Two calls use the script up; the third reaches
    // the real route and gets 401, since it carries no token.
    standin.control.script({ method: 'get', path: '/me', status: 503, body: { message: 'down' }, times: 2 });
    // The path may be written with the "/api/v1" prefix. Because it names a query, it matches a
    // request with that query and leaves the bare path alone.
    standin.control.script({
      path: '/api/v1/rooms/r1?full=1',
      status: 200,
      rawBody: 'OK',
      contentType: 'text/plain',
    });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', '/me')).status);
    expect(statuses).toEqual([503, 503, 401]);

    expect((await call('GET', '/rooms/r1')).status).toBe(401);
    const res = await fetch(`${standin.url}/api/v1/rooms/r1?full=1`);
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      200,
      'text/plain',
      'OK',
    ]);
  });

  it('keeps a times: 0 script until reset, and sends exact bytes', async () => {
    // These two bytes are not valid UTF-8, so a detour through text would change them. That is why
    // the test compares raw bytes.
    standin.control.script({
      path: '/x',
      bodyBase64: Buffer.from([0xe9, 0x80]).toString('base64'),
      times: 0,
    });
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${standin.url}/api/v1/x`);
      expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0xe9, 0x80]);
      // No content type is made up when the script names none.
      expect(res.headers.get('content-type')).toBeNull();
    }
    standin.control.reset();
    expect((await fetch(`${standin.url}/api/v1/x`)).status).toBe(404);
  });

  it('delays an answer, and a delay-only script still answers as usual', async () => {
    // With a delay and nothing to answer, the handler sleeps and then goes on to the normal route,
    // hence the 401.
    standin.control.script({ path: '/me', delayMs: 150 });
    const started = Date.now();
    const res = await call('GET', '/me');
    // Allows 10 ms less than the delay, since the timer and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(401);
  });

  it('drops the connection when told to', async () => {
    // The server destroys the connection without writing a response, which fetch reports as a
    // TypeError.
    standin.control.script({ path: '/me', drop: true });
    await expect(fetch(`${standin.url}/api/v1/me`)).rejects.toThrow(TypeError);
  });
});

describe('sockets', () => {
  it('accepts a room socket with an unknown token and then closes it with 4401', async () => {
    const client = new Client('/ws/room/r1?token=at_unknown');
    // Waiting for the open first proves that the handshake succeeds and that the refusal arrives
    // as a close code, not as a failed upgrade.
    await client.opened;
    expect((await client.closed).code).toBe(4401);
  });

  it('closes an inbox socket without a signed-in user with 4401', async () => {
    expect((await new Client('/ws/inbox?token=').closed).code).toBe(4401);
  });

  it('records frames, answers PING unless silenced, and sends the scripted snapshot after HELLO', async () => {
    const { accessToken, user } = standin.control.createUser();
    // The id holds a space, sent as "%20" in the socket path, so snapshot, socket list and log
    // agree only if the hub decodes it. The snapshot has to be set before the HELLO that asks for
    // it.
    standin.control.setSnapshot('r 1', { lobby: true, members: [] });
    const client = new Client(`/ws/room/r%201?token=${accessToken}&spectate=true`);
    await client.opened;
    expect(standin.control.sockets()).toEqual([
      expect.objectContaining({ kind: 'room', roomId: 'r 1', userId: user.id, spectate: true }),
    ]);

    client.send({ v: 1, type: 'HELLO', ts: 1, payload: { lastSeq: 0 } });
    client.send({ v: 1, type: 'PING', ts: 2, payload: {} });
    const [snapshot, pong] = await client.next(2);
    expect(snapshot).toMatchObject({ type: 'SNAPSHOT', payload: { lobby: true, members: [] } });
    expect(pong).toEqual({ v: 1, type: 'PONG', ts: expect.any(Number) as unknown, payload: {} });

    standin.control.silence({ kind: 'room', roomId: 'r 1', silent: true });
    // A missing PONG can't be awaited, so the HELLO sent after this PING serves as the marker that
    // the PING has been dealt with. Silencing stops the PONG but not the snapshot.
    client.send({ v: 1, type: 'PING', ts: 3, payload: {} });
    client.send({ v: 1, type: 'HELLO', ts: 4, payload: { lastSeq: 0 } });
    await client.next(3); // the second snapshot arrives, the PING before it got no PONG
    expect(client.received.map((f) => (f as { type: string }).type)).toEqual([
      'SNAPSHOT',
      'PONG',
      'SNAPSHOT',
    ]);

    // The log holds what clients sent, not the replies, and the silenced PING is in it too.
    expect(
      standin.control.frames().map((f) => [f.kind, f.roomId, f.userId, (f.frame as { type: string }).type]),
    ).toEqual([
      ['room', 'r 1', user.id, 'HELLO'],
      ['room', 'r 1', user.id, 'PING'],
      ['room', 'r 1', user.id, 'PING'],
      ['room', 'r 1', user.id, 'HELLO'],
    ]);
    client.ws.close();
  });

  it('pushes frames to the matching sockets and closes them with a code', async () => {
    const a = standin.control.createUser();
    const b = standin.control.createUser();
    const inboxA = new Client(`/ws/inbox?token=${a.accessToken}`);
    const inboxB = new Client(`/ws/inbox?token=${b.accessToken}`);
    const room = new Client(`/ws/room/r1?token=${a.accessToken}`);
    // A push reaches sockets that are open at that moment, so the counts below depend on all three
    // being connected.
    await Promise.all([inboxA.opened, inboxB.opened, room.opened]);

    expect(standin.control.push({ kind: 'inbox', userId: b.user.id, frame: { type: 'nudge' } })).toBe(1);
    expect(
      standin.control.push({ kind: 'room', roomId: 'r1', frame: { type: 'EVENT', payload: { seq: 1 } } }),
    ).toBe(1);
    expect(await inboxB.next()).toEqual([{ type: 'nudge' }]);
    expect(await room.next()).toEqual([{ type: 'EVENT', payload: { seq: 1 } }]);
    // Checked after the other two frames have arrived, so a frame sent here by mistake would have
    // had time to show up.
    expect(inboxA.received).toEqual([]);

    // Without a userId the target covers both inboxes; the room socket is of the other kind and
    // stays open.
    expect(standin.control.closeSockets({ kind: 'inbox', code: 4000, reason: 'bye' })).toBe(2);
    expect(await inboxA.closed).toEqual({ code: 4000, reason: 'bye' });
    expect((await inboxB.closed).code).toBe(4000);
    room.ws.close();
  });

  it('numbers room events and sends a HELLO the ones after its lastSeq', async () => {
    const { accessToken } = standin.control.createUser();
    const hub = standin.control.hub;
    const client = new Client(`/ws/room/r1?token=${accessToken}`);
    await client.opened;
    // Each room counts for itself. A and B take 1 and 2, C sets 10 by hand, D continues from there
    // with 11, and E begins at 1 in its own room.
    const seqs = [
      hub.pushEvent({ roomId: 'r1', type: 'A' }),
      hub.pushEvent({ roomId: 'r1', type: 'B', data: { n: 1 } }),
      hub.pushEvent({ roomId: 'r1', type: 'C', seq: 10 }),
      hub.pushEvent({ roomId: 'r1', type: 'D' }),
      hub.pushEvent({ roomId: 'other', type: 'E' }),
    ];
    expect(seqs).toEqual([1, 2, 10, 11, 1]);
    await client.next(4);
    expect(client.received[1]).toMatchObject({
      type: 'EVENT',
      payload: { type: 'B', data: { n: 1 }, seq: 2 },
    });

    // Events numbered above 2 are sent again: C (10) and D (11). With the four frames already
    // received that makes six, so slice(4) leaves the two repeats.
    client.send({ v: 1, type: 'HELLO', ts: 1, payload: { lastSeq: 2 } });
    await client.next(6);
    expect(client.received.slice(4).map((f) => (f as { payload: { type: string } }).payload.type)).toEqual([
      'C',
      'D',
    ]);
    client.ws.close();
  });

  it('tells a room its players come and go when asked, and cuts sockets without a close frame', async () => {
    const a = standin.control.createUser();
    const b = standin.control.createUser();
    // Switched on before the first socket opens, so that a's own arrival becomes event 1.
    standin.control.hub.announceMembers('r1', true);
    const roomA = new Client(`/ws/room/r1?token=${a.accessToken}`);
    await roomA.opened;
    // Belongs to the same user as roomB but spectates. It causes no event of its own, and it
    // doesn't stop b from being reported as gone while it stays open.
    const watcher = new Client(`/ws/room/r1?token=${b.accessToken}&spectate=true`);
    const roomB = new Client(`/ws/room/r1?token=${b.accessToken}`);
    await Promise.all([watcher.opened, roomB.opened]);
    roomB.ws.close();
    // Waits for the closing handshake to finish before looking for the third event.
    await roomB.closed;
    const events = (await roomA.next(3)).map((f) => (f as { payload: unknown }).payload);
    expect(events).toEqual([
      { type: 'MEMBER_CONNECTED', data: { userId: a.user.id }, seq: 1 },
      { type: 'MEMBER_CONNECTED', data: { userId: b.user.id }, seq: 2 },
      { type: 'MEMBER_DISCONNECTED', data: { userId: b.user.id }, seq: 3 },
    ]);

    // Counts roomA and the watcher, as roomB has already left. With no close frame sent, the
    // client reports 1006, the code reserved for a connection that just ended.
    expect(standin.control.hub.dropSockets({ kind: 'room', roomId: 'r1' })).toBe(2);
    expect((await roomA.closed).code).toBe(1006);
    expect((await watcher.closed).code).toBe(1006);
    expect(standin.control.sockets()).toEqual([]);
  });
});

describe('the app', () => {
  // A path that names no file gets the app page with 200, so the app can handle its own routes;
  // the encoded climb out of the folder gets that page too, not a file from elsewhere. The page
  // and sw.js carry no-cache, which makes a browser ask again before reusing them.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/championships/ABCDEFGH', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache', 'self.'],
    ['/app.css', 'text/css; charset=utf-8', null, 'body{}'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', null, '{}'],
    ['/..%2F..%2Fetc%2Fpasswd', 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
  ])('GET %s', async (path, type, cache, start) => {
    const res = await fetch(`${standin.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    // Escapes ".", "{" and "}" so they match literally: "body{}" becomes "^body\{\}".
    expect(await res.text()).toMatch(new RegExp(`^${start.replace(/[.{}]/g, '\\$&')}`));
  });

  it('does not fall back to the app under /api or /ws', async () => {
    // "/api/v2/me" is under "/api" but outside "/api/v1". A fallback would answer such a mistaken
    // call with HTML and 200.
    for (const path of ['/api/v2/me', '/ws/other']) {
      const res = await fetch(`${standin.url}${path}`);
      // The path is part of the comparison so that a failure names it.
      expect([path, res.status]).toEqual([path, 404]);
    }
  });
});

describe('control over HTTP', () => {
  it('offers the same operations to another process', async () => {
    // Reaches the control through its HTTP paths, which answer 404 unless the server was started
    // with testControl.
    const remote = remoteControl(standin.url);
    const { accessToken, user } = await remote.createUser({ displayName: 'Remote' });
    // Without times the script is good for one answer, so the second call below gets the real
    // user.
    await remote.script({ path: '/me', status: 500, body: { message: 'scripted' } });
    expect((await call('GET', '/me', { token: accessToken })).body).toEqual({ message: 'scripted' });
    expect((await call('GET', '/me', { token: accessToken })).body).toMatchObject({ id: user.id });
    // Just the two REST calls are listed; requests to the control paths are not recorded.
    expect((await remote.requests()).map((r) => r.path)).toEqual(['/me', '/me']);
    expect(await remote.expireToken(accessToken)).toBe(true);
    expect((await call('GET', '/me', { token: accessToken })).status).toBe(401);
    await remote.reset();
    expect(await remote.requests()).toEqual([]);
  });
});
