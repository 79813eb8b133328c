import type { GameSocket } from '../../core/gameSocket';
import { PlainTable } from '../../table/PlainTable';

export interface LudoGameScreenProps {
  /** The room socket (the room id is taken from it); the table closes it when it goes away. */
  socket: GameSocket;
  myUserId: string;
  roomCode: string;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
  /** The user ids of the room's Veziv Aredu. */
  agentIds: ReadonlySet<string>;
  /** The viewer watches the table. */
  spectate: boolean;
}

/**
 * The Ludo table, for players and spectators.
 *
 * Plain form, to be completed: it holds the socket (envelopes, HELLO {"lastSeq": 0}, the calm
 * music, closing on the way out) and shows the game's name, the table chat and "Leave".
 */
export function LudoGameScreen({ socket, names, spectate }: LudoGameScreenProps) {
  return (
    <PlainTable
      title="Ludo"
      socket={socket}
      mood="calm"
      chat={{ spectator: spectate, names }}
      data-testid="ludo-game-screen"
    />
  );
}
