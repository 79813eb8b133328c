/**
 * A championship pairing at the draughts table, over the socket opened for it: a player's socket
 * (which becomes the current player room) for the pairing's players, a spectator's for anyone else.
 */
import type { ReactNode } from 'react';
import type { GameSocket } from '../../../core/gameSocket';
import { pageRoute, type Route } from '../../../ui/navigator';
import { lazyScreen } from '../../../widgets/room/LazyScreen';
import { SocketOwner } from '../../lobby/tableRoute';

const DraughtsGameScreen = lazyScreen(
  () => import('../DraughtsGameScreen').then((m) => m.DraughtsGameScreen),
  'draughts-game-screen',
);

export const CHAMPIONSHIP_MATCH_ROUTE = 'championship-match';

export interface ChampionshipMatchOptions {
  /** Opened for this pairing: a spectator's unless `isPlayer`. The table owns it from now on. */
  socket: GameSocket;
  /** One of the pairing's two players; anyone else watches. */
  isPlayer: boolean;
  /** "" without a signed-in user. */
  myUserId: string;
  names: ReadonlyMap<string, string>;
  championshipId: string;
}

/** The draughts table of the pairing; the route closes the socket should the table never take it. */
function PairingTable({ options }: { options: ChampionshipMatchOptions }): ReactNode {
  const { socket, isPlayer, myUserId, names, championshipId } = options;
  return (
    <SocketOwner socket={socket}>
      <DraughtsGameScreen
        socket={socket}
        myUserId={myUserId}
        names={names}
        championshipId={championshipId}
        watching={!isPlayer}
        spectator={false}
      />
    </SocketOwner>
  );
}

/** The table of a pairing as a page; it answers when the table closes its route. */
export function championshipMatchRoute(options: ChampionshipMatchOptions): Route {
  return pageRoute(() => <PairingTable options={options} />, { name: CHAMPIONSHIP_MATCH_ROUTE });
}
