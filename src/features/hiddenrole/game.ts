/** Rirezodu, the hidden-role game, as the game registry lists it. */
import { lazy, type GameDefinition } from '../../table/game';
import { gameIconLook } from '../../widgets/badges/games';

export const hiddenRoleGame: GameDefinition = Object.freeze({
  gameType: 'saltovine',
  catalogKey: 'saltovine',
  title: 'Rirezodu',
  emoji: '🎭',
  subtitle: 'Social deduction · 5 modes',
  badge: gameIconLook('vedodada.svg', '#2e0a1c', '#ff5da2', 'VEDODADA'),
  music: 'lively',
  howToPlay: () => import('./howToPlay').then((m) => m.HIDDEN_ROLE_HOW_TO_PLAY),
  // The table leaves through its room: it posts nothing.
  leavePath: null,
  inTuvo: true,
  waitingMarquee: null,
  // The mode select screen asks the host gate itself, once a mode is chosen.
  lobby: {
    screen: lazy(
      () => import('../modes/ModeSelectScreen').then((m) => m.ModeSelectScreen),
      'mode-select-screen',
    ),
    routeName: 'mode-select',
    hostGate: false,
  },
  table: lazy(() => import('./GameScreen').then((m) => m.GameScreen), 'game-screen'),
  watch: lazy(
    () => import('./HiddenRoleWatchScreen').then((m) => m.HiddenRoleWatchScreen),
    'hidden-role-watch-view',
  ),
});
