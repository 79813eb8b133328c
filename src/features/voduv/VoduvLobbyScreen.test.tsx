/*
 * Plays the lobby screen against a fake app whose HTTP answers and room socket the tests script,
 * then checks the page, the requests sent and the route stack. Most of the tests go through
 * `liveLobby`, which answers the mode dialog and the stake picker, waits for the room code and
 * opens the socket; after that, socket messages drive the lobby. The example table and the
 * failures before a room exists set up their own app. All helpers read the shared `app`, so it
 * must be assigned before `show` is called.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { aboutChips, showOverGames } from '../../test/lobbyScreens';
import { lobbySnapshot, roomApp, roomJson, walletAnswer, type RoomApp } from '../../test/roomTesting';
import { VoduvLobbyScreen } from './VoduvLobbyScreen';

/**
 * Holds the app of the running test. Each test replaces it, and the hook below disposes of
 * whichever one is current when the test ends.
 */
let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

const show = () => showOverGames(app.state, () => <VoduvLobbyScreen />);
/**
 * A function rather than a stored element, so each call searches the bottom bar as it is drawn at
 * that moment.
 */
const bottom = () => within(screen.getByTestId('lobby-bottom'));
const marquee = () =>
  screen.getByTestId('voduv-lobby-screen').querySelector('.neon-marquee')?.textContent ?? '';

/** A lobby of mine in a real room, made after the dialog and the stake picker. */
async function liveLobby(mode: 'oware' | 'relay', stake: number) {
  // The answers are set before `show()` because the lobby asks for a waiting room as it opens. The
  // null answer means there is none, which leads on to the mode dialog.
  app = await roomApp();
  app.answers.set('GET /rooms/pending/voduv', jsonResponse(null));
  app.answers.set('GET /me/wallet?limit=30', walletAnswer(300));
  app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'voduv', stakeCoins: stake })));
  const shown = show();
  await userEvent.click(await screen.findByTestId(`voduv-mode-${mode}`));
  await userEvent.click(await screen.findByTestId(`stake-${stake}`));
  await userEvent.click(screen.getByTestId('stake-confirm'));
  expect(await screen.findByText('K7QX2M')).toBeTruthy();
  // The link is taken only after the code is on screen, since the room has to exist before the
  // lobby has a socket to it.
  const link = app.link();
  act(() => link.serverOpen());
  const snapshot = (fields: Record<string, unknown>) =>
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: lobbySnapshot(fields) }));
  return { shown, link, snapshot };
}

