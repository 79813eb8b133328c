/**
 * The faint rings on the Whot felt, as one SVG pattern filling its box: rows 34 apart, rings 34
 * apart in each row, every other row shifted by half a step. The tile repeats past every edge, so
 * rings cut by the edges show on all four sides.
 */
import { useId } from 'react';
import { FELT_RING } from './boardLayout';

const { step, shift, radius, stroke, opacity } = FELT_RING;

/** The tile is two rows high; its corner rings are completed by the neighbouring tiles. */
export const FELT_TILE = Object.freeze({ width: step, height: 2 * step });
export const FELT_TILE_CIRCLES: readonly { x: number; y: number }[] = Object.freeze([
  { x: 0, y: 0 },
  { x: step, y: 0 },
  { x: 0, y: 2 * step },
  { x: step, y: 2 * step },
  { x: shift, y: step },
]);

export function FeltPattern() {
  const id = `whot-felt-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg className="whot-felt-pattern" aria-hidden="true" style={{ opacity }} data-testid="whot-felt-pattern">
      <defs>
        <pattern
          id={id}
          x={0}
          y={0}
          width={FELT_TILE.width}
          height={FELT_TILE.height}
          patternUnits="userSpaceOnUse"
        >
          {FELT_TILE_CIRCLES.map((c) => (
            <circle
              key={`${c.x},${c.y}`}
              cx={c.x}
              cy={c.y}
              r={radius}
              fill="none"
              stroke="#ffffff"
              strokeWidth={stroke}
            />
          ))}
        </pattern>
      </defs>
      <rect width="100%" height="100%" fill={`url(#${id})`} />
    </svg>
  );
}
