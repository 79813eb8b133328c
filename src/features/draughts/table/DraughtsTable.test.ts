import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../test/fakes/memoryPreferences';
import { initialBoard } from '../engine';
import { BOARD_THEME_KEY } from '../themes';
import { CONNECTION_LOST_MESSAGE } from '../../../table/TableSession';
import { COUNTDOWN_TICK_MS, RECONNECT_TICK_MS } from './DraughtsTable';
import {
  boardWith,
  countedBoard,
  makeTable,
  PLAYER_A,
  PLAYER_B,
  snapshot,
} from '../../../test/draughtsTesting';

// The first hops of a piece, as move input finds them, counted.
const firstHops = vi.hoisted(() => ({ found: 0 }));
vi.mock('./moveInput', async (original) => {
  const actual = await original<typeof import('./moveInput')>();
  const destinationsFrom: typeof actual.destinationsFrom = (position, square) => {
    firstHops.found += 1;
    return actual.destinationsFrom(position, square);
  };
  return { ...actual, destinationsFrom };
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The engine's longest-capture position: A on 22, B on 27, 28 and 38. */
const LONGEST = boardWith({ 22: 'A_MAN', 27: 'B_MAN', 28: 'B_MAN', 38: 'B_MAN' });

const traySides = (table: ReturnType<typeof makeTable>['table']) =>
  table.state.captured.map((token) => token.code);

describe('opening, snapshots and trays', () => {
  it('starts plain, greets the server once, and loads the stored colours', async () => {
    const preferences = new MemoryPreferences({ [BOARD_THEME_KEY]: 'wood' });
    const { table, socket } = makeTable({ me: '', preferences });
    expect(socket.sent).toEqual([{ type: 'HELLO', payload: { lastSeq: 0 } }]);
    const { state } = table;
    expect([state.phase, state.round, state.board.every((c) => c === null)]).toEqual(['TurnA', 1, true]);
    // Nobody is known yet: the empty id is side A's player, so this is no watcher.
    expect([table.mySide, table.amSpectator]).toEqual(['A', false]);
    expect(table.state.themeController).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(table.state.themeController?.board.id).toBe('wood');
  });

  it('fills the trays from the piece counts; a rebuilt piece keeps its token only where its kind stood', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: countedBoard(18, 20) }));
    expect(traySides(table)).toEqual(['A_MAN', 'A_MAN']);
    expect(table.state.captured.every((t) => t.square === 0 && !t.animate)).toBe(true);
    const [first, second] = table.state.captured;
    const before = new Map(table.state.pieces.map((p) => [p.square, p]));
    const board = countedBoard(19, 20);
    board[0] = 'A_KING'; // crowned where it stood
    socket.server('SNAPSHOT', snapshot({ board }));
    expect(table.state.captured).toEqual([first]);
    expect(second).toBeDefined();
    const after = table.state.pieces;
    expect(after).toHaveLength(39);
    const newest = Math.max(...[...before.values()].map((p) => p.id));
    for (const piece of after) {
      const old = before.get(piece.square);
      // The same token (same object, same id) where the same piece stands; a fresh id elsewhere.
      if (old?.code === piece.code) expect(piece).toBe(old);
      else expect(piece.id).toBeGreaterThan(newest);
    }
    expect(after.filter((p) => p.id > newest).map((p) => p.square)).toEqual([0, 18]);
    // The same board again draws nothing anew.
    socket.server('SNAPSHOT', snapshot({ board }));
    expect(table.state.pieces).toEqual(after);
    expect(table.state.pieces.every((p, i) => p === after[i])).toBe(true);
  });

  it('keeps board, tokens and trays on a snapshot without a board, but counts the captures owed again', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: LONGEST }));
    expect(table.state.requiredCaptures).toBe(0); // captures are optional
    const { pieces, captured, board } = table.state;
    socket.server('SNAPSHOT', snapshot({ mandatoryCapture: true }));
    expect([table.state.pieces, table.state.captured, table.state.board]).toEqual([pieces, captured, board]);
    expect([table.state.requiredCaptures, table.remainingRequired]).toEqual([2, 2]);
    socket.server('SNAPSHOT', snapshot({ phase: 'TurnB' }));
    expect(table.state.requiredCaptures).toBe(1);
  });

  it('reads the snapshot keys: kept when absent, none for the offers, the square map by number', () => {
    const { table, socket } = makeTable();
    socket.server(
      'SNAPSHOT',
      snapshot({
        board: LONGEST,
        activeSquare: 22,
        legalMoves: { '22': [33], '7': null },
        paused: true,
        secondsLeft: 12,
        spectatorCount: 3,
        pendingDrawOffer: PLAYER_B,
        undoableBy: PLAYER_A,
      }),
    );
    const { state } = table;
    expect([...(state.legalMoves ?? new Map())]).toEqual([
      [7, []],
      [22, [33]],
    ]);
    expect([state.activeSquare, state.paused, state.secondsLeft, state.spectatorCount]).toEqual([
      22,
      true,
      12,
      3,
    ]);
    socket.server('SNAPSHOT', snapshot({}));
    expect([table.state.activeSquare, table.state.legalMoves, table.state.pendingDrawOffer]).toEqual([
      null,
      null,
      null,
    ]);
    expect([table.state.paused, table.state.secondsLeft, table.state.spectatorCount]).toEqual([true, 12, 3]);
  });
});

