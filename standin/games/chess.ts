/**
 * Chess in the stand-in, played for real on chess.js: colours drawn from a seed, a PHASE and then
 * one SNAPSHOT per socket (the side to move's player alone gets the legal moves), moves checked by
 * the library and refused with ERROR, the events of a game (moves, draw offers, pauses, the end,
 * coins), both clocks with their increment and the fall of a flag, and a Veziv Aredu that answers
 * with a seeded legal move or with the moves a test gives it. It also answers a draw offer (taken
 * only when it is behind on material) and an undo request, which at a chess table is the chat line
 * "requests an undo.": it lets the person take their last move back (with its own reply to it,
 * when it has played one) and says so in the chat.
 */
import { Chess, SQUARES, type Move } from 'chess.js';
import type { FrameContext, SocketInfo } from '../sockets';
import { isObject } from '../frames';
import type { StandinRoom, StandinState } from '../state';
import { DuelGame } from './duel';
import { turnBasedGame } from './turnGame';
import type { GameEnv } from './types';

export type ChessSide = 'white' | 'black';

/** How the stand-in's chess games go; tests change these on the state before a game starts. */
export interface ChessSettings {
  /** The seed of a game's draws (colours, the Veziv Aredu's moves); null draws a fresh one per game. */
  seed: number | null;
  /** Who plays white: drawn from the seed, the host, or the other player. */
  colours: 'drawn' | 'hostWhite' | 'hostBlack';
  /**
   * The Veziv Aredu's moves, in order ("e5", "Nf6", or squares as "e7e5" and "e7e8q"); once they
   * run out, or when one is not legal, it plays a seeded legal move.
   */
  agentMoves: string[];
  /** How long the Veziv Aredu thinks before it moves or answers a draw offer. */
  agentDelayMs: number;
  /** The position games start from (FEN); the standard one when null. */
  startFen: string | null;
}

/** Ten minutes without increment, when the room's setup names no time control. */
export const DEFAULT_INITIAL_SECONDS = 600;
export const DEFAULT_AGENT_DELAY_MS = 700;

/** The table's chat line that asks the opponent for an undo. */
export const UNDO_REQUEST_TEXT = 'requests an undo.';
/** A Veziv Aredu's chat answers to an undo request. */
export const AGENT_UNDO_ALLOWED = 'Sure, take it back. Your move.';
export const AGENT_UNDO_NOTHING = 'You have no move to take back yet.';

/** What each kind of piece is worth when a Veziv Aredu weighs a draw offer. */
const PIECE_VALUES: Readonly<Record<string, number>> = { P: 1, N: 3, B: 3, R: 5, Q: 9, K: 0 };

const SETTINGS = Symbol('chess settings');

/** The chess settings of one stand-in (the same object until a reset, to change in place). */
export function chessSettings(state: StandinState): ChessSettings {
  return state.keptUntilReset(SETTINGS, (): ChessSettings => ({
    seed: null,
    colours: 'drawn',
    agentMoves: [],
    agentDelayMs: DEFAULT_AGENT_DELAY_MS,
    startFen: null,
  }));
}

/** The room's time control: {"initialSeconds", "incrementSeconds"} of its setup, else 10+0. */
function timeControl(config: unknown): { initialMs: number; incrementMs: number } {
  const read = (key: string, fallback: number): number => {
    const value = isObject(config) ? config[key] : undefined;
    return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
  };
  const initial = read('initialSeconds', DEFAULT_INITIAL_SECONDS);
  return {
    initialMs: (initial > 0 ? initial : DEFAULT_INITIAL_SECONDS) * 1000,
    incrementMs: read('incrementSeconds', 0) * 1000,
  };
}

/** The position part of a FEN (placement, side, castling, en passant), for counting repetitions. */
function positionKey(fen: string): string {
  return fen.split(' ').slice(0, 4).join(' ');
}

type MoveInput = string | { from: string; to: string; promotion?: string };

/** "e7e5" or "e7e8q" as squares, anything else as it is (SAN). */
function readScripted(text: string): MoveInput {
  const squares = /^([a-h][1-8])([a-h][1-8])([qrbn])?$/.exec(text);
  if (squares === null) return text;
  return {
    from: squares[1]!,
    to: squares[2]!,
    ...(squares[3] === undefined ? {} : { promotion: squares[3] }),
  };
}

