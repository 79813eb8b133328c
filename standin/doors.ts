import type { IncomingMessage } from 'node:http';
import { DEV_SERVER_PORT } from '../scripts/devServer.mjs';

export { DEV_SERVER_PORT };

/** Host names that always reach this machine only. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The development server's origins, under each loopback name. */
const DEV_ORIGINS = LOOPBACK_NAMES.map((name) => `http://${name}:${DEV_SERVER_PORT}`);

/** The name part of a Host header ("[::1]" of "[::1]:5180"), lower case; null when malformed. */
export function hostName(host: string): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(host.trim());
  return match === null ? null : match[1]!.toLowerCase();
}

/** A Host header's form of an address to listen on ("::1" is written "[::1]"). */
function asHostName(address: string): string {
  const name = address.trim().toLowerCase();
  return name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
}

/** An origin as browsers send it ("http://x.example:8080"), or null when the text is not one. */
export function normalOrigin(text: string): string | null {
  try {
    const url = new URL(text.trim());
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * Reads a list of extra origins from a setting: origins separated by commas or spaces. Answers
 * them in their normal form; throws on one that is not an origin, so that a typing slip is told
 * at start-up instead of as a refused page later.
 */
export function parseOrigins(setting: string | undefined): string[] {
  const origins: string[] = [];
  for (const item of (setting ?? '').split(/[\s,]+/)) {
    if (item === '') continue;
    const origin = normalOrigin(item);
    if (origin === null) throw new Error(`not an origin: ${item}`);
    origins.push(origin);
  }
  return origins;
}

/** Who may come in, by the Host and Origin headers of each request and socket. */
export interface Doors {
  /**
   * Whether the Host header names this server as only it can be named: a loopback name, or the
   * address it was told to listen on. Any other name (one a page has pointed at 127.0.0.1 to
   * pass as same-origin) is refused; so is a missing Host.
   */
  hostAllowed(req: IncomingMessage): boolean;
  /**
   * Whether a browser page of the request's Origin may use the REST interface and the sockets:
   * the server's own pages, the development server's and the extra ones given. A request
   * without Origin (not from a browser page) may.
   */
  originAllowed(req: IncomingMessage): boolean;
  /**
   * Whether the request may drive the control interface: no Origin or the server's own, and not
   * sent by a page of another origin (which a browser marks even where it sends no Origin).
   */
  controlAllowed(req: IncomingMessage): boolean;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function doors(opts: { host?: string; allowedOrigins?: readonly string[] } = {}): Doors {
  const names = new Set(LOOPBACK_NAMES);
  if (opts.host !== undefined && opts.host.trim() !== '') names.add(asHostName(opts.host));
  const extraOrigins = new Set(
    [...DEV_ORIGINS, ...(opts.allowedOrigins ?? [])].map(normalOrigin).filter((o) => o !== null),
  );

  /** The origin of the pages this server served, as the request names it ("http://" + its Host). */
  const ownOrigin = (req: IncomingMessage): string => `http://${(header(req, 'host') ?? '').toLowerCase()}`;
  const fromOwnPage = (req: IncomingMessage, origin: string): boolean => {
    const own = normalOrigin(ownOrigin(req));
    return own !== null && normalOrigin(origin) === own;
  };

  return {
    hostAllowed(req) {
      const host = header(req, 'host');
      const name = host === undefined ? null : hostName(host);
      return name !== null && names.has(name);
    },
    originAllowed(req) {
      const origin = header(req, 'origin');
      if (origin === undefined) return true;
      if (fromOwnPage(req, origin)) return true;
      const normal = normalOrigin(origin);
      return normal !== null && extraOrigins.has(normal);
    },
    controlAllowed(req) {
      const origin = header(req, 'origin');
      if (origin !== undefined && !fromOwnPage(req, origin)) return false;
      const site = header(req, 'sec-fetch-site');
      return site === undefined || site === 'same-origin' || site === 'none';
    },
  };
}

/** Whether the request's body is declared as JSON ("application/json", parameters allowed). */
export function declaresJson(req: IncomingMessage): boolean {
  const type = header(req, 'content-type');
  return type !== undefined && type.split(';')[0]!.trim().toLowerCase() === 'application/json';
}
