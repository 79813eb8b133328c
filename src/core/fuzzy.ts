/**
 * Forgiving comparison of recognised speech with a secret word or phrase: case, punctuation,
 * words around the guess and small recognition errors do not stop a match.
 *
 * All functions here are pure.
 */

const NOT_KEPT = /[^a-z0-9' ]/gu;
const EDGE_SPACES = /^ +| +$/g;

/**
 * Lower-cases the text, turns every character other than a–z, 0–9, an apostrophe or a space into a
 * space (accented and non-Latin letters included), and trims spaces at both ends. Runs of spaces
 * inside the text stay as they are.
 */
export function _normalize(text: string): string {
  return text.toLowerCase().replace(NOT_KEPT, ' ').replace(EDGE_SPACES, '');
}

function words(normalized: string): string[] {
  return normalized.split(' ').filter((word) => word !== '');
}

/** Levenshtein distance in characters (insert, delete and replace each cost 1). */
export function _editDistance(a: string, b: string): number {
  return distance(codePoints(a), codePoints(b));
}

/** 1 for two empty texts, otherwise 1 − distance ÷ length of the longer text. */
export function similarity(a: string, b: string): number {
  const x = codePoints(a);
  const y = codePoints(b);
  return ratio(x, y, distance(x, y));
}

/**
 * Whether the spoken text is close to the target: one spoken word close to the whole target or
 * to one of its words, or, for a target of several words, as many consecutive spoken words joined
 * by single spaces close to the whole target. Close means a similarity of at least the threshold.
 */
export function isCloseMatch(spoken: string, target: string, threshold: number): boolean {
  const whole = _normalize(target);
  if (whole === '') return false;
  const targetWords = words(whole);
  if (targetWords.length === 0) return false;
  const spokenWords = words(_normalize(spoken));
  if (spokenWords.length === 0) return false;

  for (const word of spokenWords) {
    if (isClose(word, whole, threshold)) return true;
    for (const targetWord of targetWords) {
      if (isClose(word, targetWord, threshold)) return true;
    }
  }

  const n = targetWords.length;
  if (n < 2) return false;
  for (let start = 0; start + n <= spokenWords.length; start++) {
    if (isClose(spokenWords.slice(start, start + n).join(' '), whole, threshold)) return true;
  }
  return false;
}

/** Normalised text is ASCII, so its UTF-16 units are its characters. */
function isClose(a: string, b: string, threshold: number): boolean {
  const longer = Math.max(a.length, b.length);
  // The distance is at least the difference in length: skip the table when even that is too far.
  if (1 - Math.abs(a.length - b.length) / longer < threshold) return false;
  return ratio(a, b, distance(a, b)) >= threshold;
}

type Chars = string | readonly number[];

function ratio(a: Chars, b: Chars, dist: number): number {
  const longer = Math.max(a.length, b.length);
  return longer === 0 ? 1 : 1 - dist / longer;
}

/** The text itself when it has no surrogate pairs, otherwise its code points. */
function codePoints(text: string): Chars {
  return /[\uD800-\uDFFF]/.test(text) ? Array.from(text, (c) => c.codePointAt(0)!) : text;
}

function unit(chars: Chars, i: number): number {
  return typeof chars === 'string' ? chars.charCodeAt(i) : chars[i]!;
}

/** Two rows of the Levenshtein table, each one longer than `b`. */
function distance(a: Chars, b: Chars): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = new Uint32Array(b.length + 1);
  let current = new Uint32Array(b.length + 1);
  for (let j = 0; j <= b.length; j++) previous[j] = j;
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    const ca = unit(a, i - 1);
    for (let j = 1; j <= b.length; j++) {
      const replace = previous[j - 1]! + (ca === unit(b, j - 1) ? 0 : 1);
      const remove = previous[j]! + 1;
      const insert = current[j - 1]! + 1;
      current[j] = Math.min(replace, remove, insert);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}
