import { describe, expect, it } from 'vitest';
import { _editDistance, _normalize, isCloseMatch, similarity } from './fuzzy';

describe('_normalize', () => {
  it.each([
    ['Hello World', 'hello world'],
    ['  Apple!  ', 'apple'],
    ["It's MINE", "it's mine"],
    ['New-York, U.S.', 'new york  u s'],
    ['rock,\tpaper', 'rock  paper'],
    ['café', 'caf'],
    ['ÉCOLE', 'cole'],
    ['Москва', ''],
    ['a😀b', 'a b'],
    ['R2-D2', 'r2 d2'],
    ['...', ''],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(_normalize(text)).toBe(expected);
  });
});

describe('_editDistance and similarity', () => {
  it.each([
    ['', '', 0, 1],
    ['', 'abc', 3, 0],
    ['abc', '', 3, 0],
    ['apple', 'apple', 0, 1],
    ['aple', 'apple', 1, 0.8],
    ['appel', 'apple', 2, 0.6],
    ['kitten', 'sitting', 3, 1 - 3 / 7],
    ['flaw', 'lawn', 2, 0.5],
    ['bag rid bos', 'big red bus', 3, 1 - 3 / 11],
    // An emoji is one character, not two UTF-16 units.
    ['a😀', 'ab', 1, 0.5],
  ])('%j vs %j: distance %d, similarity %d', (a, b, dist, sim) => {
    expect(_editDistance(a, b)).toBe(dist);
    expect(_editDistance(b, a)).toBe(dist);
    expect(similarity(a, b)).toBeCloseTo(sim, 12);
  });
});

describe('isCloseMatch', () => {
  it.each([
    // Examples the behaviour was designed around.
    ['aple', 'Apple', 0.8, true],
    ['appel', 'apple', 0.8, false],
    ['the big apple', 'Apple', 0.8, true],
    ['new', 'New York', 0.8, true],
    ['nuw yerk', 'New York', 0.8, false],
    ['café', 'cafe', 0.8, false],
    ['', 'Apple', 0.8, false],
    ['apple', '?!.', 0.8, false],
    ['bag rid bos', 'Big Red Bus', 0.7, true],
    ['bag rid bos', 'Big Red Bus', 0.8, false],
    ['apple', 'Apple', 1.0, true],
    ['aple', 'Apple', 1.0, false],
    ['I said new york', 'New York', 1.0, true],
    // Case, punctuation and words around the guess.
    ['Is it... an ELEPHANT?', 'elephant', 0.8, true],
    ["don't", "Don't", 1.0, true],
    ['dont', "Don't", 0.8, true],
    ['   ', 'apple', 0.8, false],
    ['!!!', 'apple', 0.8, false],
    ['apple', '', 0.8, false],
    // Accents become spaces on both sides.
    ['crème brûlée', 'creme brulee', 0.8, false],
    ['crème', 'Crème', 1.0, true],
    ['jalapeño', 'jalapeno', 0.8, false],
    // A whole phrase said as one word.
    ['icecream', 'Ice cream', 0.8, true],
    // Several target words: the window must be as long as the target.
    ['I think bag rid bos maybe', 'Big Red Bus', 0.7, true],
    ['bag rid', 'Big Red Bus', 0.7, false],
    // The whole target keeps the longer gaps left by punctuation: 1 − 4 ÷ 12 < 0.7.
    ['bag rid bos', 'Big, Red Bus', 0.7, false],
    // Digits count as characters.
    ['route 66', 'Route 66', 1.0, true],
    ['66', 'Route 66', 1.0, true],
  ])('%j against %j at %d → %s', (spoken, target, threshold, expected) => {
    expect(isCloseMatch(spoken, target, threshold)).toBe(expected);
  });

  it('agrees with a direct reading of the rules on generated inputs', () => {
    // The length shortcut must never change an answer.
    const alphabet = "ab c'd";
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const text = () => {
      let t = '';
      const length = Math.floor(next() * 9);
      for (let i = 0; i < length; i++) t += alphabet[Math.floor(next() * alphabet.length)];
      return t;
    };
    const reference = (spoken: string, target: string, threshold: number) => {
      const whole = _normalize(target);
      const targetWords = whole.split(' ').filter(Boolean);
      const spokenWords = _normalize(spoken).split(' ').filter(Boolean);
      if (targetWords.length === 0 || spokenWords.length === 0) return false;
      const close = (a: string, b: string) => similarity(a, b) >= threshold;
      if (spokenWords.some((w) => close(w, whole) || targetWords.some((t) => close(w, t)))) return true;
      if (targetWords.length < 2) return false;
      for (let i = 0; i + targetWords.length <= spokenWords.length; i++) {
        if (close(spokenWords.slice(i, i + targetWords.length).join(' '), whole)) return true;
      }
      return false;
    };
    let matches = 0;
    for (let i = 0; i < 3000; i++) {
      const target = text();
      // Mostly the target with one character changed and words around it, so that both answers occur.
      const at = Math.floor(next() * target.length);
      const spoken =
        next() < 0.3
          ? text()
          : text() +
            ' ' +
            target.slice(0, at) +
            alphabet[Math.floor(next() * alphabet.length)] +
            target.slice(at + 1) +
            ' ' +
            text();
      const threshold = [0.5, 0.6, 0.7, 0.75, 0.8, 0.9, 1][i % 7]!;
      const expected = reference(spoken, target, threshold);
      if (expected) matches++;
      expect(isCloseMatch(spoken, target, threshold), `${spoken} | ${target} | ${threshold}`).toBe(expected);
    }
    // Both answers occur often enough for the comparison to mean something.
    expect(matches).toBeGreaterThan(300);
    expect(matches).toBeLessThan(2700);
  });
});
