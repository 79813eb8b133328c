/**
 * Test helpers of the Razevi table: a table over the tables' fake socket and host, the host
 * extended with Razevi's sounds, the result jingle and a preferences store, recording what the
 * table sent, played and showed; and the frames a two-player game starts with.
 */
import type { JsonObject } from '../core/json';
import { ValueNotifier } from '../ui/notifier';
import {
  VoduvTable,
  type VoduvTableConfig,
  type VoduvTableHost,
  type VoduvTableSocket,
} from '../features/voduv/VoduvTable';
import { MemoryPreferences } from './fakes/memoryPreferences';
import { fakeTableHost, fakeTableSocket, type FakeTableHost, type FakeTableSocket } from './tableFakes';

export const ME = 'me-user-1';
export const OPP = 'opp-user-2';

/** Houses 0–5 are mine, 6–11 the opponent's, four seeds each. */
export const OWNERS: readonly string[] = [
  ...new Array<string>(6).fill(ME),
  ...new Array<string>(6).fill(OPP),
];
export const FOURS: readonly number[] = new Array<number>(12).fill(4);

export type FakeVoduvSocket = FakeTableSocket & VoduvTableSocket;

export function fakeVoduvSocket(roomId = 'room-1'): FakeVoduvSocket {
  return Object.assign(fakeTableSocket(roomId), {
    online: new ValueNotifier<ReadonlySet<string>>(new Set()),
    avatars: new Map<string, string | null>(),
  });
}

export interface FakeVoduvHost extends Omit<FakeTableHost, 'sfx' | 'music'>, VoduvTableHost {
  /** Sounds and music, in order ("scoop", "seed1", "settle", "outcome:true"). */
  readonly played: string[];
  readonly preferences: MemoryPreferences;
}

export function fakeVoduvHost(stored: Record<string, string> = {}): FakeVoduvHost {
  const base = fakeTableHost();
  const played = base.played;
  const sound = (name: string) => () => void played.push(name);
  return Object.assign(base, {
    preferences: new MemoryPreferences(stored),
    sfx: {
      enabled: true,
      setEnabled: (on: boolean) => void played.push(`sfx:${on}`),
      warmUp: () => {},
      select: sound('select'),
      illegal: sound('illegal'),
      capture: sound('capture'),
      scoop: sound('scoop'),
      settle: sound('settle'),
      seed: (n: number) => void played.push(`seed${(n % 4) + 1}`),
    },
    music: {
      enabled: true,
      start: (mood: string) => void base.musicStarts.push(mood),
      stop: () => void base.musicStops++,
      playOutcome: (won: boolean) => void played.push(`outcome:${won}`),
      setEnabled: (on: boolean) => void played.push(`music:${on}`),
    },
  });
}

export interface VoduvRig {
  readonly table: VoduvTable;
  readonly socket: FakeVoduvSocket;
  readonly host: FakeVoduvHost;
  /** The frames the table sent of a type, their payloads in order. */
  sent(type: string): (JsonObject | undefined)[];
}

/** A started table; `seat` me as a player of a started two-player game unless told otherwise. */
export function voduvRig(
  options: Partial<Omit<VoduvTableConfig, 'socket'>> & { stored?: Record<string, string> } = {},
): VoduvRig {
  const socket = fakeVoduvSocket();
  const host = fakeVoduvHost(options.stored);
  const table = new VoduvTable(
    {
      socket,
      myId: options.myId ?? ME,
      names: options.names ?? new Map([[OPP, 'Kwame']]),
      code: options.code ?? 'K7QX2M',
      avatars: options.avatars ?? new Map(),
      botIds: options.botIds ?? new Set([OPP]),
      spectator: options.spectator ?? false,
      ...(options.clock === undefined ? {} : { clock: options.clock }),
    },
    host,
  );
  table.start();
  return {
    table,
    socket,
    host,
    sent: (type) => socket.sent.filter((f) => f.type === type).map((f) => f.payload),
  };
}

/** The GAME_STARTED data of a two-player game: me first, four seeds in every house. */
export function gameStarted(fields: Record<string, unknown> = {}): JsonObject {
  return {
    players: [ME, OPP],
    owner: [...OWNERS],
    pits: [...FOURS],
    legalPits: [0, 1, 2, 3, 4, 5],
    turnSeconds: 45,
    mode: 'oware',
    ...fields,
  };
}

let seq = 100;

/** Delivers an EVENT with a fresh "seq". */
export function send(rig: VoduvRig, type: string, data: JsonObject = {}): void {
  rig.socket.event(type, data, ++seq);
}

/** A started game on my turn. */
export function startedRig(options: Parameters<typeof voduvRig>[0] = {}): VoduvRig {
  const rig = voduvRig(options);
  send(rig, 'GAME_STARTED', gameStarted());
  rig.socket.server('PHASE', { phase: 'TurnP0' });
  return rig;
}
