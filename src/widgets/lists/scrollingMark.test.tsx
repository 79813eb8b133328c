/*
 * Drives the hook on a bare scroller under fake timers, which also fake the clock that the mark
 * reads, so each settling time can be stepped to the millisecond.
 */
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SCROLL_SETTLE_MS, useScrollingMark } from './scrollingMark';

function Scroller() {
  const scroller = useRef<HTMLDivElement>(null);
  useScrollingMark(scroller);
  return <div ref={scroller} data-testid="scroller" style={{ overflowY: 'auto' }} />;
}

describe('useScrollingMark', () => {
  afterEach(() => vi.useRealTimers());

  it('marks a scroller from its scroll until the scrolls settle, and leaves no mark or timer once unmounted', () => {
    vi.useFakeTimers();
    const { getByTestId, unmount } = render(<Scroller />);
    const scroller = getByTestId('scroller');
    fireEvent.scroll(scroller);
    expect(scroller.dataset['scrolling']).toBe('');
    vi.advanceTimersByTime(SCROLL_SETTLE_MS);
    expect(scroller.hasAttribute('data-scrolling')).toBe(false);
    // Leaves a timer pending, so that the unmount has both a mark and a timer to clear.
    fireEvent.scroll(scroller);
    unmount();
    expect(scroller.hasAttribute('data-scrolling')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the mark through a run of scrolls and takes it off the settling time after the last one', () => {
    vi.useFakeTimers();
    const { getByTestId } = render(<Scroller />);
    const scroller = getByTestId('scroller');
    // With 150 ms to settle, scrolls come at 0, 110, 220, 330 and 440 ms. The single timer fires
    // at 150 and waits again for what is left, so the loop ends at 550 with the mark due off at
    // 440 + 150 = 590.
    const step = SCROLL_SETTLE_MS - 40;
    for (let i = 0; i < 5; i++) {
      fireEvent.scroll(scroller);
      vi.advanceTimersByTime(step);
      expect(scroller.dataset['scrolling']).toBe('');
    }
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(SCROLL_SETTLE_MS - step - 1);
    expect(scroller.dataset['scrolling']).toBe('');
    vi.advanceTimersByTime(1);
    expect(scroller.hasAttribute('data-scrolling')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
