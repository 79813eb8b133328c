/** Small single-colour icons of the wallet views, drawn on a 24 × 24 grid in the current colour. */
import type { JSX, ReactNode } from 'react';
import type { ReasonIconKind } from '../../core/wallet';
import { reasonIcon } from '../../core/wallet';

export interface IconProps {
  /** Side in CSS pixels; defaults to 24. */
  size?: number;
  /** Defaults to the current text colour. */
  color?: string;
  /** When given, the icon is announced with this name; otherwise it is hidden from assistive technology. */
  title?: string;
}

/**
 * Sets `color` as the CSS text colour, which the children pick up through currentColor; when it is
 * undefined, the surrounding colour is inherited. The title alone decides accessibility: with one
 * the svg becomes a named image, and with none, or an empty one, it is hidden.
 */
function Icon({ size = 24, color, title, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      focusable="false"
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      style={{ display: 'block', flex: 'none', color }}
    >
      {children}
    </svg>
  );
}

/** A cut gem: the coin tier's mark. */
export function DiamondIcon(props: IconProps) {
  // The facet lines are white at half opacity whatever `color` is, so they show on the filled gem
  // as a lighter tint of it.
  return (
    <Icon {...props}>
      <path d="M6.6 3.5h10.8l4.3 5.6L12 20.8 2.3 9.1Z" fill="currentColor" />
      <path
        d="M2.8 9.1h18.4M9.2 3.8 7.6 9.1 12 20M14.8 3.8l1.6 5.3L12 20"
        fill="none"
        stroke="#fff"
        strokeOpacity={0.5}
        strokeWidth={1.1}
        strokeLinejoin="round"
      />
    </Icon>
  );
}

/**
 * The cup, stem and foot are filled, while the handles are open curves and need a stroke in the
 * same colour.
 */
export function TrophyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.5 3.5h11v4.8a5.5 5.5 0 0 1-11 0Z" fill="currentColor" />
      <path
        d="M6.6 5.2H3.8v1.3a3.4 3.4 0 0 0 3.3 3.4M17.4 5.2h2.8v1.3a3.4 3.4 0 0 1-3.3 3.4"
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <path d="M10.8 13.5h2.4v3.3h-2.4Z" fill="currentColor" />
      <rect x={7.5} y={16.6} width={9} height={3.6} rx={1.2} fill="currentColor" />
    </Icon>
  );
}

/**
 * Body, cross and two round buttons form a single path. The even-odd rule turns the inner shapes
 * into holes, so the background shows through and no second colour is needed.
 */
export function ControllerIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        fillRule="evenodd"
        fill="currentColor"
        d="M7.2 7h9.6a5 5 0 0 1 4.8 6.3l-1.1 4a2.4 2.4 0 0 1-4.1 1L14.6 16H9.4l-1.8 2.3a2.4 2.4 0 0 1-4.1-1l-1.1-4A5 5 0 0 1 7.2 7ZM6.9 9.6h1.4v1.6h1.6v1.4H8.3v1.6H6.9v-1.6H5.3v-1.4h1.6ZM16.2 10.4a1.1 1.1 0 1 0 0 2.2 1.1 1.1 0 0 0 0-2.2ZM18.4 12.6a1.1 1.1 0 1 0 0 2.2 1.1 1.1 0 0 0 0-2.2Z"
      />
    </Icon>
  );
}

/**
 * The cuffs are a separate path from the hands; the two slanted slots between the fingers are
 * holes cut by the even-odd rule.
 */
export function HandshakeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M1 9.4 4 7.2l3.6 5.6-3 2.2ZM23 9.4 20 7.2l-3.6 5.6 3 2.2Z" fill="currentColor" />
      <path
        fillRule="evenodd"
        fill="currentColor"
        d="M6.2 9.4 10 6.6a3.6 3.6 0 0 1 4 0l3.8 2.8-2 4.9-3.9 3.6a1.6 1.6 0 0 1-2.2 0l-3.4-3.3ZM9.6 12.3l3.6 3.4.8-.8-3.6-3.4ZM11.8 10.6l3.2 3 .8-.8-3.2-3Z"
      />
    </Icon>
  );
}

/**
 * The eyes and mouth are even-odd holes in the head, so they must stay in the same path as its
 * outline. The antenna and ears are shapes of their own.
 */
export function RobotIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 3.2v3.3" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
      <circle cx={12} cy={3} r={1.6} fill="currentColor" />
      <path
        fillRule="evenodd"
        fill="currentColor"
        d="M8 7h8a3 3 0 0 1 3 3v6a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3v-6a3 3 0 0 1 3-3Zm1.5 3.6a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 0 0 0-3.2Zm5 0a1.6 1.6 0 1 0 0 3.2 1.6 1.6 0 0 0 0-3.2ZM9 15.4v1.3h6v-1.3Z"
      />
      <rect x={2.4} y={10.5} width={2} height={4.6} rx={1} fill="currentColor" />
      <rect x={19.6} y={10.5} width={2} height={4.6} rx={1} fill="currentColor" />
    </Icon>
  );
}

/** Two opposed horizontal arrows. */
export function SwapIcon(props: IconProps) {
  // The upper arrow points right and the lower one left; both are open lines, so the group turns
  // the fill off.
  return (
    <Icon {...props}>
      <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
        <path d="M4 8h15M15.5 4.5 19 8l-3.5 3.5" />
        <path d="M20 16H5M8.5 12.5 5 16l3.5 3.5" />
      </g>
    </Icon>
  );
}

/**
 * Typed as a full Record, so a new ReasonIconKind without a drawing here fails the type check.
 */
const reasonIcons: Record<ReasonIconKind, (props: IconProps) => JSX.Element> = {
  trophy: TrophyIcon,
  controller: ControllerIcon,
  handshake: HandshakeIcon,
  robot: RobotIcon,
  swap: SwapIcon,
};

/** The icon of a wallet transaction's reason code. */
export function ReasonIcon({ reason, ...props }: IconProps & { reason: string }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag. `reason` is
  // split off above, so only the icon props are passed on.
  const Drawn = reasonIcons[reasonIcon(reason)];
  return <Drawn {...props} />;
}
