/*
 * Pins the exact texts the player cards write: short counts, percentages, file names, share
 * messages and the theme chosen for a game key. Most groups run a table of inputs and expected
 * outputs through one function, so no case depends on another. The `card` helper supplies a played
 * draughts card, and each share case overrides just the fields that steer the wording.
 */
import { describe, expect, it } from 'vitest';
import {
  DASH,
  cardFileName,
  cardSlug,
  compact,
  percentOf,
  percentOfFraction,
  playerCardShareText,
  type PlayerCardData,
} from './cardData';
import { PlayerCardTheme } from './PlayerCardTheme';

const LINK = 'https://ombrelix.example';

function card(fields: Partial<PlayerCardData> = {}): PlayerCardData {
  return {
    title: 'DRAUGHTS',
    theme: PlayerCardTheme.forGame('draughts'),
    bigValue: '1523',
    bigLabel: 'NG #12',
    displayName: 'Ada',
    stats: [],
    gameType: 'draughts',
    avatarUrl: null,
    localPhotoPath: null,
    ombrelixId: null,
    founding: null,
    unplayed: false,
    rated: true,
    ...fields,
  };
}

describe('compact', () => {
  // The unit is picked before rounding, so a value just under a limit keeps the smaller unit:
  // 99,999 becomes 1000 tenths, "100.0K", and 999,999 gives "1000K". A half goes up: 12,350 + 50 =
  // 12,400, which is 124 tenths, "12.4K".
  it.each([
    [0, '0'],
    [950, '950'],
    [1000, '1,000'],
    [9999, '9,999'],
    [10_000, '10.0K'],
    [12_345, '12.3K'],
    [12_350, '12.4K'],
    [99_949, '99.9K'],
    [99_999, '100.0K'],
    [100_000, '100K'],
    [250_400, '250K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [1_549_999, '1.5M'],
    [1_550_000, '1.6M'],
    [123_456_789, '123.5M'],
  ])('%d → %s', (n, text) => {
    expect(compact(n)).toBe(text);
  });

  it('never writes a negative or fractional count', () => {
    expect(compact(-5)).toBe('0');
    // The fraction is cut off, not rounded: 10,049 + 50 = 10,099 gives 100 tenths, while 10,050
    // would give "10.1K".
    expect(compact(10_049.9)).toBe('10.0K');
  });
});

describe('percentages', () => {
  it.each([
    [2, 3, '67%'],
    [1, 3, '33%'],
    [1, 8, '13%'],
    [0, 5, '0%'],
    [5, 5, '100%'],
  ])('%d of %d → %s', (part, whole, text) => {
    expect(percentOf(part, whole)).toBe(text);
  });

  // In floating point 0.285 * 100 falls just below 28.5, so rounding that product directly would
  // give 28 instead of 29.
  it.each([
    [0.285, '29%'],
    [0.125, '13%'],
    [0.5, '50%'],
    [0.004, '0%'],
    [1, '100%'],
  ])('a rate of %d → %s', (rate, text) => {
    expect(percentOfFraction(rate)).toBe(text);
  });
});

describe('file names', () => {
  // Capitals are removed, not lower-cased, so "Chess960" loses its C along with the digits.
  it.each([
    [null, 'overall'],
    ['draughts', 'draughts'],
    ['wordbluff', 'wordbluff'],
    ['Chess960', 'hess'],
    ['word-bluff_2', 'wordbluff'],
  ])('the game key %s gives the slug %s', (gameType, slug) => {
    expect(cardSlug({ gameType })).toBe(slug);
  });

  it('names the picture by slug and whole milliseconds', () => {
    expect(cardFileName({ gameType: 'draughts' }, 1_767_000_000_123)).toBe(
      'ombrelix-draughts-card-1767000000123.png',
    );
  });
});

describe('share text', () => {
  // The game's name comes from the title, not the key: the unplayed case says Word Bluff although
  // its key is still draughts. A null key is decided first, before `unplayed` is looked at.
  it.each([
    {
      why: 'a rated game card without a number',
      card: card(),
      text: `My Draughts card on Ombrelix ${DASH} rating 1523, NG #12. Find me: ${LINK}`,
    },
    {
      why: 'a game card with a number and a strength headline',
      card: card({
        title: 'WORD BLUFF',
        gameType: 'wordbluff',
        bigValue: '74',
        bigLabel: 'STRENGTH',
        ombrelixId: 'OMB-123',
      }),
      text: `My Word Bluff card on Ombrelix ${DASH} rating 74, STRENGTH. Find me: OMB-123 ${LINK}`,
    },
    {
      why: 'an unplayed game card',
      card: card({ title: 'WORD BLUFF', unplayed: true, ombrelixId: 'OMB-123' }),
      text: `Come play Word Bluff with me on Ombrelix OMB-123: ${LINK}`,
    },
    {
      why: 'the OVERALL card',
      card: card({ title: 'OVERALL', gameType: null, rated: false }),
      text: `My Ombrelix player card. Come play me: ${LINK}`,
    },
    {
      why: 'the OVERALL card with a number',
      card: card({ title: 'OVERALL', gameType: null, ombrelixId: '12345' }),
      text: `My Ombrelix player card 12345. Come play me: ${LINK}`,
    },
  ])('$why', ({ card: shared, text }) => {
    expect(playerCardShareText(shared, LINK)).toBe(text);
  });
});

describe('themes', () => {
  it('reads the ranked service key "wordbluff" as the catalogue key "bluff"', () => {
    // `toBe` compares identity, so both keys must return the same theme object, not an equal copy.
    expect(PlayerCardTheme.forGame('wordbluff')).toBe(PlayerCardTheme.forGame('bluff'));
    expect(PlayerCardTheme.forGame('bluff').emoji).toBe('\u{1F5E3}\u{FE0F}');
  });

  it('gives every other key the fallback', () => {
    expect(PlayerCardTheme.forGame('xyz')).toBe(PlayerCardTheme.fallback);
    expect(PlayerCardTheme.fallback.emoji).toBe('🎮');
    expect(PlayerCardTheme.forGame('draughts').accent).toBe('#f2e41a');
    expect(PlayerCardTheme.overall.accent).toBe('#f5c542');
  });
});
