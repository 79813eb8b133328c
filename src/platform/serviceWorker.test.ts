/*
 * Checks the page's side of its service worker: collecting the notification tap that launched the
 * app, routing posted messages, reading the push token, building notifications and noticing a
 * newer build. Small fakes replace the browser's container, worker and registration, and record
 * what they were asked so that tests can count requests as well as compare answers. A launch tap
 * travels by id: the page takes the id from the address hash, posts it to the worker with a reply
 * port, and gets back the tap kept under it. Globals and timers changed by a test are restored
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CHANNEL, CALL_CHANNEL } from '../core/push/channels';
import { BrowserLocalNotifications, notificationOptions } from './localNotifications';
import { pushMessageFrom, WebPushMessaging, type PushMessage } from './push';
import {
  AppServiceWorker,
  FOREGROUND_PUSH_MESSAGE,
  LAUNCH_HASH_KEY,
  LAUNCH_TAP_REQUEST,
  NOTIFICATION_TAP_MESSAGE,
  UPDATE_CHECK_INTERVAL_MS,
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
        // The hash is cleared whatever URL is passed, so only the `replaced` list shows whether
        // the path and query were kept.
        replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
          replaced.push(String(url));
          location.hash = '';
        },
      },
    },
  };
}

/**
 * The worker as the page sees it: it answers a launch-tap request on the reply port with the tap
 * it kept under that id, once, and null for any other id.
 */
class FakeActiveWorker {
  readonly asked: unknown[] = [];
  /**
   * When set, the worker still records the request but sends no reply, which leaves the page to
   * its own time limit.
   */
  silent = false;
  constructor(readonly kept: Map<string, unknown> = new Map()) {}
  postMessage(message: unknown, transfer: Transferable[]): void {
    // Recorded before the checks below, so `asked` also counts requests that get no answer.
    this.asked.push(message);
    const port = transfer[0] as MessagePort;
    const { type, id } = message as { type: string; id: string };
    if (this.silent || type !== LAUNCH_TAP_REQUEST) return;
    const tap = this.kept.get(id) ?? null;
    // The tap is handed out once. A page that asked again with the same id would get null, so a
    // repeated answer in a test must come from what the page itself kept.
    this.kept.delete(id);
    port.postMessage({ tap });
  }
}

