import { describe, expect, it } from 'vitest';
import { fullMoves, initialBoard, type PieceCode } from '../src/features/draughts/engine';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { draughtsSettings, type DraughtsSettings } from './games/draughts';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

/**
 * Wraps one connected socket in short senders and waits. The from of a wait is an index into
 * frames: take frames.length before sending, and the answer is found even if it arrives before the
 * wait begins.
 */
async function roomSocket(roomId: string, token: string, spectate = false) {
  const { ws, frames, send, next } = await connect(roomId, token, spectate);
  const act = (action: string, data: unknown = {}) => send('PLAYER_ACTION', { action, data });
  const move = (from: number, to: number) => act('MOVE', { from, to });
  const snapshot = (from?: number) => next((f) => f.type === 'SNAPSHOT', from);
  const event = (type: string, from?: number) =>
    next((f) => f.type === 'EVENT' && f.payload['type'] === type, from);
  const error = (from?: number) => next((f) => f.type === 'ERROR', from);
  /** The game event types from the `from`-th frame on, in order. */
  const events = (from = 0) =>
    frames
      .slice(from)
      .filter((f) => f.type === 'EVENT')
      .map((f) => f.payload['type']);
  return { ws, frames, send, act, move, next, snapshot, event, error, events };
}

type Socket = Awaited<ReturnType<typeof roomSocket>>;

/** The side of a PIECE_MOVED or PIECE_CAPTURED frame. */
const moverOf = (frame: { payload: Record<string, unknown> }) =>
  (frame.payload['data'] as Record<string, unknown>)['side'];

/**
 * Squares not named are empty. Keep the keys within 0..49, since a larger one would make the board
 * longer than 50. Object.entries gives the keys as strings, hence Number.
 */
function boardWith(pieces: Readonly<Record<number, PieceCode>>): (PieceCode | null)[] {
  const board = new Array<PieceCode | null>(50).fill(null);
  for (const [square, code] of Object.entries(pieces)) board[Number(square)] = code;
  return board;
}

/**
 * A draughts room started by its host, who plays side A unless told: against a Veziv Aredu, or
 * against a second person. Answers both players' sockets (the agent has none), past the opening.
 */
async function startedGame(
  opponent: 'agent' | 'person',
  settings: Partial<DraughtsSettings> = {},
  gameConfig: unknown = { mandatoryCapture: false },
) {
  Object.assign(draughtsSettings(standin.control.state), {
    seed: 7,
    sides: 'hostA',
    firstSide: 'B',
    startBoard: null,
    turnSeconds: 60,
    graceSeconds: 30,
    reconnectSeconds: 120,
    agentDelayMs: 20,
    ...settings,
  });
  const host = standin.control.createUser({ displayName: 'Host' });
  const guest = standin.control.createUser({ displayName: 'Guest' });
  const state = standin.control.state;
  const room = state.createRoom(host.user, { gameType: 'draughts', gameConfig, stakeCoins: 0 });
  if (opponent === 'agent') state.addBot(room, 'Cyber 1');
  else state.joinRoom(room, guest.user, 2);
  for (const m of room.members) m.ready = true;
  // Both sockets are connected before GAME_START, so that both players receive the opening frames.
  const a = await roomSocket(room.id, host.accessToken);
  const b: Socket | null = opponent === 'person' ? await roomSocket(room.id, guest.accessToken) : null;
  a.send('GAME_START');
  const first = await a.snapshot();
  // Looks from frame 0, as this snapshot may already have come while the host's was awaited.
  if (b !== null) await b.snapshot(0);
  return { room, host, guest, a, b, first };
}

