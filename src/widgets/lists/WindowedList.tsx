import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useListView, type ListView } from './useListView';
import { windowRange, type RowRange } from './windowRange';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row's slot is this high (CSS pixels); the row sits in it. */
  rowHeight: number;
  keyOf: (item: T) => string;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows rendered beyond each edge of the view. */
  overscan?: number;
  'aria-label'?: string;
  'data-testid'?: string;
}

/** Rows rendered while the page cannot measure (before layout, or in tests without one). */
const UNMEASURED_ROWS = 40;

/**
 * A long list of equal rows that renders only the rows near the view of the page it scrolls with
 * (its nearest scrolling ancestor, or the window), keeping the full height so that the scroll bar
 * and the position stay true. A row that takes focus is scrolled to by the browser, which renders
 * its neighbours in turn, so every row is reached by keyboard.
 */
export function WindowedList<T>({
  items,
  rowHeight,
  keyOf,
  renderRow,
  overscan = 8,
  ...rest
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [range, setRange] = useState<RowRange>(() =>
    windowRange(items.length, rowHeight, 0, 0, overscan, UNMEASURED_ROWS),
  );
  const count = items.length;

  const onView = useCallback(
    ({ offset, viewHeight }: ListView) => {
      const next = windowRange(count, rowHeight, offset, viewHeight, overscan, UNMEASURED_ROWS);
      setRange((old) => (old.start === next.start && old.end === next.end ? old : next));
    },
    [count, rowHeight, overscan],
  );
  useListView(list, onView);

  const shown = items.slice(range.start, range.end);
  return (
    <ul
      ref={list}
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
      data-rendered={shown.length}
      style={{
        position: 'relative',
        height: count * rowHeight,
        margin: 0,
        padding: 0,
        listStyle: 'none',
      }}
    >
      {shown.map((item, i) => {
        const index = range.start + i;
        return (
          <li
            key={keyOf(item)}
            aria-setsize={count}
            aria-posinset={index + 1}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: index * rowHeight,
              height: rowHeight,
              contain: 'strict',
            }}
          >
            {renderRow(item, index)}
          </li>
        );
      })}
    </ul>
  );
}
