/**
 * The state of one mounted Whot table, apart from its views: the last game snapshot as a loose
 * map patched by events, the card flights made from the difference between two snapshots (with
 * the player's new cards and another player's card held back until they land), the countdown,
 * the last-card banner, the shown signal of The Tell, the end-of-game sequence, the chat lines,
 * and every intent the table sends with the wait for its reply. It knows nothing of React: the
 * screen builds one per mount, hands it what it does on the navigator (`WhotTableHost`) and
 * disposes it on unmount.
 *
 * Every timer is owned here, runs on the injected clock and checks that the table is still shown
 * (not disposed) before it acts; stale landing, reshuffle and signal timers are told apart by
 * generation marks.
 */
import { path } from '../../core/api/paths';
import type { GameSocket } from '../../core/gameSocket';
import { isJsonObject, type JsonObject } from '../../core/json';
import { Notifier, ValueNotifier } from '../../ui/notifier';
import {
  SPECTATE_CHANNEL,
  TABLE_CHANNEL,
  chatMessageLine,
  type TableChatLine,
} from '../../table/tableChatLine';
import { DISCARD_POINT, HAND_POINT, MARKET_POINT, seatOffsetFor, type BoardPoint } from './whotBoard';
import { cardLabel, isWhotCard, whotCanPlay } from './whotCard';

// ---- time policy -----------------------------------------------------------------------------------

/** How long a card takes from its start to its landing, after its delay. */
export const FLIGHT_MS = 850;
/** The gap between the cards of a deal. */
export const DEAL_FLIGHT_GAP_MS = 155;
/** The gap between the cards of any other gain, and of a draw. */
export const FLIGHT_GAP_MS = 170;
/** The most face-down flights one snapshot makes; the top card's flight comes on top. */
export const MAX_GAIN_FLIGHTS = 40;
/** A dealt card's sound plays this long after its flight's delay. */
export const DEAL_SOUND_OFFSET_MS = 420;
/** How long the market-reshuffle cards are in the air. */
export const RESHUFFLE_MS = 1200;
/** The delays of the three reshuffle cards. */
export const RESHUFFLE_DELAYS_MS: readonly number[] = [0, 110, 220];
/** How long "LAST CARD!" shows. */
export const LAST_CARD_MS = 2000;
/** A Tell signal shows until this long after the server sent it. */
export const SIGNAL_SHOW_MS = 3000;
/** The final-card splash, when the winner played their last card. */
export const FINISH_SPLASH_MS = 1250;
/** The wait before the GAME OVER dialog when there is no splash. */
export const RESULT_DELAY_MS = 250;
/** How long an action waits for its reply before the table counts as disconnected. */
export const REPLY_TIMEOUT_MS = 8000;
export const COUNTDOWN_TICK_MS = 1000;
/** How long the room-code chip shows "COPIED". */
export const COPIED_MARK_MS = 1600;
export const COPIED_SNACK_MS = 1500;
export const LEAVE_FAILED_SNACK_MS = 4000;
/** The chat keeps this many lines. */
export const CHAT_LINE_LIMIT = 100;
/** The rounds of DEAL HAND when the snapshot suggests none. */
export const DEFAULT_DEAL_ROUNDS = 5;

// ---- texts -----------------------------------------------------------------------------------------

export const WELCOME_LOG_LINE = 'Welcome to the table';
export const REPLY_TIMEOUT_NOTICE = 'The table did not respond. Reconnect to sync your hand.';
export const ACTION_REFUSED_NOTICE = 'Action refused';
export const LEAVE_FAILED_MESSAGE = 'Server error. Please try again.';
export const COPIED_MESSAGE = 'Copied';
export const LOG_PART_SEPARATOR = '  ·  ';

// ---- what the table works with ---------------------------------------------------------------------

/** What the table uses of a room socket; it owns the one it holds and lets the host close it. */
export type WhotTableSocket = Pick<GameSocket, 'envelopes' | 'send' | 'online' | 'avatars'>;

/** The table's clock and timers; the system's by default, a test's own where it wants one. */
export interface WhotClock {
  /** Milliseconds since the epoch (a fraction is kept for the action ids' microseconds). */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The system clock and timers, looked up at each call (so test fake timers apply). */
export const systemClock: WhotClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface WhotSounds {
  readonly enabled: boolean;
  warmUp(): void;
  setEnabled(on: boolean): void | Promise<void>;
  select(): void;
  move(): void;
  capture(): void;
  scoop(): void;
  seed(n: number): void;
  cardPlay(): void;
  cardDraw(): void;
}

export interface WhotMusic {
  readonly enabled: boolean;
  start(mood: 'lively'): void;
  stop(): void;
  playOutcome(won: boolean): void;
  setEnabled(on: boolean): void | Promise<void>;
}

/** A question with two answers; the confirm button answers true. */
export interface WhotQuestion {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
}

/** What the table does through its screen: sounds, dialogs, sheets, requests, sockets, leaving. */
export interface WhotTableHost {
  readonly sfx: WhotSounds;
  readonly music: WhotMusic;
  heavyImpact(): void;
  snack(message: string, durationMs?: number): void;
  hideSnack(): void;
  /** The shape chooser of a whot card; null when it closes without a shape. */
  pickShape(): Promise<string | null>;
  confirm(question: WhotQuestion): Promise<boolean>;
  /** The GAME OVER dialog with its text; resolves once "View summary" closed it. */
  showGameOver(text: string): Promise<void>;
  /** POST under the API without a body; resolves with the decoded answer. */
  post(path: string): Promise<unknown>;
  clearActiveRoom(roomId: string): Promise<void>;
  /** The shared way out of a game table. */
  leaveGame(roomId: string): Promise<void>;
  /** Puts text on the clipboard; answers false (or fails) when refused. */
  copyText(text: string): Promise<boolean>;
  /** A new room socket for the same room (`GameSocket.connect`). */
  connect(roomId: string, spectate: boolean): WhotTableSocket;
  /** The table is done with this socket: close it (a screen may wait for a development remount). */
  releaseSocket(socket: WhotTableSocket): void;
}

/** What whoever opens the table gives it; the names, avatars and code may change later. */
export interface WhotTableConfig {
  readonly spectate: boolean;
  readonly socket: WhotTableSocket;
  readonly myId: string;
  readonly roomId: string;
  readonly roomCode?: string | null;
  readonly names?: ReadonlyMap<string, string>;
  readonly avatars?: ReadonlyMap<string, string>;
  readonly clock?: WhotClock;
}

/** One card moving across the board. */
export interface CardFlight {
  /** Unique within the table; the board keys the animation by it. */
  readonly id: number;
  /** The card's code, or null for a card shown face down. */
  readonly card: string | null;
  readonly from: BoardPoint;
  readonly to: BoardPoint;
  readonly delayMs: number;
}

/** The new hand and top card that wait for the flights carrying them. */
interface HeldLanding {
  hand: readonly string[] | null;
  topCard: string | null;
}

type Snapshot = Readonly<Record<string, unknown>>;

// ---- readers of loose JSON -------------------------------------------------------------------------

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function stringOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A number made integer (toward zero); null when it is not a number. */
function truncatedOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function numberList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map(truncatedOf).filter((v): v is number => v !== null);
}

