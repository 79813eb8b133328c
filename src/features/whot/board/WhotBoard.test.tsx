/*
 * Renders the whole Whot board on a table fed by a test socket, then checks what a player sees and
 * which actions go out. Most cases go one way: a snapshot sets the state, the board draws it, and
 * later snapshots, clicks, pointer moves or keys change it. Time is moved by hand on separate
 * clocks: the board's frame clock draws flights and drags, timers land the cards, and held idle
 * callbacks build elements ahead of need. Positions are read from inline styles, and measured
 * rectangles come from a stub. A step that moves one clock leaves the others where they were, so
 * their order matters.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLIGHT_MS } from '../WhotTable';
import { HAND_POINT, MARKET_POINT } from '../whotBoard';
import {
  flushPromises,
  makeTable,
  ME,
  P2,
  P3,
  P4,
  P5,
  snapshot,
  type TableOptions,
} from '../../../test/whotTesting';
import {
  boardLayout,
  fanLayout,
  flightPose,
  FULL_CARD,
  seatAvatarSize,
  type FlightPose,
} from './boardLayout';
import { WAITING_FOR_CARDS } from './HandFan';
import { FLIGHT_SLOTS, FLIGHT_SLOTS_AT_ONCE, flightSlots } from './CardFlights';
import type { TableClock } from '../../../table/tableClock';
import { BOARD_GLYPH_SIZES, WhotBoard } from './WhotBoard';
import { whotShapeGlyphs } from '../whotCard';

/** A board box whose felt is exactly 400 wide. */
const SIZE = { width: 434, height: 600 };
/**
 * The third argument tells a spectator's layout from a player's. This one is the player's, so
 * cases that render with `spectate: true` work out their own layout rather than use it.
 */
const LAYOUT = boardLayout(SIZE.width, SIZE.height, false);
/** Where the discard pile's slot lies on screen, for the drop tests. */
const DISCARD_RECT = new DOMRect(240, 260, 122, 130);
/**
 * Many cases rely on the order here as well as on the cards. With the default snapshot `circle-3`
 * (index 0) and `square-7` (index 2) may be played and `star-5` (index 1) is refused, so moving or
 * replacing a card changes expected selections, drags and tab stops.
 */
const FIVE = ['circle-3', 'star-5', 'square-7', 'star-9', 'cross-1'];

/** A frame clock stepped by hand. */
function handFrames() {
  // `now`, `pending` and `next` are shared by the clock given to the board and by `advance`, so
  // each `handFrames()` has its own time starting at 0. Nothing runs until a test calls `advance`.
  let now = 0;
  let pending = new Map<number, (time: number) => void>();
  let next = 1;
  const clock: TableClock = {
    now: () => now,
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => void pending.delete(handle),
  };
  // Moves time first, then runs what was waiting, so callbacks see the new time. The waiting ones
  // are copied and the map replaced before the first runs: a loop that asks for its next frame
  // from inside a callback gets it at the next `advance`, not in this one. One call is therefore
  // one frame, however many milliseconds it covers.
  const advance = (ms: number) => {
    now += ms;
    const run = [...pending.values()];
    pending = new Map();
    act(() => run.forEach((callback) => callback(now)));
  };
  // `waiting` counts the frames asked for and not yet run. A count of 0 after a step shows that an
  // animation loop has ended and is not merely idle between frames.
  return { clock, advance, waiting: () => pending.size };
}

let rect: { mockRestore(): void };
beforeEach(() => {
  // Written as a `function`, not an arrow, because the replacement needs the element it was called
  // on as `this`. The discard element alone gets a real area; anything else measures 0 by 0 at the
  // origin, so a drop can only hit the pile.
  rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset['testid'] === 'whot-discard' ? DISCARD_RECT : new DOMRect(0, 0, 0, 0);
  });
});
// The spy sits on a shared prototype and the stubs on the global object, so both would leak into
// the next case if they were not undone here.
afterEach(() => {
  rect.mockRestore();
  vi.unstubAllGlobals();
});

/**
 * Sets up one board. `fields` override the snapshot, `options` the table and the box size.
 * `spectate` reaches both the table and the board, which have to agree on it. The result holds the
 * table's parts, such as `socket` and `host`, next to `frames` and `view`.
 */
function board(
  fields: Record<string, unknown> = {},
  options: TableOptions & { avatars?: Record<string, string>; width?: number; height?: number } = {},
) {
  const made = makeTable(options);
  // Sent before the render, so the first drawing already shows this state. Cards in the first hand
  // are simply there; flights start with a later snapshot that adds some.
  made.socket.server('SNAPSHOT', snapshot(fields));
  const frames = handFrames();
  const spectate = options.spectate ?? false;
  const view = render(
    <WhotBoard
      table={made.table}
      spectate={spectate}
      myUserId={ME}
      names={made.table.names}
      avatars={new Map(Object.entries(options.avatars ?? {}))}
      size={{ width: options.width ?? SIZE.width, height: options.height ?? SIZE.height }}
      frames={frames.clock}
    />,
  );
  return { ...made, frames, view };
}

/**
 * Reads the inline style and not a computed one, so a value set by a style sheet gives NaN. A
 * comparison with a number then fails instead of passing by chance.
 */
const px = (el: Element, key: 'left' | 'bottom' | 'top' | 'width' | 'height' | 'opacity') =>
  Number.parseFloat((el as HTMLElement).style[key]);
/**
 * Gives the cards in page order, which is hand order. The one on top is told by its `zIndex`, not
 * by its place in this list.
 */
const handCards = () => [
  ...screen.getByTestId('whot-hand').querySelectorAll<HTMLElement>('.whot-hand__card'),
];
/**
 * Finds a card by its code, so it works wherever the card lies in the hand. Call it again after a
 * snapshot that changes the hand, since an element found earlier may no longer stand for that
 * card.
 */
const handCard = (card: string) =>
  screen.getByTestId('whot-hand').querySelector<HTMLElement>(`.whot-hand__card[data-card="${card}"]`)!;
/**
 * Takes the angle in radians out of the inline transform. With no `rotate(...)` there the result
 * is NaN, so a missing rotation can't pass for an angle of 0.
 */
const rotation = (el: Element) =>
  Number(/rotate\((-?[\d.e-]+)rad\)/.exec((el as HTMLElement).style.transform)?.[1]);

