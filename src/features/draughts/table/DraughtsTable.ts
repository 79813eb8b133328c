/**
 * The state of one mounted draughts table, apart from its views: the game as the server last
 * described it, the piece and capture-tray tokens drawn on the board, the turn countdown and the
 * reconnect wait, the move recorder, the board theme, the move being built and the game's
 * intents. What every table does alike (the room socket, the link, chat, pause, watchers, sound
 * switches, questions and leaving) is its `TableSession`. It knows nothing of React: the screen
 * builds one per mount, hands it what it does on the navigator (`DraughtsTableHost`) and
 * disposes it on unmount.
 *
 * The server decides the game. The table applies its snapshots, phases and events, each read
 * whole first (./envelopes): an envelope that breaks any rule changes nothing at all. The rules
 * engine only says how many captures the side to move owes, and offers and checks hops wherever
 * the server's legal-move map does not cover them (./moveInput).
 */
import { BOARD_SOUNDS, type SfxName } from '../../../core/audio/gameSfx';
import { path } from '../../../core/api/paths';
import type { JsonObject } from '../../../core/json';
import type { Preferences } from '../../../platform/preferences';
import { namedSender } from '../../../table/tableChat';
import type { TableChatLine } from '../../../table/tableChatLine';
import type { TableQuestion } from '../../../table/tableHost';
import {
  TableSession,
  type LeavePlan,
  type SessionMusic,
  type SessionSounds,
  type TableRules,
  type TableSessionHost,
  type TableSocket,
} from '../../../table/TableSession';
import { ChangeNotifier, Notifier } from '../../../ui/notifier';
import {
  BOARD_SQUARES,
  kingCode,
  manCode,
  requiredCaptureCount,
  type DraughtsSide,
  type PieceCode,
} from '../engine';
import { DraughtsVarRecorder } from '../recorder';
import { DraughtsThemeController } from '../themes';
import {
  readEvent,
  readPhase,
  readSnapshot,
  textForm,
  type DraughtsEvent,
  type DraughtsSnapshot,
  type LegalMoves,
} from './envelopes';
import {
  chainComplete,
  chainHops,
  destinationsFrom,
  nextSteps,
  remainingRequired,
  simulated,
  squareAt,
  type GridPoint,
  type MoveChain,
  type MovePosition,
} from './moveInput';

/** How often the turn countdown and the reconnect wait count down. */
export const COUNTDOWN_TICK_MS = 1000;
export const RECONNECT_TICK_MS = 1000;
/** The reconnect wait never shows more than this. */
export const RECONNECT_MAX_SECONDS = 180;
/** The turn length until the server names one. */
export const DEFAULT_TURN_SECONDS = 60;
/** Each side starts with this many pieces; the trays show what is missing. */
export const PIECES_PER_SIDE = 20;
export const SNACK_MS = 4000;
export const ERROR_FALLBACK = 'something went wrong';
export const DRAW_OFFERED_MESSAGE = 'Draw offered.';
export const OWN_DRAW_OFFER_MESSAGE = 'Waiting for your opponent to respond.';
/** The log's line for a draw; a championship pairing is played again, a casual game is not. */
export const GAME_DRAWN_LINE = 'Game drawn.';
export const PAIRING_DRAWN_LINE = 'Game drawn. The pairing will replay.';

export type WinningSide = 'A' | 'B' | 'draw';

/** A piece drawn on the board; its id stays while it moves, so the view can slide it. */
export interface PieceToken {
  readonly id: number;
  readonly square: number;
  readonly code: PieceCode;
}

/** A piece in a capture tray. `square` is where it was taken (0 for one made up from a count). */
export interface CapturedToken {
  readonly id: number;
  readonly square: number;
  readonly code: PieceCode;
  /** Just captured: it flies from its square into the tray. */
  readonly animate: boolean;
}

export interface DraughtsTableConfig {
  /** The room socket; the table's session takes it over. */
  readonly socket: TableSocket;
  /** My user id; "" without one. */
  readonly me: string;
  readonly names: ReadonlyMap<string, string>;
  /** Set for a championship pairing. */
  readonly championshipId: string | null;
  /** A championship viewer who is not one of the pairing's players; only the screen reads it. */
  readonly watching: boolean;
  /** Opened by the watch screen. */
  readonly spectator: boolean;
}

export interface DraughtsSounds extends SessionSounds {
  select(): void;
  illegal(): void;
  move(): void;
  capture(): void;
  captured(): void;
  king(): void;
  chain(n: number): void;
  warmUp(names?: readonly SfxName[]): void;
}

export interface DraughtsMusic extends SessionMusic {
  playOutcome(won: boolean): void;
}

