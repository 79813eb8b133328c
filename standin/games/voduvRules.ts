/**
 * The sowing rules of Razevi's two rule sets, as pure functions over a board of twelve houses
 * (seat 0 owns 0–5, seat 1 owns 6–11; seeds go round in increasing order, counter-clockwise as the
 * board is drawn):
 * - "oware", Oware Abapa: one sowing a turn, the starting house skipped on a full lap; a last seed
 *   that makes an opponent's house 2 or 3 takes it and each house before it that is the
 *   opponent's and holds 2 or 3, unless that would take every opponent seed; an opponent without
 *   seeds must be fed when a move can, else the game ends with the mover taking their own seeds.
 * - "relay", Relay Four: a seed that makes any house four gives those four to the sower; a last
 *   seed in an occupied house is picked up with it and sown on; the turn ends on an empty or
 *   collected last house, or when the laps reach their cap.
 */

export const HOUSES = 12;
export const SEEDS_PER_HOUSE = 4;
/** Past this many seeds a player wins. */
export const WINNING_SCORE = 24;
/** The most laps a relay sowing takes before its turn ends. */
export const MAX_RELAY_LAPS = 24;

export type VoduvMode = 'oware' | 'relay';

export const seatOf = (house: number): number => (house < 6 ? 0 : 1);
export const housesOf = (seat: number): number[] => Array.from({ length: 6 }, (_, i) => seat * 6 + i);
export const seedsOf = (pits: readonly number[], seat: number): number =>
  housesOf(seat).reduce((sum, h) => sum + (pits[h] ?? 0), 0);

/** One sowing: the houses of each lap, the captures on the way ("lap:step" → house), the result. */
export interface Sowing {
  readonly laps: number[][];
  /** Captures made as a seed landed (relay's fours). */
  readonly captures: Record<string, number>;
  /** The board after the sowing, before any capture at its end. */
  readonly sown: number[];
  /** Oware's captures at the end of the sowing, from the last house backwards. */
  readonly endCaptures: number[];
  /** The board once everything is taken. */
  readonly pits: number[];
  /** What the sower gains. */
  readonly gained: number;
}

/** Sows one lap of `seeds` from after `from`; passes over `skip` (oware's starting house). */
function lap(pits: number[], from: number, seeds: number, skip: number | null): number[] {
  const houses: number[] = [];
  let h = from;
  while (seeds > 0) {
    h = (h + 1) % HOUSES;
    if (h === skip) continue;
    pits[h] = (pits[h] ?? 0) + 1;
    houses.push(h);
    seeds -= 1;
  }
  return houses;
}

export function owareSow(board: readonly number[], from: number): Sowing {
  const pits = [...board];
  const seeds = pits[from] ?? 0;
  pits[from] = 0;
  const houses = lap(pits, from, seeds, seeds >= HOUSES ? from : null);
  const sown = [...pits];
  const mover = seatOf(from);
  const opponent = 1 - mover;
  const taken: number[] = [];
  // From the last house backwards, while the house is the opponent's and holds 2 or 3.
  for (let h = houses[houses.length - 1]; h !== undefined; h = (h + HOUSES - 1) % HOUSES) {
    const n = pits[h] ?? 0;
    if (seatOf(h) !== opponent || (n !== 2 && n !== 3) || taken.includes(h)) break;
    taken.push(h);
  }
  const gained = taken.reduce((sum, h) => sum + (pits[h] ?? 0), 0);
  // A grand slam (every opponent seed) takes nothing.
  if (taken.length === 0 || gained === seedsOf(pits, opponent))
    return { laps: [houses], captures: {}, sown, endCaptures: [], pits, gained: 0 };
  for (const h of taken) pits[h] = 0;
  return { laps: [houses], captures: {}, sown, endCaptures: taken, pits, gained };
}

export function relaySow(board: readonly number[], from: number): Sowing {
  const pits = [...board];
  const laps: number[][] = [];
  const captures: Record<string, number> = {};
  let gained = 0;
  let start = from;
  for (let k = 0; k < MAX_RELAY_LAPS; k++) {
    const seeds = pits[start] ?? 0;
    if (seeds === 0) break;
    pits[start] = 0;
    const houses: number[] = [];
    let h = start;
    let collectedLast = false;
    for (let j = 0; j < seeds; j++) {
      h = (h + 1) % HOUSES;
      pits[h] = (pits[h] ?? 0) + 1;
      houses.push(h);
      collectedLast = pits[h] === 4;
      if (collectedLast) {
        captures[`${k}:${j}`] = h;
        gained += 4;
        pits[h] = 0;
      }
    }
    laps.push(houses);
    // An empty or collected last house ends the turn; an occupied one is sown on.
    if (collectedLast || (pits[h] ?? 0) <= 1) break;
    start = h;
  }
  return { laps, captures, sown: [...pits], endCaptures: [], pits, gained };
}

export function sow(mode: VoduvMode, board: readonly number[], from: number): Sowing {
  return mode === 'oware' ? owareSow(board, from) : relaySow(board, from);
}

/**
 * The houses a seat may sow: its houses with seeds; in oware, while the opponent has none, only
 * those that give the opponent seeds.
 */
export function legalHouses(mode: VoduvMode, pits: readonly number[], seat: number): number[] {
  const own = housesOf(seat).filter((h) => (pits[h] ?? 0) > 0);
  if (mode !== 'oware' || seedsOf(pits, 1 - seat) > 0) return own;
  return own.filter((h) => seedsOf(owareSow(pits, h).sown, 1 - seat) > 0);
}

/** The seeds each seat keeps when the game ends with the seeds left where they are. */
export function ownSeeds(pits: readonly number[]): [number, number] {
  return [seedsOf(pits, 0), seedsOf(pits, 1)];
}
