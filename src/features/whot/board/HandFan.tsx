/**
 * My hand, fanned along the bottom of the Whot felt. A tap on a card selects it; a card that may
 * be played now can also be dragged onto the discard pile with Pointer Events (touch, pen and
 * mouse alike; HTML drag and drop does not work on touch). The dragged face follows the pointer in
 * a layer above every route, moved by transform on the frame clock; the discard pile grows while
 * it would take the card, and a drop inside its rectangle plays it.
 *
 * Nothing needs a drag: a second tap on the selected card plays it (so does a tap on the discard
 * pile, on the board), and Enter or Space on a focused card plays it at once. The cards are
 * buttons named by their card, in hand order; when the focused card leaves the hand the focus
 * moves to the card now in its place, so a keyboard player keeps their place in the fan.
 */
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { afterPaintWhenIdle } from '../../../ui/afterPaint';
import { useSlice } from '../../../ui/hooks';
import type { WhotTable } from '../WhotTable';
import { DRAG_LIFT, DRAG_SLOP, DRAG_SLOT_OPACITY, fanLayers, fanLayout, FULL_CARD } from './boardLayout';
import type { TableClock } from '../../../table/tableClock';
import { WhotCardView } from './WhotCardView';

export const WAITING_FOR_CARDS = 'Waiting for your cards';

const NO_CARDS: readonly string[] = [];

interface Gesture {
  pointerId: number;
  index: number;
  card: string;
  element: HTMLElement;
  startX: number;
  startY: number;
  x: number;
  y: number;
  dragging: boolean;
  frame: number | null;
  /** Removes the window listeners. */
  stop: () => void;
}

export interface HandFanProps {
  table: WhotTable;
  width: number;
  height: number;
  /** How far the fan's bottom sits above the felt's bottom. */
  bottom: number;
  /** The discard pile's drop area, and the element that shows it is hovered. */
  dropArea: RefObject<HTMLElement | null>;
  dropMark: RefObject<HTMLElement | null>;
  frames: TableClock;
}

function inside(rect: DOMRect, x: number, y: number): boolean {
  return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
}

