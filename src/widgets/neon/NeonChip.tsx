import type { CSSProperties } from 'react';
import { useBouncy } from './Bouncy';
import './form.css';

export interface NeonChipProps {
  label: string;
  selected: boolean;
  /** Without it the chip is a plain label that does not react. */
  onTap?: () => void;
  /** Accent of the selected chip (CSS colour); default gold. */
  color?: string;
  'data-testid'?: string;
}

/** A selectable pill. With `onTap` it is a toggle button announcing whether it is selected. */
export function NeonChip({ label, selected, onTap, color, ...rest }: NeonChipProps) {
  const b = useBouncy({ enabled: onTap !== undefined, feel: 'snap', hoverScale: 1.03, pressedScale: 0.93 });
  const className = selected ? 'neon-chip neon-chip--selected' : 'neon-chip';
  const style = { '--chip-accent': color ?? 'var(--neon-gold)' } as CSSProperties;
  const text = label.toUpperCase();
  if (!onTap) {
    return (
      <span className={className} style={style} data-testid={rest['data-testid']} aria-label={label}>
        <span aria-hidden="true">{text}</span>
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${className} neon-chip--tappable`}
      aria-pressed={selected}
      aria-label={label}
      data-testid={rest['data-testid']}
      style={{ ...style, ...b.style }}
      {...b.handlers}
      onClick={onTap}
    >
      <span aria-hidden="true">{text}</span>
    </button>
  );
}
