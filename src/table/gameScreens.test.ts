/*
 * Checks when a game screen's code is fetched ahead of its first use, and that the fetch happens
 * once. Each test that expects a fetch replaces the browser's frame and idle functions with
 * queues, starts a preload, then drains the queues by hand, so the order of frame, idle period and
 * fetch is decided by the test and not by a clock. The loader is a counting mock, which makes "not
 * yet" and "only once" plain call counts. The stubs are global, so they are taken down after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '../widgets/room/LazyScreen';
import { lazy } from './game';
import { PRELOAD_WAIT_MS, preloadWhenIdle, screenOf } from './gameScreens';

/** Frames and idle periods that run only when the test says so. */
function fakeBrowser() {
  const frames: FrameRequestCallback[] = [];
  const idles: IdleRequestCallback[] = [];
  const limits: (number | undefined)[] = [];
  // `push` answers the new length, so the first callback gets id 1 and sits at index 0; cancelling
  // id 1 overwrites that slot with a no-op, which leaves the other ids pointing at their own
  // callbacks.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => {};
  });
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) => {
    limits.push(options?.timeout);
    return idles.push(callback);
  });
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    idles[id - 1] = () => {};
  });
  return {
    /** The time limit each idle callback was asked with. */
    limits,
    drawFrame: async () => {
      // `splice(0)` empties the queue before anything runs, so a frame requested by one of these
      // callbacks waits for the next `drawFrame`.
      for (const frame of frames.splice(0)) frame(0);
      // The work after a frame runs in a task of its own.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    goIdle: () => {
      for (const idle of idles.splice(0)) idle({ didTimeout: false, timeRemaining: () => 50 });
    },
  };
}

/**
 * `lazy` makes a new object on each call and `screenOf` remembers components by that object, so no
 * test meets a component already loaded by another.
 */
function screenLoading() {
  const load = vi.fn(() => Promise.resolve(() => null));
  return { screen: lazy(load, 'test-screen'), load };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('fetching a game screen ahead', () => {
  it('waits for the next frame and then for the page to be idle', async () => {
    const browser = fakeBrowser();
    const { screen, load } = screenLoading();
    preloadWhenIdle(screen);
    // An idle period ahead of the first frame must not start the fetch.
    browser.goIdle();
    expect(load).not.toHaveBeenCalled();
    await browser.drawFrame();
    expect(load).not.toHaveBeenCalled();
    browser.goIdle();
    expect(load).toHaveBeenCalledTimes(1);
    // A busy page waits no longer than the limit for its idle time.
    expect(browser.limits).toEqual([PRELOAD_WAIT_MS]);
    // The screen's own component shares that fetch.
    await screenOf(screen).preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("takes a screen's own component as well as a game record's screen", async () => {
    const browser = fakeBrowser();
    const load = vi.fn(() => Promise.resolve(() => null));
    const Next = lazyScreen(load, 'next-screen');
    preloadWhenIdle(Next);
    await browser.drawFrame();
    browser.goIdle();
    expect(load).toHaveBeenCalledTimes(1);
    await Next.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // Both cases draw a frame and go idle after the cancel, so a callback left in either queue would
  // run and show up as a load.
  it.each([
    ['before the frame', false],
    ['after the frame, before the page is idle', true],
  ])('fetches nothing once cancelled %s', async (_, framed) => {
    const browser = fakeBrowser();
    const { screen, load } = screenLoading();
    const cancel = preloadWhenIdle(screen);
    if (framed) await browser.drawFrame();
    cancel();
    await browser.drawFrame();
    browser.goIdle();
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches nothing ahead where the browser cannot say when it is idle', () => {
    const frame = vi.fn();
    // Watching `setTimeout` as well shows that no timer stands in for the absent idle callback.
    const timer = vi.spyOn(globalThis, 'setTimeout');
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.stubGlobal('requestIdleCallback', undefined);
    const { screen, load } = screenLoading();
    preloadWhenIdle(screen);
    expect(frame).not.toHaveBeenCalled();
    expect(timer).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });
});
