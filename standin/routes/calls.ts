import { HttpError, noContent, ok, requireString } from '../api';
import { mediaGrant, placeholderToken, STANDIN_MEDIA_URL } from '../media';
import { isMember, tuvoOfVoiceRoom } from '../tuvos';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import { mayJoinGameVoice, spectatorVoiceOf } from '../spectatorVoice';
import type { StandinRoom, StandinState } from '../state';
import { areFriends } from './friends';
import { memberGroupOr404 } from './groups';

/** Each user's voice session (the last joined), per stand-in state. */
const sessions = new WeakMap<StandinState, Map<string, { roomName: string; muted: boolean }>>();

export function voiceSessionsOf(state: StandinState): Map<string, { roomName: string; muted: boolean }> {
  let map = sessions.get(state);
  if (map === undefined) {
    map = new Map();
    sessions.set(state, map);
  }
  return map;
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
  registerFriendCallTokens(router);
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
    const room = roomOfVoice(state, roomName);
    checkMayJoin(state, room, user.id);
    return ok({ roomName, token: placeholderToken() });
  });

  // Voice sessions: the back end's own record of who is in which voice room. The stand-in keeps
  // the last one per user; the request log shows every call.
  router.post('/calls/sessions/join', (req, { state }) => {
    const user = req.user();
    voiceSessionsOf(state).set(user.id, { roomName: requireString(req.object(), 'roomName'), muted: true });
    return noContent();
  });
  router.post('/calls/sessions/mute', (req, { state }) => {
    const user = req.user();
    const muted = req.object()['muted'];
    if (typeof muted !== 'boolean') throw new HttpError(400, 'muted is required');
    const session = voiceSessionsOf(state).get(user.id);
    if (session !== undefined) session.muted = muted;
    return noContent();
  });
  router.post('/calls/sessions/heartbeat', (req) => {
    req.user();
    return noContent();
  });
  router.post('/calls/sessions/leave', (req, { state }) => {
    const user = req.user();
    const roomName = requireString(req.object(), 'roomName');
    if (voiceSessionsOf(state).get(user.id)?.roomName === roomName) voiceSessionsOf(state).delete(user.id);
    return noContent();
  });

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

/** The media tokens of a call to a friend and of a group's call, placeholders like the game voice's. */
function registerFriendCallTokens(router: Router<ApiHandler>): void {
  router.post('/calls/dm/:userId/token', (req, { state }) => {
    const user = req.user();
    const peerId = req.params['userId'] ?? '';
    if (!state.users.has(peerId)) throw new HttpError(404, 'user not found');
    if (!areFriends(state, user.id, peerId)) throw new HttpError(403, 'You can only call your friends');
    const roomName = `dm-${[user.id, peerId].sort().join('-')}`;
    return ok({ roomName, token: placeholderToken(), livekitUrl: STANDIN_MEDIA_URL });
  });
  router.post('/calls/groups/:groupId/token', (req, { state }) => {
    const group = memberGroupOr404(state, req.user(), req.params['groupId'] ?? '');
    return ok({ roomName: `group-${group.id}`, token: placeholderToken(), livekitUrl: STANDIN_MEDIA_URL });
  });
}
