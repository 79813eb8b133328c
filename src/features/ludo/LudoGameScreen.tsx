import { useMemo } from 'react';
import type { GameSocket } from '../../core/gameSocket';
import type { TableProps } from '../../table/game';
import { PlainTable } from '../../table/PlainTable';
import { handOffNames } from '../../table/roomMembers';

/**
 * The Ludo table, for players and spectators, over the room socket it was handed.
 *
 * Plain form, to be completed: it holds the socket (envelopes, HELLO {"lastSeq": 0}, the calm
 * music, closing on the way out) and shows the game's name, the table chat and "Leave".
 */
export function LudoGameScreen({ room, socket, spectator }: TableProps) {
  const members = room.members;
  const names = useMemo(() => handOffNames(members), [members]);
  return <LudoTable socket={socket} names={names} spectator={spectator} />;
}

export interface LudoTableProps {
  /** The room socket (the room id is taken from it); the table closes it when it goes away. */
  socket: GameSocket;
  /** Display name by user id. */
  names: ReadonlyMap<string, string>;
  /** The viewer watches the table. */
  spectator: boolean;
}

/** The Ludo table with the names given (the watch view names the room's members its own way). */
export function LudoTable({ socket, names, spectator }: LudoTableProps) {
  return (
    <PlainTable
      title="Ludo"
      socket={socket}
      mood="calm"
      chat={{ spectator, names }}
      data-testid="ludo-game-screen"
    />
  );
}
