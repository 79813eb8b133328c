import {
  ListenerSet,
  noSubscription,
  PlatformUnavailableError,
  type PermissionAnswer,
  type Unsubscribe,
} from './common';
import type { AppServiceWorker } from './serviceWorker';

/**
 * A kind of notification with its own sound, vibration and urgency. Android shows these to the
 * user; on the web each one becomes the options of the notifications shown on it.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** "max" asks for the user's attention until acted on (an incoming call). */
  readonly importance: 'default' | 'high' | 'max';
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  /** Off and on durations in milliseconds, starting with a wait; none for the system's pattern. */
  readonly vibrationPattern?: readonly number[];
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  readonly bypassDoNotDisturb: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotification {
  /** Showing another notification with the same id replaces it. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** The channel it is shown on; its settings apply unless overridden below. */
  readonly channelId?: string;
  /** Handed back to `onTap` listeners when the user taps it. */
  readonly data?: Readonly<Record<string, string>>;
  /** Stays until the user acts on it (an incoming call). */
  readonly requireInteraction?: boolean;
  readonly vibrate?: readonly number[];
  readonly icon?: string;
}

export interface LocalNotifications {
  readonly available: boolean;
  /** Prepares the service. Rejects with `PlatformUnavailableError` when notifications are off. */
  initialize(): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  permission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** Rejects with `PlatformUnavailableError` when notifications are off. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: string): Promise<void>;
  onTap(listener: (data: Readonly<Record<string, string>>) => void): Unsubscribe;
  /**
   * The data of a notification the app showed itself whose tap launched the app, once; null when
   * there was none. Never fails.
   */
  getLaunchTap(): Promise<Readonly<Record<string, string>> | null>;
}

/** Local notifications are off in this build. */
export class UnavailableLocalNotifications implements LocalNotifications {
  readonly available = false;

  initialize(): Promise<void> {
    return Promise.reject(new PlatformUnavailableError('Notifications'));
  }

  createChannel(): Promise<void> {
    return Promise.resolve();
  }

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

  getLaunchTap(): Promise<Readonly<Record<string, string>> | null> {
    return Promise.resolve(null);
  }
}

function permissionAnswer(permission: string): PermissionAnswer {
  if (permission === 'granted' || permission === 'denied') return permission;
  return 'prompt';
}

/** The page's notification permission (it also covers push on the web). */
export function currentNotificationPermission(): PermissionAnswer {
  if (typeof Notification === 'undefined') return 'unavailable';
  return permissionAnswer(Notification.permission);
}

/** Asks for the notification permission; the browser answers at once when the user decided before. */
export async function requestNotificationPermission(): Promise<PermissionAnswer> {
  if (typeof Notification === 'undefined') return 'unavailable';
  try {
    return permissionAnswer(await Notification.requestPermission());
  } catch {
    return currentNotificationPermission();
  }
}

/** What the worker keeps with a notification the app showed; the worker hands it back on a tap. */
export interface ShownNotificationData {
  readonly source: 'local';
  readonly data: Readonly<Record<string, string>>;
  readonly messageId: string;
  readonly sentTime: number;
}

/** `NotificationOptions` with the members that not every browser's typings list. */
export type ShownNotificationOptions = NotificationOptions & {
  vibrate?: number[];
  requireInteraction?: boolean;
};

/** The options a notification is shown with: its own, else its channel's. */
export function notificationOptions(
  notification: LocalNotification,
  channel: NotificationChannel | undefined,
  now: number,
  defaultIcon: string,
): ShownNotificationOptions {
  const data: ShownNotificationData = {
    source: 'local',
    data: { ...(notification.data ?? {}) },
    messageId: notification.id,
    sentTime: now,
  };
  const silent = channel !== undefined && !channel.playSound;
  const vibrate =
    notification.vibrate ??
    (channel !== undefined && channel.enableVibration ? channel.vibrationPattern : undefined);
  return {
    body: notification.body,
    tag: notification.id,
    data,
    icon: notification.icon ?? defaultIcon,
    badge: BADGE_ICON,
    requireInteraction: notification.requireInteraction ?? channel?.importance === 'max',
    silent,
    // A browser refuses a vibration pattern on a silent notification.
    ...(vibrate === undefined || silent ? {} : { vibrate: [...vibrate] }),
  };
}

export const APP_ICON = '/icons/icon-192.png';
export const BADGE_ICON = '/icons/badge-96.png';

/** Notifications shown through the app's service worker; a tap comes back from the worker. */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly worker: AppServiceWorker;
  private readonly channels = new Map<string, NotificationChannel>();
  private readonly taps = new ListenerSet<Readonly<Record<string, string>>>();
  private stopWorker: Unsubscribe | null = null;
  private launchTaken = false;

  constructor(worker: AppServiceWorker) {
    this.worker = worker;
  }

  get available(): boolean {
    return this.worker.available && typeof Notification !== 'undefined';
  }

  async initialize(): Promise<void> {
    if (!this.available) throw new PlatformUnavailableError('Notifications');
    await this.worker.registration();
    this.stopWorker ??= this.worker.onTap((tap) => {
      if (tap.source === 'local') this.taps.emit(tap.data);
    });
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  permission(): Promise<PermissionAnswer> {
    return Promise.resolve(this.available ? currentNotificationPermission() : 'unavailable');
  }

  requestPermission(): Promise<PermissionAnswer> {
    return this.available ? requestNotificationPermission() : Promise.resolve('unavailable');
  }

  async show(notification: LocalNotification): Promise<void> {
    if (!this.available) throw new PlatformUnavailableError('Notifications');
    const channel =
      notification.channelId === undefined ? undefined : this.channels.get(notification.channelId);
    const registration = await this.worker.activeRegistration();
    await registration.showNotification(
      notification.title,
      notificationOptions(notification, channel, Date.now(), APP_ICON),
    );
  }

  async cancel(id: string): Promise<void> {
    if (!this.available) return;
    const registration = await this.worker.registration();
    for (const shown of await registration.getNotifications({ tag: id })) shown.close();
  }

  onTap(listener: (data: Readonly<Record<string, string>>) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  /** One of the app's own notifications, tapped while no window of the app was open. */
  async getLaunchTap(): Promise<Readonly<Record<string, string>> | null> {
    if (this.launchTaken) return null;
    this.launchTaken = true;
    const tap = await this.worker.launchTap();
    return tap !== null && tap.source === 'local' ? tap.data : null;
  }
}
