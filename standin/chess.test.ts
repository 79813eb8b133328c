import { describe, expect, it } from 'vitest';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import { chessSettings, type ChessSettings } from './games/chess';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

async function roomSocket(roomId: string, token: string, spectate = false) {
  // The optional "from" of the helpers below is an index into the collected frames: 0 also accepts
  // frames that are already there, and a saved length accepts only what comes after it.
  const { frames, send, next } = await connect(roomId, token, spectate);
  // Moves, draw offers and resignations travel inside PLAYER_ACTION. Frames for the room itself,
  // such as GAME_START, PAUSE_TOGGLE and CHAT_SEND, go through send directly.
  const act = (action: string, data: unknown = {}) => send('PLAYER_ACTION', { action, data });
  const snapshot = (from?: number) => next((f) => f.type === 'SNAPSHOT', from);
  const event = (type: string, from?: number) =>
    next((f) => f.type === 'EVENT' && f.payload['type'] === type, from);
  const error = (from?: number) => next((f) => f.type === 'ERROR', from);
  return { frames, send, act, next, snapshot, event, error };
}

type Socket = Awaited<ReturnType<typeof roomSocket>>;

/**
 * A chess room started by its host: against a Veziv Aredu, or against a second person. Answers
 * both players' sockets (the agent has none), already past the opening snapshot.
 */
async function startedGame(
  opponent: 'agent' | 'person',
  settings: Partial<ChessSettings> = {},
  gameConfig: unknown = { initialSeconds: 180, incrementSeconds: 2 },
) {
  Object.assign(chessSettings(standin.control.state), {
    seed: 7,
    colours: 'hostWhite',
    agentMoves: [],
    agentDelayMs: 20,
    startFen: null,
    ...settings,
  });
  const host = standin.control.createUser({ displayName: 'Host' });
  // Created in both modes but seated only against a person. In an agent game this user is an
  // outsider, which the leaving test relies on.
  const guest = standin.control.createUser({ displayName: 'Guest' });
  const state = standin.control.state;
  const room = state.createRoom(host.user, { gameType: 'chess', gameConfig, stakeCoins: 0 });
  if (opponent === 'agent') state.addBot(room, 'Cyber 1');
  else state.joinRoom(room, guest.user, 2);
  for (const m of room.members) m.ready = true;
  // Both sockets are open before GAME_START, so both players are connected when the opening
  // snapshot goes out.
  const a = await roomSocket(room.id, host.accessToken);
  const b: Socket | null = opponent === 'person' ? await roomSocket(room.id, guest.accessToken) : null;
  a.send('GAME_START');
  const first = await a.snapshot();
  // Searches from the first frame because this snapshot may have arrived while the host's was
  // awaited. Without the wait, a test could take its mark too early and mistake the opening
  // snapshot for the answer to a move.
  if (b !== null) await b.snapshot(0);
  return { room, host, guest, a, b, first };
}

