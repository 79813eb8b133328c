/**
 * The state of one mounted Whot table, apart from its views: the game as the last snapshot showed
 * it (`WhotView`, read once per snapshot and changed by events), the card flights made from the
 * difference between two snapshots (with the player's new cards and another player's card held
 * back until they land), the countdown, the last-card banner, the shown signal of The Tell, the
 * end-of-game sequence (shown to nobody who is leaving, and taken down with the table), and every
 * intent the table sends with the wait for its reply. What every
 * table does the same way (the socket, each event once, the link, chat, pause, watchers, the sound
 * switches, questions and leaving) is its `TableSession`'s. It knows nothing of React: the screen
 * builds one per mount, hands it what it does on the navigator (`WhotTableHost`) and disposes it on
 * unmount.
 *
 * Every timer is owned here, runs on the injected clock and checks that the table is still shown
 * (not disposed) before it acts; stale landing, reshuffle and signal timers are told apart by
 * generation marks.
 */
import { SEED_SOUNDS, type SfxName } from '../../core/audio/gameSfx';
import { path } from '../../core/api/paths';
import type { GameSocket } from '../../core/gameSocket';
import { isJsonObject, type JsonObject } from '../../core/json';
import { ChangeNotifier, Notifier, type ValueNotifier } from '../../ui/notifier';
import type { TableChatLine } from '../../table/tableChatLine';
import { systemTimers, type TableTimers } from '../../table/tableTimers';
import {
  TableSession,
  type LeavePlan,
  type LinkState,
  type SessionMusic,
  type SessionSounds,
  type TableEvent,
  type TableRules,
  type TableSessionHost,
  type TableSocket,
} from '../../table/TableSession';
import { DISCARD_POINT, HAND_POINT, MARKET_POINT, seatOffsetFor, type BoardPoint } from './whotBoard';
import { cardLabel, isWhotCard, shapeGlyph, whotCanPlay } from './whotCard';
import {
  handSizesOf,
  integerOf,
  isPlayPhase,
  signalOf,
  textOf,
  truncatedOf,
  WhotView,
  type WhotSignal,
} from './whotView';

// ---- time policy -----------------------------------------------------------------------------------

/** How long a card takes from its start to its landing, after its delay. */
export const FLIGHT_MS = 850;
/** The gap between the cards of a deal. */
export const DEAL_FLIGHT_GAP_MS = 155;
/** The gap between the cards of any other gain, and of a draw. */
export const FLIGHT_GAP_MS = 170;
/**
 * The most face-down flights one snapshot, or one draw from the market, makes; a snapshot's top
 * card flight comes on top.
 */
export const MAX_CARD_FLIGHTS = 40;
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
/** The chat keeps this many lines. */
export const CHAT_LINE_LIMIT = 100;
/** The rounds of DEAL HAND when the snapshot suggests none. */
export const DEFAULT_DEAL_ROUNDS = 5;

// ---- texts -----------------------------------------------------------------------------------------

export const WELCOME_LOG_LINE = 'Welcome to the table';
export const REPLY_TIMEOUT_NOTICE = 'The table did not respond. Reconnect to sync your hand.';
export const ACTION_REFUSED_NOTICE = 'Action refused';
export const COPIED_MESSAGE = 'Copied';
export const LOG_PART_SEPARATOR = '  ·  ';

const NO_CARDS: readonly string[] = Object.freeze([]);

const STOP_WATCHING_QUESTION = {
  title: 'Stop watching?',
  text: 'You will leave this table and return to the games screen.',
  cancel: 'Stay',
  confirm: 'Leave',
};

const LEAVE_GAME_QUESTION = {
  title: 'Leave the game?',
  text: 'A table with only system Dovar Urivev will end. Other tables can be rejoined with the tuvo code.',
  cancel: 'Stay',
  confirm: 'Leave',
};

const END_GAME_QUESTION = {
  title: 'End this game?',
  text: 'The next player will be awarded the win. This cannot be undone.',
  cancel: 'Keep playing',
  confirm: 'End game',
};

