// The app's service worker (public/sw.js), run in a worker-like sandbox with fake clients, caches and network.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { CALL_VIBRATION_PATTERN } from '../core/push/channels';
import {
  FOREGROUND_PUSH_MESSAGE,
  LAUNCH_HASH_KEY,
  LAUNCH_TAP_REQUEST,
  launchIdFromHash,
  NOTIFICATION_TAP_MESSAGE,
  notificationTapFrom,
} from './serviceWorker';

const SCRIPT = readFileSync(resolve(import.meta.dirname, '../../public/sw.js'), 'utf8');
const ORIGIN = 'https://app.example';

interface FakeRequest {
  method: string;
  url: string;
  mode: string;
}

type Handler = (event: Record<string, unknown>) => void;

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
  focus(): Promise<this> {
    this.focusCalls += 1;
    // As outside a real tap: focusing is refused.
    return Promise.reject(new Error('InvalidAccessError'));
  }
}

function keyOf(request: FakeRequest | string): string {
  return new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
}

interface WorkerOptions {
  /** The registration's scope: the build's base path. */
  scope?: string;
  /** Cache Storage by cache name, shared between workers to model a restart. */
  storage?: Map<string, Map<string, Response>>;
  /** The worker's clock. */
  now?: () => number;
}

function loadWorker({
  scope = `${ORIGIN}/`,
  storage = new Map<string, Map<string, Response>>(),
  now = () => Date.now(),
}: WorkerOptions = {}) {
  const handlers = new Map<string, Handler>();
  const named = (name: string) => {
    let entries = storage.get(name);
    if (entries === undefined) storage.set(name, (entries = new Map<string, Response>()));
    return entries;
  };
  const stored = named('ombrelix-v1');
  const windows: FakeWindow[] = [];
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const network: string[] = [];
  let answer: (url: string) => Response | Error = () => new Response('ok');

  const cacheOf = (entries: Map<string, Response>) => ({
    match: (request: FakeRequest | string) => Promise.resolve(entries.get(keyOf(request))?.clone()),
    put: (request: FakeRequest | string, response: Response) => {
      entries.set(keyOf(request), response);
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...entries.keys()].map((url) => ({ url }))),
    delete: (request: FakeRequest | string) => Promise.resolve(entries.delete(keyOf(request))),
  });
  const cache = cacheOf(stored);
  class WorkerDate extends Date {
    static override now(): number {
      return now();
    }
  }
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: () => Promise.resolve(),
    clients: {
      matchAll: () => Promise.resolve([...windows]),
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
  };
  const context = vm.createContext({
    self,
    caches: {
      open: (name: string) => Promise.resolve(cacheOf(named(name))),
      match: (request: FakeRequest | string) => cache.match(request),
      keys: () => Promise.resolve([...storage.keys()]),
      delete: (name: string) => Promise.resolve(storage.delete(name)),
    },
    fetch: (request: FakeRequest) => {
      network.push(request.url);
      const result = answer(request.url);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
    URL,
    Response,
    crypto,
    Date: WorkerDate,
  });
  vm.runInContext(SCRIPT, context);

  /** Fires an event; answers what it handed to respondWith (undefined when it let it pass) after waitUntil settled. */
  async function fire(type: string, fields: Record<string, unknown>): Promise<Response | undefined> {
    let responded: Promise<Response> | undefined;
    const waits: Promise<unknown>[] = [];
    handlers.get(type)?.({
      ...fields,
      respondWith: (r: Promise<Response>) => (responded = r),
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    await Promise.all(waits);
    return responded === undefined ? undefined : await responded;
  }

  const request = (fake: FakeRequest) => fire('fetch', { request: fake });
  const get = (path: string, mode = 'no-cors') =>
    request({ method: 'GET', url: new URL(path, ORIGIN).href, mode });
  const push = (payload: unknown) =>
    fire('push', {
      data: {
        json: (): unknown => (typeof payload === 'string' ? (JSON.parse(payload) as unknown) : payload),
      },
    });
  /** A window asks for the tap kept under `id`, as start-up does; answers the worker's reply. */
  const ask = async (id: unknown): Promise<unknown> => {
    const channel = new MessageChannel();
    const reply = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent<unknown>) => resolve(event.data);
    });
    await fire('message', { data: { type: LAUNCH_TAP_REQUEST, id }, ports: [channel.port2] });
    try {
      return await reply;
    } finally {
      channel.port1.close();
    }
  };
  const click = (data: unknown) => {
    let closed = false;
    return fire('notificationclick', { notification: { data, close: () => (closed = true) } }).then(
      () => closed,
    );
  };

  return {
    windows,
    shown,
    opened,
    network,
    stored,
    storage,
    request,
    get,
    push,
    click,
    ask,
    fire,
    answerWith: (fn: (url: string) => Response | Error) => (answer = fn),
  };
}

