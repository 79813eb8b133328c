/*
 * Tests the feed's wording functions by giving them records parsed from small JSON objects, or
 * plain values, and comparing the resulting texts or small result objects. Two helpers fill in the
 * required fields, so a row states just what its case is about and the models' defaults supply the
 * rest. Texts that come as toned segments are joined before the comparison, so those tests check
 * the words and not the tones. Functions that measure remaining time get a fixed present.
 */
import { describe, expect, it } from 'vitest';
import {
  beatenNames,
  challengeNotice,
  challengeParagraph,
  emptyText,
  formBars,
  formLabel,
  openGamePill,
  openGameSubtitle,
  pickerGames,
  privacyChip,
  reactionTotalText,
  seatCircles,
  shareText,
  sharedTuvoDoor,
  sharedTuvoStatus,
  spaceEventReloads,
  startsLabel,
  stripCount,
  stripEmptyText,
  timeIsShort,
  timeLeftShare,
  winParagraph,
  winStats,
  type Segment,
} from './feedTexts';
import { TuvoItem, TuvoOpenGame } from './models';

const AT = '2026-03-01T10:00:00Z';
const line = (segments: Segment[]) => segments.map((s) => s.text).join('');

/**
 * The actor has both a display name and a username, so an expected sentence shows which one was
 * used: Kofi Mensah is the name and kofi the handle.
 */
function feedItem(kind: string, extra: Record<string, unknown> = {}, actor: Record<string, unknown> = {}) {
  return TuvoItem.fromJson({
    kind,
    id: 'i1',
    at: AT,
    actor: { userId: 'u-kofi', displayName: 'Kofi Mensah', username: 'kofi', ...actor },
    ...extra,
  });
}
/**
 * The parser insists on expiresAt, so it is filled in here; a game without seats has two.
 */
const game = (json: Record<string, unknown>) => TuvoOpenGame.fromJson({ expiresAt: AT, ...json });

describe('open games', () => {
  // A two-seat game with one seat left still reads Join game, because Take last seat needs more
  // than two seats. The pill looks at mine and joined before filled, so the viewer's own 2/2 game
  // keeps Open lobby while its subtitle says Filled.
  it.each([
    [{ seatsTaken: 1 }, 'Casual · 1v1 · 1/2 seats', 'Join game'],
    [{ ranked: true, seatsTaken: 4, seats: 4 }, 'Ranked · 4/4 seats · Filled', 'Filled'],
    [{ seatsTaken: 3, seats: 4 }, 'Casual · 3/4 seats', 'Take last seat'],
    [{ seatsTaken: 2, seats: 4 }, 'Casual · 2/4 seats', 'Join game'],
    [{ seatsTaken: 2, mine: true }, 'Casual · 1v1 · 2/2 seats · Filled', 'Open lobby'],
    [{ seatsTaken: 0, joined: true }, 'Casual · 1v1 · 0/2 seats', 'Open lobby'],
  ])('%j reads %j with the pill %j', (json, subtitle, pill) => {
    const read = game(json);
    expect(line(openGameSubtitle(read))).toBe(subtitle);
    expect(openGamePill(read).label).toBe(pill);
  });

  it('gives the filled pill the quiet look and no action', () => {
    expect(openGamePill(game({ seatsTaken: 2 }))).toEqual({ label: 'Filled', look: 'quiet', joins: false });
  });

  // Minutes are cut to whole ones before the comparison with 5: 4 min 59 s counts as 4 and is
  // short, exactly 5 min is not. A time already past is short as well.
  it.each([
    [4 * 60_000 + 59_000, true],
    [5 * 60_000, false],
    [-1000, true],
  ])('with %i ms left the time is short: %s', (ms, short) => {
    const now = Date.parse(AT);
    expect(timeIsShort(new Date(now + ms), now)).toBe(short);
  });

  // Whole seconds are taken before dividing, so 59,999 ms become 59 s and give 59 / 600, not 0.1.
  // 1,800 s in a window of 900 s would give 2 and are held at 1; expired time is held at 0.
  it.each([
    [450_000, 900, 0.5],
    [1_800_000, 900, 1],
    [-5_000, 600, 0],
    [59_999, 600, 59 / 600],
  ])('%i ms left of a %i s window fills %d of the bar', (ms, window, share) => {
    const now = Date.parse(AT);
    expect(timeLeftShare(new Date(now + ms), window, now)).toBeCloseTo(share, 6);
  });

  // There are at most six circles, and no more players than circles: nine seats with nobody listed
  // give six empty ones, five listed players in four seats give four and none empty. The players
  // list is counted here, not seatsTaken.
  it.each([
    [{ seats: 2 }, { players: 0, empty: 2 }],
    [{ seats: 9 }, { players: 0, empty: 6 }],
    [
      { seats: 4, players: [1, 2, 3, 4, 5].map((n) => ({ userId: n })) },
      { players: 4, empty: 0 },
    ],
    [
      { seats: 3, players: [{ userId: 1 }] },
      { players: 1, empty: 2 },
    ],
  ])('%j has the seat circles %j', (json, circles) => {
    expect(seatCircles(game(json))).toEqual(circles);
  });
});

