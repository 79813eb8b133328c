/*
 * Pins the numbers of the board's geometry: the felt and hand area, the fan, the seats, the piles,
 * a card in flight and the rings. Each case calls a pure function with plain sizes and compares
 * the result, so no DOM, clock or shared state is involved and cases can run in any order.
 * Expected values are either worked out by hand or written as the same formula the layout uses, so
 * changing a constant there means changing it here too. Seat positions and flight end points come
 * from the board's own module, which ties these cases to its fractions as well.
 */
import { describe, expect, it } from 'vitest';
import { FLIGHT_MS, type CardFlight } from '../WhotTable';
import { DISCARD_POINT, HAND_POINT, MARKET_POINT, seatOffsets } from '../whotBoard';
import {
  boardLayout,
  discardUnder,
  easeInOutCubic,
  fanLayers,
  fanLayout,
  feltRingCentres,
  flightPose,
  marketCards,
  seatAvatarSize,
  seatBoxes,
  stackFactor,
} from './boardLayout';

describe('the board layout', () => {
  // Heights 369 and 370 sit on either side of the compact limit, which is exclusive: 370 is
  // already a full board. The spectator rows show that only the hand's height drops to 0, while
  // its offset still follows compactness.
  it.each([
    // height, spectate → compact, pile scale, hand area height and offset
    [369, false, true, 0.72, 92, 37],
    [370, false, false, 0.82, 112, 43],
    [600, true, false, 0.82, 0, 43],
    [300, true, true, 0.72, 0, 37],
  ])(
    'at height %d (spectator %s): compact %s, piles %d, hand %d above %d',
    (h, spectate, compact, k, hand, bottom) => {
      const layout = boardLayout(390, h, spectate);
      expect([layout.compact, layout.pileScale, layout.handHeight, layout.handBottom]).toEqual([
        compact,
        k,
        hand,
        bottom,
      ]);
      // At height 369 the frame takes 30, leaving a felt of 339, and a hand of 92 leaves 247 for
      // the seats.
      expect(layout.seatsHeight).toBe(layout.feltHeight - hand);
      expect(layout.columnWidth).toBe(compact ? 104 : 122);
    },
  );
});

describe('the hand fan', () => {
  it('lays five cards across 400 as the formulas give', () => {
    // The step is the smaller of 0.72 of a card (49.42) and the spread that fits (311.36 / 4 =
    // 77.84), so here the overlap decides. The fan is then 266.32 wide and starts at (400 -
    // 266.32) / 2 = 66.84.
    const fan = fanLayout(5, 400, null);
    expect(fan.scale).toBe(0.78);
    expect(fan.cardWidth).toBeCloseTo(68.64, 2);
    expect(fan.step).toBeCloseTo(49.42, 2);
    expect(fan.tilt).toBe(0.075);
    const lefts = [66.84, 116.26, 165.68, 215.1, 264.52];
    fan.cards.forEach((card, i) => expect(card.left).toBeCloseTo(lefts[i]!, 1));
    expect(fan.cards.map((c) => c.rotation)).toEqual([-0.15, -0.075, 0, 0.075, 0.15]);
    expect(fan.cards.map((c) => +c.bottom.toFixed(2))).toEqual([5.6, 3.8, 2, 3.8, 5.6]);
    // Selecting index 3 replaces its arc height of 3.8 with the fixed lift of 13; its neighbours
    // do not move.
    expect(fanLayout(5, 400, 3).cards.map((c) => +c.bottom.toFixed(2))).toEqual([5.6, 3.8, 2, 13, 5.6]);
  });

  // Covers each scale and both limits on the step: seven cards on 400 are held by the overlap
  // (41.82), ten by the width (35.77). Twenty on 60 leave negative room, which is raised to 1
  // pixel shared over 19 gaps, so the step never turns negative.
  it.each([
    // cards, width → scale, step
    [1, 400, 0.78, 0],
    [6, 340, 0.68, Math.min(88 * 0.68 * 0.72, (340 - 88 * 0.68 - 20) / 5)],
    [7, 400, 0.66, Math.min(88 * 0.66 * 0.72, (400 - 88 * 0.66 - 20) / 6)],
    [10, 400, 0.66, Math.min(88 * 0.66 * 0.72, (400 - 88 * 0.66 - 20) / 9)],
    [11, 400, 0.56, (400 - 88 * 0.56 - 20) / 10],
    [20, 60, 0.56, 1 / 19],
  ])('%d cards across %d: scale %d, step %d', (n, w, scale, step) => {
    const fan = fanLayout(n, w, null);
    expect(fan.scale).toBe(scale);
    expect(fan.step).toBeCloseTo(step, 6);
    // Always centred: the first card's left edge mirrors the last card's right edge.
    const last = fan.cards[n - 1]!;
    expect(fan.cards[0]!.left).toBeCloseTo(w - (last.left + fan.cardWidth), 6);
  });

  it('lays a single card flat and centred, and tilts two by the most', () => {
    const one = fanLayout(1, 300, null);
    expect(one.cards).toEqual([{ left: (300 - 88 * 0.68) / 2, bottom: 2, rotation: 0 }]);
    // Two cards would allow a tilt of 0.32, capped at 0.075, and each lies half a step from the
    // middle, hence 0.0375. With twelve the cap no longer binds and the whole fan spreads over
    // 0.32 radians.
    expect(fanLayout(2, 300, null).cards.map((c) => c.rotation)).toEqual([-0.0375, 0.0375]);
    expect(fanLayout(12, 380, null).tilt).toBeCloseTo(0.32 / 11);
  });

  it('draws the selected card on top, and ignores a selection outside the hand', () => {
    // The selected card takes layer n, one above the highest index, and the others keep theirs, so
    // no two cards share a layer.
    expect(fanLayers(4, 1)).toEqual([0, 4, 2, 3]);
    expect(fanLayers(3, null)).toEqual([0, 1, 2]);
    expect(fanLayers(3, 5)).toEqual([0, 1, 2]);
  });
});