class ChessMatch extends DuelGame<ChessSide> {
  readonly chess: Chess;
  private readonly initialMs: number;
  private readonly incrementMs: number;
  /**
   * Each side's time: the side to move's at the start of its turn (the turn clock runs it down),
   * the other side's as it stands.
   */
  private readonly clocks: Record<ChessSide, number>;
  private lastMove: { from: string; to: string } | null = null;
  private readonly captured: Record<ChessSide, string[]> = { white: [], black: [] };
  private readonly positions = new Map<string, number>();
  private readonly script: string[];
  /** The person whose undo request waits for the Veziv Aredu's answer. */
  private undoAsked: string | null = null;

  constructor(room: StandinRoom, env: GameEnv) {
    const settings = chessSettings(env.state);
    super(room, env, {
      seed: settings.seed,
      agentDelayMs: settings.agentDelayMs,
      sides: ['white', 'black'],
      hostSide:
        settings.colours === 'drawn' ? 'drawn' : settings.colours === 'hostWhite' ? 'first' : 'second',
    });
    this.script = [...settings.agentMoves];
    this.chess = new Chess(settings.startFen ?? undefined);
    ({ initialMs: this.initialMs, incrementMs: this.incrementMs } = timeControl(room.gameConfig));
    this.clocks = { white: this.initialMs, black: this.initialMs };
    this.clock.start(this.clocks[this.mover]);
    this.positions.set(positionKey(this.chess.fen()), 1);
  }

  private get mover(): ChessSide {
    return this.chess.turn() === 'w' ? 'white' : 'black';
  }

  private remaining(side: ChessSide, now = Date.now()): number {
    return side === this.mover && this.result === null ? this.clock.leftMs(now) : this.clocks[side];
  }

  private board(): (string | null)[] {
    const squares: (string | null)[] = new Array<string | null>(64).fill(null);
    for (const square of SQUARES) {
      const piece = this.chess.get(square);
      if (piece === undefined) continue;
      const index = (Number(square[1]) - 1) * 8 + (square.charCodeAt(0) - 97);
      squares[index] = piece.color + piece.type.toUpperCase();
    }
    return squares;
  }

