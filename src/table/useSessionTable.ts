import { useEffect } from 'react';
import type { GameSocket } from '../core/gameSocket';
import { useController } from '../ui/hooks';
import { holdTableSocket } from './TableSession';

/** A table built on a session: started once shown, disposed when it goes. */
export interface SessionTable {
  start(): void;
  dispose(): void;
}

/**
 * The table of a mounted screen over the socket it was handed: built once, started after the first
 * render and disposed on unmount. React's development checks unmount and remount a new screen at
 * once, and build its table again a render later; the screen holds the socket meanwhile, so the
 * socket is closed only once no table holds it.
 */
export function useSessionTable<T extends SessionTable>(
  socket: Pick<GameSocket, 'close'>,
  create: () => T,
): T {
  const table = useController(create);
  useEffect(() => holdTableSocket(socket), [socket]);
  useEffect(() => table.start(), [table]);
  return table;
}
