/**
 * The 10×10 draughts rules the client checks itself: square geometry, piece codes, the steps and
 * capture hops of one piece, the longest capture chain and the longest-capture filter.
 *
 * A board is 50 entries, one per playable (dark) square, each a piece code or null. Square i is on
 * row i ÷ 5; row 0 holds squares 0..4 on columns 1, 3, 5, 7, 9 and row 1 squares 5..9 on columns
 * 0, 2, 4, 6, 8. Side "A" starts on rows 0..3 and its men move toward higher rows; side "B" the
 * other way. Kings fly along any diagonal.
 *
 * Our own rules differ from the international ones in one way: a captured piece leaves the board
 * at the moment it is jumped (`_applyCapture` is the one place that removes it), so a later hop may
 * cross or land on its square. Nothing here changes the board it is given, and nothing keeps state
 * between calls; every function is safe to call from the stand-in and the benchmarks.
 */

import { HOPS_PER_SQUARE, landingsInto, longestChain, pieceValue, stepsInto, toCells } from './cells';

export type DraughtsSide = 'A' | 'B';

/** A piece code as the server writes it ("A_MAN", "B_KING", …). */
export type PieceCode = string;

/** 50 entries, one per playable square, each a piece code or null for an empty square. */
export type DraughtsBoard = readonly (PieceCode | null)[];

export const BOARD_SQUARES = 50;
export const BOARD_ROWS = 10;

/** The four diagonals as (row step, column step), in the order every walk follows. */
export const DIRECTIONS: readonly (readonly [rowStep: number, colStep: number])[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];

/** One capture hop: the square of the piece jumped and the square landed on. */
export interface Landing {
  readonly over: number;
  readonly to: number;
}

/** The parsed form of a piece code. */
export interface DraughtsPiece {
  readonly side: DraughtsSide;
  readonly isKing: boolean;
}

export const DraughtsPiece = {
  /**
   * Null for an empty square. A code starting with "A" is side "A", any other is side "B"; a code
   * ending with "KING" is a king, any other a man.
   */
  parse(code: PieceCode | null | undefined): DraughtsPiece | null {
    if (code == null) return null;
    return { side: sideOfCode(code), isKing: isKingCode(code) };
  },
};

/** The code the client writes for a promoted piece. */
export function kingCode(side: DraughtsSide): PieceCode {
  return `${side}_KING`;
}

/** The code the client writes for a man (the capture trays' tokens). */
export function manCode(side: DraughtsSide): PieceCode {
  return `${side}_MAN`;
}

export function otherSide(side: DraughtsSide): DraughtsSide {
  return side === 'A' ? 'B' : 'A';
}

/** The starting position: side "A"'s men on squares 0..19, side "B"'s on 30..49. */
export function initialBoard(): (PieceCode | null)[] {
  return Array.from({ length: BOARD_SQUARES }, (_, i) => (i < 20 ? 'A_MAN' : i >= 30 ? 'B_MAN' : null));
}

/** The row a man of `side` is crowned on. */
export function farRow(side: DraughtsSide): number {
  return side === 'A' ? BOARD_ROWS - 1 : 0;
}

// ---- geometry -------------------------------------------------------------------------------------

export function isPlayable(row: number, col: number): boolean {
  return row >= 0 && row < BOARD_ROWS && col >= 0 && col < BOARD_ROWS && (row + col) % 2 === 1;
}

/** The square on (row, column), or −1 for a light square or one off the board. */
export function squareOf(row: number, col: number): number {
  return isPlayable(row, col) ? row * 5 + Math.floor(col / 2) : -1;
}

export function rowOf(square: number): number {
  return Math.floor(square / 5);
}

export function colOf(square: number): number {
  const along = square % 5;
  return rowOf(square) % 2 === 0 ? 2 * along + 1 : 2 * along;
}

function isSquare(square: number): boolean {
  return Number.isInteger(square) && square >= 0 && square < BOARD_SQUARES;
}

/** The square one diagonal step away, or −1 when that leaves the board. */
export function step(square: number, rowStep: number, colStep: number): number {
  if (!isSquare(square)) return -1;
  return squareOf(rowOf(square) + rowStep, colOf(square) + colStep);
}

// ---- pieces ---------------------------------------------------------------------------------------

function sideOfCode(code: PieceCode): DraughtsSide {
  return code.startsWith('A') ? 'A' : 'B';
}

function isKingCode(code: PieceCode): boolean {
  return code.endsWith('KING');
}

// ---- moves ----------------------------------------------------------------------------------------

/** Scratch for the walks below; what they return is always a fresh array. */
const scratch = new Int8Array(HOPS_PER_SQUARE);

/** The non-capturing destinations of the piece on `from`: a man's forward steps, a king's open rays. */
export function simpleLandings(board: DraughtsBoard, from: number): number[] {
  const code = isSquare(from) ? board[from] : null;
  if (code == null) return [];
  const n = stepsInto(toCells(board), from, pieceValue(code), scratch);
  return Array.from(scratch.subarray(0, n));
}

/** The capture hops of the piece on `from`, in every direction (men capture backwards too). */
export function captureLandings(board: DraughtsBoard, from: number): Landing[] {
  const code = isSquare(from) ? board[from] : null;
  if (code == null) return [];
  const n = landingsInto(toCells(board), from, pieceValue(code), scratch, 0);
  const out: Landing[] = [];
  for (let h = 0; h < n; h++) out.push({ over: scratch[2 * h]!, to: scratch[2 * h + 1]! });
  return out;
}

/**
 * The board after one capture hop: the piece moves from `from` to the landing, and its starting
 * square and the jumped piece's square empty at once. The piece keeps its code: a man crossing the
 * far row in the middle of a chain stays a man.
 */
export function _applyCapture(board: DraughtsBoard, from: number, landing: Landing): (PieceCode | null)[] {
  const next = board.slice();
  next[landing.to] = board[from] ?? null;
  next[from] = null;
  next[landing.over] = null;
  return next;
}

/** The board after a non-capturing step of the piece on `from`. */
export function applySimpleMove(board: DraughtsBoard, from: number, to: number): (PieceCode | null)[] {
  const next = board.slice();
  next[to] = board[from] ?? null;
  next[from] = null;
  return next;
}

/** The number of pieces captured by the longest chain that starts with the piece on `from`. */
export function maxCaptureCount(board: DraughtsBoard, from: number): number {
  const code = isSquare(from) ? board[from] : null;
  if (code == null) return 0;
  return longestChain(toCells(board), from, pieceValue(code));
}

/** The longest chain any piece of `side` can make, 0 when it has no capture or no pieces. */
export function requiredCaptureCount(board: DraughtsBoard, side: DraughtsSide): number {
  const cells = toCells(board);
  const own = side === 'A' ? 1 : -1;
  let best = 0;
  for (let square = 0; square < BOARD_SQUARES; square++) {
    const piece = cells[square]!;
    if (piece === 0 || piece > 0 !== own > 0) continue;
    const count = longestChain(cells, square, piece);
    if (count > best) best = count;
  }
  return best;
}

/**
 * The first hops the piece on `from` may make when its side owes `required` captures: with none
 * owed, its simple landings (no captures at all); otherwise the landings of exactly the chains of
 * that length, in landing order. A piece with no such chain gets an empty list.
 */
export function legalDestinationsFrom(board: DraughtsBoard, from: number, required: number): number[] {
  if (required <= 0) return simpleLandings(board, from);
  const out: number[] = [];
  for (const landing of captureLandings(board, from)) {
    if (1 + maxCaptureCount(_applyCapture(board, from, landing), landing.to) === required)
      out.push(landing.to);
  }
  return out;
}
