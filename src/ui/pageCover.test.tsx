/*
 * Checks when a page hears a notifier's changes: at once while uncovered, and once per wait while
 * covered. The first group drives `PageCover` directly; the second renders two pages of a
 * navigator that read one shared notifier. Fake timers and hand-run animation frames let each test
 * decide what ends a wait, so `handFrames` has to replace the globals before a change is held
 * back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute, Navigator } from './navigator';
import { NavigatorView } from './navigatorView';
import { ChangeNotifier } from './notifier';
import { COVERED_WAIT_MS, PageCover, useListenableOnPage } from './pageCover';

/** Animation frames run by hand. */
function handFrames() {
  let waiting: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => waiting.push(run));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // An id is the length `push` returned, so id 1 sits at index 0. Overwriting the entry keeps
    // the other ids matched to their places, which removing it would shift.
    waiting[id - 1] = () => {};
  });
  return {
    /** Draws one frame, then runs the tasks it left. */
    draw() {
      // The list is swapped before it runs, so a frame asked for by a callback waits for the next
      // draw.
      const due = waiting;
      waiting = [];
      for (const run of due) run(0);
      // Runs timers that are already due without moving the clock towards `COVERED_WAIT_MS`.
      vi.advanceTimersByTime(0);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('a page cover', () => {
  it('hands a change on at once while the page is not covered', () => {
    const cover = new PageCover();
    const state = new ChangeNotifier();
    const heard = vi.fn();
    cover.listen(state, heard);
    state.notify();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it.each([
    { by: 'the next frame', end: (frames: { draw(): void }) => frames.draw() },
    { by: 'its time limit where no frame comes', end: () => vi.advanceTimersByTime(COVERED_WAIT_MS) },
    {
      by: 'the page being uncovered',
      end: (_frames: unknown, cover: PageCover) => {
        cover.covered = false;
      },
    },
  ])('holds changes on a covered page until $by, then hands them on once', ({ end }) => {
    const frames = handFrames();
    const cover = new PageCover();
    cover.covered = true;
    const state = new ChangeNotifier();
    const heard = vi.fn();
    cover.listen(state, heard);
    state.notify();
    // The waiting callbacks are a set, so a second notification adds neither another call nor
    // another wait.
    state.notify();
    expect(heard).not.toHaveBeenCalled();
    end(frames, cover);
    expect(heard).toHaveBeenCalledTimes(1);
    // Nothing is left waiting to be handed on a second time.
    frames.draw();
    vi.advanceTimersByTime(COVERED_WAIT_MS);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('drops a waiting change of a listener that has stopped', () => {
    const frames = handFrames();
    const cover = new PageCover();
    cover.covered = true;
    const state = new ChangeNotifier();
    const heard = vi.fn();
    const stop = cover.listen(state, heard);
    state.notify();
    stop();
    frames.draw();
    // The frame and the uncovering both flush what waits, so silence here shows that `stop` took
    // the callback out of the set as well as off the notifier.
    cover.covered = false;
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('pages listening to a shared notifier', () => {
  const state = new ChangeNotifier();
  function Count({ testId }: { testId: string }) {
    const version = useListenableOnPage(state);
    return <p data-testid={testId}>{version}</p>;
  }

  it('draw a covered page again after the page on top, and an uncovered one at once', () => {
    const frames = handFrames();
    const navigator = new Navigator(pageRoute(() => <Count testId="below" />));
    render(<NavigatorView navigator={navigator} />);
    // The notifier outlives a single test and its version only grows, so counts are taken relative
    // to this start.
    const start = state.version;
    act(() => void navigator.push(pageRoute(() => <Count testId="top" />)));
    act(() => state.notify());
    expect(screen.getByTestId('top').textContent).toBe(String(start + 1));
    expect(screen.getByTestId('below').textContent).toBe(String(start));
    act(() => frames.draw());
    expect(screen.getByTestId('below').textContent).toBe(String(start + 1));

    act(() => state.notify());
    expect(screen.getByTestId('below').textContent).toBe(String(start + 1));
    // Popping uncovers the lower page, which flushes its held change with no frame drawn: it goes
    // from start + 1 to start + 2.
    act(() => void navigator.pop());
    expect(screen.getByTestId('below').textContent).toBe(String(start + 2));
    act(() => state.notify());
    expect(screen.getByTestId('below').textContent).toBe(String(start + 3));
  });
});