/** The session's host with the draughts sounds, the result's jingle and the colours' store. */
export interface DraughtsTableHost extends TableSessionHost {
  readonly sfx: DraughtsSounds;
  readonly music: DraughtsMusic;
  /** Where the board and piece colours are kept; null when there is no store. */
  readonly preferences: Preferences | null;
}

/**
 * Everything the table holds; the views read it and never change it. The pause, the watchers and
 * their mute, the chat lines, the sound switches and `leaving` are the session's, read through.
 */
export interface DraughtsTableState {
  readonly phase: string;
  readonly round: number;
  readonly playerA: string;
  readonly playerB: string;
  readonly board: readonly (PieceCode | null)[];
  readonly activeSquare: number | null;
  readonly legalMoves: LegalMoves | null;
  readonly mandatoryCapture: boolean;
  readonly requiredCaptures: number;
  readonly capturesThisTurn: number;
  readonly paused: boolean;
  readonly turnSeconds: number;
  readonly secondsLeft: number | null;
  readonly graceSeconds: number;
  readonly pendingDrawOffer: string | null;
  readonly pendingUndo: string | null;
  readonly undoableBy: string | null;
  readonly winningSide: string | null;
  readonly piecesA: number | null;
  readonly piecesB: number | null;
  readonly coinsAwarded: number | null;
  readonly spectatorsMuted: boolean;
  readonly spectatorCount: number;
  readonly reconnectUserId: string | null;
  readonly reconnectSeconds: number | null;
  readonly pieces: readonly PieceToken[];
  readonly captured: readonly CapturedToken[];
  /** Newest first. */
  readonly chatLines: readonly TableChatLine[];
  readonly themeController: DraughtsThemeController | null;
  readonly musicOn: boolean;
  readonly sfxOn: boolean;
  readonly selected: number | null;
  readonly chain: readonly number[];
  /** A chain was sent and not yet answered: the board takes no input. */
  readonly busy: boolean;
  readonly dragFrom: number | null;
  readonly dragPosition: GridPoint | null;
  readonly dragCode: PieceCode | null;
  readonly leaving: boolean;
}

/** The fields of the state that the session holds; the table reads them through. */
type SessionField =
  'paused' | 'spectatorsMuted' | 'spectatorCount' | 'chatLines' | 'musicOn' | 'sfxOn' | 'leaving';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

type HeldState = Mutable<Omit<DraughtsTableState, SessionField>> & Pick<DraughtsTableState, SessionField>;

const sessionFields = (state: DraughtsTableState): readonly unknown[] => [
  state.paused,
  state.spectatorsMuted,
  state.spectatorCount,
  state.chatLines,
  state.musicOn,
  state.sfxOn,
  state.leaving,
];

const emptyBoard = (): (PieceCode | null)[] => new Array<PieceCode | null>(BOARD_SQUARES).fill(null);

const sideOf = (text: string | null | undefined): DraughtsSide => (text === 'A' ? 'A' : 'B');

const codeSide = (code: PieceCode): DraughtsSide => (code.startsWith('A') ? 'A' : 'B');

/** Whether two keys name the same things, each compared by `Object.is`. */
const sameKey = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/** A user id shown without a name: the id, cut to its first 6 characters. */
export function labelOf(names: ReadonlyMap<string, string>, userId: string): string {
  return names.get(userId) ?? (userId.length > 6 ? userId.slice(0, 6) : userId);
}

export class DraughtsTable extends Notifier {
  readonly session: TableSession;
  readonly varRecorder = new DraughtsVarRecorder();
  /**
   * Told of each move of a drag in progress (`dragPosition`), which the table itself does not
   * announce: only the piece under the finger follows it, the rest of the table stays as it is.
   */
  readonly dragMoves = new ChangeNotifier();

  private readonly s: HeldState;
  private nextPieceId = 0;
  private nextCapturedId = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setInterval> | null = null;
  private cancelTheme: (() => void) | null = null;
  /** The session's fields as the views were last told of them. */
  private toldSession: readonly unknown[] = [];
  private started = false;
  /** The hops that may follow, with the position and chain they were found for. */
  private steps: { for: readonly unknown[]; steps: number[] } | null = null;
  /** The first hops found for pieces of a position, with the position they were found for. */
  private firstHops: { for: readonly unknown[]; hops: Map<number, readonly number[]> } | null = null;
  private cancelWarm: (() => void) | null = null;

