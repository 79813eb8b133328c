import { useEffect } from 'react';
import type { GameSocket } from '../core/gameSocket';
import { useController } from '../ui/hooks';
import { holdTableSocket } from './TableSession';

/**
 * A mounted table's controller over the socket it was handed: built once by `create`, started
 * once the screen is mounted and disposed when the screen goes.
 *
 * The screen also holds the socket for as long as it is mounted. React's development checks
 * dispose the first controller at once and build its successor a render later, after the
 * microtask in which a socket nobody holds is closed; the screen's own hold keeps it open for
 * the successor.
 */
export function useStartedTable<T extends { start(): void; dispose(): void }>(
  socket: Pick<GameSocket, 'close'>,
  create: () => T,
): T {
  useEffect(() => holdTableSocket(socket), [socket]);
  const table = useController(create);
  useEffect(() => table.start(), [table]);
  return table;
}
