import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { aboutChips as chips, showOverGames } from '../../test/lobbyScreens';
import { mockReducedMotion } from '../../test/themeTesting';
import { STILL_CONNECTING } from '../lobby/lobbyProtocol';
import {
  lobbySnapshot,
  roomApp,
  roomJson,
  walletAnswer as wallet,
  type RoomApp,
} from '../../test/roomTesting';
import { DraughtsLobbyScreen } from './DraughtsLobbyScreen';
import { START_TOO_FEW, START_TOO_MANY } from './lobby/draughtsLobby';

let app: RoomApp;
afterEach(async () => {
  vi.unstubAllGlobals();
  await app.dispose();
});

const show = () => showOverGames(app.state, () => <DraughtsLobbyScreen />);

const bottom = () => within(screen.getByTestId('lobby-bottom'));
const readyCount = () => bottom().getByTestId('lobby-ready-count').textContent;
const switchOf = (testId: string) => screen.getByTestId(testId);
const checked = (testId: string) => switchOf(testId).getAttribute('aria-checked') === 'true';

/** An app of the identity whose lobby will make room "r-1" (with the given room fields). */
async function lobbyApp(identity: 'account' | 'guest' = 'account', room: Record<string, unknown> = {}) {
  app = await roomApp({ identity });
  app.answers.set('GET /rooms/pending/draughts', jsonResponse(null));
  app.answers.set('GET /me/wallet?limit=30', wallet(300));
  app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'draughts', ...room })));
}

/** Picks the stake, then waits for the rules sheet. */
async function pickStake(stake = 'stake-0') {
  await userEvent.click(await screen.findByTestId(stake));
  await userEvent.click(screen.getByTestId('stake-confirm'));
  return screen.findByTestId('draughts-rules-sheet');
}

/** An account's live room, past both sheets, with its link open. */
async function openRoom(room: Record<string, unknown> = {}) {
  await lobbyApp('account', room);
  const shown = show();
  await pickStake(room['stakeCoins'] === 50 ? 'stake-50' : 'stake-0');
  await userEvent.click(screen.getByTestId('draughts-rules-start'));
  await screen.findByText('K7QX2M');
  const link = app.link();
  act(() => link.serverOpen());
  return { shown, link };
}

describe('the draughts lobby for nobody signed in', () => {
  it('shows the example DAME12, which readies up locally and cannot start or add anyone', async () => {
    app = await roomApp({ identity: 'anonymous' });
    show();
    expect(await screen.findByText('Example roster — sign in to host a real tuvo.')).toBeTruthy();
    expect(screen.getByTestId('lobby-code').textContent).toBe('DAME12');
    expect(within(screen.getByTestId('lobby-members')).getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByTestId('lobby-member-me').textContent).toContain('You');
    expect(screen.getByTestId('lobby-member-me').querySelector('.draughts-badge--host')).not.toBeNull();
    expect(readyCount()).toBe('1 of 2 ready');
    expect(screen.queryByTestId('cancel-tuvo')).toBeNull();
    expect(screen.queryByTestId('lobby-invite')).toBeNull();
    expect(screen.queryByTestId('lobby-add-agent')).toBeNull();

    await userEvent.click(bottom().getByText('Ready up'));
    expect(readyCount()).toBe('2 of 2 ready');
    expect(screen.getByTestId('lobby-member-me').getAttribute('data-status')).toBe('READY');
    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText('Add an account to host a game.')).toBeTruthy();
    expect(app.requests().filter((r) => r.includes('/rooms'))).toEqual([]);
  });
});

