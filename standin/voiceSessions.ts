/**
 * Voice sessions: the back end's own record of each voice room (its host, participants, join
 * requests, privacy and invite rights) and the call notices on the inbox (CALL_ and VOICE_ events).
 * Kept per stand-in state; a room's record goes when its last participant leaves or it is ended.
 */
import { randomBytes } from 'node:crypto';
import { envelope } from './frames';
import { HttpError } from './api';
import type { SocketHub } from './sockets';
import type { StandinState, StandinUser } from './state';

export interface VoiceRoom {
  readonly roomName: string;
  readonly id: string;
  readonly type: 'direct' | 'group' | 'hangout' | 'game';
  ownerId: string | null;
  privacy: string;
  invitePermissions: string;
  /** In join order. */
  readonly participants: Map<string, { muted: boolean }>;
  readonly joinRequests: Set<string>;
  /** May take a token without asking: invited, approved, or of the call itself. */
  readonly admitted: Set<string>;
}

interface Sessions {
  readonly rooms: Map<string, VoiceRoom>;
  /** Each user's voice session (the last joined). */
  readonly byUser: Map<string, { roomName: string; muted: boolean }>;
}

const all = new WeakMap<StandinState, Sessions>();

export function sessionsOf(state: StandinState): Sessions {
  let sessions = all.get(state);
  if (sessions === undefined) {
    sessions = { rooms: new Map(), byUser: new Map() };
    all.set(state, sessions);
  }
  return sessions;
}

/** The voice room of a one-to-one call between two users: the same name from either side. */
export function directRoomName(a: string, b: string): string {
  return `dm-${[a, b].sort().join('-')}`;
}

function typeOf(roomName: string): VoiceRoom['type'] {
  if (roomName.startsWith('dm-')) return 'direct';
  if (roomName.startsWith('group-')) return 'group';
  if (roomName.startsWith('game-')) return 'game';
  return 'hangout';
}

/** The room's record, made (hosted by nobody yet) when it is new. */
export function voiceRoom(state: StandinState, roomName: string): VoiceRoom {
  const { rooms } = sessionsOf(state);
  let room = rooms.get(roomName);
  if (room === undefined) {
    const type = typeOf(roomName);
    room = {
      roomName,
      id: `vs_${randomBytes(6).toString('hex')}`,
      type,
      ownerId: null,
      privacy: type === 'direct' ? 'private' : 'invite_only',
      invitePermissions: 'participants',
      participants: new Map(),
      joinRequests: new Set(),
      admitted: new Set(),
    };
    rooms.set(roomName, room);
  }
  return room;
}

/** The voice session record as the client reads it. */
export function recordOf(state: StandinState, room: VoiceRoom): Record<string, unknown> {
  const person = (id: string) => {
    const user = state.users.get(id);
    return { userId: id, displayName: user?.displayName ?? '', avatarUrl: user?.avatarUrl ?? '' };
  };
  return {
    id: room.id,
    roomName: room.roomName,
    ownerId: room.ownerId,
    type: room.type,
    privacy: room.privacy,
    invitePermissions: room.invitePermissions,
    participants: [...room.participants].map(([id, p]) => ({ ...person(id), muted: p.muted })),
    joinRequests: [...room.joinRequests].map(person),
  };
}

/** Tells each user on their inbox: {type, data}. */
export function tellCall(sockets: SocketHub, userIds: Iterable<string>, type: string, data: unknown): void {
  for (const userId of new Set(userIds))
    sockets.push({ kind: 'inbox', userId, frame: envelope('EVENT', { type, data }) });
}

export function requireOwner(room: VoiceRoom, user: StandinUser): void {
  if (room.ownerId !== user.id) throw new HttpError(403, 'Only the host can do that');
}

/** The session of the user's current voice room; 404 without one. */
export function currentRoom(state: StandinState, user: StandinUser): VoiceRoom {
  const mine = sessionsOf(state).byUser.get(user.id);
  const room = mine === undefined ? undefined : sessionsOf(state).rooms.get(mine.roomName);
  if (room === undefined) throw new HttpError(404, 'You are in no voice session');
  return room;
}

