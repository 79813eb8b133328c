import type { Platform } from '../../platform';
import { unlockOnGesture } from './audioUnlock';
import { CallRinger } from './callRinger';
import { GameMusic } from './gameMusic';
import { GameSfx } from './gameSfx';

/**
 * Start-up's one call: reads the music and effect switches, hands the devices to all three, and
 * names the output a first gesture unlocks. `effectsLater`, where given, is where a game effect
 * starts (see `GameSfx.load`).
 */
export function loadAudio(
  platform: Pick<Platform, 'audio' | 'preferences' | 'vibration'>,
  effectsLater?: (start: () => void) => unknown,
): void {
  GameMusic.load(platform);
  GameSfx.load(platform, effectsLater);
  CallRinger.init(platform);
  unlockOnGesture(platform.audio);
}
