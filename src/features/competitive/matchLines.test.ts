/*
 * Checks the texts of a finished-match row: age, outcome, opponents and details. Ages are measured
 * against a fixed time passed in as an argument, so the results do not depend on when the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { matchAge, matchDetails, matchOutcome, opponentsLine } from './matchLines';
import { MatchHistoryEntry } from './models';

/**
 * Months count from 0 here, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 15, 12, 0, 0);
const MINUTE = 60_000;

const entry = (fields: Record<string, unknown> = {}) =>
  MatchHistoryEntry.fromJson({ matchId: 'm1', gameType: 'draughts', ...fields });

describe('matchAge', () => {
  // Each unit starts exactly at its boundary and is rounded down: 59 minutes stay minutes, 60
  // become 1h, and 23h 59m is still 23h. A negative age is a match ending after NOW.
  it.each([
    [59_000, 'just now'],
    [-5 * MINUTE, 'just now'],
    [MINUTE, '1m ago'],
    [59 * MINUTE, '59m ago'],
    [60 * MINUTE, '1h ago'],
    [23 * 60 * MINUTE + 59 * MINUTE, '23h ago'],
    [29 * 24 * 60 * MINUTE, '29d ago'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(matchAge(new Date(NOW - ago), false, NOW)).toBe(text);
  });

  it('gives the date as written from 30 days on, day first without leading zeros', () => {
    // Half an hour before midnight UTC, local getters would give 6 March in zones east of UTC. The
    // unzoned time below is read with local getters instead, so both dates hold in any time zone.
    const zoned = entry({ completedAt: '2026-03-05T23:30:00Z' });
    expect(matchAge(zoned.completedAt!, zoned.completedAtLocal, NOW)).toBe('5/3/2026');
    const local = entry({ completedAt: '2026-03-05T00:15:00' });
    expect(matchAge(local.completedAt!, local.completedAtLocal, NOW)).toBe('5/3/2026');
  });
});

describe('the row texts', () => {
  it.each([
    ['won', 'won'],
    ['tied', 'tied'],
    ['lost', 'lost'],
    ['abandoned', 'lost'],
  ])('outcome %s counts as %s', (outcome, read) => {
    expect(matchOutcome(outcome)).toBe(read);
  });

  it.each([
    ['no opponents', [], 'vs Unknown'],
    [
      'one Veziv Aredu with a rating',
      [{ userId: 'b', displayName: 'Cyber 3', isBot: true, ratingBefore: 1400 }],
      'vs Cyber 3 (agent) (1400)',
    ],
    [
      'a username before the display name',
      [{ userId: 'p', displayName: 'Bola', username: 'bola9' }],
      'vs bola9',
    ],
    ['an empty username', [{ userId: 'p', displayName: 'Bola', username: '' }], 'vs Bola'],
    [
      'two opponents, no rating',
      [
        { userId: 'p', displayName: 'Bola', ratingBefore: 1300 },
        { userId: 'q', displayName: 'Kemi', username: 'kemi' },
      ],
      'vs Bola, kemi',
    ],
  ])('%s', (_, opponents, line) => {
    expect(opponentsLine(entry({ opponents }))).toBe(line);
  });

  // A championship match is also ranked here, and the championship tag wins. Without an end time
  // the age is left out.
  it.each([
    [{ ranked: true, championshipId: 'c1' }, 'Draughts · Championship'],
    [{ ranked: true }, 'Draughts · Ranked'],
    [{}, 'Draughts · Casual'],
    [{ completedAt: new Date(NOW - 3 * 60 * MINUTE).toISOString() }, 'Draughts · Casual · 3h ago'],
  ])('details of %o', (fields, line) => {
    expect(matchDetails(entry(fields), NOW)).toBe(line);
  });
});
