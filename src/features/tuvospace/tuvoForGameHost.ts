/** The view's side of a home tile's Tuvo road: its snacks, the go-live sheet and the Tuvo's screen. */
import type { AppState } from '../../core/appState';
import { appNavigator } from '../../ui/appNavigator';
import type { RouteHandle } from '../../ui/navigator';
import { goLive } from './goLive';
import { tuvoGameName, tuvoSnack } from './kit';
import { TuvoSpace } from './models';
import { startTuvo, type TuvoForGameHost } from './startTuvo';
import { openTuvoSpace } from './tuvoRoute';

export function tuvoForGameHost(place: RouteHandle, state: AppState): TuvoForGameHost {
  const stillShown = () => place.navigator.contains(place.route);
  const snack = (text: string) => {
    const snacks = appNavigator.messenger;
    if (snacks !== null) tuvoSnack({ snacks, isShown: stillShown }, text);
  };
  return {
    api: state.api,
    stillShown,
    startTuvo: (options) => startTuvo(place, state, options),
    goLive: (id) => goLive(state.api, id, snack),
    openTuvo: (id, snapshot) => openTuvoSpace(place.navigator, id, snapshot),
    snack,
    gameName: tuvoGameName,
    readTuvo: TuvoSpace.fromJson,
  };
}
