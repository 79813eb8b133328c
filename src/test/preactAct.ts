/**
 * `act` for screen tests on Preact (`VIEW_LAYER=preact` aliases `react-dom/test-utils` here).
 *
 * Preact runs a commit's passive effects after the next frame. Its `act` runs those of the commits
 * made inside it, but not those still waiting from a commit made before it (a screen that rendered
 * when a fetch answered, say): a test that sees the screen and then acts would act on a screen whose
 * effects (a store's subscription, a listener) have not run yet, where React's `act` runs every
 * pending effect. So the after-frame flush is kept here as well, and each `act` runs it first.
 */
import { options } from 'preact';
import { act as layerAct, setupRerender, teardown } from 'preact/test-utils';

/** Preact's waiting flushes (always one function, its effect queue's), each with its frame. */
const waiting = new Set<() => void>();

/** As Preact waits when no scheduler is given: the next frame, or 35 ms when frames stall. */
function afterNextFrame(run: () => void) {
  const done = () => {
    clearTimeout(timeout);
    cancelAnimationFrame(frame);
    setTimeout(run);
  };
  const timeout = setTimeout(done, 35);
  const frame = requestAnimationFrame(done);
}

options.requestAnimationFrame = (flush) => {
  waiting.add(flush);
  afterNextFrame(() => {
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
