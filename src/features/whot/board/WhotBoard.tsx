/**
 * The Whot table's board: the wooden frame and felt, the seats around the top, the market and
 * discard piles, my hand fanned along the bottom with my own seat under it, and the card flights.
 * It reads the table and calls it (a market tap draws, a card dropped on the discard pile plays,
 * a tap on a hand card selects it, and a tap on the selected card or on the discard pile plays
 * it); it keeps no game state of its own.
 *
 * Test ids: "whot-board" (the whole board, `data-compact`), "whot-market" (the market column, a
 * button while a tap draws), "whot-market-pile", "whot-market-label", "whot-discard" (the discard
 * column's slot: the drop area), "whot-discard-target" (the column that grows, `data-hover` while
 * an acceptable card is over it), "whot-discard-play" (the button over the discard column while the
 * selected card may be played: a tap plays it), "whot-discard-pile", "whot-discard-top" (the top card, keyed by
 * its code), "whot-discard-label", "whot-hand" (the fan), "whot-empty-hand", "hand-{index}-{card}"
 * for each hand card (also `data-card` = the card code, `data-index`, `data-playable`),
 * "whot-drag-card" (the dragged face, in a layer over every route), "whot-seats",
 * "whot-seat-{userId}" (each seated player), "whot-my-seat", "whot-flights", "whot-flight"
 * (`data-flight` = the flight id), "whot-reshuffling".
 */
