/** The view's side of a home tile's Tuvo road: its snacks, the go-live sheet and the Tuvo's screen. */
import type { AppState } from '../../core/appState';
import { appNavigator } from '../../ui/appNavigator';
import type { RouteHandle } from '../../ui/navigator';
import { goLive } from './goLive';
import { TuvoSpace } from './models';
import { startTuvo, type TuvoForGameHost } from './startTuvo';
import { openTuvoSpace } from './tuvoRoute';
import { tuvoGameName } from './tuvoGameName';

export function tuvoForGameHost(place: RouteHandle, state: AppState): TuvoForGameHost {
  const stillShown = () => place.navigator.contains(place.route);
  const snack = (text: string) => {
    if (stillShown()) appNavigator.messenger?.show({ message: text });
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
