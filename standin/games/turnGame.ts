/**
 * What the stand-in's turn-based games share, for any number of seats: the frames a table sends
 * every game (HELLO, CHAT_SEND, PAUSE_TOGGLE, MUTE_SPECTATORS_TOGGLE and the preamble of a
 * PLAYER_ACTION), the EVENTs, PHASEs and per-socket SNAPSHOTs a game sends back, one turn clock
 * that stops while the game is paused (with the grace periods of a player out of time), the
 * reconnect wait of a player whose socket went away, the Dovar Urivev's thinking with the game's
 * seeded random source, the stakes, the end of the game with its coins and the records of the
 * people who played it, and the timers behind all of it: they stop when the game ends, and do
 * nothing (and stop the rest) once the room no longer holds the game.
 *
 * A game extends `TurnGame` with its own rules and is made a `StandinGame` by `turnBasedGame`.
 */
import { randomInt } from 'node:crypto';
import type { FrameContext, SocketInfo } from '../sockets';
import type { StandinRoom } from '../state';
import { envelope, isObject } from '../frames';
import type { GameEnv, GameStart, StandinGame } from './types';
import { seededRandom } from '../../src/core/seededRandom';
import { gameTitle, recordGame, type RecordSeat } from '../records';

/**
 * The countdown of a turn (or of any phase with a time limit): its end while it runs, what was
 * left while it is held. Starting a countdown while held changes only what a resume would not
 * use: a held clock resumes with the time it was held with.
 */
export class TurnClock {
  /** When the countdown ends; 0 without one. */
  private deadline = 0;
  private heldMs = 0;
  private held = false;

  /** Whether the clock is held (the game is paused, or waits out a grace). */
  get paused(): boolean {
    return this.held;
  }

  /** Whether a countdown is set (running or held). */
  get set(): boolean {
    return this.deadline !== 0;
  }

  /** Sets a countdown of `ms` from now. */
  start(ms: number, now = Date.now()): void {
    this.deadline = now + ms;
  }

  /** Takes the countdown away (a phase without a time limit, the end of the game). */
  clear(): void {
    this.deadline = 0;
  }

  /** What is left: below 0 once the time has run out; 0 without a countdown. */
  leftMs(now = Date.now()): number {
    if (this.held) return this.heldMs;
    return this.deadline === 0 ? 0 : this.deadline - now;
  }

  /** Holds the clock with what is left now. */
  pause(now = Date.now()): void {
    this.heldMs = this.deadline === 0 ? 0 : Math.max(0, this.deadline - now);
    this.held = true;
  }

  /** Holds the clock with `ms` to run once it is resumed. */
  hold(ms: number): void {
    this.heldMs = ms;
    this.held = true;
  }

  /** Runs the held time on from now. */
  resume(now = Date.now()): void {
    this.held = false;
    if (this.deadline !== 0) this.deadline = now + this.heldMs;
  }
}

/** How a game of the base is set up. */
export interface TurnGameOptions {
  /** The seed of the game's draws; null draws a fresh one. */
  seed: number | null;
  /** How long a Veziv Aredu thinks before it acts. */
  agentDelayMs: number;
  /**
   * Whether the players pause the game and mute the watchers' comments, and a watcher's HELLO
   * tells the room how many watch. Without them those frames are left to the room's other
   * handlers.
   */
  tableControls?: boolean;
  /** How long a player whose socket went away may take to come back; null for no wait. */
  reconnectMs?: number | null;
  /** How long each grace of a player out of time is held for once resumed. */
  graceMs?: number;
  /** How many graces a turn gets before the time is up for good. */
  graces?: number;
}

type TimerSlot = 'clock' | 'agent' | 'reconnect';

/** How a game ended. */
export interface GameResult {
  /** Who won: one player, or a side's players; null for a draw; empty when no one won. */
  winners: readonly string[] | null;
  /** The players who ended the game on the Rirezodu's side (hidden-role games). */
  traitors?: readonly string[];
}

/** The game of each started room that plays on the base. */
const running = new WeakMap<StandinRoom, TurnGame>();

/** The room's running game when it is a `kind`. */
export function runningGame<G extends TurnGame>(
  room: StandinRoom,
  kind: abstract new (...args: never[]) => G,
): G | undefined {
  const game = running.get(room);
  return game instanceof kind ? game : undefined;
}

