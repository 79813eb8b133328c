import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NeonTheme } from '../../theme';
import { nameHoldsText } from '../../test/nameHoldsText';
import { renderNeon } from '../../test/themeTesting';
import { NeonSegmentedThemePicker, previewStyle, VisualThemePicker } from './ThemePickers';

const pressed = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('VisualThemePicker', () => {
  it('offers the three looks in order, marks the current one, and chooses on a tap, the current one too', async () => {
    const choose = vi.fn();
    renderNeon(<VisualThemePicker current="nebula" onChanged={choose} />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Palm Wine, Original',
      'Nebula, Cosmic arcade',
      'Supercar, Racing dashboard',
    ]);
    expect(screen.getByText('Racing dashboard')).toBeTruthy();
    expect(pressed()).toEqual(['Nebula, Cosmic arcade']);
    await userEvent.click(screen.getByRole('button', { name: 'Supercar, Racing dashboard' }));
    await userEvent.click(screen.getByRole('button', { name: 'Nebula, Cosmic arcade' }));
    expect(choose.mock.calls).toEqual([['supercar'], ['nebula']]);
  });

  it('names each card by the words it shows, the look and its tagline, in order', () => {
    renderNeon(<VisualThemePicker current="palmWine" onChanged={() => undefined} />);
    for (const card of screen.getAllByRole('button')) {
      expect(nameHoldsText(card)).toMatchObject({ holds: true });
    }
  });

  it.each(['palmWine', 'nebula', 'supercar'] as const)(
    'previews %s in its dark colours whatever the mode in use',
    (look) => {
      const { dark, light } = NeonTheme.forVisualTheme(look);
      const background = String(previewStyle(look).background);
      expect(background).toContain(dark.colors.background);
      expect(background).toContain(dark.colors.surface);
      expect(background).not.toContain(light.colors.background);
    },
  );
});

describe('NeonSegmentedThemePicker', () => {
  it('marks "Auto" for the system mode and chooses each mode on a tap, the current one too', async () => {
    const choose = vi.fn();
    renderNeon(<NeonSegmentedThemePicker current="system" onChanged={choose} />);
    expect(pressed()).toEqual(['Auto']);
    await userEvent.click(screen.getByRole('button', { name: 'Auto' }));
    await userEvent.click(screen.getByRole('button', { name: 'Light' }));
    await userEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(choose.mock.calls).toEqual([['system'], ['light'], ['dark']]);
  });
});
