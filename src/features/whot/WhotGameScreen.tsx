import type { GameSocket } from '../../core/gameSocket';
import { PlainTable } from '../../widgets/table/PlainTable';

export interface WhotGameScreenProps {
  /** The viewer watches the table. */
  spectate: boolean;
  /** The room socket; the table takes it over and closes it when it goes away. */
  socket: GameSocket;
  myUserId: string;
  roomId: string;
  roomCode: string;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
  /** Avatar address by user id, or "🤖" for a Veziv Aredu without one. */
  avatars: ReadonlyMap<string, string>;
}

/**
 * The Whot table, for players and spectators.
 *
 * Plain form, to be completed: it holds the socket (envelopes, HELLO {"lastSeq": 0}, the lively
 * music, closing on the way out) and shows only the game's name and "Leave".
 */
export function WhotGameScreen({ socket }: WhotGameScreenProps) {
  return <PlainTable title="Whot" socket={socket} mood="lively" data-testid="whot-game-screen" />;
}
