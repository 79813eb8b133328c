import { HttpError, noContent, ok, requireString } from '../api';
import { mediaGrant, placeholderToken, STANDIN_MEDIA_URL } from '../media';
import { isMember, tuvoOfVoiceRoom } from '../tuvos';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import { mayJoinGameVoice, spectatorVoiceOf } from '../spectatorVoice';
import type { StandinRoom, StandinState, StandinUser } from '../state';
import {
  declinesCalls,
  DEMO_DECLINE_MS,
  seedDemoCalls,
  currentRoom,
  directRoomName,
  endSession,
  joinSession,
  leaveSession,
  mayEnter,
  recordOf,
  requireOwner,
  sessionsOf,
  tellCall,
} from '../voiceSessions';
import { addFriendship, areFriends } from './friends';
import { groupsOf } from './groups';

/** Each user's voice session (the last joined), per stand-in state. */
export function voiceSessionsOf(state: StandinState): Map<string, { roomName: string; muted: boolean }> {
  return sessionsOf(state).byUser;
}

export { STANDIN_MEDIA_URL } from '../media';

/** The voice channel of a game room. */
export function gameVoiceRoomName(roomId: string): string {
  return `game-${roomId}`;
}

function roomOr404(state: StandinState, id: string): StandinRoom {
  const room = state.rooms.get(id);
  if (room === undefined) throw new HttpError(404, 'room not found');
  return room;
}

/** The game room of a voice channel's name. */
function roomOfVoice(state: StandinState, roomName: string): StandinRoom {
  const prefix = gameVoiceRoomName('');
  const room = roomName.startsWith(prefix) ? state.rooms.get(roomName.slice(prefix.length)) : undefined;
  if (room === undefined) throw new HttpError(404, 'voice room not found');
  return room;
}

function checkMayJoin(state: StandinState, room: StandinRoom, userId: string): void {
  if (!mayJoinGameVoice(state, room, userId))
    throw new HttpError(403, 'Ask the players for live talk before joining the voice');
}

/**
 * Game voice: a player of the room, or a watcher the players let talk, gets the room's voice
 * channel, a media token and the media server's address; a fresh token for a channel when its
 * link is renewed; and a live watcher reports that its voice link has joined.
 */
export function registerCallRoutes(router: Router<ApiHandler>): void {
  router.post('/calls/games/:roomId/token', (req, { state }) => {
    const user = req.user();
    const room = roomOr404(state, req.params['roomId'] ?? '');
    checkMayJoin(state, room, user.id);
    return ok({
      roomName: gameVoiceRoomName(room.id),
      token: placeholderToken(),
      livekitUrl: STANDIN_MEDIA_URL,
    });
  });

  router.post('/calls/rooms/:roomName/token', (req, { state }) => {
    const user = req.user();
    const roomName = req.params['roomName'] ?? '';
    const tuvo = tuvoOfVoiceRoom(state, roomName);
    if (tuvo !== undefined) {
      if (!isMember(tuvo, user.id)) throw new HttpError(403, 'Join the Tuvo to talk in it');
      if (!tuvo.live) throw new HttpError(409, 'This Tuvo is not Live');
      return ok({ roomName, ...mediaGrant(user, roomName, tuvo.speakers.has(user.id)) });
    }
    const hangout = sessionsOf(state).rooms.get(roomName);
    if (!roomName.startsWith(gameVoiceRoomName(''))) {
      if (hangout === undefined) throw new HttpError(404, 'voice room not found');
      if (!mayEnter(hangout, user.id)) throw new HttpError(403, 'The host lets people in one by one');
      return ok({ roomName, ...mediaGrant(user, roomName, true) });
    }
    const room = roomOfVoice(state, roomName);
    checkMayJoin(state, room, user.id);
    return ok({ roomName, ...mediaGrant(user, roomName, true) });
  });

  registerCallSessionRoutes(router);
  registerDirectCallRoutes(router);

  router.post('/calls/games/:roomId/activate', (req, { state }) => {
    const user = req.user();
    const room = roomOr404(state, req.params['roomId'] ?? '');
    const voice = spectatorVoiceOf(state, room.id);
    if (!voice.speakers.has(user.id))
      throw new HttpError(403, 'Only a watcher the players let talk joins live talk');
    voice.activated.add(user.id);
    return ok({ activated: true });
  });
}

function userOr404(state: StandinState, id: string): StandinUser {
  const user = state.users.get(id);
  if (user === undefined) throw new HttpError(404, 'user not found');
  return user;
}

/**
 * Voice sessions: join (answering the session record), heartbeat, the active record, leave, end,
 * mute, host transfer, settings, join requests and their answers, the discoverable hangouts.
 */
