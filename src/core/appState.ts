/**
 * The one process-wide state of the app: the session (tokens, the signed-in user, the identity),
 * the user's settings, the rooms to resume, the pending targets of a launching notification, the
 * online friends and the latest game invitation. It owns the REST client, the inbox socket and
 * the periodic presence poll and Tuvo heartbeat, and it follows the app's foreground and
 * background changes. Every change a screen shows is followed by a notification; screens reach
 * it through `AppScope`.
 *
 * It is a façade: the session (appState/session.ts), the inbox link (inboxLink.ts), the presence
 * poll and heartbeat (presencePoll.ts), the settings (settings.ts) and the wallet requests
 * (wallet.ts) are modules of their own, which it builds, ties together and speaks for. The rooms to
 * resume, the pending targets and the invitation are its own.
 *
 * Start-up makes exactly one, installs `onSignedIn` and `onSignOut`, and runs `bootstrap`.
 */
import { type ApiClient } from './api';
import { IdbPhotoStore, type PhotoStore } from './accountSettings';
import { InboxLink } from './appState/inboxLink';
import { PresencePoll } from './appState/presencePoll';
import { Session } from './appState/session';
import { Settings } from './appState/settings';
import { DeviceId } from './deviceId';
import type { E2eCrypto } from './e2eCrypto';
import { currentPlayerRoom } from './gameSocketSetup';
import type { InboxClient } from './inboxClient';
import { Keys, type Identity, type ThemeMode, type VisualTheme } from './identity';
import type { JsonObject } from './json';
import type { AuthTokens, StatsView, UserView } from './models';
import type { CoinTierInfo, WalletInfo } from './wallet';
import { backendOrigin } from '../config';
import type { Platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import type { SpeechRecognizer } from '../platform/speech';
import type { GoogleSignIn } from '../platform/googleSignIn';
import type { LifecycleState } from '../platform/lifecycle';
import type { Broadcast } from '../ui/broadcast';
import { Notifier, type ValueNotifier } from '../ui/notifier';

export type { Identity, ThemeMode, VisualTheme } from './identity';
export { MAX_INBOX_BACKOFF_SECONDS, SYNC_MARKER } from './appState/inboxLink';
export { PRESENCE_INTERVAL_MS, TUVO_HEARTBEAT_INTERVAL_MS } from './appState/presencePoll';
export {
  BOOTSTRAP_ME_TIMEOUT_MS,
  GOOGLE_NO_ID_TOKEN_MESSAGE,
  GOOGLE_NOT_CONFIGURED_MESSAGE,
  isGoogleSignInConfigured,
} from './appState/session';

/** How long a remembered active room is kept, in milliseconds (inclusive). */
export const ACTIVE_ROOM_MAX_AGE_MS = 604_800_000;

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

/** The wallet's requests and records; their code is fetched on first use, like the screens that show them. */
function walletRequests(): Promise<typeof import('./appState/wallet')> {
  return import('./appState/wallet');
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
  /** The room last entered as a player, remembered for 7 days. */
  activeRoomId: string | null = null;
  /** The room of the player socket that was open when the app last ran. */
  resumeRoomId: string | null = null;
  /** The data of the latest GAME_STARTING, shown by the invite banner. */
  gameInvite: JsonObject | null = null;
  /** The user ids of online friends, from the presence poll. */
  readonly onlineFriendIds: ValueNotifier<ReadonlySet<string>>;
  /** NEW_MESSAGE data, and the sync marker on every connect and return to the foreground. */
  readonly chatMessages: Broadcast<JsonObject>;
  /** Whole payloads of calls, nudges and voice-room notices. */
  readonly callEvents: Broadcast<JsonObject>;
  /** Whole payloads of Tuvo challenges and their answers. */
  readonly tuvoEvents: Broadcast<JsonObject>;
  /** Whole payloads of TUVO_SPACE notices. */
  readonly tuvoSpaceEvents: Broadcast<JsonObject>;

  private readonly platform: Platform;
  private readonly session: Session;
  private readonly settings: Settings;
  private readonly inboxLink: InboxLink;
  private readonly presence: PresencePoll;
  private stopLifecycle: (() => void) | null = null;
  private stopResumeRoom: (() => void) | null = null;

  constructor(options: AppStateOptions) {
    super();
    const api = options.api;
    const platform = options.platform;
    const changed = () => this.notify();
    this.api = api;
    this.platform = platform;
    const presence = (this.presence = new PresencePoll(api, platform.lifecycle));
    const inbox = (this.inboxLink = new InboxLink({
      api,
      platform,
      origin: options.origin ?? backendOrigin(),
      connected: () => presence.start(),
      gameInvite: (data) => {
        this.gameInvite = data;
        changed();
      },
    }));
    this.session = new Session(api, platform, options.e2e, {
      connect: () => inbox.connect(),
      signedIn: () => runDetached(this.onSignedIn),
      loaded: (user) => this.settings.followAvatarOf(user),
      signOutHook: () => this.onSignOut,
      stop: () => {
        inbox.halt();
        presence.stop();
      },
      end: async () => {
        await this.clearActiveRoom();
        this.gameInvite = null;
        await inbox.close();
        await this.settings.forgetPersonal();
      },
      changed,
    });
    this.settings = new Settings(
      platform.preferences,
      options.photos ?? new IdbPhotoStore(),
      this.session,
      changed,
    );
    this.onlineFriendIds = presence.onlineFriendIds;
    this.chatMessages = inbox.chatMessages;
    this.callEvents = inbox.callEvents;
    this.tuvoEvents = inbox.tuvoEvents;
    this.tuvoSpaceEvents = inbox.tuvoSpaceEvents;
  }

  /** The plain preferences store: screens keep their own settings there (the last tab, game themes). */
  get preferences(): Preferences {
    return this.platform.preferences;
  }

  /** The process-wide speech recogniser (Word Bluff's voice judging). */
  get speech(): SpeechRecognizer {
    return this.platform.speech;
  }

  // ---- the session ---------------------------------------------------------------------------------

  get identity(): Identity {
    return this.session.identity;
  }

  get user(): UserView | null {
    return this.session.user;
  }

  /** The end-to-end keys of this device, loaded on first use; chats and calls share them. */
  e2eCrypto(): Promise<E2eCrypto> {
    return this.session.e2eCrypto();
  }

  /** The Google sign-in in use, from the first Google sign-in on. */
  get googleSignIn(): GoogleSignIn | null {
    return this.session.googleSignIn;
  }

  set googleSignIn(signIn: GoogleSignIn | null) {
    this.session.googleSignIn = signIn;
  }

  // ---- start-up ------------------------------------------------------------------------------------

  /** The start-up restore, run once before the first screen. */
  async bootstrap(): Promise<void> {
    this.stopLifecycle?.();
    this.stopLifecycle = this.platform.lifecycle.listen((state) => this.didChangeAppLifecycleState(state));
    this.api.deviceId = await DeviceId.get(this.preferences, this.platform.random);
    this.api.onRefresh = () => this.session.tryRefresh();
    await this.settings.load();
    await this.session.restore();

    const prefs = this.preferences;
    // Rooms are kept for the user they were saved for; two missing ids count as the same.
    const savedForThisUser = (): boolean => prefs.getString(Keys.activeRoomUser) === (this.user?.id ?? null);
    if (savedForThisUser()) this.resumeRoomId = prefs.getString(Keys.resumeRoom);

    this.stopResumeRoom?.();
    const currentRoom = currentPlayerRoom;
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

  // ---- signing in and out --------------------------------------------------------------------------

  /** Google sign-in: the tokens, or null when the user closes the Google dialog. */
  signInWithGoogle(): Promise<AuthTokens | null> {
    return this.session.signInWithGoogle();
  }

  /** Guest sign-in on this device under a display name. */
  startGuest(displayName: string): Promise<void> {
    return this.session.startGuest(displayName);
  }

  /** Completes a sign-in whose tokens another screen obtained (the e-mail code's "/auth/otp/verify"). */
  completeAccountSignIn(tokens: AuthTokens): Promise<void> {
    return this.session.completeSignIn(tokens);
  }

  /**
   * Ends the session. The live voice channel is left first; when it stays open (the user chose to
   * stay in the call) nothing else happens and the answer is false. Otherwise the answer is true,
   * and the tokens are deleted even when an earlier step failed.
   */
  signOut(): Promise<boolean> {
    return this.session.signOut();
  }

  /**
   * True once a refused token could not be renewed (the server refused the renewal, or there was
   * nothing to renew with), until the next sign-in or sign-out or `dismissSessionExpired`. Offline
   * and server failures never set it. Nothing signs out by itself: the person chooses.
   */
  get sessionExpired(): boolean {
    return this.session.expired;
  }

  /** Hides the expiry notice until the next sign-in or sign-out. */
  dismissSessionExpired(): void {
    this.session.dismissExpired();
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

  // ---- the inbox ---------------------------------------------------------------------------------------

  /** The inbox socket of the session; null while signed out. */
  get inbox(): InboxClient | null {
    return this.inboxLink.inbox;
  }

  /** The pending reconnect after a drop; null when none waits. */
  get inboxReconnectTimer(): ReturnType<typeof setTimeout> | null {
    return this.inboxLink.reconnectTimer;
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
      this.presence.resumed();
      this.inboxLink.resumed();
    } else {
      this.inboxLink.paused();
      this.presence.paused();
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

  get themeMode(): ThemeMode {
    return this.settings.themeMode;
  }

  get visualTheme(): VisualTheme {
    return this.settings.visualTheme;
  }

  /** The local avatar: at most one of the emoji and the photo is set. */
  get avatarEmoji(): string | null {
    return this.settings.avatarEmoji;
  }

  /** The name of the app's copy of the avatar photo. */
  get avatarImagePath(): string | null {
    return this.settings.avatarImagePath;
  }

  /** An object URL of that copy for showing it; null until it is loaded. */
  get avatarImageUrl(): string | null {
    return this.settings.avatarImageUrl;
  }

  get voiceMatchEnabled(): boolean {
    return this.settings.voiceMatchEnabled;
  }

  get voiceMatchThreshold(): number {
    return this.settings.voiceMatchThreshold;
  }

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.settings.setThemeMode(mode);
  }

  setVisualTheme(theme: VisualTheme): Promise<void> {
    return this.settings.setVisualTheme(theme);
  }

  setVoiceMatchEnabled(enabled: boolean): Promise<void> {
    return this.settings.setVoiceMatchEnabled(enabled);
  }

  setVoiceMatchThreshold(threshold: number): Promise<void> {
    return this.settings.setVoiceMatchThreshold(threshold);
  }

  /** An emoji avatar; an account's is also sent to the server, ignoring any failure. */
  setAvatarEmoji(emoji: string): Promise<void> {
    return this.settings.setAvatarEmoji(emoji);
  }

  /**
   * A photo avatar from a picked file: a copy is kept in the app's storage and shown; an account's
   * is also uploaded, unless it is larger than 110000 bytes. Fails with the size text, the PATCH's
   * `ApiException`, or a copy error (before anything changed).
   */
  setAvatarImage(file: Blob & { readonly name?: string }): Promise<void> {
    return this.settings.setAvatarImage(file);
  }

  setUsername(username: string): Promise<void> {
    return this.session.patchMe({ username });
  }

  // ---- the wallet and stats ------------------------------------------------------------------------

  /** The wallet with its last 30 transactions. */
  async fetchWallet(): Promise<WalletInfo> {
    return (await walletRequests()).fetchWallet(this.api);
  }

  async fetchTier(): Promise<CoinTierInfo> {
    return (await walletRequests()).fetchTier(this.api);
  }

  async fetchStats(): Promise<StatsView> {
    const [{ StatsView }, json] = await Promise.all([import('./models'), this.api.get('/me/stats')]);
    return StatsView.fromJson(json);
  }

  // ---- teardown ------------------------------------------------------------------------------------

  /** Stops everything this state runs. The app never calls it; the state lives as long as the process. */
  override dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopResumeRoom?.();
    this.stopResumeRoom = null;
    this.inboxLink.halt();
    this.presence.dispose();
    void this.inboxLink.close();
    super.dispose();
  }
}
