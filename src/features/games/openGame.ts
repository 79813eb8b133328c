/**
 * What a game tile opens. A signed-in account's home tile takes the Tuvo road (the game is played
 * in the user's current Tuvo); everyone else, and every tile of the game picker, takes the lobby
 * road: the game's own mode screen or lobby.
 */
import type { AppState } from '../../core/appState';
import { preloadWhenIdle } from '../../table/gameScreens';
import type { RouteHandle } from '../../ui/navigator';
import { canHostOrPromptToVerify } from '../onboarding/guestGates';
import { openTuvoForGame } from '../tuvospace/startTuvo';
import { TUVO_GAME_KEYS, wireGameKey } from './catalog';
import { gameLobbyFor, openingLobbyRoute } from './routes';

function stillShown(place: RouteHandle): boolean {
  return place.navigator.contains(place.route);
}

/**
 * The lobby road of a catalogue key: the game's lobby or mode screen, after the host gate when the
 * game's record asks for it (a mode screen that asks it itself opens at once). A key no game
 * answers to takes the fallback game's road. Completes once the page is pushed or the gate said no.
 */
export async function openQuickLobby(place: RouteHandle, state: AppState, catalogKey: string): Promise<void> {
  const lobby = gameLobbyFor(catalogKey);
  if (lobby === null) return;
  if (lobby.hostGate) {
    const allowed = await canHostOrPromptToVerify(place, state);
    if (!allowed || !stillShown(place)) return;
  }
  void place.navigator.push(openingLobbyRoute(catalogKey, state));
}

/**
 * A tap on a home tile. An account goes down the Tuvo road with the game's wire key, and its
 * quick-play choice leads to the same lobby a guest would get; a guest goes to the lobby road.
 * While the account reads the Tuvo offer, the code of the game's lobby is fetched, so that the
 * quick game opens it at once.
 */
export async function openGameFromHome(
  place: RouteHandle,
  state: AppState,
  catalogKey: string,
): Promise<void> {
  const wireKey = wireGameKey(catalogKey);
  if (state.identity === 'account' && TUVO_GAME_KEYS.has(wireKey)) {
    const lobby = gameLobbyFor(catalogKey);
    if (lobby !== null) preloadWhenIdle(lobby.screen);
    await openTuvoForGame(place, state, wireKey, () => void openQuickLobby(place, state, catalogKey));
    return;
  }
  await openQuickLobby(place, state, catalogKey);
}
