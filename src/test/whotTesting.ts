/**
 * Test helpers of the Whot table: snapshots, and a table over the tables' fake socket and host,
 * extended with the room's presence and with Whot's own sounds, dialogs, clipboard and reconnect,
 * recording what the table sent, played, showed and asked.
 */
import type { JsonObject } from '../core/json';
import { ValueNotifier } from '../ui/notifier';
import {
  WhotTable,
  type WhotClock,
  type WhotTableHost,
  type WhotTableSocket,
} from '../features/whot/WhotTable';
import { fakeTableHost, fakeTableSocket, type FakeTableHost, type FakeTableSocket } from './tableFakes';

export const ME = 'me-user-1';
export const P2 = 'p2-user-2';
export const P3 = 'p3-user-3';
export const P4 = 'p4-user-4';
export const P5 = 'p5-user-5';

/** A game SNAPSHOT payload in play, my turn unless told otherwise. */
export function snapshot(fields: Record<string, unknown> = {}): JsonObject {
  return {
    lobby: false,
    phase: 'Turn',
    mode: 'classic',
    players: [ME, P2, P3],
    turnPlayer: ME,
    topCard: 'circle-7',
    activeShape: 'circle',
    rules: { pickTwo: true, pickTwoStacking: true },
    yourHand: ['circle-3', 'star-5', 'square-7'],
    handSizes: { [ME]: 3, [P2]: 4, [P3]: 4 },
    ...fields,
  };
}

export type FakeWhotSocket = FakeTableSocket & WhotTableSocket;

/** The tables' fake socket with the room's presence (nobody online, no avatars). */
export function fakeWhotSocket(roomId = 'room-1'): FakeWhotSocket {
  return Object.assign(fakeTableSocket(roomId), {
    online: new ValueNotifier<ReadonlySet<string>>(new Set()),
    avatars: new Map<string, string | null>(),
  });
}

export interface FakeWhotHost extends Omit<FakeTableHost, 'sfx' | 'music'>, WhotTableHost {
  /** Sound effects, haptics and music calls, in order ("seed2", "capture", "outcome:true"). */
  readonly played: string[];
  /** Every snack bar with its duration. */
  readonly snackBars: [string, number | undefined][];
  readonly gameOvers: string[];
  readonly copied: string[];
  /** The sockets the table opened itself ("RECONNECT"). */
  readonly connected: FakeWhotSocket[];
  /** What the shape chooser, forgetting the room and the clipboard do next. */
  shape: string | null;
  clearAnswer: () => Promise<void>;
  copyAnswer: () => Promise<boolean>;
  /** Resolves the open GAME OVER dialog. */
  closeGameOver: (() => void) | null;
  /** How many GAME OVER dialogs the table took down itself. */
  takenDown: number;
}

export function fakeWhotHost(): FakeWhotHost {
  const base = fakeTableHost();
  const baseSnack = base.snack.bind(base);
  const played = base.played;
  const sound = (name: string) => () => void played.push(name);
  const host: FakeWhotHost = Object.assign(base, {
    snackBars: [] as [string, number | undefined][],
    gameOvers: [] as string[],
    copied: [] as string[],
    connected: [] as FakeWhotSocket[],
    shape: 'star',
    clearAnswer: () => Promise.resolve(),
    copyAnswer: () => Promise.resolve(true),
    closeGameOver: null as (() => void) | null,
    takenDown: 0,
    sfx: {
      enabled: true,
      warmUp: sound('warmUp'),
      setEnabled: (on: boolean) => void played.push(`sfx:${on}`),
      select: sound('select'),
      move: sound('move'),
      capture: sound('capture'),
      scoop: sound('scoop'),
      seed: (n: number) => void played.push(`seed${n}`),
      cardPlay: sound('cardPlay'),
      cardDraw: sound('cardDraw'),
    },
    music: {
      enabled: true,
      start: (mood: string) => {
        base.musicStarts.push(mood);
        played.push(`music:${mood}`);
      },
      stop: () => {
        base.musicStops++;
        played.push('music:stop');
      },
      playOutcome: (won: boolean) => void played.push(`outcome:${won}`),
      setEnabled: (on: boolean) => void played.push(`music:${on}`),
    },
    heavyImpact: sound('haptic'),
    snack: (message: string, durationMs?: number) => {
      host.snackBars.push([message, durationMs]);
      return baseSnack(message, durationMs);
    },
    clearActiveRoom: (roomId: string) => {
      base.cleared.push(roomId);
      return host.clearAnswer();
    },
    pickShape: () => Promise.resolve(host.shape),
    showGameOver: (text: string, signal: AbortSignal) => {
      host.gameOvers.push(text);
      return new Promise<void>((resolve) => {
        host.closeGameOver = resolve;
        signal.addEventListener(
          'abort',
          () => {
            host.takenDown += 1;
            resolve();
          },
          { once: true },
        );
      });
    },
    copyText: (text: string) => {
      host.copied.push(text);
      return host.copyAnswer();
    },
    connect: (roomId: string) => {
      const socket = fakeWhotSocket(roomId);
      host.connected.push(socket);
      return socket;
    },
  });
  return host;
}

export interface TableOptions {
  spectate?: boolean;
  myId?: string;
  roomCode?: string | null;
  names?: Record<string, string>;
  clock?: WhotClock;
}

/** A started table in room "room-1", its fake socket and host. */
export function makeTable(options: TableOptions = {}) {
  const socket = fakeWhotSocket();
  const host = fakeWhotHost();
  const table = new WhotTable(
    {
      spectate: options.spectate ?? false,
      socket,
      myId: options.myId ?? ME,
      roomCode: options.roomCode === undefined ? 'ab12cd' : options.roomCode,
      names: new Map(Object.entries(options.names ?? { [P2]: 'Bo', [P3]: 'Cy' })),
      ...(options.clock === undefined ? {} : { clock: options.clock }),
    },
    host,
  );
  table.start();
  return { table, socket, host };
}

/** Lets queued promise continuations run (the host's answers, the table's awaits). */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