describe('whole envelopes are checked before any of them is applied', () => {
  const bad: [string, Record<string, unknown>][] = [
    ['a 49-square board', { board: initialBoard().slice(0, 49) }],
    ['a 51-square board', { board: [...initialBoard(), null] }],
    ['a board entry that is a number', { board: initialBoard().map((c, i) => (i === 3 ? 7 : c)) }],
    ['square 50 as the active square', { activeSquare: 50 }],
    ['a legal-move key "x"', { legalMoves: { x: [1] } }],
    ['a legal-move destination 50', { legalMoves: { '30': [50] } }],
    ['a round that is text', { round: '2' }],
  ];
  it.each(bad)('a snapshot with %s changes nothing', (_name, fields) => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: initialBoard(), phase: 'TurnB' }));
    const before = structuredClone({ ...table.state, themeController: null });
    const version = table.version;
    socket.server(
      'SNAPSHOT',
      snapshot({ phase: 'TurnA', spectatorCount: 9, mandatoryCapture: true, ...fields }),
    );
    expect({ ...table.state, themeController: null }).toEqual(before);
    expect(table.version).toBe(version);
  });

  const badEvents: [string, string, Record<string, unknown>][] = [
    ['a move to square 50', 'PIECE_MOVED', { from: 30, to: 50, side: 'B' }],
    ['a move without a side', 'PIECE_MOVED', { from: 30, to: 25 }],
    ['a capture over square -1', 'PIECE_CAPTURED', { from: 30, to: 21, captured: -1, side: 'B' }],
    ['a promotion on 12.5', 'PIECE_PROMOTED', { square: 12.5, side: 'B' }],
    [
      'a game start with 49 squares',
      'GAME_STARTED',
      { playerA: 'x', playerB: 'y', board: initialBoard().slice(1) },
    ],
    ['an undo with a board of numbers', 'UNDO_ACCEPTED', { board: new Array(50).fill(0), by: PLAYER_B }],
    ['a grace without a side', 'TURN_GRACE', { seconds: 20 }],
  ];
  it.each(badEvents)('an event with %s changes nothing and writes no line', (_name, type, data) => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: initialBoard(), phase: 'TurnB' }));
    const before = structuredClone({ ...table.state, themeController: null });
    socket.event(type, data);
    expect({ ...table.state, themeController: null }).toEqual(before);
    expect(host.played).toEqual([]);
    expect(table.varRecorder.lastTurn).toBeNull();
  });

  it('passes over an event of a type it does not know, and a PHASE whose round is text', () => {
    const { table, socket } = makeTable();
    const version = table.version;
    socket.event('SOMETHING_NEW', { by: PLAYER_B });
    socket.server('PHASE', { phase: 'TurnB', round: 'two' });
    expect([table.version, table.state.phase, table.state.chatLines]).toEqual([version, 'TurnA', []]);
  });
});

