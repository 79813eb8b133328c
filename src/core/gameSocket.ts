/**
 * The client of one game room's WebSocket.
 *
 * The socket knows no game's rules. On every open it tells its listeners CONNECTION
 * {connected: true} and greets the server with HELLO {lastSeq}, the highest EVENT "seq" it has
 * seen, so the server can resend what was missed. It sends PING every 10 s and counts the link as
 * lost once more than 30 s have passed without PONG. A lost link is reopened after 1, 2, 4, 8 and
 * 16 s, then every 30 s, for as long as the socket is not closed; when the server closed the link
 * with 4401 (access token refused) the REST client renews the session (`renewSession`) just before the reopen, so
 * the new address carries the new token. A link that ends in 4401 never counts as a successful
 * open, so a server that keeps refusing the token sees the delays, and the renewals, keep growing;
 * once a renewal has failed, the next loss tells the listeners CONNECTION {connected: false,
 * refused: "session"}.
 * A link the server closes with 4404 (no such room: the game has ended) is not reopened: the
 * listeners are told CONNECTION {connected: false, refused: "room"}.
 *
 * It also keeps the room's presence (`online`, `agentIds`, `avatars`), replays the last game
 * snapshot to every new listener, and keeps the process-wide `GameSocket.currentPlayerRoom`.
 *
 * Every asynchronous step carries the generation of the link it belongs to and does nothing once
 * that generation is no longer current. Time is read with `Date.now()`, so a hidden tab whose
 * timers are throttled still judges the link by the time that really passed.
 */
import { path, roomSocketPath, socketUrl, type ApiClient } from './api';
import {
  CLOSE_ROOM_GONE,
  CLOSE_TOKEN_REFUSED,
  connectionEnvelope,
  encodeEnvelope,
  readFrame,
  type LinkRefusal,
  readMembers,
  type MemberPresence,
  type ReadFrame,
} from './envelope';
import { isJsonObject, type JsonObject } from './json';
import { backendOrigin } from '../config';
import {
  createBrowserNetwork,
  SOCKET_CLOSED,
  type WebSocketConstructor,
  type WebSocketLike,
} from '../platform/network';
import { Broadcast } from '../ui/broadcast';
import { ValueNotifier } from '../ui/notifier';
import {
  configureGameSockets,
  currentPlayerRoom,
  gameSocketEnvironment,
  type GameSocketEnvironment,
} from './gameSocketSetup';

export type { GameSocketEnvironment } from './gameSocketSetup';

export { CLOSE_ROOM_GONE, CLOSE_TOKEN_REFUSED, type LinkRefusal } from './envelope';

/** The base of the reconnect delays. */
export const RECONNECT_UNIT_MS = 1_000;
/** The longest reconnect delay. */
export const MAX_RECONNECT_DELAY_MS = 30_000;
/** How often PING is sent while the link is up. */
export const PING_INTERVAL_MS = 10_000;
/** How long the link may go without PONG; exactly this long still counts as alive. */
export const PONG_TIMEOUT_MS = 30_000;
/** How long `close` waits for the link to confirm that it closed. */
const CLOSE_WAIT_MS = 1_000;

/**
 * The wait before reopening, from the number of losses since the last successful open:
 * 1, 2, 4, 8, 16 s, then 30 s (not 32) from the sixth on.
 */
export function reconnectDelay(attempts: number): number {
  return Math.min(RECONNECT_UNIT_MS * 2 ** Math.min(Math.max(attempts, 0), 5), MAX_RECONNECT_DELAY_MS);
}

export interface GameSocketOptions extends GameSocketEnvironment {
  /** The socket belongs to a spectator: "spectate=true" and no part in the current player room. */
  spectate?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

const ignore = (): void => {};

export class GameSocket {
  /** The room of the newest open player socket, or null when there is none. */
  static readonly currentPlayerRoom = currentPlayerRoom;

  /** Open sockets that are not a spectator's, oldest first. */
  private static readonly playerSockets: GameSocket[] = [];

  /** Sets the WebSocket class and origin of sockets connected from now on (start-up does this once). */
  static configure(environment: GameSocketEnvironment): void {
    configureGameSockets(environment);
  }

  /**
   * Opens a socket to the room and answers it at once, before the link is up. A player's socket
   * becomes the current player room. Loading the room's agents and avatars and opening the link
   * both start now; neither is waited for.
   */
  static connect(api: ApiClient, roomId: string, options: GameSocketOptions = {}): GameSocket {
    const socket = new GameSocket(api, roomId, options);
    if (!socket.spectate) {
      GameSocket.playerSockets.push(socket);
      GameSocket.track();
    }
    void socket.loadAgentIds();
    socket.open();
    return socket;
  }

  private static track(): void {
    GameSocket.currentPlayerRoom.value = GameSocket.playerSockets.at(-1)?.roomId ?? null;
  }

  readonly api: ApiClient;
  readonly roomId: string;
  readonly spectate: boolean;
  private readonly origin: string;
  private readonly WebSocketClass: WebSocketConstructor;