describe('the hand fan', () => {
  it('lays five cards across 400 as measured from the DOM, the selected one raised and on top', () => {
    board({ yourHand: FIVE });
    expect(LAYOUT.feltWidth).toBe(400);
    const cards = handCards();
    expect(cards.map((c) => c.dataset['testid'])).toEqual(FIVE.map((card, i) => `hand-${i}-${card}`));
    // A hand card is a full card at 0.78: 88 × 0.78 = 68.64 wide and 124 × 0.78 = 96.72 high.
    for (const card of cards) {
      expect(px(card, 'width')).toBeCloseTo(68.64, 2);
      expect(px(card, 'height')).toBeCloseTo(124 * 0.78, 2);
    }
    const lefts = cards.map((c) => px(c, 'left'));
    // The fan is centred. Four steps of 49.42 plus one card of 68.64 span 266.32, which leaves
    // (400 − 266.32) / 2 = 66.84 on each side. The last card starts at 264.52 and ends at 333.16,
    // again 66.84 from the right edge.
    [66.84, 116.26, 165.68, 215.1, 264.52].forEach((left, i) => expect(lefts[i]).toBeCloseTo(left, 1));
    expect(lefts[1]! - lefts[0]!).toBeCloseTo(49.42, 2);
    expect(cards.map(rotation)).toEqual([-0.15, -0.075, 0, 0.075, 0.15]);
    // The middle card sits lowest, at 2, and each place outwards adds 1.8, so the two ends stand
    // at 5.6.
    expect(cards.map((c) => +px(c, 'bottom').toFixed(2))).toEqual([5.6, 3.8, 2, 3.8, 5.6]);
    const fan = screen.getByTestId('whot-hand');
    expect([px(fan, 'height'), px(fan, 'bottom'), px(fan, 'width')]).toEqual([112, 43, 400]);

    expect(cards.map((c) => Number(c.style.zIndex))).toEqual([0, 1, 2, 3, 4]);

    // A tap on a refused card still selects it: raised to 13 and drawn on top of the others,
    // while the cards keep their hand order in the page.
    fireEvent.click(within(handCard('star-5')).getByRole('button', { name: 'star 5' }));
    const after = handCards();
    expect(after.map((c) => c.dataset['card'])).toEqual(FIVE);
    // The raised card takes 5, one above the highest index of a five-card hand, while the others
    // keep their own index. That puts it on top without moving it in the page, which the Tab order
    // relies on.
    expect(after.map((c) => Number(c.style.zIndex))).toEqual([0, 5, 2, 3, 4]);
    expect(px(handCard('star-5'), 'bottom')).toBe(13);
    expect(within(handCard('star-5')).getByRole('button').getAttribute('aria-pressed')).toBe('true');
  });

  it('waits for cards with none in the hand, and lays one card flat in the middle', () => {
    const { socket } = board({ yourHand: [] });
    expect(screen.getByTestId('whot-empty-hand').textContent).toBe(WAITING_FOR_CARDS);
    act(() => socket.server('SNAPSHOT', snapshot({ yourHand: ['star-2'] })));
    const [card] = handCards();
    // A lone card has no neighbours to fan with: it is centred at (400 − 68.64) / 2 = 165.68 and
    // not turned.
    expect(px(card!, 'left')).toBeCloseTo((400 - 68.64) / 2);
    expect(rotation(card!)).toBe(0);
  });
});

describe('the hand my cards in the air bring', () => {
  /** The browser's frames and idle times held in queues, each run when the test says. */
  function heldQueues() {
    const held = { frame: new Map<number, () => void>(), idle: new Map<number, () => void>() };
    // One counter serves both queues, so a frame and an idle request never share an id and a
    // cancel can't hit the wrong one.
    let next = 1;
    for (const [kind, request, cancel] of [
      ['frame', 'requestAnimationFrame', 'cancelAnimationFrame'],
      ['idle', 'requestIdleCallback', 'cancelIdleCallback'],
    ] as const) {
      // The stubs have to be in place before the board asks for its first frame or idle time, so
      // call `heldQueues` before `board`.
      vi.stubGlobal(request, (work: () => void) => {
        held[kind].set(next, work);
        return next++;
      });
      vi.stubGlobal(cancel, (id: number) => held[kind].delete(id));
    }
    /** Draws a frame, runs the tasks it posts, then every idle time asked for meanwhile. */
    const frameThenIdle = () =>
      act(() => {
        // Frames go first, so idle work asked for during the frame runs in the same call. Each
        // queue is copied and emptied before its work runs, so an idle callback that asks for
        // another waits until the next call. Moving the timers by 0 runs tasks posted with no
        // delay, which needs the fake timers to be on already.
        for (const kind of ['frame', 'idle'] as const) {
          const due = [...held[kind].values()];
          held[kind].clear();
          due.forEach((work) => work());
          vi.advanceTimersByTime(0);
        }
      });
    return frameThenIdle;
  }
  // `deal` is the table before the cards go out and `dealt` the same table after. Sending one
  // after the other gives four cards to each of four players, hence 16 flights with the last at
  // index 15.
  const deal = { phase: 'Deal', dealer: ME, players: [ME, P2, P3, P4], marketLeft: 20 };
  const dealt = {
    ...deal,
    yourHand: FIVE.slice(0, 4),
    handSizes: { [ME]: 4, [P2]: 4, [P3]: 4, [P4]: 4 },
  };
  const cards = () => [...screen.getByTestId('whot-hand').querySelectorAll<HTMLElement>('.whot-hand__card')];

  // Unmounts while the fake timers are still on, so a timeout cleared on unmount is cleared on the
  // clock that made it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('is laid out unseen after the frame that sends them, and its cards are the ones that show as they land', () => {
    // Only the timeouts are faked. Frames and idle times belong to the queues below, so the test
    // can move landing time and idle time apart from each other.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frameThenIdle = heldQueues();
    const { table, socket } = board({ ...deal, yourHand: [], handSizes: {} });
    frameThenIdle();
    act(() => socket.server('SNAPSHOT', snapshot(dealt)));
    expect(table.flights).toHaveLength(16);
    // The frame that sends the cards off makes none of the hand's.
    expect(cards()).toEqual([]);
    // One card at each idle time, each where the whole hand of four puts it.
    for (let n = 1; n <= 4; n++) {
      frameThenIdle();
      expect(cards().map((c) => c.dataset['card'])).toEqual(FIVE.slice(0, n));
    }
    // One idle time more than there are cards: the count has to stay at four.
    frameThenIdle();
    const ahead = cards();
    expect(ahead).toHaveLength(4);
    const fan = fanLayout(4, LAYOUT.feltWidth, null);
    // Compared with the fan for four cards, although the cards were made one at a time. A card
    // laid out for the number present so far would have to shift as the next ones came.
    ahead.forEach((card, i) => {
      expect(px(card, 'left')).toBeCloseTo(fan.cards[i]!.left);
      expect(rotation(card)).toBeCloseTo(fan.cards[i]!.rotation);
      expect(card.style.visibility).toBe('hidden');
      expect(card.dataset['coming']).toBe('true');
      // With no test id and no button yet, an unseen card can't be taken for one in the hand. The
      // queries below for `hand-` therefore find nothing while `cards()`, which goes by class,
      // finds four.
      expect(card.dataset['testid']).toBeUndefined();
    });
    // Still waiting, as far as anyone can see or reach.
    expect(screen.getByTestId('whot-empty-hand').textContent).toBe(WAITING_FOR_CARDS);
    expect(screen.queryByRole('group', { name: 'Your hand' })).toBeNull();
    expect(screen.queryAllByTestId(/^hand-/)).toEqual([]);
    expect(within(screen.getByTestId('whot-hand')).queryAllByRole('button')).toEqual([]);

    // Flight 15 leaves last, so its delay plus the flight time is when the whole deal is down. The
    // hand appears at that moment and not card by card.
    act(() => {
      vi.advanceTimersByTime(table.flights[15]!.delayMs + FLIGHT_MS);
    });
    expect(table.flights).toEqual([]);
    const landed = screen.getAllByTestId(/^hand-/);
    // The same elements, shown and reachable.
    expect(landed).toHaveLength(4);
    // `toBe` compares identity: the elements built ahead are the ones shown. Making new ones at
    // landing would give the same picture but do the work in the very frame that laying out ahead
    // is meant to spare.
    landed.forEach((card, i) => expect(card).toBe(ahead[i]));
    expect(landed.map((c) => c.dataset['testid'])).toEqual(FIVE.slice(0, 4).map((c, i) => `hand-${i}-${c}`));
    for (const card of landed) {
      expect(card.style.visibility).toBe('');
      expect(card.style.opacity).toBe('1');
      expect(card.dataset['coming']).toBeUndefined();
    }
    expect(screen.queryByTestId('whot-empty-hand')).toBeNull();
    const hand = screen.getByRole('group', { name: 'Your hand' });
    expect(
      within(hand)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['circle 3', 'star 5', 'square 7', 'star 9']);
  });

  it('shows the landed hand whole when the cards land before the page was idle', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The step function is not kept, so no frame or idle time ever runs here. The landing has to
    // make the cards itself instead of counting on the ones built ahead.
    heldQueues();
    const { table, socket } = board({ ...deal, yourHand: [], handSizes: {} });
    act(() => socket.server('SNAPSHOT', snapshot(dealt)));
    act(() => {
      vi.advanceTimersByTime(table.flights[15]!.delayMs + FLIGHT_MS);
    });
    expect(screen.getAllByTestId(/^hand-/).map((c) => [c.dataset['card'], c.style.visibility])).toEqual(
      FIVE.slice(0, 4).map((c) => [c, '']),
    );
    expect(cards()).toHaveLength(4);
  });
});