/** "handSizes" as an ordered map of user id to count; entries that are no number are left out. */
function sizesOf(value: unknown): Map<string, number> {
  const sizes = new Map<string, number>();
  if (!isJsonObject(value)) return sizes;
  for (const [id, count] of Object.entries(value)) {
    const n = truncatedOf(count);
    if (n !== null) sizes.set(id, n);
  }
  return sizes;
}

function isPlayPhase(phase: string | null): boolean {
  return phase === 'Turn' || phase === 'Waiting';
}

function plural(count: number | string, noun: string): string {
  return `${count} ${count === 1 ? noun : `${noun}s`}`;
}

export class WhotTable extends Notifier {
  /** The chat field's text. */
  readonly chatText = new ValueNotifier('');

  readonly spectate: boolean;
  readonly myId: string;
  readonly roomId: string;
  private roomCodeField: string | null;
  private namesField: ReadonlyMap<string, string>;
  private avatarsField: ReadonlyMap<string, string>;
  private readonly clock: WhotClock;

  private _socket: WhotTableSocket;
  private envelopeSub: (() => void) | null = null;
  private countdownTimer: unknown = null;
  private replyTimer: unknown = null;
  private flightTimer: unknown = null;
  private reshuffleTimer: unknown = null;
  private signalTimer: unknown = null;
  private copiedTimer: unknown = null;
  private lastCardTimer: unknown = null;
  private resultTimer: unknown = null;
  private dealSoundTimers: unknown[] = [];

  private _snapshot: Snapshot = {};
  private _flights: readonly CardFlight[] = [];
  private _reshuffleFlights: readonly CardFlight[] = [];
  private _signal: JsonObject | null = null;
  private flightSeq = 0;
  private reshuffleSeq = 0;
  private _selectedIndex: number | null = null;
  private _secondsLeft = 0;
  private actionSeq = 0;
  private _pending = false;
  private _disconnected = false;
  private _leaving = false;
  private _copied = false;
  private _resultStarted = false;
  private _showFinish = false;
  private _showSummary = false;
  private _lastCardPlayer: string | null = null;
  private _lastPlayed: string | null = null;
  private _musicOn: boolean;
  private _sfxOn: boolean;
  private _notice: string | null = null;
  private _chatLines: readonly TableChatLine[] = [];
  private _logLine = WELCOME_LOG_LINE;
  /** What the running landing timer will show; written early when that timer is cancelled. */
  private held: HeldLanding | null = null;
  /** The highest EVENT "seq" taken, so an event sent again after a greeting is not taken twice. */
  private seenSeq = 0;
  private started = false;
  /** The socket the host was last asked to close, so it is asked only once. */
  private releasedSocket: WhotTableSocket | null = null;

  constructor(
    config: WhotTableConfig,
    private readonly host: WhotTableHost,
  ) {
    super();
    this.spectate = config.spectate;
    this.myId = config.myId;
    this.roomId = config.roomId;
    this.roomCodeField = config.roomCode ?? null;
    this.namesField = config.names ?? new Map();
    this.avatarsField = config.avatars ?? new Map();
    this.clock = config.clock ?? systemClock;
    this._socket = config.socket;
    this._musicOn = host.music.enabled;
    this._sfxOn = host.sfx.enabled;
  }

  /** Listens to the socket, starts the lively music, warms the sounds up and starts the countdown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.listen();
    this.host.music.start('lively');
    this.host.sfx.warmUp();
    this.countdownTimer = this.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  /** Stops listening and every timer, stops the music and lets the socket go; sends nothing. */
  override dispose(): void {
    if (this.disposed) return;
    this.envelopeSub?.();
    this.envelopeSub = null;
    this.clock.clearInterval(this.countdownTimer);
    for (const timer of [
      this.replyTimer,
      this.flightTimer,
      this.reshuffleTimer,
      this.signalTimer,
      this.copiedTimer,
      this.lastCardTimer,
      this.resultTimer,
      ...this.dealSoundTimers,
    ])
      this.clock.clearTimeout(timer);
    this.dealSoundTimers = [];
    this.chatText.dispose();
    super.dispose();
    if (this.started) this.host.music.stop();
    this.release();
  }

