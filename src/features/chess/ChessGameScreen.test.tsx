import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { memo, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tick } from '../../test/wait';
import { nameHoldsText } from '../../test/nameHoldsText';
import { RoomView } from '../../core/models';
import { roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { showTableOver } from '../../test/tableScreens';
import type { ClockBoxProps } from './ChessClock';
import { BLACK, snapshot, startBoard, WHITE } from '../../test/chessTesting';
import { ChessGameScreen } from './ChessGameScreen';
import { parseSquare } from './chessView';

const renders = vi.hoisted(() => ({ board: 0, clock: 0 }));

vi.mock('./ChessBoard', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ChessBoard')>();
  return {
    ...real,
    ChessBoardArea: (props: ComponentProps<typeof real.ChessBoardArea>) => {
      renders.board += 1;
      return real.ChessBoardArea(props);
    },
  };
});

vi.mock('./ChessClock', async (importOriginal) => {
  const real = await importOriginal<typeof import('./ChessClock')>();
  const inner = (real.ClockBox as unknown as { type: (props: ClockBoxProps) => React.ReactNode }).type;
  return {
    ...real,
    ClockBox: memo((props: ClockBoxProps) => {
      renders.clock += 1;
      return inner(props);
    }),
  };
});

let app: RoomApp;
let rect: { mockRestore(): void };

beforeEach(() => {
  // The board sizes itself to its box; the test's page has no layout of its own.
  rect = vi
    .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    .mockReturnValue(new DOMRect(0, 0, 390, 420));
});
afterEach(async () => {
  rect.mockRestore();
  vi.useRealTimers();
  await app.dispose();
});

/** The table for `me` over a real room socket on the fake network, its link open. */
async function showTable(me: string, spectator = false) {
  app = await roomApp({ userId: me });
  const room = RoomView.fromJson(
    roomJson({
      gameType: 'chess',
      code: 'K7QX2M',
      members: [
        { userId: WHITE, nickname: 'Ada' },
        { userId: BLACK, nickname: 'Bo' },
      ],
    }),
  );
  const { shown, socket, link, send } = showTableOver(app, (socket) => (
    <ChessGameScreen room={room} socket={socket} me={me} spectator={spectator} championshipId={null} />
  ));
  return { shown, link, send, socket };
}

