/** Test helpers of the hidden-role table: a table over a fake socket and host that record what it did. */
import type { JsonObject } from '../../core/json';
import { Broadcast } from '../../ui/broadcast';
import { HiddenRoleTable, type HiddenRoleHost } from './HiddenRoleTable';

export const ME = 'me-user-1';
export const ALLY = 'ally-user-2';
export const P3 = 'p3-user-3';
export const P4 = 'p4-user-4';
export const P5 = 'p5-user-5';
export const NAMES: Record<string, string> = {
  [ME]: 'Ada',
  [ALLY]: 'Bo',
  [P3]: 'Cy',
  [P4]: 'Di',
  [P5]: 'Ed',
};

export interface FakeSocket {
  readonly roomId: string;
  readonly envelopes: Broadcast<JsonObject>;
  connected: boolean;
  closed: boolean;
  readonly sent: { type: string; payload: JsonObject | undefined }[];
  send(type: string, payload?: JsonObject): void;
  server(type: string, payload: JsonObject): void;
  event(type: string, data?: JsonObject): void;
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
    server: (type, payload) => envelopes.add({ type, payload }),
    event: (type, data = {}) => envelopes.add({ type: 'EVENT', payload: { type, data } }),
  };
  return socket;
}

export interface FakeHost extends HiddenRoleHost {
  readonly snacks: string[];
  readonly outcomes: boolean[];
  readonly left: string[];
  readonly played: string[];
  readonly sheets: { candidates: readonly string[]; heading?: string }[];
  released: number;
  hidden: number;
  gift: 'shield' | 'direct_poison' | null;
  target: string | null;
  text: string | null;
  leave: boolean;
}

export function fakeHost(): FakeHost {
  const host: FakeHost = {
    snacks: [],
    outcomes: [],
    left: [],
    played: [],
    sheets: [],
    released: 0,
    hidden: 0,
    gift: null,
    target: null,
    text: null,
    leave: true,
    music: {
      start: (mood) => void host.played.push(`music:${mood}`),
      stop: () => void host.played.push('music:stop'),
      playOutcome: (won) => void host.outcomes.push(won),
      enabled: true,
      setEnabled: () => {},
    },
    sfx: { select: () => void host.played.push('select'), enabled: true, setEnabled: () => {} },
    snack: (message) => void host.snacks.push(message),
    hideSnack: () => void host.hidden++,
    askGift: () => Promise.resolve(host.gift),
    chooseTarget: (candidates, heading) => {
      host.sheets.push({ candidates, heading });
      return Promise.resolve(host.target);
    },
    promptText: () => Promise.resolve(host.text),
    confirmLeave: () => Promise.resolve(host.leave),
    showHelp: () => Promise.resolve(),
    leaveGame: (roomId) => {
      host.left.push(roomId);
      return Promise.resolve();
    },
    releaseSocket: () => void host.released++,
  };
  return host;
}

/** A started table for ME (not the host unless told), its fake socket and host. */
export function makeTable(options: { me?: string; isHost?: boolean } = {}) {
  const socket = fakeSocket();
  const host = fakeHost();
  const table = new HiddenRoleTable(
    {
      socket,
      myId: options.me ?? ME,
      isHost: options.isHost ?? false,
      names: new Map(Object.entries(NAMES)),
    },
    host,
  );
  table.start();
  return { table, socket, host };
}

/** The PLAYER_ACTION payloads the table sent. */
export function actions(socket: FakeSocket): JsonObject[] {
  return socket.sent.filter((m) => m.type === 'PLAYER_ACTION').map((m) => m.payload ?? {});
}

/** A game snapshot of five players, all alive, with ME dealt `role`. */
export function snapshot(fields: Record<string, unknown> = {}): JsonObject {
  const players = [ME, ALLY, P3, P4, P5];
  return {
    lobby: false,
    phase: 'RoleReveal',
    round: 1,
    players,
    alive: players,
    yourRole: 'faithful',
    ...fields,
  };
}