/** A service worker container that posts what a test tells it to. */
class FakeContainer extends EventTarget {
  registrations = 0;
  /**
   * A real container may hold back messages for addEventListener listeners until startMessages is
   * called or the document has loaded, so a test checks that the page calls it.
   */
  started = false;
  constructor(readonly controller: FakeActiveWorker | null = null) {
    super();
  }
  register(): Promise<ServiceWorkerRegistration> {
    this.registrations += 1;
    return Promise.resolve({ active: {} } as ServiceWorkerRegistration);
  }
  startMessages(): void {
    this.started = true;
  }
  post(data: unknown): void {
    // Dispatch is synchronous: listeners have run by the time `post` returns, and a test can check
    // their effects without awaiting.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * Leaves the timeout key out when none is given, so the class's own default applies. The list of
 * replaced URLs is dropped here; a test that needs it builds its address itself.
 */
function worker(container: FakeContainer, hash = '', launchAnswerTimeoutMs?: number): AppServiceWorker {
  return new AppServiceWorker({
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: '/sw.js',
    address: address(hash).address,
    ...(launchAnswerTimeoutMs === undefined ? {} : { launchAnswerTimeoutMs }),
  });
}

const LAUNCH_ID = '3f2b8c1e-9d4a-4e7b-8a61-0c5d2e9f7b14';
const launchHash = (value: string) => `#${LAUNCH_HASH_KEY}=${value}`;

// Without this, a stubbed Notification or a faked Date would carry over into the tests that
// follow.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the launch tap', () => {
  const tap: NotificationTap = {
    source: 'push',
    data: { type: 'YOUR_TURN', roomId: 'r/1' },
    messageId: 'm-1',
    sentTime: 1_700_000_000_000,
  };

  it('is asked of the worker by the one-time id in the address, which keeps its path and query but loses the hash', async () => {
    const active = new FakeActiveWorker(new Map([[LAUNCH_ID, tap]]));
    const page = address(launchHash(LAUNCH_ID));
    const sw = new AppServiceWorker({
      container: new FakeContainer(active) as unknown as ServiceWorkerContainer,
      address: page.address,
    });
    expect(await sw.launchTap()).toEqual(tap);
    expect(active.asked).toEqual([{ type: LAUNCH_TAP_REQUEST, id: LAUNCH_ID }]);
    // The path '/' and the query '?utm=x' are joined and the hash is left off, so the one-time id
    // no longer stands in the address.
    expect(page.replaced).toEqual(['/?utm=x']);
    // Read once: later calls answer the same without asking again.
    expect(await sw.launchTap()).toEqual(tap);
    expect(active.asked).toHaveLength(1);
  });

  // The last column is how many requests may reach the worker. Malformed values must be turned
  // down before asking, hence 0, while a well-formed id that the worker does not know costs one
  // request and is answered with null.
  it.each([
    ['another hash', '#dev/gallery', 0],
    ['a tap written into the address', launchHash(encodeURIComponent(JSON.stringify(tap))), 0],
    ['an id with something after it', launchHash(`${LAUNCH_ID}&x`), 0],
    ['an id the worker did not issue', launchHash('00000000-0000-4000-8000-000000000000'), 1],
  ])('is none for %s', async (_case, hash, asks) => {
    // The worker does hold a tap under LAUNCH_ID, so a lenient parser that cut the value off at
    // '&x' would find it and fail the test.
    const active = new FakeActiveWorker(new Map([[LAUNCH_ID, tap]]));
    const sw = worker(new FakeContainer(active), hash);
    expect(await sw.launchTap()).toBeNull();
    expect(active.asked).toHaveLength(asks);
  });

  it('is asked of the registration’s worker while the page is not controlled, and is none when that never starts', async () => {
    const active = new FakeActiveWorker(new Map([[LAUNCH_ID, tap]]));
    // Builds a page that no worker controls, with the registration's active worker as the only way
    // to reach one. `ready` stays pending, so the null case has to end without it; the 10 ms limit
    // keeps that wait short.
    const starting = (worker: FakeActiveWorker | null) =>
      new AppServiceWorker({
        container: {
          controller: null,
          register: () => Promise.resolve({ active: worker }),
          ready: new Promise(() => {}),
        } as unknown as ServiceWorkerContainer,
        address: address(launchHash(LAUNCH_ID)).address,
        activationTimeoutMs: 10,
      });
    expect(await starting(active).launchTap()).toEqual(tap);
    expect(await starting(null).launchTap()).toBeNull();
  });

  it('is none when the worker answers something else, or nothing in time', async () => {
    // The worker does answer here, but 'mail' is not a source the page knows, so the reply must be
    // treated as no tap.
    const odd = new FakeActiveWorker(new Map([[LAUNCH_ID, { source: 'mail', data: {} }]]));
    expect(await worker(new FakeContainer(odd), launchHash(LAUNCH_ID)).launchTap()).toBeNull();

    // This worker keeps a valid tap, so the null can only come from the reply that is missing
    // after 20 ms.
    const silent = new FakeActiveWorker(new Map([[LAUNCH_ID, tap]]));
    silent.silent = true;
    expect(await worker(new FakeContainer(silent), launchHash(LAUNCH_ID), 20).launchTap()).toBeNull();
  });

  it('goes to push when the worker showed the notification for a push, and to local notifications when the app did', async () => {
    vi.stubGlobal('Notification', class {});
    const client = { getToken: () => Promise.resolve('t'), deleteToken: () => Promise.resolve() };
    const local: NotificationTap = { source: 'local', data: { type: 'NEW_MESSAGE', conversationId: 'c-1' } };
    // Each row holds the tap the worker kept, the message push should return and the data local
    // notifications should return. One of the two results is null in both rows, because a tap
    // belongs to a single receiver.
    const cases: [NotificationTap, PushMessage | null, Readonly<Record<string, string>> | null][] = [
      [tap, { data: tap.data, messageId: 'm-1', sentTime: tap.sentTime }, null],
      [local, null, local.data],
    ];
    for (const [kept, message, data] of cases) {
      const active = new FakeActiveWorker(new Map([[LAUNCH_ID, kept]]));
      // Push and local notifications share this one instance. That is what the final count checks:
      // two consumers, four calls, one request to the worker.
      const sw = worker(new FakeContainer(active), launchHash(LAUNCH_ID));
      const push = new WebPushMessaging(sw, () => Promise.resolve(client));
      const notifications = new BrowserLocalNotifications(sw);
      expect([await push.getInitialMessage(), await notifications.getLaunchTap()]).toEqual([message, data]);
      // Each hands it over once, and the worker was asked once.
      expect([await push.getInitialMessage(), await notifications.getLaunchTap()]).toEqual([null, null]);
      expect(active.asked).toHaveLength(1);
    }
  });
});

