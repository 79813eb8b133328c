import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CHANNEL, CALL_CHANNEL } from '../core/push/channels';
import { notificationOptions } from './localNotifications';
import { pushMessageFrom, WebPushMessaging, type PushMessage } from './push';
import {
  AppServiceWorker,
  FOREGROUND_PUSH_MESSAGE,
  LAUNCH_HASH_KEY,
  NOTIFICATION_TAP_MESSAGE,
  type NotificationTap,
} from './serviceWorker';

/** A page address whose hash can be replaced like the browser's. */
function address(hash: string) {
  const location = { hash, pathname: '/', search: '?utm=x' };
  const replaced: string[] = [];
  return {
    replaced,
    location,
    address: {
      location,
      history: {
        state: { ombrelixNav: 1 },
        replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
          replaced.push(String(url));
          location.hash = '';
        },
      },
    },
  };
}

/** A service worker container that posts what a test tells it to. */
class FakeContainer extends EventTarget {
  registrations = 0;
  started = false;
  register(): Promise<ServiceWorkerRegistration> {
    this.registrations += 1;
    return Promise.resolve({ active: {} } as ServiceWorkerRegistration);
  }
  startMessages(): void {
    this.started = true;
  }
  post(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function worker(container: FakeContainer, hash = ''): AppServiceWorker {
  return new AppServiceWorker({
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: '/sw.js',
    address: address(hash).address,
  });
}

const launchHash = (tap: unknown) => `#${LAUNCH_HASH_KEY}=${encodeURIComponent(JSON.stringify(tap))}`;

describe('the launch tap', () => {
  it('is read once from the address, which keeps its path and query but loses the hash', () => {
    const tap: NotificationTap = {
      source: 'push',
      data: { type: 'YOUR_TURN', roomId: 'r/1' },
      messageId: 'm-1',
      sentTime: 1_700_000_000_000,
    };
    const page = address(launchHash(tap));
    const sw = new AppServiceWorker({ container: undefined, address: page.address });
    expect(sw.takeLaunchTap()).toEqual(tap);
    expect(page.replaced).toEqual(['/?utm=x']);
    expect(sw.takeLaunchTap()).toBeNull();
  });

  it.each([
    ['another hash', '#dev/gallery'],
    ['text that is not JSON', `#${LAUNCH_HASH_KEY}=%7Bnot-json`],
    ['an unknown source', launchHash({ source: 'mail', data: {} })],
    ['data that is not a map', launchHash({ source: 'push', data: ['YOUR_TURN'] })],
  ])('is none for %s', (_case, hash) => {
    const sw = new AppServiceWorker({ container: undefined, address: address(hash).address });
    expect(sw.takeLaunchTap()).toBeNull();
  });

  it('keeps only the text values of the data', () => {
    const sw = new AppServiceWorker({
      container: undefined,
      address: address(
        launchHash({ source: 'local', data: { type: 'NUDGE', n: 3, fromName: 'Ada' }, sentTime: 'x' }),
      ).address,
    });
    expect(sw.takeLaunchTap()).toEqual({ source: 'local', data: { type: 'NUDGE', fromName: 'Ada' } });
  });
});

describe('messages from the worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('route foreground pushes to onMessage and push taps to onMessageOpened; other posts are ignored', async () => {
    const container = new FakeContainer();
    const push = new WebPushMessaging(worker(container), () =>
      Promise.resolve({ getToken: () => Promise.resolve('t-1'), deleteToken: () => Promise.resolve() }),
    );
    // Node has no Notification; the page's permission is not what this test is about.
    vi.stubGlobal('Notification', class {});
    await push.initialize();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.onMessageOpened((m) => opened.push(m));

    container.post({
      type: FOREGROUND_PUSH_MESSAGE,
      message: { data: { type: 'NEW_MESSAGE', conversationId: 'c-1' }, notification: { title: 'Sam' } },
    });
    container.post({
      type: NOTIFICATION_TAP_MESSAGE,
      tap: { source: 'push', data: { type: 'NUDGE' }, messageId: 'm' },
    });
    container.post({ type: NOTIFICATION_TAP_MESSAGE, tap: { source: 'local', data: { type: 'NUDGE' } } });
    container.post({ type: FOREGROUND_PUSH_MESSAGE, message: 'not a message' });
    container.post('hello');

    expect(foreground).toEqual([
      { data: { type: 'NEW_MESSAGE', conversationId: 'c-1' }, notification: { title: 'Sam' } },
    ]);
    expect(opened).toEqual([{ data: { type: 'NUDGE' }, messageId: 'm' }]);
    expect(container.started).toBe(true);
    await expect(push.getToken()).resolves.toBe('t-1');
    expect(container.registrations).toBe(1);
    push.dispose();
  });
});

describe('pushMessageFrom', () => {
  it.each([
    [
      'the push service payload',
      {
        data: { type: 'YOUR_TURN', roomId: 'r1' },
        notification: { title: 'T', body: 7 },
        fcmMessageId: 'f-1',
      },
      { data: { type: 'YOUR_TURN', roomId: 'r1' }, notification: { title: 'T' }, messageId: 'f-1' },
    ],
    [
      'a flat data-only map',
      { type: 'NUDGE', fromName: 'Ada' },
      { data: { type: 'NUDGE', fromName: 'Ada' } },
    ],
    ['a list', [1, 2], null],
    ['text', 'YOUR_TURN', null],
  ])('reads %s', (_case, value, expected) => {
    expect(pushMessageFrom(value)).toEqual(expected);
  });
});

describe('notification options', () => {
  it('a call channel asks for interaction and vibrates in its pattern; the default channel uses the system’s', () => {
    const call = notificationOptions(
      {
        id: 'call',
        title: 'Ada',
        body: 'calling',
        channelId: CALL_CHANNEL.id,
        data: { type: 'INCOMING_CALL' },
      },
      CALL_CHANNEL,
      5,
      '/icon.png',
    );
    expect(call).toMatchObject({
      tag: 'call',
      requireInteraction: true,
      vibrate: [0, 900, 600, 900, 600, 900],
    });
    expect(call.data).toEqual({
      source: 'local',
      data: { type: 'INCOMING_CALL' },
      messageId: 'call',
      sentTime: 5,
    });

    const message = notificationOptions(
      { id: 'm', title: 'Sam', body: 'hi' },
      DEFAULT_CHANNEL,
      5,
      '/icon.png',
    );
    expect(message).toMatchObject({ requireInteraction: false, silent: false, icon: '/icon.png' });
    expect(message).not.toHaveProperty('vibrate');
  });
});
