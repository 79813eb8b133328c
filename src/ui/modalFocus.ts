import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Moves the focus into `ref`'s element when it mounts (when `enabled`) and gives it back to the
 * element that had it when the element unmounts.
 */
export function useFocusWhileMounted(ref: RefObject<HTMLElement | null>, enabled = true): void {
  const enabledAtMount = useRef(enabled);
  const previous = useRef<Element | null>(null);
  // The focused element is read in a layout effect, before the browser moves the focus away from
  // content that has just become inert.
  useLayoutEffect(() => {
    if (!enabledAtMount.current) return;
    previous.current = document.activeElement;
    ref.current?.focus({ preventScroll: true });
  }, [ref]);
  // It is given back in a passive effect's clean-up, once the content below is no longer inert.
  useEffect(
    () => () => {
      const element = previous.current;
      previous.current = null;
      if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true });
    },
    [],
  );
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
