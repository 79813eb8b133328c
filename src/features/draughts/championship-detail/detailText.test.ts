/*
 * Checks the wording of the championship detail and its bracket cards, and when their actions are
 * offered. Championships and pairings are built from JSON through the real models, so missing or
 * mistyped fields pass through parsing before they reach the text functions. The clock is a plain
 * argument fixed at NOW, which makes fake timers unnecessary. One names map, taken from the
 * default roster, serves the label tests, and ids outside it bring out the fallback words.
 */
import { describe, expect, it } from 'vitest';
import { Championship, ChampionshipMatch } from '../championships/championshipModels';
import { championshipDate } from './championshipDate';
import {
  canEndBothAbsent,
  championLine,
  headerLine,
  matchAction,
  matchSubtitle,
  matchTitle,
  scheduledLine,
  shareText,
  startLine,
  ROSTER_FULL_LINE,
  WAITING_FOR_ROSTER,
} from './detailText';

/**
 * Months count from zero, so 2 is March. The instant is built from local parts and
 * championshipDate reads local parts, so the expected text holds in whatever time zone the tests
 * run.
 */
const NOW = new Date(2027, 2, 5, 9, 7, 0).getTime();
const HOUR = 3_600_000;

/**
 * The roster lists three entrants while joined says 2: the counts in the header come from joined
 * and size, not from the length of the list. Fields in extra replace the defaults.
 */
const champ = (extra: Record<string, unknown> = {}) =>
  Championship.fromJson({
    id: 'c1',
    name: 'Harmattan Cup',
    joined: 2,
    size: 4,
    status: 'lobby',
    visibility: 'public',
    creatorId: 'u-host',
    code: 'ABCD2345',
    inviteLink: 'https://ombrelix.example/championships/ABCD2345',
    participants: [
      { id: 'u-host', name: 'Ama' },
      { id: 'u-2', name: 'Kofi' },
      { id: 'u-3', name: 'Esi' },
    ],
    ...extra,
  });
/**
 * Has no status or players unless extra gives them.
 */
const match = (extra: Record<string, unknown>) =>
  ChampionshipMatch.fromJson({ id: 'm1', round: 1, ...extra });
/**
 * Maps u-host, u-2 and u-3 to their names; u-9, used further down, is deliberately absent from it.
 */
const names = champ().names();

describe('the championship detail lines', () => {
  it('writes the date as day/month/year hour:minute', () => {
    expect(championshipDate(new Date(NOW))).toBe('5/3/2027 09:07');
    // The ISO text is in UTC; parsing gives back the same instant, which is then printed in local
    // time.
    expect(scheduledLine(champ({ scheduledAt: new Date(NOW).toISOString() }))).toBe(
      'Scheduled start: 5/3/2027 09:07 (your time)',
    );
    expect(scheduledLine(champ())).toBe('');
  });

  // A full roster wins over the time, so it is tested with a start already passed. A missing or
  // unreadable start counts as 0 ms left, which is not negative and so gives a zero countdown
  // instead of the waiting line. Counts sent as strings do not make a roster full.
  it.each([
    [
      '26 hours, 5 minutes and 3 seconds ahead',
      { scheduledAt: new Date(NOW + 26 * HOUR + 5 * 60_000 + 3_400).toISOString() },
      'Starts when full in 26h 5m 3s',
    ],
    ['no start time', {}, 'Starts when full in 0h 0m 0s'],
    ['an unreadable start time', { scheduledAt: 'soon' }, 'Starts when full in 0h 0m 0s'],
    ['a start time passed', { scheduledAt: new Date(NOW - 1000).toISOString() }, WAITING_FOR_ROSTER],
    [
      'a full roster, time passed or not',
      { joined: 4, scheduledAt: new Date(NOW - 1000).toISOString() },
      ROSTER_FULL_LINE,
    ],
    ['counts that are not numbers', { joined: '4', size: '4' }, 'Starts when full in 0h 0m 0s'],
  ])('start line with %s', (_, extra, line) => {
    // For the first row 93,903,400 ms are left, floored to 93,903 seconds: 26 whole hours, then
    // 1565 minutes modulo 60 gives 5, and 3 seconds remain. The hours are not wrapped at 24.
    expect(startLine(champ(extra), NOW)).toBe(line);
  });

  it('heads with the counts, visibility and status as they come', () => {
    expect(headerLine(champ())).toBe('2/4 players · public · lobby');
    // Null and undefined become a dash, while an unexpected number is printed as it is.
    expect(headerLine(champ({ joined: null, visibility: 7, status: undefined }))).toBe('—/4 players · 7 · —');
  });

  it.each([
    ['a champion on the roster', { championId: 'u-2' }, '🏆 Kofi · permanent badge'],
    ['a champion not on the roster', { championId: 'u-9' }, '🏆 Champion · permanent badge'],
    ['no champion', { championId: null }, 'Finished without a champion'],
  ])('champion line with %s', (_, extra, line) => {
    // championLine looks at championId alone; the status is set only to make the data realistic.
    expect(championLine(champ({ status: 'completed', ...extra }), names)).toBe(line);
  });

  it('shares the name, the link and the code', () => {
    expect(shareText(champ())).toBe(
      'Harmattan Cup · Draughts knockout championship\nhttps://ombrelix.example/championships/ABCD2345\nCode: ABCD2345',
    );
  });

  it('marks both players of a "no_winner" pairing out, and the loser of a completed one', () => {
    // Only m1 puts anyone out: m2 was won by its sole player, so it has no loser, and m3 is still
    // being played.
    const c = champ({
      matches: [
        { id: 'm1', round: 1, status: 'no_winner', playerA: 'u-host', playerB: 'u-2', winnerId: null },
        { id: 'm2', status: 'completed', playerA: 'u-3', playerB: null, winnerId: 'u-3' },
        { id: 'm3', status: 'active', playerA: 'u-3', playerB: 'u-4' },
      ],
    });
    // Sorted so that the check does not depend on the order in which the ids come out.
    expect([...c.out()].sort()).toEqual(['u-2', 'u-host']);
    // With no winner and no game under way, both optional parts of the subtitle are left off.
    expect(matchSubtitle(c.matches[0]!, names)).toBe('Round 1 · no_winner');
  });
});

