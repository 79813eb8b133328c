/**
 * The voice session record: the back end's view of a call (who hosts it, who is in it, who asked
 * to join, who may join). The call screen keeps the last one it applied in `HangoutState.session`.
 */
import { isJsonObject, type JsonObject } from '../../core/json';

export type HangoutPrivacy = 'public' | 'friends' | 'invite_only' | 'private';
export type InvitePermissions = 'participants' | 'host';

export const PRIVACY_CHOICES: readonly HangoutPrivacy[] = ['public', 'friends', 'invite_only', 'private'];
/** What a one-to-one session may choose. */
export const DIRECT_PRIVACY_CHOICES: readonly HangoutPrivacy[] = ['invite_only', 'private'];

export interface SessionParticipant {
  readonly userId: string;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
  readonly muted: boolean;
}

export interface JoinRequest {
  readonly userId: string;
  readonly displayName: string | null;
  readonly avatarUrl: string | null;
}

function textOf(record: JsonObject, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

function objects(record: JsonObject, key: string): JsonObject[] {
  const value = record[key];
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The record's participants; raises for an entry without a "userId". */
export function participantsOf(record: JsonObject): SessionParticipant[] {
  return objects(record, 'participants').map((entry) => {
    const userId = textOf(entry, 'userId');
    if (userId === null) throw new TypeError('a voice session participant has no "userId"');
    return {
      userId,
      displayName: textOf(entry, 'displayName'),
      avatarUrl: textOf(entry, 'avatarUrl'),
      muted: entry['muted'] === true,
    };
  });
}

/** The record's pending join requests (entries without a user id are left out). */
export function joinRequestsOf(record: JsonObject | null): JoinRequest[] {
  if (record === null) return [];
  return objects(record, 'joinRequests').flatMap((entry) => {
    const userId = textOf(entry, 'userId');
    return userId === null
      ? []
      : [{ userId, displayName: textOf(entry, 'displayName'), avatarUrl: textOf(entry, 'avatarUrl') }];
  });
}

export interface HangoutSettings {
  readonly privacy: string;
  readonly invitePermissions: string;
  /** The drop-down's choices for this session. */
  readonly choices: readonly HangoutPrivacy[];
}

/** The settings sheet's starting values for a record. */
export function settingsOf(record: JsonObject): HangoutSettings {
  return {
    privacy: textOf(record, 'privacy') ?? 'invite_only',
    invitePermissions: textOf(record, 'invitePermissions') ?? 'participants',
    choices: textOf(record, 'type') === 'direct' ? DIRECT_PRIVACY_CHOICES : PRIVACY_CHOICES,
  };
}

/** A privacy value as the settings sheet names it: "invite_only" reads "invite only". */
export function privacyLabel(privacy: string): string {
  return privacy.replaceAll('_', ' ');
}
