/**
 * The state of a game's room lobby, apart from its view: opening (a waiting room of the same game
 * first, the example room for nobody signed in, else a new room), the room socket's lobby
 * messages, ready and start, adding a Veziv Aredu, inviting, and the one hand-off to the table.
 * A waiting room of mine is shown again here as its host's, not as a guest's waiting room. Every
 * game's lobby runs one; the game gives what differs (`LobbyGame`) and the screen what it does on
 * the navigator (`LobbyHost`).
 */
import { ApiException, type ApiClient } from '../../core/api';
import type { AppState } from '../../core/appState';
import { GameSocket } from '../../core/gameSocket';
import type { JsonObject } from '../../core/json';
import { RoomView } from '../../core/models';
import { Notifier } from '../../ui/notifier';
import type { AgentChoice } from '../../widgets/table/CyberAgentPicker';
import type { HeldQuestion } from './heldQuestion';
import { inviteOutcomeMessage } from './invitePlayers';
import { LobbyLink, requestAgent } from './lobbyLink';
import type { PendingTuvo } from './pendingRooms';
import {
  CREATE_UNREACHABLE,
  errorText,
  EXAMPLE_START_MESSAGE,
  EXAMPLE_START_MS,
  myReadyFlag,
  payloadOf,
  PENDING_CHECK_FAILED,
  readLobbySnapshot,
  STILL_CONNECTING,
  suggestedAgentName,
} from './lobbyProtocol';

/** What one game's lobby does its own way. */
export interface LobbyGame {
  /** The wire key: the pending-room check and the game type of the rooms it makes. */
  readonly gameKey: string;
  /** The host may add players while the room has fewer members than this. */
  readonly capacity: number;
  /**
   * The example room shown to nobody signed in, from my shown name and my ready flag; null for a
   * lobby that has none (it then asks the server like everyone else).
   */
  readonly example: ((myName: string, ready: boolean) => RoomView) | null;
  /** A game snapshot ("lobby" false) also starts the game (Whot, Ludo). */
  readonly startsOnGameSnapshot: boolean;
  /** The lobby shows how many watch (chess, draughts, Razevi). */
  readonly countsWatchers: boolean;
  /** What a room that could not be made without an answer from the server says; "Could not reach the server" unless given. */
  readonly createFailedText?: string;
  /**
   * Start while the room socket is not connected (not made yet, still connecting, or dropped) says
   * "Still connecting to the tuvo. Try again." (chess, draughts); otherwise it does nothing.
   */
  readonly startSaysStillConnecting?: boolean;
}

/** What the lobby needs of its screen. */
export interface LobbyHost {
  readonly state: AppState;
  /**
   * `takeBackPendingTuvo` for the game: a waiting room of someone else's takes the lobby's place;
   * a room I host comes back to be held here. `found` runs once the server has named a room.
   */
  resumePending(found?: () => void): Promise<PendingTuvo>;
  /**
   * Draws now, ahead of the check for a waiting room, the question this opening asks first (the
   * `prepare` step's, or the first of `createBody`), its choices held until `release`; null when it
   * asks none. `prepared`: the `prepare` step was answered on an earlier opening.
   */
  askAhead?: ((prepared: boolean) => HeldQuestion<unknown> | null) | undefined;
  /**
   * A step of the game's own before anything is shown or made (the example room too), once no
   * waiting room took the lobby's place: the rule set's dialog. False closes the lobby.
   */
  prepare?: (() => Promise<boolean>) | undefined;
  /** The POST "/rooms" body; null when the host backed out (the lobby then closes). */
  createBody(): Promise<JsonObject | null>;
  /** Each lobby snapshot that was applied, whole, for what the game reads of it (its mode). */
  lobbySnapshot?: ((payload: JsonObject) => void) | undefined;
  /** `handleCancelledTuvo`: true when the envelope was the cancellation and the screen is closing. */
  handleCancelled(envelope: JsonObject, roomId: string): boolean;
  snack(message: string, durationMs?: number): void;
  /** Replaces the lobby with the game's table, which takes the socket from here on. */
  handOff(room: RoomView, socket: GameSocket): void;
  /** Closes the lobby. */
  close(): void;
  /** Opens the room socket; `GameSocket.connect` as a player unless given. */
  connect?(api: ApiClient, roomId: string): GameSocket;
}

/** opening, failed, example, live; then handed off. */
export type LobbyPhase = 'opening' | 'failed' | 'example' | 'live' | 'handedOff';

