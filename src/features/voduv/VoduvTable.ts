/**
 * The state of one mounted Razevi table, apart from its views: the game as the server last said
 * (seats, house owners, seeds, legal houses, scores, the winners), the turn countdown, the sowing
 * replay that walks each server-computed sowing seed by seed with its capture flights, the board
 * colours, and every intent the table sends. What every table does alike (the socket, each EVENT
 * once, the link, chat, pause, watchers, the sound switches, questions and leaving) is its
 * `TableSession`'s. It knows nothing of React: the screen builds one per mount and disposes it.
 *
 * The server decides the whole game. The only local test is whether a tapped house may be sent at
 * all. While the room link is down nothing is sent and nothing waits: the tap, the pause, the
 * resignation and the requests show the connection notice instead, and the pending sow is
 * forgotten when the link drops, so the player can sow again once it is back.
 *
 * Every timer runs on the injected clock and checks that the table is still shown before it acts;
 * the replay's steps are told apart from a newer replay's by `sowGeneration`.
 */
import { SEED_SOUNDS, type SfxName } from '../../core/audio/gameSfx';
import type { GameSocket } from '../../core/gameSocket';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { Preferences } from '../../platform/preferences';
import { systemTimers, type TableTimers } from '../../table/tableTimers';
import { Notifier } from '../../ui/notifier';
import { namedSender } from '../../table/tableChat';
import {
  TableSession,
  type LeavePlan,
  type SessionMusic,
  type SessionSounds,
  type TableEvent,
  type TableRules,
  type TableSessionHost,
  type TableSocket,
} from '../../table/TableSession';
import { FLIGHT_MS, HOUSE_COUNT, inkFor, isHouse, turnIndexOf } from './voduvLayout';
import { voduvGame } from './game';
import { VoduvThemeController } from './voduvThemes';

// ---- time policy -----------------------------------------------------------------------------------

export const COUNTDOWN_TICK_MS = 1000;
export const DEFAULT_TURN_SECONDS = 45;
/** The hand lifts the sown house's seeds. */
export const LIFT_MS = 160;
/** A step of a sowing of at most 8 seeds, and of a longer one. */
export const SHORT_STEP_MS = 560;
export const LONG_STEP_MS = 420;
/** The sowings up to this many seeds take the short step. */
export const SHORT_SOWING_SEEDS = 8;
/** The hop's share of a step. */
export const HOP_SHARE = 0.78;
/** A capture on the way waits this long after its seed lands. */
export const CAPTURE_PAUSE_MS = 380;
/** A house that just got a seed stays lit this long. */
export const LIT_MS = 260;
/** Before the hand picks up again for the next relay lap. */
export const PICKUP_MS = 220;
/** After the last seed, before the server's board shows. */
export const SETTLE_MS = 180;
/** Stones that fly from a house captured on the way. */
export const SOW_CAPTURE_STONES = 4;
export const DEFAULT_HAND_INK = '#FFD89A';
export const SNACK_MS = 4000;

// ---- texts -----------------------------------------------------------------------------------------

export const ERROR_FALLBACK = 'something went wrong';
export const REQUEST_SENT = 'Request sent to your opponent.';
export const UNDO_REQUEST = 'requests an undo.';
export const DRAW_OFFER = 'offers a draw.';

/** The step time of a sowing of n seeds, its hop and the rest. */
export function sowTiming(seeds: number): { step: number; hop: number; rest: number } {
  const step = seeds <= SHORT_SOWING_SEEDS ? SHORT_STEP_MS : LONG_STEP_MS;
  const hop = Math.round(HOP_SHARE * step);
  return { step, hop, rest: step - hop };
}

// ---- what the table works with ---------------------------------------------------------------------

/** What the table uses of a room socket: the session's part and the room's presence for the strips. */
export type VoduvTableSocket = TableSocket & Pick<GameSocket, 'online' | 'avatars'>;

export interface VoduvSounds extends SessionSounds {
  warmUp(names?: readonly SfxName[]): void;
  select(): void;
  illegal(): void;
  capture(): void;
  scoop(): void;
  /** "seed" + (n mod 4) + 1. */
  seed(n: number): void;
  settle(): void;
}

