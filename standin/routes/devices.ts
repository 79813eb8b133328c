import { noContent, requireString } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';
import type { StandinState } from '../state';

export interface DeviceTokenRecord {
  userId: string;
  platform: string;
  token: string;
}

/** Registered push tokens of each stand-in state, by token. */
const registry = new WeakMap<StandinState, Map<string, DeviceTokenRecord>>();

function tokensOf(state: StandinState): Map<string, DeviceTokenRecord> {
  let tokens = registry.get(state);
  if (tokens === undefined) {
    tokens = new Map();
    registry.set(state, tokens);
  }
  // A reset forgets every user, and with them their devices.
  for (const [token, record] of tokens) if (!state.users.has(record.userId)) tokens.delete(token);
  return tokens;
}

/** The push tokens registered now, oldest first; only a user's with a user id. */
export function deviceTokens(state: StandinState, userId?: string): DeviceTokenRecord[] {
  return [...tokensOf(state).values()].filter((r) => userId === undefined || r.userId === userId);
}

/** Push device tokens: registered after each sign-in, removed at sign-out. */
export function registerDeviceRoutes(router: Router<ApiHandler>): void {
  router.post('/devices/token', (req, { state }) => {
    const user = req.user();
    const body = req.object();
    const platform = requireString(body, 'platform');
    const token = requireString(body, 'token');
    // A token moves to whoever registered it last (a shared device).
    tokensOf(state).set(token, { userId: user.id, platform, token });
    return noContent();
  });

  router.delete('/devices/token', (req, { state }) => {
    const user = req.user();
    const token = requireString(req.object(), 'token');
    const tokens = tokensOf(state);
    if (tokens.get(token)?.userId === user.id) tokens.delete(token);
    return noContent();
  });
}
