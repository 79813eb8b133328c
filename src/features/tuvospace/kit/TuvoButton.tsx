/*
 * Draws the pressable controls of the Tuvo screens and the spinner that a busy button shows. The
 * colours come from the look functions in tuvoLook and the motion from useBouncy, whose handlers
 * are attached while a control is enabled. The pill button turns itself off with the native
 * disabled attribute, whereas the round control marks itself with aria-disabled and keeps its
 * place in the focus order.
 */
import type { ReactNode } from 'react';
import { useNeon, useReducedMotion } from '../../../theme';
import { useBouncy } from '../../../widgets/neon';
import { assetUrl } from '../../../widgets/badges/games';
import { legibleDanger, tuvoButtonLook, tuvoRoundLook, useTuvoColors, type TuvoButtonKind } from './tuvoLook';
import './kit.css';

export interface TuvoButtonProps {
  label: string;
  /** An icon view, drawn 21 square (24 when big). */
  icon?: ReactNode;
  /** A picture under the app's public folder; replaces the icon. */
  image?: string;
  /** Without it the button is disabled. */
  onTap?: () => void;
  kind?: TuvoButtonKind;
  /** Spans the available width. */
  expand?: boolean;
  /** Shows a spinner and ignores taps, at full opacity. */
  busy?: boolean;
  big?: boolean;
  'data-testid'?: string;
}

/** A pill button of the Tuvo screens: 52 high (60 big), the label after its spinner, picture or icon. */
export function TuvoButton({
  label,
  icon,
  image,
  onTap,
  kind = 'orange',
  expand = false,
  busy = false,
  big = false,
  ...rest
}: TuvoButtonProps) {
  const look = tuvoButtonLook(kind, useNeon(), useTuvoColors());
  // Busy wins over onTap, so a caller can leave its handler in place during a request without a
  // second tap getting through.
  const enabled = onTap !== undefined && !busy;
  const b = useBouncy({ enabled, feel: 'snap', hoverScale: 1.03 });
  // The height is a minimum and half of it is the corner radius, 26 for 52 and 30 for 60, which
  // gives semicircle ends.
  const height = big ? 60 : 52;
  const imageSide = big ? 30 : 26;
  const iconSide = big ? 24 : 21;
  // One lead at most is drawn, in the order spinner, picture, icon. It stays null when none
  // applies, and the label then stands alone.
  let lead: ReactNode = null;
  if (busy) lead = <TuvoSpinner size={20} stroke={2.5} />;
  else if (image !== undefined) {
    // The empty alt keeps the picture out of the button's name, which is the label alone.
    lead = (
      <img
        className="tuvo-button__image"
        src={assetUrl(image)}
        alt=""
        width={imageSide}
        height={imageSide}
        draggable={false}
      />
    );
  } else if (icon !== undefined && icon !== null) {
    lead = (
      <span className="tuvo-button__icon" style={{ width: iconSide, height: iconSide }} aria-hidden="true">
        {icon}
      </span>
    );
  }
  // The order of the props matters: the sizes and colours written after b.style override it, and
  // onClick overrides a click handler among b.handlers. Opacity drops to 0.5 for a missing onTap,
  // but a busy button stays at 1 even without one.
  return (
    <button
      type="button"
      className={expand ? 'tuvo-button tuvo-button--expand' : 'tuvo-button'}
      data-kind={kind}
      data-testid={rest['data-testid']}
      disabled={!enabled}
      aria-busy={busy || undefined}
      style={{
        ...b.style,
        minHeight: height,
        borderRadius: height / 2,
        background: look.fill,
        color: look.ink,
        border: `${look.borderWidth}px solid ${look.border}`,
        boxShadow: look.shadow ?? 'none',
        opacity: onTap === undefined && !busy ? 0.5 : 1,
      }}
      {...(enabled ? b.handlers : {})}
      onClick={enabled ? onTap : undefined}
    >
      {lead}
      <span className="tuvo-button__label" style={{ fontSize: big ? 18 : 16 }}>
        {label}
      </span>
    </button>
  );
}

/** A round progress spinner in the current colour. */
export function TuvoSpinner({ size, stroke }: { size: number; stroke: number }) {
  const reduced = useReducedMotion();
  // A stroke is centred on its circle, so the radius leaves room for half of it: size 20 with
  // stroke 2.5 gives 8.75, and the outer edge lands exactly on 10.
  const r = (size - stroke) / 2;
  // The dash covers 1.4 of the circle's 2 half-turns, about 70 percent. The gap is a full
  // circumference, so no second dash starts: for radius 8.75 they are about 38.5 and 55.
  return (
    <svg
      className={reduced ? 'tuvo-spinner' : 'tuvo-spinner tuvo-spinner--turning'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      focusable="false"
      data-testid="tuvo-spinner"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * r * 1.4} ${Math.PI * r * 2}`}
      />
    </svg>
  );
}

export interface TuvoRoundActionProps {
  icon: ReactNode;
  label: string;
  /**
   * Without it the control ignores taps but is not dimmed, unlike TuvoButton.
   */
  onTap?: () => void;
  active?: boolean;
  danger?: boolean;
  'data-testid'?: string;
}

/** A big round control under a live Tuvo's header: a circle 58 across over its label. */
export function TuvoRoundAction({
  icon,
  label,
  onTap,
  active = false,
  danger = false,
  ...rest
}: TuvoRoundActionProps) {
  const neon = useNeon();
  const look = tuvoRoundLook(active, danger, neon, useTuvoColors());
  const reduced = useReducedMotion();
  const enabled = onTap !== undefined;
  const b = useBouncy({ enabled, feel: 'snap', hoverScale: 1.03 });
  return (
    <button
      type="button"
      className="tuvo-round"
      data-testid={rest['data-testid']}
      data-active={active}
      aria-disabled={enabled ? undefined : true}
      style={b.style}
      {...(enabled ? b.handlers : {})}
      onClick={onTap}
    >
      <span
        className="tuvo-round__circle"
        aria-hidden="true"
        style={{
          background: look.fill,
          color: look.ink,
          border: `${look.borderWidth}px solid ${look.border}`,
          transition: reduced ? 'none' : undefined,
        }}
      >
        <span className="tuvo-round__icon">{icon}</span>
      </span>
      <span
        className="tuvo-round__label"
        style={{ color: danger ? legibleDanger(neon, '#00000000', neon.background) : neon.text }}
      >
        {label}
      </span>
    </button>
  );
}
