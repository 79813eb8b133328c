/**
 * Razevi in the stand-in, for both rule sets (./voduvRules): the host in seat 0 with houses 0–5,
 * GAME_STARTED, then per turn TURN_STARTED with the legal houses and a PHASE "TurnP" + seat. Each
 * SOW is checked and answered with SOWN (its laps, the captures on the way, the board and scores
 * after it); oware's captures at the end of a sowing follow as CAPTURED. A player out of time gets
 * a grace ("GraceP" + seat + "a") and a last chance ("…b"), then loses. The game ends past 24
 * seeds, when a player cannot move (oware: the mover keeps their own seeds; relay: the seeds stay),
 * on a position seen a third time (each side takes its own), on a resignation or a leave. A Veziv
 * Aredu sows a seeded legal house once the table has had time to show the last sowing.
 */
import type { FrameContext, SocketInfo } from '../sockets';
import type { StandinRoom, StandinState } from '../state';
import { TurnGame, turnBasedGame } from './turnGame';
import type { GameEnv } from './types';
import {
  HOUSES,
  SEEDS_PER_HOUSE,
  WINNING_SCORE,
  housesOf,
  legalHouses,
  ownSeeds,
  seatOf,
  sow,
  type Sowing,
  type VoduvMode,
} from './voduvRules';

/** How the stand-in's Razevi games go; tests change these on the state before a game starts. */
export interface VoduvSettings {
  /** The seed of the Veziv Aredu's choices; null draws a fresh one per game. */
  seed: number | null;
  /** The board games start from (12 houses); four seeds a house when null. */
  board: number[] | null;
  /** The seeds each player has taken as the game starts (a near-end game); none when null. */
  scores: [number, number] | null;
  /** The seat that sows first. */
  firstSeat: 0 | 1;
  turnSeconds: number;
  graceSeconds: number;
  /** How long a Veziv Aredu thinks, on top of the time the tables take to show the last sowing. */
  agentDelayMs: number;
  /** The Veziv Aredu waits for the tables to show the last sowing before it thinks. */
  waitForTables: boolean;
}

export const DEFAULT_TURN_SECONDS = 45;
export const DEFAULT_GRACE_SECONDS = 20;
export const DEFAULT_AGENT_DELAY_MS = 700;
/** A position seen this many times ends the game. */
const REPEATS_TO_END = 3;

const SETTINGS = Symbol('voduv settings');

export function voduvSettings(state: StandinState): VoduvSettings {
  return state.keptUntilReset(SETTINGS, (): VoduvSettings => ({
    seed: null,
    board: null,
    scores: null,
    firstSeat: 0,
    turnSeconds: DEFAULT_TURN_SECONDS,
    graceSeconds: DEFAULT_GRACE_SECONDS,
    agentDelayMs: DEFAULT_AGENT_DELAY_MS,
    waitForTables: true,
  }));
}

/** The room's rule set: "oware" when its setup says so, else "relay". */
export function voduvMode(room: StandinRoom): VoduvMode {
  const config = room.gameConfig as { mode?: unknown } | null;
  return config?.mode === 'oware' ? 'oware' : 'relay';
}

const wholeSeconds = (ms: number): number => Math.max(0, Math.ceil(ms / 1000));

/** How long a table takes to replay a sowing (its lift, steps, pickups, captures and settle). */
export function replayMs(sowing: Sowing): number {
  const seeds = sowing.laps.reduce((sum, lap) => sum + lap.length, 0);
  const step = seeds <= 8 ? 560 : 420;
  return (
    160 +
    seeds * step +
    (sowing.laps.length - 1) * 220 +
    Object.keys(sowing.captures).length * 380 +
    180 +
    (sowing.endCaptures.length > 0 ? 1250 : 0)
  );
}

class VoduvGame extends TurnGame {
  private readonly settings: VoduvSettings;
  private readonly mode: VoduvMode;
  private readonly seated: readonly [string, string];
  private pits: number[];
  private readonly score: [number, number];
  private mover: 0 | 1;
  private result: { winners: string[]; winningSide: string } | null = null;
  private readonly seen = new Map<string, number>();
  /** How long the tables take to show the last sowing, for the Veziv Aredu to wait out. */
  private showingMs = 0;

