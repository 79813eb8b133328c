/**
 * Whole moves on our rules: a simple step, or a capture chain played out hop by hop until no
 * further capture is possible. Under the longest-capture rule only the longest chains of the side
 * remain; with optional captures every played-out chain stands beside the simple steps. A man is
 * crowned only when its move ends on the far row. The stand-in's game and the benchmarks move with
 * these.
 */
import {
  A_KING,
  A_MAN,
  B_KING,
  B_MAN,
  HOPS_PER_SQUARE,
  NEIGHBOUR,
  ROW,
  hopStack,
  landingsInto,
  playHop,
  stepsInto,
  toCells,
  undoHop,
} from './cells';
import {
  BOARD_ROWS,
  BOARD_SQUARES,
  kingCode,
  type DraughtsBoard,
  type DraughtsSide,
  type PieceCode,
} from './draughtsRules';

export interface FullMove {
  readonly from: number;
  /** The squares landed on, in order; one entry for a simple step. */
  readonly path: readonly number[];
  /** The squares of the pieces jumped, hop by hop; empty for a simple step. */
  readonly captured: readonly number[];
  /** A man that ends its move on the far row becomes a king. */
  readonly promotes: boolean;
}

export interface FullMoveRules {
  /** The longest-capture rule: a side that can capture must, and only with a longest chain. */
  readonly mandatoryCapture: boolean;
}

export function isCapture(move: FullMove): boolean {
  return move.captured.length > 0;
}

export function lastSquare(move: FullMove): number {
  return move.path[move.path.length - 1] ?? move.from;
}

/** A man that ends its move on `to` is crowned when that is its far row. */
function promotes(piece: number, to: number): boolean {
  if (piece === A_KING || piece === B_KING) return false;
  return ROW[to] === (piece > 0 ? BOARD_ROWS - 1 : 0);
}

/** Where a walk of all one side's chains writes what it finds. */
interface ChainWalk {
  readonly cells: Int8Array;
  /** The square the chain started on and the piece making it. */
  origin: number;
  piece: number;
  /** The squares landed on and jumped so far, hop by hop. */
  readonly path: number[];
  readonly captured: number[];
  /** Under the longest-capture rule only chains at least as long as the longest so far are kept. */
  readonly longestOnly: boolean;
  readonly out: FullMove[];
  longest: number;
}

/**
 * Plays on each of the `hops` capture hops found for the walk's piece on `at` (in the hop stack at
 * `depth`), appending every played-out chain in hop order.
 */
function followHops(walk: ChainWalk, at: number, depth: number, hops: number): void {
  const { cells, piece, path, captured } = walk;
  const offset = depth * HOPS_PER_SQUARE;
  const nextOffset = offset + HOPS_PER_SQUARE;
  for (let h = 0; h < hops; h++) {
    const over = hopStack[offset + 2 * h]!;
    const to = hopStack[offset + 2 * h + 1]!;
    const taken = playHop(cells, at, over, to, piece);
    path.push(to);
    captured.push(over);
    const further = landingsInto(cells, to, piece, hopStack, nextOffset);
    if (further > 0) followHops(walk, to, depth + 1, further);
    else playedOut(walk, to);
    path.pop();
    captured.pop();
    undoHop(cells, at, over, to, piece, taken);
  }
}

/** A chain with no hop left from `at`: kept unless the longest-capture rule already rules it out. */
function playedOut(walk: ChainWalk, at: number): void {
  const length = walk.captured.length;
  if (walk.longestOnly && length < walk.longest) return;
  if (walk.longestOnly && length > walk.longest) walk.out.length = 0;
  if (length > walk.longest) walk.longest = length;
  walk.out.push({
    from: walk.origin,
    path: walk.path.slice(),
    captured: walk.captured.slice(),
    promotes: promotes(walk.piece, at),
  });
}

/** What a simple step jumps, one list for them all: it is never changed. */
const NOTHING_TAKEN: readonly number[] = [];

const stepScratch = new Int8Array(HOPS_PER_SQUARE);

