import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { afterNextPaint } from './afterPaint';

/**
 * Moves the focus onto `element` once its first frame is drawn, unless it has left the page or the
 * focus is already inside it by then. Returns a function that cancels the move.
 */
function focusAfterPaint(element: HTMLElement | null): () => void {
  return afterNextPaint(() => {
    if (element === null || !element.isConnected || element.contains(document.activeElement)) return;
    element.focus({ preventScroll: true });
  });
}

/**
 * Moves the focus into `ref`'s element once it has been drawn after mounting (when `enabled`) and
 * gives it back to the element that had it as soon as the element leaves: when `leaving` turns
 * true (it starts its way out), or when it unmounts.
 */
export function useFocusWhileMounted(
  ref: RefObject<HTMLElement | null>,
  enabled = true,
  leaving = false,
): void {
  const enabledAtMount = useRef(enabled);
  const previous = useRef<Element | null>(null);
  // The focused element is read in a layout effect, before the browser moves the focus away from
  // content that has just become inert; the focus itself moves after the first frame, so the
  // browser's style and layout work for it does not delay that frame.
  useLayoutEffect(() => {
    if (!enabledAtMount.current) return undefined;
    previous.current = document.activeElement;
    return focusAfterPaint(ref.current);
  }, [ref]);
  // It is given back in a passive effect, once the content below is no longer inert.
  const giveBack = useCallback(() => {
    const element = previous.current;
    previous.current = null;
    // An element under content made inert (a page another now covers) cannot take the focus, and
    // asking it to would only cost a style pass in the commit that draws the new page.
    if (!(element instanceof HTMLElement) || !element.isConnected || element.closest('[inert]') !== null)
      return;
    element.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    if (leaving) giveBack();
  }, [leaving, giveBack]);
  useEffect(() => giveBack, [giveBack]);
}

/** Calls `onEscape` for an Escape key press anywhere while `active`. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      handler.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}