export interface VoduvMusic extends SessionMusic {
  playOutcome(won: boolean): void;
}

export interface VoduvTableHost extends TableSessionHost {
  readonly sfx: VoduvSounds;
  readonly music: VoduvMusic;
  /** Where the board and stone choice is kept; null without a store. */
  readonly preferences: Preferences | null;
}

export interface VoduvTableConfig {
  readonly socket: VoduvTableSocket;
  /** My user id; "" without one. */
  readonly myId: string;
  readonly names: ReadonlyMap<string, string>;
  /** The room code shown in the app bar; "" hides it. */
  readonly code: string;
  readonly avatars: ReadonlyMap<string, string>;
  readonly botIds: ReadonlySet<string>;
  readonly spectator: boolean;
  readonly clock?: TableTimers;
}

/** Stones flying from a captured house into the capturer's store. */
export interface CaptureFlight {
  readonly id: number;
  readonly pit: number;
  readonly by: string;
  readonly count: number;
}

type Scores = ReadonlyMap<string, number>;

// ---- reading the server's values -------------------------------------------------------------------

const intOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A list whose every entry is an integer; null otherwise. */
function integers(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((v) => typeof v === 'number' && Number.isInteger(v)) ? (value as number[]) : null;
}

/** A list of numbers, each converted to an integer; null for anything else. */
function numbers(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  return value.every((v) => typeof v === 'number' && Number.isFinite(v))
    ? (value as number[]).map((v) => Math.trunc(v))
    : null;
}

/** A board of twelve houses; null for any other list. */
function board(value: unknown): number[] | null {
  const list = numbers(value);
  return list !== null && list.length === HOUSE_COUNT ? list : null;
}

function owners(value: unknown): (string | null)[] | null {
  if (!Array.isArray(value)) return null;
  const list = value.slice(0, HOUSE_COUNT).map((v) => (v === null || v === undefined ? null : String(v)));
  while (list.length < HOUSE_COUNT) list.push(null);
  return list;
}

function texts(value: unknown): string[] | null {
  return Array.isArray(value) ? value.map((v) => String(v)) : null;
}

function scoreMap(value: unknown): Map<string, number> | null {
  if (!isJsonObject(value)) return null;
  const scores = new Map<string, number>();
  for (const [id, v] of Object.entries(value)) {
    const n = intOf(v);
    if (n !== null) scores.set(id, n);
  }
  return scores;
}

/** One SOWN, read: null when "from" or "touched" is missing or not of its kind. */
interface Sowing {
  readonly from: number;
  readonly laps: readonly (readonly number[])[];
  readonly captures: ReadonlyMap<string, number>;
  readonly finalPits: readonly number[] | null;
  readonly scores: Scores | null;
  readonly by: string;
}

function readSowing(data: JsonObject): Sowing | null {
  const from = data['from'];
  const touched = integers(data['touched']);
  if (typeof from !== 'number' || !Number.isInteger(from) || touched === null) return null;
  const rawLaps = data['laps'];
  let laps: number[][] = [touched];
  if (Array.isArray(rawLaps)) {
    const read = rawLaps.map(integers);
    if (read.every((lap) => lap !== null)) laps = read;
  }
  const captures = new Map<string, number>();
  if (isJsonObject(data['captures'])) {
    for (const [key, v] of Object.entries(data['captures'])) {
      const house = intOf(v);
      if (house !== null) captures.set(key, house);
    }
  }
  return {
    from,
    laps,
    captures,
    finalPits: numbers(data['finalPits']),
    scores: scoreMap(data['scores']),
    by: textOf(data['by']) ?? '',
  };
}

export class VoduvTable extends Notifier {
  readonly session: TableSession;

  // The game as the server said.
  private _phase = 'TurnP0';
  private _players: readonly string[] = [];
  private _owner: readonly (string | null)[] = new Array<string | null>(HOUSE_COUNT).fill(null);
  private _pits: readonly number[] = new Array<number>(HOUSE_COUNT).fill(0);
  private _legalPits: readonly number[] = [];
  private _scores: Scores = new Map();
  private _winningSide: string | null = null;
  private _winners: readonly string[] = [];
  private _turnSeconds = DEFAULT_TURN_SECONDS;
  private _mode = 'relay';
  private _secondsLeft: number | null = null;
  private _coinsAwarded: number | null = null;
  private _graceSeconds = 0;
  private _busy = false;
  private _theme: VoduvThemeController | null = null;

