/**
 * Waiting helpers for tests that run real I/O (sockets, HTTP) beside fake timers. Hand-made rather
 * than `vi.waitFor`, which moves fake clocks on while it polls; `setImmediate` is never faked.
 */

/**
 * How long a test waits for a condition before it fails: `until`, `vi.waitFor`, `expect.poll` and
 * Testing Library's `findBy…` and `waitFor` alike. On a busy machine code loaded on first use, a
 * socket's answer or a stand-in game's move can take seconds: a screen's first lazy page has taken
 * over ten when fourteen test workers started at once. A wait that fails still fails, only later.
 * (vite.config.ts gives `expect.poll` the same figure, and each test three times as long.)
 */
export const WAIT_MS = 20_000;

/** Lets queued I/O callbacks and microtasks run. */
export function tick(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Waits, on real time, until the condition holds. */
export async function until(
  condition: () => boolean,
  what = 'the condition',
  timeoutMs = WAIT_MS,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await tick();
  }
}
