import type { AudioOutput } from '../../platform/audio';
import type { Preferences } from '../../platform/preferences';

/** What a switched sound service (the music, the effects) needs from the platform. */
export interface SwitchedAudioDevices {
  readonly audio: AudioOutput;
  readonly preferences: Preferences;
}

/** An on/off switch from the preferences; on when absent or unreadable. */
export function readSwitch(preferences: Preferences, key: string): boolean {
  try {
    return preferences.getBool(key) ?? true;
  } catch {
    return true;
  }
}

/** Stores a switch; a store that refuses leaves the switch set for this run only. */
export function storeSwitch(preferences: Preferences, key: string, on: boolean): void {
  try {
    preferences.setBool(key, on);
  } catch {
    // Kept in memory for the run.
  }
}
