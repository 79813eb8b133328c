/**
 * The hidden-role game's part of its table, apart from its views: its phases and what they show.
 * It reads the server's SNAPSHOT, PHASE and EVENT frames as its table session hands them on, keeps
 * the event log and the round-table and Rirezodu chats, runs the display countdown, decides which
 * players a picker offers, and sends every intent through the session. The session keeps the rest
 * of the table: the socket and its link, each event once, the watchers' chat and count, the music
 * and sound switches and the way out. It knows nothing of React: the screen builds one per mount,
 * hands it what it does on the navigator (`HiddenRoleHost`) and disposes it on unmount.
 */
import { isJsonObject, type JsonObject } from '../../core/json';
import { Notifier, ValueNotifier } from '../../ui/notifier';
import { AGENT_CHANNEL, AGENT_LABEL, SPECTATE_CHANNEL } from '../../table/tableChatLine';
import type { TableQuestion } from '../../table/tableHost';
import {
  TableSession,
  type LeavePlan,
  type LinkState,
  type SessionMusic,
  type TableEvent,
  type TableSessionHost,
  type TableSocket,
} from '../../table/TableSession';
import { describe, hasEventIds, playerLabel } from './eventLog';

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

/** "Leave this game?", asked before the settings menu's "Leave". */
export const LEAVE_QUESTION: TableQuestion = {
  title: 'Leave this game?',
  text: 'The round carries on without you.',
  cancel: 'Stay',
  confirm: 'Leave',
  danger: true,
};

export interface HiddenRoleConfig {
  /** The room's socket; the table's session takes it over and lets it go. */
  readonly socket: TableSocket;
  /** My user id; "" without one. */
  readonly myId: string;
  readonly isHost: boolean;
  readonly names: ReadonlyMap<string, string>;
}

/**
 * What the table does through its screen: the session's host (music, sounds, snack bars, questions
 * and leaving) with the outcome jingle, and the game's own dialogs and sheets.
 */
export interface HiddenRoleHost extends TableSessionHost {
  readonly music: SessionMusic & { playOutcome(won: boolean): void };
  /** The Poisoned Gift question; null when dismissed. */
  askGift(): Promise<'shield' | 'direct_poison' | null>;
  /** A sheet of players by label, with an optional heading; the chosen id or null. */
  chooseTarget(candidates: readonly string[], heading?: string): Promise<string | null>;
  /** The text prompt; the trimmed answer, or null for "Cancel". */
  promptText(title: string, hint: string, maxLength: number): Promise<string | null>;
  showHelp(): Promise<void>;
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
  /** The table's socket, link, watchers' chat and count, switches and way out. */
  readonly session: TableSession;
  /** The round-table composer's text (the watchers' composer is the session chat's). */
  readonly chatInput = new ValueNotifier('');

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
  /** Votes revealed one by one since this vote review began. */
  revealedInReview = 0;
  ballots: readonly JsonObject[] = [];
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

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  /** The link went down since the last snapshot: the next one says what my pick is. */
  private pickToRebase = false;

  constructor(
    readonly config: HiddenRoleConfig,
    private readonly host: HiddenRoleHost,
  ) {
    super();
    const label = (from: string | null) => (from === null ? AGENT_LABEL : this.label(from));
    this.session = new TableSession(
      {
        socket: config.socket,
        spectator: false,
        music: 'lively',
        gameOver: () => this.finished,
        // No effects of its own: only the sound switch's click.
        sounds: [],
        // The session's chat is the watchers' panel: everyone writes on "spectate" there, while
        // the players talk at the round table (the table's own chats below).
        chat: { label, channels: [SPECTATE_CHANNEL, AGENT_CHANNEL], writeChannel: SPECTATE_CHANNEL },
      },
      host,
    );
    this.session.addListener(() => this.notify());
  }

  get myId(): string {
    return this.config.myId;
  }
  get isHost(): boolean {
    return this.config.isHost;
  }
  get roomId(): string {
    return this.session.roomId;
  }

  // ---- derived values ----------------------------------------------------------------------------

