import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  createHarness,
  collect,
  fakeTimers,
  until,
  type AppHarness,
  type HarnessOptions,
} from '../test/appStateHarness';
import { MemorySecureStorage } from '../test/fakePlatform';
import { setupStandin } from '../test/standin';
import { ApiException } from './api';
import { GOOGLE_NO_ID_TOKEN_MESSAGE, GOOGLE_NOT_CONFIGURED_MESSAGE } from './appState';
import { GameSocket } from './gameSocket';
import { HangoutState } from './hangoutState';
import { AuthTokens, userViewToJson, UserView } from './models';

const standin = setupStandin();

const DAY_MS = 86_400_000;

function harness(options: Omit<HarnessOptions, 'origin'> = {}): AppHarness {
  return createHarness({ origin: standin.url, ...options });
}

function signedInUser(opts: { displayName?: string; isGuest?: boolean; username?: string } = {}) {
  return standin.control.createUser(opts);
}

function tokensOf(session: ReturnType<typeof signedInUser>): AuthTokens {
  return AuthTokens.fromJson({ ...session, user: session.user, newAccount: false });
}

function inboxUsers(): (string | null)[] {
  return standin.control
    .sockets()
    .filter((s) => s.kind === 'inbox')
    .map((s) => s.userId);
}

function cachedUserJson(user: { id: string; displayName: string; isGuest: boolean }): string {
  return JSON.stringify(userViewToJson(UserView.fromJson(user)));
}

/** True when no preference holds any of the texts. */
function preferencesFreeOf(h: AppHarness, ...secrets: string[]): boolean {
  return [...h.fakes.preferences.values.values()].every((value) => !secrets.includes(String(value)));
}

