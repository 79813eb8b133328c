import type { CSSProperties, ReactNode } from 'react';
import { useNeonDesign } from '../../theme';
import { Bouncy } from './Bouncy';
import { CabinetSurface } from './surfaces';
import './card.css';

export interface NeonCardProps {
  children?: ReactNode;
  /** Makes the whole card a button with press feedback. */
  onTap?: () => void;
  /** Accent of a highlighted card (CSS colour); brand in cabinet, gold otherwise. */
  glowColor?: string;
  highlighted?: boolean;
  /** Inner margin: pixels on every side, or a CSS padding. Default 16. */
  inset?: number | string;
  /** Cabinet: mirror the asymmetric corners. */
  flipCorners?: boolean;
  /** Cabinet: a frosted card. */
  glass?: boolean;
  /** Accessible name when the card is tappable and its content does not say enough. */
  'aria-label'?: string;
  /** A tappable card's choice is unavailable for now (said, not shown; see `Bouncy`). */
  'aria-disabled'?: boolean;
  'data-testid'?: string;
  className?: string;
  style?: CSSProperties;
}

/** The content card of every screen, in the current look. */
export function NeonCard({
  children,
  onTap,
  glowColor,
  highlighted = false,
  inset = 16,
  flipCorners = false,
  glass = false,
  className,
  style,
  ...rest
}: NeonCardProps) {
  const design = useNeonDesign();
  const padding = typeof inset === 'number' ? `${inset}px` : inset;
  const cabinetAccent = highlighted ? (glowColor ?? 'var(--neon-brand)') : 'var(--neon-ink)';
  const otherBorder = highlighted ? (glowColor ?? 'var(--neon-gold)') : 'var(--neon-line)';
  const radius = flipCorners ? '14px 28px 14px 28px' : '28px 14px 28px 14px';
  const vars = {
    '--card-accent': design === 'cabinet' ? cabinetAccent : otherBorder,
    '--card-radius': radius,
  } as CSSProperties;

  let card: ReactNode;
  if (design === 'cabinet' && !glass) {
    card = (
      <CabinetSurface
        className="neon-card__surface"
        fill="var(--neon-surface)"
        borderColor={cabinetAccent}
        borderWidth={highlighted ? 3 : 2}
        radius={radius}
        style={{ padding }}
      >
        {children}
      </CabinetSurface>
    );
  } else if (design === 'supercar') {
    card = (
      <div className="neon-card__edge">
        <div className="neon-card__face" style={{ padding }}>
          {children}
        </div>
      </div>
    );
  } else {
    card = (
      <div className="neon-card__face" style={{ padding }}>
        {children}
      </div>
    );
  }

  const classes = [
    'neon-card',
    `neon-card--${design}`,
    glass && design === 'cabinet' ? 'neon-card--glass' : '',
    highlighted ? 'neon-card--highlighted' : '',
    onTap ? '' : (className ?? ''),
  ]
    .filter(Boolean)
    .join(' ');
  const body = (
    <div
      key={design}
      className={classes}
      style={onTap ? vars : { ...vars, ...style }}
      data-testid={onTap ? undefined : rest['data-testid']}
    >
      {card}
    </div>
  );
  if (!onTap) return body;
  return (
    <Bouncy
      onTap={onTap}
      feel="snap"
      hoverScale={1.015}
      pressedScale={0.98}
      className={className ? `neon-card-tap ${className}` : 'neon-card-tap'}
      style={style}
      aria-label={rest['aria-label']}
      aria-disabled={rest['aria-disabled']}
      data-testid={rest['data-testid']}
    >
      {body}
    </Bouncy>
  );
}
