import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roomApp, type RoomApp } from '../../../test/roomTesting';
import { showTableOver } from '../../../test/tableScreens';
import { cardDraws } from '../../../test/whotCardDraws';
import { ME, P2, P3, snapshot } from '../../../test/whotTesting';
import { WhotTableScreen } from '../WhotGameScreen';

// Every card face the page draws is counted: the page drawn again would draw its board again.
vi.mock('../board/WhotCardView', async (original) =>
  (await import('../../../test/whotCardDraws')).countingCardViews(await original()),
);

let app: RoomApp;
beforeEach(() => {
  // Every box 390 × 460, so that the board lays itself out.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 460));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(460);
});
afterEach(async () => {
  vi.restoreAllMocks();
  cardDraws.clear();
  await app.dispose();
});

/** Another player's turn, so that nothing on the board may be played. */
const START = { turnPlayer: P2, yourHand: ['circle-3', 'star-5', 'square-7'] };

describe('the Whot table page draws its board again only for what the board shows', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the same snapshot again', START, 'Mute spectator comments'],
    // The menu's entry changes; not a card on the felt does.
    ['spectator comments turned off', { ...START, spectatorsMuted: true }, 'Let spectators comment'],
  ])('%s', async (_, next, entry) => {
    app = await roomApp({ userId: ME });
    const { send } = showTableOver(
      app,
      (socket) => (
        <WhotTableScreen
          spectate={false}
          socket={socket}
          myUserId={ME}
          roomId="r-1"
          roomCode="k7qx2m"
          names={
            new Map([
              [P2, 'Bo'],
              [P3, 'Cy'],
            ])
          }
          avatars={new Map()}
        />
      ),
      'table-whot',
    );
    await send('SNAPSHOT', snapshot(START));
    // The board lays itself out once its box is read, after the first frame.
    const hand = await screen.findByTestId('whot-hand');
    expect(hand.querySelectorAll('.whot-hand__card')).toHaveLength(3);
    expect(cardDraws.get('hand')).toBe(3);
    cardDraws.clear();
    await send('SNAPSHOT', snapshot(next));
    expect(Object.fromEntries(cardDraws)).toEqual({});
    fireEvent.click(screen.getByTestId('whot-menu'));
    expect(within(await screen.findByRole('menu')).getByRole('menuitem', { name: entry })).toBeTruthy();
  });
});
