/*
 * Feeds hand-made frames to a WhotTable through a fake socket and checks what it shows, logs and
 * plays, and at which millisecond. Flights, draws and last-card warnings come from the difference
 * between two snapshots, so those tests send a first snapshot as the baseline and a second with
 * the change. Deadlines are checked by stepping a fake clock to one millisecond before and then
 * onto the moment itself. The host records sounds and dialog texts in order, and some tests empty
 * that record midway so that only later sounds count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HAND_POINT, MARKET_POINT, DISCARD_POINT, NO_SEAT_POINT, seatOffsets } from './whotBoard';
import {
  DEAL_FLIGHT_GAP_MS,
  DEAL_SOUND_OFFSET_MS,
  FINISH_SPLASH_MS,
  FLIGHT_GAP_MS,
  FLIGHT_MS,
  LAST_CARD_MS,
  MAX_CARD_FLIGHTS,
  RESHUFFLE_MS,
  RESULT_DELAY_MS,
  SIGNAL_SHOW_MS,
  WELCOME_LOG_LINE,
} from './WhotTable';
import { WhotView } from './whotView';
import { flushPromises, makeTable, ME, P2, P3, P4, P5, snapshot } from '../../test/whotTesting';

// Timers and Date.now both run on the fake clock, so advancing it also ages a signal's sentAtMs.
// The fixed start makes every run the same.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_750_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

function sizes(ids: string[], n: number): Record<string, number> {
  return Object.fromEntries(ids.map((id) => [id, n]));
}

/**
 * Gives circle-1 up to circle-n, so hand(5) ends with circle-5. The order matters, because
 * table.hand is compared as a list.
 */
function hand(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `circle-${i + 1}`);
}

describe('opening and the snapshot read with its defaults', () => {
  it('greets, starts the lively music and reads every key with its default', () => {
    const { table, socket, host } = makeTable();
    expect(socket.sent).toEqual([{ type: 'HELLO', payload: { lastSeq: 0 } }]);
    expect(host.played).toEqual(['music:lively', 'warmUp']);
    expect(table.logLine).toBe(WELCOME_LOG_LINE);
    // Nearly every value has the wrong type here: a string for a list, a list for a map, a string
    // for a boolean. Each must fall back to its own default without spoiling the rest of the
    // snapshot.
    socket.server('SNAPSHOT', { lobby: false, players: 'nobody', handSizes: [1], paused: 'yes', mode: 'x' });
    expect([table.hand, [...table.sizes], table.players, table.paused, table.tell]).toEqual([
      [],
      [],
      [],
      false,
      false,
    ]);
    expect([
      table.topCard,
      table.pendingPick,
      table.marketLeft,
      table.discardCount,
      table.discardCards,
    ]).toEqual(['', 0, 0, 0, []]);
    // Mixed input: 2.5 is no whole number and reads as 0, the number 7 becomes the string '7', and
    // with no discardCount sent the table reports 1 although two discard cards are listed.
    socket.server('SNAPSHOT', {
      topCard: 'star-2',
      pendingPick: 2.5,
      discardCards: ['a', 7],
      spectatorCount: 3,
    });
    expect([table.discardCount, table.pendingPick, table.discardCards, table.spectatorCount]).toEqual([
      1,
      0,
      ['a', '7'],
      3,
    ]);
    expect([table.displayRoomCode, table.name(ME), table.name('stranger')]).toEqual([
      'AB12CD',
      'You',
      'Spectator',
    ]);
  });

  it('counts down once a second while playing, and not while paused or over', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ secondsLeft: 3 }));
    // A tick tells the countdown's listeners only: the board is not drawn again each second.
    const told = { table: 0, countdown: 0 };
    // Attached after the snapshot, so the first drawing is not counted. Two ticks must then give 0
    // calls here and 2 on the countdown.
    table.addListener(() => void told.table++);
    table.countdown.addListener(() => void told.countdown++);
    vi.advanceTimersByTime(2000);
    expect(table.secondsLeft).toBe(1);
    expect(told).toEqual({ table: 0, countdown: 2 });
    // The clock stood at 1 when the pause came, and five more seconds must leave it there.
    socket.event('GAME_PAUSED');
    vi.advanceTimersByTime(5000);
    expect(table.secondsLeft).toBe(1);
    socket.event('GAME_RESUMED', { secondsLeft: 9 });
    // Ten seconds pass against the 9 the server gave, so this also shows that the count stops at 0
    // and does not go negative.
    vi.advanceTimersByTime(10_000);
    expect(table.secondsLeft).toBe(0);
  });

  it('shows a lobby snapshot only on a spectator table, as phase "Lobby"', () => {
    const player = makeTable();
    // A player's table drops the lobby snapshot whole, so its view is still the empty one and not
    // a view with empty lists.
    player.socket.server('SNAPSHOT', { lobby: true, members: [] });
    expect(player.table.view).toEqual(WhotView.EMPTY);
    const watcher = makeTable({ spectate: true });
    // A phase that the server names is kept as it is; 'Lobby' is used only when the phase is
    // absent, as in the snapshot after this one.
    watcher.socket.server('SNAPSHOT', { lobby: true, phase: 'Odd', members: [] });
    expect([watcher.table.view.received, watcher.table.phase]).toEqual([true, 'Odd']);
    watcher.socket.server('SNAPSHOT', { lobby: true });
    expect(watcher.table.phase).toBe('Lobby');
  });
});

