/** The look of a game's badge; each game's own look is part of its record in the game registry. */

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

/** The look of a game whose picture is `file` among the app's game icons. */
export function gameIconLook(file: string, plate: string, tag: string, label: string): GameBadgeLook {
  return Object.freeze({ artwork: ICONS + file, plate, tag, label });
}

/** The plate and tag colours of a key no game answers to. */
export const UNKNOWN_GAME_PLATE = '#2e0a1c';
export const UNKNOWN_GAME_TAG = '#ff5da2';

/**
 * The badge of a key no game answers to (a wire key such as "wordbluff" that was not turned into
 * its catalogue key, say): no artwork, the default colours, and the key itself upper-cased as its tag.
 */
export function unknownGameLook(gameKey: string): GameBadgeLook {
  return Object.freeze({
    artwork: null,
    plate: UNKNOWN_GAME_PLATE,
    tag: UNKNOWN_GAME_TAG,
    label: gameKey.toUpperCase(),
  });
}

/** The address the page loads an asset path from. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
