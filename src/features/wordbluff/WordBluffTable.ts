/**
 * The state of one mounted Word Bluff table, apart from its views: the game as the server's
 * snapshots and events give it, the roles worked out from it, the busy rule (one intent at a
 * time, until the server answers with a PHASE, an ERROR, a change of link or a typed clue's or
 * guess's echo), the turn countdown, the category wheel (its settle, ticks, crank and announce
 * stage) and the judges' voice matching. What every table does the same way (the socket, each
 * event once, the link and its notice, chat, watchers, sound switches, questions and leaving) is
 * its `TableSession`'s. It knows nothing of React: the screen builds one per mount and disposes it
 * on unmount; every timer and callback checks that the table is still shown before it acts.
 */
import { isJsonObject, type JsonObject } from '../../core/json';
import type { SpeechRecognizer, SpeechResult, SpeechSession } from '../../platform/speech';
import { SpeechDeniedError } from '../../platform/speech';
import { ChangeNotifier, Notifier, type ValueNotifier } from '../../ui/notifier';
import { shortUserId } from '../../table/tableChat';
import { chatMessageLine, type TableChatLine } from '../../table/tableChatLine';
import { browserFrames, type TableClock } from '../../table/tableClock';
import {
  TableSession,
  type LeavePlan,
  type SessionMusic,
  type SessionSounds,
  type TableEvent,
  type TableSessionHost,
  type TableSocket,
} from '../../table/TableSession';
import { categoryIndex, categoryName } from './categories';
import { wordBluffGame } from './game';
import { heardTheWord } from './voiceMatch';
import {
  ANNOUNCE_MS,
  CRANK_TICK_MS,
  crankCharge,
  crankSpeed,
  DEFAULT_SPIN_POWER,
  planSettle,
  segmentAt,
  settleAngle,
  spinPower,
  TAP_SPEED,
  TICK_GAP_MS,
  type WheelSettle,
} from './wheelMath';

// ---- time policy and texts -------------------------------------------------------------------------

export const COUNTDOWN_TICK_MS = 1000;
/** The countdown shows red from this many seconds on. */
export const COUNTDOWN_RED_SECONDS = 10;
/** A listening run ends after this long without a result. */
export const SPEECH_PAUSE_MS = 12_000;
/** A listening run ends after this long in any case. */
export const SPEECH_LISTEN_MS = 55_000;
export const ERROR_FALLBACK = 'something went wrong';

export const LEAVE_QUESTION = {
  title: 'Leave this game?',
  text: 'The round carries on without you, and you lose any points still waiting on the review. A table with only system Dovar Urivev will end.',
  cancel: 'Stay',
  confirm: 'Leave',
};

export const FORFEIT_QUESTION = {
  title: 'End the game?',
  text: 'Your team forfeits and the other team wins.',
  cancel: 'Keep playing',
  confirm: 'Forfeit',
};

// ---- what the table works with -----------------------------------------------------------------------

export type Team = 'A' | 'B';

export interface Attempt {
  readonly word: string;
  readonly correct: boolean;
  readonly skipped: boolean;
}

/** The game as the server's messages give it. */
export interface WordBluffState {
  readonly phase: string;
  readonly round: number;
  readonly teamA: readonly string[];
  readonly teamB: readonly string[];
  readonly teamAScore: number;
  readonly teamBScore: number;
  readonly turnTeam: string;
  readonly describer: string | null;
  readonly hasActiveCategory: boolean;
  readonly category: string | null;
  readonly categoryName: string | null;
  readonly hasActiveWord: boolean;
  readonly word: string | null;
  readonly wordIndex: number;
  readonly lastResult: string | null;
  readonly attempts: readonly Attempt[];
  readonly reviewAccepted: readonly string[];
  readonly targetScore: number;
  readonly turnSeconds: number;
  readonly winningTeam: string | null;
  readonly textMode: boolean;
}

