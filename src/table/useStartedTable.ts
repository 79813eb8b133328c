import { useLayoutEffect } from 'react';
import type { GameSocket } from '../core/gameSocket';
import { useController } from '../ui/hooks';
import { useSocketHold } from './useSocketHold';

/** The tables started so far: each is started once, whichever of its screen's steps comes first. */
const started = new WeakSet<object>();

function startOnce(table: { start(): void }): void {
  if (started.has(table)) return;
  started.add(table);
  table.start();
}

/**
 * A mounted table's controller over the socket it was handed: built once by `create`, started
 * in the render that builds it, and disposed when the screen goes.
 *
 * Started as it is built, before the screen's parts render: the frames kept since the hand-off
 * (the game's start, its first phase, the snapshot the table was handed) are read first, so every
 * part draws them in its first render and the first frame shows the board, the seats and the
 * controls as they are, rather than an empty table that its parts fill in a frame later (they
 * hear the table only once their subscriptions are made, after that frame). A controller built
 * again in an effect (React's development remount) is started there.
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
  startOnce(table);
  useLayoutEffect(() => startOnce(table), [table]);
  return table;
}
