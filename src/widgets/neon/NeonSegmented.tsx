import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { useReducedMotion } from '../../theme';
import { useBouncy } from './Bouncy';
import './form.css';

export interface SegOption<T> {
  readonly value: T;
  readonly label: string;
}

export interface NeonSegmentedProps<T> {
  options: readonly SegOption<T>[];
  selected: T;
  /** Called with the tapped option's value, also when it is already selected. */
  onChanged: (value: T) => void;
  /** Accessible name of the group. */
  label: string;
  'data-testid'?: string;
  className?: string;
}

/** The label colour follows the selection with the pill. */
const LABEL_TRANSITION = 'color 200ms cubic-bezier(0.33, 1, 0.68, 1)';

function Segment<T>({
  option,
  selected,
  focusable,
  onChanged,
  onKeyDown,
  refFor,
}: {
  option: SegOption<T>;
  selected: boolean;
  focusable: boolean;
  onChanged: (value: T) => void;
  onKeyDown: (e: KeyboardEvent) => void;
  refFor: (el: HTMLButtonElement | null) => void;
}) {
  const b = useBouncy({
    enabled: true,
    feel: 'snap',
    hoverScale: 1.03,
    pressedScale: 0.94,
    otherTransitions: LABEL_TRANSITION,
  });
  return (
    <button
      ref={refFor}
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={option.label}
      tabIndex={focusable ? 0 : -1}
      className={selected ? 'neon-segment neon-segment--selected' : 'neon-segment'}
      data-testid={`segment-${String(option.value)}`}
      style={b.style}
      {...b.handlers}
      onKeyDown={(e) => {
        b.handlers.onKeyDown(e);
        onKeyDown(e);
      }}
      onClick={() => onChanged(option.value)}
    >
      {option.label.toUpperCase()}
    </button>
  );
}

/**
 * A segmented picker: one equal-width segment per option, the selected one on a gold pill that
 * slides to it. Arrow keys, Home and End move the selection (a radio group).
 */
export function NeonSegmented<T>({
  options,
  selected,
  onChanged,
  label,
  className,
  ...rest
}: NeonSegmentedProps<T>) {
  const reduced = useReducedMotion();
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const index = options.findIndex((o) => Object.is(o.value, selected));
  const count = Math.max(1, options.length);

  const moveTo = (i: number) => {
    const option = options[i];
    if (!option) return;
    refs.current[i]?.focus();
    onChanged(option.value);
  };
  const keyFor = (i: number) => (e: KeyboardEvent) => {
    const n = options.length;
    switch (e.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        moveTo((i + 1) % n);
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        moveTo((i - 1 + n) % n);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(n - 1);
        break;
      default:
        return;
    }
    e.preventDefault();
  };

  const indicator = {
    width: `calc((100% - 8px) / ${count})`,
    transform: `translateX(${Math.max(0, index) * 100}%)`,
    opacity: index < 0 ? 0 : 1,
    transition: reduced ? 'none' : undefined,
  } satisfies CSSProperties;

  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={className ? `neon-segmented ${className}` : 'neon-segmented'}
      data-testid={rest['data-testid']}
    >
      <span className="neon-segmented__pill" style={indicator} aria-hidden="true" />
      {options.map((option, i) => (
        <Segment
          key={`${String(option.value)}-${i}`}
          option={option}
          selected={i === index}
          focusable={index < 0 ? i === 0 : i === index}
          onChanged={onChanged}
          onKeyDown={keyFor(i)}
          refFor={(el) => {
            refs.current[i] = el;
          }}
        />
      ))}
    </div>
  );
}
