import { useId, useState, type FormEvent, type UIEvent } from 'react';
import { useValue } from '../ui/hooks';
import type { ValueNotifier } from '../ui/notifier';
import { Avatar } from '../widgets/neon/Avatar';
import {
  CHAT_MAX_LENGTH,
  chatLineKind,
  chatRowOpacity,
  initialChatPanel,
  rebuiltChatPanel,
  toggledChatPanel,
  type ChatPanelState,
  type TableChatLine,
} from './tableChatLine';
import './table-chat.css';

export const DEFAULT_LOCKED_TEXT = 'You can’t talk right now.';
export const DEFAULT_EMPTY_TEXT = 'Say something — anyone watching can join in.';
export const SPECTATOR_HINT = 'Add a comment…';
export const PLAYER_HINT = 'Say something…';

export interface TableChatPanelProps {
  /** The table's lines, newest first. */
  lines: readonly TableChatLine[];
  /** The composer's text, owned by the table, which reads and clears it when sending. */
  controller: ValueNotifier<string>;
  /** The table's send routine, run by the keyboard's send key and the send button. */
  onSend: () => void;
  /** How many are watching. */
  spectatorCount: number;
  /** The viewer watches; chooses the default hint. */
  asSpectator: boolean;
  /** The height of the message list while open, in pixels. */
  height: number;
  /** When false a lock row takes the composer's place. */
  canType: boolean;
  lockedText?: string | null;
  /** The initial open state, and a request to open whenever it turns true. */
  open: boolean;
  hintText?: string | null;
  emptyText?: string | null;
}

interface Built {
  panel: ChatPanelState;
  lines: readonly TableChatLine[];
  open: boolean;
}

const TAGS = { agent: '  AGENT', spectator: '  WATCHING' } as const;

/**
 * How many of the newest lines are drawn at first, and how many more each time the list is
 * scrolled back to the oldest drawn one: a table whose chat keeps every line draws only those
 * near the view.
 */
export const CHAT_ROWS_PAGE = 40;

/**
 * The chat strip at a table's foot: a header that opens and closes it, the lines (newest lowest,
 * older ones fading), and a one-line composer or, where the viewer may not write, a lock row.
 * It holds no lines and sends nothing itself: the table passes its list and its send routine and
 * rebuilds the strip with them. Chat text is always shown as text.
 */
export function TableChatPanel(props: TableChatPanelProps) {
  const { lines, open } = props;
  const [built, setBuilt] = useState<Built>(() => ({ panel: initialChatPanel(lines, open), lines, open }));
  let panel = built.panel;
  if (built.lines !== lines || built.open !== open) {
    panel = rebuiltChatPanel(built.panel, built.open, open, lines);
    setBuilt({ panel, lines, open });
  }
  const listId = useId();
  const [drawn, setDrawn] = useState(CHAT_ROWS_PAGE);
  const shownLines = lines.length > drawn ? lines.slice(0, drawn) : lines;
  const onScroll = (event: UIEvent<HTMLOListElement>) => {
    if (lines.length <= drawn) return;
    const list = event.currentTarget;
    // The rows are drawn bottom up: the oldest drawn row is at the far end of the scroll.
    if (Math.abs(list.scrollTop) + list.clientHeight >= list.scrollHeight - 4)
      setDrawn((n) => n + CHAT_ROWS_PAGE);
  };
  const toggle = () => setBuilt((b) => ({ ...b, panel: toggledChatPanel(b.panel) }));
  const newest = lines[0];

  return (
    <section className="table-chat" aria-label="Chat" data-testid="table-chat">
      <button
        type="button"
        className="table-chat-header"
        aria-expanded={panel.expanded}
        aria-controls={panel.expanded ? listId : undefined}
        onClick={toggle}
        data-testid="table-chat-header"
      >
        <ChatBubbleIcon />
        {panel.unread && (
          <span
            className="table-chat-dot"
            role="img"
            aria-label="New messages"
            data-testid="table-chat-unread"
          />
        )}
        <span className="table-chat-title">{lines.length > 0 ? `CHAT · ${lines.length}` : 'CHAT'}</span>
        <span className="table-chat-preview" data-testid="table-chat-preview">
          {!panel.expanded && newest !== undefined ? newest.text : ''}
        </span>
        <ArrowIcon up={!panel.expanded} />
      </button>
      {panel.expanded && (
        <>
          <div
            id={listId}
            className="table-chat-list"
            style={{ height: props.height }}
            data-testid="table-chat-list"
          >
            {lines.length === 0 ? (
              <p className="table-chat-empty">{props.emptyText ?? DEFAULT_EMPTY_TEXT}</p>
            ) : (
              <ol className="table-chat-rows" tabIndex={0} aria-label="Chat messages" onScroll={onScroll}>
                {shownLines.map((line, index) => (
                  // Newest first: the list is drawn bottom up, so the newest line sits lowest.
                  <ChatRow key={lines.length - index} line={line} index={index} />
                ))}
              </ol>
            )}
          </div>
          <div className="table-chat-divider" />
          {props.canType ? (
            <Composer {...props} />
          ) : (
            <div className="table-chat-lock" data-testid="table-chat-locked">
              <LockIcon />
              <span className="table-chat-lock-text">{props.lockedText ?? DEFAULT_LOCKED_TEXT}</span>
              <WatcherCount count={props.spectatorCount} />
            </div>
          )}
        </>
      )}
    </section>
  );
}

