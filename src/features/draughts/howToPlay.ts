/** What this game's "How to play" dialog shows. */
import type { HowToPlay, HowToPlayRules } from '../../table/game';

/** The draughts rules, with the capture rule of the table's setting. */
export function draughtsHowToPlay(mandatoryCapture: boolean): HowToPlay {
  return {
    emoji: '🔴',
    title: 'Draughts',
    summary:
      'Classic checkers — capture your way across the board and crown a king when you reach the far row.',
    rules: [
      'Tap your piece, then tap a legal box to mark it. Tap that box again or double tap it to move. You can also drag the piece onto a legal box.',
      'Move a piece diagonally, one square forward, onto an empty square.',
      mandatoryCapture
        ? "If you can jump over an opponent's piece, you must take the capture that wins the most pieces."
        : "You can jump over an opponent's piece into an empty square, but taking is optional.",
      'Chain multiple captures in one turn whenever another jump is available afterward.',
      'Reach the far row and your piece is crowned a king — kings move and capture diagonally in any direction.',
      'Win by capturing every opposing piece, or by leaving your opponent with no legal move.',
    ],
  };
}

/** The rules for the room's set-up: "mandatoryCapture" is its capture rule. */
export const DRAUGHTS_RULES: HowToPlayRules = (settings) =>
  draughtsHowToPlay(settings['mandatoryCapture'] === true);
