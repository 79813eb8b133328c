/**
 * One fake room socket and one fake table host for every table's tests. The socket delivers
 * envelopes at once and records what the table sent while it was connected; the host records
 * snack bars (and shows them as the app does), questions, requests and the way out, and answers as
 * a test tells it to.
 */
import { vi } from 'vitest';
import type { JsonObject } from '../core/json';
import type { TableQuestion } from '../table/tableHost';
import type { TableSessionHost } from '../table/TableSession';
import { Broadcast } from '../ui/broadcast';
import { SnackBarMessenger } from '../ui/snackbar';

export interface SentFrame {
  readonly type: string;
  readonly payload: JsonObject | undefined;
}

export interface FakeTableSocket {
  readonly roomId: string;
  readonly envelopes: Broadcast<JsonObject>;
  connected: boolean;
  closed: boolean;
  readonly sent: SentFrame[];
  send(type: string, payload?: JsonObject): void;
  close: ReturnType<typeof vi.fn<() => Promise<void>>>;
  /** Delivers a server envelope. */
  server(type: string, payload: JsonObject): void;
  /** Delivers an EVENT with its own type, data and (when given) sequence number. */
  event(type: string, data?: unknown, seq?: number): void;
  /** The link drops (false) or comes back (true), as the socket reports it. */
  setLink(connected: boolean): void;
  /** The payloads of the PLAYER_ACTION frames sent, in order. */
  actions(): JsonObject[];
}

export function fakeTableSocket(roomId = 'room-1'): FakeTableSocket {
  const envelopes = new Broadcast<JsonObject>({ sync: true });
  const socket: FakeTableSocket = {
    roomId,
    envelopes,
    connected: true,
    closed: false,
    sent: [],
    send(type, payload) {
      if (socket.connected && !socket.closed) socket.sent.push({ type, payload });
    },
    close: vi.fn(() => {
      socket.closed = true;
      socket.connected = false;
      return Promise.resolve();
    }),
    server: (type, payload) => envelopes.add({ type, payload }),
    event: (type, data, seq) =>
      envelopes.add({
        type: 'EVENT',
        payload:
          seq === undefined ? { type, data: data as JsonObject } : { type, data: data as JsonObject, seq },
      }),
    setLink(connected) {
      socket.connected = connected;
      envelopes.add({ type: 'CONNECTION', payload: { connected } });
    },
    actions: () =>
      socket.sent.filter((frame) => frame.type === 'PLAYER_ACTION').map((frame) => frame.payload ?? {}),
  };
  return socket;
}

export interface FakeTableHost extends TableSessionHost {
  /** Every snack bar asked for, in order. */
  readonly snacks: string[];
  /** The snack bars as a person sees them: one on view, the others waiting (the app's own messenger). */
  readonly screen: SnackBarMessenger;
  readonly questions: TableQuestion[];
  readonly posts: string[];
  readonly cleared: string[];
  readonly left: string[];
  closed: number;
  hidden: number;
  /** Times the table asked to sign in again. */
  signIns: number;
  /** What every question is answered. */
  confirmAnswer: boolean;
  /** What every POST answers (or throws). */
  postAnswer: () => Promise<unknown>;
  readonly musicStarts: string[];
  musicStops: number;
  readonly played: string[];
  /** The effects each warm-up asked for ("every" when it named none). */
  readonly warmUps: (readonly string[] | 'every')[];
}

export function fakeTableHost(): FakeTableHost {
  const host: FakeTableHost = {
    snacks: [],
    screen: new SnackBarMessenger(),
    questions: [],
    posts: [],
    cleared: [],
    left: [],
    closed: 0,
    hidden: 0,
    signIns: 0,
    confirmAnswer: true,
    postAnswer: () => Promise.resolve(true),
    musicStarts: [],
    musicStops: 0,
    played: [],
    warmUps: [],
    music: {
      start: (mood) => void host.musicStarts.push(mood),
      stop: () => void host.musicStops++,
      enabled: true,
      setEnabled: () => {},
    },
    sfx: {
      select: () => void host.played.push('select'),
      warmUp: (names) => void host.warmUps.push(names ?? 'every'),
      enabled: true,
      setEnabled: () => {},
    },
    snack: (message, durationMs) => {
      host.snacks.push(message);
      return host.screen.show(durationMs === undefined ? { message } : { message, durationMs });
    },
    hideSnack: () => {
      host.hidden++;
      host.screen.hideCurrent();
    },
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
    signInAgain: () => {
      host.signIns++;
      return Promise.resolve();
    },
  };
  return host;
}
