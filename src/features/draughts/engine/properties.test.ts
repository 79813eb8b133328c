// Properties of the rules over seeded random positions of men and kings of both sides. Where a
// property names a set of squares, the expected set is worked out here from plain row and column
// arithmetic, not from the engine's own walks.
import { describe, expect, it } from 'vitest';
import {
  BOARD_SQUARES,
  DraughtsPiece,
  _applyCapture,
  captureLandings,
  colOf,
  farRow,
  legalDestinationsFrom,
  maxCaptureCount,
  requiredCaptureCount,
  rowOf,
  simpleLandings,
  type DraughtsBoard,
  type DraughtsSide,
  type Landing,
} from './draughtsRules';
import { applyFullMove, fullMoves, lastSquare, type FullMove } from './fullMoves';
import { seededRandom } from '../../../core/seededRandom';

/** Between 4 and 27 pieces anywhere, about one in four a king. */
function randomBoard(random: () => number): (string | null)[] {
  const squares = Array<string | null>(BOARD_SQUARES).fill(null);
  const count = 4 + Math.floor(random() * 24);
  for (let i = 0; i < count; i++) {
    const side = random() < 0.5 ? 'A' : 'B';
    squares[Math.floor(random() * BOARD_SQUARES)] = `${side}_${random() < 0.25 ? 'KING' : 'MAN'}`;
  }
  return squares;
}

const POSITIONS: readonly DraughtsBoard[] = (() => {
  const random = seededRandom(0x5eed1e55);
  return Array.from({ length: 400 }, () => Object.freeze(randomBoard(random)));
})();

const SIDES: readonly DraughtsSide[] = ['A', 'B'];

function occupied(board: DraughtsBoard): number[] {
  return board.flatMap((code, square) => (code === null ? [] : [square]));
}

/** The squares strictly between two squares on one diagonal, nearest `from` first; null when not on one. */
function between(from: number, to: number): number[] | null {
  const rows = rowOf(to) - rowOf(from);
  const cols = colOf(to) - colOf(from);
  if (rows === 0 || Math.abs(rows) !== Math.abs(cols)) return null;
  const out: number[] = [];
  for (let k = 1; k < Math.abs(rows); k++) {
    const row = rowOf(from) + k * Math.sign(rows);
    const col = colOf(from) + k * Math.sign(cols);
    out.push(row * 5 + Math.floor(col / 2));
  }
  return out;
}

function forwardRow(side: DraughtsSide): number {
  return side === 'A' ? 1 : -1;
}

function expectedSteps(board: DraughtsBoard, from: number): number[] {
  const piece = DraughtsPiece.parse(board[from])!;
  const out: number[] = [];
  for (let to = 0; to < BOARD_SQUARES; to++) {
    const path = between(from, to);
    if (board[to] !== null || path === null || path.some((s) => board[s] !== null)) continue;
    if (piece.isKing || (path.length === 0 && rowOf(to) - rowOf(from) === forwardRow(piece.side)))
      out.push(to);
  }
  return out;
}

function expectedCaptures(board: DraughtsBoard, from: number): Landing[] {
  const piece = DraughtsPiece.parse(board[from])!;
  const out: Landing[] = [];
  for (let to = 0; to < BOARD_SQUARES; to++) {
    const path = between(from, to);
    if (board[to] !== null || path === null) continue;
    const pieces = path.filter((s) => board[s] !== null);
    if (pieces.length !== 1) continue;
    const over = pieces[0]!;
    if (DraughtsPiece.parse(board[over])!.side === piece.side) continue;
    if (!piece.isKing && path.length !== 1) continue;
    out.push({ over, to });
  }
  return out;
}

const sorted = (squares: readonly number[]) => [...squares].sort((a, b) => a - b);
const byLanding = (a: Landing, b: Landing) => a.to - b.to;

