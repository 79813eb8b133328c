/**
 * The engine's working form of a board and the walks its hot loops run on it. A board of piece
 * codes is read once into 50 small numbers (`cells`); the walks then read tables (each square's
 * neighbour along every diagonal, each square's row) instead of working geometry out square by
 * square, write what they find into reused buffers instead of fresh arrays, and play a capture
 * chain by changing the cells and putting them back. The tables are plain typed arrays, never
 * frozen: they are only read, and V8 indexes them on its fast path.
 */

export const SQUARES = 50;

/** Row of each square (square ÷ 5). */
export const ROW: Uint8Array = (() => {
  const table = new Uint8Array(SQUARES);
  for (let square = 0; square < SQUARES; square++) table[square] = Math.floor(square / 5);
  return table;
})();

/** Row and column steps of the four diagonals, direction d at index d, in the walks' order. */
export const ROW_STEP: Int8Array = Int8Array.of(-1, -1, 1, 1);
export const COL_STEP: Int8Array = Int8Array.of(-1, 1, -1, 1);

function column(square: number): number {
  const along = square % 5;
  return ROW[square]! % 2 === 0 ? 2 * along + 1 : 2 * along;
}

/** The square one step from `square` along direction d at index square × 4 + d, or −1 off the board. */
export const NEIGHBOUR: Int8Array = (() => {
  const table = new Int8Array(SQUARES * 4);
  for (let square = 0; square < SQUARES; square++) {
    for (let d = 0; d < 4; d++) {
      const row = ROW[square]! + ROW_STEP[d]!;
      const col = column(square) + COL_STEP[d]!;
      const on = row >= 0 && row < 10 && col >= 0 && col < 10;
      table[square * 4 + d] = on ? row * 5 + Math.floor(col / 2) : -1;
    }
  }
  return table;
})();

/** Piece values: side "A" positive, side "B" negative; a man ±1, a king ±2; 0 for empty. */
export const A_MAN = 1;
export const A_KING = 2;
export const B_MAN = -1;
export const B_KING = -2;

/**
 * A piece code as a value. A code starting with "A" is side "A", any other side "B"; a code ending
 * with "KING" a king, any other a man. The codes the server writes are matched first.
 */
export function pieceValue(code: string | null | undefined): number {
  if (code == null) return 0;
  switch (code) {
    case 'A_MAN':
      return A_MAN;
    case 'B_MAN':
      return B_MAN;
    case 'A_KING':
      return A_KING;
    case 'B_KING':
      return B_KING;
  }
  const size = code.endsWith('KING') ? 2 : 1;
  return code.charCodeAt(0) === 65 ? size : -size;
}

const shared = new Int8Array(SQUARES);

/**
 * The board's pieces as values, one cell per square, in one buffer that every call reuses: it holds
 * the board of the latest call, so a walk reads it before anything else reads another board.
 */
export function toCells(board: readonly (string | null)[]): Int8Array {
  const cells = shared;
  for (let square = 0; square < SQUARES; square++) {
    const code = board[square];
    cells[square] = code == null ? 0 : code === 'A_MAN' ? A_MAN : code === 'B_MAN' ? B_MAN : pieceValue(code);
  }
  return cells;
}

/**
 * The capture hops of `piece` standing on `at`, written to `out` from `offset` as pairs (square
 * jumped, square landed on), in direction order, a king's landings nearest first. A man jumps an
 * adjacent enemy piece onto the empty square right behind it, backwards too; a king flies over
 * empty squares to the first piece on the line and, when it is an enemy, may land on any empty
 * square beyond it up to the next piece or the edge. Returns the number of hops.
 */
export function landingsInto(
  cells: Int8Array,
  at: number,
  piece: number,
  out: Int8Array,
  offset: number,
): number {
  const king = piece === A_KING || piece === B_KING;
  let n = 0;
  for (let d = 0; d < 4; d++) {
    let over = NEIGHBOUR[at * 4 + d]!;
    if (king) while (over >= 0 && cells[over] === 0) over = NEIGHBOUR[over * 4 + d]!;
    // An enemy piece has the other sign.
    if (over < 0 || cells[over]! * piece >= 0) continue;
    let to = NEIGHBOUR[over * 4 + d]!;
    while (to >= 0 && cells[to] === 0) {
      out[offset + 2 * n] = over;
      out[offset + 2 * n + 1] = to;
      n++;
      if (!king) break;
      to = NEIGHBOUR[to * 4 + d]!;
    }
  }
  return n;
}

/**
 * The non-capturing destinations of `piece` on `from`, written to `out` in direction order: a man's
 * forward steps (side "A" toward higher rows), a king's open rays nearest first. Returns how many.
 */
export function stepsInto(cells: Int8Array, from: number, piece: number, out: Int8Array): number {
  const king = piece === A_KING || piece === B_KING;
  let n = 0;
  for (let d = 0; d < 4; d++) {
    if (!king && ROW_STEP[d]! > 0 !== piece > 0) continue;
    let at = NEIGHBOUR[from * 4 + d]!;
    while (at >= 0 && cells[at] === 0) {
      out[n++] = at;
      if (!king) break;
      at = NEIGHBOUR[at * 4 + d]!;
    }
  }
  return n;
}

/** Room for every hop of one square: four lines of at most eight landings, two numbers each. */
export const HOPS_PER_SQUARE = 64;
/** A chain takes at most one piece a hop, so it is never deeper than the pieces on the board. */
export const MAX_CHAIN = SQUARES;

/** One buffer of hops per depth of a chain being walked. */
export const hopStack = new Int8Array((MAX_CHAIN + 1) * HOPS_PER_SQUARE);

/** Moves `piece` from `at` over `over` onto `to`, the jumped piece leaving at once; returns it. */
export function playHop(cells: Int8Array, at: number, over: number, to: number, piece: number): number {
  const taken = cells[over]!;
  cells[at] = 0;
  cells[over] = 0;
  cells[to] = piece;
  return taken;
}

/** Puts back what `playHop` changed. */
export function undoHop(
  cells: Int8Array,
  at: number,
  over: number,
  to: number,
  piece: number,
  taken: number,
): void {
  cells[to] = 0;
  cells[over] = taken;
  cells[at] = piece;
}

/**
 * The number of pieces taken by the longest chain `piece` can make from `at`, where it stands.
 * A jumped piece leaves at once; the cells are as they were when this returns.
 */
export function longestChain(cells: Int8Array, at: number, piece: number, depth = 0): number {
  const offset = depth * HOPS_PER_SQUARE;
  const hops = landingsInto(cells, at, piece, hopStack, offset);
  let best = 0;
  for (let h = 0; h < hops; h++) {
    const over = hopStack[offset + 2 * h]!;
    const to = hopStack[offset + 2 * h + 1]!;
    const taken = playHop(cells, at, over, to, piece);
    const length = 1 + longestChain(cells, to, piece, depth + 1);
    undoHop(cells, at, over, to, piece, taken);
    if (length > best) best = length;
  }
  return best;
}
