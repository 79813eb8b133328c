import { dialogRoute, useRoute, type Navigator } from '../../ui/navigator';
import { TextButton } from '../neon/TextButton';
import './alert-dialog.css';

export interface AlertAction<T> {
  label: string;
  /** What the dialog answers when this button closes it. */
  value: T;
  /** Drawn in the danger colour (a destructive answer). */
  danger?: boolean;
}

export interface AlertDialogOptions<T> {
  title: string;
  /** The sentence under the title; "" for a question the title asks alone. */
  text: string;
  /** The buttons, left to right. */
  actions: readonly AlertAction<T>[];
  /** A barrier tap or back closes it without an answer; default true. */
  dismissible?: boolean;
}

function AlertDialog<T>({ title, text, actions }: AlertDialogOptions<T>) {
  const route = useRoute<T>();
  return (
    <div className="neon-alert">
      <h2 id={route.titleId} className="neon-alert-title">
        {title}
      </h2>
      {text !== '' && <p className="neon-alert-text">{text}</p>}
      <div className="neon-alert-actions">
        {actions.map((action) => (
          <TextButton
            key={action.label}
            label={action.label}
            color={action.danger === true ? 'var(--neon-danger-button)' : 'var(--neon-brand-button)'}
            onPressed={() => route.pop(action.value)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Asks a question in a modal alert: a title, a sentence and text buttons. Answers the value of the
 * button that closed it, or undefined when it was dismissed another way.
 */
export function showAlertDialog<T>(
  navigator: Navigator,
  options: AlertDialogOptions<T>,
): Promise<T | undefined> {
  return navigator.push(
    dialogRoute<T>(() => <AlertDialog {...options} />, {
      role: 'alertdialog',
      barrierDismissible: options.dismissible ?? true,
    }),
  );
}