describe('flights from the difference of two snapshots', () => {
  it('deals 4 × 5 in passes 155 ms apart, with the deal sounds, and shows the hand as the last card lands', () => {
    const players = [ME, P2, P3, P4];
    const { table, socket, host } = makeTable();
    // The baseline has the same players at zero cards, so the next snapshot reads as five gained
    // by each. Its sounds are cleared afterwards to leave those of the deal alone.
    socket.server(
      'SNAPSHOT',
      snapshot({ phase: 'Deal', players, handSizes: sizes(players, 0), yourHand: [] }),
    );
    host.played.length = 0;
    socket.server(
      'SNAPSHOT',
      snapshot({ phase: 'Deal', players, handSizes: sizes(players, 5), yourHand: hand(5) }),
    );
    const flights = table.flights;
    expect(flights).toHaveLength(20);
    // The delays run on across passes and do not start again with each one: card k leaves at k ×
    // 155 ms, so the last of the twenty leaves at 19 × 155 = 2945 ms.
    expect(flights.map((f) => f.delayMs)).toEqual(flights.map((_, k) => k * DEAL_FLIGHT_GAP_MS));
    // One card to each player per pass, as a dealer deals: me, then the seats in order.
    expect(flights.slice(0, 4).map((f) => f.to)).toEqual([
      HAND_POINT,
      table.seatOffsetFor(P2),
      table.seatOffsetFor(P3),
      table.seatOffsetFor(P4),
    ]);
    expect(flights.every((f) => f.card === null && f.from === MARKET_POINT)).toBe(true);
    expect(new Set(flights.map((f) => f.id)).size).toBe(20);
    expect(table.logLine).toBe('Dealing cards around the table');
    // The server has already sent the five cards, but they stay hidden while the deal is in the
    // air.
    expect(table.hand).toEqual([]);

    const soundAt: number[] = [];
    // Steps one millisecond at a time so that each sound can be given its exact moment. The last
    // card leaves at 2945 ms and flies 850, so it lands at 3795 and the hand must still be empty
    // at 3794.
    for (let t = 1; t <= 19 * DEAL_FLIGHT_GAP_MS + FLIGHT_MS; t++) {
      const before = host.played.length;
      vi.advanceTimersByTime(1);
      if (host.played.length > before) soundAt.push(t);
      if (t === 3794) expect(table.hand).toEqual([]);
    }
    expect(soundAt.slice(0, 3)).toEqual([420, 575, 730]);
    // Each sound follows its own flight by a fixed 420 ms: delays of 0, 155 and 310 give 420, 575
    // and 730.
    expect(soundAt).toEqual(flights.map((f) => f.delayMs + DEAL_SOUND_OFFSET_MS));
    expect(host.played.slice(0, 5)).toEqual(['seed0', 'seed1', 'seed2', 'seed3', 'seed4']);
    expect(table.hand).toEqual(hand(5));
    expect(table.flights).toEqual([]);
  });

  it('makes at most 40 flights for 5 × 12, spaced 170 ms outside a deal', () => {
    const players = [ME, P2, P3, P4, P5];
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'Deal', players, handSizes: sizes(players, 0) }));
    // Five players gaining twelve would need 60 flights, which the limit cuts to 40.
    socket.server('SNAPSHOT', snapshot({ phase: 'Deal', players, handSizes: sizes(players, 12) }));
    expect(table.flights).toHaveLength(MAX_CARD_FLIGHTS);
    socket.server('SNAPSHOT', snapshot({ players, handSizes: sizes(players, 12) }));
    // Bo goes from 12 to 14 outside the deal, which gives two flights at 0 and 170 ms. No time has
    // passed since the deal, so the exact list also shows that its forty flights are gone by now.
    socket.server('SNAPSHOT', snapshot({ players, handSizes: { ...sizes(players, 12), [P2]: 14 } }));
    expect(table.flights.map((f) => f.delayMs)).toEqual([0, FLIGHT_GAP_MS]);
  });

  it("keeps the old top card 850 ms while another player's card flies in, and names it in the log at once", () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P2, topCard: 'circle-7' }));
    // The event comes before the snapshot that holds its result. The log and lastPlayed follow the
    // event, while the top card waits for the snapshot and then for the flight.
    socket.event('CARD_PLAYED', { by: P2, card: 'circle-12' });
    expect(table.logLine).toBe('Bo played circle 12');
    expect(table.lastPlayed).toBe('circle-12');
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P3, topCard: 'circle-12' }));
    expect(table.topCard).toBe('circle-7');
    expect(table.flights).toEqual([
      expect.objectContaining({
        card: 'circle-12',
        from: table.seatOffsetFor(P2),
        to: DISCARD_POINT,
        delayMs: 0,
      }),
    ]);
    // The old card must stay up to 849 ms; the swap and the removal of the flight come together at
    // 850.
    vi.advanceTimersByTime(FLIGHT_MS - 1);
    expect(table.topCard).toBe('circle-7');
    vi.advanceTimersByTime(1);
    expect(table.topCard).toBe('circle-12');
    expect(table.flights).toEqual([]);
  });

  it.each([
    ['another player', P2, 'Bo', 'star', 'Bo played whot 20 and called ★ star'],
    ['I', ME, 'You', 'square', 'You played whot 20 and called ■ square'],
  ])(
    'names the shape %s called with a whot card once the snapshot after it shows it',
    (_who, by, name, shape, line) => {
      const { table, socket } = makeTable();
      socket.server('SNAPSHOT', snapshot({ turnPlayer: by, yourHand: ['whot-20', 'star-5'] }));
      // The event names the card but not the shape, so the log line can be completed only when a
      // snapshot brings activeShape.
      socket.event('CARD_PLAYED', { by, card: 'whot-20' });
      expect(table.logLine).toBe(`${name} played whot 20`);
      const after = snapshot({
        turnPlayer: P3,
        topCard: 'whot-20',
        activeShape: shape,
        yourHand: ['star-5'],
      });
      socket.server('SNAPSHOT', after);
      expect(table.logLine).toBe(line);
      // A later snapshot of the same call names it once.
      socket.server('SNAPSHOT', after);
      expect(table.logLine).toBe(line);
      // The next card played is named alone.
      socket.event('CARD_PLAYED', { by: P3, card: `${shape}-4` });
      // The called shape is still active in this snapshot, but the top card is no longer a whot
      // card, so the line must stay without a call.
      socket.server('SNAPSHOT', snapshot({ turnPlayer: ME, topCard: `${shape}-4`, activeShape: shape }));
      expect(table.logLine).toBe(`Cy played ${shape} 4`);
    },
  );

  it('makes no top-card flight for my own play', () => {
    const { table, socket } = makeTable();
    // The turn is mine before the change, which is what differs from the test with Bo's card: the
    // new top card shows at once and nothing flies.
    socket.server('SNAPSHOT', snapshot({ turnPlayer: ME, topCard: 'circle-7' }));
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P2, topCard: 'circle-3', yourHand: ['star-5'] }));
    expect([table.flights, table.topCard, table.hand]).toEqual([[], 'circle-3', ['star-5']]);
  });

  it('joins the gains of two players in the log: "drew 1 card  ·  … drew 2 cards"', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P2 }));
    // Bo ends at 5 after drawing one and Cy at 6 after drawing two, so both began at 4. My own
    // size stays the same and adds nothing to the line.
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P3, handSizes: { [ME]: 3, [P2]: 5, [P3]: 6 } }));
    expect(table.logLine).toBe('Bo went to market · drew 1 card  ·  Cy went to market · drew 2 cards');
    // Passes: one card to each, then Cy's second.
    expect(table.flights.map((f) => f.to)).toEqual([
      table.seatOffsetFor(P2),
      table.seatOffsetFor(P3),
      table.seatOffsetFor(P3),
    ]);
  });

  it('flies the reshuffled market for 1200 ms, and a later reshuffle restarts the wait', () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    socket.event('MARKET_RESHUFFLED');
    expect(table.reshuffleFlights.map((f) => [f.from, f.to, f.delayMs])).toEqual([
      [DISCARD_POINT, MARKET_POINT, 0],
      [DISCARD_POINT, MARKET_POINT, 110],
      [DISCARD_POINT, MARKET_POINT, 220],
    ]);
    expect(host.played.at(-1)).toBe('scoop');
    // The second reshuffle comes at 1100 ms. The first wait would end at 1200, but the flights are
    // still there at 2299 and go at 2300, so the old timer must have been dropped.
    vi.advanceTimersByTime(RESHUFFLE_MS - 100);
    socket.event('MARKET_RESHUFFLED');
    vi.advanceTimersByTime(RESHUFFLE_MS - 1);
    expect(table.reshuffleFlights).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(table.reshuffleFlights).toEqual([]);
  });
});

