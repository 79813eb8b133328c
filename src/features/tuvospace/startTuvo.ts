/**
 * The two ways into a Tuvo from other screens: making one (`startTuvo`: the guest gate, the
 * create sheet, then the new Tuvo's screen) and starting a game in one (`openTuvoForGame`, the
 * road of a signed-in account's home tile). Each completes when the screen it opened has closed,
 * or at once when it opened nothing. The sheet's code loads on first use.
 */
import { ApiException, path, type ApiClient } from '../../core/api';
import type { AppState } from '../../core/appState';
import { isJsonObject } from '../../core/json';
import { appNavigator } from '../../ui/appNavigator';
import type { RouteHandle } from '../../ui/navigator';
import { SCREEN_LOAD_FAILED } from '../../widgets/room/LazyScreen';
import { canHostOrPromptToVerify } from '../onboarding/guestGates';
import { otherGameOnMessage } from './createTuvo';
import type { TuvoSpace } from './models';
import { openTuvoSpace } from './tuvoRoute';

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
 * Makes a Tuvo: the guest gate, then the create-Tuvo sheet with the given game and share switch;
 * a created Tuvo is opened on its screen. Completes when that screen closes, or when the gate or
 * the sheet ended it.
 */
export async function startTuvo(
  place: RouteHandle,
  state: AppState,
  options: StartTuvoOptions = {},
): Promise<void> {
  const allowed = await canHostOrPromptToVerify(place, state);
  if (!allowed || !stillShown(place)) return;
  let sheet: typeof import('./CreateTuvoSheet');
  try {
    sheet = await import('./CreateTuvoSheet');
  } catch {
    // The sheet's code is out of reach (offline, or a newer build replaced it): a game still
    // goes down its lobby road, which says what is wrong; anything else says it here.
    if (stillShown(place)) cannotOpen(options.onQuickPlay);
    return;
  }
  const { showCreateTuvoSheet } = sheet;
  if (!stillShown(place)) return;
  const space = await showCreateTuvoSheet(place.navigator, options);
  if (space === null || !stillShown(place)) return;
  await openTuvoSpace(place.navigator, space.id, space);
}

/** Where the Tuvo code could not load: the lobby road when there is one, else a notice. */
function cannotOpen(onQuickPlay: (() => void) | undefined): void {
  if (onQuickPlay !== undefined) onQuickPlay();
  else appNavigator.messenger?.show({ message: SCREEN_LOAD_FAILED });
}

/** What the road of a home tile needs beside its requests. */
export interface TuvoForGameHost {
  readonly api: ApiClient;
  /** Whether the calling screen is still shown. */
  stillShown(): boolean;
  startTuvo(options: StartTuvoOptions): Promise<void>;
  /** Takes the Tuvo Live; null when its sheet was dismissed or going Live failed (it told why). */
  goLive(id: string): Promise<TuvoSpace | null>;
  /** Opens a Tuvo's screen with a first copy; completes when it closes. */
  openTuvo(id: string, snapshot: TuvoSpace): Promise<void>;
  snack(text: string): void;
  gameName(key: string): string;
  /** Reads a Tuvo answer; throws on one that is not a Tuvo. */
  readTuvo(json: unknown): TuvoSpace;
}

/** The current Tuvo as answered: a JSON object with at least one key that reads as a Tuvo, else none. */
async function currentTuvo(host: TuvoForGameHost): Promise<TuvoSpace | null> {
  try {
    const answer = await host.api.get('/tuvo-spaces/current');
    if (!isJsonObject(answer) || Array.isArray(answer) || Object.keys(answer).length === 0) return null;
    return host.readTuvo(answer);
  } catch {
    return null;
  }
}

/**
 * The Tuvo road of a home tile, with its steps apart from the view: the current Tuvo (none leads
 * to the create sheet with the game chosen and the quick-play way out), going Live first when it is
 * offline (a dismissal or failure opens it without a game), giving it the game unless a game of
 * that type is on or another one is not finished, then its screen.
 */
export async function runTuvoForGame(
  host: TuvoForGameHost,
  gameKey: string,
  onQuickPlay: () => void,
): Promise<void> {
  const current = await currentTuvo(host);
  if (!host.stillShown()) return;
  if (current === null) {
    await host.startTuvo({ gameType: gameKey, onQuickPlay });
    return;
  }
  let space = current;
  if (!space.live) {
    const live = await host.goLive(space.id);
    if (!host.stillShown()) return;
    if (live === null) {
      await host.openTuvo(space.id, space);
      return;
    }
    space = live;
  }
  const game = space.currentGame;
  if (game === null || game.finished) {
    space = await giveGame(host, space, gameKey);
  } else if (game.gameType !== gameKey) {
    host.snack(otherGameOnMessage(host.gameName(game.gameType)));
  }
  if (!host.stillShown()) return;
  await host.openTuvo(space.id, space);
}

/** POSTs the game and reads the Tuvo again; on a failure the Tuvo as held before goes on. */
async function giveGame(host: TuvoForGameHost, space: TuvoSpace, gameKey: string): Promise<TuvoSpace> {
  try {
    await host.api.post(path`/tuvo-spaces/${space.id}/game`, { gameType: gameKey });
    return host.readTuvo(await host.api.get(path`/tuvo-spaces/${space.id}`));
  } catch (error) {
    if (error instanceof ApiException && host.stillShown()) host.snack(error.message);
    return space;
  }
}

/**
 * The Tuvo road into a game for a signed-in account's home tile. `gameKey` is a wire key
 * ("wordbluff", not "bluff"); `onQuickPlay` opens the game's own lobby. Completes when the sheet
 * or screen it opened is done with; does nothing once the caller's screen is gone.
 */
export async function openTuvoForGame(
  place: RouteHandle,
  state: AppState,
  gameKey: string,
  onQuickPlay: () => void,
): Promise<void> {
  if (!stillShown(place)) return;
  let road: typeof import('./tuvoForGameHost');
  try {
    road = await import('./tuvoForGameHost');
  } catch {
    if (stillShown(place)) onQuickPlay();
    return;
  }
  await runTuvoForGame(road.tuvoForGameHost(place, state), gameKey, onQuickPlay);
}
