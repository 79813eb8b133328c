import { charsetOf, decodeBytes } from './charset';

/** Raised for every answer outside 200–299. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** What a failed request shows: the server's own message when it answered, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

export const SESSION_EXPIRED_MESSAGE = 'your session expired — please sign in again';
export const REQUEST_FAILED_MESSAGE = 'request failed';

export interface ApiClientOptions {
  /** The back end's origin, without a trailing slash ("https://api.example.com"). */
  origin: string;
  /** The HTTP client underneath; `globalThis.fetch` when not given. */
  fetch?: typeof fetch;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

interface BuiltRequest {
  url: string;
  init: RequestInit;
}

/** Builds a request afresh each time it runs, so a repeat carries the current token. */
type RequestBuilder = () => BuiltRequest;

interface Answer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/**
 * The one client of the back end's JSON REST interface. Paths begin with "/" and are built with
 * `path`/`query` from './paths' so outside values are encoded.
 */
export class ApiClient {
  /** Runs every request. No time-out; a transport failure is never retried. */
  readonly httpClient: typeof fetch;
  accessToken: string | null = null;
  deviceId: string | null = null;
  /** Renews the session; answers true when a new access token is in place. */
  onRefresh: (() => Promise<boolean>) | null = null;
  /** True while a renewal started by a 401 answer is running. */
  refreshing = false;

  private readonly origin: string;

  constructor(options: ApiClientOptions) {
    this.origin = options.origin.replace(/\/+$/, '');
    // Called through a wrapper: a browser's fetch refuses to run with another object as `this`.
    const given = options.fetch;
    this.httpClient = given ?? ((input, init) => globalThis.fetch(input, init));
  }

  get(path: string): Promise<unknown> {
    return this.send(this.request('GET', path));
  }

  /** POST of a JSON object; without a body the empty object "{}" is sent. */
  post(path: string, body?: unknown): Promise<unknown> {
    return this.send(this.request('POST', path, body ?? {}));
  }

  patch(path: string, body: unknown): Promise<unknown> {
    return this.send(this.request('PATCH', path, body));
  }

  /** DELETE, with a JSON body (and its content-type) only when one is given. */
  delete(path: string, body?: unknown): Promise<unknown> {
    return this.send(this.request('DELETE', path, body));
  }

  private uri(path: string): string {
    if (!path.startsWith('/')) throw new TypeError(`request path must begin with "/": ${path}`);
    return `${this.origin}/api/v1${path}`;
  }

  private headers(hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    if (hasBody) headers['content-type'] = 'application/json';
    if (this.hasToken()) headers['authorization'] = `Bearer ${this.accessToken}`;
    if (this.deviceId !== null) headers['x-device-id'] = this.deviceId;
    return headers;
  }

  private hasToken(): boolean {
    return this.accessToken !== null && this.accessToken !== '';
  }

  private request(method: Method, path: string, body?: unknown): RequestBuilder {
    return () => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const init: RequestInit = { method, headers: this.headers(text !== undefined) };
      if (text !== undefined) init.body = text;
      return { url: this.uri(path), init };
    };
  }

  private async run(build: RequestBuilder): Promise<Answer> {
    const { url, init } = build();
    const response = await this.httpClient(url, init);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  }

  /**
   * Renews the session for a caller other than a refused request (the room socket after its close
   * code 4401), under the same guard: a renewal already running is joined rather than doubled,
   * and a 401 on the renewal's own request cannot start another. Answers whether a new token is
   * in place; false without a hook.
   */
  renewSession(): Promise<boolean> {
    if (this.running !== null) return this.running;
    const onRefresh = this.onRefresh;
    if (onRefresh === null) return Promise.resolve(false);
    return this.renew(onRefresh);
  }

  private running: Promise<boolean> | null = null;

  private renew(onRefresh: () => Promise<boolean>): Promise<boolean> {
    this.refreshing = true;
    const running = Promise.resolve()
      .then(onRefresh)
      .finally(() => {
        this.refreshing = false;
        this.running = null;
      });
    this.running = running;
    return running;
  }

  private async send(build: RequestBuilder, allowRefresh = true): Promise<unknown> {
    const answer = await this.run(build);
    const onRefresh = this.onRefresh;
    if (answer.status === 401 && allowRefresh && !this.refreshing && onRefresh !== null && this.hasToken()) {
      if ((await this.renew(onRefresh)) === true) return this.send(build, false);
    }
    const value = decodeBody(answer);
    if (answer.status >= 200 && answer.status <= 299) return value;
    throw new ApiException(answer.status, messageFor(answer.status, value));
  }
}

/** The body as a JSON value, null when empty, or the text itself when it is not JSON. */
function decodeBody(answer: Answer): unknown {
  const text = decodeBytes(answer.bytes, charsetOf(answer.contentType));
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function messageFor(status: number, value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const message = (value as Record<string, unknown>)['message'];
    if (message !== undefined && message !== null) {
      if (typeof message === 'string') return message;
      if (typeof message === 'number' || typeof message === 'boolean') return String(message);
      return JSON.stringify(message);
    }
  }
  return status === 401 ? SESSION_EXPIRED_MESSAGE : REQUEST_FAILED_MESSAGE;
}