describe('challenges', () => {
  const target = { userId: 'u-me', username: 'rider7' };
  // lastOutcome is told from the target's side: lost means the target lost, so the target reads
  // that kofi won and the sender reads that they won themselves. An unknown outcome still makes it
  // a rematch but adds no sentence, since just a null outcome means no earlier game. A viewer
  // without a user id cannot be the target and gets the sender's wording.
  it.each([
    ['the target', { target }, 'u-me', 'Challenged you to Chess.'],
    ['the sender', { target }, 'u-kofi', 'You challenged rider7 to Chess.'],
    ['the sender, no target', {}, 'u-kofi', 'You challenged them to Chess.'],
    [
      'the target of a lost rematch',
      { target, lastOutcome: 'lost' },
      'u-me',
      'Challenged you to a Chess rematch. kofi won the last one.',
    ],
    [
      'the sender of a lost rematch',
      { target, lastOutcome: 'lost' },
      'u-kofi',
      'You challenged rider7 to a Chess rematch. You won the last one.',
    ],
    [
      'the target of a won rematch',
      { target, lastOutcome: 'won' },
      'u-me',
      'Challenged you to a Chess rematch. You won the last one.',
    ],
    [
      'the sender of a won rematch',
      { target, lastOutcome: 'won' },
      'u-kofi',
      'You challenged rider7 to a Chess rematch. rider7 won the last one.',
    ],
    [
      'a tied rematch',
      { target, lastOutcome: 'tied' },
      'u-me',
      'Challenged you to a Chess rematch. The last one was a draw.',
    ],
    ['an unknown outcome', { target, lastOutcome: 'void' }, 'u-me', 'Challenged you to a Chess rematch.'],
    ['a viewer without a user', { target }, null, 'You challenged rider7 to Chess.'],
  ])('seen by %s reads right', (_name, json, me, text) => {
    const read = feedItem('challenge', { gameType: 'chess', game: { expiresAt: AT, ...json } });
    expect(line(challengeParagraph(read, read.game!, me))).toBe(text);
  });

  // Only the exact type TUVO_CHALLENGE makes a new challenge; another type is read as an answer,
  // in which everything but accepted means the player can't play. Without data the texts fall back
  // to Someone and a game, and a game key without a name of its own, such as mancala, is shown as
  // it stands.
  it.each([
    [
      { type: 'TUVO_CHALLENGE', data: { fromName: 'Kofi', gameType: 'voduv' } },
      'Kofi challenged you to Razevi',
      true,
    ],
    [{ type: 'TUVO_CHALLENGE' }, 'Someone challenged you to a game', true],
    [
      { type: 'TUVO_CHALLENGE', data: { fromName: 'Kofi', gameType: 'mancala' } },
      'Kofi challenged you to mancala',
      true,
    ],
    [
      { type: 'TUVO_CHALLENGE_ANSWERED', data: { fromName: 'Ama', answer: 'accepted' } },
      'Ama accepted your challenge — your lobby is waiting',
      false,
    ],
    [
      { type: 'TUVO_CHALLENGE_ANSWERED', data: { fromName: 'Ama', answer: 'busy' } },
      "Ama can't play right now",
      false,
    ],
  ])('the notice of %j reads %j', (payload, text, challenge) => {
    expect(challengeNotice(payload)).toEqual({ text, challenge });
  });

  // Reloading is the default, also for a payload without data. In the last row data is itself the
  // text chat, which is not an object with the event chat, so it reloads.
  it.each([
    [{ data: { event: 'chat' } }, false],
    [{ data: { event: 'live' } }, true],
    [{}, true],
    [{ data: 'chat' }, true],
  ])('a Tuvo-space event %j reloads: %s', (payload, reloads) => {
    expect(spaceEventReloads(payload)).toBe(reloads);
  });
});

