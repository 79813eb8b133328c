/** The animation clock a table runs its flights, slides and drags on; tests hand in their own. */
export interface TableClock {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

/** The browser's animation frames. */
export const browserFrames: TableClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The longest the envelopes of a burst wait for their frame, should none come. */
export const FRAME_WAIT_MS = 100;

/**
 * Runs `run` just before the browser draws its next frame; on a hidden page (which draws none), or
 * where there is no page, at once. A frame that does not come within `FRAME_WAIT_MS` (the page
 * hidden meanwhile) is not waited for. Answers the way to cancel it.
 */
export function beforeNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    run();
    return () => {};
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    run();
  };
  const frame = requestAnimationFrame(once);
  const timer = setTimeout(once, FRAME_WAIT_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
