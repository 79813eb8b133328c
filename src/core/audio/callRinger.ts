import type { AudioOutput, AudioPlayer } from '../../platform/audio';
import type { Vibrator } from '../../platform/vibration';
import { sfxAssetUrl } from './assets';
import { resumeOnGesture } from './audioUnlock';
import { takeAudioDevices } from './devices';

export const RINGTONE = 'ringtone';
export const RINGBACK = 'ringback';

/** How often an incoming call buzzes, and for how long each time. */
export const RING_VIBRATION_PERIOD_MS = 1600;
export const RING_VIBRATION_MS = 500;

const RINGTONE_VOLUME = 1;
const RINGBACK_VOLUME = 0.35;

/** What the ringer needs from the platform. */
export interface RingerDevices {
  readonly audio: AudioOutput;
  readonly vibration: Vibrator;
}

export type RingerState = 'idle' | 'ringing' | 'ringingBack';

/**
 * The incoming-call ring (looping ringtone and vibration) and the outgoing-call ringback. It
 * ignores the music and sound switches. A new ring or ringback first stops the previous one.
 */
export class CallRinger {
  private static devices: RingerDevices | null = null;
  private static current: AudioPlayer | null = null;
  private static refused: AudioPlayer | null = null;
  private static vibrationTimer: ReturnType<typeof setInterval> | null = null;
  private static mode: RingerState = 'idle';

  private constructor() {}

  static get state(): RingerState {
    return CallRinger.mode;
  }

  /** Takes the devices to ring on. Called once at start-up. */
  static init(this: void, devices: RingerDevices): void {
    CallRinger.stop();
    CallRinger.devices = devices;
  }

  /** The ring of an incoming call: a buzz now and every 1600 ms, and the looping ringtone. */
  static ring(this: void): void {
    CallRinger.stop();
    const devices = CallRinger.devices;
    if (devices === null) return;
    CallRinger.mode = 'ringing';
    const buzz = (): void => {
      try {
        devices.vibration.vibrate(RING_VIBRATION_MS);
      } catch {
        // No vibration on this device.
      }
    };
    buzz();
    CallRinger.vibrationTimer = setInterval(buzz, RING_VIBRATION_PERIOD_MS);
    CallRinger.loop(devices, RINGTONE, RINGTONE_VOLUME);
  }

  /** The tone an outgoing call hears while the other side rings; no vibration. */
  static ringback(this: void): void {
    CallRinger.stop();
    const devices = CallRinger.devices;
    if (devices === null) return;
    CallRinger.mode = 'ringingBack';
    CallRinger.loop(devices, RINGBACK, RINGBACK_VOLUME);
  }

  /** Silences the ring and the ringback. */
  static stop(this: void): void {
    if (CallRinger.vibrationTimer !== null) {
      clearInterval(CallRinger.vibrationTimer);
      CallRinger.vibrationTimer = null;
      try {
        CallRinger.devices?.vibration.cancel();
      } catch {
        // Nothing to cancel.
      }
    }
    CallRinger.mode = 'idle';
    const player = CallRinger.current;
    CallRinger.current = null;
    CallRinger.refused = null;
    if (player === null) return;
    try {
      player.stop();
      player.dispose();
    } catch {
      // Released all the same.
    }
  }

  /** Starts the tone again if the browser refused it before the user's first gesture. */
  static resumeAfterGesture(this: void): void {
    const player = CallRinger.refused;
    CallRinger.refused = null;
    if (player !== null && player === CallRinger.current) CallRinger.start(player);
  }

  private static loop(devices: RingerDevices, name: string, volume: number): void {
    try {
      const player = devices.audio.createPlayer(sfxAssetUrl(name));
      CallRinger.current = player;
      player.loop = true;
      player.volume = volume;
      CallRinger.start(player);
    } catch {
      // The ringer stays quiet; a ring still vibrates.
    }
  }

  private static start(player: AudioPlayer): void {
    if (player !== CallRinger.current) return;
    void player.play().then((started) => {
      if (player !== CallRinger.current) {
        // A stop overtook a slow start: make sure it stays quiet.
        try {
          player.pause();
        } catch {
          // Already released.
        }
      } else if (!started) {
        CallRinger.refused = player;
      }
    });
  }
}

// Start-up's devices, whether this code loaded before or after start-up handed them over.
takeAudioDevices(CallRinger.init);
resumeOnGesture(CallRinger.resumeAfterGesture);
