import { randomUUID } from 'node:crypto';
import { HttpError, noContent, ok } from '../api';
import type { ApiHandler } from '../api';
import { envelope } from '../frames';
import type { Router } from '../router';
import type { SocketHub } from '../sockets';
import type { StandinState, StandinUser } from '../state';
import { seedDemoCalls } from '../voiceSessions';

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

const DEMO_KOFI = Symbol('the demo friend of each account');

/**
 * Kofi Mensah, the demo friend of `user`: made once, so that the account's notifications and
 * chats and its friends' feed speak of the same person rather than of two with one username.
 */
export function demoKofiOf(state: StandinState, user: StandinUser): StandinUser {
  const made = state.keptUntilReset(DEMO_KOFI, () => new Map<string, StandinUser>());
  let kofi = made.get(user.id);
  if (kofi === undefined) {
    kofi = state.createUser({ displayName: 'Kofi Mensah', username: `kofi_${user.id.slice(0, 4)}` });
    made.set(user.id, kofi);
  }
  return kofi;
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

export function areFriends(state: StandinState, a: string, b: string): boolean {
  return friendsOf(state, a).has(b);
}

/** A friend request: `fromId` asked `toId`. */
export interface StandinFriendRequest {
  id: string;
  fromId: string;
  toId: string;
  createdAt: string;
}

const REQUESTS = Symbol('friend requests');

function requestsOf(state: StandinState): Map<string, StandinFriendRequest> {
  return state.keptUntilReset(REQUESTS, () => new Map<string, StandinFriendRequest>());
}

/** Records a pending request from one user to another (tests and seeds); answers it. */
export function addFriendRequest(state: StandinState, fromId: string, toId: string): StandinFriendRequest {
  if (!state.users.has(fromId) || !state.users.has(toId)) throw new Error('both must be stand-in users');
  const request = { id: randomUUID(), fromId, toId, createdAt: new Date().toISOString() };
  requestsOf(state).set(request.id, request);
  return request;
}

function pendingBetween(state: StandinState, a: string, b: string): StandinFriendRequest | undefined {
  return [...requestsOf(state).values()].find(
    (r) => (r.fromId === a && r.toId === b) || (r.fromId === b && r.toId === a),
  );
}

function userOr404(state: StandinState, id: string): StandinUser {
  const user = state.users.get(id);
  if (user === undefined) throw new HttpError(404, 'user not found');
  return user;
}

function personView(user: StandinUser) {
  return {
    userId: user.id,
    displayName: user.displayName,
    username: user.username,
    avatarUrl: user.avatarUrl,
  };
}

function friendView(state: StandinState, user: StandinUser) {
  const publicKey = state.publicKeys.get(user.id);
  return { ...personView(user), ...(publicKey === undefined ? {} : { publicKey }) };
}

/** A player as the search and the contacts match show them to `viewer`. */
function hitView(state: StandinState, viewer: StandinUser, user: StandinUser) {
  return {
    ...personView(user),
    isFriend: areFriends(state, viewer.id, user.id),
    requestPending: pendingBetween(state, viewer.id, user.id) !== undefined,
  };
}

/** The friends of `userId` online now: those with an open inbox socket, and any scripted ones. */
export function onlineFriendIds(state: StandinState, sockets: SocketHub, userId: string): string[] {
  const scripted = state.onlineFriends.get(userId) ?? [];
  const live = [...friendsOf(state, userId)].filter((id) => sockets.hasOpen({ kind: 'inbox', userId: id }));
  return [...new Set([...scripted.map(String), ...live])];
}

/** The forms a stand-in user's phone number is known by: as stored and its digits, with and without "+". */
function phoneForms(phone: string): string[] {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return [];
  return [...new Set([phone, digits, `+${digits}`])];
}

const SEARCH_LIMIT = 20;

/** The user ids of a user's friends. */
export function friendIdsOf(state: StandinState, userId: string): string[] {
  return [...friendsOf(state, userId)];
}

/**
 * Friends, their requests both ways, the player search, nudges, the contacts match and presence:
 * online are the friends with an open inbox socket (and any that a test or seed scripted).
 */
export function registerFriendRoutes(router: Router<ApiHandler>): void {
  router.get('/friends/online', (req, { state, sockets }) =>
    ok(onlineFriendIds(state, sockets, req.user().id)),
  );

  router.get('/friends', (req, { state }) => {
    const me = req.user();
    seedDemoCalls(state, me, (a, b) => addFriendship(state, a, b));
    const friends = [...friendsOf(state, me.id)].flatMap((id) => {
      const user = state.users.get(id);
      return user === undefined ? [] : [friendView(state, user)];
    });
    // Computer players come after the people, each with the game it plays.
    const agents = agentFriendsOf(state, me.id).map((agent) => ({ ...agent, avatarUrl: null }));
    return ok([...friends, ...agents]);
  });

  router.get('/friends/requests', (req, { state }) => {
    const me = req.user();
    const view = (request: StandinFriendRequest, otherId: string) => {
      const other = state.users.get(otherId);
      return other === undefined
        ? []
        : [{ id: request.id, from: personView(other), createdAt: request.createdAt }];
    };
    const all = [...requestsOf(state).values()];
    return ok({
      incoming: all.filter((r) => r.toId === me.id).flatMap((r) => view(r, r.fromId)),
      outgoing: all.filter((r) => r.fromId === me.id).flatMap((r) => view(r, r.toId)),
    });
  });

  router.get('/friends/search', (req, { state }) => {
    const me = req.user();
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    if (q === '') return ok([]);
    const hits = [...state.users.values()]
      .filter(
        (u) =>
          u.id !== me.id &&
          !u.isGuest &&
          u.username !== '' &&
          (u.username.toLowerCase().includes(q) || u.displayName.toLowerCase().includes(q)),
      )
      .slice(0, SEARCH_LIMIT);
    return ok(hits.map((u) => hitView(state, me, u)));
  });

  router.post('/friends/requests/user/:userId', (req, { state }) => {
    const me = req.user();
    const other = userOr404(state, req.params['userId'] ?? '');
    if (other.id === me.id) throw new HttpError(400, 'You cannot add yourself');
    if (areFriends(state, me.id, other.id)) throw new HttpError(409, 'You are already friends');
    const pending = pendingBetween(state, me.id, other.id);
    if (pending !== undefined) {
      throw new HttpError(
        409,
        pending.fromId === me.id
          ? 'Request already sent'
          : `${other.displayName} already asked you — accept it`,
      );
    }
    addFriendRequest(state, me.id, other.id);
    return noContent();
  });

  const answer = (action: 'accept' | 'decline' | 'cancel') =>
    router.post(`/friends/requests/:id/${action}`, (req, { state }) => {
      const me = req.user();
      const requests = requestsOf(state);
      const request = requests.get(req.params['id'] ?? '');
      const mine = action === 'cancel' ? request?.fromId === me.id : request?.toId === me.id;
      if (request === undefined || !mine) throw new HttpError(404, 'request not found');
      requests.delete(request.id);
      if (action === 'accept') addFriendship(state, request.fromId, request.toId);
      return noContent();
    });
  answer('accept');
  answer('decline');
  answer('cancel');

  router.delete('/friends/:userId', (req, { state }) => {
    const me = req.user();
    const other = userOr404(state, req.params['userId'] ?? '');
    friendsOf(state, me.id).delete(other.id);
    friendsOf(state, other.id).delete(me.id);
    return noContent();
  });

  router.post('/friends/:userId/nudge', (req, { state, sockets }) => {
    const me = req.user();
    const other = userOr404(state, req.params['userId'] ?? '');
    if (!areFriends(state, me.id, other.id)) throw new HttpError(403, 'You can only nudge your friends');
    sockets.push({
      kind: 'inbox',
      userId: other.id,
      frame: envelope('EVENT', { type: 'NUDGE', data: { fromName: me.displayName } }),
    });
    return noContent();
  });

  // Every form sent is looked up; each player found answers once, with the form that matched.
  router.post('/friends/contacts/match', (req, { state }) => {
    const me = req.user();
    const phones = req.object()['phones'];
    if (!Array.isArray(phones) || !phones.every((p) => typeof p === 'string')) {
      throw new HttpError(400, 'phones must be a list of texts');
    }
    const sent = new Set(phones);
    const hits = [...state.users.values()].flatMap((user) => {
      if (user.id === me.id) return [];
      const matched = phoneForms(user.phone).find((form) => sent.has(form));
      return matched === undefined ? [] : [{ ...hitView(state, me, user), matchedPhone: matched }];
    });
    return ok(hits);
  });
}
