/**
 * The session: the tokens, the signed-in user and the identity. It signs in (Google, guest, or the
 * tokens another screen obtained), renews with the refresh token, restores the stored session at
 * start-up, publishes the end-to-end public key, and signs out. What a session runs besides (the
 * inbox, presence, the rooms) is started and stopped through `SessionLinks`, which `AppState`
 * provides.
 */
import { ApiException, type ApiClient } from '../api';
import { DeviceId } from '../deviceId';
import type { E2eCrypto } from '../e2eCrypto';
import { HangoutState } from '../hangoutState';
import { identityOf, Keys, SessionSecrets, type Identity } from '../identity';
import { userViewToJson } from '../cachedUser';
import type { AuthTokens, UserView } from '../models';
import type { Platform } from '../../platform';
import type { GoogleSignIn } from '../../platform/googleSignIn';

/**
 * How long bootstrap waits for GET "/me" before it goes on with the cached user, as it does
 * offline. A network that swallows packets would otherwise hold the first screen forever.
 */
export const BOOTSTRAP_ME_TIMEOUT_MS = 8_000;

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

/** Whether the REST client holds an access token. */
export function hasToken(api: ApiClient): boolean {
  const token = api.accessToken;
  return token !== null && token !== '';
}

/** What the session starts and stops besides itself; `AppState` provides it. */
export interface SessionLinks {
  /** A user was signed in, renewed or loaded: the inbox connects (and with it presence). */
  connect(): void;
  /** Runs the app's sign-in hook, not awaited. */
  signedIn(): void;
  /** A user loaded with GET "/me": the local avatar follows its picture. */
  loaded(user: UserView): void;
  /** The app's sign-out hook, awaited first; its failure is its own. */
  signOutHook(): (() => Promise<void>) | null;
  /** The token is gone: the inbox's reconnects and the presence poll stop. */
  stop(): void;
  /** The user is gone: the rooms and the invitation are forgotten and the inbox closes. */
  end(): Promise<void>;
  /** Something a screen shows changed. */
  changed(): void;
}

type Records = typeof import('../models');

/**
 * The records' schemas and their parser, fetched with the first answer the session reads: the
 * welcome screen of someone new reads none, so its script holds none of that code.
 */
function records(): Promise<Records> {
  return import('../models');
}

/** An answer read with the records' schemas, which are fetched beside the request. */
async function readAnswer<T>(
  answer: Promise<unknown>,
  read: (models: Records, json: unknown) => T,
): Promise<T> {
  const [models, json] = await Promise.all([records(), answer]);
  return read(models, json);
}

/**
 * Whether a renewal's failure is the server refusing the refresh token (a 4xx answer other than a
 * time-out or a rate limit), as against a transport failure, a server fault or a broken answer.
 */
