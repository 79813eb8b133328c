/**
 * What a game table's host does the same way on every table: asking a two-answer question in an
 * alert dialog.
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
