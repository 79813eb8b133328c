import { useMemo } from 'react';
import type { TableProps } from '../../table/game';
import { PlainTable } from '../../table/PlainTable';
import { handOffNames } from '../../table/roomMembers';

/**
 * The Word Bluff table, for players and spectators, over the room socket it was handed.
 *
 * Plain form, to be completed: it holds the socket (envelopes, HELLO {"lastSeq": 0}, the lively
 * music, closing on the way out) and shows the game's name, the table chat and "Leave".
 */
export function WordBluffGameScreen({ room, socket, spectator }: TableProps) {
  const members = room.members;
  const names = useMemo(() => handOffNames(members), [members]);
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