export const INITIAL_STATE: WordBluffState = Object.freeze({
  phase: 'Turn',
  round: 1,
  teamA: [],
  teamB: [],
  teamAScore: 0,
  teamBScore: 0,
  turnTeam: 'A',
  describer: null,
  hasActiveCategory: false,
  category: null,
  categoryName: null,
  hasActiveWord: false,
  word: null,
  wordIndex: 0,
  lastResult: null,
  attempts: [],
  reviewAccepted: [],
  targetScore: 30,
  turnSeconds: 60,
  winningTeam: null,
  textMode: false,
});

/** What a new turn clears: the category and the word of the turn before, and its result. */
const TURN_CLEARED = Object.freeze({
  hasActiveCategory: false,
  hasActiveWord: false,
  category: null,
  categoryName: null,
  word: null,
  lastResult: null,
} satisfies Partial<WordBluffState>);

export interface WordBluffSounds extends SessionSounds {
  warmUp(): void;
  crank(): void;
  wheelStop(): void;
}

export interface WordBluffMusic extends SessionMusic {
  playOutcome(won: boolean): void;
}

/** The user's voice matching settings, read at each use. */
export interface VoiceSettings {
  readonly enabled: boolean;
  readonly threshold: number;
}

export interface WordBluffTableHost extends TableSessionHost {
  readonly sfx: WordBluffSounds;
  readonly music: WordBluffMusic;
  voice(): VoiceSettings;
  readonly speech: SpeechRecognizer;
}

export interface WordBluffTableConfig {
  readonly socket: TableSocket;
  readonly myId: string;
  readonly names: ReadonlyMap<string, string>;
  readonly spectator: boolean;
  /** The wheel's animation frames; the browser's unless given. */
  readonly frames?: TableClock;
}

/** The voice indicator's facts. */
export interface VoiceView {
  readonly listening: boolean;
  /** Initialisation was tried and answered no (or the microphone was refused later). */
  readonly unavailable: boolean;
  readonly heard: string;
}

// ---- reading the server's JSON ----------------------------------------------------------------------

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
const bool = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);
const ids = (v: unknown): string[] | null =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : null;

function attemptsOf(v: unknown): Attempt[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonObject).map((a) => ({
    word: text(a['word']) ?? '',
    correct: a['correct'] === true,
    skipped: a['skipped'] === true,
  }));
}

// ---- the table ---------------------------------------------------------------------------------------

export class WordBluffTable extends Notifier {
  readonly session: TableSession;
  readonly myId: string;
  readonly spectatorArg: boolean;
  private readonly names: ReadonlyMap<string, string>;
  private readonly frames: TableClock;
  private s: WordBluffState = INITIAL_STATE;

  private _busy = false;
  private _secondsLeft: number | null = null;
  private countdownDeadline = 0;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  // The wheel.
  private _wheelAngle = 0;
  private settle: WheelSettle | null = null;
  private settleStartedAt = 0;
  private settleFrame: number | null = null;
  private settleGeneration = 0;
  private _spinPower = DEFAULT_SPIN_POWER;
  private lastTickSegment = 0;
  private lastTickTime = Number.NEGATIVE_INFINITY;
  private settledCategory: string | null = null;
  private _spinning = false;
  private _announcing = false;
  private announceTimer: ReturnType<typeof setTimeout> | null = null;
  private _crankCharge = 0;
  private crankPressedAt: number | null = null;
  private crankTimer: ReturnType<typeof setInterval> | null = null;
  private readonly angleListeners = new Set<(angle: number) => void>();
  /** Told of every change of the crank (its charge every 16 ms while held), apart from the table's. */
  readonly crank = new ChangeNotifier();

  // The voice.
  private speechTried = false;
  private speechAnswered = false;
  private speechReady = false;
  private _listening = false;
  private _heard = '';
  private speechSession: SpeechSession | null = null;
  private speechRun = 0;
  private started = false;

  constructor(
    config: WordBluffTableConfig,
    private readonly host: WordBluffTableHost,
  ) {
    super();
    this.myId = config.myId;
    this.spectatorArg = config.spectator;
    this.names = config.names;
    this.frames = config.frames ?? browserFrames;
    this.session = new TableSession(
      {
        socket: config.socket,
        spectator: () => this.amSpectator,
        music: 'lively',
        sounds: ['crank', 'wheel_stop'],
        chat: {
          label: (from) => (from === null ? 'Veziv Aredu' : this.label(from)),
          channels: 'every',
          trim: true,
        },
      },
      host,
    );
    this.session.addListener(() => this.notify());
  }

