/** What the Tuvo sheets share: their failure texts and the choice tile that marks a selection. */
import type { ReactNode } from 'react';
export { failureText } from '../../../core/api';
import { useNeon, useReducedMotion } from '../../../theme';
import { TUVO_ORANGE, useTuvoColors } from '../kit';
import './sheets.css';

export { NETWORK_FAILURE as CHECK_INTERNET, SEND_FAILURE as DID_NOT_SEND } from '../TuvoSpaceController';
export const TRY_AGAIN = "That didn't work — try again.";

export interface TuvoChoiceProps {
  selected: boolean;
  onTap: () => void;
  /** The accessible name; the content is not announced apart. */
  label: string;
  radius: number;
  children: ReactNode;
  'data-testid'?: string;
}

/**
 * One of a set of choices: the Tuvo tint and an orange border 2.4 wide when selected, else the
 * surface with a thin line border; the change animates over 150 ms. One button, marked pressed
 * while selected.
 */
export function TuvoChoice({ selected, onTap, label, radius, children, ...rest }: TuvoChoiceProps) {
  const neon = useNeon();
  const tuvo = useTuvoColors();
  const reduced = useReducedMotion();
  return (
    <button
      type="button"
      className="tuvo-pick"
      aria-pressed={selected}
      aria-label={label}
      data-testid={rest['data-testid']}
      onClick={onTap}
      style={{
        borderRadius: radius,
        background: selected ? tuvo.tint : neon.surface,
        color: neon.text,
        border: selected ? `2.4px solid ${TUVO_ORANGE}` : `1.4px solid ${neon.line}`,
        transition: reduced ? 'none' : undefined,
      }}
    >
      {children}
    </button>
  );
}

/** A sheet's title and the line under it. */
export function SheetTitle({ id, title, line }: { id: string; title: string; line?: string }) {
  const neon = useNeon();
  return (
    <div className="tuvo-sheet-title">
      <h2 id={id} style={{ color: neon.text }}>
        {title}
      </h2>
      {line === undefined ? null : <p style={{ color: neon.textSoft }}>{line}</p>}
    </div>
  );
}
