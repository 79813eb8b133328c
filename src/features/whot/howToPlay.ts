/** What this game's "How to play" dialog shows. */
import type { HowToPlay } from '../../table/game';

/**
 * Display text only: nothing here drives play, so a change of rules must be repeated by hand. The
 * specials are worded conditionally because the lobby lets rules be switched per room.
 */
export const WHOT_HOW_TO_PLAY: HowToPlay = {
  emoji: '🃏',
  title: 'Whot',
  summary: 'Match the shape or number on top of the pile — first to empty their hand wins.',
  rules: [
    "On your turn, play a card that matches the top card's shape or number, or play a WHOT card any time.",
    'Playing a WHOT lets you call a new shape — the next player must match it.',
    'Watch for specials: 2 makes the next player pick two, 14 sends everyone else to the market, 1 lets you go again, 8 skips the next player (if this table plays them).',
    'No playable card? Draw from the market and your turn passes.',
    'First player to play their last card wins the round.',
  ],
};
