/**
 * Counts what the draughts board draws: the grid itself (each time it is drawn it draws its wood
 * canvas's element) and each piece in its cell. A test file stands the counters in front of the
 * memoised views with
 * `vi.mock('…/board/BoardPieces', async (original) => (await import('…/test/draughtsBoardDraws')).countingBoardPieces(await original()))`.
 */
import { createElement } from 'react';
import type * as BoardPieces from '../features/draughts/board/BoardPieces';

export type BoardPart = 'grid' | 'pieces';

/** What was drawn since the last `clear`, by part. */
export const boardDraws = new Map<BoardPart, number>();

const counted = (part: BoardPart) => boardDraws.set(part, (boardDraws.get(part) ?? 0) + 1);

/** The board pieces' module with the grid's wood and every piece counted before they are drawn. */
export function countingBoardPieces(actual: typeof BoardPieces): typeof BoardPieces {
  const Wood = (props: Parameters<typeof actual.WoodCells>[0]) => {
    counted('grid');
    return createElement(actual.WoodCells, props);
  };
  const Piece = (props: Parameters<typeof actual.PieceView>[0]) => {
    counted('pieces');
    return createElement(actual.PieceView, props);
  };
  return {
    ...actual,
    WoodCells: Wood as unknown as typeof actual.WoodCells,
    PieceView: Piece as unknown as typeof actual.PieceView,
  };
}
