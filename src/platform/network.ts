import { PlatformUnavailableError } from './common';

/** The `fetch` signature; the REST client takes one of these. */
export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** `WebSocket.readyState` values. */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;
export const SOCKET_CLOSING = 2;
export const SOCKET_CLOSED = 3;

/** The part of the browser's WebSocket the app uses; the browser's own class satisfies it. */
export interface WebSocketLike {
  readonly readyState: number;
  readonly url: string;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string, protocols?: string | string[]) => WebSocketLike;

/** HTTP and WebSocket. Both are injectable so tests and other shells can hand in their own. */
export interface Network {
  readonly fetch: FetchFunction;
  readonly WebSocket: WebSocketConstructor;
}

export function createBrowserNetwork(overrides: Partial<Network> = {}): Network {
  return {
    // Called through the global each time: a detached `fetch` throws "Illegal invocation".
    fetch: overrides.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    WebSocket: overrides.WebSocket ?? pageWebSocket(),
  };
}

function pageWebSocket(): WebSocketConstructor {
  if (typeof globalThis.WebSocket === 'function') return globalThis.WebSocket;
  return MissingWebSocket as unknown as WebSocketConstructor;
}

class MissingWebSocket {
  constructor() {
    throw new PlatformUnavailableError('WebSocket');
  }
}
