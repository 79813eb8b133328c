/**
 * Test helpers of the draughts table: boards, snapshots, and a table over a fake socket and host
 * that record what the table sent, played, showed and asked.
 */
import { vi } from 'vitest';
import type { JsonObject } from '../core/json';
import type { Preferences } from '../platform/preferences';
import { Broadcast } from '../ui/broadcast';
import { BOARD_SQUARES, type PieceCode } from '../features/draughts/engine';
import {
  DraughtsTable,
  type DraughtsQuestion,
  type DraughtsTableHost,
} from '../features/draughts/table/DraughtsTable';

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

export interface FakeSocket {
  readonly roomId: string;
  readonly envelopes: Broadcast<JsonObject>;
  connected: boolean;
  closed: boolean;
  readonly sent: { type: string; payload: JsonObject | undefined }[];
  send(type: string, payload?: JsonObject): void;
  close: ReturnType<typeof vi.fn<() => Promise<void>>>;
  /** Delivers a server envelope to the table. */
  server(type: string, payload: JsonObject): void;
  event(type: string, data?: unknown): void;
}

export function fakeSocket(roomId = 'room-1'): FakeSocket {
  const envelopes = new Broadcast<JsonObject>({ sync: true });
  const socket: FakeSocket = {
    roomId,
    envelopes,
    connected: true,
    closed: false,
    sent: [],
    send(type, payload) {
      if (socket.connected && !socket.closed) socket.sent.push({ type, payload });
    },
    close: vi.fn(() => {
      socket.closed = true;
      return Promise.resolve();
    }),
    server: (type, payload) => envelopes.add({ type, payload }),
    event: (type, data) => envelopes.add({ type: 'EVENT', payload: { type, data } }),
  };
  return socket;
}

export interface FakeHost extends DraughtsTableHost {
  readonly played: string[];
  readonly snacks: string[];
  readonly questions: DraughtsQuestion[];
  readonly posts: string[];
  readonly cleared: string[];
  readonly left: string[];
  readonly outcomes: boolean[];
  closed: number;
  confirmAnswer: boolean;
  postAnswer: () => Promise<unknown>;
  clearAnswer: () => Promise<void>;
}

export function fakeHost(preferences: Preferences | null = null): FakeHost {
  const played: string[] = [];
  const sound = (name: string) => () => void played.push(name);
  const host: FakeHost = {
    played,
    snacks: [],
    questions: [],
    posts: [],
    cleared: [],
    left: [],
    outcomes: [],
    closed: 0,
    confirmAnswer: true,
    postAnswer: () => Promise.resolve(true),
    clearAnswer: () => Promise.resolve(),
    preferences,
    sfx: {
      select: sound('select'),
      illegal: sound('illegal'),
      move: sound('move'),
      capture: sound('capture'),
      captured: sound('captured'),
      king: sound('king'),
      chain: (n) => void played.push(`chain${n}`),
      warmUp: () => {},
      enabled: true,
      setEnabled: () => {},
    },
    music: {
      start: () => {},
      stop: () => {},
      playOutcome: (won) => void host.outcomes.push(won),
      enabled: true,
      setEnabled: () => {},
    },
    snack: (message) => void host.snacks.push(message),
    hideSnack: () => {},
    confirm: (question) => {
      host.questions.push(question);
      return Promise.resolve(host.confirmAnswer);
    },
    post: (path) => {
      host.posts.push(path);
      return host.postAnswer();
    },
    clearActiveRoom: (roomId) => {
      host.cleared.push(roomId);
      return host.clearAnswer();
    },
    leaveGame: (roomId) => {
      host.left.push(roomId);
      return Promise.resolve();
    },
    close: () => void host.closed++,
  };
  return host;
}

export interface TableOptions {
  me?: string;
  spectator?: boolean;
  championshipId?: string | null;
  names?: Record<string, string>;
  preferences?: Preferences | null;
}

/** A started table for `me` (side A's player unless told), its fake socket and host. */
export function makeTable(options: TableOptions = {}) {
  const socket = fakeSocket();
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
  table.start();
  return { table, socket, host };
}

/** The MOVE hops the table sent, in order. */
export function sentMoves(socket: FakeSocket): unknown[] {
  return socket.sent
    .filter((m) => m.type === 'PLAYER_ACTION' && m.payload?.['action'] === 'MOVE')
    .map((m) => m.payload?.['data']);
}

/** The PLAYER_ACTION actions the table sent, in order. */
export function sentActions(socket: FakeSocket): unknown[] {
  return socket.sent.filter((m) => m.type === 'PLAYER_ACTION').map((m) => m.payload?.['action']);
}
