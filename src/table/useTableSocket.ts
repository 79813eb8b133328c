import { useEffect, useRef } from 'react';
import { GameMusic, type MusicMood } from '../core/audio';
import type { GameSocket } from '../core/gameSocket';
import type { JsonObject } from '../core/json';
import { takeEarlyFrames } from './earlyFrames';
import { holdTableSocket } from './TableSession';

/** What a game table uses of the room socket it takes over. */
export type HeldTableSocket = Pick<GameSocket, 'envelopes' | 'send' | 'close'>;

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
  socket: HeldTableSocket,
  mood: MusicMood,
  onEnvelope?: (envelope: JsonObject) => void,
): void {
  const handler = useRef(onEnvelope);
  useEffect(() => {
    handler.current = onEnvelope;
  });

  useEffect(() => {
    const release = holdTableSocket(socket);
    const receive = (envelope: JsonObject) => handler.current?.(envelope);
    // The frames kept since the hand-off come first, when the table route kept any.
    const early = takeEarlyFrames(socket);
    const cancel = early !== null ? early.take(receive) : socket.envelopes.listen(receive);
    socket.send('HELLO', { lastSeq: 0 });
    GameMusic.start(mood);
    return () => {
      cancel();
      GameMusic.stop();
      release();
    };
  }, [socket, mood]);
}