/** Every hop of every chain from every piece: the board before it, the square moved from, the hop. */
function* chainHops(board: DraughtsBoard, at: number): Generator<[DraughtsBoard, number, Landing]> {
  for (const landing of captureLandings(board, at)) {
    yield [board, at, landing];
    yield* chainHops(_applyCapture(board, at, landing), landing.to);
  }
}

describe('the rules over random positions', () => {
  it('never change the board they are given', () => {
    for (const board of POSITIONS) {
      const before = board.slice();
      for (const from of occupied(board)) {
        simpleLandings(board, from);
        for (const landing of captureLandings(board, from)) _applyCapture(board, from, landing);
        maxCaptureCount(board, from);
        for (let required = 0; required <= 3; required++) legalDestinationsFrom(board, from, required);
      }
      for (const side of SIDES) {
        requiredCaptureCount(board, side);
        for (const move of fullMoves(board, side, { mandatoryCapture: false })) applyFullMove(board, move);
      }
      expect(board).toEqual(before);
    }
  });

  it('step a man one square forward and fly a king along clear lines, onto empty squares only', () => {
    for (const board of POSITIONS) {
      for (const from of occupied(board)) {
        const landings = simpleLandings(board, from);
        expect(sorted(landings)).toEqual(expectedSteps(board, from));
      }
    }
  });

  it('capture exactly one enemy piece per hop, onto an empty square beyond it', () => {
    for (const board of POSITIONS) {
      for (const from of occupied(board)) {
        const landings = captureLandings(board, from);
        expect([...landings].sort(byLanding)).toEqual(expectedCaptures(board, from));
      }
    }
  });

  it('empty the jumped square and the starting square after a hop, and keep a man a man on the far row', () => {
    let crossings = 0;
    for (const start of POSITIONS) {
      for (const origin of occupied(start)) {
        for (const [board, from, landing] of chainHops(start, origin)) {
          const after = _applyCapture(board, from, landing);
          expect([after[from], after[landing.over], after[landing.to]]).toEqual([null, null, board[from]]);
          const untouched = (s: number) => s !== from && s !== landing.over && s !== landing.to;
          expect(after.filter((_, s) => untouched(s))).toEqual(board.filter((_, s) => untouched(s)));
          const piece = DraughtsPiece.parse(board[from])!;
          if (!piece.isKing && rowOf(landing.to) === farRow(piece.side)) {
            crossings++;
            expect(DraughtsPiece.parse(after[landing.to])).toEqual(piece);
          }
        }
      }
    }
    // The positions do reach the far row in the middle of chains.
    expect(crossings).toBeGreaterThan(20);
  });

  it('offer as first hops exactly the starts of chains of the length asked for', () => {
    let offered = 0;
    for (const board of POSITIONS) {
      for (const side of SIDES) {
        const chains = fullMoves(board, side, { mandatoryCapture: false }).filter(
          (m) => m.captured.length > 0,
        );
        for (const from of occupied(board)) {
          if (DraughtsPiece.parse(board[from])!.side !== side) continue;
          const own = chains.filter((m) => m.from === from);
          // The longest played-out chain through each first hop.
          const longestVia = new Map<number, number>();
          for (const m of own)
            longestVia.set(m.path[0]!, Math.max(longestVia.get(m.path[0]!) ?? 0, m.captured.length));
          expect(maxCaptureCount(board, from)).toBe(Math.max(0, ...longestVia.values()));
          for (let required = 1; required <= maxCaptureCount(board, from) + 1; required++) {
            const expected = [...longestVia].filter(([, n]) => n === required).map(([to]) => to);
            const given = legalDestinationsFrom(board, from, required);
            offered += given.length;
            expect(sorted(given)).toEqual(sorted(expected));
          }
        }
      }
    }
    expect(offered).toBeGreaterThan(100);
  });

  it('require of a side its longest chain, which it has exactly when some piece can capture', () => {
    for (const board of POSITIONS) {
      for (const side of SIDES) {
        const own = occupied(board).filter((s) => DraughtsPiece.parse(board[s])!.side === side);
        const required = requiredCaptureCount(board, side);
        expect(required).toBe(Math.max(0, ...own.map((s) => maxCaptureCount(board, s))));
        expect(required > 0).toBe(own.some((s) => captureLandings(board, s).length > 0));
      }
    }
  });

  it('give whole moves of the longest length under the longest-capture rule, and every played-out chain without it', () => {
    for (const board of POSITIONS) {
      for (const side of SIDES) {
        const required = requiredCaptureCount(board, side);
        const strict = fullMoves(board, side, { mandatoryCapture: true });
        const free = fullMoves(board, side, { mandatoryCapture: false });
        const steps = free.filter((m) => m.captured.length === 0);
        if (required === 0) expect(strict).toEqual(steps);
        else expect(strict).toEqual(free.filter((m) => m.captured.length === required));
        for (const move of free.filter((m) => m.captured.length > 0)) {
          // Played out: the piece as it moved (a crowning comes after the chain) has no hop left.
          const end = applyFullMove(board, { ...move, promotes: false });
          expect(captureLandings(end, lastSquare(move))).toEqual([]);
        }
      }
    }
  });

  it('list the same whole moves, in the same order, as playing out every hop of every piece one by one', () => {
    let chains = 0;
    for (const board of POSITIONS) {
      for (const side of SIDES) {
        const free = hopByHopMoves(board, side);
        chains += free.filter((m) => m.captured.length > 0).length;
        expect(fullMoves(board, side, { mandatoryCapture: false })).toEqual(free);
        const longest = Math.max(0, ...free.map((m) => m.captured.length));
        const strict = free.filter((m) => m.captured.length === longest);
        expect(fullMoves(board, side, { mandatoryCapture: true })).toEqual(strict);
      }
    }
    expect(chains).toBeGreaterThan(200);
  });

  it('crown a man only when its move ends on the far row', () => {
    let crowned = 0;
    let passedThrough = 0;
    for (const board of POSITIONS) {
      for (const side of SIDES) {
        for (const move of fullMoves(board, side, { mandatoryCapture: false })) {
          const piece = DraughtsPiece.parse(board[move.from])!;
          const earns = !piece.isKing && rowOf(lastSquare(move)) === farRow(side);
          expect(move.promotes).toBe(earns);
          const after = DraughtsPiece.parse(applyFullMove(board, move)[lastSquare(move)]);
          expect(after).toEqual({ side, isKing: piece.isKing || earns });
          if (earns) crowned++;
          if (!earns && crossesFarRowAsMan(board, move)) passedThrough++;
        }
      }
    }
    // Both cases occur: moves that end on the far row, and chains that touch it and leave it again.
    expect(crowned).toBeGreaterThan(20);
    expect(passedThrough).toBeGreaterThan(0);
  });
});

