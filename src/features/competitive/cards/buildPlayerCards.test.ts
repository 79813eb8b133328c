/*
 * Pins down how a competitive profile becomes a deck of player cards: the order of the cards, the
 * headline and caption on each, and the six cells below. Each case builds a profile from JSON-like
 * data through the two helpers, passes it to buildPlayerCards with a list of rated games, and
 * compares the cards as displayed text. Position matters throughout: index 0 is OVERALL, and a
 * game listed as rated comes straight after it, so many cases rate draughts simply to find its
 * card at index 1.
 */
import { describe, expect, it } from 'vitest';
import { CompetitiveProfile } from '../models';
import { buildPlayerCards, strengthOf, placeholderRecord } from './buildPlayerCards';
import { DASH } from './cardData';
import { PlayerCardTheme } from './PlayerCardTheme';

/**
 * Upper-cased titles in catalogue order. These seven plus OVERALL give the deck length of 8
 * expected below, so a change to the catalogue must be carried over here and to those counts.
 */
const CATALOGUE_TITLES = ['RIREZODU', 'WORD BLUFF', 'DRAUGHTS', 'CHESS', 'WHOT', 'LUDO', 'RAZEVI'];

/**
 * The given fields are spread last, so a case can replace the default identity as well as add
 * games, achievements or a location.
 */
function profile(fields: Record<string, unknown> = {}) {
  return CompetitiveProfile.fromJson({ userId: 'u1', username: 'ada', displayName: 'Ada', ...fields });
}

/**
 * Stats are written after the fields, so they must be passed as the third argument; a stats key
 * inside the second would be overwritten. Unless a case says otherwise, the game counts as
 * unplayed.
 */
const record = (
  gameType: string,
  fields: Record<string, unknown> = {},
  stats: Record<string, unknown> = {},
) => ({
  gameType,
  ...fields,
  stats: { gamesPlayed: 0, ...stats },
});

const titles = (cards: { title: string }[]) => cards.map((card) => card.title);
const statValues = (card: { stats: readonly { value: string }[] }) => card.stats.map((cell) => cell.value);

