/**
 * The fixed lists of the Tuvo screens: the room backgrounds, the games' display names and emoji,
 * and the layout of an avatar stack. Plain data and arithmetic, no views.
 */
import { badgeLook } from '../../games/catalog';

export interface TuvoBackground {
  /** The wire key; null for the default look, which has no picture. */
  readonly key: string | null;
  readonly label: string;
  /** The picture under the app's public folder; null for the default look. */
  readonly asset: string | null;
}

/** The room backgrounds, in the order the settings offer them. */
export const tuvoBackgrounds: readonly TuvoBackground[] = Object.freeze([
  Object.freeze({ key: null, label: 'Default', asset: null }),
  Object.freeze({ key: 'lounge', label: 'Lounge', asset: 'assets/images/tuvo_backgrounds/lounge.jpg' }),
  Object.freeze({ key: 'poolside', label: 'Poolside', asset: 'assets/images/tuvo_backgrounds/poolside.jpg' }),
  Object.freeze({ key: 'club', label: 'Club', asset: 'assets/images/tuvo_backgrounds/club.jpg' }),
]);

/**
 * The picture of a background key; null for no key, for a key without a picture and for a key
 * not in the list.
 */
export function tuvoBackgroundAsset(key: string | null | undefined): string | null {
  if (key === null || key === undefined) return null;
  return tuvoBackgrounds.find((background) => background.key === key)?.asset ?? null;
}

/** A game's display name and emoji in the Tuvo screens, by game key. */
const TUVO_GAMES: Readonly<Record<string, { name: string; emoji: string }>> = Object.freeze({
  saltovine: { name: 'Rirezodu', emoji: '🕵️' },
  wordbluff: { name: 'Word Bluff', emoji: '🤫' },
  draughts: { name: 'Draughts', emoji: '⚫' },
  chess: { name: 'Chess', emoji: '♟️' },
  voduv: { name: 'Razevi', emoji: '🥜' },
  whot: { name: 'Whot', emoji: '🃏' },
  ludo: { name: 'Ludo', emoji: '🎲' },
});

export const UNKNOWN_TUVO_GAME_NAME = 'a game';
export const UNKNOWN_TUVO_GAME_EMOJI = '🎮';

function tuvoGame(gameType: string | null | undefined) {
  return gameType !== null && gameType !== undefined && Object.hasOwn(TUVO_GAMES, gameType)
    ? TUVO_GAMES[gameType]
    : undefined;
}

/** The display name of a game key; "a game" for any other key, none included. */
export function tuvoGameName(gameType: string | null | undefined): string {
  return tuvoGame(gameType)?.name ?? UNKNOWN_TUVO_GAME_NAME;
}

/** The emoji of a game key; 🎮 for any other key. */
export function tuvoGameEmoji(gameType: string | null | undefined): string {
  return tuvoGame(gameType)?.emoji ?? UNKNOWN_TUVO_GAME_EMOJI;
}

/** The artwork key of a game type: "bluff" for "wordbluff", every other type unchanged. */
export function tuvoArtworkId(gameType: string): string {
  return gameType === 'wordbluff' ? 'bluff' : gameType;
}

/** The artwork picture of an artwork key (under the app's public folder), or null for a key without one. */
export function artworkFor(artworkKey: string): string | null {
  return badgeLook(artworkKey).artwork;
}

/** The artwork picture of a game type, through its artwork key; null when it has none. */
export function tuvoGameArtwork(gameType: string): string | null {
  return artworkFor(tuvoArtworkId(gameType));
}

export interface AvatarStackLayout {
  /** How many pictures are drawn. */
  readonly shown: number;
  /** The number on the "+n" disc; 0 draws no disc. */
  readonly extra: number;
  /** How far each picture sits right of the one before. */
  readonly step: number;
  readonly width: number;
  readonly height: number;
}

/** Share of a picture's diameter by which each next picture is moved right. */
export const AVATAR_STACK_STEP = 0.68;

/**
 * Where the pictures of an avatar stack go: the first `max` of `people` are drawn, `step` apart,
 * and a "+n" disc follows for the rest of `count` (the list's length unless given).
 */
export function avatarStackLayout(
  people: number,
  count: number | undefined,
  size: number,
  max: number,
): AvatarStackLayout {
  const shown = Math.max(0, Math.min(people, max));
  const extra = Math.max(0, (count ?? people) - shown);
  const step = AVATAR_STACK_STEP * size;
  let width = shown === 0 ? 0 : size + step * (shown - 1);
  if (extra > 0) width = shown === 0 ? size : width + step;
  return { shown, extra, step, width, height: size };
}
