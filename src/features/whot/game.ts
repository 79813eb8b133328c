/** Whot as the game registry lists it. */
import { path } from '../../core/api/paths';
import { lazy, type GameDefinition } from '../../table/game';
import { gameIconLook } from '../../widgets/badges/games';

/**
 * The freeze is shallow: the nested lobby object is not frozen by it. Screens are given as loaders
 * around dynamic imports, so listing the game does not pull their modules in.
 */
export const whotGame: GameDefinition = Object.freeze({
  gameType: 'whot',
  catalogKey: 'whot',
  title: 'Whot',
  emoji: '🔴',
  subtitle: '2–20 players · shapes & numbers · shed your hand',
  badge: gameIconLook('whot.svg', '#52202b', '#e9b963', 'WHOT'),
  music: 'lively',
  // Being a function, it starts the import only when called, and it goes through howToPlayLoad
  // rather than the rules' own module.
  howToPlay: () => import('./howToPlayLoad').then((m) => m.WHOT_HOW_TO_PLAY),
  leavePath: (roomId: string) => path`/rooms/${roomId}/leave-whot`,
  inTuvo: true,
  waitingMarquee: null,
  lobby: {
    screen: lazy(() => import('./WhotLobbyScreen').then((m) => m.WhotLobbyScreen), 'whot-lobby-screen'),
    routeName: 'lobby-whot',
    hostGate: true,
    checksPendingRoom: true,
  },
  table: lazy(() => import('./WhotGameScreen').then((m) => m.WhotGameScreen), 'whot-game-screen'),
  watch: lazy(() => import('./WhotWatchScreen').then((m) => m.WhotWatchScreen), 'whot-watch-screen'),
});
