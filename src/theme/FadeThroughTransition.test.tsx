/*
 * Tests the page transition in two ways: under a real navigator, where push and pop drive it and
 * the page's removal shows that `onExited` got through, and rendered alone with its props set by
 * hand. What it would animate is read from the `data-phase` and `data-covered` attributes, and
 * animation ends are fired by hand. The cabinet design with motion allowed is the one case that
 * has phases; under the other designs and reduced motion a page must come and go without them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute } from '../ui/navigator';
import { NavigatorView } from '../ui/navigatorView';
import { FADE_THROUGH_MS, FadeThroughTransition } from './FadeThroughTransition';
import { NeonTheme, type NeonThemeData } from './neon';
import { NeonThemeProvider } from './NeonThemeProvider';
import { mockReducedMotion } from '../test/themeTesting';

beforeEach(() => {
  mockReducedMotion(false);
});
// Unmounting comes first, so a pending exit timer is cleared while the clock that set it is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The parent of the text is the phase element just while the page can move; otherwise it is the
 * outer page element.
 */
const page = () => screen.getByText('Page').parentElement as HTMLElement;
const outer = () => document.querySelector<HTMLElement>('.neon-ft-page');
/** The element that plays the way in and out of the page holding `text`. */
const phaseOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-phase]');
/**
 * The cover element wraps the phase element, so a page can be entering and covered at once.
 */
const coverOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-covered]');

/** The app's navigator with this transition, in `theme`, showing a root page "Root". */
function mountNavigator(theme: NeonThemeData = NeonTheme.light) {
  const navigator = new Navigator(pageRoute(() => <p>Root</p>));
  render(
    <NeonThemeProvider theme={theme}>
      <NavigatorView navigator={navigator} transition={FadeThroughTransition} />
    </NeonThemeProvider>,
  );
  // Pushed after the navigator mounted, so this page mounts as entering while the root did not.
  act(() => void navigator.push(pageRoute(() => <p>Pushed</p>)));
  return navigator;
}

describe('FadeThroughTransition', () => {
  describe('as the navigator’s page transition in palm wine', () => {
    it('plays a pushed page in over the page it covers, and a popped one out backwards before it goes', () => {
      const navigator = mountNavigator();
      expect(phaseOf('Root')?.dataset.phase).toBe('shown');
      expect(coverOf('Root')?.dataset.covered).toBe('true');
      expect(phaseOf('Pushed')?.dataset.phase).toBe('appear');
      // It must be fired on the phase element itself: the handler ignores ends that bubble up from
      // children. As the page is not exiting, this ends the way in.
      fireEvent.animationEnd(phaseOf('Pushed') as HTMLElement);
      expect(phaseOf('Pushed')?.dataset.phase).toBe('shown');

      act(() => void navigator.pop());
      expect(phaseOf('Pushed')?.dataset.phase).toBe('exit');
      expect(coverOf('Root')?.dataset.covered).toBe('false');
      // The way in of a child does not end the page's way out.
      act(() => void fireEvent.animationEnd(screen.getByText('Pushed')));
      expect(screen.getByText('Pushed')).toBeTruthy();
      // During an exit the same handler calls `onExited` instead, and the navigator drops the
      // page.
      act(() => void fireEvent.animationEnd(phaseOf('Pushed') as HTMLElement));
      expect(screen.queryByText('Pushed')).toBeNull();
    });

    it('unmounts a popped page after the transition’s length even when no animation end comes', () => {
      // Faked before the pop, because the exit effect sets its fallback timer at that moment.
      vi.useFakeTimers();
      const navigator = mountNavigator();
      act(() => void navigator.pop());
      // At 459 ms the page is still there; the next millisecond reaches the 460 of the fallback.
      act(() => void vi.advanceTimersByTime(FADE_THROUGH_MS - 1));
      expect(screen.getByText('Pushed')).toBeTruthy();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByText('Pushed')).toBeNull();
    });

    it.each([
      ['nebula', NeonTheme.nebulaDark],
      ['supercar', NeonTheme.supercarLight],
    ])('in %s a popped page goes at once', (_, theme) => {
      const navigator = mountNavigator(theme);
      // No animation end or timer is needed: with nothing to play, the layout effect reports the
      // exit within this same update.
      act(() => void navigator.pop());
      expect(screen.queryByText('Pushed')).toBeNull();
      expect(screen.getByText('Root')).toBeTruthy();
    });
  });

  it('a page that was there from the start does not animate in', () => {
    render(
      <FadeThroughTransition entering={false} covered={false} reducedMotion={false} design="cabinet">
        <span>Page</span>
      </FadeThroughTransition>,
    );
    expect(page().dataset.phase).toBe('shown');
  });

  it('with reduced motion shows the page at once, unchanged, even when covered, and lets it go at once', () => {
    const onExited = vi.fn();
    const view = render(
      <FadeThroughTransition entering covered reducedMotion design="cabinet">
        <span>Page</span>
      </FadeThroughTransition>,
    );
    // Both `entering` and `covered` are set, yet neither leaves a trace on the page.
    expect(document.querySelector('[data-phase]')).toBeNull();
    expect(document.querySelector('[data-covered]')).toBeNull();
    expect(outer()?.getAttribute('style')).toBeNull();
    view.rerender(
      <FadeThroughTransition
        entering
        covered={false}
        exiting
        onExited={onExited}
        reducedMotion
        design="cabinet"
      >
        <span>Page</span>
      </FadeThroughTransition>,
    );
    // The call has already come when the rerender returns, since the exit effect does not wait for
    // a timer here.
    expect(onExited).toHaveBeenCalledOnce();
  });

  it.each([
    ['the nebula design', { design: 'nebula' as const, reducedMotion: false }],
    ['reduced motion', { design: 'cabinet' as const, reducedMotion: true }],
  ])('a page pushed under %s does not play its way in later when motion is allowed', (_, still) => {
    const view = render(
      <FadeThroughTransition entering covered={false} {...still}>
        <span>Page</span>
      </FadeThroughTransition>,
    );
    // The same instance is kept and `entering` is still true, so only the state dropped in the
    // first render holds the animation back. Without that, allowing motion would replay the
    // entrance of a page long in view.
    view.rerender(
      <FadeThroughTransition entering covered={false} reducedMotion={false} design="cabinet">
        <span>Page</span>
      </FadeThroughTransition>,
    );
    expect(page().dataset.phase).toBe('shown');
  });

  it.each([
    ['nebula', 'dark', NeonTheme.nebulaDark],
    ['supercar', 'light', NeonTheme.supercarLight],
  ] as const)('in %s %s never moves and paints the look’s backdrop', (design, brightness, theme) => {
    // No `design` or `brightness` is passed, so both must come from the surrounding theme.
    render(
      <NeonThemeProvider theme={theme}>
        <FadeThroughTransition entering covered reducedMotion={false}>
          <span>Page</span>
        </FadeThroughTransition>
      </NeonThemeProvider>,
    );
    expect(document.querySelector('[data-phase]')).toBeNull();
    expect(outer()?.dataset.design).toBe(design);
    expect(outer()?.style.backgroundImage).toBe(NeonTheme.backdrop(design, brightness));
  });
});