  private release(): void {
    if (this.releasedSocket === this._socket) return;
    this.releasedSocket = this._socket;
    this.host.releaseSocket(this._socket);
  }

  /** Takes new names, avatars or a room code (the watch screen learns them late). */
  updateFields(fields: {
    names?: ReadonlyMap<string, string>;
    avatars?: ReadonlyMap<string, string>;
    roomCode?: string | null;
  }): void {
    if (fields.names !== undefined) this.namesField = fields.names;
    if (fields.avatars !== undefined) this.avatarsField = fields.avatars;
    if (fields.roomCode !== undefined) this.roomCodeField = fields.roomCode;
    this.notify();
  }

  // ---- what the views read -------------------------------------------------------------------------

  get socket(): WhotTableSocket {
    return this._socket;
  }
  get names(): ReadonlyMap<string, string> {
    return this.namesField;
  }
  get avatars(): ReadonlyMap<string, string> {
    return this.avatarsField;
  }
  /** The last game snapshot, patched by events; the held hand and top card until they land. */
  get snapshot(): JsonObject {
    return this._snapshot;
  }
  get flights(): readonly CardFlight[] {
    return this._flights;
  }
  get reshuffleFlights(): readonly CardFlight[] {
    return this._reshuffleFlights;
  }
  /** The Tell signal on show: {"id", "by", "symbol", "sentAtMs"}. */
  get signal(): JsonObject | null {
    return this._signal;
  }
  get selectedIndex(): number | null {
    return this._selectedIndex;
  }
  get secondsLeft(): number {
    return this._secondsLeft;
  }
  get pending(): boolean {
    return this._pending;
  }
  get disconnected(): boolean {
    return this._disconnected;
  }
  get leaving(): boolean {
    return this._leaving;
  }
  get copied(): boolean {
    return this._copied;
  }
  get resultStarted(): boolean {
    return this._resultStarted;
  }
  get showFinish(): boolean {
    return this._showFinish;
  }
  get showSummary(): boolean {
    return this._showSummary;
  }
  get lastCardPlayer(): string | null {
    return this._lastCardPlayer;
  }
  get lastPlayed(): string | null {
    return this._lastPlayed;
  }
  get musicOn(): boolean {
    return this._musicOn;
  }
  get sfxOn(): boolean {
    return this._sfxOn;
  }
  get notice(): string | null {
    return this._notice;
  }
  /** Newest first, at most `CHAT_LINE_LIMIT`. */
  get chatLines(): readonly TableChatLine[] {
    return this._chatLines;
  }
  get logLine(): string {
    return this._logLine;
  }

  get phase(): string | null {
    return stringOf(this._snapshot['phase']);
  }
  /** My cards; always none on a spectator's table. */
  get hand(): readonly string[] {
    return this.spectate ? [] : textList(this._snapshot['yourHand']);
  }
  get sizes(): ReadonlyMap<string, number> {
    return sizesOf(this._snapshot['handSizes']);
  }
  get players(): readonly string[] {
    return textList(this._snapshot['players']);
  }
  /** The top of the discard pile; "" without one. */
  get topCard(): string {
    return stringOf(this._snapshot['topCard']) ?? '';
  }
  get pendingPick(): number {
    return integerOf(this._snapshot['pendingPick']) ?? 0;
  }
  get marketLeft(): number {
    return truncatedOf(this._snapshot['marketLeft']) ?? 0;
  }
  /** The discard pile's size: 1 when a top card shows and the snapshot says nothing, else 0. */
  get discardCount(): number {
    return truncatedOf(this._snapshot['discardCount']) ?? (this.topCard === '' ? 0 : 1);
  }
  /** The last cards of the discard pile, as texts. */
  get discardCards(): readonly string[] {
    const cards = this._snapshot['discardCards'];
    return Array.isArray(cards) ? cards.map((card) => textOf(card) ?? '') : [];
  }
  get spectatorCount(): number {
    return integerOf(this._snapshot['spectatorCount']) ?? 0;
  }
  get round(): number {
    return truncatedOf(this._snapshot['round']) ?? 0;
  }
  get tell(): boolean {
    return this._snapshot['mode'] === 'tell';
  }
  get finished(): boolean {
    return this.phase === 'Results';
  }
  get paused(): boolean {
    return this._snapshot['paused'] === true;
  }
  get deal(): boolean {
    return this.phase === 'Deal';
  }
  get yourTeam(): number | null {
    return truncatedOf(this._snapshot['yourTeam']);
  }
  /** Classic players always; in The Tell, players whose team is neither qualified nor out. */
  get activeTellPlayer(): boolean {
    if (!this.tell) return true;
    const team = this.yourTeam;
    if (team === null) return true;
    return (
      !numberList(this._snapshot['qualifiedTeams']).includes(team) &&
      !numberList(this._snapshot['eliminatedTeams']).includes(team)
    );
  }
  get canAct(): boolean {
    return !this.spectate && !this._pending && !this._disconnected && !this.paused;
  }
  get myTurn(): boolean {
    return (
      !this.spectate &&
      this.activeTellPlayer &&
      this._snapshot['turnPlayer'] === this.myId &&
      isPlayPhase(this.phase)
    );
  }
  get won(): boolean {
    if (this.spectate) return false;
    if (this.tell) {
      const winnerTeam = truncatedOf(this._snapshot['winnerTeam']);
      return winnerTeam !== null && winnerTeam === this.yourTeam;
    }
    return this._snapshot['winner'] === this.myId;
  }
  get winnerLabel(): string {
    const winnerTeam = truncatedOf(this._snapshot['winnerTeam']);
    if (this.tell && winnerTeam !== null) return `Team ${winnerTeam + 1}`;
    return this.name(textOf(this._snapshot['winner']));
  }
  get winnerClearedHand(): boolean {
    const winner = textOf(this._snapshot['winner']);
    return winner !== null && this.sizes.get(winner) === 0;
  }
  /** A spectator while the players have turned spectator comments off. */
  get chatMuted(): boolean {
    return this.spectate && this._snapshot['spectatorsMuted'] === true;
  }
  get choosingSignals(): boolean {
    return this.tell && this.phase === 'Signals';
  }
  get displayRoomCode(): string {
    const code = this.roomCodeField?.trim() ?? '';
    return (code === '' ? this.roomId : code).toUpperCase();
  }
  /** The dealer's controls belong to me: a player, in phase "Deal", named "dealer". */
  get isDealer(): boolean {
    return !this.spectate && this.deal && this._snapshot['dealer'] === this.myId;
  }
  get canDealHand(): boolean {
    return this.isDealer && this.canAct && this.hand.length === 0;
  }
  get canStart(): boolean {
    const sizes = [...this.sizes.values()];
    return this.isDealer && this.canAct && sizes.length > 0 && sizes.every((n) => n >= 3);
  }

