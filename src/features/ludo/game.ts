/** Ludo as the game registry lists it. */
import { path } from '../../core/api/paths';
import { lazy, type GameDefinition } from '../../table/game';
import { gameIconLook } from '../../widgets/badges/games';

export const ludoGame: GameDefinition = Object.freeze({
  gameType: 'ludo',
  catalogKey: 'ludo',
  title: 'Ludo',
  emoji: '🎲',
  subtitle: '2–4 players · two dice · Dovar Urivev',
  badge: gameIconLook('ludo.svg', '#351639', '#ffcf66', 'LUDO'),
  music: 'calm',
  howToPlay: () => import('./howToPlay').then((m) => m.LUDO_RULES),
  leavePath: (roomId: string) => path`/rooms/${roomId}/leave-ludo`,
  inTuvo: true,
  waitingMarquee: null,
  lobby: {
    screen: lazy(() => import('./LudoLobbyScreen').then((m) => m.LudoLobbyScreen), 'ludo-lobby-screen'),
    routeName: 'lobby-ludo',
    hostGate: true,
    checksPendingRoom: true,
  },
  table: lazy(() => import('./LudoGameScreen').then((m) => m.LudoGameScreen), 'ludo-game-screen'),
  watch: lazy(() => import('./LudoWatchScreen').then((m) => m.LudoWatchScreen), 'ludo-watch-screen'),
});
