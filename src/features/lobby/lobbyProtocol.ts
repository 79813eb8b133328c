/**
 * The lobby messages of the room protocol, as the lobbies of every game and the waiting room read
 * them: lobby snapshots, start signals, errors, and the counts and names the screens show.
 */
import { isJsonObject, type JsonObject } from '../../core/json';
import { RoomView, type RoomMember } from '../../core/models';

export const PENDING_CHECK_FAILED = 'Could not check your waiting Tuvo. Try again.';
export const AGENT_FAILED = 'Could not add the Veziv Aredu';
export const AGENT_FAILED_MS = 4000;
export const EXAMPLE_START_MESSAGE = 'Add an account to host a game.';
export const EXAMPLE_START_MS = 4000;
export const CREATE_UNREACHABLE = 'Could not reach the server';
/** What Start says in a lobby whose room socket is not connected (where the lobby says anything). */
export const STILL_CONNECTING = 'Still connecting to the tuvo. Try again.';
export const DROPPED_MESSAGE = 'The host changed the players — you can watch this one from the Tuvo.';
export const DROPPED_MS = 4000;

/** The payload of an envelope, when it is a JSON object. */
export function payloadOf(envelope: JsonObject): JsonObject | null {
  const payload = envelope['payload'];
  return isJsonObject(payload) ? payload : null;
}

/**
 * The room a lobby snapshot shows, or null when it is not one that can be applied (no "roomId",
 * "code" or "hostId" as text, or a member that does not read). The game type is the screen's own;
 * the stake and the ranked flag are not carried by snapshots: the stake is the one of the room the
 * screen held before (0 without one) and the ranked flag reads false.
 */
export function readLobbySnapshot(payload: JsonObject, gameType: string, stakeCoins = 0): RoomView | null {
  try {
    return RoomView.fromJson({
      id: payload['roomId'],
      code: payload['code'],
      hostId: payload['hostId'],
      status: payload['status'] ?? 'lobby',
      members: payload['members'] ?? [],
      gameType,
      stakeCoins,
      ranked: false,
    });
  } catch {
    return null;
  }
}

/**
 * The room a lobby snapshot shows, over the room the screen holds: its id and code stay, "hostId"
 * and "status" are taken when they are texts (else the host held and "lobby"), "members" are read
 * (none when missing), and the game type is the screen's, without stake or ranking. Null when a
 * member does not read.
 */
export function roomFromLobbySnapshot(
  room: RoomView,
  payload: JsonObject,
  gameType: string,
): RoomView | null {
  try {
    return RoomView.fromJson({
      id: room.id,
      code: room.code,
      hostId: typeof payload['hostId'] === 'string' ? payload['hostId'] : room.hostId,
      status: typeof payload['status'] === 'string' ? payload['status'] : 'lobby',
      members: payload['members'] ?? [],
      gameType,
      stakeCoins: 0,
      ranked: false,
    });
  } catch {
    return null;
  }
}

/** The text of an ERROR envelope's message, or null when it has none. */
export function errorText(payload: JsonObject | null): string | null {
  const message = payload?.['message'];
  if (message === undefined || message === null) return null;
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** The ready flag of the first member with my id, or null when I am not listed. */
export function myReadyFlag(room: RoomView, myUserId: string): boolean | null {
  const me = room.members.find((m) => m.userId === myUserId);
  return me === undefined ? null : me.ready;
}

/** r + " of " + n + " ready": the members whose ready flag is set, Dovar Urivev included. */
export function readyLine(members: readonly RoomMember[]): string {
  return `${members.filter((m) => m.ready).length} of ${members.length} ready`;
}

/** The name offered for the next Veziv Aredu: "Cyber " + (the agents in the room + 1). */
export function suggestedAgentName(members: readonly RoomMember[]): string {
  return `Cyber ${members.filter((m) => m.isBot).length + 1}`;
}

/** A human member who is not connected; a Veziv Aredu is never away. */
export function isAway(member: RoomMember): boolean {
  return !member.isBot && !member.connected;
}
