/** Which rows of a long list of equal rows to render, around what shows. */
export interface RowRange {
  /** The first row rendered. */
  readonly start: number;
  /** One past the last row rendered. */
  readonly end: number;
}

/**
 * The rows of `count` rows of `rowHeight` that lie in a view `viewHeight` high whose top is
 * `offset` pixels below the list's top (negative while the list starts lower down), with
 * `overscan` more on each side. A view not laid out yet (height 0) renders the first `fallback`.
 */
export function windowRange(
  count: number,
  rowHeight: number,
  offset: number,
  viewHeight: number,
  overscan: number,
  fallback: number,
): RowRange {
  if (count === 0) return { start: 0, end: 0 };
  if (viewHeight <= 0 || rowHeight <= 0) return { start: 0, end: Math.min(count, fallback) };
  const first = Math.floor(Math.max(0, offset) / rowHeight);
  const last = Math.ceil(Math.max(0, offset + viewHeight) / rowHeight);
  const start = Math.max(0, Math.min(count, first) - overscan);
  const end = Math.min(count, last + overscan);
  return { start: Math.min(start, end), end };
}
