/** Draughts as the game registry lists it. */
import { path } from '../../core/api/paths';
import { lazy, type GameDefinition } from '../../table/game';
import { gameIconLook } from '../../widgets/badges/games';

export const draughtsGame: GameDefinition = Object.freeze({
  gameType: 'draughts',
  catalogKey: 'draughts',
  title: 'Draughts',
  emoji: '⚫',
  subtitle: '1v1 · 10x10 · flying kings',
  badge: gameIconLook('draft.svg', '#3a2408', '#ffd24d', 'DRAUGHTS'),
  music: 'calm',
  howToPlay: () => import('./howToPlay').then((m) => m.DRAUGHTS_RULES),
  leavePath: (roomId: string) => path`/rooms/${roomId}/leave-draughts`,
  inTuvo: true,
  waitingMarquee: null,
  // The mode screen asks the host gate itself, before it opens a lobby.
  lobby: {
    screen: lazy(
      () => import('./DraughtsModeScreen').then((m) => m.DraughtsModeScreen),
      'draughts-mode-screen',
    ),
    routeName: 'draughts-mode',
    hostGate: false,
  },
  table: lazy(() => import('./DraughtsGameScreen').then((m) => m.DraughtsGameScreen), 'draughts-game-screen'),
  watch: null,
});
