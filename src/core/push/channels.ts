import type { NotificationChannel } from '../../platform/localNotifications';

/** Messages, game invites, turn reminders and announcements; every notification the app shows. */
export const DEFAULT_CHANNEL: NotificationChannel = Object.freeze({
  id: 'ombrelix_default',
  name: 'Ombrelix',
  description: 'Messages, game invites, turn reminders, and announcements',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
});

/** Wait, buzz, pause, buzz, pause, buzz (ms). The service worker rings calls with the same pattern. */
export const CALL_VIBRATION_PATTERN: readonly number[] = Object.freeze([0, 900, 600, 900, 600, 900]);

/** Incoming calls: they ring and vibrate, and stay until the user acts on them. */
export const CALL_CHANNEL: NotificationChannel = Object.freeze({
  id: 'incoming_calls',
  name: 'Incoming calls',
  description: 'Rings and vibrates when a friend calls you',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  vibrationPattern: CALL_VIBRATION_PATTERN,
  enableLights: false,
  showBadge: true,
  bypassDoNotDisturb: false,
  audioUsage: 'notification',
});
