/** Line icons of the account screens, on a 24 × 24 grid in the current colour (or `color`). */
import type { ReactNode } from 'react';

export interface LineIconProps {
  /** Side in CSS pixels; 24 unless told. */
  size?: number;
  color?: string;
  className?: string;
}

export function LineIcon({ size = 24, color, className, children }: LineIconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flex: 'none', color }}
    >
      {children}
    </svg>
  );
}

export function CameraIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 8h3l1.6-2.4h6.8L17 8h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1Z" />
      <circle cx="12" cy="13" r="3.4" />
    </LineIcon>
  );
}

export function AtIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="3.6" />
      <path d="M15.6 8.4v5a2.4 2.4 0 0 0 4.8 0V12a8.4 8.4 0 1 0-3.3 6.7" />
    </LineIcon>
  );
}

export function EditIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 20h4L19 9a2.8 2.8 0 0 0-4-4L4 16Z" />
      <path d="m13.5 6.5 4 4" />
    </LineIcon>
  );
}

export function FlagIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 21V4" />
      <path d="M5 4.5c4-2 7 2 11 0 1-.5 2-.5 3 0v9c-1-.5-2-.5-3 0-4 2-7-2-11 0" />
    </LineIcon>
  );
}

export function ChevronIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 5.5 15.5 12 9 18.5" />
    </LineIcon>
  );
}

export function BellIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15Z" />
      <path d="M10 21h4" />
    </LineIcon>
  );
}

export function GearIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path
        strokeWidth={1.8}
        d="M19.04 9.71 21.38 9.94v4.12l-2.34.23-.45 1.07 1.5 1.82-2.91 2.91-1.82-1.5-1.07.45-.23 2.34H9.94l-.23-2.34-1.07-.45-1.82 1.5-2.91-2.91 1.5-1.82-.45-1.07-2.34-.23V9.94l2.34-.23.45-1.07-1.5-1.82 2.91-2.91 1.82 1.5 1.07-.45.23-2.34h4.12l.23 2.34 1.07.45 1.82-1.5 2.91 2.91-1.5 1.82Z"
      />
      <circle cx="12" cy="12" r="3.2" />
    </LineIcon>
  );
}

export function DieIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <rect x="4" y="4" width="16" height="16" rx="3.5" />
      <circle cx="8.8" cy="8.8" r="0.6" fill="currentColor" />
      <circle cx="15.2" cy="15.2" r="0.6" fill="currentColor" />
      <circle cx="12" cy="12" r="0.6" fill="currentColor" />
      <circle cx="15.2" cy="8.8" r="0.6" fill="currentColor" />
      <circle cx="8.8" cy="15.2" r="0.6" fill="currentColor" />
    </LineIcon>
  );
}

export function SparklesIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M10 3.5 11.6 8.4 16.5 10l-4.9 1.6L10 16.5l-1.6-4.9L3.5 10l4.9-1.6Z" fill="currentColor" />
      <path d="M18 14.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8Z" fill="currentColor" />
      <path d="M18 3v3M16.5 4.5h3" />
    </LineIcon>
  );
}

export function SpeedometerIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.2 17.5a8.5 8.5 0 1 1 15.6 0" />
      <path d="m12 14 4-5" />
      <circle cx="12" cy="14" r="1.4" fill="currentColor" />
      <path d="M6.5 12h1.2M16.3 12h1.2M12 6.5v1.2" />
    </LineIcon>
  );
}

export function SunIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="4" />
      <path d="M12 2.5v2M12 19.5v2M21.5 12h-2M4.5 12h-2M18.7 5.3l-1.4 1.4M6.7 17.3l-1.4 1.4M18.7 18.7l-1.4-1.4M6.7 6.7 5.3 5.3" />
    </LineIcon>
  );
}

export function MoonIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19.5 14.5A8 8 0 0 1 9.5 4.5a8 8 0 1 0 10 10Z" />
    </LineIcon>
  );
}

export function PhoneIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
      <path d="M10.5 18.5h3" />
    </LineIcon>
  );
}

export function ChatIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-5 3.5v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1Z" />
    </LineIcon>
  );
}

export function GamepadIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7 7.5h10a4.5 4.5 0 0 1 4.4 5.4l-.9 4.2a2.2 2.2 0 0 1-3.9.8L15 15.5H9l-1.6 2.4a2.2 2.2 0 0 1-3.9-.8l-.9-4.2A4.5 4.5 0 0 1 7 7.5Z" />
      <path d="M8 10v3M6.5 11.5h3" />
      <circle cx="15.5" cy="10.8" r="0.5" fill="currentColor" />
      <circle cx="17" cy="12.6" r="0.5" fill="currentColor" />
    </LineIcon>
  );
}

export function TimerIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="13.5" r="7.5" />
      <path d="M12 9.5v4l2.6 1.6M10 2.5h4M19 6l1.4-1.4" />
    </LineIcon>
  );
}

export function MegaphoneIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.5 10v4a1 1 0 0 0 1 1H7l8 4.5v-15L7 9H4.5a1 1 0 0 0-1 1Z" />
      <path d="M7.5 15l1.3 5M18.5 9.5a3.5 3.5 0 0 1 0 5" />
    </LineIcon>
  );
}

export function TrashIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 13.5h10l1-13.5M10 10.5v6M14 10.5v6" />
    </LineIcon>
  );
}

export function CoinIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" fill="currentColor" stroke="none" />
      <circle cx="12" cy="12" r="6.2" stroke="var(--neon-surface)" strokeWidth={1.6} />
      <path
        d="M12 8.6v6.8M10 10.2h3a1.3 1.3 0 0 1 0 2.6h-2a1.3 1.3 0 0 0 0 2.6h3"
        stroke="var(--neon-surface)"
        strokeWidth={1.6}
      />
    </LineIcon>
  );
}
