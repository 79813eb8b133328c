/**
 * The room socket's envelope: what the client writes, and what it reads of the server's frames.
 *
 * The client writes {"v": 1, "type", "ts", "payload"} in that key order. Of a server frame it
 * reads only "type" and "payload"; the whole decoded object is handed on to the screens as it
 * arrived. `readFrame` checks everything the socket itself looks at before anything is applied,
 * so a frame it refuses has no effect at all.
 */
import { isJsonObject, type JsonObject } from './jsonValue';

/** The protocol version the client writes. */
export const ENVELOPE_VERSION = 1;

/** Server close code for a refused access token. */
export const CLOSE_TOKEN_REFUSED = 4401;
/** Server close code for a room it does not have (the game has ended, or never was). */
export const CLOSE_ROOM_GONE = 4404;

/**
 * Why the socket's reopen was refused, as its CONNECTION envelope says: the room is gone, or the
 * session behind a refused token could not be renewed.
 */
export type LinkRefusal = 'room' | 'session';

/** The one text frame for an envelope the client sends. Throws when the payload is not JSON. */
export function encodeEnvelope(type: string, payload: JsonObject | undefined, now: number): string {
  const text = JSON.stringify({ v: ENVELOPE_VERSION, type, ts: Math.trunc(now), payload: payload ?? {} });
  // A payload JSON cannot write at all (a function, a symbol) gives no text rather than an error.
  if (typeof text !== 'string') throw new TypeError(`cannot encode a ${type} envelope`);
  return text;
}

/**
 * The local link-state envelope; it has no "v" and no "ts" and is never sent. A link that is down
 * because its reopen was refused says why in "refused".
 */
export function connectionEnvelope(connected: boolean, refused: LinkRefusal | null = null): JsonObject {
  return { type: 'CONNECTION', payload: refused === null ? { connected } : { connected, refused } };
}

/** A room member as presence reads it from a "members" list. */
export interface MemberPresence {
  userId: string;
  avatarUrl: string | null;
  isBot: boolean;
  /** "connectionStatus" is "connected". */
  connected: boolean;
}

/** A decoded server frame and what the socket reads of it. */
export interface ReadFrame {
  /** The decoded object, handed on to listeners unchanged. */
  envelope: JsonObject;
  /** "type" when it is text. */
  type: string | null;
  /** An EVENT's "seq" as an integer. */
  seq: number | null;
  /** A SNAPSHOT whose payload "lobby" is exactly false. */
  gameSnapshot: boolean;
  /** A SNAPSHOT's "members", when it is a list. */
  members: MemberPresence[] | null;
  /** A SNAPSHOT's "connectedPlayers" as text, when it is a list. */
  connectedPlayers: string[] | null;
  /** A MEMBER_CONNECTED / MEMBER_DISCONNECTED event that names a member. */
  memberEvent: { userId: string; connected: boolean } | null;
}

class FrameError extends Error {}

/** A JSON value as the text it stands for ("u1", 7 → "7"); null for a missing id. */
function idText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** An object value, null when missing or null; anything else refuses the frame. */
function optionalObject(value: unknown, what: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new FrameError(`${what} is not an object`);
  return value;
}

/**
 * The member objects of a "members" list; entries that are not objects or name no member are
 * skipped. An "avatarUrl" that is neither text nor null refuses the whole list.
 */
export function readMembers(list: readonly unknown[]): MemberPresence[] {
  const out: MemberPresence[] = [];
  for (const entry of list) {
    if (!isJsonObject(entry)) continue;
    const avatar = entry['avatarUrl'];
    if (avatar !== undefined && avatar !== null && typeof avatar !== 'string') {
      throw new FrameError('a member "avatarUrl" is not text');
    }
    const userId = idText(entry['userId']);
    if (userId === null) continue;
    out.push({
      userId,
      avatarUrl: avatar ?? null,
      isBot: entry['isBot'] === true,
      connected: entry['connectionStatus'] === 'connected',
    });
  }
  return out;
}

/** Decodes one server frame; null for a frame to drop. */
export function readFrame(data: unknown): ReadFrame | null {
  if (typeof data !== 'string') return null;
  try {
    return read(data);
  } catch {
    return null;
  }
}

function read(data: string): ReadFrame | null {
  const envelope = JSON.parse(data) as unknown;
  if (!isJsonObject(envelope)) return null;
  const type = typeof envelope['type'] === 'string' ? envelope['type'] : null;
  const payload = optionalObject(envelope['payload'], '"payload"');
  const frame: ReadFrame = {
    envelope,
    type,
    seq: null,
    gameSnapshot: false,
    members: null,
    connectedPlayers: null,
    memberEvent: null,
  };
  if (payload === null) return frame;

  if (type === 'EVENT') {
    const seq = payload['seq'];
    if (seq !== undefined && seq !== null) {
      if (typeof seq !== 'number' || !Number.isFinite(seq)) throw new FrameError('"seq" is not a number');
      frame.seq = Math.trunc(seq) + 0;
    }
    const eventType = payload['type'];
    if (eventType === 'MEMBER_CONNECTED' || eventType === 'MEMBER_DISCONNECTED') {
      const userId = idText(optionalObject(payload['data'], '"data"')?.['userId']);
      if (userId !== null) frame.memberEvent = { userId, connected: eventType === 'MEMBER_CONNECTED' };
    }
  } else if (type === 'SNAPSHOT') {
    frame.gameSnapshot = payload['lobby'] === false;
    const members = payload['members'];
    if (Array.isArray(members)) frame.members = readMembers(members);
    const players = payload['connectedPlayers'];
    if (players !== undefined && players !== null) {
      if (!Array.isArray(players)) throw new FrameError('"connectedPlayers" is not a list');
      frame.connectedPlayers = players.map(idText).filter((id) => id !== null);
    }
  }
  return frame;
}
