/**
 * What a game table's host does the same way on every table: asking a two-answer question in an
 * alert dialog, and letting a room socket go without losing it to development's
 * unmount-and-remount check.
 */
import type { Navigator } from '../ui/navigator';
import { showAlertDialog } from '../widgets/dialogs/alertDialog';

/** A question with two answers; the confirm button answers true. */
export interface TableQuestion {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  /** The confirm button in the danger style. */
  readonly danger?: boolean;
}

/** Asks the question; true only for the confirm button (a dismissal answers false). */
export async function askTableQuestion(navigator: Navigator, question: TableQuestion): Promise<boolean> {
  const answer = await showAlertDialog(navigator, {
    title: question.title,
    text: question.text,
    actions: [
      { label: question.cancel, value: false },
      { label: question.confirm, value: true, danger: question.danger === true },
    ],
  });
  return answer === true;
}

/**
 * Closes a socket a table is done with. While the table lives on (it reconnected, or it is leaving)
 * the socket is closed at once. When the table is being disposed, the socket the screen was handed
 * is closed a microtask later and only when the screen is not mounted by then, since a development
 * remount takes that same socket again at once; a socket the table opened itself is closed at once.
 */
export function releaseTableSocket(
  socket: { close(): unknown },
  context: {
    readonly handed: { close(): unknown };
    readonly mounted: { readonly current: boolean };
    readonly disposing: boolean;
  },
): void {
  if (!context.disposing || socket !== context.handed) {
    void socket.close();
    return;
  }
  queueMicrotask(() => {
    if (!context.mounted.current) void socket.close();
  });
}
