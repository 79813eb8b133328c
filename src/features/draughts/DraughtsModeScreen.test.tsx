import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { nameHoldsText } from '../../test/nameHoldsText';
import { screenApp, showScreen } from '../../test/screenApp';
import { DraughtsModeScreen } from './DraughtsModeScreen';

async function showModes(identity: 'guest' | 'account' = 'account', pendingCode: string | null = null) {
  const app = await screenApp({
    identity,
    answers: {
      'GET /rooms/pending/draughts': jsonResponse({ message: 'offline' }, 503),
      'GET /leaderboards/draughts?scope=global&limit=25&offset=0': jsonResponse({
        gameType: 'draughts',
        entries: [{ userId: 'u1', displayName: 'Ada', rank: 1 }],
      }),
    },
  });
  app.state.pendingChampionshipCode = pendingCode;
  const shown = showScreen(app.state, () => <p>Games</p>);
  shown.push(() => <DraughtsModeScreen />, 'draughts-mode');
  await screen.findByTestId('draughts-mode-screen');
  return { app, shown };
}

describe('the draughts mode screen', () => {
  it('offers the three modes by their keys, under "Choose a mode"', async () => {
    await showModes();
    expect(screen.getByRole('heading', { name: 'Draughts' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Choose a mode' })).toBeTruthy();
    const cards = within(screen.getByRole('list', { name: 'Modes' })).getAllByRole('button');
    expect(cards.map((c) => [c.dataset['testid'], c.textContent])).toEqual([
      ['draft-classic-mode', 'Classic 1 on 1 Play a single match with a friend or bot.'],
      ['draft-championship-mode', 'Championship Enter or host a knockout tournament.'],
      ['draft-rankings', 'Rankings Global, national, state and friends.'],
    ]);
    // Each card's name holds what it shows, word for word.
    for (const card of cards) expect(nameHoldsText(card)).toMatchObject({ holds: true });
  });

  it('stops a guest at the host dialog, and opens the lobby for an account', async () => {
    const guest = await showModes('guest');
    await userEvent.click(screen.getByTestId('draft-classic-mode'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Register to host a game' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
    await waitFor(() =>
      expect(guest.shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'draughts-mode']),
    );
    expect(guest.app.requests().filter((r) => r.includes('/rooms'))).toEqual([]);
    guest.shown.unmount();

    const account = await showModes('account');
    await userEvent.click(screen.getByTestId('draft-classic-mode'));
    await waitFor(() => expect(account.shown.navigator.top.name).toBe('lobby-draughts'));
    expect(await screen.findByTestId('draughts-lobby-screen')).toBeTruthy();
  });

  it.each([
    ['the code of a championship link', 'AB12CD34', 'AB12CD34'],
    ['no code', null, ''],
  ])('opens the championships with %s', async (_case, code, shownCode) => {
    const { shown } = await showModes('account', code);
    await userEvent.click(screen.getByTestId('draft-championship-mode'));
    const page = await screen.findByTestId('championships-screen');
    expect(page.dataset['inviteCode']).toBe(shownCode);
    expect(shown.navigator.top.name).toBe('championships');
  });

  it('opens the global draughts rankings, and comes back', async () => {
    const { shown } = await showModes();
    await userEvent.click(screen.getByTestId('draft-rankings'));
    const page = await screen.findByTestId('leaderboard-screen');
    expect(page.dataset['gameType']).toBe('draughts');
    expect(within(page).getByTestId('scope-global').getAttribute('aria-pressed')).toBe('true');
    expect((await within(page).findAllByTestId('leaderboard-row')).map((r) => r.textContent)).toEqual([
      '#1AAda0 games0',
    ]);
    await userEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(shown.navigator.top.name).toBe('draughts-mode'));
  });
});
