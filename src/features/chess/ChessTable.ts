/**
 * The state of one mounted chess table, apart from its views: the last server view and the shown
 * (optimistic) view, the selection, the move in flight, the clocks, the slide of the opponent's
 * move, the last-move record for the replay sheet, the chat lines, and every intent the table
 * sends. It knows nothing of React: the screen builds one per mount, hands it what it does on the
 * navigator (`ChessTableHost`) and disposes it on unmount.
 *
 * Only the clock boxes listen to `tick`; everything else listens to the table itself, which
 * notifies on state changes only.
 */
import { path } from '../../core/api/paths';
import type { GameSocket } from '../../core/gameSocket';
import { isJsonObject, type JsonObject } from '../../core/json';
import { Notifier, ValueNotifier } from '../../ui/notifier';
import {
  AGENT_LABEL,
  chatMessageLine,
  chatTextToSend,
  systemLine,
  type TableChatLine,
} from '../../table/tableChatLine';
import type { ChessVarMove } from './chessReplay';
import { localMove, type PromotionLetter } from './localMove';
import {
  ChessView,
  describeResult,
  needsPromotion,
  otherSide,
  squareName,
  type ChessSide,
  type ChessSquare,
} from './chessView';

/** How long the opponent's move slides into place. */
export const SLIDE_MS = 260;
/** How often the running clock is redrawn. */
export const CLOCK_TICK_MS = 100;
export const CONNECTION_LOST_MESSAGE = 'Connection lost. Reconnecting to the game…';
export const CONNECTION_LOST_MS = 300_000;
export const LEAVE_FAILED_MESSAGE = 'Server error. Please try again.';
export const LEAVE_FAILED_MS = 4000;
export const UNDO_TEXT = 'requests an undo.';
export const UNDO_SENT_MESSAGE = 'Request sent to your opponent.';
export const OWN_OFFER_MESSAGE = 'Waiting for your opponent to answer.';
export const ERROR_FALLBACK = 'something went wrong';

export type { PromotionLetter };
export const PROMOTION_LETTERS: readonly PromotionLetter[] = ['q', 'r', 'b', 'n'];

/** What the table uses of its room socket, which it owns from now on. */
export type ChessTableSocket = Pick<GameSocket, 'roomId' | 'envelopes' | 'send' | 'close' | 'connected'>;

export interface ChessTableConfig {
  readonly socket: ChessTableSocket;
  /** My user id; "" without one. */
  readonly me: string;
  readonly names: ReadonlyMap<string, string>;
  readonly botIds: ReadonlySet<string>;
  readonly spectator: boolean;
}

/** A question with two answers; true when the second ("Leave", "Resign") was chosen. */
export interface ChessConfirm {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  danger?: boolean;
}

export interface ChessSounds {
  select(): void;
  illegal(): void;
  move(): void;
  capture(): void;
  captured(): void;
  king(): void;
  chain(n: number): void;
  warmUp(): void;
  readonly enabled: boolean;
  setEnabled(on: boolean): void;
}

export interface ChessMusic {
  start(mood: 'calm'): void;
  stop(): void;
  playOutcome(won: boolean): void;
  readonly enabled: boolean;
  setEnabled(on: boolean): void;
}

/** What the table does through its screen: sounds, snack bars, dialogs, requests and leaving. */
export interface ChessTableHost {
  readonly sfx: ChessSounds;
  readonly music: ChessMusic;
  snack(message: string, durationMs?: number): void;
  hideSnack(): void;
  /** The "Promote to" dialog for my colour; null when dismissed. */
  pickPromotion(colour: 'w' | 'b'): Promise<PromotionLetter | null>;
  confirm(question: ChessConfirm): Promise<boolean>;
  /** POST under the API; resolves with the decoded answer. */
  post(path: string, body: JsonObject): Promise<unknown>;
  clearActiveRoom(roomId: string): Promise<void>;
  /** The shared way out of a game table (closing the table closes the socket). */
  leaveGame(roomId: string): Promise<void>;
  /** Closes the table's route (a spectator's way out). */
  close(): void;
  /**
   * The table is done with the room socket: closes it, unless the same screen took it again at
   * once (a development remount).
   */
  releaseSocket(): void;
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
  return names.get(userId) ?? (userId.length > 6 ? userId.slice(0, 6) : userId);
}

