import { useEffect } from 'react';
import { useController } from '../ui/hooks';
import { holdTableSocket } from './TableSession';

/** What a table screen builds over its session: started once mounted, disposed when it goes. */
export interface StartableTable {
  start(): void;
  dispose(): void;
}

/**
 * The table of a mounted table screen: built once, started after the screen mounts and disposed
 * when it goes. The screen also holds its room socket while it is mounted: in React's development
 * remount the new table is built at once but starts only on a later render, and the socket the
 * first table let go must not be closed in between.
 */
export function useStartedTable<T extends StartableTable>(
  socket: Parameters<typeof holdTableSocket>[0],
  create: () => T,
): T {
  const table = useController(create);
  useEffect(() => holdTableSocket(socket), [socket]);
  useEffect(() => {
    table.start();
  }, [table]);
  return table;
}
