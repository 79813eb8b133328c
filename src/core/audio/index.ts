export { resumeBlockedAudio, unlockAudioOnFirstGesture } from './audioUnlock';
export { loadAudio } from './loadAudio';
export {
  CallRinger,
  RING_VIBRATION_MS,
  RING_VIBRATION_PERIOD_MS,
  type RingerDevices,
  type RingerState,
} from './callRinger';
export { GameMusic, MUSIC_ENABLED_KEY, type MusicDevices } from './gameMusic';
export { GameSfx, SFX_ENABLED_KEY, SFX_NAMES, type SfxDevices, type SfxName } from './gameSfx';
export { CALM_TRACKS, JINGLES, LIVELY_TRACKS, MUSIC_MOODS, type MusicMood } from './playlist';