describe('seats', () => {
  // Seats are fractions of the board's width and height, mirrored about x = 0.5: with four seats,
  // 0.07 pairs with 0.93 and 0.315 with 0.685.
  it.each([
    [1, [[0.5, 0.05]]],
    [
      2,
      [
        [0.22, 0.1],
        [0.78, 0.1],
      ],
    ],
    [
      3,
      [
        [0.12, 0.34],
        [0.5, 0.05],
        [0.88, 0.34],
      ],
    ],
    [
      4,
      [
        [0.07, 0.367],
        [0.315, 0.107],
        [0.685, 0.107],
        [0.93, 0.367],
      ],
    ],
  ])('places %i seats', (n, expected) => {
    const seats = seatOffsets(n);
    // The loop below runs over the seats returned, so an empty or short list would pass it without
    // this check.
    expect(seats).toHaveLength(expected.length);
    seats.forEach((seat, i) => {
      expect(seat.x).toBeCloseTo(expected[i]![0]!, 3);
      expect(seat.y).toBeCloseTo(expected[i]![1]!, 3);
    });
  });

  it('puts the middle of five at the top, and a player without a seat at (0.5, 0.08)', () => {
    const middle = seatOffsets(5)[2]!;
    expect([middle.x, middle.y].map((v) => Number(v.toFixed(3)))).toEqual([0.5, 0.07]);
    expect(seatOffsets(0)).toEqual([]);
    const { table, socket } = makeTable();
    // Five players with me among them leave four seats, so Bo, the next in order, takes the first
    // of four. A spectator's table seats all five, and there my id gets the first of five.
    socket.server('SNAPSHOT', snapshot({ players: [ME, P2, P3, P4, P5] }));
    // My own id is not seated on a player's table; on a spectator's it is.
    expect([table.seatOffsetFor(ME), table.seatOffsetFor('ghost')]).toEqual([NO_SEAT_POINT, NO_SEAT_POINT]);
    expect(table.seatOffsetFor(P2)).toEqual(seatOffsets(4)[0]);
    const watcher = makeTable({ spectate: true });
    watcher.socket.server('SNAPSHOT', snapshot({ players: [ME, P2, P3, P4, P5] }));
    expect(watcher.table.seatOffsetFor(ME)).toEqual(seatOffsets(5)[0]);
  });
});

