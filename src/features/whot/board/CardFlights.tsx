/**
 * The cards in the air over the Whot felt. Every flight is keyed by its id: it starts the first
 * time it shows and keeps running through rebuilds, and one frame loop writes the transforms and
 * opacities of all of them (no React render per frame), writing to a card only when its pose has
 * changed: a card waiting to take off or landed already is left as it is. With reduced motion each
 * lands at once.
 */
import { memo, useLayoutEffect, useRef } from 'react';
import { prefersReducedMotion } from '../../../ui/reducedMotion';
import type { CardFlight } from '../WhotTable';
import { FLIGHT_CARD_SCALE, flightPose, flightSpan } from './boardLayout';
import type { TableClock } from '../../../table/tableClock';
import { WhotCardView } from './WhotCardView';

export const RESHUFFLING_TEXT = 'RESHUFFLING MARKET';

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
  /** What the loop last wrote to each card's element. */
  const written = useRef(new WeakMap<HTMLDivElement, string>());
  const loop = useRef<number | null>(null);
  const latest = useRef({ all, width, height });
  latest.current = { all, width, height };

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
      for (const flight of shown) {
        const began = started.current.get(flight.id) ?? time;
        const elapsed = time - began;
        if (elapsed < flightSpan(flight)) running = true;
        const el = elements.current.get(flight.id);
        if (el === undefined) continue;
        const pose = flightPose(flight, elapsed, w, h);
        const transform = `translate(${pose.x}px, ${pose.y}px) rotate(${pose.rotation}rad) scale(${pose.scale})`;
        const look = `${pose.visible ? 1 : 0} ${transform}`;
        if (written.current.get(el) === look) continue;
        written.current.set(el, look);
        el.style.opacity = pose.visible ? '1' : '0';
        el.style.transform = transform;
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
      {all.map((flight) => (
        <div
          key={flight.id}
          ref={(el) => {
            if (el === null) elements.current.delete(flight.id);
            else elements.current.set(flight.id, el);
          }}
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
