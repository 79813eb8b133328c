/*
 * Drives a Ludo table without a page: ludoTable() joins it to a fake socket and a fake host, the
 * tests feed in server messages or numbered events, and then read the table's fields, the messages
 * it sent and what the host recorded. Time is faked as well, so countdowns and resets move when a
 * test advances them. The greeting is the first message in socket.sent, so tests on outgoing
 * traffic skip it, compare lengths or look at sentActions alone. Later snapshots replace earlier
 * state, which lets one test walk through several situations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_LOST_MESSAGE } from '../../table/TableSession';
import { MemoryPreferences } from '../../test/fakes/memoryPreferences';
import { fakeLudoHost, ludoSnapshot, ludoTable, ME, P2, sentActions } from '../../test/ludoTesting';
import {
  CUP_SETTLE_MS,
  LEAVE_LUDO_QUESTION,
  LUDO_LEAVE_FAILED,
  MOVE_FAILED_MESSAGE,
  NO_MOVE_MS,
  NOT_RUNNING_MESSAGE,
  ROLL_RESET_MS,
} from './LudoTable';

// The fake clock has to be in place before ludoTable() runs, or the table would start its timers
// on the real one. Restoring it afterwards keeps the faked time from leaking into other tests.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LudoTable: snapshots', () => {
  it('starts by greeting the room, with the calm music, waiting for the table', () => {
    const { table, socket, host } = ludoTable();
    // lastSeq is 0 because no event has been taken yet. This greeting sits at index 0 of
    // socket.sent, which is why later tests compare slice(1).
    expect(socket.sent).toEqual([{ type: 'HELLO', payload: { lastSeq: 0 } }]);
    expect(host.musicStarts).toEqual(['calm']);
    expect([table.statusText, table.secondsLeft, table.players]).toEqual(['Waiting for table', 60, []]);
  });

  // Numbers are cut, not rounded: 6.7 becomes 6. Entries that cannot be read are dropped without
  // losing their neighbours, so [6.7, 'x', 2] gives [6, 2] and one of three legal moves survives.
  // Player ids differ: the number 7 is kept, as the text '7'.
  it('reads a snapshot loosely: whole numbers, entries of the wrong kind left out', () => {
    const { table, socket } = ludoTable();
    socket.server(
      'SNAPSHOT',
      ludoSnapshot({
        dice: [6.7, 'x', 2],
        rolledDice: [6, null, 2],
        legalMoves: [{ token: 1, die: 6 }, 'junk', { token: 'a', die: 2 }],
        pieceCount: 8.2,
        players: [ME, 7],
      }),
    );
    expect([table.dice, table.shownDice, table.legal, table.pieceCount, table.players]).toEqual([
      [6, 2],
      [6, 2],
      [{ token: 1, die: 6 }],
      8,
      [ME, '7'],
    ]);
  });

  // The sound comes from comparing pieces between two snapshots. The first has nothing to compare
  // with, the second changes the turn alone, and the third puts a piece of ME on 0, which makes
  // the single sound.
  it('plays the move sound for changed pieces only, never on the first snapshot', () => {
    const { socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot());
    socket.server('SNAPSHOT', ludoSnapshot({ turnPlayer: P2 }));
    expect(host.played).toEqual([]);
    socket.server('SNAPSHOT', ludoSnapshot({ pieces: { [ME]: [0, -1, -1, -1], [P2]: [-1, -1, -1, -1] } }));
    expect(host.played).toEqual(['move']);
  });

  // selectDie takes a position, while selectedDie gives the face: position 1 of [6, 2] selects 2.
  // Once 2 is gone from dice the choice falls to 6, and with no dice left it is null.
  it('falls back to the first remaining die when the selected one is used', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [6, 2], rolledDice: [6, 2] }));
    expect(table.selectedDie).toBe(6);
    table.selectDie(1);
    expect(table.selectedDie).toBe(2);
    // dice holds what is still to be played and rolledDice what was thrown, so the first shrinks
    // while the second stays.
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [6], rolledDice: [6, 2] }));
    expect(table.selectedDie).toBe(6);
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [], rolledDice: [6, 2] }));
    expect(table.selectedDie).toBeNull();
  });

  // rollPlayer is set in both snapshots; only the empty rolledDice hides it in the first. In the
  // second the roller is P2, not ME, so the dice count as another player's and take the colour of
  // P2's seat.
  it('names the roller of the shown dice only when dice are shown', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ rolledDice: [], rollPlayer: P2 }));
    expect(table.shownRollPlayer).toBeNull();
    socket.server('SNAPSHOT', ludoSnapshot({ rolledDice: [4, 1], rollPlayer: P2, turnPlayer: P2 }));
    expect([table.shownRollPlayer, table.othersDice, table.rollerColor]).toEqual([P2, true, '#FFCD21']);
  });

  // The rows pin the order of the checks: a winner beats the turn, since P2 holds both in the
  // first row, and a pause beats my own turn. Seats run parallel to players, so moving P2 to seat
  // 3 alone changes the colour from #FFCD21 to #3E85E3. An unknown turn player gets the same
  // neutral colour as no turn.
  it.each([
    ['the winner', { winner: P2, turnPlayer: P2, phase: 'Results' }, 'Ada wins', '#FFCD21'],
    ['my own win without a name', { winner: ME, phase: 'Results' }, 'You wins', '#EA4D56'],
    ['a pause', { paused: true }, 'Game paused', '#EA4D56'],
    ['my turn', {}, 'Your turn', '#EA4D56'],
    ['a blue turn', { players: [ME, P2], seats: [0, 3], turnPlayer: P2 }, 'Ada to play', '#3E85E3'],
    ['another turn', { turnPlayer: P2 }, 'Ada to play', '#FFCD21'],
    ['a turn player not among the players', { turnPlayer: 'stranger' }, 'Player to play', '#FFCF66'],
    ['no turn', { turnPlayer: undefined }, 'Waiting for table', '#FFCF66'],
  ])('shows %s in the status bar', (_name, fields, text, colour) => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot(fields));
    expect([table.statusText, table.statusColor]).toEqual([text, colour]);
  });

  // The default snapshot gives ME the turn, as the row "my turn" above shows, so here the spectate
  // flag alone makes myTurn and canRoll false.
  it('never gives a spectator the turn, whatever the snapshot says', () => {
    const { table, socket } = ludoTable({ spectate: true });
    socket.server('SNAPSHOT', ludoSnapshot());
    expect([table.myTurn, table.canRoll, table.othersDice]).toEqual([false, false, true]);
  });
});

describe('LudoTable: the countdown', () => {
  // From 3, two seconds leave 1, and five more would give -4 but stop at 0. The pause then holds
  // 10 for four seconds. The resume event brings its own 20, which replaces the held value, so one
  // second later it is 19.
  it('counts down each second, stops at 0 and holds while paused', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ secondsLeft: 3 }));
    vi.advanceTimersByTime(2000);
    expect(table.secondsLeft).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(table.secondsLeft).toBe(0);
    socket.server('SNAPSHOT', ludoSnapshot({ secondsLeft: 10 }));
    socket.event('GAME_PAUSED', { by: ME }, 1);
    vi.advanceTimersByTime(4000);
    expect(table.secondsLeft).toBe(10);
    socket.event('GAME_RESUMED', { secondsLeft: 20 }, 2);
    vi.advanceTimersByTime(1000);
    expect(table.secondsLeft).toBe(19);
  });

  // The silent snapshot arrives at 1.5 s, when the count reads 29. Restarting from there would
  // still show 29 at 2 s, so the expected 28 proves that the original start time was kept. A PHASE
  // that does name seconds replaces the count at once.
  it('keeps the running count when a snapshot or a PHASE names no seconds', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ secondsLeft: 30 }));
    vi.advanceTimersByTime(1500);
    socket.server('SNAPSHOT', ludoSnapshot({ secondsLeft: undefined, turnPlayer: P2 }));
    socket.server('PHASE', { phase: 'Turn' });
    // Still in step with the first second's phase: 30 at 0, 29 at 1 s, 28 at 2 s.
    vi.advanceTimersByTime(500);
    expect(table.secondsLeft).toBe(28);
    socket.server('PHASE', { phase: 'Turn', secondsLeft: 45 });
    expect(table.secondsLeft).toBe(45);
  });

  // secondsLeft is worked out from the clock when it is read, not counted down by ticks: 50 less
  // 21 is 29 before any timer has run. The tick is there to tell the listeners.
  it('shows the right second after the page slept, without waiting for a tick', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ secondsLeft: 50 }));
    // The listener is added after the snapshot, so the one entry in this list comes from the tick.
    const seen: number[] = [];
    table.addListener(() => seen.push(table.secondsLeft));
    // A hidden tab's timers do not run; the clock goes on.
    vi.setSystemTime(Date.now() + 21_000);
    expect(table.secondsLeft).toBe(29);
    table.tick();
    expect(seen).toEqual([29]);
  });
});

describe('LudoTable: events', () => {
  it('keeps 80 chat lines, newest first, named by the table', () => {
    const { table, socket } = ludoTable();
    // The loop counter is also the event's sequence number, which has to rise: an event at or
    // below the last number taken is dropped. With 81 lines and room for 80, l1 falls out and l2
    // becomes the last.
    for (let i = 1; i <= 81; i++)
      socket.event('CHAT_MESSAGE', { from: P2, channel: 'table', text: `l${i}` }, i);
    expect(table.chatLines).toHaveLength(80);
    expect([table.chatLines[0]!.text, table.chatLines[79]!.text, table.chatLines[0]!.sender]).toEqual([
      'l81',
      'l2',
      'Ada',
    ]);
    // No text is read as an empty string, and a sender who is not among the players is called
    // 'Player'. The channel decides the agent and spectator flags.
    socket.event('CHAT_MESSAGE', { from: 'x', channel: 'agent' }, 82);
    socket.event('CHAT_MESSAGE', { from: ME, channel: 'spectate', text: 'hi' }, 83);
    // Newest first, so the line with number 83 comes out before the one with 82.
    const [watcher, agent] = table.chatLines;
    expect([agent!.text, agent!.agent, agent!.sender, watcher!.spectator, watcher!.sender]).toEqual([
      '',
      true,
      'Player',
      true,
      'You',
    ]);
  });

  // The third event carries number 4, which was not seen before, and is dropped all the same. The
  // table compares with the highest number taken instead of remembering each one.
  it('takes an EVENT sent again with a "seq" already taken as nothing', () => {
    const { table, socket } = ludoTable();
    socket.event('CHAT_MESSAGE', { from: P2, channel: 'table', text: 'once' }, 5);
    socket.event('CHAT_MESSAGE', { from: P2, channel: 'table', text: 'once' }, 5);
    socket.event('CHAT_MESSAGE', { from: P2, channel: 'table', text: 'older' }, 4);
    expect(table.chatLines.map((l) => l.text)).toEqual(['once']);
  });

  it('ignores DICE_ROLLED while dice are left, and shows a roll without a move for 2 s', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [3], rolledDice: [3, 4] }));
    // Taken after the snapshot, so an equal version later shows that the ignored event did not
    // even count as a change.
    const version = table.version;
    socket.event('DICE_ROLLED', { dice: [1, 2], player: ME }, 1);
    expect([table.version, table.shownDice, table.noMoveShown]).toEqual([version, [3, 4], false]);
    socket.server('SNAPSHOT', ludoSnapshot({ turnPlayer: P2 }));
    socket.event('DICE_ROLLED', { dice: [5, 3], player: P2 }, 2);
    expect([table.shownDice, table.shownRollPlayer, table.noMoveShown]).toEqual([[5, 3], P2, true]);
    // One millisecond short of the limit the dice must still show, and the next one clears them.
    // The pair pins the exact duration where a single long wait would not.
    vi.advanceTimersByTime(NO_MOVE_MS - 1);
    expect(table.noMoveShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect([table.shownDice, table.shownRollPlayer, table.noMoveShown]).toEqual([[], null, false]);
  });

  // An empty captured list plays nothing here, so two PIECE_MOVED events give one sound. The
  // ordinary move sound comes from comparing snapshots, not from this event.
  it('plays the capture sound for a move that captured, and patches pause, watchers and mute', () => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot());
    socket.event('PIECE_MOVED', { captured: [] }, 1);
    socket.event('PIECE_MOVED', { captured: [{ player: P2, token: 0 }] }, 2);
    expect(host.played).toEqual(['capture']);
    socket.event('SPECTATOR_COUNT', { count: 3 }, 3);
    socket.event('SPECTATORS_MUTED', {}, 4);
    socket.event('GAME_PAUSED', {}, 5);
    // myTurn is false although the snapshot gave ME the turn: a paused table counts as nobody's
    // turn.
    expect([table.spectatorCount, table.spectatorsMuted, table.paused, table.myTurn]).toEqual([
      3,
      true,
      true,
      false,
    ]);
    // The events are also written into the raw snapshot, so code that reads it directly sees the
    // same values as the getters.
    expect([table.snapshot['spectatorCount'], table.snapshot['paused']]).toEqual([3, true]);
  });

  // Both messages have to lead to the same state, so one body checks them: the old snapshot is
  // emptied, and a later game snapshot alone brings the table back and clears the message.
  it.each([
    [
      'a lobby snapshot',
      (s: ReturnType<typeof ludoTable>['socket']) => s.server('SNAPSHOT', { lobby: true }),
    ],
    [
      'the error NOT_STARTED',
      (s: ReturnType<typeof ludoTable>['socket']) =>
        s.server('ERROR', { code: 'NOT_STARTED', message: 'no' }),
    ],
  ])('is not running after %s, until the next game snapshot', (_name, stop) => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot());
    // The press is left open on purpose. Without it, the check that the cup is let go would pass
    // on a table where it had never been held.
    table.startRollPress();
    stop(socket);
    expect([table.notRunning, table.snapshot, table.message, table.cupHeld, table.busy]).toEqual([
      true,
      {},
      NOT_RUNNING_MESSAGE,
      false,
      false,
    ]);
    expect(table.closesAtOnce).toBe(true);
    socket.server('SNAPSHOT', ludoSnapshot());
    expect([table.notRunning, table.message]).toEqual([false, null]);
  });

  // An error's own text wins over the general one. Neither expires with time; the next snapshot
  // takes it away.
  it('shows an error until the next snapshot, "Could not make that move" without a message', () => {
    const { table, socket } = ludoTable();
    socket.server('ERROR', { message: 'not your turn' });
    expect(table.message).toBe('not your turn');
    socket.server('ERROR', {});
    expect(table.message).toBe(MOVE_FAILED_MESSAGE);
    socket.server('SNAPSHOT', ludoSnapshot());
    expect(table.message).toBeNull();
  });
});

describe('LudoTable: the roll', () => {
  // The default snapshot gives ME the turn and leaves the table ready to roll, so tests that start
  // here need no set-up of their own.
  function myRoll() {
    const fixture = ludoTable();
    fixture.socket.server('SNAPSHOT', ludoSnapshot());
    return fixture;
  }

  // The press starts the cup and its sound, and the release sends the roll. Until an answer comes
  // the table is busy, so the second press adds neither a message nor a second diceRoll.
  it('sends one ROLL for a quick tap, and ignores a second press while it waits', () => {
    const { table, socket, host } = myRoll();
    table.startRollPress();
    expect([table.cupHeld, host.played]).toEqual([true, ['diceRoll']]);
    table.releaseRoll();
    table.startRollPress();
    table.releaseRoll();
    expect(sentActions(socket)).toEqual([['ROLL', {}]]);
    expect([table.busy, table.cupHeld, host.played]).toEqual([true, true, ['diceRoll']]);
  });

  // Cancelling ends the press, so the release that still follows finds none and sends nothing.
  it('sends nothing for a press that slides off the cup', () => {
    const { table, socket } = myRoll();
    table.startRollPress();
    table.cancelRollPress();
    table.releaseRoll();
    expect([sentActions(socket), table.cupHeld]).toEqual([[], false]);
  });

  it('does nothing, and plays nothing, for a press out of turn', () => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ turnPlayer: P2 }));
    table.startRollPress();
    table.releaseRoll();
    expect([sentActions(socket), table.cupHeld, host.played]).toEqual([[], false, []]);
  });

  // The right to roll has to hold at the release as well as at the press. The snapshot in between
  // hands the turn to P2, which frees the cup and leaves the release without effect.
  it('stops the cup and sends nothing when the turn moves on during the press', () => {
    const { table, socket } = myRoll();
    table.startRollPress();
    socket.server('SNAPSHOT', ludoSnapshot({ turnPlayer: P2 }));
    table.releaseRoll();
    expect([sentActions(socket), table.cupHeld]).toEqual([[], false]);
  });

  // A lost answer must not lock the table for good. roll() sends without a press; after the reset
  // canRoll is true again, and the second ROLL shows that the table really accepts it.
  it('frees the cup 3 s after a roll that got no answer', () => {
    const { table, socket } = myRoll();
    table.roll();
    vi.advanceTimersByTime(ROLL_RESET_MS - 1);
    expect([table.busy, table.cupHeld, table.canRoll]).toEqual([true, true, false]);
    vi.advanceTimersByTime(1);
    expect([table.busy, table.cupHeld, table.canRoll]).toEqual([false, false, true]);
    table.roll();
    expect(sentActions(socket)).toEqual([
      ['ROLL', {}],
      ['ROLL', {}],
    ]);
  });

  // busy and cupHeld part ways here: the snapshot with dice ends the wait at once, so a move can
  // be made, while the cup turns on until the settle time is over, held at 649 ms and free at 650.
  it('spins the cup on for 650 ms after the dice land, with the table free at once', () => {
    const { table, socket } = myRoll();
    table.roll();
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [6, 2], rolledDice: [6, 2] }));
    expect([table.busy, table.cupHeld]).toEqual([false, true]);
    vi.advanceTimersByTime(CUP_SETTLE_MS - 1);
    expect(table.cupHeld).toBe(true);
    vi.advanceTimersByTime(1);
    expect(table.cupHeld).toBe(false);
    // The roll's own 3 s reset was replaced.
    vi.advanceTimersByTime(ROLL_RESET_MS);
    expect(table.cupHeld).toBe(false);
  });

  // No move follows such a roll and none follows an error, so neither gets the settle time: busy
  // and cupHeld drop together, without the clock being advanced.
  it('stops at once on a roll without a move, and on an error', () => {
    const { table, socket } = myRoll();
    table.roll();
    socket.event('DICE_ROLLED', { dice: [2, 3], player: ME }, 1);
    expect([table.busy, table.cupHeld, table.noMoveShown]).toEqual([false, false, true]);
    table.roll();
    socket.server('ERROR', { message: 'slow down' });
    expect([table.busy, table.cupHeld, table.message]).toEqual([false, false, 'slow down']);
  });
});

describe('LudoTable: moves', () => {
  // Piece 0 can move with 2 only, piece 1 with either die. Piece 3 is missing from the list, which
  // makes it the own piece without a move further down.
  const legal = [
    { token: 0, die: 2 },
    { token: 1, die: 6 },
    { token: 1, die: 2 },
  ];

  // No die is chosen by hand, so the first one, 6, is selected. Piece 0 has no move with 6 and
  // goes with 2, and the selection follows to 2; piece 1 can use the selected 6 and keeps it. The
  // payload has to name the die that is really used.
  it.each([
    ['a piece that moves with 2 only', 0, 2],
    ['a piece that moves with either', 1, 6],
  ])('moves %s, 6 selected, with %s', (_name, token, die) => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [6, 2], rolledDice: [6, 2], legalMoves: legal }));
    table.tapToken(ME, token);
    expect(sentActions(socket)).toEqual([['MOVE', { die, token }]]);
    expect([table.busy, table.selectedDie, host.played]).toEqual([true, die, ['select']]);
    // Nothing more goes until the answer.
    table.tapToken(ME, token);
    expect(sentActions(socket)).toHaveLength(1);
  });

  // A piece of ME that has no legal move answers with a sound, while a tap on a rival's piece is
  // silent. movable agrees with both: it needs the owner to be ME and a legal move for that piece.
  it('plays the illegal sound for an own piece without a move, and ignores a rival piece', () => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [6, 2], legalMoves: legal }));
    table.tapToken(ME, 3);
    table.tapToken(P2, 0);
    expect([sentActions(socket), host.played]).toEqual([[], ['illegal']]);
    expect([table.movable(ME, 1), table.movable(ME, 3), table.movable(P2, 0)]).toEqual([true, false, false]);
  });

  // With [3, 3] thrown and one 3 left, the first shown die is usable and the second is not: equal
  // faces are counted off, not just looked up. In the second snapshot the turn is P2's, so
  // choosing position 1 leaves the selection on 5 instead of 1.
  it('lets a die be chosen only when usable on my turn', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [3], rolledDice: [3, 3] }));
    expect(table.usable).toEqual([true, false]);
    table.selectDie(1);
    expect(table.selectedDie).toBe(3);
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [5, 1], rolledDice: [5, 1], turnPlayer: P2 }));
    table.selectDie(1);
    expect(table.selectedDie).toBe(5);
  });
});

describe('LudoTable: offline', () => {
  it('sends nothing while the link is down and keeps the typed chat', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ dice: [6], legalMoves: [{ token: 0, die: 6 }] }));
    socket.setLink(false);
    // Counted after the link drops, so the greeting and anything else already sent stay out of the
    // difference.
    const before = socket.sent.length;
    table.tapToken(ME, 0);
    table.togglePause();
    table.toggleSpectatorComments();
    table.chatText.value = 'still here';
    table.sendChat();
    expect([table.connected, socket.sent.length - before, table.chatText.value]).toEqual([
      false,
      0,
      'still here',
    ]);
    // This snapshot would allow a roll, so the missing link is the one thing left that stops it.
    socket.server('SNAPSHOT', ludoSnapshot());
    table.roll();
    expect(sentActions(socket)).toEqual([]);
  });

  // slice(1) leaves out the greeting. The text is trimmed before it goes out, so '  hello ' is
  // sent as 'hello'.
  it('sends pause, mute and chat once the link is up', () => {
    const { table, socket } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot());
    table.togglePause();
    table.toggleSpectatorComments();
    table.chatText.value = '  hello ';
    table.sendChat();
    expect(socket.sent.slice(1)).toEqual([
      { type: 'PAUSE_TOGGLE', payload: {} },
      { type: 'MUTE_SPECTATORS_TOGGLE', payload: {} },
      { type: 'CHAT_SEND', payload: { channel: 'table', text: 'hello' } },
    ]);
  });

  // The pause would have come first in the list, so a lone CHAT_SEND proves that it was not sent.
  // The channel follows from the spectate flag; the caller does not name one.
  it('gives a spectator no pause and writes on "spectate"', () => {
    const { table, socket } = ludoTable({ spectate: true });
    table.togglePause();
    table.chatText.value = 'go';
    table.sendChat();
    expect(socket.sent.slice(1)).toEqual([
      { type: 'CHAT_SEND', payload: { channel: 'spectate', text: 'go' } },
    ]);
  });

  it('says the link is lost, and that nothing went out', () => {
    const { socket, host } = ludoTable();
    socket.setLink(false);
    expect(host.snacks).toContain(CONNECTION_LOST_MESSAGE);
  });
});

describe('LudoTable: leaving', () => {
  // Only whether the request succeeds counts, not what it answers: true, false and null all clear
  // the room and leave. A rejected promise is the one thing that keeps the player, as a test below
  // shows.
  it.each([
    ['a true answer', () => Promise.resolve(true)],
    ['a false answer', () => Promise.resolve(false)],
    ['an empty answer', () => Promise.resolve(null)],
  ])('asks, posts "/leave-ludo" and forgets the room after %s', async (_name, answer) => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot());
    host.postAnswer = answer;
    await table.confirmLeave();
    expect([host.questions, host.posts, host.cleared, host.left]).toEqual([
      [LEAVE_LUDO_QUESTION],
      ['/rooms/room-1/leave-ludo'],
      ['room-1'],
      ['room-1'],
    ]);
  });

  // The game is already over in this phase, so leaving skips the request but still clears the
  // stored room and goes.
  it('posts nothing after "Results", and still forgets the room', async () => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot({ phase: 'Results', winner: P2 }));
    await table.confirmLeave();
    expect([host.posts, host.cleared, host.left]).toEqual([[], ['room-1'], ['room-1']]);
  });

  // The request has to succeed before anything is forgotten. If the room were cleared first, a
  // failure would leave the player seated in a game with no stored way back to it.
  it('keeps the room and stays when the request fails', async () => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot());
    host.postAnswer = () => Promise.reject(new Error('500'));
    await table.confirmLeave();
    expect([host.snacks, host.cleared, host.left]).toEqual([[LUDO_LEAVE_FAILED], [], []]);
  });

  it('stays when "Stay" is chosen', async () => {
    const { table, host } = ludoTable();
    host.confirmAnswer = false;
    await table.confirmLeave();
    expect([host.posts, host.left]).toEqual([[], []]);
  });

  // The lobby snapshot puts the table in its not-running state, where there is no game to give up,
  // so leaving needs neither the question nor the request.
  it('returns to the games from the not-running panel without a request', async () => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', { lobby: true });
    await table.returnToGames();
    expect([host.questions, host.posts, host.cleared, host.left]).toEqual([[], [], ['room-1'], ['room-1']]);
  });

  // cupHeld staying true is the proof here: the roll's reset would have set it to false after 3 s,
  // so its timer must have been cancelled.
  it('stops its timers, the music and the socket on disposal', () => {
    const { table, socket, host } = ludoTable();
    socket.server('SNAPSHOT', ludoSnapshot());
    table.roll();
    table.dispose();
    vi.advanceTimersByTime(ROLL_RESET_MS);
    expect([table.cupHeld, host.musicStops]).toEqual([true, 1]);
    // The close is checked one promise step later, so a close that does not happen within
    // dispose() itself still counts. Returning the promise makes the runner wait for it.
    return Promise.resolve().then(() => expect(socket.close).toHaveBeenCalled());
  });
});

describe('LudoTable: the board theme', () => {
  // A stored name that the table does not know, such as marble, ends up the same as nothing
  // stored: classic.
  it.each([
    [null, 'classic'],
    ['wood', 'wood'],
    ['glass', 'glass'],
    ['marble', 'classic'],
  ])('restores %s as %s', (stored, theme) => {
    const prefs = new MemoryPreferences(stored === null ? {} : { ludo_board_theme: stored });
    const { table } = ludoTable({ host: fakeLudoHost(prefs) });
    expect(table.boardTheme).toBe(theme);
  });

  it('shows a choice before it is stored', () => {
    const prefs = new MemoryPreferences();
    const { table } = ludoTable({ host: fakeLudoHost(prefs) });
    // Starts as 'unset' so that a listener that never ran can be told from one that ran and found
    // nothing stored, which reads as null.
    let storedWhenShown: unknown = 'unset';
    table.addListener(() => (storedWhenShown = prefs.getString('ludo_board_theme')));
    table.setBoardTheme('glass');
    // The listener found null, so the table announced glass before writing it. By the time
    // setBoardTheme returns the value is stored as well, with nothing to await.
    expect([table.boardTheme, storedWhenShown, prefs.getString('ludo_board_theme')]).toEqual([
      'glass',
      null,
      'glass',
    ]);
  });
});
