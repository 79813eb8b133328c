/**
 * The part of a game's own room lobby that every such lobby runs alike: it holds the room once made,
 * opens and greets the room socket (again on "Reconnect"), reads the socket's lobby messages, hands
 * the room to the table once (on PHASE or on a game snapshot, "lobby" exactly false), sends ready,
 * adds a Veziv Aredu and keeps the message line. The game's controller keeps its form, its create
 * request and its start; what it reads differently of the socket it gives through the hooks below.
 */
import type { ApiClient } from '../../core/api';
import type { AppState } from '../../core/appState';
import { GameSocket } from '../../core/gameSocket';
import type { JsonObject } from '../../core/json';
import type { RoomView } from '../../core/models';
import { Notifier } from '../../ui/notifier';
import type { AgentChoice } from '../../widgets/table/CyberAgentPicker';
import { LobbyLink, requestAgent } from './lobbyLink';
import {
  errorText,
  payloadOf,
  PENDING_CHECK_FAILED,
  roomFromLobbySnapshot,
  suggestedAgentName,
} from './lobbyProtocol';

/** What a room lobby needs of its screen, whatever the game. */
export interface RoomLobbyHost {
  readonly state: AppState;
  /** `handleCancelledTuvo`: true when the envelope was the cancellation and the screen is closing. */
  handleCancelled(envelope: JsonObject, roomId: string): boolean;
  /** Replaces the lobby with the game's table, which takes the socket from here on. */
  handOff(room: RoomView, socket: GameSocket): void;
  /** Opens the room socket; `GameSocket.connect` as a player unless given. */
  connect?(api: ApiClient, roomId: string): GameSocket;
}

/** A refusal of the Veziv Aredu: the server's message, or the general one with its duration. */
export type AgentRefusal = [message: string, durationMs?: number];

export abstract class RoomLobbyBase extends Notifier {
  protected _room: RoomView | null = null;
  /** A lobby snapshot has arrived on the socket held (the game says when that stops holding). */
  protected _live = false;
  /** The message line. */
  protected _message: string | null = null;
  protected readonly link = new LobbyLink();

  protected constructor(
    private readonly roomHost: RoomLobbyHost,
    private readonly gameKey: string,
  ) {
    super();
  }

  /** The room once made; the form shows while there is none. */
  get room(): RoomView | null {
    return this._room;
  }

  get handedOff(): boolean {
    return this.link.handedOff;
  }

  get myUserId(): string {
    return this.roomHost.state.user?.id ?? '';
  }

  get isHost(): boolean {
    return this._room !== null && this._room.hostId === this.myUserId;
  }

  /** My ready flag in the room; false while I am not listed. */
  get myReady(): boolean {
    return this._room?.members.find((m) => m.userId === this.myUserId)?.ready ?? false;
  }

  get memberCount(): number {
    return this._room?.members.length ?? 0;
  }

  /** Runs the check for a waiting room when the screen opens; a failure leaves the form usable. */
  protected async checkPendingWith(check: () => Promise<void>): Promise<void> {
    try {
      await check();
    } catch {
      if (this.disposed) return;
      this._message = PENDING_CHECK_FAILED;
      this.notify();
    }
  }

  /** Opens a fresh room socket (the lobby's "Reconnect" too) and greets the room. */
  connect(): void {
    const room = this._room;
    if (room === null || this.disposed || this.link.handedOff) return;
    this.link.drop();
    const api = this.roomHost.state.api;
    const socket = this.roomHost.connect?.(api, room.id) ?? GameSocket.connect(api, room.id);
    this._live = false;
    this.notify();
    this.link.hold(
      socket,
      (envelope) => this.receive(envelope),
      () => {
        if (this.disposed || this.link.handedOff || socket !== this.link.socket) return;
        this.socketEnded();
      },
    );
    socket.send('HELLO', { lastSeq: 0 });
  }

  /** The socket held has closed for good (not after the hand-off, nor once replaced). */
  protected socketEnded(): void {}

  /** A CONNECTION report of the socket held (its payload). */
  protected abstract connectionReport(payload: JsonObject): void;

  /** The message line's text for an ERROR envelope's payload. */
  protected errorMessage(payload: JsonObject): string | null {
    return errorText(payload);
  }

  /** After a lobby snapshot was applied, before the view hears of it. */
  protected lobbySnapshotApplied(): void {}

  private receive(envelope: JsonObject): void {
    const room = this._room;
    if (this.disposed || room === null) return;
    if (this.roomHost.handleCancelled(envelope, room.id)) return;
    if (this.link.handedOff) return;
    const payload = payloadOf(envelope) ?? {};
    switch (envelope['type']) {
      case 'SNAPSHOT':
        if (payload['lobby'] === false) this.openGame();
        else this.applyLobbySnapshot(room, payload);
        break;
      case 'PHASE':
        this.openGame();
        break;
      case 'EVENT':
        this.send('HELLO', { lastSeq: 0 });
        break;
      case 'ERROR':
        this._message = this.errorMessage(payload);
        this.notify();
        break;
      case 'CONNECTION':
        this.connectionReport(payload);
        break;
      default:
        break;
    }
  }

  /** A lobby snapshot, or any snapshot that does not say it is the game's. */
  private applyLobbySnapshot(room: RoomView, payload: JsonObject): void {
    const next = roomFromLobbySnapshot(room, payload, this.gameKey);
    if (next === null) return;
    this._room = next;
    this._live = true;
    this.lobbySnapshotApplied();
    this.notify();
  }

  /** Hands the room to the table, once; the socket stays open and is the table's from now on. */
  private openGame(): void {
    const room = this._room;
    if (room === null) return;
    const socket = this.link.handOff();
    if (socket === null) return;
    this.notify();
    this.roomHost.handOff(room, socket);
  }

  /** Sends on the room socket held, if any. */
  protected send(type: string, payload?: JsonObject): void {
    this.link.socket?.send(type, payload);
  }

  /** "Ready up": the opposite of my flag in the last snapshot. */
  toggleReady(): void {
    if (this._room === null) return;
    this.send('READY_SET', { ready: !this.myReady });
  }

  /** One Veziv Aredu request runs (the game may share this wait with others). */
  protected abstract get agentWait(): boolean;
  protected abstract set agentWait(on: boolean);

  /** The server refused the Veziv Aredu, or could not be asked. */
  protected abstract agentRefused(...refusal: AgentRefusal): void;

  /**
   * "Add Veziv Aredu": the picker (`pick`, given "Cyber " + one more than the Dovar Urivev in the
   * room), then the request and a HELLO for a fresh snapshot; the new member comes with it.
   */
  async addAgent(pick: (suggestedName: string) => Promise<AgentChoice | null>): Promise<void> {
    const room = this._room;
    if (room === null || this.agentWait) return;
    const choice = await pick(suggestedAgentName(room.members));
    if (choice === null || this.disposed || this._room?.id !== room.id) return;
    this.agentWait = true;
    this.notify();
    try {
      const added = await requestAgent(this.roomHost.state.api, room.id, choice, (...refusal) => {
        if (!this.disposed) this.agentRefused(...refusal);
      });
      if (added && !this.disposed) this.send('HELLO', { lastSeq: 0 });
    } finally {
      if (!this.disposed) {
        this.agentWait = false;
        this.notify();
      }
    }
  }

  /** Stops listening; the socket is closed unless the table has it. */
  override dispose(): void {
    if (this.disposed) return;
    this.link.dispose();
    super.dispose();
  }
}
