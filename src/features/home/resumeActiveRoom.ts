import { ApiException, path } from '../../core/api';
import type { AppState } from '../../core/appState';
import { RoomView } from '../../core/models';
import type { RouteHandle } from '../../ui/navigator';
import type { SnackBarMessenger } from '../../ui/snackbar';
import { joinedRoomRoute } from '../lobby/joinedRoomRoute';

export const TUVO_ENDED_MESSAGE = 'That tuvo has ended.';
export const RECONNECT_FAILED_MESSAGE = 'Could not reconnect to your tuvo. Try again.';
export const RESUME_NOTICE_MS = 4000;

/** What "Resume your tuvo" did. */
export type ResumeOutcome = 'none' | 'opened' | 'ended' | 'failed';

const RUNNING = new Set(['lobby', 'in_game']);

/** The room as the server shows it, or null when it no longer shows it to the user (403, 404). */
async function fetchRoom(state: AppState, id: string): Promise<RoomView | null> {
  try {
    return RoomView.fromJson(await state.api.get(path`/rooms/${id}`));
  } catch (error) {
    if (error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404)) return null;
    throw error;
  }
}

/** The room still waits or plays, with the user among its members. */
function stillRunsFor(state: AppState, room: RoomView | null): room is RoomView {
  const userId = state.user?.id;
  return (
    room !== null &&
    RUNNING.has(room.status) &&
    userId !== undefined &&
    room.members.some((member) => member.userId === userId)
  );
}

/**
 * The home screen's quiet look at the active room whenever it shows: a room that has ended, that
 * the user is no longer in, or that the server no longer shows the user is forgotten without a
 * word, so that "Resume your tuvo" is not offered for a game that is over. Any other failure
 * changes nothing. Answers whether the room was forgotten.
 */
export async function forgetEndedActiveRoom(state: AppState): Promise<boolean> {
  const id = state.activeRoomId;
  if (id === null) return false;
  let room: RoomView | null;
  try {
    room = await fetchRoom(state, id);
  } catch {
    return false;
  }
  if (stillRunsFor(state, room)) return false;
  await state.clearActiveRoom(id);
  return true;
}

/**
 * "Resume your tuvo": the active room is fetched again. A room still in its lobby or game with
 * the user among its members opens its waiting room over the shell. A room that has ended, that
 * the user is no longer in, or that the server no longer shows the user (403 or 404, the same
 * answers on which the start-up check forgets it) is forgotten, with "That tuvo has ended.". Any
 * other failure keeps the room and asks to try again.
 */
export async function resumeActiveRoom(
  place: RouteHandle,
  state: AppState,
  snacks: SnackBarMessenger,
): Promise<ResumeOutcome> {
  const id = state.activeRoomId;
  if (id === null) return 'none';
  const shown = () => place.navigator.contains(place.route);
  let room: RoomView | null;
  try {
    room = await fetchRoom(state, id);
  } catch {
    if (shown()) snacks.show({ message: RECONNECT_FAILED_MESSAGE, durationMs: RESUME_NOTICE_MS });
    return 'failed';
  }
  if (stillRunsFor(state, room)) {
    if (shown()) void place.navigator.push(joinedRoomRoute(room));
    return 'opened';
  }
  await state.clearActiveRoom(id);
  if (shown()) snacks.show({ message: TUVO_ENDED_MESSAGE, durationMs: RESUME_NOTICE_MS });
  return 'ended';
}
