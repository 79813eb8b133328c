/**
 * Counts the feed's cards drawn, by the kind of card: a card drawn again draws its body again. A
 * test file stands it in front of the cards with
 * `vi.mock('…/feed/FeedCards', async (original) => (await import('…/test/feedCardDraws')).countingFeedCards(await original()))`.
 */
import { createElement, type FunctionComponent } from 'react';
import type * as FeedCards from '../features/feed/FeedCards';

/** The cards the feed lists, one for each kind of item. */
const CARDS = [
  'ChallengeCard',
  'GameRequestCard',
  'WinCard',
  'TournamentCard',
  'ChampionCard',
  'SharedTuvoCard',
  'TextPostCard',
] as const;

export type FeedCardName = (typeof CARDS)[number];

/** The cards drawn since the last `clear`, by card. */
export const feedCardDraws = new Map<FeedCardName, number>();

/** Every card drawn since the last `clear`. */
export function allFeedCardDraws(): number {
  let sum = 0;
  for (const n of feedCardDraws.values()) sum += n;
  return sum;
}

/** The cards' module with every card counted before it is drawn. */
export function countingFeedCards(actual: typeof FeedCards): typeof FeedCards {
  type Card = FunctionComponent<Record<string, unknown>>;
  const counted: Partial<Record<FeedCardName, Card>> = {};
  for (const name of CARDS) {
    const card = actual[name] as unknown as Card;
    counted[name] = (props) => {
      feedCardDraws.set(name, (feedCardDraws.get(name) ?? 0) + 1);
      return createElement(card, props);
    };
  }
  return { ...actual, ...counted } as typeof FeedCards;
}
