/**
 * The signed-in user's personal WebSocket ("/ws/inbox?token=…"). One client per connection
 * attempt: `AppState` makes a new one for every connect and throws the old one away.
 *
 * Incoming text frames that decode to a JSON object go onto `envelopes`; anything else (binary
 * frames, text that is not JSON, JSON that is not an object) is dropped. The stream ends when the
 * link fails or closes. The client sends only APP_FOREGROUND and APP_BACKGROUND, with the empty
 * payload, and nothing at all while the link is down.
 */
import { inboxSocketPath, socketUrl } from './api';
import { encodeEnvelope } from './envelope';
import { isJsonObject, type JsonObject } from './jsonValue';
import { SOCKET_OPEN, type WebSocketConstructor, type WebSocketLike } from '../platform/network';
import { Broadcast } from '../ui/broadcast';

export type InboxMessageType = 'APP_FOREGROUND' | 'APP_BACKGROUND';

export interface InboxConnectOptions {
  /** The back end's http(s) origin. */
  origin: string;
  /** The access token; the query carries "" when there is none. */
  token: string | null;
  WebSocket: WebSocketConstructor;
}

export class InboxClient {
  /** The WebSocket; null when it could not even be created. */
  readonly channel: WebSocketLike | null;
  /** Every decoded JSON object the server sends, until the link ends. */
  readonly envelopes = new Broadcast<JsonObject>();
  /** Resolves when the link is open; rejects when it fails or closes first. */
  readonly ready: Promise<void>;

  private subscribed = true;

  private constructor(options: InboxConnectOptions) {
    let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
    this.ready = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Whoever asks for `ready` sees the failure; nobody asking is not an error.
    this.ready.catch(() => undefined);
    const opened = (): void => settle?.resolve();
    const failed = (why: string): void => settle?.reject(new Error(why));

    let channel: WebSocketLike | null = null;
    try {
      channel = new options.WebSocket(socketUrl(options.origin, inboxSocketPath(options.token)));
    } catch (error) {
      failed(error instanceof Error ? error.message : 'the inbox socket could not be created');
      this.envelopes.close();
    }
    this.channel = channel;
    if (channel === null) return;

    channel.onopen = () => opened();
    channel.onmessage = (event) => {
      if (!this.subscribed) return;
      const object = decodeFrame(event.data);
      if (object !== null) this.envelopes.add(object);
    };
    channel.onerror = () => failed('the inbox socket failed');
    channel.onclose = () => {
      failed('the inbox socket closed');
      this.envelopes.close();
    };
  }

  /** Starts opening the socket and answers the client at once. */
  static connect(options: InboxConnectOptions): InboxClient {
    return new InboxClient(options);
  }

  /** Writes one envelope with the empty payload; lost when the link is not open. */
  send(type: InboxMessageType): void {
    const channel = this.channel;
    if (channel?.readyState !== SOCKET_OPEN) return;
    try {
      channel.send(encodeEnvelope(type, {}, Date.now()));
    } catch {
      // The link went down under us: the message is lost, like any other sent while down.
    }
  }

  /** Stops reading frames, ends `envelopes` and closes the socket. */
  close(): Promise<void> {
    this.subscribed = false;
    this.envelopes.close();
    try {
      this.channel?.close();
    } catch {
      // Already closing or closed.
    }
    return Promise.resolve();
  }
}

function decodeFrame(data: unknown): JsonObject | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as unknown;
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
