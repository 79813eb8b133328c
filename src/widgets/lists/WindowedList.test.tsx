/*
 * Checks which rows a windowed list keeps in the page as its scroller moves, and which of them it
 * draws anew. A shared helper renders 2,000 rows and stubs the sizes that the list measures, so a
 * scroll is a new stubbed position followed by a scroll event. The tests then read the window from
 * the `li` elements and the draws from the ids noted by `renderRow`, and must scroll once before
 * either means anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LIST_STEPS, WindowedList } from './WindowedList';
import type { WindowSteps } from './windowRange';

const ROW = 60;
const VIEW = 600;

interface Item {
  id: string;
  name: string;
}
const items: Item[] = Array.from({ length: 2000 }, (_, i) => ({ id: `i${i}`, name: `Row ${i}` }));

/** A list of 2,000 rows in a scroller 600 px high, its scroll position set by hand (no layout here). */
function scrolledList(steps?: WindowSteps) {
  const drawn: string[] = [];
  // Made once for each rendered list, so its identity holds while the window moves; the memoised
  // rows already in the page then skip it, and `drawn` gains only rows that came in.
  const renderRow = (item: Item) => {
    drawn.push(item.id);
    return <span data-testid="row">{item.name}</span>;
  };
  render(
    <div data-testid="scroller" style={{ overflowY: 'auto' }}>
      <WindowedList
        items={items}
        rowHeight={ROW}
        keyOf={(item) => item.id}
        renderRow={renderRow}
        {...(steps === undefined ? {} : { steps })}
        data-testid="list"
      />
    </div>,
  );
  const scroller = screen.getByTestId('scroller');
  const list = screen.getByTestId('list');
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: VIEW });
  vi.spyOn(scroller, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 0, 390, VIEW));
  let top = 0;
  // With the scroller's top at 0, the measured offset equals `top`: 100 rows down gives 0 −
  // (−6000) = 6000.
  vi.spyOn(list, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, -top, 390, 2000 * ROW));
  const scrollTo = (rows: number) => {
    top = rows * ROW;
    act(() => void fireEvent.scroll(scroller));
  };
  const shown = () =>
    [...list.querySelectorAll('li')].map((li) => Number(li.getAttribute('aria-posinset')) - 1);
  return { drawn, scrollTo, shown, list };
}

describe('WindowedList', () => {
  it('moves its window in blocks, a block ahead at a time, and draws only the rows that come in', async () => {
    const { drawn, scrollTo, shown, list } = scrolledList({ overscan: 12, lead: 4, block: 4 });
    scrollTo(100);
    // The view holds rows 100–109: the window jumps to it with twelve rows each side, in blocks of four.
    expect(shown()).toEqual(Array.from({ length: 124 - 88 }, (_, i) => 88 + i));
    expect(list.dataset.rendered).toBe('36');
    // Emptied in place, since `renderRow` holds this same array.
    drawn.length = 0;
    scrollTo(101);
    scrollTo(102);
    expect(drawn).toEqual([]);
    expect(shown()[0]).toBe(88);
    // Further down each move, and then the page idle, drop rows far behind and add a block ahead,
    // drawing only those.
    scrollTo(108);
    await waitFor(() => expect(shown().at(-1)).toBe(131));
    expect(shown()[0]).toBe(96);
    expect(drawn).toEqual(Array.from({ length: 8 }, (_, i) => `i${124 + i}`));
  });

  it('follows a fling of two rows a frame by its own steps: never more than a block drawn a move, every row in view in the page', () => {
    const { drawn, scrollTo, shown } = scrolledList();
    scrollTo(0);
    drawn.length = 0;
    for (let row = 2; row <= 400; row += 2) {
      scrollTo(row);
      expect(drawn.length).toBeLessThanOrEqual(LIST_STEPS.block);
      drawn.length = 0;
      const rows = shown();
      expect(rows[0]).toBeLessThanOrEqual(row);
      expect(rows.at(-1)).toBeGreaterThanOrEqual(row + VIEW / ROW - 1);
    }
    // The window stays narrow: the view and its overscan, in whole blocks.
    expect(shown().length).toBeLessThanOrEqual(VIEW / ROW + 2 * (LIST_STEPS.overscan + LIST_STEPS.block));
  });

  it('places each row by its index and tells its place in the whole list', () => {
    const { scrollTo, list } = scrolledList();
    // The view would reach row 2005, so the range is cut at the list's 2,000 rows.
    scrollTo(1995);
    const last = [...list.querySelectorAll('li')].at(-1)!;
    expect(last.getAttribute('aria-posinset')).toBe('2000');
    expect(last.getAttribute('aria-setsize')).toBe('2000');
    expect(last.style.top).toBe(`${1999 * ROW}px`);
    expect(last.style.height).toBe(`${ROW}px`);
    expect(list.style.height).toBe(`${2000 * ROW}px`);
  });
});
