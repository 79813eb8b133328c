/**
 * A championship pairing at the draughts table, over the socket opened for it: a player's socket
 * (which becomes the current player room) for the pairing's players, a spectator's for anyone else.
 */
import type { ReactNode } from 'react';
import type { GameSocket } from '../../../core/gameSocket';
import { RoomView } from '../../../core/models';
import { pageRoute, type Route } from '../../../ui/navigator';
import { lazyScreen } from '../../../widgets/room/LazyScreen';
import { SocketOwner } from '../../../table/tableRoute';
import { draughtsGame } from '../game';

const DraughtsGameScreen = lazyScreen(draughtsGame.table.load, draughtsGame.table.testId);

export const CHAMPIONSHIP_MATCH_ROUTE = 'championship-match';

export interface ChampionshipMatchOptions {
  /**
   * Opened for this pairing: a player's for one of its two players, a spectator's for anyone else
   * (who watches). The table owns it from now on.
   */
  socket: GameSocket;
  /** "" without a signed-in user. */
  myUserId: string;
  names: ReadonlyMap<string, string>;
  championshipId: string;
}

/**
 * The pairing's room as the table reads it: the championship's entrants with a name are its
 * members (the pairing's room is not fetched; the table learns its seats from the game itself).
 */
export function pairingRoom(roomId: string, names: ReadonlyMap<string, string>): RoomView {
  return RoomView.fromJson({
    id: roomId,
    code: '',
    hostId: '',
    status: 'in_game',
    gameType: draughtsGame.gameType,
    members: [...names].filter(([, name]) => name !== '').map(([userId, nickname]) => ({ userId, nickname })),
  });
}

/** The draughts table of the pairing; the route closes the socket should the table never take it. */
function PairingTable({ options }: { options: ChampionshipMatchOptions }): ReactNode {
  const { socket, myUserId, names, championshipId } = options;
  return (
    <SocketOwner socket={socket}>
      <DraughtsGameScreen
        room={pairingRoom(socket.roomId, names)}
        socket={socket}
        me={myUserId}
        spectator={false}
        championshipId={championshipId}
      />
    </SocketOwner>
  );
}

/** The table of a pairing as a page; it answers when the table closes its route. */
export function championshipMatchRoute(options: ChampionshipMatchOptions): Route {
  return pageRoute(() => <PairingTable options={options} />, { name: CHAMPIONSHIP_MATCH_ROUTE });
}
