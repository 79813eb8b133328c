import { memo, useRef, type ReactNode } from 'react';
import { SCROLLING_COVER } from './scrollingMark';
import { useWindowedRows } from './useWindowedRows';
import type { WindowSteps } from './windowRange';
import './windowed-list.css';

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Every row's slot is this high (CSS pixels); the row sits in it. */
  rowHeight: number;
  keyOf: (item: T) => string;
  /** Keep it stable (`useCallback`): a row already in the page renders again only when it changes. */
  renderRow: (item: T, index: number) => ReactNode;
  /** How the rendered rows follow the view; `LIST_STEPS` unless given. */
  steps?: WindowSteps;
  'aria-label'?: string;
  'data-testid'?: string;
}

/**
 * How a list's rendered rows follow its view unless it says otherwise: six rows beyond each edge,
 * moved two rows at a time (as many as a fast fling brings into view in a frame) on each scroll and
 * while the page is idle, and at once only when the view comes within four rows of an edge. Every
 * row in the page costs each frame's pre-paint and layer tree, and every row a frame adds costs
 * its render, style and layout: a narrow window moved in small steps keeps both low.
 */
export const LIST_STEPS: WindowSteps = { overscan: 6, lead: 4, block: 2 };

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
  steps = LIST_STEPS,
  ...rest
}: WindowedListProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const count = items.length;
  const range = useWindowedRows(list, count, rowHeight, steps);
  const shown = items.slice(range.start, range.end);
  return (
    <ul
      ref={list}
      className={`windowed-list ${SCROLLING_COVER}`}
      aria-label={rest['aria-label']}
      data-testid={rest['data-testid']}
      data-rendered={shown.length}
      style={{ height: count * rowHeight }}
    >
      {shown.map((item, i) => (
        <WindowedRow
          key={keyOf(item)}
          item={item}
          index={range.start + i}
          count={count}
          rowHeight={rowHeight}
          renderRow={renderRow}
        />
      ))}
    </ul>
  );
}

interface WindowedRowProps<T> {
  item: T;
  index: number;
  count: number;
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
}

/** One row in its slot, placed by its offset from the list's top; rendered again only when one of its props changes. */
const WindowedRow = memo(function WindowedRow<T>({
  item,
  index,
  count,
  rowHeight,
  renderRow,
}: WindowedRowProps<T>) {
  return (
    <li
      className="windowed-list__row"
      aria-setsize={count}
      aria-posinset={index + 1}
      style={{ height: rowHeight, top: index * rowHeight }}
    >
      {renderRow(item, index)}
    </li>
  );
}) as <T>(props: WindowedRowProps<T>) => ReactNode;