export abstract class TurnGame {
  /** The game's seeded random source (seats, deals, the Dovar Urivev's choices). */
  protected readonly random: () => number;
  /** The room's own Dovar Urivev. */
  protected readonly bots: ReadonlySet<string>;
  protected readonly agentDelayMs: number;
  protected spectatorsMuted = false;
  protected readonly clock = new TurnClock();
  /** 0 on a turn in time; then how many graces the turn has had. */
  protected grace = 0;
  private readonly tableControls: boolean;
  private readonly reconnectMs: number | null;
  private readonly graceMs: number;
  private readonly graces: number;
  private readonly slots = new Map<TimerSlot, NodeJS.Timeout>();
  private readonly loose = new Set<NodeJS.Timeout>();
  /** The players whose sockets went away, and when each gives the game away. */
  private readonly missing = new Map<string, number>();
  /** Everyone seated as the game began, for the records at its end. */
  private readonly seats: readonly RecordSeat[];
  /** The people whose stake was taken. */
  private readonly staked = new Set<string>();
  /** What each person was paid at the end; null while the game runs. */
  private payouts: Map<string, number> | null = null;

  constructor(
    protected readonly room: StandinRoom,
    protected readonly env: GameEnv,
    options: TurnGameOptions,
  ) {
    this.random = seededRandom(options.seed ?? randomInt(2 ** 31));
    this.bots = new Set(room.members.filter((m) => m.isBot).map((m) => m.userId));
    this.agentDelayMs = options.agentDelayMs;
    this.tableControls = options.tableControls ?? true;
    this.reconnectMs = options.reconnectMs ?? null;
    this.graceMs = options.graceMs ?? 0;
    this.graces = options.graces ?? 0;
    this.seats = room.members.map((m) => ({ userId: m.userId, nickname: m.nickname, isBot: m.isBot }));
  }

  // ---- the game's own rules ------------------------------------------------------------------------

  /** The game as one socket sees it (null: as the room keeps it). */
  abstract snapshotFor(viewer: SocketInfo | null): Record<string, unknown>;

  /** Whether the game has ended. */
  protected abstract get over(): boolean;

  /** Whether the user plays in this game (and is still in it). */
  protected abstract isPlayer(userId: string): boolean;

  /**
   * A PLAYER_ACTION of a player while the game runs, its "data" (an object, else {}) and the whole
   * payload; answers true once answered.
   */
  protected abstract act(
    ctx: FrameContext,
    player: string,
    action: unknown,
    data: Record<string, unknown>,
    payload: Record<string, unknown>,
  ): boolean;

  /** The PHASE the room is sent as the game starts, or null for none. */
  openingPhase(): Record<string, unknown> | null {
    return null;
  }

  /** Sets the game going once the room holds it. */
  begin(): void {
    this.schedule();
  }

  /** A player leaves through the room's leave request; answers what the request answers. */
  leave(_userId: string): unknown {
    return false;
  }

  /** The countdown ran out (checked: the game runs, is not paused, and no time is left). */
  protected timeUp(): void {}

  /** What a Veziv Aredu does now, when one is to act on this turn; null when none is. */
  protected agentTurn(): (() => void) | null {
    return null;
  }

  /** A player's reconnect wait ran out. */
  protected abandoned(_userId: string): void {}

  /** The data of GAME_PAUSED, or of GAME_RESUMED, at the moment `now` (the clock already changed). */
  protected pauseData(by: string, paused: boolean, _now: number): Record<string, unknown> {
    return paused ? { by } : {};
  }

  /** The ERROR payload of a refusal. */
  protected errorPayload(message: string, _code: string): Record<string, unknown> {
    return { message };
  }

  /** What one socket gets after a change (a game may send less than it answers a HELLO with). */
  protected viewFor(viewer: SocketInfo): Record<string, unknown> {
    return this.snapshotFor(viewer);
  }

  /** After a pause, a resume or a mute: every socket gets its view. */
  protected afterControl(): void {
    this.broadcast();
  }

  /** Whether this socket comments as a watcher (kept quiet while the players mute watchers). */
  protected watches(socket: SocketInfo): boolean {
    return this.playerAt(socket) === null;
  }

  /** Whether a Veziv Aredu plays for the user. */
  protected isAgent(userId: string): boolean {
    return this.bots.has(userId);
  }