describe('the seats', () => {
  // On 400 the fixed cap wins (three seats: 0.115 × 400 = 46, held to 42); on 300 the share of the
  // width does.
  it.each([
    [2, 300, Math.min(42, 0.115 * 300)],
    [3, 400, 42],
    [4, 300, Math.min(34, 0.09 * 300)],
    [8, 400, 28],
    [12, 300, Math.min(28, 0.072 * 300)],
    [13, 400, 23],
    [20, 300, Math.min(23, 0.058 * 300)],
  ])('%d seated on %d wide: avatars of %d', (n, w, c) => {
    expect(seatAvatarSize(n, w)).toBeCloseTo(c);
  });

  it.each([
    [10, 90, true],
    [11, 60, false],
  ])('%d seated on a felt %d high: names %s, tops clamped one name higher when named', (n, h, named) => {
    const w = 360;
    const boxes = seatBoxes(seatOffsets(n), w, h);
    const c = seatAvatarSize(n, w);
    expect(boxes.every((b) => b.showName === named && b.width === c + 38 && b.size === c)).toBe(true);
    // The space kept under a seat's top is the avatar plus 39 with a name or 27 without. For ten
    // seats on 360 the avatar is 25.92, so the lowest top is 90 - 64.92 = 25.08.
    const lowest = h - (c + (named ? 39 : 27));
    seatOffsets(n).forEach((p, i) =>
      expect(boxes[i]!.top).toBeCloseTo(Math.min(Math.max(0, p.y * h - c / 2), lowest)),
    );
    // The seats at the ends of the arc would sit lower: they are held at the lowest top.
    expect(boxes[0]!.top).toBeCloseTo(lowest);
    expect(boxes[n - 1]!.top).toBeCloseTo(lowest);
  });

  it('keeps seats inside the felt, and pins them to the left on a felt narrower than a seat', () => {
    const boxes = seatBoxes(seatOffsets(3), 300, 400);
    // The avatar is 34.5, so a seat is 72.5 wide. The left one would start at 36 - 36.25 = -0.25
    // and is held at 0; the right one would start at 227.75 and is held at 227.5.
    const s = seatAvatarSize(3, 300) + 38;
    // The left seat would start a little left of the felt.
    expect(0.12 * 300 - s / 2).toBeLessThan(0);
    expect(boxes[0]!.left).toBe(0);
    expect(boxes[2]!.left).toBe(Math.min(0.88 * 300 - s / 2, 300 - s));
    expect(boxes[1]!.top).toBeCloseTo(0.05 * 400 - seatAvatarSize(3, 300) / 2);
    expect(seatBoxes(seatOffsets(3), 300, 200)[1]!.top).toBe(0);
    // A seat is 41.6 wide here, more than the felt's 40, so the upper limit for left becomes 0
    // instead of a negative number.
    expect(seatBoxes(seatOffsets(4), 40, 400).map((b) => b.left)).toEqual([0, 0, 0, 0]);
  });

  it('scales the card stack with the avatar, within 0.7 and 1.05', () => {
    expect([20, 30, 38, 42].map(stackFactor)).toEqual([0.7, 30 / 38, 1, 1.05]);
  });
});

