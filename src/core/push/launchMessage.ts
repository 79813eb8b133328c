import type { Preferences } from '../../platform/preferences';

/** The id of the last message that launched the app. */
export const LAST_LAUNCH_MESSAGE_KEY = 'sv_last_launch_message';
/** A launch message older than this is stale (exactly this old still counts as fresh). */
export const LAUNCH_MESSAGE_MAX_AGE_MS = 3_600_000;

/**
 * Whether a message that launched the app should still open its target: not sent more than an
 * hour ago, and not the message that launched the app before. A fresh message's id is stored so
 * that launching again from the same message opens nothing; a stale one's is not.
 */
export function isFreshLaunchMessage(
  preferences: Preferences,
  messageId: string | null,
  sentTime: number | null,
  now: number = Date.now(),
): boolean {
  if (sentTime !== null && now - sentTime > LAUNCH_MESSAGE_MAX_AGE_MS) return false;
  if (messageId !== null) {
    if (preferences.getString(LAST_LAUNCH_MESSAGE_KEY) === messageId) return false;
    try {
      preferences.setString(LAST_LAUNCH_MESSAGE_KEY, messageId);
    } catch {
      // Opened this time; a failed store only means a relaunch could open it again.
    }
  }
  return true;
}