  constructor(
    readonly config: DraughtsTableConfig,
    private readonly host: DraughtsTableHost,
  ) {
    super();
    const session = new TableSession(
      {
        socket: config.socket,
        spectator: () => this.amSpectator,
        music: 'calm',
        gameOver: () => this.finished,
        sounds: BOARD_SOUNDS,
        chat: { label: namedSender(config.names), channels: 'every', trim: true },
        // A chain's hops, the turn and the snapshot after them come together: drawn once.
        takeBursts: true,
      },
      host,
    );
    this.session = session;
    this.s = {
      phase: 'TurnA',
      round: 1,
      playerA: '',
      playerB: '',
      board: emptyBoard(),
      activeSquare: null,
      legalMoves: null,
      mandatoryCapture: false,
      requiredCaptures: 0,
      capturesThisTurn: 0,
      get paused() {
        return session.paused;
      },
      turnSeconds: DEFAULT_TURN_SECONDS,
      secondsLeft: null,
      graceSeconds: 0,
      pendingDrawOffer: null,
      pendingUndo: null,
      undoableBy: null,
      winningSide: null,
      piecesA: null,
      piecesB: null,
      coinsAwarded: null,
      get spectatorsMuted() {
        return session.spectatorsMuted;
      },
      get spectatorCount() {
        return session.spectatorCount;
      },
      reconnectUserId: null,
      reconnectSeconds: null,
      pieces: [],
      captured: [],
      get chatLines() {
        return session.chat.lines;
      },
      themeController: null,
      get musicOn() {
        return session.musicOn;
      },
      get sfxOn() {
        return session.sfxOn;
      },
      selected: null,
      chain: [],
      busy: false,
      dragFrom: null,
      dragPosition: null,
      dragCode: null,
      get leaving() {
        return session.leaving;
      },
    };
    this.toldSession = sessionFields(this.s);
    // What the session changes on its own (a chat line, a switch, the watchers) reaches the views
    // once; what the table has already told them of is not told again.
    session.addListener(() => {
      const now = sessionFields(this.s);
      if (now.some((value, i) => !Object.is(value, this.toldSession[i]))) this.notify();
    });
  }

  /** Listens to the socket through the session, which greets the server; loads the colours. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.session.start(this.rules);
    void DraughtsThemeController.load(this.host.preferences).then((controller) => {
      if (this.disposed) return;
      this.cancelTheme = controller.addListener(() => this.notify());
      this.s.themeController = controller;
      this.notify();
    });
  }

  /** Stops counting and listening; the session lets the socket go and stops the music. */
  override dispose(): void {
    if (this.disposed) return;
    this.stopCountdown();
    this.stopReconnectWait();
    this.cancelTheme?.();
    this.cancelTheme = null;
    this.dragMoves.dispose();
    this.cancelWarm?.();
    this.cancelWarm = null;
    super.dispose();
    this.session.dispose();
  }

  protected override notify(): void {
    this.toldSession = sessionFields(this.s);
    super.notify();
    this.findAhead();
  }

  /**
   * Finds, once the frame this change brings is drawn and the page is idle, what the next tap
   * needs, so that it has it at hand rather than finding it in its own frame: with a piece
   * selected, the hops that may follow; on my turn with none, the first hops of each of my pieces.
   */
  private findAhead(): void {
    const afterPaint = this.host.afterPaint;
    if (afterPaint === undefined || this.cancelWarm !== null) return;
    if (this.s.selected === null && !this.canInput) return;
    this.cancelWarm = afterPaint(() => {
      this.cancelWarm = null;
      if (this.disposed) return;
      if (this.s.selected !== null) {
        this.nextSteps();
        return;
      }
      if (!this.canInput) return;
      for (let square = 0; square < this.s.board.length; square++)
        if (this.isMine(square)) this.destinationsFrom(square);
    });
  }

  // ---- what the views read -----------------------------------------------------------------------

  get state(): DraughtsTableState {
    return this.s;
  }

  /** "A" when I play side A, else "B" (so a watcher sees the board as side B does). */
  get mySide(): DraughtsSide {
    return this.config.me === this.s.playerA ? 'A' : 'B';
  }

  /** The side on turn; a grace period counts as that side's turn. */
  get turnSide(): DraughtsSide {
    const { phase } = this.s;
    return phase.startsWith('TurnA') || phase.startsWith('GraceA') ? 'A' : 'B';
  }

  get amSpectator(): boolean {
    if (this.config.spectator) return true;
    return this.config.me !== this.s.playerA && this.config.me !== this.s.playerB;
  }

  get myTurn(): boolean {
    if (this.amSpectator) return false;
    const { phase } = this.s;
    return this.turnSide === this.mySide && (phase.startsWith('Turn') || phase.startsWith('Grace'));
  }

  get finished(): boolean {
    return this.s.phase === 'Results';
  }

  get inGrace(): boolean {
    return this.s.phase.startsWith('Grace');
  }

  get lastChance(): boolean {
    return this.inGrace && this.s.phase.endsWith('2');
  }

  /** The captures the side to move still owes this turn. */
  get remainingRequired(): number {
    return remainingRequired(this.position);
  }

  actorFor(side: string | null | undefined): string {
    return side === 'A' ? this.s.playerA : this.s.playerB;
  }

