import { useRankedInk } from '../views/ink';
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
} from 'react';
import { browserFrames, type TableClock } from '../../../table/tableClock';
import { useNeon, withOpacity } from '../../../theme';
import { useController, useMounted } from '../../../ui/hooks';
import { clientSize, useLayoutSize } from '../../../ui/layoutSize';
import { useReducedMotion } from '../../../ui/reducedMotion';
import { Icon } from '../../../widgets/table/voiceIcons';
import type { PlayerCardData } from './cardData';
import { cardHeightFor } from './cardPainter';
import { PlayerCard } from './PlayerCard';
import { RING_VISIBLE_SPAN, RingMotion, ringCardWidth, ringHeight, ringPose, ringTransform } from './ring';

/** Where a card that is being shared is mounted; answers null once it is gone from the screen. */
export interface CardCapture {
  element(): HTMLElement | null;
}

/** A rectangle on the page, in CSS pixels. */
export interface ScreenRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface PlayerCardCarouselProps {
  cards: readonly PlayerCardData[];
  /** A tap on the front card at rest. */
  onOpen: (card: PlayerCardData) => void;
  /** Shares the front card; `capture` finds it on screen and `anchor` is where the share button lies. */
  onShare: (card: PlayerCardData, capture: CardCapture, anchor: ScreenRect | null) => Promise<void>;
  /** The animation clock (tests step their own). */
  frames?: TableClock;
  /** The width available, where the page cannot measure (tests). */
  width?: number;
}

/** A horizontal move farther than this (px) makes a press a drag. */
const DRAG_SLOP = 8;
/** The release speed is measured over the last this many milliseconds of a drag. */
const VELOCITY_WINDOW_MS = 100;

interface DragTrack {
  readonly pointerId: number;
  readonly startX: number;
  lastX: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

function releaseVelocity(samples: readonly { t: number; x: number }[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const first = samples.find((sample) => last.t - sample.t <= VELOCITY_WINDOW_MS) ?? last;
  const elapsed = last.t - first.t;
  return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
}

function ShareIcon() {
  return (
    <Icon size={18}>
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="M8.6 13.5l6.8 4M15.4 6.5l-6.8 4" />
    </Icon>
  );
}

/**
 * The deck on a turning ring: drag or fling it sideways, tap a side card or a chip to bring it to
 * the front, tap the front card to open it, share the front card. Every card is painted once
 * when the deck or the size changes; turning the ring only moves the painted cards.
 */
export function PlayerCardCarousel({
  cards,
  onOpen,
  onShare,
  frames = browserFrames,
  width,
}: PlayerCardCarouselProps) {
  const colors = useNeon();
  const ink = useRankedInk();
  const reduced = useReducedMotion();
  const reducedRef = useRef(reduced);
  reducedRef.current = reduced;
  const mounted = useMounted();
  const [box, measured] = useLayoutSize<HTMLDivElement>(clientSize);
  const size = width === undefined ? measured : { width, height: 0 };
  const cardWidth = size.width > 0 ? ringCardWidth(size.width) : 0;
  const ring = useController(() => new RingMotion(cards.length, frames, () => reducedRef.current));
  // Rebuilt only when the front card or the shine changes; a turn of the ring only moves cards.
  useSyncExternalStore(
    useCallback((changed: () => void) => ring.addListener(changed), [ring]),
    () => `${ring.front}:${ring.shine}`,
  );
  const [sharing, setSharing] = useState(false);
  const sharingNow = useRef(false);
  const placed = useRef<(HTMLDivElement | null)[]>([]);
  const drag = useRef<DragTrack | null>(null);
  const swallowClick = useRef(false);
  const shareButton = useRef<HTMLButtonElement>(null);
  const area = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => ring.layout(cardWidth), [ring, cardWidth]);
  useLayoutEffect(() => ring.setCount(cards.length), [ring, cards.length]);

  /** Places every card for the ring's position; cards off the ring are hidden. */
  const place = useCallback(() => {
    const p = ring.position;
    // Whether the ring rests on a card (what a tap on the front card needs to open it).
    area.current?.setAttribute('data-at-rest', String(ring.settlingTo === null && Number.isInteger(p)));
    placed.current.forEach((element, i) => {
      if (element === null) return;
      const offset = i - p;
      if (Math.abs(offset) > RING_VISIBLE_SPAN || cardWidth === 0) {
        element.style.display = 'none';
        return;
      }
      const pose = ringPose(offset, cardWidth);
      element.style.display = '';
      element.style.opacity = pose.opacity.toFixed(4);
      element.style.transform = ringTransform(pose);
      element.style.zIndex = String(100 - Math.round(Math.abs(offset) * 10));
    });
  }, [ring, cardWidth]);

  useLayoutEffect(() => {
    place();
    return ring.addListener(place);
  }, [ring, place, cards]);

  const front = cards[ring.front] ?? null;
  // The cards are on screen, and so can be captured, once the ring has its width.
  const laidOut = cardWidth > 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // A drag's release may or may not be followed by a click; a new press starts afresh.
    swallowClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      lastX: event.clientX,
      dragging: false,
      samples: [{ t: frames.now(), x: event.clientX }],
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (track === null || track.pointerId !== event.pointerId) return;
    if (!track.dragging) {
      if (Math.abs(event.clientX - track.startX) <= DRAG_SLOP) return;
      track.dragging = true;
      track.lastX = event.clientX;
      ring.dragStart();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    ring.dragBy(event.clientX - track.lastX);
    track.lastX = event.clientX;
    track.samples.push({ t: frames.now(), x: event.clientX });
    if (track.samples.length > 12) track.samples.shift();
  };
  const endDrag = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const track = drag.current;
    if (track === null || track.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!track.dragging) return;
    swallowClick.current = !cancelled;
    ring.dragEnd(cancelled ? 0 : releaseVelocity(track.samples));
  };