describe('wins', () => {
  // From three names on, the first is kept and the rest are counted, so three names give 2 others.
  // No names give an empty text, which winParagraph avoids by switching to Won at.
  it.each([
    [['p1'], 'p1'],
    [['p1', 'p2'], 'p1 and p2'],
    [['p1', 'p2', 'p3'], 'p1 and 2 others'],
    [[], ''],
  ])('names %j as %j', (names, text) => {
    expect(beatenNames(names)).toBe(text);
  });

  // A streak of three or more takes over the sentence and leaves the beaten names out; below that,
  // whether names are listed decides between Beat and Won at.
  it.each([
    [{ streak: 2, beaten: ['p1', 'p2'] }, 'chess', 'Beat p1 and p2 at Chess.'],
    [{ streak: 2, beaten: ['p1', 'p2', 'p3'] }, 'chess', 'Beat p1 and 2 others at Chess.'],
    [{ streak: 1 }, 'ludo', 'Won at Ludo.'],
    [{ streak: 5 }, 'whot', 'Won 5 Whot games in a row.'],
  ])('%j at %s reads %j', (win, gameType, text) => {
    const read = feedItem('win', { gameType, win });
    expect(line(winParagraph(read, read.win!))).toBe(text);
  });

  // A rating replaces both the label and the streak's value. The week's change is dropped by its
  // rounded text and not by its number: 0.4 and -0.4 both come out as 0 and show nothing, while
  // -0.6 becomes -1. The minus sign comes from tuvoGrouped; winStats adds just the plus.
  it.each([
    [{ streak: 3 }, { label: 'Casual', value: '3 wins', delta: null }],
    [
      { streak: 1, ranked: true },
      { label: 'Ranked', value: 'Win', delta: null },
    ],
    [{ streak: 0 }, { label: 'Casual', value: 'Win', delta: null }],
    [
      { rating: 1482.6, weekDelta: 0.4 },
      { label: 'Chess rating', value: '1,483', delta: null },
    ],
    [
      { rating: 1482.6, weekDelta: -0.4 },
      { label: 'Chess rating', value: '1,483', delta: null },
    ],
    [
      { rating: 1500, weekDelta: -0.6 },
      { label: 'Chess rating', value: '1,500', delta: { text: '-1', up: false } },
    ],
    [
      { rating: 1500, weekDelta: 12.2 },
      { label: 'Chess rating', value: '1,500', delta: { text: '+12', up: true } },
    ],
  ])('the stats of %j are %j', (win, stats) => {
    const read = feedItem('win', { gameType: 'chess', win });
    expect(winStats(read, read.win!)).toEqual(stats);
  });

  // The incoming list starts with the newest result. formBars reverses a copy, so the caller's
  // list keeps its order for formLabel.
  it('draws the form newest at the right and announces it in its own order', () => {
    expect(formBars(['won', 'tied', 'lost'])).toEqual([
      { height: 10, tone: 'danger' },
      { height: 18, tone: 'muted' },
      { height: 30, tone: 'success' },
    ]);
    expect(formLabel(['won', 'tied', 'lost'])).toBe('Last 3 results: won, tied, lost');
    expect(formLabel([])).toBe('Last 0 results: ');
  });
});

