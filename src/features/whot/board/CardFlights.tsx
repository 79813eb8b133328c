/**
 * The cards in the air over the Whot felt. Every flight starts the first time it shows and keeps
 * running through rebuilds, and one frame loop writes the transforms and opacities of all of them
 * (no React render per frame), writing to a card only when its pose has changed: a card waiting to
 * take off or landed already is left as it is. With reduced motion each lands at once.
 *
 * The cards fly in elements kept for them: while the page is idle after the felt is drawn, a deal's
 * worth of face-down cards (`FLIGHT_SLOTS`) is laid out unseen, a few at a time, each on a layer of
 * its own that it keeps, and each flight takes a free one and keeps it until it is gone. The frame
 * that starts a deal then only shows and moves the card leaving first, where it would otherwise
 * make, style, lay out and give layers to twenty of them; the landing only hides them again.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { whenIdle } from '../../../ui/afterPaint';
import { prefersReducedMotion } from '../../../ui/reducedMotion';
import type { CardFlight } from '../WhotTable';
import { FLIGHT_CARD_SCALE, flightPose, flightSpan } from './boardLayout';
import type { TableClock } from '../../../table/tableClock';
import { WhotCardView } from './WhotCardView';

export const RESHUFFLING_TEXT = 'RESHUFFLING MARKET';

/** The flight elements kept ready: a deal of five to each of four players. */
export const FLIGHT_SLOTS = 20;
/** How many of them come into the page at each idle time. */
export const FLIGHT_SLOTS_AT_ONCE = 5;

/**
 * Which flight each element carries, by element: the flights still shown keep theirs, each new
 * one takes the first free element (or a new one at the end), and free elements at the end go.
 */
export function flightSlots(previous: readonly (number | null)[], ids: readonly number[]): (number | null)[] {
  const shown = new Set(ids);
  const slots = previous.map((id) => (id !== null && shown.has(id) ? id : null));
  const placed = new Set(slots);
  for (const id of ids) {
    if (placed.has(id)) continue;
    const free = slots.indexOf(null);
    if (free === -1) slots.push(id);
    else slots[free] = id;
    placed.add(id);
  }
  while (slots.length > 0 && slots[slots.length - 1] === null) slots.pop();
  return slots;
}

/** What the loop writes to an element no flight holds or whose card waits: hidden, off the felt. */
const HIDDEN_LOOK = 'hidden';
/**
 * Where a hidden element stands: off the felt, so that its layer (kept from one flight to the
 * next) overlaps nothing drawn over it, such as the hand's cards, which would be given layers
 * of their own and drawn a little differently.
 */
const HIDDEN_TRANSFORM = 'translate(-1000px, -1000px)';

export interface CardFlightsProps {
  flights: readonly CardFlight[];
  /** The reshuffle's cards, drawn under the other flights, with their caption. */
  reshuffle: readonly CardFlight[];
  width: number;
  height: number;
  frames: TableClock;
}

