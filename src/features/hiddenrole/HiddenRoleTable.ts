/**
 * The state of one mounted hidden-role table, apart from its views: it mirrors the server's
 * SNAPSHOT, PHASE and EVENT frames, keeps the event log and the chats, runs the display countdown,
 * decides which players a picker offers, and sends every intent. It knows nothing of React: the
 * screen builds one per mount, hands it what it does on the navigator (`HiddenRoleHost`) and
 * disposes it on unmount.
 */
import type { GameSocket } from '../../core/gameSocket';
import { isJsonObject, type JsonObject } from '../../core/json';
import { Notifier, ValueNotifier } from '../../ui/notifier';
import { chatMessageLine, type TableChatLine } from '../../table/tableChatLine';
import { describe, hasEventIds, playerLabel } from './eventLog';

export const CONNECTION_LOST_MESSAGE = 'Connection lost. Reconnecting to the game…';
export const CONNECTION_LOST_MS = 300_000;
export const ERROR_FALLBACK = 'something went wrong';
/** The display countdown ticks once a second. */
export const COUNTDOWN_TICK_MS = 1000;
/** Lengths the table assumes until the rules give their own. */
export const DEFAULT_SUDDEN_DEATH_SECONDS = 30;
export const DEFAULT_DEFENSE_SECONDS = 60;
export const CONFESSIONAL_MAX = 200;
export const LAST_WILL_MAX = 140;
/** The side the Rirezodu win as. */
export const VEDODADA_SIDE = 'vedodada';

export type ChatChannel = 'table' | 'vedodada';

/** One line of the round-table or Rirezodu chat. */
export interface RoundChatLine {
  readonly sender: string;
  readonly text: string;
  readonly mine: boolean;
}

export interface VoteProgress {
  readonly locked: number;
  readonly total: number;
}

/** What the table uses of its room socket, which it owns from now on. */
export type HiddenRoleSocket = Pick<GameSocket, 'roomId' | 'envelopes' | 'send' | 'connected' | 'closed'>;

export interface HiddenRoleConfig {
  readonly socket: HiddenRoleSocket;
  /** My user id; "" without one. */
  readonly myId: string;
  readonly isHost: boolean;
  readonly names: ReadonlyMap<string, string>;
}

/** What the table does through its screen: music, sounds, snack bars, dialogs, sheets and leaving. */
export interface HiddenRoleHost {
  readonly music: {
    start(mood: 'lively'): void;
    stop(): void;
    playOutcome(won: boolean): void;
    readonly enabled: boolean;
    setEnabled(on: boolean): Promise<void> | void;
  };
  readonly sfx: {
    select(): void;
    readonly enabled: boolean;
    setEnabled(on: boolean): Promise<void> | void;
  };
  snack(message: string, durationMs?: number): void;
  hideSnack(): void;
  /** The Poisoned Gift question; null when dismissed. */
  askGift(): Promise<'shield' | 'direct_poison' | null>;
  /** A sheet of players by label, with an optional heading; the chosen id or null. */
  chooseTarget(candidates: readonly string[], heading?: string): Promise<string | null>;
  /** The text prompt; the trimmed answer, or null for "Cancel". */
  promptText(title: string, hint: string, maxLength: number): Promise<string | null>;
  /** "Leave this game?"; true for "Leave". */
  confirmLeave(): Promise<boolean>;
  showHelp(): Promise<void>;
  leaveGame(roomId: string): Promise<void>;
  /** The table is done with the room socket. */
  releaseSocket(): void;
}

const TRAITOR_ROLES = new Set(['traitor', 'recruited_traitor']);

export function isTraitorRole(role: string | null | undefined): boolean {
  return role != null && TRAITOR_ROLES.has(role);
}

// ---- reading payloads: a key of the wrong JSON type counts as absent -----------------------------

const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
const ids = (v: unknown): string[] | undefined =>
  Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined;
