// The app's service worker (public/sw.js), bundled as the build bundles it and run in a worker-like
// sandbox with fake clients, caches and network.
import { resolve } from 'node:path';
import vm from 'node:vm';
import { build } from 'vite';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CALL_VIBRATION_PATTERN } from '../core/push/channels';
import {
  FOREGROUND_PUSH_MESSAGE,
  LAUNCH_HASH_KEY,
  LAUNCH_TAP_REQUEST,
  launchIdFromHash,
  NOTIFICATION_TAP_MESSAGE,
  notificationTapFrom,
} from './serviceWorker';

/**
 * Fake addresses are resolved against this origin, and `kept` cuts exactly its length off the
 * stored URLs, so it must have no trailing slash: with one, "/assets/x.js" would come out as
 * "assets/x.js".
 */
const ORIGIN = 'https://app.example';

/** The worker with the precaching library bundled in and the shell's list left to fill in. */
let bundled = '';

// The bundle is built once and kept as text. `loadWorker` evaluates that text anew on each call,
// so tests share no worker state unless they pass the same `storage`.
beforeAll(async () => {
  // The app's own Vite config is left out, and the result is returned rather than written to disk.
  // `process.env.NODE_ENV` has to be replaced at build time because the sandbox has no `process`
  // to read it from.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, '../../public/sw.js'), formats: ['es'] },
    },
  });
  // Vite may answer one result, a list of results or a watcher; a watcher has no `output`, which
  // the check below rules out.
  const [result] = Array.isArray(output) ? output : [output];
  if (result === undefined || !('output' in result)) throw new Error('the worker did not bundle');
  bundled = result.output[0].code;
  // Two parts mean exactly one placeholder. `loadWorker` fills in only the first occurrence, so a
  // second one would stay in the script, and none would leave the worker without its shell list.
  expect(bundled.split('self.__WB_MANIFEST')).toHaveLength(2);
});

/**
 * A null `revision` is for a file whose name already changes with its content: it is stored under
 * its plain URL. With a revision the key gets a query, so "index.html" at "build-1" is kept as
 * "/index.html?__WB_REVISION__=build-1".
 */
interface ShellEntry {
  url: string;
  revision: string | null;
}

/** The shell list of a build: its page, a hashed script and stylesheet, the manifest and an icon. */
const SHELL: ShellEntry[] = [
  { url: 'index.html', revision: 'build-1' },
  { url: 'assets/index-B3x9Zq1a.js', revision: null },
  { url: 'assets/index-C4y0ar2b.css', revision: null },
  { url: 'manifest.webmanifest', revision: 'm-1' },
  { url: 'icons/icon-192.png', revision: 'i-1' },
];

/**
 * A plain object rather than a real `Request`, whose constructor refuses the mode "navigate" that
 * page loads need here.
 */
interface FakeRequest {
  method: string;
  url: string;
  mode: string;
}

type Handler = (event: Record<string, unknown>) => void;

/**
 * Stands in for a window client of the worker. Its visibility and focus are fixed when it is made,
 * and `posted` records in order what the worker sent it.
 */
class FakeWindow {
  readonly posted: unknown[] = [];
  focusCalls = 0;
  constructor(
    readonly visibilityState: 'visible' | 'hidden',
    readonly focused = false,
  ) {}
  postMessage(message: unknown): void {
    this.posted.push(message);
  }
  /**
   * The call is counted before it is refused, so a test can see the attempt, and a worker that
   * lets the refusal through makes the `click` of that test reject.
   */
  focus(): Promise<this> {
    this.focusCalls += 1;
    // As outside a real tap: focusing is refused.
    return Promise.reject(new Error('InvalidAccessError'));
  }
}

/**
 * The one key form of the fake caches and network: a relative path and its absolute URL give the
 * same key, while a differing query gives a different one.
 */
function keyOf(request: { url: string } | string): string {
  return new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  webmanifest: 'application/manifest+json',
  png: 'image/png',
  woff2: 'font/woff2',
};

