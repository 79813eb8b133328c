import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { composite, contrastRatio, legibleVariant, lerpColor, parseCss, withOpacity } from './color';
import { neonCssVariables } from './cssVariables';
import {
  EDGE_MIN_RATIO,
  NEBULA_BORDER_ALPHA,
  TEXT_BUTTON_PRESS_TINT,
  TEXT_MIN_RATIO,
  WATCHING_FILL_ALPHA,
  dialogPanels,
  legibleColors,
  neonGrounds,
  textButtonShade,
} from './legible';
import { INK, NeonTheme, ONLINE_GREEN, TuvoColors, type NeonThemeData } from './neon';

function hue(color: string): number {
  const { r, g, b } = parseCss(color);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/** Hex rounding moves the hue of a greyish colour's shades and tints by a few degrees. */
const HUE_TOLERANCE = 6;

function worst(color: string, grounds: readonly string[]): number {
  return Math.min(...grounds.map((g) => contrastRatio(color, g)));
}

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#93756f', '#fbf4f0', 3.85],
    ['#ffffff', '#ff6b4a', 2.82],
    ['#00000080', '#ffffff', 4.0], // half-transparent black is drawn on white first
  ])('%s on %s is %s:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });
});

describe('legibleVariant', () => {
  it('keeps a colour that already reaches the ratio', () => {
    expect(legibleVariant(INK, ['#fbf4f0'], 3, { direction: 'lighter' })).toBe(INK);
  });

  it.each([
    ['a tint of the ink on a dark page', INK, ['#16100f', '#241517'], 3, 'lighter', 1, 0],
    ['a shade of a pale line on a light page', '#d9c7df', ['#fff5ee', '#ebdcf5'], 3, 'darker', 1, 0],
    ['a shade drawn at 65 %', '#d9c7df', ['#fff5ee', '#ebdcf5'], 3, 'darker', 0.65, 0],
    ['a shade under white text', '#ff735e', ['#ffffff'], 4.5, 'darker', 1, 0],
    ['a shade on its own 14 % tint', '#9a6b14', ['#ffffff', '#fbf4f0'], 4.5, 'darker', 1, 0.14],
    ['a tint on its own 14 % tint', '#9c8078', ['#241517', '#16100f'], 4.5, 'lighter', 1, 0.14],
  ] as const)('finds the nearest %s', (_, color, grounds, ratio, direction, alpha, tint) => {
    const variant = legibleVariant(color, grounds, ratio, { direction, alpha, tint });
    const passes = (c: string) =>
      worst(
        withOpacity(c, alpha),
        grounds.map((g) => composite(withOpacity(c, tint), g)),
      ) >= ratio;
    expect(passes(variant)).toBe(true);
    expect(Math.abs(hue(variant) - hue(color))).toBeLessThan(HUE_TOLERANCE);
    // It is the first of the 1 % steps towards black or white that passes.
    const end = direction === 'darker' ? '#000000' : '#ffffff';
    const steps = Array.from({ length: 101 }, (_, k) => lerpColor(color, end, k / 100));
    expect(steps.indexOf(variant)).toBe(steps.findIndex(passes));
    expect(steps.indexOf(variant)).toBeGreaterThan(0);
  });
});

/**
 * What each kit control draws, per theme, as [what, measured ratio, minimum]. A text is measured
 * on the worst of its grounds; a control's edge shows when its border or its fill stands out.
 */
