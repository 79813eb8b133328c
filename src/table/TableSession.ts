/**
 * What every game table does the same way, apart from its game: it takes the room socket it was
 * handed and lets it go, greets the server, keeps the link as a state, takes each EVENT once, keeps
 * the table chat, the pause, the watcher count and mute, the music and sound switches, asks the
 * table's questions and runs the way out. A table holds one session and gives it its rules
 * (`TableRules`): how to read a game snapshot, apply an event and take the other envelopes of its
 * game.
 *
 * The server decides the game: a session sends intents and tells its rules what came back. While
 * the link is down nothing is sent; the command says so with the connection notice (one for the
 * whole time the link is down, gone as soon as it is back), and text typed into the chat stays for
 * a later send. A link that stays down 20 s, a room that is gone and a session that could not be
 * renewed are the link's trouble: the table shows its line and way out in place of the notice, and
 * holds its countdowns.
 */
import { appUpdate } from '../core/appUpdate';
import type { SfxName } from '../core/audio/gameSfx';
import type { MusicMood } from '../core/audio/playlist';
import type { GameSocket } from '../core/gameSocket';
import { isJsonObject, type JsonObject } from '../core/json';
import { Notifier } from '../ui/notifier';
import { takeEarlyFrames } from './earlyFrames';
import { TableChat, type TableChatOptions } from './tableChat';
import type { TableQuestion } from './tableHost';

export const CONNECTION_LOST_MESSAGE = 'Connection lost. Reconnecting to the game…';
/** The connection notice stays until the link is back (or this long). */
export const CONNECTION_LOST_MS = 300_000;
export const LEAVE_FAILED_MESSAGE = 'Server error. Please try again.';
export const LEAVE_FAILED_MS = 4_000;

/** How long the link may stay down before the table says plainly that the server is out of reach. */
export const UNREACHABLE_AFTER_MS = 20_000;
export const UNREACHABLE_MESSAGE = "Can't reach the game server. Still trying…";
export const GAME_ENDED_MESSAGE = 'This game has ended. The server no longer has it.';
export const SIGNED_OUT_MESSAGE = 'Your session has ended. Sign in again to keep playing.';

/** The room link as the table sees it. */
export type LinkState = 'live' | 'reconnecting' | 'closed';

/**
 * What is wrong with a link that is down, beyond a reconnect under way: the server has been out of
 * reach for a while (the socket still tries), the room is gone (the game has ended), or the
 * session could not be renewed (the user must sign in again). The link's notice is then this
 * trouble's line, with its way out, and the table holds its countdowns until the link is back.
 */
export type LinkTrouble = 'unreachable' | 'ended' | 'signedOut';

/** The local CONNECTION envelope's "refused": why the socket's reopen was refused. */
function troubleOfRefusal(refused: unknown): LinkTrouble | null {
  if (refused === 'room') return 'ended';
  if (refused === 'session') return 'signedOut';
  return null;
}

/** What a table uses of its room socket, which it owns from now on. */
export type TableSocket = Pick<
  GameSocket,
  'roomId' | 'envelopes' | 'send' | 'close' | 'connected' | 'closed'
>;

/** One EVENT of the room, read: its own type, its data and its sequence number (null without one). */
export interface TableEvent {
  readonly type: string;
  readonly data: JsonObject;
  readonly seq: number | null;
  /** The EVENT's whole payload. */
  readonly payload: JsonObject;
}

/**
 * A game's part of its table: what its envelopes mean. A game that checks a snapshot or an event
 * whole answers false to refuse it: the session then keeps its own part (pause, watchers, mute)
 * as it was too, so a refused envelope changes nothing at all.
 */
export interface TableRules {
  /** A game SNAPSHOT's payload. */
  snapshot(payload: JsonObject): boolean | void;
  /** A lobby SNAPSHOT (the room before its game), for a table that shows it; others never see one. */
  lobbySnapshot?(payload: JsonObject): void;
  /** An EVENT the table has not taken before. The session has already read its common part. */
  event(event: TableEvent): boolean | void;
  /** Every other envelope of the server's: PHASE, ERROR and the game's own. */
  envelope?(type: string, payload: JsonObject): void;
  /** The link went down or came back, or the socket's stream ended ("closed"). */
  link?(state: LinkState): void;
  /**
   * The table's own countdowns are held (true) while the link is in trouble, and go on (false)
   * once it is back; a table whose countdown ticks may read `session.countdownHeld` instead.
   */
  holdCountdown?(held: boolean): void;
  /**
   * Takes a burst of envelopes (see `takeBursts`) as one change: `take` reads them all, and the
   * table tells its views once, after the last.
   */
  together?(take: () => void): void;
}