  pieceAt(square: number): PieceToken | null {
    return this.s.pieces.find((piece) => piece.square === square) ?? null;
  }

  label(userId: string): string {
    return labelOf(this.config.names, userId);
  }

  // ---- server envelopes ----------------------------------------------------------------------------

  /** What the draughts game makes of the envelopes the session passes on. */
  private readonly rules: TableRules = {
    snapshot: (payload) => {
      const snapshot = readSnapshot(payload);
      if (snapshot === null) return false;
      this.applySnapshot(snapshot);
      return true;
    },
    event: ({ payload }) => {
      const event = readEvent(payload);
      if (event === null) return false;
      if (event !== 'other') this.applyEvent(event);
      return true;
    },
    envelope: (type, payload) => this.onEnvelope(type, payload),
    link: () => {
      this.s.busy = false;
      this.notify();
    },
    together: (take) => this.together(take),
  };

  private onEnvelope(type: string, payload: JsonObject): void {
    switch (type) {
      case 'PHASE': {
        const phase = readPhase(payload);
        if (phase === null) return;
        this.s.phase = phase.phase ?? this.s.phase;
        this.s.round = phase.round ?? this.s.round;
        this.s.busy = false;
        if (this.s.phase.startsWith('Turn')) this.restartCountdown();
        this.notify();
        return;
      }
      case 'ERROR':
        this.s.busy = false;
        this.clearSelection();
        this.notify();
        this.host.snack(textForm(payload['message']) ?? ERROR_FALLBACK, SNACK_MS);
        return;
      default:
        return;
    }
  }

  private applySnapshot(snapshot: DraughtsSnapshot): void {
    const s = this.s;
    s.phase = snapshot.phase ?? s.phase;
    s.round = snapshot.round ?? s.round;
    s.playerA = snapshot.playerA ?? s.playerA;
    s.playerB = snapshot.playerB ?? s.playerB;
    if (snapshot.board !== undefined) {
      this.varRecorder.reset();
      s.board = Object.freeze([...snapshot.board]);
      this.rebuildPiecesFromBoard();
      this.syncCapturedFromBoard();
    }
    s.activeSquare = snapshot.activeSquare;
    s.legalMoves = snapshot.legalMoves;
    s.secondsLeft = snapshot.secondsLeft ?? s.secondsLeft;
    s.mandatoryCapture = snapshot.mandatoryCapture ?? s.mandatoryCapture;
    s.pendingDrawOffer = snapshot.pendingDrawOffer;
    s.pendingUndo = snapshot.pendingUndo;
    s.undoableBy = snapshot.undoableBy;
    this.recountRequired(this.turnSide);
    // A table that missed the start of the turn (the lobby took the game's first frames) counts
    // down from what the snapshot says is left.
    if (
      this.countdownTimer === null &&
      snapshot.secondsLeft !== undefined &&
      s.phase.startsWith('Turn') &&
      !this.session.paused
    ) {
      this.startCountdown(snapshot.secondsLeft);
    }
    this.notify();
  }