// ---- what the table works with ---------------------------------------------------------------------

/** What the table uses of a room socket: the session's part, and the room's presence for the seats. */
export type WhotTableSocket = TableSocket & Pick<GameSocket, 'online' | 'avatars'>;

/** The table's clock and timers (the action ids keep the clock's fraction for their microseconds). */
export type WhotClock = TableTimers;

export const systemClock: WhotClock = systemTimers;

export interface WhotSounds extends SessionSounds {
  warmUp(names?: readonly SfxName[]): void;
  select(): void;
  move(): void;
  capture(): void;
  scoop(): void;
  seed(n: number): void;
  cardPlay(): void;
  cardDraw(): void;
}

export interface WhotMusic extends SessionMusic {
  playOutcome(won: boolean): void;
}

/** What the table does through its screen: the session's host, and Whot's own sounds, sheets and links. */
export interface WhotTableHost extends TableSessionHost {
  readonly sfx: WhotSounds;
  readonly music: WhotMusic;
  heavyImpact(): void;
  /** The shape chooser of a whot card; null when it closes without a shape. */
  pickShape(): Promise<string | null>;
  /**
   * The GAME OVER dialog with its text; resolves once "View summary" closed it, or once `signal`
   * took it down (the table left or went away).
   */
  showGameOver(text: string, signal: AbortSignal): Promise<void>;
  /** Puts text on the clipboard; answers false (or fails) when refused. */
  copyText(text: string): Promise<boolean>;
  /** A new room socket for the same room (`GameSocket.connect`). */
  connect(roomId: string, spectate: boolean): WhotTableSocket;
}

/** What whoever opens the table gives it; the names, avatars and code may change later. */
export interface WhotTableConfig {
  readonly spectate: boolean;
  /** The room socket the table is handed; its session takes it over. */
  readonly socket: WhotTableSocket;
  readonly myId: string;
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

function plural(count: number | string, noun: string): string {
  return `${count} ${count === 1 ? noun : `${noun}s`}`;
}

export class WhotTable extends Notifier {
  /** What every table does the same way: the socket, the link, chat, pause, watchers, sounds, leaving. */
  readonly session: TableSession;
  readonly spectate: boolean;
  readonly myId: string;
  private roomCodeField: string | null;
  private namesField: ReadonlyMap<string, string>;
  private avatarsField: ReadonlyMap<string, string>;
  private readonly clock: WhotClock;
  /** The socket the session is on now, as the seats read its presence. */
  private current: WhotTableSocket;

  private countdownTimer: unknown = null;
  private replyTimer: unknown = null;
  private flightTimer: unknown = null;
  private reshuffleTimer: unknown = null;
  private signalTimer: unknown = null;
  private copiedTimer: unknown = null;
  private lastCardTimer: unknown = null;
  private resultTimer: unknown = null;
  private dealSoundTimers: unknown[] = [];

  private _view: WhotView = WhotView.EMPTY;
  private _flights: readonly CardFlight[] = [];
  private _reshuffleFlights: readonly CardFlight[] = [];
  private _signal: WhotSignal | null = null;
  private flightSeq = 0;
  private reshuffleSeq = 0;
  private _selectedIndex: number | null = null;
  private _secondsLeft = 0;
  private actionSeq = 0;
  private _pending = false;
  /** The link went down (or its stream ended), or an action went unanswered; a snapshot clears it. */
  private _disconnected = false;
  /** A watcher's chat was refused as muted; the next snapshot or mute event says how it is. */
  private refusedAsMuted = false;
  private _copied = false;
  private _resultStarted = false;
  private _showFinish = false;
  private _showSummary = false;
  private _lastCardPlayer: string | null = null;
  private _lastPlayed: string | null = null;
  private _notice: string | null = null;
  private _logLine = WELCOME_LOG_LINE;
  /**
   * The log line of a whot card just played, until the snapshot after it shows the shape it
   * called (its "activeShape": the event names only the card).
   */
  private calling: string | null = null;
  /** Takes the open GAME OVER dialog down. */
  private resultDialog: AbortController | null = null;
  /** What the running landing timer will show; written early when that timer is cancelled. */
  private held: HeldLanding | null = null;
  private started = false;