function kitPairs(theme: NeonThemeData): [string, number, number][] {
  const c = theme.colors;
  const grounds = neonGrounds(c, theme.design, theme.brightness);
  const legible = legibleColors(c, theme.design, theme.brightness);
  const border = theme.design === 'nebula' ? NEBULA_BORDER_ALPHA : 1;
  const pill = grounds.map((g) => composite(withOpacity(ONLINE_GREEN, WATCHING_FILL_ALPHA), g));
  const on = (color: string, under: readonly string[] = grounds, alpha = 1) =>
    worst(withOpacity(color, alpha), under);
  /** A filled button: in nebula and supercar its gold border counts too. */
  /** A text button's label on its own press tint, over every ground and every dialog panel. */
  const pressed = (label: string) =>
    on(
      label,
      [...grounds, ...dialogPanels(c, theme.design, theme.brightness)].map((g) =>
        composite(withOpacity(label, TEXT_BUTTON_PRESS_TINT), g),
      ),
    );
  const button = (fill: string) =>
    Math.max(on(fill), theme.design === 'cabinet' ? 0 : on(c.gold, grounds, border));
  const slotText = EDGE_MIN_RATIO; // theme text colours as designed: at least 3:1
  return [
    ['text', on(c.text), slotText],
    ['soft text', on(c.textSoft), slotText],
    ['muted text', on(c.textMuted), slotText],
    ['marquee text', on(c.gold, [c.surfaceAlt]), slotText],
    ['label on gold', on(c.onGold, [c.gold]), slotText],
    ['go label', on('#ffffff', [c.brand]), slotText],
    ['slider markers', on(c.success), slotText],
    ['input error', on(c.danger), slotText],
    ['danger label', on('#ffffff', [legible.dangerFill]), TEXT_MIN_RATIO],
    ['watching', on(legible.watching, pill), TEXT_MIN_RATIO],
    ['brand text button', on(legible.brandText), TEXT_MIN_RATIO],
    ['danger text button', on(legible.dangerText), TEXT_MIN_RATIO],
    ['muted text to be read', on(legible.mutedText), TEXT_MIN_RATIO],
    [
      'muted text on a dialog panel (a field label)',
      on(legible.mutedText, dialogPanels(c, theme.design, theme.brightness)),
      TEXT_MIN_RATIO,
    ],
    ['gold text to be read', on(legible.goldText), TEXT_MIN_RATIO],
    ['gold text button, hovered or pressed', pressed(legible.goldButton), TEXT_MIN_RATIO],
    ['brand text button, hovered or pressed', pressed(legible.brandButton), TEXT_MIN_RATIO],
    ['danger text button, hovered or pressed', pressed(legible.dangerButton), TEXT_MIN_RATIO],
    ['muted text button, hovered or pressed', pressed(legible.mutedButton), TEXT_MIN_RATIO],
    ['plain text button, hovered or pressed', pressed(c.text), TEXT_MIN_RATIO],
    ['soft text button, hovered or pressed', pressed(c.textSoft), TEXT_MIN_RATIO],
    [
      'Tuvo orange text button, hovered or pressed',
      pressed(textButtonShade(TuvoColors.of(theme).strong, c, theme.design, theme.brightness)),
      TEXT_MIN_RATIO,
    ],
    ['stepper, segmented and chip outline', on(legible.edge), EDGE_MIN_RATIO],
    ['input border', on(theme.design === 'cabinet' ? legible.edge : legible.edgeLine), EDGE_MIN_RATIO],
    ['slider track', on(legible.edgeLine), EDGE_MIN_RATIO],
    ['ghost border', on(legible.ghostEdge, grounds, border), EDGE_MIN_RATIO],
    ['go button', button(c.brand), EDGE_MIN_RATIO],
    ['gold button', button(c.gold), EDGE_MIN_RATIO],
    ['danger button', button(legible.dangerFill), EDGE_MIN_RATIO],
    ['slider thumb, switch on, focus ring', on(c.gold), EDGE_MIN_RATIO],
    ['switch off ring', on(c.textMuted), EDGE_MIN_RATIO],
  ];
}

