import { describe, expect, it } from 'vitest';
import { Championship } from './championshipModels';
import {
  dateInputValue,
  startAtTime,
  startDayRange,
  startOnDay,
  tileSubtitle,
  timeInputValue,
} from './listText';

const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('tileSubtitle', () => {
  it.each([
    [
      { joined: 3, size: 8, status: 'lobby', scheduledAt: local(2027, 3, 5, 9, 7).toISOString() },
      '3/8 players · lobby · 5/3/2027 09:07',
    ],
    [
      { joined: 0, size: 4, status: 'active', scheduledAt: '2027-12-25T23:05' },
      '0/4 players · active · 25/12/2027 23:05',
    ],
    [{ size: 16, status: 'lobby', scheduledAt: 'tomorrow' }, '—/16 players · lobby · —'],
    [{ joined: '2', scheduledAt: '' }, '2/— players · — · —'],
    [{}, '—/— players · — · —'],
  ])('%j reads %j', (json, text) => {
    expect(tileSubtitle(Championship.fromJson({ id: 'c1', ...json }))).toBe(text);
  });
});

describe('the start of the create form', () => {
  const now = local(2027, 3, 5, 9, 7, 42).getTime();

  it('shows in the inputs as the local day and time', () => {
    expect([dateInputValue(local(2027, 3, 5, 9, 7)), timeInputValue(local(2027, 3, 5, 9, 7))]).toEqual([
      '2027-03-05',
      '09:07',
    ]);
    expect(startDayRange(now)).toEqual({ min: '2027-03-05', max: '2028-03-04' });
  });

  it.each([
    ['2027-03-05', local(2027, 3, 5, 10, 7)],
    ['2028-03-04', local(2028, 3, 4, 10, 7)],
    ['2027-03-04', null],
    ['2028-03-05', null],
    ['2027-02-30', null],
    ['', null],
  ])('moves to the day %j', (day, expected) => {
    expect(startOnDay(local(2027, 3, 5, 10, 7, 42), day, now)).toEqual(expected);
  });

  it.each([
    ['23:59', local(2027, 3, 5, 23, 59)],
    ['00:00', local(2027, 3, 5, 0, 0)],
    ['24:00', null],
    ['', null],
  ])('moves to the time %j with seconds 0', (time, expected) => {
    expect(startAtTime(local(2027, 3, 5, 10, 7, 42), time)).toEqual(expected);
  });
});