  /** One game event, read whole; the session has taken its common part (and a chat message). */
  private applyEvent(event: DraughtsEvent): void {
    const s = this.s;
    switch (event.type) {
      case 'CHAT_MESSAGE':
      case 'SPECTATORS_MUTED':
      case 'SPECTATORS_UNMUTED':
      case 'SPECTATOR_COUNT':
        // All the session's.
        return;
      case 'GAME_PAUSED':
      case 'GAME_RESUMED':
        this.applyPause(event.type === 'GAME_PAUSED', event.data.secondsLeft);
        break;
      case 'GAME_STARTED': {
        const { data } = event;
        this.varRecorder.reset();
        s.playerA = data.playerA;
        s.playerB = data.playerB;
        s.board = Object.freeze([...data.board]);
        s.captured = [];
        s.turnSeconds = data.turnSeconds ?? s.turnSeconds;
        this.rebuildPiecesFromBoard();
        this.beginTurnFor(this.turnSide);
        this.restartCountdown();
        break;
      }
      case 'PIECE_MOVED': {
        const { from, to, side } = event.data;
        s.pendingDrawOffer = null;
        this.varRecorder.move(s.board, sideOf(side), from, to);
        const board = [...s.board];
        board[to] = board[from] ?? null;
        board[from] = null;
        s.board = Object.freeze(board);
        this.moveToken(from, to);
        s.legalMoves = null;
        this.host.sfx.move();
        s.activeSquare = null;
        this.clearSelection();
        break;
      }
      case 'PIECE_CAPTURED': {
        const { from, to, captured, side } = event.data;
        s.pendingDrawOffer = null;
        this.varRecorder.move(s.board, sideOf(side), from, to, { captured });
        const victim = this.pieceAt(captured);
        const code = victim?.code ?? s.board[captured] ?? null;
        const board = [...s.board];
        board[to] = board[from] ?? null;
        board[from] = null;
        board[captured] = null;
        s.board = Object.freeze(board);
        this.moveToken(from, to);
        if (victim !== null) s.pieces = s.pieces.filter((piece) => piece !== victim);
        if (code !== null)
          s.captured = [...s.captured, { id: this.nextCapturedId++, square: captured, code, animate: true }];
        s.capturesThisTurn += 1;
        s.legalMoves = null;
        if (side === this.mySide) this.host.sfx.capture();
        else this.host.sfx.captured();
        s.activeSquare = to;
        s.selected = to;
        s.chain = [];
        break;
      }
      case 'PIECE_PROMOTED': {
        const { square } = event.data;
        this.varRecorder.promote(square);
        this.host.sfx.king();
        const king = kingCode(sideOf(event.data.side));
        const board = [...s.board];
        board[square] = king;
        s.board = Object.freeze(board);
        s.pieces = s.pieces.map((piece) => (piece.square === square ? { ...piece, code: king } : piece));
        break;
      }
      case 'TURN_STARTED':
        this.varRecorder.complete();
        this.beginTurnFor(event.data.side === undefined ? this.turnSide : sideOf(event.data.side));
        s.activeSquare = null;
        this.clearSelection();
        break;
      case 'TURN_GRACE':
        s.graceSeconds = event.data.seconds ?? 0;
        this.clearSelection();
        break;
      case 'COINS_AWARDED':
        s.coinsAwarded = event.data.amount;
        break;
      case 'GAME_OVER': {
        this.varRecorder.complete();
        s.winningSide = event.data.winningSide;
        s.piecesA = event.data.piecesA;
        s.piecesB = event.data.piecesB;
        this.stopCountdown();
        // The result's jingle is for the two players; a watcher has neither won nor lost.
        if (!this.amSpectator) this.host.music.playOutcome(s.winningSide === this.mySide);
        break;
      }
      case 'DRAW_OFFERED':
        s.pendingDrawOffer = event.data.by;
        break;
      case 'UNDO_REQUESTED':
        s.pendingUndo = event.data.by;
        s.undoableBy = null;
        break;
      case 'UNDO_DECLINED':
        if (s.pendingUndo === this.config.me)
          this.host.snack(`${this.label(event.data.by ?? '')} said no — your move stays.`, SNACK_MS);
        s.pendingUndo = null;
        break;
      case 'UNDO_ACCEPTED':
        s.pendingUndo = null;
        s.undoableBy = null;
        s.board = Object.freeze([...event.data.board]);
        s.legalMoves = null;
        s.activeSquare = null;
        this.clearSelection();
        this.rebuildPiecesFromBoard();
        // The restored board brings its trays and its captures owed, as a snapshot's does.
        this.syncCapturedFromBoard();
        this.recountRequired(this.turnSide);
        break;
      case 'RECONNECT_WAIT':
        this.applyReconnectWait(event.data.missing);
        break;
    }
    const line = this.describe(event);
    if (line !== null) this.session.chat.addSystemLine(line);
    this.notify();
  }

  /** The text of the system line an event writes, or null. */
  private describe(event: DraughtsEvent): string | null {
    const by = (data: { by: string | null }): string => this.label(data.by ?? '');
    const player = (side: string): string => this.label(this.actorFor(side));
    switch (event.type) {
      case 'UNDO_REQUESTED':
        return `${by(event.data)} asked to undo their move.`;
      case 'UNDO_ACCEPTED':
        return `${by(event.data)} allowed the undo.`;
      case 'UNDO_DECLINED':
        return `${by(event.data)} said no to the undo.`;
      case 'TURN_GRACE':
        return event.data.lastChance === true
          ? `${player(event.data.side)} ran out of time — last chance, ${event.data.seconds ?? 0} seconds once resumed.`
          : `${player(event.data.side)} ran out of time — the game is paused for them.`;
      case 'PIECE_CAPTURED':
        return `${player(event.data.side)} captures.`;
      case 'PIECE_PROMOTED':
        return `${player(event.data.side)} crowns a king!`;
      case 'GAME_OVER':
        if (event.data.winningSide !== 'draw')
          return `${this.label(this.actorFor(event.data.winningSide))} wins!`;
        return this.config.championshipId !== null ? PAIRING_DRAWN_LINE : GAME_DRAWN_LINE;
      case 'GAME_PAUSED':
        return `${by(event.data)} paused the game.`;
      case 'GAME_RESUMED':
        return 'Game resumed.';
      default:
        return null;
    }
  }

