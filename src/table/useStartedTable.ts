import { useLayoutEffect } from 'react';
import type { GameSocket } from '../core/gameSocket';
import { useController } from '../ui/hooks';
import { useSocketHold } from './useSocketHold';

/**
 * A mounted table's controller over the socket it was handed: built once by `create`, started
 * as the screen mounts, before its first paint, and disposed when the screen goes.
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
  useSocketHold(socket);
  const table = useController(create);
  // Started before the browser paints: the frames kept since the hand-off (the snapshot the table
  // was handed) are read now, so the first frame drawn shows the board rather than an empty table.
  useLayoutEffect(() => table.start(), [table]);
  return table;
}
