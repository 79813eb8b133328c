/**
 * The logic of one call screen: microphone, media key, voice session, media room, ringing, the
 * clock, closing, recovery, and the host's tools. It knows nothing of React; the view reads its
 * state and calls its actions, and it asks the view only for notices and the next-host choice.
 */
import { failureText, type ApiClient } from '../../core/api';
import { path } from '../../core/api/paths';
import { CallRinger } from '../../core/audio/callRinger';
import type { E2eCrypto } from '../../core/e2eCrypto';
import type { HangoutState } from '../../core/hangoutState';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { AudioRoom, AudioRoomEvent, AudioRoomParticipant } from '../../platform/audioRooms';
import { AudioRoomEndReason } from '../../platform/audioRoomSettings';
import type { Broadcast, Cancel } from '../../ui/broadcast';
import { Notifier } from '../../ui/notifier';
import { callMediaKey, encryptMediaKey } from './mediaKey';
import { participantsOf, type SessionParticipant } from './voiceSession';
import type { VoiceDevices } from './voiceDevices';

/** The timers of a call. */
export const CALL_CLOCK_MS = 1000;
export const HEARTBEAT_MS = 30_000;
export const RING_TIMEOUT_MS = 45_000;
export const CLOSE_MS = 1500;
export const RECOVERY_MS = 120_000;
export const RECOVERY_RETRY_MS = 3000;

export const CallTexts = {
  micOff: 'Microphone access is off — turn it on in Settings to make calls.',
  connectFailed: 'Could not connect — check your mic permission and connection.',
  leaveFailed: 'Could not leave. Check your connection and try again.',
  leftUntold: 'You left the call, but the server could not be told.',
  connecting: 'Connecting…',
  reconnecting: 'Reconnecting…',
  ringing: 'Ringing…',
  noAnswer: 'No answer',
  declined: 'Declined',
  removed: 'You were removed from the call',
  ended: 'Call ended',
  lost: 'Connection lost',
  listenOnly: 'You can only listen here',
  forcedMute: 'You were muted — tap the mic to unmute.',
  mayTalk: 'You can talk now — tap the mic 🎙️',
  hostMicOff: 'The host turned your mic off',
  participantLeft: 'A participant left the hangout',
  unreachable: 'Could not reach the server',
  endFailed: 'Could not end the call',
  settingsFailed: 'Could not save hangout settings',
  answerFailed: 'Could not answer the join request',
  friendsFailed: 'Could not load your friends',
} as const;

/** What a call screen is given by its opener. */
export interface CallTarget {
  roomName: string;
  token: string;
  serverUrl: string;
  peerPublicKey?: string;
  mediaKey?: string;
  peerUserId?: string;
  tokenRefresher?: () => Promise<string>;
  onConnected?: () => Promise<void>;
}

/** What a call uses of the app. */
export interface CallServices {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly callEvents: Broadcast<JsonObject>;
  /** The signed-in user's id. */
  userId(): string | null;
  e2eCrypto(): Promise<E2eCrypto>;
}

/** What a call asks of its view. */
export interface CallPrompts {
  note(message: string): void;
  /** The host picks the next host among the others; null when the choice was dismissed. */
  chooseNextHost(candidates: readonly SessionParticipant[]): Promise<string | null>;
}

export type CallPhase = 'closing' | 'failed' | 'connecting' | 'reconnecting' | 'ringing' | 'live';

/** A friend as "/friends" lists one. */
export interface CallFriend {
  readonly userId: string;
  readonly displayName: string | null;
  readonly username: string | null;
  readonly avatarUrl: string | null;
  readonly publicKey: string | null;
}

