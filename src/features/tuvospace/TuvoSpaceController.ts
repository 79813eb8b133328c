/**
 * The state of one Tuvo's screen, apart from its view: loading and reloading the Tuvo every 8 s
 * (as a watcher while I only look into a live one), the Tuvo-space notices, the tabs, the chat,
 * keeping the Tuvo's voice in step, and every action, one at a time under its busy key.
 *
 * Loads and actions may overlap. Each is numbered when it starts, and its answer is shown only
 * when it is newer than the one on screen, so a slow older answer never puts stale state over a
 * newer one.
 */
import { ApiException, failureText, path, type ApiClient } from '../../core/api';
import type { AppState } from '../../core/appState';
import { HangoutState } from '../../core/hangoutState';
import { isJsonObject, type JsonObject } from '../../core/json';
import { RoomView } from '../../core/models';
import type { ClipboardAccess } from '../../platform/clipboard';
import { Notifier } from '../../ui/notifier';
import { TuvoChatMessage, TuvoSpace, type TuvoGame, type TuvoMember, type TuvoRequest } from './models';
import { talkingNow, type VoiceFacts } from './space/frameRules';
import { TuvoVoice, type MicResult } from './TuvoVoice';
import { tuvoInvitationText } from './sheets/invitationText';

export const TUVO_RELOAD_MS = 8000;

export const NETWORK_FAILURE = "That didn't work — check your internet and try again.";
export const UNREACHABLE = "We couldn't reach Ombrelix. Pull down to try again.";
export const SEND_FAILURE = "That didn't send — try again.";
export const MIC_DID_NOT_SWITCH = "Your mic didn't switch on — try again in a moment.";
/** A join the mic button started ended without the voice (no media server, no network). */
export const VOICE_DID_NOT_CONNECT = "Couldn't connect to the Tuvo's voice — try again in a moment.";
export const CODE_COPIED = 'Code copied! Send it to a friend.';
/** A refused clipboard write is never told as a copy: the code shows for typing instead. */
export const codeNotCopied = (code: string) => `Couldn't copy the code — it's ${code}`;
/** The browser keeps the microphone permission in its site settings, not in a phone's settings app. */
export const MIC_PERMISSION = "Turn on the microphone for Ombrelix in your browser's site settings.";

export type TuvoTab = 'play' | 'chat' | 'people';

/** A question with a confirm button; true only when that button was pressed. */
export interface TuvoConfirm {
  emoji: string;
  title: string;
  body: string;
  confirmLabel: string;
}

/** What the controller needs of its screen. */
export interface TuvoSpaceHost {
  readonly state: AppState;
  snack(message: string): void;
  confirm(question: TuvoConfirm): Promise<boolean>;
  /** The screen's route is the top route (or it has none). */
  isCurrent(): boolean;
  /** Pops the top route of the screen's navigator when that route allows it. */
  close(): void;
  /** Brings the app back to this Tuvo's screen (the voice's open hook). */
  backToTuvo(): void;
  /** Pushes the waiting room of the room and completes when that route ends. */
  openRoom(room: RoomView): Promise<void>;
  /** Pushes the spectator screen and completes when it closes. */
  spectate(roomId: string, title: string, gameType: string): Promise<void>;
  /** The platform share sheet with a text. */
  share(text: string): void;
  /** The go-live sheet; the Tuvo as the server now shows it, or null. */
  goLive(id: string): Promise<TuvoSpace | null>;
  /** A game key's display name. */
  gameName(gameType: string): string;
  /** Where a copied code goes. */
  readonly clipboard: ClipboardAccess;
  /** Scrolls the chat to its end after the next frame. */
  toBottom?(): void;
}

/** The parts of the voice link the screen uses. */
export type TuvoVoiceLink = Pick<
  TuvoVoice,
  'join' | 'leave' | 'setMuted' | 'isIn' | 'isConnecting' | 'canPublish'
>;

/** The snack of each inbox event that shows a fixed text. */
const EVENT_TEXTS: Readonly<Record<string, string>> = {
  'accepted-join': "You're in! Say hi 👋",
  'declined-join': 'The host said not right now.',
  'accepted-play': "You're in the game! 🎮",
  'declined-play': 'Not this time — you can watch and ask again next game.',
  'accepted-mic': 'You can talk now! Tap the mic 🎙️',
  'mic-off': 'The host turned your mic off.',
  picked: "You're playing! Open the game and press Ready 🎮",
  unpicked: 'The host changed the players — you can watch this one.',
};

