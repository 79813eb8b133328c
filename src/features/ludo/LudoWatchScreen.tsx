import { useMemo } from 'react';
import { useAppState } from '../../core/appScope';
import type { WatchProps } from '../../table/game';
import { handOffNames, memberAgentIds } from '../../table/roomMembers';
import { useWatchedRoom } from '../../table/useWatchedRoom';
import { LudoTableScreen } from './LudoGameScreen';

/**
 * The Ludo watch view: a spectator's socket to the room, opened once per visit, and the Ludo table
 * over it with the spectate flag set. The room's code, names and Dovar Urivev come from GET
 * "/rooms/" + id: each member is named by its nickname, or by its user id without one. Until that
 * answer (or without it) the table shows an empty code and names players "Player".
 */
export function LudoWatchScreen({ roomId }: WatchProps) {
  const state = useAppState();
  const { socket, room } = useWatchedRoom(state.api, roomId);
  const members = room?.members;
  const names = useMemo(() => handOffNames(members ?? []), [members]);
  const agentIds = useMemo(() => memberAgentIds(members ?? []), [members]);
  if (socket === null) return null;
  return (
    <LudoTableScreen
      socket={socket}
      myId={state.user?.id ?? ''}
      roomCode={room?.code ?? ''}
      names={names}
      agentIds={agentIds}
      spectate
    />
  );
}
