import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { chatFrames } from './chat';
import { envelope, isObject } from './frames';
import { gameFor } from './games/index';
import { lobbyFrames, roomSnapshot } from './games/lobby';
import { Router } from './router';
import { spectatorVoiceFields, spectatorVoiceFrames } from './spectatorVoice';
import type { StandinState } from './state';

export type SocketKind = 'room' | 'inbox';

/** Close code for a refused access token. Browsers see a refused handshake only as 1006. */
export const CLOSE_UNAUTHORIZED = 4401;
/** Close code for a room the stand-in does not hold (it ended, or went with a restart). */
export const CLOSE_ROOM_GONE = 4404;

/** The form of the room ids the stand-in gives out. */
const ISSUED_ROOM_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** One open socket, as tests see it. */
export interface SocketInfo {
  id: number;
  kind: SocketKind;
  /** The room of a room socket; null for the inbox. */
  roomId: string | null;
  /** The signed-in user of the token, or null for a watcher without a session. */
  userId: string | null;
  spectate: boolean;
  token: string;
}

/** One frame a client sent. */
export interface RecordedFrame {
  socketId: number;
  kind: SocketKind;
  roomId: string | null;
  userId: string | null;
  spectate: boolean;
  /** The parsed JSON of the frame, or its raw text when it is not JSON. */
  frame: unknown;
  at: number;
}

/** Which open sockets an action is for; a missing field matches every socket. */
export interface SocketTarget {
  kind: SocketKind;
  roomId?: string;
  userId?: string;
}

/** What a socket handler receives for each decoded frame a client sends. */
export interface FrameContext {
  socket: SocketInfo;
  /** The parsed frame; `type` is its "type" when it is a JSON object with a text type. */
  frame: unknown;
  type: string | null;
  payload: unknown;
  /** Sends a frame to this socket (objects as JSON, text as is). */
  reply(frame: unknown): void;
  hub: SocketHub;
}

/** Extra behaviour for client frames (later screens add theirs here); answers true when handled. */
export type FrameHandler = (ctx: FrameContext) => boolean | void;

interface OpenSocket {
  info: SocketInfo;
  ws: WebSocket;
}

interface PathRoute {
  kind: SocketKind;
}

function encodeFrame(frame: unknown): string {
  return typeof frame === 'string' ? frame : JSON.stringify(frame);
}

