import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpError, type ApiDeps, type ApiHandler, type ApiRequest } from './api';
import { declaresJson, doors } from './doors';
import { Router } from './router';
import { apiRouter } from './routes';
import { givesAnswer, ScriptBook, scriptedReply, type ScriptedAnswer } from './scripts';
import {
  SocketHub,
  type RecordedFrame,
  type SocketInfo,
  type SocketKind,
  type SocketTarget,
} from './sockets';
import { roomView, StandinState, type RoomView, type StandinUser } from './state';
import { leaveOutSocialCircle } from './socialSeed';
import { serveStatic } from './static';
import { createTuvo, type TuvoFields } from './tuvos';
import { voiceSessionsOf } from './routes/calls';
import { directChat } from './routes/conversations';
import { addFriendship } from './routes/friends';
import { enableDemoCalls } from './voiceSessions';
import { enableDemoFeed } from './routes/feed';

export type { ScriptedAnswer } from './scripts';
export type {
  RecordedFrame,
  SocketInfo,
  SocketKind,
  SocketTarget,
  FrameHandler,
  FrameContext,
} from './sockets';
export { CLOSE_UNAUTHORIZED } from './sockets';
export { envelope } from './frames';
export type { StandinUser, RoomView, AuthTokens } from './state';

export interface StandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
  /** Folder of the built app, served on the same origin; none by default. */
  staticDir?: string;
  /** No error log on stderr. */
  quiet?: boolean;
  /**
   * Serves the control interface under "/__standin/" (for tests in another process); off by
   * default, when those paths answer 404.
   */
  testControl?: boolean;
  /**
   * Origins of pages, besides the server's own and the development server's, that may use the
   * REST interface and the sockets ("http://192.168.1.5:5173").
   */
  allowedOrigins?: readonly string[];
  /** The people a person meets on `npm start`: friends with a hangout, one who declines calls. */
  demo?: boolean;
}

/** One REST request the stand-in received. */
export interface RecordedRequest {
  method: string;
  /** The path under "/api/v1" with its query, as sent ("/me/wallet?limit=30"). */
  path: string;
  /** The whole request target ("/api/v1/me/wallet?limit=30"). */
  url: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The parsed JSON body, else its raw text, or null when empty. */
  body: unknown;
  /** The body exactly as text (UTF-8), "" when empty. */
  rawBody: string;
  at: number;
}

export interface SignedInUser {
  user: StandinUser;
  accessToken: string;
  refreshToken: string;
}

export interface StandinControl {
  /** Overrides the next answer(s) of a REST path. */
  script(answer: ScriptedAnswer): void;
  /** Every REST request received since the last reset, oldest first. */
  requests(): RecordedRequest[];
  /** Every socket frame received since the last reset, oldest first. */
  frames(): RecordedFrame[];
  /** The sockets open now. */
  sockets(): SocketInfo[];
  /** Sends a frame (object as JSON, text as is) to matching open sockets; answers how many. */
  push(target: SocketTarget & { frame: unknown }): number;
  /** Closes matching open sockets with the code; answers how many. */
  closeSockets(target: SocketTarget & { code: number; reason?: string }): number;
  /** Stops (silent true) or resumes answering PING. */
  silence(opts: { kind: SocketKind; roomId?: string; silent: boolean }): void;
  /** The SNAPSHOT payload sent to the room's sockets after each HELLO; null removes it. */
  setSnapshot(roomId: string, payload: unknown): void;
  /** Makes one token (access or refresh) fail from its next use; answers whether it was known. */
  expireToken(token: string): boolean;
  /** Makes every access token (and with includeRefresh, every refresh token) fail; answers how many. */
  expireAllTokens(opts?: { includeRefresh?: boolean }): number;
  /** A user with a live session, made directly. */
  createUser(opts?: {
    displayName?: string;
    isGuest?: boolean;
    username?: string;
    phone?: string;
  }): SignedInUser;
  /** Makes two users friends with a direct chat between them; answers the chat's id. */
  befriend(a: string, b: string): { conversationId: string };
  /** Makes a Tuvo owned and hosted by `ownerId` (live unless told); answers its id and join code. */
  createTuvo(fields: TuvoFields): { id: string; code: string };
  /** The voice session each user last joined, by user id. */
  voiceSessions(): Record<string, { roomName: string; muted: boolean }>;
  /** Every room as the REST interface would answer it. */
  rooms(): RoomView[];
  /** The e-mail code last sent to the address and not yet used, or null. */
  otpCode(email: string): string | null;
  /** Forgets scripts, logs, users, tokens, rooms, snapshots and silences; closes open sockets. */
  reset(): void;
  /** The in-memory state, for tests and for later routes. */
  readonly state: StandinState;
  /** The socket hub, for adding frame behaviour (`onFrame`). */
  readonly hub: SocketHub;
  /** The REST router, for adding routes. */
  readonly router: Router<ApiHandler>;
}

