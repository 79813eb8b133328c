/**
 * Test helpers of the hidden-role table: a table over the fake room socket and the fake table
 * host, extended with the game's dialogs and sheets, that record what it did.
 */
import type { JsonObject } from '../core/json';
import { HiddenRoleTable, type HiddenRoleHost } from '../features/hiddenrole/HiddenRoleTable';
import { fakeTableHost, fakeTableSocket, type FakeTableHost, type FakeTableSocket } from './tableFakes';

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

export interface FakeHiddenRoleHost
  extends Omit<FakeTableHost, 'music'>, Omit<HiddenRoleHost, keyof FakeTableHost> {
  readonly music: HiddenRoleHost['music'];
  /** The outcome jingles played: true for a win. */
  readonly outcomes: boolean[];
  readonly sheets: { candidates: readonly string[]; heading?: string }[];
  /** How many times the rules were shown. */
  helps: number;
  /** What the Poisoned Gift question, the target sheets and the text prompt answer. */
  gift: 'shield' | 'direct_poison' | null;
  target: string | null;
  text: string | null;
}

export function fakeHiddenRoleHost(): FakeHiddenRoleHost {
  const base = fakeTableHost();
  const outcomes: boolean[] = [];
  const host: FakeHiddenRoleHost = Object.assign(base, {
    music: { ...base.music, playOutcome: (won: boolean) => void outcomes.push(won) },
    outcomes,
    sheets: [] as { candidates: readonly string[]; heading?: string }[],
    helps: 0,
    gift: null,
    target: null,
    text: null,
    askGift: () => Promise.resolve(host.gift),
    chooseTarget: (candidates: readonly string[], heading?: string) => {
      host.sheets.push(heading === undefined ? { candidates } : { candidates, heading });
      return Promise.resolve(host.target);
    },
    promptText: () => Promise.resolve(host.text),
    showHelp: () => {
      host.helps++;
      return Promise.resolve();
    },
  });
  return host;
}

/** A table for ME (not the host unless told) over `socket`, not started. */
export function hiddenRoleTable(options: { me?: string; isHost?: boolean; socket?: FakeTableSocket } = {}): {
  table: HiddenRoleTable;
  socket: FakeTableSocket;
  host: FakeHiddenRoleHost;
} {
  const socket = options.socket ?? fakeTableSocket();
  const host = fakeHiddenRoleHost();
  const table = new HiddenRoleTable(
    {
      socket,
      myId: options.me ?? ME,
      isHost: options.isHost ?? false,
      names: new Map(Object.entries(NAMES)),
    },
    host,
  );
  return { table, socket, host };
}

/** A started table for ME (not the host unless told), its fake socket and host. */
export function makeTable(options: { me?: string; isHost?: boolean; socket?: FakeTableSocket } = {}) {
  const made = hiddenRoleTable(options);
  made.table.start();
  return made;
}

/** The PLAYER_ACTION payloads the table sent. */
export function actions(socket: FakeTableSocket): JsonObject[] {
  return socket.actions();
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
