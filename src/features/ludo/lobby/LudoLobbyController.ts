/**
 * The state of the Ludo lobby, apart from its view. Before the room exists it holds the turn time;
 * "Open a tuvo" makes the room (unless a waiting Ludo room of the user takes over) and connects its
 * socket. The lobby is connected once a lobby snapshot has arrived, and follows the socket's
 * CONNECTION reports after that; "Reconnect" opens a fresh socket for the same room. The table
 * takes over on PHASE or on a game snapshot ("lobby" false), once. A start with exactly two
 * players asks how many pieces each gets.
 */
import { ApiException, type ApiClient } from '../../../core/api';
import type { AppState } from '../../../core/appState';
import { GameSocket } from '../../../core/gameSocket';
import type { JsonObject } from '../../../core/json';
import { RoomView } from '../../../core/models';
import { Notifier } from '../../../ui/notifier';
import type { AgentChoice } from '../../../widgets/table/CyberAgentPicker';
import { LobbyLink, requestAgent } from '../../lobby/lobbyLink';
import {
  errorText,
  payloadOf,
  PENDING_CHECK_FAILED,
  roomFromLobbySnapshot,
  suggestedAgentName,
} from '../../lobby/lobbyProtocol';
import type { PendingTuvo } from '../../lobby/pendingRooms';

export const LUDO_CREATE_FAILED = 'Could not open the tuvo. Try again.';
export const LUDO_SEATS = 4;
export const TURN_TIMES: readonly number[] = [30, 60, 90, 120];
export const DEFAULT_TURN_SECONDS = 60;

/** What the lobby needs of its screen. */
export interface LudoLobbyHost {
  readonly state: AppState;
  /**
   * The check for a waiting Ludo room: "waitingRoom" when its waiting room has taken the lobby's
   * place, "hosted" for the user's own room, which the lobby shows again.
   */
  pending(): Promise<PendingTuvo>;
  /** `handleCancelledTuvo`: true when the envelope was the cancellation and the screen is closing. */
  handleCancelled(envelope: JsonObject, roomId: string): boolean;
  /** Replaces the lobby with the Ludo table, which takes the socket from here on. */
  handOff(room: RoomView, socket: GameSocket): void;
  /** The piece-count dialog, preset to `count`: 4, 8, or null when dismissed. */
  pickPieces(count: number): Promise<number | null>;
  /** Opens the room socket; `GameSocket.connect` as a player unless given. */
  connect?(api: ApiClient, roomId: string): GameSocket;
}

export class LudoLobbyController extends Notifier {
  private _turnSeconds = DEFAULT_TURN_SECONDS;
  private _twoPlayerPieces = 8;
  private _room: RoomView | null = null;
  private _busy = false;
  private _connected = false;
  private _message: string | null = null;
  private readonly link = new LobbyLink();

  constructor(private readonly host: LudoLobbyHost) {
    super();
  }

  get turnSeconds(): number {
    return this._turnSeconds;
  }
  /** The piece count last chosen for a two-player start. */
  get twoPlayerPieces(): number {
    return this._twoPlayerPieces;
  }
  /** The room once made; the form shows while there is none. */
  get room(): RoomView | null {
    return this._room;
  }
  /** The room is being opened, or a Veziv Aredu added. */
  get busy(): boolean {
    return this._busy;
  }
  get connected(): boolean {
    return this._connected;
  }
  get handedOff(): boolean {
    return this.link.handedOff;
  }
  get message(): string | null {
    return this._message;
  }
  get myUserId(): string {
    return this.host.state.user?.id ?? '';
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
  /** Invitations and Dovar Urivev, for every member, while a seat is free. */
  get seatsFree(): boolean {
    return this.memberCount < LUDO_SEATS;
  }
  get canStart(): boolean {
    return this.isHost && this.memberCount >= 2;
  }

  /** The turn time of the form; any value but 30, 60, 90 or 120 sets 60. */
  setTurnSeconds(seconds: number | null): void {
    if (this._room !== null) return;
    this._turnSeconds = seconds !== null && TURN_TIMES.includes(seconds) ? seconds : DEFAULT_TURN_SECONDS;
    this.notify();
  }

  /** The check for a waiting Ludo room when the screen opens; a failure leaves the form usable. */
  async checkPending(): Promise<void> {
    try {
      const found = await this.host.pending();
      if (!this.disposed && found.kind === 'hosted') this.takeRoom(found.room);
    } catch {
      if (this.disposed) return;
      this._message = PENDING_CHECK_FAILED;
      this.notify();
    }
  }

  /** "Open a tuvo": a waiting Ludo room takes over when there is one; else the room is made. */
  async create(): Promise<void> {
    if (this._busy || this._room !== null || this.disposed) return;
    this._busy = true;
    this._message = null;
    this.notify();
    const state = this.host.state;
    try {
      const found = await this.host.pending();
      if (this.disposed || found.kind === 'waitingRoom') return;
      if (found.kind === 'hosted') {
        this.takeRoom(found.room);
        return;
      }
      const answer = await state.api.post('/rooms', {
        gameType: 'ludo',
        gameConfig: { turnSeconds: this._turnSeconds },
      });
      if (this.disposed) return;
      const room = RoomView.fromJson(answer);
      await state.rememberActiveRoom(room.id);
      if (this.disposed) return;
      this.takeRoom(room);
    } catch (error) {
      if (this.disposed) return;
      this._message = error instanceof ApiException ? error.message : LUDO_CREATE_FAILED;
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notify();
      }
    }
  }

