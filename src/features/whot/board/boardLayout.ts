/**
 * Where everything on the Whot board goes: the frame, felt and hand area from the space the board
 * is given, the seats by how many players sit, the fan of my hand, the piles' card offsets and the
 * pose of a card in flight. Pure numbers, no DOM; the board and its tests share them.
 */
import { FLIGHT_MS, type CardFlight } from '../WhotTable';

// ---- time policy -----------------------------------------------------------------------------------

/** A hand card moving to its new place in the fan. */
export const FAN_MOVE_MS = 240;
/** The discard column growing while an acceptable card hovers. */
export const DISCARD_HOVER_MS = 150;
/** A new top card popping in. */
export const TOP_CARD_POP_MS = 260;
/** A card view changing its size. */
export const CARD_RESIZE_MS = 180;
/** A seat's ring turning active or idle. */
export const SEAT_RING_MS = 220;

// ---- sizes -----------------------------------------------------------------------------------------

/** A card's full size at scale 1; a compact card is `COMPACT_CARD`. */
export const FULL_CARD = Object.freeze({ width: 88, height: 124 });
export const COMPACT_CARD = Object.freeze({ width: 62, height: 88 });
/** The scale of a flying card (compact). */
export const FLIGHT_CARD_SCALE = 0.72;
/** The dragged face is this much larger than the fan's card. */
export const DRAG_LIFT = 1.08;
/** A hand card's place in the fan shows it this faintly while it is dragged. */
export const DRAG_SLOT_OPACITY = 0.18;
/** The discard column's scale while an acceptable card hovers over it. */
export const DISCARD_HOVER_SCALE = 1.12;
/** A pointer that travels this far from where it went down starts a drag. */
export const DRAG_SLOP = 6;

/** The frame around the felt: outer margins, copper edge, gap to the felt, the felt's own edge. */
export const FRAME = Object.freeze({ marginX: 5, marginY: 3, edge: 2, gap: 7, feltEdge: 3 });

/** The piles' scale on a compact board and on a full one. */
export const PILE_SCALES = Object.freeze({ compact: 0.72, full: 0.82 });

/** Below this height the board is compact. */
export const COMPACT_BELOW = 370;

export interface BoardLayout {
  readonly compact: boolean;
  /** Scale of the market and discard piles. */
  readonly pileScale: number;
  /** The felt's inner size: the area the seats, piles, fan and flights share. */
  readonly feltWidth: number;
  readonly feltHeight: number;
  /** The hand area: 0 high on a spectator's board. */
  readonly handHeight: number;
  /** How far the hand area's bottom sits above the felt's bottom. */
  readonly handBottom: number;
  /** The seats' area, from the felt's top down to the hand area. */
  readonly seatsHeight: number;
  /** Width of the market and discard columns, and the gap between them. */
  readonly columnWidth: number;
  readonly columnGap: number;
  /** The piles' row: -1 against the felt's top, 0 in the middle, 1 against the bottom. */
  readonly pilesAlign: number;
  /** My own seat's avatar size, under the fan. */
  readonly ownSeatSize: number;
}

/** The board's layout for a box `width` × `height`. */
export function boardLayout(width: number, height: number, spectate: boolean): BoardLayout {
  const compact = height < COMPACT_BELOW;
  const inset = (margin: number) => 2 * (margin + FRAME.edge + FRAME.gap + FRAME.feltEdge);
  const feltWidth = Math.max(0, width - inset(FRAME.marginX));
  const feltHeight = Math.max(0, height - inset(FRAME.marginY));
  const handHeight = spectate ? 0 : compact ? 92 : 112;
  return {
    compact,
    pileScale: compact ? PILE_SCALES.compact : PILE_SCALES.full,
    feltWidth,
    feltHeight,
    handHeight,
    handBottom: compact ? 37 : 43,
    seatsHeight: Math.max(0, feltHeight - handHeight),
    columnWidth: compact ? 104 : 122,
    columnGap: compact ? 24 : 34,
    pilesAlign: compact ? -0.1 : -0.04,
    ownSeatSize: compact ? 21 : 25,
  };
}