export class ChessTable extends Notifier {
  /** Raised every 100 ms while a running game with a board is shown; only the clocks read it. */
  readonly tick = new ValueNotifier(0);
  /** The chat composer's text. */
  readonly chatText = new ValueNotifier('');

  private serverView = ChessView.EMPTY;
  private shownView = ChessView.EMPTY;
  private _selected: number | null = null;
  private _inFlight = false;
  private clockBase = 0;
  private readonly stopwatch = new Stopwatch();
  /** The clocks as they were before the move in flight, for a refusal to restore. */
  private clocksBeforeMove: { base: number; stopwatch: ReturnType<Stopwatch['save']> } | null = null;
  private _slide: ChessSlide | null = null;
  private slideTimer: ReturnType<typeof setTimeout> | null = null;
  private slideCount = 0;
  private _chat: readonly TableChatLine[] = [];
  private _spectatorCount = 0;
  private _spectatorsMuted = false;
  private _coins: number | null = null;
  private _resultsShown = true;
  private _musicOn: boolean;
  private _soundOn: boolean;
  private leaving = false;
  private _paused = false;
  private _pausedBy: string | null = null;
  private _lastMove: ChessVarMove | null = null;
  private seenSeq = 0;
  private clockTimer: ReturnType<typeof setInterval> | null = null;
  private cancelEnvelopes: (() => void) | null = null;
  private started = false;

  constructor(
    readonly config: ChessTableConfig,
    private readonly host: ChessTableHost,
  ) {
    super();
    this._musicOn = host.music.enabled;
    this._soundOn = host.sfx.enabled;
  }

