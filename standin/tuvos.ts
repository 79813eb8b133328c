/**
 * Tuvo spaces of the stand-in, in memory: members, requests for the host, the chat, the mic, Live
 * and the one game a Tuvo runs, which is an ordinary stand-in room, so the tables play in it.
 * Everyone concerned by a change is told on their inbox with a TUVO_SPACE notice.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { HttpError } from './api';
import { envelope } from './frames';
import { gameFor } from './games';
import type { SocketHub } from './sockets';
import type { StandinRoom, StandinState, StandinUser } from './state';

export type RequestState = 'pending' | 'declined';

export interface StandinTuvoMessage {
  id: number;
  from: string;
  body: string;
  at: string;
}

export interface StandinTuvo {
  id: string;
  code: string;
  name: string;
  privacy: 'friends' | 'private' | 'public';
  status: 'active' | 'ended';
  ownerId: string;
  hostId: string;
  live: boolean;
  /** Member ids, in the order they came in. */
  members: string[];
  speakers: Set<string>;
  /** Members who muted its notices. */
  muted: Set<string>;
  watching: Set<string>;
  /** Requests waiting for the host, by "kind:userId". */
  requests: Map<string, { from: string; kind: string }>;
  /** Each user's own requests by kind: "join", "play", "mic". */
  asked: Map<string, RequestState>;
  messages: StandinTuvoMessage[];
  gameRoomId: string | null;
  /** Posted on the feed, with its line. */
  shared: boolean;
  feedMessage: string | null;
  /** Its room background key; null for the default look. */
  background: string | null;
  /** People its host invited, who come straight in. */
  invited: Set<string>;
}

/** The room backgrounds a Tuvo may have; "default" on the wire is none. */
export const TUVO_BACKGROUNDS: readonly string[] = ['lounge', 'poolside', 'club'];

export interface TuvoFields {
  ownerId: string;
  name?: string;
  privacy?: 'friends' | 'private' | 'public';
  live?: boolean;
  members?: string[];
  /** Members who may talk; the owner always may. */
  speakers?: string[];
  background?: string | null;
  shared?: boolean;
  feedMessage?: string | null;
}

const registry = new WeakMap<StandinState, Map<string, StandinTuvo>>();

