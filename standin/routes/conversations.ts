import { randomUUID } from 'node:crypto';
import { HttpError, noContent, ok, requireString } from '../api';
import type { ApiHandler } from '../api';
import { envelope } from '../frames';
import type { Router } from '../router';
import type { SocketHub } from '../sockets';
import type { StandinState, StandinUser } from '../state';

/** One message as the stand-in keeps it: exactly as it was sent (ciphertext, for encrypted chats). */
export interface StandinMessage {
  id: string;
  senderId: string;
  /** "text", or "game_invite" for an invitation to a room. */
  kind: string;
  text: string | null;
  roomId?: string;
  roomCode?: string;
  gameType?: string;
  createdAt: string;
}

export interface StandinConversation {
  id: string;
  type: 'dm' | 'group';
  memberIds: string[];
  groupName: string | null;
  /** Oldest first. */
  messages: StandinMessage[];
}

/** The longest text a message may hold as sent (an encrypted text is longer than its plain text). */
export const MESSAGE_TEXT_MAX = 12_000;

const registry = new WeakMap<StandinState, Map<string, StandinConversation>>();

function conversationsOf(state: StandinState): Map<string, StandinConversation> {
  let conversations = registry.get(state);
  if (conversations === undefined) {
    conversations = new Map();
    registry.set(state, conversations);
  }
  // A reset forgets every user, and with them their conversations.
  for (const [id, c] of conversations) {
    if (!c.memberIds.every((member) => state.users.has(member))) conversations.delete(id);
  }
  return conversations;
}

/** Every conversation the stand-in holds (tests read what was stored this way). */
export function allConversations(state: StandinState): StandinConversation[] {
  return [...conversationsOf(state).values()];
}

/** Adds a conversation between existing users (tests script chats this way); answers it. */
export function addConversation(
  state: StandinState,
  fields: { id?: string; type: 'dm' | 'group'; memberIds: string[]; groupName?: string },
): StandinConversation {
  const missing = fields.memberIds.find((member) => !state.users.has(member));
  if (missing !== undefined) throw new Error(`no stand-in user ${missing}`);
  const conversation: StandinConversation = {
    id: fields.id ?? randomUUID(),
    type: fields.type,
    memberIds: [...fields.memberIds],
    groupName: fields.groupName ?? null,
    messages: [],
  };
  conversationsOf(state).set(conversation.id, conversation);
  return conversation;
}

function personView(user: StandinUser) {
  return {
    userId: user.id,
    displayName: user.displayName,
    username: user.username,
    avatarUrl: user.avatarUrl,
  };
}

/**
 * Messages still to be written into a conversation, by a maker that answers them once it can (the
 * demo friend's chat, once the user's public key is known), or null to be asked again at the next
 * read.
 */
const pendingRegistry = new WeakMap<StandinConversation, () => StandinMessage[] | null>();

export function addPendingMessages(
  conversation: StandinConversation,
  make: () => StandinMessage[] | null,
): void {
  pendingRegistry.set(conversation, make);
}

function prepared(conversation: StandinConversation): StandinConversation {
  const make = pendingRegistry.get(conversation);
  const made = make?.() ?? null;
  if (made !== null) {
    pendingRegistry.delete(conversation);
    conversation.messages.push(...made);
    conversation.messages.sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  }
  return conversation;
}

/** A conversation as the given member sees it: a direct chat names the other member and their key. */
function conversationView(state: StandinState, c: StandinConversation, viewerId: string) {
  const members = c.memberIds.flatMap((member) => {
    const user = state.users.get(member);
    return user === undefined ? [] : [personView(user)];
  });
  const view: Record<string, unknown> = { id: c.id, type: c.type, members };
  if (c.type === 'dm') {
    const other = members.find((m) => m.userId !== viewerId);
    if (other !== undefined) {
      const publicKey = state.publicKeys.get(other.userId);
      view['other'] = publicKey === undefined ? other : { ...other, publicKey };
    }
  } else if (c.groupName !== null) {
    view['groupName'] = c.groupName;
  }
  return view;
}