describe('moves, captures, promotion and turns', () => {
  it('moves tokens, fills the tray, selects the capturing piece and records the turn', () => {
    const { table, socket, host } = makeTable();
    socket.server(
      'SNAPSHOT',
      snapshot({
        phase: 'TurnB',
        board: boardWith({ 30: 'B_MAN', 25: 'A_MAN', 44: 'B_MAN' }),
        legalMoves: { 30: [20] },
        pendingDrawOffer: PLAYER_A,
      }),
    );
    const mover = table.pieceAt(30)!;
    const victim = table.pieceAt(25)!;
    socket.event('PIECE_CAPTURED', { from: 30, to: 20, captured: 25, side: 'B' });
    const { state } = table;
    expect([state.board[30], state.board[25], state.board[20]]).toEqual([null, null, 'B_MAN']);
    expect(table.pieceAt(20)?.id).toBe(mover.id);
    expect(state.pieces.some((p) => p.id === victim.id)).toBe(false);
    // The sparse board made up 19 + 18 tray tokens; the capture adds one that flies in.
    expect(state.captured).toHaveLength(37 + 1);
    expect(state.captured.at(-1)).toEqual({ id: 37, square: 25, code: 'A_MAN', animate: true });
    expect([state.activeSquare, state.selected, state.chain, state.legalMoves]).toEqual([20, 20, [], null]);
    expect([state.capturesThisTurn, state.pendingDrawOffer]).toEqual([1, null]);
    expect(host.played).toEqual(['captured']); // side B took one of mine
    expect(state.chatLines[0]).toMatchObject({ text: 'Bo captures.', system: true, sender: null });

    socket.event('PIECE_MOVED', { from: 44, to: 39, side: 'B' });
    expect([table.pieceAt(39)?.code, table.state.activeSquare, table.state.selected]).toEqual([
      'B_MAN',
      null,
      null,
    ]);
    socket.event('PIECE_PROMOTED', { square: 39, side: 'B' });
    expect([table.state.board[39], table.pieceAt(39)?.code]).toEqual(['B_KING', 'B_KING']);
    socket.event('TURN_STARTED', { side: 'A' });
    const turn = table.varRecorder.lastTurn!;
    expect(turn.side).toBe('B');
    expect(turn.steps.map((s) => [s.from, s.to, s.captured, s.promoted])).toEqual([
      [30, 20, 25, false],
      [44, 39, null, true],
    ]);
    expect(turn.board[25]).toBe('A_MAN');
    expect(host.played).toEqual(['captured', 'move', 'king']);
    expect(table.state.chatLines.map((l) => l.text).slice(0, 2)).toEqual([
      'Bo crowns a king!',
      'Bo captures.',
    ]);
  });

  it('counts each capture of a turn, and plays the capture sound for my own side', () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: LONGEST, mandatoryCapture: true }));
    expect(table.remainingRequired).toBe(2);
    socket.event('PIECE_CAPTURED', { from: 22, to: 33, captured: 28, side: 'A' });
    expect([table.state.capturesThisTurn, table.remainingRequired]).toEqual([1, 1]);
    socket.event('PIECE_CAPTURED', { from: 33, to: 42, captured: 38, side: 'A' });
    expect([table.state.capturesThisTurn, table.state.requiredCaptures]).toEqual([2, 2]);
    expect(host.played).toEqual(['capture', 'capture']);
    expect([table.state.selected, table.state.activeSquare]).toEqual([42, 42]);
  });

  it('starts a game: players, board, empty trays, a fresh recorder and the countdown', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: countedBoard(15, 20) }));
    socket.event('PIECE_MOVED', { from: 0, to: 5, side: 'A' });
    socket.event('TURN_STARTED', { side: 'B' });
    expect(table.varRecorder.lastTurn).not.toBeNull();
    socket.event('GAME_STARTED', {
      playerA: PLAYER_B,
      playerB: PLAYER_A,
      board: initialBoard(),
      turnSeconds: 30,
    });
    const { state } = table;
    expect([state.playerA, state.playerB, state.captured, state.secondsLeft]).toEqual([
      PLAYER_B,
      PLAYER_A,
      [],
      30,
    ]);
    expect([state.pieces.length, table.varRecorder.lastTurn, table.mySide]).toEqual([40, null, 'B']);
  });

  it('an accepted undo restores the board, its tokens, trays and captures owed', () => {
    const { table, socket } = makeTable();
    socket.server(
      'SNAPSHOT',
      snapshot({
        board: countedBoard(20, 20),
        mandatoryCapture: true,
        undoableBy: PLAYER_A,
        pendingUndo: PLAYER_A,
      }),
    );
    socket.event('PIECE_CAPTURED', { from: 0, to: 10, captured: 49, side: 'A' });
    expect(table.state.captured.map((t) => t.code)).toEqual(['B_MAN']);
    socket.event('UNDO_ACCEPTED', { board: LONGEST, by: PLAYER_B });
    const { state } = table;
    expect([state.pendingUndo, state.undoableBy, state.activeSquare, state.selected]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(state.pieces.map((p) => p.square)).toEqual([22, 27, 28, 38]);
    const count = (code: string) => state.captured.filter((t) => t.code === code).length;
    expect([count('A_MAN'), count('B_MAN')]).toEqual([19, 17]);
    expect([state.requiredCaptures, state.capturesThisTurn]).toEqual([2, 0]);
    expect(state.chatLines[0]?.text).toBe('Bo allowed the undo.');
  });
});