function registerCallSessionRoutes(router: Router<ApiHandler>): void {
  router.post('/calls/sessions/join', (req, { state, sockets }) => {
    const user = req.user();
    const room = joinSession(state, sockets, user, requireString(req.object(), 'roomName'));
    return ok(recordOf(state, room));
  });
  router.post('/calls/sessions/heartbeat', (req) => {
    req.user();
    return noContent();
  });
  // Without a session the answer is an empty record.
  router.get('/calls/sessions/active', (req, { state }) => {
    const user = req.user();
    const mine = voiceSessionsOf(state).get(user.id);
    const room = mine === undefined ? undefined : sessionsOf(state).rooms.get(mine.roomName);
    return ok(room === undefined ? {} : recordOf(state, room));
  });
  router.post('/calls/sessions/leave', (req, { state, sockets }) => {
    const user = req.user();
    leaveSession(state, sockets, user.id, requireString(req.object(), 'roomName'));
    return noContent();
  });
  router.post('/calls/sessions/end', (req, { state, sockets }) => {
    const user = req.user();
    const room = currentRoom(state, user);
    requireOwner(room, user);
    endSession(state, sockets, room);
    return noContent();
  });
  router.post('/calls/sessions/mute', (req, { state }) => {
    const user = req.user();
    const muted = req.object()['muted'];
    if (typeof muted !== 'boolean') throw new HttpError(400, 'muted is required');
    const mine = voiceSessionsOf(state).get(user.id);
    if (mine !== undefined) {
      mine.muted = muted;
      const entry = sessionsOf(state).rooms.get(mine.roomName)?.participants.get(user.id);
      if (entry !== undefined) entry.muted = muted;
    }
    return noContent();
  });
  router.post('/calls/sessions/delegate', (req, { state, sockets }) => {
    const user = req.user();
    const room = currentRoom(state, user);
    requireOwner(room, user);
    const next = requireString(req.object(), 'userId');
    if (!room.participants.has(next)) throw new HttpError(400, 'The next host must be in the call');
    room.ownerId = next;
    tellCall(sockets, room.participants.keys(), 'VOICE_HOST_CHANGED', {
      roomName: room.roomName,
      ownerId: next,
    });
    return noContent();
  });
  router.post('/calls/sessions/settings', (req, { state }) => {
    const user = req.user();
    const room = currentRoom(state, user);
    requireOwner(room, user);
    const body = req.object();
    const privacy = requireString(body, 'privacy');
    const invitePermissions = requireString(body, 'invitePermissions');
    const choices =
      room.type === 'direct' ? ['invite_only', 'private'] : ['public', 'friends', 'invite_only', 'private'];
    if (!choices.includes(privacy)) throw new HttpError(400, 'That privacy is not offered here');
    if (!['participants', 'host'].includes(invitePermissions))
      throw new HttpError(400, 'invitePermissions is invalid');
    room.privacy = privacy;
    room.invitePermissions = invitePermissions;
    return noContent();
  });
  router.post('/calls/sessions/requests/:userId/answer', (req, { state, sockets }) => {
    const user = req.user();
    const room = currentRoom(state, user);
    requireOwner(room, user);
    const asker = req.params['userId'] ?? '';
    const approved = req.object()['approved'];
    if (typeof approved !== 'boolean') throw new HttpError(400, 'approved is required');
    if (!room.joinRequests.delete(asker)) throw new HttpError(404, 'No such join request');
    if (approved) room.admitted.add(asker);
    tellCall(sockets, [asker], 'VOICE_JOIN_ANSWERED', { roomName: room.roomName, approved });
    return noContent();
  });
  router.get('/calls/sessions/discoverable', (req, { state }) => {
    const user = req.user();
    seedDemoCalls(state, user, (a, b) => addFriendship(state, a, b));
    const open = [...sessionsOf(state).rooms.values()].filter(
      (room) =>
        room.type !== 'direct' &&
        room.participants.size > 0 &&
        !room.participants.has(user.id) &&
        (room.privacy === 'public' ||
          (room.privacy === 'friends' && room.ownerId !== null && areFriends(state, room.ownerId, user.id))),
    );
    return ok(
      open.map((room) => {
        const record = recordOf(state, room);
        return {
          roomName: room.roomName,
          voiceSessionId: room.id,
          privacy: room.privacy,
          participants: (record['participants'] as { displayName: string; avatarUrl: string }[]).map((p) => ({
            displayName: p.displayName,
            avatarUrl: p.avatarUrl,
          })),
        };
      }),
    );
  });
  router.post('/calls/sessions/:id/request', (req, { state, sockets }) => {
    const user = req.user();
    const id = req.params['id'] ?? '';
    const room = [...sessionsOf(state).rooms.values()].find((r) => r.id === id);
    if (room === undefined) throw new HttpError(404, 'This hangout has ended');
    room.joinRequests.add(user.id);
    if (room.ownerId !== null)
      tellCall(sockets, [room.ownerId], 'VOICE_JOIN_REQUEST', { roomName: room.roomName, userId: user.id });
    return noContent();
  });
}

