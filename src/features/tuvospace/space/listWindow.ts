/**
 * Which rows of a long list to render: those that meet the part on view, widened by a margin, with
 * the space of the rows left out above and below. Row heights are those measured, or an estimate
 * for rows not measured yet.
 */
export interface ListWindow {
  /** The first row rendered. */
  start: number;
  /** One past the last row rendered. */
  end: number;
  /** The height of the rows above `start`. */
  before: number;
  /** The height of the rows from `end` on. */
  after: number;
}

/**
 * The rows to render when the part on view runs from `top` to `bottom` (pixels from the list's
 * top); `margin` more pixels each side are rendered too, so a quick scroll finds them drawn.
 */
export function listWindow(
  heights: readonly (number | undefined)[],
  estimate: number,
  top: number,
  bottom: number,
  margin: number,
): ListWindow {
  const sizes = heights.map((h) => h ?? estimate);
  const count = sizes.length;
  if (count === 0) return { start: 0, end: 0, before: 0, after: 0 };
  const offsets: number[] = [];
  let total = 0;
  for (const size of sizes) {
    offsets.push(total);
    total += size;
  }
  const from = top - margin;
  const to = bottom + margin;
  // The first row that ends below `from` (the last row when the view is past them all).
  let start = offsets.findIndex((offset, i) => offset + (sizes[i] ?? 0) > from);
  if (start < 0) start = count - 1;
  // One past the last row that starts above `to`; at least the first row.
  let end = start + 1;
  while (end < count && (offsets[end] ?? 0) < to) end += 1;
  const before = offsets[start] ?? 0;
  const after = total - (end < count ? (offsets[end] ?? total) : total);
  return { start, end, before, after };
}