describe('events sent again', () => {
  it('takes a move sent again with its "seq" after a snapshot that holds it as nothing', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }));
    socket.event('PIECE_MOVED', { from: 22, to: 28, side: 'A' }, 7);
    // After a HELLO the server sends the game as it stands, then the events from the first again.
    socket.server('SNAPSHOT', snapshot({ board: boardWith({ 28: 'A_MAN', 46: 'B_MAN' }) }));
    socket.event('PIECE_MOVED', { from: 22, to: 28, side: 'A' }, 7);
    expect([table.state.board[22], table.state.board[28], table.pieceAt(28)?.code]).toEqual([
      null,
      'A_MAN',
      'A_MAN',
    ]);
    expect(table.state.pieces).toHaveLength(2);
  });
});

describe('countdowns', () => {
  it('counts down from the first snapshot of a turn when the table missed the turn starting', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: initialBoard(), secondsLeft: 60 }));
    expect(table.state.secondsLeft).toBe(60);
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(table.state.secondsLeft).toBe(59);
    // A later snapshot of the same turn does not start a second count.
    socket.server('SNAPSHOT', snapshot({ board: initialBoard(), secondsLeft: 59 }));
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(table.state.secondsLeft).toBe(58);
  });

  it('restarts on a turn phase, not on a grace phase, and counts to 0 without sending', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: initialBoard() }));
    socket.event('GAME_STARTED', {
      playerA: PLAYER_A,
      playerB: PLAYER_B,
      board: initialBoard(),
      turnSeconds: 3,
    });
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(table.state.secondsLeft).toBe(2);
    socket.server('PHASE', { phase: 'TurnB', round: 2 });
    expect([table.state.secondsLeft, table.state.round]).toEqual([3, 2]);
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 5);
    expect(table.state.secondsLeft).toBe(0);
    socket.server('PHASE', { phase: 'GraceB' });
    expect(table.state.secondsLeft).toBe(0);
    expect(socket.sent).toHaveLength(1); // the HELLO alone
  });

  it('resumes after a pause at the seconds the pause carried', () => {
    const { table, socket } = makeTable();
    socket.server('PHASE', { phase: 'TurnA' });
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 5);
    socket.event('GAME_PAUSED', { by: PLAYER_B, secondsLeft: 23 });
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS * 4);
    expect([table.state.paused, table.state.secondsLeft]).toEqual([true, 23]);
    socket.event('GAME_RESUMED', {});
    expect([table.state.paused, table.state.secondsLeft]).toEqual([false, 23]);
    vi.advanceTimersByTime(COUNTDOWN_TICK_MS);
    expect(table.state.secondsLeft).toBe(22);
    expect(table.state.chatLines.map((l) => l.text)).toEqual(['Game resumed.', 'Bo paused the game.']);
  });

  it('waits for the other missing player, held to 180, down to 0; an empty list clears the wait', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    socket.event('RECONNECT_WAIT', {
      missing: [{ userId: PLAYER_A, secondsLeft: 40 }, 'junk', { userId: PLAYER_B, secondsLeft: 250.7 }],
    });
    expect([table.state.reconnectUserId, table.state.reconnectSeconds]).toEqual([PLAYER_B, 250]);
    vi.advanceTimersByTime(RECONNECT_TICK_MS);
    expect(table.state.reconnectSeconds).toBe(180);
    vi.advanceTimersByTime(RECONNECT_TICK_MS * 200);
    expect(table.state.reconnectSeconds).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    socket.event('RECONNECT_WAIT', { missing: [] });
    expect([table.state.reconnectUserId, table.state.reconnectSeconds]).toEqual([null, null]);
  });

  it('stops every timer when the table closes, and closes the socket', async () => {
    const { table, socket } = makeTable();
    socket.server('PHASE', { phase: 'TurnA' });
    socket.event('RECONNECT_WAIT', { missing: [{ userId: PLAYER_B, secondsLeft: 9 }] });
    expect(vi.getTimerCount()).toBe(2);
    table.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await Promise.resolve();
    expect(socket.close).toHaveBeenCalledTimes(1);
    socket.event('GAME_PAUSED', { by: PLAYER_B });
    expect(table.state.paused).toBe(false);
  });
});

