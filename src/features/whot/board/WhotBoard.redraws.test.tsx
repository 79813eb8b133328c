import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTable, ME, P2, P3, snapshot } from '../../../test/whotTesting';
import type { TableClock } from '../../../table/tableClock';
import { cardDraws as drawn, type BoardPart as Part } from '../../../test/whotCardDraws';
import { WhotBoard } from './WhotBoard';

// Every card face the board draws is counted under its part (the hand, the seats, the piles, the
// flights): a part drawn again draws its cards again.
vi.mock('./WhotCardView', async (original) =>
  (await import('../../../test/whotCardDraws')).countingCardViews(await original()),
);

const still: TableClock = { now: () => 0, request: () => 0, cancel: () => {} };
const FIVE = ['circle-3', 'star-5', 'square-7', 'star-9', 'cross-1'];
/** Another player's turn, so that no selection may be played and the piles take no taps. */
const START = { yourHand: FIVE, turnPlayer: P2, handSizes: { [ME]: 5, [P2]: 4, [P3]: 4 } };

function board() {
  const made = makeTable();
  made.socket.server('SNAPSHOT', snapshot(START));
  render(
    <WhotBoard
      table={made.table}
      spectate={false}
      myUserId={ME}
      names={made.table.names}
      avatars={new Map()}
      size={{ width: 434, height: 600 }}
      frames={still}
    />,
  );
  return made;
}

afterEach(() => drawn.clear());

describe('the board draws again only the parts a change shows', () => {
  it.each<[string, (made: ReturnType<typeof board>) => void, Partial<Record<Part, number>>]>([
    ['the same snapshot again', ({ socket }) => socket.server('SNAPSHOT', snapshot(START)), {}],
    // The two seats whose ring lights or goes out, three face-down cards each.
    [
      'the turn passes between two other players',
      ({ socket }) => socket.server('SNAPSHOT', snapshot({ ...START, turnPlayer: P3 })),
      { seats: 6 },
    ],
    // The card flies to the player first: their seat, and no other part, is drawn again.
    [
      "another player's hand grows",
      ({ socket }) =>
        socket.server('SNAPSHOT', snapshot({ ...START, handSizes: { [ME]: 5, [P2]: 5, [P3]: 4 } })),
      { seats: 3, flights: 1 },
    ],
    ['a card of my hand is selected', ({ table }) => table.select(1), { hand: 5 }],
    [
      'the top card changes',
      ({ socket }) => socket.server('SNAPSHOT', snapshot({ ...START, topCard: 'circle-9' })),
      // The new top card flies in first; the pile shows it once it lands.
      { flights: 1 },
    ],
    [
      'the market shrinks',
      ({ socket }) => socket.server('SNAPSHOT', snapshot({ ...START, marketLeft: 2 })),
      // Two cards left in the market, and the discard pile's top card beside it.
      { piles: 3 },
    ],
  ])('%s', (_, change, expected) => {
    const made = board();
    expect(drawn.get('hand')).toBe(FIVE.length);
    drawn.clear();
    act(() => change(made));
    expect(Object.fromEntries(drawn)).toEqual(expected);
  });
});