describe('tournaments, shared Tuvos and the picker', () => {
  // Months count from 0, so 2 is March. The date is built from local parts and read back with
  // local getters, which makes the expected text hold in every time zone.
  it('names the start in the local zone', () => {
    expect(startsLabel(new Date(2025, 2, 14, 18, 0))).toBe('starts Fri 14 Mar');
    expect(startsLabel(null)).toBe('starts soon');
  });

  // The empty game type chooses the wording, and with it the numbers: people without a game,
  // players over seats with one.
  it.each([
    ['', { people: 3 }, 'Hanging out · 3 in'],
    ['chess', { players: 1, seats: 2 }, 'Chess · 1/2 playing'],
  ])('a shared Tuvo of %j %j reads %j', (gameType, tuvo, text) => {
    expect(sharedTuvoStatus(feedItem('tuvo', { gameType, tuvo: { tuvoSpaceId: 't1', ...tuvo } }))).toBe(text);
  });

  it.each([
    ['in', 'Go in'],
    ['ask', 'Ask to join'],
    ['join', 'Join Tuvo'],
    ['other', 'Join Tuvo'],
  ])('access %j opens with %j', (access, label) => {
    expect(sharedTuvoDoor(access).label).toBe(label);
  });

  // secret is no known privacy; the parser turns it into friends, so the chip lookup still finds
  // an entry.
  it.each([
    ['friends', 'Friends'],
    ['private', 'Private'],
    ['public', 'Public'],
    ['secret', 'Friends'],
  ])('privacy %j shows %j', (privacy, label) => {
    expect(privacyChip(privacy).label).toBe(label);
  });

  // The suggested game moves to the front and leaves its old place, so the list stays at seven
  // games without a duplicate. A game the picker does not offer is not added, and the order stays
  // as it is for null.
  it.each([
    ['ludo', ['ludo', 'draughts', 'chess', 'whot', 'voduv', 'wordbluff', 'saltovine']],
    [null, ['draughts', 'chess', 'whot', 'ludo', 'voduv', 'wordbluff', 'saltovine']],
    ['mancala', ['draughts', 'chess', 'whot', 'ludo', 'voduv', 'wordbluff', 'saltovine']],
  ])('the picker suggested %j lists %j', (suggested, games) => {
    expect(pickerGames(suggested)).toEqual(games);
  });
});

describe('sharing', () => {
  const WEB = 'https://ombrelix.example';
  // Requests use the actor's handle and wins the full name. A streak of 2 still reads as a single
  // win, since the number appears from 3 on. An item whose kind has no matching record falls
  // through to the bare product name.
  it.each([
    [
      'my game request',
      feedItem('game_request', {
        gameType: 'chess',
        game: { expiresAt: AT, mine: true, roomCode: 'AB12CD' },
      }),
      'Join my Chess tuvo on Ombrelix — tuvo code AB12CD',
    ],
    [
      "someone's game request",
      feedItem('game_request', { gameType: 'wordbluff', game: { expiresAt: AT, roomCode: 'Q1' } }),
      'kofi is looking for a Word Bluff game on Ombrelix — tuvo code Q1',
    ],
    [
      'a win with a streak of 2',
      feedItem('win', { gameType: 'ludo', win: { streak: 2 } }),
      'Kofi Mensah won at Ludo on Ombrelix',
    ],
    [
      'a win with a streak of 3',
      feedItem('win', { gameType: 'ludo', win: { streak: 3 } }),
      'Kofi Mensah won 3 Ludo games in a row on Ombrelix',
    ],
    [
      'a tournament',
      feedItem('tournament', { gameType: 'draughts', tournament: { name: 'Spring Cup', code: 'SPR1' } }),
      `Spring Cup · Draughts on Ombrelix\n${WEB}/championships/SPR1`,
    ],
    ['a tournament item without its tournament', feedItem('tournament'), 'Ombrelix'],
  ])('%s', (_name, read, text) => {
    expect(shareText(read, WEB)).toBe(text);
  });
});

describe('sections', () => {
  // The const assertion keeps tab and filter as literal types; widened to string they would not
  // fit emptyText's parameters.
  it.each([
    ['friends', 'all', 'Nothing from your tuvo yet. Post a game request or challenge a friend.'],
    ['for_you', 'all', 'The lobby is quiet. Post a game request to get one going.'],
    ['friends', 'open', 'None of your friends are looking for a game.'],
    ['for_you', 'open', 'No open games right now.'],
    ['friends', 'wins', 'No wins from your tuvo in the last two days.'],
    ['for_you', 'wins', 'No big wins in the last two days.'],
    ['friends', 'tournaments', 'No tournaments open for registration.'],
    ['for_you', 'tournaments', 'No tournaments open for registration.'],
  ] as const)('the %s tab with %s is empty with %j', (tab, filter, text) => {
    expect(emptyText(tab, filter)).toBe(text);
  });

  it.each([
    [0, null],
    [1, '1 reaction'],
    [2, '2 reactions'],
  ])('a reaction total of %i reads %j', (total, text) => {
    expect(reactionTotalText(total)).toBe(text);
  });

  // The last number is that of the friends: nobody online out of four still shows a count, and
  // having no friends gives null. stripEmptyText splits on the same condition.
  it('counts the strip and says why it is empty', () => {
    expect(stripCount(0, 4)).toBe('0 of 4');
    expect(stripCount(0, 0)).toBeNull();
    expect(stripEmptyText(4)).toBe('No friends online right now');
    expect(stripEmptyText(0)).toBe('Add friends to fill your tuvo');
  });
});