export interface SessionMusic {
  start(mood: MusicMood): void;
  stop(): void;
  readonly enabled: boolean;
  setEnabled(on: boolean): unknown;
}

export interface SessionSounds {
  select?(): void;
  /** Loads the named effects (every effect when none are named). */
  warmUp?(names?: readonly SfxName[]): void;
  readonly enabled: boolean;
  setEnabled(on: boolean): unknown;
}

/** What a session does through its screen. */
export interface TableSessionHost {
  readonly music: SessionMusic;
  readonly sfx: SessionSounds;
  /**
   * Runs what can wait until the table's first frame is drawn (its music and sounds), and answers
   * the way to cancel it; without it, that runs at once.
   */
  readonly afterPaint?: (run: () => void) => () => void;
  /**
   * Runs `run` in a task posted now, behind the tasks already waiting. With it, a table that takes
   * bursts (`takeBursts`) takes the envelopes that reach it in one (a chain's hops, the turn and the
   * snapshot after them, each a task of its own) together in that task, so it is drawn once for
   * them, not once each; without it, each is taken as it comes.
   */
  readonly inNextTask?: (run: () => void) => void;
  /**
   * Shows a snack bar; a host may answer the way to take it down (or out of the queue) again, and
   * whether it is still on view or waiting.
   */
  snack(message: string, durationMs?: number): TableSnack | void;
  hideSnack(): void;
  confirm(question: TableQuestion): Promise<boolean>;
  /** POST under the API; resolves with the decoded answer. */
  post(path: string, body?: JsonObject): Promise<unknown>;
  clearActiveRoom(roomId: string): Promise<void>;
  /** The shared way out of a game table. */
  leaveGame(roomId: string): Promise<void>;
  /** Pops the table's route. */
  close(): void;
  /** Ends the session that could not be renewed and shows the way to sign in again. */
  signInAgain(): Promise<void>;
}

/** A snack bar a session put up. */
export interface TableSnack {
  close(): void;
  /** On view, or waiting its turn. */
  readonly open?: boolean;
}

export interface TableSessionConfig {
  readonly socket: TableSocket;
  /**
   * The viewer watches: chat on "spectate", no game actions. A function is asked each time, for a
   * game whose snapshot tells whether the viewer is one of its players.
   */
  readonly spectator: boolean | (() => boolean);
  readonly music: MusicMood;
  /**
   * The effects the game plays, loaded once its table is drawn (the selection click is added when
   * the sound switch plays it); every effect when not told.
   */
  readonly sounds?: readonly SfxName[];
  /** How the chat labels senders and which channels it shows. */
  readonly chat?: Omit<TableChatOptions, 'spectator'>;
  /** Turning the sound on plays the selection click (on unless told). */
  readonly clickWhenSoundOn?: boolean;
  /**
   * A lost link shows the connection notice until it is back (on unless told). A table that shows
   * the lost link itself (with a way to reconnect) turns it off; commands refused while the link
   * is down still say so.
   */
  readonly connectionNotice?: boolean;
  /**
   * Each game snapshot is the whole state: one that leaves out "paused", "spectatorsMuted" or
   * "spectatorCount" means not paused, not muted, no watchers. Otherwise such a snapshot keeps what
   * the table knew.
   */
  readonly wholeSnapshots?: boolean;
  /**
   * Whether the game has ended. A new version of the app is offered only then (or once the table
   * is left), never while the game is played; without it the offer waits until the table is left.
   */
  readonly gameOver?: () => boolean;
  /**
   * Takes the envelopes that come in a burst once the table is listening together, in one task
   * the host posts (`inNextTask`), so the table is drawn once for them; off unless set.
   */
  readonly takeBursts?: boolean;
}