describe('the board', () => {
  it("has no hand area on a spectator's board: every player sits, seats use the whole felt", () => {
    board({ players: [ME, P2, P3] }, { spectate: true });
    expect(screen.queryByTestId('whot-hand')).toBeNull();
    expect(screen.queryByTestId('whot-my-seat')).toBeNull();
    const layout = boardLayout(SIZE.width, SIZE.height, true);
    // A spectator has no fan, so the seats get the full felt height. On a player's board the same
    // area is 112 shorter, the height of the fan.
    expect(px(screen.getByTestId('whot-seats'), 'height')).toBe(layout.feltHeight);
    for (const id of [ME, P2, P3]) expect(screen.getByTestId(`whot-seat-${id}`)).toBeTruthy();
    expect(screen.getAllByTestId('whot-seat-name').map((n) => n.textContent)).toEqual([
      'Player 1',
      'Bo',
      'Cy',
    ]);
  });

  it("seats the others on a player's board, with my own seat named under the fan", () => {
    board({ players: [ME, P2, P3] });
    expect(screen.queryByTestId(`whot-seat-${ME}`)).toBeNull();
    const mine = screen.getByTestId('whot-my-seat');
    // The seat starts 31 left of the felt's middle, at 169 on a felt 400 wide. It carries no card
    // stack, since the fan above it already shows those cards.
    expect(px(mine, 'left')).toBe(400 / 2 - 31);
    expect(within(mine).getByTestId('whot-seat-name').textContent).toBe('You');
    expect(within(mine).queryByTestId('whot-seat-stack')).toBeNull();
    expect(px(screen.getByTestId('whot-seats'), 'height')).toBe(LAYOUT.feltHeight - 112);
  });

  it('shows no names with 11 seated players and clamps their tops at h − (c + 27)', () => {
    // A spectator's board seats everyone, so the ten generated players and `ME` make the full
    // eleven. The box is only 100 high, so low that the lowest seats would run past the bottom
    // without the clamp.
    const players = [ME, ...Array.from({ length: 10 }, (_, i) => `p-${i}`)];
    const height = 100;
    board({ players, handSizes: {} }, { spectate: true, height });
    const h = boardLayout(SIZE.width, height, true).feltHeight;
    const c = seatAvatarSize(11, 400);
    expect(screen.queryAllByTestId('whot-seat-name')).toHaveLength(0);
    const tops = players.map((id) => px(screen.getByTestId(`whot-seat-${id}`), 'top'));
    // `c` is the avatar size for eleven seats on a felt 400 wide, and 27 is the room kept below
    // it. The largest top equals the limit exactly, which shows both that no seat passes it and
    // that the clamp is really reached.
    expect(Math.max(...tops)).toBeCloseTo(h - (c + 27));
    expect(tops[0]).toBeCloseTo(h - (c + 27));
    // Every seat still carries its name as its tooltip.
    expect(screen.getByTestId(`whot-seat-${ME}`).querySelector('[title]')?.getAttribute('title')).toBe(
      'Player 1',
    );
  });

  it('shows the empty market slot at 0, and names a pending pick instead of the count', () => {
    const { socket } = board({ marketLeft: 0, pendingPick: 2 });
    const market = screen.getByTestId('whot-market');
    expect(within(market).getByTestId('whot-empty-slot')).toBeTruthy();
    expect(within(market).queryAllByRole('img', { name: 'Market deck' })).toHaveLength(0);
    expect(screen.getByTestId('whot-market-label').textContent).toBe('MARKET · PICK 2');
    // This snapshot leaves out `pendingPick`, and the label goes back to the count. With two cards
    // left the pile draws two backs, one for each.
    act(() => socket.server('SNAPSHOT', snapshot({ marketLeft: 2 })));
    expect(
      within(screen.getByTestId('whot-market-pile')).getAllByRole('img', { name: 'Market deck' }),
    ).toHaveLength(2);
    expect(screen.getByTestId('whot-market-label').textContent).toBe('MARKET · 2');
  });

  it('draws on a market tap on my turn, and takes no tap otherwise', () => {
    const { socket } = board({ marketLeft: 20, turnPlayer: P2 });
    // Off my turn the market is a plain `DIV` and not a disabled button, so there is nothing to
    // press or to reach by Tab.
    expect(screen.getByTestId('whot-market').tagName).toBe('DIV');
    fireEvent.click(screen.getByTestId('whot-market'));
    expect(socket.actions()).toEqual([]);
    act(() => socket.server('SNAPSHOT', snapshot({ marketLeft: 20 })));
    fireEvent.click(screen.getByRole('button', { name: 'Draw from the market, MARKET · 20' }));
    // Sending `DRAW` makes the market a `DIV` again until the server answers. No snapshot follows
    // here, so the board is still waiting when the tag is checked.
    expect(socket.actions().map((a) => a['action'])).toEqual(['DRAW']);
    // Pending: a second tap is not taken.
    expect(screen.getByTestId('whot-market').tagName).toBe('DIV');
  });

  it('lays the discard pile with its label, face-down cards under it, and the empty slot at 0', () => {
    // Five cards are counted but only two are known by code. The pile draws those two face up, the
    // top card last, with a single back beneath them for the rest.
    const { socket } = board({ topCard: 'star-7', discardCount: 5, discardCards: ['circle-7', 'star-7'] });
    const pile = screen.getByTestId('whot-discard-pile');
    expect(screen.getByTestId('whot-discard-label').textContent).toBe('DISCARD · STAR 7');
    expect(
      within(pile)
        .getAllByRole('img')
        .map((c) => c.getAttribute('aria-label')),
    ).toEqual(['Market deck', 'circle 7', 'star 7']);
    act(() => socket.server('SNAPSHOT', snapshot({ topCard: null, discardCount: 0 })));
    expect(within(screen.getByTestId('whot-discard-pile')).getByTestId('whot-empty-slot')).toBeTruthy();
    expect(screen.getByTestId('whot-discard-label').textContent).toBe('DISCARD');
  });

  it('pops a new top card in once, keyed by its code', () => {
    const { socket } = board({ topCard: 'star-7' });
    const first = screen.getByTestId('whot-discard-top');
    // The same top card with another market count: the element has to stay, or any change of the
    // table would replay the pop. A new code gives a new element, and with it the animation starts
    // over.
    act(() => socket.server('SNAPSHOT', snapshot({ topCard: 'star-7', marketLeft: 3 })));
    expect(screen.getByTestId('whot-discard-top')).toBe(first);
    act(() => socket.server('SNAPSHOT', snapshot({ topCard: 'star-9', turnPlayer: ME })));
    const next = screen.getByTestId('whot-discard-top');
    expect(next).not.toBe(first);
    expect(next.classList.contains('whot-pile__top')).toBe(true);
    expect(next.dataset['card']).toBe('star-9');
  });

  it('rings the player whose turn it is, not while dealing, and stacks up to three of their cards', () => {
    const { socket } = board({
      players: [ME, P2, P3, P4],
      turnPlayer: P2,
      handSizes: { [P2]: 7, [P3]: 0, [P4]: 2 },
    });
    const ring = (id: string) => screen.getByTestId(`whot-seat-${id}`).querySelector('.whot-seat__ring')!;
    expect([P2, P3, P4].map((id) => ring(id).getAttribute('data-active'))).toEqual([
      'true',
      'false',
      'false',
    ]);
    // The stack shows at most three backs: a hand of 7 draws three, a hand of 2 draws two, and an
    // empty hand gives the words instead.
    const stack = (id: string) =>
      within(screen.getByTestId(`whot-seat-${id}`)).getByTestId('whot-seat-stack');
    expect(within(stack(P2)).getAllByRole('img', { name: 'Market deck' })).toHaveLength(3);
    expect(stack(P3).textContent).toBe('NO CARDS');
    expect(within(stack(P4)).getAllByRole('img')).toHaveLength(2);
    // `turnPlayer` is still `P2`, so the phase alone takes the ring away.
    act(() =>
      socket.server('SNAPSHOT', snapshot({ players: [ME, P2, P3, P4], turnPlayer: P2, phase: 'Deal' })),
    );
    expect(ring(P2).getAttribute('data-active')).toBe('false');
  });

  it('loads only https, http and data:image avatars as pictures; any other entry is an emoji', () => {
    const players = [ME, P2, P3, P4, P5, 'p6'];
    const { socket } = board(
      { players },
      {
        avatars: {
          [P2]: 'https://img.example/p2.png',
          [P3]: 'http://img.example/p3.png',
          [P4]: 'javascript:alert(1)',
          [P5]: '🤖',
          p6: '/relative/p6.png',
        },
      },
    );
    const seat = (id: string) => screen.getByTestId(`whot-seat-${id}`);
    // Null means that no picture is drawn for the seat. The entry is then shown as text in the
    // emoji's place, even when it is a path such as `/relative/p6.png`.
    const picture = (id: string) => seat(id).querySelector('img')?.getAttribute('src') ?? null;
    expect(picture(P2)).toBe('https://img.example/p2.png');
    expect(picture(P3)).toBe('http://img.example/p3.png');
    expect(picture(P4)).toBeNull();
    expect(picture(P5)).toBeNull();
    expect(seat(P5).querySelector('.neon-avatar__emoji')?.textContent).toBe('🤖');
    expect(picture('p6')).toBeNull();
    expect(seat('p6').querySelector('.neon-avatar__emoji')?.textContent).toBe('/relative/p6.png');
    // The room's own picture comes first, when it is a link.
    (socket.avatars as Map<string, string>).set(P5, 'data:image/png;base64,AAAA');
    // An `ftp` address is not one of the accepted kinds, so the room's entry is passed over and
    // `P2` keeps the picture given to the board. `P5` has an accepted one from the room, which
    // replaces its emoji.
    (socket.avatars as Map<string, string>).set(P2, 'ftp://elsewhere/p2.png');
    // The new avatars are set before this change of who is online, so the drawing it brings about
    // reads them.
    act(() => {
      socket.online.value = new Set([P2]);
    });
    expect(picture(P2)).toBe('https://img.example/p2.png');
    expect(picture(P5)).not.toBeNull();
    expect(seat(P5).querySelector('.neon-avatar__emoji')).toBeNull();
    expect(within(seat(P2)).getByRole('img', { name: 'Bo, online' })).toBeTruthy();
  });
});

