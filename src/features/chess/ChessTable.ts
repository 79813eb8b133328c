/**
 * The state of one mounted chess table, apart from its views: the last server view and the shown
 * (optimistic) view, the selection, the move in flight, the clocks, the slide of the opponent's
 * move, the last-move record for the replay sheet, and the chess intents the table sends. What
 * every table does the same way (the socket, the link, chat, pause, watchers, sound switches,
 * questions and leaving) is its `session`'s. It knows nothing of React: the screen builds one per
 * mount, hands it what it does on the navigator (`ChessTableHost`) and disposes it on unmount.
 *
 * Only the clock boxes listen to `tick`; everything else listens to the table itself, which
 * notifies on state changes only.
 */
import { BOARD_SOUNDS, type SfxName } from '../../core/audio/gameSfx';
import { path } from '../../core/api/paths';
import type { JsonObject } from '../../core/json';
import { Notifier, ValueNotifier } from '../../ui/notifier';
import { namedSender, shortUserId } from '../../table/tableChat';
import { TABLE_CHANNEL } from '../../table/tableChatLine';
import {
  TableSession,
  type LeavePlan,
  type SessionMusic,
  type SessionSounds,
  type TableEvent,
  type TableSessionHost,
  type TableSocket,
} from '../../table/TableSession';
import type { ChessVarMove } from './chessReplay';
import {
  ChessView,
  describeResult,
  needsPromotion,
  otherSide,
  squareName,
  type ChessSide,
  type ChessSquare,
} from './chessView';
import { localMove, type PromotionLetter } from './localMove';

/** How long the opponent's move slides into place. */
export const SLIDE_MS = 260;
/** How often the running clock is redrawn. */
export const CLOCK_TICK_MS = 100;
export const UNDO_TEXT = 'requests an undo.';
export const UNDO_SENT_MESSAGE = 'Request sent to your opponent.';
export const OWN_OFFER_MESSAGE = 'Waiting for your opponent to answer.';
export const ERROR_FALLBACK = 'something went wrong';

export type { PromotionLetter };
export const PROMOTION_LETTERS: readonly PromotionLetter[] = ['q', 'r', 'b', 'n'];

export interface ChessTableConfig {
  /** The room socket, which the table owns from now on. */
  readonly socket: TableSocket;
  /** My user id; "" without one. */
  readonly me: string;
  readonly names: ReadonlyMap<string, string>;
  readonly botIds: ReadonlySet<string>;
  readonly spectator: boolean;
}

export interface ChessSounds extends SessionSounds {
  select(): void;
  illegal(): void;
  move(): void;
  capture(): void;
  captured(): void;
  king(): void;
  chain(n: number): void;
  warmUp(names?: readonly SfxName[]): void;
}

export interface ChessMusic extends SessionMusic {
  playOutcome(won: boolean): void;
}

/** What the table does through its screen: the session's host, the chess sounds and the promotion dialog. */
export interface ChessTableHost extends TableSessionHost {
  readonly sfx: ChessSounds;
  readonly music: ChessMusic;
  /** The "Promote to" dialog for my colour; null when dismissed. */
  pickPromotion(colour: 'w' | 'b'): Promise<PromotionLetter | null>;
}

/** The opponent's move sliding into place. */
export interface ChessSlide {
  readonly from: number;
  readonly to: number;
  readonly piece: string;
  /** Changes with every new slide, so the view restarts its animation. */
  readonly id: number;
}

/** Milliseconds since it was last reset, while it runs. */
class Stopwatch {
  private startedAt = 0;
  private banked = 0;
  private isRunning = false;

  get running(): boolean {
    return this.isRunning;
  }

  elapsed(): number {
    return this.banked + (this.isRunning ? performance.now() - this.startedAt : 0);
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.banked = 0;
    this.isRunning = false;
  }

  start(): void {
    if (this.isRunning) return;
    this.startedAt = performance.now();
    this.isRunning = true;
  }

  stop(): void {
    if (!this.isRunning) return;
    this.banked += performance.now() - this.startedAt;
    this.isRunning = false;
  }

  save(): { banked: number; startedAt: number; running: boolean } {
    return { banked: this.banked, startedAt: this.startedAt, running: this.isRunning };
  }

