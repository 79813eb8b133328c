/**
 * The session's inbox socket: connected at every sign-in, renewal and load of the user, and
 * reconnected after a drop with a doubling wait (1 s up to 30 s; a 401 on the way renews the
 * session, and the renewal connects anew). Its messages go out by kind: chat messages, calls and
 * voice notices, Tuvo challenges, Tuvo notices, and the latest game invitation.
 */
import type { ApiClient } from '../api';
import { InboxClient } from '../inboxClient';
import { isJsonObject, type JsonObject } from '../jsonValue';
import type { Platform } from '../../platform';
import { Broadcast } from '../../ui/broadcast';
import { hasToken } from './session';

/** The longest wait between inbox reconnects, in seconds. */
export const MAX_INBOX_BACKOFF_SECONDS = 30;

/** The chat stream's marker: reload the conversation. */
export const SYNC_MARKER: JsonObject = Object.freeze({ type: 'sync' });

const CALL_EVENT_TYPES = new Set([
  'CALL_INCOMING',
  'CALL_CANCELLED',
  'CALL_DECLINED',
  'NUDGE',
  'VOICE_USER_JOINED',
  'VOICE_USER_LEFT',
  'VOICE_HOST_CHANGED',
  'VOICE_ENDED',
  'VOICE_JOIN_REQUEST',
  'VOICE_JOIN_ANSWERED',
]);
const TUVO_EVENT_TYPES = new Set(['TUVO_CHALLENGE', 'TUVO_CHALLENGE_ANSWERED']);

type Timer = ReturnType<typeof setTimeout>;

function clampBackoff(seconds: number): number {
  return Math.min(Math.max(seconds, 1), MAX_INBOX_BACKOFF_SECONDS);
}

export interface InboxLinkOptions {
  api: ApiClient;
  platform: Platform;
  /** The back end's http(s) origin. */
  origin: string;
  /** Runs after every connect: the presence poll starts over. */
  connected: () => void;
  /** A GAME_STARTING's data. */
  gameInvite: (data: JsonObject) => void;
}

export class InboxLink {
  inbox: InboxClient | null = null;
  subscription: (() => void) | null = null;
  reconnectTimer: Timer | null = null;
  /** Every connect raises it; delayed inbox work of an older value does nothing. */
  generation = 0;
  backoffSeconds = 1;
  /** NEW_MESSAGE data, and the sync marker on every connect and return to the foreground. */
  readonly chatMessages = new Broadcast<JsonObject>();
  /** Whole payloads of calls, nudges and voice-room notices. */
  readonly callEvents = new Broadcast<JsonObject>();
  /** Whole payloads of Tuvo challenges and their answers. */
  readonly tuvoEvents = new Broadcast<JsonObject>();
  /** Whole payloads of TUVO_SPACE notices. */
  readonly tuvoSpaceEvents = new Broadcast<JsonObject>();

  /** When the pending reconnect is due (milliseconds since the epoch). */
  private reconnectDueAt = 0;

  constructor(private readonly options: InboxLinkOptions) {}

  connect(): void {
    this.generation += 1;
    const generation = this.generation;
    this.cancelReconnectTimer();
    this.subscription?.();
    this.subscription = null;
    const old = this.inbox;
    if (old !== null) void old.close();

    const { api, platform, origin } = this.options;
    const inbox = InboxClient.connect({
      origin,
      token: api.accessToken,
      WebSocket: platform.network.WebSocket,
    });
    this.inbox = inbox;
    this.subscription = inbox.envelopes.listen(
      (object) => this.route(object),
      () => this.scheduleReconnect(generation),
    );
    inbox.ready.then(
      () => {
        if (generation !== this.generation) return;
        this.backoffSeconds = 1;
        this.chatMessages.add(SYNC_MARKER);
      },
      () => this.scheduleReconnect(generation),
    );
    this.options.connected();
  }

  /** Back in the foreground: the sync marker, APP_FOREGROUND, then a reconnect that fell due while hidden. */
  resumed(): void {
    if (hasToken(this.options.api)) this.chatMessages.add(SYNC_MARKER);
    this.inbox?.send('APP_FOREGROUND');
    if (this.reconnectTimer !== null && Date.now() >= this.reconnectDueAt) {
      const generation = this.generation;
      this.cancelReconnectTimer();
      void this.reconnect(generation);
    }
  }

  paused(): void {
    this.inbox?.send('APP_BACKGROUND');
  }

  /** The token is gone: delayed work of this link does nothing any more. */
  halt(): void {
    this.generation += 1;
    this.cancelReconnectTimer();
  }

  /** Stops listening and closes the socket. */
  async close(): Promise<void> {
    this.subscription?.();
    this.subscription = null;
    const inbox = this.inbox;
    this.inbox = null;
    await inbox?.close();
  }

  private scheduleReconnect(generation: number): void {
    if (generation !== this.generation || !hasToken(this.options.api) || this.reconnectTimer !== null) return;
    const delay = this.backoffSeconds;
    this.backoffSeconds = clampBackoff(delay * 2);
    this.reconnectDueAt = Date.now() + delay * 1000;
    this.reconnectTimer = setTimeout(() => void this.reconnect(generation), delay * 1000);
  }

  private async reconnect(generation: number): Promise<void> {
    this.reconnectTimer = null;
    const api = this.options.api;
    if (generation !== this.generation || !hasToken(api)) return;
    try {
      // A 401 here renews the session inside the REST client, and the renewal reconnects itself.
      await api.get('/me');
    } catch {
      this.scheduleReconnect(generation);
      return;
    }
    if (generation === this.generation) this.connect();
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private route(object: JsonObject): void {
    const payload = object['payload'];
    if (!isJsonObject(payload)) return;
    const type = payload['type'];
    if (typeof type !== 'string') return;
    const data = payload['data'];
    if (type === 'GAME_STARTING') {
      if (isJsonObject(data)) this.options.gameInvite(data);
    } else if (type === 'NEW_MESSAGE') {
      if (isJsonObject(data)) this.chatMessages.add(data);
    } else if (CALL_EVENT_TYPES.has(type)) {
      this.callEvents.add(payload);
    } else if (TUVO_EVENT_TYPES.has(type)) {
      this.tuvoEvents.add(payload);
    } else if (type === 'TUVO_SPACE') {
      this.tuvoSpaceEvents.add(payload);
    }
  }
}
