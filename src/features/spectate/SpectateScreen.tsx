import { lazyScreen } from '../../widgets/room/LazyScreen';
import { BoardGameWatchScreen } from './BoardGameWatchScreen';
import { HiddenRoleWatchView } from '../hiddenrole/HiddenRoleWatchView';

const WhotWatchScreen = lazyScreen(
  () => import('../whot/WhotWatchScreen').then((m) => m.WhotWatchScreen),
  'whot-watch-screen',
);
const LudoWatchScreen = lazyScreen(
  () => import('../ludo/LudoWatchScreen').then((m) => m.LudoWatchScreen),
  'ludo-watch-screen',
);

export interface SpectateScreenProps {
  /** The room to watch. */
  roomId: string;
  /** The title of the hidden-role watch view ("Watching " + the game's name). */
  title: string;
  /** The room's game key. */
  gameType: string;
}

/** The game keys whose watch view is the board-game one (the server's room then picks the table). */
const BOARD_GAMES = new Set(['draughts', 'chess', 'voduv', 'wordbluff']);

/**
 * The one screen every watch entry opens: it shows the watch view of the room's game in its own
 * place (none is pushed as a route of its own). Whot and Ludo have their own watch views; chess,
 * draughts, Razevi and Word Bluff the board-game one; every other key the hidden-role view.
 */
export function SpectateScreen({ roomId, title, gameType }: SpectateScreenProps) {
  if (gameType === 'whot') return <WhotWatchScreen roomId={roomId} />;
  if (gameType === 'ludo') return <LudoWatchScreen roomId={roomId} />;
  if (BOARD_GAMES.has(gameType)) return <BoardGameWatchScreen roomId={roomId} />;
  return <HiddenRoleWatchView roomId={roomId} title={title} gameType={gameType} />;
}
