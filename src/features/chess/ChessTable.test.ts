/*
 * Drives a chess table through a fake socket and host: server frames go in, and the view, clocks,
 * sounds, notices and sent frames are checked. A tapped move shows at once in `view`, while
 * `lastServerView` keeps the confirmed position that a refusal returns to. Fake timers put clocks,
 * ticks and slides under the tests' control. Unless a test says otherwise the player at the table
 * holds white, and a snapshot must arrive before there is a board to act on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_LOST_MESSAGE, LEAVE_FAILED_MESSAGE } from '../../table/TableSession';
import { CLOCK_TICK_MS, SLIDE_MS, UNDO_SENT_MESSAGE, UNDO_TEXT, type ChessTable } from './ChessTable';
import { BLACK, board, makeTable, sentMoves, snapshot, startBoard, WHITE } from '../../test/chessTesting';
import { parseSquare } from './chessView';

/**
 * The names passed in are literal squares, so the `!` can hide nothing but a typo in a test.
 */
const sq = (name: string) => parseSquare(name)!;

/** The chat composer's text. */
const chatField = (table: ChessTable) => table.session.chat.controller;

beforeEach(() => {
  // Installed before a test builds its table, so the timers that table starts are already the fake
  // ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The start position after 1. e4 (black to move), as the server confirms it. */
function afterE4(fields: Record<string, unknown> = {}) {
  // The board is edited by hand and not derived from `moves`, so squares, move list and `lastMove`
  // have to be kept in step here. `fields` is spread last and can override each of them.
  const squares = startBoard();
  squares[sq('e4')] = 'wP';
  squares[sq('e2')] = null;
  return snapshot({
    phase: 'TurnB',
    turn: 'black',
    board: squares,
    moves: ['e4'],
    lastMove: { from: 'e2', to: 'e4' },
    ...fields,
  });
}

/**
 * The position after 1. e4 e5. Neither phase nor turn is given, so the snapshot's defaults put
 * white back on the move.
 */
function afterE4E5(fields: Record<string, unknown> = {}) {
  const squares = startBoard();
  squares[sq('e4')] = 'wP';
  squares[sq('e2')] = null;
  squares[sq('e5')] = 'bP';
  squares[sq('e7')] = null;
  return snapshot({ board: squares, moves: ['e4', 'e5'], lastMove: { from: 'e7', to: 'e5' }, ...fields });
}

describe('snapshots, slides and the last-move record', () => {
  it('slides and records nothing on the first snapshot, and runs a clock only with "clockMsLeft"', () => {
    const { table, socket } = makeTable();
    expect(socket.sent[0]).toEqual({ type: 'HELLO', payload: { lastSeq: 0 } });
    // This frame names a `lastMove`, yet nothing slides, because there is no earlier position to
    // slide from. It also lacks `clockMsLeft`, so white's 50,000 ms stand still for the next
    // second.
    socket.server('SNAPSHOT', afterE4E5({ whiteMs: 50_000 }));
    expect([table.slide, table.lastMoveRecord]).toEqual([null, null]);
    vi.advanceTimersByTime(1000);
    expect(table.clockMs('white')).toBe(50_000);
    // Now the mover's clock runs: 40,000 − 1,500 leaves white 38,500, while black keeps the 60,000
    // of the snapshot.
    socket.server('SNAPSHOT', afterE4E5({ clockMsLeft: 40_000 }));
    vi.advanceTimersByTime(1500);
    expect([table.clockMs('white'), table.clockMs('black')]).toEqual([38_500, 60_000]);
  });

  it('records my confirmed move without a slide, and slides the reply for 260 ms, recording their side', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ legalMoves: { e2: ['e3', 'e4'] }, clockMsLeft: 60_000 }));
    table.tapSquare(sq('e2'));
    table.tapSquare(sq('e4'));
    expect(sentMoves(socket)).toEqual([{ from: 'e2', to: 'e4' }]);
    // The table has shown this position since the tap, so the confirmation must not replay it as a
    // slide, but it does leave a record.
    socket.server('SNAPSHOT', afterE4({ clockMsLeft: 60_000 }));
    expect(table.slide).toBeNull();
    expect(table.lastMoveRecord).toMatchObject({ side: 'white', san: 'e4', from: sq('e2'), to: sq('e4') });
    // `before` is the board ahead of the move, with the pawn still on e2.
    expect(table.lastMoveRecord!.before[sq('e2')]).toBe('wP');

    socket.server('SNAPSHOT', afterE4E5({ clockMsLeft: 59_000 }));
    expect(table.slide).toMatchObject({ from: sq('e7'), to: sq('e5'), piece: 'bP' });
    expect(table.lastMoveRecord).toMatchObject({ side: 'black', san: 'e5' });
    // Pins the end of the slide to the millisecond: present one short of `SLIDE_MS`, gone at
    // exactly that time.
    vi.advanceTimersByTime(SLIDE_MS - 1);
    expect(table.slide).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(table.slide).toBeNull();
  });

  it('forgets the recorded move once a take-back leaves fewer moves', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', afterE4());
    socket.server('SNAPSHOT', afterE4E5());
    expect(table.lastMoveRecord).toMatchObject({ san: 'e5' });
    // The list shrinks from two moves to one. Keeping the record would describe e5, a move no
    // longer on the board.
    socket.server('SNAPSHOT', afterE4());
    expect(table.lastMoveRecord).toBeNull();
  });

  it('slides a position two moves ahead without a record, and ignores a snapshot that does not parse', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    // The list jumps from no moves to two. `lastMove` is enough to slide e7 to e5, but the board
    // just before that move was not received, so there is nothing to fill a record's `before`
    // with.
    socket.server('SNAPSHOT', afterE4E5());
    expect(table.slide).toMatchObject({ from: sq('e7'), to: sq('e5') });
    expect(table.lastMoveRecord).toBeNull();
    // These are references, so a view changed in place would still equal itself; the separate
    // check of `moves` below pins the content.
    const before = [table.view, table.lastServerView];
    socket.server('SNAPSHOT', { lobby: false, board: 'x' });
    expect([table.view, table.lastServerView]).toEqual(before);
    expect(table.view.moves).toEqual(['e4', 'e5']);
  });

  it('rolls a refused move back: board, legal moves, selection and the clocks as they ran', () => {
    const { table, socket, host } = makeTable();
    socket.server(
      'SNAPSHOT',
      snapshot({ legalMoves: { e2: ['e3', 'e4'] }, clockMsLeft: 60_000, blackMs: 45_000 }),
    );
    // Spends one second before the move, so 59,000 ms are left when it is sent.
    vi.advanceTimersByTime(1000);
    table.tapSquare(sq('e2'));
    table.tapSquare(sq('e4'));
    expect(table.view.board[sq('e4')]).toBe('wP');
    // Emptying the legal moves along with the early board change keeps a second move from starting
    // before the server has answered the first.
    expect(table.view.legalMoves.size).toBe(0);
    vi.advanceTimersByTime(500);
    // Both clocks stand while the move is in flight: mine at what was left, theirs at the server's.
    expect([table.clockMs('white'), table.clockMs('black')]).toEqual([59_000, 45_000]);
    // A tap on another of my pieces while the move is in flight selects nothing.
    table.tapSquare(sq('d2'));
    expect(table.selected).toBeNull();
    socket.server('ERROR', { message: 'illegal move' });
    // `toBe` asks for the same object: the refusal puts the confirmed view back instead of
    // rebuilding an equal one.
    expect(table.view).toBe(table.lastServerView);
    expect(table.view.board[sq('e2')]).toBe('wP');
    expect(table.targetsFrom(sq('e2'))).toEqual([sq('e3'), sq('e4')]);
    expect([table.selected, table.moveInFlight]).toEqual([null, false]);
    // The half second in flight is charged after all: 60,000 − 1,000 − 500 = 58,500. The halt at
    // 59,000 was for display, and a refused move gains no time.
    expect(table.clockMs('white')).toBe(58_500);
    expect(host.played.at(-1)).toBe('illegal');
    expect(host.snacks.at(-1)).toBe('illegal move');
    // An error without a message, arriving with no move in flight, still produces a notice with a
    // general text.
    socket.server('ERROR', {});
    expect(host.snacks.at(-1)).toBe('something went wrong');
  });

  it('ticks the clock store every 100 ms while a running game with a board is shown', () => {
    const { table, socket } = makeTable();
    // Three tick lengths pass without a board, and the store stays at 0.
    vi.advanceTimersByTime(CLOCK_TICK_MS * 3);
    expect(table.tick.value).toBe(0);
    socket.server('SNAPSHOT', snapshot({ clockMsLeft: 60_000 }));
    vi.advanceTimersByTime(CLOCK_TICK_MS * 3);
    expect(table.tick.value).toBe(3);
    // The finished game stops the ticking, so the count stays at 3 instead of reaching 6.
    socket.server('SNAPSHOT', snapshot({ phase: 'Results', winningSide: 'white' }));
    vi.advanceTimersByTime(CLOCK_TICK_MS * 3);
    expect(table.tick.value).toBe(3);
  });
});

