import type { ReactNode } from 'react';
import { fieldLabelText } from './logic';
import './form.css';

export interface FieldLabelProps {
  label: string;
  /** Pushed to the right end of the row. */
  trailing?: ReactNode;
  /** Id of the caption text, so a control can name itself by it (aria-labelledby). */
  id?: string;
  /** Makes the caption the label of this form element. */
  htmlFor?: string;
  'data-testid'?: string;
}

/** A field caption: the label in capitals, with an optional trailing view at the far end. */
export function FieldLabel({ label, trailing, id, htmlFor, ...rest }: FieldLabelProps) {
  const text = fieldLabelText(label);
  return (
    <div className="neon-field-label" data-testid={rest['data-testid']}>
      {htmlFor ? (
        <label id={id} htmlFor={htmlFor} className="neon-field-label__text">
          {text}
        </label>
      ) : (
        <span id={id} className="neon-field-label__text">
          {text}
        </span>
      )}
      {trailing !== undefined && <span className="neon-field-label__trailing">{trailing}</span>}
    </div>
  );
}
