/*
 * Checks that the ink of Tuvo buttons and of the danger round action stays readable on its fill in
 * four themes. Each look is built from a theme's colours, its fill is flattened over what lies
 * behind it, and the contrast ratio is measured against that result.
 */
import { describe, expect, it } from 'vitest';
import { NeonTheme, TuvoColors } from '../../../theme';
import { composite, contrastRatio } from '../../../theme/color';
import { TUVO_BUTTON_KINDS, tuvoButtonLook, tuvoRoundLook } from './tuvoLook';

const themes = [
  ['light', NeonTheme.light],
  ['dark', NeonTheme.dark],
  ['nebula dark', NeonTheme.nebulaDark],
  ['supercar light', NeonTheme.supercarLight],
] as const;

describe('Tuvo looks', () => {
  it.each(themes)('every button kind labels its fill legibly in %s', (_name, theme) => {
    const tuvo = TuvoColors.of(theme);
    for (const kind of TUVO_BUTTON_KINDS) {
      const look = tuvoButtonLook(kind, theme.colors, tuvo);
      // Contrast needs an opaque colour, so the surface is laid over white first and the fill over
      // that; 4.5 is the WCAG AA minimum for normal text.
      const fill = composite(look.fill, composite(theme.colors.surface, '#ffffff'));
      expect(contrastRatio(look.ink, fill), kind).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(themes)('a danger round action draws its icon legibly on its circle in %s', (_name, theme) => {
    const look = tuvoRoundLook(false, true, theme.colors, TuvoColors.of(theme));
    const fill = composite(look.fill, composite(theme.colors.background, '#ffffff'));
    expect(contrastRatio(look.ink, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps the theme's own danger colour where it already reads well", () => {
    const theme = NeonTheme.dark;
    const look = tuvoButtonLook('danger', theme.colors, TuvoColors.of(theme));
    const fill = composite(look.fill, theme.colors.surface);
    // The expected ink is cut to seven characters, "#rrggbb", so alpha digits in the theme's
    // colour don't count.
    if (contrastRatio(theme.colors.danger, fill) >= 4.5)
      expect(look.ink).toBe(theme.colors.danger.slice(0, 7));
    else expect(look.ink).not.toBe(theme.colors.danger);
  });
});
