/**
 * Whot cards and the one play rule the client keeps.
 *
 * A card is a text code: its shape, a hyphen and its number ("circle-7", "whot-20"). The client
 * never changes a code: it reads them from the server and sends them back in PLAY. Any code that
 * begins with "whot-" is a wild card. The deck, the specials and every play are the server's; the
 * table only refuses, before anything is sent, a card the server would refuse anyway.
 */
/** The glyph of each shape, in the order the shape chooser and the card view use. */
export const whotShapeGlyphs: Readonly<Record<string, string>> = Object.freeze({
  circle: '●',
  triangle: '▲',
  cross: '✚',
  square: '■',
  star: '★',
  whot: 'W',
});

/** The shapes a wild card may name: every shape but "whot", in the glyph table's order. */
export const WHOT_NAMEABLE_SHAPES: readonly string[] = Object.freeze(
  Object.keys(whotShapeGlyphs).filter((shape) => shape !== 'whot'),
);

/** What the card view draws for a shape the glyph table lacks. */
export const UNKNOWN_SHAPE_GLYPH = '?';

/** The shape: the code's first "-" piece (the whole code when it has no "-"). */
export function cardShape(card: string): string {
  return card.split('-')[0] ?? card;
}

/** The number: the code's last "-" piece (the whole code when it has no "-"), as text. */
export function cardNumber(card: string): string {
  return card.split('-').at(-1) ?? card;
}

export function isWhotCard(card: string): boolean {
  return card.startsWith('whot-');
}

/** The glyph of a shape, "?" for one the table lacks. */
export function shapeGlyph(shape: string): string {
  return Object.hasOwn(whotShapeGlyphs, shape) ? whotShapeGlyphs[shape]! : UNKNOWN_SHAPE_GLYPH;
}

/** A card as people read it: every hyphen a blank ("star 7"). */
export function cardLabel(card: string): string {
  return card.replaceAll('-', ' ');
}

/** What the play check reads of the game (a table's `WhotView`, or the stand-in's own state). */
export interface WhotPlayState {
  /** The cards a waiting pick makes the next player draw; 0 when none waits. */
  readonly pendingPick: number;
  /** The top of the discard pile; "" or null without one. */
  readonly topCard: string | null;
  readonly activeShape: string | null;
  readonly rules: { readonly pickTwo: boolean; readonly pickTwoStacking: boolean };
}

/**
 * Whether `card` may go on the discard pile now, by the game as the table last saw it. While a
 * pick-two is waiting only a 2 answers it, and only when both "pickTwo" and "pickTwoStacking" are
 * on. Otherwise a whot card, a card of the active shape (never the top card's shape as such) or
 * one of the top card's number may go. Numbers compare as text. Whether the card is in the hand
 * and whether it is the player's turn is for the caller to check.
 */
export function whotCanPlay(card: string, game: WhotPlayState): boolean {
  const shape = cardShape(card);
  const number = cardNumber(card);
  if (game.pendingPick > 0) {
    return number === '2' && game.rules.pickTwo && game.rules.pickTwoStacking;
  }
  if (shape === 'whot') return true;
  if (game.activeShape !== null && shape === game.activeShape) return true;
  return number === cardNumber(game.topCard ?? '');
}