  /** Listens to the socket (HELLO, music and sounds through the session), then checks the voice. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.session.start({
      snapshot: (payload) => this.applySnapshot(payload),
      event: (event) => this.applyEvent(event),
      envelope: (type, payload) => this.applyEnvelope(type, payload),
      link: () => {
        this._busy = false;
        this.syncVoiceListening();
      },
    });
    this.syncVoiceListening();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopCountdown();
    this.clearAnnouncing();
    this.cancelCrank();
    if (this.settleFrame !== null) this.frames.cancel(this.settleFrame);
    this.settleFrame = null;
    this.angleListeners.clear();
    this.crank.dispose();
    this.stopRecognizer();
    super.dispose();
    this.session.dispose();
  }

  // ---- what the views read ---------------------------------------------------------------------------

  get state(): WordBluffState {
    return this.s;
  }
  get roomId(): string {
    return this.session.roomId;
  }
  get busy(): boolean {
    return this._busy;
  }
  get secondsLeft(): number | null {
    return this._secondsLeft;
  }
  get chatLines(): readonly TableChatLine[] {
    return this.session.chat.lines;
  }
  get chatText(): ValueNotifier<string> {
    return this.session.chat.controller;
  }
  get spinning(): boolean {
    return this._spinning;
  }
  get announcing(): boolean {
    return this._announcing;
  }
  get wheelAngle(): number {
    return this._wheelAngle;
  }
  get spinPower(): number {
    return this._spinPower;
  }
  get crankCharge(): number {
    return this._crankCharge;
  }
  get crankPressed(): boolean {
    return this.crankPressedAt !== null;
  }
  get voiceEnabled(): boolean {
    return this.host.voice().enabled;
  }
  get voice(): VoiceView {
    return {
      listening: this._listening,
      unavailable: this.speechTried && this.speechAnswered && !this.speechReady,
      heard: this._heard,
    };
  }

  /** The angle the wheel shows now: the settle's eased angle while it runs, else the rest angle. */
  get displayedAngle(): number {
    if (!this._spinning || this.settle === null) return this._wheelAngle;
    return settleAngle(this.settle, this.frames.now() - this.settleStartedAt);
  }

  /** Tells `listener` the displayed angle on every frame of a settle (and once at its end). */
  onWheelFrame(listener: (angle: number) => void): () => void {
    this.angleListeners.add(listener);
    return () => this.angleListeners.delete(listener);
  }

  /** A user's name: the names map, else the id's first 6 characters. */
  label(userId: string): string {
    return this.names.get(userId) ?? shortUserId(userId);
  }

  get describerLabel(): string {
    return this.label(this.s.describer ?? '');
  }

  // ---- roles ---------------------------------------------------------------------------------------------

  private teamList(team: string): readonly string[] {
    return team === 'A' ? this.s.teamA : this.s.teamB;
  }
  get onMyTeam(): boolean {
    return this.teamList(this.s.turnTeam).includes(this.myId);
  }
  get amDescriber(): boolean {
    return this.s.describer !== null && this.s.describer === this.myId;
  }
  get amSpectator(): boolean {
    return this.spectatorArg || (!this.s.teamA.includes(this.myId) && !this.s.teamB.includes(this.myId));
  }
  get amOpponent(): boolean {
    return !this.amSpectator && !this.onMyTeam;
  }
  get finished(): boolean {
    return this.s.phase === 'Results';
  }
  /** My team's letter for the review: the turn team when I am on it, else the other. */
  get myTeam(): string {
    if (this.onMyTeam) return this.s.turnTeam;
    return this.s.turnTeam === 'A' ? 'B' : 'A';
  }
  get iWon(): boolean {
    const winner = this.s.winningTeam;
    return winner !== null && !this.amSpectator && this.teamList(winner).includes(this.myId);
  }

