/**
 * The hand-off from a lobby or the waiting room to the table of the room's game, looked up among
 * the games start-up provided. Each table is its own chunk, fetched when the first game of its kind
 * starts; until it arrives the route shows a progress ring, and should it never arrive, leaving the
 * route still closes the socket.
 */
import type { ReactNode } from 'react';
import type { GameSocket } from '../core/gameSocket';
import type { RoomView } from '../core/models';
import { pageRoute, type Route } from '../ui/navigator';
import { holdEarlyFrames } from './earlyFrames';
import { useSocketHold } from './useSocketHold';
import { screenOf } from './gameScreens';
import { games } from './registry';

/** The route name of a table. */
export function tableRouteName(gameType: string): string {
  return `table-${gameType}`;
}

/**
 * Holds the socket while the route is shown, for the case where the table never gets to take it
 * (its chunk did not load): once neither the route nor a table holds it, it is closed, and the
 * frames kept for it go with it.
 */
export function SocketOwner({
  socket,
  children,
}: {
  socket: Pick<GameSocket, 'close'>;
  children: ReactNode;
}) {
  useSocketHold(socket);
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
