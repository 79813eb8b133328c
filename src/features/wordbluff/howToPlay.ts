/** What this game's "How to play" dialog shows. */
import type { HowToPlay, HowToPlayRules } from '../../table/game';

/** The Word Bluff rules; `textMode` is a table with bots, where clues and guesses are typed. */
export function wordBluffHowToPlay(textMode: boolean): HowToPlay {
  return {
    emoji: '🎡',
    title: 'Word Bluff',
    summary:
      'Two teams take turns describing words without saying them — guess fast before the clock runs out.',
    rules: [
      "When it's your turn, hold the crank to spin the wheel — the longer you hold, the harder it spins.",
      textMode
        ? 'With bots at the table, type clues in the text box without naming the word. Your bot partner guesses from your clues.'
        : 'The wheel picks a category and your first word appears — describe it out loud without saying the word itself.',
      textMode
        ? 'When your partner describes, read their clue and type your guess. Correct answers count toward the round review.'
        : 'Your teammates shout their guesses; the other team decides if your partner got it right or wrong.',
      'Stuck on a word? Skip it — it moves straight to the next one.',
      "When the clock runs out, everyone reviews the round's calls together before the score locks in.",
      'First team to reach the target score wins.',
    ],
  };
}

/** The rules for the table's set-up: "textMode" is a table with bots, where clues and guesses are typed. */
export const WORD_BLUFF_RULES: HowToPlayRules = (settings) =>
  wordBluffHowToPlay(settings['textMode'] === true);
