import { useMemo } from 'react';
import {
  legibleColors,
  useNeonTheme,
  type Brightness,
  type NeonColors,
  type NeonDesignKind,
} from '../../../theme';
import { legibleVariant } from '../../../theme/color';
import { neonGrounds, TEXT_MIN_RATIO } from '../../../theme/legible';
import { BRONZE, SILVER } from './numbers';

/**
 * The colours the ranked-play views draw small text in: each role's own colour where it reads
 * against every ground of the theme, else a darker (light themes) or lighter (dark themes) shade
 * of the same hue. The medals' fixed silver and bronze are made legible the same way.
 */
export interface RankedInk {
  text: string;
  soft: string;
  muted: string;
  gold: string;
  brand: string;
  success: string;
  danger: string;
  silver: string;
  bronze: string;
}

const known = new WeakMap<NeonColors, Map<string, RankedInk>>();

export function rankedInk(colors: NeonColors, design: NeonDesignKind, brightness: Brightness): RankedInk {
  let byLook = known.get(colors);
  if (byLook === undefined) {
    byLook = new Map();
    known.set(colors, byLook);
  }
  const key = `${design}/${brightness}`;
  const found = byLook.get(key);
  if (found !== undefined) return found;
  const legible = legibleColors(colors, design, brightness);
  const grounds = neonGrounds(colors, design, brightness);
  const direction = brightness === 'dark' ? 'lighter' : 'darker';
  const readable = (color: string) => legibleVariant(color, grounds, TEXT_MIN_RATIO, { direction });
  const ink: RankedInk = Object.freeze({
    text: colors.text,
    soft: readable(colors.textSoft),
    muted: legible.mutedText,
    gold: legible.goldText,
    brand: legible.brandText,
    success: readable(colors.success),
    danger: legible.dangerText,
    silver: readable(SILVER),
    bronze: readable(BRONZE),
  });
  byLook.set(key, ink);
  return ink;
}

/** The ranked-play text colours of the current theme. */
export function useRankedInk(): RankedInk {
  const { colors, design, brightness } = useNeonTheme();
  return useMemo(() => rankedInk(colors, design, brightness), [colors, design, brightness]);
}
