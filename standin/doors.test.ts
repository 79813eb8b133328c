import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DEV_SERVER_PORT, doors, hostName, parseOrigins } from './doors';
import { startStandin, type Standin, type StandinOptions } from './server';

const FOREIGN = 'http://127.0.0.1:5999';
const started: Standin[] = [];
let testing: Standin;
let plain: Standin;

async function start(opts: StandinOptions = {}): Promise<Standin> {
  const standin = await startStandin({ quiet: true, ...opts });
  started.push(standin);
  return standin;
}

beforeAll(async () => {
  testing = await start({ testControl: true, allowedOrigins: ['http://192.168.1.5:8080'] });
  plain = await start();
});
// The counts in the tests rely on this: newRoom leaves a user behind, and a later test that
// expects exactly one user would find it.
afterEach(() => {
  for (const standin of started) standin.control.reset();
});
afterAll(async () => {
  await Promise.all(started.map((s) => s.close()));
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One request with exactly these headers (Host too: the address is only where it goes). */
function raw(
  standin: Standin,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; host?: string | null } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...opts.headers };
    // Leaving host out means the server's own loopback address and port; null sends no Host at
    // all, which works only because setHost: false keeps Node from adding one. An empty string is
    // sent as it is, since ?? falls back only on null and undefined.
    if (opts.host !== null) headers['host'] = opts.host ?? `127.0.0.1:${standin.port}`;
    if (opts.body !== undefined) headers['content-length'] = String(Buffer.byteLength(opts.body));
    const req = request(
      {
        host: new URL(standin.url).hostname,
        port: standin.port,
        path,
        method: opts.method ?? 'GET',
        headers,
        setHost: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/**
 * Refused means the handshake failed, so there are no frames to carry. Closed means it succeeded
 * and the server then ended the socket with a code. A bad Host or Origin gives the first, with
 * 403; a bad session gives the second, with 4401.
 */
type SocketOutcome =
  | { kind: 'refused'; status: number }
  | { kind: 'closed'; code: number; frames: unknown[] }
  | { kind: 'open'; frames: unknown[]; ws: WebSocket };

/**
 * Opens a socket as a browser page of `origin` would (none: as a program), says HELLO once open
 * and answers how it went: refused at the handshake, closed by the server before its first
 * answer, or open with that answer (a SNAPSHOT or a PONG) received.
 */
function openSocket(
  standin: Standin,
  path: string,
  opts: { origin?: string; host?: string } = {},
): Promise<SocketOutcome> {
  // The first event decides the outcome, as a promise settles once and later calls do nothing. So
  // an open socket stays open in the result although it emits close later, and a closed result has
  // an empty frames list.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${standin.url.replace(/^http/, 'ws')}${path}`, {
      ...(opts.origin === undefined ? {} : { origin: opts.origin }),
      ...(opts.host === undefined ? {} : { headers: { host: opts.host } }),
    });
    const frames: unknown[] = [];
    // With a listener here, ws leaves the failed handshake to it, so the response is drained and
    // the socket ended by hand. Ending a socket that is still connecting makes ws emit an error
    // that the filter below does not match; resolving first keeps that from rejecting.
    ws.on('unexpected-response', (_req, res) => {
      resolve({ kind: 'refused', status: res.statusCode ?? 0 });
      res.resume();
      ws.terminate();
    });
    ws.on('open', () => {
      ws.send(JSON.stringify({ v: 1, type: 'HELLO', ts: 1, payload: { lastSeq: 0 } }));
      // Sent right after HELLO so that a socket whose HELLO brings no frame still answers. An
      // accepted but silent socket would leave the promise pending until the test times out.
      ws.send(JSON.stringify({ v: 1, type: 'PING', ts: 1, payload: {} }));
    });
    ws.on('message', (data: Buffer) => {
      frames.push(JSON.parse(data.toString('utf8')));
      resolve({ kind: 'open', frames, ws });
    });
    ws.on('close', (code: number) => resolve({ kind: 'closed', code, frames }));
    ws.on('error', (error) => {
      if (!/Unexpected server response/.test(error.message)) reject(error);
    });
  });
}

