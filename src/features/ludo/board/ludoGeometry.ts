/**
 * Where everything sits on the Ludo board, in cell units of its 15 by 15 grid: the 52-cell track,
 * each seat's yard, start cell, home lane and centre triangle, the stars, and the box a piece
 * takes for its progress. A box is the top-left corner of a one-cell square, (row, column) counted
 * from the top left. Pure functions: the board view, the painting and the tests read them.
 */

/** A box on the board, in cells: the top-left corner of a one-cell square. */
export interface BoardBox {
  readonly row: number;
  readonly col: number;
}

/** The grid's side in cells. */
export const GRID = 15;
/** Cells on the shared track. */
export const TRACK_LENGTH = 52;
/** Track steps between two seats' start cells. */
export const SEAT_STRIDE = 13;
/** Progress of a piece still in its yard. */
export const YARD = -1;
/** The last progress on the track; 51 to 55 are the home lane. */
export const LAST_TRACK_PROGRESS = 50;
/** Progress of a finished piece, in the centre. */
export const FINISHED = 56;
/** The track indices of the stars (eight steps past each start cell). */
export const STAR_INDICES: readonly number[] = [8, 21, 34, 47];

/** The seats' colours, by seat (0 red, 1 green, 2 yellow, 3 blue). */
export const SEAT_COLORS: readonly string[] = ['#E83D47', '#17AD67', '#FFCD21', '#2474DF'];
/**
 * The seats' colours as text on the table's dark panels: red and blue lifted toward white just
 * enough to read (4.5:1 on #26142D), the others as they are.
 */
export const SEAT_TEXT_COLORS: readonly string[] = ['#EA4D56', '#17AD67', '#FFCD21', '#3E85E3'];
/** The ink of text on a seat's colour: dark on red, green and yellow, white on blue (4.5:1 or more). */
export const SEAT_INK: readonly string[] = ['#1E1012', '#1E1012', '#1E1012', '#FFFFFF'];

function run(cells: [number, number][]): BoardBox[] {
  return cells.map(([row, col]) => ({ row, col }));
}

function line(fixed: 'row' | 'col', at: number, from: number, to: number): [number, number][] {
  const step = from <= to ? 1 : -1;
  const out: [number, number][] = [];
  for (let i = from; step > 0 ? i <= to : i >= to; i += step) out.push(fixed === 'row' ? [at, i] : [i, at]);
  return out;
}

/** The track, clockwise on screen, starting at seat 0's start cell. */
export const TRACK: readonly BoardBox[] = Object.freeze(
  run([
    ...line('row', 6, 1, 5),
    ...line('col', 6, 5, 0),
    [0, 7],
    [0, 8],
    ...line('col', 8, 1, 5),
    ...line('row', 6, 9, 14),
    [7, 14],
    ...line('row', 8, 14, 9),
    ...line('col', 8, 9, 14),
    [14, 7],
    ...line('col', 6, 14, 9),
    ...line('row', 8, 5, 0),
    [7, 0],
    [6, 0],
  ]),
);

export function isSeat(seat: number): boolean {
  return Number.isInteger(seat) && seat >= 0 && seat <= 3;
}

/** The top-left cell of a seat's 6 by 6 yard. */
export function yardOrigin(seat: number): BoardBox {
  return { row: seat === 2 || seat === 3 ? 9 : 0, col: seat === 1 || seat === 2 ? 9 : 0 };
}

/** The track index of a seat's start cell. */
export function startIndex(seat: number): number {
  return SEAT_STRIDE * seat;
}

/** Lane step k (1 to 5) of a seat's home lane. */
export function laneCell(seat: number, k: number): BoardBox {
  switch (seat) {
    case 0:
      return { row: 7, col: k };
    case 1:
      return { row: k, col: 7 };
    case 2:
      return { row: 7, col: 14 - k };
    default:
      return { row: 14 - k, col: 7 };
  }
}

/** The seat whose colour a star carries. */
export function starSeat(trackIndex: number): number {
  return Math.floor(trackIndex / SEAT_STRIDE);
}

/** Only 8 gives the eight-piece layouts. */
export function isEight(pieceCount: number): boolean {
  return pieceCount === 8;
}

