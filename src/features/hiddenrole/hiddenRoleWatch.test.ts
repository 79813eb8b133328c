/*
 * Checks the watcher's view of a hidden-role game without a server. The sentence and name helpers
 * are tested as plain functions from input to text. The view itself is built on a stub socket, fed
 * envelopes by hand, and then read through its public fields. Each test of the view makes its own,
 * so the last sequence number, the log and the comments start afresh and the order of the tests
 * doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json';
import { HiddenRoleWatch, eventLogLine, shortPlayerName, winnerLine } from './hiddenRoleWatch';

/**
 * Longer than the 6 characters a short name keeps, so it reads "ada-00" in sentences, while sets
 * and maps still hold the full id. The other id is short enough to stay whole.
 */
const ADA = 'ada-0001-long';
const BO = 'bo';

function watch(connected = true) {
  const sent: [string, unknown][] = [];
  // The view keeps this very object, so a test can set `connected` to false later and the next
  // `sendComment` sees it.
  const socket = {
    connected,
    send: (type: string, payload?: JsonObject) => void sent.push([type, payload]),
  };
  const view = new HiddenRoleWatch(socket);
  // Wraps an event in the EVENT envelope. Without `data` the key is left out altogether, which
  // exercises the view's fallback to an empty object. Without `seq` the view has nothing to
  // compare, so the event is applied however often it is sent.
  const event = (type: string, data?: unknown, seq?: number) =>
    view.receive({
      type: 'EVENT',
      payload: { type, ...(data === undefined ? {} : { data }), ...(seq ? { seq } : {}) },
    });
  return { view, socket, sent, event };
}

describe('the hidden-role log', () => {
  // The rows without fields matter as much as the full ones: a missing id becomes an empty name, a
  // missing winning side reads as a Faithful win, and null marks events that write no sentence.
  // The role appears only when `roleShown` is true.
  it.each<[string, JsonObject, string | null]>([
    ['NIGHT_FALLS', {}, 'Night falls.'],
    ['NO_MURDER', {}, 'No one was murdered.'],
    ['PLAYER_ELIMINATED', { id: ADA, roleShown: true, role: 'Seer' }, 'ada-00 was eliminated (Seer).'],
    ['PLAYER_ELIMINATED', { id: BO, roleShown: false, role: 'Seer' }, 'bo was eliminated.'],
    ['PLAYER_ELIMINATED', {}, ' was eliminated.'],
    ['ROUND_TABLE_OPEN', {}, 'The round table opens.'],
    ['ALL_VOTES_IN', {}, 'All votes are in.'],
    ['VOTE_REVEALED', { voter: ADA, target: BO }, 'ada-00 voted for bo.'],
    ['TIE_NO_ELIMINATION', {}, 'Tie: no banishment.'],
    ['TIE_RESOLVED', { chosen: 'abcdef' }, 'Tie resolved: abcdef.'],
    ['BANISHED', { id: 'abcdefg' }, 'abcdef was banished.'],
    ['GAME_OVER', { winningSide: 'vedodada' }, 'Rirezodu win.'],
    ['GAME_OVER', { winningSide: 'faithful' }, 'Faithful win.'],
    ['GAME_OVER', {}, 'Faithful win.'],
    ['VOTE_PROGRESS', { locked: 1, total: 4 }, null],
    ['ROLE_ASSIGNED', {}, null],
  ])('%s %j reads %j', (type, data, line) => {
    expect(eventLogLine(type, data)).toBe(line);
  });

  it('cuts names to 6 characters and names the winner', () => {
    expect([shortPlayerName('abc'), shortPlayerName('abcdef'), shortPlayerName('abcdefg')]).toEqual([
      'abc',
      'abcdef',
      'abcdef',
    ]);
    expect([winnerLine('vedodada'), winnerLine('faithful')]).toEqual(['Rirezodu win', 'Faithful win']);
  });
});

