/**
 * The frame a game table is drawn in: the app bar (the way back, the title and a line under it, the
 * voice control, the pause button and the settings menu), the body where the game is played and the
 * results fade in over it, the chat at the foot of the play view, over a backdrop of the table's
 * choosing, and the line that says the link is in trouble. A table gives its own look through its class (colours and sizes by the custom
 * properties of `table-scaffold.css`) and fills the slots; the game itself, its board, banners and
 * results, stays the table's. The bar's button, the pause cover and the chat bound to a table
 * session are here too, for a table to put where its game wants them.
 */
import { memo, useState, type ReactNode } from 'react';
import { prefersReducedMotion } from '../ui/reducedMotion';
import { NeonButton, type NeonStyle } from '../widgets/neon';
import { TableMenu, type TableMenuProps } from '../widgets/table/TableMenu';
import { BACK_GLYPH, PAUSE_GLYPH, PLAY_GLYPH, TableGlyph } from '../widgets/table/tableGlyphs';
import { TableChatPanel, type TableChatPanelProps } from './TableChatPanel';
import { TableLinkTrouble } from './TableLinkTrouble';
import type { TableSession } from './TableSession';
import { useTableSlice } from './useTableSlice';
import './table-scaffold.css';

/** How long the play view and the results take to fade one into the other. */
export const CROSS_FADE_MS = 620;

export interface TableBarButtonProps {
  label: string;
  onPressed: () => void;
  testId: string;
  /** A switch's state ("aria-pressed"); none for a plain button. */
  pressed?: boolean;
  /** The icon's drawing in a 24 × 24 box. */
  children: ReactNode;
}

/** A round icon button of the app bar. */
export function TableBarButton({ label, onPressed, testId, pressed, children }: TableBarButtonProps) {
  return (
    <button
      type="button"
      className="table-bar-button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      onClick={onPressed}
      data-testid={testId}
    >
      <TableGlyph>{children}</TableGlyph>
    </button>
  );
}

export interface TableBackButton {
  onPressed: () => void;
  testId: string;
  /** "Back" unless told. */
  label?: string;
}

export interface TablePauseButton {
  paused: boolean;
  onPressed: () => void;
  testId: string;
}

/** The app bar's buttons, in this order. */
export interface TableBarActions {
  voice?: ReactNode;
  /** None for a viewer who may not pause. */
  pause?: TablePauseButton | null;
  /** More buttons before the menu. */
  extra?: ReactNode;
  menu: TableMenuProps;
}

export interface TableScaffoldProps {
  /** The table's own class, which gives the page its look. */
  className: string;
  testId: string;
  /** More attributes of the page (its "data-…" keys). */
  attributes?: Readonly<Record<`data-${string}`, string | undefined>>;
  /** Drawn behind the bar and the body, filling the page (the table's motifs). */
  backdrop?: ReactNode;
  title: ReactNode;
  titleTestId?: string;
  /** A line under the title (the room code). */
  subtitle?: ReactNode;
  /** The way back; null keeps its place empty (the table is left through its menu). */
  back: TableBackButton | null;
  /** The app bar's buttons; null shows none (a finished game). */
  actions: TableBarActions | null;
  /** The game as it is played. */
  play: ReactNode;
  /** The chat at the foot of the play view; none when absent. */
  chat?: ReactNode;
  /** The results, faded in over the play view while `resultsShown`. */
  results?: ReactNode;
  resultsShown?: boolean;
  /** The table's session: while its link is in trouble, the line that says so shows under the bar. */
  session?: TableSession;
}

export function TableScaffold(props: TableScaffoldProps) {
  const { back, actions } = props;
  const title = (
    <h1 className="table-bar-title" data-testid={props.titleTestId}>
      {props.title}
    </h1>
  );
  return (
    <main className={`table-scaffold ${props.className}`} data-testid={props.testId} {...props.attributes}>
      {props.backdrop}
      <header className="table-bar">
        {back !== null ? (
          <TableBarButton label={back.label ?? 'Back'} onPressed={back.onPressed} testId={back.testId}>
            {BACK_GLYPH}
          </TableBarButton>
        ) : (
          <span className="table-bar-spacer" />
        )}
        {props.subtitle == null ? (
          title
        ) : (
          <div className="table-bar-heading">
            {title}
            <div className="table-bar-subtitle">{props.subtitle}</div>
          </div>
        )}
        {actions !== null && (
          <div className="table-bar-actions">
            {actions.voice}
            {actions.pause != null && (
              <TableBarButton
                label={actions.pause.paused ? 'Resume' : 'Pause'}
                onPressed={actions.pause.onPressed}
                testId={actions.pause.testId}
              >
                {actions.pause.paused ? PLAY_GLYPH : PAUSE_GLYPH}
              </TableBarButton>
            )}
            {actions.extra}
            <TableMenu {...actions.menu} />
          </div>
        )}
      </header>
      {props.session !== undefined && <TableLinkTrouble session={props.session} />}
      <CrossFade resultsShown={props.resultsShown === true}>
        {(results) =>
          results ? (
            props.results
          ) : (
            <>
              {props.play}
              {props.chat != null && <div className="table-chat-slot">{props.chat}</div>}
            </>
          )
        }
      </CrossFade>
    </main>
  );
}

