/** Line icons of the friends, contacts and groups screens, on the account screens' 24 × 24 grid. */
import { LineIcon, type LineIconProps } from '../profile/icons';

/**
 * The second path starts at (4, 20.5), where the cover's lower curve ends, and finishes at (20,
 * 18), the cover's bottom right corner. Moving one path means moving the other.
 */
export function BookIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5Z" />
      <path d="M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5" />
    </LineIcon>
  );
}

/**
 * The second person is left open on the left: a half circle for the head and a shoulder line from
 * x 17.6, clear of the front figure's shoulders, which end at x 15.
 */
export function GroupIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="9" cy="8" r="3.2" />
      <path d="M3 19.5c.6-3.4 3-5.3 6-5.3s5.4 1.9 6 5.3" />
      <path d="M16 5.2a3 3 0 0 1 0 5.6M17.6 14.4c1.8.7 3 2.3 3.4 5.1" />
    </LineIcon>
  );
}

export function ContactsIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <rect x="4" y="3" width="16" height="18" rx="2.5" />
      <circle cx="12" cy="10" r="2.8" />
      <path d="M7.5 17.5c.7-2.3 2.4-3.5 4.5-3.5s3.8 1.2 4.5 3.5" />
    </LineIcon>
  );
}

/**
 * The dots carry their own fill, so they are solid. Their centres lie 6.5 apart, at 5.5, 12 and
 * 18.5.
 */
export function MoreIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="5.5" r="1.2" fill="currentColor" />
      <circle cx="12" cy="12" r="1.2" fill="currentColor" />
      <circle cx="12" cy="18.5" r="1.2" fill="currentColor" />
    </LineIcon>
  );
}

export function TickCircleIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m8 12.3 2.7 2.7L16.2 9.4" />
    </LineIcon>
  );
}

/**
 * Uses the same ring as `TickCircleIcon`, so swapping one for the other moves only the mark
 * inside.
 */
export function CrossCircleIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="m9 9 6 6M15 9l-6 6" />
    </LineIcon>
  );
}

export function CrossIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="m6.5 6.5 11 11M17.5 6.5l-11 11" />
    </LineIcon>
  );
}

/**
 * The lines stop at the rims of the open circles: (8.2, 10.8) is about 2.5 from (6, 12), which is
 * the radius.
 */
export function ShareIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" />
    </LineIcon>
  );
}

/**
 * The shoulder line breaks off near x 13.9, just before the plus begins at 14.5.
 */
export function PersonAddIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 20c.6-3.8 3.2-6 6.5-6 1.5 0 2.8.4 3.9 1.2" />
      <path d="M18 13v7M14.5 16.5h7" />
    </LineIcon>
  );
}

export function PlusIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}

/**
 * The row icons test compares these shapes with the `--friends-icon-call` image, so a change must
 * show in both.
 */
export function HandsetIcon(props: LineIconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 3.5h3.2l1.6 4.3-2.1 1.4a11.5 11.5 0 0 0 7.1 7.1l1.4-2.1 4.3 1.6V19a2 2 0 0 1-2 2A16.5 16.5 0 0 1 3 5.5a2 2 0 0 1 2-2Z" />
    </LineIcon>
  );
}
