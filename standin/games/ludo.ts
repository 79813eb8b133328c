/**
 * Ludo in the stand-in, with compact rules of its own (npm has no well-kept Ludo library): two
 * dice a roll, each die moving one piece (the same piece twice is allowed); a six brings a piece
 * from its yard to its start cell; only double six rolls again; a rival met off the safe cells
 * (the start cells and the stars) goes back to its yard; a piece turns into its own lane after a
 * lap and reaches the centre by an exact roll. Four pieces a player, or four or eight for two
 * players, who sit on diagonal seats.
 *
 * Progress counts from a piece's own start: -1 in the yard, 0 to 50 on the track, 51 to 55 in its
 * lane, 56 home. The dice, the seed and the position come from `ludoSettings` where a test fixes
 * them.
 */
import type { FrameContext, SocketInfo } from '../sockets';
import { envelope } from '../frames';
import type { StandinRoom, StandinState } from '../state';
import { TurnGame, turnBasedGame } from './turnGame';
import type { GameEnv } from './types';

export const YARD = -1;
export const HOME = 56;
const LAST_TRACK = 50;
const TRACK_CELLS = 52;
const SEAT_STRIDE = 13;
/** Start cells and stars, by track index. */
export const SAFE_CELLS: ReadonlySet<number> = new Set([0, 13, 26, 39, 8, 21, 34, 47]);

/** How the stand-in's Ludo games go; tests change these on the state before a game starts. */
export interface LudoSettings {
  /** The seed of the dice and of the Dovar Urivev's choices; null draws a fresh one per game. */
  seed: number | null;
  /** Rolls to use first, in order, each two dice; seeded dice follow once they run out. */
  dice: [number, number][];
  /** Each player's progress values at the start, in seat order; every piece in its yard when null. */
  pieces: number[][] | null;
  /** How long a Veziv Aredu thinks before it rolls or moves. */
  agentDelayMs: number;
  /** How long a roll without a move shows before the turn passes. */
  noMoveMs: number;
}

export const DEFAULT_TURN_SECONDS = 60;
export const DEFAULT_AGENT_DELAY_MS = 700;
export const DEFAULT_NO_MOVE_MS = 2000;

const SETTINGS = Symbol('ludo settings');

/** The Ludo settings of one stand-in (the same object until a reset, to change in place). */
export function ludoSettings(state: StandinState): LudoSettings {
  return state.keptUntilReset(SETTINGS, (): LudoSettings => ({
    seed: null,
    dice: [],
    pieces: null,
    agentDelayMs: DEFAULT_AGENT_DELAY_MS,
    noMoveMs: DEFAULT_NO_MOVE_MS,
  }));
}

// ---- the rules ---------------------------------------------------------------------------------------

/** The seats of n players: two sit diagonally. */
export function seatsFor(players: number): number[] {
  return players === 2 ? [0, 2] : Array.from({ length: players }, (_, i) => i);
}

/** Where a piece may go with a die: null when it cannot move with it. */
export function stepTo(progress: number, die: number): number | null {
  if (progress === YARD) return die === 6 ? 0 : null;
  if (progress < 0 || progress >= HOME) return null;
  const to = progress + die;
  return to <= HOME ? to : null;
}

/** The shared track cell of a piece of `seat`, or null off the track. */
export function trackCell(seat: number, progress: number): number | null {
  return progress >= 0 && progress <= LAST_TRACK ? (progress + SEAT_STRIDE * seat) % TRACK_CELLS : null;
}

export interface LudoMove {
  token: number;
  die: number;
}

/** Every move of a player's pieces with the remaining dice, die by die in their order. */
export function movesFor(pieces: readonly number[], dice: readonly number[]): LudoMove[] {
  const moves: LudoMove[] = [];
  for (const die of new Set(dice))
    pieces.forEach((progress, token) => {
      if (stepTo(progress, die) !== null) moves.push({ token, die });
    });
  return moves;
}

/** A position: each player's seat and pieces, in seat order. */
export interface LudoPosition {
  readonly seats: readonly number[];
  readonly pieces: number[][];
}

export interface Captured {
  player: number;
  token: number;
}

/**
 * Moves a piece (already known to be legal) and sends home the rivals on the cell it reaches,
 * unless that cell is safe; answers its new progress and who went home.
 */
export function applyMove(
  position: LudoPosition,
  player: number,
  token: number,
  die: number,
): { to: number; captured: Captured[] } {
  const pieces = position.pieces[player]!;
  const to = stepTo(pieces[token]!, die)!;
  pieces[token] = to;
  const cell = trackCell(position.seats[player]!, to);
  const captured: Captured[] = [];
  if (cell !== null && !SAFE_CELLS.has(cell))
    position.pieces.forEach((theirs, other) => {
      if (other === player) return;
      theirs.forEach((progress, t) => {
        if (trackCell(position.seats[other]!, progress) === cell) {
          theirs[t] = YARD;
          captured.push({ player: other, token: t });
        }
      });
    });
  return { to, captured };
}