describe('the shapes laid out ahead', () => {
  // Makes `n` different codes by going round three shapes: for 4 they are circle-1, star-2,
  // square-3 and circle-4.
  const hand = (n: number) =>
    Array.from({ length: n }, (_, i) => `${['circle', 'star', 'square'][i % 3]}-${i + 1}`);
  it.each([
    // width, height, cards in hand: the fan roomy, full, crowded and narrow, the piles full and compact
    [434, 600, 3],
    [434, 600, 8],
    [434, 600, 12],
    [380, 600, 5],
    [434, 300, 4],
  ])(
    'at %d × %d with %d cards, every face shape drawn is at a size laid out ahead',
    async (width, height, n) => {
      const { view } = board({ yourHand: hand(n), handSizes: { [ME]: n } }, { width, height });
      const sizes = [...view.container.querySelectorAll<HTMLElement>('.whot-card__glyph')].map((el) =>
        Number.parseFloat(el.style.fontSize),
      );
      // More shapes than cards in hand, so the check below can't pass on an empty or half-drawn
      // board.
      expect(sizes.length).toBeGreaterThan(n);
      for (const size of sizes) expect(BOARD_GLYPH_SIZES.some((s) => Math.abs(s - size) < 1e-9)).toBe(true);
      // The shapes laid out ahead come some time after the first drawing, so this waits for them
      // instead of looking once.
      const warm = await screen.findByTestId('warm-glyphs');
      expect(warm.getAttribute('aria-hidden')).toBe('true');
      const laid = new Set(
        [...warm.querySelectorAll<HTMLElement>('span[style]')].map(
          (el) => `${Number.parseFloat(el.style.fontSize)} ${el.textContent}`,
        ),
      );
      // Each size drawn is paired with every shape, not just with the shapes in this hand, since a
      // later card may bring any of them at that size. The strings must match exactly, so the
      // sizes laid out ahead need the same inline value as the drawn ones, with no tolerance as
      // above.
      for (const size of new Set(sizes))
        for (const glyph of Object.values(whotShapeGlyphs)) expect(laid).toContain(`${size} ${glyph}`);
    },
  );
});