/** Drawn again only when the flights or the felt's size change; its frame loop moves the cards. */
export const CardFlights = memo(function CardFlights({
  flights,
  reshuffle,
  width,
  height,
  frames,
}: CardFlightsProps) {
  const all = [...reshuffle, ...flights];
  const started = useRef(new Map<number, number>());
  /** The flight elements, by place, and the same ref for each place at every render. */
  const elements = useRef<(HTMLDivElement | null)[]>([]);
  const refs = useRef<((el: HTMLDivElement | null) => void)[]>([]);
  const refAt = (i: number) =>
    (refs.current[i] ??= (el) => {
      elements.current[i] = el;
    });
  /** The flight each element carries (null: free); taken anew from the flights with each render. */
  const held = useRef<(number | null)[]>([]);
  const slots = flightSlots(
    held.current,
    all.map((f) => f.id),
  );
  held.current = slots;
  const byId = new Map(all.map((f) => [f.id, f]));
  // The kept elements come into the page a few at a time, each time the page is idle, from when
  // the felt is first drawn: no one task makes them all.
  const [kept, setKept] = useState(0);
  useEffect(() => {
    if (kept >= FLIGHT_SLOTS) return undefined;
    return whenIdle(() => setKept((n) => Math.min(FLIGHT_SLOTS, n + FLIGHT_SLOTS_AT_ONCE)));
  }, [kept]);
  const count = Math.max(kept, slots.length);
  /** What the loop last wrote to each card's element. */
  const written = useRef(new WeakMap<HTMLDivElement, string>());
  const loop = useRef<number | null>(null);
  const latest = useRef({ all, slots, width, height });
  latest.current = { all, slots, width, height };

  useLayoutEffect(() => {
    const now = frames.now();
    const landAtOnce = prefersReducedMotion();
    const ids = new Set(all.map((f) => f.id));
    for (const id of started.current.keys()) if (!ids.has(id)) started.current.delete(id);
    for (const flight of all) {
      if (!started.current.has(flight.id))
        started.current.set(flight.id, landAtOnce ? now - flightSpan(flight) : now);
    }
    // An element its flight has left (landed where it was) is hidden again for the next one.
    elements.current.forEach((el, i) => {
      if (el === null || slots[i] != null || (written.current.get(el) ?? HIDDEN_LOOK) === HIDDEN_LOOK) return;
      written.current.set(el, HIDDEN_LOOK);
      el.style.opacity = '0';
      el.style.transform = HIDDEN_TRANSFORM;
    });
    const tick = () => {
      const time = frames.now();
      const { all: shown, slots: places, width: w, height: h } = latest.current;
      let running = false;
      for (const flight of shown) {
        const began = started.current.get(flight.id) ?? time;
        const elapsed = time - began;
        if (elapsed < flightSpan(flight)) running = true;
        const el = elements.current[places.indexOf(flight.id)];
        if (el == null) continue;
        const pose = flightPose(flight, elapsed, w, h);
        // A card waiting to take off stays hidden off the felt: only a card in the air is moved,
        // so the frame that sends a deal off writes to the one card leaving first.
        const look = pose.visible
          ? `translate(${pose.x}px, ${pose.y}px) rotate(${pose.rotation}rad) scale(${pose.scale})`
          : HIDDEN_LOOK;
        if ((written.current.get(el) ?? HIDDEN_LOOK) === look) continue;
        written.current.set(el, look);
        el.style.opacity = pose.visible ? '1' : '0';
        el.style.transform = pose.visible ? look : HIDDEN_TRANSFORM;
      }
      loop.current = running ? frames.request(tick) : null;
    };
    if (loop.current !== null) frames.cancel(loop.current);
    tick();
  });
  useLayoutEffect(
    () => () => {
      if (loop.current !== null) frames.cancel(loop.current);
      loop.current = null;
    },
    [frames],
  );

  return (
    <div className="whot-flights" aria-hidden="true" data-testid="whot-flights">
      {reshuffle.length > 0 && (
        <div
          className="whot-reshuffling"
          style={{ left: 0.35 * width, right: 0.35 * width, top: 0.36 * height }}
          data-testid="whot-reshuffling"
        >
          {RESHUFFLING_TEXT}
        </div>
      )}
      {Array.from({ length: count }, (_, i) => {
        const id = slots[i];
        const flight = id == null ? undefined : byId.get(id);
        return (
          <div
            key={i}
            ref={refAt(i)}
            className="whot-flight"
            style={{ opacity: 0, transform: HIDDEN_TRANSFORM }}
            data-flight={flight?.id}
            data-testid={flight === undefined ? undefined : 'whot-flight'}
          >
            <WhotCardView card={flight?.card ?? null} compact scale={FLIGHT_CARD_SCALE} />
          </div>
        );
      })}
    </div>
  );
});