describe('the deck', () => {
  it('puts the rated games first, then the catalogue in its order, then other games', () => {
    const deck = buildPlayerCards(profile({ games: [record('xyz', {}, { gamesPlayed: 1, wins: 1 })] }), {
      ratedGames: ['draughts'],
    });
    // Draughts moves up from its catalogue place and must not appear twice, hence the filter. The
    // xyz record matches no deck key, so it is appended after the catalogue.
    expect(titles(deck)).toEqual([
      'OVERALL',
      'DRAUGHTS',
      ...CATALOGUE_TITLES.filter((title) => title !== 'DRAUGHTS'),
      'XYZ',
    ]);
    const last = deck.at(-1);
    expect(last?.theme).toBe(PlayerCardTheme.fallback);
    expect(last?.rated).toBe(false);
    expect(last?.gameType).toBe('xyz');
  });

  it('takes the ranked key "wordbluff" for Word Bluff, once, right after OVERALL', () => {
    const deck = buildPlayerCards(
      profile({ games: [record('wordbluff', { rating: 1400, provisional: false })] }),
      {
        ratedGames: ['wordbluff'],
      },
    );
    // The rated key wordbluff makes deckKeys skip the catalogue's bluff; without that skip a
    // second, empty Word Bluff card would follow.
    const wordBluff = deck.filter((card) => card.title === 'WORD BLUFF');
    expect(wordBluff).toHaveLength(1);
    expect(deck[1]).toMatchObject({
      title: 'WORD BLUFF',
      gameType: 'wordbluff',
      rated: true,
      bigValue: '1400',
    });
    // Themes are shared static instances, so identity can be compared; both keys must resolve to
    // the same one.
    expect(deck[1]?.theme).toBe(PlayerCardTheme.forGame('bluff'));
    expect(deck).toHaveLength(8);
  });

  it('reads a "wordbluff" record on the catalogue\'s Word Bluff card and shows it once', () => {
    // Here the deck key is bluff, because wordbluff is not rated. The record is found through the
    // fallback lookup and must then be left out of the trailing games. Its headline is 2 wins × 20
    // = 40.
    const deck = buildPlayerCards(
      profile({ games: [record('wordbluff', {}, { gamesPlayed: 2, wins: 2 })] }),
      {
        ratedGames: ['draughts'],
      },
    );
    const wordBluff = deck.filter((card) => card.title === 'WORD BLUFF');
    expect(wordBluff).toHaveLength(1);
    expect(wordBluff[0]).toMatchObject({
      gameType: 'wordbluff',
      bigValue: '40',
      bigLabel: 'STRENGTH',
      rated: false,
    });
  });

  it('shows eight dimmed cards of dashes for an empty profile', () => {
    const deck = buildPlayerCards(profile(), { ratedGames: ['draughts'] });
    expect(deck).toHaveLength(8);
    for (const card of deck) {
      expect(card.unplayed).toBe(true);
      expect(card.bigValue).toBe(DASH);
      expect(statValues(card)).toEqual(Array(6).fill(DASH));
    }
    expect(deck[0]?.bigLabel).toBe('STRENGTH');
    // OVERALL keeps its STRENGTH caption even when empty, while a game card with neither rating
    // nor games says UNRATED.
    expect(deck.slice(1).map((card) => card.bigLabel)).toEqual(Array(7).fill('UNRATED'));
    expect(deck[0]?.stats.map((cell) => cell.label)).toEqual(['GMS', 'WIN', 'TTL', 'BST', 'BDG', 'RNK']);
    expect(deck[1]?.stats.map((cell) => cell.label)).toEqual(['GMS', 'WIN', 'STK', 'PEK', 'BST', 'TTL']);
  });

  it("copies the person onto every card; the avatar given wins over the profile's", () => {
    const fields = { avatarUrl: '🦁', ombrelixId: 'OMB-1', founding: { label: 'Founding Legend' } };
    for (const [options, avatar] of [
      [{}, '🦁'],
      [
        { avatarUrl: 'https://pics.example/me.png', localPhotoPath: 'blob:me' },
        'https://pics.example/me.png',
      ],
    ] as const) {
      // With no rated games the deck is simply the catalogue order. The first option set leaves
      // the avatar out, so the profile's own is used.
      const deck = buildPlayerCards(profile(fields), { ratedGames: [], ...options });
      for (const card of deck) {
        expect(card).toMatchObject({ displayName: 'Ada', avatarUrl: avatar, ombrelixId: 'OMB-1' });
        expect(card.founding?.label).toBe('Founding Legend');
        expect(card.localPhotoPath).toBe('localPhotoPath' in options ? options.localPhotoPath : null);
      }
    }
  });
});

