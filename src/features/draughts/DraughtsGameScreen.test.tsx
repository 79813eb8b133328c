/*
 * Drives the draughts table through a fake room: server messages go in as `send` or `event`,
 * pointer events land on the grid, and the assertions read the page and the `PLAYER_ACTION`
 * messages sent back. Element sizes are faked with one fixed box, so a grid cell can be turned
 * into pointer coordinates with the same `boardLayout` the tests import. The tests share `app` and
 * `box`: the setup before each test fakes the sizes, `showTable` fills `app`, and the teardown
 * disposes it. A test must therefore call `showTable`, and one that shows two tables has to
 * dispose the first itself.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { nameHoldsText } from '../../test/nameHoldsText';
import { tick } from '../../test/wait';
import { resizeObservers } from '../../test/layoutObservers';
import { RoomView } from '../../core/models';
import { roomApp, roomJson, type RoomApp } from '../../test/roomTesting';
import { showTableOver } from '../../test/tableScreens';
import { woodPaints } from './board/BoardPieces';
import { boardLayout } from './board/geometry';
import { BANNER_FADE_MS, DraughtsGameScreen, LEAVING_HOLD } from './DraughtsGameScreen';
import { boardWith, PLAYER_A, PLAYER_B, snapshot } from '../../test/draughtsTesting';

/**
 * Replaced by each `showTable` call; the teardown disposes whichever app was assigned last.
 */
let app: RoomApp;
const BOX = { w: 390, h: 420 };
/**
 * `k` is the side of one cell in pixels, used to aim pointers and to check the ghost's place;
 * `side` is the expected width of the whole wood layer for this box.
 */
const { k, s: side } = boardLayout(BOX.w, BOX.h);

/** Every box is BOX: its layout size, and its place on screen (the grid at the page's corner). */
function boxes() {
  // A test DOM does no layout, so real measurements would be zero. The three spies are returned
  // separately because the on-screen rectangle and the layout size can differ, and a test may
  // change one without the others.
  return {
    rect: vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, BOX.w, BOX.h)),
    width: vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX.w),
    height: vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(BOX.h),
  };
}
/**
 * Lets a test override a single measurement after the setup; restoring the mocks afterwards drops
 * the override along with the spies.
 */
let box: ReturnType<typeof boxes>;

beforeEach(() => {
  box = boxes();
  // Installed before the screen is drawn, so the board's observers are the controllable ones. A
  // test that has to trigger a resize calls this again to get a handle.
  resizeObservers();
});
// Real timers come back before the app is disposed, since one test fakes the intervals and the
// disposal is awaited.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  await app.dispose();
});

/**
 * Seats Ada as player A and Bo as player B, names the tests later look for in banners, questions
 * and headlines. `me` need not be a member: the spectator case passes an id found in neither seat.
 * No snapshot is sent, so each test chooses its own board.
 */
async function showTable(me: string, { spectator = false } = {}) {
  app = await roomApp({ userId: me });
  const room = RoomView.fromJson(
    roomJson({
      gameType: 'draughts',
      members: [
        { userId: PLAYER_A, nickname: 'Ada' },
        { userId: PLAYER_B, nickname: 'Bo' },
      ],
    }),
  );
  const { shown, socket, link, send } = showTableOver(app, (socket) => (
    <DraughtsGameScreen room={room} socket={socket} me={me} spectator={spectator} championshipId={null} />
  ));
  // Wraps a game event in its envelope: `event('TURN_STARTED', { side: 'B' })` arrives as an
  // `EVENT` message holding that type and data. Snapshots and phases are messages of their own and
  // go through `send`.
  const event = (type: string, data: Record<string, unknown>) => send('EVENT', { type, data });
  return { shown, link, send, event, socket };
}

/** The centre of a grid cell in display row r, column c. */
const cell = (r: number, c: number) => ({ clientX: (c + 0.5) * k, clientY: (r + 0.5) * k });
/**
 * Searches the page afresh on each call, so it finds the piece as drawn now, or null when that
 * square is empty.
 */
const pieceOn = (square: number) => document.querySelector(`.draughts-piece[data-square="${square}"]`);
/**
 * Holds all player actions sent since the current app was made, in order. Nothing clears it
 * between steps, so an exact comparison also proves that earlier gestures sent nothing.
 */
const moves = () => app.sent('PLAYER_ACTION');

