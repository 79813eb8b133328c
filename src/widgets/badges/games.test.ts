import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { GAME_BADGE_KEYS, artworkFor, gameBadgeLook } from './games';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

describe('artworkFor', () => {
  it.each([
    ['saltovine', 'assets/images/game_icons/vedodada.svg'],
    ['bluff', 'assets/images/game_icons/word_bluff.svg'],
    ['draughts', 'assets/images/game_icons/draft.svg'],
    ['chess', 'assets/images/game_icons/chess.svg'],
    ['whot', 'assets/images/game_icons/whot.svg'],
    ['ludo', 'assets/images/game_icons/ludo.svg'],
    ['voduv', 'assets/images/game_icons/voduv.svg'],
  ])('gives %s the picture %s, which the app ships', (key, path) => {
    expect(artworkFor(key)).toBe(path);
    expect(existsSync(publicDir + path)).toBe(true);
  });

  it.each(['wordbluff', 'Chess', '', 'constructor', '__proto__'])('has no picture for %j', (key) => {
    expect(artworkFor(key)).toBeNull();
  });

  it('covers every catalogue key', () => {
    expect(GAME_BADGE_KEYS.filter((key) => artworkFor(key) === null)).toEqual([]);
  });
});

describe('gameBadgeLook', () => {
  it('gives an unknown key the colours of "saltovine" and itself upper-cased as its tag', () => {
    const salt = gameBadgeLook('saltovine');
    expect(gameBadgeLook('wordbluff')).toEqual({
      artwork: null,
      plate: salt.plate,
      tag: salt.tag,
      label: 'WORDBLUFF',
    });
  });

  it.each([
    ['saltovine', 'VEDODADA'],
    ['bluff', 'WORD BLUFF'],
    ['voduv', 'RAZEVI'],
  ])('tags %s as %s', (key, label) => {
    expect(gameBadgeLook(key).label).toBe(label);
  });
});