function idMap(v: unknown): Map<string, string> | undefined {
  if (!isJsonObject(v)) return undefined;
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(v)) if (typeof value === 'string') map.set(key, value);
  return map;
}

export class HiddenRoleTable extends Notifier {
  readonly chatInput = new ValueNotifier('');
  readonly watchInput = new ValueNotifier('');

  phase = 'RoleReveal';
  round = 1;
  players: readonly string[] = [];
  alive: readonly string[] = [];
  yourRole: string | null = null;
  fellowVedodada: readonly string[] = [];
  revealedRoles: ReadonlyMap<string, string> = new Map();
  allRoles: ReadonlyMap<string, string> | null = null;
  winningSide: string | null = null;
  tieCandidates: readonly string[] = [];
  canAccuse = false;
  shieldAvailable = false;
  immunityHolder: string | null = null;
  immunitySpent = false;
  accused: string | null = null;
  giftUses = 0;
  rules: JsonObject = {};
  timers = { night: 0, roundTable: 0, vote: 0 };
  suddenDeath = DEFAULT_SUDDEN_DEATH_SECONDS;
  defense = DEFAULT_DEFENSE_SECONDS;
  nightPicks: ReadonlyMap<string, string> = new Map();
  canSkipNight = false;
  doubleMurderAvailable = false;
  doubleAgentCandidate: string | null = null;
  falseRevealUses = 0;
  falseRevealArmed = false;
  confessionalSubmitted = true;
  canLeaveLastWill = false;
  immunityAvailable = false;
  missingVoters: readonly string[] = [];
  survivorsChoiceVotes = 0;
  yourVote: string | null = null;
  voteProgress: VoteProgress | null = null;
  ballots: readonly JsonObject[] = [];
  spectatorCount = 0;
  botTextMode = false;
  busy = false;
  myPick: string | null = null;
  firstNightTarget: string | null = null;
  countdownSeconds: number | null = null;
  feed: readonly string[] = [];
  tableChat: readonly RoundChatLine[] = [];
  traitorChat: readonly RoundChatLine[] = [];
  chatChannel: ChatChannel = 'table';
  chatOpen = false;
  watchLines: readonly TableChatLine[] = [];
  musicOn: boolean;
  soundsOn: boolean;

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private cancelEnvelopes: (() => void) | null = null;
  private started = false;

  constructor(
    readonly config: HiddenRoleConfig,
    private readonly host: HiddenRoleHost,
  ) {
    super();
    this.musicOn = host.music.enabled;
    this.soundsOn = host.sfx.enabled;
  }

  get myId(): string {
    return this.config.myId;
  }
  get isHost(): boolean {
    return this.config.isHost;
  }
  get roomId(): string {
    return this.config.socket.roomId;
  }

  // ---- derived values ----------------------------------------------------------------------------

  get isTraitor(): boolean {
    return isTraitorRole(this.yourRole);
  }
  get amAlive(): boolean {
    return this.alive.includes(this.myId);
  }
  get amSpectator(): boolean {
    return !this.players.includes(this.myId);
  }
  get finished(): boolean {
    return this.phase === 'Results';
  }
  twist(id: string): boolean {
    const twists = this.rules['twists'];
    return Array.isArray(twists) && twists.includes(id);
  }
  get survivorsChoiceAvailable(): boolean {
    return this.twist('survivors_choice') && this.amAlive && this.alive.length <= 4;
  }
  /**
   * Whether I won: null for a viewer, who was dealt no role and is on no side. A player wins when
   * the winning side is the Rirezodu exactly when they are a Traitor.
   */
  get won(): boolean | null {
    if (this.amSpectator) return null;
    return (this.winningSide === VEDODADA_SIDE) === this.isTraitor;
  }
  label(id: string): string {
    return playerLabel(this.config.names, id);
  }
  /** The chat channel the round-table panel shows (and sends on). */
  get shownChannel(): ChatChannel {
    return this.phase === 'Night' ? 'vedodada' : this.chatChannel;
  }
  get rulesRequireConsensus(): boolean {
    return this.rules['requireTraitorConsensus'] === true;
  }
  get revealAllAtOnce(): boolean {
    return this.rules['voteReveal'] === 'all_at_once';
  }

