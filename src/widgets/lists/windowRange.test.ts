import { describe, expect, it } from 'vitest';
import { windowRange } from './windowRange';

describe('windowRange', () => {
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