export class TuvoSpaceController extends Notifier {
  private _tuvo: TuvoSpace | null;
  private _error: string | null = null;
  private _tab: TuvoTab = 'play';
  private _busy: string | null = null;
  private _sending = false;
  /** Live is being ended by this host: the voice stays left. */
  private endingLive = false;
  private _messages: TuvoChatMessage[] | null = null;
  private _unread = 0;
  private _input = '';
  private chatLoading = false;
  private started = false;
  private cancels: (() => void)[] = [];
  /** The number given to the newest load or action that started, and that of the Tuvo shown. */
  private ticket = 0;
  private shownTicket = 0;

  constructor(
    readonly tuvoSpaceId: string,
    initial: TuvoSpace | null,
    private readonly host: TuvoSpaceHost,
    private readonly voice: TuvoVoiceLink = TuvoVoice.instance,
    private readonly hangout: HangoutState = HangoutState.instance,
  ) {
    super();
    this._tuvo = initial;
  }

  get tuvo(): TuvoSpace | null {
    return this._tuvo;
  }

  /** Why the last load failed; shown only while no Tuvo is held. */
  get error(): string | null {
    return this._error;
  }

  get tab(): TuvoTab {
    return this._tab;
  }

  /** The key of the action running now. */
  get busy(): string | null {
    return this._busy;
  }

  /** A chat message is being sent. */
  get sending(): boolean {
    return this._sending;
  }

  /** The chat, oldest first; null until loaded. */
  get messages(): readonly TuvoChatMessage[] | null {
    return this._messages;
  }

  get unread(): number {
    return this._unread;
  }

  get input(): string {
    return this._input;
  }

  get me(): string | null {
    return this.host.state.user?.id ?? null;
  }

  /** What the voice link and the hangout tell the live controls about a voice room. */
  voiceFacts(room: string): VoiceFacts {
    return {
      isIn: this.voice.isIn(room),
      isConnecting: this.voice.isConnecting(room),
      canPublish: this.voice.canPublish,
      muted: this.hangout.muted,
    };
  }

  /** The talking-now pill's text for the Tuvo's voice room, or null for none. */
  talkingNow(room: string): string | null {
    return talkingNow(this.hangout.participants, this.hangout.roomName, room);
  }

  private get api(): ApiClient {
    return this.host.state.api;
  }

  setInput(text: string): void {
    this._input = text;
    this.notify();
  }

  /**
   * The tab bar's choice. Choosing the chat clears the unread count, loads the chat the first time
   * and scrolls it to its end.
   */
  selectTab(tab: TuvoTab): void {
    this._tab = tab;
    if (tab === 'chat') this._unread = 0;
    this.notify();
    if (tab !== 'chat') return;
    if (this._messages === null && !this.chatLoading) void this.loadChat(true);
    this.toBottom();
  }

  /**
   * Puts the bare code on the clipboard, then says so while the screen is still shown. A refused
   * write says that it did not copy and shows the code to type instead.
   */
  async copyCode(code: string): Promise<void> {
    const copied = await this.host.clipboard.writeText(code);
    if (this.disposed) return;
    this.host.snack(copied ? CODE_COPIED : codeNotCopied(code));
  }

  /** Shows a Tuvo got from elsewhere (a saved settings sheet) as the newest answer. */
  replace(space: TuvoSpace): void {
    if (this.adopt(++this.ticket, space)) this.notify();
  }

  // ---- set-up and route ----------------------------------------------------------------------------

  /** Runs whenever the screen's route may have become or stopped being the top route. */
  routeChanged(): void {
    const room = this._tuvo?.voiceRoom;
    if (room !== undefined) {
      if (this.host.isCurrent()) this.setViewing(room);
      else if (this.hangout.viewingRoom === room) this.setViewing(null);
    }
  }