describe('messages from the worker', () => {
  it('route foreground pushes to onMessage and push taps to onMessageOpened; other posts are ignored', async () => {
    const container = new FakeContainer();
    const push = new WebPushMessaging(worker(container), () =>
      Promise.resolve({ getToken: () => Promise.resolve('t-1'), deleteToken: () => Promise.resolve() }),
    );
    // Node has no Notification; the page's permission is not what this test is about.
    vi.stubGlobal('Notification', class {});
    // Initialised before anything is posted, since the fake container does not keep messages for
    // listeners added later.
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
    // A tap on a notification the app showed itself has the right message type but must not reach
    // onMessageOpened.
    container.post({ type: NOTIFICATION_TAP_MESSAGE, tap: { source: 'local', data: { type: 'NUDGE' } } });
    // This has the right type but a string where the message object belongs, and the next post is
    // not an object at all. Both must be dropped without throwing.
    container.post({ type: FOREGROUND_PUSH_MESSAGE, message: 'not a message' });
    container.post('hello');

    expect(foreground).toEqual([
      { data: { type: 'NEW_MESSAGE', conversationId: 'c-1' }, notification: { title: 'Sam' } },
    ]);
    // The source has done its work in routing and is not part of the message passed on.
    expect(opened).toEqual([{ data: { type: 'NUDGE' }, messageId: 'm' }]);
    expect(container.started).toBe(true);
    await expect(push.getToken()).resolves.toBe('t-1');
    // Initialising and fetching the token both need the registration, yet the container may be
    // asked to register only once.
    expect(container.registrations).toBe(1);
    push.dispose();
  });
});

describe('the current token', () => {
  /** A push service client that subscribes on `getToken`, optionally with a read of its own. */
  function client(currentToken?: string | null) {
    // Counts getToken calls because getToken may subscribe the browser as a side effect; reading
    // the current token must not cause that.
    const counts = { getToken: 0 };
    return {
      counts,
      client: {
        // The token 't-sub' differs from 'own', so the result also tells which path it came from.
        getToken: () => {
          counts.getToken += 1;
          return Promise.resolve('t-sub');
        },
        deleteToken: () => Promise.resolve(),
        ...(currentToken === undefined ? {} : { currentToken: () => Promise.resolve(currentToken) }),
      },
    };
  }

  // Offers only what the token path needs: a registration whose push manager reports a
  // subscription or none, and a listener method that does nothing, as no messages are posted here.
  function pageWorker(subscribed: boolean): AppServiceWorker {
    const registration = {
      active: {},
      pushManager: { getSubscription: () => Promise.resolve(subscribed ? {} : null) },
    };
    const container = {
      register: () => Promise.resolve(registration),
      addEventListener: () => {},
    } as unknown as ServiceWorkerContainer;
    return new AppServiceWorker({ container, address: undefined });
  }

  // The columns are permission, existing subscription, the client's own read, expected token and
  // expected getToken calls. An `undefined` own read means the client lacks the method, whereas
  // null means it has one that finds nothing. In the second row that null wins although a
  // subscription exists, so getToken is not called.
  it.each([
    ['the client’s own read', 'granted', false, 'own', 'own', 0],
    ['the client’s own read, none there', 'granted', true, null, null, 0],
    ['no push subscription yet', 'granted', false, undefined, null, 0],
    ['permission not granted', 'default', true, undefined, null, 0],
    ['an existing subscription, reused', 'granted', true, undefined, 't-sub', 1],
  ] as const)(
    'with %s answers %s without subscribing',
    async (_case, permission, subscribed, own, token, gets) => {
      vi.stubGlobal('Notification', { permission });
      const { client: service, counts } = client(own);
      const push = new WebPushMessaging(pageWorker(subscribed), () => Promise.resolve(service));
      // Before initialisation the answer is null even where a token could be had. The call count
      // checked at the end covers this call too, so it must not have used getToken.
      await expect(push.getCurrentToken()).resolves.toBeNull();
      await push.initialize();
      await expect(push.getCurrentToken()).resolves.toBe(token);
      expect(counts.getToken).toBe(gets);
      push.dispose();
    },
  );
});

describe('pushMessageFrom', () => {
  // In the first row the numeric body is dropped while the title stays, and fcmMessageId becomes
  // messageId. A flat map is taken as the data itself; a list or plain text gives null.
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
    // The data has the shape of a NotificationTap, so a later tap can be routed by its source. The
    // notification's id becomes messageId, and the 5 passed in becomes sentTime.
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
    // The key has to be absent altogether, which leaves the vibration to the system.
    expect(message).not.toHaveProperty('vibrate');
  });
});