  /**
   * Every envelope in arrival order, including the local CONNECTION ones. A new listener first
   * gets the last game snapshot, when there is one. Ends for every listener on `close`.
   */
  readonly envelopes: Broadcast<JsonObject>;

  /** The ids of the members online now; every change is a new set. Released by `close`. */
  readonly online = new ValueNotifier<ReadonlySet<string>>(new Set());

  private readonly agents = new Set<string>();
  private readonly avatarMap = new Map<string, string | null>();
  private channel: WebSocketLike | null = null;
  private reconnectTimer: Timer | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private lastPong = 0;
  private isClosed = false;
  private isConnected = false;
  private attempts = 0;
  /** `attempts` as it was before the current link opened. */
  private attemptsBeforeOpen = 0;
  private generation = 0;
  private highestSeq = 0;
  private snapshot: JsonObject | null = null;
  private closing: Promise<void> | null = null;
  private refusal: LinkRefusal | null = null;

  private constructor(api: ApiClient, roomId: string, options: GameSocketOptions) {
    this.api = api;
    this.roomId = roomId;
    this.spectate = options.spectate ?? false;
    this.origin = options.origin ?? gameSocketEnvironment().origin ?? backendOrigin();
    this.WebSocketClass =
      options.WebSocket ?? gameSocketEnvironment().WebSocket ?? createBrowserNetwork().WebSocket;
    this.envelopes = new Broadcast<JsonObject>({ replay: () => this.snapshot ?? undefined });
  }

  /** The room's Dovar Urivev; ids are only ever added. */
  get agentIds(): ReadonlySet<string> {
    return this.agents;
  }

  /** Avatar URL (or null) by user id, from the member lists seen so far. */
  get avatars(): ReadonlyMap<string, string | null> {
    return this.avatarMap;
  }

  /** True from a completed handshake until the link is lost or the socket closed. */
  get connected(): boolean {
    return this.isConnected;
  }

  /** True once `close` has begun; never reset. */
  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * Why the link is down, when its reopen was refused: the room is gone ("room": the socket has
   * stopped trying), or a refused token could not be renewed ("session": it still tries, at the
   * growing delays). Null while a link is open, and once one has been open without being refused.
   */
  get refused(): LinkRefusal | null {
    return this.isConnected ? null : this.refusal;
  }

  /** The highest EVENT "seq" seen, across reconnects. */
  get lastSeq(): number {
    return this.highestSeq;
  }

  /** The last SNAPSHOT envelope whose payload "lobby" was false; kept after close. */
  get lastSnapshot(): JsonObject | null {
    return this.snapshot;
  }

  /**
   * Sends one envelope when the link is open; otherwise the message is dropped, with no queue and
   * no retry. A payload that cannot be written, or a failed write, counts as a lost link.
   */
  send(type: string, payload?: JsonObject): void {
    const channel = this.channel;
    if (this.isClosed || !this.isConnected || channel === null) return;
    const generation = this.generation;
    try {
      channel.send(encodeEnvelope(type, payload, Date.now()));
    } catch {
      this.lost(generation, null);
    }
  }

  /** Releases the link, the timers and the stream. Calling it again does nothing more. */
  close(): Promise<void> {
    this.closing ??= this.shutDown();
    return this.closing;
  }

  private async shutDown(): Promise<void> {
    this.isClosed = true;
    const index = GameSocket.playerSockets.indexOf(this);
    if (index >= 0) {
      GameSocket.playerSockets.splice(index, 1);
      GameSocket.track();
    }
    this.generation++;
    this.isConnected = false;
    this.stopReconnect();
    this.stopPing();
    const channel = this.channel;
    this.channel = null;
    const released = channel === null ? Promise.resolve() : closeAndWait(channel);
    this.envelopes.close();
    this.online.dispose();
    await released;
  }

  /** The address of the next open; the token is read afresh each time. */
  private uri(): string {
    return socketUrl(this.origin, roomSocketPath(this.roomId, this.api.accessToken, this.spectate));
  }

  private open(): void {
    if (this.isClosed) return;
    const generation = ++this.generation;
    let channel: WebSocketLike;
    try {
      channel = new this.WebSocketClass(this.uri());
    } catch {
      // No address for this room, or no WebSocket at all: the same as a failed handshake.
      this.lost(generation, null);
      return;
    }
    this.channel = channel;
    channel.onopen = () => this.opened(generation);
    channel.onmessage = (event) => this.receive(generation, event.data);
    channel.onerror = () => this.lost(generation, null);
    channel.onclose = (event) => this.lost(generation, event.code);
  }

  private opened(generation: number): void {
    if (this.isClosed || generation !== this.generation) return;
    this.isConnected = true;
    this.attemptsBeforeOpen = this.attempts;
    this.attempts = 0;
    this.lastPong = Date.now();
    this.envelopes.add(connectionEnvelope(true));
    this.send('HELLO', { lastSeq: this.highestSeq });
    if (generation !== this.generation) return;
    this.stopPing();
    this.pingTimer = setInterval(() => this.keepAlive(generation), PING_INTERVAL_MS);
  }

