/**
 * 10×10 draughts in the stand-in, played on the client's own rules engine: sides drawn from a
 * seed, GAME_STARTED, then a PHASE and a SNAPSHOT per socket (the player to move alone gets the
 * first hops of their legal moves). Each MOVE frame is one hop, checked against the position it
 * meets: a jump that was started is played out, under compulsory captures along a longest chain,
 * and a man is crowned only when its move ends on the far row. The game ends when a side has no
 * piece or no move, on a draw agreed, a forfeit, a flag fallen through both grace periods, a player
 * gone past the reconnect wait, or 25 king moves a side with no capture. Pauses, undo requests and
 * coins as the table expects them; a Veziv Aredu plays a seeded legal move, allows every undo it is
 * asked (against it a person may take their last move back until they move again, its own reply
 * going back with it) and takes a draw only when it is behind on material.
 */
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
import { isObject } from '../frames';
import { DuelGame } from './duel';
import { runningGame, turnBasedGame } from './turnGame';
import type { GameEnv } from './types';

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
/** What a man and a king are worth when a Veziv Aredu weighs a draw offer. */
const MAN_VALUE = 1;
const KING_VALUE = 3;
/** A Veziv Aredu's chat line as it turns a draw offer down (draughts has no frame to decline one). */
export const AGENT_DRAW_DECLINED = 'No draw, thanks. Let us play on.';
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

/** Milliseconds as the whole seconds a table counts down (a test's fraction of a second shows as 1). */
const wholeSeconds = (ms: number): number => Math.max(0, Math.ceil(ms / 1000));

const isSide = (code: PieceCode | null | undefined, side: DraughtsSide): code is PieceCode =>
  code != null && code.startsWith('A') === (side === 'A');

type Board = (PieceCode | null)[];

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
  return runningGame(room, DraughtsMatch)?.reconnectMsOf(userId) ?? 0;
}

/** Restarts the turn's timers of the room's game, so a player just handed to the Veziv Aredu moves. */
export function rescheduleDraughts(room: StandinRoom): void {
  runningGame(room, DraughtsMatch)?.reschedule();
}

/** The player who may ask to take back their last move, the position before it and its round. */
interface Undo {
  by: string;
  board: Board;
  side: DraughtsSide;
  round: number;
}

class DraughtsMatch extends DuelGame<DraughtsSide> {
  readonly mandatoryCapture: boolean;
  private board: Board;
  private mover: DraughtsSide;
  private round = 1;
  private readonly firstSide: DraughtsSide;
  private readonly settings: DraughtsSettings;

  // The move in progress.
  private required = 0;
  private capturedThisTurn = 0;
  private active: number | null = null;
  private boardBeforeMove: Board;
  private quietKingMoves = 0;

  private pendingUndo: string | null = null;
  private undo: Undo | null = null;
  /** What `undo` was as the move in progress began. */
  private undoBeforeMove: Undo | null = null;

  constructor(room: StandinRoom, env: GameEnv) {
    const settings = { ...draughtsSettings(env.state) };
    // A player out of time gets a grace, then a last chance.
    super(room, env, {
      seed: settings.seed,
      agentDelayMs: settings.agentDelayMs,
      reconnectMs: settings.reconnectSeconds * 1000,
      graceMs: settings.graceSeconds * 1000,
      graces: 2,
      sides: ['A', 'B'],
      hostSide: settings.sides === 'drawn' ? 'drawn' : settings.sides === 'hostA' ? 'first' : 'second',
    });
    this.settings = settings;
    const config = room.gameConfig;
    this.mandatoryCapture = isObject(config) && config['mandatoryCapture'] === true;
    this.board = this.settings.startBoard?.slice() ?? initialBoard();
    this.firstSide = this.settings.firstSide;
    this.mover = this.firstSide;
    this.boardBeforeMove = this.board.slice();
    this.countRequired();
  }

  /** The players the Veziv Aredu moves for: the room's own, and people handed to it. */
  protected override isAgent(userId: string): boolean {
    if (this.bots.has(userId)) return true;
    const handed = draughtsAgentPlayers(this.env.state);
    return this.sideOf(userId) !== null && handed.has(userId);
  }

  reschedule(): void {
    if (this.result === null) this.schedule();
  }

  private get phase(): string {
    if (this.result !== null) return 'Results';
    if (this.grace > 0) return `Grace${this.mover}${this.lastGrace ? '2' : ''}`;
    return `Turn${this.mover}`;
  }