describe('the draughts table screen', () => {
  it('paints the wood at the board’s layout size, again only for a new size, never when the game ends', async () => {
    const observers = resizeObservers();
    // The page is still scaling in when the board is first measured: on screen it is smaller.
    box.rect.mockReturnValue(new DOMRect(0, 0, BOX.w * 0.92, BOX.h * 0.92));
    const { send, event } = await showTable(PLAYER_A);
    await send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    const cells = screen.getByTestId('draughts-cells');
    const paints = () => Number(cells.dataset['paints']);
    // The rectangle reports 390 × 0.92 = 358.8 by 420 × 0.92 = 386.4 here, while the client size
    // stays 390 by 420. A width equal to `side` shows that the board measured its layout, not its
    // scaled picture.
    expect(cells.style.width).toBe(`${side}px`);
    const first = paints();
    // The page finishes scaling: the rectangle grows to full size but the layout size has not
    // moved, so the resize notice must not lead to another paint.
    box.rect.mockReturnValue(new DOMRect(0, 0, BOX.w, BOX.h));
    observers.resized();
    expect(paints()).toBe(first);
    // A real change of size paints the wood again, once.
    box.height.mockReturnValue(BOX.h - 40);
    observers.resized();
    // The box is now 390 by 380. The count and the width are checked together, so a repaint at the
    // old size would fail as well.
    expect([paints(), cells.style.width]).toEqual([first + 1, `${boardLayout(BOX.w, BOX.h - 40).s}px`]);

    // The end of the game changes the bars around the board (its layout tells of a resize).
    await event('GAME_OVER', { winningSide: 'A', piecesA: 1, piecesB: 0 });
    await send('PHASE', { phase: 'Results' });
    // A resize is reported both before and after the results appear, as either moment could
    // trigger a needless paint.
    observers.resized();
    await screen.findByTestId('draughts-results');
    observers.resized();
    // Checked before the count: had the wood been replaced by a new element, this detached one
    // would keep its old number and the next assertion would pass for nothing.
    expect(cells.isConnected).toBe(true);
    expect(paints()).toBe(first + 1);
  });

  it('selects by a tap, refuses a drop on a light cell, moves by a drag, never painting the wood again', async () => {
    // The countdown ticks on the test's clock, so the dial below reads what the snapshot set
    // however long a busy machine takes to draw the table.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { send } = await showTable(PLAYER_A);
    // Square 22 is board row 4, column 5: display row 5 for side A.
    await send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }), secondsLeft: 30 }));
    expect(pieceOn(22)).not.toBeNull();
    // This counter lives in the module and is not reset here, so the test compares against the
    // value after the first drawing instead of expecting a fixed number.
    const paints = woodPaints.count;
    const grid = screen.getByTestId('draughts-grid');
    const capture = vi.spyOn(grid, 'setPointerCapture');
    // Down and up at the same point make a tap: it selects the piece on square 22 and must leave
    // the pointer uncaptured.
    fireEvent.pointerDown(grid, { pointerId: 1, isPrimary: true, ...cell(5, 5) });
    fireEvent.pointerUp(grid, { pointerId: 1, isPrimary: true, ...cell(5, 5) });
    expect(document.querySelector('[data-square="22"][data-mark="selected"]')).not.toBeNull();
    // The pointer is captured only once it drags, never for a tap.
    expect(capture).not.toHaveBeenCalled();
    // A drop on a light cell changes nothing.
    fireEvent.pointerDown(grid, { pointerId: 2, isPrimary: true, ...cell(5, 5) });
    fireEvent.pointerMove(grid, { pointerId: 2, isPrimary: true, ...cell(4, 5) });
    // One call, with pointer 2: capture starts with the first movement away from the pressed cell,
    // and the tap by pointer 1 did not add one.
    expect(capture.mock.calls).toEqual([[2]]);
    const ghost = screen.getByTestId('draughts-ghost');
    // Kept as an element, not as a selector, so the later identity check can tell a board left
    // alone from one drawn again with the same look.
    const marks = document.querySelector('[data-square="22"][data-mark]');
    // The ghost follows each move under the finger; the board itself is not drawn again.
    for (const [r, c] of [
      [4, 5],
      [3, 6],
    ] as const) {
      fireEvent.pointerMove(grid, { pointerId: 2, isPrimary: true, ...cell(r, c) });
      // Takes the first two numbers of the transform as x and y. With the finger at the centre of
      // row 4, column 5, that is (5.5k, 4.5k), the ghost's corner belongs half a cell up and left,
      // at (5k, 4k). Rounding to hundredths absorbs floating point noise.
      const [x, y] = (ghost.style.transform.match(/-?[\d.]+/g) ?? []).map(Number);
      expect([x, y].map((n) => Math.round(n! * 100))).toEqual([c * k, r * k].map((n) => Math.round(n * 100)));
    }
    expect(document.querySelector('[data-square="22"][data-mark]')).toBe(marks);
    fireEvent.pointerMove(grid, { pointerId: 2, isPrimary: true, ...cell(4, 5) });
    // The real piece stays in the page but turns invisible while the ghost stands for it. The drop
    // below must then remove the ghost without sending a move.
    expect((pieceOn(22) as HTMLElement).style.opacity).toBe('0');
    fireEvent.pointerUp(grid, { pointerId: 2, isPrimary: true, ...cell(4, 5) });
    expect(moves()).toEqual([]);
    expect(screen.queryByTestId('draughts-ghost')).toBeNull();
    // A drag onto row 5, column 4 (display row 4) sends the move.
    fireEvent.pointerDown(grid, { pointerId: 3, isPrimary: true, ...cell(5, 5) });
    // Ten small steps of 3 pixels up and left, 30 in all, imitate a real drag. The release at the
    // centre of row 4, column 4 is what names the target.
    for (let i = 1; i <= 10; i++)
      fireEvent.pointerMove(grid, {
        pointerId: 3,
        isPrimary: true,
        clientX: 5.5 * k - i * 3,
        clientY: 5.5 * k - i * 3,
      });
    fireEvent.pointerUp(grid, { pointerId: 3, isPrimary: true, ...cell(4, 4) });
    // Side A sees the board turned, so display row is 9 minus board row: square 22 in row 4 shows
    // in row 5, square 27 in row 5 shows in row 4. One entry in the whole list also confirms that
    // the tap and the refused drop sent nothing.
    expect(moves()).toEqual([{ action: 'MOVE', data: { from: 22, to: 27 } }]);
    // Intervals are faked and never advanced, so the dial still holds the snapshot's
    // `secondsLeft`.
    expect(screen.getByTestId('draughts-dial').textContent).toBe('30');
    expect(woodPaints.count).toBe(paints);
  });

  it('gives the turn banner a new look at once and fades the look it leaves out over it', async () => {
    // The page's element animations, recorded: each is the element, its keyframes and its timing.
    const fades: { target: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
    // Collects the elements whose animation was cancelled, so the last step can prove that a
    // running fade was left alone.
    const cancelled: Element[] = [];
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'animate');
    onTestFinished(() => {
      if (own === undefined) Reflect.deleteProperty(Element.prototype, 'animate');
      else Object.defineProperty(Element.prototype, 'animate', own);
    });
    Object.defineProperty(Element.prototype, 'animate', {
      configurable: true,
      // A method, not an arrow function, so `this` is the element being animated. The returned
      // `finished` promise never settles, which leaves each fade under way for as long as the test
      // needs it.
      value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        fades.push({ target: this, keyframes, options });
        return { cancel: () => cancelled.push(this), finished: new Promise(() => {}), currentTime: 0 };
      },
    });
    const { send, event } = await showTable(PLAYER_A);
    // As it is first drawn, the banner fades nothing in.
    expect(fades).toEqual([]);
    await send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    const banner = screen.getByTestId('draughts-banner');
    // Looked up on each call, because the leaving copy and the glow may be drawn anew with a
    // change of look, while the banner itself is held as one element throughout.
    const leaving = () => banner.parentElement!.querySelector('.draughts-banner-leaving')!;
    const glow = () => banner.parentElement!.querySelector('.draughts-banner-glow')!;
    const looks = () => [banner.className, leaving().className, glow().className];
    expect(banner.className).toBe('draughts-banner draughts-banner--mine');
    // Each step starts from the look the one before it ended with: A's own turn, then Bo's, then
    // A's again. Both directions of the change are covered that way.
    const steps = [
      { phase: 'TurnB', now: 'waiting', before: 'mine', text: "BO'S TURN…" },
      { phase: 'TurnA', now: 'mine', before: 'waiting', text: "ADA'S TURN" },
    ];
    for (const step of steps) {
      fades.length = 0;
      await send('PHASE', { phase: step.phase });
      // The banner reads as it is (its text once in the page) and fades in, in its new look, over
      // a copy in the old look with the new words, held meanwhile, and the old glow fading out.
      expect(banner.textContent).toBe(step.text);
      expect(looks()).toEqual([
        `draughts-banner draughts-banner--${step.now}`,
        `draughts-banner draughts-banner-leaving draughts-banner--${step.before}`,
        `draughts-banner-glow draughts-banner--${step.before}`,
      ]);
      // The copy carries its words in a `data-text` attribute instead of as text, so the page's
      // text does not hold the banner twice.
      expect(leaving().textContent).toBe('');
      expect(leaving().querySelector('[data-text]')?.getAttribute('data-text')).toBe(banner.textContent);
      // The comparison covers order as well: glow out, old copy held, banner in. All three last
      // `BANNER_FADE_MS`, so the copy beneath is held for exactly as long as the banner above it
      // fades in.
      expect(fades.map(({ target, keyframes, options }) => [target, keyframes, options])).toEqual([
        [glow(), [{ opacity: 1 }, { opacity: 0 }], { duration: BANNER_FADE_MS, easing: 'ease' }],
        [leaving(), LEAVING_HOLD, { duration: BANNER_FADE_MS, easing: 'linear' }],
        [banner, [{ opacity: 0 }, { opacity: 1 }], { duration: BANNER_FADE_MS, easing: 'ease' }],
      ]);
    }
    // A change that keeps the look starts no fade, nor cuts the one under way.
    fades.length = 0;
    cancelled.length = 0;
    // It is A's turn, so the look is already `mine`, and an undo request from Bo does not change
    // that.
    await event('UNDO_REQUESTED', { by: PLAYER_B });
    expect([fades, cancelled]).toEqual([[], []]);
  });

  it('keeps its socket through a development remount and closes it once the table is gone', async () => {
    configure({ reactStrictMode: true });
    // Strict mode mounts, unmounts and mounts again on the first render. The setting is global, so
    // `finally` turns it off even if showing the table fails, before other tests can inherit it.
    const { send, socket, shown } = await showTable(PLAYER_A).finally(() =>
      configure({ reactStrictMode: false }),
    );
    await send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    const grid = screen.getByTestId('draughts-grid');
    // The first tap selects square 22, the second moves it to 27, and the third repeats the
    // target. The check below expects a single move, so the repeated tap must send nothing.
    for (const [r, c] of [
      [5, 5],
      [4, 4],
      [4, 4],
    ] as const) {
      fireEvent.pointerDown(grid, { pointerId: 1, isPrimary: true, ...cell(r, c) });
      fireEvent.pointerUp(grid, { pointerId: 1, isPrimary: true, ...cell(r, c) });
    }
    // The strict remount has already run the screen's cleanup once, so an open socket shows that
    // this cleanup did not close it for good.
    expect(socket.closed).toBe(false);
    expect(moves()).toEqual([{ action: 'MOVE', data: { from: 22, to: 27 } }]);
    // `void` makes the callback return nothing, so `act` treats it as synchronous. The pending
    // work of the pop is then flushed by the awaited tick.
    act(() => void shown.navigator.pop());
    await act(async () => {
      await tick();
    });
    // Closing may come later than the unmount, so the test polls for it instead of expecting it at
    // once.
    await vi.waitFor(() => expect(socket.closed).toBe(true));
  });

  it('asks about the opponent’s undo by name and answers it, never for the asker or a spectator', async () => {
    const { send, event } = await showTable(PLAYER_A);
    await send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    expect(screen.queryByTestId('draughts-undo-ask')).toBeNull();
    await event('UNDO_REQUESTED', { by: PLAYER_B });
    expect(screen.getByTestId('draughts-undo-ask').textContent).toContain('Bo wants to undo their move');
    fireEvent.click(screen.getByTestId('draughts-undo-yes'));
    // Looks at the last action and matches part of it, so other fields on the message would not
    // fail the test.
    expect(moves().at(-1)).toMatchObject({ action: 'ACCEPT_UNDO', data: {} });
    // The question has to be gone before the next part, which would otherwise find the old one
    // still open.
    await event('UNDO_DECLINED', { by: PLAYER_A });
    expect(screen.queryByTestId('draughts-undo-ask')).toBeNull();

    // The same event with the player's own id: the asker must not be asked to answer their own
    // request.
    await event('UNDO_REQUESTED', { by: PLAYER_A });
    expect(screen.queryByTestId('draughts-undo-ask')).toBeNull();
  });

  it('lights the replay after the opponent’s turn and opens it with the actor and steps', async () => {
    const { send, event } = await showTable(PLAYER_A);
    await send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    const varButton = () => screen.getByTestId<HTMLButtonElement>('draughts-var');
    expect(varButton().disabled).toBe(true);
    // A plays first and the turn passes to Bo. The button stays disabled, because a finished turn
    // of one's own is not something to replay.
    await event('PIECE_MOVED', { from: 22, to: 27, side: 'A' });
    await event('TURN_STARTED', { side: 'B' });
    expect(varButton().disabled).toBe(true);
    await event('PIECE_MOVED', { from: 46, to: 41, side: 'B' });
    await event('TURN_STARTED', { side: 'A' });
    // Bo's move followed by the start of A's turn completes an opponent's turn, and that is what
    // enables the button.
    expect(varButton().disabled).toBe(false);
    expect(nameHoldsText(varButton())).toMatchObject({ holds: true });
    fireEvent.click(varButton());
    const sheet = within(await screen.findByTestId('draughts-var-sheet'));
    // The caption names Bo as the actor and counts one step, the move from 46 to 41. A's earlier
    // move is not part of it, and the replay opens at step 0, before anything has been played.
    expect(sheet.getByTestId('draughts-var-caption').textContent).toBe('Bo · step 0 of 1');
  });

  it('shows a draw without fireworks or share, and a spectator’s results without them either', async () => {
    const player = await showTable(PLAYER_A);
    await player.send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    await player.event('GAME_OVER', { winningSide: 'draw', piecesA: 1, piecesB: 1 });
    await player.send('PHASE', { phase: 'Results' });
    const results = within(await screen.findByTestId('draughts-results'));
    expect(results.getByTestId('draughts-headline').textContent).toBe('Game drawn');
    // A casual game is not replayed: only a championship pairing is.
    expect(results.getByText('Nobody wins this one.')).toBeTruthy();
    expect(results.queryByText('This pairing will replay.')).toBeNull();
    expect(screen.queryByTestId('draughts-fireworks')).toBeNull();
    expect(screen.queryByTestId('victory-share-open')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Results');
    // The second table would overwrite `app`, leaving the first one undisposed by the teardown.
    // Unmounting also matters: the queries search the whole page and would find two sets of
    // results.
    player.shown.unmount();
    await app.dispose();

    // This id belongs to neither seat, so the screen shows side B at the top, offers no actions
    // and names the winner instead of addressing the viewer.
    const watcher = await showTable('watcher-9', { spectator: true });
    await watcher.send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    expect(screen.getByTestId('draughts-tray-top').textContent).toBe('B · 19');
    expect(screen.queryByTestId('draughts-actions')).toBeNull();
    await watcher.event('GAME_OVER', { winningSide: 'B', piecesA: 0, piecesB: 1 });
    await watcher.send('PHASE', { phase: 'Results' });
    const seen = within(await screen.findByTestId('draughts-results'));
    expect(seen.getByTestId('draughts-headline').textContent).toBe('Bo wins');
    expect(screen.queryByTestId('draughts-fireworks')).toBeNull();
    expect(screen.queryByTestId('victory-share-open')).toBeNull();
  });

  it('wins with "1 piece left" and "+1 coin", fireworks and the share button', async () => {
    const { send, event } = await showTable(PLAYER_A);
    await send('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    // The award arrives before the end of the game, so the screen has to keep it until the results
    // are drawn.
    await event('COINS_AWARDED', { amount: 1 });
    await event('GAME_OVER', { winningSide: 'A', piecesA: 1, piecesB: 0 });
    await send('PHASE', { phase: 'Results' });
    const results = within(await screen.findByTestId('draughts-results'));
    // One piece and one coin are chosen to pin the singular wording; `toContain` leaves room for
    // other figures in the same block.
    expect(results.getByTestId('draughts-stats').textContent).toContain('1 piece left');
    expect(results.getByTestId('draughts-stats').textContent).toContain('+1 coin');
    expect(results.getByText('You won! 🎉')).toBeTruthy();
    expect(screen.getByTestId('victory-share-open')).toBeTruthy();
    // The fireworks start once the results have faded in.
    expect(within(screen.getByTestId('draughts-fireworks')).queryByTestId('fireworks')).toBeNull();
    // `findByTestId` waits for the fireworks to appear, whereas the query just before it looked
    // once, while their container was still empty.
    expect(await screen.findByTestId('fireworks')).toBeTruthy();
  });
});
