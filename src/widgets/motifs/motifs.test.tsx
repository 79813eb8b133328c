/*
 * Renders the motif widgets and checks what a user, a screen reader or the animation API would see
 * of them. The animation tests share `fakeAnimate`, which swaps `Element.prototype.animate` for a
 * recorder, so a test reads the recorded runs instead of watching a picture move. It has to be
 * called before `render`, because the pill starts its pulse in an effect while mounting. The idle
 * wiggle tests also run on fake timers with a fixed random value, which makes each wait an exact
 * number of milliseconds. Every test starts with motion allowed, and those about reduced motion
 * switch it themselves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NeonTheme } from '../../theme';
import { mockReducedMotion, renderNeon } from '../../test/themeTesting';
import { CompactListRow } from './CompactListRow';
import { IdleWiggle } from './IdleWiggle';
import { DiceMotif, DrumMotif, GameBackdropMotifs, PalmWineCupMotif } from './Motif';
import { OmbrelixLogo } from './OmbrelixLogo';
import { WatchingEye } from './WatchingEye';
import { tick } from '../../test/wait';
import { WIGGLE_MS } from './wiggle';

/** A stand-in for the Web Animations API that records each run and finishes it after its duration. */
function fakeAnimate() {
  const runs: { el: Element; frames: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] =
    [];
  // A plain `function`, not an arrow: `animate` is called on an element, and `this` is how the
  // recorder learns which one.
  const animate = vi.fn(function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
    // The same object goes into `runs` and is changed later by `cancel`, so a test that holds
    // `runs` sees `cancelled` turn true without asking again.
    const run = { el: this, frames, options, cancelled: false };
    runs.push(run);
    let settle: (() => void) | undefined;
    let fail: ((e: Error) => void) | undefined;
    const finished = new Promise<void>((resolve, reject) => {
      settle = resolve;
      fail = reject;
    });
    // Marks a rejection as handled, so cancelling a run that nobody awaits raises no unhandled
    // rejection. Code that awaits `finished` itself still gets the error.
    finished.catch(() => {});
    const duration = typeof options.duration === 'number' ? options.duration : 0;
    // An endless run gets no timer and its `finished` never resolves by itself. A missing
    // `iterations` counts as 1, so a 750 ms shake settles 750 ms later on whichever clock is
    // installed.
    const timer = Number.isFinite(options.iterations ?? 1)
      ? setTimeout(() => settle?.(), duration)
      : undefined;
    return {
      finished,
      startTime: 0,
      // Mirrors a real cancel: `finished` rejects with an AbortError. The timer is cleared too, so
      // that a count of pending timers falls to zero after an unmount. Once `finished` has
      // settled, the rejection has no effect.
      cancel: () => {
        run.cancelled = true;
        clearTimeout(timer);
        fail?.(new DOMException('Animation was cancelled', 'AbortError'));
      },
    } as unknown as Animation;
  });
  vi.spyOn(Element.prototype, 'animate').mockImplementation(animate as unknown as Element['animate']);
  return { animate, runs };
}

