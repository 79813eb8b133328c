/**
 * The table chat of the room sockets: CHAT_SEND {channel, text} from a client becomes EVENT
 * CHAT_MESSAGE {from, channel, text} for the room. Players write on "table" (and, at a hidden-role
 * table, on "vedodada"), watchers only on "spectate"; "agent" belongs to the server's Dovar Urivev.
 * A refusal is answered to the sender alone as ERROR {message}.
 */
import { envelope, isObject } from './frames';
import type { FrameHandler } from './sockets';
import type { StandinState } from './state';

/** The longest chat text, after trimming. */
export const CHAT_MAX_LENGTH = 240;

export function chatFrames(state: StandinState): FrameHandler {
  return (ctx) => {
    const { socket, type, payload, hub } = ctx;
    if (type !== 'CHAT_SEND' || socket.kind !== 'room' || socket.roomId === null) return false;
    const refuse = (message: string): true => {
      ctx.reply(envelope('ERROR', { message }));
      return true;
    };
    if (socket.userId === null) return refuse('sign in to chat');
    const channel = isObject(payload) ? payload['channel'] : undefined;
    const raw = isObject(payload) ? payload['text'] : undefined;
    if (typeof channel !== 'string' || typeof raw !== 'string')
      return refuse('channel and text are required');
    const text = raw.trim();
    if (text === '') return refuse('the message is empty');
    if (text.length > CHAT_MAX_LENGTH) return refuse(`messages are at most ${CHAT_MAX_LENGTH} characters`);
    if (channel === 'agent') return refuse('only Dovar Urivev speak on agent');

    const room = state.rooms.get(socket.roomId);
    if (socket.spectate) {
      if (channel !== 'spectate') return refuse('watchers comment on spectate');
    } else {
      if (channel !== 'table' && channel !== 'vedodada') return refuse('players talk on table');
      if (channel === 'vedodada' && room !== undefined && room.gameType !== 'saltovine')
        return refuse('there is no vedodada chat at this table');
      if (room !== undefined && !room.members.some((m) => m.userId === socket.userId))
        return refuse('you are not in this room');
    }
    hub.pushEvent({
      roomId: socket.roomId,
      type: 'CHAT_MESSAGE',
      data: { from: socket.userId, channel, text },
      // The night talk of the Rirezodu never reaches the watchers.
      playersOnly: channel === 'vedodada',
    });
    return true;
  };
}
