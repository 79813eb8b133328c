import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tick } from '../../test/wait';
import { nameHoldsText } from '../../test/nameHoldsText';
import { GameRoutes } from '../games/routes';
import { roomApp, type RoomApp } from '../../test/roomTesting';
import { showTableOver } from '../../test/tableScreens';
import { WhotTableScreen } from './WhotGameScreen';
import { ME, P2, P3, P4, snapshot } from '../../test/whotTesting';

let app: RoomApp;
let rect: { mockRestore(): void };

beforeEach(() => {
  rect = vi
    .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    .mockReturnValue(new DOMRect(0, 0, 390, 460));
});
afterEach(async () => {
  rect.mockRestore();
  vi.useRealTimers();
  await app.dispose();
});

const NAMES = new Map([
  [P2, 'Bo'],
  [P3, 'Cy'],
  [P4, 'Di'],
]);

async function showTable({ me = ME, spectate = false, roomCode = 'k7qx2m' } = {}) {
  app = await roomApp({ userId: me });
  const { shown, socket, link, send } = showTableOver(
    app,
    (socket) => (
      <WhotTableScreen
        spectate={spectate}
        socket={socket}
        myUserId={me}
        roomId="r-1"
        roomCode={roomCode}
        names={NAMES}
        avatars={new Map()}
      />
    ),
    'table-whot',
  );
  const event = (type: string, data: Record<string, unknown> = {}) => send('EVENT', { type, data });
  return { shown, link, send, event, socket };
}

const statusText = () => screen.getByTestId('whot-status-text').textContent;