describe('a newer build of the app', () => {
  /** A worker being installed, whose state the test moves on. */
  class FakeInstalling extends EventTarget {
    state: ServiceWorkerState = 'installing';
    moveTo(state: ServiceWorkerState): void {
      // The state is set before the event because a statechange listener reads it from the worker,
      // not from the event.
      this.state = state;
      this.dispatchEvent(new Event('statechange'));
    }
  }

  class FakeRegistration extends EventTarget {
    installing: FakeInstalling | null = null;
    waiting: object | null = null;
    active = {};
    updates = 0;
    update(): Promise<void> {
      this.updates += 1;
      return Promise.resolve();
    }
    /** The browser found a newer worker and starts installing it. */
    found(): FakeInstalling {
      const next = new FakeInstalling();
      // `installing` has to be in place before updatefound fires, since the event itself does not
      // carry the new worker.
      this.installing = next;
      this.dispatchEvent(new Event('updatefound'));
      return next;
    }
  }

  function workerOf(registration: FakeRegistration, controlled: boolean) {
    const container = {
      controller: controlled ? {} : null,
      register: () => Promise.resolve(registration),
      addEventListener: () => {},
    } as unknown as ServiceWorkerContainer;
    const worker = new AppServiceWorker({ container, address: undefined });
    let told = 0;
    worker.onUpdateReady(() => (told += 1));
    // Returned as a function so that a test reads the current count; a plain number would stay at
    // 0.
    return { worker, told: () => told };
  }

  // Only a worker that gets as far as 'activated' on an already controlled page counts as an
  // update. The first row passes through three states and must still be told once, not once per
  // change.
  it.each([
    [
      'installed over an older one, once it has taken over',
      true,
      ['installed', 'activating', 'activated'],
      1,
    ],
    ['still waiting to take over', true, ['installed'], 0],
    ['that never finished installing', true, ['redundant'], 0],
    ["that is the page's first worker: no update", false, ['installed', 'activated'], 0],
  ] as const)('is told once, for a worker %s', async (_, controlled, states, times) => {
    const registration = new FakeRegistration();
    const { worker, told } = workerOf(registration, controlled);
    // Registration comes first so that the page holds the registration before it announces a new
    // worker; the fake does not repeat the event.
    await worker.registration();
    const next = registration.found();
    expect(told()).toBe(0);
    for (const state of states) next.moveTo(state);
    expect(told()).toBe(times);
  });

  it('is told for a worker already waiting when the page registers, once it has taken over', async () => {
    const registration = new FakeRegistration();
    const waiting = new FakeInstalling();
    waiting.state = 'installed';
    // A worker that is already waiting fires no updatefound, so the page has to look at this field
    // itself when it registers.
    registration.waiting = waiting;
    const { worker, told } = workerOf(registration, true);
    await worker.registration();
    // The second call checks that the waiting worker is not watched twice, which would make the
    // count below 2.
    await worker.registration();
    expect(told()).toBe(0);
    waiting.moveTo('activating');
    waiting.moveTo('activated');
    expect(told()).toBe(1);
  });

  it('is looked for each time the page is shown again, at most once a minute', async () => {
    // Only Date is faked, so promises and real timers run as usual while the test moves the clock
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    const registration = new FakeRegistration();
    const { worker } = workerOf(registration, true);
    const page: EventTarget & { visibilityState: DocumentVisibilityState } = Object.assign(
      new EventTarget(),
      {
        visibilityState: 'hidden' as const,
      },
    );
    worker.checkForUpdatesWhenShown(page);
    const show = async (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
      // Two microtask turns let promise callbacks started by the event run before the counter is
      // read.
      await Promise.resolve();
      await Promise.resolve();
    };
    // Not before the worker is registered.
    await show('visible');
    expect(registration.updates).toBe(0);
    await worker.registration();
    // The clock has not moved since the earlier attempt, so this also shows that a showing before
    // registration does not use up the interval.
    await show('visible');
    expect(registration.updates).toBe(1);
    await show('hidden');
    vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS - 1);
    await show('visible');
    expect(registration.updates).toBe(1);
    // This last millisecond completes the interval exactly, so the limit is inclusive: one
    // millisecond short gives no check, the full interval does.
    vi.advanceTimersByTime(1);
    await show('visible');
    expect(registration.updates).toBe(2);
  });
});