describe('events', () => {
  // The rows cover the fallbacks as well as the full texts: my own id reads as "You", an id
  // without a known name is cut to six characters ("abcdefghij" becomes "abcdef"), and a pause
  // without `by` names nobody.
  it.each([
    ['GAME_OVER', { winningSide: 'draw', reason: 'agreement' }, 'Draw · Draw agreed'],
    ['GAME_OVER', { winningSide: 'white', reason: 'checkmate' }, 'Ada wins · Checkmate'],
    ['GAME_OVER', { reason: 'timeout' }, 'Ada wins · Won on time'],
    ['DRAW_OFFERED', { by: WHITE }, 'You offered a draw.'],
    ['DRAW_OFFERED', { by: BLACK }, 'Bo offers a draw.'],
    ['DRAW_DECLINED', { by: 'abcdefghij' }, 'abcdef declined the draw.'],
    ['DRAW_DECLINED', { by: BLACK, implicit: true }, 'Draw offer lapsed — Bo played on.'],
    ['GAME_PAUSED', {}, 'Game paused.'],
    ['GAME_PAUSED', { by: BLACK }, 'Bo paused the game.'],
    ['GAME_RESUMED', {}, 'Game resumed.'],
  ])('%s %j writes "%s"', (type, data, line) => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    socket.event(type, data);
    // Lines are kept newest first, so index 0 is the one this event wrote.
    expect(table.session.chat.lines[0]).toEqual({
      sender: null,
      text: line,
      system: true,
      agent: false,
      spectator: false,
    });
  });

  it('reads chat lines: "Veziv Aredu" without a sender, trimmed, none for white space, each replay once', () => {
    const { table, socket } = makeTable();
    // The last argument numbers the event, which is how a replay is recognised.
    socket.event('CHAT_MESSAGE', { text: ' gg ', channel: 'agent' }, 1);
    socket.event('CHAT_MESSAGE', { from: BLACK, text: '   ', channel: 'table' }, 2);
    socket.event('CHAT_MESSAGE', { from: 'watcher-99', text: 'wow', channel: 'spectate' }, 3);
    // Number 1 again: dropped as a replay, so "gg" appears once in the list below.
    socket.event('CHAT_MESSAGE', { text: 'gg', channel: 'agent' }, 1);
    // Newest first, so the watcher's line leads. The white-space line from event 2 is absent, and
    // the channel decides the `agent` and `spectator` flags.
    expect(table.session.chat.lines).toEqual([
      { sender: 'watche', text: 'wow', system: false, agent: false, spectator: true },
      { sender: 'Veziv Aredu', text: 'gg', system: false, agent: true, spectator: false },
    ]);
  });

  it('plays the outcome for a player only, and the sound of each kind of move', () => {
    const { socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot());
    // The player is white, so the same `captured` field gives "capture" for white's move and
    // "captured" for black's. The order of these events matches the order of the sounds expected
    // below.
    for (const data of [
      { side: 'white', check: true },
      { side: 'white', captured: 'bP' },
      { side: 'black', captured: 'wP' },
      { side: 'white', castle: 'king' },
      { side: 'black' },
    ])
      socket.event('MOVE_PLAYED', data);
    expect(host.played).toEqual(['king', 'capture', 'captured', 'chain2', 'move']);
    // Black's win is a loss for this player and records `false`; the draw that follows adds no
    // outcome at all.
    socket.event('GAME_OVER', { winningSide: 'black', reason: 'resignation' });
    socket.event('GAME_OVER', { winningSide: 'draw', reason: 'agreement' });
    expect(host.outcomes).toEqual([false]);
    // Someone in neither seat has no result of their own, so even a decisive game plays no
    // outcome.
    const watching = makeTable({ me: 'someone-else' });
    watching.socket.server('SNAPSHOT', snapshot());
    watching.socket.event('GAME_OVER', { winningSide: 'white', reason: 'checkmate' });
    expect(watching.host.outcomes).toEqual([]);
  });

  it('freezes the mover’s clock at what it showed when a pause names no time, and holds input', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ legalMoves: { e2: ['e4'] }, clockMsLeft: 30_000 }));
    // Two seconds off 30,000 leave 28,000, the figure the pause has to hold.
    vi.advanceTimersByTime(2000);
    table.tapSquare(sq('e2'));
    // The event carries no `clockMsLeft`, so the table must fall back on what its own clock
    // showed. The selection made just before is dropped too.
    socket.event('GAME_PAUSED', { by: BLACK });
    vi.advanceTimersByTime(5000);
    expect([table.clockMs('white'), table.session.paused, table.session.pausedBy, table.selected]).toEqual([
      28_000,
      true,
      BLACK,
      null,
    ]);
    // It would be my turn by the position, but while paused `myTurn` is false and the tap selects
    // nothing.
    table.tapSquare(sq('e2'));
    expect([table.selected, table.myTurn]).toEqual([null, false]);
    // The time named on resuming replaces the frozen 28,000: 27,000 less one second gives 26,000.
    socket.event('GAME_RESUMED', { clockMsLeft: 27_000 });
    vi.advanceTimersByTime(1000);
    expect([table.clockMs('white'), table.session.paused]).toEqual([26_000, false]);
  });

  it('takes coins, watcher counts and muting from events and snapshots', () => {
    const { table, socket } = makeTable();
    socket.server('SNAPSHOT', snapshot({ spectatorCount: 2, spectatorsMuted: true }));
    expect([table.session.spectatorCount, table.session.spectatorsMuted]).toEqual([2, true]);
    // Events after a snapshot replace what it set: 2 watchers become 5, and the muting is lifted.
    socket.event('SPECTATOR_COUNT', { count: 5 });
    socket.event('SPECTATORS_UNMUTED');
    socket.event('COINS_AWARDED', { amount: 0 });
    expect([table.session.spectatorCount, table.session.spectatorsMuted, table.coinsAwarded]).toEqual([
      5,
      false,
      0,
    ]);
  });
});

