/**
 * The frames the stand-in's sockets send, kept apart from the socket hub so that a game module
 * loads on its own (the hub imports every game).
 */

/** A server envelope: {"v": 1, "type", "ts", "payload"}. */
export function envelope(type: string, payload: unknown = {}): Record<string, unknown> {
  return { v: 1, type, ts: Date.now(), payload };
}

/** Whether a parsed JSON value is an object (not an array, not null). */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
