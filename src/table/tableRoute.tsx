/**
 * The hand-off from a lobby or the waiting room to the table of the room's game, looked up among
 * the games start-up provided. Each table is its own chunk, fetched when the first game of its kind
 * starts; until it arrives the route shows a progress ring, and should it never arrive, leaving the
 * route still closes the socket.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { GameSocket } from '../core/gameSocket';
import type { RoomView } from '../core/models';
import { pageRoute, type Route } from '../ui/navigator';
import { dropEarlyFrames, holdEarlyFrames } from './earlyFrames';
import { screenOf } from './gameScreens';
import { games } from './registry';

/** The route name of a table. */
export function tableRouteName(gameType: string): string {
  return `table-${gameType}`;
}

/**
 * Closes the socket when the route goes away, for the case where the table never got to take it
 * (its chunk did not load), and drops the frames kept for it. A table that did take it closes it
 * too; closing twice is harmless.
 * The close waits a microtask so that development's unmount-and-remount check does not close it.
 */
export function SocketOwner({ socket, children }: { socket: GameSocket; children: ReactNode }) {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      queueMicrotask(() => {
        if (shown.current) return;
        dropEarlyFrames(socket);
        void socket.close();
      });
    };
  }, [socket]);
  return children;
}

/**
 * The table of the room's game as a page, over the socket of the screen it replaces, with the
 * room as that screen last showed it and my user id ("" when no user is loaded). A room of a game
 * key no game answers to opens the fallback game's table. From now until the table listens, the
 * socket's frames are kept for it, so a GAME_STARTED sent while the table's code loads is not lost.
 */
export function tableRoute(room: RoomView, socket: GameSocket, me: string): Route {
  holdEarlyFrames(socket);
  const Table = screenOf(games().forRoom(room.gameType).table);
  return pageRoute(
    () => (
      <SocketOwner socket={socket}>
        <Table room={room} socket={socket} me={me} spectator={false} championshipId={null} />
      </SocketOwner>
    ),
    { name: tableRouteName(room.gameType) },
  );
}