/**
 * The play view or the results. On a change the outgoing view stays, the same element, until it
 * has faded out; the incoming one fades and scales in over it.
 */
function CrossFade({
  resultsShown,
  children,
}: {
  resultsShown: boolean;
  children: (results: boolean) => ReactNode;
}) {
  const [outgoing, setOutgoing] = useState<boolean | null>(null);
  const [shown, setShown] = useState(resultsShown);
  // Decided in the same render as the change, so the outgoing view is never unmounted meanwhile.
  if (shown !== resultsShown) {
    setShown(resultsShown);
    setOutgoing(prefersReducedMotion() ? null : shown);
  }
  const fading = outgoing !== null && outgoing !== resultsShown;
  const view = (results: boolean) => {
    const leaving = fading && outgoing === results;
    const entering = fading && resultsShown === results;
    // The results lie over the play view. Going out under them, the play view only needs its taps
    // held (by a cover of its own, not by a property its whole subtree would inherit and be
    // restyled for); going out over the play view, the results let the taps through to it.
    const className = leaving
      ? results
        ? 'table-view table-view--out table-view--out-over'
        : 'table-view table-view--out'
      : entering
        ? `table-view ${results ? 'table-view--in-results' : 'table-view--in-play'}`
        : 'table-view';
    return (
      <div
        key={results ? 'results' : 'play'}
        className={className}
        aria-hidden={leaving || undefined}
        data-view={results ? 'results' : 'play'}
        onAnimationEnd={(event) => {
          if (leaving && event.target === event.currentTarget) setOutgoing(null);
        }}
      >
        {children(results)}
      </div>
    );
  };
  return (
    <div className="table-body">
      {(!resultsShown || (fading && outgoing === false)) && view(false)}
      {(resultsShown || (fading && outgoing === true)) && view(true)}
    </div>
  );
}

export interface TablePauseCoverProps {
  /** The icon's drawing in a 24 × 24 box. */
  icon: ReactNode;
  /** The icon's size on screen; 52 unless told. */
  iconSize?: number;
  title: string;
  body: string | null;
  /** Drawn in the alert colour (a last chance). */
  alert?: boolean;
  /** The "Resume" button ("go" across the cover unless told); none where the viewer may not resume. */
  resume: { onPressed: () => void; testId: string; style?: NeonStyle; expand?: boolean } | null;
  testId: string;
}

/** The cover over a paused game: its icon, what the pause is, and "Resume". */
export function TablePauseCover({
  icon,
  iconSize = 52,
  title,
  body,
  alert,
  resume,
  testId,
}: TablePauseCoverProps) {
  return (
    <div className={alert === true ? 'table-cover table-cover--alert' : 'table-cover'} data-testid={testId}>
      <span className="table-cover-icon">
        <TableGlyph size={iconSize}>{icon}</TableGlyph>
      </span>
      <p className="table-cover-title">{title}</p>
      {body !== null && <p className="table-cover-body">{body}</p>}
      {resume !== null && (
        <NeonButton
          label="Resume"
          style={resume.style ?? 'go'}
          expand={resume.expand ?? true}
          onPressed={resume.onPressed}
          data-testid={resume.testId}
        />
      )}
    </div>
  );
}

export type TableSessionChatProps = {
  session: TableSession;
  height: number;
  /** The table's own send, where it refuses more than the session does; the session's unless given. */
  send?: () => void;
} & Partial<
  Pick<TableChatPanelProps, 'canType' | 'lockedText' | 'open' | 'hintText' | 'emptyText' | 'asSpectator'>
>;

/**
 * The chat strip of a table session: its lines, its composer and its send, the watcher count, and
 * the hint of a watcher when the session's viewer watches (or when `asSpectator` says so, for a
 * table that tells its watchers apart itself). It is drawn again only when one of those changes.
 */
export const TableSessionChat = memo(function TableSessionChat({
  session,
  height,
  send,
  canType = true,
  open = false,
  asSpectator,
  ...rest
}: TableSessionChatProps) {
  const [lines] = useTableSlice(session.chat, () => [session.chat.lines] as const);
  const [spectatorCount, spectator] = useTableSlice(
    session,
    () => [session.spectatorCount, session.spectator] as const,
  );
  return (
    <TableChatPanel
      {...rest}
      lines={lines}
      controller={session.chat.controller}
      onSend={send ?? (() => void session.sendChat())}
      spectatorCount={spectatorCount}
      asSpectator={asSpectator ?? spectator}
      height={height}
      canType={canType}
      open={open}
    />
  );
});