/** What a sound server answers: the file, of its type, named by its path. */
function served(url: URL): Response {
  // "/" counts as a page and "/assets/a.js" gives "js". A path without a dot, such as "/ws/inbox",
  // is its own "extension", matches no type and falls back to the binary one.
  const extension = url.pathname.endsWith('/') ? 'html' : (url.pathname.split('.').pop() ?? '');
  // The body names the path without the revision query, so the file stored as
  // "/index.html?__WB_REVISION__=build-1" reads "/index.html". Tests compare bodies with paths to
  // tell which file was served.
  return new Response(`${url.pathname} ${url.searchParams.get('v') ?? ''}`.trim(), {
    headers: { 'content-type': TYPES[extension] ?? 'application/octet-stream' },
  });
}

interface WorkerOptions {
  /** The registration's scope: the build's base path. */
  scope?: string;
  /** Cache Storage by cache name, shared between workers to model a restart. */
  storage?: Map<string, Map<string, Response>>;
  /** The worker's clock. */
  now?: () => number;
  /** The build's shell list. */
  shell?: ShellEntry[];
  /** More of the worker's global scope (its own `serviceWorker`, a `skipWaiting` to watch). */
  scopeParts?: Record<string, unknown>;
}

/**
 * Each call runs the script in a fresh global scope, so whatever the worker held in variables is
 * gone. Only `storage` carries over when it is passed again, which is how a restart and an update
 * are modelled.
 */