  /** The name of a user id: "You" for me (not for a spectator), the names map, "Player n", "Spectator". */
  name(id: string | null): string {
    if (id === null) return 'Spectator';
    if (!this.spectate && id === this.myId) return 'You';
    const named = this.namesField.get(id);
    if (named !== undefined) return named;
    const index = this.players.indexOf(id);
    return index >= 0 ? `Player ${index + 1}` : 'Spectator';
  }

  /** The players in their seats: everyone on a spectator's table, everyone but me on mine. */
  get seatedPlayers(): readonly string[] {
    const players = this.players;
    return this.spectate ? players : players.filter((id) => id !== this.myId);
  }

  seatOffsetFor(playerId: string | null): BoardPoint {
    return seatOffsetFor(this.seatedPlayers, playerId);
  }

  /** My partner in The Tell: the first other id of my team; null without one. */
  get partner(): string | null {
    const team = this.yourTeam;
    const teams = this._snapshot['teams'];
    if (team === null || !Array.isArray(teams) || team < 0 || team >= teams.length) return null;
    return textList(teams[team]).find((id) => id !== this.myId) ?? null;
  }

  /** Whether `playerId` is in my team's list. */
  isPartner(playerId: string): boolean {
    const team = this.yourTeam;
    const teams = this._snapshot['teams'];
    if (team === null || !Array.isArray(teams) || team < 0 || team >= teams.length) return false;
    return textList(teams[team]).includes(playerId);
  }

  /** I may buzz or intercept the shown signal: a Tell player who did not send it, free to act. */
  get canRespondToSignal(): boolean {
    const by = this._signal === null ? null : textOf(this._signal['by']);
    return (
      this._signal !== null && !this.spectate && by !== this.myId && this.activeTellPlayer && this.canAct
    );
  }

  /** The tray of signals shows: The Tell, on a player's table still playing, during play. */
  get showSignalTray(): boolean {
    return this.tell && !this.spectate && this.activeTellPlayer && isPlayPhase(this.phase);
  }

  /** The shown signal's card is up: a signal is on show and the table is not paused. */
  get showSignalCard(): boolean {
    return this._signal !== null && !this.paused;
  }

  /** Whether a card of my hand may be played now (and so dragged to the discard pile). */
  canPlayCard(card: string): boolean {
    return this.myTurn && this.canAct && whotCanPlay(card, this._snapshot);
  }

  // ---- the socket --------------------------------------------------------------------------------

  private listen(): void {
    const socket = this._socket;
    this.envelopeSub = socket.envelopes.listen(
      (envelope) => this.receive(envelope),
      () => {
        if (this.disposed || socket !== this._socket) return;
        this._disconnected = true;
        this._pending = false;
        this.notify();
      },
    );
    socket.send('HELLO', { lastSeq: 0 });
  }

  /** Drops the socket and opens a new one for the same room ("RECONNECT"). */
  reconnect(): void {
    if (this.disposed) return;
    this.envelopeSub?.();
    this.envelopeSub = null;
    this.release();
    this.cancelTimer('reply');
    this._pending = false;
    this._notice = null;
    this.notify();
    this._socket = this.host.connect(this.roomId, this.spectate);
    this.listen();
  }

  private receive(envelope: JsonObject): void {
    if (this.disposed) return;
    const payload = isJsonObject(envelope['payload']) ? envelope['payload'] : {};
    switch (envelope['type']) {
      case 'CONNECTION':
        this._disconnected = payload['connected'] !== true;
        if (this._disconnected) this._pending = false;
        this.notify();
        return;
      case 'SNAPSHOT':
        if (payload['lobby'] === true) {
          if (!this.spectate) return;
          this._snapshot = { phase: 'Lobby', ...payload };
          this.notify();
          return;
        }
        this.applySnapshot(payload);
        return;
      case 'ERROR':
        this.refused(payload);
        return;
      case 'EVENT':
        this.applyEvent(payload);
        return;
      default:
        return;
    }
  }

  private refused(payload: JsonObject): void {
    this.cancelTimer('reply');
    this.landHeld();
    this.cancelTimer('flight');
    this._pending = false;
    this._flights = [];
    this._notice = textOf(payload['message']) ?? ACTION_REFUSED_NOTICE;
    if (payload['code'] === 'SPECTATORS_MUTED') this.patch({ spectatorsMuted: true });
    this.notify();
  }

  // ---- snapshots -----------------------------------------------------------------------------------

