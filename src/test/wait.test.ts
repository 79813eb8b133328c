/*
 * Checks the three ways a test waits, `until`, `vi.waitFor` and `expect.poll`, from both sides:
 * with no limit given they outlast one second, and a 50 ms limit passed in still wins over the
 * shared default. Everything runs on real time, so the first group takes about a second and a half
 * per case.
 */
import { describe, expect, it, vi } from 'vitest';
import { until, WAIT_MS } from './wait';

/** A flag that turns true `ms` from now, on real time. */
function laterFlag(ms: number): { readonly up: boolean } {
  const flag = { up: false };
  setTimeout(() => (flag.up = true), ms);
  return flag;
}

/** Past the one second that `vi.waitFor` and `expect.poll` wait unless told otherwise. */
const PAST_ONE_SECOND_MS = 1_500;

describe('the waits of the tests', () => {
  it.each([
    ['until', (flag: { up: boolean }) => until(() => flag.up, 'the flag')],
    ['vi.waitFor', (flag: { up: boolean }) => vi.waitFor(() => expect(flag.up).toBe(true))],
    ['expect.poll', (flag: { up: boolean }) => expect.poll(() => flag.up).toBe(true)],
  ])('%s waits past one second for what comes later', async (_name, wait) => {
    const started = performance.now();
    await wait(laterFlag(PAST_ONE_SECOND_MS));
    // The flag turns up after 1500 ms; the 50 ms of slack absorb timer rounding, and 1450 is still
    // well past one second.
    expect(performance.now() - started).toBeGreaterThanOrEqual(PAST_ONE_SECOND_MS - 50);
  });

  it.each([
    ['until', () => until(() => false, 'nothing', 50)],
    ['vi.waitFor', () => vi.waitFor(() => expect(false).toBe(true), { timeout: 50 })],
    ['vi.waitFor, a limit as a number', () => vi.waitFor(() => expect(false).toBe(true), 50)],
    ['expect.poll', () => expect.poll(() => false, { timeout: 50 }).toBe(true)],
  ])('%s keeps a shorter limit it is given', async (_name, wait) => {
    const started = performance.now();
    await expect(wait()).rejects.toThrow();
    // Giving up after about 50 ms stays far below the default of 20 000, even on a slow machine.
    expect(performance.now() - started).toBeLessThan(WAIT_MS);
  });
});
