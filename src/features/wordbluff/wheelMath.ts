/**
 * The category wheel's numbers, apart from any view: the spin power of a crank, a tap or a fling,
 * the settle from the wheel's angle to a category (its extra turns, its end angle and its
 * duration), the ease-out-quart curve it follows, and the segment under a displayed angle, by
 * which the ticks follow the passing segments. Angles are radians, positive clockwise; a
 * segment is π/10.
 */

export const SEGMENT_COUNT = 20;
export const SEGMENT_ANGLE = (2 * Math.PI) / SEGMENT_COUNT;

/** The spin power before this device has spun: the power other devices settle with. */
export const DEFAULT_SPIN_POWER = 0.4;
export const MIN_SPIN_POWER = 0.15;
/** A fling or crank speed of this many pixels per second is full power. */
export const FULL_POWER_SPEED = 3500;
/** A tap on the wheel spins at this speed. */
export const TAP_SPEED = 700;
/** The crank reaches full power once held this long. */
export const CRANK_FULL_MS = 1400;
/** How often the held crank's charge is read. */
export const CRANK_TICK_MS = 16;
/** The ticks of passing segments are at least this far apart. */
export const TICK_GAP_MS = 55;
/** The announce stage shows this long after the wheel comes to rest. */
export const ANNOUNCE_MS = 2200;

const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x));

/** The power of a spin at `speed` (pixels per second, either sign): |speed|/3500 within 0.15..1. */
export function spinPower(speed: number): number {
  const p = Math.abs(speed) / FULL_POWER_SPEED;
  return clamp(Number.isFinite(p) ? p : 1, MIN_SPIN_POWER, 1);
}

/** The crank's charge (0..1) after `heldMs` whole milliseconds. */
export function crankCharge(heldMs: number): number {
  return clamp(Math.floor(heldMs) / CRANK_FULL_MS, 0, 1);
}

/** The speed a crank released after `heldMs` spins at: 3000·h + 500. */
export function crankSpeed(heldMs: number): number {
  return 3000 * crankCharge(heldMs) + 500;
}

/** The whole extra turns of a settle at power p: 8p + 4 rounded, within 5..12. */
export function extraTurns(p: number): number {
  return clamp(Math.round(8 * p + 4), 5, 12);
}

/** How long a settle at power p lasts: round(6000·p + 4000) ms. */
export function settleDurationMs(p: number): number {
  return Math.round(6000 * p + 4000);
}

/** x mod 2π within [0, 2π). */
function turnMod(x: number): number {
  const full = 2 * Math.PI;
  const m = x % full;
  return m < 0 ? m + full : m;
}

/**
 * Where a settle from angle `a` onto segment `index` at power p ends: a few whole turns on, then
 * as far again as brings the segment under the pointer (never back within one turn).
 */
export function settleEnd(a: number, index: number, p: number): number {
  return a + 2 * Math.PI * extraTurns(p) + turnMod(-index * SEGMENT_ANGLE - a);
}

/** The segment number under a displayed angle: floor(angle / (π/10)), not brought into one turn. */
export function segmentAt(angle: number): number {
  return Math.floor(angle / SEGMENT_ANGLE);
}

/**
 * The cubic Bézier curve from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2), as a
 * function of time: x is solved for t by Newton's method, falling back to bisection.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  const yAt = (s: number) => ((ay * s + by) * s + cy) * s;
  const dxAt = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < 1e-7) return s;
      const d = dxAt(s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 40; i++) {
      const value = xAt(s);
      if (Math.abs(value - x) < 1e-7) break;
      if (value < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return yAt(solve(t));
  };
}

/** The settle's curve: ease-out-quart. */
export const easeOutQuart = cubicBezier(0.25, 1, 0.5, 1);

/** One settle of the wheel: from `start` to `end` over `durationMs`. */
export interface WheelSettle {
  readonly start: number;
  readonly end: number;
  readonly durationMs: number;
}

/** The settle onto segment `index` from angle `a` at power p. */
export function planSettle(a: number, index: number, p: number): WheelSettle {
  return { start: a, end: settleEnd(a, index, p), durationMs: settleDurationMs(p) };
}

/** The angle a settle shows `elapsedMs` after it began. */
export function settleAngle(settle: WheelSettle, elapsedMs: number): number {
  const t = settle.durationMs <= 0 ? 1 : elapsedMs / settle.durationMs;
  return settle.start + (settle.end - settle.start) * easeOutQuart(t);
}
