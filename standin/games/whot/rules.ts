/**
 * The rules of Whot as the stand-in plays them: the deck, the room's house rules, the play check
 * (the client's own check of a card, applied by the server too), the Tell's match of a hand, and
 * the 30 signal symbols of The Tell.
 */

import { isObject } from '../../frames';
import { cardNumber, cardShape, whotCanPlay } from '../../../src/features/whot/whotCard';

export const SHAPES = ['circle', 'triangle', 'cross', 'square', 'star'] as const;
export type Shape = (typeof SHAPES)[number];

/** The numbers of each shape in one deck; five whot cards (20) come on top when the room plays them. */
const NUMBERS: Readonly<Record<Shape, readonly number[]>> = {
  circle: [1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14],
  triangle: [1, 2, 3, 4, 5, 7, 8, 10, 11, 12, 13, 14],
  cross: [1, 2, 3, 5, 7, 10, 11, 13, 14],
  square: [1, 2, 3, 5, 7, 10, 11, 13, 14],
  star: [1, 2, 3, 4, 5, 7, 8],
};
const WHOT_CARDS = 5;

/** The symbols partners may choose: the app's own list, each the exact text of its code points. */
export { SIGNAL_SYMBOLS } from '../../../src/features/whot/whotSignals';

export interface HouseRules {
  includeWhot: boolean;
  pickTwo: boolean;
  pickTwoStacking: boolean;
  generalMarket: boolean;
  holdOn: boolean;
  suspension: boolean;
}

export type TellRule = 'either' | 'value' | 'shape';

/** A room's "gameConfig", each setting checked and defaulted. */
export interface WhotConfig {
  mode: 'classic' | 'tell';
  startingHand: number;
  turnSeconds: number;
  tellRule: TellRule;
  tellMinCards: number;
  rules: HouseRules;
}

export function readConfig(config: unknown): WhotConfig {
  const c = isObject(config) ? config : {};
  const int = (key: string, min: number, max: number, fallback: number): number => {
    const v = c[key];
    return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : fallback;
  };
  const bool = (key: string, fallback: boolean): boolean => (typeof c[key] === 'boolean' ? c[key] : fallback);
  const tellRule = c['tellRule'];
  return {
    mode: c['mode'] === 'tell' ? 'tell' : 'classic',
    startingHand: int('startingHand', 3, 12, 5),
    turnSeconds: c['turnSeconds'] === 90 ? 90 : 60,
    tellRule: tellRule === 'value' || tellRule === 'shape' ? tellRule : 'either',
    tellMinCards: int('tellMinCards', 2, 12, 3),
    rules: {
      includeWhot: bool('includeWhot', false),
      pickTwo: bool('pickTwo', true),
      pickTwoStacking: bool('pickTwoStacking', true),
      generalMarket: bool('generalMarket', true),
      holdOn: bool('holdOn', true),
      suspension: bool('suspension', true),
    },
  };
}

/** One deck: 49 cards, or 54 with the whot cards. */
export function oneDeck(includeWhot: boolean): string[] {
  const cards = SHAPES.flatMap((shape) => NUMBERS[shape].map((n) => `${shape}-${n}`));
  if (includeWhot) for (let i = 0; i < WHOT_CARDS; i++) cards.push('whot-20');
  return cards;
}

/** As many decks as a table of `players` with `hand` cards each needs, with a market to spare. */
export function deckFor(players: number, hand: number, includeWhot: boolean): string[] {
  const deck = oneDeck(includeWhot);
  const decks = Math.max(1, Math.ceil((players * hand + 20) / deck.length));
  return Array.from({ length: decks }, () => deck).flat();
}

/** Shuffles in place (Fisher–Yates) with the random source. */
export function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** The shape and the number of a card code, read as the app reads them. */
export const shapeOf = cardShape;
export const numberOf = cardNumber;

/**
 * Whether `card` may go on the pile: the app's own check, so the server refuses exactly what the
 * table would not offer (while a pick-two waits only a 2, and only with stacking; otherwise a whot
 * card, the shape in force, or the top card's number).
 */
export function canPlay(
  card: string,
  table: { pendingPick: number; topCard: string | null; activeShape: string | null; rules: HouseRules },
): boolean {
  return whotCanPlay(card, {
    pendingPick: table.pendingPick,
    topCard: table.topCard,
    activeShape: table.activeShape,
    rules: { ...table.rules },
  });
}

/** A hand the Tell counts: at least `min` cards, all of one number or one shape as the rule says. */
export function tellHolds(hand: readonly string[], rule: TellRule, min: number): boolean {
  if (hand.length < min || hand.length === 0) return false;
  const same = (key: (card: string) => string) => hand.every((card) => key(card) === key(hand[0]!));
  if (rule === 'value') return same(numberOf);
  if (rule === 'shape') return same(shapeOf);
  return same(numberOf) || same(shapeOf);
}
