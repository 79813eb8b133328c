import { describe, expect, it } from 'vitest';
import { wiggleDelayMs, wiggleKeyframes, wigglePose, wiggleTransform } from './wiggle';

describe('wiggleDelayMs', () => {
  it.each([
    ['the lowest draw', 4000, 11000, 0, 4000],
    ['the highest draw', 4000, 11000, 0.9999999, 10999],
    ['a middle draw', 4000, 11000, 0.5, 7500],
    ['a draw of 1 (outside the generator contract)', 4000, 11000, 1, 10999],
    ['an empty range', 4000, 4000, 0.7, 4000],
    ['a range the wrong way round', 5000, 3000, 0.7, 5000],
    ['a negative minimum', -200, 800, 0, 0],
  ])('with %s waits as told', (_, min, max, draw, expected) => {
    expect(wiggleDelayMs(min, max, () => draw)).toBe(expected);
  });
});

describe('wigglePose', () => {
  it.each([-0.5, 0, 1, 1.5, Number.NaN])('leaves the child unchanged at t = %s', (t) => {
    expect(wigglePose(t)).toEqual({ scale: 1, turn: 0 });
  });

  it('pulses up to 1.04 at half time', () => {
    const peak = wigglePose(0.5);
    expect(peak.scale).toBeCloseTo(1.04, 10);
    for (let t = 0.01; t < 1; t += 0.01) expect(wigglePose(t).scale).toBeLessThanOrEqual(peak.scale + 1e-12);
  });

  it('swings side to side three times, each swing smaller than the one before', () => {
    // The turn's extremes lie at the quarter points of sin(6πt): t = 1/12, 3/12, … 11/12.
    const extremes = [1, 3, 5, 7, 9, 11].map((k) => wigglePose(k / 12).turn);
    expect(extremes.map(Math.sign)).toEqual([1, -1, 1, -1, 1, -1]);
    expect(extremes[0]).toBeCloseTo(0.1 * (11 / 12), 10);
    const sizes = extremes.map(Math.abs);
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]).toBeLessThan(sizes[i - 1]!);
  });
});

describe('wiggleKeyframes', () => {
  it('runs from the unchanged pose back to it, with the turn outside the scale', () => {
    const frames = wiggleKeyframes(12);
    expect(frames).toHaveLength(13);
    expect(frames[0]).toEqual({ offset: 0, transform: 'rotate(0rad) scale(1)' });
    expect(frames[12]).toEqual({ offset: 1, transform: 'rotate(0rad) scale(1)' });
    expect(frames[1]?.transform).toBe(wiggleTransform(wigglePose(1 / 12)));
    expect(frames[1]?.transform).toMatch(/^rotate\(0\.0916\d*rad\) scale\(1\.01\d*\)$/);
  });
});
