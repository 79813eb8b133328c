import type { AudioPlayer } from '../../platform/audio';
import { Generation } from '../../ui/lifecycle';
import { musicAssetUrl } from './assets';
import { buildPlaylist, JINGLES, seedFromTime, type MusicMood } from './playlist';
import { readSwitch, storeSwitch, type SwitchedAudioDevices } from './switches';
import { resumeOnGesture } from './audioUnlock';
import { takeAudioDevices } from './devices';

export const MUSIC_ENABLED_KEY = 'sv_music_enabled';

const TRACK_VOLUME = 0.22;
const JINGLE_VOLUME = 0.42;

/** What the music needs from the platform. */
export type MusicDevices = SwitchedAudioDevices;

/**
 * The background music of the game tables: a shuffled playlist that loops while a table is open,
 * and the victory and defeat jingles. One player serves both. Every start, stop and switch-on
 * begins a new generation; a track end, a load or a play that belongs to an older one does
 * nothing. Nothing here ever reports a failure: a track that cannot play leaves the music silent.
 */
export class GameMusic {
  private static devices: MusicDevices | null = null;
  private static player: AudioPlayer | null = null;
  private static on = true;
  private static tracks: readonly string[] = [];
  private static position = 0;
  private static readonly generation = new Generation();
  /** The generation whose track ends advance the playlist; null while not armed. */
  private static armed: number | null = null;
  /** The generation whose track the browser refused to start (no gesture yet). */
  private static refused: number | null = null;

  private constructor() {}

  /** Whether music is switched on. */
  static get enabled(): boolean {
    return GameMusic.on;
  }

  /** The last playlist built (empty before the first table opened). */
  static get playlist(): readonly string[] {
    return GameMusic.tracks;
  }

  /** The position of the current track in the playlist. */
  static get index(): number {
    return GameMusic.position;
  }

  /** Reads the switch and takes the devices to play on. Called once at start-up. */
  static load(this: void, devices: MusicDevices): void {
    GameMusic.stop();
    const previous = GameMusic.player;
    GameMusic.player = null;
    try {
      previous?.dispose();
    } catch {
      // A player that cannot be released is dropped all the same.
    }
    GameMusic.devices = devices;
    GameMusic.on = readSwitch(devices.preferences, MUSIC_ENABLED_KEY);
    GameMusic.tracks = [];
    GameMusic.position = 0;
  }

  /** Builds a new playlist for the mood and plays it when music is on. */
  static start(this: void, mood: MusicMood): void {
    GameMusic.stop();
    GameMusic.tracks = buildPlaylist(mood, seedFromTime(Date.now()));
    GameMusic.position = 0;
    if (GameMusic.on) GameMusic.resumePlaylist();
  }

  /** Silences the music. The playlist and its position stay, for a later switch-on. */
  static stop(this: void): void {
    GameMusic.generation.invalidate();
    GameMusic.armed = null;
    GameMusic.refused = null;
    try {
      GameMusic.player?.stop();
    } catch {
      // Nothing to stop.
    }
  }

  /** Stops the playlist and plays the victory or the defeat jingle once. */
  static playOutcome(this: void, won: boolean): void {
    GameMusic.stop();
    if (!GameMusic.on) return;
    try {
      const player = GameMusic.loadAsset(musicAssetUrl(won ? JINGLES.victory : JINGLES.defeat));
      if (player === null) return;
      player.loop = false;
      player.volume = JINGLE_VOLUME;
      void player.play();
    } catch {
      // A jingle that cannot play is skipped.
    }
  }

  /** Switches music on or off and stores the switch; on resumes the last playlist at its track. */
  static setEnabled(this: void, on: boolean): void {
    GameMusic.on = on;
    if (GameMusic.devices !== null) storeSwitch(GameMusic.devices.preferences, MUSIC_ENABLED_KEY, on);
    if (!on) {
      GameMusic.stop();
      return;
    }
    if (GameMusic.tracks.length > 0) GameMusic.resumePlaylist();
  }

  /** Plays the current track again if the browser refused it before the user's first gesture. */
  static resumeAfterGesture(this: void): void {
    const token = GameMusic.refused;
    GameMusic.refused = null;
    if (token !== null && GameMusic.generation.isCurrent(token)) GameMusic.playCurrent(token);
  }

  private static resumePlaylist(): void {
    const token = GameMusic.generation.next();
    GameMusic.armed = token;
    GameMusic.playCurrent(token);
  }

  private static playCurrent(token: number): void {
    if (!GameMusic.on || !GameMusic.generation.isCurrent(token)) return;
    const track = GameMusic.tracks[GameMusic.position];
    if (track === undefined) return;
    try {
      const player = GameMusic.loadAsset(musicAssetUrl(track));
      if (player === null || !GameMusic.generation.isCurrent(token)) return;
      player.loop = false;
      player.volume = TRACK_VOLUME;
      void player.play().then((started) => {
        if (!started && GameMusic.generation.isCurrent(token)) GameMusic.refused = token;
      });
    } catch {
      // The playlist stays silent until the next start or switch-on.
    }
  }

  private static handleEnded(): void {
    const token = GameMusic.armed;
    if (token === null || !GameMusic.generation.isCurrent(token) || GameMusic.tracks.length === 0) return;
    GameMusic.position = (GameMusic.position + 1) % GameMusic.tracks.length;
    GameMusic.playCurrent(token);
  }

  /** Puts the asset into the shared player, making the player on first use. */
  private static loadAsset(src: string): AudioPlayer | null {
    const devices = GameMusic.devices;
    if (devices === null) return null;
    let player = GameMusic.player;
    if (player === null) {
      player = devices.audio.createPlayer(src);
      GameMusic.player = player;
      player.onEnded(() => GameMusic.handleEnded());
    } else {
      player.setSource(src);
    }
    return player;
  }
}

// Start-up's devices, whether this code loaded before or after start-up handed them over.
takeAudioDevices(GameMusic.load);
resumeOnGesture(GameMusic.resumeAfterGesture);
