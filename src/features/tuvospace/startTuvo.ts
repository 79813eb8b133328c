import type { RouteHandle } from '../../ui/navigator';

export interface StartTuvoOptions {
  /** The game the new Tuvo starts with; none for a Tuvo without a game. */
  gameType?: string;
  /** Run by the create sheet's "Just play a quick game instead". */
  onQuickPlay?: () => void;
  /** Post the new Tuvo on the feed. */
  share?: boolean;
}

/** True while the route of the calling screen is still on its navigator. */
function stillShown(place: RouteHandle): boolean {
  return place.navigator.contains(place.route);
}

/**
 * Makes a Tuvo: the guest gate, then the create-Tuvo sheet with the game chosen; a created Tuvo is
 * opened on its screen. Completes when that screen closes.
 *
 * Plain form, to be completed: there is no create sheet yet, so it takes the sheet's "Just play a
 * quick game instead" at once (when the caller gave a quick-play action and is still shown).
 */
export function startTuvo(place: RouteHandle, options: StartTuvoOptions = {}): Promise<void> {
  if (stillShown(place)) options.onQuickPlay?.();
  return Promise.resolve();
}

/**
 * The Tuvo road into a game for a signed-in account's home tile: the game is started in the
 * current Tuvo (going live first when needed), or a new Tuvo is made with `startTuvo`. `gameKey`
 * is a wire key ("wordbluff", not "bluff"); `onQuickPlay` opens the game's own lobby. Completes
 * when the sheet or screen it opened is done with; does nothing once the caller's screen is gone.
 *
 * Plain form, to be completed: it does not ask GET "/tuvo-spaces/current" yet and always takes the
 * road of a user without a current Tuvo.
 */
export async function openTuvoForGame(
  place: RouteHandle,
  gameKey: string,
  onQuickPlay: () => void,
): Promise<void> {
  if (!stillShown(place)) return;
  await startTuvo(place, { gameType: gameKey, onQuickPlay });
}
