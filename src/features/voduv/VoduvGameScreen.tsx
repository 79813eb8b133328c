import type { GameSocket } from '../../core/gameSocket';
import { PlainTable } from '../../table/PlainTable';

export interface VoduvGameScreenProps {
  /** The room socket; the table takes it over and closes it when it goes away. */
  socket: GameSocket;
  myUserId: string;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
  roomCode: string;
  /** A non-empty picture address by user id; empty for the board-game watch screen. */
  avatars: ReadonlyMap<string, string>;
  /** The user ids of the room's Veziv Aredu. */
  agentIds: ReadonlySet<string>;
  /** The viewer watches: no game actions, chat on "spectate". */
  spectator: boolean;
}

/**
 * The Razevi table, for players and spectators; it reads its rule set from the snapshots.
 *
 * Plain form, to be completed: it holds the socket (envelopes, HELLO {"lastSeq": 0}, the calm
 * music, closing on the way out) and shows the game's name, the table chat and "Leave".
 */
export function VoduvGameScreen({ socket, names, spectator }: VoduvGameScreenProps) {
  return (
    <PlainTable
      title="Razevi"
      socket={socket}
      mood="calm"
      chat={{ spectator, names }}
      data-testid="voduv-game-screen"
    />
  );
}