beforeEach(() => {
  mockReducedMotion(false);
});
// The order matters: `cleanup` unmounts first, while the fake clock is still installed, so a
// component clears its timer on the same clock that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('motifs', () => {
  it.each([
    ['die', DiceMotif],
    ['cup', PalmWineCupMotif],
    ['drum', DrumMotif],
  ])('draws the %s in its square, hidden from assistive technology, turned only when asked', (_, Motif) => {
    const { container, rerender } = render(<Motif color="#123456" size={120} opacity={0.06} rotation={0} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect([box.style.width, box.style.height, box.style.opacity]).toEqual(['120px', '120px', '0.06']);
    expect(box.style.transform).toBe('');
    // Painters may use only the given colour or `none`; a fixed colour anywhere in the picture
    // fails here.
    expect(
      [...box.querySelectorAll('[fill]')].every((el) =>
        ['#123456', 'none'].includes(el.getAttribute('fill')!),
      ),
    ).toBe(true);
    // The rerender keeps the same component type, so React updates the existing div and `box`
    // still points at it.
    rerender(<Motif color="#123456" size={120} rotation={-0.24} />);
    expect(box.style.transform).toBe('rotate(-0.24rad)');
  });

  it("cuts the die's pips out of its face", () => {
    const { container } = render(<DiceMotif color="#000" size={50} />);
    const face = container.querySelectorAll('path');
    expect(face).toHaveLength(1);
    // Under the even-odd rule a point inside a pip is enclosed by two outlines, the face and the
    // circle, and so stays unpainted.
    expect(face[0]?.getAttribute('fill-rule')).toBe('evenodd');
    // The face and its five pips, each a closed sub-path of the one path.
    expect(face[0]?.getAttribute('d')?.match(/Z/g)).toHaveLength(6);
  });

  it('lays the table backdrop out of reach of pointers and assistive technology, in the given colours', () => {
    const { container } = render(
      <GameBackdropMotifs diceColor="#111111" cupColor="#222222" drumColor="#333333" />,
    );
    const layer = container.firstElementChild as HTMLElement;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(layer.style.pointerEvents).toBe('none');
    // Takes the first painted shape of each child, in DOM order: die, cup, drum. Elements with
    // `fill="none"` are skipped because they carry their colour in the stroke.
    const colours = [...layer.children].map((m) =>
      m.querySelector('[fill]:not([fill="none"])')?.getAttribute('fill'),
    );
    expect(colours).toEqual(['#111111', '#222222', '#333333']);
  });
});

describe('IdleWiggle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // With a random part of 0 the wait is exactly `minDelay`, 4000 ms by default. The spy works
    // although the module is already loaded, since `wiggleRandom` looks up `Math.random` at each
    // call.
    vi.spyOn(Math, 'random').mockReturnValue(0);
  });

  it('shakes once after the least wait, then waits again after the shake ends', async () => {
    const { runs } = fakeAnimate();
    render(
      <IdleWiggle>
        <span>art</span>
      </IdleWiggle>,
    );
    // The async form also lets promise callbacks run between timers; the component needs that to
    // get past `await shake.finished` and set its next wait.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(runs).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(runs).toHaveLength(1);
    expect(runs[0]?.options).toMatchObject({ duration: WIGGLE_MS, easing: 'linear' });
    expect(runs[0]?.el.textContent).toBe('art');
    // Never twice within 4 s: the next wait starts when the 750 ms shake is over.
    await act(() => vi.advanceTimersByTimeAsync(WIGGLE_MS + 3999));
    expect(runs).toHaveLength(1);
    // The first shake starts at 4000 ms and ends at 4750, so the second is due at 8750. The clock
    // stood at 8749 before this step.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(runs).toHaveLength(2);
  });

  it('with reduced motion never shakes but keeps waiting', async () => {
    mockReducedMotion(true);
    const { runs } = fakeAnimate();
    render(<IdleWiggle minDelay={4000} maxDelay={11000} />);
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(runs).toHaveLength(0);
    // Each skipped turn sets one new timer, so after 60 seconds exactly one is pending: the loop
    // has neither stopped nor piled up.
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['its page lies under another', 'nav-page', 'nav-page--covered'],
    ['its tab of the shell is hidden', 'shell-tab', 'shell-tab--hidden'],
  ])('does not shake while %s, and shakes again once shown', async (_case, base, hidden) => {
    const { runs } = fakeAnimate();
    const { container } = render(
      <div className={`${base} ${hidden}`}>
        <IdleWiggle />
      </div>,
    );
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(runs).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);
    // Changing the class is enough, without a rerender, because `fire` looks for a hidden ancestor
    // afresh on each turn. The last skipped turn fell at 60,000 ms, so the next comes 4000 ms
    // later.
    container.querySelector(`.${base}`)!.classList.remove(hidden);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(runs).toHaveLength(1);
  });

  it('picks up a motion setting changed while waiting', async () => {
    const flip = mockReducedMotion(true);
    const { runs } = fakeAnimate();
    render(<IdleWiggle />);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(runs).toHaveLength(0);
    // The setting is read on each turn, so the change takes effect at the next one, with no
    // remount.
    flip(false);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(runs).toHaveLength(1);
  });

  it('cancels its shake and its timer when removed, and a late timer does nothing', async () => {
    const { runs } = fakeAnimate();
    const { unmount } = render(<IdleWiggle />);
    // 100 ms into the 750 ms shake. The pending timer is then the fake animation's own, and no
    // wait is running.
    await act(() => vi.advanceTimersByTimeAsync(4100));
    expect(runs).toHaveLength(1);
    unmount();
    expect(runs[0]?.cancelled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The cancelled `finished` rejects and `fire` resumes, but `disposed` is already set, so it
    // starts no new wait.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(runs).toHaveLength(1);
  });
});

