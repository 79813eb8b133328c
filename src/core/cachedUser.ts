/**
 * The copy of the signed-in user kept for an offline start. Writing it needs no schema, so the
 * session keeps it without loading the records' parser; `UserView.fromJson` reads it back.
 */
import type { UserView } from './models';

/** The cached copy of the signed-in user: exactly these seven keys, null for an empty value. */
export interface CachedUserJson {
  id: string;
  displayName: string;
  username: string | null;
  phone: string | null;
  email: string | null;
  avatarUrl: string | null;
  isGuest: boolean;
}

/**
 * The JSON object kept for the signed-in user; `UserView.fromJson` reads it back to an equal record.
 * The display name is always written as it is, since null would read back as "Player".
 */
export function userViewToJson(user: UserView): CachedUserJson {
  return {
    id: user.id,
    displayName: user.displayName,
    username: user.username || null,
    phone: user.phone || null,
    email: user.email || null,
    avatarUrl: user.avatarUrl || null,
    isGuest: user.isGuest,
  };
}
