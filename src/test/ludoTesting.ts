/**
 * Test helpers of the Ludo table: game snapshots, and a table over the tables' fake socket and
 * host, extended with Ludo's sounds and a preferences store, recording what it sent and played.
 */
import type { JsonObject } from '../core/json';
import { LudoTable, type LudoTableHost } from '../features/ludo/LudoTable';
import { MemoryPreferences } from './fakes/memoryPreferences';
import { fakeTableHost, fakeTableSocket, type FakeTableHost, type FakeTableSocket } from './tableFakes';

export const ME = 'me-user-1';
export const P2 = 'p2-user-2';
export const P3 = 'p3-user-3';

/** A game SNAPSHOT payload: my turn to roll, two players on seats 0 and 2, unless told otherwise. */
export function ludoSnapshot(fields: Record<string, unknown> = {}): JsonObject {
  return {
    lobby: false,
    phase: 'Turn',
    players: [ME, P2],
    seats: [0, 2],
    turnPlayer: ME,
    dice: [],
    rolledDice: [],
    pieces: { [ME]: [-1, -1, -1, -1], [P2]: [-1, -1, -1, -1] },
    pieceCount: 4,
    legalMoves: [],
    secondsLeft: 30,
    ...fields,
  };
}

export interface FakeLudoHost extends Omit<FakeTableHost, 'sfx'>, LudoTableHost {
  readonly preferences: MemoryPreferences;
}

export function fakeLudoHost(preferences = new MemoryPreferences()): FakeLudoHost {
  const base = fakeTableHost();
  const played = base.played;
  const sound = (name: string) => () => void played.push(name);
  return Object.assign(base, {
    preferences,
    sfx: {
      enabled: true,
      setEnabled: () => {},
      warmUp: () => {},
      select: sound('select'),
      move: sound('move'),
      capture: sound('capture'),
      illegal: sound('illegal'),
      diceRoll: sound('diceRoll'),
    },
  });
}

export interface LudoFixture {
  table: LudoTable;
  socket: FakeTableSocket;
  host: FakeLudoHost;
}

/** A started table of mine (or a spectator's), its socket and host. */
export function ludoTable(
  options: {
    spectate?: boolean;
    names?: ReadonlyMap<string, string>;
    host?: FakeLudoHost;
    myId?: string;
  } = {},
): LudoFixture {
  const socket = fakeTableSocket();
  const host = options.host ?? fakeLudoHost();
  const table = new LudoTable(
    {
      socket,
      myId: options.myId ?? ME,
      roomCode: 'ABC123',
      names: options.names ?? new Map([[P2, 'Ada']]),
      agentIds: new Set(),
      spectate: options.spectate ?? false,
    },
    host,
  );
  table.start();
  return { table, socket, host };
}

/** The PLAYER_ACTION payloads sent, as [action, data]. */
export function sentActions(socket: FakeTableSocket): [unknown, unknown][] {
  return socket.actions().map((a) => [a['action'], a['data']]);
}
