import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { roomApp, type RoomApp } from '../../features/lobby/roomTesting';
import { showScreen } from '../../test/screenApp';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showCyberAgentPicker, type AgentChoice } from './CyberAgentPicker';
import { showInvitePlayersSheet } from '../../features/lobby/InvitePlayersSheet';
import { showStakePicker } from './StakePicker';

let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

/** Shows a page and opens a sheet from it; answers the sheet's answer once it closes. */
function open<T>(show: (navigator: ReturnType<typeof showScreen>['navigator']) => Promise<T>) {
  const shown = showScreen(app.state, () => <p>Lobby</p>);
  let answer!: Promise<T>;
  act(() => {
    answer = show(shown.navigator);
  });
  return { answer, shown };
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

describe('the invite sheet', () => {
  const friends = ['f1', 'f2', 'f3'].map((id, i) => ({
    userId: id,
    displayName: ['Ada', 'Bo', 'Cy'][i],
    username: ['ada', 'bo', 'cy'][i],
  }));

  function answerInvites(outcome: (userId: string) => 'ok' | 'refused' | 'offline') {
    for (const friend of friends) {
      app.answers.set(`POST /conversations/dm/${friend.userId}`, () => {
        const result = outcome(friend.userId);
        if (result === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
        if (result === 'refused') return jsonResponse({ message: 'not allowed' }, 403);
        return jsonResponse({ conversationId: `c-${friend.userId}` });
      });
      app.answers.set(`POST /conversations/c-${friend.userId}/invites`, jsonResponse({}));
    }
  }

  it('closes with 2 after inviting three friends of whom the second fails', async () => {
    app = await roomApp();
    app.answers.set('GET /friends', jsonResponse(friends));
    answerInvites((id) => (id === 'f2' ? 'refused' : 'ok'));
    const { answer } = open((navigator) => showInvitePlayersSheet(navigator, 'r-1'));
    const button = await screen.findByTestId('invite-players-confirm');
    expect(button.textContent).toBe('Pick someone to invite');
    expect(button).toHaveProperty('disabled', true);
    expect(await screen.findByText('@bo')).toBeTruthy();
    for (const name of ['Ada', 'Bo', 'Cy'])
      await userEvent.click(screen.getByRole('checkbox', { name: new RegExp(name) }));
    expect(button.textContent).toBe('Invite 3 friends');
    await userEvent.click(button);
    expect(await answer).toBe(2);
    expect(app.bodyOf('POST /conversations/c-f3/invites')).toEqual({ roomId: 'r-1' });
  });

  it('stays open with the failure in the list’s place when the only invitation cannot be sent', async () => {
    app = await roomApp();
    app.answers.set('GET /friends', jsonResponse(friends));
    answerInvites(() => 'offline');
    open((navigator) => showInvitePlayersSheet(navigator, 'r-1'));
    await userEvent.click(await screen.findByRole('checkbox', { name: /Ada/ }));
    await userEvent.click(screen.getByTestId('invite-players-confirm'));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not reach the server');
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByTestId('invite-players-confirm').textContent).toBe('Invite 1 friend');
    expect(screen.getByTestId('invite-players-sheet')).toBeTruthy();
  });

  it.each([
    [
      'no friends',
      jsonResponse([]),
      'No friends yet — add some from the Friends tab, or share the tuvo code instead.',
    ],
    ['a refusal', jsonResponse({ message: 'Sign in again' }, 401), 'Sign in again'],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'Could not load your friends'],
  ])('with %s, says so and offers nothing to invite', async (_case, answer, text) => {
    app = await roomApp();
    app.answers.set('GET /friends', answer);
    open((navigator) => showInvitePlayersSheet(navigator, 'r-1'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('invite-players-confirm')).toHaveProperty('disabled', true);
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
