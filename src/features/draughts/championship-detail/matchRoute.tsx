/**
 * A championship pairing at the draughts table, over the socket opened for it: a player's socket
 * (which becomes the current player room) for the pairing's players, a spectator's for anyone else.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { GameSocket } from '../../../core/gameSocket';
import { pageRoute, type Route } from '../../../ui/navigator';
import { lazyScreen } from '../../../widgets/room/LazyScreen';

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

/**
 * Closes the socket when the route goes away, for the case where
 * the table never got to take it (its chunk did not load); a table that took it closes it too.
 * The close waits a microtask so that development's unmount-and-remount check keeps it.
 */
function PairingTable({ options }: { options: ChampionshipMatchOptions }): ReactNode {
  const { socket, isPlayer, myUserId, names, championshipId } = options;
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      queueMicrotask(() => {
        if (!shown.current) void socket.close();
      });
    };
  }, [socket]);
  return (
    <DraughtsGameScreen
      socket={socket}
      myUserId={myUserId}
      names={names}
      championshipId={championshipId}
      watching={!isPlayer}
      spectator={false}
    />
  );
}

/** The table of a pairing as a page; it answers when the table closes its route. */
export function championshipMatchRoute(options: ChampionshipMatchOptions): Route {
  return pageRoute(() => <PairingTable options={options} />, { name: CHAMPIONSHIP_MATCH_ROUTE });
}
