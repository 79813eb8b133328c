/** The feel of a table's background music. */
export type MusicMood = 'calm' | 'lively';

export const MUSIC_MOODS: readonly MusicMood[] = ['calm', 'lively'];

/** Track names under "assets/music/", in their fixed order before shuffling. */
export const CALM_TRACKS: readonly string[] = [
  'gnossienne-1',
  'gnossienne-2',
  'gnossienne-3',
  'gnossienne-4',
  'gnossienne-5',
  'gymnopedie-1',
  'gymnopedie-3',
  'clair-de-lune-1905',
  'still-water',
  'lantern-drift',
];

export const LIVELY_TRACKS: readonly string[] = [
  'harlem-rag',
  'pine-apple-rag',
  'the-favorite',
  'wall-street-rag',
  'palm-leaf-rag',
  'lightning-rag',
  'calla-lily-rag',
  'clothilda',
  'hot-hands',
  'blue-grass-rag',
  'canadian-capers',
  'topsy-turvy',
];

export const JINGLES = { victory: 'victory', defeat: 'defeat' } as const;

/** A playlist never holds more than this many tracks. */
export const PLAYLIST_LENGTH = 12;

/** How many tracks of the other mood follow the mood's own tracks. */
const BORROWED_TRACKS = 2;

const LOW_31_BITS = 0x7fffffff;

export function tracksOf(mood: MusicMood): readonly string[] {
  return mood === 'calm' ? CALM_TRACKS : LIVELY_TRACKS;
}

/** A playlist seed from a time in milliseconds: the time in microseconds, low 31 bits. */
export function seedFromTime(epochMillis: number): number {
  const micros = BigInt(Math.trunc(epochMillis)) * 1000n;
  return Number(micros & BigInt(LOW_31_BITS));
}

/**
 * One step of the shuffle's generator: x ← (x × 1103515245 + 12345) & 0x7FFFFFFF. The product
 * exceeds 2^53, so it is taken modulo 2^32 with `Math.imul`; the low 31 bits that survive the
 * mask are the same as those of the exact product.
 */
export function nextSeed(x: number): number {
  return (Math.imul(x, 1103515245) + 12345) & LOW_31_BITS;
}

/** The generator's state carried through several shuffles. */
export class PlaylistRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed & LOW_31_BITS;
  }

  next(): number {
    this.state = nextSeed(this.state);
    return this.state;
  }

  /** A shuffled copy, Fisher–Yates from the last position down. */
  shuffle<T>(items: readonly T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i >= 1; i -= 1) {
      const j = this.next() % (i + 1);
      const held = out[i] as T;
      out[i] = out[j] as T;
      out[j] = held;
    }
    return out;
  }
}

/**
 * The mood's own tracks shuffled, then the first two of the other mood's shuffled tracks, cut to
 * twelve: a calm list ends with two lively tracks, a lively one holds only lively tracks.
 */
export function buildPlaylist(mood: MusicMood, seed: number): string[] {
  const random = new PlaylistRandom(seed);
  const own = random.shuffle(tracksOf(mood));
  const other = random.shuffle(tracksOf(mood === 'calm' ? 'lively' : 'calm'));
  return [...own, ...other.slice(0, BORROWED_TRACKS)].slice(0, PLAYLIST_LENGTH);
}
