import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { Notifier, ValueNotifier } from './notifier';
import type { Broadcast } from './broadcast';

/** Listens to a notifier on a component's behalf and may hand its changes on later (a page's cover). */
export interface ListenVia {
  listen(notifier: Notifier, onChange: () => void): () => void;
}

/** Listens to `notifier` directly, or through `via` where one is given; answers the cancel. */
export function listenThrough(notifier: Notifier, via: ListenVia | null, onChange: () => void): () => void {
  return via === null ? notifier.addListener(onChange) : via.listen(notifier, onChange);
}

/**
 * Re-renders whenever `notifier` notifies, or, given `via`, whenever `via` hands a notification on.
 * Answers a version number that changes with each notification, so it can serve as a dependency.
 * The version is the notifier's own, so a notification between render and subscription is not
 * missed.
 */
export function useListenable(notifier: Notifier, via: ListenVia | null = null): number {
  const subscribe = useCallback(
    (onChange: () => void) => listenThrough(notifier, via, onChange),
    [notifier, via],
  );
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

/** Two slices' items: the same value, or arrays or maps holding the same values. */
function sameItem(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !Object.is(b.get(key), value)) return false;
    return true;
  }
  return false;
}

/** Whether two slices hold the same items (each compared by `sameItem`). */
export function sameSlice(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => sameItem(item, b[i]));
}

/**
 * Re-renders when the slice of `notifier` that `select` picks changes, not on every notification:
 * a part of a page that shows a few of a big object's fields is drawn again only when one of them
 * changes. `select` names everything the render reads (arrays and maps are compared item by item,
 * so a snapshot that brings equal lists anew draws nothing); the render reads the object itself.
 * The slice is taken again with each render, so a change of props is followed; a notification
 * between render and subscription is caught by comparing once subscribed.
 */
export function useSlice(
  notifier: Notifier,
  select: () => readonly unknown[],
  via: ListenVia | null = null,
): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<readonly unknown[]>([]);
  const latest = useRef(select);
  // What this render shows, and how to take the slice anew: read by the listener below.
  shown.current = select();
  latest.current = select;
  useLayoutEffect(() => {
    const onChange = () => {
      if (!sameSlice(latest.current(), shown.current)) redraw();
    };
    const stop = listenThrough(notifier, via, onChange);
    onChange();
    return stop;
  }, [notifier, via]);
}

/** The current value of a `ValueNotifier`, re-rendering when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => notifier.value,
    () => notifier.value,
  );
}

/** Listens to a broadcast while mounted; the newest `onData` is always the one called. */
export function useBroadcast<T>(stream: Broadcast<T> | null | undefined, onData: (value: T) => void): void {
  const handler = useRef(onData);
  useEffect(() => {
    handler.current = onData;
  });
  useEffect(() => {
    if (!stream) return undefined;
    return stream.listen((value) => handler.current(value));
  }, [stream]);
}

/**
 * Holds a controlled text field's element to the value it was rendered with. A field's change
 * handler may refuse or trim what was typed (a filter, a cap, a busy state); the state then does
 * not move, and the element must show the kept text rather than the refused one. React writes the
 * rendered value back after each change it hands out; a view layer that only writes values it
 * renders anew (Preact's) would leave the refused text in the field. So the field calls `changed`
 * from its change handler, which renders it once more, and after each render the element is handed
 * its value when the two differ.
 */
export function useHeldFieldValue<E extends HTMLInputElement | HTMLTextAreaElement>(
  value: string,
): { field: RefObject<E | null>; changed: () => void } {
  const field = useRef<E>(null);
  const [, changed] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    const element = field.current;
    if (element !== null && element.value !== value) element.value = value;
  });
  return { field, changed };
}

/** A ref that reads true while the component is mounted: re-check it after each awaited step. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Creates a controller once per mounted component and disposes it on unmount. StrictMode's
 * mount-unmount-mount makes a fresh one on the second mount.
 *
 * The controller is made while rendering, so its disposal hangs on an effect that runs with the
 * commit: a view layer may skip the passive effects of a component that goes before they run
 * (Preact does), and a controller disposed only by one of those would outlive its screen.
 */
export function useController<T extends { dispose(): void }>(create: () => T): T {
  const ref = useRef<T | null>(null);
  const createRef = useRef(create);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = create();
  useLayoutEffect(() => {
    if (ref.current === null) {
      ref.current = createRef.current();
      rerender();
    }
    return () => {
      ref.current?.dispose();
      ref.current = null;
    };
  }, []);
  return ref.current;
}

/** What a screen's load shows: its progress, its failure (with what failed), or what it loaded. */
export type Loaded<T> =
  { status: 'loading' } | { status: 'failed'; error: unknown } | { status: 'loaded'; value: T };

/**
 * A screen's own load of what it shows: started once the first frame has painted the loading
 * state, and again by `reload` (retry, refresh, a pull down, coming back). `reloadSilently` loads
 * again without the loading state while something is shown: its answer replaces what was loaded,
 * a failure changes nothing, and a failure already shown stays until the next `reload`. Loads are
 * numbered: only the newest one's answer is applied, and none once the screen has gone. A silent
 * reload asked for while a visible load runs is run as a visible one, so the loading state always
 * ends. `update` changes what was loaded in place.
 */
export function useNewestLoad<T>(fetch: () => Promise<T>): {
  load: Loaded<T>;
  reload: () => void;
  reloadSilently: () => void;
  update: (change: (value: T) => T) => void;
} {
  const mounted = useMounted();
  const [load, setLoad] = useState<Loaded<T>>({ status: 'loading' });
  const generation = useRef(0);
  // What is shown, read synchronously: a silent reload asks whether the loading state is up.
  const shown = useRef<Loaded<T>['status']>('loading');
  const run = (silent: boolean) => {
    const mine = ++generation.current;
    if (!silent) {
      shown.current = 'loading';
      setLoad({ status: 'loading' });
    }
    const current = () => mounted.current && mine === generation.current;
    fetch().then(
      (value) => {
        if (!current()) return;
        if (silent && shown.current === 'failed') return;
        shown.current = 'loaded';
        setLoad({ status: 'loaded', value });
      },
      (error: unknown) => {
        if (!current() || silent) return;
        shown.current = 'failed';
        setLoad({ status: 'failed', error });
      },
    );
  };
  const reload = () => run(false);
  const reloadSilently = () => run(shown.current !== 'loading');
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });
  useEffect(() => {
    const frame = requestAnimationFrame(() => runRef.current(false));
    return () => cancelAnimationFrame(frame);
  }, []);
  const update = (change: (value: T) => T) =>
    setLoad((before) =>
      before.status === 'loaded' ? { status: 'loaded', value: change(before.value) } : before,
    );
  return { load, reload, reloadSilently, update };
}