describe('results, offers, undo, chat and the link', () => {
  it.each([
    ['side A, as side A', PLAYER_A, false, 'A', [true], 'Ada wins!', null],
    ['side B, as side A', PLAYER_A, false, 'B', [false], 'Bo wins!', null],
    ['a draw, as side B', PLAYER_B, false, 'draw', [false], 'Game drawn.', null],
    [
      'a draw of a championship pairing',
      PLAYER_B,
      false,
      'draw',
      [false],
      'Game drawn. The pairing will replay.',
      'c-1',
    ],
    ['side B, watching', 'watcher-9', true, 'B', [], 'Bo wins!', null],
    ['side A, a stranger at the table', 'watcher-9', false, 'A', [], 'Ada wins!', null],
  ])(
    'GAME_OVER for %s: the jingle for players only',
    (_name, me, spectator, winningSide, outcomes, line, championshipId) => {
      const { table, socket, host } = makeTable({ me, spectator, championshipId });
      socket.server('SNAPSHOT', snapshot({ board: initialBoard() }));
      socket.server('PHASE', { phase: 'TurnA' });
      socket.event('GAME_OVER', { winningSide, piecesA: 3, piecesB: 0 });
      expect(host.outcomes).toEqual(outcomes);
      expect(table.state.chatLines[0]?.text).toBe(line);
      expect([table.state.winningSide, table.state.piecesA, table.state.piecesB]).toEqual([
        winningSide,
        3,
        0,
      ]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('shows "said no" only to the player who asked', () => {
    for (const me of [PLAYER_A, PLAYER_B]) {
      const { table, socket, host } = makeTable({ me });
      socket.server('SNAPSHOT', snapshot({ undoableBy: PLAYER_A }));
      socket.event('UNDO_REQUESTED', { by: PLAYER_A });
      expect([table.state.pendingUndo, table.state.undoableBy]).toEqual([PLAYER_A, null]);
      socket.event('UNDO_DECLINED', { by: PLAYER_B });
      expect(host.snacks).toEqual(me === PLAYER_A ? ['Bo said no — your move stays.'] : []);
      expect(table.state.pendingUndo).toBeNull();
      expect(table.state.chatLines.map((l) => l.text)).toEqual([
        'Bo said no to the undo.',
        'Ada asked to undo their move.',
      ]);
    }
  });

  it("writes grace lines with the side's player, and labels unknown ids by their first 6 characters", () => {
    const { table, socket } = makeTable({ names: { [PLAYER_A]: 'Ada' } });
    socket.server('SNAPSHOT', snapshot());
    socket.event('TURN_GRACE', { side: 'B', seconds: 20 });
    socket.event('TURN_GRACE', { side: 'A', seconds: 15, lastChance: true });
    expect(table.state.chatLines.map((l) => l.text)).toEqual([
      'Ada ran out of time — last chance, 15 seconds once resumed.',
      'player ran out of time — the game is paused for them.',
    ]);
    expect(table.state.graceSeconds).toBe(15);
  });

  it('takes chat lines of every channel, newest first, "Veziv Aredu" without a sender', () => {
    const { table, socket } = makeTable();
    socket.event('CHAT_MESSAGE', { from: PLAYER_B, channel: 'table', text: '  hi  ' });
    socket.event('CHAT_MESSAGE', { channel: 'agent', text: 'good luck' });
    socket.event('CHAT_MESSAGE', { from: 'watcher-12345', channel: 'spectate', text: 'nice' });
    socket.event('CHAT_MESSAGE', { from: PLAYER_B, channel: 'table', text: '   ' });
    expect(table.state.chatLines).toEqual([
      { sender: 'watche', text: 'nice', system: false, agent: false, spectator: true },
      { sender: 'Veziv Aredu', text: 'good luck', system: false, agent: true, spectator: false },
      { sender: 'Bo', text: 'hi', system: false, agent: false, spectator: false },
    ]);
  });

  it('says when the link is lost, and an ERROR drops the move in progress and frees the board', () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ board: LONGEST }));
    table.tap(22);
    expect(table.state.selected).toBe(22);
    socket.server('CONNECTION', { connected: false });
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    socket.server('ERROR', { message: 'not your turn' });
    socket.server('ERROR', {});
    expect(host.snacks.slice(1)).toEqual(['not your turn', 'something went wrong']);
    expect([table.state.selected, table.state.chain, table.state.busy]).toEqual([null, [], false]);
  });
});