function typesOf(outcome: SocketOutcome): string[] {
  return outcome.kind === 'refused' ? [] : outcome.frames.map((f) => (f as { type: string }).type);
}

function done(outcome: SocketOutcome): void {
  if (outcome.kind === 'open') outcome.ws.close();
}

/**
 * The host is made in the server's memory and the room over HTTP without an Origin, which the
 * server takes as a program's request.
 */
async function newRoom(standin: Standin): Promise<{ id: string; token: string }> {
  const host = standin.control.createUser({ displayName: 'Host' });
  const res = await fetch(`${standin.url}/api/v1/rooms`, {
    method: 'POST',
    headers: { authorization: `Bearer ${host.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ gameType: 'chess' }),
  });
  expect(res.status).toBe(200);
  return { id: ((await res.json()) as { id: string }).id, token: host.accessToken };
}

describe('the control interface', () => {
  it('is not served unless the stand-in is started for tests', async () => {
    // With a page to serve, this server answers unknown paths with index.html. The control paths
    // must not fall through to that, or a missing interface would look like one that answers.
    const dir = await mkdtemp(join(tmpdir(), 'standin-doors-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    const app = await start({ staticDir: dir });
    // Other paths get the page: these are not taken for them.
    expect((await raw(app, '/anything')).text).toMatch(/^<!doctype html>/);
    for (const [method, path, body] of [
      ['GET', '/__standin/requests', undefined],
      ['GET', '/__standin', undefined],
      ['POST', '/__standin/reset', '{}'],
      ['POST', '/__standin/create-user', '{"displayName":"Mallory"}'],
    ] as const) {
      const res = await raw(app, path, {
        method,
        ...(body === undefined ? {} : { body, headers: { 'content-type': 'application/json' } }),
      });
      expect([method, path, res.status, res.text]).toEqual([method, path, 404, '{"message":"not found"}']);
    }
    expect(app.control.state.users.size).toBe(0);
    await rm(dir, { recursive: true, force: true });
    // The same server, started for tests, answers there.
    expect((await raw(testing, '/__standin/requests')).status).toBe(200);
  });

  // Two checks are at work: the body's type gives 415, the sender 403. The development server may
  // use the REST interface but not this one, as controlAllowed takes only the server's own Origin
  // or none. The two marked cases have no Origin, so Sec-Fetch-Site decides alone: same-origin,
  // none or no header pass, while cross-site and same-site do not.
  it.each([
    ['text/plain', { 'content-type': 'text/plain' }, '{"path":"/me","status":599}', 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'path=%2Fme&status=599', 415],
    ['no content type', {}, '{"path":"/me","status":599}', 415],
    [
      'JSON from a page of another origin',
      { 'content-type': 'application/json', origin: FOREIGN },
      '{"path":"/me","status":599}',
      403,
    ],
    [
      'JSON from the development server',
      { 'content-type': 'application/json', origin: `http://localhost:${DEV_SERVER_PORT}` },
      '{"path":"/me","status":599}',
      403,
    ],
    [
      'JSON marked cross-site',
      { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' },
      '{"path":"/me","status":599}',
      403,
    ],
    [
      'JSON marked same-site (another port)',
      { 'content-type': 'application/json', 'sec-fetch-site': 'same-site' },
      '{"path":"/me","status":599}',
      403,
    ],
  ])('refuses a script sent as %s, and it takes no effect', async (_case, headers, body, status) => {
    const res = await raw(testing, '/__standin/script', { method: 'POST', headers, body });
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // Had the script been taken, this would answer 599. The usual 401 for a request without a
    // session shows that it was not.
    expect((await fetch(`${testing.url}/api/v1/me`)).status).toBe(401);
  });

  it('refuses a body without a JSON type on a GET too, and a bodiless POST without one', async () => {
    const get = await raw(testing, '/__standin/requests', {
      headers: { 'content-type': 'text/plain' },
      body: 'x',
    });
    // Created before the reset is tried, so a count of 1 afterwards shows that the refused reset
    // did not run.
    testing.control.createUser();
    const reset = await raw(testing, '/__standin/reset', { method: 'POST' });
    expect([get.status, reset.status, testing.control.state.users.size]).toEqual([415, 415, 1]);
  });

  it.each([
    ['a program (no Origin)', {}],
    ['the server’s own page', { origin: 'own', 'sec-fetch-site': 'same-origin' }],
    ['an address typed in the browser', { 'sec-fetch-site': 'none' }],
    ['a charset on the JSON type', { 'content-type': 'application/json; charset=utf-8' }],
  ])('obeys %s', async (_case, extra: Record<string, string>) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...extra };
    // The table of cases is built before beforeAll has started the server, when its port is not
    // known yet, so the real origin is filled in here.
    if (headers['origin'] === 'own') headers['origin'] = testing.url;
    const res = await raw(testing, '/__standin/create-user', {
      method: 'POST',
      headers,
      body: '{"displayName":"Tester"}',
    });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toMatchObject({ user: { displayName: 'Tester' } });
    expect(testing.control.state.users.size).toBe(1);
  });
});

