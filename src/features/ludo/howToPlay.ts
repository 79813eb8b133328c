/** What this game's "How to play" dialog shows. */
import type { HowToPlay, HowToPlayRules } from '../../table/game';

/** The Ludo rules for a game of `pieceCount` pieces a player (the game state's "pieceCount"; 4 when absent). */
export function ludoHowToPlay(pieceCount: number | null | undefined): HowToPlay {
  return {
    emoji: '🎲',
    title: 'Ludo',
    summary: `Bring all ${pieceCount ?? 4} pieces to the centre first.`,
    rules: [
      'Tap the cup to roll two dice. Use each die on a piece; choose the same piece twice or two different pieces.',
      'A six brings a piece out of its home box onto its starting square. Only double six earns another roll.',
      'Land on a rival on an ordinary square to send it home. Stars and coloured starting squares are safe.',
      'Enter your own coloured lane after a lap. Reach the centre with an exact roll.',
    ],
  };
}

/** The rules for the game's set-up: "pieceCount" is the game state's pieces a player. */
export const LUDO_RULES: HowToPlayRules = (settings) => {
  const pieces = settings['pieceCount'];
  return ludoHowToPlay(typeof pieces === 'number' ? pieces : undefined);
};