/**
 * One move on a sparse board. `pieces` names the occupied squares; `expect` lists just the squares
 * worth checking, with null for one that must be empty; `sent` is the exact move the server should
 * get. A case without `sound` expects the plain move sound.
 */
interface MoveCase {
  name: string;
  pieces: Record<string, string>;
  me: string;
  from: string;
  to: string;
  promotion?: 'n';
  expect: Record<string, string | null>;
  sent: Record<string, string>;
  sound?: string;
}

describe('moves', () => {
  // Each case changes something beyond moving one piece from square to square: the piece's kind, a
  // castling rook, or a pawn taken on a square other than the target. The server gets only the two
  // squares and any promotion, so the table has to work out those extra changes for its early
  // view.
  it.each<MoveCase>([
    {
      name: 'e7→e8 with a knight shows "wN" and sends "n"',
      pieces: { e7: 'wP', e1: 'wK', a8: 'bK' },
      me: WHITE,
      from: 'e7',
      to: 'e8',
      promotion: 'n' as const,
      expect: { e8: 'wN', e7: null },
      sent: { from: 'e7', to: 'e8', promotion: 'n' },
    },
    {
      name: 'e1→g1 moves h1 to f1',
      pieces: { e1: 'wK', h1: 'wR', e8: 'bK' },
      me: WHITE,
      from: 'e1',
      to: 'g1',
      expect: { g1: 'wK', f1: 'wR', h1: null, e1: null },
      sent: { from: 'e1', to: 'g1' },
    },
    {
      name: 'e8→c8 moves a8 to d8',
      pieces: { e8: 'bK', a8: 'bR', e1: 'wK' },
      me: BLACK,
      from: 'e8',
      to: 'c8',
      expect: { c8: 'bK', d8: 'bR', a8: null },
      sent: { from: 'e8', to: 'c8' },
    },
    {
      name: 'e5×d6 empties d5',
      pieces: { e5: 'wP', d5: 'bP', e1: 'wK', e8: 'bK' },
      me: WHITE,
      from: 'e5',
      to: 'd6',
      expect: { d6: 'wP', d5: null, e5: null },
      sent: { from: 'e5', to: 'd6' },
      sound: 'capture',
    },
  ])('$name', async (c) => {
    const { table, socket, host } = makeTable({ me: c.me });
    // A queen is the answer where a case names no promotion. Those cases expect no `promotion` in
    // the sent move, so the answer must not slip into an ordinary one.
    host.promotion = c.promotion ?? 'q';
    const turn = c.me === WHITE ? 'white' : 'black';
    // The turn follows the player's seat; otherwise the black case would have its taps ignored.
    socket.server('SNAPSHOT', snapshot({ turn, board: board(c.pieces), legalMoves: { [c.from]: [c.to] } }));
    table.tapSquare(sq(c.from));
    table.tapSquare(sq(c.to));
    // A promotion is answered through a promise, so the move may leave after the tap has returned.
    // Waiting for the frame lets one body serve all the cases.
    await vi.waitFor(() => expect(sentMoves(socket)).toEqual([c.sent]));
    for (const [name, code] of Object.entries(c.expect)) expect(table.view.board[sq(name)]).toBe(code);
    // The early view has already passed the turn and marked the last move, although no server
    // frame has confirmed either.
    expect([table.view.turn, table.moveInFlight, table.view.lastFrom, table.view.lastTo]).toEqual([
      turn === 'white' ? 'black' : 'white',
      true,
      sq(c.from),
      sq(c.to),
    ]);
    expect(host.played).toEqual(['select', c.sound ?? 'move']);
    // The confirmed position still has the piece on its starting square, which is what makes a
    // rollback possible.
    expect(table.lastServerView.board[sq(c.from)]).not.toBeNull();
  });

  it('sends nothing and clears the selection when the promotion dialog is dismissed', async () => {
    const { table, socket, host } = makeTable();
    host.promotion = null;
    socket.server(
      'SNAPSHOT',
      snapshot({ board: board({ e7: 'wP', e1: 'wK', a8: 'bK' }), legalMoves: { e7: ['e8'] } }),
    );
    table.tapSquare(sq('e7'));
    // Called directly instead of through a second tap, so the test can await the end of the
    // dialog's answer.
    await table.attemptMove(sq('e7'), sq('e8'));
    expect([sentMoves(socket), table.selected, table.view.board[sq('e7')]]).toEqual([[], null, 'wP']);
  });

  it('moves nothing and sends nothing on a dead link, keeping the selection', () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ legalMoves: { e2: ['e4'] } }));
    table.tapSquare(sq('e2'));
    // Only the flag changes and no connection event is sent, so the move itself has to consult the
    // socket.
    socket.connected = false;
    table.tapSquare(sq('e4'));
    // The link is checked before the board is touched. Keeping the selection lets the person tap
    // the target again once the link returns.
    expect([table.view.board[sq('e2')], table.view.board[sq('e4')], table.selected]).toEqual([
      'wP',
      null,
      sq('e2'),
    ]);
    expect(sentMoves(socket)).toEqual([]);
    expect(host.played).toEqual(['select', 'illegal']);
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    // The notice on view says it for the next command too: no second one behind it.
    table.requestUndo();
    expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
    expect([host.screen.current?.message, host.screen.pending]).toEqual([CONNECTION_LOST_MESSAGE, 0]);
    socket.connected = true;
    // The undo request travels as a chat line at the table, not as a game action.
    table.requestUndo();
    expect(host.snacks.at(-1)).toBe(UNDO_SENT_MESSAGE);
    expect(socket.sent.at(-1)).toEqual({
      type: 'CHAT_SEND',
      payload: { channel: 'table', text: 'requests an undo.' },
    });
  });

  it('selects, deselects, refuses a piece without moves, and ignores taps out of turn', () => {
    const { table, socket, host } = makeTable();
    socket.server('SNAPSHOT', snapshot({ legalMoves: { e2: ['e4'], g1: ['f3'] } }));
    table.tapSquare(sq('e2'));
    table.tapSquare(sq('e2'));
    expect(table.selected).toBeNull();
    table.tapSquare(sq('g1'));
    // The rook on a1 has no entry in `legalMoves`; tapping it also drops the selection of g1.
    table.tapSquare(sq('a1'));
    expect(table.selected).toBeNull();
    table.tapSquare(sq('e7'));
    expect(host.played).toEqual(['select', 'select', 'select', 'illegal']);
    // It is black's turn now. The listed moves for e7 do not let the white player select that
    // pawn, and white's own pieces cannot be dragged either.
    socket.server('SNAPSHOT', afterE4({ legalMoves: { e7: ['e5'] } }));
    table.tapSquare(sq('e7'));
    expect([table.selected, table.canDrag(sq('e2'))]).toEqual([null, false]);
  });

  it('keeps my own draw offer across my move and drops the opponent’s', () => {
    const mine = makeTable();
    mine.socket.server('SNAPSHOT', snapshot({ legalMoves: { e2: ['e4'] }, pendingDrawOffer: WHITE }));
    expect(mine.table.drawLabel).toBe('Offered');
    // Pressing the button again with my own offer open only shows the waiting notice.
    mine.table.drawButton();
    expect(mine.host.snacks).toEqual(['Waiting for your opponent to answer.']);
    mine.table.commitMove(sq('e2'), sq('e4'), null);
    expect(mine.table.view.pendingDrawOffer).toBe(WHITE);
    const theirs = makeTable();
    theirs.socket.server('SNAPSHOT', snapshot({ legalMoves: { e2: ['e4'] }, pendingDrawOffer: BLACK }));
    expect(theirs.table.drawLabel).toBe('Accept');
    // Playing on answers the opponent's offer with a no, so it goes at once from the early view.
    theirs.table.commitMove(sq('e2'), sq('e4'), null);
    expect(theirs.table.view.pendingDrawOffer).toBeNull();
  });
});

