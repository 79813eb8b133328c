/**
 * Tells why a file of this build (a screen's script, its stylesheet) could not be loaded: because a
 * newer build has replaced this one on the server, so the file is gone and only a reload helps, or
 * because the connection failed, so trying again may.
 *
 * A failed `import()` (and the bundler's preload of a stylesheet) names the file's address in its
 * message. That address is asked for again with HEAD, past every cache (the app's worker leaves
 * HEAD to the network): 404 or 410, or the page in place of a script, means the file is gone.
 * Without an address the page is asked for instead: an entry script other than this page's means
 * a new build. No answer at all, an answer of another kind, or a device that knows it is offline,
 * is the connection.
 */
import { pageNavigator } from './common';

export type LoadFailure = 'new-version' | 'connection';

/** How long a check waits for the server before it counts as a failed connection. */
export const BUILD_CHECK_TIMEOUT_MS = 8_000;

export interface BuildCheckEnvironment {
  readonly fetch: typeof fetch;
  /** False when the device knows it has no network. */
  readonly online: () => boolean;
  /** This page's entry script, as its `src` reads; null when there is none. */
  readonly entryScript: () => string | null;
  /** The page's address: the base of relative addresses and where the page is asked for. */
  readonly pageUrl: () => string;
  readonly timeoutMs?: number;
}

/** A build file's address in an error message: an absolute URL, or a path, ending in .js or .css. */
const FILE_IN_MESSAGE = /((?:https?:\/\/[^\s'"()]+)?\/[^\s'"()]*\.(?:m?js|css))(?=$|[\s'"()?#])/;

/** The entry script of a page's HTML, as its `src` reads. */
const ENTRY_IN_PAGE = /<script\b[^>]*\btype=["']?module["']?[^>]*\bsrc=["']([^"']+)["']/i;

/** The address of the file a failed load names, resolved against `base`; null when it names none. */
export function failedFileOf(error: unknown, base: string): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = FILE_IN_MESSAGE.exec(message);
  if (match === null) return null;
  try {
    const url = new URL(match[1]!, base);
    return url.origin === new URL(base).origin ? url.href : null;
  } catch {
    return null;
  }
}

function browserEnvironment(): BuildCheckEnvironment {
  return {
    fetch: (input, init) => globalThis.fetch(input, init),
    online: () => pageNavigator()?.onLine !== false,
    entryScript: () =>
      typeof document === 'undefined'
        ? null
        : (document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null),
    pageUrl: () => (typeof location === 'undefined' ? 'http://localhost/' : location.href),
  };
}

async function ask(
  env: BuildCheckEnvironment,
  url: string,
  method: 'HEAD' | 'GET',
): Promise<Response | null> {
  try {
    return await env.fetch(url, {
      method,
      cache: 'no-store',
      credentials: 'same-origin',
      signal: AbortSignal.timeout(env.timeoutMs ?? BUILD_CHECK_TIMEOUT_MS),
    });
  } catch {
    return null;
  }
}

function isPage(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').trim().toLowerCase().startsWith('text/html');
}

/** Whether the file at `url` is gone from the server; null when the server could not be asked. */
async function fileGone(env: BuildCheckEnvironment, url: string): Promise<boolean | null> {
  const answer = await ask(env, url, 'HEAD');
  if (answer === null) return null;
  if (answer.status === 404 || answer.status === 410) return true;
  // A server that answers every unknown path with the page.
  if (answer.ok && isPage(answer)) return true;
  return answer.ok ? false : null;
}

/** Whether the server's page starts another entry script than this page's; null when unknown. */
async function pageChanged(env: BuildCheckEnvironment): Promise<boolean | null> {
  const mine = env.entryScript();
  if (mine === null) return null;
  const page = new URL('/', env.pageUrl());
  // A query of its own, so that no cache (the worker's stored page included) answers for the server.
  page.searchParams.set('build-check', String(Date.now()));
  const answer = await ask(env, page.href, 'GET');
  if (answer === null || !answer.ok || !isPage(answer)) return null;
  let html: string;
  try {
    html = await answer.text();
  } catch {
    return null;
  }
  const theirs = ENTRY_IN_PAGE.exec(html)?.[1];
  if (theirs === undefined) return null;
  const base = env.pageUrl();
  return new URL(theirs, base).href !== new URL(mine, base).href;
}

/**
 * Whether the server now serves a newer build than this page's (its page starts another entry
 * script). A newer worker alone does not mean this page is old: it may be the worker of the very
 * build this page was loaded from, installed after the page. Never fails itself.
 */
export async function newerBuildServed(env: BuildCheckEnvironment = browserEnvironment()): Promise<boolean> {
  return (await pageChanged(env)) === true;
}

/** Why loading a file of this build failed with `error`. Never fails itself. */
export async function whyLoadFailed(
  error: unknown,
  env: BuildCheckEnvironment = browserEnvironment(),
): Promise<LoadFailure> {
  if (!env.online()) return 'connection';
  const file = failedFileOf(error, env.pageUrl());
  const gone = file !== null ? await fileGone(env, file) : await pageChanged(env);
  return gone === true ? 'new-version' : 'connection';
}
