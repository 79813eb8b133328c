import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushServiceSettings } from '../config';
import { PushNotifications, type NotificationRouter } from '../core/pushNotifications';
import { createHarness, until } from '../test/appStateHarness';
import { setupStandin } from '../test/standin';
import { deviceTokens } from '../../standin/routes/devices';
import { isPlatformUnavailable } from './common';
import type { WebPushMessaging } from './push';
import { createBrowserPush } from './pushService';
import { AppServiceWorker } from './serviceWorker';

/**
 * The push service's web client as a fake of its two entries: what the app hands it, and whether
 * the entries were fetched at all (their factories run on the first `import()`).
 */
const fcm = vi.hoisted(() => {
  const state = {
    loaded: [] as string[],
    supported: true,
    apps: [] as { options: unknown; messaging: object | null }[],
    tokenRequests: [] as { messaging: object; options: unknown }[],
    deletes: [] as object[],
    token: 'fcm-token-1',
    reset() {
      state.supported = true;
      state.apps = [];
      state.tokenRequests = [];
      state.deletes = [];
      state.token = 'fcm-token-1';
    },
  };
  return state;
});

vi.mock('firebase/app', () => {
  fcm.loaded.push('app');
  return {
    initializeApp: (options: unknown) => {
      const app = { options, messaging: null };
      fcm.apps.push(app);
      return app;
    },
  };
});

vi.mock('firebase/messaging', () => {
  fcm.loaded.push('messaging');
  return {
    isSupported: () => Promise.resolve(fcm.supported),
    getMessaging: (app: { messaging: object | null }) => {
      app.messaging ??= { of: app };
      return app.messaging;
    },
    getToken: (messaging: object, options: unknown) => {
      fcm.tokenRequests.push({ messaging, options });
      return Promise.resolve(fcm.token);
    },
    deleteToken: (messaging: object) => {
      fcm.deletes.push(messaging);
      return Promise.resolve(true);
    },
  };
});

const ENV = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'ombrelix',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_APP_ID: '1:123:web:abc',
  VITE_FIREBASE_VAPID_KEY: 'BPub',
};

/** The app's worker registration, with a push subscription once the service has made one. */
interface FakeRegistration {
  active: object;
  subscription: object | null;
  pushManager: { getSubscription(): Promise<object | null> };
}

function fakeRegistration(): FakeRegistration {
  const registration: FakeRegistration = {
    active: {},
    subscription: null,
    pushManager: { getSubscription: () => Promise.resolve(registration.subscription) },
  };
  return registration;
}

function pageWorker(registration: FakeRegistration = fakeRegistration()): AppServiceWorker {
  const container = {
    register: () => Promise.resolve(registration),
    addEventListener: () => {},
  } as unknown as ServiceWorkerContainer;
  return new AppServiceWorker({ container, address: undefined });
}

function grantNotifications(permission: NotificationPermission = 'granted'): void {
  vi.stubGlobal('Notification', { permission, requestPermission: () => Promise.resolve(permission) });
}

beforeEach(() => {
  fcm.reset();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the push service settings', () => {
  it('are all five or none', () => {
    expect(pushServiceSettings(ENV)).toEqual({
      apiKey: 'key',
      projectId: 'ombrelix',
      messagingSenderId: '123',
      appId: '1:123:web:abc',
      vapidKey: 'BPub',
    });
    expect(pushServiceSettings({ ...ENV, VITE_FIREBASE_VAPID_KEY: ' ' })).toBeNull();
    expect(pushServiceSettings({})).toBeNull();
  });
});

