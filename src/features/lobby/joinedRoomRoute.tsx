import type { RoomView } from '../../core/models';
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';

const JoinedRoomScreen = lazyScreen(
  () => import('./JoinedRoomScreen').then((m) => m.JoinedRoomScreen),
  'joined-room-screen',
);

/** The name of a waiting room's route. */
export const JOINED_ROOM_ROUTE = 'joined-room';

/** The waiting room of a room already fetched, created or joined. */
export function joinedRoomRoute(room: RoomView): Route {
  return pageRoute(() => <JoinedRoomScreen room={room} />, { name: JOINED_ROOM_ROUTE });
}
