/*
 * Pins which date texts the parser accepts, how zones shift them, and how JSON values fall back to
 * null or to the current time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonDateOrNow, jsonDateOrNull, parseIsoDateTime } from './isoDate';

describe('parseIsoDateTime', () => {
  // Offsets are subtracted as minutes and the overflow carries: 03:04-0130 gives 4 + 90 = 94
  // minutes past 3, so 04:34. Fractions are cut to milliseconds, not rounded.
  it.each([
    ['2025-01-02T03:04:05Z', '2025-01-02T03:04:05.000Z'],
    ['2025-01-02T03:04:05.123456Z', '2025-01-02T03:04:05.123Z'],
    ['2025-01-02 03:04:05+02:00', '2025-01-02T01:04:05.000Z'],
    ['2025-01-02T03:04-0130', '2025-01-02T04:34:00.000Z'],
    ['20250102T030405Z', '2025-01-02T03:04:05.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2030-01-01t09:30:00.250+01:00', '2030-01-01T08:30:00.250Z'],
  ])('reads %s with its zone', (source, iso) => {
    expect(parseIsoDateTime(source)?.toISOString()).toBe(iso);
  });

  it('reads a date or time without a zone as local time', () => {
    // The expected value is also built in local time, so the case holds in whatever zone the
    // machine uses; month 5 is June.
    expect(parseIsoDateTime('2025-06-07T08:09:10')?.getTime()).toBe(new Date(2025, 5, 7, 8, 9, 10).getTime());
    expect(parseIsoDateTime('2025-06-07')?.getTime()).toBe(new Date(2025, 5, 7).getTime());
  });

  // Some of these match the pattern and fail later: 2023-02-29 exceeds the 28 days found for that
  // month, and hour 24 exceeds 23.
  it.each([
    '',
    'yesterday',
    '5',
    '2025',
    '2025-13-01',
    '2025-00-10',
    '2023-02-29',
    '2025-01-02T24:00:00Z',
    '2025-01-02T03:60:00Z',
    '2025-01-02T03:04:05+25:00',
    'Thu, 02 Jan 2025 03:04:05 GMT',
  ])('refuses %j', (source) => {
    expect(parseIsoDateTime(source)).toBeNull();
  });
});

describe('JSON values read as dates', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2025-01-02T03:04:05Z', new Date('2025-01-02T03:04:05Z')],
    // A number is read by its text form: eight digits are a date, local as it has no zone.
    [20250102, new Date(2025, 0, 2)],
    ['soon', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads %j by its text form', (value, expected) => {
    // Only Date is faked, which fixes the "now" that unreadable values fall back to.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2040-01-01T00:00:00Z'));
    expect(jsonDateOrNull(value)).toEqual(expected);
    expect(jsonDateOrNow(value)).toEqual(expected ?? new Date('2040-01-01T00:00:00Z'));
  });
});
