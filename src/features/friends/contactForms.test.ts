/*
 * Pins down the pure functions behind contact matching: the forms a number expands to, how they
 * are collected across contacts, which names remain to invite and how the invitation greets them.
 * Expected lists are compared in order, so a changed order fails as well.
 */
import { describe, expect, it } from 'vitest';
import { candidateForms, inviteText, normalizePhone, unmatchedNames } from './contactForms';

describe('normalizePhone', () => {
  // Ten digits gain two forms with a leading 1, while eleven starting with 1 gain the ten after
  // it. Repeats collapse: for "5551234567" the trimmed text and the digits are the same, leaving
  // four forms, not five.
  it.each([
    [
      'ten digits with brackets',
      ' (555) 123-4567 ',
      ['(555) 123-4567', '5551234567', '+5551234567', '+15551234567', '15551234567'],
    ],
    ['ten bare digits', '5551234567', ['5551234567', '+5551234567', '+15551234567', '15551234567']],
    [
      '"+1" and ten digits',
      '+1 555 123 4567',
      ['+1 555 123 4567', '15551234567', '+15551234567', '5551234567'],
    ],
    [
      'eleven digits not starting with 1',
      '44 2079 460958',
      ['44 2079 460958', '442079460958', '+442079460958'],
    ],
    ['eleven digits starting with 2', '25551234567', ['25551234567', '+25551234567']],
    ['seven digits', '123-4567', ['123-4567', '1234567', '+1234567']],
    ['a number with a plus already', '+447700900123', ['+447700900123', '447700900123']],
    ['no digit', 'abc', []],
    ['blank', '   ', []],
  ])('%s', (_, number, forms) => {
    expect(normalizePhone(number)).toEqual(forms);
  });
});

describe('candidateForms', () => {
  it('takes every number of every contact in order, each form once at its first place', () => {
    const forms = candidateForms([
      { name: 'Ada', phones: ['5551234567', 'none'] },
      { name: '', phones: ['123-4567'] },
      { name: 'Bo', phones: ['(555) 123-4567'] },
    ]);
    // "none" has no digit and adds nothing. The last contact would give five forms, but four are
    // already there from the first, so just its bracketed text is new. The nameless contact still
    // counts.
    expect(forms).toEqual([
      '5551234567',
      '+5551234567',
      '+15551234567',
      '15551234567',
      '123-4567',
      '1234567',
      '+1234567',
      '(555) 123-4567',
    ]);
  });

  it('is empty when no number has a digit', () => {
    expect(candidateForms([{ name: 'Ada', phones: ['n/a'] }])).toEqual([]);
  });
});

describe('unmatchedNames', () => {
  // One form is enough: "(555) 123-4567" expands to "+15551234567" among others, and so counts as
  // matched.
  const matched = new Set(['+15551234567']);
  it.each([
    [
      'a first number that matched in another form keeps the contact out',
      [{ name: 'Ada', phones: ['(555) 123-4567'] }],
      [],
    ],
    ['only the first number counts', [{ name: 'Ada', phones: ['999', '5551234567'] }], ['Ada']],
    [
      'a first number that matched keeps it out even with other numbers',
      [{ name: 'Ada', phones: ['5551234567', '999'] }],
      [],
    ],
    [
      'the same name shows once',
      [
        { name: 'Bo', phones: ['111'] },
        { name: 'Bo', phones: ['222'] },
      ],
      ['Bo'],
    ],
    ['a nameless contact never shows', [{ name: '', phones: ['111'] }], []],
    ['a contact without numbers never shows', [{ name: 'Cy', phones: [] }], []],
  ])('%s', (_, contacts, names) => {
    expect(unmatchedNames(contacts, matched)).toEqual(names);
  });
});

describe('inviteText', () => {
  // The greeting ends at the first space, wherever it stands; %j prints the name in quotes, which
  // makes a leading space visible in the test title.
  it.each([
    ['Ada Lovelace', 'Hey Ada, come play on Ombrelix with me! 🎲'],
    ['Ada', 'Hey Ada, come play on Ombrelix with me! 🎲'],
    [' Ada', 'Hey , come play on Ombrelix with me! 🎲'],
  ])('greets %j', (name, text) => {
    expect(inviteText(name)).toBe(text);
  });
});
