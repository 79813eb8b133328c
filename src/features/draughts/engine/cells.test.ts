import { describe, expect, it } from 'vitest';
import { NEIGHBOUR, ROW, pieceValue, toCells } from './cells';
import { BOARD_SQUARES, DIRECTIONS, DraughtsPiece, rowOf, step } from './draughtsRules';

describe('the working form of a board', () => {
  it.each([
    ['A_MAN', 1],
    ['B_MAN', -1],
    ['A_KING', 2],
    ['B_KING', -2],
    // Codes the server does not write read as the parser reads them: "A…" is side A, "…KING" a king.
    ['A_PIECE', 1],
    ['AKING', 2],
    ['C_KING', -2],
    ['', -1],
  ] as const)('reads %j as %d, as the piece parser does', (code, value) => {
    expect(pieceValue(code)).toBe(value);
    const piece = DraughtsPiece.parse(code)!;
    expect(value > 0 ? 'A' : 'B').toBe(piece.side);
    expect(Math.abs(value) === 2).toBe(piece.isKing);
  });

  it('reads empty squares as 0, whatever stands for empty', () => {
    const board = Array.from({ length: BOARD_SQUARES }, (_, i) => (i === 3 ? 'B_KING' : null));
    expect(Array.from(toCells(board))).toEqual(board.map((code) => (code === null ? 0 : -2)));
    expect([pieceValue(null), pieceValue(undefined)]).toEqual([0, 0]);
  });

  it('holds the same neighbours and rows as the square geometry', () => {
    for (let square = 0; square < BOARD_SQUARES; square++) {
      expect(ROW[square]).toBe(rowOf(square));
      DIRECTIONS.forEach(([rowStep, colStep], d) => {
        expect(NEIGHBOUR[square * 4 + d], `square ${square}, direction ${d}`).toBe(
          step(square, rowStep, colStep),
        );
      });
    }
  });
});