describe('legible kit colours', () => {
  const cases = NeonTheme.all().flatMap((theme) =>
    kitPairs(theme).map(([what, ratio, min]) => ({ name: theme.name, what, ratio, min })),
  );

  it.each(cases)('$name: $what reaches $min:1', ({ ratio, min }) => {
    expect(ratio).toBeGreaterThanOrEqual(min);
  });

  it.each(NeonTheme.all().map((t) => [t.name, t] as const))(
    '%s: variants keep their hue and change only what was too faint',
    (_, theme) => {
      const c = theme.colors;
      const legible = legibleColors(c, theme.design, theme.brightness);
      const sources = {
        edge: INK,
        edgeLine: c.line,
        ghostEdge: c.line,
        dangerFill: c.danger,
        watching: ONLINE_GREEN,
        brandText: c.brand,
        dangerText: c.danger,
        mutedText: c.textMuted,
        goldText: c.gold,
        goldButton: c.gold,
        brandButton: c.brand,
        dangerButton: c.danger,
        mutedButton: c.textMuted,
      };
      for (const [key, source] of Object.entries(sources) as [keyof typeof sources, string][]) {
        expect(Math.abs(hue(legible[key]) - hue(source)), key).toBeLessThan(HUE_TOLERANCE);
      }
      // The ink is kept in light themes, the live green in dark ones, a legible danger everywhere.
      expect(legible.edge === INK).toBe(theme.brightness === 'light');
      expect(legible.watching === ONLINE_GREEN).toBe(theme.brightness === 'dark');
      expect(legible.dangerFill === c.danger).toBe(contrastRatio('#ffffff', c.danger) >= TEXT_MIN_RATIO);
    },
  );

  it('sets the variants as custom properties', () => {
    const t = NeonTheme.dark;
    const legible = legibleColors(t.colors, t.design, t.brightness);
    const vars = neonCssVariables(t.colors, t.design, t.brightness);
    expect([
      vars['--neon-edge'],
      vars['--neon-edge-line'],
      vars['--neon-ghost-edge'],
      vars['--neon-danger-fill'],
      vars['--neon-watching'],
      vars['--neon-brand-text'],
      vars['--neon-danger-text'],
      vars['--neon-muted-text'],
      vars['--neon-gold-text'],
      vars['--neon-gold-button'],
      vars['--neon-brand-button'],
      vars['--neon-danger-button'],
      vars['--neon-muted-button'],
      vars['--neon-input-border-color'],
    ]).toEqual([
      legible.edge,
      legible.edgeLine,
      legible.ghostEdge,
      legible.dangerFill,
      legible.watching,
      legible.brandText,
      legible.dangerText,
      legible.mutedText,
      legible.goldText,
      legible.goldButton,
      legible.brandButton,
      legible.dangerButton,
      legible.mutedButton,
      legible.edge,
    ]);
  });
});

/** The tints (0..1) that the rules of `css` naming `selector` lay under a :hover or :active label. */
function hoverTints(css: string, selector: string): number[] {
  const tints: number[] = [];
  for (const [, selectors = '', body = ''] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    if (!selectors.includes(selector) || !/:(hover|active)/.test(selectors)) continue;
    for (const [, percent] of body.matchAll(/color-mix\(in srgb, currentColor (\d+(?:\.\d+)?)%/g)) {
      tints.push(Number(percent) / 100);
    }
  }
  return tints;
}

const styles = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const textButtonCss = styles('../widgets/neon/text-button.css');
const roomViewsCss = styles('../widgets/room/room-views.css');

describe('text button tints', () => {
  // The legible button shades are worked out for this tint: a stronger one in the styles would
  // leave their labels short of the ratio.
  it.each([
    ['the kit text button', textButtonCss, '.neon-text-button'],
    ["the Tuvo card's cancel link", roomViewsCss, '.cancel-tuvo'],
  ])('%s tints its ground on hover and press no more than the legible shades count', (_, css, selector) => {
    const tints = hoverTints(css, selector);
    expect(tints.length).toBeGreaterThan(0);
    expect(Math.max(...tints)).toBeLessThanOrEqual(TEXT_BUTTON_PRESS_TINT);
  });

  it('counts the press tint the kit text button lays', () => {
    expect(Math.max(...hoverTints(textButtonCss, '.neon-text-button'))).toBe(TEXT_BUTTON_PRESS_TINT);
  });
});