  // ---- envelopes -------------------------------------------------------------------------------------

  private set(patch: Partial<WordBluffState>): void {
    this.s = { ...this.s, ...patch };
  }

  private applyEnvelope(type: string, payload: JsonObject): void {
    if (type === 'PHASE') {
      this.applyPhase(payload);
    } else if (type === 'ERROR') {
      this._busy = false;
      const message = text(payload['message']);
      this.host.snack(message !== null && message !== '' ? message : ERROR_FALLBACK);
      this.syncVoiceListening();
    }
  }

  private applySnapshot(p: JsonObject): void {
    const patch: { -readonly [K in keyof WordBluffState]?: WordBluffState[K] } = {};
    const str = (key: 'phase' | 'turnTeam') => {
      const v = text(p[key]);
      if (v !== null) patch[key] = v;
    };
    const num = (
      key: 'wordIndex' | 'round' | 'teamAScore' | 'teamBScore' | 'targetScore' | 'turnSeconds',
    ) => {
      const v = int(p[key]);
      if (v !== null) patch[key] = v;
    };
    const flag = (key: 'textMode' | 'hasActiveCategory' | 'hasActiveWord') => {
      const v = bool(p[key]);
      if (v !== null) patch[key] = v;
    };
    str('phase');
    str('turnTeam');
    flag('textMode');
    flag('hasActiveCategory');
    flag('hasActiveWord');
    num('wordIndex');
    num('round');
    num('teamAScore');
    num('teamBScore');
    num('targetScore');
    num('turnSeconds');
    const teamA = ids(p['teamA']);
    if (teamA !== null) patch.teamA = teamA;
    const teamB = ids(p['teamB']);
    if (teamB !== null) patch.teamB = teamB;
    if ('describer' in p) patch.describer = text(p['describer']);
    if ('winningTeam' in p) patch.winningTeam = text(p['winningTeam']);
    const hasCategory = patch.hasActiveCategory ?? this.s.hasActiveCategory;
    if ('category' in p) patch.category = text(p['category']);
    else if (!hasCategory) patch.category = null;
    patch.attempts = attemptsOf(p['attempts']);
    patch.reviewAccepted = ids(p['reviewAccepted']) ?? [];
    patch.word = text(p['yourWord']);
    this.set(patch);

    const category = this.s.category;
    if (this.s.hasActiveCategory && category !== null && category !== this.settledCategory) {
      this.set({ categoryName: categoryName(category) });
      if (p['clockStarted'] === true) {
        this.settledCategory = category;
        this.stopSettle();
        this.clearAnnouncing();
      } else {
        this.settleWheel(category);
      }
    }
    if (this.s.phase === 'Turn' && p['clockStarted'] === true) {
      const left = int(p['secondsLeft']);
      if (left !== null) this.resumeCountdownFrom(left);
    }
    this.syncVoiceListening();
  }

  private applyPhase(p: JsonObject): void {
    const old = this.s.phase;
    const phase = text(p['phase']) ?? old;
    const round = int(p['round']);
    this.set({ phase, ...(round === null ? {} : { round }) });
    this._busy = false;
    if ((old === 'Review' || old === 'Summary') && phase === 'Turn') {
      this.set(TURN_CLEARED);
    }
    this.syncVoiceListening();
  }

  private applyEvent({ type, data }: TableEvent): void {
    switch (type) {
      case 'CHAT_MESSAGE':
        // The session's chat has taken it.
        return;
      case 'TEXT_CLUE':
      case 'TEXT_GUESS':
        this.textEcho(type, data);
        return;
      default:
        break;
    }
    const line = this.applyGameEvent(type, data);
    if (line !== null) this.session.chat.addSystemLine(line);
    this.syncVoiceListening();
  }

