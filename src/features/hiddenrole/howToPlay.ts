/** What this game's "How to play" dialog shows. */
import type { HowToPlay } from '../../table/game';

/**
 * The game definition loads this text on demand and picks it out of the module by this export
 * name, so a rename has to be made in both places. Each entry of `rules` is one separate rule, in
 * the order a round is played.
 */
export const HIDDEN_ROLE_HOW_TO_PLAY: HowToPlay = {
  emoji: '🎭',
  title: 'Rirezodu',
  summary: 'A hidden-role social deduction game — Rirezodu secretly work against the Faithful majority.',
  rules: [
    'Each round opens at night — Rirezodu secretly choose someone to eliminate while everyone else sleeps.',
    'By morning, discuss openly at the round table — work out who the Rirezodu are (or bluff, if you are one).',
    'Everyone votes for who they suspect; the most-voted player is put to the test before being banished.',
    'Rirezodu win once they equal or outnumber the remaining Faithful; Faithful win by banishing every Traitor first.',
    "Some tables play with twists — extra powers and rules — check the lobby's game settings before you start.",
  ],
};