  private takeRoom(room: RoomView): void {
    this._room = room;
    this.notify();
    this.connect();
  }

  /** Opens a fresh room socket (the lobby's "Reconnect" too) and greets the room. */
  connect(): void {
    const room = this._room;
    if (room === null || this.disposed || this.link.handedOff) return;
    this.link.drop();
    const api = this.host.state.api;
    const socket = this.host.connect?.(api, room.id) ?? GameSocket.connect(api, room.id);
    this._connected = false;
    this.notify();
    this.link.hold(socket, (envelope) => this.receive(envelope));
    socket.send('HELLO', { lastSeq: 0 });
  }

  private receive(envelope: JsonObject): void {
    const room = this._room;
    if (this.disposed || room === null) return;
    if (this.host.handleCancelled(envelope, room.id)) return;
    if (this.link.handedOff) return;
    const payload = payloadOf(envelope) ?? {};
    switch (envelope['type']) {
      case 'SNAPSHOT':
        if (payload['lobby'] === false) this.openGame();
        else this.applyLobbySnapshot(room, payload);
        return;
      case 'PHASE':
        this.openGame();
        return;
      case 'EVENT':
        this.link.socket?.send('HELLO', { lastSeq: 0 });
        return;
      case 'ERROR':
        this._message = errorText(payload);
        this.notify();
        return;
      case 'CONNECTION':
        this._connected = payload['connected'] === true;
        this.notify();
        return;
      default:
        return;
    }
  }

  /** A lobby snapshot, or any snapshot that does not say it is the game's. */
  private applyLobbySnapshot(room: RoomView, payload: JsonObject): void {
    const next = roomFromLobbySnapshot(room, payload, 'ludo');
    if (next === null) return;
    this._room = next;
    this._connected = true;
    this.notify();
  }

  /** Hands the room to the table, once; the socket stays open and is the table's from now on. */
  private openGame(): void {
    const room = this._room;
    if (room === null) return;
    const socket = this.link.handOff();
    if (socket === null) return;
    this.notify();
    this.host.handOff(room, socket);
  }

  /** "Ready up" / "Ready": the opposite of my flag in the last snapshot. */
  toggleReady(): void {
    if (this._room === null || !this._connected) return;
    this.link.socket?.send('READY_SET', { ready: !this.myReady });
  }

  /** The host's "Start game": two players first choose their pieces; more start at once. */
  async start(): Promise<void> {
    if (!this.canStart || !this._connected) return;
    if (this.memberCount !== 2) {
      this.link.socket?.send('GAME_START', {});
      return;
    }
    const count = await this.host.pickPieces(this._twoPlayerPieces);
    if (count === null || this.disposed || this.link.handedOff) return;
    this._twoPlayerPieces = count;
    this.notify();
    this.link.socket?.send('GAME_START', { twoPlayerPieces: count });
  }

  /**
   * "Add Veziv Aredu": the picker (`pick`, given "Cyber " + one more than the Dovar Urivev in the
   * room), then the request and a HELLO for a fresh snapshot. A refusal shows the server's message
   * on the message line; other failures only end the wait.
   */
  async addAgent(pick: (suggestedName: string) => Promise<AgentChoice | null>): Promise<void> {
    const room = this._room;
    if (room === null || this._busy) return;
    const choice = await pick(suggestedAgentName(room.members));
    if (choice === null || this.disposed || this._room?.id !== room.id) return;
    this._busy = true;
    this.notify();
    try {
      const added = await requestAgent(this.host.state.api, room.id, choice, (...refusal) => {
        if (!this.disposed && refusal.length === 1) this._message = refusal[0];
      });
      if (added && !this.disposed) this.link.socket?.send('HELLO', { lastSeq: 0 });
    } finally {
      if (!this.disposed) {
        this._busy = false;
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