  restore(saved: { banked: number; startedAt: number; running: boolean }): void {
    this.banked = saved.banked;
    this.startedAt = saved.startedAt;
    this.isRunning = saved.running;
  }
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function truncatedNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** A user id shown without a name: the id, cut to its first 6 characters. */
export function labelOf(names: ReadonlyMap<string, string>, userId: string): string {
  return names.get(userId) ?? shortUserId(userId);
}

export class ChessTable extends Notifier {
  /** Raised every 100 ms while a running game with a board is shown; only the clocks read it. */
  readonly tick = new ValueNotifier(0);
  /** The socket, the link, chat, pause, watchers, sound switches, questions and leaving. */
  readonly session: TableSession;

  private serverView = ChessView.EMPTY;
  private shownView = ChessView.EMPTY;
  private _selected: number | null = null;
  private _inFlight = false;
  private clockBase = 0;
  private readonly stopwatch = new Stopwatch();
  /** The clock ran when the link's trouble held it. */
  private clockHeld = false;
  /** The clocks as they were before the move in flight, for a refusal to restore. */
  private clocksBeforeMove: { base: number; stopwatch: ReturnType<Stopwatch['save']> } | null = null;
  private _slide: ChessSlide | null = null;
  private slideTimer: ReturnType<typeof setTimeout> | null = null;
  private slideCount = 0;
  private _coins: number | null = null;
  private _resultsShown = true;
  private _lastMove: ChessVarMove | null = null;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private started = false;

  constructor(
    readonly config: ChessTableConfig,
    private readonly host: ChessTableHost,
  ) {
    super();
    this.session = new TableSession(
      {
        socket: config.socket,
        // A member the seats leave out watches too, and comments on "spectate".
        spectator: () => this.amSpectator,
        music: 'calm',
        gameOver: () => this.shownView.finished,
        sounds: BOARD_SOUNDS,
        chat: { label: namedSender(config.names), trim: true },
      },
      host,
    );
    this.session.addListener(() => this.notify());
  }

  /** Starts the session over the game's rules, and the clock timer. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.session.start({
      snapshot: (payload) => this.applySnapshot(payload),
      event: (event) => this.applyEvent(event),
      envelope: (type, payload) => {
        if (type === 'ERROR') this.rollBack(textOf(payload['message']) ?? ERROR_FALLBACK);
      },
      link: () => {
        this._inFlight = false;
      },
      holdCountdown: (held) => this.holdClock(held),
    });
    this.clockTimer = setInterval(() => {
      if (!this.disposed && !this.shownView.finished && this.shownView.hasBoard) this.tick.value += 1;
    }, CLOCK_TICK_MS);
  }

  /** Stops ticking and ends the session (the socket is let go, the music stops); sends nothing. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.tick.dispose();
    super.dispose();
    this.session.dispose();
  }

  // ---- what the views read -----------------------------------------------------------------------

  /** The view on the board: the server's, or my move on top of it until the server answers. */
  get view(): ChessView {
    return this.shownView;
  }

  /** The last view the server sent. */
  get lastServerView(): ChessView {
    return this.serverView;
  }

  get selected(): number | null {
    return this._selected;
  }

  get moveInFlight(): boolean {
    return this._inFlight;
  }

  /** The opponent's move while it slides in; null otherwise. */
  get slide(): ChessSlide | null {
    return this._slide;
  }

  /** The coins the server awarded me; null until it says. */
  get coinsAwarded(): number | null {
    return this._coins;
  }

  get resultsShown(): boolean {
    return this._resultsShown;
  }

  /** The record of the last single move the server confirmed, for the replay sheet. */
  get lastMoveRecord(): ChessVarMove | null {
    return this._lastMove;
  }

  get amSpectator(): boolean {
    if (this.config.spectator) return true;
    const view = this.shownView;
    if (view.white === '') return false;
    return this.config.me !== view.white && this.config.me !== view.black;
  }

  get mySide(): ChessSide {
    return this.config.me === this.shownView.black ? 'black' : 'white';
  }

  get opponentSide(): ChessSide {
    return otherSide(this.mySide);
  }

  get myColor(): 'w' | 'b' {
    return this.mySide === 'white' ? 'w' : 'b';
  }

  get myTurn(): boolean {
    if (this.amSpectator) return false;
    const view = this.shownView;
    return !view.finished && !this.session.paused && view.turn === this.mySide;
  }

  /** The board is drawn from black's side: a player with the black pieces. */
  get flipped(): boolean {
    return !this.amSpectator && this.mySide === 'black';
  }

  /** The opponent is one of the room's Dovar Urivev. */
  get vsAgent(): boolean {
    return this.config.botIds.has(this.shownView.playerFor(this.opponentSide));
  }