export class LobbyController extends Notifier {
  private _room: RoomView | null = null;
  private _example = false;
  private _error: string | null = null;
  private _ready = false;
  private _addingAgent = false;
  private _watchers = 0;
  private readonly link = new LobbyLink();
  private opening = false;
  /** The game's own opening step has been answered (a second try does not ask it again). */
  private prepared = false;

  constructor(
    private readonly game: LobbyGame,
    private readonly host: LobbyHost,
  ) {
    super();
  }

  get room(): RoomView | null {
    return this._room;
  }

  get example(): boolean {
    return this._example;
  }

  get error(): string | null {
    return this._error;
  }

  get ready(): boolean {
    return this._ready;
  }

  get addingAgent(): boolean {
    return this._addingAgent;
  }

  get handedOff(): boolean {
    return this.link.handedOff;
  }

  /** How many watch, as the last snapshot or SPECTATOR_COUNT said. */
  get watchers(): number {
    return this._watchers;
  }

  get phase(): LobbyPhase {
    if (this.link.handedOff) return 'handedOff';
    if (this._error !== null) return 'failed';
    if (this._room === null) return 'opening';
    return this._example ? 'example' : 'live';
  }

  /** My user id; "" while no user is loaded. */
  get myUserId(): string {
    return this.host.state.user?.id ?? '';
  }

  /** I host the room shown: the example's "me", or the room's host. */
  get isHost(): boolean {
    const room = this._room;
    if (room === null) return false;
    return this._example || room.hostId === this.myUserId;
  }

  /** The host's add row shows: I host a real room that has room for more. */
  get canAddPlayers(): boolean {
    const room = this._room;
    return (
      room !== null &&
      !this._example &&
      room.hostId === this.myUserId &&
      room.members.length < this.game.capacity
    );
  }

  /**
   * Runs the opening once (and again from "Try again" after a failure): a waiting room of this game
   * takes over when there is one; nobody signed in gets the example room where the game has one;
   * otherwise a room is made, remembered as the active room, shown and connected.
   */
  async open(): Promise<void> {
    if (this.opening || this.disposed || this._room !== null) return;
    this.opening = true;
    this._error = null;
    this.notify();
    try {
      await this.runOpening();
    } finally {
      this.opening = false;
    }
  }

  private async runOpening(): Promise<void> {
    const state = this.host.state;
    // Drawn while the check runs; taken away unless it says no room waits.
    const ahead = this.host.askAhead?.(this.prepared) ?? null;
    let pending: PendingTuvo;
    try {
      pending = await this.host.resumePending(() => ahead?.withdraw());
    } catch {
      ahead?.withdraw();
      if (!this.disposed) this.fail(PENDING_CHECK_FAILED);
      return;
    }
    if (pending.kind !== 'none' || this.disposed) ahead?.withdraw();
    else ahead?.release();
    if (pending.kind === 'waitingRoom' || this.disposed) return;
    if (pending.kind === 'hosted') {
      // My own room, left earlier: shown again as its host's, with nothing asked or made.
      this.hold(pending.room);
      return;
    }
    if (this.host.prepare !== undefined && !this.prepared) {
      const go = await this.host.prepare();
      if (this.disposed) return;
      if (!go) {
        this.host.close();
        return;
      }
      this.prepared = true;
    }
    if (state.identity === 'anonymous' && this.game.example !== null) {
      this.showExample();
      return;
    }
    const body = await this.host.createBody();
    if (this.disposed) return;
    if (body === null) {
      this.host.close();
      return;
    }
    try {
      const answer = await state.api.post('/rooms', body);
      if (this.disposed) return;
      const room = RoomView.fromJson(answer);
      await state.rememberActiveRoom(room.id);
      if (this.disposed) return;
      this.hold(room);
    } catch (error) {
      if (this.disposed) return;
      // A signed-in player whose room could not be made is told so, with a way to try again;
      // only nobody signed in ever sees the example room.
      this.fail(
        error instanceof ApiException ? error.message : (this.game.createFailedText ?? CREATE_UNREACHABLE),
      );
    }
  }

  /** Shows a room that is remembered as the active room and connects its socket. */
  private hold(room: RoomView): void {
    this._room = room;
    this.notify();
    this.connect(room.id);
  }

  private fail(message: string): void {
    this._error = message;
    this.notify();
  }

  private exampleRoom(): RoomView {
    const user = this.host.state.user;
    const name = user !== null && user.displayName !== '' ? user.displayName : 'You';
    return (this.game.example as NonNullable<LobbyGame['example']>)(name, this._ready);
  }

