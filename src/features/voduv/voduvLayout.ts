/**
 * Where things sit on the Razevi board, from the table's state alone: the seat order from the top,
 * each row's houses in display order, how many stones a bowl, a store tray and a captured pile
 * draw, the positions the sowing hand and the capture flights need, the hand colours and the clock
 * text. Pure functions, so each case is tested without a page.
 */

/** The board has exactly twelve houses, 0 to 11. */
export const HOUSE_COUNT = 12;
/** The height of a two-player game's store strip, above and below the tray. */
export const STRIP_HEIGHT = 76;

export function isHouse(value: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < HOUSE_COUNT;
}

/**
 * The seat to move: "TurnP" + a number, or "GraceP" + a number + one mark (8 characters at
 * least); −1 for anything else.
 */
export function turnIndexOf(phase: string): number {
  let digits: string | null = null;
  if (phase.startsWith('TurnP')) digits = phase.slice(5);
  else if (phase.startsWith('GraceP') && phase.length >= 8) digits = phase.slice(6, -1);
  if (digits === null || !/^\d+$/.test(digits)) return -1;
  return Number(digits);
}

/**
 * The seats from the top of the board: a player sees the seats after their own first and their
 * own seat last (at the bottom); a watcher sees them in seat order.
 */
export function seatOrder(players: readonly string[], myId: string): number[] {
  const n = players.length;
  const mine = players.indexOf(myId);
  if (mine < 0) return players.map((_, i) => i);
  return Array.from({ length: n }, (_, k) => (mine + 1 + k) % n);
}

export interface BoardRow {
  readonly seat: number;
  readonly userId: string;
  /** The seat's houses, left to right. */
  readonly houses: readonly number[];
  readonly reversed: boolean;
}

/**
 * One row per seat, top to bottom: the houses the server gives the seat's player, in increasing
 * order, reversed on every row but the last.
 */
export function boardRows(
  players: readonly string[],
  owner: readonly (string | null)[],
  myId: string,
): BoardRow[] {
  const order = seatOrder(players, myId);
  return order.map((seat, r) => {
    const userId = players[seat] ?? '';
    const own: number[] = [];
    owner.forEach((id, house) => {
      if (id === userId && house < HOUSE_COUNT) own.push(house);
    });
    const reversed = r < order.length - 1;
    return { seat, userId, houses: reversed ? own.reverse() : own, reversed };
  });
}

/** How a pile of stones is drawn: this many stones, then the rest as "+n" (none when all show). */
export interface StoneCount {
  readonly stones: number;
  readonly extra: string | null;
}

function capped(count: number, most: number): StoneCount {
  const n = Math.max(0, count);
  return { stones: Math.min(n, most), extra: n > most ? `+${n - most}` : null };
}

export const BOWL_STONES = 8;
export const TRAY_STONES = 20;
export const PILE_STONES = 15;

/** A house draws at most 8 stones; its count always shows. */
export const bowlStones = (seeds: number): number => capped(seeds, BOWL_STONES).stones;
/** A row header's store tray: up to 20 stones, then "+n". */
export const trayStones = (count: number): StoneCount => capped(count, TRAY_STONES);
/** A store strip's captured pile: up to 15 stones, then "+n". */
export const pileStones = (count: number): StoneCount => capped(count, PILE_STONES);

/** Where stone i of a captured pile sits (its top-left corner): rows of six, every other one lower. */
export function pileStoneSpot(i: number): { x: number; y: number } {
  const row = Math.floor(i / 6);
  return { x: (i % 6) * 9.5 + 7 + row * 2, y: row * 9.5 + 7 + (i % 2 === 1 ? 2 : 0) };
}

/** mm:ss, each part with two digits at least. */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

const HAND_INKS = ['#FFD89A', '#FF9DB3', '#9AD0FF', '#B9E4C0'] as const;

/** The sowing hand's colour for a seat (a user who is not a player counts as seat 0). */
export function inkFor(seat: number): string {
  return HAND_INKS[seat < 0 ? 0 : seat % 4]!;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A house's centre worked out from the layout, for when its box is not laid out yet: its place in
 * its row, the row's band of the area (between the strips in a two-player game).
 */
export function pitSpotFromLayout(
  house: number,
  rows: readonly BoardRow[],
  width: number,
  height: number,
): Point {
  const two = rows.length === 2;
  const usable = two ? height - 2 * STRIP_HEIGHT : height;
  const band = rows.length === 0 ? usable : usable / rows.length;
  for (let r = 0; r < rows.length; r++) {
    const j = rows[r]!.houses.indexOf(house);
    if (j < 0) continue;
    const c = rows[r]!.houses.length;
    return {
      x: ((j + 0.5) / c) * width,
      y: (two ? STRIP_HEIGHT : 0) + r * band + band * (two ? 0.5 : 0.62),
    };
  }
  return { x: width / 2, y: height / 2 };
}

/** Where a player's capture flights end: the bottom or top strip, or the row header's tray. */
export function storeSpot(userId: string, rows: readonly BoardRow[], width: number, height: number): Point {
  if (rows.length === 2) {
    const bottom = rows[1]!.userId === userId;
    return { x: 0.62 * width, y: bottom ? height - STRIP_HEIGHT / 2 : STRIP_HEIGHT / 2 };
  }
  const found = rows.findIndex((row) => row.userId === userId);
  const r = found < 0 ? 0 : found;
  const band = height / Math.max(1, rows.length);
  return { x: width - 26, y: r * band + 0.18 * band };
}

/** Whether the hand over a house of `owner` is drawn upside down (the owner sits in the upper half). */
export function handFlipped(owner: string | null, rows: readonly BoardRow[]): boolean {
  const r = rows.findIndex((row) => row.userId === owner);
  return r >= 0 && r < rows.length / 2;
}

// ---- capture flights ---------------------------------------------------------------------------------

/** How long a capture flight takes. */
export const FLIGHT_MS = 1250;
/** How far the stones rise at the middle of their arc. */
export const FLIGHT_ARC = 22;

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/**
 * Stone i of a flight at the flight's eased progress t: each stone leaves 0.1 after the one before
 * and travels for 0.7 of the flight; it is hidden before it leaves and once it has arrived.
 */
export function flightStone(t: number, i: number, from: Point, to: Point): Point & { visible: boolean } {
  const p = clamp01((t - 0.1 * i) / 0.7);
  return {
    x: from.x + (to.x - from.x) * p,
    y: from.y + (to.y - from.y) * p - Math.sin(Math.PI * p) * FLIGHT_ARC,
    visible: p > 0 && p < 1,
  };
}