/** The Tuvos of a stand-in state; those whose owner is gone (after a reset) are forgotten. */
export function tuvosOf(state: StandinState): Map<string, StandinTuvo> {
  let tuvos = registry.get(state);
  if (tuvos === undefined) {
    tuvos = new Map();
    registry.set(state, tuvos);
  }
  for (const [id, tuvo] of tuvos) if (!state.users.has(tuvo.ownerId)) tuvos.delete(id);
  return tuvos;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function createTuvo(state: StandinState, fields: TuvoFields): StandinTuvo {
  const code = [...randomBytes(6)].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
  const members = [fields.ownerId, ...(fields.members ?? []).filter((m) => m !== fields.ownerId)];
  const tuvo: StandinTuvo = {
    id: randomUUID(),
    code,
    name: fields.name ?? 'Tuvo',
    privacy: fields.privacy ?? 'friends',
    status: 'active',
    ownerId: fields.ownerId,
    hostId: fields.ownerId,
    live: fields.live ?? true,
    members,
    speakers: new Set([fields.ownerId, ...(fields.speakers ?? [])]),
    muted: new Set(),
    watching: new Set(),
    requests: new Map(),
    asked: new Map(),
    messages: [],
    gameRoomId: null,
    shared: fields.shared ?? false,
    feedMessage: fields.feedMessage ?? null,
    background: fields.background ?? null,
    invited: new Set(),
  };
  tuvosOf(state).set(tuvo.id, tuvo);
  return tuvo;
}

export function tuvoOr404(state: StandinState, id: string): StandinTuvo {
  const tuvo = tuvosOf(state).get(id);
  if (tuvo === undefined) throw new HttpError(404, 'Tuvo not found');
  return tuvo;
}

export function tuvoOfRoom(state: StandinState, roomId: string): StandinTuvo | undefined {
  return [...tuvosOf(state).values()].find((t) => t.gameRoomId === roomId);
}

/** The name of a Tuvo's voice room. */
export function tuvoVoiceRoom(id: string): string {
  return `tuvo-${id}`;
}

export function tuvoOfVoiceRoom(state: StandinState, roomName: string): StandinTuvo | undefined {
  const prefix = tuvoVoiceRoom('');
  return roomName.startsWith(prefix) ? tuvosOf(state).get(roomName.slice(prefix.length)) : undefined;
}

export const isMember = (tuvo: StandinTuvo, userId: string) => tuvo.members.includes(userId);

function memberView(state: StandinState, tuvo: StandinTuvo, userId: string): Record<string, unknown> {
  const user = state.users.get(userId);
  return {
    userId,
    displayName: user?.displayName ?? 'Player',
    username: user?.username ?? '',
    avatarUrl: user?.avatarUrl !== '' ? (user?.avatarUrl ?? null) : null,
    host: tuvo.hostId === userId,
    here: isMember(tuvo, userId),
    canSpeak: tuvo.speakers.has(userId),
  };
}

export function gameRoomOf(state: StandinState, tuvo: StandinTuvo): StandinRoom | undefined {
  return tuvo.gameRoomId === null ? undefined : state.rooms.get(tuvo.gameRoomId);
}

function gameStatus(room: StandinRoom): string {
  if (room.status === 'lobby') return 'waiting';
  // A turn-based game marks its room finished when it ends.
  if (room.status === 'finished') return 'finished';
  return room.game !== null && (room.game as { finished?: boolean }).finished === true
    ? 'finished'
    : 'playing';
}

function gameView(state: StandinState, tuvo: StandinTuvo, userId: string): Record<string, unknown> | null {
  const room = gameRoomOf(state, tuvo);
  if (room === undefined) return null;
  const people = room.members.filter((m) => !m.isBot);
  return {
    roomId: room.id,
    gameType: room.gameType,
    status: gameStatus(room),
    players: room.members.length,
    seats: gameFor(room.gameType).maxPlayers(room),
    playerIds: people.map((m) => m.userId),
    youArePlaying: people.some((m) => m.userId === userId),
    readyIds: room.members.filter((m) => m.ready).map((m) => m.userId),
    table: room.members.map((m) => ({
      userId: m.userId,
      displayName: m.nickname,
      bot: m.isBot,
      ready: m.ready,
    })),
  };
}

/** The Tuvo as `userId` sees it. */
export function tuvoView(state: StandinState, tuvo: StandinTuvo, userId: string): Record<string, unknown> {
  const mine = (kind: string) => tuvo.asked.get(`${kind}:${userId}`) ?? null;
  const youAreHost = tuvo.hostId === userId;
  return {
    id: tuvo.id,
    code: tuvo.code,
    name: tuvo.name,
    privacy: tuvo.privacy,
    status: tuvo.status,
    host: memberView(state, tuvo, tuvo.hostId),
    members: tuvo.members.map((m) => memberView(state, tuvo, m)),
    currentGame: gameView(state, tuvo, userId),
    youAreIn: isMember(tuvo, userId),
    youAreHost,
    voiceRoom: tuvoVoiceRoom(tuvo.id),
    youCanSpeak: tuvo.speakers.has(userId),
    joinRequest: mine('join'),
    playRequest: mine('play'),
    micRequest: mine('mic'),
    requests: youAreHost
      ? [...tuvo.requests.values()].map((r) => ({ from: memberView(state, tuvo, r.from), kind: r.kind }))
      : [],
    shared: tuvo.shared,
    feedMessage: tuvo.feedMessage,
    watching: tuvo.watching.size,
    background: tuvo.background,
    live: tuvo.live,
    youOwn: tuvo.ownerId === userId,
    muted: tuvo.muted.has(userId),
    memberCount: tuvo.members.length,
    liveCount: tuvo.live ? tuvo.members.length : 0,
  };
}

export function messageView(state: StandinState, tuvo: StandinTuvo, message: StandinTuvoMessage): unknown {
  return { id: message.id, from: memberView(state, tuvo, message.from), body: message.body, at: message.at };
}

/** Tells each of `userIds` on their inbox: TUVO_SPACE {tuvoSpaceId, event, by, ...}. */
export function tellTuvo(
  sockets: SocketHub,
  tuvo: StandinTuvo,
  userIds: Iterable<string>,
  event: string,
  extra: Record<string, unknown> = {},
): void {
  for (const userId of new Set(userIds)) {
    sockets.push({
      kind: 'inbox',
      userId,
      frame: envelope('EVENT', { type: 'TUVO_SPACE', data: { tuvoSpaceId: tuvo.id, event, ...extra } }),
    });
  }
}

/** The members with an open inbox socket: those who have Ombrelix open now. */
export function onlineMembers(sockets: SocketHub, tuvo: StandinTuvo): Set<string> {
  const open = new Set(
    sockets.sockets().flatMap((info) => (info.kind === 'inbox' && info.userId !== null ? [info.userId] : [])),
  );
  return new Set(tuvo.members.filter((m) => open.has(m)));
}

export function requireHost(tuvo: StandinTuvo, user: StandinUser): void {
  if (tuvo.hostId !== user.id) throw new HttpError(403, 'Only the host can do that');
}

export function requireMember(tuvo: StandinTuvo, user: StandinUser): void {
  if (!isMember(tuvo, user.id)) throw new HttpError(403, 'Join the Tuvo first');
}

export function requireActive(tuvo: StandinTuvo): void {
  if (tuvo.status !== 'active') throw new HttpError(409, 'This Tuvo has ended');
}

// ---- The Tuvo tab and the live-now browser ---------------------------------------------------------

/** The Tuvo whose join code this is, in any case. */
export function tuvoByCode(state: StandinState, code: string): StandinTuvo | undefined {
  const wanted = code.trim().toUpperCase();
  return [...tuvosOf(state).values()].find((t) => t.status === 'active' && t.code === wanted);
}

/** The user's current Tuvo: the newest active one they own. */
export function currentTuvoOf(state: StandinState, userId: string): StandinTuvo | undefined {
  return [...tuvosOf(state).values()].filter((t) => t.status === 'active' && t.ownerId === userId).at(-1);
}

/** The type and status of a Tuvo's game, both null without one. */
function gameSummary(
  state: StandinState,
  tuvo: StandinTuvo,
): { gameType: string | null; gameStatus: string | null } {
  const room = gameRoomOf(state, tuvo);
  return room === undefined
    ? { gameType: null, gameStatus: null }
    : { gameType: room.gameType, gameStatus: gameStatus(room) };
}

/** A Tuvo as the Tuvo tab lists the user's own: the Tuvo with its game's type and status. */
export function myTuvoView(state: StandinState, tuvo: StandinTuvo, userId: string): Record<string, unknown> {
  return { ...tuvoView(state, tuvo, userId), ...gameSummary(state, tuvo) };
}

/** A live Tuvo as the live-now browser lists it. */
export function liveTuvoView(
  state: StandinState,
  tuvo: StandinTuvo,
  userId: string,
): Record<string, unknown> {
  return {
    id: tuvo.id,
    name: tuvo.name,
    privacy: tuvo.privacy,
    host: memberView(state, tuvo, tuvo.hostId),
    memberCount: tuvo.members.length,
    members: tuvo.members.map((m) => memberView(state, tuvo, m)),
    ...gameSummary(state, tuvo),
    youAreIn: isMember(tuvo, userId),
    watching: tuvo.watching.size,
  };
}

/**
 * A user comes into a Tuvo: a private one asks its host (told with "request") unless the user was
 * invited; any other lets them in, and its members are told with "joined".
 */
export function enterTuvo(sockets: SocketHub, tuvo: StandinTuvo, userId: string): void {
  requireActive(tuvo);
  if (isMember(tuvo, userId)) return;
  if (tuvo.privacy === 'private' && !tuvo.invited.has(userId)) {
    tuvo.asked.set(`join:${userId}`, 'pending');
    tuvo.requests.set(`join:${userId}`, { from: userId, kind: 'join' });
    tellTuvo(sockets, tuvo, [tuvo.hostId], 'request', { by: userId });
    return;
  }
  tuvo.members.push(userId);
  tuvo.watching.delete(userId);
  tellTuvo(
    sockets,
    tuvo,
    tuvo.members.filter((m) => m !== userId),
    'joined',
    { by: userId },
  );
}
