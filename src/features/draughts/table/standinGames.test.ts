/**
 * Whole games against the stand-in over real room sockets: each player's table builds every move
 * through its own input operations (taps, double taps and drags, hop by hop) and the stand-in,
 * which checks each hop on the same rules engine, must never refuse one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { draughtsSettings } from '../../../../standin/games/draughts';
import { ApiClient } from '../../../core/api';
import { GameSocket } from '../../../core/gameSocket';
import type { JsonObject } from '../../../core/json';
import type { WebSocketConstructor } from '../../../platform/network';
import { setupStandin } from '../../../test/standin';
import { until } from '../../../test/wait';
import { colOf, rowOf } from '../engine';
import { DraughtsTable } from './DraughtsTable';
import { fakeHost } from '../../../test/draughtsTesting';

const standin = setupStandin();
const opened: { socket: GameSocket; table: DraughtsTable }[] = [];

afterEach(async () => {
  for (const { table } of opened.splice(0)) table.dispose();
  await Promise.resolve();
});

/** A small seeded random source (mulberry32): numbers in [0, 1). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CELL = 40;

/** The centre of a square's cell on the grid as this table's player sees it. */
function pointOf(table: DraughtsTable, square: number): { x: number; y: number } {
  const viewerIsB = table.mySide === 'B';
  const screenRow = viewerIsB ? rowOf(square) : 9 - rowOf(square);
  return { x: (colOf(square) + 0.5) * CELL, y: (screenRow + 0.5) * CELL };
}

/** One player: a table over its own socket, and every ERROR that socket received. */
function seat(userId: string, accessToken: string, roomId: string, names: ReadonlyMap<string, string>) {
  const api = new ApiClient({ origin: standin.url });
  api.accessToken = accessToken;
  const socket = GameSocket.connect(api, roomId, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    origin: standin.url,
  });
  const errors: JsonObject[] = [];
  socket.envelopes.listen((envelope) => {
    if (envelope['type'] === 'ERROR') errors.push(envelope);
  });
  const host = fakeHost();
  const table = new DraughtsTable(
    { socket, me: userId, names, championshipId: null, watching: false, spectator: false },
    host,
  );
  table.start();
  opened.push({ socket, table });
  return { socket, table, errors, host };
}

const ready = (table: DraughtsTable): boolean =>
  table.myTurn && !table.state.busy && !table.state.paused && !table.finished;

/**
 * Builds one whole move with the table's input operations, choosing among the offered pieces and
 * hops and among the ways of confirming with `random`; answers the squares of the chain.
 */
function playMove(table: DraughtsTable, random: () => number): number[] {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const movable = table.state.board
    .map((code, square) => ({ code, square }))
    .filter(
      ({ code, square }) =>
        code !== null && code.startsWith(table.mySide) && table.destinationsFrom(square).length > 0,
    )
    .map(({ square }) => square);
  expect(movable.length).toBeGreaterThan(0);
  const from = pick(movable);
  if (random() < 0.5) table.tap(from);
  else table.startDrag(pointOf(table, from), table.mySide === 'B', CELL);
  table.cancelDrag();
  expect(table.state.selected).toBe(from);
  for (;;) {
    const steps = table.nextSteps();
    expect(steps.length).toBeGreaterThan(0);
    const to = pick(steps);
    const way = random();
    if (way < 0.4) {
      table.tap(to);
      if (table.chainComplete) table.tap(to);
    } else if (way < 0.7) {
      table.doubleTap(to);
    } else {
      table.startDrag(pointOf(table, table.state.selected!), table.mySide === 'B', CELL);
      table.updateDrag(pointOf(table, to));
      table.endDrag(table.mySide === 'B', CELL);
    }
    if (table.state.busy) return [from, ...table.state.chain];
    expect(table.state.chain.at(-1)).toBe(to);
  }
}

const MOVE_LIMIT = 400;