  // The sowing replay.
  private _sowGeneration = 0;
  private _sowTask: Promise<void> | null = null;
  private pendingFinalPits: readonly number[] | null = null;
  private pendingScores: Scores | null = null;
  private _handPit: number | null = null;
  private _handInk = DEFAULT_HAND_INK;
  private _handDown = false;
  private _hopDuration = sowTiming(HOUSE_COUNT).hop;
  private _litPits: ReadonlySet<number> = new Set();
  private _flights: readonly CaptureFlight[] = [];
  private nextFlightId = 0;
  /** A replay is running (the current generation's). */
  private sowing = false;
  /** Captures after a sowing that wait for its replay to end. */
  private capturesWaiting = 0;
  /**
   * Scores the server told while the board was still moving (a snapshot without a board, the
   * game's end): they count seeds the replay has yet to take from the houses, so they show once
   * the replay and its captures are over, never beside the seeds they count.
   */
  private heldScores: Scores | null = null;

  private readonly clock: TableTimers;
  private countdown: unknown = null;
  private countdownFrom: { seconds: number; at: number } | null = null;
  private readonly timers = new Set<unknown>();
  private cancelTheme: (() => void) | null = null;
  private started = false;

  constructor(
    readonly config: VoduvTableConfig,
    private readonly host: VoduvTableHost,
  ) {
    super();
    this.clock = config.clock ?? systemTimers;
    this.session = new TableSession(
      {
        socket: config.socket,
        spectator: () => this.amSpectator,
        music: 'calm',
        sounds: ['select', 'illegal', 'capture', 'scoop', 'settle', ...SEED_SOUNDS],
        chat: { label: namedSender(config.names), trim: true },
      },
      host,
    );
    this.session.addListener(() => this.notify());
  }

  /** Listens through the session (which greets the server and starts the music); loads the colours. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.session.start(this.rules);
    void VoduvThemeController.load(this.host.preferences).then((controller) => {
      if (this.disposed) return;
      this.cancelTheme = controller.addListener(() => this.notify());
      this._theme = controller;
      this.notify();
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopCountdown();
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    this.cancelTheme?.();
    this.cancelTheme = null;
    super.dispose();
    this.session.dispose();
  }

  // ---- what the views read -------------------------------------------------------------------------

  get phase(): string {
    return this._phase;
  }
  get players(): readonly string[] {
    return this._players;
  }
  get owner(): readonly (string | null)[] {
    return this._owner;
  }
  get pits(): readonly number[] {
    return this._pits;
  }
  get legalPits(): readonly number[] {
    return this._legalPits;
  }
  get scores(): Scores {
    return this._scores;
  }
  get winningSide(): string | null {
    return this._winningSide;
  }
  get winners(): readonly string[] {
    return this._winners;
  }
  get turnSeconds(): number {
    return this._turnSeconds;
  }
  get mode(): string {
    return this._mode;
  }
  get secondsLeft(): number | null {
    return this._secondsLeft;
  }
  get coinsAwarded(): number | null {
    return this._coinsAwarded;
  }
  get graceSeconds(): number {
    return this._graceSeconds;
  }
  get busy(): boolean {
    return this._busy;
  }
  get theme(): VoduvThemeController | null {
    return this._theme;
  }
  get paused(): boolean {
    return this.session.paused;
  }
  get sowGeneration(): number {
    return this._sowGeneration;
  }
  /** Completes once the latest replay has ended (finished or stopped); null before the first. */
  get sowTask(): Promise<void> | null {
    return this._sowTask;
  }
  get handPit(): number | null {
    return this._handPit;
  }
  get handInk(): string {
    return this._handInk;
  }
  get handDown(): boolean {
    return this._handDown;
  }
  get hopDuration(): number {
    return this._hopDuration;
  }
  get litPits(): ReadonlySet<number> {
    return this._litPits;
  }
  get flights(): readonly CaptureFlight[] {
    return this._flights;
  }

