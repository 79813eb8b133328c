/** The line icons of a Tuvo's screen, on a 24 × 24 grid in the current colour; the holder sizes them. */
import { Line } from '../kit/icons';

/**
 * Each value is the `d` of one path, so an icon with separate strokes packs them into a single
 * string, each stroke opened by its own `M`. In `back`, `M19 12H5` draws the shaft, then `M12
 * 19l-7-7 7-7` starts again for the arrowhead. Coordinates have to stay within 0 to 24 to fit the
 * grid.
 */
const PATHS = {
  back: 'M19 12H5M12 19l-7-7 7-7',
  tune: 'M4 7h10M18 7h2M4 17h4M12 17h8M14 4v6M8 14v6',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2ZM10 21h4',
  bellOff: 'M9.5 4.6A6 6 0 0 1 18 11v4M6 11v5l-2 2h13M10 21h4M3 3l18 18',
  stop: 'M7 7h10v10H7z',
  mic: 'M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3ZM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21',
  micOff:
    'M15 10V6a3 3 0 0 0-5.7-1.3M9 9v2a3 3 0 0 0 4.6 2.5M5.5 11a6.5 6.5 0 0 0 10.4 5.2M18.5 11a6.4 6.4 0 0 1-.6 2.7M12 17.5V21M3.5 3.5l17 17',
  hand: 'M8 13V5.5a1.5 1.5 0 0 1 3 0V11M11 10V4a1.5 1.5 0 0 1 3 0v6M14 10V5.5a1.5 1.5 0 0 1 3 0V14a7 7 0 0 1-7 7h-.5a6 6 0 0 1-4.9-2.6L3 15.5a1.6 1.6 0 0 1 2.5-2L8 16',
  addPerson:
    'M15 19v-1a4 4 0 0 0-4-4H7a4 4 0 0 0-4 4v1M9 10a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM19 8v6M16 11h6',
  addGroup:
    'M13 19v-1a4 4 0 0 0-4-4H6a4 4 0 0 0-4 4v1M7.5 10a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM15 4.5a3 3 0 0 1 0 5.5M19 13v6M16 16h6',
  logIn: 'M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4M10 17l5-5-5-5M15 12H3',
  refresh: 'M20 11a8 8 0 0 0-14.6-4.5L4 8M4 4v4h4M4 13a8 8 0 0 0 14.6 4.5L20 16M20 20v-4h-4',
  copy: 'M9 9h10v11H9zM5 15H4V4h11v1',
  wave: 'M3 12h2M7 8v8M11 5v14M15 9v6M19 11v2',
  replay: 'M4 12a8 8 0 1 0 2.3-5.7L4 8.6M4 4v4.6h4.6',
  grid: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  controller:
    'M7.5 7h9a5 5 0 0 1 4.8 6.4l-1 3.3a2.6 2.6 0 0 1-4.3 1.1L14 15.8h-4l-2 2a2.6 2.6 0 0 1-4.3-1.1l-1-3.3A5 5 0 0 1 7.5 7ZM8 10v3.5M6.25 11.75h3.5',
  eye: 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12ZM12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6Z',
} as const;

/**
 * The names come from the keys of `PATHS`: a new entry there is at once a valid name, and removing
 * one turns each remaining use into a type error.
 */
export type SpaceIconName = keyof typeof PATHS;

export function SpaceIcon({ name }: { name: SpaceIconName }) {
  // The lookup needs no fallback, since `name` can only be a key of `PATHS`.
  return (
    <Line>
      <path d={PATHS[name]} />
    </Line>
  );
}
