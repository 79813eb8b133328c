/**
 * An `AppState` wired to a real back end (the stand-in, or a closed port) over real HTTP and a
 * `ws` WebSocket, with fakes for every other platform member, for tests of the session, the
 * inbox and the settings.
 */
import { createServer } from 'node:net';
import { afterEach, vi } from 'vitest';
import WebSocket from 'ws';
import { MemoryPhotoStore } from '../core/accountSettings';
import { ApiClient } from '../core/api';
import { AppState } from '../core/appState';
import { GameSocket } from '../core/gameSocket';
import { HangoutState } from '../core/hangoutState';
import type { JsonObject } from '../core/json';
import { AuthTokens } from '../core/models';
import type { Platform, WebSocketConstructor } from '../platform';
import type { Broadcast } from '../ui/broadcast';
import {
  createFakePlatform,
  MemoryPreferences,
  MemorySecureStorage,
  type FakePlatform,
} from './fakePlatform';
import type { PreferenceValue } from './fakes/memoryPreferences';

/** One REST call as the app made it, stamped with the (possibly fake) clock. */
export interface AppCall {
  method: string;
  /** The path under "/api/v1" with its query. */
  path: string;
  at: number;
}

export interface AppHarness {
  app: AppState;
  api: ApiClient;
  fakes: FakePlatform;
  photos: MemoryPhotoStore;
  /** Every REST call, in the order the app started them. */
  calls: AppCall[];
  /** The address of every WebSocket the app opened. */
  sockets: string[];
  /** Called as each REST call starts. */
  onCall: ((call: AppCall) => void) | null;
  /** Resolves once no REST call is in flight and their continuations have run. */
  settle(): Promise<void>;
  /** "METHOD /path" of every call so far. */
  callNames(): string[];
}

export interface HarnessOptions {
  origin: string;
  secure?: Record<string, string> | MemorySecureStorage;
  preferences?: Record<string, PreferenceValue> | MemoryPreferences;
  photos?: MemoryPhotoStore;
  platform?: Partial<FakePlatform>;
}

const made: AppState[] = [];

afterEach(() => {
  for (const app of made.splice(0)) app.dispose();
  HangoutState.instance.clear();
  GameSocket.currentPlayerRoom.value = null;
  vi.useRealTimers();
});

import { tick, until } from './wait';

export { tick, until };

/** Fake timers for the app's own timers and clock; network I/O keeps running for real. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Everything the stream delivers from now on. */
export function collect(stream: Broadcast<JsonObject>): JsonObject[] {
  const seen: JsonObject[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

/** An origin where nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Sign-in tokens made locally, for a back end that cannot be reached. */
export function localTokens(userId = 'u-local', isGuest = false): AuthTokens {
  return AuthTokens.fromJson({
    accessToken: `at-${userId}`,
    refreshToken: `rt-${userId}`,
    user: { id: userId, displayName: 'Local', isGuest },
  });
}

export function createHarness(options: HarnessOptions): AppHarness {
  const calls: AppCall[] = [];
  const sockets: string[] = [];
  const inflight = new Set<Promise<unknown>>();
  const origin = options.origin;
  const harness: AppHarness = {
    app: null as unknown as AppState,
    api: null as unknown as ApiClient,
    fakes: null as unknown as FakePlatform,
    photos: options.photos ?? new MemoryPhotoStore(),
    calls,
    sockets,
    onCall: null,
    async settle() {
      do {
        await Promise.allSettled([...inflight]);
        await tick();
      } while (inflight.size > 0);
    },
    callNames: () => calls.map((c) => `${c.method} ${c.path}`),
  };

  const fetchRecorded: typeof fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const call = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/api\/v1/, '') + url.search,
      at: Date.now(),
    };
    calls.push(call);
    harness.onCall?.(call);
    const answer = globalThis.fetch(input, init);
    inflight.add(answer);
    void answer.then(
      () => inflight.delete(answer),
      () => inflight.delete(answer),
    );
    return answer;
  };

  class CountedWebSocket extends WebSocket {
    constructor(url: string, protocols?: string | string[]) {
      super(url, protocols);
      sockets.push(url);
    }
  }

  const secure =
    options.secure instanceof MemorySecureStorage ? options.secure : new MemorySecureStorage(options.secure);
  const preferences =
    options.preferences instanceof MemoryPreferences
      ? options.preferences
      : new MemoryPreferences(options.preferences);
  const fakes = createFakePlatform({ secureStorage: secure, preferences, ...options.platform });
  const platform: Platform = {
    ...fakes,
    network: { fetch: fetchRecorded, WebSocket: CountedWebSocket as unknown as WebSocketConstructor },
  };
  const api = new ApiClient({ origin, fetch: fetchRecorded });
  const app = new AppState({ api, platform, origin, photos: harness.photos });
  made.push(app);
  harness.app = app;
  harness.api = api;
  harness.fakes = fakes;
  return harness;
}
