import { useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import {
  useNeon,
  useNeonDesign,
  useReducedMotion,
  withOpacity,
  type NeonColors,
  type NeonDesignKind,
} from '../../theme';
import { bevelClipPath, innerBevelCorner } from '../badges/shapes';

export interface CompactListRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading: ReactNode;
  trailing?: ReactNode;
  /** Makes the row a button that runs this when tapped, or on Enter or Space. */
  onTap?: () => void;
  /** Accessible name when the row's text alone does not say what a tap does. */
  'aria-label'?: string;
  'data-testid'?: string;
}

const RIPPLE_MS = 420;
const BEVEL = 10;

interface Look {
  box: CSSProperties;
  /** The clip of the fill and of the touch ripple. */
  clip: CSSProperties;
  /** Shapes drawn behind the content (the supercar outline: the border colour, then the fill inside it). */
  layers: CSSProperties[];
}

function lookOf(design: NeonDesignKind, colors: NeonColors): Look {
  switch (design) {
    case 'cabinet':
      return { box: { padding: '4px 2px', borderBottom: `1px solid ${colors.line}` }, clip: {}, layers: [] };
    case 'nebula':
      return {
        box: {
          padding: '4px 8px',
          marginBottom: 4,
          background: withOpacity(colors.surface, 0.72),
          border: `1px solid ${withOpacity(colors.line, 0.7)}`,
          borderRadius: 14,
        },
        clip: { borderRadius: 13 },
        layers: [],
      };
    case 'supercar':
      return {
        box: { padding: '5px 9px', marginBottom: 4 },
        clip: { clipPath: bevelClipPath(BEVEL) },
        layers: [
          { position: 'absolute', inset: 0, background: colors.line, clipPath: bevelClipPath(BEVEL) },
          {
            position: 'absolute',
            inset: 1,
            background: colors.surface,
            clipPath: bevelClipPath(innerBevelCorner(BEVEL, 1)),
          },
        ],
      };
  }
}

/**
 * A dense row for lists of people, chats and groups: the leading view, then the title with an optional
 * subtitle below it, then an optional trailing view. At least 48 pixels high. With `onTap` it is a
 * button with a touch ripple.
 */
export function CompactListRow({
  title,
  subtitle,
  leading,
  trailing,
  onTap,
  'aria-label': ariaLabel,
  'data-testid': testId,
}: CompactListRowProps) {
  const colors = useNeon();
  const design = useNeonDesign();
  const reduced = useReducedMotion();
  const rippleHost = useRef<HTMLSpanElement>(null);
  const look = lookOf(design, colors);

  const ripple = (e: PointerEvent<HTMLDivElement>) => {
    const host = rippleHost.current;
    if (!onTap || !host || reduced) return;
    const rect = host.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const dot = document.createElement('span');
    Object.assign(dot.style, {
      position: 'absolute',
      left: `${x - radius}px`,
      top: `${y - radius}px`,
      width: `${radius * 2}px`,
      height: `${radius * 2}px`,
      borderRadius: '50%',
      background: withOpacity(colors.text, 0.12),
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    host.appendChild(dot);
    if (typeof dot.animate !== 'function') {
      dot.remove();
      return;
    }
    const run = dot.animate(
      [
        { transform: 'scale(0.1)', opacity: 1 },
        { transform: 'scale(1)', opacity: 1, offset: 0.6 },
        { transform: 'scale(1)', opacity: 0 },
      ],
      { duration: RIPPLE_MS, easing: 'ease-out' },
    );
    run.onfinish = () => dot.remove();
    run.oncancel = () => dot.remove();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!onTap || e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };

  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={ariaLabel}
      data-testid={testId}
      className={onTap ? 'neon-focus' : undefined}
      onClick={onTap}
      onKeyDown={onTap ? onKeyDown : undefined}
      onPointerDown={onTap ? ripple : undefined}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        boxSizing: 'border-box',
        cursor: onTap ? 'pointer' : undefined,
        userSelect: onTap ? 'none' : undefined,
        WebkitTapHighlightColor: 'transparent',
        ...look.box,
      }}
    >
      {look.layers.map((layer, i) => (
        <span key={i} aria-hidden="true" style={layer} />
      ))}
      {onTap && (
        <span
          ref={rippleHost}
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', ...look.clip }}
        />
      )}
      <span style={{ position: 'relative', display: 'flex', flex: 'none' }}>{leading}</span>
      <span
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: 9,
        }}
      >
        {title}
        {subtitle}
      </span>
      {trailing !== undefined && trailing !== null && (
        <span style={{ position: 'relative', display: 'flex', flex: 'none', marginLeft: 6 }}>{trailing}</span>
      )}
    </div>
  );
}