describe('card flights', () => {
  const poseOf = (el: HTMLElement) => {
    // Takes the numbers in the order they stand in the transform: x, y, turn, scale. Reordering
    // the transform, or using a function with a digit in its name such as `translate3d`, would
    // shift the values. The exponent part is there for tiny numbers such as 1e-7.
    const [x, y, turn, scale] = (el.style.transform.match(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g) ?? []).map(Number);
    return { x, y, turn, scale, shown: el.style.opacity === '1' };
  };
  // Expected poses come from `flightPose` itself, so this checks that the elements follow it at
  // the right time. The points where a flight starts and ends are checked apart, against
  // `MARKET_POINT` and `HAND_POINT`.
  const expectPose = (el: HTMLElement, pose: FlightPose) => {
    const seen = poseOf(el);
    expect(seen.shown).toBe(pose.visible);
    expect(seen.x).toBeCloseTo(pose.x);
    expect(seen.y).toBeCloseTo(pose.y);
    expect(seen.turn).toBeCloseTo(pose.rotation);
    expect(seen.scale).toBeCloseTo(pose.scale);
  };
  // Finds only elements with a card in the air. Free ones stay in the layer without this test id,
  // so counting the elements kept needs the class instead.
  const flights = () => screen.queryAllByTestId('whot-flight');
  /** Whether a flight's card, however large it is drawn, stands wholly above or left of the felt. */
  const offTheFelt = (el: HTMLElement) => {
    const { x, y } = poseOf(el);
    // Twice the longer side of a full card is more than a flying card takes up, so neither its
    // scale nor its turn has to be worked out.
    const reach = Math.max(FULL_CARD.width, FULL_CARD.height) * 2;
    return x! + reach < 0 || y! + reach < 0;
  };

  it('run from the frame clock, keyed by id, and keep running through rebuilds', () => {
    const { table, socket, frames } = board({ marketLeft: 20 });
    const w = LAYOUT.feltWidth;
    const h = LAYOUT.feltHeight;
    act(() =>
      socket.server(
        'SNAPSHOT',
        snapshot({ yourHand: [...FIVE.slice(0, 3), 'whot-20', 'star-2'], handSizes: { [ME]: 5 } }),
      ),
    );
    // Two cards are new to the hand, so two flights start. The second has a delay, which is why it
    // is still hidden at time 0 while the first already shows.
    expect(table.flights).toHaveLength(2);
    const [first, second] = table.flights;
    let [a, b] = flights();
    expect(a!.dataset['flight']).toBe(String(first!.id));
    // Face down and compact at 0.72, out of the accessibility tree like the whole layer.
    const face = a!.querySelector<HTMLElement>('.whot-card')!;
    expect(face.getAttribute('aria-label')).toBe('Market deck');
    // The compact card is 62 by 88, so at 0.72 it is 44.64 by 63.36. The offsets of 23 and 31 used
    // for the end points are about half of that, which puts the card's middle on the point.
    expect([px(face, 'width'), px(face, 'height')].map((v) => +v.toFixed(2))).toEqual([44.64, 63.36]);
    expect(screen.getByTestId('whot-flights').getAttribute('aria-hidden')).toBe('true');
    expectPose(a!, flightPose(first!, 0, w, h));
    expect(poseOf(b!).shown).toBe(false);
    expect(flightPose(first!, 0, w, h)).toMatchObject({
      x: MARKET_POINT.x * w - 23,
      y: MARKET_POINT.y * h - 31,
    });

    frames.advance(400);
    expectPose(a!, flightPose(first!, 400, w, h));
    expectPose(b!, flightPose(second!, 400, w, h));
    // A rebuild of the board (any change of the table) keeps the flights where they are in time.
    act(() => socket.event('SPECTATOR_COUNT', { count: 2 }));
    // Looked up again after the event, with the clock not moved: the pose must still be the one at
    // 400. A flight that restarted on a rebuild would be back at the market.
    [a, b] = flights();
    expectPose(a!, flightPose(first!, 400, w, h));
    // Brings the clock to `FLIGHT_MS` plus the second flight's delay, as 400 has already passed.
    // The first flight landed earlier and has to rest at its end pose while the second finishes.
    frames.advance(FLIGHT_MS - 400 + second!.delayMs);
    expectPose(a!, flightPose(first!, FLIGHT_MS, w, h));
    expect(poseOf(a!)).toMatchObject({ x: HAND_POINT.x * w - 23, y: HAND_POINT.y * h - 31 });
    expectPose(b!, flightPose(second!, FLIGHT_MS + second!.delayMs, w, h));
    // Every flight has landed: the loop stops asking for frames.
    expect(frames.waiting()).toBe(0);
  });

  it('land at once with reduced motion', () => {
    // Has to be stubbed before the board is rendered, so that the preference is there when it is
    // first read. It matches only queries that mention `reduce`.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const { table, socket, frames } = board();
    act(() =>
      socket.server(
        'SNAPSHOT',
        snapshot({ yourHand: ['circle-3', 'star-5', 'square-7', 'star-1'], handSizes: { [ME]: 4 } }),
      ),
    );
    const [flight] = table.flights;
    // No frame has been run, yet the flight already stands at its end pose, and none is waiting.
    // With reduced motion the loop is not started at all.
    expectPose(
      flights()[0]!,
      flightPose(flight!, FLIGHT_MS + flight!.delayMs, LAYOUT.feltWidth, LAYOUT.feltHeight),
    );
    expect(frames.waiting()).toBe(0);
  });

  it.each<[string, (number | null)[], number[], (number | null)[]]>([
    ['the first flights take the elements in order', [], [1, 2, 3], [1, 2, 3]],
    ['a flight gone leaves its element free', [1, 2, 3], [2, 3], [null, 2, 3]],
    ['a new flight takes the first free element', [null, 2, 3], [2, 3, 4], [4, 2, 3]],
    ['more flights than elements add elements at the end', [1, 2], [1, 2, 3, 4], [1, 2, 3, 4]],
    ['flights keep their elements whatever their order', [1, 2], [2, 1], [1, 2]],
    ['free elements at the end go', [1, 2, 3], [1], [1]],
    ['a new deal after the last one', [7, 8, 9], [10, 11], [10, 11]],
  ])('hold their elements by the rule: %s', (_, before, ids, after) => {
    // Each position is an element and null a free one. In `[null, 2, 3]` with flights 2, 3 and 4,
    // the new flight 4 fills the gap, giving `[4, 2, 3]`. From `[7, 8, 9]` with 10 and 11, all
    // three come free, two are taken and the third is dropped from the end. A flight never changes
    // its element, as its card would then jump in mid-air.
    expect(flightSlots(before, ids)).toEqual(after);
  });

  it('fly in elements laid out ahead while the page is idle, and hide them again once landed', async () => {
    const idle: (() => void)[] = [];
    // `push` returns the new length, which serves as a handle that is never 0. Cancelling does
    // nothing, so work once asked for stays in the list until the test runs it.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const deal = { phase: 'Deal', dealer: ME, players: [ME, P2, P3, P4], marketLeft: 20 };
      const { table, socket, frames } = board({ ...deal, yourHand: [], handSizes: {} });
      const kept = () => [
        ...screen.getByTestId('whot-flights').querySelectorAll<HTMLElement>('.whot-flight'),
      ];
      expect(kept()).toHaveLength(0);
      // A few at each idle time, until a deal's worth is there: none flying, none shown.
      for (let n = FLIGHT_SLOTS_AT_ONCE; n <= FLIGHT_SLOTS; n += FLIGHT_SLOTS_AT_ONCE) {
        // Real timers are still on here, because the next idle time is asked for a little later
        // and `waitFor` has to let that happen.
        await vi.waitFor(() => expect(idle.length).toBeGreaterThan(0));
        // (The board's shapes are laid out ahead at the first idle time too.)
        act(() => idle.splice(0).forEach((work) => work()));
        expect(kept()).toHaveLength(n);
      }
      await flushPromises();
      // Once a deal's worth is there no more idle time is asked for, so the building ends by
      // itself.
      expect(idle).toHaveLength(0);
      // The table's timers from here: the landing waits for the last flight.
      vi.useFakeTimers();
      const ready = kept();
      expect(flights()).toEqual([]);
      expect(ready.map((el) => el.style.opacity)).toEqual(ready.map(() => '0'));

      // A deal of four to me and four to each of three others: the cards fly in those elements.
      act(() =>
        socket.server(
          'SNAPSHOT',
          snapshot({
            ...deal,
            yourHand: FIVE.slice(0, 4),
            handSizes: { [ME]: 4, [P2]: 4, [P3]: 4, [P4]: 4 },
          }),
        ),
      );
      expect(table.flights).toHaveLength(16);
      expect(kept()).toEqual(ready);
      expect(flights()).toEqual(ready.slice(0, 16));
      expect(flights().map((el) => el.dataset['flight'])).toEqual(table.flights.map((f) => String(f.id)));
      // Only the first card leaves at once; the others wait hidden, off the felt.
      expect(ready.map((el) => el.style.opacity)).toEqual(ready.map((_, i) => (i === 0 ? '1' : '0')));
      // Hidden is not enough for waiting cards: they are also kept clear of the felt, so they
      // don't lie under or over anything drawn there.
      expect(ready.slice(1).filter((el) => !offTheFelt(el))).toEqual([]);
      const last = table.flights[15]!;
      // Moves only the drawing. The table still holds all 16 flights because its own timer has not
      // run, so the cards are seen resting at their end poses until the timers below take them
      // away.
      frames.advance(last.delayMs + FLIGHT_MS);
      expect(ready.slice(0, 16).map((el) => el.style.opacity)).toEqual(ready.slice(0, 16).map(() => '1'));

      // Landed: the hand shows, and the elements stay, free and hidden, for the next flights.
      act(() => {
        vi.advanceTimersByTime(last.delayMs + FLIGHT_MS);
      });
      expect(table.flights).toEqual([]);
      expect(screen.getAllByTestId(/^hand-/)).toHaveLength(4);
      expect(flights()).toEqual([]);
      expect(kept()).toEqual(ready);
      expect(ready.map((el) => el.style.opacity)).toEqual(ready.map(() => '0'));
      // Where no card drawn over them can overlap them.
      expect(ready.filter((el) => !offTheFelt(el))).toEqual([]);
    } finally {
      // In `finally`, so a failed check can't leave fake timers on for the cases that follow. The
      // board is unmounted first, while its timers can still be cleared.
      cleanup();
      vi.useRealTimers();
    }
  });

  it('caption a market reshuffle while its cards fly', () => {
    const { socket } = board();
    act(() => socket.event('MARKET_RESHUFFLED'));
    expect(screen.getByTestId('whot-reshuffling').textContent).toBe('RESHUFFLING MARKET');
    // A reshuffle sends three cards, whatever the number that goes back to the market, and the
    // caption stands while they fly.
    expect(flights()).toHaveLength(3);
  });
});