  get isTraitor(): boolean {
    return isTraitorRole(this.yourRole);
  }
  get amAlive(): boolean {
    return this.alive.includes(this.myId);
  }
  /**
   * In a vote review, whether votes are still hidden: the server counts the votes cast in the
   * review's progress; without that count there may be some.
   */
  get votesLeftToReveal(): boolean {
    if (this.phase !== 'VoteReview' || this.voteProgress === null) return true;
    return this.revealedInReview < this.voteProgress.locked;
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

  /** Starts the session over this game's rules; the session tells the table after each frame. */
  start(): void {
    if (this.disposed) return;
    this.session.start({
      snapshot: (payload) => this.applySnapshot(payload),
      event: (event) => this.applyEvent(event),
      envelope: (type, payload) => this.applyEnvelope(type, payload),
      link: (state) => this.applyLink(state),
    });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopCountdown();
    this.session.dispose();
    this.chatInput.dispose();
    super.dispose();
  }

  // ---- server frames -----------------------------------------------------------------------------

  private applyLink(state: LinkState): void {
    this.busy = false;
    if (state !== 'live') this.pickToRebase = true;
  }

  private applyEnvelope(type: string, payload: JsonObject): void {
    switch (type) {
      case 'ERROR': {
        this.busy = false;
        const message = str(payload['message']);
        this.host.snack(message !== undefined && message !== '' ? message : ERROR_FALLBACK);
        return;
      }
      case 'PHASE':
        this.applyPhase(payload);
        return;
      default:
        return;
    }
  }

  private applySnapshot(p: JsonObject): void {
    const phase = str(p['phase']);
    const phaseChanged = phase !== undefined && phase !== this.phase;
    if (phase !== undefined) this.phase = phase;
    if (phaseChanged) this.revealedInReview = 0;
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
    if (this.pickToRebase) this.rebasePick();
    const secondsLeft = int(p['secondsLeft']);
    if (secondsLeft !== undefined) this.startCountdown(secondsLeft);
  }

  /**
   * After the link was down, the first snapshot says what my pick is: a pick that went out just
   * as the link fell may never have reached the server. A first night target held here (not sent
   * yet) stays.
   */
  private rebasePick(): void {
    this.pickToRebase = false;
    this.myPick =
      this.phase === 'Night'
        ? (this.firstNightTarget ?? this.nightPicks.get(this.myId) ?? null)
        : this.yourVote;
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
    if (phase !== this.phase) this.revealedInReview = 0;
    this.phase = phase;
    this.round = round;
    this.myPick = null;
    this.firstNightTarget = null;
    this.busy = false;
    this.tableChat = [];
    this.traitorChat = [];
    this.chatOpen = this.botTextMode;
    this.restartCountdown();
  }

  private applyEvent({ type, data }: TableEvent): void {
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
      case 'VOTE_REVEALED':
        if (this.phase === 'VoteReview') this.revealedInReview += 1;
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
      case 'CHAT_MESSAGE':
        this.routeChat(data);
        return;
      default:
        break;
    }
    const line = describe(type, data, this.config.names, this.myId);
    if (line !== null) this.feed = [line, ...this.feed];
  }

  /** The round-table and Rirezodu lines; the watchers' lines are the session chat's. */
  private routeChat(data: JsonObject): void {
    const from = str(data['from'])!;
    const text = str(data['text']) ?? '';
    const channel = str(data['channel']);
    if (channel === SPECTATE_CHANNEL || channel === AGENT_CHANNEL) return;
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
    // The server may send a deadline already past: the countdown shows 0, never below.
    this.countdownSeconds = Math.max(0, n);
    this.countdownTimer = setInterval(() => {
      if (this.disposed || this.countdownSeconds === null || this.countdownSeconds <= 0) {
        this.stopCountdown();
        return;
      }
      // The link in trouble holds the countdown where it is until the server tells it again.
      if (this.session.countdownHeld) return;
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

  /**
   * Sends a PLAYER_ACTION unless one is on its way; true when it went out. With the link down the
   * session refuses it with the connection notice, and `busy` stays clear.
   */
  sendAction(action: string, data?: JsonObject): boolean {
    if (this.disposed || this.busy) return false;
    if (!this.session.send('PLAYER_ACTION', data === undefined ? { action } : { action, data })) return false;
    this.busy = true;
    this.notify();
    return true;
  }

  advance(): void {
    this.sendAction('ADVANCE_PHASE');
  }

  /** Shows the pick at once; a refused vote puts the pick back as it was. */
  castVote(target: string): void {
    const before = this.myPick;
    this.myPick = target;
    this.notify();
    if (!this.sendAction('CAST_VOTE', { target })) this.restorePick(before, this.firstNightTarget);
  }

  pickNightTarget(id: string): void {
    const before = this.myPick;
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
    if (!this.sendAction('NIGHT_TARGET', data)) this.restorePick(before, first);
  }

  /** "Continue with one target": the held first target alone. */
  continueWithOneTarget(): void {
    const first = this.firstNightTarget;
    if (first === null) return;
    this.firstNightTarget = null;
    this.notify();
    if (!this.sendAction('NIGHT_TARGET', { target: first })) this.restorePick(this.myPick, first);
  }

  /** A pick that did not go out is not shown as made. */
  private restorePick(pick: string | null, firstNightTarget: string | null): void {
    this.myPick = pick;
    this.firstNightTarget = firstNightTarget;
    this.notify();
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
   * Sends the round-table composer's text on the channel shown. With the link down the session
   * refuses it with the connection notice, and the text stays in its field to be sent again.
   */
  sendChat(): void {
    const text = this.chatInput.value.trim();
    if (text === '' || this.disposed) return;
    if (this.session.send('CHAT_SEND', { channel: this.shownChannel, text })) this.chatInput.value = '';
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

  // ---- settings menu and the way out -------------------------------------------------------------

  async showHelp(): Promise<void> {
    await this.host.showHelp();
  }

  /** The settings menu's "Leave": asked first, then the shared way out. */
  leave(): Promise<void> {
    return this.session.leave(() => this.leavePlan(LEAVE_QUESTION));
  }

  /** The results' "Back to home": the shared way out at once. */
  backToHome(): Promise<void> {
    return this.session.leave(() => this.leavePlan(null));
  }

  /**
   * Nothing is posted to leave, and a finished game keeps its room as the active room: the shared
   * way out of a game decides what comes next.
   */
  private leavePlan(question: TableQuestion | null): LeavePlan {
    return { question, post: null, finished: this.finished, forgetFinished: false, exit: 'leaveGame' };
  }
}