  /** Listens to the socket, starts the music and the clock timer, and greets the server. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { socket } = this.config;
    this.cancelEnvelopes = socket.envelopes.listen((envelope) => this.receive(envelope));
    this.host.music.start('calm');
    this.host.sfx.warmUp();
    socket.send('HELLO', { lastSeq: 0 });
    this.clockTimer = setInterval(() => {
      if (!this.disposed && !this.shownView.finished && this.shownView.hasBoard) this.tick.value += 1;
    }, CLOCK_TICK_MS);
  }

  /** Stops listening and ticking, lets the socket go (it is closed) and stops the music; sends nothing. */
  override dispose(): void {
    if (this.disposed) return;
    this.cancelEnvelopes?.();
    this.cancelEnvelopes = null;
    if (this.clockTimer !== null) clearInterval(this.clockTimer);
    if (this.slideTimer !== null) clearTimeout(this.slideTimer);
    this.tick.dispose();
    this.chatText.dispose();
    super.dispose();
    this.host.releaseSocket();
    if (this.started) this.host.music.stop();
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

  /** Newest first. */
  get chatLines(): readonly TableChatLine[] {
    return this._chat;
  }

  get spectatorCount(): number {
    return this._spectatorCount;
  }

  get spectatorsMuted(): boolean {
    return this._spectatorsMuted;
  }

  /** The coins the server awarded me; null until it says. */
  get coinsAwarded(): number | null {
    return this._coins;
  }

  get resultsShown(): boolean {
    return this._resultsShown;
  }

  get musicOn(): boolean {
    return this._musicOn;
  }

  get soundOn(): boolean {
    return this._soundOn;
  }

  get paused(): boolean {
    return this._paused;
  }

  get pausedBy(): string | null {
    return this._pausedBy;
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
    return !view.finished && !this._paused && view.turn === this.mySide;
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

  private receive(envelope: JsonObject): void {
    if (this.disposed) return;
    const payload = isJsonObject(envelope['payload']) ? envelope['payload'] : {};
    switch (envelope['type']) {
      case 'CONNECTION':
        this._inFlight = false;
        this.host.hideSnack();
        if (payload['connected'] !== true) this.host.snack(CONNECTION_LOST_MESSAGE, CONNECTION_LOST_MS);
        break;
      case 'SNAPSHOT':
        if (payload['lobby'] !== true) this.applySnapshot(payload);
        break;
      case 'EVENT': {
        const seq = payload['seq'];
        if (typeof seq === 'number') {
          // A replay of an event this table has already taken (after a HELLO) is not taken twice.
          if (seq <= this.seenSeq) return;
          this.seenSeq = seq;
        }
        this.applyEvent(payload);
        break;
      }
      case 'ERROR':
        this.rollBack(textOf(payload['message']) ?? ERROR_FALLBACK);
        break;
      default:
        break;
    }
  }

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
    }
    this.serverView = next;
    this.shownView = next;
    this._inFlight = false;
    this.clocksBeforeMove = null;
    const count = truncatedNumber(payload['spectatorCount']);
    if (count !== null) this._spectatorCount = count;
    if (typeof payload['spectatorsMuted'] === 'boolean') this._spectatorsMuted = payload['spectatorsMuted'];
    if (typeof payload['paused'] === 'boolean') {
      this._paused = payload['paused'];
      if (!this._paused) this._pausedBy = null;
    }
    if (this._selected !== null && !next.legalMoves.has(this._selected)) this._selected = null;
    const left = truncatedNumber(payload['clockMsLeft']);
    this.clockBase = left ?? (next.turn === 'white' ? next.whiteMs : next.blackMs);
    this.stopwatch.reset();
    if (!next.finished && !this._paused && left !== null) this.stopwatch.start();
    if (slides) this.startSlide(next.lastFrom!, next.lastTo!, next.board[next.lastTo!] ?? null);
    this.notify();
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

  private applyEvent(payload: JsonObject): void {
    const type = textOf(payload['type']) ?? '';
    const data = isJsonObject(payload['data']) ? payload['data'] : {};
    const by = textOf(data['by']);
    switch (type) {
      case 'CHAT_MESSAGE': {
        const text = (textOf(data['text']) ?? '').trim();
        if (text === '') return;
        const from = textOf(data['from']);
        const channel = textOf(data['channel']) ?? '';
        this._chat = [
          chatMessageLine(from === null ? AGENT_LABEL : this.label(from), channel, text),
          ...this._chat,
        ];
        this.notify();
        return;
      }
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
        this.notify();
        return;
      case 'SPECTATOR_COUNT': {
        const count = truncatedNumber(data['count']);
        if (count !== null) {
          this._spectatorCount = count;
          this.notify();
        }
        return;
      }
      case 'GAME_PAUSED': {
        const left = truncatedNumber(data['clockMsLeft']);
        this.clockBase = left ?? this.clockMs(this.shownView.turn === 'black' ? 'black' : 'white');
        this.stopwatch.reset();
        this._paused = true;
        this._pausedBy = by;
        this._selected = null;
        this.system(by === null ? 'Game paused.' : `${this.label(by)} paused the game.`);
        return;
      }
      case 'GAME_RESUMED': {
        const left = truncatedNumber(data['clockMsLeft']);
        if (left !== null) this.clockBase = left;
        this.stopwatch.reset();
        if (!this.shownView.finished) this.stopwatch.start();
        this._paused = false;
        this._pausedBy = null;
        this.system('Game resumed.');
        return;
      }
      case 'SPECTATORS_MUTED':
      case 'SPECTATORS_UNMUTED':
        this._spectatorsMuted = type === 'SPECTATORS_MUTED';
        this.notify();
        return;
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
    this._chat = [systemLine(text), ...this._chat];
    this.notify();
  }

  /** A refusal (or any ERROR): back to the server's view, the selection and the clocks before my move. */
  private rollBack(message: string): void {
    this.host.sfx.illegal();
    this._inFlight = false;
    this._selected = null;
    this.shownView = this.serverView;
    const saved = this.clocksBeforeMove;
    if (saved !== null) {
      this.clockBase = saved.base;
      this.stopwatch.restore(saved.stopwatch);
      this.clocksBeforeMove = null;
    }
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
    if (!this.config.socket.connected) {
      this.host.sfx.illegal();
      this.host.snack(CONNECTION_LOST_MESSAGE, CONNECTION_LOST_MS);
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
    this.config.socket.send('PLAYER_ACTION', {
      action: 'MOVE',
      data: {
        from: squareName(from),
        to: squareName(to),
        ...(promotion === null ? {} : { promotion }),
      },
    });
  }

  // ---- commands ------------------------------------------------------------------------------------

  /**
   * Sends a message when the link is up; otherwise says the connection is lost and answers false
   * (the socket would drop it without a word).
   */
  private sendOnline(type: string, payload: JsonObject): boolean {
    if (!this.config.socket.connected) {
      this.host.snack(CONNECTION_LOST_MESSAGE, CONNECTION_LOST_MS);
      return false;
    }
    this.config.socket.send(type, payload);
    return true;
  }

  /** PLAYER_ACTION {"action", "data"}. */
  send(action: string, data: JsonObject = {}): void {
    this.sendOnline('PLAYER_ACTION', { action, data });
  }

  async confirmResign(): Promise<void> {
    const resign = await this.host.confirm({
      title: 'Resign this game?',
      text: "Your opponent wins. This can't be undone.",
      cancel: 'Keep playing',
      confirm: 'Resign',
      danger: true,
    });
    if (resign && !this.disposed) this.send('RESIGN');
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
    if (this.sendOnline('CHAT_SEND', { channel: 'table', text: UNDO_TEXT }))
      this.host.snack(UNDO_SENT_MESSAGE);
  }

  togglePause(): void {
    this.sendOnline('PAUSE_TOGGLE', {});
  }

  toggleSpectatorComments(): void {
    this.sendOnline('MUTE_SPECTATORS_TOGGLE', {});
  }

  /** Sends the composer's text; offline the text stays for a later send. No local echo. */
  sendChat(): void {
    const text = chatTextToSend(this.chatText.value);
    if (text === null || !this.config.socket.connected) return;
    this.config.socket.send('CHAT_SEND', { channel: this.amSpectator ? 'spectate' : 'table', text });
    this.chatText.value = '';
  }

  toggleMusic(): void {
    this._musicOn = !this._musicOn;
    this.notify();
    this.host.music.setEnabled(this._musicOn);
  }

  toggleSound(): void {
    this._soundOn = !this._soundOn;
    this.notify();
    this.host.sfx.setEnabled(this._soundOn);
    if (this._soundOn) this.host.sfx.select();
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
   * finished game forgets the room.
   */
  async leave(): Promise<void> {
    if (this.config.spectator || this.amSpectator) {
      this.host.close();
      return;
    }
    const vsAgent = this.vsAgent;
    const finished = this.shownView.finished;
    if (!finished) {
      const confirmed = await this.host.confirm({
        title: 'Leave the game?',
        text: vsAgent
          ? 'Leaving ends the game — the Veziv Aredu takes the win.'
          : "Your clock keeps running while you're away. Rejoin with the tuvo code before it runs out.",
        cancel: 'Stay',
        confirm: 'Leave',
      });
      if (!confirmed || this.disposed) return;
    }
    if (this.leaving) return;
    this.leaving = true;
    const roomId = this.config.socket.roomId;
    let done = finished;
    if (!finished && vsAgent) {
      try {
        done = (await this.host.post(path`/rooms/${roomId}/leave-draughts`, {})) === true;
      } catch {
        if (this.disposed) return;
        this.leaving = false;
        this.host.snack(LEAVE_FAILED_MESSAGE, LEAVE_FAILED_MS);
        return;
      }
    }
    if (done) {
      try {
        await this.host.clearActiveRoom(roomId);
      } catch {
        // the room is forgotten later
      }
    }
    if (!this.disposed) await this.host.leaveGame(roomId);
  }
}
