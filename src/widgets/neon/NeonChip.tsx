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

/** Colour changes of a chip (selection, accent). */
const CHIP_TRANSITIONS = ['background-color', 'border-color', 'border-width', 'color', 'padding']
  .map((property) => `${property} 160ms linear`)
  .join(', ');

/**
 * A selectable pill; its label shows in capitals. With `onTap` it is a toggle button announcing
 * whether it is selected; without, plain text that says "selected" to assistive technology when it is.
 */
export function NeonChip({ label, selected, onTap, color, ...rest }: NeonChipProps) {
  const b = useBouncy({
    enabled: onTap !== undefined,
    feel: 'snap',
    hoverScale: 1.03,
    pressedScale: 0.93,
    otherTransitions: CHIP_TRANSITIONS,
  });
  const className = selected ? 'neon-chip neon-chip--selected' : 'neon-chip';
  const style = { '--chip-accent': color ?? 'var(--neon-gold)' } as CSSProperties;
  if (!onTap) {
    return (
      <span
        className={className}
        style={{ ...style, transition: b.style.transition }}
        data-testid={rest['data-testid']}
      >
        {label}
        {selected && <span className="neon-visually-hidden">, selected</span>}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={`${className} neon-chip--tappable`}
      aria-pressed={selected}
      data-testid={rest['data-testid']}
      style={{ ...style, ...b.style }}
      {...b.handlers}
      onClick={onTap}
    >
      {label}
    </button>
  );
}
