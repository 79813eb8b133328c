import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageTransition } from '../ui/navigatorView';
import { FadeThroughTransition } from './FadeThroughTransition';
import { NeonTheme } from './neon';
import { NeonThemeProvider } from './NeonThemeProvider';

afterEach(() => {
  cleanup();
});

const page = () => screen.getByText('Page').parentElement as HTMLElement;
const outer = () => document.querySelector<HTMLElement>('.neon-ft-page');

describe('FadeThroughTransition', () => {
  it('fits the navigator as its page transition', () => {
    const transition: PageTransition = FadeThroughTransition;
    expect(transition).toBe(FadeThroughTransition);
  });

  it('in palm wine plays the way in once for a pushed page, and fades out when covered', () => {
    const view = render(
      <NeonThemeProvider theme={NeonTheme.light}>
        <FadeThroughTransition entering covered={false} reducedMotion={false}>
          <span>Page</span>
        </FadeThroughTransition>
      </NeonThemeProvider>,
    );
    expect(page().dataset.phase).toBe('appear');
    fireEvent.animationEnd(page());
    expect(page().dataset.phase).toBe('shown');
    expect(outer()?.dataset.covered).toBe('false');
    view.rerender(
      <NeonThemeProvider theme={NeonTheme.light}>
        <FadeThroughTransition entering covered reducedMotion={false}>
          <span>Page</span>
        </FadeThroughTransition>
      </NeonThemeProvider>,
    );
    expect(outer()?.dataset.covered).toBe('true');
    expect(page().dataset.phase).toBe('shown');
  });

  it('a page that was there from the start does not animate in', () => {
    render(
      <FadeThroughTransition entering={false} covered={false} reducedMotion={false} design="cabinet">
        <span>Page</span>
      </FadeThroughTransition>,
    );
    expect(page().dataset.phase).toBe('shown');
  });

  it('with reduced motion shows the page at once, unchanged, even when covered', () => {
    render(
      <FadeThroughTransition entering covered reducedMotion design="cabinet">
        <span>Page</span>
      </FadeThroughTransition>,
    );
    expect(document.querySelector('[data-phase]')).toBeNull();
    expect(document.querySelector('[data-covered]')).toBeNull();
    expect(outer()?.getAttribute('style')).toBeNull();
  });

  it.each([
    [NeonTheme.nebulaDark, 'nebula', 'dark'],
    [NeonTheme.supercarLight, 'supercar', 'light'],
  ] as const)('in %s never moves and paints the look’s backdrop', (theme, design, brightness) => {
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