  private applySnapshot(next: JsonObject): void {
    // A newer snapshot supersedes what an earlier one held back: the landing of its flights must
    // not write an older hand or top card over this one.
    this.landHeld();
    this.cancelTimer('reply');
    const old = this._snapshot;
    const oldPhase = stringOf(old['phase']);
    const oldTurn = textOf(old['turnPlayer']);
    const oldTop = stringOf(old['topCard']) ?? '';
    const oldHand = textList(old['yourHand']);
    const oldSizes = sizesOf(old['handSizes']);
    const newPhase = stringOf(next['phase']);
    const newTop = stringOf(next['topCard']) ?? '';
    const newHand = textList(next['yourHand']);
    const newSizes = isJsonObject(next['handSizes']) ? next['handSizes'] : {};

    const gains: [string, number][] = [];
    if (isPlayPhase(oldPhase) || oldPhase === 'Deal') {
      for (const [id, raw] of Object.entries(newSizes)) {
        const before = oldSizes.get(id) ?? 0;
        const after = truncatedOf(raw) ?? before;
        if (after > before) gains.push([id, after - before]);
      }
    }
    const myGain = gains.find(([id]) => id === this.myId)?.[1] ?? 0;
    const holdHand = !this.spectate && myGain >= 1 && oldHand.length < newHand.length;
    const holdTop =
      isPlayPhase(oldPhase) &&
      isPlayPhase(newPhase) &&
      oldTop !== '' &&
      newTop !== '' &&
      oldTop !== newTop &&
      oldTurn !== null &&
      oldTurn !== this.myId;

    const copy: Record<string, unknown> = { ...next };
    const players = textList(next['players']);
    const seated = this.spectate ? players : players.filter((id) => id !== this.myId);
    const flights: CardFlight[] = [];
    const gap = oldPhase === 'Deal' ? DEAL_FLIGHT_GAP_MS : FLIGHT_GAP_MS;
    const rounds = Math.max(0, ...gains.map(([, gain]) => gain));
    passes: for (let p = 0; p < rounds; p++) {
      for (const [id, gain] of gains) {
        if (gain <= p) continue;
        if (flights.length >= MAX_GAIN_FLIGHTS) break passes;
        flights.push({
          id: ++this.flightSeq,
          card: null,
          from: MARKET_POINT,
          to: id === this.myId && !this.spectate ? HAND_POINT : seatOffsetFor(seated, id),
          delayMs: flights.length * gap,
        });
      }
    }
    if (holdHand) copy['yourHand'] = oldHand;
    if (holdTop) {
      copy['topCard'] = oldTop;
      flights.push({
        id: ++this.flightSeq,
        card: newTop,
        from: seatOffsetFor(seated, oldTurn),
        to: DISCARD_POINT,
        delayMs: 0,
      });
    }
    if (gains.length > 0) {
      this._logLine =
        oldPhase === 'Deal'
          ? 'Dealing cards around the table'
          : gains
              .map(([id, gain]) => `${this.name(id)} went to market · drew ${plural(gain, 'card')}`)
              .join(LOG_PART_SEPARATOR);
    }
    if (flights.length > 0) this.cancelTimer('flight');

    this._snapshot = copy;
    this._secondsLeft = integerOf(next['secondsLeft']) ?? 0;
    this._pending = false;
    this._disconnected = false;
    this._selectedIndex = null;
    if (flights.length > 0) this._flights = flights;

    if (isJsonObject(next['signal'])) this.showSignal(next['signal']);
    else if (this._signal !== null) {
      this.cancelTimer('signal');
      this._signal = null;
    }

    if (newPhase === 'Results') this.beginResult();
    else {
      for (const [id, raw] of Object.entries(newSizes)) {
        const before = oldSizes.get(id);
        if (before === undefined || before < 2) continue;
        if (truncatedOf(raw) === 1) {
          this.warnLastCard(id);
          break;
        }
      }
    }

    if (flights.length > 0) {
      if (oldPhase === 'Deal') {
        for (const timer of this.dealSoundTimers) this.clock.clearTimeout(timer);
        this.dealSoundTimers = flights.map((flight, i) =>
          this.clock.setTimeout(() => {
            if (!this.disposed) this.host.sfx.seed(i);
          }, flight.delayMs + DEAL_SOUND_OFFSET_MS),
        );
      }
      const mark = this.flightSeq;
      const landing = Math.max(FLIGHT_MS, ...flights.map((f) => f.delayMs + FLIGHT_MS));
      this.held = { hand: holdHand ? newHand : null, topCard: holdTop ? newTop : null };
      this.flightTimer = this.clock.setTimeout(() => {
        this.flightTimer = null;
        if (this.disposed || this.flightSeq !== mark) return;
        this.landHeld();
        this._flights = [];
        this.notify();
      }, landing);
    }
    this.notify();
  }

  /** Writes the held hand and top card into the snapshot now (their flights land or are dropped). */
  private landHeld(): void {
    const held = this.held;
    this.held = null;
    if (held === null) return;
    const patch: Record<string, unknown> = {};
    if (held.hand !== null) patch['yourHand'] = held.hand;
    if (held.topCard !== null) patch['topCard'] = held.topCard;
    if (Object.keys(patch).length > 0) this.patch(patch);
  }

  private patch(fields: Record<string, unknown>): void {
    this._snapshot = { ...this._snapshot, ...fields };
  }

  private warnLastCard(playerId: string): void {
    this.cancelTimer('lastCard');
    this._lastCardPlayer = playerId;
    this.lastCardTimer = this.clock.setTimeout(() => {
      this.lastCardTimer = null;
      if (this.disposed) return;
      this._lastCardPlayer = null;
      this.notify();
    }, LAST_CARD_MS);
  }

