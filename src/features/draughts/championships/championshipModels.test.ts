/*
 * Pins down how loosely typed server JSON becomes championship records, and where reading gives
 * up. One rich sample serves the main tests, while small tables cover defaults, odd types and
 * refusals. Much of it concerns the line between values that are kept as text, values that fall
 * back to a default, and values that throw. The last tests cover the text helpers and the body
 * sent to create a championship.
 */
import { describe, expect, it } from 'vitest';
import { ModelParseError } from '../../../core/json';
import {
  Championship,
  ChampionshipMatch,
  championshipCreateBody,
  championshipListFromJson,
  shown,
  textForm,
} from './championshipModels';

/**
 * Mixes types on purpose: ids 7 and 2 are numbers, and each list holds one entry that is not an
 * object. Player "7" matches the entrant with id 7 once both are in text form.
 */
const full = {
  id: 'c1',
  name: 'Spring Cup',
  joined: 4,
  size: 4,
  status: 'active',
  visibility: 'public',
  scheduledAt: '2027-03-05T09:07:00Z',
  creatorId: 'u1',
  code: 'ABCD2345',
  inviteLink: 'https://example.test/championships/ABCD2345',
  currentRound: 1,
  championId: null,
  participants: [
    { id: 'u1', name: 'Ada' },
    { id: 'u2', name: 'Bo' },
    'not an entrant',
    { id: 7, name: 'Cy' },
  ],
  matches: [
    { id: 'm1', round: 1, status: 'completed', playerA: 'u1', playerB: 'u2', winnerId: 'u1', gameNumber: 2 },
    { id: 2, round: 1, status: 'no_winner', playerA: '7', playerB: 'u4', winnerId: null, aReconnectMs: 0 },
    null,
    { id: 'm3', round: 2, status: 'pending', playerA: 'u1', playerB: null, roomId: 'r9' },
  ],
};

describe('Championship.fromJson', () => {
  it('reads every key the screens use', () => {
    const c = Championship.fromJson(full);
    expect(c).toMatchObject({
      id: 'c1',
      name: 'Spring Cup',
      joined: 4,
      size: 4,
      joinedText: '4',
      sizeText: '4',
      status: 'active',
      visibility: 'public',
      scheduledAtText: '2027-03-05T09:07:00Z',
      creatorId: 'u1',
      code: 'ABCD2345',
      currentRound: '1',
      championId: null,
    });
    // The Date is derived from the same text that is kept unchanged in scheduledAtText.
    expect(c.scheduledAt?.toISOString()).toBe('2027-03-05T09:07:00.000Z');
    expect(c.isFull).toBe(true);
    expect(c.countLabel).toBe('4/4');
    expect(c.participants.map((p) => [p.id, p.name])).toEqual([
      ['u1', 'Ada'],
      ['u2', 'Bo'],
      ['7', 'Cy'],
    ]);
    // The null entry is skipped without disturbing the order, and the numeric id 2 reads "2".
    expect(c.matches.map((m) => m.id)).toEqual(['m1', '2', 'm3']);
    // Identity, not equality: the record keeps the very object it was given, without copying it.
    expect(c.json).toBe(full);
    expect(Object.isFrozen(c)).toBe(true);
  });

  // The losers come from the matches alone, so "u4" is out although the roster has no such
  // entrant.
  it('derives names, creator, roster membership and who is out', () => {
    const c = Championship.fromJson(full);
    expect(c.names().get('7')).toBe('Cy');
    expect([c.isCreator('u1'), c.isCreator('u2'), c.isCreator(null)]).toEqual([true, false, false]);
    expect([c.hasEntrant('u2'), c.hasEntrant('u9'), c.hasEntrant(undefined)]).toEqual([true, false, false]);
    // The completed pairing puts its loser out; the no_winner one puts both out; pending nobody.
    expect([...c.out()].sort()).toEqual(['7', 'u2', 'u4']);
  });

  // A count sent as text "3" is still shown but gives no number, so it cannot take part in the
  // isFull comparison. Lists of another type read as empty.
  it('takes defaults and keeps odd values as they come', () => {
    const c = Championship.fromJson({
      id: 'c2',
      joined: '3',
      status: 7,
      scheduledAt: 'soon',
      participants: 'none',
      matches: { a: 1 },
    });
    expect(c).toMatchObject({
      name: 'Championship',
      joined: null,
      size: null,
      joinedText: '3',
      sizeText: null,
      status: '7',
      scheduledAtText: 'soon',
      scheduledAt: null,
      creatorId: null,
      participants: [],
      matches: [],
    });
    expect(c.countLabel).toBe('3/—');
    expect(c.isFull).toBe(false);
    // Nobody signed in must not match a championship without a creator, although both sides are
    // null.
    expect(c.isCreator(null)).toBe(false);
    expect(Championship.fromJson({ id: 'c3' }).scheduledAtText).toBe('');
  });

  // The id message differs for a missing value and one of another type. A list or null fails on
  // the outer shape, before any key is looked at.
  it.each([
    [{}, 'Championship: "id" is required text'],
    [{ id: 5 }, 'Championship: "id" must be text'],
    [[], 'Championship: the value must be an object, got a list'],
    [null, 'Championship: the value must be an object, got null'],
  ])('refuses %j', (json, message) => {
    expect(() => Championship.fromJson(json)).toThrow(ModelParseError);
    expect(() => Championship.fromJson(json)).toThrow(message);
  });
});

