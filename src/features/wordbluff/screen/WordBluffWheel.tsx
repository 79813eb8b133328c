/**
 * The category wheel and its crank. The wheel's face is painted on a canvas once per layout (its
 * size and its colours) and turned by a CSS rotation that the table's settle frames set directly,
 * so a settle repaints nothing and re-renders nothing. A tap spins it at the tap's speed, a fling
 * at the speed of the last moments of the drag; the crank charges while held (pointer, or the
 * Space and Enter keys) and spins on release.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useTableSlice } from '../../../table/useTableSlice';
import { WORD_CATEGORIES } from '../categories';
import { SEGMENT_ANGLE } from '../wheelMath';
import type { WordBluffTable } from '../WordBluffTable';

/** The kit's fixed dark ink. */
const INK = '#1E1012';
export const WHEEL_MIN = 96;
export const WHEEL_MAX = 560;
/** A drag this far (px) is a fling rather than a tap. */
const FLING_SLOP = 10;
/** The fling's speed is read over the samples of this last stretch of the drag. */
const FLING_WINDOW_MS = 100;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

interface FaceColours {
  face: string;
  label: string;
}

function readColours(element: Element): FaceColours {
  const style = getComputedStyle(element);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return { face: read('--neon-surface', '#ffffff'), label: read('--neon-text', '#1e1012') };
}

/** How one category is written on its segment: the emoji's width, the label's size and lines. */
export interface SegmentText {
  emojiWidth: number;
  size: number;
  lines: string[];
}

const emojiFont = (r: number) => `${0.085 * r}px "Noto Color Emoji", sans-serif`;
const labelFont = (size: number) => `800 ${size}px system-ui, sans-serif`;

/**
 * The segments' text for a face of radius `r`, measured once per radius: a face painted again (a
 * theme or mode changed, the next turn's spin) writes it without measuring anything. Measuring is
 * most of a first paint's script: each size is a font the canvas makes and shapes with.
 */
const measuredFaces = new Map<number, readonly SegmentText[]>();
/** Sizes of faces kept measured; a view takes one or two. */
const MEASURED_FACES_KEPT = 4;

function segmentTexts(ctx: CanvasRenderingContext2D, r: number): readonly SegmentText[] {
  const known = measuredFaces.get(r);
  if (known !== undefined) return known;
  const labelSize = clamp(0.075 * r, 10, 15);
  const width = 0.42 * r;
  const texts = WORD_CATEGORIES.map((category) => {
    ctx.font = emojiFont(r);
    const emojiWidth = ctx.measureText(category.emoji).width;
    const size = fitLabelSize(ctx, category.short, labelSize, width);
    return { emojiWidth, size, lines: wrapLabel(ctx, category.short, width) };
  });
  if (measuredFaces.size >= MEASURED_FACES_KEPT) measuredFaces.delete(measuredFaces.keys().next().value!);
  measuredFaces.set(r, texts);
  return texts;
}

/**
 * The label's size, its font left set on `ctx`: the first of `start`, `start` − 0.5, … at which the
 * longest word fits `width`, down to the first one of at most 8 px, which is taken as it is. A word
 * grows with its size, so that is the largest size that fits: it is found from a guess in
 * proportion to the widest word at `start`, measuring two or three sizes rather than every step.
 */
export function fitLabelSize(
  ctx: CanvasRenderingContext2D,
  text: string,
  start: number,
  width: number,
): number {
  const sizes = [start];
  while (sizes.at(-1)! > 8) sizes.push(sizes.at(-1)! - 0.5);
  const last = sizes.length - 1;
  const words = text.split(' ');
  const widest = new Map<number, number>();
  const widestAt = (i: number) => {
    let w = widest.get(i);
    if (w === undefined) {
      ctx.font = labelFont(sizes[i]!);
      w = Math.max(...words.map((word) => ctx.measureText(word).width));
      widest.set(i, w);
    }
    return w;
  };
  const fits = (i: number) => i === last || widestAt(i) <= width;
  let at = 0;
  if (!fits(0)) {
    const guess = (sizes[0]! * width) / widestAt(0);
    at = sizes.findIndex((size) => size <= guess);
    if (at === -1) at = last;
    if (fits(at)) while (at > 0 && fits(at - 1)) at--;
    else while (!fits(at)) at++;
  }
  ctx.font = labelFont(sizes[at]!);
  return sizes[at]!;
}

