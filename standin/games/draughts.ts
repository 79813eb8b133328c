/**
 * 10×10 draughts in the stand-in, played on the client's own rules engine: sides drawn from a
 * seed, GAME_STARTED, then a PHASE and a SNAPSHOT per socket (the player to move alone gets the
 * first hops of their legal moves). Each MOVE frame is one hop, checked against the position it
 * meets: a jump that was started is played out, under compulsory captures along a longest chain,
 * and a man is crowned only when its move ends on the far row. The game ends when a side has no
 * piece or no move, on a draw agreed, a forfeit, a flag fallen through both grace periods, a player
 * gone past the reconnect wait, or 25 king moves a side with no capture. Pauses, undo requests and
 * coins as the table expects them; a Veziv Aredu plays a seeded legal move.
 */
import { randomInt } from 'node:crypto';
import {
  BOARD_SQUARES,
  _applyCapture,
  applySimpleMove,
  captureLandings,
  distinctMoves,
  farRow,
  fullMoves,
  initialBoard,
  kingCode,
  legalDestinationsFrom,
  maxCaptureCount,
  otherSide,
  requiredCaptureCount,
  rowOf,
  simpleLandings,
  type DraughtsSide,
  type PieceCode,
} from '../../src/features/draughts/engine';
import type { FrameContext, SocketInfo } from '../sockets';
import type { StandinRoom, StandinState } from '../state';
import type { GameEnv, StandinGame } from './types';
import { seededRandom } from '../../src/core/seededRandom';

/** How the stand-in's draughts games go; tests change these on the state before a game starts. */
export interface DraughtsSettings {
  /** The seed of a game's draws (sides, the Veziv Aredu's moves); null draws a fresh one per game. */
  seed: number | null;
  /** Who plays side A (squares 0..19): drawn from the seed, the host, or the other player. */
  sides: 'drawn' | 'hostA' | 'hostB';
  /** The side that moves first. */
  firstSide: DraughtsSide;
  /** The position games start from (50 entries); the standard one when null. */
  startBoard: (PieceCode | null)[] | null;
  /** The length of a turn; tests may give a fraction of a second. */
  turnSeconds: number;
  /** How long a player who ran out of time has once the game is resumed, in each grace. */
  graceSeconds: number;
  /** How long a player whose socket went away may take to come back. */
  reconnectSeconds: number;
  /** How long the Veziv Aredu thinks before it moves or answers. */
  agentDelayMs: number;
}

export const DEFAULT_TURN_SECONDS = 60;
export const DEFAULT_GRACE_SECONDS = 30;
export const DEFAULT_RECONNECT_SECONDS = 120;
export const DEFAULT_AGENT_DELAY_MS = 700;
/** King moves in a row without a capture, both sides counted, that draw the game. */
export const QUIET_KING_MOVES = 50;

const SETTINGS = Symbol('draughts settings');

/** The draughts settings of one stand-in (the same object until a reset, to change in place). */
export function draughtsSettings(state: StandinState): DraughtsSettings {
  return state.keptUntilReset(SETTINGS, (): DraughtsSettings => ({
    seed: null,
    sides: 'drawn',
    firstSide: 'B',
    startBoard: null,
    turnSeconds: DEFAULT_TURN_SECONDS,
    graceSeconds: DEFAULT_GRACE_SECONDS,
    reconnectSeconds: DEFAULT_RECONNECT_SECONDS,
    agentDelayMs: DEFAULT_AGENT_DELAY_MS,
  }));
}

