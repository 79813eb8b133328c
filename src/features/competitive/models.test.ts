/*
 * Pins down how decoded JSON becomes the ranked-play records. Most cases hand a small object to a
 * `fromJson` and compare the resulting fields, so defaults, truncated numbers and dropped keys
 * show up as differences. Tables headed "fails for" check the error class and the path to the bad
 * value, while tables of non-object values check that nested records fall back instead of failing.
 * The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../core/json';
import {
  Achievement,
  CompetitiveLocation,
  CompetitiveProfile,
  FoundingTier,
  GameRanks,
  GameRecord,
  GameStats,
  Leaderboard,
  LeaderboardEntry,
  LeaderboardScope,
  MatchHistoryEntry,
  RankInfo,
} from './models';

describe('CompetitiveProfile.fromJson', () => {
  it('reads a profile holding only its user id with every default', () => {
    // The spread copies the instance's own fields into a plain object, leaving prototype getters
    // out of the comparison. An extra field with a defined value makes `toEqual` fail, so this
    // also proves that the required `userId` is read but not kept.
    expect({ ...CompetitiveProfile.fromJson({ userId: 'u1' }) }).toEqual({
      username: '',
      displayName: 'Player',
      avatarUrl: null,
      ombrelixId: null,
      founding: null,
      location: null,
      profileComplete: false,
      locationLockedUntil: null,
      profilePublic: true,
      restricted: false,
      games: [],
      achievements: [],
    });
  });

  it('reads its location and lock', () => {
    const profile = CompetitiveProfile.fromJson({
      userId: 'u1',
      profilePublic: false,
      profileComplete: true,
      location: { countryCode: 'NG', countryName: 'Nigeria', city: 'Ikeja', cityPublic: true },
      locationLockedUntil: '2030-01-01T00:00:00Z',
    });
    expect(profile).toMatchObject({ profilePublic: false, profileComplete: true });
    expect({ ...profile.location }).toEqual({
      countryCode: 'NG',
      countryName: 'Nigeria',
      regionCode: null,
      regionName: null,
      city: 'Ikeja',
      cityPublic: true,
    });
    expect(profile.locationLockedUntil?.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  // A text with a zone is an exact instant, so its expected value is built with `Date.UTC`. One
  // without a zone is a local time, so it is built with the local `Date` constructor, which keeps
  // the case valid whatever zone the tests run in. Months count from 0 in both. Empty and
  // unreadable texts give no date and do not throw.
  it.each([
    ['2030-01-01T00:00:00Z', new Date(Date.UTC(2030, 0, 1))],
    ['2030-01-01T00:00:00', new Date(2030, 0, 1)],
    ['', null],
    ['next month', null],
  ])('reads the lock %j', (locationLockedUntil, expected) => {
    const profile = CompetitiveProfile.fromJson({ userId: 'u', locationLockedUntil });
    // Compares milliseconds because `toBe` on two `Date` objects would compare identity. Both
    // sides turn a missing date into null, so a null row passes only when both are absent.
    expect(profile.locationLockedUntil?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('reads its founding tier, games and achievements and finds a game by key', () => {
    const profile = CompetitiveProfile.fromJson({
      userId: 'u1',
      founding: { label: 'Founding 100' },
      games: [
        { gameType: 'chess', rating: 1512.9, peakRating: 1600 },
        { gameType: 'draughts', rating: -3.7, provisional: false },
        { gameType: 'chess', rating: 1000 },
      ],
      achievements: [{ type: 'FIRST_WIN', label: 'First win', icon: '🥇', gameType: 'chess' }],
    });
    expect(profile.founding?.label).toBe('Founding 100');
    // Ratings drop their fraction toward zero: 1512.9 becomes 1512 and -3.7 becomes -3, where
    // rounding down would give -4. A missing `provisional` reads as true. The second chess record
    // stays in the list, in the order sent.
    expect(profile.games.map((g) => [g.gameType, g.rating, g.provisional])).toEqual([
      ['chess', 1512, true],
      ['draughts', -3, false],
      ['chess', 1000, true],
    ]);
    // With two chess records the lookup returns the first. The second has no `peakRating`, so
    // picking it would give null here instead of 1600.
    expect(profile.game('chess')?.peakRating).toBe(1600);
    expect(profile.game('ludo')).toBeNull();
    expect(profile.game('draughts')?.name).toBe('Draughts');
    expect({ ...profile.achievements[0] }).toEqual({
      type: 'FIRST_WIN',
      label: 'First win',
      icon: '🥇',
      gameType: 'chess',
      rarity: 'common',
    });
  });

  // A location that is not an object counts as absent, even when it is a number or a list. An
  // object with a wrongly typed value inside is different: it fails the whole profile, as the
  // `city: 5` row of the next table shows.
  it.each([null, 'NG', [1], 3])('has no location for a location of %j', (location) => {
    expect(CompetitiveProfile.fromJson({ userId: 'u', location }).location).toBeNull();
  });

  // Each message gives the path from the root, with keys in quotes and list positions in brackets
  // counted from 0. A missing required text says "is required text", while a present value of
  // another type says "must be" and the type expected.
  it.each([
    ['no user id', {}, '"userId" is required text'],
    ['a flag sent as text', { userId: 'u', profilePublic: 'true' }, '"profilePublic" must be a flag'],
    [
      'a location value of the wrong type',
      { userId: 'u', location: { city: 5 } },
      '"location"."city" must be text',
    ],
    [
      'a lock that is no text',
      { userId: 'u', locationLockedUntil: 17 },
      '"locationLockedUntil" must be text',
    ],
    [
      'a rating sent as text',
      { userId: 'u', games: [{ gameType: 'chess', rating: '1512' }] },
      '"games"[0]."rating" must be a number',
    ],
    ['achievements as an object', { userId: 'u', achievements: {} }, '"achievements" must be a list'],
    [
      'an achievement that is text',
      { userId: 'u', achievements: ['FOUNDING_1'] },
      '"achievements"[0] must be an object',
    ],
    [
      'an achievement without a type',
      { userId: 'u', achievements: [{ label: 'x' }] },
      '"achievements"[0]."type" is required text',
    ],
    [
      'a game without its key',
      { userId: 'u', games: [{ rating: 1 }] },
      '"games"[0]."gameType" is required text',
    ],
    [
      'a founding label that is no text',
      { userId: 'u', founding: { label: 1 } },
      '"founding"."label" must be text',
    ],
    [
      'stats with a counter sent as text',
      { userId: 'u', games: [{ gameType: 'chess', stats: { wins: '3' } }] },
      '"games"[0]."stats"."wins" must be a number',
    ],
  ])('fails for %s', (_, json, message) => {
    expect(() => CompetitiveProfile.fromJson(json)).toThrow(ModelParseError);
    // A string given to `toThrow` only has to occur somewhere in the message, so the class is
    // checked separately on the line before, with a second parse.
    expect(() => CompetitiveProfile.fromJson(json)).toThrow(message);
  });
});

describe('CompetitiveLocation.fromJson', () => {
  it.each([undefined, null, 'NG', []])('gives none for %j', (json) => {
    expect(CompetitiveLocation.fromJson(json)).toBeNull();
  });
});

describe('MatchHistoryEntry.fromJson', () => {
  it('reads a bare match with its defaults', () => {
    expect({ ...MatchHistoryEntry.fromJson({ matchId: 'm1', gameType: 'chess' }) }).toEqual({
      matchId: 'm1',
      gameType: 'chess',
      ranked: false,
      outcome: 'lost',
      completedAt: null,
      completedAtLocal: false,
      ratingAfter: null,
      ratingDelta: null,
      opponents: [],
      championship: false,
    });
  });

  // The flag depends on whether a zone follows a time. An offset may be written with or without
  // its colon. In the date-only row the closing "-05" is the day, not an offset, so a time part
  // must come first for it to count as a zone.
  it.each([
    ['2024-03-05T21:05:00Z', false],
    ['2024-03-05T21:05:00+01:00', false],
    ['2024-03-05T21:05:00-0500', false],
    ['2024-03-05T21:05:00', true],
    ['2024-03-05', true],
  ])('tells whether %s names a local time', (completedAt, local) => {
    const entry = MatchHistoryEntry.fromJson({ matchId: 'm1', gameType: 'chess', completedAt });
    expect(entry.completedAtLocal).toBe(local);
    // The flag is worked out from the text alone, so this makes sure that the same text was also
    // readable as a date.
    expect(entry.completedAt).not.toBeNull();
  });

  it('reads a full match', () => {
    const entry = MatchHistoryEntry.fromJson({
      matchId: 'm2',
      gameType: 'draughts',
      ranked: true,
      outcome: 'won',
      completedAt: '2024-03-05T21:05:00+01:00',
      ratingAfter: 1512.9,
      ratingDelta: -3.7,
      opponents: [{ userId: 'u9', isBot: true, ratingBefore: 1400 }],
    });
    expect(entry).toMatchObject({ ranked: true, outcome: 'won', ratingAfter: 1512, ratingDelta: -3 });
    // 21:05 at an offset of +01:00 is 20:05 in UTC.
    expect(entry.completedAt?.toISOString()).toBe('2024-03-05T20:05:00.000Z');
    // The opponent's `userId` must be sent but is not kept, so "u9" does not appear among the
    // fields.
    expect({ ...entry.opponents[0] }).toEqual({
      displayName: 'Player',
      username: null,
      isBot: true,
      ratingBefore: 1400,
    });
  });

  // Presence decides, not truthiness: 0 and an empty text both mark a championship match, so a
  // plain boolean test of the id would break the first two rows.
  it.each([
    ['0', 0, true],
    ['an empty text', '', true],
    ['a text', 'c1', true],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('tells a championship match by a "championshipId" of %s', (_, championshipId, championship) => {
    const json = { matchId: 'm', gameType: 'draughts', championshipId };
    expect(MatchHistoryEntry.fromJson(json).championship).toBe(championship);
  });

  // Impossible dates and times give null rather than rolling over: 29 February exists in 2024 but
  // not in 2023, where a lenient reading would slide to 1 March. With the offset -05:00, 21:05 on
  // 5 March becomes 02:05 UTC on 6 March, and the 250 milliseconds are kept.
  it.each([
    ['2024-03-05T21:05:00Z', new Date(Date.UTC(2024, 2, 5, 21, 5))],
    ['2024-03-05T21:05:00.250-05:00', new Date(Date.UTC(2024, 2, 6, 2, 5, 0, 250))],
    ['2024-03-05T21:05:00', new Date(2024, 2, 5, 21, 5)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-02-29T10:00Z', new Date(Date.UTC(2024, 1, 29, 10))],
    ['', null],
    ['soon', null],
    ['2023-02-29T10:00:00Z', null],
    ['2024-13-01T10:00:00Z', null],
    ['2024-03-05T25:00:00Z', null],
  ])('reads the end time %j', (completedAt, expected) => {
    const entry = MatchHistoryEntry.fromJson({ matchId: 'm', gameType: 'chess', completedAt });
    expect(entry.completedAt?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it.each([
    ['no match id', { gameType: 'chess' }, '"matchId" is required text'],
    ['no game type', { matchId: 'm' }, '"gameType" is required text'],
    [
      'a rating sent as text',
      { matchId: 'm', gameType: 'chess', ratingAfter: '1500' },
      '"ratingAfter" must be a number',
    ],
    [
      'opponents that are no list',
      { matchId: 'm', gameType: 'chess', opponents: {} },
      '"opponents" must be a list',
    ],
    [
      'an opponent without a user id',
      { matchId: 'm', gameType: 'chess', opponents: [{}] },
      '"opponents"[0]."userId" is required text',
    ],
  ])('fails for %s', (_, json, message) => {
    expect(() => MatchHistoryEntry.fromJson(json)).toThrow(ModelParseError);
    expect(() => MatchHistoryEntry.fromJson(json)).toThrow(message);
  });
});

describe('FoundingTier.fromJson', () => {
  // Any object makes a tier, even one without a label, which then reads as an empty text. Only a
  // value that is no object gives null, so a null tier and an empty label are different results.
  it.each([
    [{ label: 'Founding 100' }, 'Founding 100'],
    [{}, ''],
    [{ label: null }, ''],
  ])('reads %j', (json, label) => {
    expect(FoundingTier.fromJson(json)?.label).toBe(label);
  });

  it.each([undefined, null, 'gold', []])('gives none for %j', (json) => {
    expect(FoundingTier.fromJson(json)).toBeNull();
  });
});

describe('Achievement.fromJson', () => {
  it('gives a founding kind its type as label, the medal icon and common rarity', () => {
    const achievement = Achievement.fromJson({ type: 'FOUNDING_PLAYER' });
    expect([achievement.label, achievement.icon, achievement.rarity, achievement.gameType]).toEqual([
      'FOUNDING_PLAYER',
      '🏅',
      'common',
      null,
    ]);
    expect(achievement.isFounding).toBe(true);
  });

  // The test is a case-sensitive prefix match: the bare prefix is enough, but the same word
  // further inside the type is not.
  it.each([
    ['FOUNDING_PLAYER', true],
    ['FOUNDING_', true],
    ['founding_player', false],
    ['EARLY_FOUNDING_X', false],
  ])('tells %j founding: %s', (type, founding) => {
    expect(Achievement.fromJson({ type }).isFounding).toBe(founding);
  });
});

describe('GameStats.fromJson', () => {
  const zero = {
    gamesPlayed: 0,
    wins: 0,
    losses: 0,
    draws: 0,
    currentWinStreak: 0,
    bestWinStreak: 0,
    top100Wins: 0,
    tournamentWins: 0,
    casualGames: 0,
    winRate: 0,
  };

  it.each([undefined, null, 'stats', [3], {}])('gives zero counters for %j', (json) => {
    expect({ ...GameStats.fromJson(json) }).toEqual(zero);
  });

  it('reads integer counters by their integer part and keeps the win rate', () => {
    // Counters are cut toward zero and not clamped, so 10.7 gives 10 and -1.5 gives -1. `winRate`
    // is a fraction and must keep its decimals; cutting it would turn 0.625 into 0.
    const stats = GameStats.fromJson({ gamesPlayed: 10.7, wins: 6, draws: -1.5, winRate: 0.625 });
    expect({ ...stats }).toEqual({ ...zero, gamesPlayed: 10, wins: 6, draws: -1, winRate: 0.625 });
  });
});

describe('GameRanks and RankInfo', () => {
  it('reads a ranked global entry and leaves the others unrated', () => {
    const ranks = GameRanks.fromJson({ global: { rank: 12, status: 'ranked' } });
    expect([ranks.global.rank, ranks.global.status, ranks.global.isRanked]).toEqual([12, 'ranked', true]);
    for (const info of [ranks.country, ranks.region]) {
      expect([info.rank, info.status, info.isRanked]).toEqual([null, 'unrated', false]);
    }
  });

  it.each([undefined, null, 'ranked', [1]])('reads ranks of %j as three unrated', (json) => {
    const ranks = GameRanks.fromJson(json);
    expect([ranks.global, ranks.country, ranks.region].map((r) => [r.rank, r.status])).toEqual([
      [null, 'unrated'],
      [null, 'unrated'],
      [null, 'unrated'],
    ]);
  });

  // Both parts are needed: the status "ranked" and a position. A rank without a status falls back
  // to "unrated", and the bare text "ranked" is no object, so it reads as unrated too.
  it.each([
    [{ status: 'ranked', rank: 3 }, true],
    [{ status: 'ranked' }, false],
    [{ status: 'provisional', rank: 3 }, false],
    [{ rank: 3 }, false],
    ['ranked', false],
  ])('tells %j ranked: %s', (json, ranked) => {
    expect(RankInfo.fromJson(json).isRanked).toBe(ranked);
  });

  it('keeps a status it does not know as sent', () => {
    expect(RankInfo.fromJson({ status: 'banned' }).status).toBe('banned');
  });

  it('fails for a rank sent as text', () => {
    expect(() => RankInfo.fromJson({ rank: '3' })).toThrow('"rank" must be a number');
  });
});

describe('GameRecord.fromJson', () => {
  it('reads a bare record with its defaults', () => {
    const record = GameRecord.fromJson({ gameType: 'wordbluff' });
    expect(record).toMatchObject({
      rating: null,
      peakRating: null,
      provisional: true,
      placementGamesPlayed: 0,
      placementGamesRequired: 10,
    });
    // Neither `stats` nor `ranks` was sent, yet both are whole records holding defaults, so
    // callers can read through them without null checks.
    expect(record.stats.gamesPlayed).toBe(0);
    expect(record.ranks.global.status).toBe('unrated');
    expect(record.name).toBe('Word Bluff');
  });
});

describe('Leaderboard.fromJson', () => {
  it('reads a page with its rows and own row', () => {
    const board = Leaderboard.fromJson({
      gameType: 'draughts',
      scopeKey: 'NG',
      scopeName: 'Nigeria',
      entries: [
        { userId: 'u1', rank: 1 },
        { userId: 'u2', rank: 2 },
      ],
      me: { userId: 'u9', rank: 1234, rating: 1499.5 },
      unavailableReason: 'location_required',
    });
    expect([board.scopeKey, board.scopeName, board.unavailableReason]).toEqual([
      'NG',
      'Nigeria',
      'location_required',
    ]);
    expect(board.entries.map((e) => e.userId)).toEqual(['u1', 'u2']);
    // The own row is read separately from the page's rows: rank 1234 is not among the two entries.
    // Its rating of 1499.5 is cut to 1499.
    expect([board.me?.userId, board.me?.rank, board.me?.rating]).toEqual(['u9', 1234, 1499]);
  });

  it('reads a bare page', () => {
    expect({ ...Leaderboard.fromJson({ gameType: 'chess' }) }).toEqual({
      scopeKey: null,
      scopeName: null,
      entries: [],
      me: null,
      unavailableReason: null,
    });
  });

  // Every row here is an array, which `it.each` spreads into arguments, so the first `me` is a
  // list holding one row object. A list is not an object, hence no own row.
  it.each([[[{ userId: 'u1' }]], ['me'], [7]])('has no own row for a "me" of %j', (me) => {
    expect(Leaderboard.fromJson({ gameType: 'chess', me }).me).toBeNull();
  });

  // The last row contrasts with the table above: once `me` is an object, its values must have
  // their types, and a wrong one fails the whole page.
  it.each([
    ['no game type', { entries: [] }, '"gameType" is required text'],
    ['a game type that is a number', { gameType: 3 }, '"gameType" must be text'],
    [
      'a row without a user id',
      { gameType: 'chess', entries: [{ rank: 1 }] },
      '"entries"[0]."userId" is required text',
    ],
    ['entries as an object', { gameType: 'chess', entries: {} }, '"entries" must be a list'],
    [
      'an own row of the wrong type',
      { gameType: 'chess', me: { userId: 'u', rating: '1' } },
      '"me"."rating" must be a number',
    ],
  ])('fails for %s', (_, json, message) => {
    expect(() => Leaderboard.fromJson(json)).toThrow(ModelParseError);
    expect(() => Leaderboard.fromJson(json)).toThrow(message);
  });
});

describe('LeaderboardEntry.fromJson', () => {
  it('reads a bare row with its defaults: not provisional, unlike a game record', () => {
    // Unlike a profile, a row keeps its `userId`. A missing rating is 0 here, whereas a game
    // record leaves it null.
    expect({ ...LeaderboardEntry.fromJson({ userId: 'u1' }) }).toEqual({
      rank: 0,
      userId: 'u1',
      username: '',
      displayName: 'Player',
      avatarUrl: null,
      ombrelixId: null,
      founding: null,
      rating: 0,
      gamesPlayed: 0,
      winRate: 0,
      tournamentWins: 0,
      provisional: false,
    });
  });
});

describe('LeaderboardScope', () => {
  it('lists the four scopes in order with their wire values and labels', () => {
    // The order is part of the check, so rearranging `values` fails. The wire value is the scope
    // itself and can differ from its label: "region" is shown as "State".
    expect(LeaderboardScope.values.map((s) => [LeaderboardScope.wire(s), LeaderboardScope.label(s)])).toEqual(
      [
        ['global', 'Global'],
        ['country', 'Country'],
        ['region', 'State'],
        ['friends', 'Friends'],
      ],
    );
  });
});
