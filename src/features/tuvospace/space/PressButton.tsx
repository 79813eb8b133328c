import type { CSSProperties, ReactNode } from 'react';
import { useBouncy } from '../../../widgets/neon';

/** The muted text colour where small text must still be read (times, tips, away states). */
export const MUTED_TEXT = 'var(--neon-muted-text)';

export interface PressButtonProps {
  className: string;
  /** Without it the button ignores taps but looks the same. */
  onTap?: (() => void) | undefined;
  style?: CSSProperties;
  children?: ReactNode;
  'aria-label'?: string;
  'aria-pressed'?: boolean;
  title?: string;
  'data-testid'?: string;
}

/** A real button of a Tuvo's screen with the snap press feedback; inert (not dimmed) without `onTap`. */
export function PressButton({ className, onTap, style, children, ...rest }: PressButtonProps) {
  const enabled = onTap !== undefined;
  const b = useBouncy({ enabled, feel: 'snap', hoverScale: 1.03 });
  return (
    <button
      type="button"
      className={className}
      aria-disabled={enabled ? undefined : true}
      {...rest}
      style={{ ...style, ...b.style }}
      {...(enabled ? b.handlers : {})}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
