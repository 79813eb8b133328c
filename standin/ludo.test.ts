import { describe, expect, it } from 'vitest';
import { setupRoomSockets } from '../src/test/roomSockets';
import { setupStandin } from '../src/test/standin';
import {
  applyMove,
  HOME,
  ludoSettings,
  movesFor,
  rollsAgain,
  seatsFor,
  YARD,
  type LudoSettings,
} from './games/ludo';

const standin = setupStandin();
const connect = setupRoomSockets(standin);

describe('the stand-in Ludo rules', () => {
  // Seats 0 and 2 (two players); the mover is player 0 unless told.
  it.each<
    [string, number[][], number, number, { to: number | null; captured?: number[][]; others?: number[] }]
  >([
    ['a 6 leaves the yard', [[YARD], [YARD]], 0, 6, { to: 0 }],
    ['a 5 does not', [[YARD], [YARD]], 0, 5, { to: null }],
    // Seat 0's progress 10 is track cell 10; seat 2's progress 36 is (36 + 26) mod 52 = 10.
    [
      'a rival on an ordinary cell goes home',
      [[7], [36]],
      0,
      3,
      { to: 10, captured: [[1, 0]], others: [YARD] },
    ],
    // Track cell 8 is a star: seat 2 reaches it at progress 34.
    ['a rival on a star does not', [[5], [34]], 0, 3, { to: 8, captured: [], others: [34] }],
    // Track cell 26 is seat 2's start.
    ['a rival on its start cell does not', [[20], [0]], 0, 6, { to: 26, captured: [], others: [0] }],
    ['the same seat is never captured', [[7, 10], [YARD]], 0, 3, { to: 10, captured: [] }],
    ['a piece turns into its lane after a lap', [[48], [YARD]], 0, 5, { to: 53 }],
    ['in the lane nobody is met', [[50], [25]], 0, 2, { to: 52, captured: [], others: [25] }],
    ['the centre by an exact roll', [[53], [YARD]], 0, 3, { to: HOME }],
    ['3 from progress 54 has no move', [[54], [YARD]], 0, 3, { to: null }],
    ['a finished piece stays', [[HOME], [YARD]], 0, 1, { to: null }],
  ])('%s', (_name, pieces, token, die, expected) => {
    const position = { seats: seatsFor(2), pieces: pieces.map((p) => [...p]) };
    const legal = movesFor(position.pieces[0]!, [die]).some((m) => m.token === token);
    expect(legal).toBe(expected.to !== null);
    if (expected.to === null) return;
    const { to, captured } = applyMove(position, 0, token, die);
    expect(to).toBe(expected.to);
    if (expected.captured !== undefined)
      expect(captured.map((c) => [c.player, c.token])).toEqual(expected.captured);
    if (expected.others !== undefined) expect(position.pieces[1]).toEqual(expected.others);
  });

  it.each([
    [[6, 6], true],
    [[6, 5], false],
    [[3, 3], false],
  ])('rolls again after %j: %s', (rolled, again) => {
    expect(rollsAgain(rolled)).toBe(again);
  });

  it('lists the moves die by die, the same die once', () => {
    expect(movesFor([YARD, 3, 55], [6, 6])).toEqual([
      { token: 0, die: 6 },
      { token: 1, die: 6 },
    ]);
    expect(movesFor([YARD, 3], [2, 6])).toEqual([
      { token: 1, die: 2 },
      { token: 0, die: 6 },
      { token: 1, die: 6 },
    ]);
    expect([seatsFor(2), seatsFor(3), seatsFor(4)]).toEqual([
      [0, 2],
      [0, 1, 2],
      [0, 1, 2, 3],
    ]);
  });
});

