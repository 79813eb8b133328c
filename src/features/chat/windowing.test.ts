import { describe, expect, it } from 'vitest';
import { rowOffsets, visibleRows } from './windowing';

describe('rowOffsets', () => {
  it('starts each row where the one before it ends', () => {
    expect([...rowOffsets([10, 20, 5])]).toEqual([0, 10, 30, 35]);
    expect([...rowOffsets([])]).toEqual([0]);
  });
});

describe('visibleRows', () => {
  // Ten rows of 50 px: row i spans [50i, 50i + 50).
  const tens = rowOffsets(Array.from({ length: 10 }, () => 50));

  it.each([
    ['the top', 0, 100, 0, { first: 0, end: 2 }],
    ['a view that starts inside a row', 75, 100, 0, { first: 1, end: 4 }],
    ['a view on a row boundary', 100, 100, 0, { first: 2, end: 4 }],
    ['the end', 400, 100, 0, { first: 8, end: 10 }],
    ['a band of overscan', 200, 100, 60, { first: 2, end: 8 }],
    ['a view past the end', 900, 100, 0, { first: 9, end: 10 }],
    ['a view taller than the list', 0, 5000, 0, { first: 0, end: 10 }],
  ])('keeps the rows around %s', (_, top, height, overscan, rows) => {
    expect(visibleRows(tens, top, height, overscan)).toEqual(rows);
  });

  it('keeps nothing of an empty list and one row of a view of no height', () => {
    expect(visibleRows(rowOffsets([]), 0, 100, 0)).toEqual({ first: 0, end: 0 });
    expect(visibleRows(tens, 120, 0, 0)).toEqual({ first: 2, end: 3 });
  });

  it('follows uneven heights', () => {
    const offsets = rowOffsets([300, 20, 20, 20, 300]);
    expect(visibleRows(offsets, 310, 40, 0)).toEqual({ first: 1, end: 4 });
  });
});
