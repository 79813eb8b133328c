/*
 * Checks where SessionSecrets keeps a token: secure storage, memory for the run, or the plain
 * preferences. The cases seed the fake stores, call read, write or delete, and then check which
 * copies remain. What decides the outcome is whether the store throws and whether it says its
 * values outlive the run.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, MemorySecureStorage } from '../test/fakePlatform';
import { SessionSecrets } from './identity';

/** A secure store that, like the IndexedDB one in private mode, keeps values for this run only. */
class RunOnlySecureStorage extends MemorySecureStorage {
  /**
   * SessionSecrets looks for this method at run time. The answer 'memory' makes persists() false,
   * which stops read from moving a preference copy and sends written tokens to the memory map.
   */
  mode(): Promise<'indexeddb' | 'memory'> {
    return Promise.resolve('memory');
  }
}

describe('session secrets', () => {
  it('moves an older preference copy into a persisting store', async () => {
    const storage = new MemorySecureStorage();
    const preferences = new MemoryPreferences({ sv_access: 'old-token' });
    expect(await new SessionSecrets(storage, preferences).read('sv_access')).toBe('old-token');
    expect(storage.values.get('sv_access')).toBe('old-token');
    expect(preferences.values.has('sv_access')).toBe(false);
  });

  it('keeps the preference copy while the store cannot persist, so the next start still finds it', async () => {
    const preferences = new MemoryPreferences({ sv_access: 'old-token' });
    const secrets = new SessionSecrets(new RunOnlySecureStorage(), preferences);
    expect(await secrets.read('sv_access')).toBe('old-token');
    expect(preferences.getString('sv_access')).toBe('old-token');
  });

  it.each([
    ['fails', () => Object.assign(new MemorySecureStorage(), { failing: true })],
    ['keeps values for the run only', () => new RunOnlySecureStorage()],
  ])('holds written tokens in memory, never in the preferences, when the store %s', async (_, make) => {
    const preferences = new MemoryPreferences();
    const secrets = new SessionSecrets(make(), preferences);
    // Both stores end in write's catch block: a failing one rejects, while a run-only one takes
    // the value and is then found not to persist.
    await secrets.write('sv_refresh', 'new-token');
    expect(await secrets.read('sv_refresh')).toBe('new-token');
    expect(preferences.values.size).toBe(0);
    await secrets.delete('sv_refresh');
    expect(await secrets.read('sv_refresh')).toBeNull();
  });

  it('deletes every copy, ignoring a failing store', async () => {
    const storage = new MemorySecureStorage({ sv_access: 'a' });
    const preferences = new MemoryPreferences({ sv_access: 'legacy' });
    const secrets = new SessionSecrets(storage, preferences);
    // Failing starts after seeding, so write holds 'held' in memory and leaves 'a' and 'legacy'
    // where they were.
    storage.failing = true;
    await secrets.write('sv_access', 'held');
    await secrets.delete('sv_access');
    storage.failing = false;
    expect(preferences.values.has('sv_access')).toBe(false);
    // Memory is read first, so getting 'a' proves the held copy is gone; the store's copy outlived
    // the delete that failed.
    expect(await secrets.read('sv_access')).toBe('a');
  });
});
