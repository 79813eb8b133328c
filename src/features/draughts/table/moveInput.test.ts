import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maxCaptureCount, requiredCaptureCount } from '../engine';
import { boardWith, makeTable, sentMoves, snapshot } from '../../../test/draughtsTesting';
import { squareAt } from './moveInput';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The engine's longest-capture position: A on 22, B on 27, 28 and 38. */
const LONGEST = boardWith({ 22: 'A_MAN', 27: 'B_MAN', 28: 'B_MAN', 38: 'B_MAN' });
/** A on 22 may take 27 (landing 31) or step to 28. */
const OPTIONAL = boardWith({ 22: 'A_MAN', 27: 'B_MAN' });

/** A table of side A's player on its own turn in the position. */
function atTurn(fields: Record<string, unknown>) {
  const made = makeTable();
  made.socket.server('SNAPSHOT', snapshot(fields));
  return made;
}

describe('destinations and chains', () => {
  it('offers the step before the capture when captures are optional, and either ends the move', () => {
    const { table, socket, host } = atTurn({ board: OPTIONAL });
    expect(table.destinationsFrom(22)).toEqual([28, 31]);
    table.tap(22);
    table.tap(31);
    expect([table.state.chain, table.nextSteps(), table.chainComplete]).toEqual([[31], [], true]);
    table.tap(31); // a second tap on the last square sends it
    expect(sentMoves(socket)).toEqual([{ from: 22, to: 31 }]);
    expect([table.state.busy, table.state.selected, table.state.chain]).toEqual([true, null, []]);
    // Each hop asks for its sound as it is added; the session's sounds start it after the frame.
    expect(host.played).toEqual(['select', 'chain1']);

    const other = atTurn({ board: OPTIONAL });
    other.table.tap(22);
    other.table.tap(28);
    expect(other.table.chainComplete).toBe(true);
  });

  it('holds a compulsory turn to the longest chain, hop by hop, and sends one MOVE per hop', () => {
    const { table, socket, host } = atTurn({ board: LONGEST, mandatoryCapture: true });
    expect(table.remainingRequired).toBe(2);
    expect(table.destinationsFrom(22)).toEqual([33]);
    table.tap(22);
    table.tap(33);
    expect(host.played).toEqual(['select', 'chain1']);
    expect([table.nextSteps(), table.chainComplete]).toEqual([[42], false]);
    expect(table.simulated()).toEqual({
      board: boardWith({ 33: 'A_MAN', 27: 'B_MAN', 38: 'B_MAN' }),
      square: 33,
    });
    table.tap(42);
    expect(table.chainComplete).toBe(true);
    table.tap(42);
    expect(sentMoves(socket)).toEqual([
      { from: 22, to: 33 },
      { from: 33, to: 42 },
    ]);
    expect(host.played).toEqual(['select', 'chain1', 'chain2']);
  });

  it('plays a started jump out under optional captures', () => {
    // From 31 the man can go on over 36 to 40.
    const { table } = atTurn({ board: boardWith({ 22: 'A_MAN', 27: 'B_MAN', 36: 'B_MAN' }) });
    table.tap(22);
    table.tap(31);
    expect([table.nextSteps(), table.chainComplete]).toEqual([[40], false]);
    table.tap(40);
    expect(table.chainComplete).toBe(true);
  });

  it("follows the server's map for the first hop, and the engine after it", () => {
    const { table, host } = atTurn({
      board: boardWith({ 22: 'A_MAN', 27: 'B_MAN', 36: 'B_MAN', 0: 'A_MAN' }),
      mandatoryCapture: true,
      legalMoves: { 22: [28] },
    });
    table.tap(0); // the engine would step it, the map has no entry for it
    expect([table.state.selected, host.played]).toEqual([null, ['illegal']]);
    expect(table.destinationsFrom(22)).toEqual([28]); // whatever the two captures owed say
    table.tap(22);
    table.tap(28);
    expect(table.state.chain).toEqual([28]);
    // A first hop of the map that the chain rules cannot extend leaves no next step.
    expect(table.nextSteps()).toEqual([]);
  });

  it('while a piece must move on, owes its own chain and offers only its jumps', () => {
    // Side A's king on 46 has a chain of 3, while the man on 22 must go on, with one jump left.
    const board = boardWith({
      22: 'A_MAN',
      27: 'B_MAN',
      46: 'A_KING',
      6: 'B_MAN',
      33: 'B_MAN',
      41: 'B_MAN',
      48: 'B_MAN',
    });
    expect([requiredCaptureCount(board, 'A'), maxCaptureCount(board, 22)]).toEqual([3, 1]);
    const { table, socket, host } = atTurn({ board, mandatoryCapture: true, activeSquare: 22 });
    expect([table.remainingRequired, table.destinationsFrom(22)]).toEqual([1, [31]]);
    table.tap(46);
    expect(host.played).toEqual(['illegal']);
    table.tap(22);
    table.tap(31);
    table.tap(31);
    expect(sentMoves(socket)).toEqual([{ from: 22, to: 31 }]);

    // With optional captures the piece in mid-jump has its jumps and no plain step.
    const optional = atTurn({ board: OPTIONAL, activeSquare: 22 });
    expect(optional.table.destinationsFrom(22)).toEqual([31]);
  });

  it('replays a chain that no longer fits the board as the bare selection', () => {
    const { table, socket } = atTurn({ board: LONGEST, mandatoryCapture: true });
    table.tap(22);
    table.tap(33);
    socket.server('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 27: 'B_MAN', 38: 'B_MAN' }) }));
    expect(table.simulated()).toEqual({ board: table.state.board, square: 22 });
  });
});

describe('taps', () => {
  it('steps a hop back on its last square before the chain is whole, and drops the selection on the piece', () => {
    const { table } = atTurn({ board: LONGEST, mandatoryCapture: true });
    table.tap(22);
    table.tap(33);
    table.tap(33);
    expect([table.state.selected, table.state.chain]).toEqual([22, []]);
    table.tap(22);
    expect(table.state.selected).toBeNull();
  });

  it('switches to another own piece mid-chain, or refuses with the illegal sound', () => {
    const { table, host } = atTurn({
      board: boardWith({ 22: 'A_MAN', 0: 'A_MAN', 27: 'B_MAN', 36: 'B_MAN' }),
    });
    table.tap(22);
    table.tap(31);
    table.tap(0);
    expect([table.state.selected, table.state.chain]).toEqual([0, []]);
    table.tap(27); // the opponent's piece
    table.tap(40); // an empty square that is no step
    expect(host.played).toEqual(['select', 'chain1', 'select', 'illegal', 'illegal']);
    expect(table.state.selected).toBe(0);
  });

  it('is silent on an empty square or an opponent piece with nothing selected', () => {
    const { table, host } = atTurn({ board: OPTIONAL });
    table.tap(27);
    table.tap(23);
    expect([table.state.selected, host.played]).toEqual([null, []]);
  });

  it.each([
    ['not my turn', { phase: 'TurnB' }],
    ['paused', { paused: true }],
    ['in the results', { phase: 'Results' }],
  ])('takes no input when %s', (_name, fields) => {
    const { table, host } = atTurn({ board: OPTIONAL, ...fields });
    table.tap(22);
    table.doubleTap(22);
    table.startDrag({ x: 55, y: 55 }, false, 10);
    expect([table.state.selected, host.played]).toEqual([null, []]);
  });

  it('takes no input while a chain is in flight, and keeps an unsent chain on a dead link', () => {
    const { table, socket } = atTurn({ board: OPTIONAL });
    socket.connected = false;
    table.tap(22);
    table.tap(28);
    table.tap(28);
    expect([sentMoves(socket), table.state.chain, table.state.busy]).toEqual([[], [28], false]);
    socket.connected = true;
    table.tap(28);
    expect(sentMoves(socket)).toEqual([{ from: 22, to: 28 }]);
    table.tap(22);
    expect(table.state.selected).toBeNull();
    socket.server('PHASE', { phase: 'TurnA' });
    expect(table.state.busy).toBe(false);
  });

  it('adds a hop on a double tap and sends it once the chain is whole', () => {
    const { table, socket, host } = atTurn({ board: LONGEST, mandatoryCapture: true });
    table.tap(22);
    table.doubleTap(33);
    expect([table.state.chain, sentMoves(socket)]).toEqual([[33], []]);
    table.doubleTap(42);
    expect(sentMoves(socket)).toHaveLength(2);
    expect(host.played).toEqual(['select']); // a double tap plays no chain sound
  });
});

describe('the grid and drags', () => {
  it.each([
    ['B: the top-left cell is light', { x: 1, y: 1 }, true, null],
    ['B: the cell to its right is square 0', { x: 15, y: 1 }, true, 0],
    ['A: the top-left cell is square 45', { x: 1, y: 1 }, false, 45],
    ['A: the cell to its right is light', { x: 15, y: 1 }, false, null],
    ['A: the bottom-right cell is square 4', { x: 99.9, y: 99.9 }, false, 4],
    ['left of the grid', { x: -0.1, y: 5 }, false, null],
    ['below the grid', { x: 5, y: 100 }, true, null],
  ])('%s', (_name, point, viewerIsB, square) => {
    expect(squareAt(point, viewerIsB, 10)).toBe(square);
  });

  it('knows no square without a cell size', () => {
    expect([squareAt({ x: 5, y: 5 }, true, 0), squareAt({ x: 5, y: 5 }, true, -2)]).toEqual([null, null]);
  });

  /** The centre of a square's cell for side A's player, 10 units a cell. */
  const cell = (square: number): { x: number; y: number } => {
    for (let x = 5; x < 100; x += 10)
      for (let y = 5; y < 100; y += 10) if (squareAt({ x, y }, false, 10) === square) return { x, y };
    throw new Error(`no cell for ${square}`);
  };

  it('picks the piece up, appends a dropped hop that still needs more, and sends the whole chain', () => {
    const { table, socket } = atTurn({ board: LONGEST, mandatoryCapture: true });
    table.startDrag(cell(22), false, 10);
    expect([table.state.selected, table.state.dragFrom, table.state.dragCode]).toEqual([22, 22, 'A_MAN']);
    table.updateDrag(cell(33));
    table.endDrag(false, 10);
    expect([table.state.chain, table.state.dragFrom, sentMoves(socket)]).toEqual([[33], null, []]);
    table.startDrag(cell(22), false, 10);
    table.updateDrag(cell(42));
    table.endDrag(false, 10);
    expect(sentMoves(socket)).toEqual([
      { from: 22, to: 33 },
      { from: 33, to: 42 },
    ]);
  });

  it.each([
    ['a light square', { x: 5, y: 5 + 10 * 5 }],
    ['outside the grid', { x: 120, y: 5 }],
    ['its own square', null],
    ['a square that is no next hop', 'far'],
  ] as const)('changes nothing when the drop is on %s', (_name, where) => {
    const { table, socket } = atTurn({ board: OPTIONAL });
    table.startDrag(cell(22), false, 10);
    const point = where === null ? cell(22) : where === 'far' ? cell(40) : where;
    table.updateDrag(point);
    table.endDrag(false, 10);
    expect([table.state.selected, table.state.chain, table.state.dragPosition, sentMoves(socket)]).toEqual([
      22,
      [],
      null,
      [],
    ]);
  });

  it('tells a drag’s moves to the drag listeners only, and its start and end to the table’s', () => {
    const { table } = atTurn({ board: OPTIONAL });
    const told = { table: 0, moves: 0 };
    table.addListener(() => (told.table += 1));
    table.dragMoves.addListener(() => (told.moves += 1));
    table.startDrag(cell(22), false, 10);
    const started = told.table;
    expect(started).toBeGreaterThan(0);
    for (const square of [27, 31, 36]) table.updateDrag(cell(square));
    expect([told.table, told.moves, table.state.dragPosition]).toEqual([started, 3, cell(36)]);
    table.endDrag(false, 10);
    expect(told.table).toBeGreaterThan(started);
  });

  it('drops a drag on cancel', () => {
    const { table } = atTurn({ board: OPTIONAL });
    table.startDrag(cell(22), false, 10);
    table.cancelDrag();
    expect([
      table.state.dragFrom,
      table.state.dragPosition,
      table.state.dragCode,
      table.state.selected,
    ]).toEqual([null, null, null, 22]);
  });
});
