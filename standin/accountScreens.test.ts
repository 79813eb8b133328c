import { describe, expect, it } from 'vitest';
import { accountDataFor, setAccountData } from './routes/accountScreens';
import { setupStandin } from '../src/test/standin';
import { callApi } from './testing';

const standin = setupStandin({ testControl: false });

const call = (token: string, method: string, path: string, body?: unknown) =>
  callApi(standin.url, method, path, token, body);

type Row = Record<string, unknown>;

describe('account screens on the stand-in', () => {
  it('seeds notifications of several kinds whose chats open, from a demo friend who alone has a history', async () => {
    const { accessToken, user } = standin.control.createUser({ displayName: 'Ama' });
    const notifications = (await call(accessToken, 'GET', '/notifications')).body as Row[];
    expect(new Set(notifications.map((n) => n['type']))).toEqual(
      new Set(['NEW_MESSAGE', 'GAME_INVITE', 'YOUR_TURN', 'BROADCAST', 'GENERIC']),
    );
    expect(notifications.some((n) => n['readAt'] === null)).toBe(true);
    expect(notifications.some((n) => typeof n['readAt'] === 'string')).toBe(true);
    const message = notifications.find((n) => n['type'] === 'NEW_MESSAGE')!;
    const conversationId = (message['data'] as Row)['conversationId'] as string;
    const chat = await call(accessToken, 'GET', `/conversations/${conversationId}`);
    expect(chat.status).toBe(200);

    // The user's own records start empty.
    expect((await call(accessToken, 'GET', '/me/stats')).body).toEqual({
      gamesPlayed: 0,
      wins: 0,
      traitorGames: 0,
      traitorWins: 0,
    });
    expect((await call(accessToken, 'GET', '/me/wallet')).body).toMatchObject({ balance: 0, recent: [] });
    expect((await call(accessToken, 'GET', '/me/matches?limit=15')).body).toEqual([]);
    expect((await call(accessToken, 'GET', '/championships/badges/mine')).body).toEqual([]);

    const state = standin.control.state;
    const friend = [...state.users.values()].find((u) => u.displayName === 'Kofi Mensah')!;
    expect(friend.id).not.toBe(user.id);
    const history = accountDataFor(state, friend);
    expect(history.matches.length).toBeGreaterThan(2);
    expect(history.badges).not.toEqual([]);
    expect(state.stats.get(friend.id)?.gamesPlayed).toBeGreaterThanOrEqual(history.matches.length);
    const wallet = state.walletOf(friend.id);
    expect(wallet.recent[0]?.balanceAfter).toBe(wallet.balance);
    // Each older balance is the newer one less its change.
    for (let i = 1; i < wallet.recent.length; i++) {
      expect(wallet.recent[i]!.balanceAfter).toBe(
        wallet.recent[i - 1]!.balanceAfter - wallet.recent[i - 1]!.delta,
      );
    }
  });

  it('keeps a wallet and totals that were set before the first read', async () => {
    const { user, accessToken } = standin.control.createUser();
    standin.control.state.stats.set(user.id, { gamesPlayed: 3, wins: 2, traitorGames: 0, traitorWins: 0 });
    standin.control.state.credit(user.id, 40, 'welcome');
    expect((await call(accessToken, 'GET', '/me/stats')).body).toMatchObject({ gamesPlayed: 3, wins: 2 });
    expect((await call(accessToken, 'GET', '/me/wallet')).body).toMatchObject({
      balance: 40,
      recent: [{ delta: 40, balanceAfter: 40, reason: 'welcome' }],
    });
    expect((await call(accessToken, 'GET', '/notifications')).body).not.toEqual([]);
  });

  it('deletes and marks read only the user’s own notifications', async () => {
    const { user, accessToken } = standin.control.createUser();
    const other = standin.control.createUser();
    const [first, second] = accountDataFor(standin.control.state, user).notifications;
    expect((await call(other.accessToken, 'DELETE', `/notifications/${first!.id}`)).status).toBe(404);
    expect((await call(accessToken, 'POST', `/notifications/${second!.id}/read`)).status).toBe(204);
    expect((await call(accessToken, 'DELETE', `/notifications/${first!.id}`)).status).toBe(204);
    expect((await call(accessToken, 'DELETE', `/notifications/${first!.id}`)).status).toBe(404);
    const left = (await call(accessToken, 'GET', '/notifications')).body as Row[];
    expect(left.map((n) => n['id'])).not.toContain(first!.id);
    expect(left.find((n) => n['id'] === second!.id)?.['readAt']).toEqual(expect.any(String));
  });

  it('gives an account signed up by e-mail code no ranking location, while its demo friend keeps one', async () => {
    const email = 'lola@example.com';
    expect((await call('', 'POST', '/auth/otp/request', { email })).status).toBe(204);
    const signedUp = await call('', 'POST', '/auth/otp/verify', {
      email,
      code: standin.control.otpCode(email),
    });
    const { accessToken, newAccount } = signedUp.body as { accessToken: string; newAccount: boolean };
    expect(newAccount).toBe(true);
    const mine = (await call(accessToken, 'GET', '/me/competitive')).body as Row;
    expect([mine['location'], mine['profileComplete']]).toEqual([null, false]);

    const state = standin.control.state;
    const friend = [...state.users.values()].find((u) => u.displayName === 'Kofi Mensah')!;
    const theirs = await call(
      accessToken,
      'GET',
      `/players/${encodeURIComponent(friend.username)}/competitive`,
    );
    expect(theirs.body).toMatchObject({
      location: { countryCode: 'NG', regionCode: 'LA' },
      profileComplete: true,
    });
  });

  it('changes only the ranked-profile keys given, and refuses an unknown country', async () => {
    const { user, accessToken } = standin.control.createUser();
    setAccountData(standin.control.state, user, {
      competitive: { ombrelixId: 'OMB-1', location: null, profilePublic: true },
    });
    expect((await call(accessToken, 'GET', '/me/competitive')).body).toMatchObject({
      userId: user.id,
      location: null,
      profileComplete: false,
      profilePublic: true,
    });
    expect(
      (await call(accessToken, 'PATCH', '/me/competitive', { profilePublic: false })).body,
    ).toMatchObject({
      location: null,
      profilePublic: false,
    });
    const placed = await call(accessToken, 'PATCH', '/me/competitive', { countryCode: 'gh', city: 'Accra' });
    expect(placed.body).toMatchObject({
      location: { countryCode: 'GH', countryName: 'Ghana', city: 'Accra', cityPublic: false },
      profileComplete: true,
      profilePublic: false,
    });
    expect((await call(accessToken, 'PATCH', '/me/competitive', { countryCode: 'XX' })).status).toBe(422);
    expect((await call(accessToken, 'PATCH', '/me/competitive', { profilePublic: 'no' })).status).toBe(400);
  });

  it('answers the newest matches up to the limit, of one game when asked', async () => {
    const { user, accessToken } = standin.control.createUser();
    const match = (matchId: string, gameType: string) => ({
      matchId,
      gameType,
      ranked: false,
      outcome: 'won' as const,
      completedAt: new Date().toISOString(),
      opponents: [],
    });
    const matches = [match('m3', 'draughts'), match('m2', 'chess'), match('m1', 'draughts')];
    setAccountData(standin.control.state, user, { matches });
    const ids = async (path: string) =>
      ((await call(accessToken, 'GET', path)).body as Row[]).map((m) => m['matchId']);
    expect(await ids('/me/matches?limit=15')).toEqual(['m3', 'm2', 'm1']);
    expect(await ids('/me/matches?limit=2')).toEqual(['m3', 'm2']);
    expect(await ids('/me/matches?limit=15&gameType=draughts')).toEqual(['m3', 'm1']);
    expect(await ids('/me/matches')).toEqual(['m3', 'm2', 'm1']);
    expect((await call(accessToken, 'GET', '/me/matches?limit=-1')).status).toBe(400);
    expect((await call(accessToken, 'GET', '/competitive/games')).body).toEqual(['draughts', 'chess']);
    expect((await call('nobody', 'GET', '/championships/badges/mine')).status).toBe(401);
  });
});
