/*
 * Drives systemTimers with fake timers put in place after the import, which works only if each
 * call looks up the global functions afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from './tableTimers';

afterEach(() => {
  vi.useRealTimers();
});

describe('the system timers', () => {
  it('run on whatever timers are in place when called, so fake timers drive them', () => {
    vi.useFakeTimers({ now: 1_000 });
    const ran: string[] = [];
    const once = systemTimers.setTimeout(() => ran.push('once'), 50);
    const cancelled = systemTimers.setTimeout(() => ran.push('cancelled'), 50);
    systemTimers.clearTimeout(cancelled);
    const every = systemTimers.setInterval(() => ran.push('tick'), 20);
    vi.advanceTimersByTime(60);
    systemTimers.clearInterval(every);
    vi.advanceTimersByTime(100);
    // Ticks fall at 20, 40 and 60 ms and the one-shot at 50; clearing the interval at 60 leaves
    // the last 100 ms silent.
    expect(ran).toEqual(['tick', 'tick', 'once', 'tick']);
    // The start of 1,000 plus the advances of 60 and 100.
    expect(systemTimers.now()).toBe(1_160);
    expect(once).toBeDefined();
  });
});
