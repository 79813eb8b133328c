/*
 * Drives a SnackBarMessenger and its rendered host under fake timers, checking queue order,
 * closing, and the lift above a page's bottom bar. The queue cases mount a bare host and call the
 * messenger directly, while the route cases go through NavigatorView, where components get the
 * messenger from context. Direct messenger calls sit inside act, so React has rendered their
 * effect before the text is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, useRoute } from './navigator';
import { NavigatorView } from './navigatorView';
import { SnackBarHost, SnackBarMessenger, useSnackBars, type SnackBarHandle } from './snackbar';

// The fake clock must be in place before a snack bar is shown, since the messenger starts its
// setTimeout at that moment.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function mount() {
  const messenger = new SnackBarMessenger();
  render(<SnackBarHost messenger={messenger} />);
  return messenger;
}

/**
 * Reads the whole bar, button labels included, so bars with an action or a Close button are
 * matched with toContain. Null means that no bar is on view.
 */
const shown = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('snack bars', () => {
  it('shows one at a time, each for its duration, in order', () => {
    const messenger = mount();
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => {
      messenger.show({ message: 'First' });
      messenger.show({ message: 'Copied', durationMs: 1500 });
    });
    expect(shown()).toBe('First');
    // The default is 4000 ms, so 3999 stops one short of it. The second bar's 1500 ms start only
    // when it takes over, which ends it at 5500 ms in total.
    advance(3999);
    expect(shown()).toBe('First');
    advance(1);
    expect(shown()).toBe('Copied');
    advance(1500);
    expect(shown()).toBeNull();
  });

  it('runs the action once and closes the snack bar', () => {
    const messenger = mount();
    const onPress = vi.fn();
    act(() => {
      messenger.show({ message: 'Friend request', action: { label: 'View', onPress } });
      messenger.show({ message: 'Next' });
    });
    // The press closes the bar before it runs onPress, so the queued one is already current when
    // the callback runs.
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('Next');
  });

  it('keeps a persistent one until it is closed', () => {
    const messenger = mount();
    let handle = { close: () => {} };
    act(() => {
      handle = messenger.show({
        message: 'Stays',
        persistent: true,
        action: { label: 'Open', onPress: () => {} },
      });
    });
    advance(60_000);
    expect(shown()).toContain('Stays');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(shown()).toBeNull();

    // Ids are not reused: this bar gets id 2, so the old handle's close of id 1 matches neither
    // the bar on view nor the queue.
    act(() => void messenger.show({ message: 'Again', persistent: true }));
    act(() => handle.close()); // a handle of a closed snack bar does nothing
    expect(shown()).toContain('Again');
  });

  it('hideCurrent shows the next at once; closing a queued one drops it', () => {
    const messenger = mount();
    const handles: SnackBarHandle[] = [];
    act(() => {
      handles.push(messenger.show({ message: 'One', persistent: true }));
      const two = messenger.show({ message: 'Two' });
      handles.push(two, messenger.show({ message: 'Three' }));
      expect(handles.map((handle) => handle.open)).toEqual([true, true, true]);
      two.close();
    });
    // A handle tells whether its snack bar is still on view or waiting.
    expect(handles.map((handle) => handle.open)).toEqual([true, false, true]);
    // The bar on view is not counted and the closed one has left the queue, which leaves just the
    // third.
    expect(messenger.pending).toBe(1);
    act(() => messenger.hideCurrent());
    expect(shown()).toBe('Three');
    expect(handles.map((handle) => handle.open)).toEqual([false, false, true]);
    // The next one gets its full time, not what was left of the one before.
    advance(3999);
    expect(shown()).toBe('Three');
    // The queue is emptied before the current bar closes, so nothing moves up in its place.
    act(() => messenger.clear());
    expect(shown()).toBeNull();
  });

  it('is reachable from a route and shows a message sent while the view mounts', () => {
    function Greeter() {
      const snacks = useSnackBars();
      useEffect(() => {
        snacks.show({ message: 'Welcome back' });
      }, [snacks]);
      return null;
    }
    render(<NavigatorView navigator={new Navigator(pageRoute(() => <Greeter />))} />);
    expect(shown()).toBe('Welcome back');
  });

  it('rises above what the topmost page keeps at its bottom (a navigation bar), and only there', () => {
    // The app's box ends at 844 px; the page's bar starts 700 px down, 144 px from that bottom.
    const measured = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The host measures its parent element, so the expected lift of 844 − 700 = 144 comes out
      // only if that parent is the nav-root box. With a bottom of 0 it would be clamped to 0.
      const bottom = this.classList.contains('nav-root') ? 844 : 0;
      return { top: 0, bottom, left: 0, right: 390, width: 390, height: bottom, x: 0, y: 0 } as DOMRect;
    });
    function WithBar() {
      const snacks = useSnackBars();
      const { route } = useRoute();
      // keepClearOf returns the function that undoes it, which serves as the effect's cleanup.
      useEffect(() => snacks.keepClearOf(route, () => 700), [snacks, route]);
      return null;
    }
    const navigator = new Navigator(pageRoute(() => <WithBar />));
    render(<NavigatorView navigator={navigator} />);
    const lift = () => screen.getByRole('status').style.getPropertyValue('--snackbar-lift');
    expect(lift()).toBe('144px');
    // Forgets the reads made for the first page, so the check below covers only what happens from
    // the push on.
    measured.mockClear();
    // The void drops the promise push returns; handing it back would turn act into an asynchronous
    // call.
    act(() => void navigator.push(pageRoute(() => <p>Lobby</p>)));
    expect(lift()).toBe('0px');
    // A page with nothing at its bottom is not measured for it (that would lay it out at once).
    expect(measured).not.toHaveBeenCalled();
    act(() => void navigator.pop());
    expect(lift()).toBe('144px');
  });
});
