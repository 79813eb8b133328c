import { randomUUID } from 'node:crypto';
import { HttpError, noContent, ok, requireString } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import type { StandinState, StandinUser } from '../state';
import { addConversation, type StandinConversation } from './conversations';
import { areFriends } from './friends';

export interface StandinGroup {
  id: string;
  name: string;
  avatarEmoji: string | null;
  /** In the order they joined; the maker first. */
  memberIds: string[];
  /** The group's conversation, made when it is first opened; its members follow the group's. */
  conversation: StandinConversation | null;
}

const GROUPS = Symbol('groups');

function groupsOf(state: StandinState): Map<string, StandinGroup> {
  return state.keptUntilReset(GROUPS, () => new Map<string, StandinGroup>());
}

/** Makes a group of existing users (tests and seeds); answers it. */
export function addGroup(
  state: StandinState,
  fields: { name: string; avatarEmoji?: string | null; memberIds: string[] },
): StandinGroup {
  const missing = fields.memberIds.find((id) => !state.users.has(id));
  if (missing !== undefined) throw new Error(`no stand-in user ${missing}`);
  const group: StandinGroup = {
    id: randomUUID(),
    name: fields.name,
    avatarEmoji: fields.avatarEmoji ?? null,
    memberIds: [...new Set(fields.memberIds)],
    conversation: null,
  };
  groupsOf(state).set(group.id, group);
  return group;
}

/** The group of the id when `user` is one of its members; 404 otherwise. */
export function memberGroupOr404(state: StandinState, user: StandinUser, id: string): StandinGroup {
  const group = groupsOf(state).get(id);
  if (group === undefined || !group.memberIds.includes(user.id)) throw new HttpError(404, 'group not found');
  return group;
}

function groupView(group: StandinGroup) {
  return { id: group.id, name: group.name, avatarEmoji: group.avatarEmoji, memberIds: group.memberIds };
}

const NAME_MAX = 60;

/** Groups: the user's list, making one, adding a friend to it, and its conversation. */
export function registerGroupRoutes(router: Router<ApiHandler>): void {
  router.get('/groups', (req, { state }) => {
    const me = req.user();
    return ok([...groupsOf(state).values()].filter((g) => g.memberIds.includes(me.id)).map(groupView));
  });

  router.post('/groups', (req, { state }) => {
    const me = req.user();
    const body = req.object();
    const name = requireString(body, 'name').trim();
    if (name === '') throw new HttpError(400, 'Give the group a name');
    if ([...name].length > NAME_MAX)
      throw new HttpError(400, `A group name has at most ${NAME_MAX} characters`);
    const emoji = body['avatarEmoji'];
    if (emoji !== undefined && emoji !== null && typeof emoji !== 'string') {
      throw new HttpError(400, 'avatarEmoji must be text');
    }
    const group = addGroup(state, { name, avatarEmoji: emoji ?? null, memberIds: [me.id] });
    return ok(groupView(group));
  });

  router.post('/groups/:id/members', (req, { state }) => {
    const me = req.user();
    const group = memberGroupOr404(state, me, req.params['id'] ?? '');
    const userId = requireString(req.object(), 'userId');
    if (!state.users.has(userId)) throw new HttpError(404, 'user not found');
    if (!areFriends(state, me.id, userId)) throw new HttpError(403, 'Only your friends can join your groups');
    if (!group.memberIds.includes(userId)) group.memberIds.push(userId);
    const conversation = group.conversation;
    if (conversation !== null && !conversation.memberIds.includes(userId))
      conversation.memberIds.push(userId);
    return noContent();
  });

  router.post('/conversations/groups/:id', (req, { state }) => {
    const me = req.user();
    const group = memberGroupOr404(state, me, req.params['id'] ?? '');
    group.conversation ??= addConversation(state, {
      type: 'group',
      memberIds: group.memberIds,
      groupName: group.name,
    });
    return ok({ conversationId: group.conversation.id });
  });
}