  // ---- candidate lists ---------------------------------------------------------------------------

  get nightCandidates(): string[] {
    return this.alive.filter((id) => id !== this.myId && !this.fellowVedodada.includes(id));
  }
  /** What the night picker offers: without the first target while one is held. */
  get nightPickerCandidates(): string[] {
    return this.nightCandidates.filter((id) => id !== this.firstNightTarget);
  }
  get voteCandidates(): string[] {
    const others = this.alive.filter((id) => id !== this.myId);
    return this.tieCandidates.length === 0 ? others : others.filter((id) => this.tieCandidates.includes(id));
  }
  get accusationCandidates(): string[] {
    return this.alive.filter((id) => id !== this.myId);
  }
  assignCandidates(voterId: string): string[] {
    return this.alive.filter((id) => id !== voterId);
  }
  /** The night picker's tags: per target, who picked it ("You" for me), joined by ", ". */
  get nightTags(): Map<string, string> {
    const tags = new Map<string, string[]>();
    for (const [traitor, target] of this.nightPicks) {
      const list = tags.get(target) ?? [];
      list.push(traitor === this.myId ? 'You' : this.label(traitor));
      tags.set(target, list);
    }
    return new Map([...tags].map(([target, list]) => [target, list.join(', ')]));
  }

  // ---- lifecycle ---------------------------------------------------------------------------------

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.cancelEnvelopes = this.config.socket.envelopes.listen((envelope) => this.onEnvelope(envelope));
    this.host.music.start('lively');
    this.config.socket.send('HELLO', { lastSeq: 0 });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.cancelEnvelopes?.();
    this.cancelEnvelopes = null;
    this.stopCountdown();
    if (this.started) {
      this.host.releaseSocket();
      this.host.music.stop();
    }
    this.chatInput.dispose();
    this.watchInput.dispose();
    super.dispose();
  }

  // ---- server frames -----------------------------------------------------------------------------

  onEnvelope(envelope: unknown): void {
    if (this.disposed || !isJsonObject(envelope)) return;
    const payload = isJsonObject(envelope['payload']) ? envelope['payload'] : {};
    switch (envelope['type']) {
      case 'CONNECTION':
        this.busy = false;
        this.host.hideSnack();
        if (payload['connected'] !== true) this.host.snack(CONNECTION_LOST_MESSAGE, CONNECTION_LOST_MS);
        this.notify();
        break;
      case 'ERROR': {
        this.busy = false;
        const message = str(payload['message']);
        this.host.snack(message !== undefined && message !== '' ? message : ERROR_FALLBACK);
        this.notify();
        break;
      }
      case 'SNAPSHOT':
        if (payload['lobby'] === true) return;
        this.applySnapshot(payload);
        break;
      case 'PHASE':
        this.applyPhase(payload);
        break;
      case 'EVENT':
        this.applyEvent(payload);
        break;
      default:
        break;
    }
  }

  private applySnapshot(p: JsonObject): void {
    const phase = str(p['phase']);
    const phaseChanged = phase !== undefined && phase !== this.phase;
    if (phase !== undefined) this.phase = phase;
    const heldBotTextMode = this.botTextMode;
    const botTextMode = typeof p['botTextMode'] === 'boolean' ? p['botTextMode'] : heldBotTextMode;
    this.round = int(p['round']) ?? this.round;
    this.tieCandidates = ids(p['tieCandidates']) ?? [];
    this.canAccuse = p['canAccuse'] === true;
    this.shieldAvailable = p['shieldAvailable'] === true;
    this.immunitySpent = p['immunitySpent'] === true;
    this.immunityHolder = str(p['immunityHolder']) ?? null;
    this.accused = str(p['accused']) ?? null;
    this.giftUses = int(p['giftUses']) ?? 0;
    this.players = ids(p['players']) ?? this.players;
    this.spectatorCount = int(p['spectatorCount']) ?? this.spectatorCount;
    const alive = ids(p['alive']);
    if (alive !== undefined) this.alive = [...new Set(alive)];
    this.yourRole = str(p['yourRole']) ?? this.yourRole;
    this.fellowVedodada = [...new Set(ids(p['fellowVedodada']) ?? [])];
    this.revealedRoles = idMap(p['revealedRoles']) ?? new Map();
    this.allRoles = idMap(p['allRoles']) ?? this.allRoles;
    this.winningSide = str(p['winningSide']) ?? this.winningSide;
    if (isJsonObject(p['rules'])) this.readRules(p['rules']);
    this.nightPicks = idMap(p['nightPicks']) ?? new Map();
    this.canSkipNight = p['canSkipNight'] === true;
    this.doubleMurderAvailable = p['doubleMurderAvailable'] === true;
    this.falseRevealArmed = p['falseRevealArmed'] === true;
    this.canLeaveLastWill = p['canLeaveLastWill'] === true;
    this.immunityAvailable = p['immunityAvailable'] === true;
    this.doubleAgentCandidate = str(p['doubleAgentCandidate']) ?? null;
    this.falseRevealUses = int(p['falseRevealUses']) ?? 0;
    this.survivorsChoiceVotes = int(p['survivorsChoiceVotes']) ?? 0;
    this.confessionalSubmitted = p['confessionalSubmitted'] !== false;
    this.missingVoters = ids(p['missingVoters']) ?? [];
    this.yourVote = str(p['yourVote']) ?? null;
    const progress = p['voteProgress'];
    if (isJsonObject(progress)) {
      this.voteProgress = { locked: int(progress['locked']) ?? 0, total: int(progress['total']) ?? 0 };
    }
    if (botTextMode && (!heldBotTextMode || phaseChanged)) this.chatOpen = true;
    this.botTextMode = botTextMode;
    this.busy = false;
    const secondsLeft = int(p['secondsLeft']);
    if (secondsLeft !== undefined) this.startCountdown(secondsLeft);
    this.notify();
  }

  private readRules(rules: JsonObject): void {
    this.rules = rules;
    const timers = isJsonObject(rules['timers']) ? rules['timers'] : {};
    this.timers = {
      night: int(timers['night']) ?? 0,
      roundTable: int(timers['roundTable']) ?? 0,
      vote: int(timers['vote']) ?? 0,
    };
    this.suddenDeath = int(timers['suddenDeath']) ?? this.suddenDeath;
    this.defense = int(timers['defense']) ?? this.defense;
  }

  private applyPhase(p: JsonObject): void {
    const phase = str(p['phase']);
    if (phase === undefined) return;
    const round = int(p['round']) ?? this.round;
    if (phase === this.phase && round === this.round) return;
    this.phase = phase;
    this.round = round;
    this.myPick = null;
    this.firstNightTarget = null;
    this.busy = false;
    this.tableChat = [];
    this.traitorChat = [];
    this.chatOpen = this.botTextMode;
    this.restartCountdown();
    this.notify();
  }

  private applyEvent(p: JsonObject): void {
    const type = str(p['type']);
    if (type === undefined) return;
    const data = isJsonObject(p['data']) ? p['data'] : {};
    if (!hasEventIds(type, data)) return;
    switch (type) {
      case 'NIGHT_TARGET_SET':
        if (data['by'] === this.myId) this.busy = false;
        break;
      case 'GAME_STARTED': {
        const players = ids(data['players']);
        if (players === undefined) return;
        this.players = players;
        this.alive = [...new Set(players)];
        break;
      }
      case 'ROLE_ASSIGNED':
        this.yourRole = str(data['role']) ?? this.yourRole;
        break;
      case 'FELLOW_VEDODADA':
        this.fellowVedodada = [...new Set(ids(data['ids']) ?? [])];
        break;
      case 'ACCUSATION_GRANTED':
        this.canAccuse = true;
        break;
      case 'PUBLIC_ACCUSATION':
        this.canAccuse = false;
        this.accused = str(data['accused']) ?? null;
        break;
      case 'TIE_REPLAY':
      case 'TIE_HOST_DECISION':
        this.tieCandidates = ids(data['tied']) ?? [];
        break;
      case 'PLAYER_ELIMINATED': {
        const id = str(data['id'])!;
        this.alive = this.alive.filter((x) => x !== id);
        const role = str(data['role']);
        if (data['roleShown'] === true && role !== undefined) {
          this.revealedRoles = new Map([...this.revealedRoles, [id, role]]);
        }
        break;
      }
      case 'GAME_OVER': {
        this.winningSide = str(data['winningSide']) ?? null;
        const won = this.won;
        if (won !== null) this.host.music.playOutcome(won);
        break;
      }
      case 'FULL_REVEAL': {
        const roles = idMap(data['roles']);
        if (roles !== undefined) this.allRoles = roles;
        const ballots = Array.isArray(data['ballots']) ? data['ballots'] : [];
        this.ballots = ballots.filter((b): b is JsonObject => isJsonObject(b) && b['veiled'] === true);
        break;
      }
      case 'SPECTATOR_COUNT':
        this.spectatorCount = int(data['count']) ?? this.spectatorCount;
        break;
      case 'CHAT_MESSAGE':
        this.routeChat(data);
        this.notify();
        return;
      default:
        break;
    }
    const line = describe(type, data, this.config.names, this.myId);
    if (line !== null) this.feed = [line, ...this.feed];
    this.notify();
  }

  private routeChat(data: JsonObject): void {
    const from = str(data['from'])!;
    const text = str(data['text']) ?? '';
    const channel = str(data['channel']);
    if (channel === 'spectate' || channel === 'agent') {
      this.watchLines = [chatMessageLine(this.label(from), channel, text), ...this.watchLines];
      return;
    }
    const line: RoundChatLine = { sender: this.label(from), text, mine: from === this.myId };
    if (channel === 'vedodada') this.traitorChat = [...this.traitorChat, line];
    else this.tableChat = [...this.tableChat, line];
  }

  // ---- countdown ---------------------------------------------------------------------------------

  /** The countdown's length for the phase now held, or 0 for none. */
  phaseSeconds(): number {
    switch (this.phase) {
      case 'Night':
        return this.timers.night;
      case 'RoundTable':
        return this.timers.roundTable;
      case 'Vote':
      case 'Revote':
        return this.timers.vote;
      case 'SuddenDeath':
        return this.suddenDeath;
      case 'Defense':
        return this.defense;
      default:
        return 0;
    }
  }

  private restartCountdown(): void {
    this.stopCountdown();
    const seconds = this.phaseSeconds();
    if (seconds > 0) this.startCountdown(seconds);
    else this.countdownSeconds = null;
  }

  private startCountdown(n: number): void {
    this.stopCountdown();
    this.countdownSeconds = n;
    this.countdownTimer = setInterval(() => {
      if (this.disposed || this.countdownSeconds === null || this.countdownSeconds <= 0) {
        this.stopCountdown();
        return;
      }
      this.countdownSeconds -= 1;
      if (this.countdownSeconds <= 0) this.stopCountdown();
      this.notify();
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  // ---- intents -----------------------------------------------------------------------------------

  private get linkUp(): boolean {
    const socket = this.config.socket;
    return !socket.closed && socket.connected;
  }

  /** Sends a PLAYER_ACTION unless one is on its way or the link is down; true when it went out. */
  sendAction(action: string, data?: JsonObject): boolean {
    if (this.disposed || this.busy || !this.linkUp) return false;
    this.busy = true;
    this.notify();
    this.config.socket.send('PLAYER_ACTION', data === undefined ? { action } : { action, data });
    return true;
  }

  advance(): void {
    this.sendAction('ADVANCE_PHASE');
  }

  castVote(target: string): void {
    this.myPick = target;
    this.notify();
    this.sendAction('CAST_VOTE', { target });
  }

  pickNightTarget(id: string): void {
    this.myPick = id;
    if (this.doubleMurderAvailable && this.firstNightTarget === null) {
      this.firstNightTarget = id;
      this.notify();
      return;
    }
    const first = this.firstNightTarget;
    const data: JsonObject =
      first !== null && first !== id ? { target: first, secondTarget: id } : { target: first ?? id };
    this.firstNightTarget = null;
    this.notify();
    this.sendAction('NIGHT_TARGET', data);
  }

  /** "Continue with one target": the held first target alone. */
  continueWithOneTarget(): void {
    const first = this.firstNightTarget;
    if (first === null) return;
    this.firstNightTarget = null;
    this.notify();
    this.sendAction('NIGHT_TARGET', { target: first });
  }

  async useGift(): Promise<void> {
    const choice = await this.host.askGift();
    if (this.disposed || choice === null) return;
    if (choice === 'shield') this.sendAction('NIGHT_GIFT', { choice: 'shield' });
    else await this.chooseTargetAction('NIGHT_GIFT', this.nightCandidates, 'direct_poison');
  }

  async chooseTargetAction(action: string, candidates: readonly string[], choice?: string): Promise<void> {
    const target = await this.host.chooseTarget(candidates);
    if (this.disposed || target === null) return;
    this.sendAction(action, choice === undefined ? { target } : { target, choice });
  }

  async sendTextAction(action: string, title: string, hint: string, maxLength: number): Promise<void> {
    const answer = await this.host.promptText(title, hint, maxLength);
    if (this.disposed || answer === null) return;
    const text = answer.trim().slice(0, maxLength);
    if (text === '') return;
    this.sendAction(action, { text });
  }

  async assignMissingVote(voterId: string): Promise<void> {
    if (this.busy) return;
    const target = await this.host.chooseTarget(
      this.assignCandidates(voterId),
      `${this.label(voterId)} votes for…`,
    );
    if (this.disposed || target === null) return;
    this.sendAction('HOST_ASSIGN_VOTE', { voterId, target });
  }

  /**
   * Sends the round-table composer's text. Only while the link is up: otherwise the socket would
   * drop the message, so the text stays in its field to be sent again.
   */
  sendChat(): void {
    const text = this.chatInput.value.trim();
    if (text === '' || this.disposed || !this.linkUp) return;
    this.config.socket.send('CHAT_SEND', { channel: this.shownChannel, text });
    this.chatInput.value = '';
  }

  /** Sends the watchers' composer's text on the watchers' channel, only while the link is up. */
  sendWatchChat(): void {
    const text = this.watchInput.value.trim();
    if (text === '' || this.disposed || !this.linkUp) return;
    this.config.socket.send('CHAT_SEND', { channel: 'spectate', text });
    this.watchInput.value = '';
  }

  setChatChannel(channel: ChatChannel): void {
    if (this.chatChannel === channel) return;
    this.chatChannel = channel;
    this.notify();
  }

  toggleChat(): void {
    this.chatOpen = !this.chatOpen;
    this.notify();
  }

  // ---- settings menu -----------------------------------------------------------------------------

  toggleMusic(): void {
    this.musicOn = !this.musicOn;
    this.notify();
    void this.host.music.setEnabled(this.musicOn);
  }

  toggleSfx(): void {
    this.soundsOn = !this.soundsOn;
    this.notify();
    void this.host.sfx.setEnabled(this.soundsOn);
    if (this.soundsOn) this.host.sfx.select();
  }

  async showHelp(): Promise<void> {
    await this.host.showHelp();
  }

  async confirmExit(): Promise<void> {
    const leave = await this.host.confirmLeave();
    if (!leave || this.disposed) return;
    await this.host.leaveGame(this.roomId);
  }

  async backToHome(): Promise<void> {
    if (this.disposed) return;
    await this.host.leaveGame(this.roomId);
  }
}
