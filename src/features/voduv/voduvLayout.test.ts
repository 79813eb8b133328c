/*
 * Checks the board's layout arithmetic with worked numbers and no page. Rows built by `boardRows`
 * are the input of the hand, house and store checks, so a change in row order also moves the
 * points expected there. Exact equality is used where the sums come out even, and `toBeCloseTo`
 * where a sine or a decimal division can leave a rounding error.
 */
import { describe, expect, it } from 'vitest';
import {
  boardRows,
  bowlStones,
  clockText,
  flightStone,
  handFlipped,
  inkFor,
  pileStoneSpot,
  pileStones,
  pitSpotFromLayout,
  seatOrder,
  storeSpot,
  trayStones,
  turnIndexOf,
} from './voduvLayout';

const FOUR = ['a', 'b', 'c', 'd'];
/**
 * The index is the house number: 0 to 5 belong to 'a', 6 to 11 to 'b'.
 */
const TWO_OWNERS = [...new Array<string>(6).fill('a'), ...new Array<string>(6).fill('b')];
/** Three houses each, in seat order. */
const FOUR_OWNERS = [0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3].map((seat) => FOUR[seat]!);

describe('seats and rows', () => {
  // Seat 2 of four starts at (2 + 1) % 4 = 3 and wraps to 0, 1, 2. The ids 'x' and '' are not
  // among the players, which gives plain seat order.
  it.each([
    ['a player of two sees the opponent on top', ['a', 'b'], 'a', [1, 0]],
    ['the second player of two too', ['a', 'b'], 'b', [0, 1]],
    ['a watcher of two sees seat 0 on top', ['a', 'b'], 'x', [0, 1]],
    ['seat 2 of four', FOUR, 'c', [3, 0, 1, 2]],
    ['a watcher of four', FOUR, '', [0, 1, 2, 3]],
  ])('%s', (_case, players, me, order) => {
    expect(seatOrder(players, me)).toEqual(order);
  });

  it('reverses every row but the last, which runs in increasing order', () => {
    const rows = boardRows(FOUR, FOUR_OWNERS, 'c');
    expect(rows.map((r) => [r.seat, r.houses, r.reversed])).toEqual([
      [3, [11, 10, 9], true],
      [0, [2, 1, 0], true],
      [1, [5, 4, 3], true],
      [2, [6, 7, 8], false],
    ]);
    // With two players only the top row is reversed, so houses 11 and 0 share the left edge.
    const two = boardRows(['a', 'b'], TWO_OWNERS, 'a');
    expect(two.map((r) => r.houses)).toEqual([
      [11, 10, 9, 8, 7, 6],
      [0, 1, 2, 3, 4, 5],
    ]);
  });

  it('turns the hand over a house whose owner sits in the upper half', () => {
    // 'd' and 'a' are rows 0 and 1, below 4 / 2; 'b' is row 2. 'z' has no row, and its index −1
    // must not count as the upper half.
    const rows = boardRows(FOUR, FOUR_OWNERS, 'c');
    expect([
      handFlipped('d', rows),
      handFlipped('a', rows),
      handFlipped('b', rows),
      handFlipped('z', rows),
    ]).toEqual([true, true, false, false]);
  });

  // "GraceP1b" loses its last mark and leaves "1". "GraceP1" has 7 characters, one short, so its
  // digit is not taken for the mark.
  it.each([
    ['TurnP3', 3],
    ['TurnP12', 12],
    ['GraceP1b', 1],
    ['GraceP10a', 10],
    ['GraceP1', -1],
    ['TurnPx', -1],
    ['GracePxb', -1],
    ['Results', -1],
  ])('reads %s as seat %i', (phase, seat) => {
    expect(turnIndexOf(phase)).toBe(seat);
  });
});