  /**
   * Shows a signal until `SIGNAL_SHOW_MS` after the server sent it, by this device's clock. A
   * device clock that runs behind the server's could keep it up longer than that: the time left
   * is held to `SIGNAL_SHOW_MS` at most.
   */
  private showSignal(signal: JsonObject): void {
    const id = truncatedOf(signal['id']);
    const sentAt = truncatedOf(signal['sentAtMs']);
    if (id === null || sentAt === null) return;
    if (this._signal !== null && truncatedOf(this._signal['id']) === id) return;
    const left = Math.min(sentAt + SIGNAL_SHOW_MS - this.clock.now(), SIGNAL_SHOW_MS);
    if (left <= 0) return;
    this.cancelTimer('signal');
    this._signal = signal;
    this.signalTimer = this.clock.setTimeout(() => {
      this.signalTimer = null;
      if (this.disposed || this._signal === null || truncatedOf(this._signal['id']) !== id) return;
      this._signal = null;
      this.notify();
    }, left);
  }

  private beginResult(): void {
    if (this._resultStarted || this.disposed) return;
    this._resultStarted = true;
    this.cancelTimer('lastCard');
    this.landHeld();
    this.cancelTimer('flight');
    this.cancelTimer('reshuffle');
    this.cancelTimer('signal');
    this._flights = [];
    this._reshuffleFlights = [];
    const cleared = this.winnerClearedHand;
    if (cleared) this.host.sfx.capture();
    if (!this.spectate) {
      if (cleared) this.host.heavyImpact();
      this.host.music.playOutcome(this.won);
    }
    this._lastCardPlayer = null;
    this._showFinish = cleared;
    this.resultTimer = this.clock.setTimeout(
      () => {
        this.resultTimer = null;
        void this.showResult();
      },
      cleared ? FINISH_SPLASH_MS : RESULT_DELAY_MS,
    );
  }

  private async showResult(): Promise<void> {
    if (this.disposed) return;
    this._showFinish = false;
    this.notify();
    await this.host.showGameOver(this.gameOverText);
    if (this.disposed) return;
    this._showSummary = true;
    this.notify();
  }

  /** The GAME OVER dialog's text. */
  get gameOverText(): string {
    if (this.spectate) return `${this.winnerLabel} wins the game.`;
    if (this.won) {
      return this.winnerClearedHand ? 'Victory! You played your last card.' : 'Victory! You won the game.';
    }
    const left = this.sizes.get(this.myId) ?? this.hand.length;
    return `${this.winnerLabel} wins. You have ${left} cards left.`;
  }

  private tick(): void {
    if (this.disposed || this.paused || this.finished || this._secondsLeft <= 0) return;
    this._secondsLeft -= 1;
    this.notify();
  }

  // ---- events --------------------------------------------------------------------------------------

  private applyEvent(payload: JsonObject): void {
    const seq = payload['seq'];
    if (typeof seq === 'number') {
      if (seq <= this.seenSeq) return;
      this.seenSeq = seq;
    }
    const type = textOf(payload['type']) ?? '';
    const data = isJsonObject(payload['data']) ? payload['data'] : {};
    const nameOf = (key: string) => this.name(textOf(data[key]));
    const team = () => (truncatedOf(data['team']) ?? 0) + 1;
    const sfx = this.host.sfx;
    switch (type) {
      case 'CARD_PLAYED': {
        sfx.cardPlay();
        const card = textOf(data['card']) ?? '';
        this._lastPlayed = card;
        this._logLine = `${nameOf('by')} played ${cardLabel(card)}`;
        break;
      }
      case 'CARD_DRAWN': {
        sfx.cardDraw();
        const count = truncatedOf(data['count']) ?? 1;
        this._logLine = `${nameOf('by')} went to market · drew ${plural(count, 'card')}`;
        break;
      }
      case 'GENERAL_MARKET':
        sfx.cardDraw();
        this._logLine = 'General market · everyone else draws one';
        break;
      case 'TURN_TIMED_OUT':
        this._logLine = `${nameOf('player')} ran out of time and drew ${textOf(data['drew']) ?? ''}`;
        break;
      case 'TURN_PAUSED':
        this._logLine = `${nameOf('player')} ran out of time · table paused`;
        break;
      case 'DECK_SHUFFLED':
        sfx.scoop();
        this._logLine = 'The dealer shuffled the deck';
        break;
      case 'MARKET_RESHUFFLED':
        sfx.scoop();
        this._logLine = 'Discard reshuffled into the market';
        this._reshuffleFlights = RESHUFFLE_DELAYS_MS.map((delayMs) => ({
          id: ++this.flightSeq,
          card: null,
          from: DISCARD_POINT,
          to: MARKET_POINT,
          delayMs,
        }));
        break;
      case 'SIGNAL_DISPLAYED':
        this._logLine = `${nameOf('by')} sent a signal`;
        break;
      case 'SIGNAL_CONFIRMED':
        this._logLine = `Team ${team()} is choosing a signal`;
        break;
      case 'SIGNALS_READY':
        this._logLine = 'Signals locked · deal the cards';
        break;
      case 'BUZZ_RESOLVED':
        this._logLine =
          data['correct'] === true
            ? `${nameOf('by')} buzzed correctly!`
            : `${nameOf('by')} buzzed incorrectly`;
        this.clearSignal();
        break;
      case 'TEAM_QUALIFIED':
        this._logLine = `Team ${team()} qualified`;
        break;
      case 'TEAM_ELIMINATED':
        this._logLine = `Team ${team()} eliminated`;
        break;
      case 'FINAL_STARTED':
        this._logLine = 'Final round · choose a new secret signal';
        this.clearSignal();
        break;
      case 'CARDS_DEALT':
        this._logLine = 'Cards dealt around the table';
        break;
      case 'PLAY_BEGAN':
        sfx.move();
        break;
      case 'GAME_PAUSED':
        this.patch({ paused: true });
        break;
      case 'GAME_RESUMED': {
        this.patch({ paused: false });
        const left = integerOf(data['secondsLeft']);
        if (left !== null) this._secondsLeft = left;
        break;
      }
      case 'SPECTATOR_COUNT':
        this.patch({ spectatorCount: data['count'] });
        break;
      case 'SPECTATORS_MUTED':
      case 'SPECTATORS_UNMUTED':
        this.patch({ spectatorsMuted: type === 'SPECTATORS_MUTED' });
        break;
      case 'CHAT_MESSAGE': {
        const channel = textOf(data['channel']) ?? '';
        const line = chatMessageLine(nameOf('from'), channel, textOf(data['text']) ?? '');
        this._chatLines = [line, ...this._chatLines].slice(0, CHAT_LINE_LIMIT);
        break;
      }
      case 'GAME_OVER': {
        const fields: Record<string, unknown> = { winner: data['winner'], phase: 'Results' };
        if (data['winnerTeam'] !== undefined) fields['winnerTeam'] = data['winnerTeam'];
        if (isJsonObject(data['handSizes'])) fields['handSizes'] = data['handSizes'];
        this.patch(fields);
        break;
      }
      default:
        break;
    }
    this.notify();
    if (type === 'SIGNAL_DISPLAYED') {
      this.showSignal(data);
      this.notify();
    } else if (type === 'MARKET_RESHUFFLED') {
      this.cancelTimer('reshuffle');
      const mark = ++this.reshuffleSeq;
      this.reshuffleTimer = this.clock.setTimeout(() => {
        this.reshuffleTimer = null;
        if (this.disposed || this.reshuffleSeq !== mark) return;
        this._reshuffleFlights = [];
        this.notify();
      }, RESHUFFLE_MS);
    } else if (type === 'GAME_OVER') {
      this.beginResult();
      this.notify();
    }
  }

