import { PlainPage } from '../../widgets/plain/PlainPage';
import type { RoomView } from '../../core/models';

export interface JoinedRoomScreenProps {
  /** The room to enter, already fetched, created or joined, and remembered as the active room. */
  room: RoomView;
}

/**
 * The waiting room of an existing room. For now it names the room by its code and offers the way
 * back; the roster, ready-up and the hand-off to the game's table arrive with the rooms work.
 */
export function JoinedRoomScreen({ room }: JoinedRoomScreenProps) {
  return (
    <PlainPage
      data-testid="joined-room-screen"
      title={`Room ${room.code}`}
      message="The waiting room is not available yet."
      backLabel="Back"
    />
  );
}
