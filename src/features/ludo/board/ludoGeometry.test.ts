/*
 * Pins the Ludo geometry to exact numbers: the track's shape, the box a piece takes for its
 * progress, the pixel sizes and the places that belong to each seat. Every case calls pure
 * functions with literal inputs, so the tests share no changing state and can run in any order.
 * Most expectations are written out by hand; the last test instead holds two separate yard
 * formulas against each other.
 */
import { describe, expect, it } from 'vitest';
import {
  boardSide,
  boardSizes,
  FINISHED,
  labelBox,
  laneCell,
  pieceFactor,
  piecePosition,
  pieceRect,
  restingSpot,
  STAR_INDICES,
  starSeat,
  startIndex,
  TRACK,
  yardOrigin,
} from './ludoGeometry';

/**
 * Rounds to four decimals, since sums such as 10.65 + 2.05 need not equal their decimal literal
 * exactly. Null passes through, so a missing box shows as a mismatch instead of throwing.
 */
const close = (box: { row: number; col: number } | null) =>
  box === null ? null : [Number(box.row.toFixed(4)), Number(box.col.toFixed(4))];

describe('the Ludo board geometry', () => {
  it('walks a track of 52 distinct cells, each a step from the one before, round to the first', () => {
    expect(TRACK).toHaveLength(52);
    // Cells are compared as text because a Set tells objects apart by identity and would count
    // repeated cells as distinct.
    expect(new Set(TRACK.map((c) => `${c.row},${c.col}`)).size).toBe(52);
    for (let i = 0; i < 52; i++) {
      const a = TRACK[i]!;
      const b = TRACK[(i + 1) % 52]!;
      // Neighbours by a side, or by a corner where the track turns round the centre square.
      expect(Math.max(Math.abs(a.row - b.row), Math.abs(a.col - b.col))).toBe(1);
    }
    // Indices 11, 24 and 37 are the middle cells at the top, right and bottom ends, where the path
    // turns back.
    expect([TRACK[0], TRACK[11], TRACK[24], TRACK[37], TRACK[51]]).toEqual([
      { row: 6, col: 1 },
      { row: 0, col: 7 },
      { row: 7, col: 14 },
      { row: 14, col: 7 },
      { row: 6, col: 0 },
    ]);
  });

  // Seat 1 at progress 50 wraps: (50 + 13) % 52 = 11, the cell (0, 7). Progress 51 leaves the
  // track for lane step 1.
  it.each([
    // seat, piece, progress, pieces, box
    [2, 0, 0, 4, [8, 13]],
    [1, 0, 50, 4, [0, 7]],
    [3, 0, 51, 4, [13, 7]],
    [0, 3, 55, 4, [7, 5]],
    [1, 0, 0, 4, [1, 8]],
    [3, 0, 0, 4, [13, 6]],
    [0, 0, 50, 4, [7, 0]],
    [2, 1, 53, 8, [7, 11]],
    [0, 0, FINISHED, 4, [7.25, 5.92]],
    [2, 3, FINISHED, 4, [7.25, 7.62]],
    [0, 0, -1, 4, [1.65, 1.65]],
    [2, 3, -1, 4, [12.7, 12.7]],
    [1, 5, -1, 8, [3.65, 11.1]],
    [3, 7, -1, 8, [12.65, 4.2]],
    [1, 0, FINISHED, 8, [6.15 - 0.17, 7 - 0.63]],
  ])('places seat %i piece %i at progress %i (%i pieces) at %j', (seat, index, progress, count, box) => {
    expect(close(piecePosition(seat, index, progress, count))).toEqual(box.map((n) => Number(n.toFixed(4))));
  });

  it.each([
    [7, 0, 10],
    [-1, 0, 10],
    [0, 0, 99],
    [0, 0, -2],
    [0, 0, 2.5],
    [1.5, 0, 3],
  ])('has no place for seat %s at progress %s', (seat, index, progress) => {
    expect(piecePosition(seat, index, progress, 4)).toBeNull();
  });

  it('lays eight pieces out as a 2 by 4 yard, and the finished stack four wide with small pieces', () => {
    const yard = Array.from({ length: 8 }, (_, b) => piecePosition(0, b, -1, 8)!);
    expect(new Set(yard.map((b) => b.row)).size).toBe(2);
    expect(new Set(yard.map((b) => b.col)).size).toBe(4);
    const stack = Array.from({ length: 8 }, (_, b) => piecePosition(0, b, FINISHED, 8)!);
    // Seat 0's stack spreads over rows: the offsets −0.63, −0.21, 0.21 and 0.63 repeat for pieces
    // 4 to 7, giving four rows.
    expect(new Set(stack.map((b) => b.row.toFixed(3))).size).toBe(4);
    expect([pieceFactor(FINISHED, 8), pieceFactor(FINISHED, 4), pieceFactor(10, 8)]).toEqual([
      0.32, 0.46, 0.78,
    ]);
  });

  it('sizes the frame, board and cells for a square, and fits the square in its area', () => {
    const sizes = boardSizes(360);
    expect(sizes.frame).toBeCloseTo(10.08, 6);
    expect(sizes.board).toBeCloseTo(339.84, 6);
    expect(sizes.cell).toBeCloseTo(22.656, 6);
    // Small boards keep a frame of 7.
    expect(boardSizes(200).frame).toBe(7);
    // Width limits the first (390 − 16 = 374), height the second, and 10 − 16 = −6 is raised to 0.
    expect([boardSide(390, 500), boardSide(390, 300), boardSide(10, 300)]).toEqual([374, 300, 0]);
  });

  it('names each seat its yard, start, lane and star, and its label above its yard', () => {
    expect([0, 1, 2, 3].map(yardOrigin)).toEqual([
      { row: 0, col: 0 },
      { row: 0, col: 9 },
      { row: 9, col: 9 },
      { row: 9, col: 0 },
    ]);
    expect([0, 1, 2, 3].map((s) => TRACK[startIndex(s)])).toEqual([
      { row: 6, col: 1 },
      { row: 1, col: 8 },
      { row: 8, col: 13 },
      { row: 13, col: 6 },
    ]);
    expect([0, 1, 2, 3].map((s) => laneCell(s, 5))).toEqual([
      { row: 7, col: 5 },
      { row: 5, col: 7 },
      { row: 7, col: 9 },
      { row: 9, col: 7 },
    ]);
    expect(STAR_INDICES.map((i) => [TRACK[i], starSeat(i)])).toEqual([
      [{ row: 2, col: 6 }, 0],
      [{ row: 6, col: 12 }, 1],
      [{ row: 12, col: 8 }, 2],
      [{ row: 8, col: 2 }, 3],
    ]);
    expect([labelBox(0), labelBox(2)].map((l) => [l.left, l.top])).toEqual([
      [0.35, 0.2],
      [9.25, 9.2],
    ]);
  });

  it('centres a piece in its box, and the yard spots under the yard pieces', () => {
    expect(pieceRect({ row: 1, col: 2 }, 0.5, 20)).toEqual({ left: 45, top: 25, size: 10 });
    for (const eight of [false, true])
      for (let j = 0; j < (eight ? 8 : 4); j++) {
        // A box is a corner and a spot is a centre, so half a cell is added, with column matched
        // to x and row to y.
        const box = piecePosition(1, j, -1, eight ? 8 : 4)!;
        const spot = restingSpot(1, j, eight);
        expect([spot.x, spot.y].map((n) => n.toFixed(4))).toEqual(
          [box.col + 0.5, box.row + 0.5].map((n) => n.toFixed(4)),
        );
      }
  });
});