describe('bootstrap', () => {
  it('on a fresh install makes a version-4 device id, sends it, and stays anonymous', async () => {
    const h = harness();
    await h.app.bootstrap();

    const id = h.fakes.preferences.getString('sv_device_id') ?? '';
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(h.api.deviceId).toBe(id);
    expect(h.app.identity).toBe('anonymous');
    expect(h.calls).toEqual([]);

    // A restart keeps the identifier, and requests carry it.
    const again = harness({ preferences: h.fakes.preferences });
    await again.app.bootstrap();
    expect(again.api.deviceId).toBe(id);
    await again.app.startGuest('Ama');
    expect(standin.control.requests()[0]?.headers['x-device-id']).toBe(id);
  });

  it('with a stored token loads the user, caches it, connects the inbox, publishes the key and runs the hook', async () => {
    const session = signedInUser({ displayName: 'Ama' });
    const h = harness({ secure: { sv_access: session.accessToken, sv_refresh: session.refreshToken } });
    const chat = collect(h.app.chatMessages);
    const signedIn = vi.fn();
    h.app.onSignedIn = signedIn;

    await h.app.bootstrap();

    expect(h.app.identity).toBe('account');
    expect(h.app.user?.id).toBe(session.user.id);
    expect(h.fakes.preferences.getString('sv_cached_user')).toBe(cachedUserJson(session.user));
    expect(signedIn).toHaveBeenCalledTimes(1);
    await until(() => inboxUsers().includes(session.user.id), 'the inbox');
    await until(() => chat.length === 1, 'the sync marker');
    expect(chat).toEqual([{ type: 'sync' }]);
    await until(() => standin.control.state.publicKeys.has(session.user.id), 'the public key');
    expect(h.callNames()).toEqual(
      expect.arrayContaining(['GET /me', 'GET /friends/online', 'POST /tuvo-spaces/heartbeat']),
    );
  });

  it('signs out when "/me" refuses the token and the renewal fails too', async () => {
    const session = signedInUser();
    standin.control.expireAllTokens({ includeRefresh: true });
    const h = harness({
      secure: { sv_access: session.accessToken, sv_refresh: session.refreshToken },
      preferences: { sv_cached_user: cachedUserJson(session.user) },
    });

    await h.app.bootstrap();

    expect(h.callNames()).toEqual(['GET /me', 'POST /auth/refresh']);
    expect(h.app.identity).toBe('anonymous');
    expect(h.app.user).toBeNull();
    expect(h.fakes.secureStorage.values.has('sv_access')).toBe(false);
    expect(h.fakes.secureStorage.values.has('sv_refresh')).toBe(false);
    expect(h.fakes.preferences.getString('sv_cached_user')).toBeNull();
    expect(h.sockets).toEqual([]);
  });

  it.each([
    ['an account', false, 'account'],
    ['a guest', true, 'guest'],
  ] as const)(
    'restores %s from the cache without the inbox when "/me" fails with 500',
    async (_, isGuest, identity) => {
      const session = signedInUser({ isGuest });
      standin.control.script({ method: 'GET', path: '/me', status: 500, body: { message: 'down' } });
      const h = harness({
        secure: { sv_access: session.accessToken },
        preferences: { sv_cached_user: cachedUserJson(session.user) },
      });

      await h.app.bootstrap();

      expect(h.app.identity).toBe(identity);
      expect(h.app.user?.id).toBe(session.user.id);
      expect(h.sockets).toEqual([]);
      expect(h.callNames()).toEqual(['GET /me']);
    },
  );

  it('stays anonymous when the server fails and the cached user is broken', async () => {
    standin.control.script({ method: 'GET', path: '/me', status: 503 });
    const h = harness({
      secure: { sv_access: 'at' },
      preferences: { sv_cached_user: '{"displayName":"x"}' },
    });
    await h.app.bootstrap();
    expect(h.app.identity).toBe('anonymous');
  });

  it('moves tokens an older install left in the preferences into secure storage', async () => {
    const session = signedInUser();
    const h = harness({ preferences: { sv_access: session.accessToken } });
    await h.app.bootstrap();
    expect(h.app.user?.id).toBe(session.user.id);
    expect(h.fakes.secureStorage.values.get('sv_access')).toBe(session.accessToken);
    expect(h.fakes.preferences.getString('sv_access')).toBeNull();
  });

  it.each([
    ['the same user', true, 'room-9'],
    ['another user', false, null],
  ])('keeps the resume room only when it was saved for %s', async (_, same, expected) => {
    const session = signedInUser();
    const h = harness({
      secure: { sv_access: session.accessToken },
      preferences: { sv_resume_room: 'room-9', sv_active_room_user: same ? session.user.id : 'someone-else' },
    });
    await h.app.bootstrap();
    expect(h.app.resumeRoomId).toBe(expected);
  });

  it.each([
    ['6 days ago for the same user', 6 * DAY_MS, 'same', 'room-1'],
    ['exactly 7 days ago', 7 * DAY_MS, 'same', 'room-1'],
    ['8 days ago', 8 * DAY_MS, 'same', null],
    ['for another user', DAY_MS, 'other', null],
    ['without a save time', null, 'same', null],
  ] as const)('an active room saved %s', async (_, age, owner, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const session = signedInUser();
    const preferences: Record<string, string | number> = {
      sv_active_room: 'room-1',
      sv_active_room_user: owner === 'same' ? session.user.id : 'someone-else',
    };
    if (age !== null) preferences['sv_active_room_saved_at'] = Date.now() - age;
    const h = harness({ secure: { sv_access: session.accessToken }, preferences });

    await h.app.bootstrap();

    expect(h.app.activeRoomId).toBe(expected);
    const kept = ['sv_active_room', 'sv_active_room_user', 'sv_active_room_saved_at'].filter((key) =>
      h.fakes.preferences.values.has(key),
    );
    expect(kept).toEqual(expected === null ? [] : Object.keys(preferences));
  });

  it('saves the resume room whenever the current player room changes', async () => {
    const session = signedInUser();
    const h = harness({ secure: { sv_access: session.accessToken } });
    await h.app.bootstrap();

    GameSocket.currentPlayerRoom.value = 'room-5';
    expect(h.fakes.preferences.getString('sv_resume_room')).toBe('room-5');
    expect(h.fakes.preferences.getString('sv_active_room_user')).toBe(session.user.id);
    GameSocket.currentPlayerRoom.value = null;
    expect(h.fakes.preferences.values.has('sv_resume_room')).toBe(false);
  });
});

