/**
 * The chat records as the server sends them: one conversation of the chat list and one message of
 * a conversation (also the "message" of a NEW_MESSAGE event).
 */
import { ENCRYPTED_PREFIX } from '../../core/e2eCrypto';
import { jsonDateOrNow, jsonDateOrNull } from '../../core/isoDate';
import {
  anything,
  list,
  mapTo,
  object,
  orNull,
  parseRecord,
  parseValue,
  text,
  type Parsed,
} from '../../core/json';

/** The kind of a message that invites to a game. */
export const GAME_INVITE_KIND = 'game_invite';

export const DIRECT_CHAT_TITLE = 'Direct message';
export const GROUP_CHAT_TITLE = 'Group chat';
export const INVITE_PREVIEW = '🎮 Game invite';
export const ENCRYPTED_PREVIEW = '🔒 Encrypted message';
export const NO_MESSAGES_PREVIEW = 'No messages yet';

export function isEncryptedText(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.startsWith(ENCRYPTED_PREFIX);
}

// ---- ConversationSummary -----------------------------------------------------------------------------

const summaryJson = object({
  id: text(),
  type: text(),
  groupName: orNull(text()),
  other: orNull(
    object({
      displayName: orNull(text()),
      userId: orNull(text()),
      avatarUrl: orNull(text()),
      username: orNull(text()),
    }),
  ),
  lastMessage: orNull(
    object({
      text: orNull(text()),
      createdAt: orNull(anything()),
      kind: orNull(anything()),
    }),
  ),
});

/** One conversation of the chat list: who or what it is, and its last message. */
export class ConversationSummary {
  readonly id: string;
  /** "dm" for a direct chat; anything else is a group. */
  readonly type: string;
  readonly displayName: string | null;
  readonly userId: string | null;
  readonly avatarUrl: string | null;
  readonly username: string | null;
  readonly groupName: string | null;
  /** The last message's text (plain, or encrypted), if any. */
  readonly text: string | null;
  /** When the last message was sent; null when there is none or it cannot be read. */
  readonly createdAt: Date | null;
  /** The last message invites to a game. */
  readonly isInvite: boolean;

  constructor(fields: Parsed<typeof summaryJson>) {
    this.id = fields.id;
    this.type = fields.type;
    this.displayName = fields.other?.displayName ?? null;
    this.userId = fields.other?.userId ?? null;
    this.avatarUrl = fields.other?.avatarUrl ?? null;
    this.username = fields.other?.username ?? null;
    this.groupName = fields.groupName;
    this.text = fields.lastMessage?.text ?? null;
    this.createdAt = jsonDateOrNull(fields.lastMessage?.createdAt);
    this.isInvite = fields.lastMessage?.kind === GAME_INVITE_KIND;
    Object.freeze(this);
  }

  static readonly schema = mapTo(summaryJson, (fields) => new ConversationSummary(fields));

  static fromJson(this: void, json: unknown): ConversationSummary {
    return parseRecord('ConversationSummary', ConversationSummary.schema, json);
  }

  /** The answer of GET "/conversations": a list of conversations, every one of which must parse. */
  static listFromJson(this: void, json: unknown): ConversationSummary[] {
    return parseValue('ConversationSummary', [], list(ConversationSummary.schema), json);
  }

  get isDirect(): boolean {
    return this.type === 'dm';
  }

  /** The name a row and the conversation's page show. */
  get title(): string {
    if (this.isDirect) return this.displayName || this.username || DIRECT_CHAT_TITLE;
    return this.groupName || GROUP_CHAT_TITLE;
  }

  /** The row's one line about the last message. */
  get preview(): string {
    if (this.isInvite) return INVITE_PREVIEW;
    if (isEncryptedText(this.text)) return ENCRYPTED_PREVIEW;
    return this.text || NO_MESSAGES_PREVIEW;
  }
}

/**
 * Newest last message first; a conversation without one (or with an unreadable time) counts as the
 * first instant of 1970, after every dated one. A new list; equal times keep their order.
 */
export function newestFirst(summaries: readonly ConversationSummary[]): ConversationSummary[] {
  const time = (s: ConversationSummary) => s.createdAt?.getTime() ?? 0;
  return [...summaries].sort((a, b) => time(b) - time(a));
}

// ---- ChatMessage ---------------------------------------------------------------------------------------

const messageJson = object({
  id: text(),
  senderId: text(),
  kind: text(),
  text: orNull(text()),
  roomCode: orNull(text()),
  gameType: orNull(text()),
  createdAt: orNull(anything()),
});

/** One message of a conversation. */
export class ChatMessage {
  readonly id: string;
  readonly senderId: string;
  /** "game_invite" for an invitation; any other kind is a text message. */
  readonly kind: string;
  /** Plain text, or "e2e1:" ciphertext in an encrypted direct chat. */
  readonly text: string | null;
  /** The invited room's code. */
  readonly roomCode: string | null;
  /** The invited game's wire key. */
  readonly gameType: string | null;
  /** When it was sent; the time it was read when the server's time is missing or unreadable. */
  readonly createdAt: Date;

  constructor(fields: Parsed<typeof messageJson>) {
    this.id = fields.id;
    this.senderId = fields.senderId;
    this.kind = fields.kind;
    this.text = fields.text;
    this.roomCode = fields.roomCode;
    this.gameType = fields.gameType;
    this.createdAt = jsonDateOrNow(fields.createdAt);
    Object.freeze(this);
  }

  static readonly schema = mapTo(messageJson, (fields) => new ChatMessage(fields));

  static fromJson(this: void, json: unknown): ChatMessage {
    return parseRecord('ChatMessage', ChatMessage.schema, json);
  }

  get isInvite(): boolean {
    return this.kind === GAME_INVITE_KIND;
  }
}