  constructor(room: StandinRoom, env: GameEnv) {
    const settings = { ...voduvSettings(env.state) };
    super(room, env, {
      seed: settings.seed,
      agentDelayMs: settings.agentDelayMs,
      graceMs: settings.graceSeconds * 1000,
      graces: 2,
    });
    this.settings = settings;
    this.mode = voduvMode(room);
    const [host = '', guest = ''] = room.members.map((m) => m.userId);
    this.seated = [host, guest];
    this.pits =
      settings.board?.length === HOUSES
        ? [...settings.board]
        : new Array<number>(HOUSES).fill(SEEDS_PER_HOUSE);
    this.score = settings.scores === null ? [0, 0] : [...settings.scores];
    this.mover = settings.firstSeat;
  }

  protected get over(): boolean {
    return this.result !== null;
  }

  protected isPlayer(userId: string): boolean {
    return this.seated.includes(userId);
  }

  private get phase(): string {
    if (this.result !== null) return 'Results';
    if (this.grace > 0) return `GraceP${this.mover}${this.lastGrace ? 'b' : 'a'}`;
    return `TurnP${this.mover}`;
  }

  private get owner(): string[] {
    return Array.from({ length: HOUSES }, (_, h) => this.seated[seatOf(h)] ?? '');
  }

  private get scores(): Record<string, number> {
    return { [this.seated[0]]: this.score[0], [this.seated[1]]: this.score[1] };
  }

  private get legal(): number[] {
    return this.result === null ? legalHouses(this.mode, this.pits, this.mover) : [];
  }

  snapshotFor(_viewer: SocketInfo | null, withBoard = true): Record<string, unknown> {
    const finished = this.result !== null;
    return {
      lobby: false,
      roomId: this.room.id,
      phase: this.phase,
      mode: this.mode,
      players: [...this.seated],
      owner: this.owner,
      // A board stops a table's replay of the last sowing: only a HELLO's answer carries it.
      ...(withBoard ? { pits: [...this.pits] } : {}),
      legalPits: this.legal,
      scores: this.scores,
      turnSeconds: this.settings.turnSeconds,
      paused: this.paused,
      ...(finished ? {} : { secondsLeft: wholeSeconds(Math.max(0, this.clock.leftMs())) }),
      spectatorsMuted: this.spectatorsMuted,
      spectatorCount: this.env.hub.spectatorCount(this.room.id),
    };
  }

  protected override viewFor(viewer: SocketInfo): Record<string, unknown> {
    return this.snapshotFor(viewer, false);
  }

  override openingPhase(): Record<string, unknown> {
    return { phase: this.phase };
  }

  override begin(): void {
    this.takeStakes(this.seated);
    this.notice('GAME_STARTED', {
      players: [...this.seated],
      owner: this.owner,
      pits: [...this.pits],
      legalPits: this.legal,
      turnSeconds: this.settings.turnSeconds,
      mode: this.mode,
    });
    this.startTurnClock(this.settings.turnSeconds * 1000);
    if (!this.endIfStuck()) this.schedule();
  }

  protected override pauseData(by: string, _paused: boolean, now: number): Record<string, unknown> {
    return { by, secondsLeft: wholeSeconds(this.clock.leftMs(now)) };
  }

  protected override timeUp(): void {
    const player = this.seated[this.mover];
    if (!this.startGrace()) {
      this.notice('TURN_SKIPPED', { player });
      this.finishFor(1 - this.mover);
      return;
    }
    this.notice('TURN_GRACE', {
      player,
      seconds: this.settings.graceSeconds,
      lastChance: this.lastGrace,
    });
    this.phaseFrame({ phase: this.phase });
    this.broadcast();
  }

  protected override agentTurn(): (() => void) | null {
    if (!this.isAgent(this.seated[this.mover])) return null;
    const mover = this.mover;
    const wait = this.showingMs;
    return () => {
      const move = () => {
        if (this.result !== null || this.paused || this.mover !== mover) return;
        const legal = this.legal;
        const house = legal[Math.floor(this.random() * legal.length)];
        if (house !== undefined) this.play(house);
      };
      // The tables show the last sowing first.
      if (wait > 0) this.afterThinking(move, Math.ceil(wait / Math.max(1, this.agentDelayMs)));
      else move();
    };
  }