/** Drawn again only when my hand, its selection or which of its cards may be played change. */
export const HandFan = memo(function HandFan({
  table,
  width,
  height,
  bottom,
  dropArea,
  dropMark,
  frames,
}: HandFanProps) {
  useSlice(table, () => [
    table.hand,
    table.selectedIndex,
    table.hand.map((card) => table.canPlayCard(card)),
    table.hand.length === 0 ? table.comingHand : null,
  ]);
  const hand = table.hand;
  const waiting = hand.length === 0;
  // The hand my cards in the air will bring, laid out unseen once the frame that sends them off is
  // drawn and the page is idle: their landing then only shows cards that are in the page already.
  const coming = waiting ? table.comingHand : NO_CARDS;
  const [ahead, setAhead] = useState<{ hand: readonly string[]; count: number }>({
    hand: NO_CARDS,
    count: 0,
  });
  const laidOut = ahead.hand === coming ? ahead.count : 0;
  useEffect(() => {
    if (laidOut >= coming.length) return undefined;
    // One card at each idle time, so that no one frame of the flight makes them all.
    return afterPaintWhenIdle(() => setAhead({ hand: coming, count: laidOut + 1 }));
  }, [coming, laidOut]);
  const cards = waiting ? coming.slice(0, laidOut) : hand;
  const selected = table.selectedIndex;
  // The coming cards lie where the whole coming hand puts them.
  const fan = fanLayout(waiting ? coming.length : hand.length, width, selected);
  const gesture = useRef<Gesture | null>(null);
  const ghost = useRef<HTMLDivElement | null>(null);
  const [dragged, setDragged] = useState<{ index: number; card: string } | null>(null);
  const tableRef = useRef(table);
  tableRef.current = table;
  /**
   * The same tap for each place at every render, so that a card is drawn again only when what it
   * shows changes (its selection), not each time the fan is.
   */
  const taps = useRef<(() => void)[]>([]);
  const tapAt = (i: number) => (taps.current[i] ??= () => tableRef.current.tapCard(i));
  /** The card button that last had the focus, and its place in the hand. */
  const focused = useRef<{ element: HTMLElement; index: number } | null>(null);
  const fanRef = useRef<HTMLDivElement>(null);

  // The focused card left the hand (played, or the hand changed under it) and the focus fell to
  // the page: it goes to the card now at that place, or the last one.
  useLayoutEffect(() => {
    const last = focused.current;
    if (last === null || last.element.isConnected) return;
    focused.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const buttons = fanRef.current?.querySelectorAll<HTMLElement>(
      '.whot-hand__card:not([data-coming]) button',
    );
    if (buttons === undefined || buttons.length === 0) return;
    buttons.item(Math.min(last.index, buttons.length - 1)).focus({ preventScroll: true });
  });

  const accepts = (card: string, x: number, y: number): boolean => {
    const area = dropArea.current;
    return area !== null && inside(area.getBoundingClientRect(), x, y) && tableRef.current.canPlayCard(card);
  };
  const markHover = (on: boolean) => {
    const mark = dropMark.current;
    if (mark === null) return;
    if (on) mark.dataset['hover'] = 'true';
    else delete mark.dataset['hover'];
  };
  const paint = () => {
    const g = gesture.current;
    if (g === null) return;
    g.frame = null;
    if (ghost.current !== null) ghost.current.style.transform = `translate(${g.x}px, ${g.y}px)`;
    markHover(accepts(g.card, g.x, g.y));
  };
  const finish = (drop: boolean) => {
    const g = gesture.current;
    if (g === null) return;
    gesture.current = null;
    g.stop();
    if (g.frame !== null) frames.cancel(g.frame);
    markHover(false);
    if (!g.dragging) return;
    setDragged(null);
    if (drop && accepts(g.card, g.x, g.y)) void tableRef.current.playCard(g.card);
  };

  // A drag still running when the fan goes away ends without a drop.
  useEffect(() => () => finish(false), []); // eslint-disable-line react-hooks/exhaustive-deps

  // Enter and Space play the focused card when it may be played, and select it otherwise; the
  // button's own click on those keys is held back so that the key acts once.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLElement>, index: number) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.repeat) return;
    table.select(index);
    table.tapCard(index);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>, index: number, card: string) => {
    if (event.isPrimary === false || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (!table.canPlayCard(card)) return;
    if (gesture.current !== null) {
      // One card at a time; a press that never saw its release gives way to the new one.
      if (gesture.current.dragging) return;
      finish(false);
    }
    const element = event.currentTarget;
    const move = (e: PointerEvent) => {
      const g = gesture.current;
      if (g === null || e.pointerId !== g.pointerId) return;
      g.x = e.clientX;
      g.y = e.clientY;
      if (!g.dragging) {
        if (Math.hypot(g.x - g.startX, g.y - g.startY) < DRAG_SLOP) return;
        if (!tableRef.current.canPlayCard(g.card)) {
          finish(false);
          return;
        }
        g.dragging = true;
        // Captured by the card's frame, not its button: the click a mouse makes on release then
        // goes to the frame, so a drag let go on the card is no second tap that would play it.
        try {
          g.element.setPointerCapture(g.pointerId);
        } catch {
          // the pointer is gone already; its pointerup or pointercancel ends the drag
        }
        tableRef.current.select(g.index);
        setDragged({ index: g.index, card: g.card });
      }
      e.preventDefault();
      if (g.frame === null) g.frame = frames.request(paint);
    };
    const up = (e: PointerEvent) => {
      const g = gesture.current;
      if (g === null || e.pointerId !== g.pointerId) return;
      g.x = e.clientX;
      g.y = e.clientY;
      finish(true);
    };
    const cancel = (e: PointerEvent) => {
      if (gesture.current !== null && e.pointerId === gesture.current.pointerId) finish(false);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    gesture.current = {
      pointerId: event.pointerId,
      index,
      card,
      element,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX,
      y: event.clientY,
      dragging: false,
      frame: null,
      stop: () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        window.removeEventListener('pointercancel', cancel);
      },
    };
  };

  const g = gesture.current;
  const layers = fanLayers(waiting ? coming.length : hand.length, selected);
  return (
    <div
      ref={fanRef}
      className="whot-hand"
      style={{ width, height, bottom }}
      data-testid="whot-hand"
      role={waiting ? undefined : 'group'}
      aria-label={waiting ? undefined : 'Your hand'}
    >
      {waiting && (
        <p key="waiting" className="whot-hand__waiting" data-testid="whot-empty-hand">
          {WAITING_FOR_CARDS}
        </p>
      )}
      {cards.map((card, i) => {
        const place = fan.cards[i]!;
        const playable = table.canPlayCard(card);
        const isDragged = dragged !== null && dragged.index === i && dragged.card === card;
        // Keyed as the same card of the hand once landed, so that it stays the element it is.
        return (
          <div
            key={`${i}-${card}`}
            className="whot-hand__card"
            style={{
              left: place.left,
              bottom: place.bottom,
              width: fan.cardWidth,
              height: fan.cardHeight,
              transform: `rotate(${place.rotation}rad)`,
              zIndex: layers[i],
              opacity: isDragged ? DRAG_SLOT_OPACITY : 1,
              touchAction: playable ? 'none' : 'manipulation',
              // Unseen, untouchable and out of the focus order and the accessibility tree.
              visibility: waiting ? 'hidden' : undefined,
            }}
            data-testid={waiting ? undefined : `hand-${i}-${card}`}
            data-card={card}
            data-index={i}
            data-playable={playable}
            data-coming={waiting || undefined}
            onPointerDown={playable && !waiting ? (event) => onPointerDown(event, i, card) : undefined}
            onKeyDown={(event) => onKeyDown(event, i)}
            onFocus={(event) => {
              focused.current = { element: event.target, index: i };
            }}
            onBlur={(event) => {
              // The focus left for somewhere else on the page, not for nowhere (a removed card).
              if (event.relatedTarget !== null) focused.current = null;
            }}
          >
            <WhotCardView card={card} scale={fan.scale} selected={selected === i} onTap={tapAt(i)} />
          </div>
        );
      })}
      {dragged !== null &&
        createPortal(
          <div
            ref={ghost}
            className="whot-drag-card"
            style={{
              transform: g === null ? undefined : `translate(${g.x}px, ${g.y}px)`,
              width: FULL_CARD.width * fan.scale * DRAG_LIFT,
            }}
            data-testid="whot-drag-card"
            data-card={dragged.card}
            aria-hidden="true"
          >
            <WhotCardView card={dragged.card} selected scale={fan.scale * DRAG_LIFT} />
          </div>,
          document.body,
        )}
    </div>
  );
});