async function openMenu(): Promise<string[]> {
  fireEvent.click(screen.getByTestId('whot-menu'));
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

/** A Tell table in play: teams of two, my turn. */
const tellTurn = (fields: Record<string, unknown> = {}) =>
  snapshot({
    mode: 'tell',
    players: [ME, P2, P3, P4],
    teams: [
      [ME, P3],
      [P2, P4],
    ],
    yourTeam: 0,
    handSizes: { [ME]: 3, [P2]: 4, [P3]: 4, [P4]: 4 },
    ...fields,
  });

describe('the Whot table screen', () => {
  it('waits for the first snapshot with a progress ring, then shows the board, status and chat', async () => {
    const { send } = await showTable();
    expect(screen.getByRole('progressbar', { name: 'Waiting for the table' })).toBeTruthy();
    expect(app.sent('HELLO')).toEqual([{ lastSeq: 0 }]);
    await send('SNAPSHOT', snapshot());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(statusText()).toBe('YOUR TURN · DRAG A CARD TO DISCARD');
    // The greeting is not a log line worth showing.
    expect(screen.queryByTestId('whot-log-line')).toBeNull();
    expect(screen.getByTestId('whot-board')).toBeTruthy();
    expect(screen.getByTestId('table-chat')).toBeTruthy();
    expect(screen.getByTestId('whot-room-code-copy').textContent).toContain('K7QX2M');
    // The chip is named to hold what it shows, also once it reads COPIED.
    const chip = screen.getByTestId('whot-room-code-copy');
    expect(nameHoldsText(chip)).toMatchObject({ holds: true });
    await act(async () => {
      fireEvent.click(chip);
      await tick();
    });
    expect(within(chip).getByTestId('copied')).toBeTruthy();
    expect(nameHoldsText(chip)).toMatchObject({ holds: true });
    expect(screen.queryByTestId('whot-small-actions')).toBeNull();
  });

  it.each([
    ['absent', ''],
    ['blank', '   '],
  ])('shows the room id upper-cased when the code is %s', async (_, roomCode) => {
    const { send } = await showTable({ roomCode });
    await send('SNAPSHOT', snapshot());
    const chip = screen.getByTestId('whot-room-code-copy');
    expect(chip.textContent).toContain('TUVO');
    expect(chip.textContent).toContain('R-1');
    expect(within(chip).getByTestId('copy')).toBeTruthy();
  });

  it('gives a spectator no small actions, no tray, no Pause or End game, and "Stop watching"', async () => {
    const player = await showTable();
    await player.send('SNAPSHOT', tellTurn());
    expect(screen.getByTestId('whot-tell-signal-tray')).toBeTruthy();
    expect(await openMenu()).toEqual([
      'How to play',
      'Pause',
      'Mute music',
      'Mute game sounds',
      'Mute spectator comments',
      'End game',
      'Leave',
    ]);
    player.shown.unmount();
    await app.dispose();

    const watcher = await showTable({ me: 'watcher-9', spectate: true });
    await watcher.send('SNAPSHOT', tellTurn({ phase: 'Deal', dealer: 'watcher-9', yourHand: [] }));
    expect(screen.queryByTestId('whot-small-actions')).toBeNull();
    await watcher.send('SNAPSHOT', tellTurn({ paused: true, spectatorsMuted: true }));
    expect(screen.queryByTestId('whot-tell-signal-tray')).toBeNull();
    expect(screen.queryByTestId('whot-small-actions')).toBeNull();
    expect(await openMenu()).toEqual(['How to play', 'Mute music', 'Mute game sounds', 'Stop watching']);
    // Paused: the spectator waits, with no button to resume; muted, the chat is locked.
    const overlay = within(screen.getByTestId('whot-paused-table-overlay'));
    expect(overlay.getByText('Waiting for a player to resume')).toBeTruthy();
    expect(screen.queryByTestId('whot-resume-button')).toBeNull();
    fireEvent.click(screen.getByTestId('table-chat-header'));
    expect(screen.getByText('Spectator chat is muted')).toBeTruthy();
  });

  it('follows the role and the game in the menu and runs its entries', async () => {
    const { send } = await showTable();
    await send('SNAPSHOT', snapshot({ paused: true, spectatorsMuted: true }));
    expect(await openMenu()).toEqual([
      'How to play',
      'Resume',
      'Mute music',
      'Mute game sounds',
      'Let spectators comment',
      'End game',
      'Leave',
    ]);
    fireEvent.click(screen.getByTestId('whot-menu-pause'));
    expect(app.sent('PAUSE_TOGGLE')).toHaveLength(1);
    expect(screen.queryByRole('menu')).toBeNull();
    await openMenu();
    fireEvent.click(screen.getByTestId('whot-menu-spectators'));
    expect(app.sent('MUTE_SPECTATORS_TOGGLE')).toHaveLength(1);
    await openMenu();
    fireEvent.click(screen.getByTestId('whot-menu-music'));
    expect(await openMenu()).toContain('Play music');
    fireEvent.click(screen.getByTestId('whot-menu-help'));
    const help = await screen.findByRole('dialog');
    expect(help.textContent).toContain('How to play Whot');
    expect(help.textContent).toContain('First player to play their last card wins the round.');

    fireEvent.click(within(help).getByRole('button', { name: 'Got it' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Once the game is over a player keeps the sound entries, the spectators' switch and "Leave".
    await send('SNAPSHOT', snapshot({ phase: 'Results', winner: P2, paused: false, spectatorsMuted: false }));
    expect(await openMenu()).toEqual([
      'How to play',
      'Play music',
      'Mute game sounds',
      'Mute spectator comments',
      'Leave',
    ]);
  });

  it('shows a refusal in the notice bar, the log line, and "LAST CARD!" for a player down to one', async () => {
    // The countdown runs on the test's clock, so the seconds below are the snapshot's however long a
    // busy machine takes to draw the table.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { send, event } = await showTable();
    await send(
      'SNAPSHOT',
      snapshot({ turnPlayer: P2, secondsLeft: 41, handSizes: { [ME]: 3, [P2]: 2, [P3]: 4 } }),
    );
    expect(statusText()).toBe('Bo IS PLAYING · 41');
    expect(screen.getByTestId('no-warning')).toBeTruthy();
    await event('CARD_PLAYED', { by: P2, card: 'star-5' });
    expect(screen.getByTestId('whot-log-line').textContent).toBe('Bo played star 5');
    await send('SNAPSHOT', snapshot({ turnPlayer: P3, handSizes: { [ME]: 3, [P2]: 1, [P3]: 4 } }));
    expect(screen.getByTestId('whot-last-card-warning').textContent).toBe('Bo · LAST CARD!');
    await send('ERROR', { code: 'NOT_YOUR_TURN', message: 'Wait for your turn' });
    expect(screen.getByTestId('whot-notice').textContent).toBe('Wait for your turn');
  });

  it('gives the dealer SHUFFLE, DEAL, DEAL HAND and START, each enabled by the rules', async () => {
    const { send } = await showTable();
    const deal = (fields: Record<string, unknown>) =>
      send('SNAPSHOT', snapshot({ phase: 'Deal', dealer: ME, suggestedHand: 3, secondsLeft: 20, ...fields }));
    await deal({ yourHand: [], handSizes: {} });
    expect(statusText()).toBe('SHUFFLING · PLAY BEGINS IN 20');
    const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);
    expect(
      within(screen.getByTestId('whot-small-actions'))
        .getAllByRole<HTMLButtonElement>('button')
        .map((b): [string | null, boolean] => [b.textContent, b.disabled]),
    ).toEqual([
      ['SHUFFLE', false],
      ['DEAL', false],
      ['DEAL HAND', false],
      ['START', true],
    ]);
    fireEvent.click(button('whot-deal-hand'));
    expect(app.sent('PLAYER_ACTION').at(-1)).toMatchObject({ action: 'DEAL', data: { rounds: 3 } });
    // Waiting for the answer, nothing more can be sent.
    expect(button('whot-deal-hand').disabled).toBe(true);

    // START waits for every hand to hold 3 cards; DEAL HAND is off once my cards are in.
    await deal({ yourHand: ['circle-1', 'star-2', 'cross-3'], handSizes: { [ME]: 3, [P2]: 2, [P3]: 3 } });
    expect(button('whot-start').disabled).toBe(true);
    await deal({ yourHand: ['circle-1', 'star-2', 'cross-3'], handSizes: { [ME]: 3, [P2]: 3, [P3]: 3 } });
    expect(button('whot-deal-hand').disabled).toBe(true);
    expect(button('whot-start').disabled).toBe(false);
    fireEvent.click(button('whot-start'));
    expect(app.sent('PLAYER_ACTION').at(-1)).toMatchObject({ action: 'START', data: {} });

    // Another player's deal leaves an empty row.
    await deal({ dealer: P2 });
    expect(within(screen.getByTestId('whot-small-actions')).queryAllByRole('button')).toEqual([]);
  });

  it('pauses with the blurred board and a "Resume game" that is off while the link is down', async () => {
    const { send, link } = await showTable();
    await send('SNAPSHOT', snapshot({ paused: true }));
    expect(statusText()).toBe('TABLE PAUSED');
    expect(screen.getByTestId('whot-paused-table-blur')).toBeTruthy();
    const resume = screen.getByTestId<HTMLButtonElement>('whot-resume-button');
    fireEvent.click(resume);
    expect(app.sent('PAUSE_TOGGLE')).toHaveLength(1);
    act(() => link.serverClose(1011));
    await act(async () => {
      await tick();
    });
    expect(screen.getByTestId<HTMLButtonElement>('whot-resume-button').disabled).toBe(true);
    expect(screen.getByTestId('whot-reconnect')).toBeTruthy();
    fireEvent.click(screen.getByTestId('table-chat-header'));
    expect(screen.getByText('Reconnect to comment')).toBeTruthy();
  });

  it('reads "You won!", splashes the final card, then the dialog and the summary with "Play again"', async () => {
    const { send, event, socket, shown } = await showTable();
    await send(
      'SNAPSHOT',
      snapshot({ round: 4, yourHand: ['circle-3'], handSizes: { [ME]: 1, [P2]: 4, [P3]: 2 } }),
    );
    await event('CARD_PLAYED', { by: ME, card: 'circle-3' });
    await send(
      'SNAPSHOT',
      snapshot({
        phase: 'Results',
        winner: ME,
        round: 4,
        topCard: 'circle-3',
        yourHand: [],
        handSizes: { [ME]: 0, [P2]: 4, [P3]: 2 },
      }),
    );
    expect(statusText()).toBe('You won!');
    const splash = within(screen.getByTestId('whot-final-splash'));
    expect(splash.getByText('FINAL CARD!')).toBeTruthy();
    expect(splash.getByText('You clears their hand')).toBeTruthy();
    expect(screen.getByTestId('whot-back-to-games').textContent).toBe('BACK TO GAMES');

    const dialog = within(await screen.findByTestId('whot-game-over-dialog'));
    expect(dialog.getByText('Victory! You played your last card.')).toBeTruthy();
    fireEvent.click(dialog.getByRole('button', { name: 'View summary' }));
    const summary = within(await screen.findByTestId('whot-result-summary'));
    expect(summary.getByTestId('whot-summary-title').textContent).toBe('VICTORY!');
    expect(summary.getByText('You won Whot')).toBeTruthy();
    const rows = summary.getByTestId('whot-summary').querySelectorAll('.whot-summary-row');
    expect([...rows].map((row) => [...row.children].map((c) => c.textContent))).toEqual([
      ['Winner', 'You'],
      ['Your cards left', '0'],
      ['Bo cards left', '4'],
      ['Cy cards left', '2'],
      ['Final card', 'circle 3'],
      ['Rounds played', '4'],
    ]);
    expect(summary.getByTestId('victory-share-open')).toBeTruthy();

    fireEvent.click(summary.getByRole('button', { name: 'Play again' }));
    await act(async () => {
      await tick();
    });
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', GameRoutes.lobby('whot')]);
    expect(screen.queryByTestId('whot-game-screen')).toBeNull();
    await vi.waitFor(() => expect(socket.closed).toBe(true));
  });

  it('names The Tell’s winning team and gives a spectator’s summary no "Play again"', async () => {
    const { send } = await showTable({ me: 'watcher-9', spectate: true });
    await send('SNAPSHOT', tellTurn({ yourTeam: undefined }));
    await send('SNAPSHOT', tellTurn({ yourTeam: undefined, phase: 'Results', winner: P2, winnerTeam: 1 }));
    expect(statusText()).toBe('Team 2 won!');
    const dialog = within(await screen.findByTestId('whot-game-over-dialog'));
    fireEvent.click(dialog.getByRole('button', { name: 'View summary' }));
    const summary = within(await screen.findByTestId('whot-result-summary'));
    expect(summary.getByTestId('whot-summary-title').textContent).toBe('GAME OVER');
    expect(summary.getByText('Team 2 won Whot')).toBeTruthy();
    expect(summary.queryByText('Your cards left')).toBeNull();
    expect(summary.getByText('None · game ended early')).toBeTruthy();
    expect(summary.queryByRole('button', { name: 'Play again' })).toBeNull();
    expect(summary.getByRole('button', { name: 'Play another game' })).toBeTruthy();
  });

  it('asks before going back, posts "/leave-whot" and leaves, keeping the table on a failure', async () => {
    const { send, shown, socket } = await showTable();
    await send('SNAPSHOT', snapshot());
    let fail = true;
    app.answers.set('POST /rooms/r-1/leave-whot', () =>
      fail
        ? new Response(JSON.stringify({ message: 'nope' }), { status: 500 })
        : new Response('true', { status: 200, headers: { 'content-type': 'application/json' } }),
    );
    const leaveBy = async () => {
      act(() => void shown.navigator.maybePop());
      const question = within(await screen.findByRole('alertdialog'));
      expect(question.getByText('Leave the game?')).toBeTruthy();
      fireEvent.click(question.getByRole('button', { name: 'Leave' }));
      await act(async () => {
        await tick();
        await tick();
      });
    };
    await leaveBy();
    expect(await screen.findByText('Server error. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('whot-game-screen')).toBeTruthy();
    fail = false;
    await leaveBy();
    await vi.waitFor(() => expect(screen.queryByTestId('whot-game-screen')).toBeNull());
    expect(app.requests().filter((r) => r === 'POST /rooms/r-1/leave-whot')).toHaveLength(2);
    expect(socket.closed).toBe(true);
  });

  it('keeps its socket through a development remount, and RECONNECT swaps it for a new one', async () => {
    configure({ reactStrictMode: true });
    const { send, socket, link, shown } = await showTable().finally(() =>
      configure({ reactStrictMode: false }),
    );
    await send('SNAPSHOT', snapshot());
    expect(socket.closed).toBe(false);
    act(() => link.serverClose(1011));
    await act(async () => {
      await tick();
    });
    fireEvent.click(screen.getByTestId('whot-reconnect'));
    await act(async () => {
      await tick();
    });
    expect(socket.closed).toBe(true);
    const fresh = app.link();
    expect(fresh).not.toBe(link);
    act(() => fresh.serverOpen());
    await act(async () => {
      await tick();
    });
    expect(app.sent('HELLO')).toEqual([{ lastSeq: 0 }]);
    act(() => void shown.navigator.pop());
    await act(async () => {
      await tick();
    });
    await vi.waitFor(() => expect(fresh.readyState).toBe(3));
  });
});