  label(userId: string): string {
    return labelOf(this.config.names, userId);
  }

  /**
   * The link in trouble stops the running clock where it shows; once the link is back it runs on
   * from there until the server's snapshot sets it.
   */
  private holdClock(held: boolean): void {
    if (held) {
      this.clockHeld = this.stopwatch.running;
      if (!this.clockHeld) return;
      // The running side's clock keeps what it shows now.
      this.clockBase = this.clockMs(this.shownView.turn === 'black' ? 'black' : 'white');
      this.stopwatch.reset();
    } else if (this.clockHeld) {
      this.clockHeld = false;
      if (!this.shownView.finished && !this.session.paused) this.stopwatch.start();
    }
    this.notify();
  }

  /** The milliseconds a side's clock shows now. */
  clockMs(side: ChessSide): number {
    const view = this.shownView;
    if (!view.finished && view.turn === side) {
      return this.stopwatch.running ? this.clockBase - this.stopwatch.elapsed() : this.clockBase;
    }
    return side === 'white' ? view.whiteMs : view.blackMs;
  }

  /** The legal to-squares of a square in the shown view. */
  targetsFrom(index: number): readonly number[] {
    return this.shownView.legalMoves.get(index) ?? [];
  }

  canMove(from: number, to: number): boolean {
    return this.targetsFrom(from).includes(to);
  }

  /** A piece I may pick up now: mine, with targets, on my turn, nothing in flight. */
  canDrag(index: number): boolean {
    const piece = this.shownView.board[index];
    return (
      this.myTurn &&
      !this._inFlight &&
      piece != null &&
      piece[0] === this.myColor &&
      this.targetsFrom(index).length > 0
    );
  }

  // ---- server frames -------------------------------------------------------------------------------

  private applySnapshot(payload: JsonObject): void {
    let next: ChessView;
    try {
      next = ChessView.fromJson(payload);
    } catch {
      return; // both views stay as they were
    }
    const shown = this.shownView;
    const server = this.serverView;
    const hasLast = next.lastFrom !== null && next.lastTo !== null;
    const slides =
      shown.hasBoard &&
      next.moves.length > server.moves.length &&
      hasLast &&
      (shown.lastFrom !== next.lastFrom || shown.lastTo !== next.lastTo);
    if (server.hasBoard && next.hasBoard && next.moves.length === server.moves.length + 1 && hasLast) {
      this._lastMove = Object.freeze({
        side: next.turn === 'white' ? 'black' : 'white',
        san: next.moves[next.moves.length - 1]!,
        from: next.lastFrom!,
        to: next.lastTo!,
        before: server.board,
        after: next.board,
      });
    } else if (next.moves.length < server.moves.length) {
      // Moves were taken back: the recorded one may be among them, and is no longer the last.
      this._lastMove = null;
    }
    this.serverView = next;
    this.shownView = next;
    this._inFlight = false;
    this.clocksBeforeMove = null;
    if (this._selected !== null && !next.legalMoves.has(this._selected)) this._selected = null;
    const left = truncatedNumber(payload['clockMsLeft']);
    this.clockBase = left ?? (next.turn === 'white' ? next.whiteMs : next.blackMs);
    this.stopwatch.reset();
    if (!next.finished && !this.session.paused && left !== null) this.stopwatch.start();
    if (slides) this.startSlide(next.lastFrom!, next.lastTo!, next.board[next.lastTo!] ?? null);
  }

  private startSlide(from: number, to: number, piece: ChessSquare): void {
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.slideTimer = null;
    if (piece === null) {
      this._slide = null;
      return;
    }
    this._slide = Object.freeze({ from, to, piece, id: ++this.slideCount });
    this.slideTimer = setTimeout(() => {
      this.slideTimer = null;
      this._slide = null;
      this.notify();
    }, SLIDE_MS);
  }