/** Paints the wheel's face on a square canvas of `side` css px. */
export function paintWheelFace(canvas: HTMLCanvasElement, side: number, colours: FaceColours): void {
  const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
  canvas.width = Math.round(side * ratio);
  canvas.height = Math.round(side * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, side, side);
  const r = side / 2;
  const c = r;
  const texts = segmentTexts(ctx, r);
  ctx.lineWidth = 3;
  ctx.strokeStyle = INK;
  WORD_CATEGORIES.forEach((category, i) => {
    const mid = i * SEGMENT_ANGLE - Math.PI / 2;
    ctx.beginPath();
    ctx.moveTo(c, c);
    ctx.arc(c, c, r - 1.5, mid - SEGMENT_ANGLE / 2, mid + SEGMENT_ANGLE / 2);
    ctx.closePath();
    ctx.fillStyle = colours.face;
    ctx.fill();
    if (i % 2 === 1) {
      ctx.globalAlpha = 0.35;
      ctx.fillStyle = INK;
      ctx.fill();
      ctx.globalAlpha = 1;
    }
    ctx.stroke();
    ctx.save();
    ctx.translate(c, c);
    ctx.rotate(mid);
    ctx.textBaseline = 'middle';
    ctx.font = emojiFont(r);
    ctx.fillStyle = colours.label;
    const start = 0.3 * r;
    ctx.fillText(category.emoji, start, 0);
    const { emojiWidth, size, lines } = texts[i]!;
    ctx.fillStyle = i % 2 === 1 ? '#ffffff' : colours.label;
    ctx.font = labelFont(size);
    const lineHeight = size * 1.05;
    lines.forEach((line, n) => {
      ctx.fillText(line, start + emojiWidth + 6, (n - (lines.length - 1) / 2) * lineHeight);
    });
    ctx.restore();
  });
  ctx.beginPath();
  ctx.arc(c, c, r - 1.5, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.beginPath();
  ctx.globalAlpha = 0.85;
  ctx.fillStyle = colours.label;
  ctx.arc(c, c, 14, 0, 2 * Math.PI);
  ctx.fill();
  ctx.globalAlpha = 1;
}

/** At most two lines of at most `width`, the second ending in "…" when the text does not fit. */
export function wrapLabel(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const fits = (s: string) => ctx.measureText(s).width <= width;
  if (fits(text)) return [text];
  const words = text.split(' ');
  let first = '';
  let i = 0;
  while (i < words.length && fits(first === '' ? words[i]! : `${first} ${words[i]}`)) {
    first = first === '' ? words[i]! : `${first} ${words[i]}`;
    i++;
  }
  if (first === '') return [ellipsized(ctx, text, width)];
  let second = words.slice(i).join(' ');
  if (second === '') return [first];
  if (!fits(second)) second = ellipsized(ctx, second, width);
  return [first, second];
}

/**
 * The text cut to end in "…" within `width`: the longest start of it that does (none, "…" alone),
 * found by halving rather than a letter at a time.
 */
function ellipsized(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  const fits = (length: number) => ctx.measureText(`${text.slice(0, length)}…`).width <= width;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(mid)) lo = mid;
    else hi = mid - 1;
  }
  return `${text.slice(0, lo)}…`;
}

/** The wheel, `side` px square, with its pointer. */
export function CategoryWheel({ table, side }: { table: WordBluffTable; side: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const disc = useRef<HTMLDivElement>(null);
  const paints = useRef(0);
  const [spinning, busy, rest] = useTableSlice(
    table,
    () => [table.spinning, table.busy, table.wheelAngle] as const,
  );
  const canSpin = table.amDescriber && !busy && !spinning;

  // The face: once per size (and colour scheme).
  useLayoutEffect(() => {
    const element = canvas.current;
    if (element === null) return;
    let colours = readColours(element);
    const paint = () => {
      paintWheelFace(element, side, colours);
      paints.current += 1;
      element.dataset['paints'] = String(paints.current);
    };
    paint();
    // The theme sets its colour slots on the root: a new theme or mode paints the face again.
    const observer = new MutationObserver(() => {
      const next = readColours(element);
      if (next.face === colours.face && next.label === colours.label) return;
      colours = next;
      paint();
    });
    observer.observe(document.documentElement, { attributes: true });
    return () => observer.disconnect();
  }, [side]);

  // The turn: set here at rest and as a settle starts or stops, then by each settle frame itself.
  useLayoutEffect(() => {
    if (disc.current !== null) disc.current.style.transform = `rotate(${table.displayedAngle}rad)`;
  }, [table, spinning, rest]);
  useEffect(
    () =>
      table.onWheelFrame((a) => {
        if (disc.current !== null) disc.current.style.transform = `rotate(${a}rad)`;
      }),
    [table],
  );

  const drag = useRef<{ samples: { x: number; y: number; t: number }[]; moved: boolean } | null>(null);
  const flung = useRef(false);
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    drag.current = { samples: [{ x: event.clientX, y: event.clientY, t: event.timeStamp }], moved: false };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (d === null) return;
    const first = d.samples[0]!;
    if (Math.hypot(event.clientX - first.x, event.clientY - first.y) > FLING_SLOP) d.moved = true;
    d.samples.push({ x: event.clientX, y: event.clientY, t: event.timeStamp });
    while (d.samples.length > 2 && event.timeStamp - d.samples[0]!.t > FLING_WINDOW_MS) d.samples.shift();
  };
  const up = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    drag.current = null;
    if (d === null || !d.moved) return;
    flung.current = true;
    const first = d.samples[0]!;
    const dt = Math.max(1, event.timeStamp - first.t) / 1000;
    table.spinWithPower(Math.hypot(event.clientX - first.x, event.clientY - first.y) / dt);
  };

  return (
    <div className="wb-wheel" style={{ width: side, height: side }}>
      <button
        type="button"
        className="wb-wheel-button"
        aria-label="Spin the wheel"
        aria-disabled={!canSpin}
        data-testid="wordbluff-wheel"
        data-spinning={String(spinning)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => (drag.current = null)}
        onClick={() => {
          if (flung.current) {
            flung.current = false;
            return;
          }
          table.tapWheel();
        }}
      >
        <div ref={disc} className="wb-wheel-disc">
          <canvas
            ref={canvas}
            className="wb-wheel-face"
            style={{ width: side, height: side }}
            data-testid="wordbluff-wheel-face"
          />
        </div>
      </button>
      <svg className="wb-wheel-pointer" viewBox="0 0 46 46" width="46" height="46" aria-hidden="true">
        <path
          d="M23 42 8 14h30Z"
          fill="var(--neon-gold)"
          stroke={INK}
          strokeWidth="2"
          strokeLinejoin="round"
        />
      </svg>
    </div>
  );
}

