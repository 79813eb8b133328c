// The app's service worker (public/sw.js), run in a worker-like sandbox with fake clients, caches and network.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { CALL_VIBRATION_PATTERN } from '../core/push/channels';
import {
  FOREGROUND_PUSH_MESSAGE,
  launchTapFromHash,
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

function loadWorker() {
  const handlers = new Map<string, Handler>();
  const stored = new Map<string, Response>();
  const windows: FakeWindow[] = [];
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const network: string[] = [];
  let answer: (url: string) => Response | Error = () => new Response('ok');

  const cache = {
    match: (request: FakeRequest | string) => Promise.resolve(stored.get(keyOf(request))?.clone()),
    put: (request: FakeRequest | string, response: Response) => {
      stored.set(keyOf(request), response);
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...stored.keys()].map((url) => ({ url }))),
    delete: (request: { url: string }) => Promise.resolve(stored.delete(request.url)),
  };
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
      showNotification: (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
        return Promise.resolve();
      },
    },
  };
  const context = vm.createContext({
    self,
    caches: {
      open: () => Promise.resolve(cache),
      match: (request: FakeRequest | string) => cache.match(request),
      keys: () => Promise.resolve(['ombrelix-v1']),
      delete: () => Promise.resolve(true),
    },
    fetch: (request: FakeRequest) => {
      network.push(request.url);
      const result = answer(request.url);
      return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
    },
    URL,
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
    request,
    get,
    push,
    click,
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

    it('hand the data to an open window of the app and try to focus it', async () => {
      const sw = loadWorker();
      const window = new FakeWindow('hidden');
      sw.windows.push(window);
      expect(await sw.click(stored)).toBe(true);
      expect(window.posted).toEqual([{ type: NOTIFICATION_TAP_MESSAGE, tap: stored }]);
      expect(window.focusCalls).toBe(1);
      expect(sw.opened).toEqual([]);
    });

    it('open the app with the tap in its address when no window is open; the page reads it back', async () => {
      const sw = loadWorker();
      await sw.click(stored);
      expect(sw.opened).toHaveLength(1);
      const url = new URL(sw.opened[0] ?? '');
      expect(url.origin + url.pathname).toBe(`${ORIGIN}/`);
      expect(launchTapFromHash(url.hash)).toEqual(stored);
    });

    it('open the app without a target for a notification whose data is not the app’s', async () => {
      const sw = loadWorker();
      await sw.click('nonsense');
      expect(sw.opened).toEqual([`${ORIGIN}/`]);
    });
  });
});
