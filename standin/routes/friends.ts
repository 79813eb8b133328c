import { ok } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import type { StandinState } from '../state';

const registry = new WeakMap<StandinState, Map<string, Set<string>>>();

function friendsOf(state: StandinState, userId: string): Set<string> {
  let all = registry.get(state);
  if (all === undefined) {
    all = new Map();
    registry.set(state, all);
  }
  let friends = all.get(userId);
  if (friends === undefined) {
    friends = new Set();
    all.set(userId, friends);
  }
  // A reset forgets every user, and with them their friendships.
  for (const id of friends) if (!state.users.has(id)) friends.delete(id);
  return friends;
}

/** Makes two existing users friends of each other (tests and seeds do it this way). */
export function addFriendship(state: StandinState, a: string, b: string): void {
  if (!state.users.has(a) || !state.users.has(b)) throw new Error('both friends must be stand-in users');
  friendsOf(state, a).add(b);
  friendsOf(state, b).add(a);
}

/** The user ids of a user's friends. */
export function friendIdsOf(state: StandinState, userId: string): string[] {
  return [...friendsOf(state, userId)];
}

/** Friends and their presence. */
export function registerFriendRoutes(router: Router<ApiHandler>): void {
  router.get('/friends/online', (req, { state }) => ok(state.onlineFriends.get(req.user().id) ?? []));

  router.get('/friends', (req, { state }) => {
    const me = req.user();
    const friends = [...friendsOf(state, me.id)].flatMap((id) => {
      const user = state.users.get(id);
      if (user === undefined) return [];
      const publicKey = state.publicKeys.get(id);
      return [
        {
          userId: user.id,
          displayName: user.displayName,
          username: user.username,
          avatarUrl: user.avatarUrl,
          ...(publicKey === undefined ? {} : { publicKey }),
        },
      ];
    });
    return ok(friends);
  });
}
