/**
 * The drawing pieces shared by the table's board and the replay sheet: the wood frame, the 100
 * cells painted on one canvas, a checker drawn in SVG and a piece view that slides by transform.
 */
import {
  createContext,
  memo,
  useContext,
  useId,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { sideColors, type BoardPalette, type PiecePalette } from '../themes';
import type { DraughtsSide } from '../engine';
import {
  cellOrigin,
  displayCell,
  GOLD_BASE,
  GOLD_GRAIN,
  grainStrokes,
  isKingCode,
  LIFT_MS,
  LIFT_SCALE,
  PIECE_SCALE,
  sideOfCode,
  SLIDE_MS,
} from './geometry';

/** How many times any board's wood has been painted; read by tests and frame measurements. */
export const woodPaints = { count: 0 };

/** The frame around a board: border, wood gradient, shadow, padding and the clipped content. */
export function WoodFrame({ palette, children }: { palette: BoardPalette; children: ReactNode }) {
  return (
    <div
      className="draughts-frame"
      style={{ background: `linear-gradient(135deg, ${palette.frame}, ${palette.frameShade})` }}
    >
      <div className="draughts-frame-content">{children}</div>
    </div>
  );
}

function paintPlank(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  base: string,
  grain: string,
  seed: number,
): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = grain;
  for (const stroke of grainStrokes(seed, w, h)) {
    ctx.globalAlpha = stroke.opacity;
    ctx.lineWidth = stroke.width;
    ctx.beginPath();
    stroke.points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.stroke();
  }
  ctx.globalAlpha = 1;
  const vignette = ctx.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, 0.95 * Math.min(w, h));
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.14)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, w, h);
  ctx.restore();
}

/**
 * The 100 cells on one canvas: light cells plain, playable ones wood with their own grain, the
 * long diagonal gold. Painted again only when the palette, the size or the orientation changes.
 */
export const WoodCells = memo(function WoodCells({
  palette,
  size,
  flipped,
}: {
  palette: BoardPalette;
  size: number;
  flipped: boolean;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { darkSquare, darkGrain, lightSquare } = palette;
  // Painted with the commit, so the frame that first shows the board (or a new size) shows the wood
  // too, whichever view layer runs it and however late it runs passive effects.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null || size <= 0) return;
    const ratio = Math.min(globalThis.devicePixelRatio || 1, 3);
    el.width = Math.round(size * ratio);
    el.height = Math.round(size * ratio);
    woodPaints.count += 1;
    el.dataset['paints'] = String(Number(el.dataset['paints'] ?? 0) + 1);
    const ctx = el.getContext('2d');
    if (ctx === null) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const k = size / 10;
    for (let i = 0; i < 100; i++) {
      const cell = displayCell(i, flipped);
      const x = (i % 10) * k;
      const y = Math.floor(i / 10) * k;
      if (!cell.playable) {
        ctx.fillStyle = lightSquare;
        ctx.fillRect(x, y, k, k);
      } else if (cell.longDiagonal) {
        paintPlank(ctx, x, y, k, k, GOLD_BASE, GOLD_GRAIN, cell.square + 1);
      } else {
        paintPlank(ctx, x, y, k, k, darkSquare, darkGrain, cell.square + 1);
      }
    }
  }, [darkSquare, darkGrain, lightSquare, size, flipped]);
  return (
    <canvas
      ref={canvas}
      className="draughts-cells"
      style={{ width: size, height: size }}
      aria-hidden="true"
      data-testid="draughts-cells"
    />
  );
});

/**
 * Where a board draws its checkers' bodies from: the id before "-A" or "-B" of the two shared
 * gradients `CheckerBodies` defines. Without one, each checker carries its own.
 */
const SharedBodies = createContext<string | null>(null);

const bodyGradient = (id: string, colors: { light: string; main: string }) => (
  <radialGradient id={id} cx="0.325" cy="0.3" r="0.95">
    <stop offset="0" stopColor={colors.light} />
    <stop offset="1" stopColor={colors.main} />
  </radialGradient>
);

/**
 * The two sides' checker bodies, defined once for every checker drawn within: a piece that comes,
 * goes or is lifted then has no gradient of its own to make, drop or lay out again. (A gradient is
 * drawn in each checker's own box, so the pieces look as they did with their own.)
 */