  private legalMoves(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const move of this.chess.moves({ verbose: true })) {
      const targets = (out[move.from] ??= []);
      if (!targets.includes(move.to)) targets.push(move.to);
    }
    return out;
  }

  /** The game as one socket sees it: the side to move's player alone gets its legal moves. */
  snapshotFor(viewer: SocketInfo | null): Record<string, unknown> {
    const now = Date.now();
    const mover = this.mover;
    const finished = this.result !== null;
    const mine = viewer !== null && !viewer.spectate && this.sideOf(viewer.userId) === mover;
    return {
      lobby: false,
      roomId: this.room.id,
      phase: finished ? 'Results' : mover === 'white' ? 'TurnW' : 'TurnB',
      white: this.playerOf('white'),
      black: this.playerOf('black'),
      turn: mover,
      board: this.board(),
      inCheck: this.chess.inCheck(),
      moves: this.chess.history(),
      lastMove: this.lastMove,
      capturedByWhite: [...this.captured.white],
      capturedByBlack: [...this.captured.black],
      whiteMs: Math.max(0, this.remaining('white', now)),
      blackMs: Math.max(0, this.remaining('black', now)),
      incrementMs: this.incrementMs,
      ...(finished ? {} : { clockMsLeft: Math.max(0, this.remaining(mover, now)) }),
      pendingDrawOffer: this.drawOffer,
      canClaimThreefold: !finished && this.chess.isThreefoldRepetition(),
      canClaimFiftyMove: !finished && this.chess.isDrawByFiftyMoves(),
      legalMoves: mine && !finished && !this.paused ? this.legalMoves() : {},
      winningSide: this.result?.winningSide ?? null,
      resultReason: this.result?.reason ?? null,
      paused: this.paused,
      spectatorsMuted: this.spectatorsMuted,
      spectatorCount: this.env.hub.spectatorCount(this.room.id),
    };
  }

  /** Takes both stakes out of the players' wallets, then runs the clock of the side to move. */
  override begin(): void {
    this.takeStakes(this.players);
    this.schedule();
  }

  override openingPhase(): Record<string, unknown> {
    return { phase: this.chess.turn() === 'w' ? 'TurnW' : 'TurnB' };
  }

  /**
   * What the Veziv Aredu does now: answer the draw offer or the undo request it is asked, else
   * move when it is to move.
   */
  protected override agentTurn(): (() => void) | null {
    const answer = this.agentDrawAnswer();
    if (answer !== null) return answer;
    const undoBy = this.undoAsked;
    if (undoBy !== null)
      return () => {
        this.undoAsked = null;
        if (this.result === null) this.takeBack(undoBy);
        this.schedule();
      };
    return this.isAgent(this.playerOf(this.mover)) ? () => this.agentMove() : null;
  }

  /** A person's chat line asking a Veziv Aredu for an undo is noted for its answer; the line is the chat's. */
  override frame(ctx: FrameContext): boolean {
    if (ctx.type === 'CHAT_SEND') this.heard(ctx);
    return super.frame(ctx);
  }

  private heard({ socket, payload }: FrameContext): void {
    const me = this.playerAt(socket);
    if (me === null || this.result !== null || this.undoAsked !== null || !isObject(payload)) return;
    const text = payload['text'];
    if (payload['channel'] !== 'table' || typeof text !== 'string' || text.trim() !== UNDO_REQUEST_TEXT)
      return;
    if (!this.isAgent(this.playerOf(this.opponentSide(this.sideOf(me)!)))) return;
    this.undoAsked = me;
    this.schedule();
  }

  /**
   * Takes back the person's last move, and the Veziv Aredu's reply to it when it has played one,
   * so that the person is to move again; the time each side has used stays used. With no move of
   * theirs to take back, the Veziv Aredu says so and the game stays as it is.
   */
  private takeBack(by: string): void {
    const side = this.sideOf(by)!;
    const agent = this.playerOf(this.opponentSide(side));
    const plies = this.mover === side ? 2 : 1;
    if (this.chess.history().length < plies) {
      this.say(agent, AGENT_UNDO_NOTHING);
      return;
    }
    const now = Date.now();
    this.clocks[this.mover] = this.remaining(this.mover, now);
    for (let i = 0; i < plies; i++) {
      const key = positionKey(this.chess.fen());
      const seen = (this.positions.get(key) ?? 1) - 1;
      if (seen > 0) this.positions.set(key, seen);
      else this.positions.delete(key);
      const move = this.chess.undo();
      if (move?.captured !== undefined) this.captured[move.color === 'w' ? 'white' : 'black'].pop();
    }
    const last = this.chess.history({ verbose: true }).at(-1);
    this.lastMove = last === undefined ? null : { from: last.from, to: last.to };
    this.clock.start(this.clocks[this.mover], now);
    this.say(agent, AGENT_UNDO_ALLOWED);
    this.broadcast();
  }

  protected override pauseData(by: string, paused: boolean, now: number): Record<string, unknown> {
    const clockMsLeft = Math.max(0, this.clock.leftMs(now));
    return paused ? { by, clockMsLeft } : { clockMsLeft };
  }

  /** The flag of the side to move fell. */
  protected override timeUp(): void {
    const winner = this.opponentSide(this.mover);
    if (this.canMate(winner)) this.finish(winner, 'timeout');
    else this.finish('draw', 'timeout_vs_insufficient_material');
  }

  /** Whether the side has the material to mate at all (any help from the other side counted). */
  private canMate(side: ChessSide): boolean {
    const colour = side === 'white' ? 'w' : 'b';
    const mine = this.board().filter((code) => code !== null && code[0] === colour && code[1] !== 'K');
    const theirs = this.board().filter((code) => code !== null && code[0] !== colour && code[1] !== 'K');
    if (mine.some((code) => code !== null && 'PRQ'.includes(code[1]!))) return true;
    if (mine.length >= 2) return true;
    return mine.length === 1 && theirs.length > 0;
  }

  /** Plays a move for `side`; answers the move, or null when the library refuses it. */
  private play(side: ChessSide, input: MoveInput): Move | null {
    const now = Date.now();
    const left = this.remaining(side, now);
    let move: Move;
    try {
      move = this.chess.move(input);
    } catch {
      return null;
    }
    this.clocks[side] = left + this.incrementMs;
    this.clock.start(this.clocks[this.mover], now);
    this.lastMove = { from: move.from, to: move.to };
    if (move.captured !== undefined)
      this.captured[side].push((side === 'white' ? 'b' : 'w') + move.captured.toUpperCase());
    const key = positionKey(this.chess.fen());
    this.positions.set(key, (this.positions.get(key) ?? 0) + 1);
    const mover = this.playerOf(side);
    if (this.drawOffer !== null && this.drawOffer !== mover) {
      this.drawOffer = null;
      this.event('DRAW_DECLINED', { by: mover, implicit: true });
    }
    this.notice('MOVE_PLAYED', {
      side,
      san: move.san,
      from: move.from,
      to: move.to,
      check: this.chess.inCheck(),
      ...(move.captured === undefined
        ? {}
        : { captured: (side === 'white' ? 'b' : 'w') + move.captured.toUpperCase() }),
      ...(move.isKingsideCastle() ? { castle: 'king' } : move.isQueensideCastle() ? { castle: 'queen' } : {}),
    });
    if (!this.endedByPosition(side)) {
      this.broadcast();
      this.schedule();
    }
    return move;
  }

  /** Ends the game when the position does; answers whether it did. */
  private endedByPosition(mover: ChessSide): boolean {
    const chess = this.chess;
    if (chess.isCheckmate()) this.finish(mover, 'checkmate');
    else if (chess.isStalemate()) this.finish('draw', 'stalemate');
    else if (chess.isInsufficientMaterial()) this.finish('draw', 'dead_position');
    else if ((this.positions.get(positionKey(chess.fen())) ?? 0) >= 5)
      this.finish('draw', 'fivefold_repetition');
    else if (Number(chess.fen().split(' ')[4]) >= 150) this.finish('draw', 'seventy_five_move_rule');
    else return false;
    return true;
  }

  protected finish(winningSide: ChessSide | 'draw', reason: string): void {
    if (this.result !== null) return;
    const mover = this.mover;
    this.clocks[mover] = Math.max(0, this.remaining(mover));
    this.result = { winningSide, reason };
    this.drawOffer = null;
    this.closeGame(this.resultOf(winningSide));
    this.event('GAME_OVER', { winningSide, reason });
    this.announceCoins();
    this.broadcast();
  }

  private agentMove(): void {
    const side = this.mover;
    if (this.result !== null || this.paused || !this.isAgent(this.playerOf(side))) return;
    while (this.script.length > 0) {
      if (this.play(side, readScripted(this.script.shift()!)) !== null) return;
    }
    const moves = this.chess.moves({ verbose: true });
    const pick = moves[Math.floor(this.random() * moves.length)];
    if (pick !== undefined)
      this.play(side, {
        from: pick.from,
        to: pick.to,
        ...(pick.promotion ? { promotion: pick.promotion } : {}),
      });
  }

  /** A player's action; answers true once answered. */
  protected act(ctx: FrameContext, me: string, action: unknown, data: Record<string, unknown>): boolean {
    const refuse = (message: string): true => this.refuse(ctx, message);
    const side = this.sideOf(me)!;
    switch (action) {
      case 'MOVE': {
        if (this.paused) return refuse('the game is paused');
        if (side !== this.mover) return refuse('not your turn');
        const { from, to, promotion } = data;
        if (typeof from !== 'string' || typeof to !== 'string') return refuse('a move needs "from" and "to"');
        if (
          promotion !== undefined &&
          (typeof promotion !== 'string' || !['q', 'r', 'b', 'n'].includes(promotion))
        )
          return refuse('promotion must be q, r, b or n');
        const input = { from, to, ...(promotion === undefined ? {} : { promotion }) };
        if (this.play(side, input) === null) return refuse('illegal move');
        return true;
      }
      case 'RESIGN':
        this.finish(this.opponentSide(side), 'resignation');
        return true;
      case 'OFFER_DRAW':
        return this.offerOrAgreeDraw(ctx, me);
      case 'ACCEPT_DRAW':
        return this.acceptDraw(ctx, me);
      case 'DECLINE_DRAW':
        if (this.drawOffer === null || this.drawOffer === me)
          return refuse('there is no draw offer to decline');
        this.drawOffer = null;
        this.event('DRAW_DECLINED', { by: me });
        this.broadcast();
        return true;
      case 'CLAIM_DRAW':
        if (side !== this.mover) return refuse('claim a draw on your own turn');
        if (this.chess.isThreefoldRepetition()) this.finish('draw', 'threefold_repetition');
        else if (this.chess.isDrawByFiftyMoves()) this.finish('draw', 'fifty_move_rule');
        else return refuse('there is no draw to claim');
        return true;
      default:
        return refuse('unknown chess action');
    }
  }

  /** Opens the offer; a Veziv Aredu asked answers it after a moment's thought. */
  protected offerDraw(by: string): void {
    this.drawOffer = by;
    this.event('DRAW_OFFERED', { by });
    this.broadcast();
    this.schedule();
  }

  /** As DECLINE_DRAW does for a person. */
  protected declineDrawAsAgent(agent: string): void {
    this.drawOffer = null;
    this.event('DRAW_DECLINED', { by: agent });
    this.broadcast();
  }

  protected material(side: ChessSide): number {
    const colour = side === 'white' ? 'w' : 'b';
    let sum = 0;
    for (const code of this.board())
      if (code !== null && code[0] === colour) sum += PIECE_VALUES[code[1]!] ?? 0;
    return sum;
  }
}

/** Chess: two players, colours drawn, played to its end on chess.js. */
export const chess = turnBasedGame({
  gameType: 'chess',
  minPlayers: () => 2,
  maxPlayers: () => 2,
  open: (room, env) => new ChessMatch(room, env),
});
