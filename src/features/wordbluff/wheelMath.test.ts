/*
 * Pins the wheel's arithmetic in the order a spin uses it backwards: first the settle from a power
 * to an end angle, then the power from a crank, tap or fling speed. Angles are in radians and keep
 * growing from spin to spin, with twenty segments of π/10 to a turn.
 */
import { describe, expect, it } from 'vitest';
import {
  crankCharge,
  crankSpeed,
  easeOutQuart,
  extraTurns,
  planSettle,
  segmentAt,
  settleAngle,
  settleDurationMs,
  settleEnd,
  spinPower,
  TAP_SPEED,
} from './wheelMath';

describe('the wheel settle', () => {
  // The durations lie on 4000 + 6000p ms, so p = 0.4 gives 6400.
  it.each([
    // power, extra turns, duration
    [0.15, 5, 4900],
    [0.4, 7, 6400],
    [0.571, 9, 7426],
    [1, 12, 10000],
  ])('at power %f turns %i extra times over %i ms', (p, turns, ms) => {
    expect(extraTurns(p)).toBe(turns);
    expect(settleDurationMs(p)).toBe(ms);
  });

  // Power 0.4 gives seven extra turns, 14π, and bringing segment 5 to the top takes another 1.5π.
  it('from angle 0 onto segment 5 at power 0.4 ends at 15.5π, with segment 5 under the pointer', () => {
    const end = settleEnd(0, 5, 0.4);
    expect(end / Math.PI).toBeCloseTo(15.5, 10);
    // At rest, the wheel's rotation puts segment i's middle ray (i·π/10 − π/2) at −π/2, the top.
    const top = (5 * Math.PI) / 10 - Math.PI / 2 + end;
    expect(((top + Math.PI / 2) / (2 * Math.PI)) % 1).toBeCloseTo(0, 10);
  });

  // Each spin starts where the last ended. Landing on 3 twice needs no way between segments, so
  // that spin may equal the lower bound.
  it('adds whole turns on top of the way to the segment, never turning back within one turn', () => {
    let a = 0;
    for (const [index, p] of [
      [3, 0.15],
      [3, 0.15],
      [19, 1],
      [0, 0.4],
    ] as const) {
      const end = settleEnd(a, index, p);
      expect(end - a).toBeGreaterThanOrEqual(2 * Math.PI * extraTurns(p));
      expect(end - a).toBeLessThan(2 * Math.PI * (extraTurns(p) + 1));
      a = end;
    }
    // The extra turns alone add up to 5 + 5 + 12 + 7 = 29.
    expect(a).toBeGreaterThan(2 * Math.PI * 29);
  });

  it('eases out: starts fast, ends on the end angle, never overshoots', () => {
    expect(easeOutQuart(0)).toBe(0);
    expect(easeOutQuart(1)).toBe(1);
    expect(easeOutQuart(0.1)).toBeGreaterThan(0.3);
    let last = 0;
    for (let t = 0.05; t <= 1; t += 0.05) {
      const y = easeOutQuart(t);
      expect(y).toBeGreaterThanOrEqual(last);
      expect(y).toBeLessThanOrEqual(1);
      last = y;
    }
    const settle = planSettle(0, 5, 0.4);
    expect(settleAngle(settle, 0)).toBe(0);
    expect(settleAngle(settle, settle.durationMs)).toBe(settle.end);
    // A frame arriving after the duration must still get the exact end angle.
    expect(settleAngle(settle, settle.durationMs * 2)).toBe(settle.end);
  });

  it('counts segments by floor(angle / (π/10)), past whole turns and below zero', () => {
    expect(segmentAt(0)).toBe(0);
    expect(segmentAt(Math.PI / 10 - 1e-9)).toBe(0);
    expect(segmentAt(Math.PI / 10 + 1e-9)).toBe(1);
    // The count isn't wrapped to 0..19: 15.5π gives 155, not 15.
    expect(segmentAt(15.5 * Math.PI)).toBe(155);
    expect(segmentAt(-0.01)).toBe(-1);
  });
});

describe('the spin power', () => {
  // Power is the speed's size over 3500, held within 0.15..1, so a fling of −2800 gives 0.8.
  it.each([
    ['a quick crank release', crankSpeed(0), 0.15],
    ['a crank held 700 ms', crankSpeed(700), 2000 / 3500],
    ['a crank held 1400 ms', crankSpeed(1400), 1],
    ['a crank held 5 s', crankSpeed(5000), 1],
    ['a tap', TAP_SPEED, 0.2],
    ['a fling at 1750 px/s', 1750, 0.5],
    ['a fling the other way', -2800, 0.8],
    ['a slow fling', 100, 0.15],
    ['a very fast fling', 90_000, 1],
  ])('%s spins at power %f', (_, speed, p) => {
    expect(spinPower(speed)).toBeCloseTo(p, 10);
  });

  it('charges the crank by whole milliseconds over 1400, within 0..1', () => {
    expect(crankCharge(0)).toBe(0);
    // The fraction is dropped first: 700 / 1400 is exactly 0.5.
    expect(crankCharge(700.9)).toBe(0.5);
    expect(crankCharge(2000)).toBe(1);
    expect(settleDurationMs(spinPower(crankSpeed(700)))).toBe(7429);
  });
});
