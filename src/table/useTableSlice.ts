import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Notifier } from '../ui/notifier';

/**
 * The values `pick` reads from a notifier's object, re-rendering only when one of them changes
 * (each compared by `Object.is`). A part of the table that picks just what it shows skips the
 * table's other changes: a countdown tick does not redraw the board, a drag does not redraw the
 * status bar.
 */
export function useTableSlice<T extends readonly unknown[]>(notifier: Notifier, pick: () => T): T {
  const picker = useRef(pick);
  picker.current = pick;
  const last = useRef<T | null>(null);
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  const snapshot = (): T => {
    const next = picker.current();
    const old = last.current;
    if (old !== null && old.length === next.length && old.every((value, i) => Object.is(value, next[i])))
      return old;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
