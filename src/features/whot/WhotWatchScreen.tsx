import { useMemo } from 'react';
import { useAppState } from '../../core/appScope';
import { AGENT_AVATAR, memberAvatars, memberNames } from '../../widgets/table/roomMembers';
import { useWatchedRoom } from '../../widgets/table/useWatchedRoom';
import { WhotGameScreen } from './WhotGameScreen';

export interface WhotWatchScreenProps {
  roomId: string;
}

/**
 * The Whot watch view: a spectator's socket to the room and the Whot table over it with the
 * spectate flag set. The room's code and members come from GET "/rooms/" + id; without that answer
 * the table shows no code and no names.
 */
export function WhotWatchScreen({ roomId }: WhotWatchScreenProps) {
  const state = useAppState();
  const { socket, room } = useWatchedRoom(state.api, roomId);
  const members = room?.members;
  const names = useMemo(() => memberNames(members ?? []), [members]);
  const avatars = useMemo(() => memberAvatars(members ?? [], AGENT_AVATAR), [members]);
  if (socket === null) return null;
  return (
    <WhotGameScreen
      spectate
      socket={socket}
      myUserId={state.user?.id ?? ''}
      roomId={roomId}
      roomCode={room?.code ?? ''}
      names={names}
      avatars={avatars}
    />
  );
}
