/*
 * Checks the log sentences and the player labels against fixed expectations, with no server or
 * rendering. Vitest's `describe` is imported as `group` because the function under test has that
 * same name. One table drives the sentences, pairing an event's type and data with the exact line
 * or with null for no line, and a second test covers the label rule.
 */
import { describe as group, expect, it } from 'vitest';
import { describe, playerLabel } from './eventLog';

/**
 * Only these three ids have names; any other id in the table exercises the fallback to the id
 * itself.
 */
const names = new Map([
  ['u1', 'Ada'],
  ['u2', 'Bo'],
  ['u3', 'Cy'],
]);

group('describe', () => {
  // Rows for the same type differ in one detail to pin each branch. A role in the data stays
  // untold unless `roleShown` is true, a missing winning side counts as a Faithful win, and ids of
  // nine and of exactly six characters both read `abcdef`, one cut and one whole.
  it.each([
    ['TIE_RESOLVED', { method: 'random', chosen: 'u1' }, 'Tie broken (random) — Ada is banished.'],
    ['PLAYER_ELIMINATED', { id: 'u2', roleShown: true, role: 'traitor' }, 'Bo is out — revealed as traitor.'],
    ['PLAYER_ELIMINATED', { id: 'u2', role: 'traitor' }, 'Bo is out.'],
    ['AFK_ABSTAINED', { ids: ['u1', 'u2'] }, "Ada, Bo didn't vote — counted as abstaining."],
    ['AFK_ABSTAINED', { ids: [] }, null],
    ['AFK_ABSTAINED', {}, null],
    ['SURVIVORS_CHOICE_PROGRESS', { votes: 2, needed: 4 }, "Survivors' choice: 2 of 4 want to end the game."],
    ['GAME_OVER', {}, 'The Faithful win.'],
    ['GAME_OVER', { winningSide: 'vedodada' }, 'The Rirezodu win.'],
    ['BANISHED', { id: 'abcdefghi' }, 'abcdef is banished from the table.'],
    ['BANISHED', { id: 'abcdef' }, 'abcdef is banished from the table.'],
    ['NIGHT_FALLS', { round: 3 }, 'Night 3 falls.'],
    ['NO_MURDER', { reason: 'opening_night' }, 'A quiet first night — no one was taken.'],
    ['NO_MURDER', { reason: 'no_consensus' }, "The traitors couldn't agree — no one was taken."],
    ['NO_MURDER', {}, 'No one was taken tonight.'],
    ['MORNING_REVEAL', {}, 'The sun rises. Everyone made it through the night.'],
    ['MORNING_REVEAL', { eliminated: 'u3' }, 'Cy was found — gone by morning.'],
    ['VOTE_REVEALED', { voter: 'u1', target: 'u2' }, 'Ada voted for Bo.'],
    ['TIE_REPLAY', { method: 'sudden_death' }, 'The vote is tied. A sudden-death vote begins.'],
    [
      'TIE_REPLAY',
      { method: 'trial_of_two' },
      'The vote is tied. Both tied players get to defend themselves.',
    ],
    ['TIE_REPLAY', {}, 'The vote is tied. A revote begins.'],
    [
      'BLACKMAIL_INTEL',
      { target: 'u1', side: 'faithful' },
      'Blackmail: Ada is Faithful. Share it, hide it, or lie.',
    ],
    [
      'BLACKMAIL_INTEL',
      { target: 'u1', side: 'x' },
      'Blackmail: Ada is a Traitor. Share it, hide it, or lie.',
    ],
    ['CONFESSIONAL_REVEALED', { text: 'I lied' }, 'Confessional: "I lied"'],
    ['LAST_WILL_POSTED', { id: 'u2', text: 'Cy did it' }, 'Bo\'s last will: "Cy did it"'],
    ['FALSE_REVEAL_USED', { id: 'u3' }, "The false reveal hid Cy's role."],
    ['NIGHT_TARGET_SET', { by: 'u2', target: 'u3' }, 'Bo picked Cy.'],
    ['NIGHT_TARGET_SET', { by: 'me', target: 'u3' }, null],
    ['PUBLIC_ACCUSATION', { by: 'u1', accused: 'u3' }, 'Ada accuses Cy.'],
    ['IMMUNITY_BLOCKED_BANISH', { holder: 'u1' }, 'The immunity coin saved Ada from banishment.'],
    ['GAME_STARTED', { players: ['u1'] }, null],
    ['CHAT_MESSAGE', { from: 'u1', text: 'hi' }, null],
    ['SOMETHING_NEW', {}, null],
    // An event without the ids it names gives no line rather than a broken one.
    ['VOTE_REVEALED', { voter: 'u1' }, null],
    ['TIE_RESOLVED', { method: 'random' }, null],
  ])('%s %j', (type, data, line) => {
    // The reader is `me` in every row, so the night pick made by `me` gives null while the same
    // pick by `u2` gives a line.
    expect(describe(type, data, names, 'me')).toBe(line);
  });

  it('labels by name, else by the id cut to 6 characters', () => {
    // One case for each path: a known name, an unknown id that is too long, and an unknown id
    // short enough to stay as it is.
    expect([playerLabel(names, 'u1'), playerLabel(names, 'abcdefghi'), playerLabel(names, 'abc')]).toEqual([
      'Ada',
      'abcdef',
      'abc',
    ]);
  });
});