// ---- seats -----------------------------------------------------------------------------------------

/** The avatar size of each seat when `n` players sit around a felt `w` wide. */
export function seatAvatarSize(n: number, w: number): number {
  if (n <= 3) return Math.min(42, 0.115 * w);
  if (n <= 7) return Math.min(34, 0.09 * w);
  if (n <= 12) return Math.min(28, 0.072 * w);
  return Math.min(23, 0.058 * w);
}

/** Seats show their names up to this many seated players. */
export const NAMED_SEATS_MAX = 10;

export interface SeatBox {
  readonly left: number;
  readonly top: number;
  /** The seat's width. */
  readonly width: number;
  /** The avatar size. */
  readonly size: number;
  readonly showName: boolean;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The boxes of `points.length` seats at `points` (fractions of w × h), kept inside w × h. */
export function seatBoxes(points: readonly { x: number; y: number }[], w: number, h: number): SeatBox[] {
  const n = points.length;
  const c = seatAvatarSize(n, w);
  const s = c + 38;
  const showName = n <= NAMED_SEATS_MAX;
  const lowest = Math.max(0, h - (c + (showName ? 39 : 27)));
  return points.map((p) => ({
    left: clamp(p.x * w - s / 2, 0, Math.max(0, w - s)),
    top: clamp(p.y * h - c / 2, 0, lowest),
    width: s,
    size: c,
    showName,
  }));
}

/** The factor of a seat's card stack for an avatar of size `c`. */
export function stackFactor(c: number): number {
  return clamp(c / 38, 0.7, 1.05);
}

// ---- the hand fan ----------------------------------------------------------------------------------

export interface FanCard {
  readonly left: number;
  /** Height of the card's bottom above the fan's bottom. */
  readonly bottom: number;
  /** Radians, about the card's centre. */
  readonly rotation: number;
}

export interface FanLayout {
  readonly scale: number;
  readonly cardWidth: number;
  readonly cardHeight: number;
  readonly step: number;
  readonly tilt: number;
  readonly cards: readonly FanCard[];
}

/** The bottom of the selected card above the fan's bottom. */
export const SELECTED_LIFT = 13;

/** The fan's card scales: more than ten cards, seven or more, a narrow fan, and otherwise. */
export const FAN_SCALES = Object.freeze({ crowded: 0.56, full: 0.66, narrow: 0.68, roomy: 0.78 });

/** The fan of `n` cards across a width `w`, with `selected` lifted (null for none). */
export function fanLayout(n: number, w: number, selected: number | null): FanLayout {
  const scale =
    n > 10 ? FAN_SCALES.crowded : n >= 7 ? FAN_SCALES.full : w < 350 ? FAN_SCALES.narrow : FAN_SCALES.roomy;
  const cardWidth = FULL_CARD.width * scale;
  const step = n <= 1 ? 0 : Math.min(cardWidth * 0.72, Math.max(1, w - cardWidth - 20) / (n - 1));
  const tilt = Math.min(0.075, 0.32 / Math.max(1, n - 1));
  const start = (w - (cardWidth + step * (n - 1))) / 2;
  const cards: FanCard[] = [];
  for (let i = 0; i < n; i++) {
    const u = i - (n - 1) / 2;
    cards.push({
      left: start + i * step,
      bottom: i === selected ? SELECTED_LIFT : Math.abs(u) * 1.8 + 2,
      rotation: n === 1 ? 0 : u * tilt,
    });
  }
  return { scale, cardWidth, cardHeight: FULL_CARD.height * scale, step, tilt, cards };
}

/**
 * Each card's layer in the fan (its z-index): its index, so that the cards overlap from the left,
 * and the selected one above them all. The cards stay in hand order in the page, which is the
 * order the keyboard and assistive technology walk them in.
 */
export function fanLayers(n: number, selected: number | null): number[] {
  return Array.from({ length: n }, (_, i) => (i === selected ? n : i));
}

// ---- piles -----------------------------------------------------------------------------------------

export interface PileCard {
  /** Shift from the pile's centre, in pixels. */
  readonly dx: number;
  readonly dy: number;
  readonly rotation: number;
}

/** The face-down cards of a market of `m` cards, bottom first; none for the empty slot. */
export function marketCards(m: number, k: number): PileCard[] {
  const cards: PileCard[] = [];
  if (m > 2) cards.push({ dx: -5 * k, dy: 8 * k, rotation: 0 });
  if (m > 1) cards.push({ dx: 4 * k, dy: 4 * k, rotation: 0 });
  if (m > 0) cards.push({ dx: 0, dy: 0, rotation: 0 });
  return cards;
}

export interface DiscardUnder extends PileCard {
  /** The card's code, or null for one drawn face down. */
  readonly card: string | null;
}

/** The cards under the top of a discard pile of `m` cards whose last known cards are `known`. */
export function discardUnder(m: number, known: readonly string[], k: number): DiscardUnder[] {
  const cards: DiscardUnder[] = [];
  const from = (back: number) => (known.length >= back ? (known[known.length - back] ?? null) : null);
  if (m > 2) cards.push({ card: from(3), dx: -9 * k, dy: 6 * k, rotation: -0.06 });
  if (m > 1) cards.push({ card: from(2), dx: 7 * k, dy: 3 * k, rotation: 0 });
  return cards;
}

// ---- flights ---------------------------------------------------------------------------------------

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** Half the size of a flying card, so that a flight's points are the card's centre. */
export const FLIGHT_HALF = Object.freeze({ x: 23, y: 31 });

export interface FlightPose {
  readonly visible: boolean;
  /** The card's top-left corner. */
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly rotation: number;
  /** The path done, 0 … 1. */
  readonly progress: number;
}

/**
 * A flight `elapsedMs` after it was first shown, on a layer w × h: one eased value over the delay
 * and the flight together, so a delayed card stays hidden a little past its delay and then covers
 * its path in less than `FLIGHT_MS`.
 */
export function flightPose(flight: CardFlight, elapsedMs: number, w: number, h: number): FlightPose {
  const span = flight.delayMs + FLIGHT_MS;
  const v = easeInOutCubic(clamp(elapsedMs / span, 0, 1));
  const e = v * span - flight.delayMs;
  const p = clamp(e / FLIGHT_MS, 0, 1);
  return {
    visible: e >= 0,
    x: (flight.from.x + (flight.to.x - flight.from.x) * p) * w - FLIGHT_HALF.x,
    y: (flight.from.y + (flight.to.y - flight.from.y) * p) * h - FLIGHT_HALF.y,
    scale: 0.9 + 0.14 * Math.sin(Math.PI * p),
    rotation: -0.12 * (1 - p),
    progress: p,
  };
}

/** How long a flight runs from when it is first shown to its landing. */
export function flightSpan(flight: CardFlight): number {
  return flight.delayMs + FLIGHT_MS;
}

// ---- felt ------------------------------------------------------------------------------------------

/** The felt's rings: spacing of rows and columns, the odd rows' shift, the radius and stroke. */
export const FELT_RING = Object.freeze({ step: 34, shift: 17, radius: 7, stroke: 0.7, opacity: 0.045 });

/** Every ring centre over w × h, one step beyond each edge; rows whose index is odd shift right. */
export function feltRingCentres(w: number, h: number): { x: number; y: number }[] {
  const { step, shift } = FELT_RING;
  const centres: { x: number; y: number }[] = [];
  for (let y = -step; y < h + step; y += step) {
    const odd = Math.trunc(y / step) % 2 !== 0;
    for (let x = -step; x < w + step; x += step) centres.push({ x: x + (odd ? shift : 0), y });
  }
  return centres;
}