  private remainingMs(): number {
    return Math.max(0, this.clock.leftMs());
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
      playerA: this.playerOf('A'),
      playerB: this.playerOf('B'),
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

  /** Every socket's view after a change, without the board: the events told the tables what moved. */
  protected override viewFor(viewer: SocketInfo): Record<string, unknown> {
    return this.snapshotFor(viewer, false);
  }

  private sendPhase(): void {
    this.phaseFrame({ phase: this.phase, round: this.round });
  }

  /** The Veziv Aredu's answer to a draw offer or an undo request it is asked, or its move on its turn. */
  protected override agentTurn(): (() => void) | null {
    const answer = this.agentDrawAnswer();
    if (answer !== null) return answer;
    if (this.pendingUndo !== null) {
      const answerer = this.playerOf(this.sideOf(this.pendingUndo) === 'A' ? 'B' : 'A');
      return this.isAgent(answerer) ? () => this.acceptUndo(answerer) : null;
    }
    return this.isAgent(this.playerOf(this.mover)) ? () => this.agentMove() : null;
  }

  /** GAME_STARTED for the tables already open, then the turn's clock. */
  override begin(): void {
    this.takeStakes(this.players);
    this.notice('GAME_STARTED', {
      playerA: this.playerOf('A'),
      playerB: this.playerOf('B'),
      board: this.board.slice(),
      turnSeconds: wholeSeconds(this.settings.turnSeconds * 1000),
    });
    this.startTurnClock(this.settings.turnSeconds * 1000);
    this.schedule();
  }

  override openingPhase(): Record<string, unknown> {
    return { phase: this.phase, round: this.round };
  }

  /** The turn's time ran out: a grace, a last chance, then the game to the other side. */
  protected override timeUp(): void {
    if (!this.startGrace()) {
      this.finish(otherSide(this.mover), 'timeout');
      return;
    }
    this.notice('TURN_GRACE', {
      side: this.mover,
      seconds: wholeSeconds(this.settings.graceSeconds * 1000),
      lastChance: this.lastGrace,
    });
    this.sendPhase();
    this.broadcast();
  }

  protected override pauseData(by: string, _paused: boolean, now: number): Record<string, unknown> {
    return { by, secondsLeft: wholeSeconds(this.clock.leftMs(now)) };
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
      this.undoBeforeMove = this.undo;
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
    // A Veziv Aredu's reply leaves the person it answers free to take their own move back.
    const kept = this.undoBeforeMove;
    this.undo =
      kept !== null && kept.by !== mover && this.isAgent(mover) && !this.isAgent(kept.by)
        ? kept
        : { by: mover, board: this.boardBeforeMove, side, round: this.round };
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
    this.active = null;
    this.countRequired();
    this.startTurnClock(this.settings.turnSeconds * 1000);
    this.notice('TURN_STARTED', { side });
    this.sendPhase();
    this.broadcast();
    this.schedule();
  }

  protected finish(winningSide: DraughtsSide | 'draw', reason: string): void {
    if (this.result !== null) return;
    this.result = { winningSide, reason };
    this.drawOffer = null;
    this.pendingUndo = null;
    this.undo = null;
    this.active = null;
    this.closeGame(this.resultOf(winningSide));
    this.notice('GAME_OVER', { winningSide, reason, piecesA: this.count('A'), piecesB: this.count('B') });
    this.sendPhase();
    const winnerId = this.winnerOf(winningSide);
    this.announceCoins();
    this.broadcast();
    const outcome = { winnerId, reason };
    for (const listener of [...(outcomeListenersByState.get(this.env.state) ?? [])])
      listener(this.room, outcome);
  }

  private agentMove(): void {
    const side = this.mover;
    if (this.result !== null || this.paused || this.pendingUndo !== null) return;
    if (!this.isAgent(this.playerOf(side))) return;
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
    this.active = null;
    this.countRequired();
    this.startTurnClock(this.settings.turnSeconds * 1000);
    this.notice('TURN_STARTED', { side: undo.side });
    this.sendPhase();
    this.broadcast();
    this.schedule();
  }

  /** Opens the offer; a Veziv Aredu asked answers it after a moment's thought. */
  protected offerDraw(by: string): void {
    this.drawOffer = by;
    this.notice('DRAW_OFFERED', { by });
    this.broadcast();
    this.schedule();
  }

  /** The offer is closed with the Veziv Aredu's word in the chat, and every table told by its view. */
  protected declineDrawAsAgent(agent: string): void {
    this.drawOffer = null;
    this.say(agent, AGENT_DRAW_DECLINED);
    this.broadcast();
  }

  protected material(side: DraughtsSide): number {
    let sum = 0;
    for (const code of this.board)
      if (isSide(code, side)) sum += code.endsWith('KING') ? KING_VALUE : MAN_VALUE;
    return sum;
  }

  /** A player's action; answers true once answered. */
  protected act(ctx: FrameContext, me: string, action: unknown, data: Record<string, unknown>): boolean {
    const refuse = (message: string): true => this.refuse(ctx, message);
    const side = this.sideOf(me)!;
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
        return this.offerOrAgreeDraw(ctx, me);
      case 'ACCEPT_DRAW':
        return this.acceptDraw(ctx, me);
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

  /** A player gone past the reconnect wait gives the game away. */
  protected override abandoned(userId: string): void {
    this.finish(otherSide(this.sideOf(userId)!), 'abandoned');
  }
}

/** 10×10 draughts: two players, sides drawn, played to its end on the client's rules engine. */
export const draughts = turnBasedGame({
  gameType: 'draughts',
  minPlayers: () => 2,
  maxPlayers: () => 2,
  open: (room, env) => new DraughtsMatch(room, env),
});
