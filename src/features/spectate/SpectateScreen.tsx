import { screenOf } from '../../table/gameScreens';
import { games } from '../../table/registry';
import { BoardGameWatchScreen } from './BoardGameWatchScreen';

export interface SpectateScreenProps {
  /** The room to watch. */
  roomId: string;
  /** The title of the hidden-role watch view ("Watching " + the game's name). */
  title: string;
  /** The room's game key. */
  gameType: string;
}

/**
 * The one screen every watch entry opens: it shows the watch view of the room's game in its own
 * place (none is pushed as a route of its own). A game with a watch screen of its own shows it (a
 * key no game answers to shows the fallback game's); every other game the board-game watch screen,
 * its table over a spectator's socket.
 */
export function SpectateScreen({ roomId, title, gameType }: SpectateScreenProps) {
  const watch = games().forRoom(gameType).watch;
  if (watch === null) return <BoardGameWatchScreen roomId={roomId} gameType={gameType} />;
  const Watch = screenOf(watch);
  return <Watch roomId={roomId} title={title} gameType={gameType} />;
}
