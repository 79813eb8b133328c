import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockReducedMotion } from '../../test/themeTesting';
import Gallery from './Gallery';

beforeEach(() => {
  mockReducedMotion(true);
});
afterEach(() => {
  cleanup();
  history.replaceState(null, '', '#');
});

const shownTheme = () => screen.getByTestId('gallery-theme').textContent;

describe('Gallery', () => {
  it.each([
    ['#dev/gallery/palmWine/light', 'light · cabinet · light'],
    ['#dev/gallery/palmWine/dark', 'dark · cabinet · dark'],
    ['#dev/gallery/nebula/light', 'nebulaLight · nebula · light'],
    ['#dev/gallery/nebula/dark', 'nebulaDark · nebula · dark'],
    ['#dev/gallery/supercar/light', 'supercarLight · supercar · light'],
    ['#dev/gallery/supercar/dark', 'supercarDark · supercar · dark'],
    ['#dev/gallery', 'light · cabinet · light'],
  ])('%s shows every control in %s', (hash, shown) => {
    history.replaceState(null, '', hash);
    render(<Gallery />);
    expect(shownTheme()).toBe(shown);
    for (const role of ['switch', 'slider', 'spinbutton', 'radiogroup']) {
      expect(screen.getAllByRole(role).length, role).toBeGreaterThan(0);
    }
    for (const style of ['go', 'gold', 'danger', 'ghost'])
      expect(screen.getByTestId(`gallery-button-${style}`)).toBeTruthy();
    expect(screen.getByRole('marquee')).toBeTruthy();
  });

  it('the pickers at the top change the theme and the address', async () => {
    history.replaceState(null, '', '#dev/gallery/nebula/dark');
    render(<Gallery />);
    await userEvent.click(screen.getByRole('radio', { name: 'Supercar' }));
    expect(shownTheme()).toBe('supercarDark · supercar · dark');
    expect(location.hash).toBe('#dev/gallery/supercar/dark');
    await userEvent.click(screen.getByRole('radio', { name: 'Light' }));
    expect(location.hash).toBe('#dev/gallery/supercar/light');
    expect(document.documentElement.style.getPropertyValue('--neon-background')).toBe('#f0f5ff');
  });

  it('follows a change of address', () => {
    history.replaceState(null, '', '#dev/gallery/palmWine/light');
    render(<Gallery />);
    act(() => {
      history.replaceState(null, '', '#dev/gallery/nebula/light');
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    });
    expect(shownTheme()).toBe('nebulaLight · nebula · light');
  });
});
