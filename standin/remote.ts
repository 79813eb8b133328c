import type {
  RecordedFrame,
  RecordedRequest,
  ScriptedAnswer,
  SignedInUser,
  SocketInfo,
  SocketKind,
  SocketTarget,
} from './server';
import type { RoomView } from './state';

/**
 * The stand-in's control over HTTP ("/__standin/…"), for tests that run in another process than
 * the stand-in (end-to-end runs). Same operations as `StandinControl`, each answering a promise.
 */
export interface RemoteStandinControl {
  script(answer: ScriptedAnswer): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  frames(): Promise<RecordedFrame[]>;
  sockets(): Promise<SocketInfo[]>;
  push(target: SocketTarget & { frame: unknown }): Promise<number>;
  closeSockets(target: SocketTarget & { code: number; reason?: string }): Promise<number>;
  silence(opts: { kind: SocketKind; roomId?: string; silent: boolean }): Promise<void>;
  setSnapshot(roomId: string, payload: unknown): Promise<void>;
  expireToken(token: string): Promise<boolean>;
  expireAllTokens(opts?: { includeRefresh?: boolean }): Promise<number>;
  createUser(opts?: {
    displayName?: string;
    isGuest?: boolean;
    username?: string;
    phone?: string;
  }): Promise<SignedInUser>;
  rooms(): Promise<RoomView[]>;
  reset(): Promise<void>;
}

/** `baseUrl` is the stand-in's origin ("http://127.0.0.1:PORT"). */
export function remoteControl(baseUrl: string): RemoteStandinControl {
  const origin = baseUrl.replace(/\/+$/, '');
  async function call<T>(method: 'GET' | 'POST', name: string, body?: unknown): Promise<T> {
    const init: RequestInit = { method };
    if (body !== undefined) {
      init.headers = { 'content-type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const res = await fetch(`${origin}/__standin/${name}`, init);
    const text = await res.text();
    // fetch resolves on error statuses too, so they are turned into a throw here; the body is read
    // first so that the message can carry it.
    if (!res.ok) throw new Error(`stand-in control ${name} failed (${res.status}): ${text}`);
    // Every successful answer must hold JSON, even for operations that discard it: an empty body
    // makes the parse throw.
    return JSON.parse(text) as T;
  }
  return {
    script: async (answer) => void (await call('POST', 'script', answer)),
    requests: () => call('GET', 'requests'),
    frames: () => call('GET', 'frames'),
    sockets: () => call('GET', 'sockets'),
    // The answer { count: 2 } is unwrapped to 2, as the interface promises a bare number.
    push: async (t) => (await call<{ count: number }>('POST', 'push', t)).count,
    closeSockets: async (t) => (await call<{ count: number }>('POST', 'close-sockets', t)).count,
    silence: async (o) => void (await call('POST', 'silence', o)),
    setSnapshot: async (roomId, payload) => void (await call('POST', 'set-snapshot', { roomId, payload })),
    expireToken: async (token) =>
      (await call<{ expired: boolean }>('POST', 'expire-token', { token })).expired,
    expireAllTokens: async (o = {}) => (await call<{ count: number }>('POST', 'expire-all-tokens', o)).count,
    createUser: (o = {}) => call('POST', 'create-user', o),
    rooms: () => call('GET', 'rooms'),
    reset: async () => void (await call('POST', 'reset', {})),
  };
}