describe('HiddenRoleWatch', () => {
  it('takes a snapshot: kept values where keys are missing, emptied lists and maps, the vote progress', () => {
    const { view } = watch();
    view.receive({
      type: 'SNAPSHOT',
      payload: {
        lobby: false,
        phase: 'Vote',
        round: 2.0,
        spectatorCount: 3,
        spectatorsMuted: true,
        players: [ADA, BO],
        alive: [ADA],
        revealedRoles: { [BO]: 'Seer' },
        allRoles: {},
        winningSide: 'vedodada',
        voteProgress: { locked: 1, total: 2 },
      },
    });
    expect(view).toMatchObject({ phase: 'Vote', round: 2, spectatorCount: 3, spectatorsMuted: true });
    expect(view).toMatchObject({ players: [ADA, BO], locked: 1, total: 2, winningSide: 'vedodada' });
    expect([...view.alive]).toEqual([ADA]);
    expect(view.roleOf(BO)).toBe('Seer');

    // Only the round is given here. Single values such as the phase and the watcher count survive,
    // while players, alive, both role maps and the vote numbers are rebuilt from nothing and end
    // up empty or 0.
    view.receive({ type: 'SNAPSHOT', payload: { round: 3 } });
    expect(view).toMatchObject({ phase: 'Vote', round: 3, spectatorCount: 3, spectatorsMuted: true });
    expect(view).toMatchObject({ players: [], locked: 0, total: 0, winningSide: 'vedodada' });
    expect([view.alive.size, view.revealedRoles.size, view.allRoles.size]).toEqual([0, 0, 0]);
  });

  it('follows PHASE, and one without a phase removes it', () => {
    const { view } = watch();
    view.receive({ type: 'PHASE', payload: { phase: 'Night', round: 4 } });
    expect([view.phase, view.round]).toEqual(['Night', 4]);
    // Unlike a snapshot, which keeps the old phase when the key is missing, a PHASE message sets
    // it to null. The round stays at 4 in both cases.
    view.receive({ type: 'PHASE', payload: {} });
    expect([view.phase, view.round]).toEqual([null, 4]);
  });

  it('plays a game through its events: the players, who is out, the votes, the winner and every role', () => {
    const { view, event } = watch();
    event('GAME_STARTED', { players: [ADA, BO, 'cy'] });
    event('NIGHT_FALLS');
    event('PLAYER_ELIMINATED', { id: BO, roleShown: false, role: 'Seer' });
    event('PLAYER_ELIMINATED', { id: 'cy', roleShown: true, role: 'Vedodada' });
    event('VOTE_PROGRESS', { locked: 2 });
    // Gives 'cy' another role than the elimination did, so the check of `roleOf` proves that the
    // full reveal wins over the earlier one.
    event('FULL_REVEAL', { roles: { [ADA]: 'Faithful', cy: 'Seer' } });
    event('GAME_OVER', { winningSide: 'faithful' });
    expect(view.players).toEqual([ADA, BO, 'cy']);
    expect([...view.alive]).toEqual([ADA]);
    // The progress event carried only `locked`, so the total keeps its starting 0.
    expect([view.locked, view.total]).toEqual([2, 0]);
    expect([view.roleOf(ADA), view.roleOf(BO), view.roleOf('cy')]).toEqual(['Faithful', null, 'Seer']);
    expect(view.revealedRoles.get('cy')).toBe('Vedodada');
    expect(view.winningSide).toBe('faithful');
    // Newest first. The start, the vote progress and the full reveal changed the view but wrote no
    // line.
    expect(view.log).toEqual([
      'Faithful win.',
      'cy was eliminated (Vedodada).',
      'bo was eliminated.',
      'Night falls.',
    ]);

    event('GAME_OVER');
    expect(view.winningSide).toBeNull();
    event('FULL_REVEAL');
    expect(view.allRoles.size).toBe(0);
  });

  it('shows only the watchers’ comments, each from its short sender or "???"', () => {
    const { view, event } = watch();
    event('CHAT_MESSAGE', { from: 'abc', channel: 'spectate', text: 'go!' });
    event('CHAT_MESSAGE', { channel: 'spectate', text: 'who?' });
    event('CHAT_MESSAGE', { from: ADA, channel: 'spectate' });
    event('CHAT_MESSAGE', { from: ADA, channel: 'table', text: 'hidden' });
    event('CHAT_MESSAGE', { from: ADA, channel: 'agent', text: 'hidden' });
    expect(view.comments.map((c) => [c.from, c.text])).toEqual([
      ['abc', 'go!'],
      ['???', 'who?'],
      ['ada-00', ''],
    ]);
    expect(view.log).toEqual([]);
  });

  it('counts watchers and follows the players’ mute of the comments, by event, ERROR and snapshot', () => {
    const { view, event } = watch();
    event('SPECTATOR_COUNT', { count: 5 });
    // An event without a count must not reset the number to 0.
    event('SPECTATOR_COUNT', {});
    expect(view.spectatorCount).toBe(5);
    // Any error code but SPECTATORS_MUTED leaves the view as it was.
    view.receive({ type: 'ERROR', payload: { code: 'NOT_YOUR_TURN', message: 'no' } });
    expect(view.spectatorsMuted).toBe(false);
    view.receive({ type: 'ERROR', payload: { code: 'SPECTATORS_MUTED' } });
    expect(view.spectatorsMuted).toBe(true);
    event('SPECTATORS_UNMUTED');
    expect(view.spectatorsMuted).toBe(false);
    event('SPECTATORS_MUTED');
    view.receive({ type: 'SNAPSHOT', payload: { spectatorsMuted: false } });
    expect(view.spectatorsMuted).toBe(false);
  });

  it('applies an event sent again after a reconnect only once, and nothing once the view has gone', () => {
    const { view, event } = watch();
    event('NIGHT_FALLS', {}, 4);
    event('NIGHT_FALLS', {}, 4);
    // A number below the last one applied is dropped too, not just an equal one: 3 comes after 4
    // here and leaves no line.
    event('NO_MURDER', {}, 3);
    expect(view.log).toEqual(['Night falls.']);
    view.dispose();
    // The number 5 would count as new, so only the disposal can keep this line out of the log.
    event('NO_MURDER', {}, 5);
    expect(view.log).toEqual(['Night falls.']);
  });

  it('sends a trimmed comment on "spectate" and clears the field; nothing for blanks; keeps it while the link is down', () => {
    const { view, sent, socket } = watch();
    view.controller.value = '   ';
    expect(view.sendComment()).toBe(false);
    view.controller.value = '  nice bluff  ';
    expect(view.sendComment()).toBe(true);
    expect(sent).toEqual([['CHAT_SEND', { channel: 'spectate', text: 'nice bluff' }]]);
    expect(view.controller.value).toBe('');
    // The sent text is not added locally; it would show only when the server delivers it as a
    // CHAT_MESSAGE.
    expect(view.comments).toEqual([]);

    socket.connected = false;
    view.controller.value = 'later';
    // The text is left untrimmed in the field for another try, and nothing new reaches the socket.
    expect(view.sendComment()).toBe(false);
    expect(view.controller.value).toBe('later');
    expect(sent).toHaveLength(1);
  });
});
