import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useReducedMotion } from '../../theme';
import { marqueeUnit } from './logic';
import './marquee.css';

/** One band width of drift takes this long. */
export const MARQUEE_CYCLE_MS = 18_000;
const REPEATS = 6;

export interface MarqueeBarProps {
  text: string;
  className?: string;
  'data-testid'?: string;
}

/**
 * A scrolling notice band: the text and a bullet, repeated, drifting left by one band width every
 * 18 seconds. The loop is seamless. With reduced motion the text shows once, still.
 */
export function MarqueeBar({ text, className, ...rest }: MarqueeBarProps) {
  const reduced = useReducedMotion();
  const unit = marqueeUnit(text);
  const bandRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLSpanElement>(null);
  const [durationMs, setDurationMs] = useState(MARQUEE_CYCLE_MS * REPEATS);

  useLayoutEffect(() => {
    if (reduced) return undefined;
    const band = bandRef.current;
    const copy = copyRef.current;
    if (!band || !copy) return undefined;
    const measure = () => {
      const w = band.clientWidth;
      const c = copy.scrollWidth;
      if (w > 0 && c > 0) setDurationMs(Math.round((MARQUEE_CYCLE_MS * c) / w));
    };
    if (typeof ResizeObserver !== 'function') {
      measure();
      return undefined;
    }
    // Measured from the observer's reports, the first of which comes once the page is laid out for
    // its next frame: reading the sizes here, as the page mounts, would force that layout early.
    const observer = new ResizeObserver(measure);
    observer.observe(band);
    observer.observe(copy);
    return () => observer.disconnect();
  }, [reduced, unit]);

  const classes = ['neon-marquee', reduced ? 'neon-marquee--still' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return (
    <div ref={bandRef} className={classes} role="marquee" aria-label={text} data-testid={rest['data-testid']}>
      {reduced ? (
        <span className="neon-marquee__text" aria-hidden="true">
          {unit}
        </span>
      ) : (
        <span
          className="neon-marquee__track"
          aria-hidden="true"
          style={{ '--marquee-duration': `${durationMs}ms` } as CSSProperties}
        >
          <span ref={copyRef} className="neon-marquee__text">
            {unit.repeat(REPEATS)}
          </span>
          <span className="neon-marquee__text">{unit.repeat(REPEATS)}</span>
        </span>
      )}
    </div>
  );
}
