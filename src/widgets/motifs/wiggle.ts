/** The timing and pose of the idle wiggle that now and then shakes a game tile's art. */

/** How long one shake lasts. */
export const WIGGLE_MS = 750;

/**
 * The wait before the next shake: `minMs` plus a random whole number of milliseconds below
 * `maxMs − minMs` (so 4000 to 10999 for 4 s and 11 s). A range of zero or less waits exactly `minMs`.
 */
export function wiggleDelayMs(minMs: number, maxMs: number, random: () => number): number {
  const min = Math.max(0, minMs);
  const span = Math.floor(maxMs - min);
  if (!(span > 0)) return min;
  return min + Math.min(span - 1, Math.floor(random() * span));
}

export interface WigglePose {
  /** Scale in both directions about the centre. */
  scale: number;
  /** Turn about the centre, in radians, applied outside the scale. */
  turn: number;
}

/**
 * The pose at time `t` (0..1) of a shake: a pulse up to 1.04 at half time and three side-to-side
 * swings that die away. Unchanged at and outside the ends.
 */
export function wigglePose(t: number): WigglePose {
  if (!(t > 0 && t < 1)) return { scale: 1, turn: 0 };
  return {
    scale: 1 + 0.04 * Math.sin(Math.PI * t),
    turn: 0.1 * Math.sin(6 * Math.PI * t) * (1 - t),
  };
}

/** The CSS transform of a pose; the turn is written first so that it applies outside the scale. */
export function wiggleTransform({ scale, turn }: WigglePose): string {
  return `rotate(${round(turn)}rad) scale(${round(scale)})`;
}

function round(n: number): number {
  return Math.round(n * 1e5) / 1e5 + 0;
}

/** Keyframes of one shake, sampled finely enough that linear steps between them follow the curve. */
export function wiggleKeyframes(samples = 48): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    frames.push({ offset: t, transform: wiggleTransform(wigglePose(t)) });
  }
  return frames;
}
