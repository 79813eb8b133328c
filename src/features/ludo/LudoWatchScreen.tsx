import { useMemo } from 'react';
import { useAppState } from '../../core/appScope';
import { memberAgentIds, memberNames } from '../../table/roomMembers';
import { useWatchedRoom } from '../../table/useWatchedRoom';
import { LudoGameScreen } from './LudoGameScreen';

export interface LudoWatchScreenProps {
  roomId: string;
}

/**
 * The Ludo watch view: a spectator's socket to the room and the Ludo table over it with the
 * spectate flag set. The room's code and members come from GET "/rooms/" + id; without that answer
 * the table shows no code and no names.
 */
export function LudoWatchScreen({ roomId }: LudoWatchScreenProps) {
  const state = useAppState();
  const { socket, room } = useWatchedRoom(state.api, roomId);
  const members = room?.members;
  const names = useMemo(() => memberNames(members ?? []), [members]);
  const agentIds = useMemo(() => memberAgentIds(members ?? []), [members]);
  if (socket === null) return null;
  return (
    <LudoGameScreen
      socket={socket}
      myUserId={state.user?.id ?? ''}
      roomCode={room?.code ?? ''}
      names={names}
      agentIds={agentIds}
      spectate
    />
  );
}
