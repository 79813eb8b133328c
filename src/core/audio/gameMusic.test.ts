/*
 * Drives the static GameMusic class over a fake platform whose players report what they play and
 * can be told that a track ended. Each test starts from a frozen clock and a fresh `load`, starts
 * or switches the music, lets pending promises run with `settle`, then compares the sources
 * playing with the playlist. The groups cover playlist order and wrap-around, the stored switch,
 * the jingles that share the playlist's player, and devices that fail or are absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, MemoryPreferences, type FakePlatform } from '../../test/fakePlatform';
import { GameMusic, MUSIC_ENABLED_KEY } from './gameMusic';
import { buildPlaylist, LIVELY_TRACKS, seedFromTime } from './playlist';

/**
 * The seed comes from the time down to the millisecond, so a fixed time makes the shuffle
 * repeatable, and NOW + 1 gives another one.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0, 123);

let platform: FakePlatform;

/**
 * Gives promise callbacks ten turns to run. It uses no timer, which would never fire here while
 * the clock is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function url(track: string): string {
  return `/assets/music/${track}.m4a`;
}

/** The sources playing now. */
function playing(): string[] {
  return platform.audio.playing.map((track) => track.element.src);
}

/** The single music element. */
function element() {
  // The first track is enough because GameMusic makes one player per `load` and then only changes
  // its source.
  const track = platform.audio.tracks[0];
  if (track === undefined) throw new Error('no music player was made');
  return track.element;
}

// GameMusic keeps its state in static fields, so without this `load` the playlist, position,
// switch and player of one test would reach the next.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  platform = createFakePlatform();
  GameMusic.load(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GameMusic playlist', () => {
  it('plays the shuffled playlist from its first track and loops it without end', async () => {
    GameMusic.start('calm');
    const expected = buildPlaylist('calm', seedFromTime(NOW));
    expect(GameMusic.playlist).toEqual(expected);
    await settle();
    expect(playing()).toEqual([url(expected[0] as string)]);
    expect(element().volume).toBeCloseTo(0.22);
    expect(element().loop).toBe(false);

    // Twelve ends go once round the twelve tracks: at step 12 the position is (11 + 1) % 12 = 0,
    // the first track again.
    for (let step = 1; step <= 12; step += 1) {
      element().finish();
      await settle();
      expect(playing()).toEqual([url(expected[step % 12] as string)]);
    }
    expect(GameMusic.index).toBe(0);
    // One player serves the whole playlist.
    expect(platform.audio.tracks).toHaveLength(1);
  });

  it('builds the same playlist for the same time', () => {
    GameMusic.start('lively');
    const first = [...GameMusic.playlist];
    GameMusic.start('lively');
    expect(GameMusic.playlist).toEqual(first);
    vi.setSystemTime(NOW + 1);
    GameMusic.start('lively');
    expect(GameMusic.playlist).not.toEqual(first);
  });

  it('with music off builds the playlist silently; switching on plays its first track', async () => {
    GameMusic.setEnabled(false);
    GameMusic.start('lively');
    await settle();
    // `start` builds the playlist even with music off and skips only the playing. That is what the
    // switch-on below finds to resume.
    expect(GameMusic.playlist).toHaveLength(12);
    expect(playing()).toEqual([]);

    GameMusic.setEnabled(true);
    await settle();
    expect(playing()).toEqual([url(GameMusic.playlist[0] as string)]);
  });

  it('lets only the second of two quick starts play, advancing it once per track end', async () => {
    GameMusic.start('calm');
    // Moving the clock gives the second start a seed of its own.
    vi.setSystemTime(NOW + 7);
    GameMusic.start('lively');
    const second = [...GameMusic.playlist];
    await settle();
    expect(playing()).toEqual([url(second[0] as string)]);
    expect(second.every((track) => LIVELY_TRACKS.includes(track))).toBe(true);

    // Both starts went through one player, whose end handler was registered once when it was made.
    // One end therefore moves the index from 0 to 1, not to 2.
    element().finish();
    await settle();
    expect(GameMusic.index).toBe(1);
    expect(playing()).toEqual([url(second[1] as string)]);
  });

  it('stop silences at once and ignores later track ends, keeping the playlist and position', async () => {
    GameMusic.start('calm');
    await settle();
    element().finish();
    await settle();
    GameMusic.stop();
    expect(playing()).toEqual([]);
    // `stop` disarmed the playlist, so this end returns before the position changes and the index
    // stays at 1.
    element().finish();
    await settle();
    expect(playing()).toEqual([]);
    expect(GameMusic.index).toBe(1);
    expect(GameMusic.playlist).toHaveLength(12);
  });
});

