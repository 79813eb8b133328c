/** Line icons of the Tuvo screens on a 24 × 24 grid, in the current colour; their size is the holder's. */
import type { ReactNode } from 'react';

/**
 * Fills its holder, so the holder must have a size, and the stroke scales along: 2.2 units in a 21
 * pixel holder are about 1.9 pixels. The drawing is hidden from assistive technology, so the
 * control around it has to carry the name.
 */
export function Line({ children }: { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The kit's tests recognise this icon by the arrowhead part of its path, so a redrawing has to be
 * followed there.
 */
export function LogOutIcon() {
  return (
    <Line>
      <path d="M9 21H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h4M16 17l5-5-5-5M21 12H9" />
    </Line>
  );
}

export function CloseIcon() {
  return (
    <Line>
      <path d="M18 6 6 18M6 6l12 12" />
    </Line>
  );
}

/**
 * The two lines end on the rims of the circles, because nothing is filled and a longer line would
 * show inside them.
 */
export function ShareIcon() {
  return (
    <Line>
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" />
    </Line>
  );
}

export function CheckIcon() {
  return (
    <Line>
      <path d="M20 6 9 17l-5-5" />
    </Line>
  );
}

export function SendIcon() {
  return (
    <Line>
      <path d="M22 2 11 13M22 2l-7 20-4-9-9-4 20-7Z" />
    </Line>
  );
}

export function FlagIcon() {
  return (
    <Line>
      <path d="M4 22V4M4 15s1-1 4-1 5 2 8 2 4-1 4-1V3s-1 1-4 1-5-2-8-2-4 1-4 1" />
    </Line>
  );
}

export function TrashIcon() {
  return (
    <Line>
      <path d="M3 6h18M8 6V4h8v2M19 6l-1 14H6L5 6M10 11v6M14 11v6" />
    </Line>
  );
}

/**
 * Two pairs of arcs, of radius 6 and 10, open to the left and right around the dot.
 */
export function BroadcastIcon() {
  return (
    <Line>
      <circle cx="12" cy="12" r="2" />
      <path d="M16.2 7.8a6 6 0 0 1 0 8.4M7.8 16.2a6 6 0 0 1 0-8.4M19 5a10 10 0 0 1 0 14M5 19A10 10 0 0 1 5 5" />
    </Line>
  );
}

export function PlusIcon() {
  return (
    <Line>
      <path d="M12 5v14M5 12h14" />
    </Line>
  );
}

/**
 * The diagonal runs from 5.6 to 18.4, which puts its ends on the ring of radius 9.
 */
export function BlockIcon() {
  return (
    <Line>
      <circle cx="12" cy="12" r="9" />
      <path d="m5.6 5.6 12.8 12.8" />
    </Line>
  );
}