describe('signing in', () => {
  it('signs a guest in with the device id and keeps the tokens in secure storage only', async () => {
    const h = harness();
    await h.app.bootstrap();
    await h.app.startGuest('Ama');

    const body = standin.control.requests().find((r) => r.path === '/auth/guest')?.body;
    expect(body).toEqual({ deviceId: h.fakes.preferences.getString('sv_device_id'), displayName: 'Ama' });
    expect(h.app.identity).toBe('guest');
    const access = h.fakes.secureStorage.values.get('sv_access') ?? '';
    const refresh = h.fakes.secureStorage.values.get('sv_refresh') ?? '';
    expect(access).toBe(h.api.accessToken);
    expect(refresh).not.toBe('');
    expect(preferencesFreeOf(h, access, refresh)).toBe(true);
  });

  it('turns a guest into an account on an e-mail sign-in, replacing the tokens and the inbox', async () => {
    const h = harness();
    await h.app.bootstrap();
    await h.app.startGuest('Ama');
    const guestId = h.app.user?.id ?? '';
    await until(() => inboxUsers().includes(guestId), 'the guest inbox');

    const account = signedInUser({ username: 'ama' });
    await h.app.completeAccountSignIn(tokensOf(account));

    expect(h.app.identity).toBe('account');
    expect(h.fakes.secureStorage.values.get('sv_access')).toBe(account.accessToken);
    expect(h.fakes.secureStorage.values.get('sv_refresh')).toBe(account.refreshToken);
    await until(() => inboxUsers().join() === account.user.id, 'only the account inbox');
    expect(h.sockets.at(-1)).toContain(account.accessToken);
  });

  it('signs in with Google and answers the tokens, new account included', async () => {
    const h = harness();
    await h.app.bootstrap();
    h.fakes.googleSignIn.next = { email: 'a@b.c', displayName: 'A', idToken: 'google-token-1' };

    const tokens = await h.app.signInWithGoogle();

    expect(tokens?.newAccount).toBe(true);
    expect(standin.control.requests().find((r) => r.path === '/auth/google')?.body).toEqual({
      idToken: 'google-token-1',
    });
    expect(h.app.identity).toBe('account');
    expect(h.app.googleSignIn).toBe(h.fakes.googleSignIn);
  });

  it('answers nothing and changes nothing when the Google dialog is closed', async () => {
    const h = harness();
    await h.app.bootstrap();
    h.fakes.googleSignIn.next = null;
    expect(await h.app.signInWithGoogle()).toBeNull();
    expect(h.app.identity).toBe('anonymous');
    expect(h.calls).toEqual([]);
  });

  it.each([
    ['Google sign-in is unavailable', { available: false }, GOOGLE_NOT_CONFIGURED_MESSAGE],
    ['the client id is not a Google one', { clientId: 'not-a-client-id' }, GOOGLE_NOT_CONFIGURED_MESSAGE],
    [
      'Google gives no ID token',
      { next: { email: 'a@b.c', displayName: null, idToken: null } },
      GOOGLE_NO_ID_TOKEN_MESSAGE,
    ],
  ])('fails when %s', async (_, change, message) => {
    const h = harness();
    await h.app.bootstrap();
    Object.assign(h.fakes.googleSignIn, change);
    await expect(h.app.signInWithGoogle()).rejects.toThrow(message);
    expect(h.app.identity).toBe('anonymous');
    expect(h.calls).toEqual([]);
  });

  it('holds the tokens in memory for the run when secure storage fails, never in the preferences', async () => {
    const secure = new MemorySecureStorage();
    secure.failing = true;
    const h = harness({ secure });
    await h.app.bootstrap();
    await h.app.startGuest('Ama');
    const access = h.api.accessToken ?? '';
    expect(preferencesFreeOf(h, access)).toBe(true);

    // Renewal still finds the refresh token of this run.
    await h.settle();
    standin.control.expireToken(access);
    await h.app.fetchStats();
    expect(h.callNames()).toEqual(expect.arrayContaining(['POST /auth/refresh']));
    expect(h.api.accessToken).not.toBe(access);

    // The next start finds no session.
    const restarted = harness({ secure, preferences: h.fakes.preferences });
    await restarted.app.bootstrap();
    expect(restarted.app.identity).toBe('anonymous');
  });

  it('renews an expired session once and repeats the request', async () => {
    const session = signedInUser();
    const h = harness({ secure: { sv_access: session.accessToken, sv_refresh: session.refreshToken } });
    await h.app.bootstrap();
    await h.settle();
    standin.control.expireToken(session.accessToken);

    await h.app.fetchStats();

    const relevant = h.callNames().filter((c) => c.endsWith('/me/stats') || c.endsWith('/auth/refresh'));
    expect(relevant).toEqual(['GET /me/stats', 'POST /auth/refresh', 'GET /me/stats']);
    expect(h.fakes.secureStorage.values.get('sv_access')).toBe(h.api.accessToken);
    expect(h.app.identity).toBe('account');
  });
});