/** Whether a progress value places a piece (−1 to 56, a whole number). */
export function isProgress(progress: number): boolean {
  return Number.isInteger(progress) && progress >= YARD && progress <= FINISHED;
}

/**
 * The box of piece `index` of `seat` at `progress`, with `pieceCount` pieces a player; null for a
 * seat or a progress the board has no place for (such a piece is skipped).
 */
export function piecePosition(
  seat: number,
  index: number,
  progress: number,
  pieceCount: number,
): BoardBox | null {
  if (!isSeat(seat) || !isProgress(progress) || !Number.isInteger(index) || index < 0) return null;
  const eight = isEight(pieceCount);
  if (progress === YARD) {
    const low = seat === 2 || seat === 3;
    const right = seat === 1 || seat === 2;
    if (eight)
      return {
        row: (low ? 10.55 : 1.55) + Math.floor(index / 4) * 2.1,
        col: (right ? 10.05 : 1.05) + (index % 4) * 1.05,
      };
    return {
      row: (low ? 10.65 : 1.65) + Math.floor(index / 2) * 2.05,
      col: (right ? 10.65 : 1.65) + (index % 2) * 2.05,
    };
  }
  if (progress <= LAST_TRACK_PROGRESS) return TRACK[(progress + startIndex(seat)) % TRACK_LENGTH]!;
  if (progress < FINISHED) return laneCell(seat, progress - LAST_TRACK_PROGRESS);
  const e = eight ? 4 : 2;
  const f = eight ? 0.42 : 0.5;
  const g = eight ? 0.34 : 0.46;
  const h = ((index % e) - (e - 1) / 2) * f;
  const m = (Math.floor(index / e) - 0.5) * g;
  switch (seat) {
    case 0:
      return { row: 7 - h, col: 6.15 + m };
    case 1:
      return { row: 6.15 + m, col: 7 + h };
    case 2:
      return { row: 7 + h, col: 7.85 - m };
    default:
      return { row: 7.85 - m, col: 7 - h };
  }
}

/** The board's sizes for a square of side `s`: frame width, inner board side and cell size. */
export interface BoardSizes {
  readonly s: number;
  readonly frame: number;
  readonly board: number;
  readonly cell: number;
}

export function boardSizes(s: number): BoardSizes {
  const frame = Math.max(7, 0.028 * s);
  const board = s - 2 * frame;
  return { s, frame, board, cell: board / GRID };
}

/** The side of the board's square in an area of `width` by `height`. */
export function boardSide(width: number, height: number): number {
  return Math.max(0, Math.min(width - 16, height));
}

/** A piece's size, as a fraction of a cell: smaller on the finished stack (smaller still with eight). */
export function pieceFactor(progress: number, pieceCount: number): number {
  if (progress !== FINISHED) return 0.78;
  return isEight(pieceCount) ? 0.32 : 0.46;
}

/** Where a piece of size factor `d` is drawn for its box, in pixels: centred in the box. */
export function pieceRect(
  box: BoardBox,
  d: number,
  cell: number,
): { left: number; top: number; size: number } {
  return { left: (box.col + (1 - d) / 2) * cell, top: (box.row + (1 - d) / 2) * cell, size: d * cell };
}

/** The yard's resting spot j, as a centre in cells from the board's top left. */
export function restingSpot(seat: number, j: number, eight: boolean): { x: number; y: number } {
  const yard = yardOrigin(seat);
  if (eight) return { x: yard.col + 1.55 + (j % 4) * 1.05, y: yard.row + 2.05 + Math.floor(j / 4) * 2.1 };
  return { x: yard.col + 2.15 + (j % 2) * 2.05, y: yard.row + 2.15 + Math.floor(j / 2) * 2.05 };
}

/** A player's name tag on the top edge of its yard, in cells. */
export function labelBox(seat: number): { left: number; top: number; width: number; height: number } {
  return {
    left: seat === 1 || seat === 2 ? 9.25 : 0.35,
    top: seat === 2 || seat === 3 ? 9.2 : 0.2,
    width: 5.4,
    height: 0.9,
  };
}
