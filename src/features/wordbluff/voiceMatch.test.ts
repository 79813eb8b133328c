/*
 * Tries heard phrases against target words at fixed thresholds, then sets the results beside the
 * shared matcher's to show where the two part and where they agree.
 */
import { describe, expect, it } from 'vitest';
import { isCloseMatch, similarity } from '../../core/fuzzy';
import { heardTheWord } from './voiceMatch';

describe('judging by what the judge heard', () => {
  // "ox" names "Ox" because it is the whole target, but not "Ox and Cart", where two letters are
  // too few to match alone; "the" passes against "The" for the same reason.
  it.each([
    ['apple', 'apple', true],
    ['apply', 'apple', true],
    ['appel', 'apple', false],
    ['', 'apple', false],
    ['   ', 'apple', false],
    ['is it an apple?', 'apple', true],
    ['APPLE!', 'apple', true],
    ['lion', 'The Lion King', true],
    ['the', 'The Lion King', false],
    ['the the of and', 'The Lion King', false],
    ['the lion king', 'The Lion King', true],
    ['it is the lion king', 'The Lion King', true],
    ['to', 'Lord of the Rings', false],
    ['of', 'Lord of the Rings', false],
    ['rings', 'Lord of the Rings', true],
    ['ox', 'Ox and Cart', false],
    ['ox', 'Ox', true],
    ['cart', 'Ox and Cart', true],
    ['the', 'The', true],
    ['pizza', '', false],
  ])('"%s" against "%s" at 0.8: %s', (spoken, target, expected) => {
    expect(heardTheWord(spoken, target, 0.8)).toBe(expected);
  });

  it('differs from the shared matcher only by the words it leaves out', () => {
    // The shared matcher takes any word of the target, so a function word alone matches there.
    expect(isCloseMatch('the', 'The Lion King', 0.8)).toBe(true);
    // These scores explain the 0.8 rows: one wrong letter in five still reaches the threshold, two
    // swapped letters do not.
    expect(similarity('the', 'the')).toBe(1);
    expect(similarity('apple', 'apply')).toBe(0.8);
    expect(similarity('apple', 'appel')).toBe(0.6);
    for (const [spoken, target] of [
      ['lion', 'The Lion King'],
      ['apply', 'apple'],
      ['the lion king', 'The Lion King'],
      ['banana', 'apple'],
    ] as const)
      expect(heardTheWord(spoken, target, 0.8)).toBe(isCloseMatch(spoken, target, 0.8));
  });

  it('follows the threshold it is given', () => {
    // The threshold itself counts as a match: "appel" scores exactly 0.6, while 0.81 shuts out the
    // 0.8 of "apply".
    expect(heardTheWord('appel', 'apple', 0.6)).toBe(true);
    expect(heardTheWord('apply', 'apple', 0.81)).toBe(false);
  });
});