  // ---- frames --------------------------------------------------------------------------------------

  /** Whether the room still holds this game (a reset or a new game ends the old one's timers). */
  private get live(): boolean {
    return this.env.state.rooms.get(this.room.id) === this.room && running.get(this.room) === this;
  }

  get paused(): boolean {
    return this.clock.paused;
  }

  /** The player who plays from this socket, or null for a watcher. */
  protected playerAt(socket: SocketInfo): string | null {
    const userId = socket.userId;
    return !socket.spectate && userId !== null && this.isPlayer(userId) ? userId : null;
  }

  /** Answers the sender with ERROR; answers true. */
  protected refuse(ctx: FrameContext, message: string, code = ''): true {
    ctx.reply(envelope('ERROR', this.errorPayload(message, code)));
    return true;
  }

  /** A frame from one of the room's sockets; answers whether it was the game's. */
  frame(ctx: FrameContext): boolean {
    const { socket, type, payload } = ctx;
    if (type === 'HELLO') {
      if (this.tableControls && socket.spectate)
        this.notice('SPECTATOR_COUNT', { count: this.env.hub.spectatorCount(this.room.id) });
      return false;
    }
    if (type === 'CHAT_SEND') {
      return this.tableControls && this.spectatorsMuted && this.watches(socket)
        ? this.refuse(ctx, 'the players have turned spectator comments off', 'SPECTATORS_MUTED')
        : false;
    }
    const control = type === 'PAUSE_TOGGLE' || type === 'MUTE_SPECTATORS_TOGGLE';
    if (type !== 'PLAYER_ACTION' && !(control && this.tableControls)) return false;
    const player = this.playerAt(socket);
    if (player === null) return this.refuse(ctx, 'watchers cannot play', 'NOT_A_PLAYER');
    if (this.over) return this.refuse(ctx, 'the game is over', 'GAME_OVER');
    if (type === 'PAUSE_TOGGLE') {
      this.togglePause(player);
      return true;
    }
    if (type === 'MUTE_SPECTATORS_TOGGLE') {
      this.spectatorsMuted = !this.spectatorsMuted;
      this.notice(this.spectatorsMuted ? 'SPECTATORS_MUTED' : 'SPECTATORS_UNMUTED');
      this.afterControl();
      return true;
    }
    const body = isObject(payload) ? payload : {};
    return this.act(ctx, player, body['action'], isObject(body['data']) ? body['data'] : {}, body);
  }

  /** Every socket's own view; the room keeps the view of nobody in particular. */
  protected broadcast(): void {
    this.room.game = this.snapshotFor(null);
    this.env.hub.pushEach({ kind: 'room', roomId: this.room.id }, (info) =>
      envelope('SNAPSHOT', this.viewFor(info)),
    );
  }

  /** An EVENT kept for replay after a HELLO, with the room's next "seq". */
  protected event(type: string, data: Record<string, unknown>): void {
    this.env.hub.pushEvent({ roomId: this.room.id, type, data });
  }

  /**
   * An EVENT of the moment, to the room or to the given users only: not replayed after a HELLO,
   * since the snapshot that answers the HELLO already holds what it changed (a table replaying
   * moves would apply them twice, one replaying a pause would set its clock from a stale time).
   */
  protected notice(type: string, data: Record<string, unknown> = {}, to?: string | readonly string[]): void {
    const frame = envelope('EVENT', { type, data });
    if (to === undefined) {
      this.env.hub.push({ kind: 'room', roomId: this.room.id, frame });
      return;
    }
    for (const userId of typeof to === 'string' ? [to] : to)
      this.env.hub.push({ kind: 'room', roomId: this.room.id, userId, frame });
  }

  /** A chat line of a Veziv Aredu to the room, on the channel only the server writes on. */
  protected say(agent: string, text: string): void {
    this.env.hub.pushEvent({
      roomId: this.room.id,
      type: 'CHAT_MESSAGE',
      data: { from: agent, channel: 'agent', text },
    });
  }

  /** A PHASE frame to the room. */
  protected phaseFrame(payload: Record<string, unknown>): void {
    this.env.hub.push({ kind: 'room', roomId: this.room.id, frame: envelope('PHASE', payload) });
  }

  // ---- clocks and timers ---------------------------------------------------------------------------

