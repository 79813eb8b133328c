/** Line icons of the Tuvo tab, the create sheet and the live-now screens, drawn like the kit's. */
import { Line } from './kit/icons';

/**
 * The arc starts at (20, 11), runs the long way round and stops at (17.7, 16.7), leaving a gap.
 * The second stroke has its corner at the arc's start, forming the arrowhead there.
 */
export function RefreshIcon() {
  return (
    <Line>
      <path d="M20 11a8 8 0 1 0-2.3 5.7M20 4v7h-7" />
    </Line>
  );
}

/**
 * Has the same path as PlusIcon in kit/icons, so a change to one has to be repeated in the other
 * to keep them alike.
 */
export function AddIcon() {
  return (
    <Line>
      <path d="M12 5v14M5 12h14" />
    </Line>
  );
}

export function ArrowForwardIcon() {
  return (
    <Line>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Line>
  );
}

export function ChevronIcon() {
  return (
    <Line>
      <path d="M9 6l6 6-6 6" />
    </Line>
  );
}

export function LogInIcon() {
  return (
    <Line>
      <path d="M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4M10 17l5-5-5-5M15 12H3" />
    </Line>
  );
}

export function EyeIcon() {
  return (
    <Line>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Line>
  );
}

/**
 * Both curves swap sides at the middle and swap back, crossing above and below it.
 */
export function HourglassIcon() {
  return (
    <Line>
      <path d="M6 3h12M6 21h12M7 3c0 5 10 5 10 9s-10 4-10 9M17 3c0 5-10 5-10 9s10 4 10 9" />
    </Line>
  );
}

export function HandIcon() {
  return (
    <Line>
      <path d="M8 13V5.5a1.5 1.5 0 0 1 3 0V12M11 11V4a1.5 1.5 0 0 1 3 0v7M14 11V5.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7 6 6 0 0 1-5.2-3L3 14.5a1.5 1.5 0 0 1 2.6-1.5L8 16" />
    </Line>
  );
}

export function EditIcon() {
  return (
    <Line>
      <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" />
    </Line>
  );
}

/**
 * Mirrors ArrowDownIcon about the line y = 12: the head's ends sit at 11 here and at 13 there.
 */
export function ArrowUpIcon() {
  return (
    <Line>
      <path d="M12 19V5M6 11l6-6 6 6" />
    </Line>
  );
}

export function ArrowDownIcon() {
  return (
    <Line>
      <path d="M12 5v14M6 13l6 6 6-6" />
    </Line>
  );
}
