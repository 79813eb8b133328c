import { useMemo } from 'react';
import { useAppState } from '../../core/appScope';
import type { WatchProps } from '../../table/game';
import { memberNames } from '../../table/roomMembers';
import { useWatchedRoom } from '../../table/useWatchedRoom';
import { LudoTable } from './LudoGameScreen';

/**
 * The Ludo watch view: a spectator's socket to the room and the Ludo table over it with the
 * spectate flag set. The room's members come from GET "/rooms/" + id; without that answer the
 * table shows no names.
 */
export function LudoWatchScreen({ roomId }: WatchProps) {
  const state = useAppState();
  const { socket, room } = useWatchedRoom(state.api, roomId);
  const members = room?.members;
  const names = useMemo(() => memberNames(members ?? []), [members]);
  if (socket === null) return null;
  return <LudoTable socket={socket} names={names} spectator />;
}
