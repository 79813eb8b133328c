/** The colours of the Tuvo pieces, from the theme's slots and the Tuvo palette. */
import {
  useNeonTheme,
  argb,
  withOpacity,
  TuvoColors,
  type NeonColors,
  type TuvoPalette,
} from '../../../theme';

/** The fixed brand orange of the Tuvo controls (the same in both palettes). */
export const TUVO_ORANGE = argb('FFFF8A1F');
/** The fixed dark ink of outlines and text on orange. */
export const TUVO_INK = argb('FF1E1012');

/** The Tuvo palette of the nearest theme's brightness. */
export function useTuvoColors(): TuvoPalette {
  return TuvoColors.of(useNeonTheme().brightness);
}

export type TuvoButtonKind = 'orange' | 'soft' | 'plain' | 'danger';
export const TUVO_BUTTON_KINDS: readonly TuvoButtonKind[] = ['orange', 'soft', 'plain', 'danger'];

export interface TuvoLook {
  readonly fill: string;
  /** Label, icon and spinner. */
  readonly ink: string;
  readonly border: string;
  readonly borderWidth: number;
  /** A hard shadow (CSS box-shadow), or none. */
  readonly shadow: string | null;
}

/** The hard shadow of an orange button: black at 0x42, 2 right and 3 down, no blur. */
const ORANGE_SHADOW = `2px 3px 0 ${argb('42000000')}`;

/** The colours of a button of `kind`. */
export function tuvoButtonLook(kind: TuvoButtonKind, neon: NeonColors, tuvo: TuvoPalette): TuvoLook {
  switch (kind) {
    case 'orange':
      return { fill: TUVO_ORANGE, ink: TUVO_INK, border: TUVO_INK, borderWidth: 2.4, shadow: ORANGE_SHADOW };
    case 'soft':
      return {
        fill: tuvo.tint,
        ink: tuvo.strong,
        border: withOpacity(tuvo.strong, 0.35),
        borderWidth: 1.6,
        shadow: null,
      };
    case 'plain':
      return { fill: neon.surface, ink: neon.text, border: neon.line, borderWidth: 1.6, shadow: null };
    case 'danger':
      return {
        fill: withOpacity(neon.danger, 0.12),
        ink: neon.danger,
        border: withOpacity(neon.danger, 0.5),
        borderWidth: 1.6,
        shadow: null,
      };
  }
}

/** The circle of a round action: active, else danger, else the soft look. */
export function tuvoRoundLook(
  active: boolean,
  danger: boolean,
  neon: NeonColors,
  tuvo: TuvoPalette,
): TuvoLook {
  const icon = danger ? neon.danger : active ? TUVO_INK : tuvo.strong;
  if (active) return { fill: TUVO_ORANGE, ink: icon, border: TUVO_INK, borderWidth: 2.4, shadow: null };
  if (danger) {
    return {
      fill: withOpacity(neon.danger, 0.12),
      ink: icon,
      border: withOpacity(neon.danger, 0.5),
      borderWidth: 1.4,
      shadow: null,
    };
  }
  return {
    fill: tuvo.tint,
    ink: icon,
    border: withOpacity(tuvo.strong, 0.3),
    borderWidth: 1.4,
    shadow: null,
  };
}

/** The colours of a chip: its colour at 12 % and 35 %, or the light look on orange. */
export function tuvoChipLook(color: string, light: boolean): TuvoLook {
  if (light) {
    return {
      fill: 'rgba(255, 255, 255, 0.55)',
      ink: TUVO_INK,
      border: withOpacity(TUVO_INK, 0.35),
      borderWidth: 1,
      shadow: null,
    };
  }
  return {
    fill: withOpacity(color, 0.12),
    ink: color,
    border: withOpacity(color, 0.35),
    borderWidth: 1,
    shadow: null,
  };
}

/** Opacities of the background colour over a room picture, top to bottom. */
export const BACKDROP_VEIL = {
  dark: [0.55, 0.78, 0.9],
  light: [0.72, 0.86, 0.94],
} as const;
