import type { KeyboardEvent } from 'react';
import { useBouncy } from './Bouncy';
import { stepperNext, stepperText } from './logic';
import './form.css';

export interface NeonStepperProps {
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  step: number;
  /** Text for the value; when it gives none, the plain number shows. */
  format?: (value: number) => string | null | undefined;
  /** Accessible name of the stepper (what the number is). */
  label: string;
  'data-testid'?: string;
}

function StepButton({
  direction,
  label,
  onTap,
  testId,
}: {
  direction: -1 | 1;
  label: string;
  onTap: () => void;
  testId: string | undefined;
}) {
  const b = useBouncy({ enabled: true, feel: 'snap', hoverScale: 1.03, pressedScale: 0.88 });
  return (
    <button
      type="button"
      className="neon-stepper__button"
      aria-label={label}
      data-testid={testId}
      style={b.style}
      {...b.handlers}
      onClick={onTap}
    >
      <svg viewBox="0 0 18 18" width="18" height="18" aria-hidden="true">
        <path d="M3.5 9h11" />
        {direction === 1 && <path d="M9 3.5v11" />}
      </svg>
    </button>
  );
}

/**
 * A whole-number stepper: minus, the value, plus. Steps are clamped to min..max and a step that
 * changes nothing reports nothing. Arrow keys, Page keys, Home and End work on the value.
 */
export function NeonStepper({ value, onChanged, min, max, step, format, label, ...rest }: NeonStepperProps) {
  const text = stepperText(value, format);
  const go = (direction: -1 | 1) => {
    const next = stepperNext(value, direction, min, max, step);
    if (next !== null) onChanged(next);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    let next: number | null;
    switch (e.key) {
      case 'ArrowUp':
      case 'ArrowRight':
      case 'PageUp':
        next = stepperNext(value, 1, min, max, step);
        break;
      case 'ArrowDown':
      case 'ArrowLeft':
      case 'PageDown':
        next = stepperNext(value, -1, min, max, step);
        break;
      case 'Home':
        next = value === min ? null : min;
        break;
      case 'End':
        next = value === max ? null : max;
        break;
      default:
        return;
    }
    e.preventDefault();
    if (next !== null) onChanged(next);
  };
  const testId = rest['data-testid'];
  return (
    <div className="neon-stepper" role="group" aria-label={label} data-testid={testId}>
      <StepButton
        direction={-1}
        label={`Decrease ${label}`}
        onTap={() => go(-1)}
        testId={testId ? `${testId}-minus` : undefined}
      />
      <span
        className="neon-stepper__value"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuenow={value}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuetext={text}
        onKeyDown={onKeyDown}
      >
        {text}
      </span>
      <StepButton
        direction={1}
        label={`Increase ${label}`}
        onTap={() => go(1)}
        testId={testId ? `${testId}-plus` : undefined}
      />
    </div>
  );
}
