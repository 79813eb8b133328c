/**
 * The state of one mounted Ludo table, apart from its views: the last game snapshot as a loose map
 * (patched by a few events), the turn's countdown, the dice tray's roll gesture with its two
 * one-shot timers, the choice of die for a tap on a piece, the not-running state, the error line
 * and the board theme. The server decides the game; the table only tests whether an intent may go
 * now (its own turn, nothing pending, the link up) and picks the die for a move from the server's
 * legal moves. What every table does the same way (the socket, each event once, the link, chat,
 * pause, watchers, sound switches, questions and leaving) is its `TableSession`'s.
 *
 * Every timer is owned here and checks that the table is still shown before it acts.
 */
import type { JsonObject } from '../../core/json';
import type { Preferences } from '../../platform/preferences';
import { Notifier, type ValueNotifier } from '../../ui/notifier';
import type { TableChatLine } from '../../table/tableChatLine';
import {
  TableSession,
  type LeavePlan,
  type SessionSounds,
  type TableEvent,
  type TableRules,
  type TableSessionHost,
  type TableSocket,
} from '../../table/TableSession';
import { SEAT_COLORS, SEAT_TEXT_COLORS } from './board/ludoGeometry';
import { ludoGame } from './game';
import { readLudoTheme, storeLudoTheme, type LudoBoardTheme } from './board/ludoThemes';
import { dieForPiece, usableDice, type LegalMove } from './dice/ludoDice';
import { intOf, intsOf, legalMovesOf, pieceCountOf, playersOf, seatsOf, textOf } from './ludoSnapshot';

// ---- time policy -----------------------------------------------------------------------------------

export const COUNTDOWN_TICK_MS = 1000;
/** A roll that gets no answer frees the cup after this long. */
export const ROLL_RESET_MS = 3000;
/** The cup spins on this long after the dice land. */
export const CUP_SETTLE_MS = 650;
/** A roll that left no move shows this long. */
export const NO_MOVE_MS = 2000;
/** One full turn of the cup while it is held. */
export const CUP_TURN_MS = 600;
/** A piece's move from one box to the next. */
export const PIECE_MOVE_MS = 420;
/** The chat keeps this many lines. */
export const CHAT_LINE_LIMIT = 80;
/** The turn's seconds before any snapshot names them. */
export const DEFAULT_SECONDS = 60;

// ---- texts -----------------------------------------------------------------------------------------

export const NOT_RUNNING_MESSAGE = 'This match is no longer running. Start a new TUVO to play.';
export const MOVE_FAILED_MESSAGE = 'Could not make that move';
export const LUDO_LEAVE_FAILED = 'Could not leave the game. Try again.';
export const LEAVE_LUDO_QUESTION = {
  title: 'Leave Ludo?',
  text: 'Your place in this match will be forfeited.',
  cancel: 'Stay',
  confirm: 'Leave',
};
/** Who rolled when the snapshot names no seat colour for them. */
export const PLUM = '#5B3158';
export const GOLD = '#FFCF66';

// ---- what the table works with ---------------------------------------------------------------------

export interface LudoSounds extends SessionSounds {
  warmUp(): void;
  select(): void;
  move(): void;
  capture(): void;
  illegal(): void;
  diceRoll(): void;
}

/** What the table does through its screen: the session's host, Ludo's sounds and the device's settings. */
export interface LudoTableHost extends TableSessionHost {
  readonly sfx: LudoSounds;
  /** Where the board theme is kept; null keeps it for this table only. */
  readonly preferences: Preferences | null;
}

export interface LudoTableConfig {
  /** The room socket the table is handed; its session takes it over. */
  readonly socket: TableSocket;
  /** The signed-in user's id; "" for a spectator without one. */
  readonly myId: string;
  readonly roomCode: string;
  /** Display name by user id. */
  readonly names: ReadonlyMap<string, string>;
  /** The user ids of the room's Dovar Urivev. */
  readonly agentIds: ReadonlySet<string>;
  readonly spectate: boolean;
}

