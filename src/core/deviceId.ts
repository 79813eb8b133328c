import type { Preferences } from '../platform/preferences';
import { uuidV4FromBytes, type SecureRandom } from '../platform/random';
import { Keys } from './identity';

/**
 * The identifier of this installation, made once and kept in the preferences. Every request sends
 * it as "x-device-id", and the guest sign-in sends it in its body.
 */
export const DeviceId = {
  /**
   * The stored identifier, or a new random version-4 UUID that is stored first. When the store
   * refuses it, the new identifier still serves this run.
   */
  get(preferences: Preferences, random: SecureRandom): Promise<string> {
    const stored = preferences.getString(Keys.deviceId);
    if (stored !== null && stored !== '') return Promise.resolve(stored);
    const made = uuidV4FromBytes(random.bytes(16));
    try {
      preferences.setString(Keys.deviceId, made);
    } catch {
      // Kept for this run only.
    }
    return Promise.resolve(made);
  },
};
