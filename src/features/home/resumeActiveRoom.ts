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
  let room: RoomView | null = null;
  try {
    room = RoomView.fromJson(await state.api.get(path`/rooms/${id}`));
  } catch (error) {
    const gone = error instanceof ApiException && (error.statusCode === 403 || error.statusCode === 404);
    if (!gone) {
      if (shown()) snacks.show({ message: RECONNECT_FAILED_MESSAGE, durationMs: RESUME_NOTICE_MS });
      return 'failed';
    }
  }
  const userId = state.user?.id;
  if (
    room !== null &&
    RUNNING.has(room.status) &&
    userId !== undefined &&
    room.members.some((member) => member.userId === userId)
  ) {
    if (shown()) void place.navigator.push(joinedRoomRoute(room));
    return 'opened';
  }
  await state.clearActiveRoom(id);
  if (shown()) snacks.show({ message: TUVO_ENDED_MESSAGE, durationMs: RESUME_NOTICE_MS });
  return 'ended';
}
