/**
 * Whether what a judge's device heard names the secret word. The judge's microphone also hears
 * the describer and the room, so a target's short words and function words ("the", "of", …) are
 * left out of the one-word comparison: otherwise "the" would mark "The Lion King" correct at
 * once. A spoken word still counts against the whole target, and a run of spoken words as long as
 * the target against the whole target, as in the shared matcher.
 */
import { _normalize, similarity } from '../../core/fuzzy';

/** Target words too common to stand for the target on their own. */
export const FUNCTION_WORDS: ReadonlySet<string> = new Set([
  'the',
  'of',
  'and',
  'a',
  'an',
  'in',
  'on',
  'to',
  'for',
  'at',
  'by',
]);

/** A target word shorter than this never matches on its own. */
export const MIN_TELLING_WORD = 3;

function words(text: string): string[] {
  return _normalize(text)
    .split(' ')
    .filter((w) => w !== '');
}

/** Whether a target word is telling enough to match the target on its own. */
export function isTellingWord(word: string): boolean {
  return word.length >= MIN_TELLING_WORD && !FUNCTION_WORDS.has(word);
}

export function heardTheWord(spoken: string, target: string, threshold: number): boolean {
  const targetWords = words(target);
  const spokenWords = words(spoken);
  if (targetWords.length === 0 || spokenWords.length === 0) return false;
  const whole = targetWords.join(' ');
  const telling = targetWords.filter(isTellingWord);
  const close = (a: string, b: string) => similarity(a, b) >= threshold;
  for (const word of spokenWords) {
    if (close(word, whole)) return true;
    if (targetWords.length > 1 && telling.some((t) => close(word, t))) return true;
  }
  const n = targetWords.length;
  if (n < 2) return false;
  for (let start = 0; start + n <= spokenWords.length; start++) {
    if (close(spokenWords.slice(start, start + n).join(' '), whole)) return true;
  }
  return false;
}