  /** Listens to the Tuvo notices and the hangout, starts the 8 s reload and the first load; once. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.routeChanged();
    this.cancels.push(this.host.state.tuvoSpaceEvents.listen((payload) => this.onEvent(payload)));
    const timer = setInterval(() => void this.load(), TUVO_RELOAD_MS);
    this.cancels.push(() => clearInterval(timer));
    this.cancels.push(this.hangout.addListener(() => this.notify()));
    void this.load();
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const cancel of this.cancels.splice(0)) cancel();
    const tuvo = this._tuvo;
    super.dispose();
    if (tuvo === null) return;
    if (this.hangout.viewingRoom === tuvo.voiceRoom) this.setViewing(null);
    if (this.voice.isIn(tuvo.voiceRoom) || this.voice.isConnecting(tuvo.voiceRoom)) void this.voice.leave();
  }

  private setViewing(room: string | null): void {
    if (this.hangout.viewingRoom === room) return;
    this.hangout.viewingRoom = room;
    this.hangout.changed();
  }

  // ---- loading ---------------------------------------------------------------------------------------

  private static looksOn(tuvo: TuvoSpace): boolean {
    return tuvo.active && tuvo.live && !tuvo.youAreIn && tuvo.joinRequest !== 'pending';
  }

  /** Takes a Tuvo answer unless a newer one is shown already; answers whether it was taken. */
  private adopt(ticket: number, tuvo: TuvoSpace): boolean {
    if (this.disposed || ticket < this.shownTicket) return false;
    this.shownTicket = ticket;
    this._tuvo = tuvo;
    return true;
  }

  /** Loads the Tuvo: a watch while I only look into a live one, else a get. */
  async load(thenSay?: (tuvo: TuvoSpace) => string | null): Promise<void> {
    if (this.disposed) return;
    const ticket = ++this.ticket;
    const before = this._tuvo;
    const watch = before !== null && TuvoSpaceController.looksOn(before);
    let tuvo: TuvoSpace;
    try {
      const answer = watch
        ? await this.api.post(path`/tuvo-spaces/${this.tuvoSpaceId}/watch`)
        : await this.api.get(path`/tuvo-spaces/${this.tuvoSpaceId}`);
      tuvo = TuvoSpace.fromJson(answer);
    } catch (error) {
      if (this.disposed || ticket < this.shownTicket) return;
      if (error instanceof ApiException) this._error = error.message;
      else if (this._tuvo === null) this._error = UNREACHABLE;
      else return;
      this.notify();
      return;
    }
    if (!this.adopt(ticket, tuvo)) return;
    this._error = null;
    void this.syncVoice(tuvo);
    if (tuvo.youAreIn && this._messages === null) void this.loadChat();
    if (!watch && TuvoSpaceController.looksOn(tuvo)) {
      this.api.post(path`/tuvo-spaces/${tuvo.id}/watch`).catch(() => undefined);
    }
    if (!tuvo.youAreIn && this._tab === 'chat') this._tab = 'play';
    if (!tuvo.live && this._tab === 'play') this._tab = tuvo.youAreIn ? 'chat' : 'people';
    this.notify();
    const text = thenSay?.(tuvo) ?? null;
    if (text !== null) this.host.snack(text);
  }

  /**
   * Loads the chat; a failure leaves an empty chat when none was held. `scroll`: the chat was just
   * opened, so it scrolls to its end once it shows.
   */
  async loadChat(scroll = false): Promise<void> {
    this.chatLoading = true;
    try {
      const answer = await this.api.get(path`/tuvo-spaces/${this.tuvoSpaceId}/messages`);
      if (!Array.isArray(answer)) throw new TypeError('the chat is not a list');
      const messages = answer.map((item) => TuvoChatMessage.fromJson(item));
      if (this.disposed) return;
      this._messages = messages;
    } catch {
      if (this.disposed) return;
      this._messages ??= [];
    } finally {
      this.chatLoading = false;
    }
    this.notify();
    if (scroll) this.toBottom();
  }

  /** Joins or leaves the Tuvo's voice to match the Tuvo; answers the join it started, if any. */
  syncVoice(space: TuvoSpace): Promise<void> | null {
    if (this.host.isCurrent()) this.setViewing(space.voiceRoom);
    const room = space.voiceRoom;
    const on = !this.endingLive && space.active && space.live && space.youAreIn;
    const held = this.voice.isIn(room) || this.voice.isConnecting(room);
    if (on && !held) {
      return this.voice.join(this.api, room, space.name, () => this.host.backToTuvo());
    } else if (!on && held) {
      void this.voice.leave();
    }
    return null;
  }

  // ---- events ----------------------------------------------------------------------------------------

