import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// The query's list is made once and kept for every later read: its `matches` follows the setting,
// and each render of every animated view reads it, where making a new one each time costs a style
// lookup.
let kept: { readonly from: unknown; readonly media: MediaQueryList } | null = null;

function media(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  const from: unknown = Reflect.get(window, 'matchMedia');
  if (kept === null || kept.from !== from) kept = { from, media: window.matchMedia(QUERY) };
  return kept.media;
}

function subscribe(onChange: () => void): () => void {
  const list = media();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

/** Whether the user asked for reduced motion: animations then show their end state at once. */
export function prefersReducedMotion(): boolean {
  return media()?.matches ?? false;
}

/** `prefersReducedMotion()`, re-rendering when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
