import { randomUUID } from 'node:crypto';
import { HttpError, noContent, ok, requireString } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import type { StandinState, StandinUser } from '../state';

export interface StandinConversation {
  id: string;
  type: 'dm' | 'group';
  memberIds: string[];
  groupName: string | null;
}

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

/** A conversation as the given member sees it: a direct chat names the other member. */
function conversationView(state: StandinState, c: StandinConversation, viewerId: string) {
  const members = c.memberIds.flatMap((member) => {
    const user = state.users.get(member);
    return user === undefined ? [] : [personView(user)];
  });
  const view: Record<string, unknown> = { id: c.id, type: c.type, members };
  if (c.type === 'dm') {
    const other = members.find((m) => m.userId !== viewerId);
    if (other !== undefined) view['other'] = other;
  } else if (c.groupName !== null) {
    view['groupName'] = c.groupName;
  }
  return view;
}

/** The room invitations sent into each conversation, oldest first. */
const invitesRegistry = new WeakMap<StandinConversation, string[]>();

/** The room ids invited into a conversation so far. */
function invitesOf(conversation: StandinConversation): string[] {
  let invites = invitesRegistry.get(conversation);
  if (invites === undefined) {
    invites = [];
    invitesRegistry.set(conversation, invites);
  }
  return invites;
}

/** Chats: read one conversation, open a direct chat, invite its members to a room. */
export function registerConversationRoutes(router: Router<ApiHandler>): void {
  // The direct chat with another user, made on first use.
  router.post('/conversations/dm/:userId', (req, { state }) => {
    const user = req.user();
    const otherId = req.params['userId'] ?? '';
    if (otherId === user.id) throw new HttpError(400, 'you cannot chat with yourself');
    if (!state.users.has(otherId)) throw new HttpError(404, 'user not found');
    const existing = [...conversationsOf(state).values()].find(
      (c) => c.type === 'dm' && c.memberIds.includes(user.id) && c.memberIds.includes(otherId),
    );
    const conversation = existing ?? addConversation(state, { type: 'dm', memberIds: [user.id, otherId] });
    return ok({ conversationId: conversation.id, ...conversationView(state, conversation, user.id) });
  });

  router.post('/conversations/:id/invites', (req, { state }) => {
    const user = req.user();
    const conversation = conversationsOf(state).get(req.params['id'] ?? '');
    if (conversation === undefined || !conversation.memberIds.includes(user.id)) {
      throw new HttpError(404, 'conversation not found');
    }
    const roomId = requireString(req.object(), 'roomId');
    if (!state.rooms.has(roomId)) throw new HttpError(404, 'room not found');
    invitesOf(conversation).push(roomId);
    return noContent();
  });

  router.get('/conversations/:id', (req, { state }) => {
    const user = req.user();
    const conversation = conversationsOf(state).get(req.params['id'] ?? '');
    if (conversation === undefined || !conversation.memberIds.includes(user.id)) {
      throw new HttpError(404, 'conversation not found');
    }
    return ok(conversationView(state, conversation, user.id));
  });
}
