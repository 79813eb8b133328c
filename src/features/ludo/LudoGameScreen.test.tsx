import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tick } from '../../test/wait';
import { roomApp, type RoomApp } from '../../test/roomTesting';
import { showTableOver } from '../../test/tableScreens';
import { ludoSnapshot, ME, P2 } from '../../test/ludoTesting';
import { LudoTableScreen } from './LudoGameScreen';

let app: RoomApp;

afterEach(async () => {
  vi.useRealTimers();
  await app.dispose();
});

const AREA = { width: 390, height: 520 };

async function showTable({ me = ME, spectate = false, roomCode = 'K7QX2M' } = {}) {
  app = await roomApp({ userId: me });
  const { shown, link, send } = showTableOver(
    app,
    (socket) => (
      <LudoTableScreen
        socket={socket}
        myId={me}
        roomCode={roomCode}
        names={new Map([[P2, 'Ada']])}
        agentIds={new Set([P2])}
        spectate={spectate}
        area={AREA}
      />
    ),
    'table-ludo',
  );
  const event = (type: string, data: Record<string, unknown>, seq: number) =>
    send('EVENT', { type, data, seq });
  return { shown, link, send, event };
}

const status = () => screen.getByTestId('ludo-status-text').textContent;
const prompt = () => screen.getByTestId('ludo-cup-prompt').textContent;
const paints = () =>
  Number(
    screen.getByTestId('ludo-wood-frame').querySelector('.ludo-board-canvas')!.getAttribute('data-paints'),
  );

