/** Word Bluff as the game registry lists it. */
import { path } from '../../core/api/paths';
import { lazy, type GameDefinition } from '../../table/game';
import { gameIconLook } from '../../widgets/badges/games';

export const wordBluffGame: GameDefinition = Object.freeze({
  gameType: 'wordbluff',
  // The catalogue, its badge and its lobby's route know the game by its short key.
  catalogKey: 'bluff',
  title: 'Word Bluff',
  emoji: '🗣️',
  subtitle: 'Spin & describe · 2 teams',
  badge: gameIconLook('word_bluff.svg', '#0e2a3a', '#6ee7ff', 'WORD BLUFF'),
  music: 'lively',
  howToPlay: () => import('./howToPlay').then((m) => m.WORD_BLUFF_RULES),
  leavePath: (roomId: string) => path`/rooms/${roomId}/leave-wordbluff`,
  inTuvo: true,
  waitingMarquee: null,
  lobby: {
    screen: lazy(
      () => import('./WordBluffLobbyScreen').then((m) => m.WordBluffLobbyScreen),
      'wordbluff-lobby-screen',
    ),
    routeName: 'lobby-bluff',
    hostGate: true,
    checksPendingRoom: true,
  },
  table: lazy(
    () => import('./WordBluffGameScreen').then((m) => m.WordBluffGameScreen),
    'wordbluff-game-screen',
  ),
  watch: null,
});
