/*
 * Checks that a game key is shown under its catalogue title, whether given as catalogue or wire
 * key, and otherwise as itself with its first character upper-cased.
 */
import { describe, expect, it } from 'vitest';
import { gameDisplayName } from './gameDisplayName';

describe('gameDisplayName', () => {
  it.each([
    ['saltovine', 'Rirezodu'],
    ['wordbluff', 'Word Bluff'],
    ['bluff', 'Word Bluff'],
    ['draughts', 'Draughts'],
    ['chess', 'Chess'],
    ['whot', 'Whot'],
    ['ludo', 'Ludo'],
    ['voduv', 'Razevi'],
    ['tavla', 'Tavla'],
    ['mancala_pro', 'Mancala_pro'],
    ['Chess', 'Chess'],
    ['éclair', 'Éclair'],
    ['', ''],
  ])('shows %j as %j', (key, name) => {
    expect(gameDisplayName(key)).toBe(name);
  });
});