describe('stones, stores and clocks', () => {
  it.each([
    [0, 0],
    [3, 3],
    [8, 8],
    [11, 8],
  ])('a house of %i seeds draws %i stones', (seeds, stones) => {
    expect(bowlStones(seeds)).toBe(stones);
  });

  // A count equal to the limit shows no extra: 20 fills the tray exactly, but leaves 20 − 15 = 5
  // over on the pile.
  it.each([
    [0, { stones: 0, extra: null }, { stones: 0, extra: null }],
    [15, { stones: 15, extra: null }, { stones: 15, extra: null }],
    [20, { stones: 20, extra: null }, { stones: 15, extra: '+5' }],
    [23, { stones: 20, extra: '+3' }, { stones: 15, extra: '+8' }],
  ])('a store of %i: tray %o, pile %o', (count, tray, pile) => {
    expect([trayStones(count), pileStones(count)]).toEqual([tray, pile]);
  });

  it('lays a pile out in rows of six, each row 2 further right, every other stone lower', () => {
    // Stone 7 is row 1, column 1: x = 9.5 + 7 + 2 and y = 9.5 + 7 + 2, both 18.5.
    expect([0, 1, 5, 6, 7].map(pileStoneSpot)).toEqual([
      { x: 7, y: 7 },
      { x: 16.5, y: 9 },
      { x: 54.5, y: 9 },
      { x: 9, y: 16.5 },
      { x: 18.5, y: 18.5 },
    ]);
  });

  it.each([
    [45, '00:45'],
    [125, '02:05'],
    [0, '00:00'],
    [600, '10:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('colours the hand by seat, four colours round, a non-player as seat 0', () => {
    // Seat 4 wraps to 4 % 4 = 0. Seat −1 needs its own case, as −1 % 4 stays −1 in JavaScript and
    // would index nothing.
    expect([0, 1, 2, 3, 4, -1].map(inkFor)).toEqual([
      '#FFD89A',
      '#FF9DB3',
      '#9AD0FF',
      '#B9E4C0',
      '#FFD89A',
      '#FFD89A',
    ]);
  });
});

describe('positions of the hand and the flights', () => {
  const two = boardRows(['a', 'b'], TWO_OWNERS, 'a');

  it('works a house centre out from the layout, and the middle for a house in no row', () => {
    // 360 × 452: the rows share the 300 between the two 76-high strips.
    expect(pitSpotFromLayout(0, two, 360, 452)).toEqual({ x: 30, y: 76 + 150 + 75 });
    // House 11 is first in the reversed top row: x = 0.5 / 6 × 360 = 30.
    expect(pitSpotFromLayout(11, two, 360, 452)).toEqual({ x: 30, y: 76 + 75 });
    const four = boardRows(FOUR, FOUR_OWNERS, 'c');
    // Four rows have no strips, so each band is 100; house 7 is the middle of row 3, and its
    // centre lies 0.62 down the band.
    expect(pitSpotFromLayout(7, four, 300, 400)).toEqual({ x: 150, y: 300 + 62 });
    expect(pitSpotFromLayout(7, [], 300, 400)).toEqual({ x: 150, y: 200 });
  });

  it('ends flights in the bottom or top strip, or in the row header’s tray', () => {
    expect(storeSpot('a', two, 360, 452)).toEqual({ x: 0.62 * 360, y: 452 - 38 });
    expect(storeSpot('b', two, 360, 452)).toEqual({ x: 0.62 * 360, y: 38 });
    const four = boardRows(FOUR, FOUR_OWNERS, 'c');
    expect(storeSpot('a', four, 300, 400)).toEqual({ x: 274, y: 100 + 18 });
    // An unknown user falls back to row 0: 0.18 × 100 = 18.
    expect(storeSpot('nobody', four, 300, 400)).toEqual({ x: 274, y: 18 });
  });

  it('flies stone i at p = clamp((t − 0.1 i) / 0.7), raised by sin(π p) × 22', () => {
    const from = { x: 0, y: 100 };
    const to = { x: 70, y: 0 };
    expect(flightStone(0, 0, from, to)).toEqual({ x: 0, y: 100, visible: false });
    // p = 0.35 / 0.7 = 0.5, the top of the arc, where the full 22 is taken off y.
    const half = flightStone(0.35, 0, from, to);
    expect([half.x, half.visible]).toEqual([35, true]);
    expect(half.y).toBeCloseTo(50 - 22);
    const second = flightStone(0.45, 1, from, to);
    expect(second.x).toBeCloseTo(35);
    expect(flightStone(0.05, 1, from, to).visible).toBe(false);
    // p reaches 1 at t = 0.8, so stone 1 is at its target and already hidden.
    const landed = flightStone(0.8, 1, from, to);
    expect([landed.x, landed.visible]).toEqual([70, false]);
    expect(landed.y).toBeCloseTo(0);
    // The eleventh stone never leaves the house.
    expect(flightStone(1, 10, from, to).visible).toBe(false);
  });
});