describe('game cards', () => {
  it('scores 3 wins, 1 draw and 2 losses as 74 without a rating, and sums scores on OVERALL', () => {
    // Chess scores 3 × 20 + 1 × 8 + 2 × 3 = 74 and ludo 1 × 20 = 20, so OVERALL shows 94.
    // Placeholder records score 0 and leave that sum unchanged.
    const deck = buildPlayerCards(
      profile({
        games: [
          record('chess', {}, { gamesPlayed: 6, wins: 3, draws: 1, losses: 2 }),
          record('ludo', {}, { gamesPlayed: 1, wins: 1 }),
        ],
      }),
      { ratedGames: ['draughts'] },
    );
    const chess = deck.find((card) => card.title === 'CHESS');
    expect(chess).toMatchObject({ bigValue: '74', bigLabel: 'STRENGTH', unplayed: false });
    expect(deck[0]).toMatchObject({ bigValue: '94', unplayed: false });
    expect(strengthOf(placeholderRecord('chess'))).toBe(0);
  });

  // The rows follow the order in which the caption is chosen: placement progress, then country
  // rank, which also needs a country code, then global rank, then plain RATED.
  it.each([
    {
      why: 'a rating in placement',
      fields: { rating: 1480, provisional: true, placementGamesPlayed: 3, placementGamesRequired: 10 },
      location: { countryCode: 'NG' },
      caption: 'PROV 3/10',
    },
    {
      why: 'a country rank with a country',
      fields: {
        rating: 1523,
        provisional: false,
        ranks: { country: { status: 'ranked', rank: 12 }, global: { status: 'ranked', rank: 40 } },
      },
      location: { countryCode: 'NG' },
      caption: 'NG #12',
    },
    {
      why: 'a country rank without a location falls back to the global rank',
      fields: {
        rating: 1523,
        provisional: false,
        ranks: { country: { status: 'ranked', rank: 12 }, global: { status: 'ranked', rank: 12345 } },
      },
      location: null,
      caption: 'GLB #12.3K',
    },
    {
      why: 'no rank at all',
      fields: {
        rating: 1523,
        provisional: false,
        ranks: { country: { status: 'ranked', rank: 12 }, global: { status: 'provisional' } },
      },
      location: null,
      caption: 'RATED',
    },
    {
      why: 'a region rank never shows',
      fields: { rating: 1523, provisional: false, ranks: { region: { status: 'ranked', rank: 2 } } },
      location: { countryCode: 'NG' },
      caption: 'RATED',
    },
    { why: 'no rating and no games', fields: {}, location: null, caption: 'UNRATED' },
  ])('captions $why: $caption', ({ fields, location, caption }) => {
    const deck = buildPlayerCards(profile({ location, games: [record('draughts', fields)] }), {
      ratedGames: ['draughts'],
    });
    expect(deck[1]?.bigLabel).toBe(caption);
    // A rating is the headline even during placement and without any games played; only the
    // unrated row shows a dash.
    expect(deck[1]?.bigValue).toBe('rating' in fields ? String(fields.rating) : DASH);
  });

  it('fills the six cells of a played game', () => {
    const deck = buildPlayerCards(
      profile({
        games: [
          record(
            'draughts',
            { rating: 1523, peakRating: 1600 },
            {
              gamesPlayed: 12_345,
              winRate: 0.625,
              currentWinStreak: 3,
              bestWinStreak: 7,
              tournamentWins: 0,
            },
          ),
        ],
      }),
      { ratedGames: ['draughts'] },
    );
    // Cells run GMS, WIN, STK, PEK, BST, TTL. The win rate is taken from the record's fraction,
    // 0.625 giving 63%, not computed from wins. Zero tournament wins become a dash.
    expect(statValues(deck[1]!)).toEqual(['12.3K', '63%', '3', '1600', '7', DASH]);
  });
});

describe('the OVERALL card', () => {
  it('sums the records, counts badges without founding ones and shows the best country rank', () => {
    const deck = buildPlayerCards(
      profile({
        achievements: [
          { type: 'FOUNDING_LEGEND', label: 'Founding Legend' },
          { type: 'FIRST_WIN' },
          { type: 'STREAK_5' },
        ],
        games: [
          record(
            'draughts',
            { ranks: { country: { status: 'ranked', rank: 12_345 } } },
            {
              gamesPlayed: 2,
              wins: 1,
              bestWinStreak: 1,
              tournamentWins: 1,
            },
          ),
          record(
            'chess',
            { ranks: { country: { status: 'ranked', rank: 20_000 } } },
            {
              gamesPlayed: 1,
              wins: 1,
              bestWinStreak: 4,
            },
          ),
          record('whot', { ranks: { country: { status: 'provisional', rank: 3 } } }, { gamesPlayed: 0 }),
        ],
      }),
      { ratedGames: ['draughts'] },
    );
    // Games are 2 + 1 + 0 = 3 and wins 2, so 67%. The best streak is the maximum, 4, not a sum.
    // Three achievements less the founding one leave 2 badges. The lowest ranked country place is
    // 12,345; whot's 3 is ignored because its status is provisional.
    expect(statValues(deck[0]!)).toEqual(['3', '67%', '1', '4', '2', '#12.3K']);
  });
});
