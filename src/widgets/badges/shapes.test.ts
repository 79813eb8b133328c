import { describe, expect, it } from 'vitest';
import { innerBevelCorner } from './shapes';

describe('innerBevelCorner', () => {
  it.each([
    [10, 1],
    [21.12, 4.32],
    [4, 1.5],
  ])('leaves a border as thick along the cut as along the edges (corner %s, border %s)', (corner, width) => {
    // Outer cut: x + y = corner. Inner cut, laid `width` in on both axes: x + y = 2·width + inner corner.
    const inner = innerBevelCorner(corner, width);
    const distance = (2 * width + inner - corner) / Math.SQRT2;
    expect(distance).toBeCloseTo(width, 10);
  });

  it('never goes below zero', () => {
    expect(innerBevelCorner(1, 10)).toBe(0);
  });
});
