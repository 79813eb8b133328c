import type { Platform } from '../../platform';

/** What the music, the effects and the ringer play on. */
export type AudioDevices = Pick<Platform, 'audio' | 'preferences' | 'vibration'>;

let provided: AudioDevices | null = null;
const takers: ((devices: AudioDevices) => void)[] = [];

/**
 * Start-up's devices for every sound module: those already loaded take them now, and each that
 * loads later (their code comes with the screens that play them) takes them as it loads.
 */
export function provideAudioDevices(devices: AudioDevices): void {
  provided = devices;
  for (const take of takers) take(devices);
}

/** A sound module's hand for the devices: called with start-up's, now or once they are provided. */
export function takeAudioDevices(take: (devices: AudioDevices) => void): void {
  takers.push(take);
  if (provided !== null) take(provided);
}
