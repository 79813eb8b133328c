import { useLayoutEffect, type RefObject } from 'react';
import { scrollParent } from '../refresh/PullToRefresh';
import { scrollingMark } from './scrollingMark';

/** Where a list stands in the view of the page it scrolls with. */
export interface ListView {
  /** How far the view's top lies below the list's top (negative while the list starts lower down). */
  readonly offset: number;
  /** The height of the scrolling ancestor, or of the window when the page itself scrolls. */
  readonly viewHeight: number;
}

/**
 * Tells `onView` where the list stands now and again on every scroll of its nearest scrolling
 * ancestor (or the window) and every resize, until unmounted or given a new `onView` (keep it
 * stable with `useCallback`). While the view scrolls the list carries `data-scrolling` (see
 * `scrollingMark`).
 */
export function useListView(list: RefObject<HTMLElement | null>, onView: (view: ListView) => void): void {
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    const scroller = scrollParent(element);
    const measure = () => {
      const viewTop = scroller === null ? 0 : scroller.getBoundingClientRect().top;
      onView({
        offset: viewTop - element.getBoundingClientRect().top,
        viewHeight: scroller === null ? window.innerHeight : scroller.clientHeight,
      });
    };
    measure();
    const mark = scrollingMark(element);
    const scrolled = () => {
      mark.scrolled();
      measure();
    };
    const target: HTMLElement | Window = scroller ?? window;
    target.addEventListener('scroll', scrolled, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      target.removeEventListener('scroll', scrolled);
      window.removeEventListener('resize', measure);
      mark.stop();
    };
  }, [list, onView]);
}