describe('the Razevi lobby', () => {
  it('asks the rule set first and makes the room with it and the stake', async () => {
    await liveLobby('oware', 50);
    // The request names the amount `stake`, while the chips below read `stakeCoins` from the room
    // in the answer. The pot is the stake times the members present: 50 × 1 = 50 here.
    expect(app.bodyOf('POST /rooms')).toEqual({
      gameType: 'voduv',
      gameConfig: { mode: 'oware' },
      stake: 50,
    });
    expect(marquee()).toContain('OWARE ABAPA  •  2 PLAYERS  •  CAPTURE 2 OR 3');
    expect(aboutChips()).toEqual([
      '2 PLAYERS',
      '12 HOUSES',
      'OWARE ABAPA',
      'NO EXTRA TURNS',
      '🪙 50 STAKE · 50 POT',
    ]);
  });

  it('follows the snapshots: the rule set, the pot, the start rule and the watchers', async () => {
    const { snapshot, link } = await liveLobby('oware', 50);
    // One member: exactly two are needed; Start shows but takes no taps; the host may add players.
    expect(bottom().getByTestId('lobby-ready-count').textContent).toBe('Needs exactly 2 players — has 1');
    expect(bottom().getByTestId<HTMLButtonElement>('lobby-start').disabled).toBe(true);
    expect(bottom().getByTestId('lobby-add-agent')).toBeTruthy();

    // The dialog answered "oware", so the "relay" in this snapshot shows that the server's mode
    // replaces the local choice. The second member doubles the pot to 100 and fills the table, so
    // the button for adding a player goes away.
    snapshot({
      mode: 'relay',
      members: [
        { userId: 'u-me', nickname: 'Ama', ready: true },
        { userId: 'bot-1', nickname: 'Cyber 1', isBot: true, ready: false },
      ],
    });
    await waitFor(() => expect(bottom().getByTestId('lobby-ready-count').textContent).toBe('1 of 2 ready'));
    expect(aboutChips()).toEqual([
      '2 PLAYERS',
      '12 HOUSES',
      'RELAY FOUR',
      'NO EXTRA TURNS',
      '🪙 50 STAKE · 100 POT',
    ]);
    expect(marquee()).toContain('RELAY FOUR  •  2 PLAYERS  •  COLLECT FOUR');
    expect(bottom().queryByTestId('lobby-add-agent')).toBeNull();
    // A Veziv Aredu keeps its robot badge; nobody shows a muted microphone.
    expect(document.querySelectorAll('.lobby-badge--agent')).toHaveLength(1);
    expect(document.querySelectorAll('.lobby-badge--mic')).toHaveLength(0);
    // Start works at "1 of 2 ready": the number of members can block it, the ready count does not.
    await userEvent.click(bottom().getByText('Start'));
    expect(app.sent('GAME_START')).toEqual([{}]);

    // Three members block the start as one did, so the rule is an exact match with two and not a
    // minimum.
    snapshot({ members: [{ userId: 'u-me' }, { userId: 'p2' }, { userId: 'p3' }] });
    await waitFor(() =>
      expect(bottom().getByTestId('lobby-ready-count').textContent).toBe('Needs exactly 2 players — has 3'),
    );
    expect(bottom().getByTestId<HTMLButtonElement>('lobby-start').disabled).toBe(true);

    // Counted beforehand because the connection has already sent greetings; the check is that the
    // watcher event adds exactly one more.
    const hellos = app.sent('HELLO').length;
    act(() => link.serverSend({ type: 'EVENT', payload: { type: 'SPECTATOR_COUNT', data: { count: 3 } } }));
    await waitFor(() => expect(document.querySelector('.lobby-eye')?.textContent).toBe('3 watching'));
    expect(app.sent('HELLO')).toHaveLength(hellos + 1);
  });

  it('hands off once for two PHASE envelopes, and never for a game snapshot', async () => {
    const { shown, link } = await liveLobby('relay', 0);
    // A game snapshot alone must leave the lobby in place, as `startsOnGameSnapshot` is false for
    // this game.
    act(() => link.serverSend({ type: 'SNAPSHOT', payload: { lobby: false, phase: 'TurnP0' } }));
    expect(screen.getByTestId('voduv-lobby-screen')).toBeTruthy();
    // Both envelopes arrive inside one `act`, before React can draw the result of the first, so a
    // guard that waited for a new render would push the table twice.
    act(() => {
      link.serverSend({ type: 'PHASE', payload: { phase: 'TurnP0' } });
      link.serverSend({ type: 'PHASE', payload: { phase: 'TurnP0' } });
    });
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'table-voduv']));
    // The table goes on with the same socket, so the lobby must not close it as it is replaced.
    expect(link.closedByClient).toBeNull();
  });

  it('shows nobody signed in the example after the dialog; Start only explains', async () => {
    app = await roomApp({ identity: 'anonymous' });
    app.answers.set('GET /rooms/pending/voduv', jsonResponse(null));
    show();
    expect(await screen.findByTestId('voduv-mode-dialog')).toBeTruthy();
    await userEvent.click(await screen.findByTestId('voduv-mode-oware'));
    expect(await screen.findByText('VODUV4')).toBeTruthy();
    expect(screen.getByText('Example roster — sign in to host a real tuvo.')).toBeTruthy();
    expect(bottom().getByTestId('lobby-ready-count').textContent).toBe('1 of 2 ready');
    // The example table has no server behind it, so the ready mark changes locally. The last check
    // confirms that nothing was posted.
    await userEvent.click(bottom().getByText('Ready up'));
    expect(screen.getByTestId('lobby-member-me').getAttribute('data-status')).toBe('READY');
    await userEvent.click(bottom().getByText('Start'));
    expect(await screen.findByText('Add an account to host a game.')).toBeTruthy();
    expect(bottom().queryByTestId('lobby-invite')).toBeNull();
    expect(app.requests().filter((r) => r.includes('POST'))).toEqual([]);
  });

  it('closes on "Cancel" without a request, and says so with a way to try again when no room can be made', async () => {
    app = await roomApp();
    app.answers.set('GET /rooms/pending/voduv', jsonResponse(null));
    const shown = show();
    await userEvent.click(await screen.findByTestId('voduv-mode-cancel'));
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root']));
    // Neither the wallet nor a room was asked for, which shows that cancelling ends the
    // preparation before the stake step.
    expect(app.requests().filter((r) => r.includes('/rooms') || r.includes('wallet'))).toEqual([
      'GET /rooms/pending/voduv',
    ]);
    // Disposed of here because the variable is about to take a second app, and the hook would then
    // reach only that one.
    await app.dispose();

    app = await roomApp();
    app.answers.set('GET /rooms/pending/voduv', jsonResponse(null));
    // With the wallet out of reach no stake picker has to be answered: the room request follows
    // the mode directly, and its body at the end carries no stake.
    app.answers.set('GET /me/wallet?limit=30', () => Promise.reject(new TypeError('offline')));
    app.answers.set('POST /rooms', () => Promise.reject(new TypeError('offline')));
    show();
    await userEvent.click(await screen.findByTestId('voduv-mode-relay'));
    expect(await screen.findByText('Could not reach the server')).toBeTruthy();
    // A signed-in user whose room could not be made gets the error, not the example table.
    expect(screen.queryByText('VODUV4')).toBeNull();
    app.answers.set('POST /rooms', jsonResponse(roomJson({ gameType: 'voduv' })));
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('K7QX2M')).toBeTruthy();
    // The rule set was answered once; the new try does not ask again.
    expect(screen.queryByTestId('voduv-mode-dialog')).toBeNull();
    expect(app.bodyOf('POST /rooms')).toEqual({ gameType: 'voduv', gameConfig: { mode: 'relay' } });
  });
});