  private clearSignal(): void {
    this._signal = null;
    this.cancelTimer('signal');
  }

  private cancelTimer(
    which: 'reply' | 'flight' | 'reshuffle' | 'signal' | 'copied' | 'lastCard' | 'result',
  ): void {
    const key = `${which}Timer` as const;
    this.clock.clearTimeout(this[key]);
    this[key] = null;
  }

  // ---- actions -------------------------------------------------------------------------------------

  /** "{my id}-{µs since the epoch}-{sequence}"; the sequence grows with every id made. */
  private nextActionId(): string {
    const micros = Math.floor(this.clock.now() * 1000);
    return `${this.myId}-${micros}-${this.actionSeq++}`;
  }

  /**
   * Sends one PLAYER_ACTION, when I may act, and waits `REPLY_TIMEOUT_MS` for the snapshot or
   * ERROR that answers it; answers whether it went out.
   */
  action(name: string, data: JsonObject = {}): boolean {
    if (this.disposed || !this.canAct) return false;
    this._pending = true;
    this._notice = null;
    this._socket.send('PLAYER_ACTION', { action: name, actionId: this.nextActionId(), data });
    this.cancelTimer('reply');
    this.replyTimer = this.clock.setTimeout(() => {
      this.replyTimer = null;
      if (this.disposed) return;
      this._disconnected = true;
      this._pending = false;
      this._notice = REPLY_TIMEOUT_NOTICE;
      this.notify();
    }, REPLY_TIMEOUT_MS);
    this.notify();
    return true;
  }

  /** A tap on a card of the hand, or the start of its drag. */
  select(index: number | null): void {
    if (this._selectedIndex === index) return;
    this._selectedIndex = index;
    this.notify();
  }

  /** A card dropped on the discard pile. */
  async playCard(card: string): Promise<void> {
    const index = this.hand.indexOf(card);
    if (index < 0) return;
    if (!this.canPlayCard(card)) return;
    this._selectedIndex = index;
    this.notify();
    await this.play();
  }

  /** Plays the selected card, asking a whot card for the shape it names first. */
  async play(): Promise<void> {
    const index = this._selectedIndex;
    if (index === null || !this.myTurn || !this.canAct) return;
    const card = this.hand[index];
    if (card === undefined) return;
    let shape: string | null = null;
    if (isWhotCard(card)) {
      shape = await this.host.pickShape();
      if (shape === null || this.disposed) return;
    }
    if (!this.myTurn || !this.canAct || !this.hand.includes(card) || !whotCanPlay(card, this._snapshot))
      return;
    this.action('PLAY', shape === null ? { card } : { card, shape });
  }

  /** A tap on the market: cards fly to my hand at once; the next snapshot brings them. */
  drawFromMarket(): void {
    if (!this.myTurn || !this.canAct) return;
    this.landHeld();
    this.cancelTimer('flight');
    const n = Math.max(1, this.pendingPick);
    const flights: CardFlight[] = [];
    for (let i = 0; i < n; i++) {
      flights.push({
        id: ++this.flightSeq,
        card: null,
        from: MARKET_POINT,
        to: HAND_POINT,
        delayMs: i * FLIGHT_GAP_MS,
      });
    }
    const mark = this.flightSeq;
    this._flights = flights;
    this.notify();
    this.flightTimer = this.clock.setTimeout(
      () => {
        this.flightTimer = null;
        if (this.disposed || this.flightSeq !== mark) return;
        this._flights = [];
        this.notify();
      },
      (n - 1) * FLIGHT_GAP_MS + FLIGHT_MS,
    );
    this.action('DRAW');
  }

  shuffle(): void {
    if (this.isDealer) this.action('SHUFFLE');
  }

  /** "DEAL": one more round. */
  dealRound(): void {
    if (this.isDealer) this.action('DEAL');
  }