describe('Ludo in the stand-in', () => {
  async function started(
    settings: Partial<LudoSettings>,
    start: Record<string, unknown> = {},
    players = 2,
    gameConfig: Record<string, unknown> = { turnSeconds: 30 },
  ) {
    Object.assign(ludoSettings(standin.control.state), {
      seed: 3,
      dice: [],
      pieces: null,
      agentDelayMs: 60_000,
      noMoveMs: 0,
      ...settings,
    });
    const host = standin.control.createUser({ displayName: 'Host' });
    const state = standin.control.state;
    const room = state.createRoom(host.user, {
      gameType: 'ludo',
      gameConfig,
      stakeCoins: 0,
    });
    for (let i = 1; i < players; i++) state.addBot(room, `Cyber ${i}`);
    for (const m of room.members) m.ready = true;
    const socket = await connect(room.id, host.accessToken);
    const act = (action: string, data: unknown = {}) => socket.send('PLAYER_ACTION', { action, data });
    const snapshot = (from?: number) => socket.next((f) => f.type === 'SNAPSHOT', from);
    const event = (type: string, from?: number) =>
      socket.next((f) => f.type === 'EVENT' && f.payload['type'] === type, from);
    socket.send('HELLO', { lastSeq: 0 });
    await snapshot(0);
    const mark = socket.frames.length;
    socket.send('GAME_START', start);
    const first = await socket.next((f) => f.type === 'SNAPSHOT' && f.payload['lobby'] === false, mark);
    return { room, host, socket, act, snapshot, event, first, agent: room.members[1]!.userId };
  }

  it('answers an action before the start with NOT_STARTED', async () => {
    const host = standin.control.createUser({ displayName: 'Host' });
    const room = standin.control.state.createRoom(host.user, {
      gameType: 'ludo',
      gameConfig: {},
      stakeCoins: 0,
    });
    const socket = await connect(room.id, host.accessToken);
    socket.send('PLAYER_ACTION', { action: 'ROLL', data: {} });
    const error = await socket.next((f) => f.type === 'ERROR');
    expect(error.payload).toMatchObject({ code: 'NOT_STARTED' });
  });

  it('starts two players on diagonal seats with the pieces the host chose', async () => {
    const { first, host, agent } = await started({}, { twoPlayerPieces: 8 });
    expect(first.payload).toMatchObject({
      phase: 'Turn',
      players: [host.user.id, agent],
      seats: [0, 2],
      turnPlayer: host.user.id,
      pieceCount: 8,
      dice: [],
      secondsLeft: 30,
    });
    expect((first.payload['pieces'] as Record<string, number[]>)[host.user.id]).toHaveLength(8);
    const three = await started({}, { twoPlayerPieces: 8 }, 3);
    expect(three.first.payload).toMatchObject({ seats: [0, 1, 2], pieceCount: 4 });
  });

  it('rolls, moves with a capture, and rolls again after a double six', async () => {
    const { act, snapshot, event, socket, host, agent } = await started({
      dice: [
        [6, 6],
        [3, 1],
      ],
      pieces: [
        [YARD, 7, YARD, YARD],
        [36, YARD, YARD, YARD],
      ],
    });
    let mark = socket.frames.length;
    act('ROLL');
    const rolled = await snapshot(mark);
    expect(rolled.payload).toMatchObject({ dice: [6, 6], rolledDice: [6, 6], rollPlayer: host.user.id });
    expect(rolled.payload['legalMoves']).toEqual([
      { token: 0, die: 6 },
      { token: 1, die: 6 },
      { token: 2, die: 6 },
      { token: 3, die: 6 },
    ]);
    await event('DICE_ROLLED', mark);
    act('MOVE', { token: 0, die: 6 });
    mark = socket.frames.length;
    act('MOVE', { token: 2, die: 6 });
    const again = await socket.next(
      (f) => f.type === 'SNAPSHOT' && (f.payload['dice'] as number[]).length === 0,
      mark,
    );
    // Double six: my turn still, the dice used up.
    expect(again.payload).toMatchObject({ turnPlayer: host.user.id, dice: [] });
    mark = socket.frames.length;
    act('ROLL');
    await snapshot(mark);
    mark = socket.frames.length;
    act('MOVE', { token: 1, die: 3 });
    const moved = await event('PIECE_MOVED', mark);
    expect(moved.payload['data']).toMatchObject({
      token: 1,
      from: 7,
      to: 10,
      captured: [{ player: agent, token: 0 }],
    });
    const after = await snapshot(mark);
    expect((after.payload['pieces'] as Record<string, number[]>)[agent]![0]).toBe(YARD);
  });

  it('refuses a move the dice do not allow, and a roll while dice are left', async () => {
    const { act, socket } = await started({ dice: [[6, 2]] });
    act('MOVE', { token: 0, die: 6 });
    await socket.next((f) => f.type === 'ERROR' && f.payload['code'] === 'ILLEGAL_MOVE');
    act('ROLL');
    await socket.next((f) => f.type === 'SNAPSHOT' && (f.payload['dice'] as number[]).length === 2);
    act('ROLL');
    await socket.next((f) => f.type === 'ERROR' && f.payload['code'] === 'DICE_LEFT');
    act('MOVE', { token: 0, die: 2 });
    await socket.next((f) => f.type === 'ERROR' && f.payload['code'] === 'ILLEGAL_MOVE');
  });

  it('passes the turn after a roll without a move, told by DICE_ROLLED first', async () => {
    const { act, socket, agent } = await started({ dice: [[3, 4]] });
    const mark = socket.frames.length;
    act('ROLL');
    const next = await socket.next((f) => f.type === 'SNAPSHOT' && f.payload['turnPlayer'] === agent, mark);
    const rolledAt = socket.frames.findIndex(
      (f, i) => i >= mark && f.type === 'EVENT' && f.payload['type'] === 'DICE_ROLLED',
    );
    expect(rolledAt).toBeGreaterThanOrEqual(mark);
    expect(socket.frames.indexOf(next)).toBeGreaterThan(rolledAt);
    expect(next.payload).toMatchObject({ dice: [], rolledDice: [3, 4] });
  });

  it('lets the Veziv Aredu roll and move for itself, to the winner', async () => {
    const { socket, agent, host } = await started({
      agentDelayMs: 1,
      dice: [
        [1, 2],
        [1, 1],
      ],
      pieces: [
        [HOME, HOME, HOME, 50],
        [HOME, HOME, HOME, 55],
      ],
    });
    socket.send('PLAYER_ACTION', { action: 'ROLL', data: {} });
    await socket.next((f) => f.type === 'SNAPSHOT' && (f.payload['dice'] as number[]).length === 2);
    socket.send('PLAYER_ACTION', { action: 'MOVE', data: { token: 3, die: 1 } });
    await socket.next((f) => f.type === 'SNAPSHOT' && (f.payload['dice'] as number[]).length === 1);
    socket.send('PLAYER_ACTION', { action: 'MOVE', data: { token: 3, die: 2 } });
    const end = await socket.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Results');
    expect(end.payload).toMatchObject({ winner: agent, legalMoves: [] });
    expect((end.payload['pieces'] as Record<string, number[]>)[host.user.id]).toEqual([HOME, HOME, HOME, 53]);
  });

  it('relays the chat, pauses with the seconds left, and counts its watchers', async () => {
    const { socket, room, host } = await started({});
    let mark = socket.frames.length;
    socket.send('CHAT_SEND', { channel: 'table', text: 'good luck' });
    const chat = await socket.next((f) => f.type === 'EVENT' && f.payload['type'] === 'CHAT_MESSAGE', mark);
    expect(chat.payload['data']).toMatchObject({ from: host.user.id, channel: 'table', text: 'good luck' });
    mark = socket.frames.length;
    socket.send('PAUSE_TOGGLE', {});
    const paused = await socket.next((f) => f.type === 'EVENT' && f.payload['type'] === 'GAME_PAUSED', mark);
    expect(paused.payload['data']).toMatchObject({
      by: host.user.id,
      secondsLeft: expect.any(Number) as number,
    });
    const held = await socket.next((f) => f.type === 'SNAPSHOT' && f.payload['paused'] === true, mark);
    expect(held.payload['secondsLeft']).toBeGreaterThan(25);
    socket.send('PLAYER_ACTION', { action: 'ROLL', data: {} });
    await socket.next((f) => f.type === 'ERROR' && f.payload['code'] === 'PAUSED', mark);
    mark = socket.frames.length;
    const fan = standin.control.createUser({ displayName: 'Fan' });
    const watcher = await connect(room.id, fan.accessToken, true);
    watcher.send('HELLO', { lastSeq: 0 });
    const count = await socket.next(
      (f) => f.type === 'EVENT' && f.payload['type'] === 'SPECTATOR_COUNT',
      mark,
    );
    expect(count.payload['data']).toEqual({ count: 1 });
  });

  it('passes the turn when its time runs out', async () => {
    const { socket, agent, host } = await started({}, {}, 2, { turnSeconds: 1 });
    const timedOut = (f: (typeof socket.frames)[number]) =>
      f.type === 'EVENT' && f.payload['type'] === 'TURN_TIMED_OUT';
    await expect.poll(() => socket.frames.some(timedOut)).toBe(true);
    expect(socket.frames.find(timedOut)!.payload['data']).toEqual({ player: host.user.id });
    await socket.next((f) => f.type === 'SNAPSHOT' && f.payload['turnPlayer'] === agent, 0);
  });

  it('answers "/leave-ludo" with true, and the last player left wins', async () => {
    const { room, host, socket, agent } = await started({});
    const answer = await fetch(`${standin.url}/api/v1/rooms/${room.id}/leave-ludo`, {
      method: 'POST',
      headers: { authorization: `Bearer ${host.accessToken}` },
    });
    expect(await answer.json()).toBe(true);
    const end = await socket.next((f) => f.type === 'SNAPSHOT' && f.payload['phase'] === 'Results', 0);
    expect(end.payload['winner']).toBe(agent);
  });
});
