import { useMemo } from 'react';
import type { TableProps } from '../../table/game';
import { PlainTable } from '../../table/PlainTable';
import { handOffNames } from '../../table/roomMembers';

/**
 * The Razevi table, for players and spectators, over the room socket it was handed; it reads its
 * rule set from the snapshots.
 *
 * Plain form, to be completed: it holds the socket (envelopes, HELLO {"lastSeq": 0}, the calm
 * music, closing on the way out) and shows the game's name, the table chat and "Leave".
 */
export function VoduvGameScreen({ room, socket, spectator }: TableProps) {
  const members = room.members;
  const names = useMemo(() => handOffNames(members), [members]);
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
