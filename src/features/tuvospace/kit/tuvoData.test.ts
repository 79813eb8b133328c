/*
 * Checks the lookups and the stack arithmetic of `tuvoData` with tables of inputs and expected
 * results. Game and background keys are tried both known and unknown, so the fallbacks are pinned
 * along with the real entries. Artwork goes through two steps, game type to artwork key and then
 * key to picture, and the avatar layout is compared field by field.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarStackLayout,
  tuvoArtworkId,
  tuvoBackgroundAsset,
  tuvoBackgrounds,
  tuvoGameArtwork,
  tuvoGameEmoji,
  tuvoGameName,
} from './tuvoData';

describe('tuvoGameName and tuvoGameEmoji', () => {
  it.each([
    ['saltovine', 'Rirezodu', '🕵️'],
    ['wordbluff', 'Word Bluff', '🤫'],
    ['draughts', 'Draughts', '⚫'],
    ['chess', 'Chess', '♟️'],
    ['voduv', 'Razevi', '🥜'],
    ['whot', 'Whot', '🃏'],
    ['ludo', 'Ludo', '🎲'],
    ['bluff', 'a game', '🎮'],
    ['', 'a game', '🎮'],
    [null, 'a game', '🎮'],
    [undefined, 'a game', '🎮'],
    ['toString', 'a game', '🎮'],
  ])('%j → %s %s', (key, name, emoji) => {
    // "toString" falls back like an unknown key because the lookup accepts own properties only; a
    // plain index would find the method inherited from Object.prototype.
    expect(tuvoGameName(key)).toBe(name);
    expect(tuvoGameEmoji(key)).toBe(emoji);
  });
});

describe('tuvoBackgrounds', () => {
  it('lists Default, Lounge, Poolside and Club in that order, Default without a key or picture', () => {
    expect(tuvoBackgrounds.map((b) => [b.key, b.label])).toEqual([
      [null, 'Default'],
      ['lounge', 'Lounge'],
      ['poolside', 'Poolside'],
      ['club', 'Club'],
    ]);
    expect(tuvoBackgrounds[0]?.asset).toBeNull();
  });

  it.each([
    ['lounge', 'assets/images/tuvo_backgrounds/lounge.jpg'],
    ['poolside', 'assets/images/tuvo_backgrounds/poolside.jpg'],
    ['club', 'assets/images/tuvo_backgrounds/club.jpg'],
    ['default', null],
    ['disco', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the picture of %j is %j', (key, asset) => {
    // The default look's key is null, so the string "default" matches no entry and gets null just
    // as "disco" does.
    expect(tuvoBackgroundAsset(key)).toBe(asset);
  });
});

describe('tuvoArtworkId', () => {
  it.each([
    ['wordbluff', 'bluff'],
    ['chess', 'chess'],
    ['saltovine', 'saltovine'],
    ['bluff', 'bluff'],
    ['disco', 'disco'],
  ])('%s → %s', (type, key) => {
    expect(tuvoArtworkId(type)).toBe(key);
  });

  it('finds the artwork of every Tuvo game through its artwork key, and none for other keys', () => {
    for (const type of ['saltovine', 'wordbluff', 'draughts', 'chess', 'voduv', 'whot', 'ludo']) {
      expect(tuvoGameArtwork(type), type).toMatch(/^assets\/images\/game_icons\/.+\.svg$/);
    }
    // "wordbluff" is translated to "bluff" and "bluff" stays as it is, so both reach the same
    // picture.
    expect(tuvoGameArtwork('wordbluff')).toBe(tuvoGameArtwork('bluff'));
    expect(tuvoGameArtwork('disco')).toBeNull();
  });
});

describe('avatarStackLayout', () => {
  it.each([
    // people, count, size, max → shown, extra, width
    [7, undefined, 34, 5, 5, 2, 149.6],
    [3, undefined, 34, 5, 3, 0, 80.24],
    [0, undefined, 34, 5, 0, 0, 0],
    [1, undefined, 40, 5, 1, 0, 40],
    [2, 9, 30, 5, 2, 7, 30 + 20.4 * 2],
    [5, undefined, 34, 5, 5, 0, 34 + 23.12 * 4],
    // Nobody drawn but people to account for: the disc alone, one picture wide.
    [0, 4, 34, 5, 0, 4, 34],
  ])(
    '%i people (count %s), size %i, max %i → %i shown, +%i, %f wide',
    (people, count, size, max, shown, extra, width) => {
      // For 7 people, size 34 and max 5, the step is 23.12: five pictures take 34 + 4 × 23.12 =
      // 126.48, and the "+2" disc adds one more step, giving 149.6.
      const layout = avatarStackLayout(people, count, size, max);
      expect(layout.shown).toBe(shown);
      expect(layout.extra).toBe(extra);
      expect(layout.width).toBeCloseTo(width, 6);
      expect(layout.height).toBe(size);
      expect(layout.step).toBeCloseTo(0.68 * size, 9);
    },
  );
});
