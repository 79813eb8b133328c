import type { Platform } from '../../platform';
import { CallRinger } from './callRinger';
import { GameMusic } from './gameMusic';
import { GameSfx } from './gameSfx';

/** Start-up's one call: reads the music and effect switches and hands the devices to all three. */
export function loadAudio(platform: Pick<Platform, 'audio' | 'preferences' | 'vibration'>): void {
  GameMusic.load(platform);
  GameSfx.load(platform);
  CallRinger.init(platform);
}
