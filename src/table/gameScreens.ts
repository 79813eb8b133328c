import { useEffect } from 'react';
import { afterPaintWhenIdle } from '../ui/afterPaint';
import { lazyScreen, type PreloadableScreen } from '../widgets/room/LazyScreen';
import type { LazyScreen } from './game';

const made = new WeakMap<LazyScreen<never>, PreloadableScreen<never>>();

/**
 * The component of a game's lazily loaded screen: one per screen for the app's life, so that a page
 * drawn again keeps its mounted screen, and its code is fetched once.
 */
export function screenOf<P extends object>(screen: LazyScreen<P>): PreloadableScreen<P> {
  const key = screen as unknown as LazyScreen<never>;
  let component = made.get(key) as PreloadableScreen<P> | undefined;
  if (component === undefined) {
    component = lazyScreen(screen.load, screen.testId);
    made.set(key, component as PreloadableScreen<never>);
  }
  return component;
}

/**
 * The longest a screen's code waits for idle time once the frame before it is drawn. A screen
 * that opens the next one is often tapped on soon after it shows (a sheet's one choice, a mode
 * picked at once), while the page is still busy with its own entrance, and idle time may not come
 * before that tap.
 */
export const PRELOAD_WAIT_MS = 150;

/**
 * Fetches a game screen's code ahead of its first use, once the next frame is drawn and the page
 * is idle (at the latest `PRELOAD_WAIT_MS` after that frame), so that the tap that opens it draws
 * it at once instead of waiting on the network and on the module's first run. Where the browser
 * cannot say when it is idle, nothing is fetched ahead (the screen loads when it is opened, as it
 * would anyway). Answers a cancel.
 */
export function preloadWhenIdle<P extends object>(screen: LazyScreen<P> | PreloadableScreen<P>): () => void {
  if (typeof requestIdleCallback !== 'function') return () => {};
  const component = 'load' in screen ? screenOf(screen) : screen;
  return afterPaintWhenIdle(() => void component.preload(), PRELOAD_WAIT_MS);
}

/**
 * Fetches the code of the screen a screen opens next (a mode screen's lobby) once it is drawn and
 * the page is idle, as `preloadWhenIdle` does.
 */
export function usePreloadWhenIdle<P extends object>(next: PreloadableScreen<P>): void {
  useEffect(() => preloadWhenIdle(next), [next]);
}