  /**
   * Runs `run` after `ms` while the room still holds the game, in `slot` (replacing what waits
   * there) or beside the others.
   */
  private later(ms: number, run: () => void, slot?: TimerSlot): void {
    if (slot !== undefined) this.clearSlot(slot);
    const timer = setTimeout(
      () => {
        if (slot === undefined) this.loose.delete(timer);
        else this.slots.delete(slot);
        if (this.live) run();
        else this.stop();
      },
      Math.max(0, ms),
    );
    // A game left running never keeps the process alive.
    timer.unref();
    if (slot === undefined) this.loose.add(timer);
    else this.slots.set(slot, timer);
  }

  private clearSlot(slot: TimerSlot): void {
    const timer = this.slots.get(slot);
    if (timer !== undefined) clearTimeout(timer);
    this.slots.delete(slot);
  }

  /** Stops the turn's countdown and the Veziv Aredu's thinking. */
  protected stopTurnTimers(): void {
    this.clearSlot('clock');
    this.clearSlot('agent');
  }

  /** Stops every timer of the game. */
  stop(): void {
    for (const slot of [...this.slots.keys()]) this.clearSlot(slot);
    for (const timer of this.loose) clearTimeout(timer);
    this.loose.clear();
  }

  /** Runs the turn's countdown and the Veziv Aredu's thinking, where they run now. */
  protected schedule(): void {
    this.stopTurnTimers();
    if (this.over || this.paused) return;
    if (this.clock.set) this.later(Math.max(0, this.clock.leftMs()) + 1, () => this.ranOut(), 'clock');
    const agent = this.agentTurn();
    if (agent !== null) this.later(this.agentDelayMs, agent, 'agent');
  }

  private ranOut(): void {
    if (this.over || this.paused) return;
    if (this.clock.leftMs() > 0) this.schedule();
    else this.timeUp();
  }

  /** Runs `run` after `ms` while the room still holds the game (a pause in the game's own flow). */
  protected after(ms: number, run: () => void): void {
    this.later(ms, run);
  }

  /** Runs `run` once a Veziv Aredu has thought for `turns` of its delays. */
  protected afterThinking(run: () => void, turns = 1): void {
    this.later(this.agentDelayMs * turns, run);
  }

  /** A new turn's countdown of `ms` (its graces start again). */
  protected startTurnClock(ms: number): void {
    this.grace = 0;
    this.clock.start(ms);
  }

  /**
   * The turn's time ran out: holds the clock with a grace that runs once the game is resumed, and
   * answers true; false once the turn has had all its graces.
   */
  protected startGrace(): boolean {
    if (this.grace >= this.graces) return false;
    this.grace += 1;
    this.clock.hold(this.graceMs);
    this.stopTurnTimers();
    return true;
  }

  /** Whether the running turn is in its last grace. */
  protected get lastGrace(): boolean {
    return this.grace > 0 && this.grace === this.graces;
  }

  /** A player pauses a running game, or resumes a paused one. */
  protected togglePause(by: string): void {
    const now = Date.now();
    const pausing = !this.paused;
    if (pausing) {
      this.clock.pause(now);
      this.stopTurnTimers();
    } else {
      this.clock.resume(now);
    }
    this.notice(pausing ? 'GAME_PAUSED' : 'GAME_RESUMED', this.pauseData(by, pausing, now));
    if (!pausing) this.schedule();
    this.afterControl();
  }

  /**
   * Ends the game, once: its timers and countdown stop, the room is finished, each person is paid
   * (see `payout`) and the game goes into their records. `announceCoins` then tells them.
   */
  protected closeGame(result: GameResult): void {
    this.stop();
    this.clock.clear();
    this.room.status = 'finished';
    if (this.payouts !== null) return;
    const coins = new Map<string, { amount: number; earned: number }>();
    for (const { userId, isBot } of this.seats) {
      if (isBot || userId === '') continue;
      const amount = this.payout(userId, result.winners);
      const stake = this.staked.has(userId) ? this.room.stakeCoins : 0;
      coins.set(userId, { amount, earned: Math.max(0, amount - stake) });
    }
    this.payouts = new Map([...coins].map(([userId, { amount }]) => [userId, amount]));
    recordGame(this.env.state, {
      room: this.room,
      seats: this.seats,
      winners: result.winners,
      traitors: result.traitors ?? [],
      coins,
    });
  }

