import type { GameSocket } from '../core/gameSocket';
import { isJsonObject, type JsonObject } from '../core/json';
import { Notifier, ValueNotifier } from '../ui/notifier';
import {
  AGENT_CHANNEL,
  AGENT_LABEL,
  SPECTATE_CHANNEL,
  TABLE_CHANNEL,
  chatMessageLine,
  chatTextToSend,
  systemLine,
  type TableChatLine,
} from './tableChatLine';

/** What the chat uses of the room socket; `connected` is read at the moment of sending. */
export type ChatSocket = Pick<GameSocket, 'send' | 'connected'>;

export interface TableChatOptions {
  /**
   * The viewer watches: messages go on "spectate", else on "table". A function is asked at each
   * send, for a table that learns from the game whether the viewer plays.
   */
  spectator: boolean | (() => boolean);
  /** The label of a message's sender by user id; null for a message without "from". */
  label?: (from: string | null) => string;
  /**
   * The channels whose messages go into this chat; "table", "spectate" and "agent" unless told.
   * "every" takes a message on any channel, and one without a channel.
   */
  channels?: readonly string[] | 'every';
  /** A received text is shown trimmed, and a message with no text left adds no line. */
  trim?: boolean;
  /**
   * A message whose channel or text is missing or not text still shows, with an empty one (a
   * message without a channel as a player's line). Off unless told.
   */
  lenient?: boolean;
  /**
   * The channel this chat writes on, for a table whose players talk elsewhere (the hidden-role
   * watchers' panel writes on "spectate" for everyone); by `spectator` unless told.
   */
  writeChannel?: string;
  /** The most lines kept: the oldest goes when a line comes past it. All unless told. */
  limit?: number;
}

/** A user id shown without a display name: its first 6 characters. */
export function shortUserId(userId: string): string {
  return userId.slice(0, 6);
}

/**
 * The labels of a table that knows its members' names: the name, else the shortened user id;
 * "Veziv Aredu" for a message without a sender.
 */
export function namedSender(names: ReadonlyMap<string, string>): (from: string | null) => string {
  return (from) => (from === null ? AGENT_LABEL : (names.get(from) ?? shortUserId(from)));
}

const DEFAULT_CHANNELS = [TABLE_CHANNEL, SPECTATE_CHANNEL, AGENT_CHANNEL];

/**
 * A table's chat: its lines (newest first), the composer's text and the send routine, fed with
 * the room socket's envelopes. A send trims the text and sends nothing when none is left. While
 * the socket's link is down nothing is sent and the typed text stays, so the same send goes out
 * once the link is back (the socket itself would drop it without a word). A message replayed after
 * a HELLO (an EVENT "seq" the chat has already seen) is not shown twice.
 */
export class TableChat extends Notifier {
  /** The composer's text, owned here and bound to the strip's field. */
  readonly controller = new ValueNotifier('');
  private list: readonly TableChatLine[] = [];
  private seenSeq = 0;
  private readonly label: (from: string | null) => string;
  private readonly channels: ReadonlySet<string> | 'every';

  constructor(
    private readonly socket: ChatSocket,
    private readonly options: TableChatOptions,
  ) {
    super();
    this.label = options.label ?? namedSender(new Map());
    const channels = options.channels ?? DEFAULT_CHANNELS;
    this.channels = channels === 'every' ? channels : new Set(channels);
  }

  /** Newest first. */
  get lines(): readonly TableChatLine[] {
    return this.list;
  }

  /** The channel this viewer writes on. */
  get channel(): string {
    const { spectator, writeChannel } = this.options;
    if (writeChannel !== undefined) return writeChannel;
    return (typeof spectator === 'function' ? spectator() : spectator) ? SPECTATE_CHANNEL : TABLE_CHANNEL;
  }

  /** Takes in one envelope of the room socket; answers whether it added a line. */
  receive(envelope: JsonObject): boolean {
    if (envelope['type'] !== 'EVENT') return false;
    const payload = envelope['payload'];
    if (!isJsonObject(payload)) return false;
    const seq = payload['seq'];
    if (typeof seq === 'number') {
      if (seq <= this.seenSeq) return false;
      this.seenSeq = seq;
    }
    if (payload['type'] !== 'CHAT_MESSAGE') return false;
    const data = payload['data'];
    if (!isJsonObject(data)) return false;
    const { from } = data;
    let { channel = '', text } = data;
    if (this.options.lenient === true) {
      if (typeof channel !== 'string') channel = '';
      if (typeof text !== 'string') text = '';
    }
    if (typeof channel !== 'string' || typeof text !== 'string') return false;
    if (this.channels !== 'every' && !this.channels.has(channel)) return false;
    const shown = this.options.trim === true ? text.trim() : text;
    if (this.options.trim === true && shown === '') return false;
    const sender = typeof from === 'string' ? from : null;
    this.add(chatMessageLine(this.label(sender), channel, shown));
    return true;
  }

  /** Adds a line of the table's own about a game event. */
  addSystemLine(text: string): void {
    this.add(systemLine(text));
  }

  /** Adds a line the table made itself (a game's own echo of what a player typed), newest first. */
  addLine(line: TableChatLine): void {
    this.add(line);
  }

  /** Sends the composer's text on this viewer's channel; answers whether it went out. */
  send(): boolean {
    const text = chatTextToSend(this.controller.value);
    if (text === null || !this.socket.connected) return false;
    this.socket.send('CHAT_SEND', { channel: this.channel, text });
    this.controller.value = '';
    return true;
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  private add(line: TableChatLine): void {
    const limit = this.options.limit;
    this.list = [line, ...this.list];
    if (limit !== undefined && this.list.length > limit) this.list = this.list.slice(0, Math.max(0, limit));
    this.notify();
  }
}
