import { HttpError, ok, optional } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';

/** The signed-in user. */
export function registerMeRoutes(router: Router<ApiHandler>): void {
  router.get('/me', (req) => ok(req.user()));

  router.patch('/me', (req, { state }) => {
    const user = req.user();
    const body = req.object();
    const username = optional(body, 'username', 'string');
    const avatarEmoji = optional(body, 'avatarEmoji', 'string');
    const avatarImageData = optional(body, 'avatarImageData', 'string');
    if (username !== undefined) {
      const wanted = username.trim();
      if (wanted === '') throw new HttpError(400, 'username is required');
      const taken = [...state.users.values()].some(
        (other) => other.id !== user.id && other.username.toLowerCase() === wanted.toLowerCase(),
      );
      if (taken) throw new HttpError(409, 'username already taken');
      user.username = wanted;
    }
    if (avatarEmoji !== undefined) user.avatarUrl = avatarEmoji;
    if (avatarImageData !== undefined) user.avatarUrl = avatarImageData;
    return ok(user);
  });
}
