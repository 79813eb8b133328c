import { beforeEach, describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/push';
import { createHarness, until, type AppHarness } from '../test/appStateHarness';
import { FakeGestures } from '../test/fakes/fakeGestures';
import { FakeLocalNotifications, FakePushMessaging } from '../test/fakes/fakeServices';
import { setupStandin } from '../test/standin';
import { deviceTokens } from '../../standin/routes/devices';
import {
  CALL_CHANNEL,
  DEFAULT_CHANNEL,
  LAST_LAUNCH_MESSAGE_KEY,
  PushNotifications,
  type NotificationRouter,
  type PushData,
} from './pushNotifications';

const standin = setupStandin();

/** The push service with its subscription: a token exists only once `getToken` made one. */
class SubscribingPush extends FakePushMessaging {
  subscribed = false;
  currentTokenReads = 0;

  override async getToken(): Promise<string | null> {
    const token = await super.getToken();
    this.subscribed = true;
    return token;
  }

  override getCurrentToken(): Promise<string | null> {
    this.currentTokenReads += 1;
    return Promise.resolve(this.subscribed ? this.token : null);
  }

  override deleteToken(): Promise<void> {
    this.subscribed = false;
    return super.deleteToken();
  }
}

/** A router that records what push set-up hands it; it takes the foreground messages of `takes`. */
class RecordingRouter implements NotificationRouter {
  readonly held: PushData[] = [];
  readonly offered: PushData[] = [];
  readonly opened: PushData[] = [];
  readonly takes = new Set<string>();

  holdLaunchTarget(data: PushData): void {
    this.held.push(data);
  }

  takeForeground(data: PushData): boolean {
    this.offered.push(data);
    return this.takes.has(String(data['type']));
  }

  open(data: PushData): Promise<void> {
    this.opened.push(data);
    return Promise.resolve();
  }
}

let harness: AppHarness;
let push: SubscribingPush;
let notifications: FakeLocalNotifications;
let gestures: FakeGestures;
let router: RecordingRouter;

beforeEach(() => {
  push = new SubscribingPush();
  notifications = new FakeLocalNotifications();
  gestures = new FakeGestures();
  router = new RecordingRouter();
  harness = createHarness({ origin: standin.url, platform: { push, notifications } });
});

async function init(): Promise<PushNotifications> {
  const push = await PushNotifications.init(
    harness.app,
    { ...harness.fakes, nextGesture: gestures.next },
    router,
  );
  harness.app.onSignedIn = () => push.requestPermissionAndRegister();
  harness.app.onSignOut = () => push.unregisterCurrentToken();
  return push;
}

async function signIn(name = 'Pat') {
  await harness.app.startGuest(name);
  await harness.settle();
  const user = harness.app.user;
  if (user === null) throw new Error('not signed in');
  return user;
}

describe('PushNotifications.init', () => {
  it('prepares both services, the default channel then the call channel, and becomes ready', async () => {
    const push = await init();
    expect(push.ready).toBe(true);
    expect(harness.fakes.push.initialized).toBe(true);
    expect(harness.fakes.notifications.initialized).toBe(true);
    expect(harness.fakes.notifications.channels.map((c) => c.id)).toEqual([
      'ombrelix_default',
      'incoming_calls',
    ]);
    expect(CALL_CHANNEL.vibrationPattern).toEqual([0, 900, 600, 900, 600, 900]);
    expect([DEFAULT_CHANNEL.importance, CALL_CHANNEL.importance]).toEqual(['high', 'max']);
  });

  it('without push the app runs on: not ready, no permission request and no token sent or removed', async () => {
    harness.fakes.push.available = false;
    const push = await init();
    expect(push.ready).toBe(false);
    expect(harness.fakes.notifications.initialized).toBe(false);
    await signIn();
    await push.unregisterCurrentToken();
    expect(harness.fakes.push.permissionRequests).toBe(0);
    expect(harness.fakes.push.deletedTokens).toBe(0);
    expect(harness.callNames().filter((c) => c.includes('/devices/token'))).toEqual([]);
  });
});

describe('the launch message', () => {
  const MINUTE = 60_000;

  it('sent 59 minutes ago, it goes to the router to be held', async () => {
    const data = { type: 'YOUR_TURN', roomId: 'r-1' };
    harness.fakes.push.initialMessage = { data, messageId: 'm-1', sentTime: Date.now() - 59 * MINUTE };
    await init();
    expect([router.held, router.opened]).toEqual([[data], []]);
    expect(harness.fakes.preferences.getString(LAST_LAUNCH_MESSAGE_KEY)).toBe('m-1');
  });

  it('opens once: a second launch from the same message holds nothing', async () => {
    const message: PushMessage = {
      data: { type: 'YOUR_TURN', roomId: 'r-1' },
      messageId: 'm-1',
      sentTime: Date.now() - 59 * MINUTE,
    };
    harness.fakes.push.initialMessage = message;
    await init();
    expect(router.held).toEqual([message.data]);

    // The app starts again (same preferences) from the same notification.
    const again = createHarness({ origin: standin.url, preferences: harness.fakes.preferences });
    again.fakes.push.initialMessage = message;
    const second = new RecordingRouter();
    await PushNotifications.init(again.app, again.fakes, second);
    expect(second.held).toEqual([]);
  });

  it('a tapped notification the app showed itself is held however old, with no id stored', async () => {
    // Shown in the foreground two hours ago; the app was closed since.
    notifications.launchTap = { type: 'NEW_MESSAGE', conversationId: 'c-1' };
    await init();
    expect(router.held).toEqual([{ type: 'NEW_MESSAGE', conversationId: 'c-1' }]);
    expect(harness.fakes.preferences.values.size).toBe(0);
  });

  it('two hours old it holds nothing and its id is not stored', async () => {
    harness.fakes.push.initialMessage = {
      data: { type: 'YOUR_TURN', roomId: 'r-1' },
      messageId: 'm-old',
      sentTime: Date.now() - 120 * MINUTE,
    };
    const push = await init();
    expect(push.ready).toBe(true);
    expect(router.held).toEqual([]);
    expect(harness.fakes.preferences.getString(LAST_LAUNCH_MESSAGE_KEY)).toBeNull();
  });
});

describe('foreground messages', () => {
  it('a message the router takes (a call) becomes no notification', async () => {
    router.takes.add('INCOMING_CALL');
    await init();
    const data = { type: 'INCOMING_CALL', callerId: 'u-9', callerName: 'Ada' };
    harness.fakes.push.deliver({ data, notification: { title: 'Ada', body: 'is calling' } });
    await harness.settle();
    expect(router.offered).toEqual([data]);
    expect(harness.fakes.notifications.shown).toEqual([]);
  });

  it('a message the router leaves becomes a notification on "ombrelix_default"; its tap goes to the router', async () => {
    await init();
    const data = { type: 'NEW_MESSAGE', conversationId: 'c-1' };
    harness.fakes.push.deliver({ data, notification: { title: 'Sam', body: 'Rematch?' }, messageId: 'm-7' });
    await until(() => harness.fakes.notifications.shown.length === 1, 'the notification to show');
    expect(harness.fakes.notifications.shown).toEqual([
      { id: 'm-7', title: 'Sam', body: 'Rematch?', channelId: 'ombrelix_default', data },
    ]);
    expect(router.opened).toEqual([]);

    harness.fakes.notifications.tap('m-7');
    await until(() => router.opened.length === 1, 'the tap to reach the router');
    expect(router.opened).toEqual([data]);
  });

  it('a message without a notification part shows nothing', async () => {
    await init();
    harness.fakes.push.deliver({ data: { type: 'NEW_MESSAGE', conversationId: 'c-1' } });
    await harness.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(harness.fakes.notifications.shown).toEqual([]);
    expect(router.opened).toEqual([]);
  });

  it('a push message opened from the system tray, and `PushNotifications.open`, go to the router', async () => {
    await init();
    harness.fakes.push.open({ data: { type: 'YOUR_TURN', roomId: 'r-1' } });
    await PushNotifications.open({ type: 'TUVO_SPACE', tuvoSpaceId: 't-1' });
    await PushNotifications.openTuvo('t-2');
    expect(router.opened).toEqual([
      { type: 'YOUR_TURN', roomId: 'r-1' },
      { type: 'TUVO_SPACE', tuvoSpaceId: 't-1' },
      { type: 'TUVO_SPACE', tuvoSpaceId: 't-2' },
    ]);
  });
});

describe('the device token', () => {
  it('is registered at once after sign-in when notifications are allowed, and again when renewed', async () => {
    push.permissionState = 'granted';
    await init();
    const me = await signIn();
    await until(() => deviceTokens(standin.control.state).length === 1, 'the token to be registered');
    expect(deviceTokens(standin.control.state, me.id)).toEqual([
      { userId: me.id, platform: 'android', token: 'fake-push-token' },
    ]);

    harness.fakes.push.refreshToken('renewed-token');
    await until(() => deviceTokens(standin.control.state).length === 2, 'the renewed token');
    expect([push.permissionRequests, gestures.waiting]).toEqual([0, 0]);
  });

  it('is not sent, nor the user asked, when notifications were refused', async () => {
    push.permissionState = 'denied';
    await init();
    await signIn();
    await harness.settle();
    gestures.tap();
    expect([push.permissionRequests, gestures.waiting]).toEqual([0, 0]);
    expect(harness.callNames().filter((c) => c.includes('/devices/token'))).toEqual([]);
  });

  it('while the user has not decided, is asked for on the first tap after sign-in, inside that tap', async () => {
    const asked: boolean[] = [];
    const request = push.requestPermission.bind(push);
    push.requestPermission = () => {
      asked.push(gestures.inGesture);
      return request();
    };
    const notifications = await init();
    const me = await signIn();
    // A renewal runs the hook again: still one question, on one tap.
    await notifications.requestPermissionAndRegister();
    expect([asked, gestures.waiting]).toEqual([[], 1]);
    expect(harness.callNames().filter((c) => c.includes('/devices/token'))).toEqual([]);

    gestures.tap();
    await until(() => deviceTokens(standin.control.state).length === 1, 'the token to be registered');
    expect(deviceTokens(standin.control.state, me.id)).toHaveLength(1);
    gestures.tap();
    expect([asked, gestures.waiting]).toEqual([[true], 0]);
  });

  it.each([
    ['refuses', 'denied'],
    ['dismisses the prompt', 'prompt'],
  ] as const)('when the user %s on that tap, nothing is sent and nothing asked again', async (_, answer) => {
    push.permissionAnswer = answer;
    const notifications = await init();
    await signIn();
    gestures.tap();
    await harness.settle();
    await notifications.requestPermissionAndRegister();
    gestures.tap();
    expect([push.permissionRequests, gestures.waiting]).toEqual([1, 0]);
    expect(harness.callNames().filter((c) => c.includes('/devices/token'))).toEqual([]);
  });

  it('is not asked for on a tap after sign-out', async () => {
    await init();
    await signIn();
    expect(gestures.waiting).toBe(1);
    await harness.app.signOut();
    gestures.tap();
    expect([push.permissionRequests, gestures.waiting]).toEqual([0, 0]);
  });

  it.each([
    ['granted', 1],
    ['denied', 0],
  ] as const)('from the settings switch, is asked for at once and answers %s', async (answer, registered) => {
    push.permissionAnswer = answer;
    const notifications = await init();
    await signIn();
    const asking = notifications.requestPermissionFromGesture();
    // Asked before anything was awaited, while the switch's gesture still counts.
    expect(push.permissionRequests).toBe(1);
    expect(await asking).toBe(answer);
    expect(deviceTokens(standin.control.state)).toHaveLength(registered);
    // The wait for a tap is over; a later tap asks nothing more.
    gestures.tap();
    expect([push.permissionRequests, gestures.waiting]).toEqual([1, 0]);
  });

  it('is unregistered at sign-out and dropped at the push service', async () => {
    push.permissionState = 'granted';
    await init();
    await signIn();
    await until(() => deviceTokens(standin.control.state).length === 1, 'the token to be registered');
    await harness.app.signOut();
    expect(harness.callNames()).toContain('DELETE /devices/token');
    expect(deviceTokens(standin.control.state)).toEqual([]);
    expect(harness.fakes.push.deletedTokens).toBe(1);
  });

  it.each([
    [
      'the service has no token',
      () => {
        push.permissionState = 'granted';
        push.token = null;
      },
    ],
    ['notifications were refused, so no token was ever made', () => (push.permissionState = 'denied')],
  ])(
    'at sign-out when %s: no DELETE, no new subscription, and the token is still dropped',
    async (_case, arrange) => {
      arrange();
      await init();
      await signIn();
      const gets = push.tokenRequests;
      await harness.app.signOut();
      expect(harness.callNames().filter((c) => c.includes('/devices/token'))).toEqual([]);
      // Only read: getting a token could subscribe (and prompt) just to delete it.
      expect([push.tokenRequests - gets, push.currentTokenReads, push.deletedTokens]).toEqual([0, 1, 1]);
    },
  );
});
