/**
 * Test helpers of the chess table: positions, snapshots, and a table over the fake table socket
 * and a fake host (the table fakes' with the chess sounds and the promotion dialog) that record
 * what the table sent, played, showed and asked.
 */
import type { JsonObject } from '../core/json';
import {
  ChessTable,
  type ChessMusic,
  type ChessSounds,
  type ChessTableHost,
  type PromotionLetter,
} from '../features/chess/ChessTable';
import { parseSquare, type ChessSquare } from '../features/chess/chessView';
import { fakeTableHost, fakeTableSocket, type FakeTableHost, type FakeTableSocket } from './tableFakes';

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

export interface FakeChessHost extends FakeTableHost, ChessTableHost {
  readonly sfx: ChessSounds;
  readonly music: ChessMusic;
  /** What the promotion dialog answers next. */
  promotion: PromotionLetter | null;
  /** The outcome jingles played: true for a win. */
  readonly outcomes: boolean[];
}

/**
 * The fake table host with the chess extras: every chess sound recorded in `played` (by name,
 * "chain2" for a chain step), the outcome jingles, and the promotion dialog's answer.
 */
export function fakeChessHost(): FakeChessHost {
  const base = fakeTableHost();
  const played = base.played;
  const sound = (name: string) => () => void played.push(name);
  const outcomes: boolean[] = [];
  const promotion: PromotionLetter | null = 'q';
  const host: FakeChessHost = Object.assign(base, {
    promotion,
    outcomes,
    sfx: {
      ...base.sfx,
      select: sound('select'),
      illegal: sound('illegal'),
      move: sound('move'),
      capture: sound('capture'),
      captured: sound('captured'),
      king: sound('king'),
      chain: (n: number) => void played.push(`chain${n}`),
      warmUp: () => {},
    },
    music: { ...base.music, playOutcome: (won: boolean) => void outcomes.push(won) },
    pickPromotion: () => Promise.resolve(host.promotion),
  });
  return host;
}

/** A started table for `me` (white unless told), its fake socket and host. */
export function makeTable(
  options: { me?: string; botIds?: string[]; spectator?: boolean; names?: Record<string, string> } = {},
) {
  const socket = fakeTableSocket();
  const host = fakeChessHost();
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
export function sentMoves(socket: FakeTableSocket): unknown[] {
  return socket
    .actions()
    .filter((action) => action['action'] === 'MOVE')
    .map((action) => action['data']);
}