  get turnIndex(): number {
    return turnIndexOf(this._phase);
  }
  get myIndex(): number {
    return this._players.indexOf(this.config.myId);
  }
  get amSpectator(): boolean {
    return this.config.spectator || !this._players.includes(this.config.myId);
  }
  get myTurn(): boolean {
    return (
      !this.amSpectator &&
      this.myIndex === this.turnIndex &&
      (this._phase.startsWith('Turn') || this._phase.startsWith('Grace'))
    );
  }
  get inGrace(): boolean {
    return this._phase.startsWith('Grace');
  }
  get lastChance(): boolean {
    return this.inGrace && this._phase.endsWith('b');
  }
  get finished(): boolean {
    return this._phase === 'Results';
  }

  /**
   * Nothing moves on the board: no replay runs, no capture waits for one and no stones fly. A game
   * that ends on its last sowing shows its results once that sowing has been seen.
   */
  get boardSettled(): boolean {
    return !this.sowing && this.capturesWaiting === 0 && this._flights.length === 0;
  }

  /** A user id as the table shows it: the name, else the id cut to 6 characters. */
  label(userId: string): string {
    return this.config.names.get(userId) ?? userId.slice(0, 6);
  }

  scoreOf(userId: string): number {
    return this._scores.get(userId) ?? 0;
  }

  /** The house may be tapped now: mine, legal, on my turn, not paused. */
  isLegal(house: number): boolean {
    return (
      this.myTurn &&
      !this.paused &&
      this._owner[house] === this.config.myId &&
      this._legalPits.includes(house)
    );
  }

  // ---- server envelopes ----------------------------------------------------------------------------

  private readonly rules: TableRules = {
    snapshot: (payload) => this.applySnapshot(payload),
    event: (event) => this.applyEvent(event),
    envelope: (type, payload) => this.onEnvelope(type, payload),
    link: (state) => {
      // A sow sent before the link dropped may never be answered: the player may sow again.
      if (state !== 'live') this._busy = false;
    },
  };

  private onEnvelope(type: string, payload: JsonObject): void {
    if (type === 'PHASE') {
      const phase = textOf(payload['phase']);
      if (phase !== null) this._phase = phase;
      this._busy = false;
      if (this._phase.startsWith('Turn')) this.restartCountdown();
      return;
    }
    if (type === 'ERROR') {
      this._busy = false;
      const message = textOf(payload['message']);
      this.host.snack(message ?? ERROR_FALLBACK, SNACK_MS);
    }
  }

  private applySnapshot(payload: JsonObject): void {
    this._phase = textOf(payload['phase']) ?? this._phase;
    this._players = texts(payload['players']) ?? this._players;
    this._owner = owners(payload['owner']) ?? this._owner;
    const pits = board(payload['pits']);
    const scores = scoreMap(payload['scores']);
    if (pits !== null) {
      // A board ends the replay: its scores count the same seeds and show with it.
      this.stopReplay();
      this._pits = pits;
      if (scores !== null) this._scores = scores;
    } else if (scores !== null) {
      this.takeScores(scores);
    }
    this._legalPits = numbers(payload['legalPits']) ?? this._legalPits;
    this._mode = textOf(payload['mode']) ?? this._mode;
    const seconds = intOf(payload['secondsLeft']);
    if (seconds !== null) this._secondsLeft = seconds;
  }

