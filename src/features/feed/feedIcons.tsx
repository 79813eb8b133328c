/** The line icons of the feed on a 24 × 24 grid, in the current colour; their size is the holder's. */
import { Line } from '../tuvospace/kit/icons';

/**
 * The two figures mirror each other about x = 12. The last subpath runs from (7,10) down to
 * (12,13) and up to (17,10), so the arms meet in the middle; moving one side means moving the
 * other.
 */
export function WrestlersIcon() {
  return (
    <Line>
      <circle cx="7" cy="5" r="2" />
      <circle cx="17" cy="5" r="2" />
      <path d="M7 8v5l-2 7M17 8v5l2 7M7 10l5 3 5-3" />
    </Line>
  );
}

/**
 * The shoulders are a half circle: radius 8 spans exactly the 16 units from x = 4 to 20. Its top
 * lies at y = 13, one unit below the head's lowest point.
 */
export function PersonIcon() {
  return (
    <Line>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 21a8 8 0 0 1 16 0" />
    </Line>
  );
}

export function TrophyIcon() {
  return (
    <Line>
      <path d="M8 4h8v5a4 4 0 0 1-8 0zM8 6H4a3 3 0 0 0 4 4M16 6h4a3 3 0 0 1-4 4M12 13v4M8 21h8M9 17h6" />
    </Line>
  );
}

export function VerifiedIcon() {
  return (
    <Line>
      <path d="M12 2l2.4 2.1 3.1-.4.9 3 2.7 1.6-1.2 2.9 1.2 2.9-2.7 1.6-.9 3-3.1-.4L12 22l-2.4-2.1-3.1.4-.9-3-2.7-1.6 1.2-2.9-1.2-2.9 2.7-1.6.9-3 3.1.4z" />
      <path d="M8.5 12l2.5 2.5 4.5-5" />
    </Line>
  );
}

export function ForwardIcon() {
  return (
    <Line>
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Line>
  );
}

export function HandIcon() {
  return (
    <Line>
      <path d="M8 13V5a1.5 1.5 0 0 1 3 0v6M11 11V3.5a1.5 1.5 0 0 1 3 0V11M14 11V5a1.5 1.5 0 0 1 3 0v8M8 13l-1.5-2a1.5 1.5 0 0 0-2.5 1.7L7 18a6 6 0 0 0 10-3v-2" />
    </Line>
  );
}

export function SignInIcon() {
  return (
    <Line>
      <path d="M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4M10 17l5-5-5-5M15 12H3" />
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

export function MegaphoneIcon() {
  return (
    <Line>
      <path d="M3 10v4h4l8 5V5L7 10zM18 9a4 4 0 0 1 0 6M7 14l1.5 6h3L10 15" />
    </Line>
  );
}

export function HeadsetIcon() {
  return (
    <Line>
      <path d="M4 15v-3a8 8 0 0 1 16 0v3M4 15a2 2 0 0 0 2 2h1v-5H6a2 2 0 0 0-2 2zM20 15a2 2 0 0 1-2 2h-1v-5h1a2 2 0 0 1 2 2zM17 17v1a3 3 0 0 1-3 3h-2" />
    </Line>
  );
}

export function BellIcon() {
  return (
    <Line>
      <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 21h4" />
    </Line>
  );
}

/**
 * The handle ends at (16,16), on the rim of the lens: 11 + 7 × 0.707 is about 15.95. A change of
 * radius has to move that end too.
 */
export function SearchIcon() {
  return (
    <Line>
      <circle cx="11" cy="11" r="7" />
      <path d="M20 20l-4-4" />
    </Line>
  );
}

/**
 * Each h.01 is a line nearly without length, so a dot's size comes from the stroke's width and
 * caps, which are set outside this path.
 */
export function DotsIcon() {
  return (
    <Line>
      <path d="M5 12h.01M12 12h.01M19 12h.01" />
    </Line>
  );
}

/**
 * The large arc runs three quarters round from (20,12) to (12,4), which leaves the upper right
 * corner open for the plus centred on (19,5).
 */
export function AddReactionIcon() {
  return (
    <Line>
      <path d="M20 12a8 8 0 1 1-8-8M8.5 14.5a4 4 0 0 0 7 0M9 9.5h.01M15 9.5h.01M19 2v6M16 5h6" />
    </Line>
  );
}

export function GroupAddIcon() {
  return (
    <Line>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0M19 8v6M16 11h6" />
    </Line>
  );
}

export function TargetIcon() {
  return (
    <Line>
      <circle cx="12" cy="12" r="9" />
      <circle cx="12" cy="12" r="5" />
      <circle cx="12" cy="12" r="1" />
    </Line>
  );
}
