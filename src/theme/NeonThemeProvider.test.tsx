import { act, cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lerpColor } from './color';
import { NeonTheme, type NeonThemeData } from './neon';
import { NeonThemeProvider, useNeon, useNeonDesign, useNeonTheme } from './NeonThemeProvider';
import { mockReducedMotion } from '../test/themeTesting';
import { useReducedMotion } from './motion';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Probe() {
  const colors = useNeon();
  const design = useNeonDesign();
  const { brightness } = useNeonTheme();
  return <output data-testid="probe">{`${colors.background} ${colors.gold} ${design} ${brightness}`}</output>;
}

const probe = () => screen.getByTestId('probe').textContent;
const wrapper = () => document.querySelector<HTMLElement>('.neon-theme');
const root = document.documentElement;

describe('NeonThemeProvider', () => {
  it('reading the theme without a provider is a programming error', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/useNeon\(\) used outside a NeonThemeProvider/);
  });

  it('gives colours and design, and sets the slots as custom properties on its wrapper and the root', () => {
    mockReducedMotion(false);
    const { unmount } = render(
      <NeonThemeProvider theme={NeonTheme.supercarDark}>
        <Probe />
      </NeonThemeProvider>,
    );
    expect(probe()).toBe('#040411 #27d5f2 supercar dark');
    for (const el of [wrapper(), root]) {
      expect(el?.style.getPropertyValue('--neon-surface-alt')).toBe('#0b1130');
      expect(el?.style.getPropertyValue('--neon-on-gold')).toBe('#061328');
      expect(el?.style.getPropertyValue('--neon-ink')).toBe('#1e1012');
    }
    expect(root.dataset.neonDesign).toBe('supercar');
    unmount();
    expect(root.style.getPropertyValue('--neon-surface-alt')).toBe('');
    expect(root.dataset.neonDesign).toBeUndefined();
  });

  it('a nested provider themes its own subtree only', () => {
    mockReducedMotion(false);
    render(
      <NeonThemeProvider theme={NeonTheme.light}>
        <NeonThemeProvider theme={NeonTheme.nebulaDark}>
          <Probe />
        </NeonThemeProvider>
      </NeonThemeProvider>,
    );
    expect(probe()).toBe('#090b1b #ffc98f nebula dark');
    expect(root.style.getPropertyValue('--neon-background')).toBe('#fbf4f0');
  });

  function mount(theme: NeonThemeData) {
    const view = render(
      <NeonThemeProvider theme={theme}>
        <Probe />
      </NeonThemeProvider>,
    );
    return (next: NeonThemeData) =>
      view.rerender(
        <NeonThemeProvider theme={next}>
          <Probe />
        </NeonThemeProvider>,
      );
  }

  it('blends the colours over 200 ms and switches the design half-way', () => {
    mockReducedMotion(false);
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const change = mount(NeonTheme.light);
    change(NeonTheme.nebulaDark);
    const from = NeonTheme.light.colors;
    const to = NeonTheme.nebulaDark.colors;
    act(() => {
      vi.advanceTimersByTime(64);
    });
    const [bg, gold, design] = probe()?.split(' ') ?? [];
    expect(design).toBe('cabinet');
    expect(bg).not.toBe(from.background);
    expect(bg).not.toBe(to.background);
    // The last frame ran at 64 ms: 32 % of the way.
    expect(gold).toBe(lerpColor(from.gold, to.gold, 0.32));
    expect(document.documentElement.dataset['neonBlending']).toBe('true');
    act(() => {
      vi.advanceTimersByTime(48); // past 100 ms
    });
    expect(probe()?.split(' ')[2]).toBe('nebula');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(probe()).toBe('#090b1b #ffc98f nebula dark');
    expect(document.documentElement.dataset['neonBlending']).toBeUndefined();
    expect(wrapper()?.style.getPropertyValue('--neon-background')).toBe('#090b1b');
  });

  it('draws a reader again when the theme changes, not each time the tree above is drawn', () => {
    mockReducedMotion(true);
    const drawn: string[] = [];
    // A reader that only its context can draw again: the tree above hands it no props.
    const Reader = memo(function Reader() {
      const colors = useNeon();
      drawn.push(colors.background);
      return null;
    });
    const reader = <Reader />;
    const view = render(<NeonThemeProvider theme={NeonTheme.dark}>{reader}</NeonThemeProvider>);
    for (let i = 0; i < 3; i++)
      view.rerender(<NeonThemeProvider theme={NeonTheme.dark}>{reader}</NeonThemeProvider>);
    expect(drawn).toEqual([NeonTheme.dark.colors.background]);
    view.rerender(<NeonThemeProvider theme={NeonTheme.light}>{reader}</NeonThemeProvider>);
    expect(drawn.at(-1)).toBe(NeonTheme.light.colors.background);
  });

  it('with reduced motion the new theme shows at once', () => {
    mockReducedMotion(true);
    const change = mount(NeonTheme.dark);
    change(NeonTheme.supercarLight);
    expect(probe()).toBe('#f0f5ff #086b8d supercar light');
  });
});

describe('useReducedMotion', () => {
  function Motion() {
    return <span data-testid="motion">{useReducedMotion() ? 'reduced' : 'full'}</span>;
  }

  it('follows the platform setting live', () => {
    const set = mockReducedMotion(false);
    render(<Motion />);
    expect(screen.getByTestId('motion').textContent).toBe('full');
    act(() => set(true));
    expect(screen.getByTestId('motion').textContent).toBe('reduced');
  });
});
