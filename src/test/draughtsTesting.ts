/**
 * Test helpers of the draughts table: boards, snapshots, and a table over the shared fake room
 * socket and a fake host (the shared one with the draughts sounds, the result's jingle and the
 * colours' store) that record what the table sent, played, showed and asked.
 */
import type { JsonObject } from '../core/json';
import type { Preferences } from '../platform/preferences';
import { BOARD_SQUARES, type PieceCode } from '../features/draughts/engine';
import { DraughtsTable, type DraughtsTableHost } from '../features/draughts/table/DraughtsTable';
import { fakeTableHost, fakeTableSocket, type FakeTableHost, type FakeTableSocket } from './tableFakes';

export const PLAYER_A = 'player-a-1';
export const PLAYER_B = 'player-b-2';

/** A board with the pieces on the given squares ({22: "A_MAN"}). */
export function boardWith(pieces: Readonly<Record<number, PieceCode>>): (PieceCode | null)[] {
  const board = new Array<PieceCode | null>(BOARD_SQUARES).fill(null);
  for (const [square, code] of Object.entries(pieces)) board[Number(square)] = code;
  return board;
}

/** A board with `a` pieces of side A (from square 0 up) and `b` of side B (from 49 down). */
export function countedBoard(a: number, b: number): (PieceCode | null)[] {
  const board = new Array<PieceCode | null>(BOARD_SQUARES).fill(null);
  for (let i = 0; i < a; i++) board[i] = 'A_MAN';
  for (let i = 0; i < b; i++) board[BOARD_SQUARES - 1 - i] = 'B_MAN';
  return board;
}

/** A game SNAPSHOT payload: side A to move unless told otherwise. */
export function snapshot(fields: Record<string, unknown> = {}): JsonObject {
  return { lobby: false, phase: 'TurnA', round: 1, playerA: PLAYER_A, playerB: PLAYER_B, ...fields };
}

export interface FakeHost extends Omit<FakeTableHost, 'sfx' | 'music'>, DraughtsTableHost {
  /** The result's jingles: true for a win. */
  readonly outcomes: boolean[];
}

export function fakeHost(preferences: Preferences | null = null): FakeHost {
  const shared = fakeTableHost();
  const outcomes: boolean[] = [];
  const sound = (name: string) => () => void shared.played.push(name);
  const host: FakeHost = Object.assign(shared, {
    outcomes,
    preferences,
    sfx: {
      ...shared.sfx,
      select: sound('select'),
      illegal: sound('illegal'),
      move: sound('move'),
      capture: sound('capture'),
      captured: sound('captured'),
      king: sound('king'),
      chain: (n: number) => void shared.played.push(`chain${n}`),
      warmUp: () => {},
    },
    music: { ...shared.music, playOutcome: (won: boolean) => void outcomes.push(won) },
  });
  return host;
}

export interface TableOptions {
  me?: string;
  spectator?: boolean;
  championshipId?: string | null;
  names?: Record<string, string>;
  preferences?: Preferences | null;
}

/**
 * A started table for `me` (side A's player unless told), its fake socket and host. Leaving the
 * table (the shared way out, or closing it) disposes it, as the page going away does.
 */
export function makeTable(options: TableOptions = {}) {
  const socket = fakeTableSocket();
  const host = fakeHost(options.preferences ?? null);
  const table = new DraughtsTable(
    {
      socket,
      me: options.me ?? PLAYER_A,
      names: new Map(Object.entries(options.names ?? { [PLAYER_A]: 'Ada', [PLAYER_B]: 'Bo' })),
      championshipId: options.championshipId ?? null,
      watching: false,
      spectator: options.spectator ?? false,
    },
    host,
  );
  const { leaveGame, close } = host;
  host.leaveGame = async (roomId) => {
    await leaveGame(roomId);
    table.dispose();
  };
  host.close = () => {
    close();
    table.dispose();
  };
  table.start();
  return { table, socket, host };
}

/** The MOVE hops the table sent, in order. */
export function sentMoves(socket: FakeTableSocket): unknown[] {
  return socket.sent
    .filter((m) => m.type === 'PLAYER_ACTION' && m.payload?.['action'] === 'MOVE')
    .map((m) => m.payload?.['data']);
}

/** The PLAYER_ACTION actions the table sent, in order. */
export function sentActions(socket: FakeTableSocket): unknown[] {
  return socket.sent.filter((m) => m.type === 'PLAYER_ACTION').map((m) => m.payload?.['action']);
}