/** How a table is left, as the game sees it at this moment. */
export interface LeavePlan {
  /** Asked first; null asks nothing. */
  readonly question: TableQuestion | null;
  /** Posted to let the player go (relative to the API); null posts nothing. */
  readonly post: string | null;
  readonly finished: boolean;
  /** A finished game forgets the room as the active room (true unless told). */
  readonly forgetFinished?: boolean;
  /**
   * Which answers to the request let the table forget the room: "true" (unless told), or "any"
   * answer at all, whatever it holds.
   */
  readonly forgetOn?: 'true' | 'any';
  /** The snack bar of a failed request; "Server error. Please try again." unless told. */
  readonly failedMessage?: string;
  /** "leaveGame" runs the shared way out; "close" pops the table. */
  readonly exit: 'leaveGame' | 'close';
}

/** How many sessions hold each socket; a socket is closed once none holds it any more. */
const holders = new WeakMap<object, number>();
/** The sockets closed because nobody held them: two holders letting go together close one once. */
const letGo = new WeakSet<object>();

/**
 * Holds a room socket for a mounted table. The answer lets it go: once no holder is left a
 * microtask later, the socket is closed. React's development checks unmount and remount a new
 * component at once over the same socket, which must not be closed in between.
 */
export function holdTableSocket(socket: Pick<GameSocket, 'close'>): () => void {
  holders.set(socket, (holders.get(socket) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders.set(socket, (holders.get(socket) ?? 1) - 1);
    queueMicrotask(() => {
      if ((holders.get(socket) ?? 0) !== 0 || letGo.has(socket)) return;
      letGo.add(socket);
      void socket.close();
    });
  };
}

/** Closes a held socket now, whoever still holds it; the holds let go of it without closing it again. */
function closeNow(socket: Pick<GameSocket, 'close'>): void {
  if (letGo.has(socket)) return;
  letGo.add(socket);
  void socket.close();
}

function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Reads an EVENT's payload; null when it has no type. */
export function readTableEvent(payload: JsonObject): TableEvent | null {
  const type = payload['type'];
  if (typeof type !== 'string') return null;
  const data = isJsonObject(payload['data']) ? payload['data'] : {};
  return { type, data, seq: integerOf(payload['seq']), payload };
}

export class TableSession extends Notifier {
  readonly chat: TableChat;

  private current: TableSocket;
  private readonly handed: TableSocket;
  private rules: TableRules | null = null;
  private cancelEnvelopes: (() => void) | null = null;
  private releaseHanded: (() => void) | null = null;
  /** Lets a new version of the app be offered again; null while the table does not hold it back. */
  private releaseUpdateHold: (() => void) | null = null;
  private seenSeq = 0;
  private started = false;
  private _link: LinkState;
  private _paused = false;
  private _pausedBy: string | null = null;
  private _spectatorCount = 0;
  private _spectatorsMuted = false;
  private _musicOn: boolean;
  private musicStarted = false;
  private cancelAudio: (() => void) | null = null;
  private _sfxOn: boolean;
  private _leaving = false;
  /** The connection notice this session put up, while it may still be on view or waiting. */
  private offlineNotice: TableSnack | null = null;
  private _trouble: LinkTrouble | null = null;
  private unreachableTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly config: TableSessionConfig,
    private readonly host: TableSessionHost,
  ) {
    super();
    this.current = config.socket;
    this.handed = config.socket;
    this._link = config.socket.closed ? 'closed' : config.socket.connected ? 'live' : 'reconnecting';
    this._musicOn = host.music.enabled;
    this._sfxOn = host.sfx.enabled;
    const live = (): boolean => this.live;
    const watching = (): boolean => this.spectator;
    this.chat = new TableChat(
      {
        send: (type, payload) => this.current.send(type, payload),
        get connected() {
          return live();
        },
      },
      {
        ...config.chat,
        get spectator() {
          return watching();
        },
      },
    );
  }

  // ---- what tables read ----------------------------------------------------------------------------

  get socket(): TableSocket {
    return this.current;
  }

  get roomId(): string {
    return this.current.roomId;
  }

  get spectator(): boolean {
    const { spectator } = this.config;
    return typeof spectator === 'function' ? spectator() : spectator;
  }

  get link(): LinkState {
    return this._link;
  }

  /** What is wrong with the link beyond a reconnect under way; null while it is live or just lost. */
  get trouble(): LinkTrouble | null {
    return this._trouble;
  }

  /** The table's own countdowns stand still: the link is in trouble. */
  get countdownHeld(): boolean {
    return this._trouble !== null;
  }

  /** Commands can go out now. */
  get live(): boolean {
    return this._link === 'live' && this.current.connected && !this.current.closed;
  }

  get paused(): boolean {
    return this._paused;
  }

  /** Who paused the game, when the server said. */
  get pausedBy(): string | null {
    return this._pausedBy;
  }

  get spectatorCount(): number {
    return this._spectatorCount;
  }

  get spectatorsMuted(): boolean {
    return this._spectatorsMuted;
  }

  get musicOn(): boolean {
    return this._musicOn;
  }

  get sfxOn(): boolean {
    return this._sfxOn;
  }

  get leaving(): boolean {
    return this._leaving;
  }

  /** The highest EVENT "seq" taken on the current socket. */
  get lastSeq(): number {
    return this.seenSeq;
  }

  // ---- life --------------------------------------------------------------------------------------

  /**
   * Starts listening with the game's rules (first the frames kept since the hand-off, else the
   * socket's replayed snapshot) and greets the server with HELLO {"lastSeq": 0}. The music starts
   * and the game's sounds load once the table's first frame is drawn, so neither holds it back.
   */
  start(rules: TableRules): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.rules = rules;
    this.releaseHanded = holdTableSocket(this.handed);
    // A watcher plays no game: only a player's table holds the offer back.
    const { spectator, gameOver } = this.config;
    const watching = () => (typeof spectator === 'function' ? spectator() : spectator);
    this.releaseUpdateHold = appUpdate.holdTable(() => watching() || (gameOver?.() ?? false));
    this.listenTo(this.current);
    const audio = () => {
      this.cancelAudio = null;
      this.musicStarted = true;
      this.host.music.start(this.config.music);
      this.host.sfx.warmUp?.(this.soundsToLoad());
    };
    if (this.host.afterPaint === undefined) audio();
    else this.cancelAudio = this.host.afterPaint(audio);
    if (this._link === 'reconnecting') this.startUnreachableTimer();
    this.current.send('HELLO', { lastSeq: 0 });
  }

  /**
   * Moves the table onto a socket of its own (a fresh link to the same room) and greets the server
   * on it. The old one is closed at once. The room numbers its events, not the link: a new socket
   * is sent the events already taken again, and they are still not taken twice.
   */
  replaceSocket(next: TableSocket): void {
    if (this.disposed || next === this.current) return;
    this.cancelEnvelopes?.();
    this.cancelEnvelopes = null;
    const old = this.current;
    // The screen may hold the handed socket too; once replaced it must not go on reconnecting.
    if (old === this.handed) closeNow(old);
    this.letGo(old);
    this.current = next;
    this._link = next.closed ? 'closed' : next.connected ? 'live' : 'reconnecting';
    // A fresh link starts with no trouble of the old one's.
    this.stopUnreachableTimer();
    this.setTrouble(null);
    if (this.started && this._link === 'reconnecting') this.startUnreachableTimer();
    if (this.started) {
      this.listenTo(next);
      next.send('HELLO', { lastSeq: 0 });
    }
    this.notify();
  }

  /** Stops listening, lets the socket go and stops the music; sends nothing. */
  override dispose(): void {
    if (this.disposed) return;
    this.cancelEnvelopes?.();
    this.cancelEnvelopes = null;
    this.letGo(this.current);
    this.releaseHanded?.();
    this.releaseHanded = null;
    this.releaseUpdateHold?.();
    this.releaseUpdateHold = null;
    this.chat.dispose();
    this.stopUnreachableTimer();
    this._link = 'closed';
    super.dispose();
    this.cancelAudio?.();
    this.cancelAudio = null;
    if (this.musicStarted) this.host.music.stop();
  }

  private soundsToLoad(): readonly SfxName[] | undefined {
    const { sounds, clickWhenSoundOn } = this.config;
    if (sounds === undefined) return undefined;
    return clickWhenSoundOn === false || sounds.includes('select') ? sounds : ['select', ...sounds];
  }

  private listenTo(socket: TableSocket): void {
    const receive = (envelope: JsonObject) => {
      this.receive(socket, envelope);
      // The game may have ended with it.
      appUpdate.changed();
    };
    // What the socket hands over as the table starts listening (the frames kept since the hand-off,
    // its last snapshot) is taken at once: the table draws its board from it before anything else.
    let listening = false;
    const waiting: JsonObject[] = [];
    const takeWaiting = () => {
      const burst = waiting.splice(0);
      if (burst.length === 0) return;
      const takeAll = () => burst.forEach(receive);
      // The session and the table each tell of the burst once, the table first.
      this.together(() => {
        const rules = this.rules;
        if (rules?.together === undefined) takeAll();
        else rules.together(takeAll);
      });
    };
    const take = (envelope: JsonObject) => {
      const inNextTask = this.config.takeBursts === true ? this.host.inNextTask : undefined;
      if (!listening || inNextTask === undefined) {
        receive(envelope);
        return;
      }
      waiting.push(envelope);
      if (waiting.length === 1) inNextTask(takeWaiting);
    };
    const early = socket === this.handed ? takeEarlyFrames(socket) : null;
    const cancelFrames = early !== null ? early.take(take) : socket.envelopes.listen(take);
    listening = true;
    // The end of the socket's stream (someone closed it) closes the link.
    const cancelEnd = socket.envelopes.listen(
      () => {},
      () => {
        // What came before the end is taken before it.
        takeWaiting();
        this.ended(socket);
      },
    );
    this.cancelEnvelopes = () => {
      cancelFrames();
      cancelEnd();
    };
  }

  private ended(socket: TableSocket): void {
    if (this.disposed || socket !== this.current || this._link === 'closed') return;
    this._link = 'closed';
    this.stopUnreachableTimer();
    this.rules?.link?.('closed');
    this.notify();
  }

  /** The handed socket goes through its hold; a socket the table opened itself closes at once. */
  private letGo(socket: TableSocket): void {
    if (socket !== this.handed) {
      void socket.close();
      return;
    }
    this.releaseHanded?.();
    this.releaseHanded = null;
  }

  // ---- envelopes -----------------------------------------------------------------------------------

  private receive(socket: TableSocket, envelope: JsonObject): void {
    if (this.disposed || socket !== this.current) return;
    const rules = this.rules;
    if (rules === null) return;
    const type = envelope['type'];
    if (typeof type !== 'string') return;
    const payload = isJsonObject(envelope['payload']) ? envelope['payload'] : {};
    switch (type) {
      case 'CONNECTION': {
        const live = payload['connected'] === true;
        this._link = live ? 'live' : socket.closed ? 'closed' : 'reconnecting';
        const trouble = live ? null : (troubleOfRefusal(payload['refused']) ?? this._trouble);
        if (live) {
          this.stopUnreachableTimer();
          if (this.config.connectionNotice !== false) this.host.hideSnack();
          this.dropOfflineNotice();
        } else {
          // Every failed reopen says the link is down again: the notice already up stays as it is.
          if (trouble === null && this.unreachableTimer === null) this.startUnreachableTimer();
          const shown = this.offlineNotice?.open === true;
          if (trouble === null && this.config.connectionNotice !== false && !shown) {
            this.host.hideSnack();
            this.notifyOffline();
          }
        }
        rules.link?.(this._link);
        this.setTrouble(trouble);
        this.notify();
        return;
      }
      case 'SNAPSHOT': {
        if (payload['lobby'] === true) {
          if (rules.lobbySnapshot === undefined) return;
          rules.lobbySnapshot(payload);
          this.notify();
          return;
        }
        const before = this.common();
        this.readCommon(payload);
        if (rules.snapshot(payload) === false) {
          this.restoreCommon(before);
          return;
        }
        this.notify();
        return;
      }
      case 'EVENT': {
        const event = readTableEvent(payload);
        if (event === null) return;
        if (event.seq !== null) {
          // An event this table has already taken (resent after a HELLO) is not taken twice.
          if (event.seq <= this.seenSeq) return;
          this.seenSeq = event.seq;
        }
        this.chat.receive(envelope);
        const before = this.common();
        this.readCommonEvent(event);
        if (rules.event(event) === false) {
          this.restoreCommon(before);
          return;
        }
        this.notify();
        return;
      }
      default:
        rules.envelope?.(type, payload);
        this.notify();
    }
  }

  private common(): readonly [boolean, string | null, number, boolean] {
    return [this._paused, this._pausedBy, this._spectatorCount, this._spectatorsMuted];
  }

  private restoreCommon([paused, pausedBy, count, muted]: ReturnType<TableSession['common']>): void {
    this._paused = paused;
    this._pausedBy = pausedBy;
    this._spectatorCount = count;
    this._spectatorsMuted = muted;
  }

  private readCommon(payload: JsonObject): void {
    const whole = this.config.wholeSnapshots === true;
    const count = integerOf(payload['spectatorCount']);
    if (count !== null) this._spectatorCount = Math.max(0, count);
    else if (whole) this._spectatorCount = 0;
    if (typeof payload['spectatorsMuted'] === 'boolean') this._spectatorsMuted = payload['spectatorsMuted'];
    else if (whole) this._spectatorsMuted = false;
    const paused = payload['paused'];
    if (typeof paused === 'boolean' || whole) {
      this._paused = paused === true;
      const by = payload['pausedBy'];
      // A paused snapshot that names nobody keeps who paused, as GAME_PAUSED said.
      if (!this._paused) this._pausedBy = null;
      else if (typeof by === 'string') this._pausedBy = by;
    }
  }

  private readCommonEvent({ type, data }: TableEvent): void {
    switch (type) {
      case 'SPECTATOR_COUNT': {
        const count = integerOf(data['count']);
        if (count !== null) this._spectatorCount = Math.max(0, count);
        return;
      }
      case 'GAME_PAUSED': {
        this._paused = true;
        const by = data['by'] ?? data['userId'];
        this._pausedBy = typeof by === 'string' ? by : null;
        return;
      }
      case 'GAME_RESUMED':
        this._paused = false;
        this._pausedBy = null;
        return;
      case 'SPECTATORS_MUTED':
      case 'SPECTATORS_UNMUTED':
        this._spectatorsMuted = type === 'SPECTATORS_MUTED';
        return;
      default:
        return;
    }
  }

  // ---- commands ------------------------------------------------------------------------------------

  /**
   * The connection notice, for a command refused because the link is down. A notice of this
   * session's still on view (or waiting) stands, so a link that is down shows one notice however
   * often it is tapped, and none is left once the link is back. While the link is in trouble its
   * line says it instead.
   */
  notifyOffline(): void {
    if (this._trouble !== null || this.offlineNotice?.open === true) return;
    this.dropOfflineNotice();
    this.offlineNotice = this.host.snack(CONNECTION_LOST_MESSAGE, CONNECTION_LOST_MS) ?? null;
  }

  private startUnreachableTimer(): void {
    this.unreachableTimer = setTimeout(() => {
      this.unreachableTimer = null;
      if (this.disposed || this._link !== 'reconnecting') return;
      this.setTrouble(this._trouble ?? 'unreachable');
      this.notify();
    }, UNREACHABLE_AFTER_MS);
  }

  private stopUnreachableTimer(): void {
    if (this.unreachableTimer !== null) clearTimeout(this.unreachableTimer);
    this.unreachableTimer = null;
  }

  /** The link's trouble changes: its line takes the connection notice's place, and the countdowns hold. */
  private setTrouble(trouble: LinkTrouble | null): void {
    if (trouble === this._trouble) return;
    const held = this._trouble !== null;
    this._trouble = trouble;
    if (trouble !== null) {
      this.stopUnreachableTimer();
      this.dropOfflineNotice();
    }
    if (held !== (trouble !== null)) this.rules?.holdCountdown?.(trouble !== null);
  }

  private dropOfflineNotice(): void {
    this.offlineNotice?.close();
    this.offlineNotice = null;
  }

  /** Sends one envelope while the link is live; otherwise shows the connection notice and answers false. */
  send(type: string, payload: JsonObject = {}): boolean {
    if (this.disposed) return false;
    if (!this.live) {
      this.notifyOffline();
      return false;
    }
    this.current.send(type, payload);
    return true;
  }

  /** PLAYER_ACTION {"action", "data", ...extra}. */
  sendAction(action: string, data: JsonObject = {}, extra: JsonObject = {}): boolean {
    return this.send('PLAYER_ACTION', { action, data, ...extra });
  }

  togglePause(): boolean {
    return this.send('PAUSE_TOGGLE');
  }

  toggleSpectatorComments(): boolean {
    return this.send('MUTE_SPECTATORS_TOGGLE');
  }

  /** Sends the composer's text; with the link down the text stays and the notice shows. */
  sendChat(): boolean {
    if (this.disposed) return false;
    if (!this.live) {
      if (this.chat.controller.value.trim() !== '') this.notifyOffline();
      return false;
    }
    return this.chat.send();
  }

  toggleMusic(): void {
    this._musicOn = !this._musicOn;
    this.notify();
    void this.host.music.setEnabled(this._musicOn);
  }

  toggleSfx(): void {
    this._sfxOn = !this._sfxOn;
    this.notify();
    void this.host.sfx.setEnabled(this._sfxOn);
    if (this._sfxOn && this.config.clickWhenSoundOn !== false) this.host.sfx.select?.();
  }

  /** Turns the music and the sounds both on or both off (one sound switch), without the click. */
  setSound(on: boolean): void {
    this._musicOn = on;
    this._sfxOn = on;
    this.notify();
    void this.host.music.setEnabled(on);
    void this.host.sfx.setEnabled(on);
  }

  /** Asks a two-answer question; false once the table has gone. */
  async ask(question: TableQuestion): Promise<boolean> {
    const yes = await this.host.confirm(question);
    return yes && !this.disposed;
  }

  /**
   * The way out the link's trouble offers: with the server out of reach, back out of the game
   * without a request (the room stays remembered, to resume once the server is back); with the game
   * ended, forget the room and go back; with the session gone, sign in again.
   */
  async leaveTrouble(): Promise<void> {
    const trouble = this._trouble;
    if (this.disposed || this._leaving || trouble === null) return;
    this._leaving = true;
    this.notify();
    if (trouble === 'signedOut') {
      await this.host.signInAgain();
      if (this.disposed) return;
      this._leaving = false;
      this.notify();
      return;
    }
    const roomId = this.roomId;
    if (trouble === 'ended') {
      try {
        await this.host.clearActiveRoom(roomId);
      } catch {
        // The room is forgotten at a later start, when it is found to be gone.
      }
      if (this.disposed) return;
    }
    await this.host.leaveGame(roomId);
  }

  /**
   * Leaves the table. `plan` says how, as the game stands: it is asked before the question and
   * again after it, so a game that ended while the question was open is left as a finished game
   * (nothing is given up by a request). A failed request keeps the table and says so.
   */
  async leave(plan: () => LeavePlan): Promise<void> {
    if (this.disposed || this._leaving) return;
    const before = plan();
    if (before.question !== null && !(await this.ask(before.question))) return;
    if (this.disposed || this._leaving) return;
    const now = plan();
    const endedMeanwhile = now.finished && !before.finished;
    const post = endedMeanwhile ? null : now.post;
    this._leaving = true;
    this.notify();
    const roomId = this.roomId;
    let forget = now.finished && now.forgetFinished !== false;
    if (post !== null) {
      let answer: unknown;
      try {
        answer = await this.host.post(post, {});
      } catch {
        if (this.disposed) return;
        this._leaving = false;
        this.notify();
        this.host.snack(now.failedMessage ?? LEAVE_FAILED_MESSAGE, LEAVE_FAILED_MS);
        return;
      }
      forget = now.forgetOn === 'any' || answer === true || now.finished;
    }
    if (forget) {
      try {
        await this.host.clearActiveRoom(roomId);
      } catch {
        // The server has let the player go: the room is forgotten on a later start.
      }
    }
    if (this.disposed) return;
    if (now.exit === 'close') this.host.close();
    else await this.host.leaveGame(roomId);
  }
}