describe('GameMusic switch', () => {
  it('switching off stops at once, is stored, and stays off after a restart', async () => {
    GameMusic.start('lively');
    await settle();
    expect(playing()).toHaveLength(1);

    GameMusic.setEnabled(false);
    expect(playing()).toEqual([]);
    expect(platform.preferences.getBool(MUSIC_ENABLED_KEY)).toBe(false);

    // A new run on the same stored preferences.
    const restarted = createFakePlatform({ preferences: platform.preferences });
    GameMusic.load(restarted);
    expect(GameMusic.enabled).toBe(false);
    GameMusic.start('lively');
    await settle();
    expect(restarted.audio.playing).toEqual([]);
  });

  it.each([
    ['absent', {}, true],
    ['on', { [MUSIC_ENABLED_KEY]: true }, true],
    ['off', { [MUSIC_ENABLED_KEY]: false }, false],
  ])('reads the stored switch at load (%s)', (_label, stored, enabled) => {
    // Replaces the devices given in `beforeEach`; `load` reads the switch again from the new
    // store.
    GameMusic.load(createFakePlatform({ preferences: new MemoryPreferences(stored) }));
    expect(GameMusic.enabled).toBe(enabled);
  });

  it('switching back on resumes the last playlist at its current track, also after the table closed', async () => {
    GameMusic.start('calm');
    await settle();
    // Two ends without a `settle` between them both count, because the position moves before the
    // next play is asked for: 0, 1, 2.
    element().finish();
    element().finish();
    await settle();
    expect(GameMusic.index).toBe(2);
    GameMusic.setEnabled(false);
    // Closing the table is a second stop after the switch-off. Neither clears the playlist or the
    // position.
    GameMusic.stop();

    GameMusic.setEnabled(true);
    await settle();
    expect(platform.preferences.getBool(MUSIC_ENABLED_KEY)).toBe(true);
    expect(playing()).toEqual([url(GameMusic.playlist[2] as string)]);
    // The resumed playlist keeps advancing.
    element().finish();
    await settle();
    expect(playing()).toEqual([url(GameMusic.playlist[3] as string)]);
  });

  it('switching on before any table opened plays nothing', async () => {
    GameMusic.setEnabled(false);
    GameMusic.setEnabled(true);
    await settle();
    // With an empty playlist, switching on never reaches the code that makes a player, so no track
    // exists at all.
    expect(platform.audio.tracks).toEqual([]);
  });
});

describe('GameMusic jingles', () => {
  it.each([
    [true, 'victory'],
    [false, 'defeat'],
  ])('playOutcome(%s) stops the playlist and plays "%s" once', async (won, jingle) => {
    GameMusic.start('lively');
    await settle();
    // `playOutcome` stops the playlist first, which disarms it, and does not arm it again. The end
    // of the jingle reaches the same handler as a track's end but finds nothing to advance.
    GameMusic.playOutcome(won);
    await settle();
    expect(playing()).toEqual([url(jingle)]);
    // The player is shared with the playlist, so the jingle has to set its own level over the 0.22
    // left by the track.
    expect(element().volume).toBeCloseTo(0.42);
    expect(element().loop).toBe(false);

    // The jingle's end does not bring the playlist back.
    element().finish();
    await settle();
    expect(playing()).toEqual([]);
  });

  it('plays no jingle with music off', async () => {
    GameMusic.setEnabled(false);
    GameMusic.playOutcome(true);
    await settle();
    expect(platform.audio.tracks).toEqual([]);
  });
});

describe('GameMusic failures', () => {
  it('stays silent and never throws when players cannot be made or stopped', async () => {
    const failing = createFakePlatform();
    // Every attempt to make a player throws, so none is kept and each later start or switch-on
    // tries again. The error is caught where the track or the jingle is played.
    failing.audio.createPlayer = () => {
      throw new Error('no audio');
    };
    GameMusic.load(failing);
    expect(() => {
      GameMusic.start('calm');
      GameMusic.playOutcome(false);
      GameMusic.setEnabled(false);
      GameMusic.setEnabled(true);
      GameMusic.stop();
    }).not.toThrow();
    await settle();
    // The playlist is complete because `start` builds it before it asks for a player.
    expect(GameMusic.playlist).toHaveLength(12);
  });

  it('keeps the switch for the run when the store refuses it', () => {
    // `setEnabled` changes the switch in memory before it writes to the store, so a refused write
    // cannot undo it.
    platform.preferences.setBool = () => {
      throw new Error('quota');
    };
    GameMusic.setEnabled(false);
    expect(GameMusic.enabled).toBe(false);
  });

  it('does nothing before load', async () => {
    // The class imported at the top already has devices from `beforeEach`. A fresh copy of the
    // module has none, so it builds a playlist but gets no player.
    vi.resetModules();
    const fresh = await import('./gameMusic');
    expect(() => {
      fresh.GameMusic.start('calm');
      fresh.GameMusic.playOutcome(true);
      fresh.GameMusic.setEnabled(true);
    }).not.toThrow();
    expect(fresh.GameMusic.playlist).toHaveLength(12);
  });
});