describe('ChampionshipMatch.fromJson', () => {
  // Columns are the JSON, the two expected times, and whether the pairing is active with both
  // times at 0. Absent times count as 0, so a bare active pairing qualifies, while the text "0"
  // reads as null and does not.
  it.each([
    [{}, 0, 0, false],
    [{ aReconnectMs: null, bReconnectMs: 0 }, 0, 0, false],
    [{ status: 'active' }, 0, 0, true],
    [{ status: 'active', aReconnectMs: 1500.7, bReconnectMs: 0 }, 1500, 0, false],
    [{ status: 'active', aReconnectMs: '0', bReconnectMs: 0 }, null, 0, false],
  ])('reconnect times of %j', (json, a, b, endable) => {
    const m = ChampionshipMatch.fromJson(json);
    expect([m.aReconnectMs, m.bReconnectMs]).toEqual([a, b]);
    expect(m.isActive && m.bothReconnectZero).toBe(endable);
  });

  it('reads ids as text and null for none', () => {
    const m = ChampionshipMatch.fromJson({ id: 12, playerA: 5, playerB: null, roomId: 77, gameNumber: 3 });
    expect([m.id, m.playerA, m.playerB, m.roomId, m.gameNumber, m.winnerId]).toEqual([
      '12',
      '5',
      null,
      '77',
      '3',
      null,
    ]);
    // The null case matters because playerB is null here: an open seat must not match a missing
    // user.
    expect([m.plays('5'), m.plays(null), m.plays('6')]).toEqual([true, false, false]);
    expect(ChampionshipMatch.fromJson({}).id).toBe('');
  });
});

describe('championshipListFromJson', () => {
  // The id 3 would make Championship.fromJson throw, so the list checks for a text id first and
  // drops the entry.
  it('keeps the order and leaves out entries without an id text', () => {
    const list = championshipListFromJson([{ id: 'a' }, { name: 'no id' }, { id: 3 }, { id: 'b' }]);
    expect(list.map((c) => c.id)).toEqual(['a', 'b']);
  });

  // Unlike the rosters inside a championship, a list with an entry that is not an object fails as
  // a whole, and the message gives the index of that entry.
  it.each([
    [{}, 'Championships: the value must be a list'],
    [[{ id: 'a' }, 5], 'Championships: [1] must be an object, got 5'],
  ])('refuses %j', (json, message) => {
    expect(() => championshipListFromJson(json)).toThrow(message);
  });
});

describe('helpers', () => {
  it('text forms and shown values', () => {
    expect([
      textForm('x'),
      textForm(7),
      textForm(true),
      textForm(null),
      textForm(undefined),
      textForm([1]),
    ]).toEqual(['x', '7', 'true', null, null, '[1]']);
    expect([shown(null), shown('0')]).toEqual(['—', '0']);
  });

  it('builds the create body in its key order, the name trimmed and held to 80 characters', () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    const at = new Date(Date.UTC(2027, 2, 5, 8, 7));
    // Trimming comes before the cut: 94 characters become 90, then 80. Cutting first would spend
    // two places on the leading spaces and leave 78 letters.
    const body = championshipCreateBody(`  ${'n'.repeat(90)}  `, 16, 'private', at);
    expect(Object.keys(body)).toEqual(['name', 'size', 'visibility', 'scheduledAt']);
    expect(body).toEqual({
      name: 'n'.repeat(80),
      size: 16,
      visibility: 'private',
      scheduledAt: '2027-03-05T08:07:00.000Z',
    });
    expect(championshipCreateBody('  Cup ', 8, 'public', at).name).toBe('Cup');
  });
});
