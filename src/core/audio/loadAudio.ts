import { unlockOnGesture } from './audioUnlock';
import { provideAudioDevices, type AudioDevices } from './devices';

/**
 * Start-up's one call: hands the devices to the music, the effects and the ringer (each reads its
 * switch as it takes them, when its code has loaded), and names the output a first gesture unlocks.
 */
export function loadAudio(platform: AudioDevices): void {
  provideAudioDevices(platform);
  unlockOnGesture(platform.audio);
}
