/**
 * A canvas drawn at the device pixel ratio by one painting, again only when `paintKey` or the
 * size changes. It counts its paints in `data-paints`, so tests and the frame-time script see
 * what was painted.
 */
import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface LudoCanvasProps {
  width: number;
  height: number;
  /** What the painting depends on; a new key paints again. */
  paintKey: string;
  paint: (ctx: CanvasRenderingContext2D) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Device pixels per logical pixel the canvases are drawn at. */
export function canvasRatio(): number {
  return Math.min(globalThis.devicePixelRatio || 1, 3);
}

export const LudoCanvas = memo(
  function LudoCanvas({ width, height, paintKey, paint, className, style, testId }: LudoCanvasProps) {
    const canvas = useRef<HTMLCanvasElement>(null);
    const painter = useRef(paint);
    useLayoutEffect(() => {
      painter.current = paint;
    });
    // Painted with the commit, so the frame that shows a new key (a theme, the seats) shows its
    // painting too, whichever view layer runs it and however it schedules passive effects.
    useLayoutEffect(() => {
      const el = canvas.current;
      if (el === null || width <= 0 || height <= 0) return;
      const ratio = canvasRatio();
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      el.dataset['paints'] = String(Number(el.dataset['paints'] ?? 0) + 1);
      const ctx = el.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      painter.current(ctx);
    }, [width, height, paintKey]);
    return (
      <canvas
        ref={canvas}
        className={className}
        style={{ width, height, ...style }}
        aria-hidden="true"
        data-testid={testId}
      />
    );
  },
  (a, b) =>
    a.width === b.width &&
    a.height === b.height &&
    a.paintKey === b.paintKey &&
    a.className === b.className &&
    a.testId === b.testId,
);