/**
 * One-to-one and group calls and the call notices: the tokens, the ring, its cancel and decline,
 * an invitation into a running call, and the host's mute and removal of a participant.
 */
function registerDirectCallRoutes(router: Router<ApiHandler>): void {
  router.post('/calls/dm/:userId/token', (req, { state }) => {
    const user = req.user();
    const peer = userOr404(state, req.params['userId'] ?? '');
    const roomName = directRoomName(user.id, peer.id);
    return ok({ roomName, ...mediaGrant(user, roomName, true) });
  });
  router.post('/calls/groups/:groupId/token', (req, { state }) => {
    const user = req.user();
    const group = groupsOf(state).get(req.params['groupId'] ?? '');
    if (group === undefined || !group.memberIds.has(user.id)) throw new HttpError(404, 'group not found');
    const roomName = `group-${group.id}`;
    return ok({ roomName, ...mediaGrant(user, roomName, true) });
  });
  router.post('/calls/dm/:userId/ring', (req, { state, sockets }) => {
    const user = req.user();
    const callee = userOr404(state, req.params['userId'] ?? '');
    if (declinesCalls(state, callee.id)) {
      const timer = setTimeout(
        () => tellCall(sockets, [user.id], 'CALL_DECLINED', { by: callee.id }),
        DEMO_DECLINE_MS,
      );
      timer.unref();
    }
    const publicKey = state.publicKeys.get(user.id);
    tellCall(sockets, [callee.id], 'CALL_INCOMING', {
      callerId: user.id,
      callerName: user.displayName,
      callerAvatar: user.avatarUrl,
      ...(publicKey === undefined ? {} : { callerPublicKey: publicKey }),
    });
    return noContent();
  });
  router.post('/calls/dm/:userId/cancel', (req, { state, sockets }) => {
    const user = req.user();
    const callee = userOr404(state, req.params['userId'] ?? '');
    tellCall(sockets, [callee.id], 'CALL_CANCELLED', { callerId: user.id });
    return noContent();
  });
  router.post('/calls/dm/:userId/decline', (req, { state, sockets }) => {
    const user = req.user();
    const caller = userOr404(state, req.params['userId'] ?? '');
    tellCall(sockets, [caller.id], 'CALL_DECLINED', { by: user.id });
    return noContent();
  });
  router.post('/calls/rooms/:roomName/invite/:userId', (req, { state, sockets }) => {
    const user = req.user();
    const room = sessionsOf(state).rooms.get(req.params['roomName'] ?? '');
    if (room === undefined || !room.participants.has(user.id))
      throw new HttpError(404, 'You are not in that call');
    if (room.invitePermissions === 'host' && room.ownerId !== user.id)
      throw new HttpError(403, 'Only the host can invite people here');
    const friend = userOr404(state, req.params['userId'] ?? '');
    const mediaKey = req.object()['mediaKey'];
    const publicKey = state.publicKeys.get(user.id);
    room.admitted.add(friend.id);
    tellCall(sockets, [friend.id], 'CALL_INCOMING', {
      callerId: user.id,
      callerName: user.displayName,
      callerAvatar: user.avatarUrl,
      roomName: room.roomName,
      ...(publicKey === undefined ? {} : { callerPublicKey: publicKey }),
      ...(typeof mediaKey === 'string' ? { mediaKey } : {}),
    });
    return noContent();
  });
  for (const action of ['mute', 'remove'] as const) {
    router.post(`/calls/rooms/:roomName/participants/:userId/${action}`, (req, { state, sockets }) => {
      const user = req.user();
      const room = sessionsOf(state).rooms.get(req.params['roomName'] ?? '');
      if (room === undefined) throw new HttpError(404, 'That call has ended');
      requireOwner(room, user);
      const target = req.params['userId'] ?? '';
      const entry = room.participants.get(target);
      if (entry === undefined) throw new HttpError(404, 'They are not in the call');
      if (action === 'mute') entry.muted = true;
      else {
        room.admitted.delete(target);
        leaveSession(state, sockets, target, room.roomName);
      }
      return noContent();
    });
  }
}
