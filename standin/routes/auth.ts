import { HttpError, ok, requireString } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';

/** Sign-in and session renewal. */
export function registerAuthRoutes(router: Router<ApiHandler>): void {
  router.post('/auth/guest', (req, { state }) => {
    const body = req.object();
    const deviceId = requireString(body, 'deviceId');
    const displayName = requireString(body, 'displayName');
    return ok(state.issueTokens(state.guestFor(deviceId, displayName)));
  });

  router.post('/auth/refresh', (req, { state }) => {
    const body = req.object();
    const refreshToken = typeof body['refreshToken'] === 'string' ? body['refreshToken'] : '';
    const tokens = state.refresh(refreshToken);
    if (tokens === null) throw new HttpError(401, 'invalid refresh token');
    return ok(tokens);
  });
}