/** A server envelope (as the socket hub writes them; kept here so this module loads on its own). */
function envelope(type: string, payload: unknown): Record<string, unknown> {
  return { v: 1, type, ts: Date.now(), payload };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Milliseconds as the whole seconds a table counts down (a test's fraction of a second shows as 1). */
const wholeSeconds = (ms: number): number => Math.max(0, Math.ceil(ms / 1000));

const isSide = (code: PieceCode | null | undefined, side: DraughtsSide): code is PieceCode =>
  code != null && code.startsWith('A') === (side === 'A');

type Board = (PieceCode | null)[];

/** The game of each started draughts room. */
const matches = new WeakMap<StandinRoom, DraughtsMatch>();

/** How a draughts game ended: the winner's user id (null for a draw) and why. */
export interface DraughtsOutcome {
  winnerId: string | null;
  reason: string;
}

type OutcomeListener = (room: StandinRoom, outcome: DraughtsOutcome) => void;

const AGENT_PLAYERS = Symbol('draughts agent players');
const outcomeListenersByState = new WeakMap<StandinState, Set<OutcomeListener>>();

/**
 * The people for whom the Veziv Aredu plays in this stand-in's draughts games (a test's stand-in
 * for an entrant nobody plays). The same set until a reset, to change in place; a game already
 * running picks a change up with `rescheduleDraughts`.
 */
export function draughtsAgentPlayers(state: StandinState): Set<string> {
  return state.keptUntilReset(AGENT_PLAYERS, () => new Set<string>());
}

/** Calls `listener` each time a draughts game of this stand-in ends; answers how to stop. */
export function onDraughtsOutcome(state: StandinState, listener: OutcomeListener): () => void {
  let listeners = outcomeListenersByState.get(state);
  if (listeners === undefined) {
    listeners = new Set();
    outcomeListenersByState.set(state, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What is left of a player's reconnect wait in the room's game, in milliseconds; 0 when none runs. */
export function draughtsReconnectMs(room: StandinRoom, userId: string): number {
  return matches.get(room)?.reconnectMsOf(userId) ?? 0;
}

/** Restarts the turn's timers of the room's game, so a player just handed to the Veziv Aredu moves. */
export function rescheduleDraughts(room: StandinRoom): void {
  matches.get(room)?.reschedule();
}

class DraughtsMatch {
  readonly playerA: string;
  readonly playerB: string;
  readonly mandatoryCapture: boolean;
  private board: Board;
  private mover: DraughtsSide;
  private round = 1;
  private readonly firstSide: DraughtsSide;
  private readonly random: () => number;
  private readonly settings: DraughtsSettings;
  private readonly bots: ReadonlySet<string>;

  // The move in progress.
  private required = 0;
  private capturedThisTurn = 0;
  private active: number | null = null;
  private boardBeforeMove: Board;
  private quietKingMoves = 0;

  // The clock of the turn: its end while it runs, what was left while paused.
  private deadline = 0;
  private leftMs = 0;
  private paused = false;
  /** 0 on a turn in time; 1 and 2 in the first grace and the last chance. */
  private grace = 0;

  private drawOffer: string | null = null;
  private pendingUndo: string | null = null;
  /** The player who may ask to take back their last move, the position before it and its round. */
  private undo: { by: string; board: Board; side: DraughtsSide; round: number } | null = null;
  private spectatorsMuted = false;
  private result: { winningSide: DraughtsSide | 'draw'; reason: string } | null = null;
  /** The players whose sockets went away, and when each forfeits. */
  private readonly missing = new Map<string, number>();

  private turnTimer: NodeJS.Timeout | null = null;
  private agentTimer: NodeJS.Timeout | null = null;
  private reconnectTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly room: StandinRoom,
    private readonly env: GameEnv,
  ) {
    this.settings = { ...draughtsSettings(env.state) };
    this.random = seededRandom(this.settings.seed ?? randomInt(2 ** 31));
    const [host = '', guest = ''] = room.members.map((m) => m.userId);
    const hostA = this.settings.sides === 'hostA' || (this.settings.sides === 'drawn' && this.random() < 0.5);
    this.playerA = hostA ? host : guest;
    this.playerB = hostA ? guest : host;
    this.bots = new Set(room.members.filter((m) => m.isBot).map((m) => m.userId));
    const config = room.gameConfig;
    this.mandatoryCapture = isObject(config) && config['mandatoryCapture'] === true;
    this.board = this.settings.startBoard?.slice() ?? initialBoard();
    this.firstSide = this.settings.firstSide;
    this.mover = this.firstSide;
    this.boardBeforeMove = this.board.slice();
    this.countRequired();
  }

  /** The players the Veziv Aredu moves for: the room's own, and people handed to it. */
  private get agents(): ReadonlySet<string> {
    const handed = draughtsAgentPlayers(this.env.state);
    const out = new Set(this.bots);
    for (const id of [this.playerA, this.playerB]) if (handed.has(id)) out.add(id);
    return out;
  }

  reconnectMsOf(userId: string): number {
    const until = this.missing.get(userId);
    return until === undefined || this.result !== null ? 0 : Math.max(0, until - Date.now());
  }

  reschedule(): void {
    if (this.result === null) this.schedule();
  }

  private playerOf(side: DraughtsSide): string {
    return side === 'A' ? this.playerA : this.playerB;
  }

  private sideOf(userId: string | null): DraughtsSide | null {
    if (userId === null || userId === '') return null;
    if (userId === this.playerA) return 'A';
    if (userId === this.playerB) return 'B';
    return null;
  }

  /** Whether the room still holds this game (a reset or a new game ends the old one's timers). */
  private get live(): boolean {
    return this.env.state.rooms.get(this.room.id) === this.room && matches.get(this.room) === this;
  }

  private get phase(): string {
    if (this.result !== null) return 'Results';
    if (this.grace > 0) return `Grace${this.mover}${this.grace === 2 ? '2' : ''}`;
    return `Turn${this.mover}`;
  }

  private remainingMs(): number {
    return this.paused ? this.leftMs : Math.max(0, this.deadline - Date.now());
  }

  private count(side: DraughtsSide): number {
    return this.board.filter((code) => isSide(code, side)).length;
  }

  private countRequired(): void {
    this.required = this.mandatoryCapture ? requiredCaptureCount(this.board, this.mover) : 0;
    this.capturedThisTurn = 0;
  }

  /** The first hops the side to move may make now, by square. */
  private legalMoves(): Record<string, number[]> {
    const out: Record<string, number[]> = {};
    const add = (from: number, to: number): void => {
      const targets = (out[String(from)] ??= []);
      if (!targets.includes(to)) targets.push(to);
    };
    if (this.active !== null) {
      for (const to of this.nextHops(this.active)) add(this.active, to);
      return out;
    }
    for (const move of fullMoves(this.board, this.mover, { mandatoryCapture: this.mandatoryCapture }))
      add(move.from, move.path[0]!);
    return out;
  }

  /** The hops the piece in the middle of a jump may make next. */
  private nextHops(from: number): number[] {
    const landings = captureLandings(this.board, from);
    if (!this.mandatoryCapture) return landings.map((l) => l.to);
    const left = this.required - this.capturedThisTurn;
    return landings
      .filter((l) => 1 + maxCaptureCount(_applyCapture(this.board, from, l), l.to) === left)
      .map((l) => l.to);
  }

  /**
   * The game as one socket sees it; the board only where asked (the answer to a HELLO), since a
   * board makes the table forget the last turn it could replay.
   */
  snapshotFor(viewer: SocketInfo | null, withBoard = true): Record<string, unknown> {
    const finished = this.result !== null;
    const mine = viewer !== null && !viewer.spectate && this.sideOf(viewer.userId) === this.mover;
    return {
      lobby: false,
      roomId: this.room.id,
      phase: this.phase,
      round: this.round,
      playerA: this.playerA,
      playerB: this.playerB,
      ...(withBoard ? { board: this.board.slice() } : {}),
      activeSquare: this.active,
      ...(mine && !finished && !this.paused && this.pendingUndo === null
        ? { legalMoves: this.legalMoves() }
        : {}),
      paused: this.paused,
      ...(finished ? {} : { secondsLeft: wholeSeconds(this.remainingMs()) }),
      mandatoryCapture: this.mandatoryCapture,
      spectatorsMuted: this.spectatorsMuted,
      spectatorCount: this.env.hub.spectatorCount(this.room.id),
      pendingDrawOffer: this.drawOffer,
      pendingUndo: this.pendingUndo,
      undoableBy: this.pendingUndo === null ? (this.undo?.by ?? null) : null,
      winningSide: this.result?.winningSide ?? null,
      piecesA: this.count('A'),
      piecesB: this.count('B'),
    };
  }

  /** Every socket's view, without the board: the events have told the tables what moved. */
  private broadcast(): void {
    this.room.game = this.snapshotFor(null);
    this.env.hub.pushEach({ kind: 'room', roomId: this.room.id }, (info) =>
      envelope('SNAPSHOT', this.snapshotFor(info, false)),
    );
  }

  /**
   * An EVENT of the game. Not kept for replay after a HELLO: the snapshot that answers a HELLO
   * already holds what it changed, and a table replaying moves would apply them twice.
   */
  private notice(type: string, data: Record<string, unknown>, userId?: string): void {
    this.env.hub.push({
      kind: 'room',
      roomId: this.room.id,
      ...(userId === undefined ? {} : { userId }),
      frame: envelope('EVENT', { type, data }),
    });
  }

  private phaseFrame(): void {
    this.env.hub.push({
      kind: 'room',
      roomId: this.room.id,
      frame: envelope('PHASE', { phase: this.phase, round: this.round }),
    });
  }

  private later(ms: number, run: () => void): NodeJS.Timeout {
    const timer = setTimeout(() => {
      if (this.live) run();
    }, ms);
    timer.unref();
    return timer;
  }

  private stopTurnTimers(): void {
    if (this.turnTimer !== null) clearTimeout(this.turnTimer);
    if (this.agentTimer !== null) clearTimeout(this.agentTimer);
    this.turnTimer = null;
    this.agentTimer = null;
  }

  /** Runs the turn's clock and the Veziv Aredu's thinking, where they run. */
  private schedule(): void {
    this.stopTurnTimers();
    if (this.result !== null || this.paused) return;
    this.turnTimer = this.later(this.remainingMs() + 1, () => this.timeUp());
    const mover = this.playerOf(this.mover);
    if (this.pendingUndo !== null) {
      const answerer = this.playerOf(this.sideOf(this.pendingUndo) === 'A' ? 'B' : 'A');
      if (this.agents.has(answerer))
        this.agentTimer = this.later(this.settings.agentDelayMs, () => this.acceptUndo(answerer));
    } else if (this.agents.has(mover)) {
      this.agentTimer = this.later(this.settings.agentDelayMs, () => this.agentMove());
    }
  }

  /** GAME_STARTED for the tables already open, then the turn's clock. */
  begin(): void {
    this.takeStakes();
    this.notice('GAME_STARTED', {
      playerA: this.playerA,
      playerB: this.playerB,
      board: this.board.slice(),
      turnSeconds: wholeSeconds(this.settings.turnSeconds * 1000),
    });
    this.deadline = Date.now() + this.settings.turnSeconds * 1000;
    this.schedule();
  }

  private timeUp(): void {
    if (this.result !== null || this.paused) return;
    if (this.remainingMs() > 0) {
      this.schedule();
      return;
    }
    if (this.grace === 2) {
      this.finish(otherSide(this.mover), 'timeout');
      return;
    }
    this.grace += 1;
    this.paused = true;
    this.leftMs = this.settings.graceSeconds * 1000;
    this.stopTurnTimers();
    this.notice('TURN_GRACE', {
      side: this.mover,
      seconds: wholeSeconds(this.settings.graceSeconds * 1000),
      lastChance: this.grace === 2,
    });
    this.phaseFrame();
    this.broadcast();
  }

  private togglePause(by: string): void {
    if (!this.paused) {
      this.leftMs = this.remainingMs();
      this.paused = true;
      this.stopTurnTimers();
      this.notice('GAME_PAUSED', { by, secondsLeft: wholeSeconds(this.leftMs) });
    } else {
      this.paused = false;
      this.deadline = Date.now() + this.leftMs;
      this.notice('GAME_RESUMED', { by, secondsLeft: wholeSeconds(this.leftMs) });
      this.schedule();
    }
    this.broadcast();
  }

  /**
   * One hop of the side to move; answers why it is refused, or null once it is played (and the
   * move ended, when it ends there).
   */
  private hop(side: DraughtsSide, from: number, to: number): string | null {
    const board = this.board;
    let capture: { over: number; to: number } | undefined;
    if (this.active !== null) {
      if (from !== this.active) return `the piece on ${this.active} must go on capturing`;
      if (!this.nextHops(from).includes(to))
        return this.mandatoryCapture ? 'take the longest capture' : 'that is no capture';
      capture = captureLandings(board, from).find((l) => l.to === to);
    } else {
      if (!isSide(board[from], side)) return 'that is not your piece';
      const landing = captureLandings(board, from).find((l) => l.to === to);
      if (this.required > 0) {
        if (!legalDestinationsFrom(board, from, this.required).includes(to))
          return 'take the longest capture';
        capture = landing;
      } else if (simpleLandings(board, from).includes(to)) {
        capture = undefined;
      } else if (!this.mandatoryCapture && landing !== undefined) {
        capture = landing;
      } else {
        return 'illegal move';
      }
      this.boardBeforeMove = board.slice();
      this.undo = null;
    }
    this.drawOffer = null;
    const code = board[from]!;
    if (capture === undefined) {
      this.board = applySimpleMove(board, from, to);
      this.notice('PIECE_MOVED', { from, to, side });
      this.quietKingMoves = code.endsWith('KING') ? this.quietKingMoves + 1 : 0;
      this.endMove(side, to);
      return null;
    }
    this.board = _applyCapture(board, from, capture);
    this.capturedThisTurn += 1;
    this.quietKingMoves = 0;
    this.notice('PIECE_CAPTURED', { from, to, captured: capture.over, side });
    const done = this.mandatoryCapture
      ? this.capturedThisTurn >= this.required
      : captureLandings(this.board, to).length === 0;
    if (done) this.endMove(side, to);
    else this.active = to;
    return null;
  }

  /** A move ended on `at`: crowning, the end of the game, or the other side's turn. */
  private endMove(side: DraughtsSide, at: number): void {
    this.active = null;
    const code = this.board[at];
    if (code != null && !code.endsWith('KING') && rowOf(at) === farRow(side)) {
      this.board[at] = kingCode(side);
      this.notice('PIECE_PROMOTED', { square: at, side });
    }
    const mover = this.playerOf(side);
    this.undo = { by: mover, board: this.boardBeforeMove, side, round: this.round };
    const next = otherSide(side);
    if (
      this.count(next) === 0 ||
      fullMoves(this.board, next, { mandatoryCapture: this.mandatoryCapture }).length === 0
    ) {
      this.finish(side, 'no_moves');
      return;
    }
    if (this.quietKingMoves >= QUIET_KING_MOVES) {
      this.finish('draw', 'no_progress');
      return;
    }
    this.startTurn(next);
  }

  private startTurn(side: DraughtsSide): void {
    if (side === this.firstSide && this.mover !== side) this.round += 1;
    this.mover = side;
    this.grace = 0;
    this.active = null;
    this.countRequired();
    this.deadline = Date.now() + this.settings.turnSeconds * 1000;
    this.notice('TURN_STARTED', { side });
    this.phaseFrame();
    this.broadcast();
    this.schedule();
  }

  private finish(winningSide: DraughtsSide | 'draw', reason: string): void {
    if (this.result !== null) return;
    this.result = { winningSide, reason };
    this.drawOffer = null;
    this.pendingUndo = null;
    this.undo = null;
    this.active = null;
    this.stopTurnTimers();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.room.status = 'finished';
    this.notice('GAME_OVER', { winningSide, reason, piecesA: this.count('A'), piecesB: this.count('B') });
    this.phaseFrame();
    const stake = this.room.stakeCoins;
    for (const side of ['A', 'B'] as const) {
      const userId = this.playerOf(side);
      if (this.agents.has(userId) || userId === '') continue;
      const amount = winningSide === 'draw' ? stake : winningSide === side ? (stake > 0 ? 2 * stake : 1) : 0;
      this.env.state.credit(userId, amount, 'draughts');
      this.notice('COINS_AWARDED', { amount }, userId);
    }
    this.broadcast();
    const outcome = { winnerId: winningSide === 'draw' ? null : this.playerOf(winningSide), reason };
    for (const listener of [...(outcomeListenersByState.get(this.env.state) ?? [])])
      listener(this.room, outcome);
  }

  private agentMove(): void {
    const side = this.mover;
    if (this.result !== null || this.paused || this.pendingUndo !== null) return;
    if (!this.agents.has(this.playerOf(side))) return;
    const moves = distinctMoves(fullMoves(this.board, side, { mandatoryCapture: this.mandatoryCapture }));
    const pick = moves[Math.floor(this.random() * moves.length)];
    if (pick === undefined) return;
    let at = pick.from;
    for (const to of pick.path) {
      if (this.hop(side, at, to) !== null) return;
      at = to;
    }
  }

  private acceptUndo(by: string): void {
    const undo = this.undo;
    if (this.result !== null || this.pendingUndo === null || undo === null) return;
    this.pendingUndo = null;
    this.undo = null;
    this.board = undo.board.slice();
    this.notice('UNDO_ACCEPTED', { by, board: this.board.slice() });
    this.mover = undo.side;
    this.round = undo.round;
    this.grace = 0;
    this.active = null;
    this.countRequired();
    this.deadline = Date.now() + this.settings.turnSeconds * 1000;
    this.notice('TURN_STARTED', { side: undo.side });
    this.phaseFrame();
    this.broadcast();
    this.schedule();
  }

  private offerDraw(by: string, side: DraughtsSide): void {
    this.drawOffer = by;
    this.notice('DRAW_OFFERED', { by });
    this.broadcast();
    const opponent = this.playerOf(otherSide(side));
    if (!this.agents.has(opponent)) return;
    // The Veziv Aredu takes a draw when it is not ahead; otherwise it plays on, and its move
    // lets the offer lapse.
    this.later(this.settings.agentDelayMs, () => {
      if (this.result !== null || this.drawOffer !== by) return;
      if (this.count(otherSide(side)) <= this.count(side)) this.finish('draw', 'agreement');
    });
  }

  /** A frame from one of the room's sockets; answers whether it was the game's. */
  frame(ctx: FrameContext): boolean {
    const { socket, type, payload } = ctx;
    const refuse = (message: string): true => {
      ctx.reply(envelope('ERROR', { message }));
      return true;
    };
    if (type === 'HELLO') {
      if (socket.spectate)
        this.notice('SPECTATOR_COUNT', { count: this.env.hub.spectatorCount(this.room.id) });
      return false;
    }
    if (type === 'CHAT_SEND') {
      const watcher = socket.spectate || this.sideOf(socket.userId) === null;
      return watcher && this.spectatorsMuted
        ? refuse('the players have turned spectator comments off')
        : false;
    }
    if (type !== 'PLAYER_ACTION' && type !== 'PAUSE_TOGGLE' && type !== 'MUTE_SPECTATORS_TOGGLE')
      return false;
    const side = socket.spectate ? null : this.sideOf(socket.userId);
    if (side === null) return refuse('watchers cannot play');
    if (this.result !== null) return refuse('the game is over');
    const me = this.playerOf(side);
    if (type === 'PAUSE_TOGGLE') {
      this.togglePause(me);
      return true;
    }
    if (type === 'MUTE_SPECTATORS_TOGGLE') {
      this.spectatorsMuted = !this.spectatorsMuted;
      this.notice(this.spectatorsMuted ? 'SPECTATORS_MUTED' : 'SPECTATORS_UNMUTED', {});
      this.broadcast();
      return true;
    }
    const action = isObject(payload) ? payload['action'] : undefined;
    const data = isObject(payload) && isObject(payload['data']) ? payload['data'] : {};
    switch (action) {
      case 'MOVE': {
        const { from, to } = data;
        const isSquare = (n: unknown): n is number =>
          typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < BOARD_SQUARES;
        if (!isSquare(from) || !isSquare(to)) return refuse('a move needs "from" and "to" squares 0..49');
        if (this.paused) return refuse('the game is paused');
        if (side !== this.mover) return refuse('not your turn');
        if (this.pendingUndo !== null) return refuse('the undo request is waiting for an answer');
        const refusal = this.hop(side, from, to);
        return refusal === null ? true : refuse(refusal);
      }
      case 'FORFEIT':
        this.finish(otherSide(side), 'forfeit');
        return true;
      case 'OFFER_DRAW':
        if (this.drawOffer === me) return refuse('your draw offer is still open');
        if (this.drawOffer !== null) this.finish('draw', 'agreement');
        else this.offerDraw(me, side);
        return true;
      case 'ACCEPT_DRAW':
        if (this.drawOffer === null || this.drawOffer === me)
          return refuse('there is no draw offer to accept');
        this.finish('draw', 'agreement');
        return true;
      case 'REQUEST_UNDO':
        if (this.undo?.by !== me || this.pendingUndo !== null || this.active !== null)
          return refuse('you can undo only right after your move');
        this.pendingUndo = me;
        this.notice('UNDO_REQUESTED', { by: me });
        this.broadcast();
        this.schedule();
        return true;
      case 'ACCEPT_UNDO':
      case 'DECLINE_UNDO':
        if (this.pendingUndo === null || this.pendingUndo === me)
          return refuse('there is no undo request to answer');
        if (action === 'ACCEPT_UNDO') {
          this.acceptUndo(me);
          return true;
        }
        this.pendingUndo = null;
        this.undo = null;
        this.notice('UNDO_DECLINED', { by: me });
        this.broadcast();
        this.schedule();
        return true;
      default:
        return refuse('unknown draughts action');
    }
  }

  /** A player's socket came or went: the reconnect wait, and the forfeit when it runs out. */
  presence(socket: SocketInfo, connected: boolean): void {
    if (socket.spectate || this.result !== null) return;
    const userId = socket.userId;
    if (this.sideOf(userId) === null || userId === null || this.agents.has(userId)) return;
    const stillHere = this.env.hub
      .sockets()
      .some((s) => s.kind === 'room' && s.roomId === this.room.id && s.userId === userId && !s.spectate);
    if (connected || stillHere) {
      if (!this.missing.delete(userId)) return;
    } else {
      if (this.missing.has(userId)) return;
      this.missing.set(userId, Date.now() + this.settings.reconnectSeconds * 1000);
    }
    this.tellMissing();
  }

  private tellMissing(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const now = Date.now();
    const missing = [...this.missing].map(([userId, until]) => ({
      userId,
      secondsLeft: Math.max(0, Math.ceil((until - now) / 1000)),
    }));
    this.notice('RECONNECT_WAIT', { missing });
    if (this.missing.size === 0) return;
    const first = Math.min(...this.missing.values());
    this.reconnectTimer = this.later(Math.max(0, first - now) + 1, () => {
      const gone = [...this.missing].find(([, until]) => until <= Date.now());
      if (gone === undefined) this.tellMissing();
      else this.finish(otherSide(this.sideOf(gone[0])!), 'abandoned');
    });
  }

  /** A player leaves through the leave request: against a Veziv Aredu that forfeits the game. */
  leave(userId: string): boolean {
    const side = this.sideOf(userId);
    if (side === null) return false;
    if (this.result !== null) return true;
    if (!this.agents.has(this.playerOf(otherSide(side)))) return false;
    this.finish(otherSide(side), 'forfeit');
    return true;
  }

  private takeStakes(): void {
    const stake = this.room.stakeCoins;
    if (stake <= 0) return;
    for (const userId of [this.playerA, this.playerB]) {
      if (!this.agents.has(userId) && userId !== '') this.env.state.credit(userId, -stake, 'draughts stake');
    }
  }
}

/** 10×10 draughts: two players, sides drawn, played to its end on the client's rules engine. */
export const draughts: StandinGame = {
  gameType: 'draughts',
  minPlayers: () => 2,
  maxPlayers: () => 2,
  start: (room, env) => {
    const match = new DraughtsMatch(room, env);
    matches.set(room, match);
    match.begin();
    const snapshot = match.snapshotFor(null);
    return { phase: { phase: snapshot['phase'], round: snapshot['round'] }, snapshot };
  },
  snapshotFor: (room, viewer) => matches.get(room)?.snapshotFor(viewer) ?? room.game ?? {},
  frame: (room, ctx) => matches.get(room)?.frame(ctx) ?? false,
  leave: (room, userId) => matches.get(room)?.leave(userId) ?? false,
  presence: (room, socket, connected) => matches.get(room)?.presence(socket, connected),
};
