import {
  SOCKET_CLOSED,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type FetchFunction,
  type Network,
  type WebSocketConstructor,
  type WebSocketLike,
} from '../../platform/network';

export interface FakeRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Headers;
  /** The body as sent (the REST client sends JSON text). */
  readonly body: string | null;
}

export type FetchHandler = (request: FakeRequest) => Response | Promise<Response>;

/**
 * A WebSocket driven by the test: `serverOpen`, `serverSend`, `serverClose` play the server's
 * part; `sent` holds what the client sent.
 */
export class FakeWebSocket implements WebSocketLike {
  readyState = SOCKET_CONNECTING;
  readonly url: string;
  readonly protocols: string | string[] | undefined;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly sent: string[] = [];
  /** The code and reason of the client's own `close`, when it called it. */
  closedByClient: { code: number; reason: string } | null = null;

  constructor(url: string, protocols?: string | string[]) {
    this.url = url;
    this.protocols = protocols;
  }

  /** The sent frames parsed as JSON. */
  get sentJson(): unknown[] {
    return this.sent.map((frame) => JSON.parse(frame) as unknown);
  }

  send(data: string): void {
    if (this.readyState === SOCKET_CONNECTING) {
      throw new DOMException('Still in CONNECTING state.', 'InvalidStateError');
    }
    // Like the browser: a frame sent after closing is dropped.
    if (this.readyState === SOCKET_OPEN) this.sent.push(data);
  }

  close(code = 1000, reason = ''): void {
    if (this.readyState === SOCKET_CLOSED) return;
    this.closedByClient = { code, reason };
    this.readyState = SOCKET_CLOSED;
    queueMicrotask(() => this.onclose?.(closeEvent(code, reason, true)));
  }

  serverOpen(): void {
    this.readyState = SOCKET_OPEN;
    this.onopen?.(new Event('open'));
  }

  serverSend(data: string | object): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.onmessage?.(messageEvent(text));
  }

  /** The server ends the link; 1006 stands for a link that dropped or a refused handshake. */
  serverClose(code = 1000, reason = ''): void {
    if (this.readyState === SOCKET_CLOSED) return;
    this.readyState = SOCKET_CLOSED;
    if (code === 1006) this.onerror?.(new Event('error'));
    this.onclose?.(closeEvent(code, reason, code !== 1006));
  }
}

function messageEvent(data: string): MessageEvent {
  return Object.assign(new Event('message'), { data }) as MessageEvent;
}

function closeEvent(code: number, reason: string, wasClean: boolean): CloseEvent {
  return Object.assign(new Event('close'), { code, reason, wasClean });
}

/** `fetch` answered by `handler`, recording each request; a WebSocket class recording each socket. */
export class FakeNetwork implements Network {
  readonly requests: FakeRequest[] = [];
  readonly sockets: FakeWebSocket[] = [];
  handler: FetchHandler = (request) => {
    throw new TypeError(`no fake answer for ${request.method} ${request.url}`);
  };
  readonly fetch: FetchFunction;
  readonly WebSocket: WebSocketConstructor;

  constructor(handler?: FetchHandler) {
    if (handler !== undefined) this.handler = handler;
    this.fetch = async (input, init) => {
      const request = await describeRequest(input, init);
      this.requests.push(request);
      return this.handler(request);
    };
    const sockets = this.sockets;
    this.WebSocket = class extends FakeWebSocket {
      constructor(url: string, protocols?: string | string[]) {
        super(url, protocols);
        sockets.push(this);
      }
    };
  }

  get lastSocket(): FakeWebSocket | undefined {
    return this.sockets.at(-1);
  }
}

/** A JSON answer for a fetch handler. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

async function describeRequest(
  input: RequestInfo | URL,
  init: RequestInit | undefined,
): Promise<FakeRequest> {
  if (typeof input === 'object' && 'method' in input) {
    return {
      url: input.url,
      method: input.method,
      headers: new Headers(input.headers),
      body: input.body === null ? null : await input.text(),
    };
  }
  const body = init?.body;
  return {
    url: String(input),
    method: (init?.method ?? 'GET').toUpperCase(),
    headers: new Headers(init?.headers),
    body: body === undefined || body === null ? null : await new Response(body).text(),
  };
}
