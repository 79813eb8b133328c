/*
 * Keeps preferences of all types in one map that the typed getters and setters share. A getter
 * answers null both for an absent key and for a value of another type, so a mismatched read
 * neither throws nor converts.
 */
import { checkDouble, checkInt, type Preferences } from '../../platform/preferences';

export type PreferenceValue = string | boolean | number;

/** Preferences in a map, with the same typing rules as the browser store. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, PreferenceValue>();

  constructor(initial: Record<string, PreferenceValue> = {}) {
    // Seeded values skip `checkInt` and `checkDouble`, so the number getters test what they read.
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): void {
    this.values.set(key, value);
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): void {
    this.values.set(key, value);
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    // Ints and doubles are both plain numbers here: a stored 3 reads back through either getter,
    // while 2.5 gives null here and 2.5 from `getDouble`.
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): void {
    checkInt(key, value);
    this.values.set(key, value);
  }

  getDouble(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  setDouble(key: string, value: number): void {
    checkDouble(key, value);
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
