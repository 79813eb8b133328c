/*
 * Measures the ranked-play text colours of the real themes, on the same grounds and with the same
 * minimum ratio that rankedInk works from. One test sweeps the themes role by role; the other pins
 * when the fixed medal colours are kept and when they change.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, NeonTheme } from '../../../theme';
import { neonGrounds, TEXT_MIN_RATIO } from '../../../theme/legible';
import { rankedInk } from './ink';
import { BRONZE, SILVER } from './numbers';

describe('rankedInk', () => {
  it.each(NeonTheme.all().map((theme) => [theme.name, theme] as const))(
    'reads on every ground of %s',
    (_, theme) => {
      const ink = rankedInk(theme.colors, theme.design, theme.brightness);
      const grounds = neonGrounds(theme.colors, theme.design, theme.brightness);
      for (const [role, color] of Object.entries(ink)) {
        // The `text` role is copied from the theme as it is, so rankedInk does nothing to bring it
        // up to the ratio.
        if (role === 'text') continue;
        for (const ground of grounds) {
          expect(contrastRatio(color, ground), `${role} ${color} on ${ground}`).toBeGreaterThanOrEqual(
            TEXT_MIN_RATIO,
          );
        }
      }
    },
  );

  it('keeps the medal colours where they read, and darkens them on light grounds', () => {
    const light = rankedInk(NeonTheme.light.colors, NeonTheme.light.design, NeonTheme.light.brightness);
    const dark = rankedInk(NeonTheme.dark.colors, NeonTheme.dark.design, NeonTheme.dark.brightness);
    // Compared as exact strings: a medal colour that already reads must come back unchanged.
    expect([dark.silver, dark.bronze]).toEqual([SILVER, BRONZE]);
    expect(light.silver).not.toBe(SILVER);
    expect(light.bronze).not.toBe(BRONZE);
  });
});
