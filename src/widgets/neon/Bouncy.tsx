import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { useReducedMotion } from '../../theme';
import { bouncyPose, bouncyTiming, type BouncyFeel, type PressState } from './logic';
import { usePress, type PressHandlers } from './usePress';
import './bouncy.css';

export type { BouncyFeel } from './logic';

export interface BouncyOptions {
  enabled: boolean;
  feel?: BouncyFeel;
  hoverScale?: number;
  pressedScale?: number;
}

export interface BouncyBinding {
  /** Transform and transition for the element that moves. */
  style: CSSProperties;
  handlers: PressHandlers;
  state: PressState;
}

/** The scale-and-tilt press feedback of `Bouncy`, for controls that are their own button. */
export function useBouncy({
  enabled,
  feel = 'soft',
  hoverScale = 1.03,
  pressedScale,
}: BouncyOptions): BouncyBinding {
  const reduced = useReducedMotion();
  const { pressed, hovering, handlers } = usePress(enabled);
  const state = { enabled, pressed, hovering };
  const pose = bouncyPose(feel, state, hoverScale, pressedScale);
  const timing = bouncyTiming(feel, pressed);
  const transform =
    pose.scale === 1 && pose.rotation === 0 ? 'none' : `scale(${pose.scale}) rotate(${pose.rotation}turn)`;
  return {
    style: {
      transform,
      transition: reduced ? 'none' : `transform ${timing.ms}ms ${timing.easing}`,
    },
    handlers,
    state,
  };
}

export interface BouncyProps {
  children?: ReactNode;
  /** Without it nothing reacts: no hover, no press, default cursor. */
  onTap?: () => void;
  feel?: BouncyFeel;
  hoverScale?: number;
  pressedScale?: number;
  /** Accessible name when the content does not give one. */
  'aria-label'?: string;
  'data-testid'?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Press feedback for any content: it shrinks while pressed, grows a little under a mouse and, with
 * the wobble feel, tilts. With `onTap` it is a button (Enter and Space press it too).
 */
export function Bouncy({
  children,
  onTap,
  feel = 'soft',
  hoverScale = 1.03,
  pressedScale,
  className,
  style,
  ...rest
}: BouncyProps) {
  const enabled = onTap !== undefined;
  const b = useBouncy({ enabled, feel, hoverScale, pressedScale });
  const classes = ['neon-bouncy', enabled ? 'neon-bouncy--active' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  if (!enabled) {
    return (
      <div className={classes} style={style} data-testid={rest['data-testid']}>
        {children}
      </div>
    );
  }
  const onKeyDown = (e: KeyboardEvent) => {
    b.handlers.onKeyDown(e);
    if (e.key === 'Enter' && !e.repeat) onTap();
    if (e.key === ' ') e.preventDefault();
  };
  const onKeyUp = (e: KeyboardEvent) => {
    b.handlers.onKeyUp(e);
    if (e.key === ' ') onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes}
      data-testid={rest['data-testid']}
      aria-label={rest['aria-label']}
      style={{ ...style, ...b.style }}
      {...b.handlers}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={onTap}
    >
      {children}
    </div>
  );
}