async function openMenu(): Promise<string[]> {
  fireEvent.click(screen.getByTestId('ludo-settings-menu'));
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

describe('the Ludo table screen', () => {
  it('waits for the table, then shows the room code, the status, the board and the tray', async () => {
    // The countdown runs on the test's clock, so the seconds below are the snapshot's however long a
    // busy machine takes to draw the table.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const { send } = await showTable();
    expect(status()).toBe('WAITING FOR TABLE');
    expect(screen.getByTestId('copy-tuvo-code-K7QX2M').textContent).toBe('TUVO K7QX2M');
    expect(app.sent('HELLO')).toEqual([{ lastSeq: 0 }]);
    await send('SNAPSHOT', ludoSnapshot({ secondsLeft: 42 }));
    expect([status(), screen.getByTestId('ludo-seconds').textContent, prompt()]).toEqual([
      'YOUR TURN',
      '42',
      'HOLD CUP',
    ]);
    expect(screen.getAllByRole('button', { name: /piece/ })).toHaveLength(8);
    expect(screen.getByTestId('ludo-active-home')).toBeTruthy();
    expect(within(screen.getByTestId(`ludo-label-${ME}`)).getByText('You')).toBeTruthy();
    expect(screen.getByTestId(`ludo-label-${P2}`).dataset['agent']).toBe('true');
    expect(screen.getByTestId('table-chat')).toBeTruthy();
  });

  it('paints the board for its seats, and not again for 100 snapshots that only move pieces', async () => {
    const { send } = await showTable();
    await send('SNAPSHOT', ludoSnapshot());
    // Once empty, once for the seats in play.
    const first = paints();
    expect(first).toBe(2);
    for (let i = 0; i < 100; i++)
      await send(
        'SNAPSHOT',
        ludoSnapshot({ pieces: { [ME]: [i % 50, -1, -1, -1], [P2]: [(i * 3) % 50, -1, -1, -1] } }),
      );
    expect(paints()).toBe(first);
    // The piece count and the set of seats paint it again.
    await send('SNAPSHOT', ludoSnapshot({ pieceCount: 8 }));
    await send('SNAPSHOT', ludoSnapshot({ pieceCount: 8, players: [ME, P2, 'p3'], seats: [0, 1, 2] }));
    expect(paints()).toBe(first + 2);
  });

  it('skips just the entry of a seat or a progress it has no place for', async () => {
    const { send } = await showTable();
    await send(
      'SNAPSHOT',
      ludoSnapshot({
        players: [ME, P2, 'p3'],
        seats: [0, 2, 7],
        pieces: { [ME]: [99, 0, -1, 56], [P2]: [-1, 'x', 3, 4], p3: [0, 0, 0, 0] },
      }),
    );
    expect(screen.getAllByRole('button', { name: /piece/ })).toHaveLength(6);
    expect(screen.queryByTestId(`ludo-piece-${ME}:0`)).toBeNull();
    expect(screen.queryByTestId('ludo-label-p3')).toBeNull();
  });

  it('sends one ROLL for a quick press, nothing for a cancelled touch, and rolls by keyboard', async () => {
    const { send } = await showTable();
    await send('SNAPSHOT', ludoSnapshot());
    const cup = screen.getByTestId('ludo-dice-cup');
    fireEvent.pointerDown(cup, { pointerId: 1, button: 0 });
    expect(prompt()).toBe('RELEASE');
    fireEvent.pointerCancel(cup, { pointerId: 1 });
    expect(prompt()).toBe('HOLD CUP');
    expect(app.sent('PLAYER_ACTION')).toEqual([]);
    fireEvent.pointerDown(cup, { pointerId: 2, button: 0 });
    fireEvent.pointerUp(cup, { pointerId: 2 });
    expect(prompt()).toBe('ROLLING');
    fireEvent.pointerDown(cup, { pointerId: 3, button: 0 });
    fireEvent.pointerUp(cup, { pointerId: 3 });
    expect(app.sent('PLAYER_ACTION')).toEqual([{ action: 'ROLL', data: {} }]);
    await send('ERROR', { message: 'try again' });
    expect(screen.getByTestId('ludo-message').textContent).toBe('try again');
    fireEvent.click(cup, { detail: 0 });
    expect(app.sent('PLAYER_ACTION')).toHaveLength(2);
  });

  it('calls a press off when the finger slides off the cup, and sends nothing on its release', async () => {
    const { send } = await showTable();
    await send('SNAPSHOT', ludoSnapshot());
    const cup = screen.getByTestId('ludo-dice-cup');
    const box = vi.spyOn(cup, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 600, 66, 80));
    fireEvent.pointerDown(cup, { pointerId: 4, button: 0, clientX: 40, clientY: 640 });
    fireEvent.pointerMove(cup, { pointerId: 4, clientX: 50, clientY: 650 });
    expect(prompt()).toBe('RELEASE');
    fireEvent.pointerMove(cup, { pointerId: 4, clientX: 200, clientY: 650 });
    expect(prompt()).toBe('HOLD CUP');
    fireEvent.pointerUp(cup, { pointerId: 4, clientX: 200, clientY: 650 });
    expect(app.sent('PLAYER_ACTION')).toEqual([]);
    box.mockRestore();
  });

  it('shows the roll, dims a used die and moves a piece with the chosen die', async () => {
    const { send } = await showTable();
    await send(
      'SNAPSHOT',
      ludoSnapshot({
        dice: [6, 2],
        rolledDice: [6, 2],
        rollCount: 3,
        pieces: { [ME]: [-1, 5, -1, -1], [P2]: [-1, -1, -1, -1] },
        legalMoves: [
          { token: 0, die: 6 },
          { token: 1, die: 6 },
          { token: 1, die: 2 },
        ],
      }),
    );
    expect(screen.getByTestId('ludo-tap-a-piece').textContent).toBe('TAP A\nPIECE');
    expect(prompt()).toBe('USE DICE');
    fireEvent.click(screen.getByTestId('ludo-die-1'));
    expect(screen.getByTestId('ludo-die-1').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId(`ludo-piece-${ME}:1`));
    expect(app.sent('PLAYER_ACTION')).toEqual([{ action: 'MOVE', data: { die: 2, token: 1 } }]);
    await send('SNAPSHOT', ludoSnapshot({ dice: [6], rolledDice: [6, 2], rollCount: 3 }));
    expect(screen.getByTestId('ludo-die-1').style.opacity).toBe('0.42');
    expect(screen.getByTestId('ludo-die-0').style.opacity).toBe('1');
  });

  it('shows a roll without a move as "NO MOVE"', async () => {
    const { send, event } = await showTable();
    await send('SNAPSHOT', ludoSnapshot({ turnPlayer: P2 }));
    await event('DICE_ROLLED', { dice: [1, 3], player: P2 }, 1);
    expect(screen.getByTestId('ludo-no-move').textContent).toBe('NO MOVE');
    expect(screen.queryByTestId('ludo-roller-dice')).toBeNull();
  });

  it("shows a spectator the turn player's dice dimmed, named, and the prompt WAIT TURN", async () => {
    const { send } = await showTable({ me: 'watcher', spectate: true });
    await send(
      'SNAPSHOT',
      ludoSnapshot({ turnPlayer: P2, dice: [4, 5], rolledDice: [4, 5], rollPlayer: P2 }),
    );
    expect(screen.getByTestId('ludo-dice-content').style.opacity).toBe('0.72');
    expect(screen.getByTestId('ludo-roller-dice').textContent).toBe('Ada\nDICE');
    expect(prompt()).toBe('WAIT TURN');
    expect(status()).toBe('ADA TO PLAY');
    expect(await openMenu()).toEqual([
      'How to play',
      'Board theme',
      'Mute music',
      'Mute game sounds',
      'Stop watching',
    ]);
  });

  it("gives a player the whole menu, and leaves with the game's question", async () => {
    const { send, shown } = await showTable();
    await send('SNAPSHOT', ludoSnapshot({ spectatorsMuted: true }));
    expect(await openMenu()).toEqual([
      'How to play',
      'Board theme',
      'Pause',
      'Mute music',
      'Mute game sounds',
      'Let spectators comment',
      'Leave game',
    ]);
    fireEvent.click(screen.getByTestId('ludo-settings-menu-exit'));
    expect(await screen.findByText('Leave Ludo?')).toBeTruthy();
    expect(screen.getByText('Your place in this match will be forfeited.')).toBeTruthy();
    fireEvent.click(screen.getByText('Stay'));
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'table-ludo']));
    // Back during a running game asks too; after the game it closes at once.
    act(() => void shown.navigator.maybePop());
    expect(await screen.findByText('Leave Ludo?')).toBeTruthy();
    fireEvent.click(screen.getByText('Stay'));
    await send('SNAPSHOT', ludoSnapshot({ phase: 'Results', winner: ME }));
    expect(status()).toBe('YOU WINS');
    expect(await openMenu()).not.toContain('Pause');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    act(() => void shown.navigator.maybePop());
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root']));
    expect(app.requests()).not.toContain('POST /rooms/r-1/leave-ludo');
  });

  it('blurs the board under the pause overlay, and resumes from it', async () => {
    const { send } = await showTable();
    await send('SNAPSHOT', ludoSnapshot({ paused: true }));
    expect(screen.getByTestId('ludo-paused-board-blur')).toBeTruthy();
    expect(within(screen.getByTestId('ludo-paused-overlay')).getByText('GAME PAUSED')).toBeTruthy();
    expect(status()).toBe('GAME PAUSED');
    fireEvent.click(screen.getByTestId('ludo-resume-button'));
    expect(app.sent('PAUSE_TOGGLE')).toEqual([{}]);
  });

  it('sends nothing while offline: CONNECTING, the no-signal icon, a disabled resume, a locked chat', async () => {
    const { send, link } = await showTable();
    await send('SNAPSHOT', ludoSnapshot({ paused: true }));
    act(() => link.serverClose(1006));
    await act(async () => {
      await tick();
    });
    expect(prompt()).toBe('CONNECTING');
    expect(screen.getByTestId('ludo-no-signal')).toBeTruthy();
    expect(screen.getByTestId<HTMLButtonElement>('ludo-resume-button').disabled).toBe(true);
    fireEvent.click(screen.getByTestId('ludo-settings-menu'));
    fireEvent.click(await screen.findByTestId('ludo-settings-menu-pause'));
    expect(app.sent('PAUSE_TOGGLE')).toEqual([]);
  });

  it('covers the board with the not-running panel, with the error line under it', async () => {
    const { send, shown } = await showTable();
    await send('SNAPSHOT', ludoSnapshot());
    await send('ERROR', { code: 'NOT_STARTED' });
    expect(within(screen.getByTestId('ludo-not-running')).getByText('MATCH NO LONGER RUNNING')).toBeTruthy();
    expect(screen.getByTestId('ludo-message').textContent).toBe(
      'This match is no longer running. Start a new TUVO to play.',
    );
    await send('SNAPSHOT', ludoSnapshot());
    expect(screen.queryByTestId('ludo-not-running')).toBeNull();
    await send('SNAPSHOT', { lobby: true });
    fireEvent.click(screen.getByTestId('ludo-return-to-games'));
    await waitFor(() => expect(shown.navigator.routes.map((r) => r.name)).not.toContain('table-ludo'));
    expect(app.requests()).not.toContain('POST /rooms/r-1/leave-ludo');
  });

  it('asks to bring all 8 pieces home in a game of eight', async () => {
    const { send } = await showTable();
    await send('SNAPSHOT', ludoSnapshot({ pieceCount: 8 }));
    fireEvent.click(screen.getByTestId('ludo-settings-menu'));
    fireEvent.click(await screen.findByTestId('ludo-settings-menu-help'));
    expect(await screen.findByText('Bring all 8 pieces to the centre first.')).toBeTruthy();
    expect(screen.getByText('How to play Ludo')).toBeTruthy();
  });

  it('repaints the board for a theme chosen in the picker, and keeps the choice', async () => {
    const { send } = await showTable();
    await send('SNAPSHOT', ludoSnapshot());
    expect(screen.getByTestId('ludo-board-classic')).toBeTruthy();
    const before = paints();
    fireEvent.click(screen.getByTestId('ludo-settings-menu'));
    fireEvent.click(await screen.findByTestId('ludo-settings-menu-theme'));
    expect(within(await screen.findByTestId('ludo-themes')).getByText('Ludo board')).toBeTruthy();
    expect(screen.getByTestId('ludo-theme-classic').getAttribute('aria-current')).toBe('true');
    fireEvent.click(screen.getByTestId('ludo-theme-wood'));
    await waitFor(() => expect(screen.getByTestId('ludo-board-wood')).toBeTruthy());
    expect(paints()).toBe(before + 1);
    expect(screen.queryByTestId('ludo-themes')).toBeNull();
    expect(app.state.preferences.getString('ludo_board_theme')).toBe('wood');
  });
});
