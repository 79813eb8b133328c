import { useId } from 'react';
import { useReducedMotion } from '../../theme';
import './form.css';

export interface NeonSwitchRowProps {
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  'data-testid'?: string;
  disabled?: boolean;
}

/** A labelled on/off switch; the caller keeps the value. */
export function NeonSwitchRow({ label, value, onChanged, disabled = false, ...rest }: NeonSwitchRowProps) {
  const id = useId();
  const reduced = useReducedMotion();
  return (
    <div className="neon-switch-row">
      <label htmlFor={id} className="neon-switch-row__label neon-body-medium">
        {label}
      </label>
      <button
        id={id}
        type="button"
        role="switch"
        aria-checked={value}
        disabled={disabled}
        className={reduced ? 'neon-switch neon-switch--still' : 'neon-switch'}
        data-testid={rest['data-testid']}
        onClick={() => onChanged(!value)}
      >
        <span className="neon-switch__thumb" aria-hidden="true" />
      </button>
    </div>
  );
}
