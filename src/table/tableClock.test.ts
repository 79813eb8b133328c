/*
 * Checks that a callback given to beforeNextFrame runs once, by whichever comes first: a drawn
 * frame or the longest wait. The tests drive the two separately, with a hand-kept map of frames
 * and faked timeouts, both put back after each test. A hidden page and a cancelled wait have cases
 * of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beforeNextFrame, FRAME_WAIT_MS } from './tableClock';

describe('beforeNextFrame', () => {
  /** The animation frames asked for, run when the test draws one. */
  let frames: Map<number, () => void>;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = new Map();
    visibility = 'visible';
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      frames.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => void frames.delete(id));
    vi.stubGlobal('document', {
      // A getter, so that a test can still change visibility after the stub is in place.
      get visibilityState() {
        return visibility;
      },
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const drawFrame = () => {
    // Copied and cleared before running, so a callback that asks for another frame gets it at the
    // next draw, not in this one.
    const waiting = [...frames.values()];
    frames.clear();
    waiting.forEach((run) => run());
  };

  it.each([
    ['with the next frame', () => drawFrame(), 1],
    ['after its longest wait when no frame comes', () => vi.advanceTimersByTime(FRAME_WAIT_MS), 1],
    ['not before either', () => vi.advanceTimersByTime(FRAME_WAIT_MS - 1), 0],
  ])('runs %s, once', (_name, then, runs) => {
    let ran = 0;
    beforeNextFrame(() => void ran++);
    expect(ran).toBe(0);
    then();
    expect(ran).toBe(runs);
    // Neither the frame nor the timer left behind runs it again.
    drawFrame();
    vi.advanceTimersByTime(FRAME_WAIT_MS);
    // Holds for the third row too: ran was still 0 one millisecond short of the wait, and the
    // frame drawn above took it to 1.
    expect(ran).toBe(1);
  });

  it('runs at once on a hidden page, which draws no frames', () => {
    visibility = 'hidden';
    let ran = 0;
    beforeNextFrame(() => void ran++);
    expect([ran, frames.size]).toEqual([1, 0]);
  });

  it('never runs once cancelled', () => {
    let ran = 0;
    const cancel = beforeNextFrame(() => void ran++);
    cancel();
    drawFrame();
    vi.advanceTimersByTime(FRAME_WAIT_MS);
    expect(ran).toBe(0);
  });
});
