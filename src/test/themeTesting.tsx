// Helpers for screen tests of themed controls.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { vi } from 'vitest';
import { NeonTheme, type NeonThemeData } from '../theme/neon';
import { NeonThemeProvider } from '../theme/NeonThemeProvider';

/** Renders `ui` inside a Neon theme (palm wine light unless told). */
export function renderNeon(ui: ReactElement, theme: NeonThemeData = NeonTheme.light): RenderResult {
  const result = render(<NeonThemeProvider theme={theme}>{ui}</NeonThemeProvider>);
  return {
    ...result,
    rerender: (next: ReactNode) =>
      result.rerender(<NeonThemeProvider theme={theme}>{next}</NeonThemeProvider>),
  };
}

/**
 * Replaces `matchMedia` so that "(prefers-reduced-motion: reduce)" answers `reduced`. The returned
 * function flips the setting and tells the listeners, as the platform does.
 */
export function mockReducedMotion(reduced: boolean): (next: boolean) => void {
  let matches = reduced;
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  const matchMedia = vi.fn((query: string) => ({
    get matches() {
      return query.includes('prefers-reduced-motion') ? matches : false;
    },
    media: query,
    onchange: null,
    addEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.delete(fn),
    addListener: (fn: (e: MediaQueryListEvent) => void) => listeners.add(fn),
    removeListener: (fn: (e: MediaQueryListEvent) => void) => listeners.delete(fn),
    dispatchEvent: () => true,
  }));
  vi.stubGlobal('matchMedia', matchMedia);
  return (next: boolean) => {
    matches = next;
    for (const fn of [...listeners]) fn({ matches: next } as MediaQueryListEvent);
  };
}
