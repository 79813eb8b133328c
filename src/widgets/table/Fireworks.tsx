import { useEffect, useRef } from 'react';
import { useReducedMotion } from '../../theme';
import { FIREWORK_PALETTE, FIREWORKS_INTERVAL_MS, FireworksShow, paintFireworks } from './fireworks';
import './fireworks.css';

export interface FireworksProps {
  /** The burst colours; the built-in palette when empty or absent. */
  colors?: readonly string[];
  /** The base time between bursts, in milliseconds. */
  intervalMs?: number;
}

/**
 * A self-running particle show that fills the area it is given and ignores touches, for the
 * result views of finished games. One animation frame draws one frame of the show onto its own
 * canvas, at one canvas pixel a CSS pixel. Under reduced motion nothing is drawn at all.
 */
export function Fireworks({ colors, intervalMs = FIREWORKS_INTERVAL_MS }: FireworksProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reduced = useReducedMotion();
  const palette = colors !== undefined && colors.length > 0 ? colors.join(' ') : '';

  useEffect(() => {
    const element = canvas.current;
    if (reduced || element === null) return undefined;
    const ctx = element.getContext('2d');
    if (ctx === null) return undefined;
    const show = new FireworksShow(
      Math.random,
      palette === '' ? FIREWORK_PALETTE : palette.split(' '),
      intervalMs / 1000,
    );
    // One canvas pixel a CSS pixel, whatever the screen's density: the sparks are soft streaks, and
    // a quarter of the pixels keeps each frame cheap to fill and to composite. Sizing the canvas
    // resets its transform to the identity, the only one it is drawn with. The size is taken once
    // and then from a ResizeObserver, so no frame reads layout.
    let w = element.clientWidth;
    let h = element.clientHeight;
    const fit = () => {
      if (element.width !== w) element.width = w;
      if (element.height !== h) element.height = h;
    };
    fit();
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(([entry]) => {
            if (entry === undefined) return;
            w = Math.round(entry.contentRect.width);
            h = Math.round(entry.contentRect.height);
            fit();
          })
        : null;
    observer?.observe(element);
    let started: number | null = null;
    let frame = 0;
    const draw = (now: number) => {
      started ??= now;
      const t = (now - started) / 1000;
      show.step(t);
      paintFireworks(ctx, show.bursts, t, w, h);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      ctx.clearRect(0, 0, element.width, element.height);
    };
  }, [reduced, palette, intervalMs]);

  return <canvas ref={canvas} className="table-fireworks" aria-hidden="true" data-testid="fireworks" />;
}
