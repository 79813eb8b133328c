import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { roomApp, type RoomApp } from '../../test/roomTesting';
import { openOverPage } from '../../test/screenApp';
import type { Navigator } from '../../ui/navigator';
import { showCyberAgentPicker, type AgentChoice } from './CyberAgentPicker';
import { showStakePicker } from './StakePicker';

let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

/** Shows a page and opens a sheet from it; answers the sheet's answer once it closes. */
function open<T>(show: (navigator: Navigator) => Promise<T>) {
  return openOverPage(app.state, show);
}

describe('the Veziv Aredu picker', () => {
  it.each([
    ['confirmed at once', null, null, { name: 'Cyber 3', difficulty: 'medium' }],
    ['with a name of spaces', '   ', 'Legend', { name: 'Cyber 3', difficulty: 'hard' }],
    ['with a name typed', '  Nova  ', 'Amateur', { name: 'Nova', difficulty: 'easy' }],
  ] as const)('answers the choice %s', async (_case, typed, level, choice: AgentChoice) => {
    app = await roomApp();
    const { answer } = open((navigator) => showCyberAgentPicker(navigator, 'Cyber 3'));
    const field = await screen.findByTestId('cyber-agent-name');
    expect(field).toHaveProperty('value', 'Cyber 3');
    expect(screen.getByRole('radio', { name: 'Pro' }).getAttribute('aria-checked')).toBe('true');
    if (typed !== null) {
      await userEvent.clear(field);
      await userEvent.type(field, typed);
    }
    if (level !== null) await userEvent.click(screen.getByRole('radio', { name: level }));
    await userEvent.click(screen.getByTestId('confirm-cyber-agent'));
    expect(await answer).toEqual(choice);
  });

  it('answers null when dismissed', async () => {
    app = await roomApp();
    const { answer, shown } = open((navigator) => showCyberAgentPicker(navigator, 'Cyber 1'));
    await screen.findByTestId('cyber-agent-name');
    act(() => void shown.navigator.maybePop());
    expect(await answer).toBeNull();
  });
});

describe('the stake picker', () => {
  it('with 250 coins allows 250 and not 500, and answers the stake', async () => {
    app = await roomApp();
    const { answer } = open((navigator) => showStakePicker(navigator, 250));
    const sheet = within(await screen.findByTestId('stake-picker'));
    expect(sheet.getByText('Balance: 250')).toBeTruthy();
    const confirm = sheet.getByTestId('stake-confirm');
    expect([confirm.textContent, (confirm as HTMLButtonElement).disabled]).toEqual(['Play for free', false]);
    await userEvent.click(sheet.getByTestId('stake-500'));
    expect([confirm.textContent, (confirm as HTMLButtonElement).disabled]).toEqual(['Stake 500 coins', true]);
    expect(sheet.getByText('Not enough coins for that stake.')).toBeTruthy();
    await userEvent.click(sheet.getByTestId('stake-250'));
    expect([confirm.textContent, (confirm as HTMLButtonElement).disabled]).toEqual([
      'Stake 250 coins',
      false,
    ]);
    expect(sheet.queryByText('Not enough coins for that stake.')).toBeNull();
    await userEvent.click(confirm);
    expect(await answer).toBe(250);
  });

  it('answers null when dismissed after a chip was chosen', async () => {
    app = await roomApp();
    const { answer, shown } = open((navigator) => showStakePicker(navigator, 0));
    await userEvent.click(await screen.findByTestId('stake-50'));
    act(() => void shown.navigator.maybePop());
    expect(await answer).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('stake-picker')).toBeNull());
  });
});
