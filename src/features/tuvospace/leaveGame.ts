import type { RouteHandle } from '../../ui/navigator';

/**
 * The one way a game table leaves its game: back to the room's Tuvo when the game was played from
 * one, otherwise to the main shell. It posts no leave request and does not touch the remembered
 * active room; closing the table on the way closes its socket.
 *
 * Plain form, to be completed: it does not look the room's Tuvo up ("/tuvo-spaces/by-room/" + room
 * id) yet and always pops back to the first route of the table's navigator.
 */
export function leaveGame(place: RouteHandle, _roomId: string): Promise<void> {
  place.navigator.popUntil(() => false);
  return Promise.resolve();
}
