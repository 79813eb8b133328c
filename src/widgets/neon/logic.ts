// The decisions behind the controls, kept free of React so they can be checked directly.

export interface PressState {
  /** The control has an action. */
  enabled: boolean;
  pressed: boolean;
  hovering: boolean;
}

/** Slab offset of a cabinet button: flat when disabled or pressed, lifted when hovered. */
export function cabinetDepth({ enabled, pressed, hovering }: PressState): number {
  if (!enabled || pressed) return 0;
  return hovering ? 5 : 4;
}

/** Scale of a button in the looks that scale (all but the cabinet slab buttons). */
export function buttonScale({ enabled, pressed, hovering }: PressState): number {
  if (!enabled) return 1;
  if (pressed) return 0.96;
  return hovering ? 1.02 : 1;
}

export type BouncyFeel = 'soft' | 'wobble' | 'snap';

const PRESSED_SCALE: Record<BouncyFeel, number> = { soft: 0.96, wobble: 0.92, snap: 0.985 };

export interface BouncyPose {
  scale: number;
  /** In turns. */
  rotation: number;
}

/** Where press feedback is heading: pressed, hovered or at rest. */
export function bouncyPose(
  feel: BouncyFeel,
  { enabled, pressed, hovering }: PressState,
  hoverScale = 1.03,
  pressedScale?: number,
): BouncyPose {
  if (!enabled) return { scale: 1, rotation: 0 };
  if (pressed)
    return { scale: pressedScale ?? PRESSED_SCALE[feel], rotation: feel === 'wobble' ? -0.006 : 0 };
  return { scale: hovering ? hoverScale : 1, rotation: 0 };
}

export interface Timing {
  ms: number;
  /** CSS easing function. */
  easing: string;
}

export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** An elastic settle (period 0.4) sampled into a CSS `linear()` easing. */
export function elasticOutEasing(samples = 40, period = 0.4): string {
  const s = period / 4;
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    const v =
      t === 0 ? 0 : t === 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - s) * 2 * Math.PI) / period) + 1;
    points.push(String(Math.round(v * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}

const ELASTIC_OUT = elasticOutEasing();

/** How long a change of press feedback takes: 90 ms into a press, otherwise the feel's own spring. */
export function bouncyTiming(feel: BouncyFeel, intoPress: boolean): Timing {
  if (intoPress) return { ms: 90, easing: EASE_OUT };
  switch (feel) {
    case 'soft':
      return { ms: 280, easing: EASE_OUT_BACK };
    case 'wobble':
      return { ms: 520, easing: ELASTIC_OUT };
    case 'snap':
      return { ms: 200, easing: EASE_OUT };
  }
}

/** Diameter of the online dot: 28 % of the avatar, kept between 8 and 16 pixels. */
export function onlineDotSize(size: number): number {
  return Math.min(16, Math.max(8, (size * 28) / 100));
}

/** The next stepper value, or null when the step is blocked by a limit (nothing to report). */
export function stepperNext(
  value: number,
  direction: -1 | 1,
  min: number,
  max: number,
  step: number,
): number | null {
  const next = Math.min(max, Math.max(min, value + direction * step));
  return next === value ? null : next;
}

/** The stepper's text: the formatter's when it gives one, else the number. */
export function stepperText(value: number, format?: (value: number) => string | null | undefined): string {
  const text = format?.(value);
  return text === undefined || text === null || text === '' ? String(value) : text;
}

/** A field caption as shown: upper-cased. */
export function fieldLabelText(label: string): string {
  return label.toUpperCase();
}

/** Whole number nearest to `value`, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Characters that show nothing: spaces, controls, direction marks, zero-width and filler ones. */
const INVISIBLE = /^[\p{White_Space}\p{Cc}\p{Default_Ignorable_Code_Point}]+/u;

/**
 * The first user-perceived character of a name that shows, upper-cased; "?" for a name with none
 * (invisible characters in front, such as a direction mark or a zero-width space, are passed over).
 */
export function avatarInitial(displayName: string): string {
  const name = displayName.replace(INVISIBLE, '');
  if (name === '') return '?';
  const first = firstGrapheme(name);
  return first.toUpperCase();
}

/** One grapheme segmenter for every avatar: making one costs far more than segmenting a name. */
let graphemes: Intl.Segmenter | null | undefined;

/** A printable ASCII character: one that no following character can join. */
const isPlainAscii = (code: number) => code >= 0x20 && code <= 0x7e;

function firstGrapheme(text: string): string {
  // Most names start with two plain ASCII characters, where the first is a character of its own:
  // a long list's avatars then skip the segmenter.
  if (isPlainAscii(text.charCodeAt(0)) && (text.length === 1 || isPlainAscii(text.charCodeAt(1))))
    return text[0]!;
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  if (graphemes !== null) {
    const segment = graphemes.segment(text)[Symbol.iterator]().next();
    if (!segment.done) return segment.value.segment;
  }
  return Array.from(text)[0] ?? '?';
}

/** The repeating unit of the notice band. */
export function marqueeUnit(text: string): string {
  return `${text}    •    `;
}