  onEvent(payload: JsonObject): void {
    const data = isJsonObject(payload['data']) ? payload['data'] : {};
    if (this.disposed || data['tuvoSpaceId'] !== this.tuvoSpaceId) return;
    const event = data['event'];
    const byMe = data['by'] !== undefined && data['by'] === this.me;
    switch (event) {
      case 'chat':
        this.receiveChat(data['message']);
        return;
      case 'removed':
        this.host.snack('The host took you out of this Tuvo.');
        this.host.close();
        return;
      case 'deleted':
        this.host.snack('This Tuvo was deleted by its owner.');
        this.host.close();
        return;
      case 'live':
        if (!byMe) this.host.snack(`${this._tuvo?.name ?? 'The Tuvo'} is Live! 🔴`);
        break;
      case 'live-ended': {
        if (!byMe) this.host.snack('Live has ended — the Tuvo is still here.');
        const leave = this.hangout.onLeave;
        if (this._tuvo !== null && this.hangout.roomName === this._tuvo.voiceRoom && leave !== null) {
          void leave().catch(() => undefined);
        }
        break;
      }
      case 'request':
        if (this._tuvo?.youAreHost === true) this.host.snack('Someone is asking you something ✋');
        break;
      case 'host':
        if (!byMe) {
          void this.load((tuvo) => (tuvo.youAreHost ? "You're the host now! 👑" : null));
          return;
        }
        break;
      default: {
        const text = typeof event === 'string' ? EVENT_TEXTS[event] : undefined;
        if (text !== undefined) this.host.snack(text);
      }
    }
    void this.load();
  }

  private receiveChat(json: unknown): void {
    if (!isJsonObject(json)) return;
    let message: TuvoChatMessage;
    try {
      message = TuvoChatMessage.fromJson(json);
    } catch {
      return;
    }
    // A message already held (my own, added by the send) is neither added nor counted again.
    const fresh = this.addMessage(message, false);
    if (fresh && this._tab !== 'chat' && message.from.userId !== this.me) this._unread += 1;
    this.notify();
    this.toBottom();
  }

  /**
   * Appends a message unless one with its id is held; `orStart` starts a chat not yet loaded.
   * Answers false for a message already held.
   */
  private addMessage(message: TuvoChatMessage, orStart: boolean): boolean {
    const held = this._messages ?? [];
    if (held.some((m) => m.id === message.id)) return false;
    if (this._messages !== null || orStart) this._messages = [...held, message];
    return true;
  }

  private toBottom(): void {
    if (this._tab === 'chat') this.host.toBottom?.();
  }

  // ---- running actions -------------------------------------------------------------------------------

  private failed(error: unknown, fallback: string): void {
    if (this.disposed) return;
    this.host.snack(failureText(error, fallback));
  }

  /** Runs one action under its busy key; its result, or null when it did not run or failed. */
  async run<T>(key: string, action: (api: ApiClient) => Promise<T>): Promise<T | null> {
    if (this._busy !== null || this.disposed) return null;
    this._busy = key;
    this.notify();
    try {
      const result = await action(this.api);
      return result;
    } catch (error) {
      this.failed(error, NETWORK_FAILURE);
      return null;
    } finally {
      if (this._busy === key) this._busy = null;
      this.notify();
    }
  }

  /** `run`, then shows a Tuvo answer (unless a newer one is shown) and says `say`. */
  async update(
    key: string,
    action: (api: ApiClient) => Promise<unknown>,
    say?: string,
    /** The answer is the newest copy, newer than a reload answered while it ran (ending Live). */
    newest = false,
  ): Promise<TuvoSpace | null> {
    let ticket = ++this.ticket;
    const answer = await this.run(key, action);
    if (newest) ticket = ++this.ticket;
    if (this.disposed || !isJsonObject(answer)) return null;
    let tuvo: TuvoSpace;
    try {
      tuvo = TuvoSpace.fromJson(answer);
    } catch {
      return null;
    }
    if (this.adopt(ticket, tuvo)) this.notify();
    if (say !== undefined) this.host.snack(say);
    return tuvo;
  }

  private get base(): string {
    return path`/tuvo-spaces/${this.tuvoSpaceId}`;
  }

  // ---- joining and leaving ---------------------------------------------------------------------------

  async join(): Promise<void> {
    const tuvo = await this.update('join', (api) => api.post(`${this.base}/join`));
    if (tuvo === null) return;
    this.host.snack(
      tuvo.youAreIn ? 'You joined! Say hi 👋' : 'Asked the host — you\u2019ll get in when they say yes ⏳',
    );
    if (tuvo.youAreIn) void this.loadChat();
  }

