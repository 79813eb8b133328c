import { useEffect, useRef } from 'react';
import { GameMusic, type MusicMood } from '../core/audio';
import type { GameSocket } from '../core/gameSocket';
import type { JsonObject } from '../core/json';

/** What a game table uses of the room socket it takes over. */
export type TableSocket = Pick<GameSocket, 'envelopes' | 'send' | 'close'>;

/** How many mounted tables hold each socket; a socket is closed once none holds it any more. */
const holders = new WeakMap<TableSocket, number>();

/**
 * A game table's hold on its room socket, from the moment it is shown until it goes away.
 *
 * On mount it listens to the socket's envelopes (so the first one it gets is the socket's last
 * game snapshot, replayed), greets the server with HELLO {"lastSeq": 0} so the server sends the
 * whole game again, and starts the game music of `mood`. On unmount it cancels the subscription,
 * stops the music and closes the socket.
 *
 * The close waits one microtask and is skipped when the same socket was taken again meanwhile:
 * React's development checks unmount and remount every new component at once, and a socket closed
 * there could never be reopened.
 *
 * `onEnvelope` may change from render to render; the newest one is called.
 */
export function useTableSocket(
  socket: TableSocket,
  mood: MusicMood,
  onEnvelope?: (envelope: JsonObject) => void,
): void {
  const handler = useRef(onEnvelope);
  useEffect(() => {
    handler.current = onEnvelope;
  });

  useEffect(() => {
    holders.set(socket, (holders.get(socket) ?? 0) + 1);
    const cancel = socket.envelopes.listen((envelope) => handler.current?.(envelope));
    socket.send('HELLO', { lastSeq: 0 });
    GameMusic.start(mood);
    return () => {
      cancel();
      GameMusic.stop();
      const left = (holders.get(socket) ?? 1) - 1;
      holders.set(socket, left);
      queueMicrotask(() => {
        if ((holders.get(socket) ?? 0) === 0) void socket.close();
      });
    };
  }, [socket, mood]);
}