/** A roll earns another: double six. */
export function rollsAgain(rolled: readonly number[]): boolean {
  return rolled.length === 2 && rolled[0] === 6 && rolled[1] === 6;
}

// ---- the game ----------------------------------------------------------------------------------------

class LudoMatch extends TurnGame {
  private readonly players: string[];
  private readonly position: LudoPosition;
  private readonly pieceCount: number;
  private readonly turnMs: number;
  private readonly script: [number, number][];
  private readonly noMoveMs: number;
  /** The players who left; their turns are passed over. */
  private readonly gone = new Set<string>();
  private turnAt = 0;
  private dice: number[] = [];
  private rolled: number[] = [];
  private rollPlayer: string | null = null;
  private rollCount = 0;
  /** A roll without a move is on show; the turn passes when it ends. */
  private passing = false;
  private winner: string | null = null;

  constructor(room: StandinRoom, env: GameEnv, options: Record<string, unknown>) {
    const settings = ludoSettings(env.state);
    super(room, env, { seed: settings.seed, agentDelayMs: settings.agentDelayMs });
    this.players = room.members.slice(0, 4).map((m) => m.userId);
    this.pieceCount = this.players.length === 2 && options['twoPlayerPieces'] === 8 ? 8 : 4;
    this.position = {
      seats: seatsFor(this.players.length),
      pieces: this.players.map((_, i) => {
        const given = settings.pieces?.[i];
        return given !== undefined ? [...given] : new Array<number>(this.pieceCount).fill(YARD);
      }),
    };
    this.script = settings.dice.map((pair) => [...pair] as [number, number]);
    this.noMoveMs = settings.noMoveMs;
    const seconds = (room.gameConfig as { turnSeconds?: unknown } | null)?.turnSeconds;
    this.turnMs =
      (typeof seconds === 'number' && Number.isInteger(seconds) && seconds > 0
        ? seconds
        : DEFAULT_TURN_SECONDS) * 1000;
    this.startTurnClock(this.turnMs);
  }

  private get turnPlayer(): string {
    return this.players[this.turnAt] ?? '';
  }

  protected get over(): boolean {
    return this.winner !== null;
  }

  protected isPlayer(userId: string): boolean {
    return this.players.includes(userId) && !this.gone.has(userId);
  }

  private legal(): LudoMove[] {
    if (this.over || this.passing || this.dice.length === 0) return [];
    return movesFor(this.position.pieces[this.turnAt]!, this.dice);
  }

  snapshotFor(_viewer: SocketInfo | null): Record<string, unknown> {
    return {
      lobby: false,
      roomId: this.room.id,
      phase: this.over ? 'Results' : 'Turn',
      players: [...this.players],
      seats: [...this.position.seats],
      turnPlayer: this.turnPlayer,
      dice: [...this.dice],
      rolledDice: [...this.rolled],
      rollPlayer: this.rollPlayer,
      rollCount: this.rollCount,
      pieces: Object.fromEntries(this.players.map((id, i) => [id, [...this.position.pieces[i]!]])),
      pieceCount: this.pieceCount,
      legalMoves: this.legal(),
      winner: this.winner,
      paused: this.paused,
      secondsLeft: this.over ? 0 : Math.max(0, Math.ceil(this.clock.leftMs() / 1000)),
      spectatorCount: this.env.hub.spectatorCount(this.room.id),
      spectatorsMuted: this.spectatorsMuted,
    };
  }

  protected override pauseData(by: string, paused: boolean): Record<string, unknown> {
    const secondsLeft = Math.max(0, Math.ceil(this.clock.leftMs() / 1000));
    return paused ? { by, secondsLeft } : { secondsLeft };
  }

  protected override errorPayload(message: string, code: string): Record<string, unknown> {
    return code === '' ? { message } : { message, code };
  }

  override begin(): void {
    this.takeStakes(this.players);
    this.schedule();
  }

  protected act(ctx: FrameContext, player: string, action: unknown, data: Record<string, unknown>): boolean {
    if (this.paused) return this.refuse(ctx, 'the game is paused', 'PAUSED');
    if (player !== this.turnPlayer) return this.refuse(ctx, 'it is not your turn', 'NOT_YOUR_TURN');
    if (action === 'ROLL') {
      if (this.passing || this.dice.length > 0) return this.refuse(ctx, 'use your dice first', 'DICE_LEFT');
      this.roll();
      return true;
    }
    if (action === 'MOVE') {
      const move = this.legal().find((m) => m.token === data['token'] && m.die === data['die']);
      if (move === undefined) return this.refuse(ctx, 'that piece cannot move with that die', 'ILLEGAL_MOVE');
      this.move(move);
      return true;
    }
    return this.refuse(ctx, 'unknown action', 'UNKNOWN_ACTION');
  }

