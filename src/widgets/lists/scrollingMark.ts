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
  // One timer for a whole run of scrolls: each scroll only notes its time (a fling scrolls every
  // frame, where clearing and setting a timer each time cost every frame), and the timer, when it
  // fires, waits again for whatever is left of the settling time after the last one.
  let settle: ReturnType<typeof setTimeout> | null = null;
  let lastScroll = 0;
  const stop = () => {
    if (settle !== null) clearTimeout(settle);
    settle = null;
    delete element.dataset['scrolling'];
  };
  const check = () => {
    const left = lastScroll + SCROLL_SETTLE_MS - Date.now();
    if (left > 0) settle = setTimeout(check, left);
    else stop();
  };
  const scrolled = () => {
    lastScroll = Date.now();
    if (settle !== null) return;
    element.dataset['scrolling'] = '';
    settle = setTimeout(check, SCROLL_SETTLE_MS);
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
