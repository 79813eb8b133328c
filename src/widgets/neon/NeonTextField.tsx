import { useEffect, useId, type CSSProperties, type HTMLAttributes } from 'react';
import { useHeldFieldValue } from '../../ui/hooks';
import './text-field.css';

export interface NeonTextFieldProps {
  /** The field's accessible name; shown above it only with `showLabel`. */
  label: string;
  showLabel?: boolean;
  value: string;
  /** Called with the text after `filter`. */
  onChange: (text: string) => void;
  placeholder?: string;
  /** A glyph before the text, hidden from assistive technology ("@"). */
  prefix?: string;
  /** Shown under the field in the danger colour and announced. */
  error?: string | null;
  type?: 'text' | 'email';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoCapitalize?: 'off' | 'none' | 'words' | 'sentences' | 'characters';
  autoComplete?: string;
  /** Most characters kept; extra ones are dropped as they are typed or pasted. */
  maxLength?: number;
  /** Drops what the field must not hold (applied before `maxLength`). */
  filter?: (text: string) => string;
  autoFocus?: boolean;
  /** Enter on the keyboard. */
  onSubmit?: (text: string) => void;
  centered?: boolean;
  /** The text's look (size, face, spacing) when it differs from a plain field. */
  inputStyle?: CSSProperties;
  /** Shown dimmed; it takes no input. */
  disabled?: boolean;
  'data-testid'?: string;
}

/** One line of text input in the kit's look, with an optional prefix glyph and an inline error. */
export function NeonTextField({
  label,
  showLabel = false,
  value,
  onChange,
  placeholder,
  prefix,
  error,
  type = 'text',
  inputMode,
  autoCapitalize,
  autoComplete = 'off',
  maxLength,
  filter,
  autoFocus = false,
  onSubmit,
  centered = false,
  inputStyle,
  disabled = false,
  ...rest
}: NeonTextFieldProps) {
  const id = useId();
  const { field: input, changed } = useHeldFieldValue<HTMLInputElement>(value);
  const errorId = `${id}-error`;
  // A passive effect: a sheet or dialog around the field takes the focus in a layout effect (to
  // give it back later), and the field takes it from there.
  useEffect(() => {
    if (autoFocus) input.current?.focus({ preventScroll: true });
  }, [autoFocus, input]);

  const clean = (text: string) => {
    const kept = filter ? filter(text) : text;
    return maxLength === undefined ? kept : Array.from(kept).slice(0, maxLength).join('');
  };
  const hasError = error !== undefined && error !== null;
  return (
    <div className={`neon-text-field${centered ? ' neon-text-field--centered' : ''}`}>
      <label htmlFor={id} className={showLabel ? 'neon-input-label' : 'neon-visually-hidden'}>
        {label}
      </label>
      <div className="neon-text-field-box">
        {prefix !== undefined && (
          <span aria-hidden="true" className="neon-text-field-prefix">
            {prefix}
          </span>
        )}
        <input
          ref={input}
          id={id}
          className="neon-input neon-text-field-input"
          type={type}
          value={value}
          placeholder={placeholder}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={onSubmit ? 'go' : undefined}
          aria-invalid={hasError ? 'true' : undefined}
          aria-describedby={hasError ? errorId : undefined}
          style={inputStyle}
          disabled={disabled}
          data-testid={rest['data-testid']}
          onChange={(e) => {
            onChange(clean(e.currentTarget.value));
            changed();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onSubmit) {
              e.preventDefault();
              onSubmit(e.currentTarget.value);
            }
          }}
        />
      </div>
      {hasError && (
        <span id={errorId} role="alert" className="neon-input-error neon-text-field-error">
          {error}
        </span>
      )}
    </div>
  );
}
