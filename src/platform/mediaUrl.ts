/** A media server address that would carry voice in clear text. */
export class InsecureMediaUrlError extends Error {
  constructor(url: string) {
    super(`voice goes only over wss: (or ws: to this machine), not ${url}`);
    this.name = 'InsecureMediaUrlError';
  }
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** Whether voice may go to this media server: wss:, or ws: to a loopback host for local tests. */
export function isSafeMediaUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'wss:') return true;
  return parsed.protocol === 'ws:' && LOOPBACK.test(parsed.hostname);
}

/** Throws `InsecureMediaUrlError` unless `isSafeMediaUrl`. */
export function checkMediaUrl(url: string): void {
  if (!isSafeMediaUrl(url)) throw new InsecureMediaUrlError(url);
}
