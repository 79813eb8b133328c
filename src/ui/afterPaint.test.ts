import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaintWhenIdle } from './afterPaint';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('work put off until the page is idle', () => {
  it('waits for the frame and then for the idle callback, which is given the time limit', () => {
    vi.useFakeTimers();
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const work = vi.fn();

    afterPaintWhenIdle(work, 1500);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(16);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(idle.map((entry) => entry.timeout)).toEqual([1500]);
    expect(work).not.toHaveBeenCalled();
    idle[0]!.run();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: 'before the frame', frames: 0 },
    { when: 'while it waits for idle time', frames: 1 },
  ])('does nothing once cancelled $when', ({ frames }) => {
    vi.useFakeTimers();
    const cancelIdle = vi.fn();
    let idleRun: (() => void) | null = null;
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    vi.stubGlobal('requestIdleCallback', (run: () => void) => {
      idleRun = run;
      return 7;
    });
    vi.stubGlobal('cancelIdleCallback', cancelIdle);
    const work = vi.fn();

    const cancel = afterPaintWhenIdle(work);
    vi.advanceTimersByTime(17 * frames);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
    expect(idleRun === null).toBe(frames === 0);
    expect(cancelIdle).toHaveBeenCalledTimes(frames === 0 ? 0 : 1);
  });

  it('runs soon after the next paint where the browser has no idle callbacks', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    afterPaintWhenIdle(work);
    expect(work).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
