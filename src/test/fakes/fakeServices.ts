import type {
  AudioRoom,
  AudioRoomConnectOptions,
  AudioRoomEvent,
  AudioRoomParticipant,
  AudioRooms,
} from '../../platform/audioRooms';
import {
  ListenerSet,
  PlatformUnavailableError,
  type PermissionAnswer,
  type Unsubscribe,
} from '../../platform/common';
import type { GoogleAccount, GoogleSignIn } from '../../platform/googleSignIn';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../../platform/localNotifications';
import type { PushMessage, PushMessaging } from '../../platform/push';
import type { SpeechListenOptions, SpeechRecognizer, SpeechSession } from '../../platform/speech';

export class FakePushMessaging implements PushMessaging {
  available = true;
  /** When set, `initialize` fails with it. */
  initFailure: Error | null = null;
  initialized = false;
  /** The permission as the browser holds it now; "prompt" until the user decides. */
  permissionState: PermissionAnswer = 'prompt';
  /** What the user answers when asked. */
  permissionAnswer: PermissionAnswer = 'granted';
  permissionRequests = 0;
  /** The device token; null (or "") for none. */
  token: string | null = 'fake-push-token';
  initialMessage: PushMessage | null = null;
  tokenRequests = 0;
  deletedTokens = 0;
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly opened = new ListenerSet<PushMessage>();
  private readonly refreshes = new ListenerSet<string>();

  initialize(): Promise<void> {
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Push messaging'));
    if (this.initFailure !== null) return Promise.reject(this.initFailure);
    this.initialized = true;
    return Promise.resolve();
  }

  permission(): Promise<PermissionAnswer> {
    return Promise.resolve(this.available ? this.permissionState : 'unavailable');
  }

  /** Counts the request; asks the user only while they have not decided. */
  requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    if (!this.available) return Promise.resolve('unavailable');
    if (this.permissionState === 'prompt') this.permissionState = this.permissionAnswer;
    return Promise.resolve(this.permissionState);
  }

  getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Push messaging'));
    return Promise.resolve(this.token);
  }

  /** The token as it stands, without making one (counts no token request). */
  getCurrentToken(): Promise<string | null> {
    return Promise.resolve(this.available ? this.token : null);
  }

  deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    return Promise.resolve();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  /** A message arrives in the foreground. */
  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** The user taps a shown message while the app runs. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.emit(token);
  }
}

export class FakeLocalNotifications implements LocalNotifications {
  available = true;
  initialized = false;
  current: PermissionAnswer = 'prompt';
  answer: PermissionAnswer = 'granted';
  /** Channels in the order they were made. */
  readonly channels: NotificationChannel[] = [];
  /** Shown now, by id. */
  readonly showing = new Map<string, LocalNotification>();
  readonly shown: LocalNotification[] = [];
  /** The data of the app's own notification whose tap launched the app; taken once. */
  launchTap: Readonly<Record<string, string>> | null = null;
  private readonly taps = new ListenerSet<Readonly<Record<string, string>>>();

