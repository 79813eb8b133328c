/*
 * Runs the playlist code against a second implementation in BigInt arithmetic, which cannot lose
 * low bits to rounding. A fixed list of seeds goes through both, first as bare generator steps and
 * then as whole playlists for the two moods. The remaining tests pin what a playlist holds and
 * where, that one generator's state runs on from shuffle to shuffle, and how a time becomes a
 * seed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPlaylist,
  CALM_TRACKS,
  LIVELY_TRACKS,
  nextSeed,
  PlaylistRandom,
  seedFromTime,
  type MusicMood,
} from './playlist';

/** The generator and shuffle in exact 64-bit integer arithmetic, to check the fast version against. */
function referencePlaylist(mood: MusicMood, seed: number): string[] {
  // The same mask as in the PlaylistRandom constructor, so both versions start from the same
  // 31-bit state.
  let x = BigInt(seed) & 0x7fffffffn;
  const shuffle = (items: readonly string[]): string[] => {
    const out = [...items];
    for (let i = out.length - 1; i >= 1; i -= 1) {
      x = (x * 1103515245n + 12345n) & 0x7fffffffn;
      const j = Number(x % BigInt(i + 1));
      [out[i], out[j]] = [out[j] as string, out[i] as string];
    }
    return out;
  };
  // The mood's own tracks must be shuffled first: both calls advance the same x, so swapping them
  // would change both orders.
  const own = shuffle(mood === 'calm' ? CALM_TRACKS : LIVELY_TRACKS);
  const other = shuffle(mood === 'calm' ? LIVELY_TRACKS : CALM_TRACKS);
  // Calm gives 10 + 2 = 12 tracks; lively gives 12 + 2 = 14, and the cut drops both borrowed ones.
  return [...own, ...other.slice(0, 2)].slice(0, 12);
}

// Small, large and all-ones seeds: the product overflows 2^53 for most of them.
const SEEDS = [0, 1, 12345, 0x7fffffff, 0x40000000, 987654321, 2000000000, 1103515245];

describe('playlist generator', () => {
  it('steps exactly like 64-bit integer arithmetic', () => {
    for (const seed of SEEDS) {
      let fast = seed;
      let exact = BigInt(seed);
      for (let step = 0; step < 50; step += 1) {
        fast = nextSeed(fast);
        // Each side feeds on its own last result, so one wrong bit would carry into later steps.
        exact = (exact * 1103515245n + 12345n) & 0x7fffffffn;
        expect(fast).toBe(Number(exact));
      }
    }
  });

  it.each(SEEDS)('gives the same playlist as the exact shuffle, seed %i', (seed) => {
    for (const mood of ['calm', 'lively'] as const) {
      expect(buildPlaylist(mood, seed)).toEqual(referencePlaylist(mood, seed));
      expect(buildPlaylist(mood, seed)).toEqual(buildPlaylist(mood, seed));
    }
  });

  it('gives different orders for different seeds', () => {
    const orders = new Set(SEEDS.map((seed) => buildPlaylist('lively', seed).join(',')));
    // At least five distinct orders out of eight seeds are enough.
    expect(orders.size).toBeGreaterThan(SEEDS.length / 2);
  });

  it('fills a calm playlist with all calm tracks and ends it with exactly two lively ones', () => {
    for (const seed of SEEDS) {
      const list = buildPlaylist('calm', seed);
      expect(list).toHaveLength(12);
      expect([...list.slice(0, 10)].sort()).toEqual([...CALM_TRACKS].sort());
      // Filtering keeps list order, so equality also proves that no lively track stands among the
      // first ten.
      expect(list.filter((track) => LIVELY_TRACKS.includes(track))).toEqual(list.slice(10));
      expect(new Set(list.slice(10)).size).toBe(2);
    }
  });

  it('fills a lively playlist with its twelve tracks and no calm one', () => {
    for (const seed of SEEDS) {
      const list = buildPlaylist('lively', seed);
      expect([...list].sort()).toEqual([...LIVELY_TRACKS].sort());
      expect(list.some((track) => CALM_TRACKS.includes(track))).toBe(false);
    }
  });

  it('keeps one generator running across shuffles', () => {
    const random = new PlaylistRandom(42);
    const first = random.shuffle([1, 2, 3, 4, 5]);
    const second = random.shuffle([1, 2, 3, 4, 5]);
    // Four steps per shuffle of five: the second one continues where the first stopped.
    const fresh = new PlaylistRandom(42);
    for (let i = 0; i < 4; i += 1) fresh.next();
    expect(fresh.shuffle([1, 2, 3, 4, 5])).toEqual(second);
    expect(new PlaylistRandom(42).shuffle([1, 2, 3, 4, 5])).toEqual(first);
  });

  it.each([
    [0, 0],
    [1, 1000],
    [2147483, 2147483000],
    // 2147484 ms = 2147484000 µs, past 2^31: only the low 31 bits remain.
    [2147484, 2147484000 - 2147483648],
    [1_767_225_600_123, Number((1_767_225_600_123n * 1000n) & 0x7fffffffn)],
  ])('seeds from the time in microseconds, low 31 bits (%i ms)', (millis, seed) => {
    // 2147483 ms gives 2147483000, still below 2^31 and unchanged; one millisecond more wraps to
    // 352.
    expect(seedFromTime(millis)).toBe(seed);
  });
});
