/*
 * Checks when a `Reloader` loads: by its interval, on request, and when the page shows again with
 * a load overdue. Fake timers drive both the interval and `Date.now`, so periods can be tested to
 * the millisecond. Loads either settle at once or are held open by `gatedLoad`, which lets two
 * runs overlap. The last group checks the page events that `onPageShown` passes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onPageShown, Reloader } from './reloader';

/** A load whose every call waits until the test ends it. */
function gatedLoad() {
  const ends: (() => void)[] = [];
  const load = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        // Resolvers queue in call order, so `endNext` ends the oldest open load and does nothing
        // when none is open.
        ends.push(resolve);
      }),
  );
  return { load, endNext: () => ends.shift()?.() };
}

describe('Reloader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reloads every period once started, and no more once stopped or disposed', async () => {
    const load = vi.fn(() => Promise.resolve());
    const reloader = new Reloader(load, { periodMs: 30_000 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(load).not.toHaveBeenCalled();
    reloader.start();
    // A second start finds the timer set and returns; another interval would double the loads
    // counted below.
    reloader.start();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(load).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(load).toHaveBeenCalledTimes(2);
    reloader.stop();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(load).toHaveBeenCalledTimes(2);
    reloader.start();
    reloader.dispose();
    await vi.advanceTimersByTimeAsync(90_000);
    // After `dispose` a direct run settles without loading, so awaiting it cannot hang.
    await reloader.run();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    { exclusive: true, calls: 1 },
    { exclusive: false, calls: 2 },
  ])(
    'exclusive $exclusive: a second run while one loads makes $calls load(s)',
    async ({ exclusive, calls }) => {
      const { load, endNext } = gatedLoad();
      const reloader = new Reloader(load, { periodMs: 1000, exclusive });
      const first = reloader.run();
      let secondDone = false;
      const second = reloader.run().then(() => {
        secondDone = true;
      });
      // Lets settled promises run their callbacks without awaiting the second run, which when
      // overlapping cannot end until its gate opens.
      await Promise.resolve();
      await Promise.resolve();
      expect(load).toHaveBeenCalledTimes(calls);
      // A dropped run ends at once; an overlapping one waits for its own load.
      expect(secondDone).toBe(exclusive);
      expect(reloader.running).toBe(true);
      endNext();
      // In the exclusive case only one load was made, so this call finds nothing to end.
      endNext();
      // When loads overlap, `current` holds the later run, so the earlier one ending leaves
      // `running` true.
      await Promise.all([first, second]);
      expect(reloader.running).toBe(false);
      const third = reloader.run();
      expect(load).toHaveBeenCalledTimes(calls + 1);
      endNext();
      await third;
    },
  );

  it('settles a failed load and keeps going', async () => {
    const load = vi.fn(() => Promise.reject(new Error('down')));
    const reloader = new Reloader(load, { periodMs: 1000, exclusive: true });
    await expect(reloader.run()).resolves.toBeUndefined();
    // The failure has cleared `current`; otherwise this exclusive run would be dropped and the
    // count would stay at 1.
    await reloader.run();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('catches up an overdue reload when the page shows again, and only then', async () => {
    const load = vi.fn(() => Promise.resolve());
    const reloader = new Reloader(load, { periodMs: 20_000 });
    reloader.resumed();
    expect(load).not.toHaveBeenCalled();
    reloader.start();
    await reloader.run();
    // Hidden: the interval is held back, as a browser does with a hidden tab's timers.
    vi.setSystemTime(Date.now() + 10_000);
    reloader.resumed();
    expect(load).toHaveBeenCalledTimes(1);
    // The two steps of 10,000 ms reach the 20,000 ms period exactly, and the check is `>=`, so a
    // load is due. That load resets the start time, so the next `resumed` does nothing.
    vi.setSystemTime(Date.now() + 10_000);
    reloader.resumed();
    expect(load).toHaveBeenCalledTimes(2);
    reloader.resumed();
    expect(load).toHaveBeenCalledTimes(2);
    reloader.stop();
    vi.setSystemTime(Date.now() + 60_000);
    reloader.resumed();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('onPageShown', () => {
  it('tells of the page becoming visible, not hidden, until stopped', () => {
    const page = { doc: new EventTarget(), win: new EventTarget(), state: 'hidden' };
    // The getter reads `page.state` at each event, so the test can change visibility between
    // dispatches.
    const doc = Object.defineProperty(page.doc, 'visibilityState', {
      get: () => page.state,
    }) as EventTarget & {
      visibilityState: string;
    };
    const shown = vi.fn();
    const stop = onPageShown(shown, { document: doc, window: page.win });
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(shown).not.toHaveBeenCalled();
    page.state = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    page.win.dispatchEvent(new Event('pageshow'));
    expect(shown).toHaveBeenCalledTimes(2);
    stop();
    doc.dispatchEvent(new Event('visibilitychange'));
    page.win.dispatchEvent(new Event('pageshow'));
    expect(shown).toHaveBeenCalledTimes(2);
  });
});