  constructor(
    config: WhotTableConfig,
    private readonly host: WhotTableHost,
  ) {
    super();
    this.spectate = config.spectate;
    this.myId = config.myId;
    this.roomCodeField = config.roomCode ?? null;
    this.namesField = config.names ?? new Map();
    this.avatarsField = config.avatars ?? new Map();
    this.clock = config.clock ?? systemClock;
    this.current = config.socket;
    this.session = new TableSession(
      {
        socket: config.socket,
        spectator: config.spectate,
        music: 'lively',
        gameOver: () => this.finished,
        sounds: ['card_play', 'card_draw', 'move', 'capture', 'scoop', ...SEED_SOUNDS],
        chat: { label: (from) => this.name(from), channels: 'every', lenient: true, limit: CHAT_LINE_LIMIT },
        wholeSnapshots: true,
        // The table shows a lost link itself, with its own way to reconnect.
        connectionNotice: false,
      },
      host,
    );
    this.session.addListener(() => {
      // Whoever leaves the table is shown no result of the game they leave.
      if (this.session.leaving) this.takeResultDown();
      this.notify();
    });
  }

  /** Listens to the socket, starts the lively music, warms the sounds up and starts the countdown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const rules: TableRules = {
      snapshot: (payload) => this.applySnapshot(payload),
      lobbySnapshot: (payload) => this.applyLobby(payload),
      event: (event) => this.applyEvent(event),
      envelope: (type, payload) => {
        if (type === 'ERROR') this.refused(payload);
      },
      link: (state) => this.linkChanged(state),
    };
    this.session.start(rules);
    this.countdownTimer = this.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  /** Stops every timer and the session (the music, the socket); sends nothing. */
  override dispose(): void {
    if (this.disposed) return;
    this.clock.clearInterval(this.countdownTimer);
    this.countdown.dispose();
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
    this.takeResultDown();
    super.dispose();
    this.session.dispose();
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

  get roomId(): string {
    return this.session.roomId;
  }
  /** The room socket the table is on now. */
  get socket(): WhotTableSocket {
    return this.current;
  }
  get names(): ReadonlyMap<string, string> {
    return this.namesField;
  }
  get avatars(): ReadonlyMap<string, string> {
    return this.avatarsField;
  }
  /** The game as the last snapshot showed it, changed by events; the held hand and top card until they land. */
  get view(): WhotView {
    return this._view;
  }
  get flights(): readonly CardFlight[] {
    return this._flights;
  }
  get reshuffleFlights(): readonly CardFlight[] {
    return this._reshuffleFlights;
  }
  /** The Tell signal on show. */
  get signal(): WhotSignal | null {
    return this._signal;
  }
  get selectedIndex(): number | null {
    return this._selectedIndex;
  }
  /**
   * Tells its listeners each time the countdown ticks down a second, which the table's own
   * listeners are not told of (every other change of `secondsLeft` comes with one that is).
   */
  readonly countdown = new ChangeNotifier();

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
    return this.session.leaving;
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
    return this.session.musicOn;
  }
  get sfxOn(): boolean {
    return this.session.sfxOn;
  }
  get notice(): string | null {
    return this._notice;
  }
  /** Newest first, at most `CHAT_LINE_LIMIT`. */
  get chatLines(): readonly TableChatLine[] {
    return this.session.chat.lines;
  }
  /** The chat field's text. */
  get chatText(): ValueNotifier<string> {
    return this.session.chat.controller;
  }
  get logLine(): string {
    return this._logLine;
  }

