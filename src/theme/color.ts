/**
 * Colour helpers. The palettes are written as ARGB hexadecimal (alpha first, "FF1E1012"); the rest
 * of the app works with CSS colour strings ("#1e1012", or "#rrggbbaa" when translucent).
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0..255 */
  a: number;
}

const ARGB = /^[0-9a-f]{8}$/i;
const CSS_HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

function hex2(n: number): string {
  return Math.round(n).toString(16).padStart(2, '0');
}

/** "FF1E1012" → "#1e1012"; a translucent colour keeps its alpha: "26FF8A1F" → "#ff8a1f26". */
export function argb(hex: string): string {
  if (!ARGB.test(hex)) throw new Error(`Not an ARGB colour: ${hex}`);
  const a = hex.slice(0, 2).toLowerCase();
  const rgb = hex.slice(2).toLowerCase();
  return a === 'ff' ? `#${rgb}` : `#${rgb}${a}`;
}

/** Reads a colour written by `argb` or `toCss`. */
export function parseCss(color: string): Rgba {
  const m = CSS_HEX.exec(color);
  if (!m) throw new Error(`Not a hex CSS colour: ${color}`);
  const rgb = m[1] ?? '';
  return {
    r: parseInt(rgb.slice(0, 2), 16),
    g: parseInt(rgb.slice(2, 4), 16),
    b: parseInt(rgb.slice(4, 6), 16),
    a: m[2] === undefined ? 255 : parseInt(m[2], 16),
  };
}

export function toCss({ r, g, b, a }: Rgba): string {
  const rgb = `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return Math.round(a) >= 255 ? rgb : `${rgb}${hex2(a)}`;
}

/** Straight linear interpolation of every channel, alpha included, at fraction `t` (0..1). */
export function lerpColor(from: string, to: string, t: number): string {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const a = parseCss(from);
  const b = parseCss(to);
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t);
  return toCss({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: mix(a.a, b.a) });
}

/** The same colour at `opacity` (0..1) of its own alpha. */
export function withOpacity(color: string, opacity: number): string {
  const c = parseCss(color);
  return toCss({ ...c, a: Math.max(0, Math.min(255, c.a * opacity)) });
}

/** `over` drawn on the opaque `under`, as an opaque colour. */
export function composite(over: string, under: string): string {
  const a = parseCss(over);
  const b = parseCss(under);
  const t = a.a / 255;
  const mix = (x: number, y: number) => Math.round(x * t + y * (1 - t));
  return toCss({ r: mix(a.r, b.r), g: mix(a.g, b.g), b: mix(a.b, b.b), a: 255 });
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function luminance(color: string): number {
  const { r, g, b } = parseCss(color);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of `fg` on the opaque `bg`, 1 to 21; a translucent `fg` is drawn on `bg` first. */
export function contrastRatio(fg: string, bg: string): number {
  const a = luminance(composite(fg, bg));
  const b = luminance(bg);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export interface LegibleOptions {
  /** Which way the lightness may move. */
  direction: 'darker' | 'lighter';
  /** The opacity the colour is drawn at (1 unless given). */
  alpha?: number;
  /**
   * The opacity at which the colour also tints the ground under itself, as a text button's hover
   * and press do (0 unless given).
   */
  tint?: number;
}

/**
 * The colour itself when it reaches `minRatio` on every one of `grounds` (each tinted by the
 * colour at `tint`); otherwise the nearest
 * shade (mixed towards black) or tint (mixed towards white) of it that does, in steps of 1 %. A
 * shade keeps the hue exactly; a tint keeps it and gives up some saturation.
 */
export function legibleVariant(
  color: string,
  grounds: readonly string[],
  minRatio: number,
  { direction, alpha = 1, tint = 0 }: LegibleOptions,
): string {
  const opaque = toCss({ ...parseCss(color), a: 255 });
  const passes = (candidate: string): boolean => {
    const drawn = withOpacity(candidate, alpha);
    const wash = withOpacity(candidate, tint);
    return grounds.every((ground) => contrastRatio(drawn, composite(wash, ground)) >= minRatio);
  };
  const end = direction === 'darker' ? '#000000' : '#ffffff';
  for (let step = 0; step < 100; step += 1) {
    const candidate = lerpColor(opaque, end, step / 100);
    if (passes(candidate)) return candidate;
  }
  return end;
}
