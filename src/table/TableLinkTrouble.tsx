/**
 * The line a table shows while its link is in trouble: the server out of reach (the socket still
 * tries), the game ended, or the session gone; each with its way out. It takes the place of the
 * connection notice and stays until the link is back.
 */
import { NeonButton } from '../widgets/neon';
import {
  GAME_ENDED_MESSAGE,
  SIGNED_OUT_MESSAGE,
  UNREACHABLE_MESSAGE,
  type LinkTrouble,
  type TableSession,
} from './TableSession';
import { useTableSlice } from './useTableSlice';
import './table-scaffold.css';

const LINES: Record<LinkTrouble, { text: string; action: string }> = {
  unreachable: { text: UNREACHABLE_MESSAGE, action: 'Leave' },
  ended: { text: GAME_ENDED_MESSAGE, action: 'Leave' },
  signedOut: { text: SIGNED_OUT_MESSAGE, action: 'Sign in again' },
};

/** The label of the way out each trouble offers. */
export function troubleAction(trouble: LinkTrouble): string {
  return LINES[trouble].action;
}

export function TableLinkTrouble({ session }: { session: TableSession }) {
  const [trouble, leaving] = useTableSlice(session, () => [session.trouble, session.leaving] as const);
  if (trouble === null) return null;
  const { text, action } = LINES[trouble];
  return (
    <div className="table-link-trouble" role="alert" data-testid="table-link-trouble" data-trouble={trouble}>
      <p className="table-link-trouble-text">{text}</p>
      <NeonButton
        label={action}
        className="table-link-trouble-action"
        {...(leaving ? {} : { onPressed: () => void session.leaveTrouble() })}
        data-testid="table-link-trouble-action"
      />
    </div>
  );
}