function loadWorker({
  scope = `${ORIGIN}/`,
  storage = new Map<string, Map<string, Response>>(),
  now = () => Date.now(),
  shell = SHELL,
  scopeParts = {},
}: WorkerOptions = {}) {
  // A list for each event type, since the worker may add more than one handler for the same event;
  // `fire` calls them in the order they were added.
  const handlers = new Map<string, Handler[]>();
  // Opening a cache creates it, as Cache Storage does. Lookups through `caches.match` do not, so
  // an empty `storage` shows that the worker opened nothing.
  const named = (name: string) => {
    let entries = storage.get(name);
    if (entries === undefined) storage.set(name, (entries = new Map<string, Response>()));
    return entries;
  };
  const windows: FakeWindow[] = [];
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const network: string[] = [];
  // Read at each fetch and not at load, so `answerWith` also changes the network of a worker that
  // is already running, for example to take it offline after its install.
  let answer: (url: URL) => Response | Error = served;

  const cacheOf = (entries: Map<string, Response>) => ({
    // A response body can be read only once. Handing out a copy keeps the stored one unread, so
    // the same file can be served again.
    match: (request: { url: string } | string) => Promise.resolve(entries.get(keyOf(request))?.clone()),
    put: (request: { url: string } | string, response: Response) => {
      entries.set(keyOf(request), response);
      return Promise.resolve();
    },
    // Keys come back as `Request` objects, as from a real cache; they can be passed on to `match`
    // or `delete`, which read the address from `url`.
    keys: () => Promise.resolve([...entries.keys()].map((url) => new Request(url))),
    delete: (request: { url: string } | string) => Promise.resolve(entries.delete(keyOf(request))),
  });
  // Only `Date.now()` follows the test's clock. `new Date()` without arguments would still read
  // the real time.
  class WorkerDate extends Date {
    static override now(): number {
      return now();
    }
  }
  const add = (type: string, handler: Handler) =>
    handlers.set(type, [...(handlers.get(type) ?? []), handler]);
  // Apart from the language's own built-ins, the worker sees only the globals listed here, so one
  // that starts using another web interface needs it added. `scopeParts` comes last and can
  // therefore replace a default such as `skipWaiting`.
  const context = vm.createContext({
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: add,
    skipWaiting: () => Promise.resolve(),
    clients: {
      // Query options are ignored and hidden windows are included, so choosing the right window is
      // left to the worker under test.
      matchAll: () => Promise.resolve([...windows]),
      // Only the address is recorded. The answer is null, so the worker gets no client to post to,
      // and what the app needs has to be reachable from the address.
      openWindow: (url: string) => {
        opened.push(url);
        return Promise.resolve(null);
      },
      claim: () => Promise.resolve(),
    },
    registration: {
      scope,
      showNotification: (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
    caches: {
      open: (name: string) => Promise.resolve(cacheOf(named(name))),
      // Without a cache name the caches are searched in the order they were created and the first
      // hit wins, again answered as a copy.
      match: (request: { url: string } | string, options?: { cacheName?: string }) => {
        const names = options?.cacheName === undefined ? [...storage.keys()] : [options.cacheName];
        const found = names.map((name) => storage.get(name)?.get(keyOf(request))).find(Boolean);
        return Promise.resolve(found?.clone());
      },
      keys: () => Promise.resolve([...storage.keys()]),
      delete: (name: string) => Promise.resolve(storage.delete(name)),
    },
    fetch: (request: { url: string } | string) => {
      const url = new URL(keyOf(request));
      // Logged before the outcome is known, so requests that fail offline are counted too.
      network.push(url.href);
      // An `Error` stands for a network failure and rejects, as `fetch` does. A 404 or 503 is an
      // ordinary answer and resolves.
      const result = answer(url);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
    URL,
    Request,
    Response,
    Headers,
    FetchEvent: class {},
    crypto,
    setTimeout,
    clearTimeout,
    Date: WorkerDate,
    ...scopeParts,
  });
  // `self` is the global scope itself, so `self.addEventListener` and a bare `addEventListener`
  // reach the same function. It can be set only once the context exists.
  context['self'] = context;
  // The script adds its handlers while it runs, so events can be fired as soon as this returns. It
  // is run as a plain script, which works only while the bundle holds no `import` or `export`
  // statement.
  vm.runInContext(bundled.replace('self.__WB_MANIFEST', JSON.stringify(shell)), context);

  /** Fires an event; answers what it handed to respondWith (undefined when it let it pass) after waitUntil settled. */
  async function fire(type: string, fields: Record<string, unknown>): Promise<Response | undefined> {
    let responded: Promise<Response> | undefined;
    // A rejected promise in this list makes `fire` reject, which is how a failed install reaches a
    // test.
    const waits: Promise<unknown>[] = [];
    const event = {
      type,
      ...fields,
      respondWith: (r: Promise<Response>) => {
        // An event can be answered only once. The error leaves the handler and rejects `fire`, so
        // two handlers claiming the same request fail the test.
        if (responded !== undefined) throw new Error('respondWith called twice');
        responded = r;
      },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    };
    // Handlers are called without waiting for what they return: asynchronous work counts only if
    // it is handed to `waitUntil` or `respondWith`.
    for (const handler of handlers.get(type) ?? []) handler(event);
    // Lifetime promises may add more while they run.
    for (let settled = 0; settled < waits.length; settled = waits.length) await Promise.all(waits);
    return responded === undefined ? undefined : await responded;
  }

  const request = (fake: FakeRequest) => fire('fetch', { request: fake });
  // The default mode is the one of scripts and images loaded by tags; a page load has to pass
  // "navigate". An absolute URL is kept as it is, whatever the origin.
  const get = (path: string, mode = 'no-cors') =>
    request({ method: 'GET', url: new URL(path, ORIGIN).href, mode });
  const push = (payload: unknown) =>
    fire('push', {
      data: {
        // A string is parsed only when the worker calls `json()`, so broken text throws inside the
        // worker's handler, as a real push payload would.
        json: (): unknown => (typeof payload === 'string' ? (JSON.parse(payload) as unknown) : payload),
      },
    });
  /** A window asks for the tap kept under `id`, as start-up does; answers the worker's reply. */
  const ask = async (id: unknown): Promise<unknown> => {
    // The worker answers over the port and not through the event, so a request it left unanswered
    // would keep `ask` waiting until the test times out. Null taps must therefore be sent as
    // replies too.
    const channel = new MessageChannel();
    const reply = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data);
    });
    await fire('message', { data: { type: LAUNCH_TAP_REQUEST, id }, ports: [channel.port2] });
    try {
      return await reply;
    } finally {
      // An open port with a listener keeps Node's event loop alive.
      channel.port1.close();
    }
  };
  // Answers whether the notification had been closed by the time the handlers' work settled.
  const click = (data: unknown) => {
    let closed = false;
    return fire('notificationclick', { notification: { data, close: () => (closed = true) } }).then(
      () => closed,
    );
  };
  /** The paths (with their query) kept in a cache. */
  const kept = (name: string) =>
    [...(storage.get(name)?.keys() ?? [])].map((url) => url.slice(ORIGIN.length));
  /** Installs and activates the worker, as a first visit does. */
  const start = async () => {
    // Activation comes only after the install has settled. If the install rejects, `start` ends
    // here and nothing is activated.
    await fire('install', {});
    await fire('activate', {});
  };

  // The lists are the very ones the fakes write to. A test that wants to forget earlier requests
  // empties `network` in place with `length = 0`.
  return {
    windows,
    shown,
    opened,
    network,
    storage,
    request,
    get,
    push,
    click,
    ask,
    fire,
    kept,
    start,
    answerWith: (fn: (url: URL) => Response | Error) => (answer = fn),
  };
}

