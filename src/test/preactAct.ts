/**
 * `act` for screen tests on Preact (`VIEW_LAYER=preact` aliases `react-dom/test-utils` here).
 *
 * Preact runs a commit's passive effects in a later task (the app's roots give it React's timing,
 * see src/platform/preactCompat.ts). Its `act` runs those of the commits made inside it, but not
 * those still waiting from a commit made before it (a screen that rendered when a fetch answered,
 * say): a test that sees the screen and then acts would act on a screen whose effects (a store's
 * subscription, a listener) have not run yet, where React's `act` runs every pending effect. So
 * the waiting flushes are kept here as well, and each `act` runs them first.
 */
import { options } from 'preact';
import { act as layerAct, setupRerender, teardown } from 'preact/test-utils';
import { afterCommit } from '../platform/preactCompat';

/** Preact's waiting flushes (always one function, its effect queue's). */
const waiting = new Set<() => void>();

options.requestAnimationFrame = (flush) => {
  waiting.add(flush);
  afterCommit(() => {
    if (waiting.delete(flush)) flush();
  });
};

function flushWaiting() {
  const flushes = [...waiting];
  waiting.clear();
  flushes.forEach((flush) => flush());
}

export function act(callback: () => void | Promise<void>): Promise<void> {
  return layerAct(() => {
    flushWaiting();
    return callback();
  });
}

export { setupRerender, teardown };
