/**
 * The table chat's records and rules, without any view: one chat line, the room protocol's chat
 * channels and limits, the row opacity ramp and how the chat strip's open state and unread dot
 * follow the table's list of lines.
 */

/** Where players of a table talk. */
export const TABLE_CHANNEL = 'table';
/** Where the watchers of a room comment. */
export const SPECTATE_CHANNEL = 'spectate';
/** Where the server's Dovar Urivev speak; only the server writes on it. */
export const AGENT_CHANNEL = 'agent';
/** The Rirezodu's own talk at night, shown in the hidden-role table's Traitor chat. */
export const VEDODADA_CHANNEL = 'vedodada';

/** The longest chat text that may be sent, after trimming. */
export const CHAT_MAX_LENGTH = 240;

/** The sender label a table gives a chat message without "from". */
export const AGENT_LABEL = 'Veziv Aredu';

/** One line of a table's chat: a chat message, or an event the table writes itself. */
export interface TableChatLine {
  /** The label shown before the text; none for system lines. */
  readonly sender: string | null;
  readonly text: string;
  /** A line the table writes about a game event: italics, no avatar, name or tag. */
  readonly system: boolean;
  /** Said by a Veziv Aredu (the channel "agent"). */
  readonly agent: boolean;
  /** Said by a watcher (the channel "spectate"). */
  readonly spectator: boolean;
}

/** The line of a received chat message on `channel`, labelled `sender`. */
export function chatMessageLine(sender: string | null, channel: string, text: string): TableChatLine {
  return Object.freeze({
    sender,
    text,
    system: false,
    agent: channel === AGENT_CHANNEL,
    spectator: channel === SPECTATE_CHANNEL,
  });
}

/** A line the table writes itself about a game event. */
export function systemLine(text: string): TableChatLine {
  return Object.freeze({ sender: null, text, system: true, agent: false, spectator: false });
}

/** How a line is drawn: an agent line wins over a watcher line. */
export type ChatLineKind = 'system' | 'agent' | 'spectator' | 'player';

export function chatLineKind(line: TableChatLine): ChatLineKind {
  if (line.system) return 'system';
  if (line.agent) return 'agent';
  if (line.spectator) return 'spectator';
  return 'player';
}

/** The opacity of the row at `index` (0 is the newest): 1 − 0.13 × index, kept within 0.45 .. 1. */
export function chatRowOpacity(index: number): number {
  return Math.min(1, Math.max(0.45, 1 - 0.13 * index));
}

/**
 * The text a send carries: the typed text trimmed, or null when nothing is left to send or it is
 * longer than a chat message may be.
 */
export function chatTextToSend(typed: string): string | null {
  const text = typed.trim();
  if (text === '' || text.length > CHAT_MAX_LENGTH) return null;
  return text;
}

/** The chat strip's own state. */
export interface ChatPanelState {
  /** The message list and the composer are shown. */
  readonly expanded: boolean;
  /** A player's or watcher's line arrived while the strip was closed. */
  readonly unread: boolean;
  /** How many lines the previous build had. */
  readonly lineCount: number;
}

export function initialChatPanel(lines: readonly TableChatLine[], open: boolean): ChatPanelState {
  return { expanded: open, unread: false, lineCount: lines.length };
}

/**
 * The state after the table rebuilt the strip: `open` turning true opens it; when lines were
 * added, the newest alone decides — an agent line opens the strip, a player's or watcher's line
 * sets the dot while it stays closed, a system line does neither. Nothing here closes it.
 */
export function rebuiltChatPanel(
  state: ChatPanelState,
  wasOpen: boolean,
  open: boolean,
  lines: readonly TableChatLine[],
): ChatPanelState {
  let { expanded, unread } = state;
  if (open && !wasOpen) expanded = true;
  const newest = lines[0];
  if (lines.length > state.lineCount && newest !== undefined) {
    if (chatLineKind(newest) === 'agent') expanded = true;
    if (!newest.system && !newest.agent && !expanded) unread = true;
  }
  return { expanded, unread, lineCount: lines.length };
}

/** A header tap: opening clears the dot, closing keeps it as it is. */
export function toggledChatPanel(state: ChatPanelState): ChatPanelState {
  return state.expanded ? { ...state, expanded: false } : { ...state, expanded: true, unread: false };
}