  /**
   * What a person is paid at the end: a person who staked gets their stake back on a draw and both
   * stakes for a win; without a stake a win is worth a coin. A loss pays nothing.
   */
  private payout(userId: string, winners: readonly string[] | null): number {
    const stake = this.staked.has(userId) ? this.room.stakeCoins : 0;
    if (winners === null) return stake;
    if (!winners.includes(userId)) return 0;
    return stake > 0 ? 2 * stake : 1;
  }

  // ---- the reconnect wait --------------------------------------------------------------------------

  /** What is left of a player's reconnect wait, in milliseconds; 0 when none runs. */
  reconnectMsOf(userId: string): number {
    const until = this.missing.get(userId);
    return until === undefined || this.over ? 0 : Math.max(0, until - Date.now());
  }

  /** A socket of the room came or went: a player's reconnect wait starts or ends. */
  presence(socket: SocketInfo, connected: boolean): void {
    if (this.reconnectMs === null || socket.spectate || this.over) return;
    const userId = socket.userId;
    if (userId === null || !this.isPlayer(userId) || this.isAgent(userId)) return;
    const stillHere = this.env.hub
      .sockets()
      .some((s) => s.kind === 'room' && s.roomId === this.room.id && s.userId === userId && !s.spectate);
    if (connected || stillHere) {
      if (!this.missing.delete(userId)) return;
    } else {
      if (this.missing.has(userId)) return;
      this.missing.set(userId, Date.now() + this.reconnectMs);
    }
    this.tellMissing();
  }

  private tellMissing(): void {
    this.clearSlot('reconnect');
    const now = Date.now();
    const missing = [...this.missing].map(([userId, until]) => ({
      userId,
      secondsLeft: Math.max(0, Math.ceil((until - now) / 1000)),
    }));
    this.notice('RECONNECT_WAIT', { missing });
    if (this.missing.size === 0) return;
    const first = Math.min(...this.missing.values());
    this.later(
      Math.max(0, first - now) + 1,
      () => {
        const gone = [...this.missing].find(([, until]) => until <= Date.now());
        if (gone === undefined) this.tellMissing();
        else this.abandoned(gone[0]);
      },
      'reconnect',
    );
  }

  // ---- coins ---------------------------------------------------------------------------------------

  /** Takes each person's stake out of their wallet as the game begins. */
  protected takeStakes(players: readonly string[]): void {
    const stake = this.room.stakeCoins;
    if (stake <= 0) return;
    for (const userId of players) {
      if (this.isAgent(userId) || userId === '' || this.staked.has(userId)) continue;
      this.staked.add(userId);
      this.env.state.credit(userId, -stake, `${gameTitle(this.room.gameType)} stake`);
    }
  }

  /** Tells each person alone what the end of the game paid them (after `closeGame`). */
  protected announceCoins(): void {
    for (const [userId, amount] of this.payouts ?? []) this.notice('COINS_AWARDED', { amount }, userId);
  }
}

/** What makes a game of the base a game of the stand-in: its table sizes, and its game of a room. */
export type TurnBasedGame<G extends TurnGame> = Pick<
  StandinGame,
  'gameType' | 'minPlayers' | 'maxPlayers' | 'startRefusal'
> & {
  /** The game of a room that starts, with the choices of the host's GAME_START. */
  open: (room: StandinRoom, env: GameEnv, options: Record<string, unknown>) => G;
};

/** A game of the stand-in played by a `TurnGame` of each started room. */
export function turnBasedGame<G extends TurnGame>(def: TurnBasedGame<G>): StandinGame {
  const { open, ...sizes } = def;
  return {
    ...sizes,
    start: (room, env, options = {}): GameStart => {
      running.get(room)?.stop();
      const game = open(room, env, options);
      running.set(room, game);
      game.begin();
      return { phase: game.openingPhase(), snapshot: game.snapshotFor(null) };
    },
    snapshotFor: (room, viewer) => running.get(room)?.snapshotFor(viewer) ?? room.game ?? {},
    frame: (room, ctx) => running.get(room)?.frame(ctx) ?? false,
    leave: (room, userId) => running.get(room)?.leave(userId) ?? false,
    presence: (room, socket, connected) => running.get(room)?.presence(socket, connected),
  };
}
