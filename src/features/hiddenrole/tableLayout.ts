/** The hidden-role table's measured layout rules and its named durations. */

/** The phase views cross-fade in this long. */
export const PHASE_FADE_MS = 260;
/** The round-table chat panel grows and shrinks in this long. */
export const CHAT_PANEL_MS = 220;
export const CHAT_PANEL_CLOSED = 54;
/** Screens lower than this get the small panel sizes. */
export const SHORT_SCREEN = 600;

/** How the player picker lays out in the space it has. */
export interface PickerLayout {
  /** The heading drops its subtitle and carries the countdown in its title. */
  readonly compact: boolean;
  readonly columns: 2 | 3;
  /** Tile width over tile height. */
  readonly aspect: number;
}

export function pickerLayout(width: number, height: number): PickerLayout {
  const narrow = width < 300;
  return { compact: height < 320, columns: narrow ? 2 : 3, aspect: narrow ? 1.05 : 0.8 };
}

/** The round-table chat panel's height. */
export function chatPanelHeight(open: boolean, screenHeight: number, night: boolean): number {
  if (!open) return CHAT_PANEL_CLOSED;
  if (screenHeight < SHORT_SCREEN) return 180;
  return night ? 240 : 320;
}

/** The height of the watchers' panel's message area while it is open. */
export function watchPanelHeight(screenHeight: number): number {
  return screenHeight < SHORT_SCREEN ? 48 : 92;
}
