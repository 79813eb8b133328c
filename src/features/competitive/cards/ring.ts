/**
 * The player-card ring: where each card sits for a ring position, and the motion of that position
 * (drags, flings, the settle onto a card and the front card's shine). Plain maths and one plain
 * state object on an injectable frame clock; the view only reads them.
 */
import type { TableClock } from '../../../table/tableClock';
import { Notifier } from '../../../ui/notifier';

/** Angle between neighbouring cards, in radians, and the largest angle a card is turned to. */
export const RING_ANGLE_STEP = 0.55;
export const RING_MAX_ANGLE = 1.35;
/** Cards farther than this from the position are not on the ring. */
export const RING_VISIBLE_SPAN = 3.2;
/** The ring's depth: the perspective entry 0.0013 as a CSS perspective distance (about 769 px). */
export const RING_PERSPECTIVE_PX = 1 / 0.0013;
/** A drag of this many card widths moves the ring by one card. */
export const DRAG_CARD_WIDTHS = 0.8;
/** How far past either end a drag may pull the ring, in cards. */
export const RING_OVERSCROLL = 0.35;
/** A release faster than this (px/s) flings to the next card. */
export const FLING_SPEED = 250;
export const SETTLE_MS = 380;
export const SHINE_MS = 1100;
/** A front card this close to its place opens on a tap; farther, a tap settles it. */
export const OPEN_TOLERANCE = 0.05;
/** Cards keep the aspect width ÷ height. */
export const CARD_ASPECT = 0.68;
export const DEFAULT_CARD_WIDTH = 200;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The card width for the width available: 0.6 of it, at most 300. */
export function ringCardWidth(availableWidth: number): number {
  return Math.min(0.6 * availableWidth, 300);
}

/** The ring area's height for a card width. */
export function ringHeight(cardWidth: number): number {
  return cardWidth / CARD_ASPECT + 36;
}

/** How a card is placed on the ring: its opacity, its shift (px), its turn about the vertical axis and its scale. */
export interface RingPose {
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
  /** Radians; positive turns the card's right edge towards the viewer. */
  readonly turn: number;
  readonly scale: number;
}

/** The pose of a card `offset` cards from the ring's position (positive: to the right). */
export function ringPose(offset: number, cardWidth: number): RingPose {
  const angle = clamp(offset * RING_ANGLE_STEP, -RING_MAX_ANGLE, RING_MAX_ANGLE);
  const cos = Math.cos(angle);
  return {
    opacity: clamp((cos - 0.2) / 0.8, 0, 1),
    x: Math.sin(angle) * cardWidth * 0.92,
    y: (1 - cos) * 26,
    turn: -0.85 * angle,
    scale: 0.42 * cos + 0.58,
  };
}

/**
 * The CSS transform of a pose, about the card's centre. CSS's rotateY turns a positive angle's
 * right edge away from the viewer, so the turn goes in negated: a card right of the front then
 * shows its outer edge receding, as on a ring seen from outside.
 */
export function ringTransform(pose: RingPose): string {
  const turn = -pose.turn;
  return (
    `perspective(${RING_PERSPECTIVE_PX.toFixed(1)}px) translate3d(${pose.x.toFixed(2)}px, ${pose.y.toFixed(2)}px, 0) ` +
    `rotateY(${(turn === 0 ? 0 : turn).toFixed(4)}rad) scale(${pose.scale.toFixed(4)})`
  );
}

/** The indices on the ring at `position`, farthest first, so that the nearest is painted last (on top). */
export function visibleIndices(position: number, count: number): number[] {
  const shown: number[] = [];
  for (let i = Math.max(0, Math.ceil(position - RING_VISIBLE_SPAN)); i < count; i++) {
    if (i - position > RING_VISIBLE_SPAN) break;
    shown.push(i);
  }
  return shown.sort((a, b) => Math.abs(b - position) - Math.abs(a - position));
}

/** The front card's index at `position`. */
export function frontIndex(position: number, count: number): number {
  return clamp(roundHalfAway(position), 0, Math.max(0, count - 1));
}

/** The position after a drag of `dx` px (negative: to the left) from `position`. */
export function draggedPosition(position: number, dx: number, cardWidth: number, count: number): number {
  const next = position - dx / (DRAG_CARD_WIDTHS * cardWidth);
  return clamp(next, -RING_OVERSCROLL, Math.max(0, count - 1) + RING_OVERSCROLL);
}

/** The card a release at `position` with horizontal speed `velocity` (px/s) settles on (before clamping). */
export function releaseTarget(position: number, velocity: number): number {
  if (velocity < -FLING_SPEED) return Math.floor(position) + 1;
  if (velocity > FLING_SPEED) return Math.ceil(position) - 1;
  return roundHalfAway(position);
}

/**
 * The ring's position, its front card and the shine of the front card, moved by drags, flings,
 * taps and settles. Listeners hear every change of the position or the shine; `front` changes
 * only when the nearest card does.
 */