describe('chess in the stand-in', () => {
  it('draws colours from the seed, or seats them as a test fixes them', async () => {
    const seen = new Set<string>();
    // Each seed starts two games that must agree on the host's colour, and the four seeds together
    // must produce both colours, so a draw that ignored the seed and always answered the same
    // would fail.
    for (const seed of [1, 7, 8, 9]) {
      const twice = [];
      for (let i = 0; i < 2; i++) {
        const { first, host } = await startedGame('agent', { seed, colours: 'drawn', agentDelayMs: 60_000 });
        twice.push(first.payload['white'] === host.user.id ? 'host' : 'agent');
      }
      expect(twice[0]).toBe(twice[1]);
      seen.add(twice[0]!);
    }
    expect(seen).toEqual(new Set(['host', 'agent']));
    // The long delay keeps the agent, who has white here, from moving during the test. The turn
    // therefore stays with white and the host, as black, has no legal moves.
    const { first, host } = await startedGame('agent', { colours: 'hostBlack', agentDelayMs: 60_000 });
    expect(first.payload).toMatchObject({ black: host.user.id, turn: 'white', legalMoves: {} });
  });

  it('shows each socket its own view, checks moves with the library and refuses the illegal ones', async () => {
    const { a, b, room, host, guest, first } = await startedGame('person');
    expect(first.payload).toMatchObject({
      lobby: false,
      phase: 'TurnW',
      white: host.user.id,
      black: guest.user.id,
      turn: 'white',
      moves: [],
      lastMove: null,
      whiteMs: expect.any(Number) as number,
      clockMsLeft: expect.any(Number) as number,
      incrementMs: 2000,
      canClaimThreefold: false,
      paused: false,
    });
    // Squares count from a1 along each rank, so the index is (rank - 1) * 8 + file with the a-file
    // as 0: e1 is 4, e2 is 12, e8 is 60, and the empty e4 is 3 * 8 + 4 = 28.
    const board = first.payload['board'] as (string | null)[];
    expect([board[0], board[4], board[12], board[60], board[63], board[28]]).toEqual([
      'wR',
      'wK',
      'wP',
      'bK',
      'bR',
      null,
    ]);
    const legal = first.payload['legalMoves'] as Record<string, string[]>;
    // The opening position has twenty moves: two for each of the eight pawns and two for each
    // knight.
    expect(Object.values(legal).flat()).toHaveLength(20);
    expect(legal['e2']).toEqual(['e3', 'e4']);
    // Only the side to move is given legal moves, so black's view of the same position has none.
    expect(b!.frames.find((f) => f.type === 'SNAPSHOT')!.payload['legalMoves']).toEqual({});
    const watcher = await roomSocket(room.id, standin.control.createUser().accessToken, true);
    // The watcher joins after the start and asks for the current state with HELLO.
    watcher.send('HELLO', { lastSeq: 0 });
    expect((await watcher.snapshot(0)).payload['legalMoves']).toEqual({});

    for (const [socket, action, data, message] of [
      [b!, 'MOVE', { from: 'e7', to: 'e5' }, 'not your turn'],
      [a, 'MOVE', { from: 'e2', to: 'e5' }, 'illegal move'],
      [a, 'MOVE', { from: 'e2' }, 'a move needs "from" and "to"'],
      [watcher, 'MOVE', { from: 'e2', to: 'e4' }, 'watchers cannot play'],
      [a, 'CLAIM_DRAW', {}, 'there is no draw to claim'],
    ] as const) {
      // The host is refused three times in this loop, so each round must look past the errors of
      // earlier rounds.
      const mark = socket.frames.length;
      socket.act(action, data);
      expect((await socket.error(mark)).payload).toEqual({ message });
    }

    const mark = b!.frames.length;
    const watched = watcher.frames.length;
    a.act('MOVE', { from: 'e2', to: 'e4' });
    // The move list holding only e4 also shows that none of the refused attempts above changed the
    // game.
    const after = await b!.snapshot(mark);
    expect(after.payload).toMatchObject({
      phase: 'TurnB',
      turn: 'black',
      moves: ['e4'],
      lastMove: { from: 'e2', to: 'e4' },
    });
    expect((after.payload['legalMoves'] as Record<string, string[]>)['e7']).toEqual(['e6', 'e5']);
    expect((await b!.event('MOVE_PLAYED', mark)).payload['data']).toMatchObject({
      side: 'white',
      check: false,
    });
    expect((await watcher.snapshot(watched)).payload).toMatchObject({ moves: ['e4'], legalMoves: {} });
  });

  it('answers with the scripted moves of its Veziv Aredu and ends a mate with the result and a coin', async () => {
    // The script takes both notations, "e5" and "b8c6", while the snapshot's move list gives
    // standard notation throughout, so "b8c6" comes back as "Nc6".
    const { a, host } = await startedGame('agent', { agentMoves: ['e5', 'b8c6', 'Nf6'] });
    for (const [from, to] of [
      ['e2', 'e4'],
      ['f1', 'c4'],
      ['d1', 'h5'],
    ]) {
      const mark = a.frames.length;
      a.act('MOVE', { from, to });
      // The agent's reply: the snapshot after it is white's turn again.
      await a.next((f) => f.type === 'SNAPSHOT' && f.payload['turn'] === 'white', mark);
    }
    const mark = a.frames.length;
    a.act('MOVE', { from: 'h5', to: 'f7' });
    expect((await a.event('GAME_OVER', mark)).payload['data']).toEqual({
      winningSide: 'white',
      reason: 'checkmate',
    });
    expect((await a.event('COINS_AWARDED', mark)).payload['data']).toEqual({ amount: 1 });
    // Waits for the Results phase by name, since any snapshot after the mark could be an earlier
    // stage of the ending.
    const end = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Results', mark);
    expect(end.payload).toMatchObject({
      moves: ['e4', 'e5', 'Bc4', 'Nc6', 'Qh5', 'Nf6', 'Qxf7#'],
      capturedByWhite: ['bP'],
      winningSide: 'white',
      resultReason: 'checkmate',
      inCheck: true,
      legalMoves: {},
    });
    expect(end.payload).not.toHaveProperty('clockMsLeft');
    // The award must be in the wallet as well as in the event. The room was created with no stake,
    // so the coin does not come from one.
    expect(standin.control.state.walletOf(host.user.id).balance).toBe(1);
    const late = a.frames.length;
    a.act('MOVE', { from: 'a2', to: 'a3' });
    expect((await a.error(late)).payload).toEqual({ message: 'the game is over' });
  });

  it('plays a seeded legal move when no move is scripted, the same one for the same seed', async () => {
    const replies = [];
    for (let i = 0; i < 2; i++) {
      const { a } = await startedGame('agent', { seed: 42 });
      const mark = a.frames.length;
      a.act('MOVE', { from: 'd2', to: 'd4' });
      const reply = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['turn'] === 'white', mark);
      // Index 0 is the host's d4, so index 1 is the agent's reply.
      replies.push((reply.payload['moves'] as string[])[1]);
    }
    // Guards the comparison below, which would also pass if both replies were undefined.
    expect(replies[0]).toEqual(expect.any(String));
    expect(replies[0]).toBe(replies[1]);
  });

  it('offers, lapses, declines and agrees draws, pauses and resumes, and resigns', async () => {
    const { a, b, host, guest } = await startedGame('person');
    let mark = b!.frames.length;
    a.act('OFFER_DRAW');
    expect((await b!.event('DRAW_OFFERED', mark)).payload['data']).toEqual({ by: host.user.id });
    expect((await b!.snapshot(mark)).payload['pendingDrawOffer']).toBe(host.user.id);
    // White moving after its own offer leaves the offer open. Black answering with a move instead
    // of a reply is what declines it, and the event says so with "implicit".
    a.act('MOVE', { from: 'e2', to: 'e4' });
    mark = a.frames.length;
    b!.act('MOVE', { from: 'e7', to: 'e5' });
    expect((await a.event('DRAW_DECLINED', mark)).payload['data']).toEqual({
      by: guest.user.id,
      implicit: true,
    });

    mark = a.frames.length;
    b!.act('OFFER_DRAW');
    await a.event('DRAW_OFFERED', mark);
    a.act('DECLINE_DRAW');
    // An explicit refusal names the player who declined and carries no "implicit" flag.
    expect((await a.event('DRAW_DECLINED', mark)).payload['data']).toEqual({ by: host.user.id });

    mark = b!.frames.length;
    a.send('PAUSE_TOGGLE');
    const paused = (await b!.event('GAME_PAUSED', mark)).payload['data'] as Record<string, unknown>;
    expect(paused).toMatchObject({ by: host.user.id, clockMsLeft: expect.any(Number) as number });
    expect((await b!.snapshot(mark)).payload).toMatchObject({ paused: true, legalMoves: {} });
    mark = a.frames.length;
    // This knight move would be legal for white here, so the refusal comes from the pause alone.
    a.act('MOVE', { from: 'g1', to: 'f3' });
    expect((await a.error(mark)).payload).toEqual({ message: 'the game is paused' });
    // The other player may end a pause that the host began. The clock value must equal the one
    // sent at the pause, which shows that no time ran in between.
    b!.send('PAUSE_TOGGLE');
    expect((await a.event('GAME_RESUMED', mark)).payload['data']).toEqual({
      clockMsLeft: paused['clockMsLeft'],
    });

    mark = a.frames.length;
    b!.act('OFFER_DRAW');
    await a.event('DRAW_OFFERED', mark);
    a.act('ACCEPT_DRAW');
    expect((await b!.event('GAME_OVER', mark)).payload['data']).toEqual({
      winningSide: 'draw',
      reason: 'agreement',
    });

    // The first game ended by agreement, so resigning needs a new one.
    const second = await startedGame('person');
    mark = second.a.frames.length;
    // Black resigns while it is white's turn: giving up does not have to wait for one's own move.
    second.b!.act('RESIGN');
    expect((await second.a.event('GAME_OVER', mark)).payload['data']).toEqual({
      winningSide: 'white',
      reason: 'resignation',
    });
  });

  // The host has white, so the agent is black. In the first position it has a bare king against
  // queen and pawn; null means the normal opening, which is level; in the third it has a queen
  // against a single pawn.
  it.each([
    ['behind on material, takes it', '4k3/8/8/8/8/8/4P3/3QK3 w - - 0 1', 'accepted'],
    ['level, plays on', null, 'declined'],
    ['ahead on material, plays on', 'q3k3/8/8/8/8/8/4P3/4K3 w - - 0 1', 'declined'],
  ] as const)('answers a draw offer: a Veziv Aredu %s', async (_case, startFen, answer) => {
    const { a, room } = await startedGame('agent', { startFen, agentDelayMs: 20 });
    const agent = room.members.find((m) => m.isBot)!.userId;
    const mark = a.frames.length;
    a.act('OFFER_DRAW');
    if (answer === 'accepted') {
      expect((await a.event('GAME_OVER', mark)).payload['data']).toEqual({
        winningSide: 'draw',
        reason: 'agreement',
      });
      // An accepted offer ends the game, and the checks below describe a game that goes on.
      return;
    }
    expect((await a.event('DRAW_DECLINED', mark)).payload['data']).toEqual({ by: agent });
    // Starts at the newest frame held, which passes over the earlier snapshot where the offer was
    // still pending but still accepts one that came along with the refusal.
    expect((await a.snapshot(a.frames.length - 1)).payload).toMatchObject({ pendingDrawOffer: null });
    expect(a.frames.slice(mark).some((f) => f.payload['type'] === 'GAME_OVER')).toBe(false);
  });

  it('answers a draw offered on its own turn before it moves', async () => {
    // The Veziv Aredu plays white and is behind; the offer arrives while it thinks about its move.
    const { a } = await startedGame('agent', {
      colours: 'hostBlack',
      startFen: '3qk3/4p3/8/8/8/8/8/4K3 w - - 0 1',
      agentDelayMs: 200,
    });
    const mark = a.frames.length;
    a.act('OFFER_DRAW');
    expect((await a.event('GAME_OVER', mark)).payload['data']).toEqual({
      winningSide: 'draw',
      reason: 'agreement',
    });
    // The offer was settled while the agent's move was still waiting, so no move may have been
    // played by the time the game ends.
    expect(a.frames.slice(mark).some((f) => f.payload['type'] === 'MOVE_PLAYED')).toBe(false);
  });

  it('lets a Veziv Aredu answer an undo request in the chat and take the moves back', async () => {
    // An undo request is an ordinary chat line on the "table" channel; there is no separate action
    // for it.
    const undo = (socket: Socket) =>
      socket.send('CHAT_SEND', { channel: 'table', text: 'requests an undo.' });
    // Matches on the channel, since the request itself also comes back as a CHAT_MESSAGE, on
    // "table".
    const agentLine = (socket: Socket, from: number) =>
      socket.next(
        (f) =>
          f.type === 'EVENT' &&
          f.payload['type'] === 'CHAT_MESSAGE' &&
          (f.payload['data'] as Record<string, unknown>)['channel'] === 'agent',
        from,
      );

    // After the Veziv Aredu's reply: both moves go back, and the capture each made with them.
    const { a, room } = await startedGame('agent', { agentMoves: ['d5', 'Qxd5'] });
    const agent = room.members.find((m) => m.isBot)!.userId;
    for (const [from, to] of [
      ['e2', 'e4'],
      ['e4', 'd5'],
    ]) {
      const mark = a.frames.length;
      a.act('MOVE', { from, to });
      await a.next((f) => f.type === 'SNAPSHOT' && f.payload['turn'] === 'white', mark);
    }
    let mark = a.frames.length;
    undo(a);
    const line = (await agentLine(a, mark)).payload['data'] as Record<string, unknown>;
    expect(line).toMatchObject({ from: agent, channel: 'agent' });
    // Waits on the number of moves because the turn cannot tell the states apart: it is white's
    // both before the undo, with four moves, and after it, with two.
    const taken = await a.next(
      (f) => f.type === 'SNAPSHOT' && (f.payload['moves'] as string[]).length === 2,
      mark,
    );
    expect(taken.payload).toMatchObject({
      turn: 'white',
      moves: ['e4', 'd5'],
      lastMove: { from: 'd7', to: 'd5' },
      capturedByWhite: [],
      capturedByBlack: [],
    });
    // The pawn is back on e4 with the black pawn on d5 again, so it can advance to e5 or repeat
    // the capture.
    expect((taken.payload['legalMoves'] as Record<string, string[]>)['e4']).toEqual(['e5', 'd5']);
    const board = taken.payload['board'] as (string | null)[];
    // Index 28 is e4, 35 is d5 and 59 is d8: both pawns and the black queen stand where they did
    // before the two captures.
    expect([board[28], board[35], board[59]]).toEqual(['wP', 'bP', 'bQ']);
    // The game goes on from there.
    mark = a.frames.length;
    a.act('MOVE', { from: 'g1', to: 'f3' });
    const on = await a.next((f) => f.type === 'SNAPSHOT' && f.payload['turn'] === 'white', mark);
    // Only the first three moves are compared, because the fourth is the agent's new reply and
    // this test does not fix it.
    expect((on.payload['moves'] as string[]).slice(0, 3)).toEqual(['e4', 'd5', 'Nf3']);

    // Asked while it still thinks: only the person's move goes back, and it does not move meanwhile.
    const quick = await startedGame('agent', { agentDelayMs: 300 });
    mark = quick.a.frames.length;
    quick.a.act('MOVE', { from: 'e2', to: 'e4' });
    await quick.a.snapshot(mark);
    undo(quick.a);
    await agentLine(quick.a, mark);
    const back = await quick.a.next(
      (f) => f.type === 'SNAPSHOT' && (f.payload['moves'] as string[]).length === 0,
      mark,
    );
    expect(back.payload).toMatchObject({ turn: 'white', lastMove: null });
    // The one MOVE_PLAYED is the host's own e4; a second would mean that the agent moved in spite
    // of the undo.
    expect(quick.a.frames.slice(mark).filter((f) => f.payload['type'] === 'MOVE_PLAYED')).toHaveLength(1);

    // With no move of the person's to take back, it says so and the game stays as it is.
    const none = await startedGame('agent', { colours: 'hostBlack', agentMoves: ['e4'] });
    // The agent opens the game as white, possibly before this line runs, so the search starts at
    // the first frame.
    await none.a.next((f) => f.type === 'SNAPSHOT' && f.payload['turn'] === 'black', 0);
    mark = none.a.frames.length;
    undo(none.a);
    await agentLine(none.a, mark);
    mark = none.a.frames.length;
    none.a.act('MOVE', { from: 'e7', to: 'e5' });
    // Seeing e4 still at the head of the list after black's reply proves that the agent's opening
    // move was not taken back.
    expect((await none.a.snapshot(mark)).payload['moves']).toEqual(['e4', 'e5']);
  });

  it('ends on time: a win, or a draw when the other side cannot mate', async () => {
    // Black has king and queen, white a bare king. If white, to move, runs out of time, black
    // wins; if black does, white has nothing to mate with and the game is drawn.
    for (const [fen, result] of [
      ['7k/8/8/8/8/8/8/K6q w - - 0 1', { winningSide: 'black', reason: 'timeout' }],
      ['7k/8/8/8/8/8/8/K6q b - - 0 1', { winningSide: 'draw', reason: 'timeout_vs_insufficient_material' }],
    ] as const) {
      const { a } = await startedGame(
        'person',
        { startFen: fen },
        { initialSeconds: 1, incrementSeconds: 0 },
      );
      // Nobody moves: the single second on the clock, with no increment, runs out by itself.
      expect((await a.event('GAME_OVER', 0)).payload['data']).toEqual(result);
    }
  });

  it('lets a player leave against a Veziv Aredu (it takes the win), not against a person', async () => {
    const call = (roomId: string, token: string) =>
      fetch(`${standin.url}/api/v1/rooms/${roomId}/leave-draughts`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: '{}',
      }).then(async (res) => ({ status: res.status, body: (await res.json()) as unknown }));
    const person = await startedGame('person');
    // Against a person the request succeeds as a call but answers false: the player has not been
    // let out of the game.
    expect(await call(person.room.id, person.host.accessToken)).toEqual({ status: 200, body: false });
    const agent = await startedGame('agent', { agentDelayMs: 60_000 });
    const mark = agent.a.frames.length;
    // Here the answer is true, and the win goes to black because the host had white. The long
    // delay keeps the agent from moving first.
    expect(await call(agent.room.id, agent.host.accessToken)).toEqual({ status: 200, body: true });
    expect((await agent.a.event('GAME_OVER', mark)).payload['data']).toEqual({
      winningSide: 'black',
      reason: 'forfeit',
    });
    // This guest was never seated in the agent's room, so the call is refused outright instead of
    // answered with false.
    expect(await call(agent.room.id, agent.guest.accessToken)).toMatchObject({ status: 403 });
  });

  it('carries chat on the table and watchers channels, and keeps watchers quiet while muted', async () => {
    const { a, b, room, host } = await startedGame('person');
    const watcherUser = standin.control.createUser();
    const watcher = await roomSocket(room.id, watcherUser.accessToken, true);
    let mark = b!.frames.length;
    a.send('CHAT_SEND', { channel: 'table', text: '  good luck ' });
    expect((await b!.event('CHAT_MESSAGE', mark)).payload['data']).toEqual({
      from: host.user.id,
      text: 'good luck',
      channel: 'table',
    });
    mark = a.frames.length;
    watcher.send('CHAT_SEND', { channel: 'spectate', text: 'nice' });
    expect((await a.event('CHAT_MESSAGE', mark)).payload['data']).toMatchObject({
      from: watcherUser.user.id,
      channel: 'spectate',
    });
    mark = watcher.frames.length;
    // The player who joined, not the host, turns the comments off, so this is not reserved for the
    // host.
    b!.send('MUTE_SPECTATORS_TOGGLE');
    // The mute and the next comment travel on different sockets. Waiting for the event makes sure
    // the mute is in force before the watcher writes.
    await watcher.event('SPECTATORS_MUTED', mark);
    watcher.send('CHAT_SEND', { channel: 'spectate', text: 'hello?' });
    expect((await watcher.error(mark)).payload).toEqual({
      message: 'the players have turned spectator comments off',
    });
  });
});
