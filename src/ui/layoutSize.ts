/**
 * The layout size of an element's box, taken from the ResizeObserver's reports so that mounting
 * forces no layout of its own: the observer reports once the browser has laid the page out for
 * its next frame, before that frame is painted, and what depends on the size is rendered for it
 * at once, so it is drawn in that same frame. The sizes are the layout's, not the ones on screen:
 * a page still scaling in as it opens would otherwise give a smaller box at first, and no resize
 * follows the end of a transform.
 */
import { useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from './afterPaint';

export interface BoxSize {
  width: number;
  height: number;
}

/**
 * Follows the size of the element the returned callback ref is given. `read` measures the box
 * where no report carries its size: where there is no observer (no layout engine, so reading
 * costs nothing) it is read at once, and where the observer stays silent it is read after the
 * first frame. Reported sizes are rounded to whole pixels, as `read` is expected to give them.
 */
export function useLayoutSize<T extends HTMLElement>(
  read: (element: T) => BoxSize,
): [(element: T | null) => void, BoxSize] {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const [element, setElement] = useState<T | null>(null);
  useLayoutEffect(() => {
    if (element === null) return undefined;
    const take = ({ width, height }: BoxSize) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    if (typeof ResizeObserver !== 'function') {
      take(read(element));
      return undefined;
    }
    let reported = false;
    // An observer that reports while it is being set up (there is no layout to wait for) is
    // answered within this effect's own render.
    let observing = false;
    const observer = new ResizeObserver((entries?: ResizeObserverEntry[]) => {
      reported = true;
      const box = entries?.at(-1)?.contentRect;
      const next =
        box === undefined ? read(element) : { width: Math.round(box.width), height: Math.round(box.height) };
      if (observing) take(next);
      else flushSync(() => take(next));
    });
    observing = true;
    observer.observe(element);
    observing = false;
    const cancel = afterNextPaint(() => {
      if (!reported) take(read(element));
    });
    return () => {
      cancel();
      observer.disconnect();
    };
    // `read` is a way of measuring, not a value the size follows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [element]);
  return [setElement, size];
}

/** The box's layout size, as its client area gives it. */
export const clientSize = (element: HTMLElement): BoxSize => ({
  width: element.clientWidth,
  height: element.clientHeight,
});