/**
 * A function, so each failed request gets an error of its own, of the type `fetch` rejects with.
 */
const offline = () => new TypeError('Failed to fetch');
/**
 * A successful answer of type HTML, as a server gives when it falls back to the app's page for a
 * file it does not have.
 */
const html = (body: string) =>
  new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });
/**
 * The ending is the revision of "index.html" in `SHELL`; the two have to change together.
 */
const ASSETS = 'ombrelix-assets-build-1';

describe('the service worker', () => {
  it('asks to take over again once it is installed, and not before', () => {
    // The worker's own `serviceWorker` object, reduced to a state and its events. No install event
    // is fired in this test, so the calls counted come from the state changes alone.
    const me = new (class extends EventTarget {
      state: ServiceWorkerState = 'installing';
    })();
    const skipWaiting = vi.fn(() => Promise.resolve());
    loadWorker({ scopeParts: { serviceWorker: me, skipWaiting } });
    const moveTo = (state: ServiceWorkerState) => {
      me.state = state;
      me.dispatchEvent(new Event('statechange'));
    };
    // A state change that is not yet "installed" must not count, so a listener that ignored the
    // state would fail here.
    moveTo('installing');
    expect(skipWaiting).not.toHaveBeenCalled();
    moveTo('installed');
    expect(skipWaiting).toHaveBeenCalledTimes(1);
    // The later states must not ask again: the count stays at one.
    moveTo('activating');
    moveTo('activated');
    expect(skipWaiting).toHaveBeenCalledTimes(1);
  });

  describe('caching', () => {
    it('stores the shell at install, so that the first visit already opens offline', async () => {
      const sw = loadWorker();
      await sw.start();
      expect(sw.kept('ombrelix-shell').sort()).toEqual([
        '/assets/index-B3x9Zq1a.js',
        '/assets/index-C4y0ar2b.css',
        '/icons/icon-192.png?__WB_REVISION__=i-1',
        '/index.html?__WB_REVISION__=build-1',
        '/manifest.webmanifest?__WB_REVISION__=m-1',
      ]);
      // From here on, only what the install stored can be served.
      sw.answerWith(offline);
      sw.network.length = 0;
      const page = await sw.get('/championships/ABCDEFGH', 'navigate');
      // This route is no file of the shell. Its body reads "/index.html", which shows that the
      // stored page answers for any route of this kind while offline.
      expect([page?.status, await page?.text()]).toEqual([200, '/index.html']);
      // The manifest and the icon are stored with a revision query but asked for without one, so
      // the worker has to map the plain path to the stored key.
      for (const path of ['/assets/index-B3x9Zq1a.js', '/manifest.webmanifest', '/icons/icon-192.png']) {
        expect(await (await sw.get(path))?.text()).toBe(path);
      }
      // The page and its files came from the store; the network was asked for the page only.
      expect(sw.network).toEqual([`${ORIGIN}/championships/ABCDEFGH`]);
    });

    // The first and last cases have status 200 and only the second has a bad status, so the worker
    // must check both the status and the content type.
    it.each([
      ['answered with the page', () => html('<!doctype html>')],
      ['missing', () => new Response('not found', { status: 404 })],
      ['of another type', () => new Response('body{}', { headers: { 'content-type': 'text/css' } })],
    ])('is not installed when a shell script is %s, and keeps nothing of it', async (_case, answer) => {
      const sw = loadWorker();
      sw.answerWith((url) => (url.pathname.endsWith('.js') ? answer() : served(url)));
      await expect(sw.fire('install', {})).rejects.toThrow();
      expect(sw.kept('ombrelix-shell')).not.toContain('/assets/index-B3x9Zq1a.js');
    });

    it('fetches pages from the network first, and the stored page only when offline', async () => {
      const sw = loadWorker();
      await sw.start();
      sw.answerWith(() => html('build 2'));
      expect(await (await sw.get('/', 'navigate'))?.text()).toBe('build 2');
      sw.answerWith(offline);
      // The stored page is still the installed one: "build 2" was served from the network but did
      // not replace it.
      expect(await (await sw.get('/', 'navigate'))?.text()).toBe('/index.html');
    });

    it('keeps a hashed file loaded on demand after its first fetch, for this build', async () => {
      const sw = loadWorker();
      await sw.start();
      sw.network.length = 0;
      // Not in `SHELL`, so the install has not stored it and the first request has to go to the
      // network.
      const path = '/assets/ChessTable-D9JU_B7y.js';
      await sw.get(path);
      sw.answerWith(offline);
      expect(await (await sw.get(path))?.text()).toBe(path);
      expect(sw.network).toEqual([`${ORIGIN}${path}`]);
      expect(sw.kept(ASSETS)).toEqual([path]);
    });

    // The last column is the status the page gets. A successful answer of the wrong type becomes
    // 404, while a server's own failure keeps its status, as with 503.
    it.each([
      [
        'a script answered with the page',
        '/assets/ChessTable-D9JU_B7y.js',
        () => html('<!doctype html>'),
        404,
      ],
      ['a missing script', '/assets/ChessTable-D9JU_B7y.js', () => new Response('', { status: 404 }), 404],
      ['a failing server', '/assets/ChessTable-D9JU_B7y.js', () => new Response('', { status: 503 }), 503],
      [
        'a stylesheet answered as a script',
        '/assets/chess-B6jUa7d7.css',
        () => new Response('x', { headers: { 'content-type': 'text/javascript' } }),
        404,
      ],
      [
        'a face answered with the page',
        '/assets/archivo-latin-500-normal-C81ewxNO.woff2',
        () => html(''),
        404,
      ],
    ])('keeps nothing of %s, and the page gets no page for it', async (_case, path, answer, status) => {
      const sw = loadWorker();
      await sw.start();
      sw.answerWith(answer);
      const response = await sw.get(path);
      expect(response?.status).toBe(status);
      expect(response?.headers.get('content-type') ?? '').not.toMatch(/html/);
      // Once the file is there, it is served and kept.
      sw.answerWith(served);
      // The earlier failure is not remembered: the next request goes to the network again.
      expect(await (await sw.get(path))?.text()).toBe(path);
      expect(sw.kept(ASSETS)).toEqual([path]);
    });

    it('drops older caches and files not of their type on activating, and keeps the launch taps', async () => {
      // The caches are filled before the worker loads, as earlier versions would have left them.
      // What decides within the current cache is the type of the stored answer: the page kept
      // under a script's name goes, the real script stays.
      const storage = new Map<string, Map<string, Response>>([
        // An older worker's cache, holding the page in place of a script.
        ['ombrelix-v1', new Map([[`${ORIGIN}/assets/index-B3x9Zq1a.js`, html('<!doctype html>')]])],
        [
          'ombrelix-assets-build-0',
          new Map([[`${ORIGIN}/assets/old-B3x9Zq1a.js`, served(new URL(`${ORIGIN}/a.js`))]]),
        ],
        [
          ASSETS,
          new Map([
            [`${ORIGIN}/assets/ChessTable-D9JU_B7y.js`, html('<!doctype html>')],
            [`${ORIGIN}/assets/WhotTable-Bb_ThiLU.js`, served(new URL(`${ORIGIN}/w.js`))],
          ]),
        ],
        ['ombrelix-launch', new Map()],
      ]);
      const sw = loadWorker({ storage });
      await sw.start();
      expect([...storage.keys()].sort()).toEqual([ASSETS, 'ombrelix-launch', 'ombrelix-shell']);
      expect(sw.kept(ASSETS)).toEqual(['/assets/WhotTable-Bb_ThiLU.js']);
    });

    it('names its file cache after the build, so a new build starts with a clean one', async () => {
      const storage = new Map<string, Map<string, Response>>();
      const first = loadWorker({ storage });
      await first.start();
      await first.get('/assets/ChessTable-D9JU_B7y.js');
      // The same storage with only the page's revision changed, so the file cache gets a new name
      // while the shell's hashed files are still there to reuse.
      const next = loadWorker({
        storage,
        shell: [{ url: 'index.html', revision: 'build-2' }, ...SHELL.slice(1)],
      });
      await next.start();
      // The first build's file cache, which held the chess table's script, is gone after
      // activation.
      expect([...storage.keys()].sort()).toEqual(['ombrelix-assets-build-2', 'ombrelix-shell']);
      // Unchanged hashed files are not fetched again; the changed page is.
      expect(next.network.filter((url) => url.includes('/assets/'))).toEqual([]);
      expect(next.kept('ombrelix-shell')).toContain('/index.html?__WB_REVISION__=build-2');
      expect(next.kept('ombrelix-shell')).not.toContain('/index.html?__WB_REVISION__=build-1');
    });

    // Each request fails a condition for being handled: its path, its method or its origin. The
    // POST names a file that a GET would be served.
    it.each([
      ['the REST interface', '/api/v1/me', 'GET', 'cors'],
      ['a socket', '/ws/inbox?token=t', 'GET', 'cors'],
      ['the stand-in control', '/__standin/requests', 'GET', 'cors'],
      ['a navigation to the REST interface', '/api/v1/me', 'GET', 'navigate'],
      ['a file without a build hash', '/assets/images/game_icons/chess.svg', 'GET', 'no-cors'],
      ['audio', '/assets/music/lobby.mp3', 'GET', 'no-cors'],
      ['a POST', '/assets/index-B3x9Zq1a.js', 'POST', 'cors'],
      ['another origin', 'https://cdn.example/assets/x-B3x9Zq1a.js', 'GET', 'cors'],
    ])('leaves %s to the network, uncached', async (_case, path, method, mode) => {
      const sw = loadWorker();
      // No respondWith: the browser fetches it as if there were no worker.
      expect(await sw.request({ method, url: new URL(path, ORIGIN).href, mode })).toBeUndefined();
      // The worker was not started, so an entry in `storage` could only come from the request
      // itself.
      expect([sw.network, sw.storage.size]).toEqual([[], 0]);
    });
  });

  describe('push messages', () => {
    const message = {
      data: { type: 'NEW_MESSAGE', conversationId: 'c-1' },
      notification: { title: 'Sam', body: 'Rematch?' },
      fcmMessageId: 'm-1',
    };

    it('hands a message to the one window on view (the focused one) and shows nothing', async () => {
      const sw = loadWorker();
      const hidden = new FakeWindow('hidden');
      const visible = new FakeWindow('visible');
      const focused = new FakeWindow('visible', true);
      // The focused window is added last, so a worker that took the first visible one would post
      // to the wrong window.
      sw.windows.push(hidden, visible, focused);
      await sw.push(message);
      expect(focused.posted).toEqual([
        {
          type: FOREGROUND_PUSH_MESSAGE,
          message: { data: message.data, notification: message.notification, messageId: 'm-1' },
        },
      ]);
      expect([hidden.posted, visible.posted, sw.shown]).toEqual([[], [], []]);
    });

    it('shows a notification when no window is on view, with its data for the tap', async () => {
      const sw = loadWorker();
      sw.windows.push(new FakeWindow('hidden'));
      await sw.push({ ...message, sentTime: 1000 });
      expect(sw.shown).toHaveLength(1);
      const [{ title, options }] = sw.shown as [{ title: string; options: Record<string, unknown> }];
      expect(title).toBe('Sam');
      expect(options).toMatchObject({ body: 'Rematch?', tag: 'm-1' });
      // Read with the page's own parser, so the test fails if the worker stores a form the page
      // does not accept.
      expect(notificationTapFrom(options['data'])).toEqual({
        source: 'push',
        data: message.data,
        messageId: 'm-1',
        sentTime: 1000,
      });
    });

    it('stamps a message without a sent time with the time it arrived, for the hour rule of its tap', async () => {
      const arrived = 1_750_000_000_000;
      const sw = loadWorker({ now: () => arrived });
      await sw.push(message);
      await sw.push({ ...message, fcmMessageId: 'm-2', sentTime: 1000 });
      // A sent time that is not a number counts as none, so this message gets its arrival time
      // like the first.
      await sw.push({ ...message, fcmMessageId: 'm-3', sentTime: 'yesterday' });
      expect(sw.shown.map(({ options }) => notificationTapFrom(options['data'])?.sentTime)).toEqual([
        arrived,
        1000,
        arrived,
      ]);
    });

    it('rings a call: it stays on screen and vibrates in the call pattern', async () => {
      const sw = loadWorker();
      // A flat payload, with type and title at the top level instead of under `data` and
      // `notification`. The tag is a fixed one and not the message's id.
      await sw.push({ type: 'INCOMING_CALL', callerId: 'u-1', title: 'Ada is calling' });
      expect(sw.shown[0]?.title).toBe('Ada is calling');
      expect(sw.shown[0]?.options).toMatchObject({
        requireInteraction: true,
        vibrate: [...CALL_VIBRATION_PATTERN],
        tag: 'incoming-call',
      });
    });

    it('ignores a payload that is not JSON or not an object', async () => {
      const sw = loadWorker();
      // The first payload fails while being parsed. The second is valid JSON but a list. Neither
      // may make the push event reject.
      await sw.push('{oops');
      await sw.push([1, 2]);
      expect(sw.shown).toEqual([]);
    });
  });

  describe('taps', () => {
    const stored = {
      source: 'local',
      data: { type: 'YOUR_TURN', roomId: 'r-1' },
      messageId: 'n-1',
      sentTime: 9,
    };
    // Below the root, while the script's own address stays at the root: a worker that opened the
    // app relative to its script would miss this path.
    const SCOPE = `${ORIGIN}/play/`;

    /** Taps with no window open; answers the one-time id in the address the app opened at. */
    async function launchId(sw: ReturnType<typeof loadWorker>, data: unknown = stored): Promise<string> {
      await sw.click(data);
      const url = new URL(sw.opened.at(-1) ?? '');
      expect(url.origin + url.pathname).toBe(SCOPE);
      // The page's own check is used, so an id that is not in the form start-up accepts fails
      // here.
      const id = launchIdFromHash(url.hash);
      if (id === null) throw new Error(`no launch id in ${url.href}`);
      return id;
    }

    it('hand the data to an open window of the app and try to focus it', async () => {
      const sw = loadWorker();
      const window = new FakeWindow('hidden');
      sw.windows.push(window);
      // The click still completes although the fake window refuses the focus.
      expect(await sw.click(stored)).toBe(true);
      expect(window.posted).toEqual([{ type: NOTIFICATION_TAP_MESSAGE, tap: stored }]);
      expect(window.focusCalls).toBe(1);
      expect(sw.opened).toEqual([]);
    });

    it('with no window open, open the app at the worker’s scope with only a one-time id, answered once', async () => {
      const sw = loadWorker({ scope: SCOPE });
      const id = await launchId(sw);
      // The address carries nothing of the tap.
      expect(sw.opened[0]).toBe(`${SCOPE}#${LAUNCH_HASH_KEY}=${id}`);
      expect(await sw.ask(id)).toEqual({ tap: stored });
      expect(await sw.ask(id)).toEqual({ tap: null });
      // Each tap gets its own id.
      expect(await launchId(sw)).not.toBe(id);
    });

    it.each([
      ['an id it did not issue', '00000000-0000-4000-8000-000000000000'],
      ['a tap in place of an id', JSON.stringify(stored)],
      ['no id', undefined],
    ])('answer no tap for %s', async (_case, id) => {
      const sw = loadWorker({ scope: SCOPE });
      // A tap is kept first, so the null answer comes from the id and not from an empty store.
      await launchId(sw);
      expect(await sw.ask(id)).toEqual({ tap: null });
    });

    it('answer only one of two windows asking for the same id at once, also after a restart', async () => {
      const storage = new Map<string, Map<string, Response>>();
      const sw = loadWorker({ scope: SCOPE, storage });
      // Two taps, because an id is used up once answered: one for the running worker and one for
      // the restarted one.
      const [id, kept] = [await launchId(sw), await launchId(sw)];
      // Both requests are under way before either is answered, so looking the tap up and removing
      // it must not let the second in between.
      expect(await Promise.all([sw.ask(id), sw.ask(id)])).toEqual([{ tap: stored }, { tap: null }]);
      // The restarted worker has only its cache to read from.
      const restarted = loadWorker({ scope: SCOPE, storage });
      expect(await Promise.all([restarted.ask(kept), restarted.ask(kept)])).toEqual([
        { tap: stored },
        { tap: null },
      ]);
    });

    it('keep the tap across a restart of the worker, and drop it after ten minutes unasked', async () => {
      const storage = new Map<string, Map<string, Response>>();
      let now = 1_000_000;
      const first = loadWorker({ scope: SCOPE, storage, now: () => now });
      const id = await launchId(first);
      const stale = await launchId(first);
      const restarted = loadWorker({ scope: SCOPE, storage, now: () => now });
      expect(await restarted.ask(id)).toEqual({ tap: stored });
      expect(await loadWorker({ scope: SCOPE, storage }).ask(id)).toEqual({ tap: null });

      // The clock moves from 1,000,000 to 1,600,001 ms, one millisecond past ten minutes. Both
      // workers read the same variable, so it moves for both.
      now += 10 * 60_000 + 1;
      expect(await restarted.ask(stale)).toEqual({ tap: null });
      // A later tap clears what no window asked for.
      const third = await launchId(first);
      expect([...(storage.get('ombrelix-launch')?.keys() ?? [])]).toEqual([
        `${SCOPE}ombrelix-launch/${third}`,
      ]);
    });

    it('an update keeps the kept taps: activating drops other caches only', async () => {
      const storage = new Map<string, Map<string, Response>>();
      const sw = loadWorker({ scope: SCOPE, storage });
      const id = await launchId(sw);
      // An older cache to be dropped, which shows that the activation did clean up and spared the
      // kept taps on purpose.
      storage.set('ombrelix-v0', new Map());
      await sw.fire('activate', {});
      expect([...storage.keys()].sort()).toEqual([ASSETS, 'ombrelix-launch', 'ombrelix-shell']);
      expect(await loadWorker({ scope: SCOPE, storage }).ask(id)).toEqual({ tap: stored });
    });

    it('open the app without a target for a notification whose data is not the app’s', async () => {
      const sw = loadWorker({ scope: SCOPE });
      // The data is not an object, so no id is issued and the address is the bare scope without a
      // hash.
      await sw.click('nonsense');
      expect(sw.opened).toEqual([SCOPE]);
    });
  });
});