/** A value "as text": a text itself, anything else present as its JSON; null when absent. */
function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export class LudoTable extends Notifier {
  readonly session: TableSession;
  readonly myId: string;
  readonly spectate: boolean;
  private roomCodeField: string;
  private namesField: ReadonlyMap<string, string>;
  private agentIdsField: ReadonlySet<string>;

  private _snapshot: JsonObject = {};
  private _selectedDie: number | null = null;
  private _shownDice: readonly number[] = [];
  private _shownRollPlayer: string | null = null;
  private _noMoveShown = false;
  private _cupHeld = false;
  private _busy = false;
  private _notRunning = false;
  private _message: string | null = null;
  private _boardTheme: LudoBoardTheme = 'classic';

  /** The countdown: the seconds it showed at `clockAt`, and whether it runs from there. */
  private clockSeconds = DEFAULT_SECONDS;
  private clockAt = 0;
  private clockRuns = true;
  private shownSeconds = DEFAULT_SECONDS;

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private rollResetTimer: ReturnType<typeof setTimeout> | null = null;
  private noMoveTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  constructor(
    config: LudoTableConfig,
    private readonly host: LudoTableHost,
  ) {
    super();
    this.myId = config.myId;
    this.spectate = config.spectate;
    this.roomCodeField = config.roomCode;
    this.namesField = config.names;
    this.agentIdsField = config.agentIds;
    this.session = new TableSession(
      {
        socket: config.socket,
        spectator: config.spectate,
        music: 'calm',
        sounds: ['dice_roll', 'select', 'illegal', 'move', 'capture'],
        chat: {
          label: (from) => this.name(from ?? ''),
          channels: 'every',
          lenient: true,
          limit: CHAT_LINE_LIMIT,
        },
        clickWhenSoundOn: false,
        wholeSnapshots: true,
      },
      host,
    );
    this.session.addListener(() => this.notify());
  }

  /** Listens to the socket, restores the board theme, greets the server and starts the countdown. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.clockAt = Date.now();
    const rules: TableRules = {
      snapshot: (payload) => this.applySnapshot(payload),
      lobbySnapshot: () => this.stopRunning(),
      event: (event) => this.applyEvent(event),
      envelope: (type, payload) => this.applyEnvelope(type, payload),
    };
    this.session.start(rules);
    this.restoreBoardTheme();
    this.countdownTimer = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  /** Stops the timers and the session (the music, the socket); sends nothing. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.clearRollReset();
    this.clearNoMove();
    super.dispose();
    this.session.dispose();
  }

  /** Takes names, Veziv Aredu ids or a room code learnt late (the watch screen loads them). */
  updateFields(fields: {
    names?: ReadonlyMap<string, string>;
    agentIds?: ReadonlySet<string>;
    roomCode?: string;
  }): void {
    if (fields.names !== undefined) this.namesField = fields.names;
    if (fields.agentIds !== undefined) this.agentIdsField = fields.agentIds;
    if (fields.roomCode !== undefined) this.roomCodeField = fields.roomCode;
    this.notify();
  }

  // ---- what the views read -------------------------------------------------------------------------

  get roomId(): string {
    return this.session.roomId;
  }
  get roomCode(): string {
    return this.roomCodeField;
  }
  get names(): ReadonlyMap<string, string> {
    return this.namesField;
  }
  get agentIds(): ReadonlySet<string> {
    return this.agentIdsField;
  }
  /** The last game snapshot, as patched by events; empty before the first and while not running. */
  get snapshot(): JsonObject {
    return this._snapshot;
  }
  get selectedDie(): number | null {
    return this._selectedDie;
  }
  get shownDice(): readonly number[] {
    return this._shownDice;
  }
  get shownRollPlayer(): string | null {
    return this._shownRollPlayer;
  }
  get noMoveShown(): boolean {
    return this._noMoveShown;
  }
  get cupHeld(): boolean {
    return this._cupHeld;
  }
  get busy(): boolean {
    return this._busy;
  }
  get notRunning(): boolean {
    return this._notRunning;
  }
  get message(): string | null {
    return this._message;
  }
  get boardTheme(): LudoBoardTheme {
    return this._boardTheme;
  }
  /** The room link is up. */
  get connected(): boolean {
    return this.session.live;
  }
  get chatLines(): readonly TableChatLine[] {
    return this.session.chat.lines;
  }
  get chatText(): ValueNotifier<string> {
    return this.session.chat.controller;
  }
  get musicOn(): boolean {
    return this.session.musicOn;
  }
  get sfxOn(): boolean {
    return this.session.sfxOn;
  }
  get spectatorCount(): number {
    return this.session.spectatorCount;
  }
  get spectatorsMuted(): boolean {
    return this.session.spectatorsMuted;
  }

  /** Seconds left in the turn, as time has gone by since the server last named them. */
  get secondsLeft(): number {
    return this.clockNow(Date.now()).seconds;
  }

  get players(): string[] {
    return playersOf(this._snapshot);
  }
  get seats(): (number | null)[] {
    return seatsOf(this._snapshot);
  }
  get turn(): string {
    return textOf(this._snapshot['turnPlayer']) ?? '';
  }
  get phase(): string | null {
    return textOf(this._snapshot['phase']);
  }
  /** The remaining dice of the roll. */
  get dice(): number[] {
    return intsOf(this._snapshot['dice']);
  }
  get legal(): LegalMove[] {
    return legalMovesOf(this._snapshot);
  }
  get pieceCount(): number {
    return pieceCountOf(this._snapshot);
  }
  get winner(): string | null {
    return textOf(this._snapshot['winner']);
  }
  get paused(): boolean {
    return !this._notRunning && this.session.paused;
  }
  get finished(): boolean {
    return this.phase === 'Results';
  }
  get myTurn(): boolean {
    return !this.spectate && this.turn === this.myId && this.phase === 'Turn' && !this.paused;
  }

  /** A player's display name: the names map, else "You" for me, else "Player". */
  name(id: string): string {
    return this.namesField.get(id) ?? (id === this.myId ? 'You' : 'Player');
  }

  /** A player's seat, 0 to 3; null when the player or the seat is not in the snapshot. */
  seatOf(id: string): number | null {
    const at = this.players.indexOf(id);
    if (at === -1) return null;
    const seat = this.seats[at] ?? null;
    return seat !== null && seat >= 0 && seat <= 3 ? seat : null;
  }

  /** A player's seat colour, or null. */
  playerColor(id: string): string | null {
    const seat = this.seatOf(id);
    return seat === null ? null : SEAT_COLORS[seat]!;
  }

  // ---- the tray ------------------------------------------------------------------------------------

  /** The dice the tray shows: those of the last roll when set, else the remaining ones. */
  get displayedDice(): readonly number[] {
    return this._shownDice.length > 0 ? this._shownDice : this.dice;
  }
  get usable(): boolean[] {
    return usableDice(this.displayedDice, this.dice);
  }
  /** Who rolled the dice shown. */
  get roller(): string {
    return this._shownRollPlayer ?? this.turn;
  }
  /** The tray shows someone else's dice (every roller's, to a spectator). */
  get othersDice(): boolean {
    const roller = this.roller;
    return roller !== '' && (this.spectate || roller !== this.myId);
  }
  get rollerColor(): string {
    return this.playerColor(this.roller) ?? PLUM;
  }
  get canRoll(): boolean {
    return this.myTurn && this.dice.length === 0 && !this._busy && !this._cupHeld && this.connected;
  }

  /** The status bar's line, before upper-casing. */
  get statusText(): string {
    const winner = this.winner;
    if (winner !== null) return `${this.name(winner)} wins`;
    if (this.paused) return 'Game paused';
    if (this.myTurn) return 'Your turn';
    const turn = this.turn;
    if (turn !== '') return `${this.name(turn)} to play`;
    return 'Waiting for table';
  }
  /** The status line's colour: the turn player's seat, as text on the dark bar; gold without one. */
  get statusColor(): string {
    const seat = this.seatOf(this.turn);
    return seat === null ? GOLD : SEAT_TEXT_COLORS[seat]!;
  }

  /** A piece of mine the server lets me move now. */
  movable(owner: string, index: number): boolean {
    return this.myTurn && owner === this.myId && this.legal.some((move) => move.token === index);
  }

  // ---- the roll gesture ----------------------------------------------------------------------------

  /** The cup is pressed: it spins while held, when I may roll now. */
  startRollPress(): void {
    if (this._notRunning || !this.myTurn || this.dice.length > 0 || this._busy || this._cupHeld) return;
    if (!this.connected) return;
    this._cupHeld = true;
    this._message = null;
    this._shownDice = [];
    this._shownRollPlayer = null;
    this._noMoveShown = false;
    this.notify();
    this.host.sfx.diceRoll();
  }

  /** The cup is let go: ROLL, when I may still roll; otherwise the press is called off. */
  releaseRoll(): void {
    if (!this._cupHeld || this._busy) return;
    if (this._notRunning || !this.myTurn || this.dice.length > 0 || !this.connected) {
      this.cancelRollPress();
      return;
    }
    this._busy = true;
    this.notify();
    this.session.sendAction('ROLL', {});
    this.restartRollReset(ROLL_RESET_MS, true);
  }

  /** A cancelled touch (or a slide off the cup): the cup stops and nothing is sent. */
  cancelRollPress(): void {
    if (!this._cupHeld || this._busy) return;
    this._cupHeld = false;
    this.notify();
  }

  /** The cup's accessible button: a press and a release at once. */
  roll(): void {
    this.startRollPress();
    this.releaseRoll();
  }

  /** A tap on a usable die during my turn chooses it for the next move. */
  selectDie(index: number): void {
    if (!this.myTurn || this.usable[index] !== true) return;
    const value = this.displayedDice[index];
    if (value === undefined) return;
    this._selectedDie = value;
    this.notify();
  }

  /** A tap on a piece: MOVE with the chosen die when it can move the piece, else with its first move. */
  tapToken(owner: string, index: number): void {
    if (this._notRunning || !this.myTurn || owner !== this.myId || this._busy || !this.connected) return;
    const die = dieForPiece(this.legal, index, this._selectedDie);
    if (die === null) {
      this.host.sfx.illegal();
      return;
    }
    this._busy = true;
    this._selectedDie = die;
    this.notify();
    this.host.sfx.select();
    this.session.sendAction('MOVE', { die, token: index });
  }

  // ---- other intents -------------------------------------------------------------------------------

  /** "Pause", "Resume" and "Resume game": only a player's, only while the link is up. */
  togglePause(): void {
    if (this.spectate || !this.connected) return;
    this.session.togglePause();
  }

  toggleSpectatorComments(): void {
    if (this.spectate || !this.connected) return;
    this.session.toggleSpectatorComments();
  }

  sendChat(): void {
    if (!this.connected) return;
    this.session.sendChat();
  }

  toggleMusic(): void {
    this.session.toggleMusic();
  }

  toggleSfx(): void {
    this.session.toggleSfx();
  }

  setBoardTheme(theme: LudoBoardTheme): void {
    if (this.disposed) return;
    this._boardTheme = theme;
    this.notify();
    storeLudoTheme(this.host.preferences, theme);
  }

  /** "Leave game": the question, then "/leave-ludo" unless the game is over, then the way out. */
  confirmLeave(): Promise<void> {
    return this.session.leave(() => this.leavePlan());
  }

  private leavePlan(): LeavePlan {
    const finished = this.finished;
    return {
      question: LEAVE_LUDO_QUESTION,
      post: finished ? null : ludoGame.leavePath!(this.roomId),
      finished,
      forgetOn: 'any',
      failedMessage: LUDO_LEAVE_FAILED,
      exit: 'leaveGame',
    };
  }

  /** "Return to games" of the not-running panel: forgets the room and goes, asking nothing. */
  async returnToGames(): Promise<void> {
    const roomId = this.roomId;
    try {
      await this.host.clearActiveRoom(roomId);
    } catch {
      // The room is forgotten on a later start.
    }
    if (this.disposed) return;
    await this.host.leaveGame(roomId);
  }

  /** The back gesture closes the table at once: after the game, for a spectator, or when not running. */
  get closesAtOnce(): boolean {
    return this.finished || this.spectate || this._notRunning;
  }

  // ---- envelopes -----------------------------------------------------------------------------------

  private applySnapshot(payload: JsonObject): boolean {
    const before = this._snapshot;
    const oldDice = intsOf(before['dice']).length;
    const newDice = intsOf(payload['dice']).length;
    if (
      before['pieces'] !== undefined &&
      JSON.stringify(before['pieces']) !== JSON.stringify(payload['pieces'])
    )
      this.host.sfx.move();
    if (newDice > oldDice && this._cupHeld) this.restartRollReset(CUP_SETTLE_MS, false);
    this._notRunning = false;
    this._snapshot = payload;
    this.setClock(intOf(payload['secondsLeft']));
    this._busy = false;
    this._message = null;
    this._shownDice = intsOf(payload['rolledDice']);
    this._shownRollPlayer = this._shownDice.length > 0 ? asText(payload['rollPlayer']) : null;
    this._noMoveShown = false;
    const dice = this.dice;
    if (this._selectedDie === null || !dice.includes(this._selectedDie)) this._selectedDie = dice[0] ?? null;
    return true;
  }

  /** A lobby snapshot, or the error NOT_STARTED: the match is not running. */
  private stopRunning(): void {
    this._notRunning = true;
    this._snapshot = {};
    this._busy = false;
    this._cupHeld = false;
    this.clearRollReset();
    this._message = NOT_RUNNING_MESSAGE;
    this.setClock(null);
  }

  private applyEvent(event: TableEvent): boolean {
    const { type, data } = event;
    switch (type) {
      case 'CHAT_MESSAGE':
        // The session's chat has taken the line.
        return true;
      case 'DICE_ROLLED':
        return this.diceRolled(data);
      case 'PIECE_MOVED': {
        const captured = data['captured'];
        if (Array.isArray(captured) && captured.length > 0) this.host.sfx.capture();
        return false;
      }
      case 'GAME_PAUSED':
      case 'GAME_RESUMED':
        this._snapshot = { ...this._snapshot, paused: type === 'GAME_PAUSED' };
        this.setClock(intOf(data['secondsLeft']));
        return true;
      case 'SPECTATOR_COUNT':
        this._snapshot = { ...this._snapshot, spectatorCount: data['count'] ?? null };
        return true;
      case 'SPECTATORS_MUTED':
      case 'SPECTATORS_UNMUTED':
        this._snapshot = { ...this._snapshot, spectatorsMuted: type === 'SPECTATORS_MUTED' };
        return true;
      default:
        return false;
    }
  }

  /** A roll: ignored while the snapshot still shows dice to use; else it left no move, shown 2 s. */
  private diceRolled(data: JsonObject): boolean {
    if (this.dice.length > 0) return false;
    this.clearRollReset();
    this.clearNoMove();
    this._shownDice = intsOf(data['dice']);
    this._shownRollPlayer = asText(data['player']);
    this._noMoveShown = true;
    this._cupHeld = false;
    this._busy = false;
    this.noMoveTimer = setTimeout(() => {
      this.noMoveTimer = null;
      if (this.disposed) return;
      this._shownDice = [];
      this._shownRollPlayer = null;
      this._noMoveShown = false;
      this.notify();
    }, NO_MOVE_MS);
    return true;
  }

  private applyEnvelope(type: string, payload: JsonObject): void {
    switch (type) {
      case 'PHASE':
        this.setClock(intOf(payload['secondsLeft']));
        return;
      case 'ERROR':
        this._busy = false;
        this._cupHeld = false;
        this.clearRollReset();
        if (payload['code'] === 'NOT_STARTED') {
          this.stopRunning();
          return;
        }
        this._message = asText(payload['message']) ?? MOVE_FAILED_MESSAGE;
        return;
      default:
        return;
    }
  }

  // ---- timers --------------------------------------------------------------------------------------

  /**
   * `rollResetTimer`, one at a time: frees the cup when it fires (and the table with it, for a roll
   * that got no answer).
   */
  private restartRollReset(ms: number, freeBusy: boolean): void {
    this.clearRollReset();
    this.rollResetTimer = setTimeout(() => {
      this.rollResetTimer = null;
      if (this.disposed) return;
      this._cupHeld = false;
      if (freeBusy) this._busy = false;
      this.notify();
    }, ms);
  }

  private clearRollReset(): void {
    if (this.rollResetTimer !== null) clearTimeout(this.rollResetTimer);
    this.rollResetTimer = null;
  }

  private clearNoMove(): void {
    if (this.noMoveTimer !== null) clearTimeout(this.noMoveTimer);
    this.noMoveTimer = null;
  }

  /** Where the countdown stands at `now`: whole seconds gone by since it last started to count. */
  private clockNow(now: number): { seconds: number; at: number } {
    if (!this.clockRuns || this.clockSeconds <= 0) return { seconds: this.clockSeconds, at: now };
    const steps = Math.max(0, Math.floor((now - this.clockAt) / COUNTDOWN_TICK_MS));
    return { seconds: Math.max(0, this.clockSeconds - steps), at: this.clockAt + steps * COUNTDOWN_TICK_MS };
  }

  /**
   * Brings the countdown to now, then sets it to `seconds` when the server named them; from here
   * it counts down unless the game is paused (or not running).
   */
  private setClock(seconds: number | null): void {
    const now = Date.now();
    const current = this.clockNow(now);
    const runs = !this.paused && !this._notRunning;
    this.clockSeconds = seconds ?? current.seconds;
    // A running count keeps its phase within the second; a held or new one starts its second now.
    this.clockAt = seconds === null && this.clockRuns && runs ? current.at : now;
    this.clockRuns = runs;
    this.shownSeconds = this.clockSeconds;
  }

  /** The countdown's tick (and a tab coming back to view): shows the second it has come to. */
  tick(): void {
    if (this.disposed) return;
    const { seconds } = this.clockNow(Date.now());
    if (seconds === this.shownSeconds) return;
    this.shownSeconds = seconds;
    this.notify();
  }

  private restoreBoardTheme(): void {
    const theme = readLudoTheme(this.host.preferences);
    if (this.disposed || theme === this._boardTheme) return;
    this._boardTheme = theme;
    this.notify();
  }
}
