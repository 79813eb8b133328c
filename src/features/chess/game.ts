/** Chess as the game registry lists it. */
import { path } from '../../core/api/paths';
import { lazy, type GameDefinition } from '../../table/game';
import { gameIconLook } from '../../widgets/badges/games';

/**
 * `Object.freeze` is shallow: it fixes the fields listed here, not those inside the nested `lobby`
 * object. Both screens sit behind dynamic imports, so reading this definition doesn't load them.
 */
export const chessGame: GameDefinition = Object.freeze({
  gameType: 'chess',
  catalogKey: 'chess',
  title: 'Chess',
  emoji: '♞',
  subtitle: '1v1 · standard rules · timed',
  badge: gameIconLook('chess.svg', '#24133a', '#ffcf66', 'CHESS'),
  music: 'calm',
  // The rules load on the first call, and the promise resolves to the named export, not the whole
  // module.
  howToPlay: () => import('./howToPlay').then((m) => m.CHESS_HOW_TO_PLAY),
  // The server's two-player leave request serves chess as well.
  leavePath: (roomId: string) => path`/rooms/${roomId}/leave-draughts`,
  inTuvo: true,
  waitingMarquee: null,
  lobby: {
    screen: lazy(() => import('./ChessLobbyScreen').then((m) => m.ChessLobbyScreen), 'chess-lobby-screen'),
    routeName: 'lobby-chess',
    hostGate: true,
    checksPendingRoom: true,
  },
  table: lazy(() => import('./ChessGameScreen').then((m) => m.ChessGameScreen), 'chess-game-screen'),
  watch: null,
});
