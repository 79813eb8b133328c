import { checkDouble, checkInt, type Preferences } from './preferences';

/** The part of the Web Storage interface that preferences use. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Preferences over localStorage. Each value is stored as JSON text, so its type survives
 * (`"abc"`, `true`, `42`, `0.8`).
 *
 * Storage can refuse at any time (quota exceeded, storage disabled, a privacy mode). Such errors
 * never reach the caller: the value is kept in memory for the rest of the run instead, and reads
 * of that key answer the in-memory value.
 */
export class LocalPreferences implements Preferences {
  private readonly storage: StorageLike | null;
  /** Values that storage refused this run; null marks a removal it refused. */
  private readonly overlay = new Map<string, string | null>();

  /** `storage` defaults to the page's localStorage; null keeps everything in memory. */
  constructor(storage?: StorageLike | null) {
    this.storage = storage === undefined ? pageLocalStorage() : storage;
  }

  getString(key: string): string | null {
    const value = this.readValue(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): void {
    this.writeRaw(key, JSON.stringify(value));
  }

  getBool(key: string): boolean | null {
    const value = this.readValue(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): void {
    this.writeRaw(key, JSON.stringify(value));
  }

  getInt(key: string): number | null {
    const value = this.readValue(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
  }

  setInt(key: string, value: number): void {
    checkInt(key, value);
    this.writeRaw(key, JSON.stringify(value));
  }

  getDouble(key: string): number | null {
    const value = this.readValue(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  setDouble(key: string, value: number): void {
    checkDouble(key, value);
    this.writeRaw(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.writeRaw(key, null);
  }

  private readValue(key: string): unknown {
    const raw = this.readRaw(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  private readRaw(key: string): string | null {
    if (this.overlay.has(key)) return this.overlay.get(key) ?? null;
    if (this.storage === null) return null;
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  private writeRaw(key: string, raw: string | null): void {
    if (this.storage !== null) {
      try {
        if (raw === null) this.storage.removeItem(key);
        else this.storage.setItem(key, raw);
        this.overlay.delete(key);
        return;
      } catch {
        // Refused: keep the value for this run below.
      }
    }
    this.overlay.set(key, raw);
  }
}

function pageLocalStorage(): StorageLike | null {
  try {
    // Reading the property itself throws where storage is disabled.
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
