/*
 * Checks how a failed load of a build file is judged to be a newer build or a bad connection, with
 * no network involved. A fake environment turns each requested address into a prepared response or
 * a failure and records the request, so a case can assert both the verdict and what was asked to
 * reach it. The first group covers reading the file's address out of an error. The second follows
 * the verdict from there: a HEAD for the named file or, when the error names none, a comparison of
 * the entry script in the server's page with this page's own.
 */
import { describe, expect, it } from 'vitest';
import { failedFileOf, newerBuildServed, whyLoadFailed, type BuildCheckEnvironment } from './buildFiles';

const PAGE = 'http://127.0.0.1:5180/';
/**
 * Shares its origin with `PAGE`; otherwise `failedFileOf` would answer null and the check would
 * fetch the page instead of this file.
 */
const CHUNK = 'http://127.0.0.1:5180/assets/ChessLobbyScreen-Ab12Cd34.js';
const IMPORT_FAILED = new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`);

interface Asked {
  url: string;
  method: string;
  cache: RequestCache | undefined;
}

/** A server answering each request with `answer` (a thrown error for a failed connection). */
function server(
  answer: (url: string) => Response | Error,
  options: { online?: boolean; entry?: string | null } = {},
): { env: BuildCheckEnvironment; asked: Asked[] } {
  const asked: Asked[] = [];
  const env: BuildCheckEnvironment = {
    fetch: (input, init) => {
      const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
      // Recorded before the reply is chosen, so a request that ends in a rejection still counts.
      asked.push({ url, method: init?.method ?? 'GET', cache: init?.cache });
      const reply = answer(url);
      return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
    },
    online: () => options.online ?? true,
    // Null has to stay distinct from a missing option: it stands for a page without an entry
    // script, and `??` would replace it with the default.
    entryScript: () => (options.entry === undefined ? '/assets/index-Old11111.js' : options.entry),
    pageUrl: () => PAGE,
  };
  return { env, asked };
}

/**
 * The `Response` constructor throws when a 204 is given a body, hence the null.
 */
const text = (status: number, type = 'text/plain') =>
  new Response(status === 204 ? null : 'x', { status, headers: { 'content-type': type } });
/**
 * `type` comes before `src` because the pattern that reads the entry script matches them only in
 * that order.
 */
const page = (entry: string) =>
  new Response(`<!doctype html><script type="module" crossorigin src="${entry}"></script>`, {
    headers: { 'content-type': 'text/html; charset=utf-8' },
  });

describe('the file a failed load names', () => {
  it.each([
    ['a failed import', IMPORT_FAILED, CHUNK],
    [
      'a failed stylesheet preload',
      new Error(`Unable to preload CSS for ${PAGE}assets/lobby-Zz99Yy88.css`),
      `${PAGE}assets/lobby-Zz99Yy88.css`,
    ],
    [
      'a relative path',
      new Error('error loading dynamically imported module: /assets/x-12345678.js'),
      `${PAGE}assets/x-12345678.js`,
    ],
    [
      'another origin',
      new Error('Failed to fetch dynamically imported module: https://cdn.example/a.js'),
      null,
    ],
    ['no file', new Error('Load failed'), null],
    ['not an error', 42, null],
  ])('%s', (_, error, file) => {
    expect(failedFileOf(error, PAGE)).toBe(file);
  });
});

describe('why loading a file of this build failed', () => {
  // Only a definite "gone" gives `new-version`. A 503 is neither 404, 410 nor ok, so `fileGone`
  // answers null and the verdict is `connection`.
  it.each([
    ['the file is gone (404)', () => text(404), 'new-version'],
    ['the file is gone for good (410)', () => text(410), 'new-version'],
    ['the server answers the page in place of the script', () => text(200, 'text/html'), 'new-version'],
    ['the file is there: a passing failure', () => text(200, 'text/javascript'), 'connection'],
    ['the server fails', () => text(503), 'connection'],
    ['no answer at all', () => new TypeError('Failed to fetch'), 'connection'],
  ] as const)('%s: %s', async (_, answer, why) => {
    const { env, asked } = server(answer);
    expect(await whyLoadFailed(IMPORT_FAILED, env)).toBe(why);
    // The file itself is asked for, past every cache, without its body.
    expect(asked).toEqual([{ url: CHUNK, method: 'HEAD', cache: 'no-store' }]);
  });

  it('asks nothing when the device knows it is offline', async () => {
    const { env, asked } = server(() => text(404), { online: false });
    expect(await whyLoadFailed(IMPORT_FAILED, env)).toBe('connection');
    expect(asked).toEqual([]);
  });

  // An undefined entry keeps the default `/assets/index-Old11111.js`, so a page starting
  // `index-New22222.js` differs from it.
  it.each([
    ['starts another entry script', () => page('/assets/index-New22222.js'), undefined, 'new-version'],
    ['starts the same entry script', () => page('/assets/index-Old11111.js'), undefined, 'connection'],
    ['cannot be reached', () => new TypeError('Failed to fetch'), undefined, 'connection'],
    ['is not a page', () => text(200, 'application/json'), undefined, 'connection'],
    [
      'is compared with nothing on a page without an entry',
      () => page('/assets/index-New22222.js'),
      null,
      'connection',
    ],
  ] as const)("without a file in the error, the server's page that %s", async (_, answer, entry, why) => {
    const { env, asked } = server(answer, { entry });
    expect(await whyLoadFailed(new Error('Load failed'), env)).toBe(why);
    for (const request of asked) {
      expect(request).toMatchObject({ method: 'GET', cache: 'no-store' });
      // Its own query keeps the worker's stored page from answering.
      expect(new URL(request.url).searchParams.has('build-check')).toBe(true);
    }
    // With a null entry the check stops before fetching, so the loop above had nothing to look at
    // and this count is what proves it.
    expect(asked).toHaveLength(entry === null ? 0 : 1);
    // The same question after the worker found a newer build: is this page older than the server's?
    expect(await newerBuildServed(server(answer, { entry }).env)).toBe(why === 'new-version');
  });
});
