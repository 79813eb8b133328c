/**
 * A Word Bluff table over the kit's fake socket and host, with the game's own extras recorded:
 * the wheel's sounds, the outcome jingle, the voice settings (changed in place by a test) and a
 * fake speech recogniser. The wheel's frames run on the timers, every 16 ms, so fake timers drive
 * them.
 */
import type { JsonObject } from '../core/json';
import type { TableClock } from '../table/tableClock';
import { WordBluffTable, type WordBluffTableHost } from '../features/wordbluff/WordBluffTable';
import { FakeSpeechRecognizer } from './fakes/fakeServices';
import { fakeTableHost, fakeTableSocket, type FakeTableHost, type FakeTableSocket } from './tableFakes';

export interface FakeWordBluffHost extends Omit<FakeTableHost, 'music' | 'sfx'>, WordBluffTableHost {
  readonly outcomes: boolean[];
  readonly settings: { enabled: boolean; threshold: number };
  readonly speech: FakeSpeechRecognizer;
}

export function fakeWordBluffHost(): FakeWordBluffHost {
  const base = fakeTableHost();
  const outcomes: boolean[] = [];
  const settings = { enabled: false, threshold: 0.8 };
  const speech = new FakeSpeechRecognizer();
  const played = base.played;
  const host: FakeWordBluffHost = Object.assign(base, {
    outcomes,
    settings,
    speech,
    voice: () => settings,
    music: { ...base.music, playOutcome: (won: boolean) => void outcomes.push(won) },
    sfx: {
      ...base.sfx,
      warmUp: () => {},
      select: () => void played.push('select'),
      crank: () => void played.push('crank'),
      wheelStop: () => void played.push('wheel_stop'),
    },
  });
  return host;
}

/** Animation frames on the (fake) timers: one every 16 ms, timed by `Date.now()`. */
export function timerFrames(): TableClock & { painted: number } {
  const handles = new Map<number, ReturnType<typeof setTimeout>>();
  let next = 1;
  return {
    painted: 0,
    now: () => Date.now(),
    request(callback) {
      const id = next++;
      handles.set(
        id,
        setTimeout(() => {
          handles.delete(id);
          callback(Date.now());
        }, 16),
      );
      return id;
    },
    cancel(id) {
      clearTimeout(handles.get(id));
      handles.delete(id);
    },
  };
}

export const ME = 'me-0001';
export const MATE = 'mate-0002';
export const THEM1 = 'them-0003';
export const THEM2 = 'them-0004';
export const NAMES: ReadonlyMap<string, string> = new Map([
  [ME, 'Ada'],
  [MATE, 'Bo'],
  [THEM1, 'Cy'],
  [THEM2, 'Di'],
]);

/** A game snapshot of a turn of team A (me and my mate) against team B, with `extra` on top. */
export function turnSnapshot(extra: JsonObject = {}): JsonObject {
  return {
    lobby: false,
    phase: 'Turn',
    round: 1,
    teamA: [ME, MATE],
    teamB: [THEM1, THEM2],
    teamAScore: 0,
    teamBScore: 0,
    turnTeam: 'A',
    describer: ME,
    hasActiveCategory: false,
    hasActiveWord: false,
    targetScore: 30,
    turnSeconds: 60,
    textMode: false,
    ...extra,
  };
}

export interface WordBluffRig {
  readonly table: WordBluffTable;
  readonly socket: FakeTableSocket;
  readonly host: FakeWordBluffHost;
  readonly frames: ReturnType<typeof timerFrames>;
}

/** A started table as `myId`; `snapshot` is the game as the server first shows it. */
export function wordBluffRig(
  options: { myId?: string; spectator?: boolean; snapshot?: JsonObject | null; voice?: boolean } = {},
): WordBluffRig {
  const socket = fakeTableSocket('room-9');
  const host = fakeWordBluffHost();
  host.settings.enabled = options.voice ?? false;
  const frames = timerFrames();
  const table = new WordBluffTable(
    { socket, myId: options.myId ?? ME, names: NAMES, spectator: options.spectator ?? false, frames },
    host,
  );
  table.start();
  const snapshot = options.snapshot === undefined ? turnSnapshot() : options.snapshot;
  if (snapshot !== null) socket.server('SNAPSHOT', snapshot);
  return { table, socket, host, frames };
}
