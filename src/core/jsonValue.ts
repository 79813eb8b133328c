/**
 * Decoded JSON as the app passes it on or reads it piece by piece, without a schema: what the
 * sockets and the first screen need, apart from the record schemas of `json.ts` (and their parser).
 */

/** A decoded JSON object whose keys are not declared (a document the app passes on or reads piece by piece). */
export type JsonObject = Readonly<Record<string, unknown>>;

/** True for a decoded JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
