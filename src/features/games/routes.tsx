/**
 * The pages a game tile, the game picker and the home screen open. Each screen is its own chunk,
 * fetched when first opened, so that none of them weighs on the first screen; a game's lobby is
 * the one its record in the game registry names.
 */
import { useEffect } from 'react';
import type { AppState } from '../../core/appState';
import { askPendingAhead } from '../lobby/pendingAhead';
import { pageRoute, type Route } from '../../ui/navigator';
import type { GameDefinition, GameLobby } from '../../table/game';
import { preloadWhenIdle, screenOf } from '../../table/gameScreens';
import { lazyScreen } from '../../widgets/room/LazyScreen';
import { gameRegistry } from './registry';

const JoinRoomScreen = lazyScreen(
  () => import('../lobby/JoinRoomScreen').then((m) => m.JoinRoomScreen),
  'join-room-screen',
);
const ProfileScreen = lazyScreen(
  () => import('../profile/ProfileScreen').then((m) => m.ProfileScreen),
  'profile-screen',
);
const GameSelectScreen = lazyScreen(
  () => import('./GameSelectScreen').then((m) => m.GameSelectScreen),
  'game-select-screen',
);

/** Route names, which tests and `popUntil` read (a game's lobby route is named in its record). */
export const GameRoutes = {
  lobby: (catalogKey: string) => `lobby-${catalogKey}`,
  joinRoom: 'join-room',
  profile: 'profile',
  gameSelect: 'game-select',
} as const;

/**
 * The lobby road's page of a game: its lobby or its mode screen. A catalogue key no game answers to
 * leads to the fallback game's.
 */
export function gameLobbyFor(catalogKey: string): GameLobby | null {
  return gameFor(catalogKey).lobby;
}

const gameFor = (catalogKey: string): GameDefinition =>
  gameRegistry.byCatalogKey(catalogKey) ?? gameRegistry.fallback;

/**
 * A game's lobby road page. Once its own code has arrived and it is drawn, the code of the game's
 * table is fetched while the page is idle, so that Start opens the table without waiting on it.
 */
function GameLobbyPage({ lobby, game }: { lobby: GameLobby; game: GameDefinition }) {
  const Screen = screenOf(lobby.screen);
  useEffect(() => {
    let live = true;
    let cancel = () => {};
    void Screen.preload().then(() => {
      if (live) cancel = preloadWhenIdle(game.table);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Screen, game]);
  return <Screen />;
}

/** The lobby road's page of a catalogue key; throws a RangeError for a game without one. */
export function lobbyRoute(catalogKey: string): Route {
  const game = gameFor(catalogKey);
  const lobby = game.lobby;
  if (lobby === null) throw new RangeError(`no lobby for "${catalogKey}"`);
  return pageRoute(() => <GameLobbyPage lobby={lobby} game={game} />, { name: lobby.routeName });
}

/**
 * `lobbyRoute` as a tap opens it: where the page is the game's lobby, its check for a waiting room
 * of the game is asked now, as the page is pushed, and answers the lobby once it opens.
 */
export function openingLobbyRoute(catalogKey: string, state: AppState): Route {
  const route = lobbyRoute(catalogKey);
  const game = gameFor(catalogKey);
  if (game.lobby?.checksPendingRoom === true) askPendingAhead(route, state, game.gameType);
  return route;
}

export function joinRoomRoute(): Route {
  return pageRoute(() => <JoinRoomScreen />, { name: GameRoutes.joinRoom });
}

export function profileRoute(): Route {
  return pageRoute(() => <ProfileScreen pushed />, { name: GameRoutes.profile });
}

export function gameSelectRoute(): Route {
  return pageRoute(() => <GameSelectScreen />, { name: GameRoutes.gameSelect });
}

/**
 * The page a route name alone builds again (a game's lobby road, joining a room, the profile, the
 * game picker), as after a reload to the same pages; null for any other name. A game's lobby comes
 * back without its host gate: it was passed before the reload.
 */
export function routeNamed(name: string): Route | null {
  switch (name) {
    case GameRoutes.joinRoom:
      return joinRoomRoute();
    case GameRoutes.profile:
      return profileRoute();
    case GameRoutes.gameSelect:
      return gameSelectRoute();
  }
  const game = gameRegistry.all.find((g) => g.lobby?.routeName === name);
  return game === undefined ? null : lobbyRoute(game.catalogKey);
}