describe('dragging a card', () => {
  let captured: number[];
  beforeEach(() => {
    captured = [];
    // Keeps the ids of the captured pointers, so a test can tell that a drag took hold of the
    // right one. The list starts empty for each case.
    HTMLElement.prototype.setPointerCapture = function (id: number) {
      captured.push(id);
    };
  });

  // A primary pointer with its main button down. Cases with several fingers spread this and put
  // their own `pointerId` over the 7.
  const point = (x: number, y: number) => ({
    pointerId: 7,
    clientX: x,
    clientY: y,
    button: 0,
    isPrimary: true,
  });
  // The pile's rectangle runs from 240 to 362 across and from 260 to 390 down, so this is the
  // point (270, 300), well inside it.
  const inPile = { x: DISCARD_RECT.left + 30, y: DISCARD_RECT.top + 40 };

  it('plays a playable card dropped on the discard pile, the pile growing while it hovers', async () => {
    const { socket, frames, view, table } = board({ yourHand: FIVE });
    const card = handCard('square-7');
    expect(card.style.touchAction).toBe('none');
    fireEvent.pointerDown(card, point(200, 560));
    // Only 3 across and 2 up from the press, about 3.6 in all: too little to start a drag, so a
    // slightly shaky tap stays a tap. The next move is over 90 away and picks the card up.
    fireEvent.pointerMove(card, point(203, 558));
    expect(screen.queryByTestId('whot-drag-card')).toBeNull();
    fireEvent.pointerMove(card, point(180, 470));
    const ghost = screen.getByTestId('whot-drag-card');
    expect(captured).toEqual([7]);
    // Picking a card up also selects it. That is why a drop off the pile leaves it raised in the
    // fan.
    expect(table.selectedIndex).toBe(2);
    // Above every route: in the page's own layer, not inside the board.
    expect(view.container.contains(ghost)).toBe(false);
    expect(ghost.parentElement).toBe(document.body);
    const face = ghost.querySelector<HTMLElement>('.whot-card')!;
    expect(face.getAttribute('aria-label')).toBe('square 7');
    // The carried card is the hand card made larger by 1.08: 88 × 0.78 × 1.08 ≈ 74.13 wide. The
    // one in the hand stays in its place, faded to 0.18, so the fan doesn't close up during the
    // drag.
    expect(px(face, 'width')).toBeCloseTo(88 * 0.78 * 1.08);
    expect(face.getAttribute('data-selected')).toBe('true');
    expect(px(handCard('square-7'), 'opacity')).toBe(0.18);

    fireEvent.pointerMove(card, point(inPile.x, inPile.y));
    // Pointer moves are drawn on the next frame, so the position and the pile's hover mark can be
    // checked only after this step.
    frames.advance(16);
    expect(ghost.style.transform).toBe(`translate(${inPile.x}px, ${inPile.y}px)`);
    expect(screen.getByTestId('whot-discard-target').dataset['hover']).toBe('true');
    fireEvent.pointerUp(card, point(inPile.x, inPile.y));
    await flushPromises();
    expect(socket.actions()).toMatchObject([{ action: 'PLAY', data: { card: 'square-7' } }]);
    expect(screen.queryByTestId('whot-drag-card')).toBeNull();
    expect(screen.getByTestId('whot-discard-target').dataset['hover']).toBeUndefined();
  });

  it('plays nothing when dropped off the pile, and leaves the card selected in its place', async () => {
    const { socket, frames } = board({ yourHand: FIVE });
    const card = handCard('circle-3');
    fireEvent.pointerDown(card, point(100, 560));
    fireEvent.pointerMove(card, point(100, 400));
    frames.advance(16);
    expect(screen.getByTestId('whot-discard-target').dataset['hover']).toBeUndefined();
    // One pixel past the right edge, at a height inside the pile: (363, 300). Only the horizontal
    // bound decides here.
    fireEvent.pointerUp(card, point(DISCARD_RECT.right + 1, inPile.y));
    await flushPromises();
    expect(socket.actions()).toEqual([]);
    expect(screen.queryByTestId('whot-drag-card')).toBeNull();
    expect(px(handCard('circle-3'), 'opacity')).toBe(1);
    expect(px(handCard('circle-3'), 'bottom')).toBe(13);
  });

  it('never drags a refused card, nor any card off my turn, but a tap still selects it', async () => {
    const { socket, table } = board({ yourHand: FIVE });
    const refused = handCard('star-5');
    expect(refused.dataset['playable']).toBe('false');
    // `none` is kept to cards that can be dragged. On the others the browser still handles touch
    // gestures such as scrolling.
    expect(refused.style.touchAction).not.toBe('none');
    fireEvent.pointerDown(refused, point(100, 560));
    fireEvent.pointerMove(refused, point(inPile.x, inPile.y));
    fireEvent.pointerUp(refused, point(inPile.x, inPile.y));
    await flushPromises();
    expect(screen.queryByTestId('whot-drag-card')).toBeNull();
    expect(socket.actions()).toEqual([]);
    fireEvent.click(within(refused).getByRole('button'));
    expect(table.selectedIndex).toBe(1);

    act(() => socket.server('SNAPSHOT', snapshot({ yourHand: FIVE, turnPlayer: P2 })));
    const offTurn = handCard('circle-3');
    expect(offTurn.dataset['playable']).toBe('false');
    fireEvent.pointerDown(offTurn, point(100, 560));
    fireEvent.pointerMove(offTurn, point(inPile.x, inPile.y));
    fireEvent.pointerUp(offTurn, point(inPile.x, inPile.y));
    await flushPromises();
    expect(socket.actions()).toEqual([]);
  });

  it('refuses a drop once the card may no longer be played, carries one card at a time, and ends on a cancelled pointer', async () => {
    const { socket, frames } = board({ yourHand: FIVE });
    const card = handCard('square-7');
    fireEvent.pointerDown(card, point(200, 560));
    fireEvent.pointerMove(card, point(inPile.x, inPile.y));
    // The turn passes while the card is in the air.
    act(() => socket.server('SNAPSHOT', snapshot({ yourHand: FIVE, turnPlayer: P2 })));
    frames.advance(16);
    expect(screen.getByTestId('whot-discard-target').dataset['hover']).toBeUndefined();
    // Whether the card may be played is asked again at the drop and not only at the start, so a
    // turn that passes meanwhile sends nothing, although the pointer is over the pile.
    fireEvent.pointerUp(card, point(inPile.x, inPile.y));
    await flushPromises();
    expect(socket.actions()).toEqual([]);

    act(() => socket.server('SNAPSHOT', snapshot({ yourHand: FIVE })));
    const again = handCard('square-7');
    fireEvent.pointerDown(again, point(200, 560));
    fireEvent.pointerMove(again, point(inPile.x, inPile.y));
    expect(screen.getByTestId('whot-drag-card')).toBeTruthy();
    // A second finger on another card is not taken while one is carried.
    fireEvent.pointerDown(handCard('circle-3'), { ...point(100, 560), pointerId: 8 });
    fireEvent.pointerMove(handCard('circle-3'), { ...point(inPile.x, inPile.y), pointerId: 8 });
    expect(screen.getByTestId('whot-drag-card').dataset['card']).toBe('square-7');
    fireEvent.pointerCancel(again, point(inPile.x, inPile.y));
    // The cancel has already ended the drag, so this release over the pile finds no card to play.
    fireEvent.pointerUp(again, point(inPile.x, inPile.y));
    await flushPromises();
    expect(screen.queryByTestId('whot-drag-card')).toBeNull();
    expect(socket.actions()).toEqual([]);

    // A press whose release never came gives way to the next one.
    fireEvent.pointerDown(handCard('circle-3'), { ...point(100, 560), pointerId: 9 });
    // Pointer 9 pressed but never moved, so it carries nothing and can be replaced. That is the
    // difference from pointer 8 above, which was turned away because a card was already in the
    // air.
    fireEvent.pointerDown(handCard('square-7'), { ...point(200, 560), pointerId: 10 });
    fireEvent.pointerMove(handCard('square-7'), { ...point(inPile.x, inPile.y), pointerId: 10 });
    fireEvent.pointerUp(handCard('square-7'), { ...point(inPile.x, inPile.y), pointerId: 10 });
    await flushPromises();
    expect(socket.actions()).toMatchObject([{ action: 'PLAY', data: { card: 'square-7' } }]);
  });
});

