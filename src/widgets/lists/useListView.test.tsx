/*
 * Checks what the hook reports about a list's place in its view, and how long it marks the list as
 * scrolling. A probe component mounts the hook on an empty list, inside an element that scrolls or
 * one that does not, and the tests move the list by stubbing its rectangle before they fire an
 * event. The hook measures only on mount, on a new callback, on scroll and on resize, so a stub
 * alone reports nothing.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SCROLL_SETTLE_MS } from './scrollingMark';
import { useListView, type ListView } from './useListView';

function top(element: Element, y: number) {
  vi.spyOn(element, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, y, 100, 10));
}

function Probe({ onView, scrolls }: { onView: (view: ListView) => void; scrolls: boolean }) {
  const list = useRef<HTMLUListElement>(null);
  useListView(list, onView);
  return (
    <div data-testid="scroller" style={scrolls ? { overflowY: 'auto' } : undefined}>
      <ul ref={list} data-testid="list" />
    </div>
  );
}

describe('useListView', () => {
  it('reports the list against its scrolling ancestor on mount and on every scroll', () => {
    const views: ListView[] = [];
    const { getByTestId, rerender } = render(<Probe onView={(view) => views.push(view)} scrolls />);
    const scroller = getByTestId('scroller');
    top(scroller, 50);
    top(getByTestId('list'), 200);
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    const onView = vi.fn();
    // A new callback makes the hook's effect run again, which measures at once with the stubs now
    // in place: 50 − 200 = −150.
    rerender(<Probe onView={onView} scrolls />);
    expect(onView).toHaveBeenLastCalledWith({ offset: -150, viewHeight: 600 });
    top(getByTestId('list'), -950);
    fireEvent.scroll(scroller);
    expect(onView).toHaveBeenLastCalledWith({ offset: 1000, viewHeight: 600 });
    // The first callback heard only its mount; the scroll above no longer reaches it.
    expect(views).toHaveLength(1);
  });

  it('marks the list as scrolling from a scroll until the scrolls have settled, and no longer once unmounted', () => {
    vi.useFakeTimers();
    try {
      const { getByTestId, unmount } = render(<Probe onView={() => {}} scrolls />);
      const list = getByTestId('list');
      expect(list.hasAttribute('data-scrolling')).toBe(false);
      fireEvent.scroll(getByTestId('scroller'));
      expect(list.hasAttribute('data-scrolling')).toBe(true);
      vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
      // The second scroll comes at 149 ms, so the mark must last until 299; the checks fall at 298
      // and 299.
      fireEvent.scroll(getByTestId('scroller'));
      vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1);
      expect(list.hasAttribute('data-scrolling')).toBe(true);
      vi.advanceTimersByTime(1);
      expect(list.hasAttribute('data-scrolling')).toBe(false);
      fireEvent.scroll(getByTestId('scroller'));
      unmount();
      expect(list.hasAttribute('data-scrolling')).toBe(false);
      // Restores the real timers even when an expectation fails, so later tests do not inherit the
      // fake ones.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows the window when nothing above the list scrolls, and stops when unmounted', () => {
    const onView = vi.fn();
    const { getByTestId, unmount } = render(<Probe onView={onView} scrolls={false} />);
    expect(onView).toHaveBeenLastCalledWith({ offset: 0, viewHeight: window.innerHeight });
    top(getByTestId('list'), -300);
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(onView).toHaveBeenLastCalledWith({ offset: 300, viewHeight: window.innerHeight });
    // Counted before the unmount, so that a listener left on the window for either event would
    // raise it.
    const calls = onView.mock.calls.length;
    unmount();
    act(() => void window.dispatchEvent(new Event('resize')));
    window.dispatchEvent(new Event('scroll'));
    expect(onView).toHaveBeenCalledTimes(calls);
  });
});