  getLaunchTap(): Promise<Readonly<Record<string, string>> | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return Promise.resolve(tap);
  }

  initialize(): Promise<void> {
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Notifications'));
    this.initialized = true;
    return Promise.resolve();
  }

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  permission(): Promise<PermissionAnswer> {
    return Promise.resolve(this.available ? this.current : 'unavailable');
  }

  requestPermission(): Promise<PermissionAnswer> {
    if (!this.available) return Promise.resolve('unavailable');
    if (this.current === 'prompt') this.current = this.answer;
    return Promise.resolve(this.current);
  }

  show(notification: LocalNotification): Promise<void> {
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Notifications'));
    this.shown.push(notification);
    this.showing.set(notification.id, notification);
    return Promise.resolve();
  }

  cancel(id: string): Promise<void> {
    this.showing.delete(id);
    return Promise.resolve();
  }

  onTap(listener: (data: Readonly<Record<string, string>>) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  /** The user taps the shown notification with this id. */
  tap(id: string): void {
    const notification = this.showing.get(id);
    if (notification === undefined) throw new Error(`no notification "${id}" is showing`);
    this.showing.delete(id);
    this.taps.emit(notification.data ?? {});
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  available = true;
  clientId = 'fake-client.apps.googleusercontent.com';
  /** What the dialog answers next: an account, null for a cancel, or an error to raise. */
  next: GoogleAccount | null | Error = {
    email: 'player@example.com',
    displayName: 'Player',
    idToken: 'fake-id-token',
  };
  signIns = 0;
  signOuts = 0;

  signIn(): Promise<GoogleAccount | null> {
    this.signIns += 1;
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Google sign-in'));
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  signOut(): Promise<void> {
    this.signOuts += 1;
    return Promise.resolve();
  }
}

/** A remote participant of a fake room, with what a test does not care about filled in. */
export function remoteParticipant(
  identity: string,
  name = identity,
  parts: Partial<AudioRoomParticipant> = {},
): AudioRoomParticipant {
  return {
    identity,
    name,
    isLocal: false,
    isSpeaking: false,
    isMicrophoneEnabled: true,
    canPublish: true,
    ...parts,
  };
}

export class FakeAudioRoom implements AudioRoom {
  participants: AudioRoomParticipant[] = [];
  microphoneEnabled: boolean;
  connected = true;
  readonly options: AudioRoomConnectOptions;
  /** Every subscription switch asked for, as [identity, subscribed]. */
  readonly subscriptions: [string, boolean][] = [];
  /** How many times playback was started. */
  audioStarts = 0;
  private readonly changes = new ListenerSet<void>();
  private readonly events = new ListenerSet<AudioRoomEvent>();
  private readonly drops = new ListenerSet<string>();

  constructor(options: AudioRoomConnectOptions) {
    this.options = options;
    this.microphoneEnabled = options.microphoneEnabled ?? false;
  }

  /** How many of the next microphone switches fail. */
  microphoneFailures = 0;
  /** Every microphone switch asked for, failed ones included. */
  readonly microphoneCalls: boolean[] = [];

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.microphoneCalls.push(enabled);
    if (this.microphoneFailures > 0) {
      this.microphoneFailures -= 1;
      return Promise.reject(new Error('microphone busy'));
    }
    this.microphoneEnabled = enabled;
    this.changes.emit();
    return Promise.resolve();
  }

  setSubscribed(identity: string, subscribed: boolean): Promise<void> {
    this.subscriptions.push([identity, subscribed]);
    return Promise.resolve();
  }

  startAudio(): Promise<void> {
    this.audioStarts += 1;
    return Promise.resolve();
  }

  onChange(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  onEvent(listener: (event: AudioRoomEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  onDisconnected(listener: (reason: string) => void): Unsubscribe {
    return this.drops.add(listener);
  }

  disconnect(): Promise<void> {
    this.connected = false;
    return Promise.resolve();
  }

  /** The server changes who is in the room or who speaks. */
  setParticipants(participants: AudioRoomParticipant[]): void {
    this.participants = participants;
    this.changes.emit();
  }

  /** A remote participant joins the room. */
  join(participant: AudioRoomParticipant): void {
    this.participants = [
      ...this.participants.filter((p) => p.identity !== participant.identity),
      participant,
    ];
    this.changes.emit();
    this.events.emit({ type: 'participant-connected', identity: participant.identity });
  }

  /** The room reports an event. */
  emit(event: AudioRoomEvent): void {
    this.events.emit(event);
  }

  /** The room ends from the server's side. */
  drop(reason = 'server'): void {
    if (!this.connected) return;
    this.connected = false;
    this.drops.emit(reason);
  }
}

export class FakeAudioRooms implements AudioRooms {
  available = true;
  /** When set, the next connects fail with it. */
  failWith: Error | null = null;
  readonly rooms: FakeAudioRoom[] = [];
  /** Every connect asked for, failed ones included. */
  readonly attempts: AudioRoomConnectOptions[] = [];
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /** Connects wait from now until the answer's release runs (it lets them all go on). */
  hold(): () => void {
    this.held ??= new Promise<void>((resolve) => {
      this.release = () => {
        this.held = null;
        this.release = null;
        resolve();
      };
    });
    const release = this.release!;
    return release;
  }

  async connect(options: AudioRoomConnectOptions): Promise<AudioRoom> {
    this.attempts.push(options);
    if (this.held !== null) await this.held;
    if (!this.available) throw new PlatformUnavailableError('Voice rooms');
    if (this.failWith !== null) throw this.failWith;
    const room = new FakeAudioRoom(options);
    this.rooms.push(room);
    return room;
  }

  /** The rooms still connected. */
  get connected(): FakeAudioRoom[] {
    return this.rooms.filter((r) => r.connected);
  }
}

export class FakeSpeechSession implements SpeechSession {
  stopped = false;
  private ended = false;
  readonly options: SpeechListenOptions;

  /** The run has ended. */
  get done(): boolean {
    return this.ended;
  }

  constructor(options: SpeechListenOptions) {
    this.options = options;
  }

  stop(): void {
    this.stopped = true;
    this.end();
  }

  /** The recognizer hears something; interim unless `isFinal`. */
  hear(transcript: string, isFinal = false): void {
    if (!this.ended) this.options.onResult({ transcript, isFinal });
  }

  fail(error: Error): void {
    if (this.ended) return;
    this.options.onError?.(error);
    this.end();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.options.onEnd?.();
  }
}

export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  readonly sessions: FakeSpeechSession[] = [];
  /** How many times initialisation was asked. */
  initializations = 0;
  /** A start that fails once with this, when set. */
  failNextStart: Error | null = null;

  initialize(): Promise<boolean> {
    this.initializations += 1;
    return Promise.resolve(this.available);
  }

  /** The runs still listening. */
  get open(): FakeSpeechSession[] {
    return this.sessions.filter((s) => !s.done);
  }

  start(options: SpeechListenOptions): Promise<SpeechSession> {
    if (!this.available) return Promise.reject(new PlatformUnavailableError('Speech recognition'));
    const failure = this.failNextStart;
    if (failure !== null) {
      this.failNextStart = null;
      return Promise.reject(failure);
    }
    const session = new FakeSpeechSession(options);
    this.sessions.push(session);
    return Promise.resolve(session);
  }
}
