/*
 * Draws a barrier and a focusable panel as siblings, so a click inside the panel does not reach
 * the barrier's handler. The frame holds no open state: a barrier click only calls `onDismiss`,
 * and the owner decides whether to unmount it.
 */
import { useRef, type ReactNode } from 'react';
import { useFocusWhileMounted } from './modalFocus';
import './navigator.css';

export interface DialogFrameProps {
  label: string | undefined;
  /**
   * Id of the element that names the dialog; used only when `label` gives no name.
   */
  labelledBy: string;
  role: 'dialog' | 'alertdialog';
  /** A barrier tap may close it. */
  dismissible: boolean;
  className: string | undefined;
  barrierColor: string | undefined;
  onDismiss: () => void;
  children: ReactNode;
}

/** A modal dialog centred over a barrier. */
export function DialogFrame(props: DialogFrameProps) {
  const { label, labelledBy, role, dismissible, className, barrierColor, onDismiss, children } = props;
  const panel = useRef<HTMLDivElement>(null);
  useFocusWhileMounted(panel);
  return (
    <div className="nav-modal nav-modal--dialog">
      <div
        className="nav-barrier"
        data-testid="modal-barrier"
        aria-hidden="true"
        style={barrierColor ? { background: barrierColor } : undefined}
        onClick={() => {
          // The barrier is drawn either way; without `dismissible` a click on it does nothing.
          if (dismissible) onDismiss();
        }}
      />
      <div
        ref={panel}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : labelledBy}
        tabIndex={-1}
        className={['nav-dialog', className ?? ''].join(' ').trim()}
      >
        {children}
      </div>
    </div>
  );
}