describe('the Host header', () => {
  // hostName takes off the port, and the whole name must then be in the set, so a name that only
  // begins or ends like loopback fails. The LAN address is the host of an origin this server
  // allows, yet it is refused: allowed origins add nothing to the allowed hosts. The unbracketed
  // IPv6 address and the empty Host do not fit the pattern and give null.
  it.each([
    ['another name', 'evil.example'],
    ['another name with the port', 'evil.example:PORT'],
    ['a name that starts like loopback', '127.0.0.1.evil.example:PORT'],
    ['a name that ends like loopback', 'localhost.evil.example'],
    ['a LAN address not listened on', '192.168.1.5:PORT'],
    ['an unbracketed IPv6 address', '::1'],
    ['an empty Host', ''],
  ])('refuses %s with 403 for pages, REST, control and sockets', async (_case, template) => {
    const host = template.replace('PORT', String(testing.port));
    for (const path of ['/', '/api/v1/me', '/__standin/requests', '/assets/app.js']) {
      const res = await raw(testing, path, { host });
      expect([path, res.status, res.headers['access-control-allow-origin']]).toEqual([path, 403, undefined]);
    }
    if (host === '') return; // a socket client puts its own Host in place of an empty one
    const { token } = await newRoom(testing);
    expect(await openSocket(testing, `/ws/inbox?token=${token}`, { host })).toEqual({
      kind: 'refused',
      status: 403,
    });
    expect(testing.control.sockets()).toEqual([]);
  });

  it('refuses a request without Host', async () => {
    // Node's HTTP server answers it (400) before the stand-in sees it; the doors refuse it too.
    expect((await raw(testing, '/api/v1/me', { host: null })).status).toBe(400);
    // A missing header must become a null name before hostName is reached, because its trim would
    // throw on undefined.
    expect(doors().hostAllowed({ headers: {} } as IncomingMessage)).toBe(false);
  });

  it.each([['127.0.0.1:PORT'], ['localhost:PORT'], ['LocalHost:PORT'], ['[::1]:PORT'], ['localhost']])(
    'lets %s in',
    async (template) => {
      const host = template.replace('PORT', String(testing.port));
      const res = await raw(testing, '/api/v1/me', { host });
      // 401 is the good outcome: the request got past the doors and lacks only a session. The port
      // is not compared, which is why plain localhost passes too.
      expect(res.status).toBe(401);
      const { token } = await newRoom(testing);
      const socket = await openSocket(testing, `/ws/inbox?token=${token}`, { host });
      expect(socket.kind).toBe('open');
      done(socket);
    },
  );

  it('lets in the name the server was told to listen on, and only on that server', async () => {
    const elsewhere = await start({ host: '127.0.0.2' });
    const host = `127.0.0.2:${elsewhere.port}`;
    // The address listened on is added to the loopback names and does not replace them, so the
    // first two answers are both 401. The third goes to a server that was not given that address,
    // where the name is refused.
    const answers = await Promise.all([
      raw(elsewhere, '/api/v1/me', { host }),
      raw(elsewhere, '/api/v1/me', { host: `127.0.0.1:${elsewhere.port}` }),
      raw(testing, '/api/v1/me', { host: `127.0.0.2:${testing.port}` }),
    ]);
    expect(answers.map((a) => a.status)).toEqual([401, 401, 403]);
  });
});