  get phase(): string | null {
    return this._view.phase;
  }
  /** My cards; always none on a spectator's table. */
  get hand(): readonly string[] {
    return this.spectate ? [] : this._view.yourHand;
  }
  /**
   * The hand my cards in the air will bring when they land (none while no flight carries cards to
   * my hand): the board can lay it out, unseen, while they fly.
   */
  get comingHand(): readonly string[] {
    return this.spectate ? NO_CARDS : (this.held?.hand ?? NO_CARDS);
  }
  get sizes(): ReadonlyMap<string, number> {
    return this._view.handSizes;
  }
  get players(): readonly string[] {
    return this._view.players;
  }
  /** The top of the discard pile; "" without one. */
  get topCard(): string {
    return this._view.topCard;
  }
  get pendingPick(): number {
    return this._view.pendingPick;
  }
  get marketLeft(): number {
    return this._view.marketLeft;
  }
  /** The discard pile's size: 1 when a top card shows and the snapshot says nothing, else 0. */
  get discardCount(): number {
    return this._view.discardCount ?? (this.topCard === '' ? 0 : 1);
  }
  /** The last cards of the discard pile, as texts. */
  get discardCards(): readonly string[] {
    return this._view.discardCards;
  }
  get spectatorCount(): number {
    return this.session.spectatorCount;
  }
  /** The players have turned spectator comments off. */
  get spectatorsMuted(): boolean {
    return this.session.spectatorsMuted || this.refusedAsMuted;
  }
  get round(): number {
    return this._view.round;
  }
  get tell(): boolean {
    return this._view.tell;
  }
  get finished(): boolean {
    return this.phase === 'Results';
  }
  get paused(): boolean {
    return this.session.paused;
  }
  get deal(): boolean {
    return this.phase === 'Deal';
  }
  get yourTeam(): number | null {
    return this._view.yourTeam;
  }
  /** Classic players always; in The Tell, players whose team is neither qualified nor out. */
  get activeTellPlayer(): boolean {
    if (!this.tell) return true;
    const team = this.yourTeam;
    if (team === null) return true;
    return !this._view.qualifiedTeams.includes(team) && !this._view.eliminatedTeams.includes(team);
  }
  get canAct(): boolean {
    return !this.spectate && !this._pending && !this._disconnected && !this.paused;
  }
  get myTurn(): boolean {
    return (
      !this.spectate &&
      this.activeTellPlayer &&
      this._view.turnPlayer === this.myId &&
      isPlayPhase(this.phase)
    );
  }
  get won(): boolean {
    if (this.spectate) return false;
    if (this.tell) {
      const winnerTeam = this._view.winnerTeam;
      return winnerTeam !== null && winnerTeam === this.yourTeam;
    }
    return this._view.winner === this.myId;
  }
  get winnerLabel(): string {
    const winnerTeam = this._view.winnerTeam;
    if (this.tell && winnerTeam !== null) return `Team ${winnerTeam + 1}`;
    return this.name(this._view.winner);
  }
  get winnerClearedHand(): boolean {
    const winner = this._view.winner;
    return winner !== null && this.sizes.get(winner) === 0;
  }
  /** A spectator while the players have turned spectator comments off. */
  get chatMuted(): boolean {
    return this.spectate && this.spectatorsMuted;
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
    return !this.spectate && this.deal && this._view.dealer === this.myId;
  }
  get canDealHand(): boolean {
    return this.isDealer && this.canAct && this.hand.length === 0;
  }
  get canStart(): boolean {
    return this.isDealer && this.canAct && this.handsReady;
  }
  /** Every hand holds 3 cards or more (and there is one). */
  private get handsReady(): boolean {
    const sizes = [...this.sizes.values()];
    return sizes.length > 0 && sizes.every((n) => n >= 3);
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

  /** The ids of my team in The Tell; none without a team. */
  private get myTeam(): readonly string[] {
    const team = this.yourTeam;
    const teams = this._view.teams;
    if (team === null || team < 0 || team >= teams.length) return [];
    return teams[team] ?? [];
  }

  /** My partner in The Tell: the first other id of my team; null without one. */
  get partner(): string | null {
    return this.myTeam.find((id) => id !== this.myId) ?? null;
  }

  /** Whether `playerId` is in my team's list. */
  isPartner(playerId: string): boolean {
    return this.myTeam.includes(playerId);
  }

  /** The shown signal was sent by another player and I play on in The Tell. */
  private get signalToAnswer(): boolean {
    return this._signal !== null && !this.spectate && this._signal.by !== this.myId && this.activeTellPlayer;
  }

  /** I may buzz or intercept the shown signal: a Tell player who did not send it, free to act. */
  get canRespondToSignal(): boolean {
    return this.signalToAnswer && this.canAct;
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
    return this.myTurn && this.canAct && whotCanPlay(card, this._view);
  }

  // ---- the socket --------------------------------------------------------------------------------

  /** Drops the socket and opens a new one for the same room ("RECONNECT"). */
  reconnect(): void {
    if (this.disposed) return;
    this.cancelTimer('reply');
    this._pending = false;
    this._notice = null;
    this.notify();
    const fresh = this.host.connect(this.roomId, this.spectate);
    this.current = fresh;
    this.session.replaceSocket(fresh);
  }

  private linkChanged(state: LinkState): void {
    this._disconnected = state !== 'live';
    if (this._disconnected) this._pending = false;
  }

  private refused(payload: JsonObject): void {
    this.cancelTimer('reply');
    this.landHeld();
    this.cancelTimer('flight');
    this._pending = false;
    this._flights = [];
    this._notice = textOf(payload['message']) ?? ACTION_REFUSED_NOTICE;
    if (payload['code'] === 'SPECTATORS_MUTED') this.refusedAsMuted = true;
  }

  // ---- snapshots -----------------------------------------------------------------------------------

  /** A watcher's table shows the room before its game as phase "Lobby"; a player's shows none. */
  private applyLobby(payload: JsonObject): void {
    if (!this.spectate) return;
    this._view = WhotView.fromJson({ phase: 'Lobby', ...payload });
  }

  private applySnapshot(payload: JsonObject): void {
    // A newer snapshot supersedes what an earlier one held back: the landing of its flights must
    // not write an older hand or top card over this one.
    this.landHeld();
    this.cancelTimer('reply');
    const old = this._view;
    const next = WhotView.fromJson(payload);
    const oldPhase = old.phase;
    const oldTurn = old.turnPlayer;
    const oldTop = old.topCard;
    const oldHand = old.yourHand;
    const newPhase = next.phase;
    const newTop = next.topCard;
    const newHand = next.yourHand;

    const gains: [string, number][] = [];
    if (isPlayPhase(oldPhase) || oldPhase === 'Deal') {
      for (const [id, after] of next.handSizes) {
        const before = old.handSizes.get(id) ?? 0;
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

    const seated = this.spectate ? next.players : next.players.filter((id) => id !== this.myId);
    const flights: CardFlight[] = [];
    const gap = oldPhase === 'Deal' ? DEAL_FLIGHT_GAP_MS : FLIGHT_GAP_MS;
    // The most any one hand gained: as many passes deal one card to each hand still owed one.
    let rounds = 0;
    for (const [, gain] of gains) if (gain > rounds) rounds = gain;
    passes: for (let p = 0; p < rounds; p++) {
      for (const [id, gain] of gains) {
        if (gain <= p) continue;
        if (flights.length >= MAX_CARD_FLIGHTS) break passes;
        flights.push({
          id: ++this.flightSeq,
          card: null,
          from: MARKET_POINT,
          to: id === this.myId && !this.spectate ? HAND_POINT : seatOffsetFor(seated, id),
          delayMs: flights.length * gap,
        });
      }
    }
    let shown = next;
    if (holdHand) shown = { ...shown, yourHand: oldHand };
    if (holdTop) {
      shown = { ...shown, topCard: oldTop };
      flights.push({
        id: ++this.flightSeq,
        card: newTop,
        from: seatOffsetFor(seated, oldTurn),
        to: DISCARD_POINT,
        delayMs: 0,
      });
    }
    const calling = this.calling;
    this.calling = null;
    if (calling !== null && calling === this._logLine && next.activeShape !== null)
      this._logLine = `${calling} and called ${shapeGlyph(next.activeShape)} ${next.activeShape}`;
    if (gains.length > 0) {
      this._logLine =
        oldPhase === 'Deal'
          ? 'Dealing cards around the table'
          : gains
              .map(([id, gain]) => `${this.name(id)} went to market · drew ${plural(gain, 'card')}`)
              .join(LOG_PART_SEPARATOR);
    }
    if (flights.length > 0) this.cancelTimer('flight');

    this._view = shown;
    this.refusedAsMuted = false;
    this._secondsLeft = next.secondsLeft;
    this._pending = false;
    this._disconnected = false;
    this._selectedIndex = null;
    if (flights.length > 0) this._flights = flights;

    if (next.signal !== null) this.showSignal(next.signal);
    else if (this._signal !== null) {
      this.cancelTimer('signal');
      this._signal = null;
    }

    if (newPhase === 'Results') this.beginResult();
    else {
      for (const [id, after] of next.handSizes) {
        const before = old.handSizes.get(id);
        if (before === undefined || before < 2) continue;
        if (after === 1) {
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
      let landing = FLIGHT_MS;
      for (const flight of flights) landing = Math.max(landing, flight.delayMs + FLIGHT_MS);
      this.held = { hand: holdHand ? newHand : null, topCard: holdTop ? newTop : null };
      this.flightTimer = this.clock.setTimeout(() => {
        this.flightTimer = null;
        if (this.disposed || this.flightSeq !== mark) return;
        this.landHeld();
        this._flights = [];
        this.notify();
      }, landing);
    }
  }

  /** Writes the held hand and top card into the view now (their flights land or are dropped). */
  private landHeld(): void {
    const held = this.held;
    this.held = null;
    if (held === null) return;
    let view = this._view;
    if (held.hand !== null) view = { ...view, yourHand: held.hand };
    if (held.topCard !== null) view = { ...view, topCard: held.topCard };
    this._view = view;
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
  private showSignal(signal: WhotSignal): void {
    const id = signal.id;
    if (this._signal !== null && this._signal.id === id) return;
    const left = Math.min(signal.sentAtMs + SIGNAL_SHOW_MS - this.clock.now(), SIGNAL_SHOW_MS);
    if (left <= 0) return;
    this.cancelTimer('signal');
    this._signal = signal;
    this.signalTimer = this.clock.setTimeout(() => {
      this.signalTimer = null;
      if (this.disposed || this._signal === null || this._signal.id !== id) return;
      this._signal = null;
      this.notify();
    }, left);
  }

  private beginResult(): void {
    if (this._resultStarted || this.disposed || this.session.leaving) return;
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
    if (this.disposed || this.session.leaving) return;
    this._showFinish = false;
    this.notify();
    const dialog = new AbortController();
    this.resultDialog = dialog;
    await this.host.showGameOver(this.gameOverText, dialog.signal);
    if (this.resultDialog === dialog) this.resultDialog = null;
    if (this.disposed || dialog.signal.aborted) return;
    this._showSummary = true;
    this.notify();
  }

  /** Closes the GAME OVER dialog while it is open, and opens none later. */
  private takeResultDown(): void {
    this.cancelTimer('result');
    this._showFinish = false;
    const dialog = this.resultDialog;
    this.resultDialog = null;
    dialog?.abort();
  }

  /** The GAME OVER dialog's text. */
  get gameOverText(): string {
    if (this.spectate) return `${this.winnerLabel} wins the game.`;
    if (this.won) {
      // In The Tell the team wins: only the one who went out played their last card.
      return this.sizes.get(this.myId) === 0
        ? 'Victory! You played your last card.'
        : 'Victory! You won the game.';
    }
    const left = this.sizes.get(this.myId) ?? this.hand.length;
    return `${this.winnerLabel} wins. You have ${left} cards left.`;
  }

  private tick(): void {
    if (this.disposed || this.paused || this.finished || this._secondsLeft <= 0) return;
    // The link in trouble holds the countdown where it is until the server tells it again.
    if (this.session.countdownHeld) return;
    this._secondsLeft -= 1;
    // Only what shows the seconds is told: a tick does not draw the board and the page again.
    this.countdown.notify();
  }

  // ---- events --------------------------------------------------------------------------------------

  /** An EVENT the session has not passed before; it has read the pause, watchers, mute and chat. */
  private applyEvent({ type, data }: TableEvent): void {
    const nameOf = (key: string) => this.name(textOf(data[key]));
    const team = () => (truncatedOf(data['team']) ?? 0) + 1;
    const sfx = this.host.sfx;
    switch (type) {
      case 'CARD_PLAYED': {
        sfx.cardPlay();
        const card = textOf(data['card']) ?? '';
        this._lastPlayed = card;
        this._logLine = `${nameOf('by')} played ${cardLabel(card)}`;
        this.calling = isWhotCard(card) ? this._logLine : null;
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
      case 'MARKET_RESHUFFLED': {
        sfx.scoop();
        this._logLine = 'Discard reshuffled into the market';
        this._reshuffleFlights = RESHUFFLE_DELAYS_MS.map((delayMs) => ({
          id: ++this.flightSeq,
          card: null,
          from: DISCARD_POINT,
          to: MARKET_POINT,
          delayMs,
        }));
        this.cancelTimer('reshuffle');
        const mark = ++this.reshuffleSeq;
        this.reshuffleTimer = this.clock.setTimeout(() => {
          this.reshuffleTimer = null;
          if (this.disposed || this.reshuffleSeq !== mark) return;
          this._reshuffleFlights = [];
          this.notify();
        }, RESHUFFLE_MS);
        break;
      }
      case 'SIGNAL_DISPLAYED': {
        this._logLine = `${nameOf('by')} sent a signal`;
        const signal = signalOf(data);
        if (signal !== null) this.showSignal(signal);
        break;
      }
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
      case 'GAME_RESUMED': {
        const left = integerOf(data['secondsLeft']);
        if (left !== null) this._secondsLeft = left;
        break;
      }
      case 'SPECTATORS_MUTED':
      case 'SPECTATORS_UNMUTED':
        this.refusedAsMuted = false;
        break;
      case 'GAME_OVER': {
        const view = this._view;
        this._view = {
          ...view,
          winner: textOf(data['winner']),
          phase: 'Results',
          winnerTeam: data['winnerTeam'] === undefined ? view.winnerTeam : truncatedOf(data['winnerTeam']),
          handSizes: isJsonObject(data['handSizes']) ? handSizesOf(data['handSizes']) : view.handSizes,
        };
        this.beginResult();
        break;
      }
      default:
        break;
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
   * Whether an intent may go out now: a player's, with no reply awaited, not paused, the table
   * answering. With the link down it shows the connection notice and answers false.
   */
  private ready(): boolean {
    if (this.disposed || this.spectate) return false;
    if (!this.session.live) {
      this.session.notifyOffline();
      return false;
    }
    return this.canAct;
  }

  /**
   * Sends one PLAYER_ACTION, when I may act, and waits `REPLY_TIMEOUT_MS` for the snapshot or
   * ERROR that answers it; answers whether it went out.
   */
  action(name: string, data: JsonObject = {}): boolean {
    if (!this.ready()) return false;
    if (!this.session.send('PLAYER_ACTION', { action: name, actionId: this.nextActionId(), data }))
      return false;
    this._pending = true;
    this._notice = null;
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

  /**
   * The selected card when it may be played now: a tap on it, or on the discard pile, plays it as
   * a drop would.
   */
  get selectedPlayable(): string | null {
    const index = this._selectedIndex;
    const card = index === null ? undefined : this.hand[index];
    return card !== undefined && this.canPlayCard(card) ? card : null;
  }

  /**
   * A tap on a card of the hand, the way to play without a drag: on the selected card that may be
   * played it plays that card; on any other card it selects it.
   */
  tapCard(index: number): void {
    if (index === this._selectedIndex && this.selectedPlayable !== null) void this.play();
    else this.select(index);
  }

  /** A tap on the discard pile: plays the selected card when it may be played, else nothing. */
  tapDiscard(): void {
    if (this.selectedPlayable !== null) void this.play();
  }

  /** A card dropped on the discard pile. */
  async playCard(card: string): Promise<void> {
    const index = this.hand.indexOf(card);
    if (index < 0) return;
    if (!this.myTurn || !whotCanPlay(card, this._view) || !this.ready()) return;
    this._selectedIndex = index;
    this.notify();
    await this.play();
  }

  /** Plays the selected card, asking a whot card for the shape it names first. */
  async play(): Promise<void> {
    const index = this._selectedIndex;
    if (index === null || !this.myTurn || !this.ready()) return;
    const card = this.hand[index];
    if (card === undefined) return;
    let shape: string | null = null;
    if (isWhotCard(card)) {
      shape = await this.host.pickShape();
      if (shape === null || this.disposed) return;
    }
    if (!this.myTurn || !this.hand.includes(card) || !whotCanPlay(card, this._view)) return;
    this.action('PLAY', shape === null ? { card } : { card, shape });
  }

  /** A tap on the market: cards fly to my hand at once (at most 40); the next snapshot brings them. */
  drawFromMarket(): void {
    if (!this.myTurn || !this.ready()) return;
    this.landHeld();
    this.cancelTimer('flight');
    const n = Math.min(Math.max(1, this.pendingPick), MAX_CARD_FLIGHTS);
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
    if (!this.isDealer || this.hand.length !== 0) return;
    this.action('DEAL', { rounds: this._view.suggestedHand ?? DEFAULT_DEAL_ROUNDS });
  }

  /** "START": play begins once every hand holds 3 cards or more. */
  startPlay(): void {
    if (this.isDealer && this.handsReady) this.action('START');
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
    const signal = this._signal;
    if (signal === null || !this.signalToAnswer) return;
    this.action('BUZZ', { signalId: signal.id });
  }

  // ---- chat and commands ---------------------------------------------------------------------------

  /**
   * Sends the chat field's trimmed text; while the link is down (with the connection notice), the
   * table stopped answering or a watcher is muted, the text stays for later.
   */
  sendChat(): boolean {
    if (this.disposed || this.chatMuted) return false;
    if (this.session.live && this._disconnected) return false;
    return this.session.sendChat();
  }

  togglePause(): void {
    if (!this.spectate) this.session.togglePause();
  }

  toggleSpectatorComments(): void {
    if (!this.spectate) this.session.toggleSpectatorComments();
  }

  toggleMusic(): void {
    this.session.toggleMusic();
  }

  toggleSfx(): void {
    this.session.toggleSfx();
  }

  /** The app bar's sound switch: both off while either is on, else both on. */
  toggleAudio(): void {
    this.session.setSound(!(this.musicOn || this.sfxOn));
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
   * or the game is paused, but not while disconnected (with the link down, the connection notice
   * says so). It sets nothing pending and waits for no reply.
   */
  async confirmForfeit(): Promise<void> {
    if (this.spectate) return;
    if (!(await this.session.ask(END_GAME_QUESTION))) return;
    if (!this.session.live) {
      this.session.notifyOffline();
      return;
    }
    if (this._disconnected) return;
    this.session.send('PLAYER_ACTION', { action: 'FORFEIT', actionId: this.nextActionId(), data: {} });
  }

  /**
   * "Leave" or "Stop watching", after a confirmation. A player's table asks the server to let the
   * player go ("/leave-whot") and forgets the active room when that answers true or the game is
   * over; a failed request keeps the table with "Server error. Please try again.". A watcher goes
   * without a request.
   */
  leave(): Promise<void> {
    return this.session.leave(() => this.leavePlan());
  }

  private leavePlan(): LeavePlan {
    if (this.spectate) {
      return {
        question: STOP_WATCHING_QUESTION,
        post: null,
        finished: this.finished,
        forgetFinished: false,
        exit: 'leaveGame',
      };
    }
    return {
      question: LEAVE_GAME_QUESTION,
      post: path`/rooms/${this.roomId}/leave-whot`,
      finished: this.finished,
      exit: 'leaveGame',
    };
  }
}
