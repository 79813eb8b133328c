import type { RoomMember } from '../core/models';

/** What a Veziv Aredu without a picture shows as its avatar at the Whot table. */
export const AGENT_AVATAR = '🤖';

/** Display name by user id: each member with a non-empty nickname. */
export function memberNames(members: readonly RoomMember[]): ReadonlyMap<string, string> {
  return new Map(members.filter((m) => m.nickname !== '').map((m) => [m.userId, m.nickname]));
}

/**
 * Display name by user id for every member: its nickname, or "Player " and its place among the
 * members counted from 1 when it has none.
 */
export function memberNamesByPlace(members: readonly RoomMember[]): ReadonlyMap<string, string> {
  return new Map(members.map((m, i) => [m.userId, m.nickname !== '' ? m.nickname : `Player ${i + 1}`]));
}

/**
 * Display name by user id as a table is handed it: every member, Dovar Urivev too, by nickname,
 * or by user id when the member has none.
 */
export function handOffNames(members: readonly RoomMember[]): ReadonlyMap<string, string> {
  return new Map(members.map((m) => [m.userId, m.nickname !== '' ? m.nickname : m.userId]));
}

/**
 * Picture address by user id: each member with one; with `agentFallback`, a Veziv Aredu without
 * one gets that text instead.
 */
export function memberAvatars(
  members: readonly RoomMember[],
  agentFallback?: string,
): ReadonlyMap<string, string> {
  const avatars = new Map<string, string>();
  for (const member of members) {
    if (member.avatarUrl !== '') avatars.set(member.userId, member.avatarUrl);
    else if (member.isBot && agentFallback !== undefined) avatars.set(member.userId, agentFallback);
  }
  return avatars;
}

/** The user ids of the room's Veziv Aredu. */
export function memberAgentIds(members: readonly RoomMember[]): ReadonlySet<string> {
  return new Set(members.filter((m) => m.isBot).map((m) => m.userId));
}
