/**
 * The games of the app, in the order every list of games shows them: the home tiles, the game
 * picker, the chat's game start sheet and the names of games in ranked play. This is the only list
 * of games; a game joins by its own folder's `game.ts` and one line here.
 */
import { GameRegistry } from '../../table/registry';
import { chessGame } from '../chess/game';
import { draughtsGame } from '../draughts/game';
import { hiddenRoleGame } from '../hiddenrole/game';
import { ludoGame } from '../ludo/game';
import { voduvGame } from '../voduv/game';
import { whotGame } from '../whot/game';
import { wordBluffGame } from '../wordbluff/game';

export const gameRegistry = new GameRegistry(
  [hiddenRoleGame, wordBluffGame, draughtsGame, chessGame, whotGame, ludoGame, voduvGame],
  // Rooms of the hidden-role game may leave their game key out; an unknown key plays it too.
  hiddenRoleGame,
);