  /** Updates the state by one event; answers the system chat line it writes, or null. */
  private applyGameEvent(type: string, d: JsonObject): string | null {
    switch (type) {
      case 'GAME_STARTED': {
        const textMode = bool(d['textMode']);
        const target = int(d['targetScore']);
        const seconds = int(d['turnSeconds']);
        this.set({
          ...(textMode === null ? {} : { textMode }),
          teamA: ids(d['teamA']) ?? [],
          teamB: ids(d['teamB']) ?? [],
          ...(target === null ? {} : { targetScore: target }),
          ...(seconds === null ? {} : { turnSeconds: seconds }),
        });
        return null;
      }
      case 'TURN_STARTED': {
        const round = int(d['round']);
        this.set({
          turnTeam: text(d['team']) ?? this.s.turnTeam,
          describer: text(d['describer']),
          ...(round === null ? {} : { round }),
          attempts: [],
          reviewAccepted: [],
          ...TURN_CLEARED,
        });
        this.stopSettle();
        this.settledCategory = null;
        this.stopCountdown();
        this._secondsLeft = null;
        return null;
      }
      case 'CATEGORY_LANDED': {
        const category = text(d['category']);
        const name = text(d['categoryName']);
        this.set({ category, categoryName: name, hasActiveCategory: true });
        if (category !== null) this.settleWheel(category);
        return `Landed on ${name ?? ''}.`;
      }
      case 'TURN_CLOCK_STARTED':
        this.clearAnnouncing();
        this.restartCountdown();
        return null;
      case 'WORD_REVEALED': {
        const index = int(d['wordIndex']);
        this.clearAnnouncing();
        this.set({
          ...(index === null ? {} : { wordIndex: index }),
          word: text(d['word']),
          hasActiveWord: true,
        });
        return null;
      }
      case 'WORD_ACTIVE':
        this.clearAnnouncing();
        this.set({ hasActiveWord: true });
        return null;
      case 'WORD_RESOLVED': {
        const index = int(d['wordIndex']);
        const result = text(d['result']);
        this.clearAnnouncing();
        this.set({
          ...(index === null ? {} : { wordIndex: index }),
          lastResult: result,
          hasActiveWord: false,
          word: null,
        });
        return result === 'correct' ? 'Got it! ✅' : 'Skipped. ⏭️';
      }
      case 'TURN_ENDED': {
        const a = int(d['teamAScore']);
        const b = int(d['teamBScore']);
        this.set({
          attempts: attemptsOf(d['attempts']),
          reviewAccepted: [],
          ...(a === null ? {} : { teamAScore: a }),
          ...(b === null ? {} : { teamBScore: b }),
        });
        return `Team ${text(d['team']) ?? ''}'s turn ends.`;
      }
      case 'REVIEW_CORRECTED': {
        const index = int(d['index']);
        const attempts = [...this.s.attempts];
        const old = index === null ? undefined : attempts[index];
        if (index !== null && old !== undefined)
          attempts[index] = { ...old, correct: d['correct'] === true, skipped: false };
        this.set({ attempts, reviewAccepted: [] });
        return null;
      }
      case 'REVIEW_ACCEPTED':
        this.set({ reviewAccepted: ids(d['accepted']) ?? [] });
        return null;
      case 'TURN_COMMITTED': {
        const a = int(d['teamAScore']);
        const b = int(d['teamBScore']);
        this.set({ ...(a === null ? {} : { teamAScore: a }), ...(b === null ? {} : { teamBScore: b }) });
        return null;
      }
      case 'GAME_OVER': {
        const winner = text(d['winningTeam']);
        this.set({ winningTeam: winner });
        this.host.music.playOutcome(this.iWon);
        return `Team ${winner ?? ''} wins!`;
      }
      default:
        return null;
    }
  }

  private textEcho(type: string, d: JsonObject): void {
    const index = int(d['wordIndex']);
    if (index !== null) this.set({ wordIndex: index });
    this._busy = false;
    const from = text(d['from']);
    const said = text(d['text']) ?? '';
    const shown =
      type === 'TEXT_CLUE' ? said : `${said} · ${d['correct'] === true ? 'Correct!' : 'Try again'}`;
    this.session.chat.addLine(chatMessageLine(from === null ? '' : this.label(from), 'table', shown));
  }

  // ---- the countdown -----------------------------------------------------------------------------------