const html = (body: string) =>
  new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } });

describe('the service worker', () => {
  describe('caching', () => {
    it('fetches pages from the network first and falls back to the last one only when offline', async () => {
      const sw = loadWorker();
      sw.answerWith(() => html('build 1'));
      expect(await (await sw.get('/', 'navigate'))?.text()).toBe('build 1');
      sw.answerWith(() => html('build 2'));
      expect(await (await sw.get('/championships/ABCDEFGH', 'navigate'))?.text()).toBe('build 2');
      sw.answerWith(() => new TypeError('offline'));
      expect(await (await sw.get('/', 'navigate'))?.text()).toBe('build 2');
      expect(sw.network).toHaveLength(3);
    });

    it('serves hashed build files from the cache after the first fetch', async () => {
      const sw = loadWorker();
      sw.answerWith(() => new Response('code'));
      await sw.get('/assets/index-B3x9Zq1a.js');
      expect(await (await sw.get('/assets/index-B3x9Zq1a.js'))?.text()).toBe('code');
      expect(sw.network).toEqual([`${ORIGIN}/assets/index-B3x9Zq1a.js`]);
    });

    it.each([
      ['the REST interface', '/api/v1/me', 'GET', 'cors'],
      ['a socket', '/ws/inbox?token=t', 'GET', 'cors'],
      ['the stand-in control', '/__standin/requests', 'GET', 'cors'],
      ['a navigation to the REST interface', '/api/v1/me', 'GET', 'navigate'],
      ['a file without a build hash', '/assets/images/game_icons/chess.svg', 'GET', 'no-cors'],
      ['a POST', '/assets/index-B3x9Zq1a.js', 'POST', 'cors'],
      ['another origin', 'https://cdn.example/assets/x-B3x9Zq1a.js', 'GET', 'cors'],
    ])('leaves %s to the network, uncached', async (_case, path, method, mode) => {
      const sw = loadWorker();
      // No respondWith: the browser fetches it as if there were no worker.
      expect(await sw.request({ method, url: new URL(path, ORIGIN).href, mode })).toBeUndefined();
      expect([sw.network, sw.stored.size]).toEqual([[], 0]);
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
      await sw.push({ ...message, fcmMessageId: 'm-3', sentTime: 'yesterday' });
      expect(sw.shown.map(({ options }) => notificationTapFrom(options['data'])?.sentTime)).toEqual([
        arrived,
        1000,
        arrived,
      ]);
    });

    it('rings a call: it stays on screen and vibrates in the call pattern', async () => {
      const sw = loadWorker();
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
    const SCOPE = `${ORIGIN}/play/`;

    /** Taps with no window open; answers the one-time id in the address the app opened at. */
    async function launchId(sw: ReturnType<typeof loadWorker>, data: unknown = stored): Promise<string> {
      await sw.click(data);
      const url = new URL(sw.opened.at(-1) ?? '');
      expect(url.origin + url.pathname).toBe(SCOPE);
      const id = launchIdFromHash(url.hash);
      if (id === null) throw new Error(`no launch id in ${url.href}`);
      return id;
    }

    it('hand the data to an open window of the app and try to focus it', async () => {
      const sw = loadWorker();
      const window = new FakeWindow('hidden');
      sw.windows.push(window);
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
      await launchId(sw);
      expect(await sw.ask(id)).toEqual({ tap: null });
    });

    it('answer only one of two windows asking for the same id at once, also after a restart', async () => {
      const storage = new Map<string, Map<string, Response>>();
      const sw = loadWorker({ scope: SCOPE, storage });
      const [id, kept] = [await launchId(sw), await launchId(sw)];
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
      storage.set('ombrelix-v0', new Map());
      await sw.fire('activate', {});
      expect([...storage.keys()].sort()).toEqual(['ombrelix-launch', 'ombrelix-v1']);
      expect(await loadWorker({ scope: SCOPE, storage }).ask(id)).toEqual({ tap: stored });
    });

    it('open the app without a target for a notification whose data is not the app’s', async () => {
      const sw = loadWorker({ scope: SCOPE });
      await sw.click('nonsense');
      expect(sw.opened).toEqual([SCOPE]);
    });
  });
});
