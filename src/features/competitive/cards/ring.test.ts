/*
 * Checks the ring's placement formulas and the motion of RingMotion without real time passing. The
 * pure functions are called directly and compared with fixed numbers; the motion tests build a
 * ring on a clock that moves only when a test calls `advance`, so a test can stop halfway through
 * a settle or a shine and look. Most motion tests start from `ringAt`, which reaches its position
 * by a drag, the way a view would. Building a ring already requests a shine frame, so frames can
 * be waiting before a test does anything.
 */
import { describe, expect, it } from 'vitest';
import type { TableClock } from '../../../table/tableClock';
import {
  RING_OVERSCROLL,
  RingMotion,
  SETTLE_MS,
  SHINE_MS,
  frontIndex,
  releaseTarget,
  ringCardWidth,
  ringHeight,
  ringPose,
  ringTransform,
  visibleIndices,
} from './ring';

/** A frame clock stepped by hand. */
function handFrames() {
  let now = 0;
  let next = 1;
  // Requested callbacks by handle; a Map keeps insertion order, so a frame runs them in the order
  // they were requested.
  const pending = new Map<number, (time: number) => void>();
  const clock: TableClock = {
    now: () => now,
    request: (callback) => {
      const handle = next++;
      pending.set(handle, callback);
      return handle;
    },
    cancel: (handle) => {
      pending.delete(handle);
    },
  };
  /** Runs frames of `step` ms until `ms` have passed. */
  const advance = (ms: number, step = 16) => {
    const end = now + ms;
    while (now < end) {
      // The last frame is cut short to land exactly on `end`: advancing 190 ms runs eleven frames
      // of 16 ms and one at 190. Checks at an exact duration rely on this.
      now = Math.min(end, now + step);
      const run = [...pending.values()];
      // Emptied before the callbacks run, because an unfinished settle or shine requests its next
      // frame from inside its callback; clearing afterwards would drop that request and freeze the
      // motion.
      pending.clear();
      run.forEach((callback) => callback(now));
    }
  };
  return { clock, advance, waiting: () => pending.size };
}

function ringAt(count: number, position: number, reduced = false) {
  const frames = handFrames();
  const ring = new RingMotion(count, frames.clock, () => reduced);
  ring.layout(200);
  // Drag there: 0.8 card widths per card.
  ring.dragStart();
  // Dragging left raises the position, hence the minus sign. For 2.3 this drags -368 px, and 368 /
  // (0.8 × 200) gives 2.3 again. The ring's clamp still applies, so only positions within the
  // overscroll of the deck can be reached.
  ring.dragBy(-position * 0.8 * 200);
  return { ring, frames };
}

describe('ring poses', () => {
  // Expected values worked out apart from the ring's formulas, for a card 200 wide.
  it.each([
    { offset: 0, opacity: 1, x: 0, y: 0, turn: 0, scale: 1 },
    { offset: 1, opacity: 0.815656, x: 96.17445, y: 3.834362, turn: -0.4675, scale: 0.93806 },
    { offset: -1, opacity: 0.815656, x: -96.17445, y: 3.834362, turn: 0.4675, scale: 0.93806 },
    // 3.2 × 0.55 = 1.76, held at the largest angle 1.35.
    { offset: 3.2, opacity: 0.023758, x: 179.5331, y: 20.305826, turn: -1.1475, scale: 0.671983 },
    { offset: -3.2, opacity: 0.023758, x: -179.5331, y: 20.305826, turn: 1.1475, scale: 0.671983 },
  ])('offset $offset', ({ offset, ...expected }) => {
    // At offset 1 the angle is 0.55 with cosine 0.852525, so opacity is (0.852525 - 0.2) / 0.8 =
    // 0.815656 and scale is 0.42 × 0.852525 + 0.58 = 0.93806.
    const pose = ringPose(offset, 200);
    expect(pose.opacity).toBeCloseTo(expected.opacity, 4);
    expect(pose.x).toBeCloseTo(expected.x, 3);
    expect(pose.y).toBeCloseTo(expected.y, 3);
    expect(pose.turn).toBeCloseTo(expected.turn, 4);
    expect(pose.scale).toBeCloseTo(expected.scale, 5);
  });

  it('sizes the card to 0.6 of the width, at most 300, and the area to fit it', () => {
    expect(ringCardWidth(390)).toBeCloseTo(234);
    expect(ringCardWidth(1000)).toBe(300);
    // 204 / 0.68 is 300, plus the fixed 36.
    expect(ringHeight(204)).toBeCloseTo(336);
  });

  it('puts on the ring only cards within 3.2 of the position, the nearest last', () => {
    expect(visibleIndices(0, 8)).toEqual([3, 2, 1, 0]);
    // Card 5 is 2.6 away and stays, card 6 would be 3.6 away and is left out. The distances 2.6,
    // 2.4, 1.6, 1.4, 0.6 and 0.4 give the order.
    expect(visibleIndices(2.4, 8)).toEqual([5, 0, 4, 1, 3, 2]);
    expect(visibleIndices(7, 8)).toEqual([4, 5, 6, 7]);
    expect(visibleIndices(0, 0)).toEqual([]);
  });
});