  /** The game's own events; the session has taken the chat, pause, watcher and mute parts. */
  private applyEvent({ type, data }: TableEvent): void {
    const by = textOf(data['by']);
    switch (type) {
      case 'MOVE_PLAYED':
        this.moveSound(data);
        return;
      case 'DRAW_OFFERED':
        this.system(
          (by ?? '') === this.config.me ? 'You offered a draw.' : `${this.label(by ?? '')} offers a draw.`,
        );
        return;
      case 'DRAW_DECLINED': {
        const name = this.label(by ?? '');
        this.system(
          data['implicit'] === true ? `Draw offer lapsed — ${name} played on.` : `${name} declined the draw.`,
        );
        return;
      }
      case 'GAME_OVER': {
        const winningSide = textOf(data['winningSide']);
        const reason = describeResult(textOf(data['reason']));
        if (!this.amSpectator && winningSide !== 'draw')
          this.host.music.playOutcome(winningSide === this.mySide);
        this._resultsShown = true;
        this.system(
          winningSide === 'draw'
            ? `Draw · ${reason}`
            : `${this.label(this.shownView.playerFor(winningSide ?? 'white'))} wins · ${reason}`,
        );
        return;
      }
      case 'COINS_AWARDED':
        this._coins =
          typeof data['amount'] === 'number' && Number.isInteger(data['amount']) ? data['amount'] : null;
        return;
      case 'GAME_PAUSED': {
        const left = truncatedNumber(data['clockMsLeft']);
        this.clockBase = left ?? this.clockMs(this.shownView.turn === 'black' ? 'black' : 'white');
        this.stopwatch.reset();
        this._selected = null;
        this.system(by === null ? 'Game paused.' : `${this.label(by)} paused the game.`);
        return;
      }
      case 'GAME_RESUMED': {
        const left = truncatedNumber(data['clockMsLeft']);
        if (left !== null) this.clockBase = left;
        this.stopwatch.reset();
        if (!this.shownView.finished) this.stopwatch.start();
        this.system('Game resumed.');
        return;
      }
      default:
        return;
    }
  }

  private moveSound(data: JsonObject): void {
    const sfx = this.host.sfx;
    if (data['check'] === true) sfx.king();
    else if (data['captured'] !== undefined && data['captured'] !== null) {
      if (textOf(data['side']) === this.mySide) sfx.capture();
      else sfx.captured();
    } else if (data['castle'] !== undefined && data['castle'] !== null) sfx.chain(2);
    else sfx.move();
  }

  /** A line of the table's own about a game event. */
  private system(text: string): void {
    this.session.chat.addSystemLine(text);
  }

  /** Back to the server's view, without a selection, and the clocks as they ran before my move. */
  private restoreServerView(): void {
    this._inFlight = false;
    this._selected = null;
    this.shownView = this.serverView;
    const saved = this.clocksBeforeMove;
    if (saved !== null) {
      this.clockBase = saved.base;
      this.stopwatch.restore(saved.stopwatch);
      this.clocksBeforeMove = null;
    }
  }

  /** A refusal (or any ERROR): the server's view again, the "illegal" sound and the message. */
  private rollBack(message: string): void {
    this.host.sfx.illegal();
    this.restoreServerView();
    this.notify();
    this.host.snack(message);
  }

  // ---- moves ---------------------------------------------------------------------------------------

  /** A tap on a square: a move to a lit square, else picking up, dropping or changing the piece. */
  tapSquare(index: number): void {
    if (!this.myTurn || this._inFlight) return;
    const selected = this._selected;
    if (selected !== null && this.canMove(selected, index)) {
      void this.attemptMove(selected, index);
      return;
    }
    const piece = this.shownView.board[index];
    if (piece != null && piece[0] === this.myColor) {
      if (this.targetsFrom(index).length === 0) {
        this.host.sfx.illegal();
        this._selected = null;
      } else {
        this.host.sfx.select();
        this._selected = selected === index ? null : index;
      }
    } else {
      this._selected = null;
    }
    this.notify();
  }

  /** A drag picked the piece up: the "select" sound, and its targets lit. */
  startDrag(index: number): void {
    if (!this.canDrag(index)) return;
    this.host.sfx.select();
    if (this._selected !== index) {
      this._selected = index;
      this.notify();
    }
  }

  /** Makes a move, asking for the promotion piece first when it promotes. */
  async attemptMove(from: number, to: number): Promise<void> {
    let promotion: PromotionLetter | null = null;
    if (needsPromotion(this.shownView.board[from], to)) {
      promotion = await this.host.pickPromotion(this.myColor);
      if (this.disposed) return;
      if (promotion === null) {
        this._selected = null;
        this.notify();
        return;
      }
    }
    this.commitMove(from, to, promotion);
  }

