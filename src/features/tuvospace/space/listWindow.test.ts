/*
 * Checks the row arithmetic of `listWindow` on plain numbers, with no list drawn. Fixed-height
 * rows cover the edges of the range, then mixed heights and a long chat check the offsets and the
 * saving.
 */
import { describe, expect, it } from 'vitest';
import { listWindow } from './listWindow';

const rows = (n: number, height = 50) => Array.from({ length: n }, () => height);

describe('listWindow', () => {
  // With the 100 margin the range is 900 to 1500: row 17 ends exactly at 900 and is left out, and
  // row 30 starts exactly at 1500, so `end` is 30.
  it.each([
    ['the top of a long list', rows(100), 0, 400, 0, { start: 0, end: 8, before: 0, after: 4600 }],
    ['a margin each side', rows(100), 1000, 1400, 100, { start: 18, end: 30, before: 900, after: 3500 }],
    ['the end of the list', rows(100), 4600, 5000, 100, { start: 90, end: 100, before: 4500, after: 0 }],
    ['a short list', rows(3), 0, 800, 100, { start: 0, end: 3, before: 0, after: 0 }],
    ['a view past every row', rows(4), 900, 1300, 0, { start: 3, end: 4, before: 150, after: 0 }],
    ['an empty list', [], 0, 800, 100, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, heights, top, bottom, margin, window) => {
    expect(listWindow(heights, 50, top, bottom, margin)).toEqual(window);
  });

  it('uses measured heights and the estimate for rows not measured yet', () => {
    const heights = [100, undefined, 20, undefined, 300, undefined];
    // Offsets: 0, 100, 140, 160, 200, 500; the total is 540.
    expect(listWindow(heights, 40, 150, 210, 0)).toEqual({ start: 2, end: 5, before: 140, after: 40 });
  });

  it('renders far fewer rows than a thousand-message chat holds, with the full height kept', () => {
    const window = listWindow(rows(1000, 60), 60, 30_000, 30_800, 400);
    // The widened range 29600 to 31200 meets rows 493 to 519, which makes 27.
    expect(window.end - window.start).toBeLessThan(40);
    const rendered = (window.end - window.start) * 60;
    expect(window.before + rendered + window.after).toBe(60_000);
  });
});
