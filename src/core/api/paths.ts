/**
 * The one way to put outside values (ids, codes, tokens, game keys) into a request address.
 *
 * Every interpolated value is percent-encoded as a single path segment or query value, so a value
 * can never add a segment, climb with "..", start a query or a fragment, or add a parameter:
 * `path\`/rooms/${id}/bots\`` with the id "a/../b" gives "/rooms/a%2F..%2Fb/bots". Ordinary ids
 * (letters, digits, "-", "_", ".", "~") come out unchanged.
 */

/** A value that may be put into an address. */
export type PathValue = string | number | boolean;

/** Query parameters; `undefined` and `null` entries are left out. */
export type QueryParams = Record<string, PathValue | null | undefined>;

function encodeValue(value: PathValue): string {
  return encodeURIComponent(String(value));
}

/**
 * Tagged template for request paths. The literal parts are kept as written (they are the code's
 * own); each `${value}` is encoded with `encodeURIComponent`. Works the same before and after a "?".
 *
 * A value that would make up a whole path segment on its own must not be "", "." or "..": those
 * have no character to encode, yet an address resolver drops or climbs them, so they are refused
 * with a `TypeError` instead of sending another request than the one written.
 */
export function path(strings: TemplateStringsArray, ...values: PathValue[]): string {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    const after = strings[i + 1] ?? '';
    const inQuery = out.includes('?') || out.includes('#');
    const text = String(value);
    if (
      !inQuery &&
      (text === '' || text === '.' || text === '..') &&
      out.endsWith('/') &&
      /^([/?#]|$)/.test(after)
    ) {
      throw new TypeError(`not a valid path segment: "${text}"`);
    }
    out += encodeValue(value) + after;
  });
  return out;
}

/**
 * Appends query parameters to a path, encoding every key and value. Parameters whose value is
 * `undefined` or `null` are skipped; a path that already holds a query is extended with "&".
 */
export function query(base: string, params: QueryParams): string {
  return appendQuery(base, params, encodeURIComponent);
}

/**
 * As `query`, in the form encoding of HTML forms: a space becomes "+" (and a "+" of the value is
 * "%2B"), everything else as `query` writes it. For servers that read their query as form data.
 */
export function formQuery(base: string, params: QueryParams): string {
  return appendQuery(base, params, (text) => encodeURIComponent(text).replace(/%20/g, '+'));
}

function appendQuery(base: string, params: QueryParams, encode: (text: string) => string): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encode(key)}=${encode(String(value))}`);
  }
  if (parts.length === 0) return base;
  return base + (base.includes('?') ? '&' : '?') + parts.join('&');
}

/**
 * The path and query of a game room's socket: "/ws/room/" + room id, "token" always present (empty
 * when signed out), and "spectate=true" for a spectator only.
 */
export function roomSocketPath(roomId: string, token: string | null, spectate = false): string {
  return query(path`/ws/room/${roomId}`, { token: token ?? '', spectate: spectate ? 'true' : undefined });
}

/** The path and query of the personal inbox socket: "/ws/inbox?token=" + the encoded token. */
export function inboxSocketPath(token: string | null): string {
  return query('/ws/inbox', { token: token ?? '' });
}

/**
 * A full socket address: the back end's http(s) origin turned into ws(s), followed by a socket
 * path from `roomSocketPath` or `inboxSocketPath`.
 */
export function socketUrl(origin: string, socketPathAndQuery: string): string {
  return origin.replace(/\/+$/, '').replace(/^http(s?):/i, 'ws$1:') + socketPathAndQuery;
}