describe('commands on a dead link', () => {
  // Each row pairs a command with the exact frame it must send once the link is back. The rows use
  // three frame types, so the refusal has to hold for game actions, chat and pausing alike.
  it.each<[string, (table: ChessTable) => unknown, { type: string; payload: unknown }]>([
    ['draw', (t) => t.drawButton(), { type: 'PLAYER_ACTION', payload: { action: 'OFFER_DRAW', data: {} } }],
    ['resign', (t) => t.confirmResign(), { type: 'PLAYER_ACTION', payload: { action: 'RESIGN', data: {} } }],
    ['undo', (t) => t.requestUndo(), { type: 'CHAT_SEND', payload: { channel: 'table', text: UNDO_TEXT } }],
    ['pause', (t) => t.session.togglePause(), { type: 'PAUSE_TOGGLE', payload: {} }],
    ['chat', (t) => t.session.sendChat(), { type: 'CHAT_SEND', payload: { channel: 'table', text: 'gg' } }],
  ])(
    '%s shows the connection notice, sends nothing, and goes out once the link is back',
    async (_name, run, frame) => {
      const { table, socket, host } = makeTable();
      socket.server('SNAPSHOT', snapshot());
      // Filled in for every row, though only the chat row sends it. Finding the text still there
      // later shows that a refused send does not cost the person what they typed.
      chatField(table).value = 'gg';
      socket.connected = false;
      socket.server('CONNECTION', { connected: false });
      // The person closes the notice of the lost link: the command brings it back.
      host.screen.clear();
      // Emptied so the next check sees only the notice raised by the command itself.
      host.snacks.length = 0;
      // Frames such as the opening `HELLO` have already gone out, so the count is compared with
      // this figure and not with zero.
      const sent = socket.sent.length;
      await run(table);
      expect(host.snacks).toEqual([CONNECTION_LOST_MESSAGE]);
      expect(socket.sent.length).toBe(sent);
      expect(chatField(table).value).toBe('gg');
      socket.connected = true;
      socket.server('CONNECTION', { connected: true });
      await run(table);
      expect(socket.sent.at(-1)).toEqual(frame);
    },
  );
});