  private receive(generation: number, data: unknown): void {
    if (this.isClosed || generation !== this.generation) return;
    const frame = readFrame(data);
    if (frame === null) return;
    this.updatePresence(frame);
    if (frame.type === 'PONG') this.lastPong = Date.now();
    if (frame.seq !== null && frame.seq > this.highestSeq) this.highestSeq = frame.seq;
    if (frame.gameSnapshot) this.snapshot = frame.envelope;
    this.envelopes.add(frame.envelope);
  }

  private updatePresence(frame: ReadFrame): void {
    if (frame.members !== null) this.addMembers(frame.members);
    if (frame.connectedPlayers !== null) {
      this.online.value = new Set([...frame.connectedPlayers, ...this.agents]);
    } else if (frame.members !== null) {
      this.online.value = new Set(frame.members.filter((m) => m.connected || m.isBot).map((m) => m.userId));
    }
    const event = frame.memberEvent;
    if (event !== null) {
      const next = new Set(this.online.value);
      if (event.connected) next.add(event.userId);
      else if (!this.agents.has(event.userId)) next.delete(event.userId);
      this.online.value = next;
    }
  }

  private addMembers(members: readonly MemberPresence[]): void {
    for (const member of members) {
      this.avatarMap.set(member.userId, member.avatarUrl);
      if (member.isBot) this.agents.add(member.userId);
    }
  }

  private keepAlive(generation: number): void {
    if (!this.isConnected || generation !== this.generation) return;
    if (Date.now() - this.lastPong <= PONG_TIMEOUT_MS) this.send('PING');
    else this.lost(generation, null);
  }

  /** The link of `generation` failed; only its first report counts. */
  private lost(generation: number, closeCode: number | null): void {
    if (this.isClosed || generation !== this.generation) return;
    const refused = closeCode === CLOSE_TOKEN_REFUSED;
    const gone = closeCode === CLOSE_ROOM_GONE;
    if (gone) this.refusal = 'room';
    // A link that was open and not refused took the token: the session is fine again.
    else if (!refused && this.isConnected) this.refusal = null;
    // A server refuses a token by accepting the link and closing it, possibly after an ERROR or a
    // SNAPSHOT: a link that ends in 4401 was no success, whatever it brought, so the delays keep
    // growing while the token stays refused (and so do the renewals they lead to).
    if (refused) this.attempts = this.attemptsBeforeOpen;
    this.generation++;
    this.isConnected = false;
    this.online.value = new Set(this.agents);
    this.stopPing();
    this.envelopes.add(connectionEnvelope(false, this.refusal));
    const channel = this.channel;
    this.channel = null;
    if (channel !== null) release(channel);
    this.stopReconnect();
    // The room is gone: no reopen can bring it back.
    if (gone) return;
    const delay = reconnectDelay(this.attempts);
    this.attempts++;
    this.stopReconnect();
    this.reconnectTimer = setTimeout(() => void this.reconnect(refused), delay);
  }

  private async reconnect(refused: boolean): Promise<void> {
    this.reconnectTimer = null;
    if (this.isClosed) return;
    if (refused) {
      let renewed = false;
      try {
        renewed = await this.api.renewSession();
      } catch {
        // Counts as not renewed.
      }
      // A failed renewal still reopens; when the token is refused again, the loss says that the
      // session is gone.
      if (!renewed) this.refusal = 'session';
    }
    if (this.isClosed) return;
    this.open();
  }

  private async loadAgentIds(): Promise<void> {
    let members: MemberPresence[];
    try {
      const room = await this.api.get(path`/rooms/${this.roomId}`);
      if (this.isClosed) return;
      const list = isJsonObject(room) ? room['members'] : undefined;
      members = Array.isArray(list) ? readMembers(list) : [];
    } catch {
      return; // presence then comes from the snapshots alone
    }
    this.addMembers(members);
    this.online.value = new Set([...this.online.value, ...this.agents]);
  }

  private stopPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }

  private stopReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }
}

/** Stops listening to a channel and closes it. */
function release(channel: WebSocketLike): void {
  channel.onopen = ignore;
  channel.onmessage = ignore;
  // Some clients report closing a link that is still connecting as an error; keep a handler.
  channel.onerror = ignore;
  channel.onclose = ignore;
  try {
    channel.close(1000);
  } catch {
    // already closed
  }
}

/**
 * `release`, then resolves when the channel reports closed, or after a short wait for a peer that
 * never answers the close.
 */
function closeAndWait(channel: WebSocketLike): Promise<void> {
  return new Promise<void>((resolve) => {
    release(channel);
    if (channel.readyState === SOCKET_CLOSED) {
      resolve();
      return;
    }
    const timer = setTimeout(done, CLOSE_WAIT_MS);
    function done(): void {
      clearTimeout(timer);
      resolve();
    }
    channel.onclose = done;
  });
}