  /** The session has already taken the pause itself. */
  private applyPause(paused: boolean, secondsLeft: number | undefined): void {
    if (paused) {
      this.stopCountdown();
      if (secondsLeft !== undefined) this.s.secondsLeft = secondsLeft;
    } else {
      this.startCountdown(secondsLeft ?? this.s.secondsLeft ?? this.s.turnSeconds);
    }
  }

  private applyReconnectWait(missing: readonly { userId: string | null; secondsLeft: number }[]): void {
    this.stopReconnectWait();
    const entry = missing.find((m) => m.userId !== this.config.me) ?? missing[0];
    if (entry === undefined) {
      this.s.reconnectUserId = null;
      this.s.reconnectSeconds = null;
      return;
    }
    this.s.reconnectUserId = entry.userId;
    this.s.reconnectSeconds = entry.secondsLeft;
    this.reconnectTimer = setInterval(() => {
      if (this.disposed) {
        this.stopReconnectWait();
        return;
      }
      // With our own link in trouble the server's count is unknown: it stands until the link is back.
      if (this.session.countdownHeld) return;
      const next = Math.min(Math.max((this.s.reconnectSeconds ?? 0) - 1, 0), RECONNECT_MAX_SECONDS);
      this.s.reconnectSeconds = next;
      if (next === 0) this.stopReconnectWait();
      this.notify();
    }, RECONNECT_TICK_MS);
  }

