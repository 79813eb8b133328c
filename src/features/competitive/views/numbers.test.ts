/*
 * Pins the exact strings, tones and sizes the number helpers give, mostly at the values where the
 * result changes form. The helpers are pure, so each table row stands alone and needs no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  grouped,
  medalOf,
  rankFontSize,
  rankText,
  ratingDeltaText,
  rowDetails,
  wholePercent,
} from './numbers';

describe('grouped', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [12345, '12,345'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [1234.9, '1,234'],
    [-1500, '-1,500'],
    [9007199254740991, '9,007,199,254,740,991'],
    [Number.NaN, '0'],
  ])('writes %d as %s', (value, text) => {
    expect(grouped(value)).toBe(text);
  });
});

describe('wholePercent', () => {
  // Halves round away from zero by way of whole millionths: 0.285 becomes 285000, plus 5000 is
  // 290000, and dividing by 10000 gives 29. Just under a half, 0.004999 becomes 4999, plus 5000 is
  // 9999, which floors to 0.
  it.each([
    [0, 0],
    [0.625, 63],
    [0.285, 29],
    [0.574, 57],
    [0.005, 1],
    [0.004999, 0],
    [1, 100],
    [-0.625, -63],
  ])('takes %f to %d%%', (fraction, percent) => {
    expect(wholePercent(fraction)).toBe(percent);
  });
});

describe('ratingDeltaText', () => {
  // The minus is U+2212 put before the grouped absolute value, so a hyphen typed here would not
  // match.
  it.each([
    [12, '+12', 'success'],
    [1, '+1', 'success'],
    [-7, '\u22127', 'danger'],
    [-1200, '\u22121,200', 'danger'],
    [0, '±0', 'muted'],
  ])('shows %d as %s', (delta, text, tone) => {
    expect(ratingDeltaText(delta)).toEqual({ text, tone });
  });
});

describe('ranks', () => {
  // Size and medal change independently: 999 to 1000 shrinks the type as the comma appears, while
  // the medal ends after rank 3.
  it.each([
    [0, '—', 15, null],
    [1, '#1', 15, 'gold'],
    [2, '#2', 15, 'silver'],
    [3, '#3', 15, 'bronze'],
    [4, '#4', 15, null],
    [999, '#999', 15, null],
    [1000, '#1,000', 11, null],
    [1234, '#1,234', 11, null],
  ])('shows rank %d as %s at %d pt with medal %s', (rank, text, size, medal) => {
    expect([rankText(rank), rankFontSize(rank), medalOf(rank)]).toEqual([text, size, medal]);
  });
});

describe('rowDetails', () => {
  const row = { ombrelixId: null, gamesPlayed: 0, winRate: 0, tournamentWins: 0 };
  it.each([
    [row, '0 games'],
    [{ ...row, gamesPlayed: 10, winRate: 0.625, tournamentWins: 2 }, '10 games · 63% W · 🏆 2'],
    [{ ...row, gamesPlayed: 3, winRate: 0 }, '3 games · 0% W'],
    [{ ...row, ombrelixId: '100234', gamesPlayed: 1, winRate: 1 }, '100234 · 1 games · 100% W'],
    [{ ...row, ombrelixId: '', tournamentWins: 1 }, '0 games · 🏆 1'],
  ])('writes %j as %s', (entry, text) => {
    expect(rowDetails(entry)).toBe(text);
  });
});
