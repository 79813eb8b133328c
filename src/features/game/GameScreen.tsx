import type { GameSocket } from '../../core/gameSocket';
import { PlainTable } from '../../widgets/table/PlainTable';

export interface GameScreenProps {
  /** The room's socket; the table takes it over and closes it when it goes away. */
  socket: GameSocket;
  /** My user id; "" when no user is loaded. */
  myUserId: string;
  isHost: boolean;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
}

/**
 * The hidden-role table. The room lobby and the waiting room replace themselves with it.
 *
 * Plain form, to be completed: it holds the socket (envelopes, HELLO {"lastSeq": 0}, the lively
 * music, closing on the way out) and shows only the game's name and "Leave".
 */
export function GameScreen({ socket }: GameScreenProps) {
  return <PlainTable title="Rirezodu" socket={socket} mood="lively" data-testid="game-screen" />;
}