describe('a session the server has ended', () => {
  async function signedIn(opts: { refresh?: boolean } = {}): Promise<AppHarness> {
    const session = signedInUser();
    const secure: Record<string, string> = { sv_access: session.accessToken };
    if (opts.refresh !== false) secure['sv_refresh'] = session.refreshToken;
    const h = harness({ secure });
    await h.app.bootstrap();
    await h.settle();
    return h;
  }

  /** Every change of `sessionExpired` as listeners saw it. */
  function expiryChanges(h: AppHarness): boolean[] {
    const seen: boolean[] = [];
    let last = h.app.sessionExpired;
    h.app.addListener(() => {
      if (h.app.sessionExpired === last) return;
      last = h.app.sessionExpired;
      seen.push(last);
    });
    return seen;
  }

  it.each([
    ['the server refuses the refresh token', true],
    ['no refresh token is stored', false],
  ] as const)('is reported once when %s after a 401, and signs nobody out', async (_, refresh) => {
    const h = await signedIn({ refresh });
    const changes = expiryChanges(h);
    standin.control.expireAllTokens({ includeRefresh: true });

    await expect(h.app.fetchStats()).rejects.toMatchObject({ statusCode: 401 });
    await expect(h.app.fetchStats()).rejects.toMatchObject({ statusCode: 401 });
    await h.settle();

    expect(h.app.sessionExpired).toBe(true);
    expect(changes).toEqual([true]);
    expect(h.app.identity).toBe('account');
    expect(h.fakes.secureStorage.values.has('sv_access')).toBe(true);
  });

  it('is cleared by a later sign-in, and a dismissal keeps it away until then', async () => {
    const h = await signedIn();
    standin.control.expireAllTokens({ includeRefresh: true });
    await expect(h.app.fetchStats()).rejects.toThrow();
    await h.settle();
    expect(h.app.sessionExpired).toBe(true);

    h.app.dismissSessionExpired();
    expect(h.app.sessionExpired).toBe(false);
    await expect(h.app.fetchStats()).rejects.toThrow();
    expect(h.app.sessionExpired).toBe(false);

    await h.app.completeAccountSignIn(tokensOf(signedInUser()));
    await h.settle();
    expect(h.app.sessionExpired).toBe(false);
    // The new session is reported afresh when it ends too.
    standin.control.expireAllTokens({ includeRefresh: true });
    await expect(h.app.fetchStats()).rejects.toThrow();
    await h.settle();
    expect(h.app.sessionExpired).toBe(true);
  });

  it('is cleared by a sign-out', async () => {
    const h = await signedIn();
    standin.control.expireAllTokens({ includeRefresh: true });
    await expect(h.app.fetchStats()).rejects.toThrow();
    await h.settle();
    const changes = expiryChanges(h);

    expect(await h.app.signOut()).toBe(true);

    expect(h.app.sessionExpired).toBe(false);
    expect(changes).toEqual([false]);
    expect(h.app.identity).toBe('anonymous');
  });

  it.each([
    ['the renewal cannot reach the server', { drop: true }],
    ['the renewal meets a server fault', { status: 503, body: { message: 'down' } }],
    ['the renewal is rate limited', { status: 429, body: { message: 'slow down' } }],
  ] as const)('is not reported when %s', async (_, answer) => {
    const h = await signedIn();
    const changes = expiryChanges(h);
    standin.control.expireAllTokens({ includeRefresh: false });
    standin.control.script({ method: 'POST', path: '/auth/refresh', ...answer });

    await expect(h.app.fetchStats()).rejects.toMatchObject({ statusCode: 401 });
    await h.settle();

    expect(h.callNames().filter((c) => c === 'POST /auth/refresh')).toHaveLength(1);
    expect(h.app.sessionExpired).toBe(false);
    expect(changes).toEqual([]);
  });
});

