/*
 * Returns the signed-in user and applies partial edits to it. An edit changes the user object in
 * place, and only for the fields that were sent; the username checks throw before the first
 * assignment, so a refused name leaves the avatar untouched too.
 */
import { HttpError, ok, optional } from '../api';
import type { ApiHandler } from '../api';
import type { Router } from '../router';

/** The username rule the sign-up screen types by: 3 to 24 letters, digits or underscores. */
function isUsername(text: string): boolean {
  return /^[A-Za-z0-9_]{3,24}$/.test(text);
}

const USERNAME_RULE_MESSAGE = 'A username has 3 to 24 letters, digits or underscores';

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
      if (!isUsername(wanted)) throw new HttpError(400, USERNAME_RULE_MESSAGE);
      // Names are compared without regard to case, and the user's own entry is skipped so that
      // they can change just the capitals of their name.
      const taken = [...state.users.values()].some(
        (other) => other.id !== user.id && other.username.toLowerCase() === wanted.toLowerCase(),
      );
      if (taken) throw new HttpError(409, 'username already taken');
      user.username = wanted;
    }
    if (avatarEmoji !== undefined) user.avatarUrl = avatarEmoji;
    // Assigned after the emoji, so the image wins when both are sent.
    if (avatarImageData !== undefined) user.avatarUrl = avatarImageData;
    return ok(user);
  });
}
