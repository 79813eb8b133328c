import type { Platform } from '../../platform';
import { unlockOnGesture } from './audioUnlock';
import { CallRinger } from './callRinger';
import { GameMusic } from './gameMusic';
import { GameSfx } from './gameSfx';

/**
 * Start-up's one call: reads the music and effect switches, hands the devices to all three, and
 * names the output a first gesture unlocks.
 */
export function loadAudio(platform: Pick<Platform, 'audio' | 'preferences' | 'vibration'>): void {
  GameMusic.load(platform);
  GameSfx.load(platform);
  CallRinger.init(platform);
  unlockOnGesture(platform.audio);
}