  private nextRoll(): [number, number] {
    return this.script.shift() ?? [1 + Math.floor(this.random() * 6), 1 + Math.floor(this.random() * 6)];
  }

  private roll(): void {
    const player = this.turnPlayer;
    this.rolled = this.nextRoll();
    this.dice = [...this.rolled];
    this.rollPlayer = player;
    this.rollCount += 1;
    if (this.legal().length > 0) {
      // The dice reach the table first, so the event finds them there.
      this.broadcast();
      this.event('DICE_ROLLED', { player, dice: [...this.rolled] });
      this.schedule();
      return;
    }
    this.dice = [];
    this.passing = true;
    this.stopTurnTimers();
    this.event('DICE_ROLLED', { player, dice: [...this.rolled] });
    this.afterNoMove(() => {
      this.passing = false;
      this.endRoll();
    });
  }

  private afterNoMove(run: () => void): void {
    if (this.noMoveMs <= 0) run();
    else this.after(this.noMoveMs, run);
  }

  private move({ token, die }: LudoMove): void {
    const player = this.turnPlayer;
    const from = this.position.pieces[this.turnAt]![token]!;
    const { to, captured } = applyMove(this.position, this.turnAt, token, die);
    this.dice.splice(this.dice.indexOf(die), 1);
    this.event('PIECE_MOVED', {
      player,
      token,
      die,
      from,
      to,
      captured: captured.map((c) => ({ player: this.players[c.player], token: c.token })),
    });
    if (this.position.pieces[this.turnAt]!.every((p) => p === HOME)) {
      this.finish(player);
      return;
    }
    if (this.dice.length > 0 && this.legal().length > 0) {
      this.broadcast();
      this.schedule();
      return;
    }
    this.dice = [];
    this.endRoll();
  }

  /** The roll is used up: double six rolls again, else the next player still in the game rolls. */
  private endRoll(): void {
    if (this.over) return;
    if (!rollsAgain(this.rolled)) this.passTurn();
    this.startTurnClock(this.turnMs);
    this.broadcast();
    this.schedule();
  }

  private passTurn(): void {
    for (let step = 1; step <= this.players.length; step++) {
      const at = (this.turnAt + step) % this.players.length;
      if (!this.gone.has(this.players[at]!)) {
        this.turnAt = at;
        return;
      }
    }
  }

  private finish(winner: string): void {
    this.winner = winner;
    this.dice = [];
    this.closeGame({ winners: [winner] });
    this.event('GAME_OVER', { winner });
    this.broadcast();
    this.announceCoins();
  }

  protected override timeUp(): void {
    this.event('TURN_TIMED_OUT', { player: this.turnPlayer });
    this.dice = [];
    this.rolled = [];
    this.passing = false;
    this.passTurn();
    this.startTurnClock(this.turnMs);
    this.broadcast();
    this.schedule();
  }

  protected override agentTurn(): (() => void) | null {
    const player = this.turnPlayer;
    if (this.over || this.passing || !this.isAgent(player) || this.gone.has(player)) return null;
    return () => {
      if (this.over || this.paused || this.turnPlayer !== player) return;
      if (this.dice.length === 0) {
        this.roll();
        return;
      }
      const moves = this.legal();
      const move = moves[Math.floor(this.random() * moves.length)];
      if (move !== undefined) this.move(move);
    };
  }

  /** A player leaves: their turns pass over; the last one left wins. */
  override leave(userId: string): unknown {
    if (!this.players.includes(userId) || this.over) return true;
    this.gone.add(userId);
    const left = this.players.filter((id) => !this.gone.has(id));
    if (left.length === 1) {
      this.finish(left[0]!);
      return true;
    }
    if (this.turnPlayer === userId) {
      this.dice = [];
      this.passing = false;
      this.passTurn();
      this.startTurnClock(this.turnMs);
    }
    this.broadcast();
    this.schedule();
    return true;
  }
}

export const ludo = {
  ...turnBasedGame({
    gameType: 'ludo',
    minPlayers: () => 2,
    maxPlayers: () => 4,
    open: (room, env, options) => new LudoMatch(room, env, options),
  }),
  /** An action before the game has started is answered NOT_STARTED. */
  beforeStart: (_room: StandinRoom, ctx: FrameContext): boolean => {
    if (ctx.type !== 'PLAYER_ACTION') return false;
    ctx.reply(envelope('ERROR', { message: 'the game has not started', code: 'NOT_STARTED' }));
    return true;
  },
};
