import { ApiException, path } from '../core/api';
import type { AppState } from '../core/appState';
import type { JsonObject } from '../core/json';
import { RoomView } from '../core/models';
import type { Navigator } from '../ui/navigator';
import type { SnackBarMessenger } from '../ui/snackbar';
import { announceWatching, isAlreadyPlaying, watchTuvoByCode } from '../features/spectate/watchTuvoByCode';
import { gameRegistry } from '../features/games/registry';

export const SEATS_FULL = 'Player seats are full. Stay in voice; you can watch when the game starts.';

function text(invite: JsonObject, key: string): string | null {
  const value = invite[key];
  return typeof value === 'string' ? value : null;
}

/** The banner's title: who started which game ("Someone started Razevi"). */
export function inviteTitle(invite: JsonObject): string {
  const host = text(invite, 'hostName') ?? 'Someone';
  const key = text(invite, 'gameType');
  // The invitation names a game by its wire key; any other key (a catalogue key among them) keeps
  // its key as it came.
  const game = key === null ? 'a game' : (gameRegistry.byType(key)?.title ?? key);
  return `${host} started ${game}`;
}

export interface InviteJoinDeps {
  /** The app's navigator and its snack bars, when mounted. */
  navigator(): Navigator | null;
  messenger(): SnackBarMessenger | null;
  /** Pushes the joined room's waiting room. */
  openWaitingRoom(navigator: Navigator, room: RoomView): void;
}

/**
 * "Join" on the game-start invitation: joins by its room code and enters the waiting room. A game
 * that has already started is watched instead; full seats get a plainer sentence than the server's.
 */
export async function joinInvite(state: AppState, invite: JsonObject, deps: InviteJoinDeps): Promise<void> {
  const code = text(invite, 'roomCode') ?? '';
  try {
    const answer = await state.api.post(path`/rooms/join`, { code });
    state.dismissGameInvite();
    const room = RoomView.fromJson(answer);
    await state.rememberActiveRoom(room.id);
    const navigator = deps.navigator();
    if (navigator !== null) deps.openWaitingRoom(navigator, room);
  } catch (error) {
    if (!(error instanceof ApiException)) return;
    const navigator = deps.navigator();
    if (navigator === null) return;
    const messenger = deps.messenger();
    if (isAlreadyPlaying(error)) {
      state.dismissGameInvite();
      if (await watchTuvoByCode(state, code, { navigator, messenger })) announceWatching(messenger);
      return;
    }
    const seatsFull = error.message === 'room is full' || error.message === 'tuvo is full';
    messenger?.show({ message: seatsFull ? SEATS_FULL : error.message });
  }
}
