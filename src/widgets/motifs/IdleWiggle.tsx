import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { prefersReducedMotion } from '../../theme';
import { WIGGLE_MS, wiggleDelayMs, wiggleKeyframes } from './wiggle';

/** Where the art is kept mounted but hidden: a page under another page, a hidden tab of the shell. */
const HIDDEN = '.nav-page--covered, .shell-tab--hidden';

/** One random source for every idle wiggle in the app, so that tiles do not shake in step. */
const wiggleRandom = (): number => Math.random();

export interface IdleWiggleProps {
  children?: ReactNode;
  /** Shortest wait before a shake, in milliseconds; defaults to 4000. */
  minDelay?: number;
  /** The wait stays below this, in milliseconds; defaults to 11000. */
  maxDelay?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Now and then gives its child a short shake (a small pulse and three swings that die away, 750 ms).
 * It waits `minDelay` plus a random part of `maxDelay − minDelay` when first shown and after every
 * shake. With reduced motion, or while its page lies under another or its tab of the shell is
 * hidden, it keeps waiting but does not shake.
 */
export function IdleWiggle({
  children,
  minDelay = 4000,
  maxDelay = 11000,
  className,
  style,
}: IdleWiggleProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let disposed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let shake: Animation | null = null;

    const wait = () => {
      timer = setTimeout(() => void fire(), wiggleDelayMs(minDelay, maxDelay, wiggleRandom));
    };
    const fire = async () => {
      if (disposed) return;
      const el = box.current;
      // Under another page or on a hidden tab of the shell the art is hidden: a shake there would
      // only run on the main thread and redraw what is shown over it, so it waits for its next turn.
      const hidden = el?.closest(HIDDEN) != null;
      if (el && !hidden && !prefersReducedMotion() && typeof el.animate === 'function') {
        shake = el.animate(wiggleKeyframes(), { duration: WIGGLE_MS, easing: 'linear' });
        try {
          await shake.finished;
        } catch {
          // A cancelled shake (the view went away) just ends the wait.
        }
        shake = null;
      }
      if (!disposed) wait();
    };

    wait();
    return () => {
      disposed = true;
      clearTimeout(timer);
      shake?.cancel();
    };
  }, [minDelay, maxDelay]);

  return (
    <div ref={box} className={className} style={{ display: 'inline-block', ...style }}>
      {children}
    </div>
  );
}