describe('WatchingEye', () => {
  it('takes no space with no one watching', () => {
    for (const count of [0, -3]) {
      const { container, unmount } = render(<WatchingEye count={count} />);
      expect(container.childNodes).toHaveLength(0);
      unmount();
    }
  });

  it('shows the count followed by " watching"', () => {
    fakeAnimate();
    render(<WatchingEye count={1} />);
    expect(screen.getByText('1 watching')).toBeTruthy();
  });

  it('pulses only opacity, back and forth without end, and stops when removed', () => {
    const { runs } = fakeAnimate();
    const { unmount } = render(<WatchingEye count={4} />);
    // Without this check the loop and the `every` below would pass on an empty list.
    expect(runs.length).toBeGreaterThan(0);
    for (const run of runs) {
      expect(run.options).toMatchObject({ duration: 1600, iterations: Infinity, direction: 'alternate' });
      // Two frames with one key each must give exactly two names, so any further animated property
      // fails the test.
      expect(run.frames.flatMap((f) => Object.keys(f))).toEqual(['opacity', 'opacity']);
    }
    unmount();
    expect(runs.every((r) => r.cancelled)).toBe(true);
  });

  it('lets its pulse go without an unhandled failure when removed from a page with real animations', async () => {
    const failures: unknown[] = [];
    const record = (reason: unknown) => failures.push(reason);
    // Node reports a rejection only after pending promise callbacks have run, hence the two ticks
    // after the unmount before the list is checked.
    process.on('unhandledRejection', record);
    try {
      const { unmount } = render(<WatchingEye count={2} />);
      unmount();
      await tick();
      await tick();
    } finally {
      // Needs the same function that was registered, and sits in `finally` so that a failing
      // render does not leave the listener behind for later tests.
      process.off('unhandledRejection', record);
    }
    expect(failures).toEqual([]);
  });

  it('with reduced motion holds the full glow without animating', () => {
    mockReducedMotion(true);
    const { runs } = fakeAnimate();
    const { container } = render(<WatchingEye count={2} />);
    expect(runs).toHaveLength(0);
    const icon = container.querySelector('svg')?.parentElement as HTMLElement;
    // These are the values of `watchingPulse(1)`: icon 0.55 + 0.45 = 1, and border 0.3 + 0.25 =
    // 0.55 below.
    expect(icon.style.opacity).toBe('1');
    const border = [...container.querySelectorAll<HTMLElement>('span')].find((s) => s.style.border !== '');
    expect(border?.style.opacity).toBe('0.55');
  });
});

describe('OmbrelixLogo', () => {
  it('is announced as "Ombrelix" and fits the box it is given', () => {
    renderNeon(<OmbrelixLogo width={346} height={92} align="start" />);
    const logo = screen.getByRole('img', { name: 'Ombrelix' });
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['346', '92']);
    expect(logo.getAttribute('preserveAspectRatio')).toBe('xMinYMid meet');
  });
});