export function joinSession(
  state: StandinState,
  sockets: SocketHub,
  user: StandinUser,
  roomName: string,
): VoiceRoom {
  const sessions = sessionsOf(state);
  const before = sessions.byUser.get(user.id);
  if (before !== undefined && before.roomName !== roomName)
    leaveSession(state, sockets, user.id, before.roomName);
  const room = voiceRoom(state, roomName);
  room.ownerId ??= user.id;
  room.joinRequests.delete(user.id);
  room.admitted.add(user.id);
  const others = [...room.participants.keys()].filter((id) => id !== user.id);
  room.participants.set(user.id, { muted: room.participants.get(user.id)?.muted ?? false });
  sessions.byUser.set(user.id, { roomName, muted: room.participants.get(user.id)!.muted });
  tellCall(sockets, others, 'VOICE_USER_JOINED', { roomName, userId: user.id });
  return room;
}

export function leaveSession(
  state: StandinState,
  sockets: SocketHub,
  userId: string,
  roomName: string,
): void {
  const sessions = sessionsOf(state);
  if (sessions.byUser.get(userId)?.roomName === roomName) sessions.byUser.delete(userId);
  const room = sessions.rooms.get(roomName);
  if (room === undefined || !room.participants.delete(userId)) return;
  if (room.participants.size === 0) {
    sessions.rooms.delete(roomName);
    return;
  }
  const others = [...room.participants.keys()];
  tellCall(sockets, others, 'VOICE_USER_LEFT', { roomName, userId });
  if (room.ownerId === userId) {
    room.ownerId = others[0] ?? null;
    tellCall(sockets, others, 'VOICE_HOST_CHANGED', { roomName, ownerId: room.ownerId });
  }
}

export function endSession(state: StandinState, sockets: SocketHub, room: VoiceRoom): void {
  const sessions = sessionsOf(state);
  const people = [...room.participants.keys()];
  for (const id of people)
    if (sessions.byUser.get(id)?.roomName === room.roomName) sessions.byUser.delete(id);
  sessions.rooms.delete(room.roomName);
  tellCall(sockets, people, 'VOICE_ENDED', { roomName: room.roomName });
}

/** Whether a user may take a token for a hangout without the host's approval. */
export function mayEnter(room: VoiceRoom | undefined, userId: string): boolean {
  if (room === undefined) return true;
  return room.privacy === 'public' || room.participants.has(userId) || room.admitted.has(userId);
}

/** How long the demo friend who declines lets a call ring first. */
export const DEMO_DECLINE_MS = 4000;

interface Demo {
  /** Users whose demo friends are made. */
  readonly seeded: Set<string>;
  /** Friends who decline every call after a few seconds. */
  readonly decliners: Set<string>;
}

const demos = new WeakMap<StandinState, Demo>();

/** Turns on the people a person meets on `npm start` (never in tests). */
export function enableDemoCalls(state: StandinState): void {
  demos.set(state, { seeded: new Set(), decliners: new Set() });
}

/** Whether a user is a demo friend who declines calls. */
export function declinesCalls(state: StandinState, userId: string): boolean {
  return demos.get(state)?.decliners.has(userId) ?? false;
}

/**
 * For a user met for the first time on `npm start`: a friend hosting an open hangout with a
 * guest, and a friend who declines calls a few seconds after they ring.
 */
export function seedDemoCalls(
  state: StandinState,
  user: StandinUser,
  befriend: (a: string, b: string) => void,
): void {
  const demo = demos.get(state);
  if (demo === undefined || user.isGuest || demo.seeded.has(user.id)) return;
  demo.seeded.add(user.id);
  const host = state.createUser({ displayName: 'Ama Owusu', username: `ama_${user.id.slice(0, 4)}` });
  const guest = state.createUser({ displayName: 'Kwame Asante', username: `kwame_${user.id.slice(0, 4)}` });
  const decliner = state.createUser({ displayName: 'Yaw Darko', username: `yaw_${user.id.slice(0, 4)}` });
  befriend(user.id, host.id);
  befriend(user.id, decliner.id);
  demo.decliners.add(decliner.id);
  const room = voiceRoom(state, `hangout-${host.id}`);
  room.ownerId = host.id;
  room.privacy = 'public';
  room.participants.set(host.id, { muted: false });
  room.participants.set(guest.id, { muted: true });
}