  /** The common part (chat, pause, watchers, mute) is the session's; false drops the event. */
  private applyEvent({ type, data }: TableEvent): boolean {
    switch (type) {
      case 'GAME_STARTED': {
        const players = texts(data['players']);
        const owner = owners(data['owner']);
        const pits = board(data['pits']);
        if (players === null || owner === null || pits === null) return false;
        this.stopReplay();
        this._players = players;
        this._owner = owner;
        this._pits = pits;
        this._legalPits = numbers(data['legalPits']) ?? [];
        this._turnSeconds = intOf(data['turnSeconds']) ?? this._turnSeconds;
        this._mode = textOf(data['mode']) ?? this._mode;
        this._scores = new Map(players.map((id) => [id, 0]));
        this.restartCountdown();
        return true;
      }
      case 'TURN_STARTED':
        this._legalPits = numbers(data['legalPits']) ?? [];
        this._busy = false;
        return true;
      case 'SOWN': {
        const sowing = readSowing(data);
        if (sowing === null) return false;
        this.startSowing(sowing);
        return true;
      }
      case 'CAPTURED': {
        const scores = scoreMap(data['scores']);
        if (scores === null) return false;
        const by = textOf(data['by']) ?? '';
        if (data['duringSow'] !== true) void this.captureAfterSow(numbers(data['pits']) ?? [], scores, by);
        this.line(`${this.label(by)} captures ${intOf(data['count']) ?? 0} seeds`);
        return true;
      }
      case 'TURN_GRACE': {
        this._graceSeconds = intOf(data['seconds']) ?? 0;
        const who = this.label(textOf(data['player']) ?? '');
        this.line(
          data['lastChance'] === true
            ? `${who} ran out of time — last chance.`
            : `${who} ran out of time — paused for them.`,
        );
        return true;
      }
      case 'TURN_SKIPPED':
        this.line(`${this.label(textOf(data['player']) ?? '')} ran out of chances and lost the turn.`);
        return true;
      case 'GAME_PAUSED':
        this.applyPause(true, data);
        this.line(`${this.label(textOf(data['by']) ?? '')} paused the game.`);
        return true;
      case 'GAME_RESUMED':
        this.applyPause(false, data);
        this.line('Game resumed.');
        return true;
      case 'COINS_AWARDED':
        this._coinsAwarded = intOf(data['amount']);
        return true;
      case 'GAME_OVER': {
        this._winningSide = textOf(data['winningSide']);
        this._winners = texts(data['winners']) ?? [];
        this.host.music.playOutcome(this._winners.includes(this.config.myId));
        const scores = scoreMap(data['scores']);
        if (scores !== null) this.takeScores(scores);
        this.stopCountdown();
        this.line(this._winners.length >= 2 ? "It's a tie!" : `${this.label(this._winners[0] ?? '')} wins!`);
        return true;
      }
      default:
        return true;
    }
  }

  private line(text: string): void {
    this.session.chat.addSystemLine(text);
  }

  // ---- countdown and pause ---------------------------------------------------------------------------

  private restartCountdown(): void {
    this.startCountdown(this._turnSeconds);
  }

