import { HttpError, noContent, ok, requireString } from '../api';
import type { ApiHandler } from '../api';
import { isEmailAddress } from '../otp';
import type { Router } from '../router';
import { accountDataFor } from './accountScreens';

/** Google sign-in, and the signed-in user's key, totals and wallet. */
export function registerAccountRoutes(router: Router<ApiHandler>): void {
  // Any non-empty ID token stands for one Google account; its first sign-in is a new account. The
  // test provider's tokens ("standin-google:" + address) name the address, which is then the same
  // account as an e-mail sign-in with it.
  router.post('/auth/google', (req, { state }) => {
    const idToken = requireString(req.object(), 'idToken');
    if (idToken.trim() === '') throw new HttpError(401, 'invalid Google ID token');
    const named = /^standin-google:(.+)$/.exec(idToken)?.[1];
    if (named !== undefined && !isEmailAddress(named)) throw new HttpError(401, 'invalid Google ID token');
    const { user, created } =
      named === undefined ? state.googleAccountFor(idToken) : state.emailAccountFor(named);
    return ok(state.issueTokens(user, created));
  });

  router.post('/me/public-key', (req, { state }) => {
    const user = req.user();
    const publicKey = requireString(req.object(), 'publicKey');
    if (publicKey === '') throw new HttpError(400, 'publicKey is required');
    state.publicKeys.set(user.id, publicKey);
    return noContent();
  });

  // A user's first read of the totals or the wallet makes the rest of the account data (the demo
  // friend's notifications); the totals and the wallet are what the user's games have left.
  router.get('/me/stats', (req, { state }) => {
    const user = req.user();
    accountDataFor(state, user);
    return ok(state.stats.get(user.id) ?? { gamesPlayed: 0, wins: 0, traitorGames: 0, traitorWins: 0 });
  });

  // "limit" keeps the newest transactions; without it every one is answered.
  router.get('/me/wallet', (req, { state }) => {
    const user = req.user();
    accountDataFor(state, user);
    const wallet = state.walletOf(user.id);
    const limitText = req.query.get('limit');
    const limit = limitText === null ? null : Number.parseInt(limitText, 10);
    if (limit !== null && (!Number.isInteger(limit) || limit < 0)) throw new HttpError(400, 'bad limit');
    return ok({ ...wallet, recent: limit === null ? wallet.recent : wallet.recent.slice(0, limit) });
  });
}