describe('the chess table screen', () => {
  it('re-renders only the clock boxes on the clock tick, and the board not per drag frame', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    const { send } = await showTable(WHITE);
    await send('SNAPSHOT', snapshot({ legalMoves: { e2: ['e3', 'e4'] }, clockMsLeft: 60_000 }));
    // The board is sized, and so drawn, once the page has been laid out.
    expect((await screen.findByTestId('chess-square-e2')).getAttribute('data-piece')).toBe('wP');
    const board = renders.board;
    const clocks = renders.clock;
    for (let i = 0; i < 10; i++)
      act(() => {
        vi.advanceTimersByTime(100);
      });
    expect(screen.getByTestId('chess-clock-white').textContent).toBe('0:59');
    expect(renders.board).toBe(board);
    expect(renders.clock - clocks).toBeGreaterThanOrEqual(10);

    const grid = screen.getByRole('group', { name: 'Chess board' });
    const e2 = screen.getByTestId('chess-square-e2');
    fireEvent.pointerDown(e2, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 300 });
    for (let i = 1; i <= 20; i++)
      fireEvent.pointerMove(grid, { pointerId: 1, isPrimary: true, clientX: 150, clientY: 300 - 4 * i });
    // The drag's start selects the piece and hides it on its square: two renders, not twenty.
    expect(renders.board - board).toBeLessThanOrEqual(3);
    expect(screen.getByTestId('chess-square-e2').getAttribute('aria-pressed')).toBe('true');
    fireEvent.pointerCancel(grid, { pointerId: 1, isPrimary: true });
  });

  it("draws my own picture with my name's initial, though my card reads YOU", async () => {
    const { send } = await showTable(WHITE);
    await send('SNAPSHOT', snapshot());
    const mine = screen.getByTestId('chess-player-white');
    expect(within(mine).getByText('YOU')).toBeTruthy();
    expect(within(mine).getByText('A')).toBeTruthy();
    expect(within(mine).queryByText('Y')).toBeNull();
  });

  it('shows black the board from its side, and watchers from white’s', async () => {
    const black = await showTable(BLACK);
    await black.send('SNAPSHOT', snapshot());
    await screen.findByRole('group', { name: 'Chess board' });
    const order = () =>
      within(screen.getByRole('group', { name: 'Chess board' }))
        .getAllByRole('button')
        .map((b) => b.getAttribute('data-testid')!.slice(-2));
    expect(order().slice(0, 3)).toEqual(['h1', 'g1', 'f1']);
    expect(screen.getAllByTestId(/^chess-player-/).map((c) => c.getAttribute('data-testid'))).toEqual([
      'chess-player-white',
      'chess-player-black',
    ]);
    black.shown.unmount();
    await app.dispose();

    const watcher = await showTable('someone', true);
    await watcher.send('SNAPSHOT', snapshot({ turn: 'black', phase: 'TurnB' }));
    await screen.findByRole('group', { name: 'Chess board' });
    expect(order().slice(0, 3)).toEqual(['a8', 'b8', 'c8']);
    expect(screen.getByTestId('chess-status').textContent).toBe('BLACK TO MOVE');
    expect(screen.queryByTestId('chess-undo')).toBeNull();
    expect(screen.queryByTestId('chess-pause')).toBeNull();
  });

  it('reads "GAME OVER" for a watcher of a finished game that names no winner, and the results card', async () => {
    const { send } = await showTable('someone', true);
    await send('SNAPSHOT', snapshot({ phase: 'Results', winningSide: null, resultReason: null }));
    expect(screen.getByTestId('chess-status').textContent).toBe('GAME OVER');
    const results = within(screen.getByTestId('chess-results'));
    expect(results.getByRole('heading').textContent).toBe('Ada wins');
    expect(results.getByTestId('chess-score').textContent).toBe('0 – 1');
    expect(results.getByText('Done')).toBeTruthy();
  });

  it('sizes the board to its box as laid out, not as drawn while the page still scales in', async () => {
    // The page enters scaled down: on screen the box is smaller than its layout until it has grown.
    rect.mockRestore();
    rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, 390 * 0.96, 420 * 0.96));
    const observers: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    try {
      const { send } = await showTable(WHITE);
      await send('SNAPSHOT', snapshot());
      const board = () =>
        screen.getByRole('group', { name: 'Chess board' }).closest<HTMLElement>('.chess-board');
      // The observer's first report: the layout's own size, however the page is drawn meanwhile.
      act(() => {
        for (const report of observers)
          report([{ contentRect: new DOMRect(0, 0, 390, 420) } as ResizeObserverEntry], {} as ResizeObserver);
      });
      expect(board()?.style.width).toBe('378px');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws the board in the render that first has the table, before any size is reported', async () => {
    // No report and no frame: the board cannot wait for either.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      const { send } = await showTable(WHITE);
      const before = renders.board;
      await send('SNAPSHOT', snapshot({ legalMoves: { e2: ['e3', 'e4'] } }));
      expect(renders.board).toBeGreaterThan(before);
      const board = screen.getByTestId('chess-board');
      // Sized by the stylesheet from its box until the observer reports.
      expect(board.style.width).toBe('var(--chess-side)');
      expect(screen.getByTestId('chess-board-area').classList.contains('chess-board-area--fluid')).toBe(true);
      expect(within(board).getByTestId('chess-square-e2').getAttribute('data-piece')).toBe('wP');
      expect(within(board).getAllByRole('button')).toHaveLength(64);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('lights the opponent’s replay only, and shows check on the king', async () => {
    const { send } = await showTable(WHITE);
    await send('SNAPSHOT', snapshot({ legalMoves: { e2: ['e4'] } }));
    const squares = startBoard();
    squares[parseSquare('e4')!] = 'wP';
    squares[parseSquare('e2')!] = null;
    await send(
      'SNAPSHOT',
      snapshot({
        turn: 'black',
        phase: 'TurnB',
        board: squares,
        moves: ['e4'],
        lastMove: { from: 'e2', to: 'e4' },
      }),
    );
    expect(screen.getByTestId<HTMLButtonElement>('chess-var-tv').disabled).toBe(true);
    const after = [...squares];
    after[parseSquare('f7')!] = null;
    after[parseSquare('f5')!] = 'bP';
    await send(
      'SNAPSHOT',
      snapshot({
        board: after,
        moves: ['e4', 'f5+'],
        lastMove: { from: 'f7', to: 'f5' },
        inCheck: true,
      }),
    );
    expect(screen.getByTestId<HTMLButtonElement>('chess-var-tv').disabled).toBe(false);
    // The replay and the room code in the bar are named to hold what they show ("VAR", "TUVO K7QX2M").
    for (const control of [screen.getByTestId('chess-var-tv'), screen.getByTestId('copy-tuvo-code-K7QX2M')]) {
      expect(nameHoldsText(control)).toMatchObject({ holds: true });
    }
    expect(screen.getByTestId('chess-square-e1').querySelector('[data-testid="chess-check"]')).not.toBeNull();
    expect(screen.getByTestId('chess-status').textContent).toBe('CHECK!');
  });

  it('keeps its socket through a development remount and closes it once the table is gone', async () => {
    configure({ reactStrictMode: true });
    const { send, shown, socket } = await showTable(WHITE).finally(() =>
      configure({ reactStrictMode: false }),
    );
    await send('SNAPSHOT', snapshot({ legalMoves: { e2: ['e4'] } }));
    expect(socket.closed).toBe(false);
    fireEvent.click(await screen.findByTestId('chess-square-e2'));
    fireEvent.click(screen.getByTestId('chess-square-e4'));
    expect(app.sent('PLAYER_ACTION')).toEqual([{ action: 'MOVE', data: { from: 'e2', to: 'e4' } }]);
    act(() => void shown.navigator.pop());
    await act(async () => {
      await tick();
    });
    await vi.waitFor(() => expect(socket.closed).toBe(true));
  });

  it.each([
    [
      'a player',
      WHITE,
      false,
      [
        ['chess-menu-moves', 'Moves'],
        ['chess-menu-rules', 'How to play'],
        ['chess-menu-music', 'Mute music'],
        ['chess-menu-spectators', 'Mute spectator comments'],
        ['chess-menu-exit', 'Leave'],
      ],
    ],
    [
      'a watcher',
      'someone',
      true,
      [
        ['chess-menu-moves', 'Moves'],
        ['chess-menu-rules', 'How to play'],
        ['chess-menu-music', 'Mute music'],
        ['chess-menu-exit', 'Leave'],
      ],
    ],
  ])('gives %s the settings menu with its entries', async (_name, me, watching, entries) => {
    const { send } = await showTable(me, watching);
    await send('SNAPSHOT', snapshot());
    fireEvent.click(screen.getByTestId('chess-menu'));
    const menu = within(screen.getByRole('menu', { name: 'Game settings' }));
    expect(
      menu.getAllByRole('menuitem').map((item) => [item.getAttribute('data-testid'), item.textContent]),
    ).toEqual(entries);
    fireEvent.click(screen.getByTestId('chess-menu-moves'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(await screen.findByTestId('chess-moves-sheet')).toBeTruthy();
  });

  it('mutes the watchers from the menu and names the way back, and flips the game sounds', async () => {
    const { send } = await showTable(WHITE);
    await send('SNAPSHOT', snapshot());
    fireEvent.click(screen.getByTestId('chess-menu'));
    fireEvent.click(screen.getByTestId('chess-menu-spectators'));
    expect(app.sent('MUTE_SPECTATORS_TOGGLE')).toHaveLength(1);
    await send('EVENT', { type: 'SPECTATORS_MUTED', data: {}, seq: 1 });
    fireEvent.click(screen.getByTestId('chess-menu'));
    expect(screen.getByTestId('chess-menu-spectators').textContent).toBe('Let spectators comment');
    const sound = screen.getByTestId('chess-sound');
    const label = sound.getAttribute('aria-label');
    fireEvent.click(sound);
    expect(sound.getAttribute('aria-label')).not.toBe(label);
    fireEvent.click(sound);
    expect(sound.getAttribute('aria-label')).toBe(label);
  });
});
