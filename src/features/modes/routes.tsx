/**
 * The pages the Rirezodu mode select and setup screens open. Each screen is its own chunk,
 * fetched when first opened.
 */
import type { AppState } from '../../core/appState';
import type { JsonObject } from '../../core/json';
import type { ModePreset } from '../../core/models';
import { pageRoute, type Route } from '../../ui/navigator';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { hiddenRoleGame } from '../hiddenrole/game';
import { askPendingAhead } from '../lobby/pendingAhead';

const SetupScreen = lazyScreen(
  () => import('../setup/SetupScreen').then((m) => m.SetupScreen),
  'setup-screen',
);
/** The Rirezodu lobby's screen, fetched ahead by the mode select screen. */
export const LobbyScreen = lazyScreen(
  () => import('../hiddenrole/LobbyScreen').then((m) => m.LobbyScreen),
  'lobby-screen',
);

export const ModeRoutes = {
  setup: 'rirezodu-setup',
  lobby: 'lobby-saltovine',
} as const;

/** The setup screen, editing a copy of the preset's document or, without one, of the plain base. */
export function setupRoute(preset?: ModePreset): Route {
  return pageRoute(() => <SetupScreen preset={preset} />, { name: ModeRoutes.setup });
}

/**
 * The Rirezodu lobby of a mode, making its room with `config` (the preset's own when absent), as a
 * tap opens it: its check for a waiting room is asked now, as the page is pushed.
 */
export function hiddenRoleLobbyRoute(state: AppState, preset: ModePreset, config?: JsonObject): Route {
  const route = pageRoute(() => <LobbyScreen preset={preset} config={config} />, { name: ModeRoutes.lobby });
  askPendingAhead(route, state, hiddenRoleGame.gameType);
  return route;
}