  async leave(space: TuvoSpace): Promise<void> {
    const sure = await this.host.confirm({
      emoji: '👋',
      title: `Leave ${space.name}?`,
      body: "You won't be a member any more and you'll stop getting notifications from it. You can join again with the code.",
      confirmLabel: 'Yes, leave the Tuvo',
    });
    if (!sure || this.disposed) return;
    const left = await this.run('leave', async (api) => {
      await api.post(`${this.base}/leave`);
      return true;
    });
    if (left !== true) return;
    await this.leaveVoiceOf(space);
    this.host.close();
  }

  /** Leaves the live hangout when it is this Tuvo's voice. */
  private async leaveVoiceOf(space: TuvoSpace): Promise<void> {
    const leave = this.hangout.onLeave;
    if (this.hangout.roomName !== space.voiceRoom || leave === null) return;
    try {
      await leave();
    } catch {
      // The voice link keeps its own state; nothing to show.
    }
  }

  shareCode(space: TuvoSpace): void {
    if (space.code === null) return;
    this.host.share(tuvoInvitationText(space));
  }

  // ---- chat ------------------------------------------------------------------------------------------

  /** Sends the typed message; its own guard, so it runs beside another action. */
  async send(): Promise<void> {
    const text = this._input.trim();
    if (text === '' || this._sending || this.disposed) return;
    this._sending = true;
    this.notify();
    try {
      const answer = await this.api.post(`${this.base}/messages`, { body: text });
      const message = TuvoChatMessage.fromJson(answer);
      if (this.disposed) return;
      this._input = '';
      this.addMessage(message, true);
      this.toBottom();
    } catch (error) {
      this.failed(error, SEND_FAILURE);
    } finally {
      this._sending = false;
      this.notify();
    }
  }

  // ---- the mic ---------------------------------------------------------------------------------------

  async askForMic(): Promise<void> {
    await this.update('mic', (api) => api.post(`${this.base}/mic`), 'Asked the host for the mic ✋');
  }

  /** The mic button. */
  async talk(space: TuvoSpace): Promise<void> {
    const room = space.voiceRoom;
    if (!this.voice.isIn(room)) {
      if (this.voice.isConnecting(room)) return;
      const joining = this.syncVoice(space);
      this.host.snack('Connecting to the Tuvo…');
      if (joining === null) return;
      await joining;
      // A join that gave up says so, rather than leaving the tap unanswered; one that did not start
      // because another hangout (a call) holds the line stays quiet, as before.
      const otherHangout = this.hangout.isOpen && this.hangout.roomName !== room;
      if (this.disposed || this.voice.isIn(room) || this.voice.isConnecting(room) || otherHangout) return;
      this.host.snack(VOICE_DID_NOT_CONNECT);
      return;
    }
    if (!this.voice.canPublish && !space.youCanSpeak) {
      this.host.snack(
        space.micRequest === 'pending'
          ? 'You asked for the mic — wait for the host ✋'
          : 'Tap Ask mic — the host hands out the mic ✋',
      );
      return;
    }
    const result: MicResult = await this.voice.setMuted(!this.hangout.muted);
    if (this.disposed) return;
    switch (result) {
      case 'ok':
        break;
      case 'noMic':
        this.host.snack("The host hasn't handed you the mic yet ✋");
        break;
      case 'noPermission':
        this.host.snack(MIC_PERMISSION);
        break;
      case 'notConnected':
      case 'failed':
        this.host.snack(MIC_DID_NOT_SWITCH);
        void this.syncVoice(space);
        break;
    }
    this.notify();
  }

  // ---- the host's answers and powers ---------------------------------------------------------------

  async answer(request: TuvoRequest, accept: boolean): Promise<void> {
    const user = request.from.userId;
    await this.update(`answer-${user}-${request.kind}`, (api) =>
      api.post(path`/tuvo-spaces/${this.tuvoSpaceId}/requests/${user}/${request.kind}`, { accept }),
    );
  }

  async setMic(member: TuvoMember, allowed: boolean): Promise<void> {
    await this.update(
      `mic-${member.userId}`,
      (api) => api.post(path`/tuvo-spaces/${this.tuvoSpaceId}/members/${member.userId}/mic`, { allowed }),
      allowed ? `${member.handle} can talk now 🎙️` : `${member.handle}'s mic is off`,
    );
  }