/** Each piece in square order: its simple steps, then its chains, each hop from `captureLandings`. */
function hopByHopMoves(board: DraughtsBoard, side: DraughtsSide): FullMove[] {
  const out: FullMove[] = [];
  for (const from of occupied(board)) {
    const piece = DraughtsPiece.parse(board[from])!;
    if (piece.side !== side) continue;
    const crowns = (to: number) => !piece.isKing && rowOf(to) === farRow(side);
    for (const to of simpleLandings(board, from))
      out.push({ from, path: [to], captured: [], promotes: crowns(to) });
    const walk = (position: DraughtsBoard, at: number, path: number[], captured: number[]) => {
      const landings = captureLandings(position, at);
      if (landings.length === 0 && path.length > 0) out.push({ from, path, captured, promotes: crowns(at) });
      for (const landing of landings)
        walk(
          _applyCapture(position, at, landing),
          landing.to,
          [...path, landing.to],
          [...captured, landing.over],
        );
    };
    walk(board, from, [], []);
  }
  return out;
}

function crossesFarRowAsMan(board: DraughtsBoard, move: FullMove): boolean {
  const piece = DraughtsPiece.parse(board[move.from])!;
  return !piece.isKing && move.path.some((s) => rowOf(s) === farRow(piece.side));
}