  private stopReconnectWait(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  // ---- countdown and turns -------------------------------------------------------------------------

  private restartCountdown(): void {
    this.startCountdown(this.s.turnSeconds);
  }

  private startCountdown(seconds: number): void {
    this.stopCountdown();
    if (seconds <= 0) {
      this.s.secondsLeft = null;
      return;
    }
    this.s.secondsLeft = seconds;
    if (this.s.paused) return;
    this.countdownTimer = setInterval(() => {
      if (this.disposed) {
        this.stopCountdown();
        return;
      }
      if (this.session.countdownHeld) return;
      const next = (this.s.secondsLeft ?? 1) - 1;
      this.s.secondsLeft = next;
      if (next <= 0) this.stopCountdown();
      this.notify();
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private recountRequired(side: DraughtsSide): void {
    this.s.requiredCaptures = this.s.mandatoryCapture ? requiredCaptureCount(this.s.board, side) : 0;
    this.s.capturesThisTurn = 0;
  }

  private beginTurnFor(side: DraughtsSide): void {
    this.recountRequired(side);
    this.s.legalMoves = null;
  }

  // ---- tokens --------------------------------------------------------------------------------------

  /**
   * The tokens of the board as it now is. A piece still standing where a token of its kind stood
   * keeps that token, so a snapshot that repeats the board (the answer to the table's HELLO, the
   * view each move sends) leaves the drawn pieces in place instead of drawing them all anew; every
   * other piece gets a new token, which appears where it stands rather than sliding there.
   */
  private rebuildPiecesFromBoard(): void {
    const kept = new Map(this.s.pieces.map((piece) => [piece.square, piece]));
    const pieces: PieceToken[] = [];
    this.s.board.forEach((code, square) => {
      if (code == null) return;
      const token = kept.get(square);
      pieces.push(token?.code === code ? token : { id: this.nextPieceId++, square, code });
    });
    this.s.pieces = pieces;
  }

  /** Each tray holds as many tokens as its side has lost from 20. */
  private syncCapturedFromBoard(): void {
    let captured = [...this.s.captured];
    for (const side of ['A', 'B'] as const) {
      const onBoard = this.s.board.filter((code) => code != null && codeSide(code) === side).length;
      const target = Math.min(Math.max(PIECES_PER_SIDE - onBoard, 0), PIECES_PER_SIDE);
      let count = captured.filter((token) => codeSide(token.code) === side).length;
      while (count < target) {
        captured.push({ id: this.nextCapturedId++, square: 0, code: manCode(side), animate: false });
        count++;
      }
      while (count > target) {
        const last = captured.findLastIndex((token) => codeSide(token.code) === side);
        captured = captured.filter((_, i) => i !== last);
        count--;
      }
    }
    this.s.captured = captured;
  }

  private moveToken(from: number, to: number): void {
    const token = this.pieceAt(from);
    if (token === null) return;
    this.s.pieces = this.s.pieces.map((piece) => (piece === token ? { ...piece, square: to } : piece));
  }

  // ---- move input ----------------------------------------------------------------------------------

  private get position(): MovePosition {
    return this.s;
  }

  private get move(): MoveChain {
    return { selected: this.s.selected, chain: this.s.chain };
  }

  /** The position as move input reads it: a change of any of these is a new position. */
  private get positionKey(): readonly unknown[] {
    const s = this.s;
    return [
      s.board,
      s.legalMoves,
      s.activeSquare,
      s.mandatoryCapture,
      s.requiredCaptures,
      s.capturesThisTurn,
    ];
  }

  /** The legal first hops of the piece on a square, found once for a position. */
  destinationsFrom(square: number): readonly number[] {
    const key = this.positionKey;
    let kept = this.firstHops;
    if (kept === null || !sameKey(kept.for, key)) {
      kept = { for: key, hops: new Map() };
      this.firstHops = kept;
    }
    let hops = kept.hops.get(square);
    if (hops === undefined) {
      hops = destinationsFrom(this.position, square);
      kept.hops.set(square, hops);
    }
    return hops;
  }

  /** The board and the moving piece's square after the chain built so far. */
  simulated(): ReturnType<typeof simulated> {
    return simulated(this.s.board, this.move);
  }

  /**
   * The squares that may be added to the chain next; found again only when the position or the
   * chain has changed since (each change puts a new board, map or chain in place).
   */
  nextSteps(): number[] {
    const key = [...this.positionKey, this.s.selected, this.s.chain];
    const kept = this.steps;
    if (kept !== null && sameKey(kept.for, key)) return kept.steps;
    const steps = nextSteps(this.position, this.move);
    this.steps = { for: key, steps };
    return steps;
  }

  get chainComplete(): boolean {
    return chainComplete(this.position, this.move);
  }

  private get canInput(): boolean {
    return this.myTurn && !this.s.busy && !this.s.paused;
  }

  private isMine(square: number): boolean {
    const code = this.s.board[square];
    return code != null && codeSide(code) === this.mySide;
  }

  /** Selects a piece, adds a hop, steps a hop back, sends a whole chain or drops the selection. */
  tap(square: number): void {
    if (!this.canInput) return;
    const s = this.s;
    const sfx = this.host.sfx;
    if (s.selected === null) {
      if (!this.isMine(square)) return;
      if (
        (s.activeSquare !== null && s.activeSquare !== square) ||
        this.destinationsFrom(square).length === 0
      ) {
        sfx.illegal();
        return;
      }
      sfx.select();
      this.select(square);
      return;
    }
    if (this.nextSteps().includes(square)) {
      s.chain = [...s.chain, square];
      this.notify();
      // The table's sounds start after the frame that draws the hop (the session's deferral).
      sfx.chain(s.chain.length);
      return;
    }
    if (s.chain.length > 0 && s.chain[s.chain.length - 1] === square) {
      if (this.chainComplete) this.commitChain();
      else {
        s.chain = s.chain.slice(0, -1);
        this.notify();
      }
      return;
    }
    if (square === s.selected) {
      this.clearSelection();
      this.notify();
      return;
    }
    if (!this.isMine(square) || s.activeSquare !== null || this.destinationsFrom(square).length === 0) {
      sfx.illegal();
      return;
    }
    sfx.select();
    this.select(square);
  }

  /** A double tap adds the hop when it is one and sends the chain when that makes it whole. */
  doubleTap(square: number): void {
    if (!this.canInput || this.s.selected === null) return;
    const s = this.s;
    if (this.nextSteps().includes(square)) {
      s.chain = [...s.chain, square];
      this.notify();
    }
    if (s.chain.length > 0 && s.chain[s.chain.length - 1] === square && this.chainComplete)
      this.commitChain();
  }

  /** The square under a point of the grid as this viewer sees it. */
  squareAt(point: GridPoint, viewerIsB: boolean, cellSize: number): number | null {
    return squareAt(point, viewerIsB, cellSize);
  }

  startDrag(point: GridPoint, viewerIsB: boolean, cellSize: number): void {
    const square = squareAt(point, viewerIsB, cellSize);
    if (square === null || !this.canInput) return;
    if (this.s.selected !== square) this.tap(square);
    if (this.s.selected !== square) return;
    this.s.dragFrom = square;
    this.s.dragPosition = point;
    this.s.dragCode = this.s.board[square] ?? null;
    this.notify();
  }

  updateDrag(point: GridPoint): void {
    if (this.s.dragFrom === null) return;
    this.s.dragPosition = point;
    this.dragMoves.notify();
  }

  cancelDrag(): void {
    if (this.s.dragFrom === null) return;
    this.clearDrag();
    this.notify();
  }

  /** A drop on the next hop adds it, and sends the chain once that makes it whole. */
  endDrag(viewerIsB: boolean, cellSize: number): void {
    const from = this.s.dragFrom;
    if (from === null) return;
    const point = this.s.dragPosition;
    this.clearDrag();
    this.notify();
    if (point === null) return;
    const target = squareAt(point, viewerIsB, cellSize);
    if (target === null || target === from || !this.nextSteps().includes(target)) return;
    this.tap(target);
    if (this.chainComplete) this.commitChain();
  }

  /**
   * Sends the chain, one MOVE per hop, back to back. On a dead link nothing is sent, the
   * connection notice shows and the chain stays, to be confirmed again once the link is back.
   */
  commitChain(): void {
    const hops = chainHops(this.move);
    if (hops.length === 0) return;
    if (!this.session.live) {
      this.session.notifyOffline();
      return;
    }
    this.s.busy = true;
    this.clearSelection();
    this.notify();
    for (const hop of hops) this.session.sendAction('MOVE', { from: hop.from, to: hop.to });
  }

  clearSelection(): void {
    this.s.selected = null;
    this.s.chain = [];
  }

  private select(square: number): void {
    this.s.selected = square;
    this.s.chain = [];
    this.notify();
  }

  private clearDrag(): void {
    this.s.dragFrom = null;
    this.s.dragPosition = null;
    this.s.dragCode = null;
  }

  // ---- commands ------------------------------------------------------------------------------------
  // Every intent goes out through the session: with the link down it shows the connection notice
  // and sends nothing. Pause, the watchers' mute, chat and the sound switches are the session's.

  /** The opponent's label: the player of the side I do not play. */
  private get opponentLabel(): string {
    return this.label(this.actorFor(this.mySide === 'A' ? 'B' : 'A'));
  }

  async confirmForfeit(): Promise<void> {
    const yes = await this.session.ask({
      title: 'End this game?',
      text: "Your opponent will be awarded the win. This can't be undone.",
      cancel: 'Keep playing',
      confirm: 'End game',
      danger: true,
    });
    if (yes) this.session.sendAction('FORFEIT');
  }

  /** Accepts the opponent's open offer, waits on my own, or offers a draw. */
  offerOrAcceptDraw(): void {
    const offer = this.s.pendingDrawOffer;
    if (offer !== null && offer !== this.config.me) this.session.sendAction('ACCEPT_DRAW');
    else if (offer === this.config.me) this.host.snack(OWN_DRAW_OFFER_MESSAGE, SNACK_MS);
    else if (this.session.sendAction('OFFER_DRAW')) this.host.snack(DRAW_OFFERED_MESSAGE, SNACK_MS);
  }

  requestUndo(): void {
    const me = this.config.me;
    const opponent = this.opponentLabel;
    if (this.s.pendingUndo === me) this.host.snack(`Waiting for ${opponent} to answer…`, SNACK_MS);
    else if (this.s.undoableBy === me) {
      if (this.session.sendAction('REQUEST_UNDO'))
        this.host.snack(`Asked ${opponent} to let you undo.`, SNACK_MS);
    } else this.host.snack(`You can undo only right after your move, before ${opponent} plays.`, SNACK_MS);
  }

  /** The undo question's answer: "Allow" or "No". */
  answerUndo(allow: boolean): void {
    this.session.sendAction(allow ? 'ACCEPT_UNDO' : 'DECLINE_UNDO');
  }

  /** The pause overlay's "Resume"; in the last-chance grace only after "Last chance" is confirmed. */
  async resumeFromGrace(): Promise<void> {
    if (!this.lastChance) {
      this.session.togglePause();
      return;
    }
    const seconds = this.s.graceSeconds;
    const yes = await this.session.ask({
      title: 'Last chance',
      text: this.myTurn
        ? `Resume and you have ${seconds} seconds to play. If you don't move in time, the game ends and ${this.opponentLabel} wins.`
        : `Resume and ${this.label(this.actorFor(this.turnSide))} has ${seconds} seconds to play. If they don't move in time, the game ends.`,
      cancel: 'Not yet',
      confirm: 'Resume',
    });
    if (yes) this.session.togglePause();
  }

  /**
   * The menu's "Leave". A watcher just closes the table. A player confirms first; outside a
   * championship the game is left through the leave request, and the room is forgotten when that
   * answers true or the game is over. A championship pairing posts nothing and goes back to its
   * bracket. A game that ended while the question was open is left without the request.
   */
  leave(): Promise<void> {
    return this.session.leave(() => this.leavePlan());
  }

  private leavePlan(): LeavePlan {
    const finished = this.finished;
    if (this.config.spectator)
      return { question: null, post: null, finished, forgetFinished: false, exit: 'close' };
    const championship = this.config.championshipId !== null;
    const question: TableQuestion = {
      title: 'Leave the game?',
      text: championship
        ? 'You can reopen this pairing from the championship bracket.'
        : 'A game against a system Veziv Aredu will end. Other games can be rejoined with the tuvo code.',
      cancel: 'Stay',
      confirm: 'Leave',
    };
    if (championship) return { question, post: null, finished, forgetFinished: false, exit: 'close' };
    return {
      question,
      post: path`/rooms/${this.session.roomId}/leave-draughts`,
      finished,
      exit: 'leaveGame',
    };
  }
}