describe('signing out', () => {
  async function signedIn(): Promise<AppHarness> {
    const session = signedInUser();
    const h = harness({ secure: { sv_access: session.accessToken, sv_refresh: session.refreshToken } });
    await h.app.bootstrap();
    await until(() => inboxUsers().includes(session.user.id), 'the inbox');
    return h;
  }

  it('is abandoned while the voice hangout stays open after its leave hook', async () => {
    const h = await signedIn();
    const hangout = HangoutState.instance;
    hangout.view = createElement('div');
    const leave = vi.fn(() => Promise.resolve());
    hangout.onLeave = leave;
    const pushHook = vi.fn(() => Promise.resolve());
    h.app.onSignOut = pushHook;

    expect(await h.app.signOut()).toBe(false);

    expect(leave).toHaveBeenCalledTimes(1);
    expect(pushHook).not.toHaveBeenCalled();
    expect(h.app.identity).toBe('account');
    expect(h.fakes.secureStorage.values.has('sv_access')).toBe(true);
    expect(h.fakes.secureStorage.values.has('sv_refresh')).toBe(true);
  });

  it('leaves the hangout first, and deletes the session even when unregistering the push token fails', async () => {
    const h = await signedIn();
    await h.app.rememberActiveRoom('room-1');
    const order: string[] = [];
    const hangout = HangoutState.instance;
    hangout.view = createElement('div');
    hangout.onLeave = () => {
      order.push('leave');
      hangout.clear();
      return Promise.resolve();
    };
    h.app.onSignOut = () => {
      order.push('unregister');
      return Promise.reject(new Error('push service down'));
    };
    h.app.googleSignIn = h.fakes.googleSignIn;
    let notified = 0;
    h.app.addListener(() => notified++);

    expect(await h.app.signOut()).toBe(true);

    expect(order).toEqual(['leave', 'unregister']);
    expect(h.fakes.googleSignIn.signOuts).toBe(1);
    expect(h.fakes.secureStorage.values.has('sv_access')).toBe(false);
    expect(h.fakes.secureStorage.values.has('sv_refresh')).toBe(false);
    expect(h.fakes.preferences.values.has('sv_cached_user')).toBe(false);
    expect(h.fakes.preferences.values.has('sv_active_room')).toBe(false);
    expect(h.api.accessToken).toBeNull();
    expect(h.app.identity).toBe('anonymous');
    expect(h.app.inbox).toBeNull();
    expect(notified).toBeGreaterThan(0);
    await until(() => inboxUsers().length === 0, 'the inbox to close');
  });

  function expectSignedOut(h: AppHarness): void {
    expect(h.app.identity).toBe('anonymous');
    expect(h.app.user).toBeNull();
    expect(h.api.accessToken).toBeNull();
    expect(h.app.inbox).toBeNull();
    expect(h.fakes.secureStorage.values.has('sv_access')).toBe(false);
    expect(h.fakes.secureStorage.values.has('sv_refresh')).toBe(false);
    expect(inboxUsers()).toEqual([]);
  }

  it('is not undone by a renewal whose answer arrives after it', async () => {
    const h = await signedIn();
    const signedInHook = vi.fn();
    h.app.onSignedIn = signedInHook;
    standin.control.expireAllTokens();
    standin.control.script({ method: 'POST', path: '/auth/refresh', delayMs: 150 });

    // The username change gets a 401, which starts a renewal under the old session.
    const renaming = h.app.setUsername('late').catch((e: unknown) => e);
    await until(() => standin.control.requests().some((r) => r.path === '/auth/refresh'), 'the renewal');
    expect(await h.app.signOut()).toBe(true);
    expect(await renaming).toBeInstanceOf(ApiException);
    await h.settle();

    expectSignedOut(h);
    expect(signedInHook).not.toHaveBeenCalled();
  });

  it('is not undone by a renewal that its own push-unregister request starts', async () => {
    const h = await signedIn();
    await h.settle();
    const signedInHook = vi.fn(async () => {
      await h.api.post('/devices/token', { platform: 'android', token: 'push-1' });
    });
    h.app.onSignedIn = signedInHook;
    let unregister: unknown = null;
    h.app.onSignOut = async () => {
      // The push hook's DELETE meets an expired access token, so the REST client renews first.
      unregister = await h.api.delete('/devices/token', { token: 'push-1' }).catch((e: unknown) => e);
    };
    standin.control.expireAllTokens();
    standin.control.state.publicKeys.clear();
    const writes = vi.spyOn(h.fakes.secureStorage, 'write');
    const callsBefore = h.calls.length;
    const socketsBefore = h.sockets.length;

    expect(await h.app.signOut()).toBe(true);
    await h.settle();
    await until(() => inboxUsers().length === 0, 'the inbox to close');

    expectSignedOut(h);
    expect(signedInHook).not.toHaveBeenCalled();
    expect(unregister).toMatchObject({ statusCode: 401 });
    expect(writes).not.toHaveBeenCalled();
    expect(h.sockets).toHaveLength(socketsBefore);
    const after = h.callNames().slice(callsBefore);
    expect(after.filter((c) => c !== 'DELETE /devices/token' && c !== 'POST /auth/refresh')).toEqual([]);
    expect(standin.control.state.publicKeys.size).toBe(0);
  });

  it('is not undone by an account change whose answer arrives after it', async () => {
    const h = await signedIn();
    standin.control.script({ method: 'PATCH', path: '/me', delayMs: 150 });
    const renaming = h.app.setUsername('late');
    await until(() => standin.control.requests().some((r) => r.method === 'PATCH'), 'the change');
    expect(await h.app.signOut()).toBe(true);
    await renaming;
    expectSignedOut(h);
  });

  it('keeps the device id and the resume room', async () => {
    const h = await signedIn();
    GameSocket.currentPlayerRoom.value = 'room-7';
    const deviceId = h.fakes.preferences.getString('sv_device_id');
    await h.app.signOut();
    expect(h.fakes.preferences.getString('sv_device_id')).toBe(deviceId);
    expect(h.fakes.preferences.getString('sv_resume_room')).toBe('room-7');
  });
});