/** A conversation of the chat list: its description and its last message. */
function summaryView(state: StandinState, c: StandinConversation, viewerId: string) {
  const last = c.messages.at(-1);
  return {
    ...conversationView(state, c, viewerId),
    lastMessage: last === undefined ? null : { text: last.text, createdAt: last.createdAt, kind: last.kind },
  };
}

/** The conversation of the path, which the user must be a member of. */
function memberConversation(state: StandinState, id: string, user: StandinUser): StandinConversation {
  const conversation = conversationsOf(state).get(id);
  if (conversation === undefined || !conversation.memberIds.includes(user.id)) {
    throw new HttpError(404, 'conversation not found');
  }
  return prepared(conversation);
}

/** Stores a message and tells the other members on their inbox with NEW_MESSAGE. */
export function postMessage(
  sockets: SocketHub | null,
  conversation: StandinConversation,
  fields: Omit<StandinMessage, 'id' | 'createdAt'> & { createdAt?: string },
): StandinMessage {
  const message: StandinMessage = { id: randomUUID(), createdAt: new Date().toISOString(), ...fields };
  conversation.messages.push(message);
  for (const userId of conversation.memberIds) {
    if (userId === message.senderId) continue;
    sockets?.push({
      kind: 'inbox',
      userId,
      frame: envelope('EVENT', {
        type: 'NEW_MESSAGE',
        data: { conversationId: conversation.id, message },
      }),
    });
  }
  return message;
}

/** The direct chat of two users, made on first use. */
export function directChat(state: StandinState, a: string, b: string): StandinConversation {
  const existing = [...conversationsOf(state).values()].find(
    (c) => c.type === 'dm' && c.memberIds.includes(a) && c.memberIds.includes(b),
  );
  return existing ?? addConversation(state, { type: 'dm', memberIds: [a, b] });
}

/**
 * Chats: the user's conversations, one conversation's description and messages, sending, opening
 * a direct chat, and inviting a conversation to a room (which posts the invitation into it).
 */
export function registerConversationRoutes(router: Router<ApiHandler>): void {
  router.get('/conversations', (req, { state }) => {
    const user = req.user();
    const mine = [...conversationsOf(state).values()].filter((c) => c.memberIds.includes(user.id));
    return ok(mine.map((c) => summaryView(state, prepared(c), user.id)));
  });

  // The direct chat with another user, made on first use.
  router.post('/conversations/dm/:userId', (req, { state }) => {
    const user = req.user();
    const otherId = req.params['userId'] ?? '';
    if (otherId === user.id) throw new HttpError(400, 'you cannot chat with yourself');
    if (!state.users.has(otherId)) throw new HttpError(404, 'user not found');
    return ok(conversationView(state, directChat(state, user.id, otherId), user.id));
  });

  router.post('/conversations/:id/invites', (req, { state, sockets }) => {
    const user = req.user();
    const conversation = memberConversation(state, req.params['id'] ?? '', user);
    const roomId = requireString(req.object(), 'roomId');
    const room = state.rooms.get(roomId);
    if (room === undefined) throw new HttpError(404, 'room not found');
    postMessage(sockets, conversation, {
      senderId: user.id,
      kind: 'game_invite',
      text: null,
      roomId: room.id,
      roomCode: room.code,
      gameType: room.gameType,
    });
    return noContent();
  });

  router.get('/conversations/:id/messages', (req, { state }) => {
    const conversation = memberConversation(state, req.params['id'] ?? '', req.user());
    return ok({ messages: conversation.messages });
  });

  router.post('/conversations/:id/messages', (req, { state, sockets }) => {
    const user = req.user();
    const conversation = memberConversation(state, req.params['id'] ?? '', user);
    const text = requireString(req.object(), 'text');
    if (text.trim() === '') throw new HttpError(400, 'the message is empty');
    if (text.length > MESSAGE_TEXT_MAX) throw new HttpError(400, 'the message is too long');
    return ok(postMessage(sockets, conversation, { senderId: user.id, kind: 'text', text }));
  });

  router.get('/conversations/:id', (req, { state }) => {
    const user = req.user();
    return ok(conversationView(state, memberConversation(state, req.params['id'] ?? '', user), user.id));
  });
}