export class RingMotion extends Notifier {
  private positionValue = 0;
  private shineValue = 0;
  private frontValue = 0;
  private countValue: number;
  private cardWidthValue = DEFAULT_CARD_WIDTH;
  private settleFrame: number | null = null;
  private shineFrame: number | null = null;
  private settleTarget: number | null = null;
  private readonly clock: TableClock;
  private readonly reducedMotion: () => boolean;

  constructor(count: number, clock: TableClock, reducedMotion: () => boolean = () => false) {
    super();
    this.countValue = Math.max(0, count);
    this.clock = clock;
    this.reducedMotion = reducedMotion;
    this.playShine();
  }

  get position(): number {
    return this.positionValue;
  }
  get front(): number {
    return this.frontValue;
  }
  /** The shine's progress, 0 to 1; drawn only strictly between. */
  get shine(): number {
    return this.shineValue;
  }
  get count(): number {
    return this.countValue;
  }
  get cardWidth(): number {
    return this.cardWidthValue;
  }
  /** The card a running settle goes to, or null when the ring is still or dragged. */
  get settlingTo(): number | null {
    return this.settleTarget;
  }
  get last(): number {
    return Math.max(0, this.countValue - 1);
  }

  /** The card width of the latest layout, which drags are measured against. */
  layout(cardWidth: number): void {
    if (cardWidth > 0) this.cardWidthValue = cardWidth;
  }

  /** A new deck: a position beyond its last card jumps to that card at once. */
  setCount(count: number): void {
    this.countValue = Math.max(0, count);
    if (this.positionValue > this.last) {
      this.stopSettle();
      this.moveTo(this.last);
    } else if (this.track()) {
      this.notify();
    }
  }

  dragStart(): void {
    this.stopSettle();
  }

  dragBy(dx: number): void {
    this.stopSettle();
    this.moveTo(draggedPosition(this.positionValue, dx, this.cardWidthValue, this.countValue));
  }

  /** Ends a drag released at `velocity` px/s (0 when the gesture has none). */
  dragEnd(velocity: number): void {
    this.settle(releaseTarget(this.positionValue, velocity));
  }

  /** A tap on card `index`: "open" when it is the front card at rest, else the ring settles on it. */
  tap(index: number): 'open' | 'settle' {
    if (index === this.frontValue && Math.abs(this.positionValue - index) < OPEN_TOLERANCE) return 'open';
    this.settle(index);
    return 'settle';
  }

  /** Turns the ring onto card `target` (clamped to the deck); the shine plays again on arrival. */
  settle(target: number): void {
    if (this.disposed) return;
    const to = clamp(target, 0, this.last);
    this.stopSettle();
    if (this.reducedMotion()) {
      this.moveTo(to);
      return;
    }
    const from = this.positionValue;
    const start = this.clock.now();
    this.settleTarget = to;
    const step = (time: number) => {
      const t = clamp((time - start) / SETTLE_MS, 0, 1);
      this.settleFrame = null;
      this.moveTo(from + (to - from) * easeOutCubic(t));
      if (t < 1) {
        this.settleFrame = this.clock.request(step);
        return;
      }
      this.settleTarget = null;
      if (Math.abs(this.positionValue - to) < 0.001) this.playShine();
    };
    this.settleFrame = this.clock.request(step);
  }

  /** Plays the front card's sweep once from the start (never under reduced motion). */
  playShine(): void {
    if (this.disposed) return;
    if (this.shineFrame !== null) this.clock.cancel(this.shineFrame);
    this.shineFrame = null;
    if (this.reducedMotion()) {
      this.setShine(0);
      return;
    }
    const start = this.clock.now();
    this.setShine(0);
    const step = (time: number) => {
      const t = clamp((time - start) / SHINE_MS, 0, 1);
      this.shineFrame = t < 1 ? this.clock.request(step) : null;
      this.setShine(t);
    };
    this.shineFrame = this.clock.request(step);
  }

  override dispose(): void {
    this.stopSettle();
    if (this.shineFrame !== null) this.clock.cancel(this.shineFrame);
    this.shineFrame = null;
    super.dispose();
  }

  private stopSettle(): void {
    if (this.settleFrame !== null) this.clock.cancel(this.settleFrame);
    this.settleFrame = null;
    this.settleTarget = null;
  }

  private setShine(value: number): void {
    if (value === this.shineValue) return;
    this.shineValue = value;
    this.notify();
  }

  private moveTo(position: number): void {
    const moved = position !== this.positionValue;
    this.positionValue = position;
    if (this.track() || moved) this.notify();
  }

  /** Follows the nearest card; answers whether the front card changed. */
  private track(): boolean {
    const front = frontIndex(this.positionValue, this.countValue);
    if (front === this.frontValue) return false;
    this.frontValue = front;
    return true;
  }
}