describe('the active room', () => {
  it('is remembered only while signed in, and cleared only by its own id', async () => {
    fakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const h = harness();
    await h.app.bootstrap();
    await h.app.rememberActiveRoom('room-1');
    expect(h.app.activeRoomId).toBeNull();
    expect(h.fakes.preferences.values.has('sv_active_room')).toBe(false);

    const session = signedInUser();
    await h.app.completeAccountSignIn(tokensOf(session));
    await h.app.rememberActiveRoom('room-1');
    expect(Object.fromEntries(h.fakes.preferences.values)).toMatchObject({
      sv_active_room: 'room-1',
      sv_active_room_user: session.user.id,
      sv_active_room_saved_at: 1_700_000_000_000,
    });

    let notified = 0;
    h.app.addListener(() => notified++);
    await h.app.clearActiveRoom('room-2');
    expect(h.app.activeRoomId).toBe('room-1');
    expect(notified).toBe(0);
    await h.app.clearActiveRoom('room-1');
    expect(h.app.activeRoomId).toBeNull();
    expect(h.fakes.preferences.values.has('sv_active_room_saved_at')).toBe(false);
    expect(notified).toBe(1);
  });
});

describe('API failures reach the caller', () => {
  it('as ApiException for a taken username, leaving the user as it was', async () => {
    signedInUser({ username: 'taken' });
    const session = signedInUser({ username: 'mine' });
    const h = harness({ secure: { sv_access: session.accessToken } });
    await h.app.bootstrap();

    const error: unknown = await h.app.setUsername('taken').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toContain('409');
    expect(h.app.user?.username).toBe('mine');

    await h.app.setUsername('fresh');
    expect(h.app.user?.username).toBe('fresh');
  });
});
