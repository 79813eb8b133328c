/** The view's side of a home tile's Tuvo road: its snacks, the go-live sheet and the Tuvo's screen. */
import type { AppState } from '../../core/appState';
import { appNavigator } from '../../ui/appNavigator';
import type { RouteHandle } from '../../ui/navigator';
import { SnackBarMessenger } from '../../ui/snackbar';
import { goLive } from './goLive';
import { tuvoGameName, tuvoSnack, type TuvoContext } from './kit';
import { TuvoSpace } from './models';
import { startTuvo, type TuvoForGameHost } from './startTuvo';
import { openTuvoSpace } from './tuvoRoute';

export function tuvoForGameHost(place: RouteHandle, state: AppState): TuvoForGameHost {
  const stillShown = () => place.navigator.contains(place.route);
  // Where the app's view is not mounted (never while a tile can be tapped), notices go nowhere.
  const context: TuvoContext = {
    navigator: place.navigator,
    snacks: appNavigator.messenger ?? new SnackBarMessenger(),
    isShown: stillShown,
  };
  const snack = (text: string) => tuvoSnack(context, text);
  return {
    api: state.api,
    stillShown,
    startTuvo: (options) => startTuvo(place, state, options),
    goLive: (id) => goLive(context, state.api, id),
    openTuvo: (id, snapshot) => openTuvoSpace(place.navigator, id, snapshot),
    snack,
    gameName: tuvoGameName,
    readTuvo: TuvoSpace.fromJson,
  };
}