/** The clock's text: whole minutes (not capped) and seconds, each at least two digits. */
export function clockText(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

function friendOf(entry: JsonObject): CallFriend | null {
  const text = (key: string) => (typeof entry[key] === 'string' ? entry[key] : null);
  const userId = text('userId');
  return userId === null
    ? null
    : {
        userId,
        displayName: text('displayName'),
        username: text('username'),
        avatarUrl: text('avatarUrl'),
        publicKey: text('publicKey'),
      };
}

/** A pause that ends early (answering false) when the call goes away. */
interface Pause {
  readonly done: Promise<boolean>;
  cancel(): void;
}

export class CallSession extends Notifier {
  private _room: AudioRoom | null = null;
  private roomStops: Cancel[] = [];
  private clock: ReturnType<typeof setInterval> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private ringTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private pause: Pause | null = null;
  private sub: Cancel | null = null;
  private leaving = false;
  private _connecting = true;
  private _muted = false;
  private _canPublish = true;
  private _encrypted = false;
  private _ended = false;
  private _ringing = false;
  private _reconnecting = false;
  private recovering = false;
  private _error: string | null = null;
  private _endReason: string | null = null;
  private _seconds = 0;
  private mediaKey: string | null = null;
  private readonly _mutedForMe = new Set<string>();
  private started = false;
  /** Refreshes are numbered; only an answer newer than the last applied one counts. */
  private refreshes = 0;
  private appliedRefresh = -1;
  private readonly leaveHook = (): Promise<void> => this.leave();
  private readonly muteHook = (): void => void this.toggleMute();
  private readonly playHook = (): void => this.onPlayTogether?.();
  /** Set by the view: the play-together sheet. */
  onPlayTogether: (() => void) | null = null;

  constructor(
    private readonly call: CallTarget,
    private readonly hangout: HangoutState,
    private readonly devices: VoiceDevices,
    private readonly services: CallServices,
    private readonly prompts: CallPrompts,
  ) {
    super();
  }

  get room(): AudioRoom | null {
    return this._room;
  }
  get connecting(): boolean {
    return this._connecting;
  }
  get muted(): boolean {
    return this._muted;
  }
  get canPublish(): boolean {
    return this._canPublish;
  }
  get encrypted(): boolean {
    return this._encrypted;
  }
  get ringing(): boolean {
    return this._ringing;
  }
  get reconnecting(): boolean {
    return this._reconnecting;
  }
  get error(): string | null {
    return this._error;
  }
  get endReason(): string | null {
    return this._endReason;
  }
  get seconds(): number {
    return this._seconds;
  }
  get ended(): boolean {
    return this._ended;
  }
  get mutedForMe(): ReadonlySet<string> {
    return this._mutedForMe;
  }

  get phase(): CallPhase {
    if (this._endReason !== null) return 'closing';
    if (this._error !== null) return 'failed';
    if (this._connecting) return 'connecting';
    if (this._reconnecting) return 'reconnecting';
    if (this._ringing) return 'ringing';
    return 'live';
  }

  /** The status line: the close text, the error, the phase, or the clock. */
  get statusText(): string {
    if (this._endReason !== null) return this._endReason;
    if (this._error !== null) return this._error;
    if (this._connecting) return CallTexts.connecting;
    if (this._reconnecting) return CallTexts.reconnecting;
    if (this._ringing) return CallTexts.ringing;
    return clockText(this._seconds);
  }

  get isHost(): boolean {
    const me = this.services.userId();
    return me !== null && this.hangout.ownerId === me;
  }

  /** The local participant first, then the remote ones in the room's order. */
  get participants(): AudioRoomParticipant[] {
    const all = this._room?.participants ?? [];
    return [...all.filter((p) => p.isLocal), ...all.filter((p) => !p.isLocal)];
  }

  private get hasRemote(): boolean {
    return this._room?.participants.some((p) => !p.isLocal) ?? false;
  }

  /** Installs the hangout's hooks, listens to the call events and starts; once only. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.hangout.onLeave = this.leaveHook;
    this.hangout.onToggleMute = this.muteHook;
    this.hangout.onPlayTogether = this.playHook;
    this.hangout.changed();
    this.sub = this.services.callEvents.listen((payload) => this.onCallEvent(payload));
    void this.run();
  }

  private async run(): Promise<void> {
    let permission;
    try {
      permission = await this.devices.microphone.request();
    } catch {
      permission = 'unavailable';
    }
    if (this.disposed) return;
    if (permission !== 'granted') {
      this._connecting = false;
      this._error = CallTexts.micOff;
      this.notify();
      return;
    }
    try {
      this.mediaKey = this.call.mediaKey ?? null;
      if (this.mediaKey === null && this.call.peerPublicKey)
        this.mediaKey = await callMediaKey(await this.services.e2eCrypto(), this.call.peerPublicKey);
      const record = await this.services.api.post('/calls/sessions/join', { roomName: this.call.roomName });
      if (this.disposed) return;
      if (!isJsonObject(record)) throw new TypeError('the session join answered no object');
      this.applySession(record, true);
      this._muted = this.hangout.muted;
      this.heartbeat = setInterval(() => void this.refreshSession(true), HEARTBEAT_MS);
      await this.join(this.call.token);
      if (this.disposed) return;
      await this.call.onConnected?.();
      if (this.disposed) return;
      this._connecting = false;
      this._encrypted = this.mediaKey !== null;
      this.notify();
      if (this.call.peerUserId !== undefined && !this.hasRemote) this.startRinging();
      else this.startClock();
    } catch {
      if (this.disposed) return;
      // Nothing may go on publishing under the failure text.
      this.teardown();
      this._connecting = false;
      this._error = CallTexts.connectFailed;
      this.notify();
    }
  }

  /** Joins a new media room with the token; raises when it cannot. */
  private async join(token: string): Promise<void> {
    const options = {
      url: this.call.serverUrl,
      token,
      microphoneEnabled: !this._muted,
      ...(this.mediaKey === null ? {} : { sharedKey: this.mediaKey }),
    };
    const room = await this.devices.audioRooms.connect(options);
    if (this.disposed || this._ended) {
      // The screen went away while this attempt was under way: leave nothing connected.
      void room.disconnect().catch(() => undefined);
      throw new Error('the call went away while its media room connected');
    }
    this._room = room;
    this.hangout.attach(room);
    this.roomStops = [
      room.onChange(() => this.notify()),
      room.onEvent((event) => this.onRoomEvent(event)),
      room.onDisconnected((reason) => this.onDisconnected(reason)),
    ];
    this._canPublish = room.participants.find((p) => p.isLocal)?.canPublish ?? true;
    if (this._canPublish) {
      if (room.microphoneEnabled === this._muted) await room.setMicrophoneEnabled(!this._muted);
    } else {
      this._muted = true;
      this.hangout.muted = true;
      if (room.microphoneEnabled) await room.setMicrophoneEnabled(false);
    }
    this.syncMuted();
  }

  /** After the start the call bar follows the microphone alone. */
  private syncMuted(): void {
    if (this.hangout.muted !== this._muted) {
      this.hangout.muted = this._muted;
      this.hangout.changed();
    }
  }

  private teardown(): void {
    const room = this._room;
    for (const stop of this.roomStops) stop();
    this.roomStops = [];
    this._room = null;
    if (room === null) return;
    if (this.hangout.room === room) this.hangout.attach(null);
    void room.disconnect().catch(() => undefined);
  }

  private onRoomEvent(event: AudioRoomEvent): void {
    switch (event.type) {
      case 'reconnecting':
        this.setReconnecting(true);
        break;
      case 'reconnected':
        this.setReconnecting(false);
        break;
      case 'participant-connected':
        this.onPeerJoined();
        break;
      case 'participant-disconnected':
        this.notify();
        break;
      case 'track-subscribed':
        if (this._mutedForMe.has(event.identity))
          void this._room?.setSubscribed(event.identity, false).catch(() => undefined);
        break;
      case 'permissions-changed':
        this.onPermission(event.canPublish);
        break;
      case 'local-track-muted':
        this.onForcedMute();
        break;
    }
  }

  // ---- voice session ----

  private applySession(record: JsonObject, atStart = false): void {
    if (record['roomName'] !== this.call.roomName) return;
    const participants = participantsOf(record);
    const me = this.services.userId();
    this.hangout.session = record;
    this.hangout.ownerId = typeof record['ownerId'] === 'string' ? record['ownerId'] : null;
    for (const p of participants) {
      this.hangout.avatars.set(p.userId, p.avatarUrl);
      // Only the start takes the server's mute flag; later the bar follows the microphone.
      if (atStart && p.userId === me) this.hangout.muted = p.muted;
    }
    this.hangout.changed();
    this.notify();
  }

  /** Heartbeat first when asked, then the active session; the newest answer wins. Never fails. */
  async refreshSession(heartbeat = false): Promise<void> {
    const number = ++this.refreshes;
    try {
      if (heartbeat) await this.services.api.post('/calls/sessions/heartbeat');
      const record = await this.services.api.get('/calls/sessions/active');
      if (this.disposed || !isJsonObject(record) || number <= this.appliedRefresh) return;
      this.applySession(record);
      this.appliedRefresh = number;
    } catch {
      // The held record stays.
    }
  }

  private onCallEvent(payload: JsonObject): void {
    const type = typeof payload['type'] === 'string' ? payload['type'] : '';
    const data = isJsonObject(payload['data']) ? payload['data'] : {};
    const ours = data['roomName'] === this.call.roomName;
    if (type === 'VOICE_ENDED' && ours) {
      this._ended = true;
      this.stopEverything();
      this.hangout.clear();
      return;
    }
    if (type === 'VOICE_USER_LEFT' && ours) this.prompts.note(CallTexts.participantLeft);
    if (type.startsWith('VOICE_')) void this.refreshSession();
    if (type === 'CALL_DECLINED' && this._ringing && data['by'] === this.call.peerUserId) {
      this.stopRinging();
      this.finish(CallTexts.declined);
    }
  }

  // ---- microphone ----

  async toggleMute(): Promise<void> {
    if (!this._canPublish) {
      this.prompts.note(CallTexts.listenOnly);
      return;
    }
    const muted = !this._muted;
    const room = this._room;
    if (room !== null) {
      try {
        await room.setMicrophoneEnabled(!muted);
      } catch {
        // The microphone stays as it was, and so does the flag.
        return;
      }
    }
    this._muted = muted;
    this.notify();
    this.hangout.muted = muted;
    this.hangout.changed();
    void this.services.api.post('/calls/sessions/mute', { muted }).catch(() => undefined);
  }

  private onForcedMute(): void {
    if (this._muted || this.disposed) return;
    this._muted = true;
    this.notify();
    this.hangout.muted = true;
    this.hangout.changed();
    void this.services.api.post('/calls/sessions/mute', { muted: true }).catch(() => undefined);
    this.prompts.note(CallTexts.forcedMute);
  }

  private onPermission(canPublish: boolean): void {
    if (this.disposed || canPublish === this._canPublish) return;
    this._canPublish = canPublish;
    if (!canPublish) this._muted = true;
    this.notify();
    this.hangout.muted = this._muted;
    this.hangout.changed();
    this.prompts.note(canPublish ? CallTexts.mayTalk : CallTexts.hostMicOff);
  }

  /** Stops or starts hearing a participant; nobody else is told. */
  async toggleHearing(identity: string): Promise<void> {
    const muting = !this._mutedForMe.has(identity);
    try {
      await this._room?.setSubscribed(identity, !muting);
    } catch {
      // The choice is kept: tracks that arrive later follow it.
    }
    if (muting) this._mutedForMe.add(identity);
    else this._mutedForMe.delete(identity);
    this.notify();
  }

  // ---- phases ----

  private startRinging(): void {
    this._ringing = true;
    this.notify();
    CallRinger.ringback();
    const peer = this.call.peerUserId!;
    void this.services.api.post(path`/calls/dm/${peer}/ring`).catch(() => undefined);
    this.ringTimer = setTimeout(() => {
      this.ringTimer = null;
      if (!this._ringing) return;
      void this.services.api.post(path`/calls/dm/${peer}/cancel`).catch(() => undefined);
      this.finish(CallTexts.noAnswer);
    }, RING_TIMEOUT_MS);
  }

  private stopRinging(): void {
    if (!this._ringing) return;
    if (this.ringTimer !== null) clearTimeout(this.ringTimer);
    this.ringTimer = null;
    CallRinger.stop();
    this._ringing = false;
    this.notify();
  }

  private startClock(): void {
    if (this.clock !== null) return;
    this.clock = setInterval(() => {
      if (this.disposed || this._reconnecting) return;
      this._seconds += 1;
      this.notify();
    }, CALL_CLOCK_MS);
  }

  private onPeerJoined(): void {
    this.stopRinging();
    this.startClock();
    void this.refreshSession();
    this.notify();
  }

  private setReconnecting(on: boolean): void {
    if (this.disposed || this._reconnecting === on) return;
    this._reconnecting = on;
    this.notify();
  }

  /** Shows a close text for a moment, then clears the hangout; the first text wins. */
  private finish(text: string): void {
    if (this.disposed || this._endReason !== null) return;
    CallRinger.stop();
    this._endReason = text;
    this.notify();
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.disposed) return;
      const unanswered = text === CallTexts.noAnswer || text === CallTexts.declined;
      if (this.isHost && unanswered && !this.hasRemote)
        void this.services.api.post('/calls/sessions/end').catch(() => undefined);
      this._ended = true;
      this.stopEverything();
      this.hangout.clear();
    }, CLOSE_MS);
  }

  private onDisconnected(reason: string): void {
    if (this._ended || this._endReason !== null || this.recovering) return;
    if (reason === AudioRoomEndReason.removed) this.finish(CallTexts.removed);
    else if (reason === AudioRoomEndReason.roomDeleted || reason === AudioRoomEndReason.duplicateIdentity)
      this.finish(CallTexts.ended);
    else if (reason !== AudioRoomEndReason.client) void this.recover();
  }

  /** Rejoins the media room with fresh tokens, 3 s apart, for up to two minutes. */
  private async recover(): Promise<void> {
    if (this.recovering) return;
    this.recovering = true;
    this._reconnecting = true;
    this.notify();
    this.teardown();
    const deadline = Date.now() + RECOVERY_MS;
    while (!this.disposed && !this._ended && Date.now() < deadline) {
      let token = this.call.token;
      if (this.call.tokenRefresher !== undefined) {
        try {
          token = await this.call.tokenRefresher();
        } catch {
          // The first token is tried.
        }
      }
      try {
        await this.join(token);
        this.recovering = false;
        this._reconnecting = false;
        this.notify();
        return;
      } catch {
        this.teardown();
      }
      if (!(await this.wait(RECOVERY_RETRY_MS))) break;
    }
    this.recovering = false;
    if (!this.disposed && !this._ended) this.finish(CallTexts.lost);
  }

  private wait(ms: number): Promise<boolean> {
    let cancel!: () => void;
    const done = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(true), ms);
      cancel = () => {
        clearTimeout(timer);
        resolve(false);
      };
    });
    const pause = { done, cancel };
    this.pause = pause;
    return done.finally(() => {
      if (this.pause === pause) this.pause = null;
    });
  }

  // ---- leaving and the host's tools ----

  /**
   * Leaves the call. A host with others first names the next host (dismissing keeps the call).
   * Then the call always ends here: the server is told as well as it can be, and a notice says
   * when it could not be.
   */
  async leave(): Promise<void> {
    if (this._ended || this.leaving) return;
    this.leaving = true;
    try {
      let failure: unknown = null;
      try {
        if (!(await this.delegateHost())) return;
      } catch (error) {
        failure = error;
      }
      this._ended = true;
      const ringing = this._ringing && this.call.peerUserId !== undefined;
      const sends = [this.services.api.post('/calls/sessions/leave', { roomName: this.call.roomName })];
      if (ringing) sends.push(this.services.api.post(path`/calls/dm/${this.call.peerUserId!}/cancel`));
      this.stopEverything();
      this.hangout.clear();
      for (const outcome of await Promise.allSettled(sends))
        if (outcome.status === 'rejected') failure ??= outcome.reason;
      if (failure !== null) this.prompts.note(failureText(failure, CallTexts.leftUntold));
    } finally {
      this.leaving = false;
    }
  }

  /**
   * A host with others in the session picks the next host. Answers false when the host dismissed
   * the choice, true to go on; raises when the server refused the new host.
   */
  async delegateHost(): Promise<boolean> {
    await this.refreshSession();
    if (this.disposed) return false;
    const me = this.services.userId();
    const record = this.hangout.session;
    const candidates = record === null ? [] : participantsOf(record).filter((p) => p.userId !== me);
    if (!this.isHost || candidates.length === 0) return true;
    this.hangout.show();
    const chosen = await this.prompts.chooseNextHost(candidates);
    if (chosen === null) return false;
    await this.services.api.post('/calls/sessions/delegate', { userId: chosen });
    await this.refreshSession();
    return true;
  }

  /** The host's "Transfer host": a refused transfer says nothing and keeps the host. */
  async transferHost(): Promise<void> {
    try {
      await this.delegateHost();
    } catch {
      // The user stays host.
    }
  }

  async endForEveryone(): Promise<void> {
    this._ended = true;
    try {
      await this.services.api.post('/calls/sessions/end');
    } catch (error) {
      this._ended = false;
      this.prompts.note(failureText(error, CallTexts.endFailed));
      return;
    }
    this.stopEverything();
    this.hangout.clear();
  }

  /** Saves the hangout's settings; answers whether they were saved. */
  async saveSettings(privacy: string, invitePermissions: string): Promise<boolean> {
    try {
      await this.services.api.post('/calls/sessions/settings', { privacy, invitePermissions });
    } catch {
      this.prompts.note(CallTexts.settingsFailed);
      return false;
    }
    await this.refreshSession();
    return true;
  }

  async answerJoin(userId: string, approved: boolean): Promise<void> {
    try {
      await this.services.api.post(path`/calls/sessions/requests/${userId}/answer`, { approved });
    } catch {
      this.prompts.note(CallTexts.answerFailed);
      return;
    }
    await this.refreshSession();
  }

  /** The host mutes or drops a participant. */
  async manage(participant: AudioRoomParticipant, action: 'mute' | 'remove'): Promise<void> {
    const name = participant.name !== '' ? participant.name : 'them';
    try {
      await this.services.api.post(
        path`/calls/rooms/${this.call.roomName}/participants/${participant.identity}/${action}`,
      );
    } catch (error) {
      this.prompts.note(failureText(error, CallTexts.unreachable));
      return;
    }
    this.prompts.note(action === 'mute' ? `Muted ${name}` : `Dropped ${name} from the call`);
  }

  /** The friends who could be added: none in the media room, not the user. Null after a notice. */
  async addableFriends(): Promise<CallFriend[] | null> {
    let answer: unknown;
    try {
      answer = await this.services.api.get('/friends');
      if (!Array.isArray(answer) || !answer.every(isJsonObject)) throw new TypeError('not a list');
    } catch {
      this.prompts.note(CallTexts.friendsFailed);
      return null;
    }
    const present = new Set(this.participants.filter((p) => !p.isLocal).map((p) => p.identity));
    const me = this.services.userId();
    return answer
      .map(friendOf)
      .filter((f): f is CallFriend => f !== null && f.userId !== me && !present.has(f.userId));
  }

  /** Rings a friend into the call, with the media key sealed for them when the call has one. */
  async invite(friend: CallFriend): Promise<void> {
    const name = friend.displayName ?? 'them';
    let body: JsonObject = {};
    if (this.mediaKey !== null) {
      const crypto = await this.services.e2eCrypto().catch(() => null);
      const sealed = crypto === null ? null : await encryptMediaKey(crypto, this.mediaKey, friend.publicKey);
      if (sealed === null) {
        this.prompts.note(`${name}'s app can't join an encrypted call yet.`);
        return;
      }
      body = { mediaKey: sealed };
    }
    try {
      await this.services.api.post(path`/calls/rooms/${this.call.roomName}/invite/${friend.userId}`, body);
    } catch (error) {
      this.prompts.note(failureText(error, CallTexts.unreachable));
      return;
    }
    this.prompts.note(`Ringing ${name}…`);
  }

  /** Lets the browser play the call's sound; the view calls it on a tap. */
  startAudio(): void {
    void this._room?.startAudio().catch(() => undefined);
  }

  private stopEverything(): void {
    CallRinger.stop();
    for (const timer of [this.clock, this.heartbeat]) if (timer !== null) clearInterval(timer);
    for (const timer of [this.ringTimer, this.closeTimer]) if (timer !== null) clearTimeout(timer);
    this.clock = this.heartbeat = this.ringTimer = this.closeTimer = null;
    this.pause?.cancel();
    this.teardown();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopEverything();
    this.sub?.();
    this.sub = null;
    if (this.hangout.onLeave === this.leaveHook) this.hangout.onLeave = null;
    if (this.hangout.onToggleMute === this.muteHook) this.hangout.onToggleMute = null;
    if (this.hangout.onPlayTogether === this.playHook) this.hangout.onPlayTogether = null;
    super.dispose();
  }
}
