/**
 * The lobby messages of a room that lives in the stand-in's state: the lobby snapshot sent after
 * each HELLO, READY_SET and GAME_START, the notices that make every lobby ask for a fresh snapshot,
 * and the game's opening frames when the host starts it.
 */
import { envelope, isObject } from '../frames';
import type { FrameHandler, SocketHub, SocketInfo } from '../sockets';
import type { StandinRoom, StandinState } from '../state';
import { gameFor } from './index';
import { voduvMode } from './voduv';

/** The SNAPSHOT payload of a room still in its lobby. */
export function lobbySnapshot(room: StandinRoom, spectatorCount: number): Record<string, unknown> {
  return {
    lobby: true,
    roomId: room.id,
    code: room.code,
    hostId: room.hostId,
    status: room.status,
    members: room.members.map((m) => ({ ...m })),
    ...(room.gameType === 'voduv' ? { mode: voduvMode(room) } : {}),
    spectatorCount,
  };
}

/**
 * What a HELLO is answered with for a room of the state: its game once started (also after it
 * ended), as the game shows it to that socket; else its lobby.
 */
export function roomSnapshot(
  room: StandinRoom,
  spectatorCount: number,
  viewer?: SocketInfo,
): Record<string, unknown> {
  if (room.status !== 'lobby' && room.game !== null) {
    const game = gameFor(room.gameType);
    // A game that shows no view of its own is sent with how many watch it now.
    return viewer !== undefined && game.snapshotFor !== undefined
      ? game.snapshotFor(room, viewer)
      : { ...room.game, spectatorCount };
  }
  return lobbySnapshot(room, spectatorCount);
}

/** Why the host's GAME_START is refused, or null when the game may start. */
export function startRefusal(room: StandinRoom, userId: string): string | null {
  if (room.hostId !== userId) return 'Only the host can start the game';
  if (room.status !== 'lobby') return 'The game has already started';
  const game = gameFor(room.gameType);
  if (room.members.length < game.minPlayers(room))
    return `At least ${game.minPlayers(room)} players are needed`;
  const refusal = game.startRefusal?.(room) ?? null;
  if (refusal !== null) return refusal;
  if (room.members.some((m) => !m.ready)) return 'Everyone must be ready';
  return null;
}

/**
 * Starts the room's game and sends its opening frames (PHASE where the game has one, then
 * SNAPSHOT, to each socket as the game shows it to that socket).
 */
export function startRoom(
  hub: SocketHub,
  state: StandinState,
  room: StandinRoom,
  options: Record<string, unknown> = {},
): void {
  const game = gameFor(room.gameType);
  const start = game.start(room, { hub, state }, options);
  room.status = 'in_game';
  room.game = start.snapshot;
  if (start.phase !== null)
    hub.push({ kind: 'room', roomId: room.id, frame: envelope('PHASE', start.phase) });
  if (game.snapshotFor === undefined)
    hub.push({
      kind: 'room',
      roomId: room.id,
      frame: envelope('SNAPSHOT', { ...start.snapshot, spectatorCount: hub.spectatorCount(room.id) }),
    });
  else
    hub.pushEach({ kind: 'room', roomId: room.id }, (info) =>
      envelope('SNAPSHOT', game.snapshotFor!(room, info)),
    );
}

/**
 * READY_SET and GAME_START from the players of rooms in the state; once a room's game has
 * started, every other frame goes to the game first (a game without moves of its own takes none).
 */
export function lobbyFrames(state: StandinState): FrameHandler {
  return (ctx) => {
    const { socket, type, payload, hub } = ctx;
    if (socket.kind !== 'room' || socket.roomId === null) return false;
    const room = state.rooms.get(socket.roomId);
    if (room === undefined) return false;
    if (type !== 'READY_SET' && type !== 'GAME_START') {
      const game = gameFor(room.gameType);
      if (room.game === null) return game.beforeStart?.(room, ctx) ?? false;
      return game.frame !== undefined && game.frame(room, ctx, { hub, state });
    }
    const refuse = (message: string): true => {
      ctx.reply(envelope('ERROR', { message }));
      return true;
    };
    const userId = socket.userId;
    if (socket.spectate || userId === null) return refuse('watchers cannot play');
    if (type === 'READY_SET') {
      const ready = isObject(payload) ? payload['ready'] : undefined;
      if (typeof ready !== 'boolean') return refuse('ready must be true or false');
      if (room.status !== 'lobby') return refuse('The game has already started');
      if (!state.setReady(room, userId, ready)) return refuse('you are not in this room');
      hub.notifyRoom(room.id, 'READY_CHANGED', { userId, ready });
      return true;
    }
    const refusal = startRefusal(room, userId);
    if (refusal !== null) return refuse(refusal);
    startRoom(hub, state, room, isObject(payload) ? payload : {});
    return true;
  };
}
