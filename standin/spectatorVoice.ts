/**
 * Live talk over the room sockets: a watcher asks to talk (SPECTATOR_VOICE_REQUEST), and any
 * player of the room approves or declines the request, mutes or unmutes a live watcher, or takes
 * the right to talk away (SPECTATOR_VOICE_APPROVE, _DECLINE, _MUTE_TOGGLE, _REMOVE {userId}).
 * Each change is told to every socket of the room as EVENT SPECTATOR_VOICE_REQUESTED, _APPROVED,
 * _DECLINED, _MUTED, _UNMUTED or _REMOVED {userId}; the room's game snapshots carry the three lists
 * ("spectatorVoiceRequests", "spectatorVoiceSpeakers", "mutedSpectatorVoiceSpeakers") while any of
 * them holds someone, so a socket that comes back later learns where things stand from its
 * snapshot, and the notices themselves are not kept for replay.
 *
 * Refusals go to the sender alone as ERROR {message}, with a "code" where the client acts on one:
 * NO_ACTIVE_GAME (no game runs in the room), PLAYERS_ALREADY_ALLOWED (a player asked),
 * ALREADY_APPROVED (a live watcher asked again).
 */
import { envelope, isObject } from './frames';
import type { FrameHandler } from './sockets';
import type { StandinRoom, StandinState } from './state';

/** Who may talk in one room's game voice besides its players. */
export interface SpectatorVoice {
  /** Watchers whose request waits, in the order they asked. */
  readonly requests: Set<string>;
  /** Watchers allowed to talk. */
  readonly speakers: Set<string>;
  /** Live watchers a player has muted. */
  readonly muted: Set<string>;
  /** Live watchers whose voice link has joined ("/calls/games/{roomId}/activate"). */
  readonly activated: Set<string>;
}

const registry = new WeakMap<StandinState, Map<string, SpectatorVoice>>();

/** The live talk of a room of the state, made on first use; rooms a reset forgot are dropped. */
export function spectatorVoiceOf(state: StandinState, roomId: string): SpectatorVoice {
  let rooms = registry.get(state);
  if (rooms === undefined) {
    rooms = new Map();
    registry.set(state, rooms);
  }
  for (const id of [...rooms.keys()]) if (!state.rooms.has(id)) rooms.delete(id);
  let voice = rooms.get(roomId);
  if (voice === undefined) {
    voice = { requests: new Set(), speakers: new Set(), muted: new Set(), activated: new Set() };
    if (state.rooms.has(roomId)) rooms.set(roomId, voice);
  }
  return voice;
}

/** The fields the room's game snapshots carry; none while nobody asks or talks. */
export function spectatorVoiceFields(state: StandinState, roomId: string): Record<string, unknown> {
  const voice = spectatorVoiceOf(state, roomId);
  if (voice.requests.size === 0 && voice.speakers.size === 0) return {};
  return {
    spectatorVoiceRequests: [...voice.requests],
    spectatorVoiceSpeakers: [...voice.speakers],
    mutedSpectatorVoiceSpeakers: [...voice.muted],
  };
}

/** Whether the user may join the room's game voice: a player of the room, or a live watcher. */
export function mayJoinGameVoice(state: StandinState, room: StandinRoom, userId: string): boolean {
  return (
    room.members.some((m) => m.userId === userId) || spectatorVoiceOf(state, room.id).speakers.has(userId)
  );
}

const PLAYER_ACTIONS = new Set([
  'SPECTATOR_VOICE_APPROVE',
  'SPECTATOR_VOICE_DECLINE',
  'SPECTATOR_VOICE_MUTE_TOGGLE',
  'SPECTATOR_VOICE_REMOVE',
]);

export function spectatorVoiceFrames(state: StandinState): FrameHandler {
  return (ctx) => {
    const { socket, type, payload, hub } = ctx;
    if (socket.kind !== 'room' || socket.roomId === null) return false;
    if (type !== 'SPECTATOR_VOICE_REQUEST' && (type === null || !PLAYER_ACTIONS.has(type))) return false;
    const refuse = (message: string, code?: string): true => {
      ctx.reply(envelope('ERROR', code === undefined ? { message } : { code, message }));
      return true;
    };
    const userId = socket.userId;
    if (userId === null) return refuse('sign in to talk');
    const room = state.rooms.get(socket.roomId);
    if (room === undefined || room.status === 'lobby' || room.game === null)
      return refuse('no game is running in this room', 'NO_ACTIVE_GAME');
    const voice = spectatorVoiceOf(state, room.id);
    const isPlayer = !socket.spectate && room.members.some((m) => m.userId === userId);
    const tell = (event: string, id: string): true => {
      hub.notifyRoom(room.id, event, { userId: id });
      return true;
    };

    if (type === 'SPECTATOR_VOICE_REQUEST') {
      if (room.members.some((m) => m.userId === userId))
        return refuse('players talk without asking', 'PLAYERS_ALREADY_ALLOWED');
      if (voice.speakers.has(userId)) return refuse('you may already talk', 'ALREADY_APPROVED');
      voice.requests.add(userId);
      return tell('SPECTATOR_VOICE_REQUESTED', userId);
    }

    if (!isPlayer) return refuse('only the players decide who talks');
    const target = isObject(payload) ? payload['userId'] : undefined;
    if (typeof target !== 'string' || target === '') return refuse('userId is required');
    switch (type) {
      case 'SPECTATOR_VOICE_APPROVE':
        if (!voice.requests.has(target)) return refuse('there is no such request');
        voice.requests.delete(target);
        voice.speakers.add(target);
        voice.muted.delete(target);
        return tell('SPECTATOR_VOICE_APPROVED', target);
      case 'SPECTATOR_VOICE_DECLINE':
        if (!voice.requests.has(target)) return refuse('there is no such request');
        voice.requests.delete(target);
        return tell('SPECTATOR_VOICE_DECLINED', target);
      case 'SPECTATOR_VOICE_MUTE_TOGGLE':
        if (!voice.speakers.has(target)) return refuse('that watcher is not talking');
        if (voice.muted.delete(target)) return tell('SPECTATOR_VOICE_UNMUTED', target);
        voice.muted.add(target);
        return tell('SPECTATOR_VOICE_MUTED', target);
      default:
        if (!voice.speakers.has(target) && !voice.requests.has(target))
          return refuse('that watcher is not talking');
        voice.requests.delete(target);
        voice.speakers.delete(target);
        voice.muted.delete(target);
        voice.activated.delete(target);
        return tell('SPECTATOR_VOICE_REMOVED', target);
    }
  };
}