describe('the last card, signals and the end of the game', () => {
  it('warns "LAST CARD!" for 2 s, only for a fall from 2 or more to 1, and only the first such player', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ handSizes: { [ME]: 1, [P2]: 3, [P3]: 2 } }));
    expect(table.lastCardPlayer).toBeNull();
    // Bo falls from 3 to 1 and Cy from 2 to 1 in the same snapshot; both qualify, and the earlier
    // one is named.
    socket.server('SNAPSHOT', snapshot({ handSizes: { [ME]: 1, [P2]: 1, [P3]: 1, [P4]: 1 } }));
    expect(table.lastCardPlayer).toBe(P2);
    vi.advanceTimersByTime(LAST_CARD_MS - 1);
    expect(table.lastCardPlayer).toBe(P2);
    vi.advanceTimersByTime(1);
    expect(table.lastCardPlayer).toBeNull();
    // The sizes are the same as before, so nobody has fallen to 1 and the warning that ran out
    // does not come back.
    socket.server('SNAPSHOT', snapshot({ handSizes: { [ME]: 1, [P2]: 1, [P3]: 1, [P4]: 1 } }));
    expect(table.lastCardPlayer).toBeNull();
  });

  it('shows a signal until 3 s after it was sent, never an older one, and a repeated id does not restart it', () => {
    const { table, socket } = makeTable();
    const now = Date.now();
    // At 3001 ms old this signal is just past its three seconds, so it must not show even for a
    // moment.
    socket.server('SNAPSHOT', snapshot({ signal: { id: 1, by: P2, symbol: '🌀', sentAtMs: now - 3001 } }));
    expect(table.signal).toBeNull();
    // One of the three seconds is already used up when the signal arrives, so 2000 ms remain: 1500
    // before the repeat, then 499 and 1. Counting from arrival would show it a second too long.
    socket.event('SIGNAL_DISPLAYED', { id: 2, by: P2, symbol: '🌀', sentAtMs: now - 1000 });
    expect(table.signal).toMatchObject({ id: 2 });
    expect(table.logLine).toBe('Bo sent a signal');
    vi.advanceTimersByTime(1500);
    socket.server('SNAPSHOT', snapshot({ signal: { id: 2, by: P2, symbol: '🌀', sentAtMs: now - 1000 } }));
    vi.advanceTimersByTime(499);
    expect(table.signal).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(table.signal).toBeNull();
  });

  it('holds a signal from a clock that runs ahead of mine to 3 s, and clears it on a buzz', () => {
    const { table, socket } = makeTable();
    // A send time 60 s ahead would keep the signal up for 63 s if the end were simply sentAtMs
    // plus three seconds. The time shown is capped, so it goes 3000 ms after arrival.
    socket.event('SIGNAL_DISPLAYED', { id: 5, by: P2, symbol: '✨', sentAtMs: Date.now() + 60_000 });
    vi.advanceTimersByTime(SIGNAL_SHOW_MS - 1);
    expect(table.signal).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(table.signal).toBeNull();
    // No time passes between this signal and the buzz, so it is the buzz that clears it and not
    // the timer.
    socket.event('SIGNAL_DISPLAYED', { id: 6, by: P2, symbol: '✨', sentAtMs: Date.now() });
    socket.event('BUZZ_RESOLVED', { by: P3, correct: true });
    expect([table.signal, table.logLine]).toEqual([null, 'Cy buzzed correctly!']);
  });

  it('plays the capture sound and shows the splash 1250 ms when the winner emptied the hand, then the dialog and the summary', async () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P2 }));
    socket.event('CARD_PLAYED', { by: P2, card: 'star-4' });
    host.played.length = 0;
    // The winner's size of 0 in the event is what selects the capture sound and the splash; with
    // cards left, the shorter path to the dialog is taken.
    socket.event('GAME_OVER', { winner: P2, handSizes: { [ME]: 3, [P2]: 0, [P3]: 2 } });
    expect([table.finished, table.resultStarted, table.showFinish, table.winnerClearedHand]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(host.played).toEqual(['capture', 'haptic', 'outcome:false']);
    // The result arrives again, once as a snapshot and once as an event. The end must run once
    // only, or the sounds would repeat and the splash would start over.
    socket.server('SNAPSHOT', snapshot({ phase: 'Results', winner: P2, handSizes: { [ME]: 3, [P2]: 0 } }));
    socket.event('GAME_OVER', { winner: P2, handSizes: { [ME]: 3, [P2]: 0 } });
    expect(host.played).toEqual(['capture', 'haptic', 'outcome:false']);
    vi.advanceTimersByTime(FINISH_SPLASH_MS - 1);
    expect([table.showFinish, host.gameOvers]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    expect(table.showFinish).toBe(false);
    expect(host.gameOvers).toEqual(['Bo wins. You have 3 cards left.']);
    // The dialog is open but not closed. The summary waits for its promise, which closeGameOver
    // settles, and flushPromises lets the table's continuation run before the next check.
    expect(table.showSummary).toBe(false);
    host.closeGameOver!();
    await flushPromises();
    expect(table.showSummary).toBe(true);
  });

  it('opens the dialog after 250 ms when the winner still holds cards; my win reads as a victory', () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    socket.server('SNAPSHOT', snapshot({ phase: 'Results', winner: ME, handSizes: { [ME]: 2, [P2]: 5 } }));
    expect([table.showFinish, host.played.includes('capture'), host.played.at(-1)]).toEqual([
      false,
      false,
      'outcome:true',
    ]);
    vi.advanceTimersByTime(RESULT_DELAY_MS - 1);
    expect(host.gameOvers).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.gameOvers).toEqual(['Victory! You won the game.']);
  });

  it('names nobody "You" on a spectator table and plays no outcome music there', () => {
    const { table, socket, host } = makeTable({ spectate: true });
    // The snapshot carries a hand, but a spectator's table must not take it as its own, even
    // though the watcher's id is also a player's.
    socket.server('SNAPSHOT', snapshot({ yourHand: ['circle-1'] }));
    expect([table.name(ME), table.hand, table.myTurn, table.canAct]).toEqual(['Player 1', [], false, false]);
    socket.event('GAME_OVER', { winner: ME, handSizes: { [ME]: 0 } });
    // Outcome music and haptics belong to a player's own result. The capture sound still plays for
    // a spectator, because the winner's hand is empty.
    expect(host.played.filter((p) => p.startsWith('outcome') || p === 'haptic')).toEqual([]);
    expect(host.played.at(-1)).toBe('capture');
    expect(table.won).toBe(false);
    vi.advanceTimersByTime(FINISH_SPLASH_MS);
    expect(host.gameOvers).toEqual(['Player 1 wins the game.']);
  });

  it('labels a Tell winner by team and counts my team as won', () => {
    const { table, socket } = makeTable();
    socket.server(
      'SNAPSHOT',
      snapshot({
        mode: 'tell',
        yourTeam: 1,
        teams: [
          [P2, P3],
          [ME, P4],
        ],
      }),
    );
    // The winner is my partner and not me, so won has to come from the team. Teams count from 0 in
    // the frames and from 1 on screen, so team 1 reads "Team 2".
    socket.event('GAME_OVER', { winner: P4, winnerTeam: 1 });
    expect([table.winnerLabel, table.won, table.partner]).toEqual(['Team 2', true, P4]);
  });

  // The wording depends on my own hand and not on the team's result: only my winning with 0 cards
  // gives "You played your last card". My partner's empty hand does not, nor does my win with 1
  // card left.
  it.each([
    ['my partner played their last card', P4, { [ME]: 4, [P4]: 0 }, 'Victory! You won the game.'],
    ['I played my last card', ME, { [ME]: 0, [P4]: 2 }, 'Victory! You played your last card.'],
    ['we won on the fewest cards', ME, { [ME]: 1, [P4]: 2 }, 'Victory! You won the game.'],
  ])('tells a Tell winner the victory as their own hand has it: %s', (_case, winner, handSizes, text) => {
    const { table, socket } = makeTable();
    const teams = [
      [P2, P3],
      [ME, P4],
    ];
    socket.server('SNAPSHOT', snapshot({ mode: 'tell', players: [ME, P2, P3, P4], yourTeam: 1, teams }));
    // The two opponents get three cards each in every case, so only my team's sizes differ between
    // the rows.
    socket.event('GAME_OVER', { winner, winnerTeam: 1, handSizes: { ...handSizes, [P2]: 3, [P3]: 3 } });
    expect(table.gameOverText).toBe(text);
  });
});

