import { noSubscription, PlatformUnavailableError, type PermissionAnswer, type Unsubscribe } from './common';

export interface LocalNotification {
  /** Showing another notification with the same id replaces it. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Handed back to `onTap` listeners when the user taps it. */
  readonly data?: Readonly<Record<string, string>>;
  /** Stays until the user acts on it (an incoming call). */
  readonly requireInteraction?: boolean;
  readonly vibrate?: readonly number[];
  readonly icon?: string;
}

export interface LocalNotifications {
  readonly available: boolean;
  permission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Rejects with `PlatformUnavailableError` when notifications are off. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  onTap(listener: (data: Readonly<Record<string, string>>) => void): Unsubscribe;
}

/** Local notifications are off in this build. */
export class UnavailableLocalNotifications implements LocalNotifications {
  readonly available = false;

  permission(): Promise<PermissionAnswer> {
    return Promise.resolve('unavailable');
  }

  requestPermission(): Promise<PermissionAnswer> {
    return Promise.resolve('unavailable');
  }

  show(): Promise<void> {
    return Promise.reject(new PlatformUnavailableError('Notifications'));
  }

  cancel(): Promise<void> {
    return Promise.resolve();
  }

  onTap(): Unsubscribe {
    return noSubscription;
  }
}