describe('origins', () => {
  const preflight = (origin: string) =>
    raw(testing, '/api/v1/me', {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });

  // Scheme, host and port must all agree. The request's Host is the loopback number, so a page
  // under localhost on the same port is not the server's own, and https on the development port is
  // not the http origin on the list. The text null does not parse as a URL and so matches nothing.
  it.each([
    ['another local port', FOREIGN],
    ['a site on the internet', 'https://evil.example'],
    ['an opaque origin', 'null'],
    ['the stand-in’s port under another loopback name', 'http://localhost:PORT'],
    ['the development server’s port under another scheme', `https://localhost:${DEV_SERVER_PORT}`],
  ])('answers no CORS to %s, and refuses its requests', async (_case, template) => {
    const origin = template.replace('PORT', String(testing.port));
    const answer = await preflight(origin);
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(answer.headers['access-control-allow-headers']).toBeUndefined();

    // A blind POST, which a page may send without asking: refused before anything is done.
    const blind = await raw(testing, '/api/v1/auth/guest', {
      method: 'POST',
      headers: { origin, 'content-type': 'text/plain' },
      body: '{"deviceId":"d","displayName":"Mallory"}',
    });
    expect([blind.status, blind.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    expect(testing.control.state.users.size).toBe(0);
    expect(testing.control.requests()).toEqual([]);
  });

  it.each([
    ['the app’s own pages', 'own'],
    ['the development server on localhost', `http://localhost:${DEV_SERVER_PORT}`],
    ['the development server on 127.0.0.1', `http://127.0.0.1:${DEV_SERVER_PORT}`],
    ['an origin given in the setting', 'http://192.168.1.5:8080'],
  ])('answers CORS to %s', async (_case, given) => {
    const origin = given === 'own' ? testing.url : given;
    const answer = await preflight(origin);
    expect([answer.status, answer.headers['access-control-allow-origin']]).toEqual([204, origin]);
    const me = await raw(testing, '/api/v1/me', { headers: { origin } });
    // The allowed origin is the caller's own and changes from request to request; vary tells
    // caches not to give one origin's answer to another.
    expect([me.status, me.headers['access-control-allow-origin'], me.headers['vary']]).toEqual([
      401,
      origin,
      'origin',
    ]);
  });

  it('keeps the development server’s origins to the stand-in that was not given more', async () => {
    const given = await raw(plain, '/api/v1/me', { headers: { origin: 'http://192.168.1.5:8080' } });
    const dev = await raw(plain, '/api/v1/me', { headers: { origin: `http://[::1]:${DEV_SERVER_PORT}` } });
    expect([given.status, dev.status]).toEqual([403, 401]);
  });
});

describe('room and inbox sockets', () => {
  it.each([
    ['a room', 'room'],
    ['an inbox', 'inbox'],
  ])('refuse %s socket opened by a page of another origin', async (_case, kind) => {
    const room = await newRoom(testing);
    const path =
      kind === 'room' ? `/ws/room/${room.id}?token=${room.token}` : `/ws/inbox?token=${room.token}`;
    for (const origin of [FOREIGN, 'https://evil.example', 'null']) {
      expect([origin, await openSocket(testing, path, { origin })]).toEqual([
        origin,
        { kind: 'refused', status: 403 },
      ]);
    }
    expect(testing.control.sockets()).toEqual([]);
    // The path and token refused above now open a socket, so the Origin alone made the difference.
    for (const origin of [undefined, testing.url, `http://localhost:${DEV_SERVER_PORT}`]) {
      const socket = await openSocket(testing, path, origin === undefined ? {} : { origin });
      expect([origin, socket.kind]).toEqual([origin, 'open']);
      done(socket);
    }
  });

  it.each([
    ['without a token', ''],
    ['with an unknown token', 'at_unknown'],
  ])('close a player’s room socket %s with 4401 before telling it anything', async (_case, token) => {
    const room = await newRoom(testing);
    const socket = await openSocket(testing, `/ws/room/${room.id}?token=${token}`, { origin: testing.url });
    // The origin is good, so the handshake succeeds and only the token fails: closed, not refused.
    expect(socket).toEqual({ kind: 'closed', code: 4401, frames: [] });
    expect(testing.control.sockets()).toEqual([]);
    expect(testing.control.frames()).toEqual([]);
  });

  it('let a watcher without a session watch, and tell it the game', async () => {
    const room = await newRoom(testing);
    const socket = await openSocket(testing, `/ws/room/${room.id}?token=&spectate=true`, {
      origin: testing.url,
    });
    expect(socket.kind).toBe('open');
    // Only the first frame is sure to be there when openSocket resolves, hence the index.
    expect(typesOf(socket)[0]).toBe('SNAPSHOT');
    expect(testing.control.sockets()).toEqual([
      expect.objectContaining({ kind: 'room', roomId: room.id, userId: null, spectate: true }),
    ]);
    done(socket);
    // A watcher that names a session still needs a good one.
    const stale = await openSocket(testing, `/ws/room/${room.id}?token=at_unknown&spectate=true`);
    expect(stale).toEqual({ kind: 'closed', code: 4401, frames: [] });
  });
});

describe('reading the settings', () => {
  // Brackets stay on an IPv6 name because the set of allowed names holds it in that form. A port
  // may be left out but must have one to five digits: 123456 has six, which makes the whole Host
  // malformed.
  it.each([
    ['127.0.0.1:5180', '127.0.0.1'],
    ['LOCALHOST', 'localhost'],
    ['[::1]:5180', '[::1]'],
    ['[::1]', '[::1]'],
    ['::1', null],
    ['a:b:c', null],
    ['host:port', null],
    ['host:123456', null],
    ['', null],
  ])('reads the name of the Host "%s" as %s', (host, name) => {
    expect(hostName(host)).toBe(name);
  });

  // In the opaque case both the Origin and the own origin, built from a missing Host, normalise to
  // null. Without the check that the own one is not null, the two would be equal and the request
  // would pass as the server's own page. An empty Origin is still a header that is present, so it
  // does not count as a program's request.
  it.each([
    [
      'an origin given in another spelling',
      { host: '127.0.0.1:1', origin: 'http://lan.example' },
      true,
      false,
    ],
    [
      'the own origin with its default port spelled out',
      { host: '127.0.0.1', origin: 'http://127.0.0.1:80' },
      true,
      true,
    ],
    ['an opaque origin to a request without Host', { origin: 'null' }, false, false],
    ['an empty origin', { host: '127.0.0.1:1', origin: '' }, false, false],
  ])('judges %s', (_case, headers, mayCall, mayControl) => {
    // Capitals, the default port and the closing slash all vanish in normalOrigin, so this equals
    // the origin of the first case. That one may call but not control, since it differs from the
    // Host.
    const gate = doors({ allowedOrigins: ['HTTP://LAN.Example:80/'] });
    const req = { headers } as unknown as IncomingMessage;
    expect([gate.originAllowed(req), gate.controlAllowed(req)]).toEqual([mayCall, mayControl]);
  });

  it('reads the origins of the setting in their normal form, and refuses what is not one', () => {
    expect(parseOrigins(' HTTP://LAN.example:8080/, https://app.example:443  http://[::1]:3000 ')).toEqual([
      'http://lan.example:8080',
      'https://app.example',
      'http://[::1]:3000',
    ]);
    expect(parseOrigins(undefined)).toEqual([]);
    // Without a scheme the text still parses as a URL, with the name taken for the scheme, but
    // such a URL has an opaque origin and is refused. One bad item fails the whole list, even
    // after a good one.
    expect(() => parseOrigins('lan.example:8080')).toThrow(/not an origin: lan\.example:8080/);
    expect(() => parseOrigins('http://ok.example, nope')).toThrow(/nope/);
  });
});
