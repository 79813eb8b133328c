/**
 * The arithmetic of a long list that keeps only the rows near the view in the page: where each row
 * starts, from the heights measured so far (an estimate for the others), and which rows overlap a
 * band around the view.
 */

/** The start of every row and, last, the end of the list: `heights.length + 1` offsets. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i]! + heights[i]!;
  return offsets;
}

/** The first row whose end lies below `y` (the row that holds `y`); the count when none does. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1]! > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The first row that starts at `y` or below it; the count when none does. */
function firstStartingAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid]! >= y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The rows from `first` up to (not including) `end` that overlap the view from `top` down
 * `height` pixels, widened by `overscan` pixels on both sides.
 */
export function visibleRows(
  offsets: Float64Array,
  top: number,
  height: number,
  overscan: number,
): { first: number; end: number } {
  const count = offsets.length - 1;
  if (count <= 0) return { first: 0, end: 0 };
  const first = Math.min(rowAt(offsets, Math.max(0, top - overscan)), count - 1);
  const end = Math.min(count, firstStartingAt(offsets, top + height + overscan));
  return { first, end: Math.max(end, first + 1) };
}