describe('leaving', () => {
  // `answer` is the server's reply to the leave request. True forgets the room and false keeps it
  // remembered, but the player leaves in both cases. Against a person nothing is posted, so that
  // row's answer has no effect.
  it.each([
    { name: 'against a person', bots: [], finished: false, answer: true, posts: [], cleared: [] },
    {
      name: 'against a Veziv Aredu, true',
      bots: [BLACK],
      finished: false,
      answer: true,
      posts: ['leave'],
      cleared: ['room-1'],
    },
    {
      name: 'against a Veziv Aredu, false',
      bots: [BLACK],
      finished: false,
      answer: false,
      posts: ['leave'],
      cleared: [],
    },
    { name: 'a finished game', bots: [BLACK], finished: true, answer: true, posts: [], cleared: ['room-1'] },
  ])('$name', async (c) => {
    const { table, socket, host } = makeTable({ botIds: c.bots });
    host.postAnswer = () => Promise.resolve(c.answer);
    socket.server('SNAPSHOT', snapshot(c.finished ? { phase: 'Results', winningSide: 'white' } : {}));
    await table.leave();
    // The entries in `posts` are only markers; their number says how many requests are expected,
    // all to the same path.
    expect(host.posts).toEqual(c.posts.map(() => '/rooms/room-1/leave-draughts'));
    expect(host.cleared).toEqual(c.cleared);
    expect(host.left).toEqual(['room-1']);
    // A finished game has nothing left to lose, so it is left without a question.
    expect(host.questions.map((q) => q.title)).toEqual(c.finished ? [] : ['Leave the game?']);
    if (!c.finished)
      expect(host.questions[0]!.text).toMatch(
        c.bots.length > 0 ? /Veziv Aredu takes the win/ : /clock keeps running/,
      );
  });

  it('posts nothing for a game that ended while "Leave the game?" was open, and forgets the room', async () => {
    const { table, socket, host } = makeTable({ botIds: [BLACK] });
    socket.server('SNAPSHOT', snapshot());
    // This replaces the host's own `confirm`, so it has to record the question itself for the
    // count below.
    host.confirm = (question) => {
      host.questions.push(question);
      // The last move lands while the dialog is open.
      socket.server('SNAPSHOT', snapshot({ phase: 'Results', winningSide: 'black' }));
      return Promise.resolve(true);
    };
    await table.leave();
    // One question was asked but no request followed: the phase is read again after the answer,
    // and a finished game takes the path that just forgets the room.
    expect([host.questions.length, host.posts, host.cleared, host.left]).toEqual([
      1,
      [],
      ['room-1'],
      ['room-1'],
    ]);
  });

  it('stays when the question is declined or the request fails, and a spectator just closes', async () => {
    const { table, socket, host } = makeTable({ botIds: [BLACK] });
    socket.server('SNAPSHOT', snapshot());
    // A declined question ends the attempt quietly; the single notice checked below comes from the
    // failed request after it.
    host.confirmAnswer = false;
    await table.leave();
    host.confirmAnswer = true;
    host.postAnswer = () => Promise.reject(new Error('offline'));
    await table.leave();
    expect([host.left, host.cleared, host.snacks]).toEqual([[], [], [LEAVE_FAILED_MESSAGE]]);
    host.postAnswer = () => Promise.resolve(true);
    // The earlier failure leaves nothing behind that blocks a further attempt.
    await table.leave();
    expect(host.left).toEqual(['room-1']);
    // A spectator has no seat to give up, so closing needs neither question nor request.
    const watcher = makeTable({ spectator: true });
    await watcher.table.leave();
    expect([watcher.host.closed, watcher.host.questions, watcher.host.posts]).toEqual([1, [], []]);
  });

  it('lets a member the seats leave out comment as a watcher and leave by closing the table', async () => {
    const { table, socket, host } = makeTable({ me: 'someone-else', botIds: [BLACK] });
    socket.server('SNAPSHOT', snapshot());
    // The table was not opened with the `spectator` option; the role follows from the user's id
    // matching neither seat.
    expect(table.amSpectator).toBe(true);
    table.session.chat.controller.value = 'wow';
    table.session.sendChat();
    expect(socket.sent.at(-1)).toEqual({ type: 'CHAT_SEND', payload: { channel: 'spectate', text: 'wow' } });
    // Leaving only closes the table: even with an agent seated, no request is posted and the room
    // is neither forgotten nor reported as left.
    await table.leave();
    expect([host.closed, host.questions, host.posts, host.cleared, host.left]).toEqual([1, [], [], [], []]);
  });

  it('closes its socket when disposed and sends nothing more', async () => {
    const { table, socket } = makeTable();
    const sent = socket.sent.length;
    table.dispose();
    // A frame that arrives after disposal must not bring a board into the view or cause a reply.
    socket.server('SNAPSHOT', snapshot());
    // The socket goes a microtask later, unless a development remount took it again.
    await Promise.resolve();
    expect(socket.close).toHaveBeenCalledOnce();
    expect([table.view.hasBoard, socket.sent.length]).toEqual([false, sent]);
  });
});