describe('releases', () => {
  it.each([
    { position: 2.3, velocity: -400, target: 3, why: 'a fling to the left' },
    { position: 2.3, velocity: 400, target: 2, why: 'a fling to the right' },
    { position: 2.5, velocity: 0, target: 3, why: 'a slow release at a half' },
    { position: 2.49, velocity: 0, target: 2, why: 'a slow release below a half' },
    { position: 2.5, velocity: 250, target: 3, why: 'exactly the fling speed counts as slow' },
    { position: 3, velocity: -251, target: 4, why: 'a fling from rest moves one card' },
  ])('$why: $position at $velocity px/s → $target', ({ position, velocity, target }) => {
    // A fling takes the neighbour in its direction: from 2.3 leftwards floor + 1 = 3, rightwards
    // ceil - 1 = 2. At 2.5 with speed 250 a fling would give 2, so the expected 3 shows that the
    // limit itself still rounds.
    expect(releaseTarget(position, velocity)).toBe(target);
  });

  it('settles a drag on its target over the settle time', () => {
    const { ring, frames } = ringAt(8, 2.3);
    expect(ring.position).toBeCloseTo(2.3);
    ring.dragEnd(-400);
    expect(ring.settlingTo).toBe(3);
    // Half the time is not half the way: easing out has covered 1 - 0.5³ = 0.875 of it, so the
    // ring is near 2.91.
    frames.advance(SETTLE_MS / 2);
    expect(ring.position).toBeGreaterThan(2.3);
    expect(ring.position).toBeLessThan(3);
    frames.advance(SETTLE_MS);
    expect(ring.position).toBe(3);
    expect(ring.front).toBe(3);
    expect(ring.settlingTo).toBeNull();
  });

  it('holds one card within the overscroll and always brings it back to 0', () => {
    const { ring, frames } = ringAt(1, 0);
    // With one card the position may range only from -0.35 to 0.35; 1000 px would otherwise be
    // 6.25 cards.
    ring.dragBy(-1000);
    expect(ring.position).toBeCloseTo(RING_OVERSCROLL);
    ring.dragBy(5000);
    expect(ring.position).toBeCloseTo(-RING_OVERSCROLL);
    ring.dragEnd(-2000);
    // The two extra frames leave room beyond the settle's end; the clamped progress keeps the
    // position on its target.
    frames.advance(SETTLE_MS + 32);
    expect(ring.position).toBe(0);
  });

  it('a drag stops a running settle where it is', () => {
    const { ring, frames } = ringAt(8, 0);
    ring.settle(5);
    frames.advance(100);
    const reached = ring.position;
    ring.dragStart();
    // The shine's frames still run during this time, so an unchanged position shows that the
    // settle's own frame was cancelled.
    frames.advance(SETTLE_MS);
    expect(ring.position).toBe(reached);
  });
});