describe('the piles', () => {
  it('stacks up to three market cards and none for an empty market', () => {
    expect(marketCards(0, 1)).toEqual([]);
    expect(marketCards(1, 1)).toEqual([{ dx: 0, dy: 0, rotation: 0 }]);
    expect(marketCards(40, 0.5)).toEqual([
      { dx: -2.5, dy: 4, rotation: 0 },
      { dx: 2, dy: 2, rotation: 0 },
      { dx: 0, dy: 0, rotation: 0 },
    ]);
  });

  // Known cards are counted back from the end, and the last one is the top card, which is not part
  // of the result. The pile's size decides how many cards lie under it, at most two, whatever is
  // known.
  it.each([
    [1, ['a-1'], []],
    [2, ['a-1', 'b-2'], ['a-1']],
    [3, ['a-1', 'b-2', 'c-3'], ['a-1', 'b-2']],
    // Fewer known cards than the pile holds: the missing ones lie face down.
    [9, ['c-3'], [null, null]],
    [9, ['b-2', 'c-3'], [null, 'b-2']],
  ])('a discard pile of %d with known cards %j lies on %j', (m, known, under) => {
    expect(discardUnder(m, known, 1).map((c) => c.card)).toEqual(under);
  });

  it('turns and shifts the third card from the top', () => {
    expect(discardUnder(3, [], 2)[0]).toEqual({ card: null, dx: -18, dy: 12, rotation: -0.06 });
  });
});

describe('a card flight', () => {
  const flight = (delayMs: number): CardFlight => ({
    id: 1,
    card: null,
    from: MARKET_POINT,
    to: HAND_POINT,
    delayMs,
  });

  it('with no delay shows and moves at once, eased over its whole span', () => {
    const start = flightPose(flight(0), 0, 400, 500);
    expect(start).toMatchObject({ visible: true, progress: 0, scale: 0.9, rotation: -0.12 });
    expect([start.x, start.y]).toEqual([0.34 * 400 - 23, 0.5 * 500 - 31]);
    const quarter = flightPose(flight(0), FLIGHT_MS / 4, 400, 500);
    expect(quarter.progress).toBeCloseTo(easeInOutCubic(0.25));
    expect(quarter.scale).toBeCloseTo(0.9 + 0.14 * Math.sin(Math.PI * easeInOutCubic(0.25)));
    const end = flightPose(flight(0), FLIGHT_MS, 400, 500);
    expect(end).toMatchObject({ visible: true, progress: 1 });
    // Compared loosely because -0.12 × 0 gives negative zero, which an exact match tells apart
    // from 0.
    expect(end.rotation).toBeCloseTo(0);
    expect(end.scale).toBeCloseTo(0.9);
    expect([end.x, end.y]).toEqual([0.5 * 400 - 23, 0.82 * 500 - 31]);
  });

  it('stays hidden past its delay, then covers its path in less than the flight time', () => {
    const f = flight(600);
    // Easing runs over delay and flight together, so at 600 ms the eased value is only about 0.28,
    // short of the 0.41 needed.
    expect(flightPose(f, 600, 400, 500).visible).toBe(false);
    // It appears once the eased value passes 600 / 1450.
    let shownAt = 0;
    // Finds the first visible millisecond, about 681, leaving some 769 ms for the path. If the
    // card never showed, shownAt would stay 0 and the checks below would fail.
    for (let t = 0; t <= 1450; t += 1) {
      if (flightPose(f, t, 400, 500).visible) {
        shownAt = t;
        break;
      }
    }
    expect(easeInOutCubic(shownAt / 1450)).toBeGreaterThanOrEqual(600 / 1450);
    expect(easeInOutCubic((shownAt - 1) / 1450)).toBeLessThan(600 / 1450);
    expect(shownAt).toBeGreaterThan(600);
    expect(1450 - shownAt).toBeLessThan(FLIGHT_MS);
    expect(flightPose(f, 1450, 400, 500).progress).toBe(1);
    // Time past the end is clamped, so a late frame leaves the card at its target.
    expect(flightPose({ ...f, to: DISCARD_POINT }, 5000, 400, 500).x).toBeCloseTo(0.66 * 400 - 23);
  });
});

describe('the felt rings', () => {
  it('start one step beyond every edge, odd rows (and the row at -34) shifted by 17', () => {
    const centres = feltRingCentres(100, 60);
    const rows = [...new Set(centres.map((c) => c.y))];
    // Row -34 has index -1, whose remainder by 2 is -1 in JavaScript, so oddness has to be tested
    // as "not 0" for that row to shift.
    expect(rows).toEqual([-34, 0, 34, 68]);
    const row = (y: number) => centres.filter((c) => c.y === y).map((c) => c.x);
    expect(row(-34)).toEqual([-17, 17, 51, 85, 119]);
    expect(row(0)).toEqual([-34, 0, 34, 68, 102]);
    expect(row(34)).toEqual([-17, 17, 51, 85, 119]);
  });
});
