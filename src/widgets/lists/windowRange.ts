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

/** How a window of rows follows the view: in whole blocks, some way ahead of it. */
export interface WindowSteps {
  /** Rows kept beyond each edge of the view once the window has moved. */
  readonly overscan: number;
  /** The window moves at once when fewer than this many rows are left beyond an edge of the view. */
  readonly lead: number;
  /** The window's edges fall on multiples of this many rows (or on the list's end). */
  readonly block: number;
}

/** `view` with `steps.overscan` rows on each side, its edges widened to whole blocks. */
function blockWindow(view: RowRange, count: number, steps: WindowSteps): RowRange {
  const start = Math.max(0, Math.floor((view.start - steps.overscan) / steps.block) * steps.block);
  const end = Math.min(count, Math.ceil((view.end + steps.overscan) / steps.block) * steps.block);
  return { start: Math.min(start, end), end };
}

/**
 * The window to render now that the rows `view` show: while `current` still holds them and
 * `steps.lead` rows beyond each edge, one step toward the view with its overscan (see `nextStep`),
 * so that no frame renders more than a block at each edge; otherwise, at once, the view with its
 * overscan, in whole blocks.
 */
export function steppedRange(current: RowRange, view: RowRange, count: number, steps: WindowSteps): RowRange {
  const needStart = Math.max(0, view.start - steps.lead);
  const needEnd = Math.min(count, view.end + steps.lead);
  if (current.start <= needStart && current.end >= needEnd && current.end <= count)
    return nextStep(current, view, count, steps);
  return blockWindow(view, count, steps);
}

/**
 * One step of `current` toward the view with its overscan: rows far behind go at once, and at most
 * one block is added at each edge, so that the rows ahead are in the page before the view needs
 * them and no step renders many. `current` itself when there is nothing to do.
 */
export function nextStep(current: RowRange, view: RowRange, count: number, steps: WindowSteps): RowRange {
  const target = blockWindow(view, count, steps);
  if (current.end <= target.start || current.start >= target.end) return target;
  const start =
    current.start < target.start ? target.start : Math.max(target.start, current.start - steps.block);
  const end = current.end > target.end ? target.end : Math.min(target.end, current.end + steps.block);
  return start === current.start && end === current.end ? current : { start, end };
}
