/**
 * Runs `callback` once the browser has drawn the next frame: after the next animation frame, in a
 * task of its own, so work that is not needed for that frame (moving the focus, measuring, loading
 * what can come later) does not hold it back. Where nothing draws frames (no window), it runs in
 * the next task. Returns a function that cancels it.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const later = () => {
    timer = setTimeout(() => {
      if (!cancelled) callback();
    }, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    later();
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }
  const frame = requestAnimationFrame(() => {
    if (!cancelled) later();
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Runs `callback` once the page is idle after its next frame (`requestIdleCallback`, or at the
 * latest `timeoutMs` later), for work a screen will want soon but not for its first paint. Where
 * the browser has no idle callbacks it runs after the next paint. Returns a function that cancels it.
 */
export function whenIdle(callback: () => void, timeoutMs = 2000): () => void {
  let cancelIdle: (() => void) | null = null;
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback !== 'function') {
      callback();
      return;
    }
    const id = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    cancelIdle = () => cancelIdleCallback(id);
  });
  return () => {
    cancelPaint();
    cancelIdle?.();
  };
}
