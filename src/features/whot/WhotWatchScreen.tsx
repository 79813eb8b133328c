import { useMemo } from 'react';
import { useAppState } from '../../core/appScope';
import type { WatchProps } from '../../table/game';
import { AGENT_AVATAR, memberAvatars, memberNamesByPlace } from '../../table/roomMembers';
import { useWatchedRoom } from '../../table/useWatchedRoom';
import { WhotTableScreen } from './WhotGameScreen';

/**
 * The Whot watch view: a spectator's socket to the room, opened once per visit, and the Whot table
 * over it with the spectate flag set. The room's code, names and pictures come from GET "/rooms/" +
 * id: a member without a nickname is "Player n" by its place, a member without a picture has none
 * (a Veziv Aredu shows the robot face). Without that answer the table shows the room id and names
 * players itself.
 */
export function WhotWatchScreen({ roomId }: WatchProps) {
  const state = useAppState();
  const { socket, room } = useWatchedRoom(state.api, roomId);
  const members = room?.members;
  const names = useMemo(() => memberNamesByPlace(members ?? []), [members]);
  const avatars = useMemo(() => memberAvatars(members ?? [], AGENT_AVATAR), [members]);
  if (socket === null) return null;
  return (
    <WhotTableScreen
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
