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
 * Runs `work` once the browser is idle, at the latest `timeoutMs` later (null: whenever it is
 * idle), or after `fallbackMs` where it cannot say; answers a cancel.
 */
export function whenIdle(work: () => void, timeoutMs: number | null = 2000, fallbackMs = 200): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, timeoutMs === null ? undefined : { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, fallbackMs);
  return () => clearTimeout(timer);
}

/**
 * Runs `work` once the next frame is drawn and then the page is idle: after the tasks already
 * waiting (a socket's frames, the renders they bring), for work that no frame waits on. Answers a
 * cancel.
 */
export function afterPaintWhenIdle(work: () => void, timeoutMs?: number): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterNextPaint(() => {
    cancelIdle = whenIdle(work, timeoutMs);
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}