  /** "DEAL HAND": the suggested number of rounds at once, while my hand is empty. */
  dealHand(): void {
    if (!this.canDealHand) return;
    this.action('DEAL', { rounds: integerOf(this._snapshot['suggestedHand']) ?? DEFAULT_DEAL_ROUNDS });
  }

  /** "START": play begins once every hand holds 3 cards or more. */
  startPlay(): void {
    if (this.canStart) this.action('START');
  }

  /** A symbol of the choice grid in phase "Signals": proposes it, or confirms the partner's. */
  chooseSignal(symbol: string): void {
    if (this.spectate || !this.choosingSignals || !this.activeTellPlayer) return;
    this.action('CHOOSE_SIGNAL', { symbol });
  }

  /** A symbol of the tray during play: a signal or a decoy. */
  sendSignal(symbol: string): void {
    if (this.spectate || !this.tell || !this.activeTellPlayer || !isPlayPhase(this.phase)) return;
    this.action('SIGNAL', { symbol });
  }

  /** A tap on the shown signal: my partner's is buzzed, an opponent's intercepted. */
  buzz(): void {
    if (!this.canRespondToSignal || this._signal === null) return;
    this.action('BUZZ', { signalId: truncatedOf(this._signal['id']) });
  }

  // ---- chat and commands ---------------------------------------------------------------------------

  /** Sends the chat field's trimmed text; while disconnected or muted the text stays for later. */
  sendChat(): boolean {
    const text = this.chatText.value.trim();
    if (text === '' || this._disconnected || this.chatMuted || this.disposed) return false;
    this._socket.send('CHAT_SEND', { channel: this.spectate ? SPECTATE_CHANNEL : TABLE_CHANNEL, text });
    this.chatText.value = '';
    return true;
  }

  togglePause(): void {
    if (!this.spectate) this._socket.send('PAUSE_TOGGLE');
  }

  toggleMuteSpectators(): void {
    if (!this.spectate) this._socket.send('MUTE_SPECTATORS_TOGGLE');
  }

  async toggleMusic(): Promise<void> {
    this._musicOn = !this._musicOn;
    this.notify();
    await this.host.music.setEnabled(this._musicOn);
  }

  async toggleSfx(): Promise<void> {
    this._sfxOn = !this._sfxOn;
    this.notify();
    const on = this._sfxOn;
    await this.host.sfx.setEnabled(on);
    if (on) this.host.sfx.select();
  }

  /** The app bar's sound switch: both off while either is on, else both on. */
  async toggleAudio(): Promise<void> {
    const on = !(this._musicOn || this._sfxOn);
    this._musicOn = on;
    this._sfxOn = on;
    this.notify();
    await Promise.all([this.host.music.setEnabled(on), this.host.sfx.setEnabled(on)]);
  }

  /** Copies the room code (a refused clipboard is ignored) and marks the chip "COPIED". */
  async copyRoomCode(): Promise<void> {
    try {
      await this.host.copyText(this.displayRoomCode);
    } catch {
      // Nothing to tell: the code is on show anyway.
    }
    if (this.disposed) return;
    this.cancelTimer('copied');
    this._copied = true;
    this.notify();
    this.host.hideSnack();
    this.host.snack(COPIED_MESSAGE, COPIED_SNACK_MS);
    this.copiedTimer = this.clock.setTimeout(() => {
      this.copiedTimer = null;
      if (this.disposed) return;
      this._copied = false;
      this.notify();
    }, COPIED_MARK_MS);
  }

  /**
   * "End game", after a confirmation: FORFEIT goes out at once, also while an action is pending
   * or the game is paused, but not while disconnected. It sets nothing pending and waits for no reply.
   */
  async confirmForfeit(): Promise<void> {
    if (this.spectate) return;
    const end = await this.host.confirm({
      title: 'End this game?',
      text: 'The next player will be awarded the win. This cannot be undone.',
      cancel: 'Keep playing',
      confirm: 'End game',
    });
    if (!end || this.disposed || this._disconnected) return;
    this._socket.send('PLAYER_ACTION', { action: 'FORFEIT', actionId: this.nextActionId(), data: {} });
  }

  /**
   * "Leave" or "Stop watching", after a confirmation. A player's table asks the server to let the
   * player go ("/leave-whot") and forgets the active room when that answers true or the game is
   * over; a refused or failed request keeps the table with "Server error. Please try again.".
   * Once the server has let the player go, a failure to forget the room here is not worth keeping
   * the player at a table the server no longer seats them at: the room is forgotten later.
   */
  async confirmExit(): Promise<void> {
    const leave = await this.host.confirm(
      this.spectate
        ? {
            title: 'Stop watching?',
            text: 'You will leave this table and return to the games screen.',
            cancel: 'Stay',
            confirm: 'Leave',
          }
        : {
            title: 'Leave the game?',
            text: 'A table with only system Dovar Urivev will end. Other tables can be rejoined with the tuvo code.',
            cancel: 'Stay',
            confirm: 'Leave',
          },
    );
    if (!leave || this.disposed || this._leaving) return;
    this._leaving = true;
    if (!this.spectate) {
      let answer: unknown;
      try {
        answer = await this.host.post(path`/rooms/${this.roomId}/leave-whot`);
      } catch {
        this._leaving = false;
        if (!this.disposed) this.host.snack(LEAVE_FAILED_MESSAGE, LEAVE_FAILED_SNACK_MS);
        return;
      }
      if (answer === true || this.finished) {
        try {
          await this.host.clearActiveRoom(this.roomId);
        } catch {
          // The server has let the player go; the remembered room is dropped on a later start.
        }
      }
    }
    if (this.disposed) return;
    this.envelopeSub?.();
    this.envelopeSub = null;
    this.release();
    await this.host.leaveGame(this.roomId);
  }
}