  const tapCard = (index: number) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    const card = cards[index];
    if (card !== undefined && ring.tap(index) === 'open') onOpen(card);
  };

  const share = async () => {
    if (sharingNow.current || front === null || !laidOut) return;
    sharingNow.current = true;
    const rect = shareButton.current?.getBoundingClientRect();
    const anchor =
      rect === undefined || rect.width === 0
        ? null
        : { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    const index = ring.front;
    const capture: CardCapture = {
      element: () => placed.current[index]?.querySelector<HTMLElement>('.player-card') ?? null,
    };
    setSharing(true);
    // Let the front card be painted without its glow and shine first.
    await new Promise<void>((resolve) => frames.request(() => resolve()));
    try {
      await onShare(front, capture, anchor);
    } finally {
      sharingNow.current = false;
      if (mounted.current) setSharing(false);
    }
  };

  if (cards.length === 0)
    return <div className="player-card-carousel player-card-carousel--empty" ref={box} />;

  const cardHeight = cardWidth > 0 ? cardHeightFor(cardWidth) : 0;
  return (
    <div className="player-card-carousel" ref={box}>
      <div
        ref={area}
        className="player-card-ring"
        data-testid="player-card-carousel"
        style={{ height: cardWidth > 0 ? ringHeight(cardWidth) : 0 }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowLeft') ring.settle(ring.front - 1);
          else if (event.key === 'ArrowRight') ring.settle(ring.front + 1);
          else return;
          event.preventDefault();
        }}
      >
        {cardWidth > 0 &&
          cards.map((card, i) => {
            const isFront = i === ring.front;
            return (
              <div
                key={i}
                ref={(element) => {
                  placed.current[i] = element;
                }}
                className="player-card-ring__slot"
                data-testid={`ring-${i}`}
                role="button"
                tabIndex={isFront ? 0 : -1}
                aria-label={isFront ? `${card.title} card, open` : `${card.title} card, bring to the front`}
                onClick={() => tapCard(i)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  tapCard(i);
                }}
                style={{
                  width: cardWidth,
                  height: cardHeight,
                  marginLeft: -cardWidth / 2,
                  marginTop: -cardHeight / 2,
                }}
              >
                <PlayerCard
                  data={card}
                  width={cardWidth}
                  glow={!(isFront && sharing)}
                  shine={isFront && !sharing ? ring.shine : 0}
                />
              </div>
            );
          })}
      </div>
      <div className="player-card-chips" role="group" aria-label="Cards">
        {cards.map((card, i) => {
          const active = i === ring.front;
          return (
            <button
              key={i}
              type="button"
              className="player-card-chip"
              aria-pressed={active}
              onClick={() => ring.settle(i)}
              style={{
                background: active ? withOpacity(card.theme.accent, 0.18) : 'transparent',
                borderColor: active ? card.theme.accent : withOpacity(colors.line, 0.6),
                color: active ? colors.text : ink.muted,
              }}
            >
              {card.title}
            </button>
          );
        })}
      </div>
      <button
        ref={shareButton}
        type="button"
        className="neon-text-button player-card-share"
        data-testid="share-player-card"
        disabled={sharing || !laidOut}
        onClick={() => {
          // The host reports its own failures (a snack bar); the ring only clears its busy state.
          share().catch(() => undefined);
        }}
      >
        <span aria-hidden="true" className="neon-text-button-icon">
          <ShareIcon />
        </span>
        {sharing || front === null || !laidOut ? 'Preparing…' : `Share ${front.title.toLowerCase()} card`}
      </button>
    </div>
  );
}