describe('draughts in the stand-in', () => {
  it('opens with GAME_STARTED, the phase and a snapshot whose first hops only the mover gets', async () => {
    const { a, b, first, host, guest } = await startedGame('person');
    expect(a.events()).toEqual(['GAME_STARTED']);
    expect(a.frames.find((f) => f.type === 'EVENT')!.payload['data']).toEqual({
      playerA: host.user.id,
      playerB: guest.user.id,
      board: initialBoard(),
      turnSeconds: 60,
    });
    expect(a.frames.find((f) => f.type === 'PHASE')!.payload).toEqual({ phase: 'TurnB', round: 1 });
    expect(first.payload).toMatchObject({
      lobby: false,
      phase: 'TurnB',
      round: 1,
      playerA: host.user.id,
      playerB: guest.user.id,
      board: initialBoard(),
      activeSquare: null,
      mandatoryCapture: false,
      secondsLeft: 60,
      paused: false,
    });
    // Side B moves first and the host is side A, so the host gets no legalMoves. The guest's list
    // covers B's front row: the man on 30 can step to 25 or 26, while 34 stands at the edge and
    // has only 29.
    expect(first.payload['legalMoves']).toBeUndefined();
    const legal = (await b!.snapshot(0)).payload['legalMoves'] as Record<string, number[]>;
    expect(legal).toEqual({ 30: [25, 26], 31: [26, 27], 32: [27, 28], 33: [28, 29], 34: [29] });
  });

  it('draws the sides from the seed, the same way for the same seed', async () => {
    const seen = new Set<string>();
    // Each seed is played twice to compare the draws, and the four seeds together must give both
    // results; a draw that put the host on the same side each time would fail. The long agent
    // delay keeps the agent from moving while the sides are read.
    for (const seed of [1, 7, 8, 9]) {
      const twice: string[] = [];
      for (let i = 0; i < 2; i++) {
        const { first, host } = await startedGame('agent', { seed, sides: 'drawn', agentDelayMs: 60_000 });
        twice.push(first.payload['playerA'] === host.user.id ? 'host' : 'agent');
      }
      expect(twice[0]).toBe(twice[1]);
      seen.add(twice[0]!);
    }
    expect(seen).toEqual(new Set(['host', 'agent']));
  });

  // Two captures start from 22: over 27 to 31, which takes one man, and over 28 to 33, then over
  // 38 to 42, which takes two. With capture compulsory, the shorter one is refused although it is
  // a real capture.
  it('checks each hop: the side, the piece, the turn, and the longest capture when it is compulsory', async () => {
    const { a, b } = await startedGame(
      'person',
      {
        firstSide: 'A',
        startBoard: boardWith({ 22: 'A_MAN', 27: 'B_MAN', 28: 'B_MAN', 38: 'B_MAN', 49: 'B_MAN' }),
      },
      { mandatoryCapture: true },
    );
    let from = b!.frames.length;
    b!.move(27, 22);
    expect((await b!.error(from)).payload['message']).toBe('not your turn');
    for (const [hop, message] of [
      [[22, 31], 'take the longest capture'],
      [[22, 60], 'a move needs "from" and "to" squares 0..49'],
      [[27, 31], 'that is not your piece'],
    ] as const) {
      from = a.frames.length;
      a.move(hop[0], hop[1]);
      expect((await a.error(from)).payload['message']).toBe(message);
    }
    from = a.frames.length;
    // Each hop is a message of its own, and the turn passes only after the last one, so two
    // captures bring a single TURN_STARTED. B began with four men and is left with two.
    a.move(22, 33);
    a.move(33, 42);
    await a.event('TURN_STARTED', from);
    expect(a.events(from)).toEqual(['PIECE_CAPTURED', 'PIECE_CAPTURED', 'TURN_STARTED']);
    expect(a.frames.slice(from).filter((f) => f.type === 'ERROR')).toEqual([]);
    const snap = await b!.snapshot(from);
    expect(snap.payload['board']).toBeUndefined(); // a move's snapshot keeps the tables' replay
    expect(snap.payload).toMatchObject({ phase: 'TurnB', piecesB: 2 });
  });

  // Capture is optional in this game, but a jump once begun is not. After 22 takes 27 and lands on
  // 31, the man on 36 can be taken, so a plain step from 31 and a move by the man on 0 are both
  // refused.
  it('plays a started jump out, and crowns a man only where its move ends', async () => {
    // A's man on 22 takes 27 and must go on over 36; B's man on 40 steps to the far row.
    const { a, b } = await startedGame('person', {
      firstSide: 'A',
      startBoard: boardWith({ 22: 'A_MAN', 27: 'B_MAN', 36: 'B_MAN', 49: 'B_MAN', 11: 'B_MAN', 0: 'A_MAN' }),
    });
    let from = a.frames.length;
    a.move(22, 31);
    await a.event('PIECE_CAPTURED', from);
    for (const [hop, message] of [
      [[31, 37], 'that is no capture'],
      [[0, 5], 'the piece on 31 must go on capturing'],
    ] as const) {
      const at = a.frames.length;
      a.move(hop[0], hop[1]);
      expect((await a.error(at)).payload['message']).toBe(message);
    }
    a.move(31, 40);
    // from still points to before the first jump, so the list holds both captures and would show a
    // TURN_STARTED that came between them.
    await a.event('TURN_STARTED', from);
    expect(a.events(from)).toEqual(['PIECE_CAPTURED', 'PIECE_CAPTURED', 'TURN_STARTED']);
    from = b!.frames.length;
    b!.move(11, 6);
    await b!.event('TURN_STARTED', from);
    from = a.frames.length;
    // Squares 45 to 49 are A's far row. The move ends there, so the promotion follows it and comes
    // before the next turn.
    a.move(40, 45);
    await a.event('TURN_STARTED', from);
    expect(a.events(from)).toEqual(['PIECE_MOVED', 'PIECE_PROMOTED', 'TURN_STARTED']);
    expect(a.frames.slice(from).find((f) => f.payload['type'] === 'PIECE_PROMOTED')!.payload['data']).toEqual(
      {
        square: 45,
        side: 'A',
      },
    );
  });

  it('keeps a man that crosses the far row in the middle of its chain', async () => {
    // 37 takes 42 onto the far row (48), then 43 back to 39: no crowning.
    const { a, room } = await startedGame('person', {
      firstSide: 'A',
      startBoard: boardWith({ 37: 'A_MAN', 42: 'B_MAN', 43: 'B_MAN', 5: 'B_MAN' }),
    });
    const from = a.frames.length;
    a.move(37, 48);
    a.move(48, 39);
    await a.event('TURN_STARTED', from);
    expect(a.events(from)).toEqual(['PIECE_CAPTURED', 'PIECE_CAPTURED', 'TURN_STARTED']);
    // Read from the room in the server's memory, because the snapshot after a move leaves the
    // board out.
    const board = room.game!['board'] as (string | null)[];
    expect([board[48], board[39]]).toEqual([null, 'A_MAN']);
  });

  // In the first case A takes B's only man. In the second, B's man on 5 is at the edge with only 0
  // ahead of it, where A stands, and it has nothing to capture; A's step from 20 to 25 merely
  // hands over the turn. The reason is no_moves in both.
  it.each([
    ['no piece', boardWith({ 22: 'A_MAN', 27: 'B_MAN' }), [22, 31], { piecesA: 1, piecesB: 0 }],
    ['no move', boardWith({ 0: 'A_MAN', 20: 'A_MAN', 5: 'B_MAN' }), [20, 25], { piecesA: 2, piecesB: 1 }],
  ])('ends the game when the other side has %s', async (_name, startBoard, hop, pieces) => {
    const { a, b } = await startedGame('person', { firstSide: 'A', startBoard });
    const from = a.frames.length;
    a.move(hop[0]!, hop[1]!);
    const over = await a.event('GAME_OVER', from);
    expect(over.payload['data']).toEqual({ winningSide: 'A', reason: 'no_moves', ...pieces });
    expect((await a.next((f) => f.type === 'PHASE', from)).payload['phase']).toBe('Results');
    // The stake is 0, yet the winner is awarded one coin; the loser gets the same event with an
    // amount of 0.
    expect((await b!.event('COINS_AWARDED', 0)).payload['data']).toEqual({ amount: 0 });
    expect((await a.event('COINS_AWARDED', 0)).payload['data']).toEqual({ amount: 1 });
  });

  it("plays the Veziv Aredu's turns with seeded legal moves", async () => {
    const firsts: unknown[] = [];
    // The agent is side B and opens the game, so its move comes without any action by the host.
    // Seed 3 is played twice to show that a seed repeats its move; the others must bring at least
    // one different move.
    for (const seed of [3, 3, 11, 12, 13]) {
      const { a } = await startedGame('agent', { seed, sides: 'hostA' });
      const moved = await a.event('PIECE_MOVED', 0);
      const { from, to } = moved.payload['data'] as { from: number; to: number };
      // No capture is possible on the opening board, so a full move there is one step and its path
      // holds a single square.
      expect(fullMoves(initialBoard(), 'B', { mandatoryCapture: false })).toContainEqual(
        expect.objectContaining({ from, path: [to] }),
      );
      await a.event('TURN_STARTED', 0);
      firsts.push(`${from}-${to}`);
    }
    expect(firsts[0]).toBe(firsts[1]);
    expect(new Set(firsts).size).toBeGreaterThan(1);
  });

  it('takes back a move when the opponent allows it, and refuses moves until the answer', async () => {
    const { a, b, host, guest } = await startedGame('person');
    const B = b!;
    const refusal = async (socket: Socket, send: () => void) => {
      const at = socket.frames.length;
      send();
      return (await socket.error(at)).payload['message'];
    };
    let at = B.frames.length;
    B.move(30, 25);
    await B.event('TURN_STARTED', at);
    // The move was B's, so only the guest may ask to take it back; A is refused although the turn
    // is now A's.
    expect((await B.snapshot(at)).payload['undoableBy']).toBe(guest.user.id);
    expect(await refusal(a, () => a.act('REQUEST_UNDO'))).toBe('you can undo only right after your move');
    at = B.frames.length;
    B.act('REQUEST_UNDO');
    expect((await B.event('UNDO_REQUESTED', at)).payload['data']).toEqual({ by: guest.user.id });
    // An open request blocks moves, so the board cannot change before the answer. Accepting
    // restores the board and gives the turn back to B, with both undo fields cleared.
    expect(await refusal(a, () => a.move(15, 20))).toBe('the undo request is waiting for an answer');
    at = B.frames.length;
    a.act('ACCEPT_UNDO');
    const accepted = await B.event('UNDO_ACCEPTED', at);
    expect(accepted.payload['data']).toEqual({ by: host.user.id, board: initialBoard() });
    await B.event('TURN_STARTED', at);
    expect(B.events(at)).toEqual(['UNDO_ACCEPTED', 'TURN_STARTED']);
    expect((await B.snapshot(at)).payload).toMatchObject({
      phase: 'TurnB',
      pendingUndo: null,
      undoableBy: null,
    });

    at = B.frames.length;
    B.move(31, 27);
    await B.event('TURN_STARTED', at);
    B.act('REQUEST_UNDO');
    await B.event('UNDO_REQUESTED', at);
    a.act('DECLINE_UNDO');
    expect((await B.event('UNDO_DECLINED', at)).payload['data']).toEqual({ by: host.user.id });
    // A declined request uses up the chance for that move: asking again gets the same refusal as
    // asking at the wrong time.
    expect(await refusal(B, () => B.act('REQUEST_UNDO'))).toBe('you can undo only right after your move');
  });

  it('lets a Veziv Aredu allow an undo, asked before its reply or after it', async () => {
    // Asked while it thinks: the person's move goes back.
    const quick = await startedGame('agent', { sides: 'hostB', agentDelayMs: 300 });
    let from = quick.a.frames.length;
    quick.a.move(30, 25);
    await quick.a.event('TURN_STARTED', from);
    quick.a.act('REQUEST_UNDO');
    expect((await quick.a.event('UNDO_ACCEPTED', from)).payload['data']).toMatchObject({
      board: initialBoard(),
    });
    // The one move is the person's own, so the request was answered before the agent had replied.
    // The delay of 300 ms leaves room for that.
    expect(quick.a.events(from).filter((type) => type === 'PIECE_MOVED')).toHaveLength(1);

    // Asked after its reply: the person may still take their move back, and its reply goes too.
    const { a, host, room } = await startedGame('agent', { sides: 'hostB', agentDelayMs: 20 });
    const agent = room.members.find((m) => m.isBot)!.userId;
    from = a.frames.length;
    a.move(30, 25);
    await a.next(
      (f) => f.type === 'EVENT' && f.payload['type'] === 'PIECE_MOVED' && moverOf(f) === 'A',
      from,
    );
    // A snapshot in TurnB after the agent's move means the turn is back with the person. Two moves
    // have been played by then, hence round 2; the undo drops both and the round returns to 1.
    const replied = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'TurnB', from);
    expect(replied.payload).toMatchObject({ undoableBy: host.user.id, round: 2 });
    from = a.frames.length;
    a.act('REQUEST_UNDO');
    expect((await a.event('UNDO_ACCEPTED', from)).payload['data']).toEqual({
      by: agent,
      board: initialBoard(),
    });
    expect((await a.event('TURN_STARTED', from)).payload['data']).toEqual({ side: 'B' });
    // Skips snapshots sent while the request was still open, in which pendingUndo is set.
    const undone = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['pendingUndo'] === null, from);
    expect(undone.payload).toMatchObject({ phase: 'TurnB', round: 1, undoableBy: null });
  });

  // The agent is side A. With one man against three it accepts; with three against one, or on the
  // level opening board, it declines.
  it.each([
    ['behind on material, takes it', { 0: 'A_MAN', 45: 'B_MAN', 46: 'B_MAN', 47: 'B_MAN' }, 'accepted'],
    ['level, plays on', null, 'declined'],
    ['ahead on material, plays on', { 0: 'A_MAN', 1: 'A_MAN', 2: 'A_MAN', 47: 'B_MAN' }, 'declined'],
  ] as const)('answers a draw offer: a Veziv Aredu %s', async (_case, pieces, answer) => {
    const { a, host, room } = await startedGame('agent', {
      sides: 'hostB',
      startBoard: pieces === null ? null : boardWith(pieces),
      agentDelayMs: 20,
    });
    const agent = room.members.find((m) => m.isBot)!.userId;
    const from = a.frames.length;
    a.act('OFFER_DRAW');
    expect((await a.event('DRAW_OFFERED', from)).payload['data']).toEqual({ by: host.user.id });
    if (answer === 'accepted') {
      expect((await a.event('GAME_OVER', from)).payload['data']).toMatchObject({
        winningSide: 'draw',
        reason: 'agreement',
      });
      return;
    }
    const said = await a.event('CHAT_MESSAGE', from);
    expect(said.payload['data']).toMatchObject({ from: agent, channel: 'agent' });
    // The refusal shows as a chat line from the agent, followed by a snapshot without the offer.
    // The search starts at the chat frame, since a snapshot from before the offer has null there
    // too.
    const after = await a.next(
      (f) => f.type === 'SNAPSHOT' && f.payload['pendingDrawOffer'] === null,
      a.frames.indexOf(said),
    );
    expect(after.payload).toMatchObject({ phase: 'TurnB', winningSide: null });
    expect(a.events(from)).not.toContain('GAME_OVER');
    // The offer is closed: the person may offer again.
    a.act('OFFER_DRAW');
    await a.event('DRAW_OFFERED', a.frames.indexOf(said));
  });

  it('answers a draw offered on its own turn before it moves', async () => {
    const { a } = await startedGame('agent', {
      sides: 'hostB',
      startBoard: boardWith({ 0: 'A_MAN', 45: 'B_MAN', 46: 'B_MAN', 47: 'B_MAN' }),
      agentDelayMs: 300,
    });
    let from = a.frames.length;
    a.move(45, 40);
    await a.event('TURN_STARTED', from);
    // Moved past the person's own step, so a PIECE_MOVED found after this would be the agent's.
    // The agent, one man against three, has to accept within its 300 ms of waiting, before it
    // moves.
    from = a.frames.length;
    a.act('OFFER_DRAW');
    expect((await a.event('GAME_OVER', from)).payload['data']).toMatchObject({
      winningSide: 'draw',
      reason: 'agreement',
    });
    expect(a.events(from)).not.toContain('PIECE_MOVED');
  });

  it('pauses and resumes the turn clock, and refuses moves meanwhile', async () => {
    const { a, b, host } = await startedGame('person');
    const from = a.frames.length;
    a.send('PAUSE_TOGGLE');
    expect((await b!.event('GAME_PAUSED', from)).payload['data']).toEqual({
      by: host.user.id,
      secondsLeft: 60,
    });
    b!.move(30, 25);
    expect((await b!.error(from)).payload['message']).toBe('the game is paused');
    // The guest ends a pause that the host began, so the toggle is not tied to the player who
    // paused. The clock resumes with the 60 seconds it stopped at, and the move refused a moment
    // ago is then taken.
    b!.send('PAUSE_TOGGLE');
    expect((await a.event('GAME_RESUMED', from)).payload['data']).toMatchObject({ secondsLeft: 60 });
    b!.move(30, 25);
    await a.event('TURN_STARTED', from);
  });

  it('gives a player out of time a grace, then a last chance, then the game to the other side', async () => {
    // Both times are far below a second, yet the frames say 1, so the figure told to players is
    // rounded up. With times this short a frame may arrive before its wait begins, which is why
    // the waits look from frame 0.
    const { a, b } = await startedGame('person', { turnSeconds: 0.15, graceSeconds: 0.15 });
    const grace = await a.event('TURN_GRACE', 0);
    expect(grace.payload['data']).toEqual({ side: 'B', seconds: 1, lastChance: false });
    await a.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'GraceB', 0);
    // A toggle during the grace does not hold it back: the last chance comes without anyone
    // resuming, and after the second toggle the game still ends by timeout.
    b!.send('PAUSE_TOGGLE');
    const last = await a.next(
      (f) => f.payload['type'] === 'TURN_GRACE' && (f.payload['data'] as { lastChance: boolean }).lastChance,
      0,
    );
    expect(last.payload['data']).toEqual({ side: 'B', seconds: 1, lastChance: true });
    await a.next((f) => f.type === 'PHASE' && f.payload['phase'] === 'GraceB2', 0);
    a.send('PAUSE_TOGGLE');
    expect((await a.event('GAME_OVER', 0)).payload['data']).toMatchObject({
      winningSide: 'A',
      reason: 'timeout',
    });
  });

  it('waits for a player who went away, and gives the game away when they do not come back', async () => {
    const { a, room, guest } = await startedGame('person', { reconnectSeconds: 0.3 });
    const from = a.frames.length;
    // Only the guest's socket is closed, so the host's stays to receive the events. The 0.3
    // seconds are told as 1; once they have passed, the host's side A wins.
    standin.control.closeSockets({ kind: 'room', roomId: room.id, userId: guest.user.id, code: 1001 });
    const wait = await a.event('RECONNECT_WAIT', from);
    expect(wait.payload['data']).toEqual({ missing: [{ userId: guest.user.id, secondsLeft: 1 }] });
    expect((await a.event('GAME_OVER', from)).payload['data']).toMatchObject({
      winningSide: 'A',
      reason: 'abandoned',
    });
  });

  it('ends the wait when the player comes back', async () => {
    const { a, room, guest } = await startedGame('person', { reconnectSeconds: 30 });
    let from = a.frames.length;
    standin.control.closeSockets({ kind: 'room', roomId: room.id, userId: guest.user.id, code: 1001 });
    await a.event('RECONNECT_WAIT', from);
    // Moved on so that the first RECONNECT_WAIT, which names the guest, is not matched again. The
    // end of the wait is told by the same event with an empty list.
    from = a.frames.length;
    await roomSocket(room.id, guest.accessToken);
    expect((await a.event('RECONNECT_WAIT', from)).payload['data']).toEqual({ missing: [] });
  });

  it('answers the leave request: a forfeit against a Veziv Aredu, a running game against a person', async () => {
    const agentGame = await startedGame('agent', { agentDelayMs: 60_000 });
    const leave = (token: string, roomId: string) =>
      fetch(`${standin.url}/api/v1/rooms/${roomId}/leave-draughts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      }).then((r) => r.json() as Promise<unknown>);
    expect(await leave(agentGame.host.accessToken, agentGame.room.id)).toBe(true);
    expect((await agentGame.a.event('GAME_OVER', 0)).payload['data']).toMatchObject({
      winningSide: 'B',
      reason: 'forfeit',
    });
    // The game is already over here, and leaving again still answers true, so a repeated request
    // does no harm.
    expect(await leave(agentGame.host.accessToken, agentGame.room.id)).toBe(true);

    const personGame = await startedGame('person');
    // Against a person the answer is false and the game goes on. The guest's FORFEIT proves it:
    // the game ends only then, and in the host's favour.
    expect(await leave(personGame.host.accessToken, personGame.room.id)).toBe(false);
    personGame.b!.act('FORFEIT');
    expect((await personGame.a.event('GAME_OVER', 0)).payload['data']).toMatchObject({
      winningSide: 'A',
      reason: 'forfeit',
    });
  });
});
