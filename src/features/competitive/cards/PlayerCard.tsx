import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PlayerCardData } from './cardData';
import {
  cardHeightFor,
  GLOW_MARGIN,
  loadPlayerCardFonts,
  paintPlayerCard,
  paintShine,
  portraitFallback,
  type PortraitPicture,
} from './cardPainter';
import { loadPortrait } from './portrait';
import './playerCards.css';

export interface PlayerCardProps {
  data: PlayerCardData;
  /** The card's width in CSS pixels. */
  width: number;
  /** Paint the glow around the shield. */
  glow: boolean;
  /** The sweep's position, 0 to 1; drawn only strictly between. */
  shine: number;
}

let fontsReady: Promise<void> | null = null;

/** The card's faces, loaded once for every card. */
export function playerCardFonts(): Promise<void> {
  fontsReady ??= loadPlayerCardFonts();
  return fontsReady;
}

function pixelRatio(): number {
  const ratio = globalThis.devicePixelRatio;
  return Math.min(3, Math.max(1, typeof ratio === 'number' && ratio > 0 ? ratio : 1));
}

/** Sizes `canvas` for `width` × `height` CSS pixels at `ratio`; answers its context, scaled. */
function prepare(canvas: HTMLCanvasElement, width: number, height: number, ratio: number) {
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

/**
 * One player card, painted on a canvas at the device's pixel ratio once its fonts and portrait
 * are ready, and painted again only when what it shows or its size changes (each paint is counted
 * on `data-paints`). The shine has a canvas of its own over the card. Its texts are also in the
 * accessibility tree.
 */
export const PlayerCard = memo(function PlayerCard({ data, width, glow, shine }: PlayerCardProps) {
  const height = cardHeightFor(width);
  const root = useRef<HTMLDivElement>(null);
  const art = useRef<HTMLCanvasElement>(null);
  const sheen = useRef<HTMLCanvasElement>(null);
  const paints = useRef(0);
  const [picture, setPicture] = useState<PortraitPicture | null>(null);
  const [fonts, setFonts] = useState(false);

  useEffect(() => {
    let live = true;
    void playerCardFonts().then(() => {
      if (live) setFonts(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const { localPhotoPath, avatarUrl, displayName } = data;
  useEffect(() => {
    let live = true;
    void loadPortrait({ localPhotoPath, avatarUrl, displayName }).then((picture) => {
      if (live) setPicture(picture);
    });
    return () => {
      live = false;
    };
  }, [localPhotoPath, avatarUrl, displayName]);

  useLayoutEffect(() => {
    const canvas = art.current;
    if (canvas === null || !fonts || picture === null) return;
    const ctx = prepare(canvas, width + 2 * GLOW_MARGIN, height + 2 * GLOW_MARGIN, pixelRatio());
    if (ctx === null) return;
    paintPlayerCard(ctx, data, width, {
      glow,
      origin: { x: GLOW_MARGIN, y: GLOW_MARGIN },
      portrait: picture.kind === 'image' ? picture : portraitFallback(data),
    });
    paints.current += 1;
    root.current?.setAttribute('data-paints', String(paints.current));
  }, [data, width, height, glow, fonts, picture]);

  const shining = shine > 0 && shine < 1;
  useLayoutEffect(() => {
    const canvas = sheen.current;
    if (canvas === null || !shining) return;
    const ctx = prepare(canvas, width, height, pixelRatio());
    if (ctx === null) return;
    ctx.clearRect(0, 0, width, height);
    paintShine(ctx, width, height, shine);
  }, [shine, shining, width, height]);

  const { title } = data;
  return (
    <div
      ref={root}
      className={`player-card${data.unplayed ? ' player-card--unplayed' : ''}`}
      data-testid={`player-card-${title}`}
      data-ready={fonts && picture !== null ? 'true' : 'false'}
      style={{ width, height }}
    >
      <canvas
        ref={art}
        className="player-card__art"
        aria-hidden="true"
        style={{
          left: -GLOW_MARGIN,
          top: -GLOW_MARGIN,
          width: width + 2 * GLOW_MARGIN,
          height: height + 2 * GLOW_MARGIN,
        }}
      />
      {shining ? (
        <canvas ref={sheen} className="player-card__shine" aria-hidden="true" style={{ width, height }} />
      ) : null}
      <div className="player-card__texts">
        <span>{title}</span> <span data-testid={`card-big-${title}`}>{data.bigValue}</span>{' '}
        <span>{data.bigLabel}</span> <span>{data.displayName}</span>
        <span>
          {data.stats.map((stat) => (
            <span key={stat.label}>
              {' '}
              {stat.label} {stat.value}
            </span>
          ))}
        </span>
        {data.founding === null ? null : (
          <span data-testid={`card-founding-${title}`}> {data.founding.label}</span>
        )}
        {data.ombrelixId === null ? null : (
          <span data-testid={`card-number-${title}`}> {data.ombrelixId}</span>
        )}
      </div>
    </div>
  );
});
