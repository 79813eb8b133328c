/**
 * A move as the table shows it before the server answers: the piece goes from its square to the
 * target, with what a move there carries along — the rook of a castling, the pawn an en-passant
 * capture takes, the piece a pawn is promoted to. Pure: it never changes the board it is given.
 * Whether the move is legal is the server's to say; the table offers only its legal targets.
 */
import type { ChessSquare } from './chessView';

export type PromotionLetter = 'q' | 'r' | 'b' | 'n';

export interface LocalMove {
  /** The board after the move (a new array). */
  readonly board: readonly ChessSquare[];
  /** The move takes a piece (an en-passant capture too). */
  readonly capture: boolean;
}

/** The board after moving the piece on `from` to `to`; null when `from` is empty. */
export function localMove(
  board: readonly ChessSquare[],
  from: number,
  to: number,
  promotion: PromotionLetter | null,
): LocalMove | null {
  const piece = board[from];
  if (piece == null) return null;
  const next = [...board];
  const target = next[to] ?? null;
  const fromFile = from % 8;
  const toFile = to % 8;
  const kind = piece[1];
  if (kind === 'K' && Math.abs(fromFile - toFile) === 2) {
    // Castling: the rook of that side's corner lands next to the king, on the square it crossed.
    const rankStart = from - fromFile;
    const [corner, landing] = toFile > fromFile ? [rankStart + 7, rankStart + 5] : [rankStart, rankStart + 3];
    next[landing] = next[corner] ?? null;
    next[corner] = null;
  }
  let enPassant = false;
  if (kind === 'P' && target === null && fromFile !== toFile) {
    // A pawn moving sideways onto an empty square takes the pawn beside it.
    next[from - fromFile + toFile] = null;
    enPassant = true;
  }
  next[to] = promotion === null ? piece : piece[0]! + promotion.toUpperCase();
  next[from] = null;
  return { board: next, capture: target !== null || enPassant };
}