export function CheckerBodies({ palette, children }: { palette: PiecePalette; children: ReactNode }) {
  const id = useId();
  return (
    <SharedBodies.Provider value={id}>
      <svg className="draughts-checker-bodies" width="0" height="0" aria-hidden="true" focusable="false">
        <defs>
          {bodyGradient(`${id}-A`, sideColors(palette, 'A'))}
          {bodyGradient(`${id}-B`, sideColors(palette, 'B'))}
        </defs>
      </svg>
      {children}
    </SharedBodies.Provider>
  );
}

/** One checker of diameter `size`: rim, radial body, ring and, for a king, the star. */
export const CheckerPiece = memo(function CheckerPiece({
  side,
  king,
  lifted,
  size,
  palette,
}: {
  side: DraughtsSide;
  king: boolean;
  lifted: boolean;
  size: number;
  palette: PiecePalette;
}) {
  const own = useId();
  const shared = useContext(SharedBodies);
  const colors = sideColors(palette, side);
  const body = shared === null ? `${own}-body` : `${shared}-${side}`;
  // Lengths in hundredths of the diameter.
  const border = lifted ? 7.5 : 4.5;
  const inner = 50 - border - 4.5;
  const shadow = `drop-shadow(0 ${0.09 * size}px ${0.1 * size}px rgba(0,0,0,0.6))`;
  const glow = lifted ? ` drop-shadow(0 0 ${0.21 * size}px rgba(224,169,74,0.9))` : '';
  return (
    <svg
      className="draughts-checker"
      viewBox="0 0 100 100"
      width={size}
      height={size}
      style={{ filter: shadow + glow }}
      aria-hidden="true"
      focusable="false"
      data-side={side}
      data-king={king || undefined}
    >
      {shared === null && <defs>{bodyGradient(body, colors)}</defs>}
      <circle
        cx="50"
        cy="50"
        r={50 - border / 2}
        fill="none"
        stroke={lifted ? '#ffd879' : 'rgba(255,255,255,0.85)'}
        strokeWidth={border}
      />
      <circle cx="50" cy="50" r={inner - 3.5} fill={`url(#${body})`} stroke={colors.rim} strokeWidth="7" />
      <circle cx="50" cy="50" r="30" fill="none" stroke={colors.rim} strokeOpacity="0.65" strokeWidth="3.5" />
      {king && (
        <path
          d="M50 30 L55.3 43.9 L69 44.5 L58.5 53.4 L62.4 67.5 L50 59.5 L37.6 67.5 L41.5 53.4 L31 44.5 L44.7 43.9 Z"
          fill={colors.rim}
          stroke={colors.rim}
          strokeWidth="3"
          strokeLinejoin="round"
          style={{ filter: 'drop-shadow(0 0 2px rgba(0,0,0,0.4))' }}
        />
      )}
    </svg>
  );
});

export interface PieceViewProps {
  square: number;
  code: string;
  palette: PiecePalette;
  k: number;
  flipped: boolean;
  selected: boolean;
  hidden: boolean;
  slideMs?: number;
  fadeMs?: number;
}

/** A piece in its cell, moved by transform only; the key given by the caller keeps its identity. */
export const PieceView = memo(function PieceView({
  square,
  code,
  palette,
  k,
  flipped,
  selected,
  hidden,
  slideMs = SLIDE_MS,
  fadeMs = LIFT_MS,
}: PieceViewProps) {
  const { x, y } = cellOrigin(square, flipped, k);
  const style: CSSProperties = {
    width: k,
    height: k,
    transform: `translate(${x}px, ${y}px)`,
    opacity: hidden ? 0 : 1,
    transition: `transform ${slideMs}ms cubic-bezier(0.65, 0, 0.35, 1), opacity ${hidden ? 0 : fadeMs}ms ease-out`,
  };
  return (
    <div className="draughts-piece" style={style} data-square={square} data-code={code}>
      <div
        className="draughts-piece-lift"
        style={{
          // No transform at rest: forty resting pieces are forty fewer transforms for the page's
          // layers to carry, and the lift still eases in and out from and to none.
          transform: selected ? `scale(${LIFT_SCALE})` : 'none',
          transition: `transform ${fadeMs}ms ease-out`,
        }}
      >
        <CheckerPiece
          side={sideOfCode(code)}
          king={isKingCode(code)}
          lifted={selected}
          size={PIECE_SCALE * k}
          palette={palette}
        />
      </div>
    </div>
  );
});
