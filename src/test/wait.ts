/**
 * Waiting helpers for tests that run real I/O (sockets, HTTP) beside fake timers. Hand-made rather
 * than `vi.waitFor`, which moves fake clocks on while it polls; `setImmediate` is never faked.
 */

/** Lets queued I/O callbacks and microtasks run. */
export function tick(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits, on real time, until the condition holds. */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = 3000,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await tick();
  }
}