  async removePerson(member: TuvoMember): Promise<void> {
    const sure = await this.host.confirm({
      emoji: '🚪',
      title: `Take ${member.handle} out?`,
      body: `${member.handle} will leave this Tuvo and won't be able to come back in.`,
      confirmLabel: 'Take them out',
    });
    if (!sure || this.disposed) return;
    await this.run('remove', (api) =>
      api.post(path`/tuvo-spaces/${this.tuvoSpaceId}/members/${member.userId}/remove`),
    );
    await this.load();
  }

  // ---- live and notifications ----------------------------------------------------------------------

  async goLive(): Promise<void> {
    const tuvo = await this.host.goLive(this.tuvoSpaceId);
    // The Live answer is the newest copy: the question before it may stay open through reloads,
    // and a reload's answer never shows over it.
    if (tuvo === null || !this.adopt(++this.ticket, tuvo)) return;
    this._tab = 'play';
    this.notify();
  }

  async end(space: TuvoSpace): Promise<void> {
    const sure = await this.host.confirm({
      emoji: '🌙',
      title: 'End Live?',
      body: 'The Tuvo stays — its members, chat and code are kept. The game and voice stop for now.',
      confirmLabel: 'End Live',
    });
    if (!sure || this.disposed) return;
    // From leaving the voice until Live's end is answered, a reload that still says Live must not
    // join the voice again (it would ask for a voice token just as the Live ends).
    this.endingLive = true;
    try {
      await this.leaveVoiceOf(space);
      await this.update(
        'end',
        (api) => api.delete(`${this.base}/live`),
        'Live has ended. Your Tuvo is still here 🏠',
        true,
      );
    } finally {
      this.endingLive = false;
    }
    if (this.disposed) return;
    // An end that failed leaves the Tuvo Live: its voice is joined again.
    if (this._tuvo !== null) void this.syncVoice(this._tuvo);
    this._tab = 'chat';
    this.notify();
  }

  async toggleMute(space: TuvoSpace): Promise<void> {
    await this.update(
      'mute',
      (api) => api.post(`${this.base}/mute`, { muted: !space.muted }),
      space.muted ? 'You\u2019ll hear when it goes Live 🔔' : 'Muted — no notifications from this Tuvo 🔕',
    );
  }

  // ---- games -----------------------------------------------------------------------------------------

  async pickGame(gameType: string): Promise<void> {
    await this.startGame(`game-${gameType}`, { gameType });
  }

  async rematch(gameType: string): Promise<void> {
    await this.startGame('rematch', { gameType, rematch: true });
  }

  private async startGame(key: string, body: JsonObject): Promise<void> {
    const answer = await this.run(key, (api) => api.post(`${this.base}/game`, body));
    if (!isJsonObject(answer) || this.disposed) return;
    let room: RoomView;
    try {
      room = RoomView.fromJson(answer);
    } catch {
      this.host.snack(NETWORK_FAILURE);
      return;
    }
    await this.enterRoom(room);
  }

  async putGameAway(): Promise<void> {
    await this.update('clear', (api) => api.delete(`${this.base}/game`));
  }

  async askToPlay(): Promise<void> {
    const hosting = this._tuvo?.youAreHost === true;
    await this.update(
      'play',
      (api) => api.post(`${this.base}/play`),
      hosting ? undefined : 'Asked to play ✋',
    );
  }

  /** A player enters the game's waiting room; anybody else watches it. */
  async openGame(game: TuvoGame): Promise<void> {
    if (this._busy !== null || this.disposed) return;
    if (!game.youArePlaying) {
      await this.host.spectate(game.roomId, `Watching ${this.host.gameName(game.gameType)}`, game.gameType);
      return;
    }
    this._busy = 'open';
    this.notify();
    let room: RoomView;
    try {
      room = RoomView.fromJson(await this.api.get(path`/rooms/${game.roomId}`));
    } catch (error) {
      if (this._busy === 'open') this._busy = null;
      this.notify();
      this.failed(error, NETWORK_FAILURE);
      if (error instanceof ApiException) void this.load();
      return;
    }
    if (this._busy === 'open') this._busy = null;
    this.notify();
    await this.enterRoom(room);
  }

  async enterRoom(room: RoomView): Promise<void> {
    await this.host.state.rememberActiveRoom(room.id);
    if (this.disposed) return;
    await this.host.openRoom(room);
    if (!this.disposed) await this.load();
  }
}