describe('front card and taps', () => {
  it('tracks the nearest card', () => {
    // The overscrolled ends, -0.35 and 7.35, still give the first and last card, and a half goes
    // to the higher index.
    expect([-0.35, 0.49, 0.5, 6.6, 7.35].map((p) => frontIndex(p, 8))).toEqual([0, 0, 1, 7, 7]);
  });

  it('a tap on the front card at rest opens it; a tap on the moving front card settles instead', () => {
    const { ring, frames } = ringAt(8, 0);
    frames.advance(SETTLE_MS);
    expect(ring.tap(0)).toBe('open');
    // Moves the ring 0.08 cards: too little to change the front card, but past the 0.05 within
    // which a tap opens it.
    ring.dragBy(-0.08 * 0.8 * 200);
    expect(ring.front).toBe(0);
    expect(ring.tap(0)).toBe('settle');
    frames.advance(SETTLE_MS + 32);
    expect(ring.position).toBe(0);
    expect(ring.tap(0)).toBe('open');
  });

  it('a tap on a side card turns the ring to it', () => {
    const { ring, frames } = ringAt(8, 0);
    expect(ring.tap(2)).toBe('settle');
    frames.advance(SETTLE_MS + 32);
    expect(ring.front).toBe(2);
  });

  it('a smaller deck moves a ring beyond its end to its last card at once', () => {
    const { ring } = ringAt(8, 6);
    expect(ring.front).toBe(6);
    ring.setCount(3);
    expect(ring.position).toBe(2);
    expect(ring.front).toBe(2);
    // An empty deck keeps position 0 rather than going to -1, since `last` never falls below 0.
    ring.setCount(0);
    expect(ring.position).toBe(0);
  });
});

describe('shine and reduced motion', () => {
  it('sweeps once at the start and again after each settle that arrives', () => {
    // Built without `ringAt`, so the only motion is the shine started by the constructor.
    const frames = handFrames();
    const ring = new RingMotion(8, frames.clock);
    frames.advance(SHINE_MS / 2);
    expect(ring.shine).toBeGreaterThan(0.4);
    expect(ring.shine).toBeLessThan(0.6);
    frames.advance(SHINE_MS);
    expect(ring.shine).toBe(1);
    expect(frames.waiting()).toBe(0);
    ring.settle(1);
    // Ends exactly on the settle's last frame, which restarts the shine at 0; its first step waits
    // for the next frame, so 0 can still be seen here.
    frames.advance(SETTLE_MS);
    expect(ring.shine).toBe(0);
    frames.advance(SHINE_MS / 4);
    expect(ring.shine).toBeGreaterThan(0);
    expect(ring.shine).toBeLessThan(1);
  });

  it('settles at once and never shines under reduced motion', () => {
    const { ring, frames } = ringAt(8, 2.3, true);
    expect(ring.shine).toBe(0);
    ring.dragEnd(-400);
    expect(ring.position).toBe(3);
    // Neither the constructor's shine nor the release may request a frame; both apply their end
    // state directly.
    expect(frames.waiting()).toBe(0);
  });

  it('stops every frame on dispose', () => {
    const { ring, frames } = ringAt(8, 1);
    // Now two frames wait, the constructor's shine and this settle, and dispose has to cancel
    // both.
    ring.settle(4);
    ring.dispose();
    expect(frames.waiting()).toBe(0);
  });
});

describe('the CSS transform', () => {
  it('turns a card right of the front so that its outer edge recedes', () => {
    // The pose's turn is -0.4675 and the transform negates it, so the expected rotateY is
    // positive.
    const transform = ringTransform(ringPose(1, 200));
    expect(transform).toMatch(
      /^perspective\(769\.2px\) translate3d\(96\.17px, 3\.83px, 0\) rotateY\(0\.4675rad\) scale\(0\.9381\)$/,
    );
    expect(ringTransform(ringPose(0, 200))).toContain('rotateY(0.0000rad)');
  });
});
