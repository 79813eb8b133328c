/**
 * Plain, synchronous key-value settings (never secrets). Each value keeps its type: reading a key
 * with the getter of another type answers null, as does a missing key.
 */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  /** A safe integer; `setInt` throws a RangeError for anything else. */
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  /** A finite real; an integer stored with `setInt` reads here too. */
  getDouble(key: string): number | null;
  setDouble(key: string, value: number): void;
  remove(key: string): void;
}

/** The checks every `Preferences` implementation applies before storing a number. */
export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Preference "${key}": ${value} is not an integer`);
}

export function checkDouble(key: string, value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`Preference "${key}": ${value} is not a finite number`);
}
