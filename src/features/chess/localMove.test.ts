/*
 * Checks that `localMove` predicts the whole board after a move, not just the moved piece. Each
 * case names its squares and pieces; `board` and `sq` turn them into what `localMove` takes, and
 * `pieces` turns the result back into names for comparison. The cases cover castling, en passant,
 * promotion and captures, then the null answer for an empty square.
 */
import { describe, expect, it } from 'vitest';
import { board } from '../../test/chessTesting';
import { parseSquare, squareName, type ChessSquare } from './chessView';
import { localMove, type PromotionLetter } from './localMove';

/**
 * The `!` only quiets the type checker, so a mistyped square name in a case isn't caught here.
 */
const sq = (name: string) => parseSquare(name)!;

/** The occupied squares of a board by name ({e1: "wK"}). */
function pieces(squares: readonly ChessSquare[]): Record<string, string> {
  const named: Record<string, string> = {};
  // Empty squares are left out, so a piece that should have gone shows up as an extra key in the
  // comparison.
  squares.forEach((code, index) => {
    if (code !== null) named[squareName(index)] = code;
  });
  return named;
}

/**
 * `after` lists every piece left on the board, bystanders included. A case without `promotion`
 * passes null to `localMove`.
 */
interface Case {
  name: string;
  before: Record<string, string>;
  from: string;
  to: string;
  promotion?: PromotionLetter;
  after: Record<string, string>;
  capture: boolean;
}

describe('a move shown before the server answers', () => {
  // For e5 to d6 the target is empty and the file goes from 4 to 3, so the pawn on d5 is removed.
  // For e4 to d5 the target is occupied, so the knight on d4, beside the pawn, must stay.
  it.each<Case>([
    {
      name: 'a quiet pawn step',
      before: { e2: 'wP', e1: 'wK', e8: 'bK' },
      from: 'e2',
      to: 'e4',
      after: { e4: 'wP', e1: 'wK', e8: 'bK' },
      capture: false,
    },
    {
      name: 'white castles on the king side: h1 to f1',
      before: { e1: 'wK', h1: 'wR', a1: 'wR', e8: 'bK' },
      from: 'e1',
      to: 'g1',
      after: { g1: 'wK', f1: 'wR', a1: 'wR', e8: 'bK' },
      capture: false,
    },
    {
      name: 'white castles on the queen side: a1 to d1',
      before: { e1: 'wK', h1: 'wR', a1: 'wR', e8: 'bK' },
      from: 'e1',
      to: 'c1',
      after: { c1: 'wK', d1: 'wR', h1: 'wR', e8: 'bK' },
      capture: false,
    },
    {
      name: 'black castles on the king side: h8 to f8',
      before: { e8: 'bK', h8: 'bR', e1: 'wK' },
      from: 'e8',
      to: 'g8',
      after: { g8: 'bK', f8: 'bR', e1: 'wK' },
      capture: false,
    },
    {
      name: 'black castles on the queen side: a8 to d8',
      before: { e8: 'bK', a8: 'bR', e1: 'wK' },
      from: 'e8',
      to: 'c8',
      after: { c8: 'bK', d8: 'bR', e1: 'wK' },
      capture: false,
    },
    {
      name: 'a king stepping one file moves no rook',
      before: { e1: 'wK', h1: 'wR', e8: 'bK' },
      from: 'e1',
      to: 'f1',
      after: { f1: 'wK', h1: 'wR', e8: 'bK' },
      capture: false,
    },
    {
      name: 'white takes en passant: e5×d6 empties d5',
      before: { e5: 'wP', d5: 'bP', e1: 'wK', e8: 'bK' },
      from: 'e5',
      to: 'd6',
      after: { d6: 'wP', e1: 'wK', e8: 'bK' },
      capture: true,
    },
    {
      name: 'black takes en passant: d4×e3 empties e4',
      before: { d4: 'bP', e4: 'wP', e1: 'wK', e8: 'bK' },
      from: 'd4',
      to: 'e3',
      after: { e3: 'bP', e1: 'wK', e8: 'bK' },
      capture: true,
    },
    {
      name: 'a plain capture takes only the target',
      before: { e4: 'wP', d5: 'bP', d4: 'bN', e1: 'wK', e8: 'bK' },
      from: 'e4',
      to: 'd5',
      after: { d5: 'wP', d4: 'bN', e1: 'wK', e8: 'bK' },
      capture: true,
    },
    {
      name: 'a white pawn promoted to a knight',
      before: { e7: 'wP', e1: 'wK', a8: 'bK' },
      from: 'e7',
      to: 'e8',
      promotion: 'n',
      after: { e8: 'wN', e1: 'wK', a8: 'bK' },
      capture: false,
    },
    {
      name: 'a black pawn taking into a queen',
      before: { b2: 'bP', a1: 'wR', h1: 'wK', h8: 'bK' },
      from: 'b2',
      to: 'a1',
      promotion: 'q',
      after: { a1: 'bQ', h1: 'wK', h8: 'bK' },
      capture: true,
    },
  ])('$name', (c) => {
    const before = board(c.before);
    // A copy taken before the call; comparing `before` with itself afterwards would prove nothing.
    const frozen = [...before];
    const move = localMove(before, sq(c.from), sq(c.to), c.promotion ?? null);
    // Checked first, so that a null result fails here instead of as a property read on null below.
    expect(move).not.toBeNull();
    expect(pieces(move!.board)).toEqual(c.after);
    expect(move!.capture).toBe(c.capture);
    // The caller's board must keep its contents, since `localMove` works on its own array.
    expect(before).toEqual(frozen);
  });

  it('moves nothing from an empty square', () => {
    expect(localMove(board({ e1: 'wK' }), sq('e2'), sq('e4'), null)).toBeNull();
  });
});