  private showExample(): void {
    this._example = true;
    this._room = this.exampleRoom();
    this.notify();
  }

  private connect(roomId: string): void {
    const api = this.host.state.api;
    const socket = this.host.connect?.(api, roomId) ?? GameSocket.connect(api, roomId);
    this.link.hold(socket, (envelope) => this.receive(envelope));
    socket.send('HELLO', { lastSeq: 0 });
  }

  private receive(envelope: JsonObject): void {
    const room = this._room;
    if (this.disposed || this.link.handedOff || room === null) return;
    if (this.host.handleCancelled(envelope, room.id)) return;
    const payload = payloadOf(envelope);
    switch (envelope['type']) {
      case 'SNAPSHOT':
        if (payload?.['lobby'] === true) this.applyLobbySnapshot(payload);
        else if (payload?.['lobby'] === false && this.game.startsOnGameSnapshot) this.handOff();
        break;
      case 'EVENT':
        if (this.game.countsWatchers && payload?.['type'] === 'SPECTATOR_COUNT')
          this.readWatchers(payload['data']);
        this.link.socket?.send('HELLO', { lastSeq: 0 });
        break;
      case 'PHASE':
        this.handOff();
        break;
      case 'ERROR': {
        const text = errorText(payload);
        if (text !== null) this.host.snack(text);
        break;
      }
      default:
        break;
    }
  }

  private readWatchers(data: unknown): void {
    const count = (data as JsonObject | null)?.['count'];
    if (typeof count === 'number' && Number.isInteger(count)) {
      this._watchers = count;
      this.notify();
    }
  }

  private applyLobbySnapshot(payload: JsonObject): void {
    const room = readLobbySnapshot(payload, this.game.gameKey, this._room?.stakeCoins ?? 0);
    if (room === null) return;
    this._room = room;
    this._ready = myReadyFlag(room, this.myUserId) ?? this._ready;
    const count = payload['spectatorCount'];
    if (this.game.countsWatchers && typeof count === 'number' && Number.isInteger(count))
      this._watchers = count;
    this.host.lobbySnapshot?.(payload);
    this.notify();
  }

  private handOff(): void {
    const room = this._room;
    if (this.disposed || room === null) return;
    const socket = this.link.handOff();
    if (socket === null) return;
    this.notify();
    this.host.handOff(room, socket);
  }

  /** Flips my ready flag: the example follows it at once; a real room is told READY_SET. */
  toggleReady(): void {
    if (this._room === null) return;
    this._ready = !this._ready;
    if (this._example) this._room = this.exampleRoom();
    else this.link.socket?.send('READY_SET', { ready: this._ready });
    this.notify();
  }

  /**
   * The host's Start: GAME_START {} (the server decides); the example only says it cannot. Nothing
   * is sent while the room socket is not connected, which the game's lobby may say.
   */
  start(): void {
    if (this._room === null) return;
    if (this._example) {
      this.host.snack(EXAMPLE_START_MESSAGE, EXAMPLE_START_MS);
      return;
    }
    const socket = this.link.socket;
    if (socket === null || !socket.connected) {
      if (this.game.startSaysStillConnecting === true) this.host.snack(STILL_CONNECTING);
      return;
    }
    socket.send('GAME_START', {});
  }

  /**
   * Asks for a Veziv Aredu (`pick` shows the picker with the suggested name) and adds it to the
   * room. It shows up with the server's next snapshot. One request at a time.
   */
  async addAgent(pick: (suggestedName: string) => Promise<AgentChoice | null>): Promise<void> {
    const room = this._room;
    if (room === null || this._example || this._addingAgent) return;
    const choice = await pick(suggestedAgentName(room.members));
    if (choice === null || this.disposed) return;
    this._addingAgent = true;
    this.notify();
    try {
      await requestAgent(this.host.state.api, room.id, choice, (...snack) => {
        if (!this.disposed) this.host.snack(...snack);
      });
    } finally {
      if (!this.disposed) {
        this._addingAgent = false;
        this.notify();
      }
    }
  }

  /** "Add a player": the invite sheet (`invite` answers its count, or null), then what came of it. */
  async invite(invite: (roomId: string) => Promise<number | null>): Promise<void> {
    const room = this._room;
    if (room === null || this._example) return;
    const count = await invite(room.id);
    if (this.disposed) return;
    const message = inviteOutcomeMessage(count);
    if (message !== null) this.host.snack(message);
  }

  /** Stops listening; the socket is closed unless the table has it. */
  override dispose(): void {
    if (this.disposed) return;
    this.link.dispose();
    super.dispose();
  }
}
