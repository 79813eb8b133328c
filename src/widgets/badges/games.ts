/** The look of each game's badge, by catalogue key. */

export interface GameBadgeLook {
  /** The artwork's asset path (under the app's public folder), or null for a game without artwork. */
  readonly artwork: string | null;
  /** The plate's colour. */
  readonly plate: string;
  /** The name tag's colour (also the plate's border and glow in the nebula look). */
  readonly tag: string;
  /** The text on the name tag. */
  readonly label: string;
}

const ICONS = 'assets/images/game_icons/';

const FALLBACK_PLATE = '#2e0a1c';
const FALLBACK_TAG = '#ff5da2';

const looks: ReadonlyMap<string, GameBadgeLook> = new Map(
  (
    [
      ['saltovine', 'vedodada.svg', FALLBACK_PLATE, FALLBACK_TAG, 'VEDODADA'],
      ['bluff', 'word_bluff.svg', '#0e2a3a', '#6ee7ff', 'WORD BLUFF'],
      ['draughts', 'draft.svg', '#3a2408', '#ffd24d', 'DRAUGHTS'],
      ['chess', 'chess.svg', '#24133a', '#ffcf66', 'CHESS'],
      ['voduv', 'voduv.svg', '#0e2e1c', '#5eead4', 'RAZEVI'],
      ['whot', 'whot.svg', '#52202b', '#e9b963', 'WHOT'],
      ['ludo', 'ludo.svg', '#351639', '#ffcf66', 'LUDO'],
    ] as const
  ).map(([key, file, plate, tag, label]) => [
    key,
    Object.freeze({ artwork: ICONS + file, plate, tag, label }),
  ]),
);

/** The catalogue keys that have artwork, in the catalogue's order. */
export const GAME_BADGE_KEYS: readonly string[] = [
  'saltovine',
  'bluff',
  'draughts',
  'chess',
  'whot',
  'ludo',
  'voduv',
];

/**
 * The badge look of a catalogue key. Any other key (a wire key such as "wordbluff" that was not
 * turned into its catalogue key, say) has no artwork, the colours of "saltovine", and the key itself
 * upper-cased as its tag.
 */
export function gameBadgeLook(gameKey: string): GameBadgeLook {
  return (
    looks.get(gameKey) ?? {
      artwork: null,
      plate: FALLBACK_PLATE,
      tag: FALLBACK_TAG,
      label: gameKey.toUpperCase(),
    }
  );
}

/** The artwork asset path of a catalogue key, or null. */
export function artworkFor(gameKey: string): string | null {
  return looks.get(gameKey)?.artwork ?? null;
}

/** The address the page loads an asset path from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
