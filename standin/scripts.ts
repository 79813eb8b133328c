/** Scripted REST answers: a test overrides what the next request(s) to a path get. */
export interface ScriptedAnswer {
  /** HTTP method to match (any case); every method when missing. */
  method?: string;
  /**
   * The API path to match, as the client writes it ("/me", "/rooms/r%201"); a leading "/api/v1"
   * is accepted too. Without a "?" it matches the path whatever the query; with one it must
   * match path and query exactly.
   */
  path: string;
  /** Status of the answer; 200 when an answer is given without one. */
  status?: number;
  /** A JSON body, sent with "content-type: application/json" unless `contentType` says otherwise. */
  body?: unknown;
  /** A body sent as this text encoded in UTF-8, with no content-type unless `contentType` is set. */
  rawBody?: string;
  /** A body of exactly these bytes (Base64), with no content-type unless `contentType` is set. */
  bodyBase64?: string;
  /** The content-type header to send; null sends none. */
  contentType?: string | null;
  /** More headers to send (names in any case). */
  headers?: Record<string, string>;
  /** Wait this long before answering (or before handing on, see below). */
  delayMs?: number;
  /** How many requests this applies to: 1 when missing, 0 for every request until `reset`. */
  times?: number;
  /** Drop the connection without answering: the client sees a transport failure. */
  drop?: boolean;
}

/**
 * A script with none of status, body, rawBody, bodyBase64 or drop only delays: after `delayMs` the
 * stand-in answers as usual.
 */
export function givesAnswer(script: ScriptedAnswer): boolean {
  return (
    script.status !== undefined ||
    Object.hasOwn(script, 'body') ||
    script.rawBody !== undefined ||
    script.bodyBase64 !== undefined ||
    script.drop === true
  );
}

export interface ScriptedReply {
  status: number;
  headers: Record<string, string>;
  bytes: Buffer;
}

/** The status, headers and bytes a script answers with. */
export function scriptedReply(script: ScriptedAnswer): ScriptedReply {
  const headers: Record<string, string> = {};
  let bytes = Buffer.alloc(0);
  let contentType: string | null = null;
  if (script.bodyBase64 !== undefined) {
    bytes = Buffer.from(script.bodyBase64, 'base64');
  } else if (script.rawBody !== undefined) {
    bytes = Buffer.from(script.rawBody, 'utf8');
  } else if (Object.hasOwn(script, 'body')) {
    bytes = Buffer.from(JSON.stringify(script.body ?? null), 'utf8');
    contentType = 'application/json';
  }
  if (script.contentType !== undefined) contentType = script.contentType;
  if (contentType !== null) headers['content-type'] = contentType;
  for (const [name, value] of Object.entries(script.headers ?? {})) headers[name.toLowerCase()] = value;
  return { status: script.status ?? 200, headers, bytes };
}

const API_PREFIX = '/api/v1';

function normalisePath(path: string): string {
  return path === API_PREFIX || path.startsWith(API_PREFIX + '/') || path.startsWith(API_PREFIX + '?')
    ? path.slice(API_PREFIX.length) || '/'
    : path;
}

interface Entry {
  script: ScriptedAnswer;
  path: string;
  method: string | null;
  /** Uses left; null for "until reset". */
  left: number | null;
}

export class ScriptBook {
  private entries: Entry[] = [];

  add(script: ScriptedAnswer): void {
    if (typeof script.path !== 'string' || !script.path.startsWith('/')) {
      throw new Error('a script needs a path that begins with "/"');
    }
    const times = script.times ?? 1;
    if (!Number.isInteger(times) || times < 0) throw new Error('times must be a whole number ≥ 0');
    this.entries.push({
      script: { ...script },
      path: normalisePath(script.path),
      method: script.method === undefined ? null : script.method.toUpperCase(),
      left: times === 0 ? null : times,
    });
  }

  /**
   * Takes the first script that matches the request (API path without query, and the query
   * with its "?" or ""), using one of its turns.
   */
  take(method: string, path: string, search: string): ScriptedAnswer | null {
    const upper = method.toUpperCase();
    const entry = this.entries.find(
      (e) =>
        (e.method === null || e.method === upper) &&
        (e.path.includes('?') ? e.path === path + search : e.path === path),
    );
    if (entry === undefined) return null;
    if (entry.left !== null) {
      entry.left--;
      if (entry.left === 0) this.entries = this.entries.filter((e) => e !== entry);
    }
    return entry.script;
  }

  clear(): void {
    this.entries = [];
  }
}
