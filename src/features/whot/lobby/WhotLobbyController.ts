/**
 * The state of the Whot lobby, apart from its view. Before the room exists it holds the form's
 * settings; "Open a tuvo" makes the room (unless a waiting Whot room of the user takes over) and
 * connects its socket. The lobby is live once a lobby snapshot has arrived, and stops being live
 * when the link drops or the socket closes, until the next lobby snapshot. The table takes over on
 * PHASE or on a game snapshot ("lobby" exactly false), once.
 */
import { ApiException, type ApiClient } from '../../../core/api';
import type { AppState } from '../../../core/appState';
import { GameSocket } from '../../../core/gameSocket';
import type { JsonObject } from '../../../core/json';
import { RoomView } from '../../../core/models';
import { Notifier } from '../../../ui/notifier';
import type { AgentChoice } from '../../../widgets/table/CyberAgentPicker';
import { LobbyLink, requestAgent } from '../../lobby/lobbyLink';
import type { PendingTuvo } from '../../lobby/pendingRooms';
import {
  errorText,
  payloadOf,
  PENDING_CHECK_FAILED,
  roomFromLobbySnapshot,
  suggestedAgentName,
} from '../../lobby/lobbyProtocol';
import {
  canAddWhotAgent,
  canStartWhot,
  DEFAULT_WHOT_SETTINGS,
  whotCapacity,
  whotGameConfig,
  whotSettingsFrom,
  type WhotRuleKey,
  type WhotSettings,
} from './whotLobbySettings';

export const WHOT_CREATE_FAILED = 'Could not connect. Check your connection and try again.';
export const WHOT_CONNECTION_LOST = 'Connection lost. Reconnect to the tuvo.';
export const WHOT_ACTION_FAILED = 'Could not complete that action';

/** What the lobby needs of its screen. */
export interface WhotLobbyHost {
  readonly state: AppState;
  /**
   * `takeBackPendingTuvo` for "whot": a waiting room of someone else's takes the lobby's place; a
   * room I host comes back to be held here.
   */
  resumePending(): Promise<PendingTuvo>;
  /** `handleCancelledTuvo`: true when the envelope was the cancellation and the screen is closing. */
  handleCancelled(envelope: JsonObject, roomId: string): boolean;
  snack(message: string, durationMs?: number): void;
  /** Replaces the lobby with the Whot table, which takes the socket from here on. */
  handOff(room: RoomView, socket: GameSocket): void;
  /** Opens the room socket; `GameSocket.connect` as a player unless given. */
  connect?(api: ApiClient, roomId: string): GameSocket;
}

export class WhotLobbyController extends Notifier {
  private _settings: WhotSettings = DEFAULT_WHOT_SETTINGS;
  private _room: RoomView | null = null;
  private _busy = false;
  private _live = false;
  private _addingAgent = false;
  private _error: string | null = null;
  private readonly link = new LobbyLink();

  constructor(private readonly host: WhotLobbyHost) {
    super();
  }

  get settings(): WhotSettings {
    return this._settings;
  }

  /** The room once made; the form shows while there is none. */
  get room(): RoomView | null {
    return this._room;
  }

  /** The create request runs; the form is disabled. */
  get busy(): boolean {
    return this._busy;
  }

  get handedOff(): boolean {
    return this.link.handedOff;
  }

  /** A lobby snapshot has arrived and the link has held since. */
  get live(): boolean {
    return this._live;
  }

  get addingAgent(): boolean {
    return this._addingAgent;
  }