describe('playing without a drag', () => {
  const cardButton = (card: string) => within(handCard(card)).getByRole('button');
  // Null when the pile offers no play, so the same helper checks both that the button is there and
  // that it is not.
  const pileButton = () => screen.queryByTestId('whot-discard-play');
  const WITH_WHOT = ['circle-3', 'star-5', 'whot-20'];

  /** Each way to play `card` without a drag, from a hand where nothing is selected. */
  const ways: [string, (card: string) => void | Promise<void>][] = [
    [
      'a second tap on the selected card',
      (card) => {
        fireEvent.click(cardButton(card));
        fireEvent.click(cardButton(card));
      },
    ],
    [
      'a tap on the discard pile with the card selected',
      (card) => {
        fireEvent.click(cardButton(card));
        // Offered only while the selected card may be played (see below).
        const pile = screen.queryByRole('button', {
          name: `Play ${card.replace('-', ' ')} on the discard pile`,
        });
        if (pile !== null) fireEvent.click(pile);
      },
    ],
    [
      'Enter on the focused card',
      async (card) => {
        cardButton(card).focus();
        // `userEvent` is used for keys because, as in a browser, pressing one on a focused button
        // also brings a click. `fireEvent` would send a bare key event and miss a card played
        // twice.
        await userEvent.setup().keyboard('{Enter}');
      },
    ],
    [
      'Space on the focused card',
      async (card) => {
        cardButton(card).focus();
        await userEvent.setup().keyboard(' ');
      },
    ],
  ];

  describe.each(ways)('%s', (_, play) => {
    it.each([
      ['square-7', FIVE, { card: 'square-7' }],
      ['whot-20', WITH_WHOT, { card: 'whot-20', shape: 'star' }],
    ])('plays %s as a drop does, once', async (card, hand, data) => {
      const { socket, host } = board({ yourHand: hand });
      // The spy only counts: the host still answers, and the shape sent with the card depends on
      // that answer.
      const asked = vi.spyOn(host, 'pickShape');
      await play(card);
      await flushPromises();
      expect(socket.actions()).toMatchObject([{ action: 'PLAY', data }]);
      // `toMatchObject` above lets extra fields through. This check doesn't, so a plain card sent
      // with a shape would fail.
      expect(socket.actions()[0]!['data']).toEqual(data);
      // A whot card asks for its shape once: the key acts once, not again through a click.
      expect(asked).toHaveBeenCalledTimes(card === 'whot-20' ? 1 : 0);
    });

    it('plays no refused card, and nothing off my turn', async () => {
      const { socket, table } = board({ yourHand: FIVE });
      // Ways that tap twice show here that the second tap on a refused card neither plays nor
      // unselects it.
      await play('star-5');
      await flushPromises();
      expect(socket.actions()).toEqual([]);
      // The card ends selected, as a tap on it leaves it.
      expect(table.selectedIndex).toBe(1);

      act(() => socket.server('SNAPSHOT', snapshot({ yourHand: FIVE, turnPlayer: P2 })));
      await play('square-7');
      await flushPromises();
      expect(socket.actions()).toEqual([]);
      expect(table.selectedIndex).toBe(2);
    });
  });

  it('selects with the first tap, offers the pile only while the selected card may be played, and plays with the second tap', async () => {
    const { socket, table } = board({ yourHand: FIVE });
    expect(pileButton()).toBeNull();
    fireEvent.click(cardButton('star-5'));
    expect(table.selectedIndex).toBe(1);
    expect(pileButton()).toBeNull();
    fireEvent.click(cardButton('star-5'));
    // Still selected after the second tap: tapping a refused card again does not toggle it off.
    expect(table.selectedIndex).toBe(1);

    fireEvent.click(cardButton('square-7'));
    expect(table.selectedIndex).toBe(2);
    expect(socket.actions()).toEqual([]);
    expect(pileButton()?.getAttribute('aria-label')).toBe('Play square 7 on the discard pile');
    // The pile itself stays as it was under the button: its top card is not popped in again.
    const top = screen.getByTestId('whot-discard-top');
    fireEvent.click(pileButton()!);
    await flushPromises();
    expect(socket.actions()).toMatchObject([{ action: 'PLAY', data: { card: 'square-7' } }]);
    // The same element as before the tap. Were the pile rebuilt when its button comes or goes, the
    // top card would pop in again with no new card played.
    expect(screen.getByTestId('whot-discard-top')).toBe(top);
    // Waiting on the answer: neither the pile nor the card takes another tap.
    expect(pileButton()).toBeNull();
    fireEvent.click(cardButton('square-7'));
    await flushPromises();
    expect(socket.actions()).toHaveLength(1);
  });

  it("offers no pile to tap on a spectator's board", () => {
    const { table } = board({ yourHand: FIVE }, { spectate: true });
    // Selected on the table itself, since a spectator's board has no hand to tap.
    table.select(2);
    expect(pileButton()).toBeNull();
  });

  it('walks the cards by Tab in hand order, by their names, and keeps the place as a card is played', async () => {
    const { socket } = board({ yourHand: FIVE });
    const user = userEvent.setup();
    const names = ['circle 3', 'star 5', 'square 7', 'star 9', 'cross 1'];
    await user.tab();
    // The market comes before the hand in the Tab order, and on my turn it can be reached even
    // with a count of 0.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Draw from the market, MARKET · 0');
    const walked: (string | null | undefined)[] = [];
    for (let i = 0; i < FIVE.length; i++) {
      await user.tab();
      walked.push(document.activeElement?.getAttribute('aria-label'));
    }
    expect(walked).toEqual(names);

    // A refused card selected by Enter is raised in place: the focus stays on it, the order holds.
    cardButton('star-5').focus();
    await user.keyboard('{Enter}');
    expect(cardButton('star-5').getAttribute('aria-pressed')).toBe('true');
    expect(document.activeElement).toBe(cardButton('star-5'));
    // Raising changes only how the card is stacked, not its place in the page, so Tab goes on to
    // the next card in the hand.
    await user.tab();
    expect(document.activeElement).toBe(cardButton('square-7'));

    // Played by Enter: once the card has left the hand, the focus is on the card in its place.
    await user.keyboard('{Enter}');
    await flushPromises();
    expect(socket.actions()).toMatchObject([{ action: 'PLAY', data: { card: 'square-7' } }]);
    act(() =>
      socket.server(
        'SNAPSHOT',
        snapshot({
          yourHand: ['circle-3', 'star-5', 'star-9', 'cross-1'],
          topCard: 'square-7',
          activeShape: 'square',
        }),
      ),
    );
    // `square-7` was at index 2, and after it leaves index 2 holds `star-9`. Focus is kept by
    // position, since the focused element goes away with its card and a keyboard player would
    // otherwise have to start again from the top of the page.
    expect(document.activeElement).toBe(cardButton('star-9'));
    // The last card played leaves the focus on the new last card.
    cardButton('cross-1').focus();
    act(() =>
      socket.server('SNAPSHOT', snapshot({ yourHand: ['circle-3', 'star-5', 'star-9'], turnPlayer: P2 })),
    );
    // `cross-1` was at index 3 and the new hand ends at 2, so the position is held to the last
    // card. It works off my turn too, as this snapshot passes the turn to `P2`.
    expect(document.activeElement).toBe(cardButton('star-9'));
  });
});
