/**
 * The state of the Whot lobby, apart from its view. Before the room exists it holds the form's
 * settings; "Open a tuvo" makes the room (unless a waiting Whot room of the user takes over) and
 * connects its socket. The lobby is live once a lobby snapshot has arrived, and stops being live
 * when the link drops or the socket closes, until the next lobby snapshot. The table takes over on
 * PHASE or on a game snapshot ("lobby" exactly false), once.
 */
import { ApiException } from '../../../core/api';
import type { JsonObject } from '../../../core/json';
import { RoomView } from '../../../core/models';
import type { PendingTuvo } from '../../lobby/pendingRooms';
import { RoomLobbyBase, type AgentRefusal, type RoomLobbyHost } from '../../lobby/RoomLobbyBase';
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
export interface WhotLobbyHost extends RoomLobbyHost {
  /**
   * `takeBackPendingTuvo` for "whot": a waiting room of someone else's takes the lobby's place; a
   * room I host comes back to be held here.
   */
  resumePending(): Promise<PendingTuvo>;
  snack(message: string, durationMs?: number): void;
}

export class WhotLobbyController extends RoomLobbyBase {
  private _settings: WhotSettings = DEFAULT_WHOT_SETTINGS;
  private _busy = false;
  private _addingAgent = false;

  constructor(private readonly host: WhotLobbyHost) {
    super(host, 'whot');
  }

  get settings(): WhotSettings {
    return this._settings;
  }

  /** The create request runs; the form is disabled. */
  get busy(): boolean {
    return this._busy;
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
    return this._message;
  }

  /** The limits follow the mode chosen in the form; the lobby never reads it back. */
  get capacity(): number {
    return whotCapacity(this._settings.mode);
  }

  get canInvite(): boolean {
    return this.memberCount < this.capacity;
  }

  get canAddAgent(): boolean {
    return canAddWhotAgent(this._settings.mode, this.memberCount);
  }

  get canStart(): boolean {
    return canStartWhot(this._settings.mode, this.memberCount);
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
  checkPending(): Promise<void> {
    return this.checkPendingWith(async () => {
      this.takeBack(await this.host.resumePending());
    });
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
    this._message = null;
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
    this._message = message;
    this.notify();
    this.host.snack(message);
  }

  protected override socketEnded(): void {
    this._live = false;
    this._message = WHOT_CONNECTION_LOST;
    this.notify();
  }

  protected override errorMessage(payload: JsonObject): string | null {
    return super.errorMessage(payload) ?? WHOT_ACTION_FAILED;
  }

  protected connectionReport(payload: JsonObject): void {
    // The socket reopens by itself and greets the room again; until the next lobby snapshot
    // nothing sent from here would arrive.
    if (payload['connected'] === false && this._live) {
      this._live = false;
      this.notify();
    }
  }

  /** A lobby snapshot clears the last error. */
  protected override lobbySnapshotApplied(): void {
    this._message = null;
  }

  /** The host's "Start game" (the server decides). */
  start(): void {
    if (!this.isHost || !this.canStart) return;
    this.send('GAME_START');
  }

  protected get agentWait(): boolean {
    return this._addingAgent;
  }
  protected set agentWait(on: boolean) {
    this._addingAgent = on;
  }

  /** A refusal is a snack. */
  protected agentRefused(...refusal: AgentRefusal): void {
    this.host.snack(...refusal);
  }
}