  /** Counts down from n seconds, by the time that has passed (a throttled tab catches up). */
  private resumeCountdownFrom(n: number): void {
    this.stopCountdown();
    if (n <= 0) {
      this._secondsLeft = null;
      return;
    }
    this._secondsLeft = n;
    this.countdownDeadline = Date.now() + n * 1000;
    this.countdownTimer = setInterval(() => this.countdownTick(), COUNTDOWN_TICK_MS);
  }

  private restartCountdown(): void {
    this.resumeCountdownFrom(this.s.turnSeconds);
  }

  private countdownTick(): void {
    if (this.disposed) {
      this.stopCountdown();
      return;
    }
    const left = Math.max(0, Math.ceil((this.countdownDeadline - Date.now()) / 1000));
    this._secondsLeft = left;
    if (left <= 0) this.stopCountdown();
    this.notify();
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  // ---- the wheel -------------------------------------------------------------------------------------

  /** Settles the wheel onto a category; an id that is not one of the twenty starts nothing. */
  settleWheel(category: string): void {
    const index = categoryIndex(category);
    if (index === null) return;
    this.settledCategory = category;
    const settle = planSettle(this._wheelAngle, index, this._spinPower);
    this.settle = settle;
    this._wheelAngle = settle.end;
    this.lastTickSegment = segmentAt(settle.start);
    this._spinning = true;
    this.settleStartedAt = this.frames.now();
    const generation = ++this.settleGeneration;
    if (this.settleFrame !== null) this.frames.cancel(this.settleFrame);
    this.settleFrame = this.frames.request(() => this.wheelFrame(generation));
    this.notify();
  }

  private wheelFrame(generation: number): void {
    this.settleFrame = null;
    if (this.disposed || generation !== this.settleGeneration || !this._spinning || this.settle === null)
      return;
    const elapsed = this.frames.now() - this.settleStartedAt;
    const angle = settleAngle(this.settle, elapsed);
    for (const listener of this.angleListeners) listener(angle);
    this.onWheelTick(angle);
    if (elapsed >= this.settle.durationMs) {
      this.settleDone();
      return;
    }
    this.settleFrame = this.frames.request(() => this.wheelFrame(generation));
  }

  /** A tick each time a new segment passes the pointer, at most one every 55 ms. */
  private onWheelTick(angle: number): void {
    if (!this._spinning) return;
    const k = segmentAt(angle);
    if (k === this.lastTickSegment) return;
    this.lastTickSegment = k;
    const now = this.frames.now();
    if (now - this.lastTickTime >= TICK_GAP_MS) {
      this.lastTickTime = now;
      this.host.sfx.crank();
    }
  }

  private settleDone(): void {
    this.host.sfx.wheelStop();
    this._spinning = false;
    this._announcing = true;
    if (this.announceTimer !== null) clearTimeout(this.announceTimer);
    this.announceTimer = setTimeout(() => this.announceDone(), ANNOUNCE_MS);
    this.notify();
  }

  private announceDone(): void {
    this.announceTimer = null;
    if (this.disposed) return;
    this._announcing = false;
    if (this.amDescriber && this.s.phase === 'Turn' && this._secondsLeft === null)
      this.sendAction('START_TURN_CLOCK');
    this.notify();
  }

  /** Ends a running settle where it stands: the wheel shows its rest angle. */
  private stopSettle(): void {
    this.settleGeneration += 1;
    if (this.settleFrame !== null) this.frames.cancel(this.settleFrame);
    this.settleFrame = null;
    if (this._spinning) for (const listener of this.angleListeners) listener(this._wheelAngle);
    this._spinning = false;
  }

  /** Ends the announce stage early. */
  clearAnnouncing(): void {
    if (this.announceTimer !== null) clearTimeout(this.announceTimer);
    this.announceTimer = null;
    this._announcing = false;
  }

  /** A spin by the crank, a tap or a fling at `speed` pixels per second. */
  spinWithPower(speed: number): void {
    if (this._busy || this._spinning || !this.amDescriber) return;
    this._spinPower = spinPower(speed);
    this.sendAction('SPIN');
  }

  tapWheel(): void {
    this.spinWithPower(TAP_SPEED);
  }

  startCrank(): void {
    if (this._busy || this._spinning || !this.amDescriber) return;
    this.crankPressedAt = Date.now();
    this._crankCharge = 0.001;
    if (this.crankTimer !== null) clearInterval(this.crankTimer);
    this.crankTimer = setInterval(() => {
      const at = this.crankPressedAt;
      if (this.disposed || at === null) {
        this.stopCrankTimer();
        return;
      }
      this._crankCharge = crankCharge(Date.now() - at);
      if (this._crankCharge >= 1) this.stopCrankTimer();
      this.crank.notify();
    }, CRANK_TICK_MS);
    this.crank.notify();
  }

  releaseCrank(): void {
    this.stopCrankTimer();
    const at = this.crankPressedAt;
    this.crankPressedAt = null;
    if (at === null) return;
    this._crankCharge = 0;
    this.crank.notify();
    if (this._busy || this._spinning) return;
    if (this.amDescriber) this.spinWithPower(crankSpeed(Date.now() - at));
  }

  cancelCrank(): void {
    this.stopCrankTimer();
    const was = this.crankPressedAt !== null || this._crankCharge !== 0;
    this.crankPressedAt = null;
    this._crankCharge = 0;
    if (was) this.crank.notify();
  }

  private stopCrankTimer(): void {
    if (this.crankTimer !== null) clearInterval(this.crankTimer);
    this.crankTimer = null;
  }

  // ---- intents -------------------------------------------------------------------------------------------

  /**
   * One intent through the busy rule: nothing while watching, busy or offline; otherwise busy is
   * set until the server answers. Answers whether it went out.
   */
  private sendAction(action: string, data?: JsonObject): boolean {
    if (this.amSpectator || this._busy || !this.session.live) return false;
    this._busy = true;
    this.session.send('PLAYER_ACTION', data === undefined ? { action } : { action, data });
    this.syncVoiceListening();
    this.notify();
    return true;
  }

  reveal(): void {
    this.sendAction('REVEAL');
  }

  skip(): void {
    this.sendAction('SKIP');
  }

  /** A judge's call; nothing while this device holds no word. */
  mark(correct: boolean): void {
    const word = this.s.word;
    if (word === null) return;
    this.sendAction('MARK', { correct, word });
  }

  askForAnotherWord(): void {
    this.sendAction('TEXT_SKIP', { wordIndex: this.s.wordIndex });
  }

  private reviewIntent(payload: JsonObject): void {
    if (this.amSpectator || this.s.phase !== 'Review' || !this.session.live) return;
    this.session.send('PLAYER_ACTION', payload);
  }

  toggleAttempt(index: number): void {
    this.reviewIntent({ action: 'REVIEW_TOGGLE', data: { index } });
  }

  acceptReview(): void {
    this.reviewIntent({ action: 'REVIEW_ACCEPT' });
  }

  toggleMuteSpectators(): void {
    if (this.amSpectator || !this.session.live) return;
    this.session.toggleSpectatorComments();
  }

  async confirmForfeit(): Promise<void> {
    if (this.amSpectator) return;
    if (!(await this.session.ask(FORFEIT_QUESTION))) return;
    this.sendAction('FORFEIT');
  }

  toggleMusic(): void {
    this.session.toggleMusic();
  }

  toggleSfx(): void {
    this.session.toggleSfx();
  }

  /**
   * The chat panel's send. In text mode a describer's entry during a word is a clue and a
   * guesser's a guess; anything else is table (or watchers') chat. Whatever does not go out stays
   * in the field: a clue or guess while busy, and any entry while the link is down (with the
   * connection notice).
   */
  sendChat(): void {
    const typed = this.session.chat.controller.value.trim();
    if (typed === '' || this.disposed) return;
    const s = this.s;
    const role = this.amDescriber ? 'TEXT_CLUE' : this.onMyTeam ? 'TEXT_GUESS' : null;
    if (s.textMode && !this.amSpectator && s.phase === 'Turn' && s.hasActiveWord && role !== null) {
      if (!this.session.live) {
        this.session.notifyOffline();
        return;
      }
      if (this.sendAction(role, { text: typed, wordIndex: s.wordIndex }))
        this.session.chat.controller.value = '';
      return;
    }
    this.session.sendChat();
  }

  /** "Leave game": a watcher's table closes; a player confirms and asks the server to let them go. */
  async leave(): Promise<void> {
    if (this.spectatorArg) {
      this.host.close();
      return;
    }
    await this.session.leave(() => this.leavePlan());
  }

  private leavePlan(): LeavePlan {
    return {
      question: LEAVE_QUESTION,
      post: wordBluffGame.leavePath!(this.roomId),
      finished: this.finished,
      exit: 'leaveGame',
    };
  }

  /** The results' "Back to home": the shared way out, without a request, keeping the active room. */
  backToHome(): void {
    void this.host.leaveGame(this.roomId);
  }

  /** The results' "Close" of a watcher's table. */
  close(): void {
    this.host.close();
  }

  // ---- voice judging -----------------------------------------------------------------------------------

  private shouldBeListening(): boolean {
    const s = this.s;
    return (
      !this.disposed &&
      !s.textMode &&
      s.phase === 'Turn' &&
      this.amOpponent &&
      s.hasActiveWord &&
      s.word !== null &&
      !this._busy &&
      this.host.voice().enabled
    );
  }

  /** Starts listening when it is wanted, and stops when it no longer is. */
  syncVoiceListening(): void {
    if (this.disposed) return;
    if (this.shouldBeListening()) {
      void this.startListening();
    } else if (this._listening) {
      this.stopRecognizer();
      this._listening = false;
      this.notify();
    }
  }

  private async startListening(): Promise<void> {
    if (this._listening) return;
    if (!this.speechTried) {
      this.speechTried = true;
      let ready: boolean;
      try {
        ready = await this.host.speech.initialize();
      } catch {
        ready = false;
      }
      this.speechReady = ready;
      this.speechAnswered = true;
      if (this.disposed) return;
      this.notify();
    }
    if (!this.speechReady || this.disposed || this._listening || !this.shouldBeListening()) return;
    this._listening = true;
    const run = ++this.speechRun;
    let failed = false;
    this.notify();
    try {
      const session = await this.host.speech.start({
        onResult: (result) => this.onSpeechResult(run, result),
        onError: (error) => this.onSpeechError(run, error, () => (failed = true)),
        onEnd: () => this.onSpeechEnd(run, failed),
        pauseForMs: SPEECH_PAUSE_MS,
        listenForMs: SPEECH_LISTEN_MS,
      });
      if (this.disposed || run !== this.speechRun) session.stop();
      else this.speechSession = session;
    } catch {
      if (this.disposed || run !== this.speechRun) return;
      this._listening = false;
      this.notify();
    }
  }

  /** Stops the running listening run; its end is not a reason to listen again. */
  private stopRecognizer(): void {
    this.speechRun += 1;
    const session = this.speechSession;
    this.speechSession = null;
    session?.stop();
  }

  private onSpeechResult(run: number, result: SpeechResult): void {
    if (this.disposed) return;
    this._heard = result.transcript;
    this.notify();
    const word = this.s.word;
    if (run !== this.speechRun || word === null || this._busy) return;
    if (heardTheWord(this._heard, word, this.host.voice().threshold)) {
      this.stopRecognizer();
      this._listening = false;
      this.mark(true);
      this.notify();
    }
  }

  private onSpeechError(run: number, error: Error, markFailed: () => void): void {
    if (this.disposed || run !== this.speechRun) return;
    markFailed();
    if (error instanceof SpeechDeniedError) this.speechReady = false;
    this.speechSession = null;
    this._listening = false;
    this.notify();
  }

  private onSpeechEnd(run: number, failed: boolean): void {
    if (this.disposed || run !== this.speechRun) return;
    this.speechSession = null;
    this._listening = false;
    this.notify();
    // A run that ended by itself starts again while listening is still wanted; a failed one waits
    // for the next check.
    if (!failed && this.shouldBeListening()) void this.startListening();
  }
}
