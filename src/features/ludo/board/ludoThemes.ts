/** The Ludo board's looks, kept on the device under "ludo_board_theme". */
import type { Preferences } from '../../../platform/preferences';

export type LudoBoardTheme = 'classic' | 'glass' | 'wood';

/** In the picker's order; the first is the default. */
export const LUDO_BOARD_THEMES: readonly LudoBoardTheme[] = ['classic', 'glass', 'wood'];

export const LUDO_BOARD_THEME_KEY = 'ludo_board_theme';

export const LUDO_THEME_TITLES: Readonly<Record<LudoBoardTheme, string>> = {
  classic: 'Classic',
  glass: 'Glass',
  wood: 'Weathered wood',
};

/** The theme of a stored name; classic for any other value, or none. */
export function ludoThemeNamed(name: string | null | undefined): LudoBoardTheme {
  return LUDO_BOARD_THEMES.find((theme) => theme === name) ?? 'classic';
}

/** The stored theme; classic when the store holds none, another value, or cannot be read. */
export function readLudoTheme(preferences: Preferences | null): LudoBoardTheme {
  try {
    return ludoThemeNamed(preferences?.getString(LUDO_BOARD_THEME_KEY));
  } catch {
    return 'classic';
  }
}

/** Stores the theme; a store that refuses leaves the choice in force for this table. */
export function storeLudoTheme(preferences: Preferences | null, theme: LudoBoardTheme): void {
  try {
    preferences?.setString(LUDO_BOARD_THEME_KEY, theme);
  } catch {
    // Kept for this table only.
  }
}