/** The room and inbox sockets of the stand-in, on the same HTTP server as the REST interface. */
export class SocketHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly open = new Map<number, OpenSocket>();
  private readonly recorded: RecordedFrame[] = [];
  private readonly snapshots = new Map<string, unknown>();
  private readonly silentKinds = new Set<SocketKind>();
  private readonly silentRooms = new Set<string>();
  private readonly handlers: FrameHandler[] = [];
  private readonly snapshotFields: ((roomId: string) => Record<string, unknown>)[] = [];
  /** The last EVENT "seq" given out in each room. */
  private readonly roomSeq = new Map<string, number>();
  /** Each room's EVENTs, sent again after a HELLO whose "lastSeq" is older. */
  private readonly eventLog = new Map<string, Record<string, unknown>[]>();
  /** Rooms whose players' comings and goings are told to the room as member events. */
  private readonly announcedRooms = new Set<string>();
  private readonly paths = new Router<PathRoute>()
    .get('/ws/room/:roomId', { kind: 'room' })
    .get('/ws/inbox', { kind: 'inbox' });
  private nextId = 1;
  /** Moves on at each reset, so that sockets of an earlier run are not announced as leaving. */
  private epoch = 0;

  constructor(private readonly state: StandinState) {
    // Live talk comes before the games, which might take any frame of a started room for a move.
    this.handlers.push(spectatorVoiceFrames(state), lobbyFrames(state), chatFrames(state));
    this.addSnapshotFields((roomId) => spectatorVoiceFields(state, roomId));
  }

  /**
   * Adds fields of the room's own to every game SNAPSHOT its sockets are sent (the game's fields
   * win over them).
   */
  addSnapshotFields(fields: (roomId: string) => Record<string, unknown>): void {
    this.snapshotFields.push(fields);
  }

  /** The frame as a socket of the room gets it: a game SNAPSHOT with the room's added fields. */
  private outgoing(roomId: string | null, frame: unknown): unknown {
    if (roomId === null || !isObject(frame) || frame['type'] !== 'SNAPSHOT') return frame;
    const payload = frame['payload'];
    if (!isObject(payload) || payload['lobby'] === true) return frame;
    const extra: Record<string, unknown> = {};
    for (const fields of this.snapshotFields) Object.assign(extra, fields(roomId));
    if (Object.keys(extra).length === 0) return frame;
    return { ...frame, payload: { ...extra, ...payload } };
  }

  /** Adds behaviour for client frames; handlers run in order before the default PING/HELLO ones. */
  onFrame(handler: FrameHandler): void {
    this.handlers.push(handler);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const rawPath = q < 0 ? raw : raw.slice(0, q);
    const search = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1));
    const match = this.paths.match('GET', rawPath);
    if (match.kind !== 'found') {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const kind = match.handler.kind;
    const token = search.get('token') ?? '';
    const user = token === '' ? null : this.state.userForToken(token);
    const spectate = search.get('spectate') === 'true';
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // A room that is gone is gone whoever asks: a stand-in that restarted knows neither the
      // room nor the token, and the game's end is what the player needs to hear.
      if (kind === 'room' && this.roomGone(match.params['roomId'] ?? '')) {
        ws.close(CLOSE_ROOM_GONE, 'no such room');
        return;
      }
      // A refused token is told by a close code, after the handshake: refusing the handshake
      // itself would reach a browser only as 1006. Only a watcher may come without a session:
      // anyone may watch a running game, while a player's socket and the inbox are a user's.
      if (user === null && (token !== '' || !spectate)) {
        ws.close(CLOSE_UNAUTHORIZED, 'unauthorized');
        return;
      }
      const info: SocketInfo = {
        id: this.nextId++,
        kind,
        roomId: kind === 'room' ? (match.params['roomId'] ?? null) : null,
        userId: user?.id ?? null,
        spectate,
        token,
      };
      this.open.set(info.id, { info, ws });
      ws.on('message', (data, isBinary) => this.receive(info, ws, data, isBinary));
      let gone = false;
      const epoch = this.epoch;
      const leave = (): void => {
        if (gone) return;
        gone = true;
        this.open.delete(info.id);
        if (epoch !== this.epoch) return;
        this.announce(info, false);
        this.tellGame(info, false);
      };
      ws.on('close', leave);
      ws.on('error', leave);
      this.announce(info, true);
      this.tellGame(info, true);
    });
  }

  /**
   * A room id of the stand-in's own form that it no longer holds: the room ended, or its state
   * (kept in memory) went with a restart. Other ids are rooms a test makes up and scripts by hand,
   * and are always let in, as is a room whose snapshot is scripted.
   */
  private roomGone(roomId: string): boolean {
    return ISSUED_ROOM_ID.test(roomId) && !this.state.rooms.has(roomId) && !this.snapshots.has(roomId);
  }

  private receive(info: SocketInfo, ws: WebSocket, data: RawData, isBinary: boolean): void {
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Array.isArray(data)
        ? Buffer.concat(data).toString('utf8')
        : Buffer.from(data).toString('utf8');
    let frame: unknown = text;
    if (!isBinary) {
      try {
        frame = JSON.parse(text) as unknown;
      } catch {
        frame = text;
      }
    }
    this.recorded.push({
      socketId: info.id,
      kind: info.kind,
      roomId: info.roomId,
      userId: info.userId,
      spectate: info.spectate,
      frame,
      at: Date.now(),
    });
    const object =
      typeof frame === 'object' && frame !== null && !Array.isArray(frame)
        ? (frame as Record<string, unknown>)
        : null;
    const type = typeof object?.['type'] === 'string' ? object['type'] : null;
    const ctx: FrameContext = {
      socket: info,
      frame,
      type,
      payload: object?.['payload'],
      reply: (out) => {
        if (ws.readyState === ws.OPEN) ws.send(encodeFrame(this.outgoing(info.roomId, out)));
      },
      hub: this,
    };
    for (const handler of this.handlers) {
      if (handler(ctx) === true) return;
    }
    if (type === 'PING' && !this.isSilent(info)) ctx.reply(envelope('PONG'));
    if (type === 'HELLO' && info.kind === 'room' && info.roomId !== null) {
      // A scripted snapshot wins; a room of the state is answered with its lobby or its game.
      const room = this.state.rooms.get(info.roomId);
      if (this.snapshots.has(info.roomId)) ctx.reply(envelope('SNAPSHOT', this.snapshots.get(info.roomId)));
      else if (room !== undefined)
        ctx.reply(envelope('SNAPSHOT', roomSnapshot(room, this.spectatorCount(room.id), info)));
      const lastSeq = isObject(ctx.payload) ? ctx.payload['lastSeq'] : undefined;
      if (typeof lastSeq === 'number') {
        for (const event of this.eventLog.get(info.roomId) ?? []) {
          const payload = event['payload'] as { seq: number };
          if (payload.seq > lastSeq) ctx.reply(event);
        }
      }
    }
  }

  /** Tells the room that a signed-in player's socket came or went, when the room asked for it. */
  private announce(info: SocketInfo, connected: boolean): void {
    if (info.kind !== 'room' || info.roomId === null || info.userId === null || info.spectate) return;
    if (!this.announcedRooms.has(info.roomId)) return;
    this.pushEvent({
      roomId: info.roomId,
      type: connected ? 'MEMBER_CONNECTED' : 'MEMBER_DISCONNECTED',
      data: { userId: info.userId },
    });
  }

  /** Tells the running game of a socket's room that the socket opened or closed. */
  private tellGame(info: SocketInfo, connected: boolean): void {
    if (info.kind !== 'room' || info.roomId === null) return;
    const room = this.state.rooms.get(info.roomId);
    if (room === undefined || room.game === null) return;
    gameFor(room.gameType).presence?.(room, { ...info }, connected, { hub: this, state: this.state });
  }

  private isSilent(info: SocketInfo): boolean {
    if (this.silentKinds.has(info.kind)) return true;
    return info.roomId !== null && this.silentRooms.has(`${info.kind}:${info.roomId}`);
  }

  private matching(target: SocketTarget): OpenSocket[] {
    return [...this.open.values()].filter(
      ({ info, ws }) =>
        ws.readyState === ws.OPEN &&
        info.kind === target.kind &&
        (target.roomId === undefined || info.roomId === target.roomId) &&
        (target.userId === undefined || info.userId === target.userId),
    );
  }

  /** Whether any open socket matches (a user's inbox, a room's players). */
  hasOpen(target: SocketTarget): boolean {
    return this.matching(target).length > 0;
  }

  /** Sends a frame (an object as JSON, a text as is) to every matching socket; answers how many. */
  push(target: SocketTarget & { frame: unknown }): number {
    const sockets = this.matching(target);
    const text = encodeFrame(target.frame);
    for (const { ws, info } of sockets) {
      const frame = this.outgoing(info.roomId, target.frame);
      ws.send(frame === target.frame ? text : encodeFrame(frame));
    }
    return sockets.length;
  }

  /**
   * Sends EVENT {"type", "data", "seq"} to every open socket of the room and keeps it, so that a
   * later HELLO with an older "lastSeq" gets it again. "seq" is the room's next number unless
   * given (a given one also moves the room's counter on when it is higher). Answers the "seq".
   */
  pushEvent(opts: {
    roomId: string;
    type: string;
    data?: unknown;
    seq?: number;
    /** Only the players' sockets get it, and it is not sent again after a HELLO. */
    playersOnly?: boolean;
  }): number {
    const seq = opts.seq ?? (this.roomSeq.get(opts.roomId) ?? 0) + 1;
    this.roomSeq.set(opts.roomId, Math.max(seq, this.roomSeq.get(opts.roomId) ?? 0));
    const event = envelope('EVENT', { type: opts.type, data: opts.data ?? {}, seq });
    if (opts.playersOnly === true) {
      const text = encodeFrame(event);
      for (const { ws, info } of this.matching({ kind: 'room', roomId: opts.roomId }))
        if (!info.spectate) ws.send(text);
      return seq;
    }
    const log = this.eventLog.get(opts.roomId) ?? [];
    log.push(event);
    this.eventLog.set(opts.roomId, log);
    this.push({ kind: 'room', roomId: opts.roomId, frame: event });
    return seq;
  }

  /**
   * Tells every open socket of the room that its lobby changed (a join, a Veziv Aredu, a ready
   * flag): EVENT {"type", "data", "seq"} with the room's next "seq". Lobbies answer it with HELLO
   * {"lastSeq": 0} for a fresh snapshot, so it is not kept for replay: a replayed notice would only
   * ask for the snapshot that HELLO brings anyway. Answers the "seq".
   */
  notifyRoom(roomId: string, type: string, data: unknown = {}): number {
    const seq = (this.roomSeq.get(roomId) ?? 0) + 1;
    this.roomSeq.set(roomId, seq);
    this.push({ kind: 'room', roomId, frame: envelope('EVENT', { type, data, seq }) });
    return seq;
  }

  /**
   * Sends each matching socket its own frame, made from what the socket is (a viewer's own view
   * of a game); answers how many.
   */
  pushEach(target: SocketTarget, frameFor: (info: SocketInfo) => unknown): number {
    const sockets = this.matching(target);
    for (const { ws, info } of sockets)
      ws.send(encodeFrame(this.outgoing(info.roomId, frameFor({ ...info }))));
    return sockets.length;
  }

  /** The open spectators' sockets of a room. */
  spectatorCount(roomId: string): number {
    return this.matching({ kind: 'room', roomId }).filter(({ info }) => info.spectate).length;
  }

  /**
   * With `on`, a signed-in player's room socket opening or closing sends MEMBER_CONNECTED or
   * MEMBER_DISCONNECTED {"userId"} to the room (through `pushEvent`). Spectators are not told.
   */
  announceMembers(roomId: string, on: boolean): void {
    if (on) this.announcedRooms.add(roomId);
    else this.announcedRooms.delete(roomId);
  }

  /** Cuts every matching socket without a closing handshake (the client sees 1006); answers how many. */
  dropSockets(target: SocketTarget): number {
    const sockets = this.matching(target);
    for (const { ws, info } of sockets) {
      this.open.delete(info.id);
      ws.terminate();
    }
    return sockets.length;
  }

  /** Closes every matching socket with the code; answers how many. */
  closeSockets(target: SocketTarget & { code: number; reason?: string }): number {
    const sockets = this.matching(target);
    for (const { ws, info } of sockets) {
      this.open.delete(info.id);
      ws.close(target.code, target.reason ?? '');
    }
    return sockets.length;
  }

  /**
   * Stops (or resumes) answering PING. Without a room id it applies to every socket of the kind;
   * resuming without a room id also lifts the room-specific silences of that kind.
   */
  silence(opts: { kind: SocketKind; roomId?: string; silent: boolean }): void {
    if (opts.roomId === undefined) {
      if (opts.silent) {
        this.silentKinds.add(opts.kind);
      } else {
        this.silentKinds.delete(opts.kind);
        for (const key of [...this.silentRooms])
          if (key.startsWith(`${opts.kind}:`)) this.silentRooms.delete(key);
      }
      return;
    }
    const key = `${opts.kind}:${opts.roomId}`;
    if (opts.silent) this.silentRooms.add(key);
    else this.silentRooms.delete(key);
  }

  /** The payload sent as SNAPSHOT to a room socket after each HELLO; null removes it. */
  setSnapshot(roomId: string, payload: unknown): void {
    if (payload === null || payload === undefined) this.snapshots.delete(roomId);
    else this.snapshots.set(roomId, payload);
  }

  frames(): RecordedFrame[] {
    return this.recorded.map((f) => ({ ...f }));
  }

  sockets(): SocketInfo[] {
    return [...this.open.values()]
      .filter(({ ws }) => ws.readyState === ws.OPEN)
      .map(({ info }) => ({ ...info }));
  }

  /** Forgets frames, snapshots, events and silences, and closes every open socket (1012, restart). */
  reset(): void {
    this.epoch++;
    this.recorded.length = 0;
    this.snapshots.clear();
    this.roomSeq.clear();
    this.eventLog.clear();
    this.announcedRooms.clear();
    this.silentKinds.clear();
    this.silentRooms.clear();
    for (const { ws } of this.open.values()) ws.close(1012, 'stand-in reset');
    this.open.clear();
  }

  /** Drops every socket at once and stops accepting new ones. */
  async close(): Promise<void> {
    for (const { ws } of this.open.values()) ws.terminate();
    this.open.clear();
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }
}
