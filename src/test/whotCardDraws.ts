/**
 * Counts the Whot card faces drawn, under the part of the board each belongs to: a part drawn
 * again draws its cards again. A test file stands it in front of the memoised face with
 * `vi.mock('…/board/WhotCardView', async (original) => (await import('…/test/whotCardDraws')).countingCardViews(await original()))`.
 */
import { createElement } from 'react';
import type * as CardViews from '../features/whot/board/WhotCardView';
import type { WhotCardViewProps } from '../features/whot/board/WhotCardView';

export type BoardPart = 'hand' | 'seats' | 'piles' | 'flights';

/** The faces drawn since the last `clear`, by part. */
export const cardDraws = new Map<BoardPart, number>();

/** The part of the board a card face belongs to, by what it is handed. */
export function partOf(props: WhotCardViewProps): BoardPart {
  if (props.className === 'whot-seat__stack-card') return 'seats';
  if (props.compact === true) return 'flights';
  return props.onTap === undefined ? 'piles' : 'hand';
}

/** The card views' module with every face counted before it is drawn. */
export function countingCardViews(actual: typeof CardViews): typeof CardViews {
  const Counted = (props: WhotCardViewProps) => {
    const part = partOf(props);
    cardDraws.set(part, (cardDraws.get(part) ?? 0) + 1);
    return createElement(actual.WhotCardView, props);
  };
  return { ...actual, WhotCardView: Counted as unknown as typeof actual.WhotCardView };
}
