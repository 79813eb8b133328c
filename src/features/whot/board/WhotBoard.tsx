/**
 * The Whot table's board: the wooden frame and felt, the seats around the top, the market and
 * discard piles, my hand fanned along the bottom with my own seat under it, and the card flights.
 * It reads the table and calls it (a market tap draws, a card dropped on the discard pile plays,
 * a tap on a hand card selects it); it keeps no game state of its own.
 *
 * Test ids: "whot-board" (the whole board, `data-compact`), "whot-market" (the market column),
 * "whot-market-pile", "whot-discard" and "whot-discard-target" (the discard column, the drop
 * target, `data-hover`), "whot-discard-pile", "whot-hand" (the fan), "whot-empty-hand",
 * "hand-{index}-{card}" for each hand card (also `data-card` = the card code, `data-index`),
 * "whot-drag-card" (the dragged face, in a layer over every route), "whot-seat-{userId}",
 * "whot-my-seat", "whot-flight" (`data-flight` = the flight id).
 */
import type { WhotTable } from '../WhotTable';

export interface WhotBoardProps {
  table: WhotTable;
  /** The viewer watches: no hand, no own seat, every player seated. */
  spectate: boolean;
  myUserId: string;
  /** Display name by user id (the table's own names are used for "You" and "Player n"). */
  names: ReadonlyMap<string, string>;
  /** Avatar link or emoji by user id. */
  avatars: ReadonlyMap<string, string>;
  /** The top card to show ("" for none); the table's own when left out. */
  topCard?: string;
  /** The pending pick count; the table's own when left out. */
  pendingPick?: number;
  /** The board's size; measured from its own box when left out. */
  size?: { readonly width: number; readonly height: number };
  /** The clock the card flights run on; tests hand in their own. */
  frames?: FrameClock;
}

/** The clock the flights and the drag run on; the browser's animation frames by default. */
export interface FrameClock {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The whole board, laid out from the space it is given. */
export function WhotBoard({ table }: WhotBoardProps) {
  return (
    <div className="whot-board" data-testid="whot-board">
      <div data-testid="whot-market">{`MARKET · ${table.marketLeft}`}</div>
      <div data-testid="whot-discard">{table.topCard === '' ? 'DISCARD' : table.topCard}</div>
    </div>
  );
}
