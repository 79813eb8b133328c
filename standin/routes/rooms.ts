import { HttpError, noContent, ok, optional, requireString } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import { gameFor } from '../games';
import type { StandinRoom, StandinState } from '../state';
import { JoinRefused, roomView } from '../state';
import { invitedRoomByCode } from '../chatSeed';

function roomOr404(state: StandinState, id: string): StandinRoom {
  const room = state.rooms.get(id);
  if (room === undefined) throw new HttpError(404, 'room not found');
  return room;
}

/**
 * Rooms: create, read, join by code, watch by code, the user's pending room of a game, add
 * computer players, play together, cancel. Every change of a lobby is told to the room's sockets,
 * whose lobbies then ask for a fresh snapshot; readying and starting go over the room socket
 * (games/lobby.ts).
 */
export function registerRoomRoutes(router: Router<ApiHandler>): void {
  router.post('/rooms', (req, { state }) => {
    const host = req.user();
    const body = req.object();
    const gameType = requireString(body, 'gameType');
    const stake = optional(body, 'stake', 'number');
    const ranked = optional(body, 'ranked', 'boolean');
    const room = state.createRoom(host, {
      gameType,
      gameConfig: body['gameConfig'],
      stakeCoins: stake === undefined ? 0 : Math.trunc(stake),
      ranked: ranked ?? false,
    });
    return ok(roomView(room));
  });

  router.post('/rooms/join', (req, { state, sockets }) => {
    const user = req.user();
    const body = req.object();
    const code = requireString(body, 'code');
    const nickname = optional(body, 'nickname', 'string')?.trim();
    const room = state.roomByCode(code) ?? invitedRoomByCode(state, code);
    if (room === undefined) throw new HttpError(404, 'room not found');
    const wasMember = room.members.some((m) => m.userId === user.id);
    try {
      state.joinRoom(
        room,
        user,
        gameFor(room.gameType).maxPlayers(room),
        nickname === '' ? undefined : nickname,
      );
    } catch (error) {
      if (error instanceof JoinRefused) throw new HttpError(error.status, error.message);
      throw error;
    }
    if (!wasMember) sockets.notifyRoom(room.id, 'MEMBER_JOINED', { userId: user.id });
    return ok(roomView(room));
  });

  // A running game by its code, for watching; anyone signed in may.
  router.post('/rooms/watch', (req, { state }) => {
    req.user();
    const room = state.roomByCode(requireString(req.object(), 'code'));
    if (room === undefined) throw new HttpError(404, 'room not found');
    return ok(roomView(room));
  });

  router.get('/rooms/:id', (req, { state }) => {
    req.user();
    return ok(roomView(roomOr404(state, req.params['id'] ?? '')));
  });

  router.post('/rooms/:id/bots', (req, { state, sockets }) => {
    const user = req.user();
    const body = req.object();
    const name = requireString(body, 'name');
    const difficulty = requireString(body, 'difficulty');
    if (!['easy', 'medium', 'hard'].includes(difficulty)) throw new HttpError(400, 'unknown difficulty');
    const room = roomOr404(state, req.params['id'] ?? '');
    if (room.hostId !== user.id) throw new HttpError(403, 'only the host can add a Veziv Aredu');
    if (room.status !== 'lobby') throw new HttpError(409, 'The game has already started');
    if (room.members.length >= gameFor(room.gameType).maxPlayers(room))
      throw new HttpError(409, 'room is full');
    const bot = state.addBot(room, name);
    sockets.notifyRoom(room.id, 'BOT_ADDED', { userId: bot.userId });
    return ok(roomView(room));
  });

  // The host takes a Veziv Aredu out of the room before the game starts.
  router.delete('/rooms/:id/bots/:userId', (req, { state, sockets }) => {
    const user = req.user();
    const room = roomOr404(state, req.params['id'] ?? '');
    if (room.hostId !== user.id) throw new HttpError(403, 'only the host can remove a Veziv Aredu');
    if (room.status !== 'lobby') throw new HttpError(409, 'The game has already started');
    const botId = req.params['userId'] ?? '';
    if (!room.members.some((m) => m.userId === botId && m.isBot))
      throw new HttpError(404, 'no such Veziv Aredu');
    room.members = room.members.filter((m) => m.userId !== botId);
    sockets.notifyRoom(room.id, 'BOT_REMOVED', { userId: botId });
    return ok(roomView(room));
  });

  // A player leaves a running game: the game decides what that does and what is answered (false
  // for a game that has no say of its own). The chess table uses the draughts path too.
  const leave: ApiHandler = (req, { state, sockets }) => {
    const user = req.user();
    const room = roomOr404(state, req.params['id'] ?? '');
    if (!room.members.some((m) => m.userId === user.id))
      throw new HttpError(403, 'not a member of this room');
    const game = gameFor(room.gameType);
    return ok(game.leave === undefined ? false : game.leave(room, user.id, { hub: sockets, state }));
  };
  router.post('/rooms/:id/leave-draughts', leave);
  router.post('/rooms/:id/leave-whot', leave);
  router.post('/rooms/:id/leave-voduv', leave);
  router.post('/rooms/:id/leave-ludo', leave);
  router.post('/rooms/:id/leave-wordbluff', leave);

  // The user's room of a game that is still waiting in its lobby, or null.
  router.get('/rooms/pending/:gameType', (req, { state }) => {
    const user = req.user();
    const room = state.pendingRoomFor(user.id, req.params['gameType'] ?? '');
    // With the settings it was opened with, so that its host's lobby can show it again as it was.
    return ok(room === undefined ? null : { ...roomView(room), gameConfig: room.gameConfig });
  });

  // Brings the people of the caller's voice hangout into the room; the stand-in has no hangouts,
  // so the request log is all that shows it.
  router.post('/rooms/:id/play-together', (req, { state }) => {
    const user = req.user();
    const room = roomOr404(state, req.params['id'] ?? '');
    if (!room.members.some((m) => m.userId === user.id))
      throw new HttpError(403, 'not a member of this room');
    return noContent();
  });

  // Only the host cancels, and only before the game starts; everyone in the room is told.
  router.delete('/rooms/:id', (req, { state, sockets }) => {
    const user = req.user();
    const id = req.params['id'] ?? '';
    const room = roomOr404(state, id);
    if (room.hostId !== user.id) throw new HttpError(403, 'only the host can cancel this room');
    if (room.status !== 'lobby') throw new HttpError(409, 'The game has already started');
    state.rooms.delete(id);
    sockets.pushEvent({ roomId: id, type: 'ROOM_CANCELLED', data: { roomId: id } });
    return noContent();
  });
}
