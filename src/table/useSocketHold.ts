import { useLayoutEffect } from 'react';
import type { GameSocket } from '../core/gameSocket';
import { holdTableSocket } from './TableSession';

/**
 * Holds a table's socket while the component is mounted (nothing while there is no socket yet);
 * once nothing holds it, it is closed. The hold is taken with the commit rather than after the
 * paint: a view layer may skip the passive effects of a component that goes before they run
 * (Preact does), and a hold never taken is never let go, so the socket would stay open.
 */
export function useSocketHold(socket: Pick<GameSocket, 'close'> | undefined): void {
  useLayoutEffect(() => (socket === undefined ? undefined : holdTableSocket(socket)), [socket]);
}
