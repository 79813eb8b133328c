/**
 * The three table-game motifs (a die, a palm-wine cup and a drum), each drawn in one colour on a
 * 100 × 100 grid, so that a point (a, b) of the unit square is (100a, 100b) here. A curve "via c to d"
 * is a quadratic Bézier segment (`Q c d`).
 *
 * Each painter is memoised on its colour: a change of size, opacity or rotation (all applied by the
 * motif around it) never redraws the picture.
 */
import { memo } from 'react';

export const MOTIF_VIEW_BOX = '0 0 100 100';

/** A rectangle with rounded corners as path data (clockwise). */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

/** A circle as path data (two half arcs). */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

/** The pip centres of the die's face showing five. */
export const DIE_PIPS: readonly (readonly [number, number])[] = [
  [28, 28],
  [72, 28],
  [50, 50],
  [28, 72],
  [72, 72],
];

/**
 * The die: a rounded square with five pips cut out of it. With the even-odd rule the pips are holes,
 * so they show whatever lies behind the motif.
 */
export const DIE_PATH = roundedRect(8, 8, 84, 84, 16) + DIE_PIPS.map(([x, y]) => circle(x, y, 7.5)).join('');

/** The cup's bowl, filled. */
export const CUP_BOWL = 'M22 30Q18 62 30 80Q40 92 50 92Q60 92 70 80Q82 62 78 30Z';
/** The two bands across the cup, stroked. */
export const CUP_BANDS = [52, 66].map((v) => `M26 ${v}Q50 ${v + 3.5} 74 ${v}`);
/** The cup's handle, stroked. */
export const CUP_HANDLE = 'M78 42Q94 48 88 64Q84 70 76 66';

/** The drum's waisted body, filled. */
export const DRUM_BODY =
  'M20 6Q14 22 30 40Q40 50 38 68Q36 86 30 94L62 94Q56 86 54 68Q52 50 62 40Q78 22 72 6Z';
/** The drum's two cords, stroked: from (0.2 + 0.1v, v) via (0.5, v + 0.05) to (0.8 − 0.1v, v). */
export const DRUM_CORDS = [0.32, 0.42].map(
  (v) =>
    `M${round(20 + 10 * v)} ${round(100 * v)}Q50 ${round(100 * v + 5)} ${round(80 - 10 * v)} ${round(100 * v)}`,
);
/** The stick's turn about its centre at (86, 30), in degrees (0.62 radians). */
export const DRUM_STICK_TURN = round((0.62 * 180) / Math.PI);

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

interface PainterProps {
  color: string;
}

const svgProps = {
  viewBox: MOTIF_VIEW_BOX,
  width: '100%',
  height: '100%',
  focusable: 'false',
  'aria-hidden': true,
  style: { display: 'block', overflow: 'visible' },
} as const;

export const DicePainter = memo(function DicePainter({ color }: PainterProps) {
  return (
    <svg {...svgProps}>
      <path d={DIE_PATH} fill={color} fillRule="evenodd" />
    </svg>
  );
});

export const CupPainter = memo(function CupPainter({ color }: PainterProps) {
  return (
    <svg {...svgProps}>
      <path d={CUP_BOWL} fill={color} />
      <ellipse cx={50} cy={30.5} rx={30} ry={6.5} fill={color} />
      <g fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
        {CUP_BANDS.map((d) => (
          <path key={d} d={d} />
        ))}
        <path d={CUP_HANDLE} />
      </g>
    </svg>
  );
});

export const DrumPainter = memo(function DrumPainter({ color }: PainterProps) {
  return (
    <svg {...svgProps}>
      <path d={DRUM_BODY} fill={color} />
      <ellipse cx={46} cy={6} rx={29} ry={4.5} fill={color} />
      <g fill="none" stroke={color} strokeWidth={1.4} strokeLinecap="round">
        {DRUM_CORDS.map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
      <g transform={`translate(86 30) rotate(${DRUM_STICK_TURN})`} fill={color}>
        <rect x={-2.5} y={-31} width={5} height={62} rx={3} />
        <circle cx={0} cy={-34} r={5.5} />
      </g>
    </svg>
  );
});