import { memo, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import { useSlice } from '../../../ui/hooks';
import { clientSize, useLayoutSize } from '../../../ui/layoutSize';
import type { WhotTable } from '../WhotTable';
import { BoardSeats, PlayerSeat, type SeatContext } from './BoardSeats';
import {
  boardLayout,
  discardUnder,
  DRAG_LIFT,
  FAN_SCALES,
  FLIGHT_CARD_SCALE,
  marketCards,
  PILE_SCALES,
  type PileCard,
} from './boardLayout';
import { CardFlights } from './CardFlights';
import { FeltPattern } from './FeltPattern';
import { browserFrames, type TableClock } from '../../../table/tableClock';
import { HandFan } from './HandFan';
import { cardGlyphSize, cardViewLabel, WhotCardView } from './WhotCardView';
import { whotShapeGlyphs } from '../whotCard';
import { WarmGlyphs } from '../../../widgets/table/WarmGlyphs';
import './whot-board.css';

export interface WhotBoardProps {
  table: WhotTable;
  /** The viewer watches: no hand, no own seat, every player seated. */
  spectate: boolean;
  myUserId: string;
  /** Display name by user id; an id without one is named by the table ("You", "Player n"). */
  names: ReadonlyMap<string, string>;
  /** Avatar link or emoji by user id. */
  avatars: ReadonlyMap<string, string>;
  /** The top card to show ("" for none); the table's own when left out. */
  topCard?: string;
  /** The pending pick count; the table's own when left out. */
  pendingPick?: number;
  /** The board's size; measured from its own box when left out. */
  size?: { readonly width: number; readonly height: number };
  /** The clock the card flights and the drag run on; tests hand in their own. */
  frames?: TableClock;
}

/**
 * Every size the board draws a face's shape at: the hand's (and its dragged card's) at each of the
 * fan's scales, the piles', and a face flying compact.
 */
export const BOARD_GLYPH_SIZES: readonly number[] = Object.freeze([
  ...new Set([
    ...Object.values(FAN_SCALES).flatMap((k) => [
      cardGlyphSize(false, k),
      cardGlyphSize(false, k * DRAG_LIFT),
    ]),
    ...Object.values(PILE_SCALES).map((k) => cardGlyphSize(false, k)),
    cardGlyphSize(true, FLIGHT_CARD_SCALE),
  ]),
]);

/**
 * The shapes at each of those sizes, laid out unseen once the page is idle: the fallback fonts
 * that draw them are found before the hand first fans out (otherwise in the landing's own frame).
 */
const WarmShapes = memo(function WarmShapes() {
  return (
    <WarmGlyphs>
      <span className="whot-warm-shapes">
        {BOARD_GLYPH_SIZES.flatMap((size) =>
          Object.values(whotShapeGlyphs).map((glyph) => (
            <span key={`${size} ${glyph}`} style={{ fontSize: size }}>
              {glyph}
            </span>
          )),
        )}
      </span>
    </WarmGlyphs>
  );
});

/** "MARKET · 12", or "MARKET · PICK 2" while a pick is waiting. */
export function marketLabel(count: number, pendingPick: number): string {
  return pendingPick >= 1 ? `MARKET · PICK ${pendingPick}` : `MARKET · ${count}`;
}

/** "DISCARD · STAR 7", or "DISCARD" with no top card. */
export function discardLabel(topCard: string): string {
  return topCard === '' ? 'DISCARD' : `DISCARD · ${topCard.toUpperCase().replaceAll('-', ' ')}`;
}

/**
 * The whole board, laid out from the space it is given. It is drawn again only when its size or
 * the players change; each part (the seats, the piles, my hand, the flights) follows its own
 * slice of the table, so a snapshot or a landing draws again only the parts it changes.
 */
export const WhotBoard = memo(function WhotBoard({
  table,
  spectate,
  myUserId,
  names,
  avatars,
  topCard,
  pendingPick,
  size,
  frames = browserFrames,
}: WhotBoardProps) {
  useSlice(table, () => [table.players]);
  const [box, measured] = useLayoutSize<HTMLDivElement>(clientSize);
  const { width, height } = size ?? measured;
  const dropArea = useRef<HTMLDivElement>(null);
  const dropMark = useRef<HTMLDivElement>(null);
  const layout = boardLayout(width, height, spectate);
  const players = table.players;
  const seated = useMemo(
    () => (spectate ? players : players.filter((id) => id !== myUserId)),
    [players, spectate, myUserId],
  );
  const context = useMemo<SeatContext>(
    () => ({
      table,
      avatars,
      label: (id) => (!spectate && id === myUserId ? table.name(id) : (names.get(id) ?? table.name(id))),
    }),
    [table, avatars, names, spectate, myUserId],
  );
  const fw = layout.feltWidth;
  const fh = layout.feltHeight;

  return (
    <div
      className="whot-board"
      ref={box}
      data-testid="whot-board"
      data-compact={layout.compact}
      data-spectate={spectate}
    >
      {width > 0 && height > 0 && (
        <div className="whot-board-frame">
          <div className="whot-felt">
            <div className="whot-felt-content" style={{ width: fw, height: fh }}>
              <div className="whot-felt-rings">
                <FeltPattern />
              </div>
              <BoardSeats seated={seated} width={fw} height={layout.seatsHeight} context={context} />
              <BoardPiles
                table={table}
                spectate={spectate}
                k={layout.pileScale}
                feltHeight={fh}
                pilesAlign={layout.pilesAlign}
                columnGap={layout.columnGap}
                columnWidth={layout.columnWidth}
                dropArea={dropArea}
                dropMark={dropMark}
                {...(topCard === undefined ? {} : { topCard })}
                {...(pendingPick === undefined ? {} : { pendingPick })}
              />
              {!spectate && (
                <HandFan
                  table={table}
                  width={fw}
                  height={layout.handHeight}
                  bottom={layout.handBottom}
                  dropArea={dropArea}
                  dropMark={dropMark}
                  frames={frames}
                />
              )}
              {!spectate && (
                <div className="whot-my-seat" style={{ left: fw / 2 - 31 }} data-testid="whot-my-seat">
                  <PlayerSeat
                    id={myUserId}
                    showName
                    size={layout.ownSeatSize}
                    showCards={false}
                    context={context}
                  />
                </div>
              )}
              <BoardFlights table={table} width={fw} height={fh} frames={frames} />
            </div>
          </div>
        </div>
      )}
      <WarmShapes />
    </div>
  );
});

/** The flights, drawn again only when the table's flights change. */
function BoardFlights({
  table,
  width,
  height,
  frames,
}: {
  table: WhotTable;
  width: number;
  height: number;
  frames: TableClock;
}) {
  useSlice(table, () => [table.flights, table.reshuffleFlights]);
  return (
    <CardFlights
      flights={table.flights}
      reshuffle={table.reshuffleFlights}
      width={width}
      height={height}
      frames={frames}
    />
  );
}

interface BoardPilesProps {
  table: WhotTable;
  spectate: boolean;
  /** The piles' scale. */
  k: number;
  feltHeight: number;
  pilesAlign: number;
  columnGap: number;
  columnWidth: number;
  dropArea: RefObject<HTMLDivElement | null>;
  dropMark: RefObject<HTMLDivElement | null>;
  topCard?: string;
  pendingPick?: number;
}

/** The market and the discard pile, drawn again only when what they show changes. */
const BoardPiles = memo(function BoardPiles({
  table,
  spectate,
  k,
  feltHeight: fh,
  pilesAlign,
  columnGap,
  columnWidth,
  dropArea,
  dropMark,
  topCard,
  pendingPick,
}: BoardPilesProps) {
  useSlice(table, () => [
    table.myTurn && table.canAct,
    spectate ? null : table.selectedPlayable,
    table.marketLeft,
    topCard ?? table.topCard,
    pendingPick ?? table.pendingPick,
    table.discardCount,
    table.discardCards,
  ]);
  const top = topCard ?? table.topCard;
  const pick = pendingPick ?? table.pendingPick;
  const canDraw = table.myTurn && table.canAct;
  const playable = spectate ? null : table.selectedPlayable;
  // The piles' row: the pile area (a card and the shifted cards under it) and a one-line label.
  const pileHeight = 132 * k;
  const rowHeight = pileHeight + 16;
  const rowTop = ((fh - rowHeight) / 2) * (1 + pilesAlign);
  const column: CSSProperties = { width: columnWidth };

  const marketContent = (
    <>
      <div className="whot-pile" style={{ height: pileHeight }} data-testid="whot-market-pile">
        {table.marketLeft > 0 ? (
          marketCards(table.marketLeft, k).map((c, i) => (
            <PileSpot key={i} at={c} k={k}>
              <WhotCardView card={null} scale={k} />
            </PileSpot>
          ))
        ) : (
          <EmptySlot k={k} />
        )}
      </div>
      <span className="whot-pile-label" data-testid="whot-market-label">
        {marketLabel(table.marketLeft, pick)}
      </span>
    </>
  );

  return (
    <div className="whot-piles" style={{ top: rowTop, gap: columnGap }}>
      {/* Keyed: the market turns from a button into a plain box and back, and the
          discard pile beside it must stay the element it is, whatever the view layer. */}
      {canDraw ? (
        <button
          key="market"
          type="button"
          className="whot-pile-column whot-market"
          style={column}
          onClick={() => table.drawFromMarket()}
          aria-label={`Draw from the market, ${marketLabel(table.marketLeft, pick)}`}
          data-testid="whot-market"
        >
          {marketContent}
        </button>
      ) : (
        <div key="market" className="whot-pile-column whot-market" style={column} data-testid="whot-market">
          {marketContent}
        </div>
      )}
      <div
        key="discard"
        className="whot-pile-column whot-discard"
        style={column}
        ref={dropArea}
        data-testid="whot-discard"
      >
        <div className="whot-discard-target" ref={dropMark} data-testid="whot-discard-target">
          <DiscardPile
            top={top}
            count={table.discardCount}
            known={table.discardCards}
            k={k}
            height={pileHeight}
          />
          <span className="whot-pile-label whot-discard-label" data-testid="whot-discard-label">
            {discardLabel(top)}
          </span>
        </div>
        {playable !== null && (
          // Over the pile rather than around it, so the pile is not built anew (nor its
          // top card popped in again) each time a selection comes or goes.
          <button
            type="button"
            className="whot-discard-play"
            onClick={() => table.tapDiscard()}
            aria-label={`Play ${cardViewLabel(playable)} on the discard pile`}
            data-testid="whot-discard-play"
          />
        )}
      </div>
    </div>
  );
});

/** A card of a pile, shifted and turned from the pile's centre. */
function PileSpot({ at, k, children }: { at: PileCard; k: number; children: React.ReactNode }) {
  return (
    <div
      className="whot-pile__card"
      style={{
        transform: `translate(-50%, -50%) translate(${at.dx}px, ${at.dy}px) rotate(${at.rotation}rad)`,
        borderRadius: 14 * k,
      }}
    >
      {children}
    </div>
  );
}

/** Where a pile's cards go once it is empty. */
function EmptySlot({ k }: { k: number }) {
  return (
    <div
      className="whot-pile__empty"
      style={{ width: 88 * k, height: 124 * k, borderRadius: 14 * k }}
      data-testid="whot-empty-slot"
    />
  );
}

function DiscardPile({
  top,
  count,
  known,
  k,
  height,
}: {
  top: string;
  count: number;
  known: readonly string[];
  k: number;
  height: number;
}) {
  return (
    <div className="whot-pile whot-pile--discard" style={{ height }} data-testid="whot-discard-pile">
      {count === 0 && <EmptySlot k={k} />}
      {discardUnder(count, known, k).map((c, i) => (
        <PileSpot key={i} at={c} k={k}>
          <WhotCardView card={c.card} scale={k} />
        </PileSpot>
      ))}
      {top !== '' && (
        <PileSpot at={{ dx: 0, dy: 0, rotation: 0 }} k={k}>
          <div key={top} className="whot-pile__top" data-testid="whot-discard-top" data-card={top}>
            <WhotCardView card={top} scale={k} />
          </div>
        </PileSpot>
      )}
    </div>
  );
}
