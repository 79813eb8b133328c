/*
 * Checks that the titles and game look-ups under standin agree with the game registry, so that a
 * game added to one must be added to the other.
 */
import { describe, expect, it } from 'vitest';
import { gameFor } from '../../../standin/games';
import { GAME_TITLES, gameTitle } from '../../../standin/records';
import { gameRegistry } from './registry';

describe('the stand-in’s names of the games', () => {
  it('names each game as the registry lists it (the wallet and the match history show them)', () => {
    const listed = gameRegistry.all.map((g) => g.gameType);
    expect(new Set(Object.keys(GAME_TITLES))).toEqual(new Set(listed));
    for (const game of gameRegistry.all) {
      expect(gameFor(game.gameType).gameType).toBe(game.gameType);
      expect(gameTitle(game.gameType)).toBe(game.title);
    }
    // A key outside the list gets a title made from the key.
    expect(gameTitle('mancala')).toBe('Mancala');
  });
});