describe('createBrowserPush', () => {
  it('without settings, push is off and says so', async () => {
    const push = createBrowserPush(pageWorker(), null);
    expect(push.available).toBe(false);
    await expect(push.initialize()).rejects.toSatisfy(isPlatformUnavailable);
  });

  it('fetches the push service client only when push is set up, with the settings but not the VAPID key', async () => {
    grantNotifications();
    // Nothing before `initialize` fetches the client: not choosing it, nor reading the permission.
    const off = createBrowserPush(pageWorker(), null);
    await expect(off.initialize()).rejects.toSatisfy(isPlatformUnavailable);
    const push = createBrowserPush(pageWorker(), pushServiceSettings(ENV));
    expect(await push.permission()).toBe('granted');
    expect(fcm.loaded).toEqual([]);

    await push.initialize();
    expect([...fcm.loaded].sort()).toEqual(['app', 'messaging']);
    expect(fcm.apps.map((app) => app.options)).toEqual([
      { apiKey: 'key', projectId: 'ombrelix', messagingSenderId: '123', appId: '1:123:web:abc' },
    ]);
    // A second `initialize` keeps the client it has.
    await push.initialize();
    expect(fcm.apps).toHaveLength(1);
  });

  it("asks for the token of the app worker's registration with the VAPID key, and deletes it", async () => {
    grantNotifications();
    const registration = fakeRegistration();
    const push = createBrowserPush(pageWorker(registration), pushServiceSettings(ENV));
    await push.initialize();
    const messaging = fcm.apps[0]!.messaging;

    expect(await push.getToken()).toBe('fcm-token-1');
    expect(fcm.tokenRequests).toHaveLength(1);
    expect(fcm.tokenRequests[0]!.messaging).toBe(messaging);
    expect(fcm.tokenRequests[0]!.options).toEqual({
      vapidKey: 'BPub',
      serviceWorkerRegistration: registration,
    });
    expect(
      (fcm.tokenRequests[0]!.options as { serviceWorkerRegistration: unknown }).serviceWorkerRegistration,
    ).toBe(registration);

    fcm.token = '';
    expect(await push.getToken()).toBeNull();

    await push.deleteToken();
    expect(fcm.deletes).toEqual([messaging]);
  });

  it.each([
    ['no push subscription', 'granted', false],
    ['permission not granted', 'default', true],
  ] as const)(
    'reads no current token with %s, and asks the service for none',
    async (_, permission, subscribed) => {
      grantNotifications(permission);
      const registration = fakeRegistration();
      if (subscribed) registration.subscription = {};
      const push = createBrowserPush(pageWorker(registration), pushServiceSettings(ENV));
      await push.initialize();
      expect(await push.getCurrentToken()).toBeNull();
      expect(fcm.tokenRequests).toEqual([]);
    },
  );

  it('waits for the page to load before it fetches the client', async () => {
    grantNotifications();
    /** A page still loading, which counts who waits for its "load". */
    class LoadingPage extends EventTarget {
      waiting = 0;
      override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
        if (args[0] === 'load') this.waiting += 1;
        super.addEventListener(...args);
      }
    }
    const page = new LoadingPage();
    vi.stubGlobal('window', page);
    vi.stubGlobal('document', { readyState: 'interactive' });
    const push = createBrowserPush(pageWorker(), pushServiceSettings(ENV));
    let initialised = false;
    const initialising = push.initialize().then(() => (initialised = true));
    await until(() => page.waiting > 0, 'the client to wait for the page');
    expect([initialised, fcm.apps.length]).toEqual([false, 0]);
    page.dispatchEvent(new Event('load'));
    await initialising;
    expect(fcm.apps).toHaveLength(1);
  });

  it('reports push as unavailable where the client cannot serve the browser', async () => {
    grantNotifications();
    fcm.supported = false;
    const push = createBrowserPush(pageWorker(), pushServiceSettings(ENV));
    expect(push.available).toBe(true);
    await expect(push.initialize()).rejects.toSatisfy(isPlatformUnavailable);
    await expect(push.getToken()).rejects.toSatisfy(isPlatformUnavailable);
    expect(fcm.apps).toEqual([]);
  });
});

describe('push through the push service client, from sign-in to sign-out', () => {
  const standin = setupStandin();
  const router: NotificationRouter = {
    holdLaunchTarget: () => {},
    takeForeground: () => false,
    open: () => Promise.resolve(),
  };

  it("registers the service's token after sign-in and deletes it there at sign-out", async () => {
    grantNotifications();
    const registration = fakeRegistration();
    const push = createBrowserPush(pageWorker(registration), pushServiceSettings(ENV)) as WebPushMessaging;
    const harness = createHarness({ origin: standin.url });
    const notifications = await PushNotifications.init(harness.app, { ...harness.fakes, push }, router);
    expect(notifications.ready).toBe(true);
    harness.app.onSignedIn = () => notifications.requestPermissionAndRegister();
    harness.app.onSignOut = () => notifications.unregisterCurrentToken();

    await harness.app.startGuest('Pat');
    const me = harness.app.user!;
    await until(() => deviceTokens(standin.control.state).length === 1, 'the token to be registered');
    expect(deviceTokens(standin.control.state, me.id).map((r) => [r.platform, r.token])).toEqual([
      ['android', 'fcm-token-1'],
    ]);
    // The service subscribed the registration when it made the token.
    registration.subscription = {};

    await harness.app.signOut();
    expect(harness.callNames()).toContain('DELETE /devices/token');
    expect(deviceTokens(standin.control.state)).toEqual([]);
    expect(fcm.deletes).toEqual([fcm.apps[0]!.messaging]);
  });
});

describe('the notification permission', () => {
  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('is read as it stands, never asked for: "%s" reads as %s', async (permission, answer) => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    vi.stubGlobal('Notification', { permission, requestPermission });
    const push = createBrowserPush(pageWorker(), pushServiceSettings(ENV));
    expect(await push.permission()).toBe(answer);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(await createBrowserPush(pageWorker(), null).permission()).toBe('unavailable');
  });
});
