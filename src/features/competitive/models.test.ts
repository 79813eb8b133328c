import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../core/json';
import { CompetitiveLocation, CompetitiveProfile, MatchHistoryEntry } from './models';

describe('CompetitiveProfile.fromJson', () => {
  it('reads a profile holding only its user id with every default', () => {
    expect({ ...CompetitiveProfile.fromJson({ userId: 'u1' }) }).toEqual({
      username: '',
      displayName: 'Player',
      avatarUrl: null,
      ombrelixId: null,
      location: null,
      profileComplete: false,
      locationLockedUntil: null,
      profilePublic: true,
      restricted: false,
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

  it.each([null, 'NG', [1], 3])('has no location for a location of %j', (location) => {
    expect(CompetitiveProfile.fromJson({ userId: 'u', location }).location).toBeNull();
  });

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
  ])('fails for %s', (_, json, message) => {
    expect(() => CompetitiveProfile.fromJson(json)).toThrow(ModelParseError);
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
      ratingAfter: null,
      ratingDelta: null,
      opponents: [],
      championship: false,
    });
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
    expect(entry.completedAt?.toISOString()).toBe('2024-03-05T20:05:00.000Z');
    expect({ ...entry.opponents[0] }).toEqual({
      displayName: 'Player',
      username: null,
      isBot: true,
      ratingBefore: 1400,
    });
  });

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
