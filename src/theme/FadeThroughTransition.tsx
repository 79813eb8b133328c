import { useCallback, useLayoutEffect, useRef, useState, type AnimationEvent, type ReactNode } from 'react';
import './fade-through.css';
import { NeonTheme, type Brightness, type NeonDesignKind } from './neon';
import { useOptionalNeonTheme } from './NeonThemeProvider';

/** Length of the page transition, for both push and pop. */
export const FADE_THROUGH_MS = 460;

/**
 * The props a navigator hands its page transition, plus two optional ones that default to the
 * current theme.
 */
export interface FadeThroughTransitionProps {
  /** The page was pushed after the navigator mounted: play the way in when mounting with it set. */
  entering: boolean;
  /** Another page lies over this one. */
  covered: boolean;
  /** The page has left the stack: play the way in backwards, then call `onExited`. */
  exiting?: boolean;
  /**
   * Called once when an exiting page has played its way out: at once when nothing moves (nebula,
   * supercar, reduced motion), and after the transition's length even if the animation never ends.
   */
  onExited?: () => void;
  reducedMotion: boolean;
  children?: ReactNode;
  /** Default: the design of the current theme (cabinet outside any theme). */
  design?: NeonDesignKind;
  /** Brightness of the nebula and supercar backdrop; default that of the current theme. */
  brightness?: Brightness;
}

/**
 * The page transition of every route. Palm wine (cabinet): an incoming page fades in from half
 * seen (so its first frame already shows it), rises from 3.5 % of its height and grows from 0.98,
 * and a popped page sinks and shrinks the same way backwards as it fades out to nothing; a covered
 * page fades out and shrinks to 0.97; both stack on a page that is entering and being covered.
 * Nebula and supercar: no motion, the page sits on its look's backdrop. Reduced motion: the page
 * shows (and goes) at once, unchanged.
 */
export function FadeThroughTransition({
  entering,
  covered,
  exiting = false,
  onExited,
  reducedMotion,
  children,
  design,
  brightness,
}: FadeThroughTransitionProps) {
  const theme = useOptionalNeonTheme();
  const kind = design ?? theme?.design ?? 'cabinet';
  const moves = kind === 'cabinet' && !reducedMotion;
  // Only a page that mounts as entering plays the way in, once: when it cannot play then, it
  // never will.
  const [appearing, setAppearing] = useState(entering);
  if (appearing && !moves) setAppearing(false);

  const onExitedRef = useRef(onExited);
  // Before the exit effect below, so that it calls the newest callback.
  useLayoutEffect(() => {
    onExitedRef.current = onExited;
  });
  const exitDone = useRef(false);
  const finishExit = useCallback(() => {
    if (exitDone.current) return;
    exitDone.current = true;
    onExitedRef.current?.();
  }, []);
  // A layout effect, so that a page without a way out is gone before the next paint.
  useLayoutEffect(() => {
    if (!exiting) {
      exitDone.current = false;
      return undefined;
    }
    if (!moves) {
      finishExit();
      return undefined;
    }
    const timer = setTimeout(finishExit, FADE_THROUGH_MS);
    return () => clearTimeout(timer);
  }, [exiting, moves, finishExit]);

  if (kind !== 'cabinet') {
    return (
      <div
        className="neon-ft-page neon-ft-backdrop"
        data-design={kind}
        style={{ backgroundImage: NeonTheme.backdrop(kind, brightness ?? theme?.brightness ?? 'light') }}
      >
        {children}
      </div>
    );
  }
  if (reducedMotion) {
    return (
      <div className="neon-ft-page" data-design={kind}>
        {children}
      </div>
    );
  }
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    if (exiting) finishExit();
    else setAppearing(false);
  };
  return (
    <div className="neon-ft-page neon-ft-cover" data-design={kind} data-covered={covered ? 'true' : 'false'}>
      <div
        className="neon-ft-enter"
        data-phase={exiting ? 'exit' : appearing ? 'appear' : 'shown'}
        onAnimationEnd={onAnimationEnd}
      >
        {children}
      </div>
    </div>
  );
}