/** "Hold to spin": the crank, for the describer. */
export function CrankControl({ table }: { table: WordBluffTable }) {
  const [charge, pressed] = useTableSlice(
    table.crank,
    () => [table.crankCharge, table.crankPressed] as const,
  );
  const [spinning] = useTableSlice(table, () => [table.spinning] as const);
  const [keyHeld, setKeyHeld] = useState(false);
  const caption = spinning
    ? 'Spinning…'
    : pressed
      ? charge >= 1
        ? 'Full power — let go!'
        : 'Winding up…'
      : 'Hold to spin';
  const shown = pressed ? charge : 0;
  const circumference = 2 * Math.PI * 39.5;
  const key = (event: KeyboardEvent<HTMLButtonElement>, isDown: boolean) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    if (isDown) {
      if (event.repeat || keyHeld) return;
      setKeyHeld(true);
      table.startCrank();
    } else if (keyHeld) {
      setKeyHeld(false);
      table.releaseCrank();
    }
  };
  return (
    <div className="wb-crank">
      <button
        type="button"
        className="wb-crank-button"
        aria-label="Hold to spin"
        data-testid="wordbluff-crank"
        data-charge={shown.toFixed(2)}
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture?.(event.pointerId);
          table.startCrank();
        }}
        onPointerUp={() => table.releaseCrank()}
        onPointerCancel={() => table.cancelCrank()}
        onKeyDown={(event) => key(event, true)}
        onKeyUp={(event) => key(event, false)}
        onBlur={() => {
          if (keyHeld) {
            setKeyHeld(false);
            table.cancelCrank();
          }
        }}
        onContextMenu={(event) => event.preventDefault()}
      >
        <svg
          className={spinning ? 'wb-crank-ring wb-crank-ring--spinning' : 'wb-crank-ring'}
          viewBox="0 0 84 84"
          width="84"
          height="84"
          aria-hidden="true"
        >
          <circle cx="42" cy="42" r="39.5" fill="none" stroke="var(--neon-line)" strokeWidth="5" />
          <circle
            cx="42"
            cy="42"
            r="39.5"
            fill="none"
            stroke={`color-mix(in srgb, var(--neon-brand) ${Math.round(shown * 100)}%, var(--neon-gold))`}
            strokeWidth="5"
            strokeLinecap="round"
            strokeDasharray={
              spinning
                ? `${circumference * 0.25} ${circumference}`
                : `${circumference * shown} ${circumference}`
            }
            transform="rotate(-90 42 42)"
          />
        </svg>
        <span className="wb-crank-disc" style={{ width: 60 + 6 * shown, height: 60 + 6 * shown }}>
          <svg
            viewBox="0 0 24 24"
            width="30"
            height="30"
            aria-hidden="true"
            style={{ transform: `rotate(${shown * Math.PI}rad)` }}
          >
            <path
              fill="currentColor"
              d="M19.4 13a7.6 7.6 0 0 0 0-2l2-1.6-2-3.4-2.4 1a7.3 7.3 0 0 0-1.7-1L15 3.5h-4L10.7 6a7.3 7.3 0 0 0-1.7 1l-2.4-1-2 3.4 2 1.6a7.6 7.6 0 0 0 0 2l-2 1.6 2 3.4 2.4-1a7.3 7.3 0 0 0 1.7 1l.3 2.5h4l.3-2.5a7.3 7.3 0 0 0 1.7-1l2.4 1 2-3.4ZM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z"
            />
          </svg>
        </span>
      </button>
      <p className="wb-crank-caption" aria-live="polite" data-testid="wordbluff-crank-caption">
        {caption}
      </p>
    </div>
  );
}