  /**
   * Shows my move at once and sends it. On a dead link nothing moves and nothing is sent: the
   * move would be dropped by the socket and the board would wait for a snapshot to undo it.
   */
  commitMove(from: number, to: number, promotion: PromotionLetter | null): void {
    if (!this.session.live) {
      this.host.sfx.illegal();
      this.session.notifyOffline();
      return;
    }
    const shown = this.shownView;
    const move = localMove(shown.board, from, to, promotion);
    if (move === null) return;
    if (move.capture) this.host.sfx.capture();
    else this.host.sfx.move();
    const mySide = this.mySide;
    const myLeft = this.clockMs(mySide);
    this.clocksBeforeMove = { base: this.clockBase, stopwatch: this.stopwatch.save() };
    this.stopwatch.stop();
    this._inFlight = true;
    this._selected = null;
    this.shownView = shown.with({
      turn: this.opponentSide,
      board: move.board,
      lastFrom: from,
      lastTo: to,
      inCheck: false,
      canClaimThreefold: false,
      canClaimFiftyMove: false,
      legalMoves: new Map(),
      winningSide: null,
      resultReason: null,
      ...(mySide === 'white' ? { whiteMs: myLeft } : { blackMs: myLeft }),
      pendingDrawOffer: shown.pendingDrawOffer === this.config.me ? shown.pendingDrawOffer : null,
    });
    this.clockBase = mySide === 'white' ? this.serverView.blackMs : this.serverView.whiteMs;
    this.notify();
    const sent = this.session.sendAction('MOVE', {
      from: squareName(from),
      to: squareName(to),
      ...(promotion === null ? {} : { promotion }),
    });
    if (!sent) {
      this.restoreServerView();
      this.notify();
    }
  }

  // ---- commands ------------------------------------------------------------------------------------

  /** PLAYER_ACTION {"action", "data"}; with the link down, the connection notice instead. */
  send(action: string, data: JsonObject = {}): void {
    this.session.sendAction(action, data);
  }

  async confirmResign(): Promise<void> {
    const resign = await this.session.ask({
      title: 'Resign this game?',
      text: "Your opponent wins. This can't be undone.",
      cancel: 'Keep playing',
      confirm: 'Resign',
      danger: true,
    });
    if (resign) this.send('RESIGN');
  }

  /** "Accept" an open offer, wait on my own, or "Draw". */
  drawButton(): void {
    const offer = this.shownView.pendingDrawOffer;
    if (offer !== null && offer !== this.config.me) this.send('ACCEPT_DRAW');
    else if (offer === this.config.me) this.host.snack(OWN_OFFER_MESSAGE);
    else this.send('OFFER_DRAW');
  }

  /** What the draw control reads. */
  get drawLabel(): 'Accept' | 'Offered' | 'Draw' {
    const offer = this.shownView.pendingDrawOffer;
    if (offer === null) return 'Draw';
    return offer === this.config.me ? 'Offered' : 'Accept';
  }

  /** An undo is a chat line to the opponent; "Request sent" only once it went out. */
  requestUndo(): void {
    if (this.session.send('CHAT_SEND', { channel: TABLE_CHANNEL, text: UNDO_TEXT }))
      this.host.snack(UNDO_SENT_MESSAGE);
  }

  /** "View board" hides the results card; the finished pill brings it back. */
  setResultsShown(shown: boolean): void {
    if (shown && !this.shownView.finished) return;
    if (this._resultsShown === shown) return;
    this._resultsShown = shown;
    this.notify();
  }

  /**
   * Leaves the table. A spectator just closes it. A player of an unfinished game is asked first;
   * against a Veziv Aredu the game is given up through the leave request and the room forgotten
   * when that answers true; against a person the room stays the active room, to come back to. A
   * finished game forgets the room, also one that ended while the question was open.
   */
  leave(): Promise<void> {
    return this.session.leave(() => this.leavePlan());
  }

  private leavePlan(): LeavePlan {
    const finished = this.shownView.finished;
    if (this.amSpectator) {
      return { question: null, post: null, finished, forgetFinished: false, exit: 'close' };
    }
    if (finished) return { question: null, post: null, finished: true, exit: 'leaveGame' };
    const vsAgent = this.vsAgent;
    return {
      question: {
        title: 'Leave the game?',
        text: vsAgent
          ? 'Leaving ends the game — the Veziv Aredu takes the win.'
          : "Your clock keeps running while you're away. Rejoin with the tuvo code before it runs out.",
        cancel: 'Stay',
        confirm: 'Leave',
      },
      post: vsAgent ? path`/rooms/${this.session.roomId}/leave-draughts` : null,
      finished: false,
      exit: 'leaveGame',
    };
  }
}
