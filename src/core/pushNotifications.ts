/**
 * Push messages and local notifications: start-up prepares both, every sign-in registers the
 * device's push token and sign-out unregisters it, a message that arrives while the app is on view
 * becomes a notification unless the app shows it its own way, and a tapped notification (or the one
 * that launched the app) goes to the app's router, which opens its target.
 *
 * The router (what each kind of notification opens) belongs to the app, which knows the screens:
 * start-up hands it to `init` (src/app/notificationRouting.ts).
 */
import type { LocalNotifications } from '../platform/localNotifications';
import type { Preferences } from '../platform/preferences';
import type { PushMessage, PushMessaging } from '../platform/push';
import type { PermissionAnswer, Unsubscribe } from '../platform/common';
import { nextUserGesture, type NextGesture } from '../platform/userGesture';
import type { AppState } from './appState';
import { CALL_CHANNEL, DEFAULT_CHANNEL } from './push/channels';
import { isFreshLaunchMessage } from './push/launchMessage';
import { PushType, type PushData } from './push/pushData';

export { CALL_CHANNEL, DEFAULT_CHANNEL } from './push/channels';
export { LAST_LAUNCH_MESSAGE_KEY, LAUNCH_MESSAGE_MAX_AGE_MS } from './push/launchMessage';
export { conversationTitle, PushType, type PushData } from './push/pushData';

/** What the app does with a notification's data; start-up hands it to `PushNotifications.init`. */
export interface NotificationRouter {
  /**
   * Keeps the target of the notification that launched the app for the resume gate, which opens it
   * after the first frame: no navigator is mounted yet.
   */
  holdLaunchTarget(data: PushData): void;
  /**
   * A message that arrived while the app is on view and that the app shows its own way (a call, a
   * nudge): answers true when it took the message, false for one to show as a notification.
   */
  takeForeground(data: PushData): boolean;
  /** Opens the target of a notification: a tap, or a row of the notifications screen. */
  open(data: PushData): Promise<void>;
}

/** What push notifications use of the platform. */
export interface PushPlatform {
  readonly push: PushMessaging;
  readonly notifications: LocalNotifications;
  readonly preferences: Preferences;
  /** The user's next gesture, where the permission is asked; the page's own by default. */
  readonly nextGesture?: NextGesture;
}

/** The device token record's platform; the back end knows only this one. */
export const DEVICE_PLATFORM = 'android';

export class PushNotifications {
  private static current: PushNotifications | null = null;

  /** The instance of the last `init`, or null before start-up made one. */
  static get instance(): PushNotifications | null {
    return PushNotifications.current;
  }

  readonly appState: AppState;
  readonly notifications: LocalNotifications;
  readonly router: NotificationRouter;
  private readonly push: PushMessaging;
  private readonly preferences: Preferences;
  private readonly nextGesture: NextGesture;
  private _ready = false;
  private readonly subscriptions: Unsubscribe[] = [];
  private shownCount = 0;
  /** Stops waiting for the gesture that asks for permission; null while not waiting. */
  private stopGestureWait: Unsubscribe | null = null;
  /** The permission was asked on a gesture this run; a dismissed prompt is not asked again. */
  private askedOnGesture = false;

  private constructor(appState: AppState, platform: PushPlatform, router: NotificationRouter) {
    this.appState = appState;
    this.router = router;
    this.push = platform.push;
    this.notifications = platform.notifications;
    this.preferences = platform.preferences;
    this.nextGesture = platform.nextGesture ?? nextUserGesture();
  }

  /** True only when every step of `init` succeeded; registration does nothing otherwise. */
  get ready(): boolean {
    return this._ready;
  }

  /**
   * Prepares push messaging and local notifications and keeps the target of the message that
   * launched the app for the resume gate. Always answers an instance; the first failing step ends
   * it with `ready` false (the steps done before it stay done).
   */
  static async init(
    appState: AppState,
    platform: PushPlatform,
    router: NotificationRouter,
  ): Promise<PushNotifications> {
    PushNotifications.current?.dispose();
    const self = new PushNotifications(appState, platform, router);
    PushNotifications.current = self;
    const { push, notifications } = self;
    try {
      await push.initialize();
      await notifications.createChannel(DEFAULT_CHANNEL);
      await notifications.createChannel(CALL_CHANNEL);
      await notifications.initialize();
      self.subscriptions.push(
        notifications.onTap((data) => void router.open(data)),
        push.onMessage((message) => void self.handleForeground(message)),
        push.onMessageOpened((message) => void router.open(message.data)),
        push.onTokenRefresh((token) => void self.sendToken(token)),
      );
      const launch = await push.getInitialMessage();
      if (launch !== null && self.isFresh(launch)) router.holdLaunchTarget(launch.data);
      // One of the app's own notifications opens like any tap on it: no age or repeat rule. The
      // navigator is not mounted yet, so its target waits for the resume gate too.
      const tapped = await notifications.getLaunchTap();
      if (tapped !== null) router.holdLaunchTarget(tapped);
      self._ready = true;
    } catch {
      // The app runs on without push.
    }
    return self;
  }