describe('making a draughts room', () => {
  it.each([
    [
      'the rules as they open: casual, optional captures',
      'stake-0',
      [],
      { gameConfig: { mandatoryCapture: false } },
    ],
    [
      'a stake and compulsory captures',
      'stake-50',
      ['draughts-rules-compulsory'],
      { stake: 50, gameConfig: { mandatoryCapture: true } },
    ],
    [
      'ranked, which forces compulsory captures',
      'stake-0',
      ['draughts-rules-ranked'],
      { ranked: true, gameConfig: { mandatoryCapture: true } },
    ],
    [
      'ranked turned on and off again, back to optional captures',
      'stake-0',
      ['draughts-rules-ranked', 'draughts-rules-ranked'],
      { gameConfig: { mandatoryCapture: false } },
    ],
  ])('%s', async (_case, stake, taps, extra) => {
    await lobbyApp();
    show();
    await pickStake(stake);
    for (const tap of taps) await userEvent.click(switchOf(tap));
    await userEvent.click(screen.getByTestId('draughts-rules-start'));
    await screen.findByText('K7QX2M');
    expect(app.bodyOf('POST /rooms')).toStrictEqual({ gameType: 'draughts', ...extra });
  });

  it('locks the capture switch on while ranked, and gives back the choice made before', async () => {
    await lobbyApp();
    show();
    const sheet = within(await pickStake());
    expect(sheet.getByText('MATCH TYPE')).toBeTruthy();
    expect(sheet.getByText('Casual — just for fun, no rating change.')).toBeTruthy();
    expect(sheet.getByText('Taking is optional. A jump you start still has to be played out.')).toBeTruthy();

    await userEvent.click(switchOf('draughts-rules-compulsory'));
    expect(checked('draughts-rules-compulsory')).toBe(true);
    await userEvent.click(switchOf('draughts-rules-ranked'));
    expect(checked('draughts-rules-compulsory')).toBe(true);
    expect((switchOf('draughts-rules-compulsory') as HTMLButtonElement).disabled).toBe(true);
    expect(sheet.getByText('Ranked games always use official rules.')).toBeTruthy();
    expect(sheet.getByText('Start ranked tuvo')).toBeTruthy();
    await userEvent.click(switchOf('draughts-rules-ranked'));
    // Back to the user's own choice: still compulsory, and free to change.
    expect(checked('draughts-rules-compulsory')).toBe(true);
    await userEvent.click(switchOf('draughts-rules-compulsory'));
    await userEvent.click(switchOf('draughts-rules-ranked'));
    expect(checked('draughts-rules-compulsory')).toBe(true);
    await userEvent.click(switchOf('draughts-rules-ranked'));
    expect(checked('draughts-rules-compulsory')).toBe(false);
    expect(sheet.getByText('Start the tuvo')).toBeTruthy();
  });

  it('makes a casual room with optional captures when the rules sheet is dismissed', async () => {
    await lobbyApp();
    const shown = show();
    await pickStake('stake-50');
    act(() => void shown.navigator.maybePop());
    await screen.findByText('K7QX2M');
    expect(app.bodyOf('POST /rooms')).toStrictEqual({
      gameType: 'draughts',
      stake: 50,
      gameConfig: { mandatoryCapture: false },
    });
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'lobby']);
  });

  it('closes without a room when the stake sheet is dismissed', async () => {
    await lobbyApp();
    const shown = show();
    await screen.findByTestId('stake-picker');
    act(() => void shown.navigator.maybePop());
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root']));
    expect(screen.queryByTestId('draughts-rules-sheet')).toBeNull();
    expect(app.requests()).not.toContain('POST /rooms');
  });

  it('offers a guest no match type, and sends the room for the server to decide', async () => {
    await lobbyApp('guest');
    show();
    const sheet = within(await pickStake());
    expect(sheet.queryByText('MATCH TYPE')).toBeNull();
    expect(screen.queryByTestId('draughts-rules-ranked')).toBeNull();
    await userEvent.click(screen.getByTestId('draughts-rules-start'));
    await screen.findByText('K7QX2M');
    expect(app.bodyOf('POST /rooms')).toStrictEqual({
      gameType: 'draughts',
      gameConfig: { mandatoryCapture: false },
    });
  });

  it.each([
    [
      'a refusal shows the server’s word',
      () => jsonResponse({ message: 'Guests cannot host' }, 403),
      'Guests cannot host',
    ],
    [
      'a request that never gets an answer shows the lobby’s own sentence',
      () => Promise.reject(new TypeError('offline')),
      'Could not open a tuvo. Try again.',
    ],
    ['an answer that is no room', () => jsonResponse([1, 2]), 'Could not open a tuvo. Try again.'],
  ])('%s, and never the example room to a signed-in user', async (_case, answer, message) => {
    await lobbyApp();
    app.answers.set('POST /rooms', answer);
    show();
    await pickStake();
    await userEvent.click(screen.getByTestId('draughts-rules-start'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('DAME12')).toBeNull();
    expect(screen.queryByText('Example roster — sign in to host a real tuvo.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('the live draughts room', () => {
  const agent = (i: number) => ({ userId: `bot-${i}`, nickname: `Cyber ${i}`, isBot: true, ready: true });

  it('waits for exactly one opponent, offers the host invitations, and checks the count on Start', async () => {
    const { link, shown } = await openRoom({ stakeCoins: 50 });
    expect(chips()).toEqual(['1V1', 'INTERNATIONAL RULES', '🪙 50 STAKE · 100 POT']);
    expect(readyCount()).toBe('Waiting for exactly one opponent');
    expect(screen.getByTestId('cancel-tuvo')).toBeTruthy();
    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText(START_TOO_FEW)).toBeTruthy();
    act(() => shown.messenger.hideCurrent());

    act(() =>
      link.serverSend({
        type: 'SNAPSHOT',
        payload: lobbySnapshot({ members: [{ userId: 'u-me', nickname: 'Ama' }, agent(1), agent(2)] }),
      }),
    );
    await waitFor(() => expect(screen.getAllByText(/^Cyber \d$/)).toHaveLength(2));
    // The stake stays on the pills through snapshots, which do not carry it.
    expect(chips()).toEqual(['1V1', 'INTERNATIONAL RULES', '🪙 50 STAKE · 100 POT']);
    expect(readyCount()).toBe('Waiting for exactly one opponent');
    expect(bottom().getByText('Add a player')).toBeTruthy();
    expect(screen.getByTestId('lobby-member-bot-1').getAttribute('data-status')).toBe('VEZIV AREDU');
    expect(screen.getByTestId('lobby-member-bot-1').querySelector('.draughts-badge--agent')).not.toBeNull();
    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText(START_TOO_MANY)).toBeTruthy();
    expect(app.sent('GAME_START')).toEqual([]);

    // The next Veziv Aredu is offered as "Cyber 3".
    await userEvent.click(bottom().getByTestId('lobby-add-agent'));
    expect(await screen.findByDisplayValue('Cyber 3')).toBeTruthy();
  });

  it('says so when Start is tapped in a full room while the room link is down, and sends nothing', async () => {
    const { link } = await openRoom();
    act(() =>
      link.serverSend({
        type: 'SNAPSHOT',
        payload: lobbySnapshot({ members: [{ userId: 'u-me', nickname: 'Ama' }, agent(1)] }),
      }),
    );
    await waitFor(() => expect(readyCount()).toBe('1 of 2 ready'));
    act(() => link.serverClose(1006));
    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText(STILL_CONNECTING)).toBeTruthy();
    expect(app.sent('GAME_START')).toEqual([]);
  });

  it('counts the ready players of a full room, starts, and hands the room to one table', async () => {
    // The watching pill holds still, so that nothing animates in the test's document.
    mockReducedMotion(true);
    const { link, shown } = await openRoom();
    act(() =>
      link.serverSend({
        type: 'SNAPSHOT',
        payload: lobbySnapshot({
          spectatorCount: 3,
          members: [{ userId: 'u-me', nickname: 'Ama' }, agent(1)],
        }),
      }),
    );
    await waitFor(() => expect(readyCount()).toBe('1 of 2 ready'));
    expect(bottom().queryByText('Add a player')).toBeNull();
    expect(bottom().queryByTestId('lobby-add-agent')).toBeNull();
    expect(chips()).toEqual(['3 watching', '1V1', 'INTERNATIONAL RULES']);

    await userEvent.click(bottom().getByText('Ready up'));
    expect(app.sent('READY_SET')).toEqual([{ ready: true }]);
    await userEvent.click(bottom().getByText('Start'));
    expect(app.sent('GAME_START')).toEqual([{}]);

    // A game snapshot changes nothing; only a PHASE opens the table, once.
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: { lobby: false, phase: 'TurnA' } }));
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'lobby']);
    act(() => {
      link.serverSend({ type: 'PHASE', payload: { phase: 'TurnA', round: 1 } });
      link.serverSend({ type: 'PHASE', payload: { phase: 'TurnA', round: 1 } });
    });
    expect(await screen.findByTestId('draughts-game-screen')).toBeTruthy();
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'table-draughts']);
    expect(link.closedByClient).toBeNull();
  });
});
