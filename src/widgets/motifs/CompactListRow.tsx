import { useId, useRef, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import {
  prefersReducedMotion,
  useNeon,
  useNeonDesign,
  withOpacity,
  type NeonColors,
  type NeonDesignKind,
} from '../../theme';
import { bevelClipPath, innerBevelCorner } from '../badges/shapes';
import { fromInnerControl } from '../neon/innerControl';
import './compact-list-row.css';

export interface CompactListRowProps {
  title: ReactNode;
  subtitle?: ReactNode;
  leading: ReactNode;
  trailing?: ReactNode;
  /**
   * Makes the row tappable: a tap anywhere on it, or Enter or Space on its button, runs this. The
   * button lies under the row's content, so that controls in `trailing` stay controls of their own.
   */
  onTap?: () => void;
  /** Accessible name when the row's text alone does not say what a tap does. */
  'aria-label'?: string;
  'data-testid'?: string;
}

const RIPPLE_MS = 420;
const BEVEL = 10;

interface RippleClip {
  borderRadius?: number;
  clipPath?: string;
}

interface Look {
  box: CSSProperties;
  /** The clip of the touch ripple. */
  clip: RippleClip;
  /** Shapes drawn behind the content (the supercar outline: the border colour, then the fill inside it). */
  layers: CSSProperties[];
}

// Every row of a theme shares one look: a long list's rows then hand the same style objects down.
const looks = new WeakMap<NeonColors, Map<NeonDesignKind, Look>>();

function lookOf(design: NeonDesignKind, colors: NeonColors): Look {
  let byDesign = looks.get(colors);
  if (byDesign === undefined) looks.set(colors, (byDesign = new Map<NeonDesignKind, Look>()));
  let look = byDesign.get(design);
  if (look === undefined) {
    const built = buildLook(design, colors);
    look = { ...built, box: { minHeight: 48, ...built.box } };
    byDesign.set(design, look);
  }
  return look;
}

function buildLook(design: NeonDesignKind, colors: NeonColors): Look {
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
 * The ripples' clip inside the row's tap button, made at the row's first touch: a long list's rows
 * come and go by the thousand, and few are ever touched.
 */
function rippleHostIn(button: HTMLButtonElement, clip: RippleClip): HTMLSpanElement {
  const made = button.firstElementChild;
  if (made instanceof HTMLSpanElement) return made;
  const host = document.createElement('span');
  host.className = 'compact-row__ripple';
  host.setAttribute('aria-hidden', 'true');
  if (clip.borderRadius !== undefined) host.style.borderRadius = `${clip.borderRadius}px`;
  if (clip.clipPath !== undefined) host.style.clipPath = clip.clipPath;
  button.appendChild(host);
  return host;
}

export interface CompactRowFrameProps {
  /** The row's parts, laid out in a row; each part that must sit above the tap button is positioned. */
  children: ReactNode;
  /** As the row's: makes the frame tappable, with its tap button under the parts. */
  onTap?: () => void;
  'aria-label'?: string;
  /** The id of the element whose text names the tap button, when `aria-label` is not given. */
  'aria-labelledby'?: string;
  'data-testid'?: string;
}

/**
 * The box of a compact row without its parts' wrappers: the look of the theme's design, and with
 * `onTap` the tap button under the parts with its touch ripple. A row of a long list lays out its
 * own parts in it, each positioned (`position: relative`) to sit above the tap button, so that it
 * adds no wrapper element of its own.
 */
export function CompactRowFrame({
  children,
  onTap,
  'aria-label': ariaLabel,
  'aria-labelledby': labelledBy,
  'data-testid': testId,
}: CompactRowFrameProps) {
  const colors = useNeon();
  const design = useNeonDesign();
  const tapTarget = useRef<HTMLButtonElement>(null);
  const look = lookOf(design, colors);

  const fromControl = (e: MouseEvent<HTMLDivElement>) =>
    fromInnerControl(e.target, e.currentTarget, ...(tapTarget.current ? [tapTarget.current] : []));

  const ripple = (e: PointerEvent<HTMLDivElement>) => {
    const button = tapTarget.current;
    // Read at the touch, not subscribed by every row of a long list.
    if (!onTap || !button || prefersReducedMotion() || fromControl(e)) return;
    const host = rippleHostIn(button, look.clip);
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

  // Clicks on the row's content and on its button (also from Enter or Space) bubble up here.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (onTap && !fromControl(e)) onTap();
  };

  return (
    <div
      className={onTap ? 'compact-row compact-row--tap' : 'compact-row'}
      data-testid={testId}
      onClick={onTap ? onClick : undefined}
      onPointerDown={onTap ? ripple : undefined}
      style={look.box}
    >
      {look.layers.map((layer, i) => (
        <span key={i} aria-hidden="true" style={layer} />
      ))}
      {onTap && (
        <button
          ref={tapTarget}
          type="button"
          className="compact-row__tap neon-focus"
          aria-label={ariaLabel}
          aria-labelledby={ariaLabel ? undefined : labelledBy}
          style={look.box.borderRadius === undefined ? undefined : { borderRadius: look.box.borderRadius }}
        />
      )}
      {children}
    </div>
  );
}

/**
 * A dense row for lists of people, chats and groups: the leading view, then the title with an optional
 * subtitle below it, then an optional trailing view. At least 48 pixels high. With `onTap` it holds a
 * button named by its title and subtitle (or `aria-label`) that covers the whole row, and shows a
 * touch ripple; a click on a control inside the row is left to that control.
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
  const textId = useId();
  return (
    <CompactRowFrame onTap={onTap} aria-label={ariaLabel} aria-labelledby={textId} data-testid={testId}>
      <span className="compact-row__leading">{leading}</span>
      <span id={textId} className="compact-row__text">
        {title}
        {subtitle}
      </span>
      {trailing !== undefined && trailing !== null && (
        <span className="compact-row__trailing">{trailing}</span>
      )}
    </CompactRowFrame>
  );
}
