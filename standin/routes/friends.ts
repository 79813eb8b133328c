import { ok } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';

/** Friends' presence. */
export function registerFriendRoutes(router: Router<ApiHandler>): void {
  router.get('/friends/online', (req, { state }) => ok(state.onlineFriends.get(req.user().id) ?? []));
}
