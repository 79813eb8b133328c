import type { CSSProperties, ReactNode } from 'react';
import './surfaces.css';

export interface CabinetSurfaceProps {
  children?: ReactNode;
  /** CSS colour of the fill. */
  fill: string;
  /** CSS colour of the border. */
  borderColor: string;
  /** CSS border-radius (top-left, top-right, bottom-right, bottom-left) or one radius in pixels. */
  radius: string | number;
  borderWidth: number;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A box with a border, its fill and content clipped together to the given corners. */
export function CabinetSurface({
  children,
  fill,
  borderColor,
  radius,
  borderWidth,
  className,
  style,
  ...rest
}: CabinetSurfaceProps) {
  return (
    <div
      className={className ? `neon-cabinet-surface ${className}` : 'neon-cabinet-surface'}
      data-testid={rest['data-testid']}
      style={{
        background: fill,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: typeof radius === 'number' ? `${radius}px` : radius,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface NeonGlassProps {
  /** Content, with its margins already set by the caller. */
  children?: ReactNode;
  /** CSS border-radius; default top corners 28, bottom corners square. */
  borderRadius?: string;
  /** Opacity of the surface fill (0.86 for the invite banner, 0.62 for the invite sheet). */
  opacity?: number;
  blur?: number;
  bordered?: boolean;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** A frosted panel: what lies behind is blurred under a translucent surface fill. */
export function NeonGlass({
  children,
  borderRadius = '28px 28px 0 0',
  opacity = 0.62,
  blur = 22,
  bordered = true,
  className,
  style,
  ...rest
}: NeonGlassProps) {
  const pct = `${Math.round(Math.max(0, Math.min(1, opacity)) * 1000) / 10}%`;
  return (
    <div
      className={className ? `neon-glass ${className}` : 'neon-glass'}
      data-testid={rest['data-testid']}
      style={{
        borderRadius,
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        background: `color-mix(in srgb, var(--neon-surface) ${pct}, transparent)`,
        border: bordered ? '1.5px solid color-mix(in srgb, var(--neon-ink) 55%, transparent)' : 'none',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
