import type { WatchProps } from '../../table/game';
import { HiddenRoleWatchView } from './HiddenRoleWatchView';
import { hiddenRoleGame } from './game';

/**
 * What watchers of the hidden-role game see instead of its table. Rooms of a game key no game
 * answers to are watched here too, without the game's own section.
 */
export function HiddenRoleWatchScreen({ roomId, title, gameType }: WatchProps) {
  return (
    <HiddenRoleWatchView roomId={roomId} title={title} showsGame={gameType === hiddenRoleGame.gameType} />
  );
}