describe('a bracket card', () => {
  // An empty side reads "TBD" only while the pairing is pending, and "Bye" afterwards. An id
  // missing from the names also reads "Bye" in the title, yet the same id as winner reads
  // "Winner".
  it.each([
    ['a pending pairing with no players yet', { status: 'pending' }, 'TBD vs TBD', 'Round 1 · pending'],
    [
      'a completed pairing with a bye',
      { status: 'completed', playerA: 'u-3', winnerId: 'u-3' },
      'Esi vs Bye',
      'Round 1 · completed · Esi advances',
    ],
    [
      'a player not on the roster',
      { status: 'completed', playerA: 'u-2', playerB: 'u-9', winnerId: 'u-9' },
      'Kofi vs Bye',
      'Round 1 · completed · Winner advances',
    ],
    [
      'an active pairing',
      { status: 'active', playerA: 'u-host', playerB: 'u-2', gameNumber: 2 },
      'Ama vs Kofi',
      'Round 1 · active · Game 2',
    ],
  ])('%s', (_, extra, title, subtitle) => {
    const m = match(extra);
    expect(matchTitle(m, names)).toBe(title);
    expect(matchSubtitle(m, names)).toBe(subtitle);
  });

  // The status is decided first: unless the pairing is active, even its own players get null. A
  // null user is treated as a spectator.
  it.each([
    ['player A', 'u-host', 'active', 'Play'],
    ['player B', 'u-2', 'active', 'Play'],
    ['anyone else', 'u-3', 'active', 'Watch'],
    ['nobody signed in', null, 'active', 'Watch'],
    ['player B of a pending pairing', 'u-2', 'pending', null],
    ['player B of a completed pairing', 'u-2', 'completed', null],
  ])('offers %s the action of a pairing', (_, me, status, action) => {
    expect(matchAction(match({ status, playerA: 'u-host', playerB: 'u-2' }), me)).toBe(action);
  });

  // Each row after the first changes one condition or one reading of the reconnect times. Null and
  // undefined count as zero, but the string '0' does not, so unreadable data never offers the
  // button.
  it.each([
    ['the creator, active, both at 0', 'u-host', { status: 'active' }, true],
    [
      'the creator, both absent or null',
      'u-host',
      { status: 'active', aReconnectMs: null, bReconnectMs: undefined },
      true,
    ],
    ['another entrant', 'u-2', { status: 'active' }, false],
    ['a pending pairing', 'u-host', { status: 'pending' }, false],
    ['a player still reconnecting', 'u-host', { status: 'active', bReconnectMs: 4200 }, false],
    ['an unreadable reconnect time', 'u-host', { status: 'active', aReconnectMs: '0' }, false],
  ])('"End pairing: both absent" for %s', (_, me, extra, shown) => {
    // The creator u-host is not a player here, which shows that the right comes from creating the
    // championship; u-2 plays in the pairing and is still refused. Since extra is spread last,
    // even an undefined value replaces the default 0.
    const m = match({ playerA: 'u-3', playerB: 'u-2', aReconnectMs: 0, bReconnectMs: 0, ...extra });
    expect(canEndBothAbsent(champ(), m, me)).toBe(shown);
  });
});