describe('dispose', () => {
  it('cancels every timer, stops the music, lets the socket go and takes no more frames', async () => {
    const players = [ME, P2, P3, P4];
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ phase: 'Deal', players, handSizes: sizes(players, 0) }));
    socket.server('SNAPSHOT', snapshot({ phase: 'Deal', players, handSizes: sizes(players, 5) }));
    socket.event('MARKET_RESHUFFLED');
    socket.event('SIGNAL_DISPLAYED', { id: 1, by: P2, symbol: '🌀', sentAtMs: Date.now() });
    // Deal flights, a reshuffle and a signal are all in progress. Proving that many timers exist
    // keeps the count of 0 after dispose from passing on an idle table.
    expect(vi.getTimerCount()).toBeGreaterThan(20);
    table.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(host.played.at(-1)).toBe('music:stop');
    // The frame still arrives on the fake socket, but the table must keep the top card it had when
    // it was disposed of.
    socket.server('SNAPSHOT', snapshot({ topCard: 'star-1' }));
    expect(table.topCard).toBe('circle-7');
    // The socket may be closed in a later microtask, so promises are flushed before the count.
    // Exactly one call is expected.
    await flushPromises();
    expect(socket.close).toHaveBeenCalledTimes(1);
  });
});

describe('replayed and oversized frames', () => {
  // Far past the number of arguments one call may take (about 120 000); reading hands this many
  // takes a while on a busy machine, hence the generous limit.
  it('takes a snapshot with 150 000 gaining hands without failing, and flies at most 40 cards', () => {
    const { table, socket } = makeTable();
    const many = Array.from({ length: 150_000 }, (_, i) => `far-${i}`);
    // Every hand starts at 1 and goes to 2, which makes 150 000 separate gains. The flights are
    // capped, but the sizes must still be read to the last id.
    socket.server('SNAPSHOT', snapshot({ handSizes: sizes(many, 1) }));
    socket.server('SNAPSHOT', snapshot({ handSizes: sizes(many, 2) }));
    expect(table.flights).toHaveLength(MAX_CARD_FLIGHTS);
    expect(table.sizes.get('far-149999')).toBe(2);
  }, 30_000);

  it('flies at most 40 cards for a market draw of 100 000', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ pendingPick: 100_000 }));
    // The cards fly on the player's own draw, before any answer from the server, and their number
    // comes from pendingPick.
    table.drawFromMarket();
    expect(table.flights).toHaveLength(MAX_CARD_FLIGHTS);
    expect(table.flights.at(-1)?.delayMs).toBe((MAX_CARD_FLIGHTS - 1) * FLIGHT_GAP_MS);
    // The last of the forty leaves at 39 × 170 = 6630 ms and lands 850 ms later, at 7480, when the
    // list must be empty.
    vi.advanceTimersByTime((MAX_CARD_FLIGHTS - 1) * FLIGHT_GAP_MS + FLIGHT_MS);
    expect(table.flights).toEqual([]);
  });

  it.each([
    ['the same socket', false],
    ['a new socket to the same room, which the room sends them again', true],
  ])('takes events already taken on %s, sent again after a snapshot, as nothing', (_name, reopen) => {
    const made = makeTable();
    const { table, host } = made;
    let socket = made.socket;
    // The third value is the event's sequence number, by which the table can tell an event it has
    // already taken from a new one.
    const earlier: [string, Record<string, unknown>, number][] = [
      ['CARD_PLAYED', { by: P2, card: 'circle-9' }, 1],
      ['CARD_DRAWN', { by: P3, count: 2 }, 2],
      ['CARD_PLAYED', { by: P3, card: 'star-9' }, 3],
    ];
    if (reopen) {
      socket.server('SNAPSHOT', snapshot({ turnPlayer: P2 }));
      for (const [type, data, seq] of earlier) socket.event(type, data, seq);
      // After reconnect the old socket is no longer the one to feed, so the test goes on with the
      // first socket the host opened.
      table.reconnect();
      socket = host.connected[0]!;
    }
    // The room numbers its events: after the reconnect they go on from where they were.
    const base = reopen ? earlier.length : 0;
    const events: [string, Record<string, unknown>, number][] = [
      ['CARD_PLAYED', { by: P2, card: 'circle-12' }, base + 1],
      ['CHAT_MESSAGE', { from: P2, channel: 'table', text: 'nice' }, base + 2],
      ['MARKET_RESHUFFLED', {}, base + 3],
    ];
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P2 }));
    // The earlier events come again on the new socket. The chat count is read and the sounds are
    // cleared only after that, so the expected values cover the new events alone.
    if (reopen) for (const [type, data, seq] of earlier) socket.event(type, data, seq);
    const chatBefore = table.chatLines.length;
    host.played.length = 0;
    for (const [type, data, seq] of events) socket.event(type, data, seq);
    // played is copied because the host goes on adding to the same array; without the copy, the
    // later comparison would check the array against itself.
    const seen = {
      played: [...host.played],
      lastPlayed: table.lastPlayed,
      logLine: table.logLine,
      chat: table.chatLines.length,
    };
    // The chat message adds a line but no sound, and the reshuffle comes last, so its text is the
    // one left in the log.
    expect(seen).toEqual({
      played: ['cardPlay', 'scoop'],
      lastPlayed: 'circle-12',
      logLine: 'Discard reshuffled into the market',
      chat: chatBefore + 1,
    });
    // Lets the first reshuffle finish, so any flight seen at the end could only come from the
    // repeated event.
    vi.advanceTimersByTime(RESHUFFLE_MS);
    socket.server('SNAPSHOT', snapshot({ turnPlayer: P2 }));
    // The same events with the same numbers must leave sounds, last card, log and chat as they
    // were.
    for (const [type, data, seq] of events) socket.event(type, data, seq);
    expect({
      played: host.played,
      lastPlayed: table.lastPlayed,
      logLine: table.logLine,
      chat: table.chatLines.length,
    }).toEqual(seen);
    expect(table.reshuffleFlights).toEqual([]);
  });
});