  /** The last error, shown in the form or the lobby. */
  get error(): string | null {
    return this._error;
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

  private get count(): number {
    return this._room?.members.length ?? 0;
  }

  /** The limits follow the mode chosen in the form; the lobby never reads it back. */
  get capacity(): number {
    return whotCapacity(this._settings.mode);
  }

  get canInvite(): boolean {
    return this.count < this.capacity;
  }

  get canAddAgent(): boolean {
    return canAddWhotAgent(this._settings.mode, this.count);
  }

  get canStart(): boolean {
    return canStartWhot(this._settings.mode, this.count);
  }

  /** Changes the form's settings; nothing while the room is being made or once it exists. */
  update(change: Partial<Omit<WhotSettings, 'rules'>>): void {
    if (this._busy || this._room !== null) return;
    this._settings = { ...this._settings, ...change };
    this.notify();
  }

  setRule(key: WhotRuleKey, on: boolean): void {
    if (this._busy || this._room !== null) return;
    this._settings = { ...this._settings, rules: { ...this._settings.rules, [key]: on } };
    this.notify();
  }

  /**
   * The check for a waiting Whot room when the screen opens: my own is shown again as its host's
   * lobby; a failure leaves the form usable.
   */
  async checkPending(): Promise<void> {
    try {
      this.takeBack(await this.host.resumePending());
    } catch {
      if (this.disposed) return;
      this._error = PENDING_CHECK_FAILED;
      this.notify();
    }
  }

  /**
   * Holds a waiting room I host, with the settings it was opened with, and connects it; true when
   * the answer leaves nothing more to do (a room is held, or a waiting room took the lobby's place).
   */
  private takeBack(pending: PendingTuvo): boolean {
    if (pending.kind === 'none') return false;
    if (pending.kind === 'waitingRoom' || this.disposed || this._room !== null) return true;
    this._settings = whotSettingsFrom(pending.config);
    this._room = pending.room;
    this.notify();
    this.connect();
    return true;
  }

  /** "Open a tuvo": a waiting Whot room takes over when there is one; else the room is made. */
  async create(): Promise<void> {
    if (this._busy || this._room !== null || this.disposed) return;
    this._busy = true;
    this._error = null;
    this.notify();
    const state = this.host.state;
    try {
      if (this.takeBack(await this.host.resumePending())) return;
      if (this.disposed) return;
      const answer = await state.api.post('/rooms', {
        gameType: 'whot',
        gameConfig: whotGameConfig(this._settings),
      });
      if (this.disposed) return;
      const room = RoomView.fromJson(answer);
      this._room = room;
      this.notify();
      await state.rememberActiveRoom(room.id);
      if (this.disposed) return;
      this.connect();
    } catch (error) {
      this.showCreateError(error instanceof ApiException ? error.message : WHOT_CREATE_FAILED);
    } finally {
      if (!this.disposed) {
        this._busy = false;
        this.notify();
      }
    }
  }

  private showCreateError(message: string): void {
    if (this.disposed) return;
    this._error = message;
    this.notify();
    this.host.snack(message);
  }

  /** Opens a fresh room socket (the lobby's "Reconnect" too) and greets the room. */
  connect(): void {
    const room = this._room;
    if (room === null || this.disposed || this.link.handedOff) return;
    this.link.drop();
    const api = this.host.state.api;
    const socket = this.host.connect?.(api, room.id) ?? GameSocket.connect(api, room.id);
    this._live = false;
    this.notify();
    this.link.hold(
      socket,
      (envelope) => this.receive(envelope),
      () => this.ended(socket),
    );
    socket.send('HELLO', { lastSeq: 0 });
  }

  private ended(socket: GameSocket): void {
    if (this.disposed || this.link.handedOff || socket !== this.link.socket) return;
    this._live = false;
    this._error = WHOT_CONNECTION_LOST;
    this.notify();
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
        break;
      case 'PHASE':
        this.openGame();
        break;
      case 'EVENT':
        this.link.socket?.send('HELLO', { lastSeq: 0 });
        break;
      case 'ERROR':
        this._error = errorText(payload) ?? WHOT_ACTION_FAILED;
        this.notify();
        break;
      case 'CONNECTION':
        // The socket reopens by itself and greets the room again; until the next lobby snapshot
        // nothing sent from here would arrive.
        if (payload['connected'] === false && this._live) {
          this._live = false;
          this.notify();
        }
        break;
      default:
        break;
    }
  }

  /** A lobby snapshot, or any snapshot that does not say it is the game's. */
  private applyLobbySnapshot(room: RoomView, payload: JsonObject): void {
    const next = roomFromLobbySnapshot(room, payload, 'whot');
    if (next === null) return;
    this._room = next;
    this._live = true;
    this._error = null;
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

  /** "Ready up" / "Ready ✓": the opposite of my flag in the last snapshot. */
  toggleReady(): void {
    if (this._room === null) return;
    this.link.socket?.send('READY_SET', { ready: !this.myReady });
  }

  /** The host's "Start game" (the server decides). */
  start(): void {
    if (!this.isHost || !this.canStart) return;
    this.link.socket?.send('GAME_START');
  }

  /**
   * "Add Veziv Aredu": the picker (`pick`, given the suggested name "Cyber " + one more than the
   * Dovar Urivev in the room), then the request; the new member comes with the next snapshot.
   */
  async addAgent(pick: (suggestedName: string) => Promise<AgentChoice | null>): Promise<void> {
    const room = this._room;
    if (room === null || this._addingAgent) return;
    const choice = await pick(suggestedAgentName(room.members));
    if (choice === null || this.disposed || this._room?.id !== room.id) return;
    this._addingAgent = true;
    this.notify();
    try {
      const added = await requestAgent(this.host.state.api, room.id, choice, (...snack) => {
        if (!this.disposed) this.host.snack(...snack);
      });
      if (added && !this.disposed) this.link.socket?.send('HELLO', { lastSeq: 0 });
    } finally {
      if (!this.disposed) {
        this._addingAgent = false;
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