export interface Standin {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  port: number;
  control: StandinControl;
  close(): Promise<void>;
}

const API_PREFIX = '/api/v1';
const HOST_REFUSED =
  'This server answers only to 127.0.0.1, localhost, [::1] and the --host it was started with.';
const ORIGIN_REFUSED = 'Pages of this origin may not call this server.';
const CONTROL_PREFIX = '/__standin';

function splitUrl(raw: string): { path: string; search: string } {
  const q = raw.indexOf('?');
  return q < 0 ? { path: raw, search: '' } : { path: raw.slice(0, q), search: raw.slice(q) };
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

type ParsedBody = { ok: true; value: unknown } | { ok: false; text: string };

function parseBody(text: string): ParsedBody {
  if (text === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, text };
  }
}

function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  if (status === 204 || status === 304 || body === undefined) {
    res.writeHead(status, extra).end();
    return;
  }
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res
    .writeHead(status, { ...extra, 'content-type': 'application/json', 'content-length': bytes.length })
    .end(bytes);
}

/** Refuses with a short text, without CORS headers. */
function refuse(res: ServerResponse, status: number, text: string): void {
  const bytes = Buffer.from(`${text}\n`, 'utf8');
  res
    .writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': bytes.length })
    .end(bytes);
}

function asObject(body: unknown): Record<string, unknown> {
  if (body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'a JSON object is required');
  return body as Record<string, unknown>;
}