describe('the hops that may follow', () => {
  beforeEach(() => {
    firstHops.found = 0;
  });

  it('are found once for a position and chain, again when either changes, and ahead of the next tap', () => {
    const { table, socket, host } = makeTable();
    // A host that runs work after the frame when the test says.
    const drawn: (() => void)[] = [];
    Object.assign(host, {
      afterPaint: (run: () => void) => {
        drawn.push(run);
        return () => {};
      },
    });
    socket.server('SNAPSHOT', snapshot({ board: LONGEST, mandatoryCapture: true }));
    // My turn with nothing selected: my pieces' first hops are found once the frame is drawn, and
    // the tap that selects finds them at hand.
    expect(drawn).toHaveLength(1);
    drawn.splice(0).forEach((run) => run());
    const hops = table.destinationsFrom(22);
    expect(hops).toEqual([33]);
    expect(firstHops.found).toBe(1);
    table.tap(22);
    expect([table.state.selected, firstHops.found]).toEqual([22, 1]);
    expect(table.destinationsFrom(22)).toBe(hops);
    // The selection asks for the hops to be found once its frame is drawn.
    expect(drawn).toHaveLength(1);
    drawn.splice(0).forEach((run) => run());
    const first = table.nextSteps();
    expect(first).toEqual([33]);
    expect(table.nextSteps()).toBe(first);
    table.tap(33);
    expect(table.nextSteps()).toEqual([42]);
    // A new board, all else the same (the piece selected, no hop yet, one capture owed), is a new
    // position: the man on 22 takes 27 to 31, then 28 to 33.
    const alone = (victim: number) =>
      snapshot({ board: boardWith({ 22: 'A_MAN', [victim]: 'B_MAN' }), mandatoryCapture: true });
    const other = makeTable();
    other.socket.server('SNAPSHOT', alone(27));
    other.table.tap(22);
    expect([other.table.state.selected, other.table.nextSteps()]).toEqual([22, [31]]);
    other.socket.server('SNAPSHOT', alone(28));
    expect([other.table.state.selected, other.table.state.chain, other.table.nextSteps()]).toEqual([
      22,
      [],
      [33],
    ]);
  });
});
