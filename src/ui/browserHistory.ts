import type { Navigator } from './navigator';

/** The part of `window.history` the adapter uses. */
export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

interface Entry {
  /** This connection's id: entries of an earlier page load or connection are stale. */
  session: string;
  /** The root route's id: entries of a stack cleared by `replaceAll` are stale. */
  gen: number;
  /** Routes above the root, and the levels of the layer over them. */
  depth: number;
  /** Entries after this connection's first one (which is 0); -1 where that is not known. */
  position: number;
}

/**
 * Something drawn over a navigator's pages that the back button closes before them, a level at a
 * time: a layer with routes of its own, for instance.
 */
export interface HistoryLayer {
  /** The levels it shows now; 0 while it is out of view. */
  readonly depth: number;
  /** The user's back while it shows: closes its top level, and answers whether it did. */
  back(): boolean;
  /** Tells `onChange` after changes (of `depth` among them); answers the function that stops. */
  addListener(onChange: () => void): () => void;
}

const KEY = 'ombrelixNav';
const STALE: Entry = { session: '', gen: -1, depth: 0, position: -1 };

function readEntry(state: unknown): Entry | null {
  if (typeof state !== 'object' || state === null || !(KEY in state)) return null;
  const entry = (state as Record<string, unknown>)[KEY];
  if (typeof entry !== 'object' || entry === null) return null;
  const { session, gen, depth, position } = entry as Record<string, unknown>;
  if (typeof session !== 'string' || typeof gen !== 'number' || typeof depth !== 'number') return null;
  return { session, gen, depth, position: typeof position === 'number' ? position : -1 };
}

function newSessionId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random()}`;
}

/**
 * Keeps the browser's history in step with a navigator: one history entry per route above the
 * root, so the back button dismisses the top route; a programmatic pop goes back in history
 * without popping twice. Each entry carries the root's id and a per-connection id, so once
 * `replaceAll` has cleared the stack (or after a reload), an older entry is stale: going back onto
 * one pushes the current stack's entries again and nothing else changes. A new stack takes the
 * place of the cleared one in history (its entries above the root are dropped by the next push)
 * rather than piling up above it, so that one stale entry at most lies behind the root however
 * often the stack is replaced. The URL is left as it is. A `layer` drawn over the navigator holds
 * entries of its own above the routes' while it shows, and back closes it first. Answers the
 * function that disconnects.
 */
export function connectHistory(
  navigator: Navigator,
  history: HistoryLike = window.history,
  events: EventTarget = window,
  layer: HistoryLayer | null = null,
): () => void {
  const session = newSessionId();
  /** The entry the browser is on, as far as we know. */
  let at: Entry = { session, gen: navigator.root.id, depth: 0, position: 0 };
  /** A `go` of ours whose popstate has not arrived yet. */
  let traversing = false;
  /** Set while we pop the navigator on the user's back: do not reconcile half-way. */
  let handling = false;

  /** The entries above the root that the stack and the layer hold now. */
  const heldDepth = () => navigator.routes.length - 1 + (layer?.depth ?? 0);

  const write = (depth: number, replace: boolean) => {
    at = { session, gen: navigator.root.id, depth, position: at.position + (replace ? 0 : 1) };
    const state = { [KEY]: at };
    if (replace) history.replaceState(state, '');
    else history.pushState(state, '');
  };

  /** Brings history to the navigator's stack. */
  const sync = () => {
    if (traversing || handling || navigator.disposed) return;
    const gen = navigator.root.id;
    const depth = heldDepth();
    if (at.session !== session || at.gen !== gen) {
      // A new stack (or we stand on a stale entry). Its root goes in the place of the cleared
      // stack's root, or of the entry above it when that root is this connection's first entry, so
      // that a stale entry stays behind it (back never leaves the app from a replaced stack).
      if (at.session === session && at.position >= 0) {
        const target = Math.max(at.position - at.depth, 1);
        if (target < at.position) {
          traversing = true;
          history.go(target - at.position);
          return;
        }
      }
      write(0, true);
    }
    if (depth > at.depth) {
      for (let d = at.depth + 1; d <= depth; d++) write(d, false);
    } else if (depth < at.depth) {
      traversing = true;
      history.go(depth - at.depth);
    }
  };

  const onPopState = (event: Event) => {
    const entry = readEntry((event as PopStateEvent).state) ?? STALE;
    if (traversing) {
      traversing = false;
      at = entry;
      sync();
      return;
    }
    if (entry.session !== session || entry.gen !== navigator.root.id) {
      // Back onto an entry of a stack cleared by replaceAll, of an earlier page load, or not ours:
      // push the current stack's entries again, so the user stays where they are.
      at = entry.session === session ? entry : STALE;
      for (let d = 0; d <= heldDepth(); d++) write(d, false);
      return;
    }
    const from = at.depth;
    at = entry;
    if (entry.depth < from) {
      handling = true;
      try {
        for (let i = entry.depth; i < from; i++) {
          const closed = layer !== null && layer.depth > 0 ? layer.back() : navigator.maybePop();
          if (!closed) break;
        }
      } finally {
        handling = false;
      }
    }
    // Forward onto a route that is gone, or a pop that a guard refused: history follows the stack.
    sync();
  };

  events.addEventListener('popstate', onPopState);
  write(0, true);
  sync();
  const removeListener = navigator.addListener(sync);
  const removeLayerListener = layer?.addListener(sync);
  return () => {
    removeListener();
    removeLayerListener?.();
    events.removeEventListener('popstate', onPopState);
  };
}
