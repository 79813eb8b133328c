/**
 * The state of the Ludo lobby, apart from its view. Before the room exists it holds the turn time;
 * "Open a tuvo" makes the room (unless a waiting Ludo room of the user takes over) and connects its
 * socket. The lobby is connected once a lobby snapshot has arrived, and follows the socket's
 * CONNECTION reports after that; "Reconnect" opens a fresh socket for the same room. The table
 * takes over on PHASE or on a game snapshot ("lobby" false), once. A start with exactly two
 * players asks how many pieces each gets.
 */
import { ApiException } from '../../../core/api';
import type { JsonObject } from '../../../core/json';
import { RoomView } from '../../../core/models';
import type { PendingTuvo } from '../../lobby/pendingRooms';
import { RoomLobbyBase, type AgentRefusal, type RoomLobbyHost } from '../../lobby/RoomLobbyBase';

export const LUDO_CREATE_FAILED = 'Could not open the tuvo. Try again.';
export const LUDO_SEATS = 4;
export const TURN_TIMES: readonly number[] = [30, 60, 90, 120];
export const DEFAULT_TURN_SECONDS = 60;

/** What the lobby needs of its screen. */
export interface LudoLobbyHost extends RoomLobbyHost {
  /**
   * The check for a waiting Ludo room: "waitingRoom" when its waiting room has taken the lobby's
   * place, "hosted" for the user's own room, which the lobby shows again.
   */
  pending(): Promise<PendingTuvo>;
  /** The piece-count dialog, preset to `count`: 4, 8, or null when dismissed. */
  pickPieces(count: number): Promise<number | null>;
}

export class LudoLobbyController extends RoomLobbyBase {
  private _turnSeconds = DEFAULT_TURN_SECONDS;
  private _twoPlayerPieces = 8;
  private _busy = false;

  constructor(private readonly host: LudoLobbyHost) {
    super(host, 'ludo');
  }

  get turnSeconds(): number {
    return this._turnSeconds;
  }
  /** The piece count last chosen for a two-player start. */
  get twoPlayerPieces(): number {
    return this._twoPlayerPieces;
  }
  /** The room is being opened, or a Veziv Aredu added. */
  get busy(): boolean {
    return this._busy;
  }
  get connected(): boolean {
    return this._live;
  }
  get message(): string | null {
    return this._message;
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
  checkPending(): Promise<void> {
    return this.checkPendingWith(async () => {
      const found = await this.host.pending();
      if (!this.disposed && found.kind === 'hosted') this.takeRoom(found.room);
    });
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

  /** The lobby is connected while the socket says so, from the first lobby snapshot on. */
  protected connectionReport(payload: JsonObject): void {
    this._live = payload['connected'] === true;
    this.notify();
  }

  /** "Ready up" / "Ready": the opposite of my flag in the last snapshot, once connected. */
  override toggleReady(): void {
    if (!this._live) return;
    super.toggleReady();
  }

  /** The host's "Start game": two players first choose their pieces; more start at once. */
  async start(): Promise<void> {
    if (!this.canStart || !this._live) return;
    if (this.memberCount !== 2) {
      this.send('GAME_START', {});
      return;
    }
    const count = await this.host.pickPieces(this._twoPlayerPieces);
    if (count === null || this.disposed || this.link.handedOff) return;
    this._twoPlayerPieces = count;
    this.notify();
    this.send('GAME_START', { twoPlayerPieces: count });
  }

  /** The Veziv Aredu shares the wait with opening the room. */
  protected get agentWait(): boolean {
    return this._busy;
  }
  protected set agentWait(on: boolean) {
    this._busy = on;
  }

  /** A refusal shows the server's message on the message line; other failures only end the wait. */
  protected agentRefused(...refusal: AgentRefusal): void {
    if (refusal.length === 1) this._message = refusal[0];
  }
}
