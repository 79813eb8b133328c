import { path, type ApiClient } from '../../core/api';
import { isJsonObject } from '../../core/json';
import type { RouteHandle } from '../../ui/navigator';
import { mainShellRoute } from '../onboarding/routes';
import { popToTuvo, tuvoRoute } from './tuvoRoute';

/** How long the room's Tuvo is looked up before the game counts as played outside one. */
export const TUVO_LOOKUP_MS = 4000;

/**
 * The id of the room's Tuvo, or null: no Tuvo, an ended one, an answer without an id, a failure,
 * or no answer within 4 s.
 */
export async function tuvoOfRoom(
  api: ApiClient,
  roomId: string,
  timeoutMs = TUVO_LOOKUP_MS,
): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), timeoutMs);
  });
  const lookup = api.get(path`/tuvo-spaces/by-room/${roomId}`).then(
    (answer) => {
      if (!isJsonObject(answer) || answer['status'] === 'ended') return null;
      const id = answer['id'];
      if (typeof id === 'string' && id !== '') return id;
      return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
    },
    () => null,
  );
  try {
    return await Promise.race([lookup, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The one way a game table leaves its game: back to the room's Tuvo when its screen is on the
 * stack (with its state and voice as they were); otherwise the main shell in place of the whole
 * stack, with the Tuvo's screen over it when the room has a Tuvo. It posts no leave request and
 * does not touch the remembered active room; closing the table on the way closes its socket.
 */
export async function leaveGame(place: RouteHandle, roomId: string, api: ApiClient): Promise<void> {
  // Taken before the lookup: the table's own screen may be gone by the time it answers.
  const navigator = place.navigator;
  const tuvoId = await tuvoOfRoom(api, roomId);
  if (tuvoId !== null && popToTuvo(navigator, tuvoId)) return;
  void navigator.replaceAll(mainShellRoute());
  if (tuvoId !== null) void navigator.push(tuvoRoute(tuvoId));
}