/** The simple steps of `piece` on `from`, appended to `out`. */
function collectSteps(cells: Int8Array, from: number, piece: number, out: FullMove[]): void {
  if (piece === A_MAN || piece === B_MAN) {
    // A man's two forward diagonals: directions 2 and 3 for side "A", 0 and 1 for side "B".
    const first = from * 4 + (piece > 0 ? 2 : 0);
    for (let d = first; d < first + 2; d++) {
      const to = NEIGHBOUR[d]!;
      if (to >= 0 && cells[to] === 0) out.push(stepMove(from, to, promotes(piece, to)));
    }
    return;
  }
  const n = stepsInto(cells, from, piece, stepScratch);
  for (let k = 0; k < n; k++) out.push(stepMove(from, stepScratch[k]!, false));
}

function stepMove(from: number, to: number, promotes: boolean): FullMove {
  return { from, path: [to], captured: NOTHING_TAKEN, promotes };
}

/**
 * The moves of `side` on `board`, pieces in square order, each piece's simple steps before its
 * chains. Chains that reach the same square over the same pieces in another order are listed
 * separately (each is a way of playing the move hop by hop); `distinctMoves` folds them.
 */
export function fullMoves(board: DraughtsBoard, side: DraughtsSide, rules: FullMoveRules): FullMove[] {
  const cells = toCells(board);
  const own = side === 'A' ? 1 : -1;
  const longestOnly = rules.mandatoryCapture;
  const walk: ChainWalk = {
    cells,
    origin: 0,
    piece: 0,
    path: [],
    captured: [],
    longestOnly,
    out: [],
    longest: 0,
  };
  const steps: FullMove[] = [];
  for (let from = 0; from < BOARD_SQUARES; from++) {
    const piece = cells[from]!;
    if (piece * own <= 0) continue;
    // Under the longest-capture rule steps are of no use once a chain is found.
    if (!longestOnly || walk.longest === 0) collectSteps(cells, from, piece, steps);
    const hops = landingsInto(cells, from, piece, hopStack, 0);
    if (hops === 0) continue;
    walk.origin = from;
    walk.piece = piece;
    followHops(walk, from, 0, hops);
  }
  const chains = walk.out;
  if (longestOnly) return chains.length > 0 ? chains : steps;
  return mergeByOrigin(steps, chains);
}

/** Simple steps and chains in one list, ordered by starting square, steps first. */
function mergeByOrigin(steps: FullMove[], chains: FullMove[]): FullMove[] {
  if (chains.length === 0) return steps;
  const out: FullMove[] = [];
  let s = 0;
  let c = 0;
  for (let from = 0; from < BOARD_SQUARES; from++) {
    while (s < steps.length && steps[s]!.from === from) out.push(steps[s++]!);
    while (c < chains.length && chains[c]!.from === from) out.push(chains[c++]!);
  }
  return out;
}

/** One move per outcome: same start, same last square and the same pieces jumped. First kept. */
export function distinctMoves(moves: readonly FullMove[]): FullMove[] {
  let anyCapture = false;
  for (let i = 0; i < moves.length && !anyCapture; i++) anyCapture = moves[i]!.captured.length > 0;
  if (!anyCapture) return moves.slice();
  const seen = new Set<string>();
  const out: FullMove[] = [];
  for (const move of moves) {
    const key = `${move.from}>${lastSquare(move)}:${[...move.captured].sort((a, b) => a - b).join(',')}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(move);
  }
  return out;
}

/** The board after a whole move: each hop in turn, then the crowning when the move earns it. */
export function applyFullMove(board: DraughtsBoard, move: FullMove): (PieceCode | null)[] {
  const code = board[move.from];
  if (code == null) throw new Error(`no piece on square ${move.from}`);
  // One copy, the hops played on it in turn: each moves the piece on and empties the square left
  // and the square jumped.
  const next = board.slice();
  const { path, captured } = move;
  let at = move.from;
  for (let i = 0; i < path.length; i++) {
    const to = path[i]!;
    next[to] = next[at] ?? null;
    next[at] = null;
    if (i < captured.length) next[captured[i]!] = null;
    at = to;
  }
  if (move.promotes) next[lastSquare(move)] = kingCode(code.startsWith('A') ? 'A' : 'B');
  return next;
}
