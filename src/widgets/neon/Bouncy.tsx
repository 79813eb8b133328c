import type { CSSProperties, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import { useReducedMotion } from '../../theme';
import { bouncyPose, bouncyTiming, type BouncyFeel, type PressState } from './logic';
import { fromInnerControl } from './innerControl';
import { usePress, type PressHandlers } from './usePress';
import './bouncy.css';

export type { BouncyFeel } from './logic';

export interface BouncyOptions {
  enabled: boolean;
  feel?: BouncyFeel;
  hoverScale?: number;
  pressedScale?: number;
  /** Transitions of the control's other properties (its colours), run beside the transform's. */
  otherTransitions?: string;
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
  otherTransitions,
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
      transition: reduced
        ? 'none'
        : [`transform ${timing.ms}ms ${timing.easing}`, otherTransitions].filter(Boolean).join(', '),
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
  /**
   * Said to assistive technology only: the look stays, and `onTap` decides what a tap does (a
   * question drawn before its choices may be taken).
   */
  'aria-disabled'?: boolean;
  'data-testid'?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Press feedback for any content: it shrinks while pressed, grows a little under a mouse and, with
 * the wobble feel, tilts. With `onTap` it is a button (Enter and Space press it too); keys on the
 * content and clicks on controls inside it are left to them.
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
  // Keys and clicks meant for a control inside (a text field, a button) are left to it.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    b.handlers.onKeyDown(e);
    if (e.key === 'Enter' && !e.repeat) onTap();
    if (e.key === ' ') e.preventDefault();
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    b.handlers.onKeyUp(e);
    if (e.key === ' ') onTap();
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!fromInnerControl(e.target, e.currentTarget)) b.handlers.onPointerDown(e);
  };
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!fromInnerControl(e.target, e.currentTarget)) onTap();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      className={classes}
      data-testid={rest['data-testid']}
      aria-label={rest['aria-label']}
      aria-disabled={rest['aria-disabled'] === true ? true : undefined}
      style={{ ...style, ...b.style }}
      {...b.handlers}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={onClick}
    >
      {children}
    </div>
  );
}
