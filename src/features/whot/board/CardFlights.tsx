/**
 * The cards in the air over the Whot felt. Every flight is keyed by its id: it starts the first
 * time it shows and keeps running through rebuilds, and one frame loop writes the transforms and
 * opacities of all of them (no React render per frame). A flight comes into the page only shortly
 * before it takes off, so a deal of many cards builds them a few at a time rather than all in the
 * frame that answers the deal, and the loop writes to a card only when its pose changes. With
 * reduced motion each lands at once.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../../ui/reducedMotion';
import type { CardFlight } from '../WhotTable';
import { FLIGHT_CARD_SCALE, flightPose, flightSpan } from './boardLayout';
import type { TableClock } from '../../../table/tableClock';
import { WhotCardView } from './WhotCardView';

export const RESHUFFLING_TEXT = 'RESHUFFLING MARKET';

/**
 * A flight is put in the page this long before it takes off (hidden until then), so it is built and
 * laid out a few frames ahead of the frame that first shows it.
 */
export const FLIGHT_MOUNT_AHEAD_MS = 120;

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
  const elements = useRef(new Map<number, HTMLDivElement>());
  /** What the loop last wrote to each card, so an unchanged pose is not written again. */
  const written = useRef(new Map<number, string>());
  const loop = useRef<number | null>(null);
  const latest = useRef({ all, width, height });
  latest.current = { all, width, height };
  // The flights whose take-off has come near enough to be in the page; the rest wait outside it.
  const [near, setNear] = useState<ReadonlySet<number>>(() => new Set());
  const nearNow = useRef(near);
  nearNow.current = near;
  const inPage = (flight: CardFlight) => near.has(flight.id) || flight.delayMs <= FLIGHT_MOUNT_AHEAD_MS;
  // One ref callback per card, kept across renders: a new one each render would detach and attach
  // every card again.
  const refs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const refFor = (id: number) => {
    let ref = refs.current.get(id);
    if (ref === undefined) {
      ref = (el) => {
        written.current.delete(id);
        if (el === null) {
          elements.current.delete(id);
          refs.current.delete(id);
        } else elements.current.set(id, el);
      };
      refs.current.set(id, ref);
    }
    return ref;
  };

  useLayoutEffect(() => {
    const now = frames.now();
    const landAtOnce = prefersReducedMotion();
    const ids = new Set(all.map((f) => f.id));
    for (const id of started.current.keys()) if (!ids.has(id)) started.current.delete(id);
    for (const flight of all) {
      if (!started.current.has(flight.id))
        started.current.set(flight.id, landAtOnce ? now - flightSpan(flight) : now);
    }
    const tick = () => {
      const time = frames.now();
      const { all: shown, width: w, height: h } = latest.current;
      let running = false;
      const coming: number[] = [];
      for (const flight of shown) {
        const began = started.current.get(flight.id) ?? time;
        const elapsed = time - began;
        if (elapsed < flightSpan(flight)) running = true;
        const el = elements.current.get(flight.id);
        if (el === undefined) {
          if (elapsed >= flight.delayMs - FLIGHT_MOUNT_AHEAD_MS && !nearNow.current.has(flight.id))
            coming.push(flight.id);
          continue;
        }
        const pose = flightPose(flight, elapsed, w, h);
        const transform = `translate(${pose.x}px, ${pose.y}px) rotate(${pose.rotation}rad) scale(${pose.scale})`;
        const look = `${pose.visible ? 1 : 0} ${transform}`;
        if (written.current.get(flight.id) === look) continue;
        written.current.set(flight.id, look);
        el.style.opacity = pose.visible ? '1' : '0';
        el.style.transform = transform;
      }
      if (coming.length > 0)
        setNear((before) => new Set([...[...before].filter((id) => ids.has(id)), ...coming]));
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
      {all.filter(inPage).map((flight) => (
        <div
          key={flight.id}
          ref={refFor(flight.id)}
          className="whot-flight"
          style={{ opacity: 0 }}
          data-flight={flight.id}
          data-testid="whot-flight"
        >
          <WhotCardView card={flight.card} compact scale={FLIGHT_CARD_SCALE} />
        </div>
      ))}
    </div>
  );
});
