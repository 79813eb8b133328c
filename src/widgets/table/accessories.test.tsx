import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderNeon } from '../../test/themeTesting';
import { Navigator, pageRoute } from '../../ui/navigator';
import { NavigatorView } from '../../ui/navigatorView';
import { showHowToPlay, type HowToPlay } from './HowToPlayDialog';
import { VAR_TV_COLORS, VarTvButton } from './VarTvIcon';

function shownDialog() {
  const navigator = new Navigator(pageRoute(() => <p>table</p>));
  renderNeon(<NavigatorView navigator={navigator} />);
  return navigator;
}

const RULES: HowToPlay = {
  emoji: '♞',
  title: 'Chess',
  summary: 'Standard FIDE rules. Checkmate the king, or win on time.',
  rules: ['Tap a piece, then a lit square.', 'Castle by moving your king two squares.', 'A pawn promotes.'],
};

describe('showHowToPlay', () => {
  it('titles the dialog, numbers the rules in order, and completes when "Got it" closes it', async () => {
    const navigator = shownDialog();
    let closed = false;
    act(() => void showHowToPlay(navigator, RULES).then(() => (closed = true)));
    const dialog = await screen.findByRole('dialog', { name: 'How to play Chess' });
    expect(dialog.textContent).toContain('♞');
    const rules = within(dialog).getAllByRole('listitem');
    expect(rules.map((rule) => rule.textContent?.slice(0, 2))).toEqual(['1T', '2C', '3A']);
    expect(within(dialog).getByText('Standard FIDE rules. Checkmate the king, or win on time.')).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(navigator.routes).toHaveLength(1);
  });

  it('shows the summary alone when there are no rules', async () => {
    const navigator = shownDialog();
    act(
      () => void showHowToPlay(navigator, { emoji: '🎲', title: 'Ludo', summary: 'Just roll.', rules: [] }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'How to play Ludo' });
    expect(within(dialog).queryByRole('list')).toBeNull();
    expect(within(dialog).getByText('Just roll.')).toBeTruthy();
  });
});

describe('the replay button', () => {
  it.each([
    [false, VAR_TV_COLORS.dim, VAR_TV_COLORS.dim],
    [true, VAR_TV_COLORS.lit, VAR_TV_COLORS.text],
  ])(
    'with a replay available %s draws the glyph in %s and the label in %s',
    async (available, glyph, label) => {
      const onPressed = vi.fn();
      renderNeon(<VarTvButton available={available} onPressed={onPressed} />);
      const button = screen.getByTestId('chess-var-tv');
      expect(button.querySelectorAll('rect')[0]!.getAttribute('fill')).toBe(glyph);
      expect(button.querySelector('text')!.getAttribute('fill')).toBe(label);
      expect(button.querySelector('text')!.textContent).toBe('VAR');
      await userEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(available ? 1 : 0);
      expect((button as HTMLButtonElement).disabled).toBe(!available);
    },
  );
});