function socketKind(value: unknown): SocketKind {
  if (value !== 'room' && value !== 'inbox') throw new HttpError(400, 'kind must be "room" or "inbox"');
  return value;
}

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${key} must be text`);
  return value;
}

function target(body: Record<string, unknown>): SocketTarget {
  const out: SocketTarget = { kind: socketKind(body['kind']) };
  const roomId = optionalText(body, 'roomId');
  const userId = optionalText(body, 'userId');
  if (roomId !== undefined) out.roomId = roomId;
  if (userId !== undefined) out.userId = userId;
  return out;
}

type ControlHandler = (body: Record<string, unknown>) => unknown;

/** The same control, over HTTP under "/__standin/" (JSON in, JSON out), for tests in another process. */
function controlRouter(control: StandinControl): Router<ControlHandler> {
  const done = { ok: true };
  return new Router<ControlHandler>()
    .post('/script', (b) => {
      control.script(b as unknown as ScriptedAnswer);
      return done;
    })
    .get('/requests', () => control.requests())
    .get('/frames', () => control.frames())
    .get('/sockets', () => control.sockets())
    .get('/rooms', () => control.rooms())
    .post('/push', (b) => ({ count: control.push({ ...target(b), frame: b['frame'] }) }))
    .post('/close-sockets', (b) => {
      const code = b['code'];
      if (typeof code !== 'number' || !Number.isInteger(code)) throw new HttpError(400, 'code is required');
      const reason = optionalText(b, 'reason');
      return {
        count: control.closeSockets({ ...target(b), code, ...(reason === undefined ? {} : { reason }) }),
      };
    })
    .post('/silence', (b) => {
      const roomId = optionalText(b, 'roomId');
      control.silence({
        kind: socketKind(b['kind']),
        silent: b['silent'] !== false,
        ...(roomId === undefined ? {} : { roomId }),
      });
      return done;
    })
    .post('/set-snapshot', (b) => {
      const roomId = optionalText(b, 'roomId');
      if (roomId === undefined) throw new HttpError(400, 'roomId is required');
      control.setSnapshot(roomId, b['payload'] ?? null);
      return done;
    })
    .post('/expire-token', (b) => {
      const token = optionalText(b, 'token');
      if (token === undefined) throw new HttpError(400, 'token is required');
      return { expired: control.expireToken(token) };
    })
    .post('/expire-all-tokens', (b) => ({
      count: control.expireAllTokens({ includeRefresh: b['includeRefresh'] === true }),
    }))
    .post('/create-user', (b) => {
      const displayName = optionalText(b, 'displayName');
      const username = optionalText(b, 'username');
      const phone = optionalText(b, 'phone');
      return control.createUser({
        ...(displayName === undefined ? {} : { displayName }),
        ...(username === undefined ? {} : { username }),
        ...(phone === undefined ? {} : { phone }),
        isGuest: b['isGuest'] === true,
      });
    })
    .post('/befriend', (b) => {
      const a = optionalText(b, 'a');
      const other = optionalText(b, 'b');
      if (a === undefined || other === undefined) throw new HttpError(400, 'a and b are required');
      return control.befriend(a, other);
    })
    .post('/create-tuvo', (b) => {
      const ownerId = optionalText(b, 'ownerId');
      if (ownerId === undefined) throw new HttpError(400, 'ownerId is required');
      const name = optionalText(b, 'name');
      const privacy = optionalText(b, 'privacy');
      const ids = (key: string) => {
        const value = b[key];
        if (value === undefined) return undefined;
        if (!Array.isArray(value) || !value.every((v) => typeof v === 'string'))
          throw new HttpError(400, `${key} must be a list of user ids`);
        return value;
      };
      if (privacy !== undefined && !['friends', 'private', 'public'].includes(privacy))
        throw new HttpError(400, 'privacy must be friends, private or public');
      const members = ids('members');
      const speakers = ids('speakers');
      return control.createTuvo({
        ownerId,
        live: b['live'] !== false,
        ...(name === undefined ? {} : { name }),
        ...(privacy === undefined ? {} : { privacy: privacy as 'friends' | 'private' | 'public' }),
        ...(members === undefined ? {} : { members }),
        ...(speakers === undefined ? {} : { speakers }),
      });
    })
    .get('/voice-sessions', () => control.voiceSessions())
    .post('/otp-code', (b) => {
      const email = optionalText(b, 'email');
      if (email === undefined) throw new HttpError(400, 'email is required');
      return { code: control.otpCode(email) };
    })
    .post('/reset', () => {
      control.reset();
      return done;
    });
}

/** Starts the stand-in back end: REST under "/api/v1", sockets under "/ws/", the app elsewhere. */
export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const state = new StandinState();
  if (opts.testControl === true) leaveOutSocialCircle(state);
  if (opts.demo === true) {
    enableDemoCalls(state);
    enableDemoFeed(state);
  }
  const hub = new SocketHub(state);
  const scripts = new ScriptBook();
  const router = apiRouter();
  const recorded: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const deps: ApiDeps = { state, sockets: hub, neighbours: opts.testControl !== true };
  const gate = doors({
    ...(opts.host === undefined ? {} : { host: opts.host }),
    ...(opts.allowedOrigins === undefined ? {} : { allowedOrigins: opts.allowedOrigins }),
  });
  /** CORS for the pages that may call: their own origin is answered, any other gets nothing. */
  const corsHeaders = (req: IncomingMessage): Record<string, string> => {
    const origin = req.headers.origin;
    return origin === undefined || !gate.originAllowed(req)
      ? {}
      : { 'access-control-allow-origin': origin, vary: 'origin' };
  };
  const logError = (error: unknown): void => {
    if (!opts.quiet) console.error('[standin]', error);
  };

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  // Nothing is mailed: the code of an e-mail sign-in is shown in the log.
  state.otp.onSend = (email, code) => {
    if (!opts.quiet) console.log(`[standin] sign-in code for ${email}: ${code}`);
  };

  const control: StandinControl = {
    script: (answer) => scripts.add(answer),
    requests: () => recorded.map((r) => ({ ...r, headers: { ...r.headers } })),
    frames: () => hub.frames(),
    sockets: () => hub.sockets(),
    push: (t) => hub.push(t),
    closeSockets: (t) => hub.closeSockets(t),
    silence: (o) => hub.silence(o),
    setSnapshot: (roomId, payload) => hub.setSnapshot(roomId, payload),
    expireToken: (token) => state.expireToken(token),
    expireAllTokens: (o) => state.expireAllTokens(o?.includeRefresh === true),
    createUser: (o = {}) => {
      const user = state.createUser({
        displayName: o.displayName ?? 'Player',
        isGuest: o.isGuest ?? false,
        ...(o.username === undefined ? {} : { username: o.username }),
        ...(o.phone === undefined ? {} : { phone: o.phone }),
      });
      const { accessToken, refreshToken } = state.issueTokens(user);
      return { user, accessToken, refreshToken };
    },
    befriend: (a, b) => {
      if (a === b || !state.users.has(a) || !state.users.has(b)) {
        throw new HttpError(400, 'two different stand-in users are needed');
      }
      addFriendship(state, a, b);
      return { conversationId: directChat(state, a, b).id };
    },
    createTuvo: (fields) => {
      if (!state.users.has(fields.ownerId)) throw new HttpError(400, 'ownerId is no user');
      const tuvo = createTuvo(state, fields);
      return { id: tuvo.id, code: tuvo.code };
    },
    voiceSessions: () => Object.fromEntries(voiceSessionsOf(state)),
    rooms: () => [...state.rooms.values()].map(roomView),
    otpCode: (email) => state.otp.lastCode(email),
    reset: () => {
      scripts.clear();
      recorded.length = 0;
      state.clear();
      hub.reset();
    },
    state,
    hub,
    router,
  };
  const controls = controlRouter(control);

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    apiPath: string,
    search: string,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const cors = corsHeaders(req);
    if (method === 'OPTIONS') {
      res
        .writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE',
          'access-control-allow-headers': 'authorization, content-type, x-device-id',
          'access-control-max-age': '600',
        })
        .end();
      return;
    }
    const rawBody = (await readBody(req)).toString('utf8');
    const parsed = parseBody(rawBody);
    const headers = flatHeaders(req);
    recorded.push({
      method,
      path: apiPath + search,
      url: req.url ?? '',
      headers,
      body: parsed.ok ? parsed.value : parsed.text,
      rawBody,
      at: Date.now(),
    });

    const script = scripts.take(method, apiPath, search);
    if (script !== null) {
      if (script.delayMs !== undefined && script.delayMs > 0) await sleep(script.delayMs);
      if (script.drop === true) {
        req.socket.destroy();
        return;
      }
      if (givesAnswer(script)) {
        const reply = scriptedReply(script);
        const bodyless = reply.status === 204 || reply.status === 304;
        res
          .writeHead(reply.status, {
            ...cors,
            ...reply.headers,
            ...(bodyless ? {} : { 'content-length': reply.bytes.length }),
          })
          .end(bodyless ? undefined : reply.bytes);
        return;
      }
    }

    if (!parsed.ok) {
      sendJson(res, 400, { message: 'invalid JSON body' }, cors);
      return;
    }
    const match = router.match(method, apiPath);
    if (match.kind !== 'found') {
      const [status, message] =
        match.kind === 'method-not-allowed'
          ? [405, 'method not allowed']
          : match.kind === 'bad-path'
            ? [400, 'bad path']
            : [404, 'not found'];
      sendJson(res, status, { message }, cors);
      return;
    }
    const authorization = headers['authorization'] ?? '';
    const token = /^Bearer\s+(.+)$/i.exec(authorization)?.[1]?.trim() ?? null;
    const request: ApiRequest = {
      method,
      path: apiPath,
      query: new URLSearchParams(search),
      params: match.params,
      headers,
      body: parsed.value,
      token,
      user: () => {
        if (token === null) throw new HttpError(401, 'missing access token');
        const user = state.userForToken(token);
        if (user === null) throw new HttpError(401, 'invalid or expired access token');
        return user;
      },
      object: () => asObject(parsed.value),
    };
    const reply = await match.handler(request, deps);
    sendJson(res, reply.status ?? 200, reply.body, cors);
  }

  async function handleControl(
    req: IncomingMessage,
    res: ServerResponse,
    controlPath: string,
  ): Promise<void> {
    if (!gate.controlAllowed(req))
      throw new HttpError(403, 'the control interface takes no calls from other pages');
    const method = (req.method ?? 'GET').toUpperCase();
    const rawBody = (await readBody(req)).toString('utf8');
    // A page of another origin may send a form or text/plain without asking first; JSON it may not.
    if ((rawBody !== '' || (method !== 'GET' && method !== 'HEAD')) && !declaresJson(req))
      throw new HttpError(415, 'the control interface takes application/json');
    const parsed = parseBody(rawBody);
    if (!parsed.ok) throw new HttpError(400, 'invalid JSON body');
    const match = controls.match(method, controlPath);
    if (match.kind !== 'found')
      throw new HttpError(match.kind === 'method-not-allowed' ? 405 : 404, 'not found');
    let answer: unknown;
    try {
      answer = match.handler(asObject(parsed.value));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError(400, error instanceof Error ? error.message : String(error));
    }
    sendJson(res, 200, answer);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!gate.hostAllowed(req)) {
      refuse(res, 403, HOST_REFUSED);
      return;
    }
    const { path, search } = splitUrl(req.url ?? '/');
    const control = path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + '/');
    const api = path === '/api' || path.startsWith('/api/') || path === '/ws' || path.startsWith('/ws/');
    const cors = api ? corsHeaders(req) : {};
    try {
      if (control) {
        if (opts.testControl === true)
          await handleControl(req, res, path.slice(CONTROL_PREFIX.length) || '/');
        else sendJson(res, 404, { message: 'not found' });
      } else if (api && !gate.originAllowed(req)) {
        refuse(res, 403, ORIGIN_REFUSED);
      } else if (path === API_PREFIX || path.startsWith(API_PREFIX + '/')) {
        await handleApi(req, res, path.slice(API_PREFIX.length) || '/', search);
      } else if (api) {
        sendJson(res, 404, { message: 'not found' }, cors);
      } else if (opts.staticDir !== undefined) {
        await serveStatic(opts.staticDir, path, req, res);
      } else {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      }
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, { message: error.message }, cors);
      } else {
        logError(error);
        sendJson(res, 500, { message: 'internal error' }, cors);
      }
    }
  }

  const server = createServer((req, res) => void handle(req, res));
  server.on('upgrade', (req: IncomingMessage, socket, head: Buffer) => {
    const refusal = !gate.hostAllowed(req) ? HOST_REFUSED : !gate.originAllowed(req) ? ORIGIN_REFUSED : null;
    if (refusal === null) {
      hub.handleUpgrade(req, socket, head);
      return;
    }
    const text = `${refusal}\n`;
    socket.end(
      'HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;

  let closing: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    control,
    close: () => {
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        await hub.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
      })();
      return closing;
    },
  };
}
