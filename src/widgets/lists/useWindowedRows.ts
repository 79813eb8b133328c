import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { whenIdle } from '../../ui/afterPaint';
import { useListView, type ListView } from './useListView';
import { nextStep, steppedRange, windowRange, type RowRange, type WindowSteps } from './windowRange';

/** Rows rendered while the page cannot measure (before layout, or in tests without one). */
export const UNMEASURED_ROWS = 40;

/** Rows are filled ahead whenever the page is idle, with no deadline, at once where it cannot say. */
const fillAheadWhenIdle = (work: () => void) => whenIdle(work, null, 0);

/**
 * Which of `count` rows, `rowHeight` pixels apart, the list `list` renders as the page it scrolls
 * with moves: a window that holds the rows in view and keeps ahead of it, a block at a time on
 * each move of the view and again while the page is idle; it jumps only when the view comes within
 * `steps.lead` rows of its edge. No frame thus renders more than a block of new rows at each edge
 * while the view moves at up to a block a frame.
 */
export function useWindowedRows(
  list: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  steps: WindowSteps,
): RowRange {
  const { overscan, lead, block } = steps;
  const [range, setRange] = useState<RowRange>(() => windowRange(count, rowHeight, 0, 0, 0, UNMEASURED_ROWS));
  const shown = useRef(range);
  shown.current = range;
  const cancelIdle = useRef<(() => void) | null>(null);

  const move = useCallback((next: RowRange) => {
    const old = shown.current;
    if (next.start === old.start && next.end === old.end) return false;
    shown.current = next;
    setRange(next);
    return true;
  }, []);

  const onView = useCallback(
    ({ offset, viewHeight }: ListView) => {
      const seen = windowRange(count, rowHeight, offset, viewHeight, 0, UNMEASURED_ROWS);
      const rules = { overscan, lead, block };
      move(steppedRange(shown.current, seen, count, rules));
      cancelIdle.current?.();
      const ahead = () => {
        cancelIdle.current = null;
        if (move(nextStep(shown.current, seen, count, rules))) cancelIdle.current = fillAheadWhenIdle(ahead);
      };
      cancelIdle.current = fillAheadWhenIdle(ahead);
    },
    [count, rowHeight, overscan, lead, block, move],
  );
  useListView(list, onView);
  useEffect(
    () => () => {
      cancelIdle.current?.();
      cancelIdle.current = null;
    },
    [],
  );
  return { start: Math.min(range.start, count), end: Math.min(range.end, count) };
}