  /**
   * Counts down from n seconds by the time that has passed (a throttled timer in a hidden tab
   * catches up on its next tick). The server times the turns; this only drives the clock shown.
   */
  private startCountdown(seconds: number): void {
    this.stopCountdown();
    if (seconds <= 0) {
      this._secondsLeft = null;
      this.notify();
      return;
    }
    this._secondsLeft = seconds;
    this.notify();
    if (this.paused) return;
    this.countdownFrom = { seconds, at: this.clock.now() };
    this.countdown = this.clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  private tick(): void {
    const from = this.countdownFrom;
    if (this.disposed || from === null) {
      this.stopCountdown();
      return;
    }
    const passed = Math.floor((this.clock.now() - from.at) / COUNTDOWN_TICK_MS);
    const left = Math.max(0, from.seconds - passed);
    this._secondsLeft = left;
    if (left <= 0) this.stopCountdown();
    this.notify();
  }

  private stopCountdown(): void {
    if (this.countdown !== null) this.clock.clearInterval(this.countdown);
    this.countdown = null;
    this.countdownFrom = null;
  }

  private applyPause(paused: boolean, data: JsonObject): void {
    const seconds = intOf(data['secondsLeft']);
    if (paused) {
      this.stopCountdown();
      if (seconds !== null) this._secondsLeft = seconds;
    } else {
      this.startCountdown(seconds ?? this._secondsLeft ?? this._turnSeconds);
    }
  }

  // ---- the sowing replay -----------------------------------------------------------------------------

  private later(ms: number, run: () => void): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.clock.setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Stops the running replay at its next wait and forgets its end (a new game or board came). */
  private stopReplay(): void {
    this._sowGeneration += 1;
    this.sowing = false;
    this.pendingFinalPits = null;
    this.pendingScores = null;
    this.heldScores = null;
    this._handPit = null;
  }

  /** A replay runs or a capture waits for one: seeds are still on their way between houses and stores. */
  private get boardMoving(): boolean {
    return this.sowing || this.capturesWaiting > 0;
  }

  /** Scores of the server's, shown now, or once the board stops moving. */
  private takeScores(scores: Scores): void {
    if (this.boardMoving) this.heldScores = scores;
    else this._scores = scores;
  }

  /** Shows the scores held while the board moved, once it has stopped. */
  private releaseScores(): void {
    if (this.heldScores === null || this.boardMoving) return;
    this._scores = this.heldScores;
    this.heldScores = null;
  }

  private addScore(userId: string, seeds: number): void {
    const scores = new Map(this._scores);
    scores.set(userId, (scores.get(userId) ?? 0) + seeds);
    this._scores = scores;
  }

  private startSowing(sowing: Sowing): void {
    // An older replay that has not ended shows its end at once; it never runs another step.
    if (this.pendingFinalPits !== null) {
      this._pits = this.pendingFinalPits;
      if (this.pendingScores !== null && this._winningSide === null) this._scores = this.pendingScores;
      this.notify();
    }
    this.pendingFinalPits = sowing.finalPits;
    this.pendingScores = sowing.scores;
    this._sowTask = this.animateSow(sowing);
  }

  private setPit(house: number, seeds: number): void {
    const pits = [...this._pits];
    pits[house] = seeds;
    this._pits = pits;
  }

  private async animateSow({ from, laps, captures, finalPits, scores, by }: Sowing): Promise<void> {
    const generation = ++this._sowGeneration;
    if (this.disposed) return;
    this.sowing = true;
    const stopped = () => this.disposed || this._sowGeneration !== generation;
    const seeds = laps.reduce((sum, lap) => sum + lap.filter(isHouse).length, 0);
    const { hop, rest } = sowTiming(seeds);
    this._hopDuration = hop;
    // Lift.
    if (isHouse(from)) {
      this.setPit(from, 0);
      this._handPit = from;
    }
    this._handInk = inkFor(this._players.indexOf(by));
    this._handDown = true;
    this.notify();
    this.host.sfx.scoop();
    await this.wait(LIFT_MS);
    if (stopped()) return;
    const lastLap = laps.length - 1;
    for (let k = 0; k < laps.length; k++) {
      const lap = laps[k]!;
      const lastStep = lap.findLastIndex(isHouse);
      for (let j = 0; j < lap.length; j++) {
        const h = lap[j]!;
        // The board has twelve houses; a step to any other is passed over.
        if (!isHouse(h)) continue;
        this._handDown = false;
        this._handPit = h;
        this.notify();
        await this.wait(hop);
        if (stopped()) return;
        this.setPit(h, (this._pits[h] ?? 0) + 1);
        this._litPits = new Set([...this._litPits, h]);
        this._handDown = true;
        this.notify();
        this.later(LIT_MS, () => {
          const lit = new Set(this._litPits);
          lit.delete(h);
          this._litPits = lit;
          this.notify();
        });
        const captured = captures.get(`${k}:${j}`);
        if (captured !== undefined && isHouse(captured)) {
          await this.wait(CAPTURE_PAUSE_MS);
          if (stopped()) return;
          // The house's seeds leave for the sower's store, which counts them from now.
          this.addScore(by, this._pits[captured] ?? 0);
          this.setPit(captured, 0);
          this.addFlight(captured, by, SOW_CAPTURE_STONES);
          this.notify();
          this.host.sfx.capture();
        } else if (k === lastLap && j === lastStep) {
          this.host.sfx.settle();
        } else {
          this.host.sfx.seed(j);
        }
        await this.wait(rest);
        if (stopped()) return;
      }
      if (k < lastLap) {
        // Relay: the hand picks the last house's seeds up again and sows them on.
        await this.wait(PICKUP_MS);
        if (stopped()) return;
        const last = lap[lastStep];
        if (last !== undefined) this.setPit(last, 0);
        this.notify();
        this.host.sfx.scoop();
      }
    }
    await this.wait(SETTLE_MS);
    if (stopped()) return;
    if (finalPits !== null && finalPits.length === this._pits.length) this._pits = finalPits;
    if (this._winningSide === null && scores !== null) this._scores = scores;
    this.pendingFinalPits = null;
    this.pendingScores = null;
    this._handPit = null;
    this.sowing = false;
    this.releaseScores();
    this.notify();
  }

  private addFlight(pit: number, by: string, count: number): void {
    const flight: CaptureFlight = { id: this.nextFlightId++, pit, by, count };
    this._flights = [...this._flights, flight];
    this.later(FLIGHT_MS, () => {
      this._flights = this._flights.filter((f) => f !== flight);
      this.notify();
    });
  }

  /** A capture that is not part of a sowing lands once the running replay has ended. */
  private async captureAfterSow(pits: readonly number[], scores: Scores, by: string): Promise<void> {
    const generation = this._sowGeneration;
    const task = this._sowTask;
    if (task !== null) {
      this.capturesWaiting += 1;
      await task;
      this.capturesWaiting -= 1;
    }
    if (this.disposed) return;
    if (this._sowGeneration !== generation) {
      this.releaseScores();
      this.notify();
      return;
    }
    for (const house of pits) {
      if (!isHouse(house)) continue;
      const count = this._pits[house] ?? 0;
      this.setPit(house, 0);
      this.addFlight(house, by, count);
    }
    this._scores = scores;
    this.releaseScores();
    this.notify();
    this.host.sfx.capture();
  }

  // ---- intents -------------------------------------------------------------------------------------

  /**
   * A tap on a house of my own row: nothing (silently) unless it is my turn, nothing is pending and
   * the game runs; a legal house is sent, any other plays the refusal sound. With the link down
   * nothing is sent and nothing is left pending.
   */
  tapPit(house: number): void {
    if (!this.myTurn || this._busy || this.paused) return;
    if (this._owner[house] !== this.config.myId || !this._legalPits.includes(house)) {
      this.host.sfx.illegal();
      return;
    }
    if (!this.session.live) {
      this.session.notifyOffline();
      return;
    }
    this.host.sfx.select();
    this._busy = true;
    this.notify();
    this.session.sendAction('SOW', { pit: house });
  }

  togglePause(): void {
    this.session.togglePause();
  }

  sendChat(): void {
    this.session.sendChat();
  }

  /** "Request undo" and "Offer draw": a line on the table's chat; the table keeps no such logic. */
  sendRequest(text: string): void {
    if (this.session.send('CHAT_SEND', { channel: 'table', text })) this.host.snack(REQUEST_SENT, SNACK_MS);
  }

  async confirmResign(): Promise<void> {
    if (!this.session.live) {
      this.session.notifyOffline();
      return;
    }
    const yes = await this.session.ask({
      title: 'Resign this game?',
      text: 'Your opponent will win this TUVO.',
      cancel: 'Keep playing',
      confirm: 'Resign',
      danger: true,
    });
    if (yes) this.session.sendAction('RESIGN', {});
  }

  /** The overlay's "Resume"; on the last chance only once "Last chance" is confirmed. */
  async resumeFromGrace(): Promise<void> {
    if (!this.lastChance) {
      this.togglePause();
      return;
    }
    const n = this._graceSeconds;
    const mover = this._players[this.turnIndex];
    const yes = await this.session.ask({
      title: 'Last chance',
      text:
        this.myIndex >= 0 && this.myIndex === this.turnIndex
          ? `Resume and you have ${n} seconds to sow. If you don't, the game is over.`
          : `Resume and ${mover === undefined ? '' : this.label(mover)} has ${n} seconds to sow.`,
      cancel: 'Not yet',
      confirm: 'Resume',
    });
    if (yes) this.togglePause();
  }

  /** The menu's "Leave": a watcher just closes; a player confirms and is let go by the server. */
  leave(): Promise<void> {
    return this.session.leave(() => this.leavePlan());
  }

  private leavePlan(): LeavePlan {
    const finished = this.finished;
    if (this.amSpectator)
      return { question: null, post: null, finished, forgetFinished: false, exit: 'close' };
    return {
      question: {
        title: 'Leave the game?',
        text:
          this.config.botIds.size > 0
            ? 'A table with only a system Veziv Aredu will end. Other tables can be rejoined with the tuvo code.'
            : "You can rejoin with the tuvo code, but you'll stop receiving live updates until you do.",
        cancel: 'Stay',
        confirm: 'Leave',
      },
      post: voduvGame.leavePath!(this.session.roomId),
      finished,
      exit: 'leaveGame',
    };
  }
}
