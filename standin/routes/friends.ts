import { ok } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import { seedDemoCalls } from '../voiceSessions';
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

/** Takes two users off each other's friends (a block does it). */
export function endFriendship(state: StandinState, a: string, b: string): void {
  friendsOf(state, a).delete(b);
  friendsOf(state, b).delete(a);
}

/** A computer player on someone's friends list: listed with the game it plays ("agentGameType"). */
export interface AgentFriend {
  userId: string;
  displayName: string;
  username: string;
  agentGameType: string;
}

const agentRegistry = new WeakMap<StandinState, Map<string, AgentFriend[]>>();

function agentFriendsOf(state: StandinState, userId: string): AgentFriend[] {
  let all = agentRegistry.get(state);
  if (all === undefined) {
    all = new Map();
    agentRegistry.set(state, all);
  }
  if (!state.users.has(userId)) all.delete(userId);
  let agents = all.get(userId);
  if (agents === undefined) {
    agents = [];
    all.set(userId, agents);
  }
  return agents;
}

/** Puts a computer player on a user's friends list (seeds and tests do it this way). */
export function addAgentFriend(state: StandinState, userId: string, agent: AgentFriend): void {
  if (!state.users.has(userId)) throw new Error('the user must be a stand-in user');
  agentFriendsOf(state, userId).push(agent);
}

/** Whether two users are friends. */
export function areFriends(state: StandinState, a: string, b: string): boolean {
  return friendsOf(state, a).has(b);
}

/** The user ids of a user's friends. */
export function friendIdsOf(state: StandinState, userId: string): string[] {
  return [...friendsOf(state, userId)];
}

/** Friends and their presence. */
export function registerFriendRoutes(router: Router<ApiHandler>): void {
  router.get('/friends/online', (req, { state }) => ok(state.onlineFriends.get(req.user().id) ?? []));

  // No friend requests are kept yet: both lists are empty.
  router.get('/friends/requests', (req) => {
    req.user();
    return ok({ incoming: [], outgoing: [] });
  });

  router.get('/friends', (req, { state }) => {
    const me = req.user();
    seedDemoCalls(state, me, (a, b) => addFriendship(state, a, b));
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
    // Computer players come after the people, each with the game it plays.
    const agents = agentFriendsOf(state, me.id).map((agent) => ({ ...agent, avatarUrl: null }));
    return ok([...friends, ...agents]);
  });
}
