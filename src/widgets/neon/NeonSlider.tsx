import type { ChangeEvent, CSSProperties } from 'react';
import { roundHalfAwayFromZero } from './logic';
import './form.css';

export interface NeonSliderProps {
  value: number;
  /** Whole numbers at the two ends, printed below the track. */
  min: number;
  max: number;
  /** Listed in green between the end numbers when given. */
  lowMarker?: number | null;
  highMarker?: number | null;
  onChanged: (value: number) => void;
  /** Accessible name. */
  label: string;
  'data-testid'?: string;
}

function Tick({ value, kind }: { value: number; kind: 'end' | 'marker' }) {
  return <span className={`neon-slider__tick neon-slider__tick--${kind}`}>{value}</span>;
}

/** The player-count slider: whole numbers from min to max in steps of one. */
export function NeonSlider({
  value,
  min,
  max,
  lowMarker,
  highMarker,
  onChanged,
  label,
  ...rest
}: NeonSliderProps) {
  const span = Math.max(1, max - min);
  const clamped = Math.min(max, Math.max(min, value));
  const pct = ((clamped - min) / span) * 100;
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const next = roundHalfAwayFromZero(Number(e.currentTarget.value));
    if (Number.isFinite(next) && next !== value) onChanged(next);
  };
  return (
    <div className="neon-slider" data-testid={rest['data-testid']}>
      <input
        type="range"
        className="neon-slider__input"
        min={min}
        max={max}
        step={1}
        value={clamped}
        aria-label={label}
        onChange={onChange}
        style={{ '--slider-pct': `${pct}%` } as CSSProperties}
      />
      <div className="neon-slider__ticks" aria-hidden="true">
        <Tick value={min} kind="end" />
        {lowMarker !== undefined && lowMarker !== null && <Tick value={lowMarker} kind="marker" />}
        {highMarker !== undefined && highMarker !== null && <Tick value={highMarker} kind="marker" />}
        <Tick value={max} kind="end" />
      </div>
    </div>
  );
}