function ChatRow({ line, index }: { line: TableChatLine; index: number }) {
  const kind = chatLineKind(line);
  const style = { opacity: chatRowOpacity(index) };
  if (kind === 'system') {
    return (
      <li className="table-chat-row table-chat-row--system" style={style} data-kind={kind}>
        <span className="table-chat-text table-chat-text--system">{line.text}</span>
      </li>
    );
  }
  const sender = line.sender ?? '';
  return (
    <li className={`table-chat-row table-chat-row--${kind}`} style={style} data-kind={kind}>
      <Avatar displayName={sender} size={24} decorative />
      <span className="table-chat-text">
        <b className="table-chat-name">{sender}</b>
        {kind !== 'player' && <span className="table-chat-tag">{TAGS[kind]}</span>}
        <span className="table-chat-message">
          {'   '}
          {line.text}
        </span>
      </span>
    </li>
  );
}

function Composer({ controller, onSend, hintText, asSpectator, spectatorCount }: TableChatPanelProps) {
  const text = useValue(controller);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSend();
  };
  const hint = hintText ?? (asSpectator ? SPECTATOR_HINT : PLAYER_HINT);
  return (
    <form className="table-chat-composer" onSubmit={submit}>
      <input
        className="table-chat-field"
        type="text"
        value={text}
        maxLength={CHAT_MAX_LENGTH}
        enterKeyHint="send"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => {
          controller.value = event.currentTarget.value;
        }}
        data-testid="table-chat-field"
      />
      <WatcherCount count={spectatorCount} />
      <button type="submit" className="table-chat-send" aria-label="Send" data-testid="table-chat-send">
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path
            d="M12 19V5M5.5 11.5 12 5l6.5 6.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </form>
  );
}

function WatcherCount({ count }: { count: number }) {
  return (
    <span
      className="table-chat-watchers"
      role="img"
      aria-label={`${count} watching`}
      data-testid="table-chat-watchers"
    >
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path
          d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
        />
        <circle cx="12" cy="12" r="3" fill="currentColor" />
      </svg>
      <span aria-hidden="true">{count}</span>
    </span>
  );
}

function ChatBubbleIcon() {
  return (
    <svg className="table-chat-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M4 5.5h16v10H9.5L5 19.5v-4H4z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function ArrowIcon({ up }: { up: boolean }) {
  return (
    <svg
      className="table-chat-icon"
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      data-direction={up ? 'up' : 'down'}
    >
      <path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg className="table-chat-icon" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}
