/** The game voice control's icons, drawn in the current text colour. */
import type { ReactNode } from 'react';

export { HangUpIcon, MicIcon as MicOutlineIcon, MicOffIcon } from '../room/icons';

/** A 24 × 24 line icon frame, `size` pixels square, stroked in the current colour. */
export function Icon({ children, size = 24 }: { children: ReactNode; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function EqualizerIcon() {
  return (
    <Icon>
      <path d="M5 20v-6M9.5 20V8M14 20v-9M18.5 20V4" strokeWidth={2.6} />
    </Icon>
  );
}

export function MicFilledIcon() {
  return (
    <Icon>
      <rect x="8.5" y="2.5" width="7" height="12" rx="3.5" fill="currentColor" stroke="none" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M8.5 21h7" />
    </Icon>
  );
}

export function PeopleIcon() {
  return (
    <Icon>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19.5c.6-3.4 3-5.3 6-5.3s5.4 1.9 6 5.3" />
      <path d="M15.5 4.9a3.2 3.2 0 0 1 0 6.2M17.5 14.5c1.9.6 3.1 2.3 3.5 5" />
    </Icon>
  );
}

export function HourglassIcon() {
  return (
    <Icon>
      <path d="M6.5 3h11M6.5 21h11M7.5 3c0 5 9 5 9 9s-9 4-9 9M16.5 3c0 5-9 5-9 9s9 4 9 9" />
    </Icon>
  );
}

export function SpeakingPersonIcon() {
  return (
    <Icon>
      <circle cx="9" cy="8.5" r="3.5" />
      <path d="M2.5 20c.6-3.6 3.2-5.6 6.5-5.6s5.9 2 6.5 5.6M17 6.5a4 4 0 0 1 0 5M19.6 4a7.5 7.5 0 0 1 0 10" />
    </Icon>
  );
}

export function PersonAddIcon() {
  return (
    <Icon>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 20c.6-3.6 3.2-5.6 6.5-5.6s5.9 2 6.5 5.6M19 8v6M16 11h6" />
    </Icon>
  );
}

export function PersonRemoveIcon() {
  return (
    <Icon>
      <circle cx="9.5" cy="8" r="3.5" />
      <path d="M3 20c.6-3.6 3.2-5.6 6.5-5.6s5.9 2 6.5 5.6M16 11h6" />
    </Icon>
  );
}

export function CrossIcon() {
  return (
    <Icon size={20}>
      <path d="M6 6l12 12M18 6 6 18" strokeWidth={2.4} />
    </Icon>
  );
}

export function TickIcon() {
  return (
    <Icon size={20}>
      <path d="m5 12.5 4.5 4.5L19 7.5" strokeWidth={2.6} />
    </Icon>
  );
}
