import type { SocketHub } from './sockets';
import type { StandinState, StandinUser } from './state';

/** A refusal: answered as {"message": message} with the status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** What a REST handler answers: a status (200 when missing) and a JSON body (none when missing). */
export interface ApiReply {
  status?: number;
  body?: unknown;
}

export function ok(body: unknown): ApiReply {
  return { status: 200, body };
}

export function noContent(): ApiReply {
  return { status: 204 };
}

/** One REST request as a handler sees it. */
export interface ApiRequest {
  method: string;
  /** The path under "/api/v1", still encoded, without the query. */
  path: string;
  query: URLSearchParams;
  /** The ":name" parts of the route's pattern, percent-decoded. */
  params: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body, or null when the body was empty. */
  body: unknown;
  /** The bearer token, or null without one. */
  token: string | null;
  /** The signed-in user of the bearer token; a missing or refused token answers 401. */
  user(): StandinUser;
  /** The body as a JSON object ({} for an empty body); anything else answers 400. */
  object(): Record<string, unknown>;
}

export interface ApiDeps {
  state: StandinState;
  sockets: SocketHub;
  /** A person walks this stand-in by hand (no test control): Tuvos going Live get a neighbour. */
  neighbours?: boolean;
}

export type ApiHandler = (req: ApiRequest, deps: ApiDeps) => ApiReply | Promise<ApiReply>;

/** A required text field of a body; 400 when it is missing or not text. */
export function requireString(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `${key} is required`);
  return value;
}

/** An optional field of the given JSON type; 400 when present (not null) with another type. */
export function optional<T extends 'string' | 'number' | 'boolean'>(
  body: Record<string, unknown>,
  key: string,
  type: T,
): (T extends 'string' ? string : T extends 'number' ? number : boolean) | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new HttpError(400, `${key} must be a ${type}`);
  return value as T extends 'string' ? string : T extends 'number' ? number : boolean;
}