  override leave(userId: string): boolean {
    const seat = this.seated.indexOf(userId);
    if (seat < 0) return false;
    if (this.result === null) this.finishFor(1 - seat);
    return true;
  }

  protected act(ctx: FrameContext, player: string, action: unknown, data: Record<string, unknown>): boolean {
    const seat = this.seated.indexOf(player);
    if (action === 'RESIGN') {
      this.finishFor(1 - seat);
      return true;
    }
    if (action !== 'SOW') return this.refuse(ctx, 'unknown action');
    const house = data['pit'];
    if (this.paused) return this.refuse(ctx, 'the game is paused');
    if (seat !== this.mover) return this.refuse(ctx, 'not your turn');
    if (typeof house !== 'number' || !this.legal.includes(house))
      return this.refuse(ctx, 'you cannot sow that house');
    this.play(house);
    return true;
  }

  /** Sows a legal house of the mover and goes on to the next turn or the end. */
  private play(house: number): void {
    const sower = this.mover;
    const by = this.seated[sower];
    const sowing = sow(this.mode, this.pits, house);
    this.pits = sowing.pits;
    const captureScores = this.scores;
    this.score[sower] += sowing.gained;
    const withEnd = sowing.endCaptures.length > 0;
    this.notice('SOWN', {
      from: house,
      touched: sowing.laps[0] ?? [],
      laps: sowing.laps,
      captures: sowing.captures,
      finalPits: withEnd ? sowing.sown : [...this.pits],
      scores: withEnd ? captureScores : this.scores,
      by,
    });
    if (withEnd)
      this.notice('CAPTURED', {
        pits: sowing.endCaptures,
        count: sowing.gained,
        scores: this.scores,
        by,
      });
    this.showingMs = this.settings.waitForTables ? replayMs(sowing) : 0;
    if (this.score[sower] > WINNING_SCORE) {
      this.finishFor(sower);
      return;
    }
    this.mover = sower === 0 ? 1 : 0;
    if (this.endIfStuck() || this.endIfRepeated()) return;
    this.startTurnClock(this.settings.turnSeconds * 1000);
    this.notice('TURN_STARTED', { legalPits: this.legal });
    this.phaseFrame({ phase: this.phase });
    this.broadcast();
    this.schedule();
  }

  /**
   * The mover cannot sow: oware gives the mover their own seeds (nobody could feed the other),
   * relay leaves the seeds where they are. Answers whether the game ended.
   */
  private endIfStuck(): boolean {
    if (this.legal.length > 0) return false;
    if (this.mode === 'oware') this.takeOwn([this.mover]);
    this.finishByScore();
    return true;
  }

  /** An endless run: each side takes its own seeds. */
  private endIfRepeated(): boolean {
    const key = `${this.mover}:${this.pits.join(',')}`;
    const times = (this.seen.get(key) ?? 0) + 1;
    this.seen.set(key, times);
    if (times < REPEATS_TO_END) return false;
    this.takeOwn([0, 1]);
    this.finishByScore();
    return true;
  }

  private takeOwn(seatsTaking: readonly number[]): void {
    const own = ownSeeds(this.pits);
    for (const seat of seatsTaking) {
      this.score[seat]! += own[seat]!;
      for (const h of housesOf(seat)) this.pits[h] = 0;
    }
  }

  private finishByScore(): void {
    const [a, b] = this.score;
    this.finish(a === b ? null : a > b ? 0 : 1);
  }

  private finishFor(seat: number): void {
    this.finish(seat === 0 ? 0 : 1);
  }

  /** Ends the game for a seat, or drawn (null). */
  private finish(seat: 0 | 1 | null): void {
    if (this.result !== null) return;
    const winners = seat === null ? [...this.seated] : [this.seated[seat]];
    this.result = { winners, winningSide: seat === null ? 'draw' : `p${seat}` };
    this.closeGame({ winners: seat === null ? null : winners });
    this.notice('GAME_OVER', { winningSide: this.result.winningSide, winners, scores: this.scores });
    this.phaseFrame({ phase: this.phase });
    this.announceCoins();
    this.broadcast();
  }
}

/** Razevi: two players; the host's rule set decides how seeds are sown and taken. */
export const voduv = turnBasedGame({
  gameType: 'voduv',
  minPlayers: () => 2,
  maxPlayers: () => 2,
  open: (room, env) => new VoduvGame(room, env),
});
