import type { GameSocket } from '../../core/gameSocket';
import { PlainTable } from '../../table/PlainTable';

export interface WordBluffGameScreenProps {
  /** The room socket; the table takes it over and closes it when it goes away. */
  socket: GameSocket;
  myUserId: string;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
  /** The viewer watches: no game actions, chat on "spectate". */
  spectator: boolean;
}

/**
 * The Word Bluff table, for players and spectators.
 *
 * Plain form, to be completed: it holds the socket (envelopes, HELLO {"lastSeq": 0}, the lively
 * music, closing on the way out) and shows the game's name, the table chat and "Leave".
 */
export function WordBluffGameScreen({ socket, names, spectator }: WordBluffGameScreenProps) {
  return (
    <PlainTable
      title="Word Bluff"
      socket={socket}
      mood="lively"
      chat={{ spectator, names }}
      data-testid="wordbluff-game-screen"
    />
  );
}
