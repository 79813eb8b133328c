/**
 * What every lobby and the waiting room share about the room they are in: taking over a room of
 * the same game that is already waiting, and closing when the host cancels the room.
 */
import { ApiException, path } from '../../core/api';
import type { AppState } from '../../core/appState';
import { HangoutState } from '../../core/hangoutState';
import { isJsonObject, type JsonObject } from '../../core/json';
import { RoomView } from '../../core/models';
import type { RouteHandle } from '../../ui/navigator';
import type { SnackBarMessenger } from '../../ui/snackbar';
import { joinedRoomRoute } from './joinedRoomRoute';
import { takeAskedAhead } from './pendingAhead';

export { askPendingAhead } from './pendingAhead';

export const HOST_CANCELLED_MESSAGE = 'The host cancelled this Tuvo';
export const HOST_CANCELLED_MS = 4000;

function stillShown(place: RouteHandle): boolean {
  return place.navigator.contains(place.route);
}

/** The snack bars of the app's navigator, when the place lies on it. */
export function messengerOf(place: RouteHandle): SnackBarMessenger | null {
  const handle = HangoutState.instance.navigatorKey;
  return handle.current === place.navigator ? handle.messenger : null;
}

/** What a lobby's check for a waiting room of its game found. */
export type PendingTuvo =
  /** No room of the game is waiting: the lobby makes one. */
  | { readonly kind: 'none' }
  /** The room's waiting room has taken the lobby's place (or the lobby had closed): nothing more to do. */
  | { readonly kind: 'waitingRoom' }
  /**
   * A room the user hosts, remembered as the active room: the lobby shows it again as its host's,
   * with the settings it was opened with where the server names them ("gameConfig").
   */
  | { readonly kind: 'hosted'; readonly room: RoomView; readonly config: JsonObject | null };

/**
 * Asked by a lobby before it creates a room: does the user already have a room of this game
 * (a wire key) waiting? When the server names one, it is remembered as the active room, the
 * lobby's route gives way to the room's waiting room (while the lobby is still shown), and the
 * answer is true: the lobby must do nothing more. While a voice hangout is open, the room's
 * "/play-together" is posted first, so the people in the call are brought along. False means there
 * is none. Nobody signed in never asks. REST and parse failures reach the caller, with nothing
 * remembered or opened.
 */
export async function resumePendingTuvo(
  place: RouteHandle,
  state: AppState,
  gameKey: string,
): Promise<boolean> {
  return (await findPendingTuvo(place, state, gameKey, false)).kind !== 'none';
}

/**
 * `resumePendingTuvo` for a lobby that can hold the room itself: a waiting room the user hosts is
 * remembered and answered ("hosted") instead of opened as a guest's waiting room, so that its host
 * comes back to the lobby's own view with the controls to add players, and the lobby's route stays.
 * Anyone else's room gives way to its waiting room as before. `found` runs once the server has
 * named a room, before anything is posted, remembered or opened (the lobby takes away what it drew
 * over itself meanwhile).
 */
export function takeBackPendingTuvo(
  place: RouteHandle,
  state: AppState,
  gameKey: string,
  found?: () => void,
): Promise<PendingTuvo> {
  return findPendingTuvo(place, state, gameKey, true, found);
}

async function findPendingTuvo(
  place: RouteHandle,
  state: AppState,
  gameKey: string,
  keepHosted: boolean,
  found?: () => void,
): Promise<PendingTuvo> {
  if (state.identity === 'anonymous') return { kind: 'none' };
  const ask = () => state.api.get(path`/rooms/pending/${gameKey}`);
  const ahead = takeAskedAhead(place.route, gameKey);
  // An answer asked ahead that never reached the server (asked offline, the lobby's code then
  // loaded on a retry once the network was back) is asked again; the server's own answer stands.
  const answer = await (ahead === null
    ? ask()
    : ahead.catch((error: unknown) => {
        if (error instanceof ApiException) throw error;
        return ask();
      }));
  if (answer === null || answer === undefined) return { kind: 'none' };
  if (!isJsonObject(answer)) throw new TypeError(`the pending ${gameKey} room is not a JSON object`);
  const room = RoomView.fromJson(answer);
  found?.();
  if (HangoutState.instance.view !== null) {
    await state.api.post(path`/rooms/${room.id}/play-together`);
  }
  await state.rememberActiveRoom(room.id);
  const myId = state.user?.id ?? '';
  if (keepHosted && myId !== '' && room.hostId === myId) {
    const config = answer['gameConfig'];
    return { kind: 'hosted', room, config: isJsonObject(config) ? config : null };
  }
  if (stillShown(place)) {
    const navigator = place.navigator;
    const next = joinedRoomRoute(room);
    if (navigator.top === place.route) {
      void navigator.pushReplacement(next);
    } else {
      void navigator.push(next);
      navigator.removeRoute(place.route);
    }
  }
  return { kind: 'waitingRoom' };
}

/**
 * The first check of a lobby or waiting room on each envelope of its room socket. The host's
 * cancellation (an EVENT whose payload type is ROOM_CANCELLED) forgets the active room, says so
 * for 4 s and closes the screen, with anything it had opened above itself; the answer is then
 * true and the caller stops. Any other envelope answers false and changes nothing.
 */
export function handleCancelledTuvo(
  place: RouteHandle,
  state: AppState,
  envelope: unknown,
  roomId: string,
): boolean {
  if (!isJsonObject(envelope) || envelope['type'] !== 'EVENT') return false;
  const payload = envelope['payload'];
  if (!isJsonObject(payload) || payload['type'] !== 'ROOM_CANCELLED') return false;
  void state.clearActiveRoom(roomId);
  messengerOf(place)?.show({ message: HOST_CANCELLED_MESSAGE, durationMs: HOST_CANCELLED_MS });
  if (stillShown(place)) {
    place.navigator.popUntil((route) => route === place.route);
    place.pop();
  }
  return true;
}
