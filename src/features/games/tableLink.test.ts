/**
 * Every table over the same losses of its link: a move tapped while the link is down shows the
 * connection notice once, and the notice is gone as soon as the link is back; a link down for
 * 20 s says the server is out of reach and holds the table's countdown where it stands until the
 * link is back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSquare } from '../chess/chessView';
import { CONNECTION_LOST_MESSAGE, UNREACHABLE_AFTER_MS, type TableSession } from '../../table/TableSession';
import { makeTable as makeChess, snapshot as chessSnapshot } from '../../test/chessTesting';
import {
  boardWith,
  makeTable as makeDraughts,
  snapshot as draughtsSnapshot,
} from '../../test/draughtsTesting';
import { makeTable as makeHiddenRole, P3, snapshot as hiddenSnapshot } from '../../test/hiddenRoleTesting';
import type { FakeTableHost, FakeTableSocket } from '../../test/tableFakes';
import { makeTable as makeWhot, snapshot as whotSnapshot } from '../../test/whotTesting';

interface Seated {
  session: TableSession;
  socket: FakeTableSocket;
  host: FakeTableHost;
  /** Taps a move (or the game's own intent) as a player would. */
  tapMove: () => void;
  /** What the table's own countdown shows now. */
  countdown: () => number | null;
}

/** Each table, seated at a game whose countdown runs and where I may move. */
const cases: Record<string, () => Seated> = {
  chess() {
    const { table, socket, host } = makeChess();
    socket.server('SNAPSHOT', chessSnapshot({ clockMsLeft: 60_000, legalMoves: { e2: ['e4'] } }));
    return {
      session: table.session,
      socket,
      host,
      tapMove: () => {
        table.tapSquare(parseSquare('e2')!);
        table.tapSquare(parseSquare('e4')!);
      },
      countdown: () => Math.round(table.clockMs('white') / 1000),
    };
  },
  draughts() {
    const { table, socket, host } = makeDraughts();
    socket.server(
      'SNAPSHOT',
      draughtsSnapshot({ board: boardWith({ 22: 'A_MAN', 46: 'B_MAN' }), secondsLeft: 60, turnSeconds: 60 }),
    );
    return {
      session: table.session,
      socket,
      host,
      tapMove: () => {
        table.tap(22);
        table.tap(27);
        table.tap(27);
      },
      countdown: () => table.state.secondsLeft,
    };
  },
  whot() {
    const { table, socket, host } = makeWhot();
    socket.server('SNAPSHOT', whotSnapshot({ secondsLeft: 60 }));
    return {
      session: table.session,
      socket,
      host,
      tapMove: () => table.drawFromMarket(),
      countdown: () => table.secondsLeft,
    };
  },
  'hidden role'() {
    const { table, socket, host } = makeHiddenRole();
    socket.server('SNAPSHOT', hiddenSnapshot({ phase: 'Vote', secondsLeft: 60 }));
    return {
      session: table.session,
      socket,
      host,
      tapMove: () => table.castVote(P3),
      countdown: () => table.countdownSeconds,
    };
  },
};

beforeEach(() => {
  // The chess clock reads the page's performance clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The snack bar on view and how many wait behind it. */
function onScreen(host: FakeTableHost): [unknown, number] {
  return [host.screen.current?.message ?? null, host.screen.pending];
}

describe.each(Object.entries(cases))('the %s table with its link down', (_name, seat) => {
  it('shows the connection notice once for a tapped move, and none a second after the link is back', () => {
    const { socket, host, tapMove } = seat();
    // The lost link shows the notice itself, or (a table that shows the lost link its own way)
    // the first tap does.
    socket.setLink(false);
    tapMove();
    tapMove();
    expect(onScreen(host)).toEqual([CONNECTION_LOST_MESSAGE, 0]);
    expect(host.snacks.filter((text) => text === CONNECTION_LOST_MESSAGE)).toHaveLength(1);
    expect(socket.actions()).toEqual([]);

    socket.setLink(true);
    vi.advanceTimersByTime(1000);
    expect(onScreen(host)).toEqual([null, 0]);
  });

  it('a move tapped after the notice was closed shows it again, and the link back takes it down', () => {
    const { socket, host, tapMove } = seat();
    socket.setLink(false);
    host.screen.clear();
    tapMove();
    expect(onScreen(host)).toEqual([CONNECTION_LOST_MESSAGE, 0]);
    socket.setLink(true);
    vi.advanceTimersByTime(1000);
    expect(onScreen(host)).toEqual([null, 0]);
  });

  it('says the server is out of reach after 20 s and holds its countdown until the link is back', () => {
    const { session, socket, countdown } = seat();
    const start = countdown();
    expect(start).toBe(60);
    socket.setLink(false);
    vi.advanceTimersByTime(UNREACHABLE_AFTER_MS);
    expect(session.trouble).toBe('unreachable');
    const held = countdown();
    expect(held).toBeLessThan(60);
    vi.advanceTimersByTime(10_000);
    expect(countdown()).toBe(held);

    socket.setLink(true);
    expect(session.trouble).toBeNull();
    vi.advanceTimersByTime(5_000);
    expect(countdown()).toBeLessThan(held!);
  });
});
