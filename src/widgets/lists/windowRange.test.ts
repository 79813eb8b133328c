/*
 * Checks the row arithmetic on plain numbers, with no page or component. Ranges are half-open:
 * `end` is one past the last row. The first table covers the rows that lie in a view; the rest
 * covers how a current window moves toward such a view, by a jump or by steps.
 */
import { describe, expect, it } from 'vitest';
import { nextStep, steppedRange, windowRange } from './windowRange';

describe('windowRange', () => {
  // Rows are 60 px high, with an overscan of 5 and a fallback of 40. A list starting 300 px down
  // an 800 px view shows 500 px, or 8.3 rows, which counts as 9 before the overscan.
  it.each([
    ['an empty list', 0, 0, 800, { start: 0, end: 0 }],
    ['the list below the view top: the rows that reach into it', 2000, -300, 800, { start: 0, end: 9 + 5 }],
    ['the top of the list in view', 2000, 0, 800, { start: 0, end: 14 + 5 }],
    ['scrolled into the middle', 2000, 60 * 1000 + 30, 800, { start: 1000 - 5, end: 1014 + 5 }],
    ['scrolled to the end', 2000, 60 * 2000 - 800, 800, { start: 2000 - 14 - 5, end: 2000 }],
    ['the list scrolled past: only its last rows, as overscan', 20, 60 * 40, 800, { start: 15, end: 20 }],
    ['a short list', 3, 0, 800, { start: 0, end: 3 }],
    ['a view not laid out', 2000, 0, 0, { start: 0, end: 40 }],
  ])('%s', (_, count, offset, view, range) => {
    expect(windowRange(count, 60, offset, view, 5, 40)).toEqual(range);
  });
});

describe('a window that follows the view in blocks', () => {
  const steps = { overscan: 12, lead: 4, block: 4 };
  const r = (start: number, end: number) => ({ start, end });

  // The lead decides between a step and a jump. For the view 10–24 the window must reach 28 and
  // does, so it grows by one block to 32; for 11–25 it must reach 29, so it goes straight to 25 +
  // 12 = 37, rounded up to 40.
  it.each([
    ['stays while it holds the view and its lead', r(0, 28), r(2, 16), r(0, 28)],
    ['takes one block ahead while it holds the view and its lead', r(0, 28), r(10, 24), r(0, 32)],
    ['moves once fewer rows than the lead are left below', r(0, 28), r(11, 25), r(0, 40)],
    ['moves once fewer rows than the lead are left above', r(40, 80), r(43, 57), r(28, 72)],
    ['jumps to the view, in whole blocks, when far from it', r(0, 28), r(1001, 1015), r(988, 1028)],
    ['stops at the top', r(40, 80), r(0, 14), r(0, 28)],
    ['stops at the end, which need not be a whole block', r(1960, 1990), r(1986, 2000), r(1972, 2000)],
    ['moves from a window past a list that has shrunk', r(80, 120), r(0, 10), r(0, 24)],
  ])('%s', (_, current, view, next) => {
    expect(steppedRange(current, view, 2000, steps)).toEqual(next);
  });

  it('keeps the very same window when it does not move, so nothing renders', () => {
    const current = r(0, 28);
    expect(steppedRange(current, r(2, 16), 2000, steps)).toBe(current);
    expect(nextStep(r(0, 28), r(0, 14), 2000, steps)).toEqual(r(0, 28));
    const done = r(0, 28);
    // `toBe` asks for the same object, which an equal copy would fail.
    expect(nextStep(done, r(0, 14), 2000, steps)).toBe(done);
  });

  // Only growth is held to a block. From 0–40 with the view 30–44, the start goes straight to 16
  // while the end gains four rows toward its target of 56.
  it.each([
    ['adds one block ahead of a view moving down', r(0, 28), r(10, 24), r(0, 32)],
    ['drops the rows far behind at once while adding ahead', r(0, 40), r(30, 44), r(16, 44)],
    ['adds one block above a view moving up', r(40, 80), r(44, 58), r(36, 72)],
    ['goes to the target when it holds none of it', r(0, 20), r(500, 514), r(488, 528)],
    ['adds no more than the list holds', r(1972, 1998), r(1986, 2000), r(1972, 2000)],
  ])('a step %s', (_, current, view, next) => {
    expect(nextStep(current, view, 2000, steps)).toEqual(next);
  });

  it('reaches the view with its overscan in steps of at most a block, never leaving the view', () => {
    const view = r(100, 114);
    // A jump, since 0–28 lacks the view: 100 − 12 = 88 is a whole block, and 114 + 12 = 126 rounds
    // up to 128.
    let current = steppedRange(r(0, 28), r(100, 114), 2000, steps);
    for (let step = 0; step < 20; step++) {
      const next = nextStep(current, view, 2000, steps);
      expect(next.start).toBeLessThanOrEqual(view.start);
      expect(next.end).toBeGreaterThanOrEqual(view.end);
      expect(current.start - next.start).toBeLessThanOrEqual(steps.block);
      expect(next.end - current.end).toBeLessThanOrEqual(steps.block);
      current = next;
    }
    expect(current).toEqual(r(88, 128));
  });
});
