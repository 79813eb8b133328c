/**
 * Test helpers of the chess table: positions, snapshots, and a table over a fake socket and host
 * that record what the table sent, played, showed and asked.
 */
import { vi } from 'vitest';
import type { JsonObject } from '../core/json';
import { Broadcast } from '../ui/broadcast';
import {
  ChessTable,
  type ChessConfirm,
  type ChessTableHost,
  type PromotionLetter,
} from '../features/chess/ChessTable';
import { parseSquare, type ChessSquare } from '../features/chess/chessView';

export const WHITE = 'white-user-1';
export const BLACK = 'black-user-2';

/** A board with the pieces at the named squares ({e1: "wK"}). */
export function board(pieces: Readonly<Record<string, string>>): ChessSquare[] {
  const squares: ChessSquare[] = new Array<ChessSquare>(64).fill(null);
  for (const [name, code] of Object.entries(pieces)) squares[parseSquare(name)!] = code;
  return squares;
}

const BACK = ['R', 'N', 'B', 'Q', 'K', 'B', 'N', 'R'];

/** The starting position. */
export function startBoard(): ChessSquare[] {
  const pieces: Record<string, string> = {};
  'abcdefgh'.split('').forEach((file, i) => {
    pieces[`${file}1`] = `w${BACK[i]!}`;
    pieces[`${file}2`] = 'wP';
    pieces[`${file}7`] = 'bP';
    pieces[`${file}8`] = `b${BACK[i]!}`;
  });
  return board(pieces);
}

/** A game SNAPSHOT payload: white to move in the start position unless told otherwise. */
export function snapshot(fields: Record<string, unknown> = {}): JsonObject {
  return {
    lobby: false,
    phase: 'TurnW',
    white: WHITE,
    black: BLACK,
    turn: 'white',
    board: startBoard(),
    moves: [],
    whiteMs: 60_000,
    blackMs: 60_000,
    legalMoves: {},
    ...fields,
  };
}

export interface FakeSocket {
  readonly roomId: string;
  readonly envelopes: Broadcast<JsonObject>;
  connected: boolean;
  readonly sent: { type: string; payload: JsonObject | undefined }[];
  send(type: string, payload?: JsonObject): void;
  close: ReturnType<typeof vi.fn<() => Promise<void>>>;
  /** Delivers a server envelope to the table. */
  server(type: string, payload: JsonObject): void;
  event(type: string, data?: JsonObject, seq?: number): void;
}

export function fakeSocket(roomId = 'room-1'): FakeSocket {
  const envelopes = new Broadcast<JsonObject>({ sync: true });
  const socket: FakeSocket = {
    roomId,
    envelopes,
    connected: true,
    sent: [],
    send(type, payload) {
      if (socket.connected) socket.sent.push({ type, payload });
    },
    close: vi.fn(() => Promise.resolve()),
    server: (type, payload) => envelopes.add({ type, payload }),
    event: (type, data = {}, seq) =>
      envelopes.add({ type: 'EVENT', payload: { type, data, ...(seq === undefined ? {} : { seq }) } }),
  };
  return socket;
}

export interface FakeHost extends ChessTableHost {
  readonly played: string[];
  readonly snacks: string[];
  readonly questions: ChessConfirm[];
  readonly posts: string[];
  readonly cleared: string[];
  readonly left: string[];
  closed: number;
  hidden: number;
  /** What the promotion dialog and the questions answer next. */
  promotion: PromotionLetter | null;
  confirmAnswer: boolean;
  postAnswer: () => Promise<unknown>;
  readonly outcomes: boolean[];
}

export function fakeHost(socket?: FakeSocket): FakeHost {
  const played: string[] = [];
  const sound = (name: string) => () => void played.push(name);
  const host: FakeHost = {
    played,
    snacks: [],
    questions: [],
    posts: [],
    cleared: [],
    left: [],
    closed: 0,
    hidden: 0,
    promotion: 'q',
    confirmAnswer: true,
    postAnswer: () => Promise.resolve(true),
    outcomes: [],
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
    hideSnack: () => void host.hidden++,
    pickPromotion: () => Promise.resolve(host.promotion),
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
      return Promise.resolve();
    },
    leaveGame: (roomId) => {
      host.left.push(roomId);
      return Promise.resolve();
    },
    close: () => void host.closed++,
    releaseSocket: () => void socket?.close(),
  };
  return host;
}

/** A started table for `me` (white unless told), its fake socket and host. */
export function makeTable(
  options: { me?: string; botIds?: string[]; spectator?: boolean; names?: Record<string, string> } = {},
) {
  const socket = fakeSocket();
  const host = fakeHost(socket);
  const table = new ChessTable(
    {
      socket,
      me: options.me ?? WHITE,
      names: new Map(Object.entries(options.names ?? { [WHITE]: 'Ada', [BLACK]: 'Bo' })),
      botIds: new Set(options.botIds ?? []),
      spectator: options.spectator ?? false,
    },
    host,
  );
  table.start();
  return { table, socket, host };
}

/** The PLAYER_ACTION MOVE payloads the table sent. */
export function sentMoves(socket: FakeSocket): unknown[] {
  return socket.sent
    .filter((m) => m.type === 'PLAYER_ACTION' && m.payload?.['action'] === 'MOVE')
    .map((m) => m.payload?.['data']);
}
