import { noSubscription, PlatformUnavailableError, type PermissionAnswer, type Unsubscribe } from './common';

/** A push message as the app sees it: its data map and, for a shown one, its title and body. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string;
  readonly body?: string;
}

/** Push messaging: a device token, foreground messages, taps on shown ones, and the launching one. */
export interface PushMessaging {
  readonly available: boolean;
  requestPermission(): Promise<PermissionAnswer>;
  /** The device token for "/devices/token". Rejects with `PlatformUnavailableError` when off. */
  getToken(): Promise<string>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A shown message that the user tapped while the app was running in the background. */
  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap launched the app, once; null when there was none. */
  getInitialMessage(): Promise<PushMessage | null>;
}

/** Push is off in this build: no token, no messages, and it says so. */
export class UnavailablePushMessaging implements PushMessaging {
  readonly available = false;

  requestPermission(): Promise<PermissionAnswer> {
    return Promise.resolve('unavailable');
  }

  getToken(): Promise<string> {
    return Promise.reject(new PlatformUnavailableError('Push messaging'));
  }

  deleteToken(): Promise<void> {
    return Promise.resolve();
  }

  onTokenRefresh(): Unsubscribe {
    return noSubscription;
  }

  onMessage(): Unsubscribe {
    return noSubscription;
  }

  onMessageOpened(): Unsubscribe {
    return noSubscription;
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}
