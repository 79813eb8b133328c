import type { GameSocket } from '../../core/gameSocket';
import type { RoomView } from '../../core/models';
import { heldFromGameStart, holdEarlyFrames } from '../../table/earlyFrames';
import { tableRoute } from '../../table/tableRoute';
import type { RouteHandle } from '../../ui/navigator';
import { replaceRoute } from './replaceRoute';

/**
 * The longest the table's page waits for the game's snapshot once the room is handed over: about
 * when a table opened on the PHASE drew its first frame (41–190 ms after it at 4× in the traces,
 * its render being most of that), so that a game whose snapshot does not follow has its table
 * drawn little later than before.
 */
export const TABLE_SNAPSHOT_WAIT_MS = 100;

/** What the hand-off reads of the room socket while it waits. */
export type HandedSocket = Pick<GameSocket, 'envelopes' | 'lastSnapshot' | 'close'>;

/**
 * Puts the table of the room's game in the place of the screen at `place`, over the socket that
 * screen hands over. The PHASE that starts a game comes just ahead of the game's first snapshot,
 * from which a table draws its board (chess learns from it which side I play) unless the game's
 * GAME_STARTED came first: a table opened on the PHASE itself drew a frame without its board and
 * the board in the next one. So the table's
 * page is pushed as that snapshot comes (at once where the socket holds one already, as when the
 * snapshot was the start), and at the latest after `TABLE_SNAPSHOT_WAIT_MS`. The lobby stays
 * drawn meanwhile. The socket's frames are kept for the table from now on. Should the screen be
 * gone by then, the socket is closed.
 */
export function handOffToTable(place: RouteHandle, room: RoomView, socket: GameSocket, me: string): void {
  whenTableCanDraw(socket, () => {
    if (place.navigator.contains(place.route)) replaceRoute(place, tableRoute(room, socket, me));
    else void socket.close();
  });
}

/**
 * Runs `open` once the socket holds the game's snapshot, or closes, or after
 * `TABLE_SNAPSHOT_WAIT_MS`, whichever comes first; the socket's frames are kept for the table
 * meanwhile. Where they are kept from the game's GAME_STARTED on, which already holds what the
 * board first shows, or where the snapshot is there already, `open` runs at once.
 */
export function whenTableCanDraw(socket: HandedSocket, open: () => void): void {
  // A game whose start event came first draws its board from that event (draughts, Word Bluff):
  // its table opens at once.
  if (heldFromGameStart(socket) || socket.lastSnapshot !== null) {
    open();
    return;
  }
  holdEarlyFrames(socket);
  let done = false;
  let stop: (() => void) | null = null;
  const timer = setTimeout(() => run(), TABLE_SNAPSHOT_WAIT_MS);
  const run = (): void => {
    if (done) return;
    done = true;
    stop?.();
    clearTimeout(timer);
    open();
  };
  stop = socket.envelopes.listen(() => {
    if (socket.lastSnapshot !== null) run();
  }, run);
  if (done) stop();
}
