/**
 * The one process-wide state of the app: the session (tokens, the signed-in user, the identity),
 * the user's settings, the rooms to resume, the pending targets of a launching notification, the
 * online friends and the latest game invitation. It owns the REST client, the inbox socket and
 * the periodic presence poll and Tuvo heartbeat, and it follows the app's foreground and
 * background changes. Every change a screen shows is followed by a notification; screens reach
 * it through `AppScope`.
 *
 * Start-up makes exactly one, installs `onSignedIn` and `onSignOut`, and runs `bootstrap`.
 */
import { ApiException, query, type ApiClient } from './api';
import {
  IdbPhotoStore,
  MAX_SYNCED_PHOTO_BYTES,
  mimeTypeOf,
  PHOTO_TOO_LARGE_MESSAGE,
  photoCopyName,
  photoDataUrl,
  photoExtension,
  type PhotoStore,
} from './accountSettings';
import { DeviceId } from './deviceId';
import type { E2eCrypto } from './e2eCrypto';
import { GameSocket } from './gameSocket';
import { HangoutState } from './hangoutState';
import {
  identityOf,
  Keys,
  SessionSecrets,
  themeModeFrom,
  visualThemeFrom,
  type Identity,
  type ThemeMode,
  type VisualTheme,
} from './identity';
import { InboxClient } from './inboxClient';
import { isJsonObject, type JsonObject } from './json';
import { AuthTokens, StatsView, UserView, userViewToJson } from './models';
import { CoinTierInfo, WalletInfo } from './wallet';
import { backendOrigin } from '../config';
import type { Platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import type { GoogleSignIn } from '../platform/googleSignIn';
import type { LifecycleState } from '../platform/lifecycle';
import { Broadcast } from '../ui/broadcast';
import { Notifier, ValueNotifier } from '../ui/notifier';

export type { Identity, ThemeMode, VisualTheme } from './identity';

/**
 * How long bootstrap waits for GET "/me" before it goes on with the cached user, as it does
 * offline. A network that swallows packets would otherwise hold the first screen forever.
 */
export const BOOTSTRAP_ME_TIMEOUT_MS = 8_000;

/** How long a remembered active room is kept, in milliseconds (inclusive). */
export const ACTIVE_ROOM_MAX_AGE_MS = 604_800_000;
export const PRESENCE_INTERVAL_MS = 15_000;
export const TUVO_HEARTBEAT_INTERVAL_MS = 45_000;
/** The longest wait between inbox reconnects, in seconds. */
export const MAX_INBOX_BACKOFF_SECONDS = 30;

export const GOOGLE_NOT_CONFIGURED_MESSAGE =
  'Google sign-in is not configured yet — see docs/DEV_REFERENCE.md';
export const GOOGLE_NO_ID_TOKEN_MESSAGE =
  'Google did not return an ID token — check serverClientId matches the backend';

/** The suffix Google gives every OAuth web client id. */
const GOOGLE_CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';

/** Whether this build can sign in with Google: a provider is there and its client id is a Google one. */
export function isGoogleSignInConfigured(signIn: GoogleSignIn): boolean {
  return signIn.available && signIn.clientId.endsWith(GOOGLE_CLIENT_ID_SUFFIX);
}

/** The chat stream's marker: reload the conversation. */
export const SYNC_MARKER: JsonObject = Object.freeze({ type: 'sync' });

const CALL_EVENT_TYPES = new Set([
  'CALL_INCOMING',
  'CALL_CANCELLED',
  'CALL_DECLINED',
  'NUDGE',
  'VOICE_USER_JOINED',
  'VOICE_USER_LEFT',
  'VOICE_HOST_CHANGED',
  'VOICE_ENDED',
  'VOICE_JOIN_REQUEST',
  'VOICE_JOIN_ANSWERED',
]);
const TUVO_EVENT_TYPES = new Set(['TUVO_CHALLENGE', 'TUVO_CHALLENGE_ANSWERED']);

type Timer = ReturnType<typeof setTimeout>;

export interface AppStateOptions {
  api: ApiClient;
  platform: Platform;
  /** The back end's http(s) origin, for the inbox socket; the build setting by default. */
  origin?: string;
  /** The end-to-end keys whose public half is published after each sign-in. */
  e2e?: E2eCrypto;
  /** Where copies of picked avatar photos are kept. */
  photos?: PhotoStore;
}

/** Runs a hook whose outcome nobody waits for; its failures are its own. */
function runDetached(hook: (() => unknown) | null): void {
  if (hook === null) return;
  try {
    void Promise.resolve(hook()).catch(() => undefined);
  } catch {
    // Ignored, like a rejected hook.
  }
}

const TIMED_OUT: unique symbol = Symbol('timed out');

/** The promise's outcome, or `TIMED_OUT` when it has not settled within `ms`. */
function withinTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  return new Promise<T | typeof TIMED_OUT>((resolve, reject) => {
    const timer = setTimeout(() => resolve(TIMED_OUT), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function clampBackoff(seconds: number): number {
  return Math.min(Math.max(seconds, 1), MAX_INBOX_BACKOFF_SECONDS);
}

export class AppState extends Notifier {
  /** The upper-cased code of a championship link, read and cleared by the championships screen. */
  pendingChampionshipCode: string | null = null;
  readonly api: ApiClient;
  /** Runs after every sign-in, renewal and load of the user (not awaited). */
  onSignedIn: (() => void | Promise<void>) | null = null;
  /** Awaited at sign-out, before the session ends. */
  onSignOut: (() => Promise<void>) | null = null;
  /** The target of the notification that launched the app; each is cleared when taken. */
  pendingConversationId: string | null = null;
  pendingRoomId: string | null = null;
  pendingTuvoSpaceId: string | null = null;
  pendingCallData: JsonObject | null = null;
  /** The Google sign-in in use, from the first Google sign-in on. */
  googleSignIn: GoogleSignIn | null = null;
  identity: Identity = 'anonymous';
  user: UserView | null = null;
  /** The room last entered as a player, remembered for 7 days. */
  activeRoomId: string | null = null;
  /** The room of the player socket that was open when the app last ran. */
  resumeRoomId: string | null = null;
  themeMode: ThemeMode = 'system';
  visualTheme: VisualTheme = 'palmWine';
  /** The local avatar: at most one of the emoji and the photo is set. */
  avatarEmoji: string | null = null;
  /** The name of the app's copy of the avatar photo. */
  avatarImagePath: string | null = null;
  /** An object URL of that copy for showing it; null until it is loaded. */
  avatarImageUrl: string | null = null;
  voiceMatchEnabled = false;
  voiceMatchThreshold = 0.8;
  inbox: InboxClient | null = null;
  /** The user ids of online friends, from the presence poll. */
  readonly onlineFriendIds = new ValueNotifier<ReadonlySet<string>>(new Set());
  presenceTimer: Timer | null = null;
  inboxSubscription: (() => void) | null = null;
  inboxReconnectTimer: Timer | null = null;
  /** Every connect raises it; delayed inbox work of an older value does nothing. */
  inboxGeneration = 0;
  inboxBackoffSeconds = 1;
  /** The data of the latest GAME_STARTING, shown by the invite banner. */
  gameInvite: JsonObject | null = null;
  /** NEW_MESSAGE data, and the sync marker on every connect and return to the foreground. */
  readonly chatMessages = new Broadcast<JsonObject>();
  /** Whole payloads of calls, nudges and voice-room notices. */
  readonly callEvents = new Broadcast<JsonObject>();
  /** Whole payloads of Tuvo challenges and their answers. */
  readonly tuvoEvents = new Broadcast<JsonObject>();
  /** Whole payloads of TUVO_SPACE notices. */
  readonly tuvoSpaceEvents = new Broadcast<JsonObject>();
  tuvoHeartbeatTimer: Timer | null = null;

  private readonly platform: Platform;
  private readonly origin: string;
  /** The end-to-end keys, loaded on their first use (see `e2eCrypto`). */
  private e2e: Promise<E2eCrypto> | null;
  private readonly photos: PhotoStore;
  private readonly secrets: SessionSecrets;
  /** When the pending inbox reconnect is due (milliseconds since the epoch). */
  private inboxReconnectDueAt = 0;
  private stopLifecycle: (() => void) | null = null;
  private stopResumeRoom: (() => void) | null = null;
  /**
   * Raised when a sign-out begins. Work that started in an older session (a renewal, a load of
   * the user, an account change) applies nothing when it ends in a newer one, so a sign-out can
   * never be undone by an answer that was already on its way.
   */
  private sessionEpoch = 0;
  /**
   * How many sign-outs are running. While one is, no renewal is made: a request of the sign-out
   * itself (the push hook's DELETE) that meets a refused token must not sign the user back in.
   */
  private signOutsRunning = 0;

  constructor(options: AppStateOptions) {
    super();
    this.api = options.api;
    this.platform = options.platform;
    this.origin = options.origin ?? backendOrigin();
    this.e2e = options.e2e === undefined ? null : Promise.resolve(options.e2e);
    this.photos = options.photos ?? new IdbPhotoStore();
    this.secrets = new SessionSecrets(options.platform.secureStorage, options.platform.preferences);
  }

  /** The plain preferences store: screens keep their own settings there (the last tab, game themes). */
  get preferences(): Preferences {
    return this.platform.preferences;
  }

  private hasToken(): boolean {
    const token = this.api.accessToken;
    return token !== null && token !== '';
  }

  // ---- start-up ------------------------------------------------------------------------------------

  /** The start-up restore, run once before the first screen. */
  async bootstrap(): Promise<void> {
    this.stopLifecycle?.();
    this.stopLifecycle = this.platform.lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    this.api.deviceId = await DeviceId.get(this.preferences, this.platform.random);
    this.api.onRefresh = () => this.tryRefresh();

    const prefs = this.preferences;
    this.themeMode = themeModeFrom(prefs.getString(Keys.theme));
    this.visualTheme = visualThemeFrom(prefs.getString(Keys.visualTheme));
    this.avatarEmoji = prefs.getString(Keys.avatarEmoji);
    this.avatarImagePath = prefs.getString(Keys.avatarImage);
    this.voiceMatchEnabled = prefs.getBool(Keys.voiceMatchEnabled) ?? false;
    this.voiceMatchThreshold = prefs.getDouble(Keys.voiceMatchThreshold) ?? 0.8;
    await this.loadAvatarImageUrl();

    const access = await this.secrets.read(Keys.access);
    if (access !== null && access !== '') {
      this.api.accessToken = access;
      const epoch = this.sessionEpoch;
      const answer = this.fetchMe();
      try {
        const user = await withinTimeLimit(answer, BOOTSTRAP_ME_TIMEOUT_MS);
        if (user === TIMED_OUT) {
          this.restoreCachedUser();
          this.takeLateMe(answer, epoch);
        } else if (epoch === this.sessionEpoch) {
          this.applyMe(user);
        }
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 401) await this.signOut();
        else this.restoreCachedUser();
      }
    }

    // Rooms are kept for the user they were saved for; two missing ids count as the same.
    const savedForThisUser = (): boolean => prefs.getString(Keys.activeRoomUser) === (this.user?.id ?? null);
    if (savedForThisUser()) this.resumeRoomId = prefs.getString(Keys.resumeRoom);

    this.stopResumeRoom?.();
    const currentRoom = GameSocket.currentPlayerRoom;
    this.stopResumeRoom = currentRoom.addListener(() => this.saveResumeRoom(currentRoom.value));

    const room = prefs.getString(Keys.activeRoom);
    const savedAt = prefs.getInt(Keys.activeRoomSavedAt);
    if (
      room !== null &&
      savedForThisUser() &&
      savedAt !== null &&
      Date.now() - savedAt <= ACTIVE_ROOM_MAX_AGE_MS
    ) {
      this.activeRoomId = room;
      this.notify();
      return;
    }
    if (room !== null) await this.clearActiveRoom();
    this.notify();
  }

  // ---- signing in ----------------------------------------------------------------------------------

  /** Google sign-in: the tokens, or null when the user closes the Google dialog. */
  async signInWithGoogle(): Promise<AuthTokens | null> {
    const provider = this.platform.googleSignIn;
    if (!isGoogleSignInConfigured(provider)) throw new Error(GOOGLE_NOT_CONFIGURED_MESSAGE);
    this.googleSignIn ??= provider;
    const account = await this.googleSignIn.signIn();
    if (account === null) return null;
    const idToken = account.idToken;
    if (idToken === null || idToken === '') throw new Error(GOOGLE_NO_ID_TOKEN_MESSAGE);
    const tokens = AuthTokens.fromJson(await this.api.post('/auth/google', { idToken }));
    await this.completeSignIn(tokens);
    return tokens;
  }

  /** Guest sign-in on this device under a display name. */
  async startGuest(displayName: string): Promise<void> {
    const deviceId = await DeviceId.get(this.preferences, this.platform.random);
    const tokens = AuthTokens.fromJson(await this.api.post('/auth/guest', { deviceId, displayName }));
    await this.completeSignIn(tokens);
  }

  /** Completes a sign-in whose tokens another screen obtained (the e-mail code's "/auth/otp/verify"). */
  completeAccountSignIn(tokens: AuthTokens): Promise<void> {
    return this.completeSignIn(tokens);
  }

  private async completeSignIn(tokens: AuthTokens, epoch = this.sessionEpoch): Promise<void> {
    if (epoch !== this.sessionEpoch) return;
    this.api.accessToken = tokens.accessToken;
    this.user = tokens.user;
    this.identity = identityOf(tokens.user);
    await this.secrets.write(Keys.access, tokens.accessToken);
    await this.secrets.write(Keys.refresh, tokens.refreshToken);
    if (epoch !== this.sessionEpoch) {
      // A sign-out ran while the tokens were being stored: its deletions may have come first.
      await this.secrets.delete(Keys.access);
      await this.secrets.delete(Keys.refresh);
      return;
    }
    this.cacheUser();
    this.connectInbox();
    void this.ensurePublicKey();
    runDetached(this.onSignedIn);
    this.notify();
  }

  /**
   * Renews the session with the stored refresh token; never signs out by itself. Answers false,
   * changing nothing, while a sign-out runs or once one has begun since the renewal started.
   */
  private async tryRefresh(): Promise<boolean> {
    const epoch = this.sessionEpoch;
    const current = (): boolean => epoch === this.sessionEpoch && this.signOutsRunning === 0;
    if (!current()) return false;
    try {
      const refreshToken = await this.secrets.read(Keys.refresh);
      if (!current() || refreshToken === null || refreshToken === '') return false;
      const tokens = AuthTokens.fromJson(await this.api.post('/auth/refresh', { refreshToken }));
      if (!current()) return false;
      await this.completeSignIn(tokens, epoch);
      return current();
    } catch {
      return false;
    }
  }

  private async fetchMe(): Promise<UserView> {
    return UserView.fromJson(await this.api.get('/me'));
  }

  /** Takes the loaded user: caches it, connects the inbox, and aligns the local avatar. */
  private applyMe(user: UserView): void {
    this.user = user;
    this.identity = identityOf(user);
    this.cacheUser();
    this.connectInbox();
    void this.ensurePublicKey();
    runDetached(this.onSignedIn);

    const avatar = user.avatarUrl;
    if (avatar.startsWith('data:image/')) {
      this.avatarEmoji = null;
      this.setAvatarImageCopy(null, null);
    } else if (avatar !== '' && !avatar.startsWith('http')) {
      this.avatarEmoji = avatar;
      this.setAvatarImageCopy(null, null);
    }
  }

  /**
   * The answer of a GET "/me" that came after bootstrap went on without it. It only refreshes the
   * user shown, and only while nothing newer has happened: the same session, and the cached user
   * bootstrap restored still in place (no sign-in, renewal or account change since). It connects
   * nothing and runs no hook, like the offline start it follows; a late failure, a 401 included,
   * changes nothing either, since the next refused request renews or fails on its own.
   */
  private takeLateMe(answer: Promise<UserView>, epoch: number): void {
    const shown = this.user;
    void answer.then(
      (user) => {
        if (shown === null || epoch !== this.sessionEpoch || this.user !== shown || user.id !== shown.id)
          return;
        this.user = user;
        this.identity = identityOf(user);
        this.cacheUser();
        this.notify();
      },
      () => undefined,
    );
  }

  private restoreCachedUser(): void {
    const text = this.preferences.getString(Keys.cachedUser);
    if (text === null) return;
    try {
      const user = UserView.fromJson(JSON.parse(text));
      this.user = user;
      this.identity = identityOf(user);
    } catch {
      // A broken copy leaves the app as it was.
    }
  }

  private cacheUser(): void {
    if (this.user === null) return;
    try {
      this.preferences.setString(Keys.cachedUser, JSON.stringify(userViewToJson(this.user)));
    } catch {
      // Only the offline fallback is lost.
    }
  }

  /**
   * The end-to-end keys. Their code is fetched on first use, after the first screen: nothing
   * before a sign-in needs it. A load that failed (offline) is tried again on the next use.
   */
  private e2eCrypto(): Promise<E2eCrypto> {
    if (this.e2e === null) {
      const storage = this.platform.secureStorage;
      const loading = import('./e2eCrypto').then(({ E2eCrypto }) => new E2eCrypto(storage));
      this.e2e = loading;
      loading.catch(() => {
        if (this.e2e === loading) this.e2e = null;
      });
    }
    return this.e2e;
  }

  private async ensurePublicKey(): Promise<void> {
    try {
      const publicKey = await (await this.e2eCrypto()).ensureKeyPair();
      await this.api.post('/me/public-key', { publicKey });
    } catch {
      // Published again after the next sign-in.
    }
  }

  // ---- signing out ---------------------------------------------------------------------------------

  /**
   * Ends the session. The live voice channel is left first; when it stays open (the user chose to
   * stay in the call) nothing else happens and the answer is false. Otherwise the answer is true,
   * and the tokens are deleted even when an earlier step failed.
   */
  async signOut(): Promise<boolean> {
    const hangout = HangoutState.instance;
    const leave = hangout.onLeave;
    if (leave !== null) {
      try {
        await leave();
      } catch {
        // Whether the channel is still open decides below.
      }
    }
    if (hangout.isOpen) return false;

    this.sessionEpoch += 1;
    this.signOutsRunning += 1;
    try {
      const hook = this.onSignOut;
      if (hook !== null) {
        try {
          await hook();
        } catch {
          // The push token stays registered; the session still ends.
        }
      }
      if (this.googleSignIn !== null) {
        try {
          await this.googleSignIn.signOut();
        } catch {
          // Ignored.
        }
      }
      this.api.accessToken = null;
      this.inboxGeneration += 1;
      this.cancelReconnectTimer();
      this.cancelPresenceTimer();
      this.cancelHeartbeatTimer();
      this.onlineFriendIds.value = new Set();
      this.user = null;
      this.identity = 'anonymous';
      await this.clearActiveRoom();
      this.gameInvite = null;
      this.inboxSubscription?.();
      this.inboxSubscription = null;
      const inbox = this.inbox;
      this.inbox = null;
      await inbox?.close();
    } finally {
      for (const key of [Keys.access, Keys.refresh]) {
        try {
          await this.secrets.delete(key);
        } catch {
          // The next one still goes.
        }
      }
      try {
        this.preferences.remove(Keys.cachedUser);
      } catch {
        // Nothing more to do.
      }
      this.signOutsRunning -= 1;
      this.notify();
    }
    return true;
  }

  // ---- active and resume rooms ---------------------------------------------------------------------

  /** Remembers the room entered as a player; only while a user is signed in. */
  rememberActiveRoom(roomId: string): Promise<void> {
    const userId = this.user?.id ?? '';
    if (userId === '') return Promise.resolve();
    this.activeRoomId = roomId;
    const prefs = this.preferences;
    prefs.setString(Keys.activeRoom, roomId);
    prefs.setString(Keys.activeRoomUser, userId);
    prefs.setInt(Keys.activeRoomSavedAt, Date.now());
    this.notify();
    return Promise.resolve();
  }

  /** Forgets the active room; with an id, only when that room is the active one. */
  clearActiveRoom(roomId?: string | null): Promise<void> {
    if (roomId !== undefined && roomId !== null && roomId !== this.activeRoomId) return Promise.resolve();
    this.activeRoomId = null;
    const prefs = this.preferences;
    prefs.remove(Keys.activeRoom);
    prefs.remove(Keys.activeRoomUser);
    prefs.remove(Keys.activeRoomSavedAt);
    this.notify();
    return Promise.resolve();
  }

  private saveResumeRoom(roomId: string | null): void {
    const prefs = this.preferences;
    if (roomId === null) {
      prefs.remove(Keys.resumeRoom);
      return;
    }
    prefs.setString(Keys.resumeRoom, roomId);
    if (this.user !== null) prefs.setString(Keys.activeRoomUser, this.user.id);
  }

  dismissGameInvite(): void {
    this.gameInvite = null;
    this.notify();
  }

  // ---- the inbox -----------------------------------------------------------------------------------

  private connectInbox(): void {
    this.inboxGeneration += 1;
    const generation = this.inboxGeneration;
    this.cancelReconnectTimer();
    this.inboxSubscription?.();
    this.inboxSubscription = null;
    const old = this.inbox;
    if (old !== null) void old.close();

    const inbox = InboxClient.connect({
      origin: this.origin,
      token: this.api.accessToken,
      WebSocket: this.platform.network.WebSocket,
    });
    this.inbox = inbox;
    this.inboxSubscription = inbox.envelopes.listen(
      (object) => this.route(object),
      () => this.scheduleInboxReconnect(generation),
    );
    inbox.ready.then(
      () => {
        if (generation !== this.inboxGeneration) return;
        this.inboxBackoffSeconds = 1;
        this.chatMessages.add(SYNC_MARKER);
      },
      () => this.scheduleInboxReconnect(generation),
    );

    this.startPresencePoll();
    // The heartbeat says "here"; a reconnect in the background must not say it.
    if (this.platform.lifecycle.state === 'resumed') this.startTuvoHeartbeat();
    else this.cancelHeartbeatTimer();
  }

  private scheduleInboxReconnect(generation: number): void {
    if (generation !== this.inboxGeneration || !this.hasToken() || this.inboxReconnectTimer !== null) return;
    const delay = this.inboxBackoffSeconds;
    this.inboxBackoffSeconds = clampBackoff(delay * 2);
    this.inboxReconnectDueAt = Date.now() + delay * 1000;
    this.inboxReconnectTimer = setTimeout(() => void this.reconnectInbox(generation), delay * 1000);
  }

  private async reconnectInbox(generation: number): Promise<void> {
    this.inboxReconnectTimer = null;
    if (generation !== this.inboxGeneration || !this.hasToken()) return;
    try {
      // A 401 here renews the session inside the REST client, and the renewal reconnects itself.
      await this.api.get('/me');
    } catch {
      this.scheduleInboxReconnect(generation);
      return;
    }
    if (generation === this.inboxGeneration) this.connectInbox();
  }

  private cancelReconnectTimer(): void {
    if (this.inboxReconnectTimer !== null) clearTimeout(this.inboxReconnectTimer);
    this.inboxReconnectTimer = null;
  }

  private route(object: JsonObject): void {
    const payload = object['payload'];
    if (!isJsonObject(payload)) return;
    const type = payload['type'];
    if (typeof type !== 'string') return;
    const data = payload['data'];
    if (type === 'GAME_STARTING') {
      if (!isJsonObject(data)) return;
      this.gameInvite = data;
      this.notify();
    } else if (type === 'NEW_MESSAGE') {
      if (isJsonObject(data)) this.chatMessages.add(data);
    } else if (CALL_EVENT_TYPES.has(type)) {
      this.callEvents.add(payload);
    } else if (TUVO_EVENT_TYPES.has(type)) {
      this.tuvoEvents.add(payload);
    } else if (type === 'TUVO_SPACE') {
      this.tuvoSpaceEvents.add(payload);
    }
  }

  // ---- presence and heartbeat ----------------------------------------------------------------------

  private startPresencePoll(): void {
    this.cancelPresenceTimer();
    void this.refreshPresence();
    this.presenceTimer = setInterval(() => void this.refreshPresence(), PRESENCE_INTERVAL_MS);
  }

  private cancelPresenceTimer(): void {
    if (this.presenceTimer !== null) clearInterval(this.presenceTimer);
    this.presenceTimer = null;
  }

  private async refreshPresence(): Promise<void> {
    const token = this.api.accessToken;
    if (!this.hasToken()) return;
    try {
      const answer = await this.api.get('/friends/online');
      if (!Array.isArray(answer)) throw new TypeError('"/friends/online" did not answer a list');
      // A newer session polls for itself.
      if (this.api.accessToken !== token) return;
      this.onlineFriendIds.value = new Set(answer.map(idText));
    } catch {
      if (this.api.accessToken === token) this.onlineFriendIds.value = new Set();
    }
  }

  private startTuvoHeartbeat(): void {
    this.cancelHeartbeatTimer();
    this.sendTuvoHeartbeat();
    this.tuvoHeartbeatTimer = setInterval(() => this.sendTuvoHeartbeat(), TUVO_HEARTBEAT_INTERVAL_MS);
  }

  private cancelHeartbeatTimer(): void {
    if (this.tuvoHeartbeatTimer !== null) clearInterval(this.tuvoHeartbeatTimer);
    this.tuvoHeartbeatTimer = null;
  }

  private sendTuvoHeartbeat(): void {
    if (!this.hasToken()) return;
    this.api.post('/tuvo-spaces/heartbeat').catch(() => undefined);
  }

  // ---- app lifecycle -------------------------------------------------------------------------------

  /**
   * Foreground: presence, heartbeat and the chat sync marker at once (a hidden tab's timers may
   * have been held back for minutes), then APP_FOREGROUND, then an inbox reconnect that fell due
   * while hidden. Background: APP_BACKGROUND, the heartbeat stops, and the active room's save time
   * is refreshed.
   */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed') {
      if (this.presenceTimer !== null) this.startPresencePoll();
      else void this.refreshPresence();
      if (this.hasToken()) this.startTuvoHeartbeat();
      if (this.hasToken()) this.chatMessages.add(SYNC_MARKER);
      this.inbox?.send('APP_FOREGROUND');
      if (this.inboxReconnectTimer !== null && Date.now() >= this.inboxReconnectDueAt) {
        const generation = this.inboxGeneration;
        this.cancelReconnectTimer();
        void this.reconnectInbox(generation);
      }
    } else {
      this.inbox?.send('APP_BACKGROUND');
      this.cancelHeartbeatTimer();
      if (this.activeRoomId !== null) {
        try {
          this.preferences.setInt(Keys.activeRoomSavedAt, Date.now());
        } catch {
          // The older save time stays.
        }
      }
    }
  }

  // ---- settings ------------------------------------------------------------------------------------

  setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    this.notify();
    this.store(() => this.preferences.setString(Keys.theme, mode));
    return Promise.resolve();
  }

  setVisualTheme(theme: VisualTheme): Promise<void> {
    this.visualTheme = theme;
    this.notify();
    this.store(() => this.preferences.setString(Keys.visualTheme, theme));
    return Promise.resolve();
  }

  setVoiceMatchEnabled(enabled: boolean): Promise<void> {
    this.voiceMatchEnabled = enabled;
    this.notify();
    this.store(() => this.preferences.setBool(Keys.voiceMatchEnabled, enabled));
    return Promise.resolve();
  }

  setVoiceMatchThreshold(threshold: number): Promise<void> {
    this.voiceMatchThreshold = threshold;
    this.notify();
    this.store(() => this.preferences.setDouble(Keys.voiceMatchThreshold, threshold));
    return Promise.resolve();
  }

  /** A failed store keeps the new value for this run only. */
  private store(write: () => void): void {
    try {
      write();
    } catch {
      // Kept in memory.
    }
  }

  /** An emoji avatar; an account's is also sent to the server, ignoring any failure. */
  async setAvatarEmoji(emoji: string): Promise<void> {
    this.avatarEmoji = emoji;
    this.setAvatarImageCopy(null, null);
    this.notify();
    this.store(() => {
      this.preferences.setString(Keys.avatarEmoji, emoji);
      this.preferences.remove(Keys.avatarImage);
    });
    if (this.identity !== 'account') return;
    const epoch = this.sessionEpoch;
    try {
      this.applyAccountAnswer(epoch, await this.api.patch('/me', { avatarEmoji: emoji }));
    } catch {
      // The local avatar stays; the server keeps the old one.
    }
  }

  /**
   * A photo avatar from a picked file: a copy is kept in the app's storage and shown; an account's
   * is also uploaded, unless it is larger than 110000 bytes. Fails with the size text, the PATCH's
   * `ApiException`, or a copy error (before anything changed).
   */
  async setAvatarImage(file: Blob & { readonly name?: string }): Promise<void> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const name = photoCopyName(Date.now(), photoExtension(file.name ?? ''));
    await this.photos.save(name, bytes);

    this.avatarEmoji = null;
    this.setAvatarImageCopy(name, bytes);
    this.notify();
    this.store(() => {
      this.preferences.setString(Keys.avatarImage, name);
      this.preferences.remove(Keys.avatarEmoji);
    });

    if (this.identity !== 'account') return;
    if (bytes.length > MAX_SYNCED_PHOTO_BYTES) throw new Error(PHOTO_TOO_LARGE_MESSAGE);
    const epoch = this.sessionEpoch;
    this.applyAccountAnswer(epoch, await this.api.patch('/me', { avatarImageData: photoDataUrl(bytes) }));
  }

  /** Sets the photo copy and its object URL, releasing the URL of the previous one. */
  private setAvatarImageCopy(name: string | null, bytes: Uint8Array | null): void {
    if (this.avatarImageUrl !== null) URL.revokeObjectURL(this.avatarImageUrl);
    this.avatarImagePath = name;
    this.avatarImageUrl =
      name === null || bytes === null
        ? null
        : URL.createObjectURL(new Blob([Uint8Array.from(bytes)], { type: mimeTypeOf(name) }));
  }

  private async loadAvatarImageUrl(): Promise<void> {
    const name = this.avatarImagePath;
    if (name === null) return;
    try {
      const bytes = await this.photos.load(name);
      if (bytes !== null && this.avatarImagePath === name) this.setAvatarImageCopy(name, bytes);
    } catch {
      // The avatar shows without the photo.
    }
  }

  async setUsername(username: string): Promise<void> {
    const epoch = this.sessionEpoch;
    this.applyAccountAnswer(epoch, await this.api.patch('/me', { username }));
  }

  /** Takes the user from a PATCH "/me" answer, unless the session it was sent in has ended. */
  private applyAccountAnswer(epoch: number, answer: unknown): void {
    const user = UserView.fromJson(answer);
    if (epoch !== this.sessionEpoch) return;
    this.user = user;
    this.notify();
  }

  /** The wallet with its last 30 transactions. */
  async fetchWallet(): Promise<WalletInfo> {
    return WalletInfo.fromJson(await this.api.get(query('/me/wallet', { limit: 30 })));
  }

  async fetchTier(): Promise<CoinTierInfo> {
    return CoinTierInfo.fromWallet(await this.api.get('/me/wallet'));
  }

  async fetchStats(): Promise<StatsView> {
    return StatsView.fromJson(await this.api.get('/me/stats'));
  }

  // ---- teardown ------------------------------------------------------------------------------------

  /** Stops everything this state runs. The app never calls it; the state lives as long as the process. */
  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopResumeRoom?.();
    this.stopResumeRoom = null;
    this.inboxGeneration += 1;
    this.cancelReconnectTimer();
    this.cancelPresenceTimer();
    this.cancelHeartbeatTimer();
    this.inboxSubscription?.();
    this.inboxSubscription = null;
    void this.inbox?.close();
    this.inbox = null;
    this.onlineFriendIds.dispose();
    super.dispose();
  }
}

/** A list entry as the text of an id ("u1" stays, 2 gives "2"). */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}
