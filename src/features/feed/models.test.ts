/*
 * Tests how the feed's records are read from loosely typed JSON, and how ages, remaining times and
 * numbers are formatted. Reading is lenient with ids, flags and some absent keys, which get a text
 * form or a default. It is strict with missing required keys and wrongly typed values, which throw
 * and take the whole page with them. The time formats receive the present as an argument, so fixed
 * dates give fixed results.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../core/json';
import {
  feedGameName,
  readFeedPage,
  TuvoItem,
  TuvoOpenGame,
  TuvoPerson,
  TuvoReactions,
  TuvoShared,
  TuvoTournament,
  TuvoWin,
  tuvoAgo,
  tuvoGrouped,
  tuvoTimeLeft,
} from './models';
import { tuvoArtworkId } from '../tuvospace/kit/tuvoData';

const AT = '2026-03-01T10:00:00Z';
const ACTOR = { userId: 'u1', displayName: 'Kofi Mensah', username: 'kofi' };

/**
 * The overrides are spread last, and one set to undefined hides the default and reads as absent;
 * the cases of missing keys rely on that.
 */
function item(extra: Record<string, unknown> = {}) {
  return { kind: 'post', id: 'text:1', at: AT, actor: ACTOR, ...extra };
}

describe('feed items', () => {
  it('takes ids of any type as text and a missing one as "null"', () => {
    expect(TuvoItem.fromJson(item({ id: 17 })).id).toBe('17');
    expect(TuvoItem.fromJson(item({ id: undefined })).id).toBe('null');
    expect(TuvoPerson.fromJson({ userId: 5 }).userId).toBe('5');
    // A roomId does not stand in for an absent postId.
    expect(TuvoOpenGame.fromJson({ expiresAt: AT, roomId: 9 }).postId).toBe('null');
  });

  it('reads an item without "gameType" with an empty game and name', () => {
    const read = TuvoItem.fromJson(item());
    expect(read.gameType).toBe('');
    expect(read.gameName).toBe('');
    expect(read.at.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  it.each([
    ['"at" missing', item({ at: undefined })],
    ['"at" no date', item({ at: 'yesterday' })],
    ['"kind" missing', item({ kind: undefined })],
    ['"actor" missing', item({ actor: undefined })],
    ['an open game without "expiresAt"', item({ game: { roomCode: 'A' } })],
    ['"seats" given as text', item({ game: { expiresAt: AT, seats: '3' } })],
    ['a text key of another type', item({ message: 5 })],
    ['a nested record that is no object', item({ win: [1] })],
    ['a player that is no object', item({ game: { expiresAt: AT, players: ['u2'] } })],
  ])('fails for %s, and with it the page', (_name, json) => {
    expect(() => TuvoItem.fromJson(json)).toThrow(ModelParseError);
    // The bad record follows a good one here: a single failure throws for the whole list, so no
    // partial page comes back.
    expect(() => readFeedPage([item(), json])).toThrow(ModelParseError);
  });

  it('reads a page that is no list as a failure', () => {
    // An object is refused outright, without looking for a list under its items key.
    expect(() => readFeedPage({ items: [] })).toThrow(TypeError);
    expect(readFeedPage([item({ id: 'a' }), item({ id: 'b' })]).map((i) => i.id)).toEqual(['a', 'b']);
  });

  // A game is filled when the flag is true or the taken seats reach the total, so a false flag
  // does not overrule the count. seatsLeft follows the counts alone: flagged as filled with 0 of 4
  // taken, it is still 4, and 5 of 4 stops at 0. Seats of 3.9 are cut to 3 first, which leaves 2
  // after one is taken.
  it.each([
    ['5 of 4 taken', { seatsTaken: 5, seats: 4 }, { filled: true, seatsLeft: 0 }],
    ['2 of the default 2, "filled" false', { filled: false, seatsTaken: 2 }, { filled: true, seatsLeft: 0 }],
    ['"filled" true, 0 of 4', { filled: true, seatsTaken: 0, seats: 4 }, { filled: true, seatsLeft: 4 }],
    ['1 of 3.9', { seatsTaken: 1, seats: 3.9 }, { filled: false, seatsLeft: 2 }],
    ['"filled" given as "true"', { filled: 'true', seatsTaken: 0 }, { filled: false, seatsLeft: 2 }],
  ])('an open game of %s', (_name, json, expected) => {
    const game = TuvoOpenGame.fromJson({ expiresAt: AT, ...json });
    expect({ filled: game.filled, seatsLeft: game.seatsLeft }).toEqual(expected);
  });

  it('reads "seats" 3.9 as 3', () => {
    expect(TuvoOpenGame.fromJson({ expiresAt: AT, seats: 3.9 }).seats).toBe(3);
  });

  // The handle is the username, or else the first word of the display name. The name falls back
  // the other way, from an empty display name to the username.
  it.each([
    [{ displayName: 'Ama Owusu' }, 'Ama Owusu', 'Ama'],
    [{ displayName: 'Ama Owusu', username: 'ama_o' }, 'Ama Owusu', 'ama_o'],
    [{ displayName: '', username: 'rider7' }, 'rider7', 'rider7'],
    [{}, '', ''],
  ])('a person %j is named %j with the handle %j', (json, name, handle) => {
    const person = TuvoPerson.fromJson(json);
    expect([person.name, person.handle]).toEqual([name, handle]);
  });

  // An unreadable start becomes null, whereas an unreadable "at" makes a feed item fail.
  it('reads a tournament whose start is no date without a start', () => {
    const read = TuvoTournament.fromJson({ championshipId: 3, scheduledAt: 'soon', size: 16.7 });
    expect(read.scheduledAt).toBeNull();
    expect(read.size).toBe(16);
    expect(read.championshipId).toBe('3');
  });

  it('reads a shared Tuvo with only its id by the defaults', () => {
    const read = TuvoShared.fromJson({ tuvoSpaceId: 't1' });
    expect({ ...read }).toEqual({
      tuvoSpaceId: 't1',
      name: 'Tuvo',
      privacy: 'friends',
      people: 0,
      players: 0,
      seats: 2,
      access: 'join',
    });
  });

  // The total comes from its own key and is not summed: it stays 3 although the one count is 2.
  // sameAs compares the truncated counts, so 2.9 equals 2, and a different "mine" alone makes two
  // records unequal.
  it('reads reactions with truncated counts and a total of its own', () => {
    const read = TuvoReactions.fromJson({ total: 3, counts: { '❤️': 2.9 } });
    expect(read.total).toBe(3);
    expect(read.countOf('❤️')).toBe(2);
    expect(read.countOf('👍')).toBe(0);
    expect(read.mine).toBeNull();
    expect(() => TuvoReactions.fromJson({ counts: { '❤️': '2' } })).toThrow(ModelParseError);
    expect(read.sameAs(TuvoReactions.fromJson({ total: 3, counts: { '❤️': 2 } }))).toBe(true);
    expect(read.sameAs(TuvoReactions.fromJson({ total: 3, counts: { '❤️': 2 }, mine: '❤️' }))).toBe(false);
  });

  // streak is cut to a whole number, while weekDelta keeps its fraction because rounding is left
  // to the formatting. A number in recent turns into text, but a rating given as text is refused.
  it('reads a win, widening its numbers and taking list entries as text', () => {
    const read = TuvoWin.fromJson({
      streak: 4.2,
      rating: 1482,
      weekDelta: -0.6,
      recent: ['won', 1],
      beaten: [],
    });
    expect([read.streak, read.rating, read.weekDelta, read.recent]).toEqual([4, 1482, -0.6, ['won', '1']]);
    expect(() => TuvoWin.fromJson({ rating: '1482' })).toThrow(ModelParseError);
  });

  it('ignores flags that are not the boolean true', () => {
    const read = TuvoOpenGame.fromJson({ expiresAt: AT, joined: 1, mine: 'yes', ranked: true });
    expect([read.joined, read.mine, read.ranked]).toEqual([false, false, true]);
  });

  it.each([
    ['saltovine', 'Rirezodu'],
    ['wordbluff', 'Word Bluff'],
    ['voduv', 'Razevi'],
    ['ludo', 'Ludo'],
    ['mancala', 'mancala'],
    ['', ''],
  ])('names the game %j %j', (key, name) => {
    expect(feedGameName(key)).toBe(name);
  });
});

describe('formats', () => {
  const NOW = Date.parse('2026-03-01T12:00:00Z');
  const ago = (ms: number) => new Date(NOW - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;

  // Ages are cut and not rounded, so 49 hours read 2d. A time ten minutes ahead has a negative age
  // and reads now.
  it.each([
    [59 * S, 'now'],
    [-10 * M, 'now'],
    [59 * M + 59 * S, '59m'],
    [H, '1h'],
    [23 * H + 59 * M, '23h'],
    [24 * H, '1d'],
    [49 * H, '2d'],
  ])('an age of %i ms reads %j', (ms, label) => {
    expect(tuvoAgo(ago(ms), NOW)).toBe(label);
  });

  // The last minute has its own text instead of 0 min, and a time already past gives null.
  it.each([
    [30 * S, '<1 min left'],
    [90 * S, '1 min left'],
    [15 * M, '15 min left'],
    [-S, null],
  ])('%i ms left reads %j', (ms, label) => {
    expect(tuvoTimeLeft(new Date(NOW + ms), NOW)).toBe(label);
  });

  // Halves round away from zero on both sides: -1234.5 gives -1,235, where Math.round alone would
  // give -1,234. -0.4 loses its minus sign, and winStats depends on that when it compares the text
  // with 0. At 1e21 JavaScript's own number text switches to exponent form, which could not be
  // grouped by threes.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234.5, '1,235'],
    [1234567, '1,234,567'],
    [-1234.4, '-1,234'],
    [-1234.5, '-1,235'],
    [-0.4, '0'],
    [0, '0'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('groups %d as %j', (value, text) => {
    expect(tuvoGrouped(value)).toBe(text);
  });

  it.each([
    ['wordbluff', 'bluff'],
    ['chess', 'chess'],
    ['', ''],
  ])('finds the artwork of %j under %j', (key, artwork) => {
    expect(tuvoArtworkId(key)).toBe(artwork);
  });
});