  /**
   * Whether a launch message should still open its target: sent at most an hour ago (exactly an
   * hour counts) and not the message that launched the app before. Stores a fresh message's id.
   */
  static isFreshLaunchMessage(messageId: string | null, sentTime: number | null): Promise<boolean> {
    const self = PushNotifications.current;
    if (self === null) return Promise.reject(new Error('PushNotifications.init has not run'));
    return Promise.resolve(isFreshLaunchMessage(self.preferences, messageId, sentTime));
  }

  private isFresh(message: PushMessage): boolean {
    return isFreshLaunchMessage(this.preferences, message.messageId ?? null, message.sentTime ?? null);
  }

  // ---- foreground messages -------------------------------------------------------------------

  /** A message that arrived while the app is on view. */
  async handleForeground(message: PushMessage): Promise<void> {
    const data = message.data;
    if (this.router.takeForeground(data)) return;
    const part = message.notification;
    if (part === undefined) return;
    this.shownCount += 1;
    try {
      await this.notifications.show({
        // Each message its own notification; a message shown again replaces itself.
        id: message.messageId ?? `message-${Date.now()}-${this.shownCount}`,
        title: part.title ?? '',
        body: part.body ?? '',
        channelId: DEFAULT_CHANNEL.id,
        data,
      });
    } catch {
      // Not shown (no permission, no worker); the message is lost like a dismissed one.
    }
  }

  // ---- the device token ----------------------------------------------------------------------

  /**
   * The sign-in hook: registers the push token when notifications are allowed. Browsers may refuse
   * a permission prompt made without a user gesture, so while the user has not decided the
   * permission is asked on their next tap or key press (once a run), not now; when they refused,
   * nothing happens. Never fails, and never waits for the gesture.
   */
  async requestPermissionAndRegister(): Promise<void> {
    if (!this._ready) return;
    let permission: PermissionAnswer;
    try {
      permission = await this.push.permission();
    } catch {
      return;
    }
    if (permission === 'granted') await this.register();
    else if (permission === 'prompt') this.askOnNextGesture();
  }

  /**
   * Asks for notification permission now and registers the push token when it is granted.
   * Call it synchronously from the user's own gesture (the settings switch): the prompt is made
   * before anything is awaited. Answers the permission; never fails.
   */
  async requestPermissionFromGesture(): Promise<PermissionAnswer> {
    if (!this._ready) return 'unavailable';
    this.cancelGestureWait();
    let answer: PermissionAnswer;
    try {
      answer = await this.push.requestPermission();
    } catch {
      return 'unavailable';
    }
    if (answer === 'granted') await this.register();
    return answer;
  }

  private askOnNextGesture(): void {
    if (this.stopGestureWait !== null || this.askedOnGesture) return;
    this.stopGestureWait = this.nextGesture(() => {
      this.stopGestureWait = null;
      this.askedOnGesture = true;
      void this.requestPermissionFromGesture();
    });
  }

  private cancelGestureWait(): void {
    this.stopGestureWait?.();
    this.stopGestureWait = null;
  }

  private async register(): Promise<void> {
    try {
      const token = await this.push.getToken();
      if (token === null || token === '') return;
      await this.sendToken(token);
    } catch {
      // Registered again after the next sign-in.
    }
  }

  /**
   * The sign-out hook: unregisters the token with the back end, then drops it at the push service.
   * It only reads the token there is: getting one could subscribe (and prompt) just to delete it.
   */
  async unregisterCurrentToken(): Promise<void> {
    // A tap after sign-out asks nothing for the signed-out user.
    this.cancelGestureWait();
    if (!this._ready) return;
    let token: string | null;
    try {
      token = await this.push.getCurrentToken();
    } catch {
      token = null;
    }
    if (token !== null && token !== '') {
      try {
        await this.appState.api.delete('/devices/token', { token });
      } catch {
        // The back end drops tokens that stop working.
      }
    }
    try {
      // The next sign-in gets a new token.
      await this.push.deleteToken();
    } catch {
      // Ignored.
    }
  }

  private async sendToken(token: string): Promise<void> {
    const api = this.appState.api;
    // A renewal reported while nobody is signed in waits for the next sign-in.
    if (api.accessToken === null || api.accessToken === '') return;
    try {
      await api.post('/devices/token', { platform: DEVICE_PLATFORM, token });
    } catch {
      // Sent again after the next sign-in.
    }
  }

  private dispose(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    this.cancelGestureWait();
  }

  // ---- opening a notification's target -------------------------------------------------------

  /**
   * Opens the target of a notification's data through the router of the last `init`; nothing
   * opens before start-up made one. Used by the notifications screen.
   */
  static open(data: PushData): Promise<void> {
    return PushNotifications.current?.router.open(data) ?? Promise.resolve();
  }

  /** Opens a Tuvo's screen as its TUVO_SPACE notification does. */
  static openTuvo(tuvoSpaceId: string): Promise<void> {
    return PushNotifications.open({ type: PushType.tuvoSpace, tuvoSpaceId });
  }
}
