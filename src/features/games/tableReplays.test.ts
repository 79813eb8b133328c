/**
 * Every table over the same replayed frames: after a snapshot, events it has taken and that are
 * sent again with the same "seq" change nothing, on the same socket and on a new socket to the
 * same room (the room numbers its events, so the new socket is sent them again), and the new
 * socket's newer events are taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/json';
import type { TableSession } from '../../table/TableSession';
import { BLACK, makeTable as makeChess, snapshot as chessSnapshot } from '../../test/chessTesting';
import {
  boardWith,
  makeTable as makeDraughts,
  PLAYER_B,
  snapshot as draughtsSnapshot,
} from '../../test/draughtsTesting';
import {
  makeTable as makeHiddenRole,
  P3,
  P4,
  P5,
  ALLY,
  ME,
  snapshot as hiddenSnapshot,
} from '../../test/hiddenRoleTesting';
import { fakeTableSocket, type FakeTableSocket } from '../../test/tableFakes';
import { makeTable as makeWhot, P2, snapshot as whotSnapshot } from '../../test/whotTesting';

type Event = readonly [type: string, data: JsonObject, seq: number];

interface Case {
  /** A started table, its socket and what a person sees of it. */
  make: () => { session: TableSession; socket: FakeTableSocket; seen: () => unknown };
  readonly snapshot: JsonObject;
  readonly events: readonly Event[];
}

const chat = (from: string, text: string): JsonObject => ({ from, channel: 'table', text });

const cases: Record<string, Case> = {
  chess: {
    make() {
      const { table, socket } = makeChess();
      const seen = () => ({
        chat: table.session.chat.lines.map((line) => line.text),
        paused: table.session.paused,
        draw: table.drawLabel,
      });
      return { session: table.session, socket, seen };
    },
    snapshot: chessSnapshot(),
    events: [
      ['DRAW_OFFERED', { by: BLACK }, 1],
      ['CHAT_MESSAGE', chat(BLACK, 'gg'), 2],
      ['GAME_PAUSED', { by: BLACK }, 3],
    ],
  },
  draughts: {
    make() {
      const { table, socket } = makeDraughts();
      const seen = () => ({
        board: table.state.board
          .map((code, square) => (code === null ? null : `${square}:${code}`))
          .filter(Boolean),
        chat: table.state.chatLines.map((line) => line.text),
      });
      return { session: table.session, socket, seen };
    },
    snapshot: draughtsSnapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }) }),
    events: [
      ['PIECE_MOVED', { from: 22, to: 28, side: 'A' }, 1],
      ['CHAT_MESSAGE', chat(PLAYER_B, 'nice'), 2],
    ],
  },
  whot: {
    make() {
      const { table, socket, host } = makeWhot();
      const seen = () => ({
        sounds: [...host.played],
        lastPlayed: table.lastPlayed,
        chat: table.chatLines.map((line) => line.text),
      });
      return { session: table.session, socket, seen };
    },
    snapshot: whotSnapshot({ turnPlayer: P2 }),
    events: [
      ['CARD_PLAYED', { by: P2, card: 'circle-12' }, 1],
      ['CHAT_MESSAGE', chat(P2, 'last card soon'), 2],
    ],
  },
  'hidden role': {
    make() {
      const { table, socket } = makeHiddenRole();
      const seen = () => ({ alive: [...table.alive], feed: [...table.feed] });
      return { session: table.session, socket, seen };
    },
    snapshot: hiddenSnapshot({ phase: 'RoundTable' }),
    events: [
      ['GAME_STARTED', { players: [ME, ALLY, P3, P4, P5] }, 1],
      ['PLAYER_ELIMINATED', { id: P3 }, 2],
    ],
  },
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe.each(Object.entries(cases))(
  'the %s table over replayed frames',
  (_name, { make, snapshot, events }) => {
    /** Sends the snapshot and the events; answers what was seen before and after the events. */
    function play(socket: FakeTableSocket, seen: () => unknown): { before: unknown; after: unknown } {
      socket.server('SNAPSHOT', snapshot);
      const before = seen();
      for (const [type, data, seq] of events) socket.event(type, data, seq);
      return { before, after: seen() };
    }

    it('takes events sent again with their "seq" as nothing, before and after a snapshot', () => {
      const { socket, seen } = make();
      const { before, after } = play(socket, seen);
      expect(after).not.toEqual(before);
      for (const [type, data, seq] of events) socket.event(type, data, seq);
      expect(seen()).toEqual(after);
    });

    it('takes none of them twice on a new socket to the same room, and takes its newer events', () => {
      const { session, socket, seen } = make();
      play(socket, seen);
      const fresh = fakeTableSocket();
      session.replaceSocket(fresh);
      const { before: resumed, after } = play(fresh, seen);
      expect(after).toEqual(resumed);
      for (const [type, data, seq] of events) fresh.event(type, data, seq + events.length);
      const newer = seen();
      expect(newer).not.toEqual(resumed);
      // The old socket is let go: what it still brings is not read.
      for (const [type, data, seq] of events) socket.event(type, data, seq + 2 * events.length);
      expect(seen()).toEqual(newer);
    });
  },
);