async function playToTheEnd(tables: ReturnType<typeof seat>[], random: () => number): Promise<number> {
  let moves = 0;
  for (;;) {
    await until(() => tables.some((t) => t.table.finished || ready(t.table)), 'a move to make');
    const mover = tables.find((t) => ready(t.table));
    if (mover === undefined) return moves;
    playMove(mover.table, random);
    expect(mover.table.state.busy).toBe(true);
    moves += 1;
    expect(moves).toBeLessThan(MOVE_LIMIT);
    await until(() => !mover.table.state.busy, 'the answer to a move');
  }
}

function newRoom(mandatoryCapture: boolean) {
  const host = standin.control.createUser({ displayName: 'Host' });
  const guest = standin.control.createUser({ displayName: 'Guest' });
  const room = standin.control.state.createRoom(host.user, {
    gameType: 'draughts',
    gameConfig: { mandatoryCapture },
  });
  return { host, guest, room };
}

describe('whole games against the stand-in, played through the input operations', () => {
  it.each([
    [1, false, 'hostA'],
    [2, true, 'hostB'],
    [3, true, 'hostA'],
    [4, false, 'hostB'],
  ] as const)(
    'seed %i, compulsory captures %s, %s, against a Veziv Aredu',
    async (seed, mandatoryCapture, sides) => {
      Object.assign(draughtsSettings(standin.control.state), {
        seed,
        sides,
        agentDelayMs: 0,
        turnSeconds: 600,
      });
      const { host, room } = newRoom(mandatoryCapture);
      const bot = standin.control.state.addBot(room, 'Cyber 1');
      for (const m of room.members) m.ready = true;
      const names = new Map([
        [host.user.id, 'Host'],
        [bot.userId, 'Cyber 1'],
      ]);
      const player = seat(host.user.id, host.accessToken, room.id, names);
      await until(() => player.socket.connected, 'the link');
      player.socket.send('GAME_START');
      const moves = await playToTheEnd([player], seeded(seed * 101));
      await until(() => player.table.finished && player.table.state.winningSide !== null, 'the result');

      expect(moves).toBeGreaterThan(10);
      expect(player.table.mySide).toBe(sides === 'hostA' ? 'A' : 'B');
      expect(player.errors).toEqual([]);
      expect(player.host.snacks).toEqual([]);
      const { state } = player.table;
      expect(state.board).toEqual(room.game!['board']);
      expect(state.pieces.map((p) => [p.square, p.code]).sort((x, y) => Number(x[0]) - Number(y[0]))).toEqual(
        state.board.flatMap((code, square) => (code === null ? [] : [[square, code]])),
      );
      expect(state.captured).toHaveLength(40 - state.pieces.length);
      expect(state.chatLines.some((line) => line.system && line.text.endsWith('captures.'))).toBe(true);
    },
  );

  it('two people play a compulsory-capture game to its end, each through their own table', async () => {
    Object.assign(draughtsSettings(standin.control.state), { seed: 9, sides: 'hostA', turnSeconds: 600 });
    const { host, guest, room } = newRoom(true);
    standin.control.state.joinRoom(room, guest.user, 2);
    for (const m of room.members) m.ready = true;
    const names = new Map([
      [host.user.id, 'Host'],
      [guest.user.id, 'Guest'],
    ]);
    const a = seat(host.user.id, host.accessToken, room.id, names);
    const b = seat(guest.user.id, guest.accessToken, room.id, names);
    await until(() => a.socket.connected && b.socket.connected, 'the links');
    a.socket.send('GAME_START');
    const moves = await playToTheEnd([a, b], seeded(77));
    expect(moves).toBeGreaterThan(10);
    await until(() => a.table.finished && b.table.finished, 'the result on both tables');

    expect([a.errors, b.errors]).toEqual([[], []]);
    expect(a.table.state.board).toEqual(b.table.state.board);
    expect(a.table.state.winningSide).toBe(b.table.state.winningSide);
    expect([a.table.mySide, b.table.mySide]).toEqual(['A', 'B']);
    // The last turn is there to replay for the side that did not make it.
    expect(a.table.varRecorder.lastTurn).not.toBeNull();
  });
});
