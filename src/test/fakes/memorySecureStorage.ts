/*
 * Keeps strings in a map behind promises. Each call looks at `failing` before it touches the map,
 * so a test can switch it between calls, and a rejected write or delete leaves the entries as they
 * were.
 */
import type { SecureStorage } from '../../platform/secureStorage';

/** Secure storage in a map. Set `failing` to make every call reject, as a broken store does. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(new Error('secure storage failed'));
    // An absent key resolves to null, so a rejection here means `failing` was set.
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('secure storage failed'));
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('secure storage failed'));
    this.values.delete(key);
    return Promise.resolve();
  }
}
