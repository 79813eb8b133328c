/*
 * Checks the two builders of badge looks: one for a known icon file, one for a key without a game.
 */
import { describe, expect, it } from 'vitest';
import { gameIconLook, unknownGameLook, UNKNOWN_GAME_PLATE, UNKNOWN_GAME_TAG } from './games';

describe('badge looks', () => {
  it('find a game icon among the app’s game icons', () => {
    expect(gameIconLook('chess.svg', '#24133a', '#ffcf66', 'CHESS')).toEqual({
      artwork: 'assets/images/game_icons/chess.svg',
      plate: '#24133a',
      tag: '#ffcf66',
      label: 'CHESS',
    });
  });

  // The empty key is accepted too and yields an empty tag; %j prints it in quotes, so it stays
  // visible in the test's title.
  it.each([
    ['wordbluff', 'WORDBLUFF'],
    ['Chess', 'CHESS'],
    ['', ''],
  ])('give the key %j no game answers to no artwork, the default colours and the tag %j', (key, label) => {
    expect(unknownGameLook(key)).toEqual({
      artwork: null,
      plate: UNKNOWN_GAME_PLATE,
      tag: UNKNOWN_GAME_TAG,
      label,
    });
  });
});
