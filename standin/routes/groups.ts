/**
 * Groups: a name, an emoji and members, kept per stand-in state. Enough for the groups screen to
 * list, make and call a group.
 */
import { randomBytes } from 'node:crypto';
import { HttpError, ok, optional, requireString } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import type { StandinState } from '../state';

export interface StandinGroup {
  readonly id: string;
  readonly name: string;
  readonly avatarEmoji: string | null;
  /**
   * Changed in place when someone is added, although the field itself is readonly.
   */
  readonly memberIds: Set<string>;
}

const all = new WeakMap<StandinState, Map<string, StandinGroup>>();

/**
 * Gives the groups of a state, pruned on each call. A group lasts while at least one of its
 * members still exists, so one made with no members is dropped at the next call.
 */
export function groupsOf(state: StandinState): Map<string, StandinGroup> {
  let groups = all.get(state);
  if (groups === undefined) {
    groups = new Map();
    all.set(state, groups);
  }
  // A reset forgets every user, and with them their groups.
  for (const [id, group] of groups)
    if (![...group.memberIds].some((m) => state.users.has(m))) groups.delete(id);
  return groups;
}

/** Makes a group of existing users (tests and seeds). */
export function addGroup(state: StandinState, name: string, memberIds: string[]): StandinGroup {
  const group = {
    id: `g_${randomBytes(6).toString('hex')}`,
    name,
    avatarEmoji: null,
    memberIds: new Set(memberIds),
  };
  groupsOf(state).set(group.id, group);
  return group;
}

/**
 * Members are left out, so clients get only the id, name and emoji.
 */
const view = (group: StandinGroup) => ({ id: group.id, name: group.name, avatarEmoji: group.avatarEmoji });

export function registerGroupRoutes(router: Router<ApiHandler>): void {
  router.get('/groups', (req, { state }) => {
    const me = req.user();
    return ok([...groupsOf(state).values()].filter((g) => g.memberIds.has(me.id)).map(view));
  });
  router.post('/groups', (req, { state }) => {
    const me = req.user();
    const body = req.object();
    const name = requireString(body, 'name').trim();
    if (name === '') throw new HttpError(400, 'Give the group a name');
    // `addGroup` stores the group with a null emoji, and the field is readonly, so a copy with the
    // emoji is made. It keeps the same id and the same member Set, and storing it below replaces
    // the first entry instead of adding a second.
    const group = {
      ...addGroup(state, name, [me.id]),
      avatarEmoji: optional(body, 'avatarEmoji', 'string') ?? null,
    };
    groupsOf(state).set(group.id, group);
    return ok(view(group));
  });
  router.post('/groups/:id/members', (req, { state }) => {
    const me = req.user();
    const group = groupsOf(state).get(req.params['id'] ?? '');
    // Someone outside the group gets the same 404 as for an unknown id, so the answer does not
    // reveal that the group exists.
    if (group === undefined || !group.memberIds.has(me.id)) throw new HttpError(404, 'group not found');
    const userId = requireString(req.object(), 'userId');
    if (!state.users.has(userId)) throw new HttpError(404, 'user not found');
    // Adding a present member again changes nothing and still succeeds, as `memberIds` is a Set.
    group.memberIds.add(userId);
    return ok(view(group));
  });
}
