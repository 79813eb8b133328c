import { useEffect, type RefObject } from 'react';
import './scrolling-cover.css';

/** How long after its last scroll a list is taken as scrolling still. */
export const SCROLL_SETTLE_MS = 150;

/** The class of the rows' element that bears the cover: the marked element or its child. */
export const SCROLLING_COVER = 'scrolling-cover';

/**
 * Marks `element` with `data-scrolling` from a call of `scrolled()` until `SCROLL_SETTLE_MS` after
 * the last one. Meanwhile a cover over the list's rows (`SCROLLING_COVER`) takes the pointer, so
 * that rows passing under a resting mouse do not change the hover (and restyle and repaint the
 * page) frame after frame. `stop()` removes the mark and its timer.
 */
export function scrollingMark(element: HTMLElement): { scrolled: () => void; stop: () => void } {
  let settle: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (settle !== null) clearTimeout(settle);
    settle = null;
    delete element.dataset['scrolling'];
  };
  const scrolled = () => {
    if (settle === null) element.dataset['scrolling'] = '';
    else clearTimeout(settle);
    settle = setTimeout(stop, SCROLL_SETTLE_MS);
  };
  return { scrolled, stop };
}

/** `scrollingMark` on the scroller `scroller` for each of its own scrolls, while mounted. */
export function useScrollingMark(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const mark = scrollingMark(element);
    element.addEventListener('scroll', mark.scrolled, { passive: true });
    return () => {
      element.removeEventListener('scroll', mark.scrolled);
      mark.stop();
    };
  }, [scroller]);
}