function isRefusal(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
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

export class Session {
  identity: Identity = 'anonymous';
  user: UserView | null = null;
  /** The Google sign-in in use, from the first Google sign-in on. */
  googleSignIn: GoogleSignIn | null = null;

  private readonly secrets: SessionSecrets;
  /** The end-to-end keys, loaded on their first use (see `e2eCrypto`). */
  private e2e: Promise<E2eCrypto> | null;
  /**
   * Raised when a sign-out begins. Work that started in an older session (a renewal, a load of
   * the user, an account change) applies nothing when it ends in a newer one, so a sign-out can
   * never be undone by an answer that was already on its way.
   */
  private epoch = 0;
  /**
   * How many sign-outs are running. While one is, no renewal is made: a request of the sign-out
   * itself (the push hook's DELETE) that meets a refused token must not sign the user back in.
   */
  private signOutsRunning = 0;
  /**
   * Whether the server has ended the session: a refused token could not be renewed (no refresh
   * token, or the server refused it). "dismissed" keeps the notice away until the session changes;
   * the next sign-in or sign-out clears either.
   */
  private expiry: 'live' | 'expired' | 'dismissed' = 'live';

  constructor(
    private readonly api: ApiClient,
    private readonly platform: Platform,
    e2e: E2eCrypto | undefined,
    private readonly links: SessionLinks,
  ) {
    this.e2e = e2e === undefined ? null : Promise.resolve(e2e);
    this.secrets = new SessionSecrets(platform.secureStorage, platform.preferences);
  }

  // ---- restoring -----------------------------------------------------------------------------------

  /**
   * Start-up's part: a stored token is used at once and the user loaded with GET "/me"; offline,
   * slow (past `BOOTSTRAP_ME_TIMEOUT_MS`) or failing, the cached user stands in; a refused token
   * signs out.
   */
  async restore(): Promise<void> {
    const access = await this.secrets.read(Keys.access);
    if (access === null || access === '') return;
    this.api.accessToken = access;
    const epoch = this.epoch;
    const answer = this.fetchMe();
    try {
      const user = await withinTimeLimit(answer, BOOTSTRAP_ME_TIMEOUT_MS);
      if (user === TIMED_OUT) {
        await this.restoreCachedUser();
        this.takeLateMe(answer, epoch);
      } else if (epoch === this.epoch) {
        this.applyMe(user);
      }
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) await this.signOut();
      else await this.restoreCachedUser();
    }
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
    const tokens = await readAnswer(this.api.post('/auth/google', { idToken }), (m, json) =>
      m.AuthTokens.fromJson(json),
    );
    await this.completeSignIn(tokens);
    return tokens;
  }

  /** Guest sign-in on this device under a display name. */
  async startGuest(displayName: string): Promise<void> {
    const deviceId = await DeviceId.get(this.platform.preferences, this.platform.random);
    const tokens = await readAnswer(this.api.post('/auth/guest', { deviceId, displayName }), (m, json) =>
      m.AuthTokens.fromJson(json),
    );
    await this.completeSignIn(tokens);
  }

  async completeSignIn(tokens: AuthTokens, epoch = this.epoch): Promise<void> {
    if (epoch !== this.epoch) return;
    this.expiry = 'live';
    this.api.accessToken = tokens.accessToken;
    this.user = tokens.user;
    this.identity = identityOf(tokens.user);
    await this.secrets.write(Keys.access, tokens.accessToken);
    await this.secrets.write(Keys.refresh, tokens.refreshToken);
    if (epoch !== this.epoch) {
      // A sign-out ran while the tokens were being stored: its deletions may have come first.
      await this.secrets.delete(Keys.access);
      await this.secrets.delete(Keys.refresh);
      return;
    }
    this.cacheUser();
    this.links.connect();
    void this.ensurePublicKey();
    this.links.signedIn();
    this.links.changed();
  }

  /**
   * Renews the session with the stored refresh token; never signs out by itself. Answers false,
   * changing nothing, while a sign-out runs or once one has begun since the renewal started.
   */
  async tryRefresh(): Promise<boolean> {
    const epoch = this.epoch;
    const current = (): boolean => epoch === this.epoch && this.signOutsRunning === 0;
    if (!current()) return false;
    try {
      const refreshToken = await this.secrets.read(Keys.refresh);
      if (!current()) return false;
      if (refreshToken === null || refreshToken === '') {
        this.markExpired();
        return false;
      }
      const tokens = await readAnswer(this.api.post('/auth/refresh', { refreshToken }), (m, json) =>
        m.AuthTokens.fromJson(json),
      );
      if (!current()) return false;
      await this.completeSignIn(tokens, epoch);
      return current();
    } catch (error) {
      // Offline, a server failure or a broken answer may pass; only a refusal ends the session.
      if (current() && isRefusal(error)) this.markExpired();
      return false;
    }
  }

  /** The server has ended the session and the person has not dismissed the notice yet. */
  get expired(): boolean {
    return this.expiry === 'expired';
  }

  /** Hides the expiry notice until the next sign-in or sign-out. */
  dismissExpired(): void {
    if (this.expiry !== 'expired') return;
    this.expiry = 'dismissed';
    this.links.changed();
  }

  private markExpired(): void {
    if (this.expiry !== 'live') return;
    this.expiry = 'expired';
    this.links.changed();
  }

  private async fetchMe(): Promise<UserView> {
    return readAnswer(this.api.get('/me'), (m, json) => m.UserView.fromJson(json));
  }

  /** Takes the loaded user: caches it, connects the inbox, and aligns the local avatar. */
  private applyMe(user: UserView): void {
    this.user = user;
    this.identity = identityOf(user);
    this.cacheUser();
    this.links.connect();
    void this.ensurePublicKey();
    this.links.signedIn();
    this.links.loaded(user);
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
        if (shown === null || epoch !== this.epoch || this.user !== shown || user.id !== shown.id) return;
        this.user = user;
        this.identity = identityOf(user);
        this.cacheUser();
        this.links.changed();
      },
      () => undefined,
    );
  }

  private async restoreCachedUser(): Promise<void> {
    const text = this.platform.preferences.getString(Keys.cachedUser);
    if (text === null) return;
    try {
      const { UserView } = await records();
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
      this.platform.preferences.setString(Keys.cachedUser, JSON.stringify(userViewToJson(this.user)));
    } catch {
      // Only the offline fallback is lost.
    }
  }

  /**
   * The end-to-end keys. Their code is fetched on first use, after the first screen: nothing
   * before a sign-in needs it. A load that failed (offline) is tried again on the next use.
   * Chats and calls share this one key pair.
   */
  e2eCrypto(): Promise<E2eCrypto> {
    if (this.e2e === null) {
      const storage = this.platform.secureStorage;
      const loading = import('../e2eCrypto').then(({ E2eCrypto }) => new E2eCrypto(storage));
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

  // ---- the account ---------------------------------------------------------------------------------

  /**
   * Sends an account change (PATCH "/me") and takes the user it answers, unless the session it was
   * sent in has ended meanwhile. Fails with the request's error.
   */
  async patchMe(body: Record<string, unknown>): Promise<void> {
    const epoch = this.epoch;
    const user = await readAnswer(this.api.patch('/me', body), (m, json) => m.UserView.fromJson(json));
    if (epoch !== this.epoch) return;
    this.user = user;
    this.links.changed();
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

    this.epoch += 1;
    this.signOutsRunning += 1;
    try {
      const hook = this.links.signOutHook();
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
      this.links.stop();
      this.user = null;
      this.identity = 'anonymous';
      await this.links.end();
    } finally {
      for (const key of [Keys.access, Keys.refresh]) {
        try {
          await this.secrets.delete(key);
        } catch {
          // The next one still goes.
        }
      }
      try {
        this.platform.preferences.remove(Keys.cachedUser);
      } catch {
        // Nothing more to do.
      }
      this.signOutsRunning -= 1;
      this.expiry = 'live';
      this.links.changed();
    }
    return true;
  }
}
