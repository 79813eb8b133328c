import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boardDraws as drawn, type BoardPart as Part } from '../../../test/draughtsBoardDraws';
import { boardWith, makeTable, snapshot } from '../../../test/draughtsTesting';
import { resizeObservers } from '../../../test/layoutObservers';
import type { TableClock } from '../../../table/tableClock';
import type { DraughtsTable } from '../table/DraughtsTable';
import { DEFAULT_BOARD_PALETTE, DEFAULT_PIECE_PALETTE } from '../themes';
import { DraughtsBoard } from './DraughtsBoard';
import { boardLayout, cellOrigin } from './geometry';

// The grid counts once each time it is drawn, a piece each time it is drawn in its cell.
vi.mock('./BoardPieces', async (original) =>
  (await import('../../../test/draughtsBoardDraws')).countingBoardPieces(await original()),
);

const BOX = { w: 360, h: 500 };
const { k } = boardLayout(BOX.w, BOX.h);
const still: TableClock = { now: () => 0, request: () => 0, cancel: () => {} };

beforeEach(() => {
  resizeObservers();
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, BOX.w, BOX.h));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(BOX.w);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(BOX.h);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Side A to move, captures compulsory: the man on 5 owes three (10, 21 and 31: 5 × 16 × 27 × 36);
 * with `free`, no capture is owed and the men on 5 and 7 may both move.
 */
function board(free = false) {
  const made = makeTable();
  const pieces = free
    ? boardWith({ 5: 'A_MAN', 7: 'A_MAN', 45: 'B_MAN' })
    : boardWith({ 5: 'A_MAN', 7: 'A_MAN', 10: 'B_MAN', 21: 'B_MAN', 31: 'B_MAN', 45: 'B_MAN' });
  made.socket.server('SNAPSHOT', snapshot({ board: pieces, mandatoryCapture: !free }));
  render(
    <DraughtsBoard
      table={made.table}
      board={DEFAULT_BOARD_PALETTE}
      pieces={DEFAULT_PIECE_PALETTE}
      flipped={false}
      frames={still}
    />,
  );
  return made;
}

/** The centre of a square's cell on the grid, as side A sees it. */
const centreOf = (square: number) => {
  const { x, y } = cellOrigin(square, false, k);
  return { x: x + k / 2, y: y + k / 2 };
};

const mark = (square: number) =>
  document.querySelector(`[data-square="${square}"][data-mark]`)?.getAttribute('data-mark');

type Step = (table: DraughtsTable, made: ReturnType<typeof board>) => void;

describe('a change of the move being built draws again only the pieces it changes', () => {
  it.each<[string, boolean, Step[], Step, Partial<Record<Part, number>>, Record<number, string>]>([
    ['a piece is selected: it is lifted', false, [], (t) => t.tap(5), { pieces: 1 }, { 5: 'selected' }],
    [
      'a hop is added to the chain',
      false,
      [(t) => t.tap(5)],
      (t) => t.tap(16),
      {},
      { 5: 'selected', 16: 'chain' },
    ],
    [
      'the last hop is stepped back',
      false,
      [(t) => t.tap(5), (t) => t.tap(16), (t) => t.tap(27)],
      (t) => t.tap(27),
      {},
      { 16: 'chain', 27: 'none' },
    ],
    [
      'the selection goes to another piece: one is set down, one lifted',
      true,
      [(t) => t.tap(5)],
      (t) => t.tap(7),
      { pieces: 2 },
      { 5: 'none', 7: 'selected' },
    ],
    ['the selection is dropped', true, [(t) => t.tap(5)], (t) => t.tap(5), { pieces: 1 }, { 5: 'none' }],
    [
      'a drag starts: the piece leaves its cell for the ghost',
      false,
      [(t) => t.tap(5)],
      (t) => t.startDrag(centreOf(5), false, k),
      { pieces: 1 },
      { 5: 'selected' },
    ],
    [
      'a move of the server: the grid, and only the piece that moved',
      true,
      [],
      (_, { socket }) => socket.event('PIECE_MOVED', { from: 7, to: 12, side: 'A' }),
      { grid: 1, pieces: 1 },
      {},
    ],
  ])('%s', (_, free, before, step, draws, marks) => {
    const made = board(free);
    act(() => before.forEach((each) => each(made.table, made)));
    drawn.clear();
    act(() => step(made.table, made));
    expect(Object.fromEntries(drawn)).toEqual(draws);
    for (const [square, kind] of Object.entries(marks))
      expect([square, mark(Number(square))]).toEqual([square, kind]);
  });
});