describe('CompactListRow', () => {
  it('without subtitle and trailing shows only the leading view and the title, at least 48 high', () => {
    const { container } = renderNeon(<CompactListRow leading={<i>L</i>} title={<b>Ada</b>} />);
    const row = container.querySelector('.neon-theme > div') as HTMLElement;
    expect(row.textContent).toBe('LAda');
    expect(row.style.minHeight).toBe('48px');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onTap holds a button named by its text that runs it on a tap anywhere, Enter and Space', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    renderNeon(
      <CompactListRow
        leading={<i aria-hidden="true">L</i>}
        title={<b>Ada Obi</b>}
        subtitle={<small>online</small>}
        trailing={<span>3</span>}
        onTap={onTap}
        data-testid="row"
      />,
    );
    // The anchored pattern keeps the trailing "3" and the leading "L" out of the button's name,
    // and allows title and subtitle to be joined with or without a space.
    const button = screen.getByRole('button', { name: /^Ada Obi\s*online$/ });
    await user.click(button);
    await user.click(screen.getByText('online'));
    await user.click(screen.getByTestId('row'));
    button.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    // Three clicks and two keys. The exact count also shows that no single action runs `onTap`
    // twice.
    expect(onTap).toHaveBeenCalledTimes(5);
  });

  it('leaves clicks and keys on a control inside the row to that control, which is no button in a button', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const onMute = vi.fn();
    renderNeon(
      <CompactListRow
        leading={null}
        title="Ada"
        trailing={
          <button type="button" onClick={onMute}>
            Mute
          </button>
        }
        onTap={onTap}
        aria-label="Open chat with Ada"
      />,
    );
    const mute = screen.getByRole('button', { name: 'Mute' });
    await user.click(mute);
    mute.focus();
    await user.keyboard('{Enter}');
    expect(onMute).toHaveBeenCalledTimes(2);
    expect(onTap).not.toHaveBeenCalled();
    // The search starts at the parent because `closest` would otherwise match the Mute button
    // itself.
    expect(mute.parentElement?.closest('button, [role=button]')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Open chat with Ada' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['light', 'cabinet', { borderRadius: '', clipPath: '' }],
    ['nebulaDark', 'nebula', { borderRadius: '13px', clipPath: '' }],
    ['supercarDark', 'supercar', { borderRadius: '', clipPath: 'polygon' }],
  ] as const)(
    "in %s (%s) makes the ripple's clip at the first touch, in its tap button, once",
    (name, _, expected) => {
      const { container } = renderNeon(
        <CompactListRow
          leading={null}
          title="Ada"
          trailing={<button type="button">Mute</button>}
          onTap={() => {}}
          aria-label="Open chat with Ada"
        />,
        NeonTheme.byName(name),
      );
      const tap = screen.getByRole('button', { name: 'Open chat with Ada' });
      // A function, because `querySelectorAll` returns a fixed list that would not show a host
      // added later.
      const hosts = () => container.querySelectorAll('.compact-row__ripple');
      expect(hosts()).toHaveLength(0);
      // A press on the control inside the row must not create the ripple host; only the presses on
      // the row's own text and button below do.
      fireEvent.pointerDown(screen.getByRole('button', { name: 'Mute' }));
      expect(hosts()).toHaveLength(0);
      fireEvent.pointerDown(screen.getByText('Ada'));
      fireEvent.pointerDown(tap);
      expect(hosts()).toHaveLength(1);
      const host = hosts()[0] as HTMLElement;
      expect(host.parentElement).toBe(tap);
      expect(host.getAttribute('aria-hidden')).toBe('true');
      expect(host.style.borderRadius).toBe(expected.borderRadius);
      // Compares only the shape function's name, such as `polygon`, and leaves its points free. An
      // unset clip stays an empty string.
      expect(host.style.clipPath.split('(')[0]).toBe(expected.clipPath);
    },
  );

  it.each([
    ['light', 'cabinet', { borderBottom: true, marginBottom: '' }],
    ['nebulaDark', 'nebula', { borderBottom: true, marginBottom: '4px' }],
    ['supercarDark', 'supercar', { borderBottom: false, marginBottom: '4px' }],
  ] as const)('in %s (%s) keeps the row spacing of its look', (name, _, expected) => {
    const { container } = renderNeon(<CompactListRow leading={null} title="Ada" />, NeonTheme.byName(name));
    const row = container.querySelector('.neon-theme > div') as HTMLElement;
    expect(row.style.marginBottom).toBe(expected.marginBottom);
    // Only the presence of a bottom border is checked, not its width or colour.
    expect(row.style.borderBottomWidth !== '').toBe(expected.borderBottom);
  });
});
