/*
 * Checks the secret store from outside, through its public calls, and from below, by reading and
 * changing raw records. The state that matters is the IDBFactory: one factory handed to two
 * storages plays a restart or a second tab, while a fresh one is an empty browser. The raw helpers
 * open a connection of their own and create no object stores, so a storage must have opened the
 * database before them. One suite runs the basic contract on the in-memory fake too; the others
 * cover sealing, key creation, tampering and the fallback to memory.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../test/fakes/memorySecureStorage';
import type { SecureStorage } from './secureStorage';
import {
  IdbSecureStorage,
  KEY_STORE,
  MASTER_KEY_ID,
  SECURE_DATABASE_NAME,
  VALUE_STORE,
  type IdbSecureStorageOptions,
} from './secureStorageIdb';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.access-token-plaintext';

function storage(factory: IDBFactory, options: IdbSecureStorageOptions = {}): IdbSecureStorage {
  // The options are spread last, so a caller can still override the factory.
  return new IdbSecureStorage({ indexedDB: factory, ...options });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/** A second connection to the database, as another tab or a curious script would have. */
async function rawDb(factory: IDBFactory): Promise<IDBDatabase> {
  // No version is given, so this joins the database at its present version. On a factory where no
  // storage has opened it yet, it would create an empty database, and a transaction on either
  // store would then throw.
  return request(factory.open(SECURE_DATABASE_NAME));
}

async function rawGet(factory: IDBFactory, store: string, key: string): Promise<unknown> {
  const db = await rawDb(factory);
  try {
    return await request(db.transaction(store, 'readonly').objectStore(store).get(key));
  } finally {
    // A connection left open here has no versionchange handler, so it would hold back a later
    // deleteDatabase on the same factory.
    db.close();
  }
}

async function rawPut(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  const db = await rawDb(factory);
  try {
    // Waits for the put request, not for the commit. IndexedDB starts a later overlapping
    // transaction only after this one has finished, so a reader that follows sees the new record.
    await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  } finally {
    db.close();
  }
}

async function rawCount(factory: IDBFactory, store: string): Promise<number> {
  const db = await rawDb(factory);
  try {
    return await request(db.transaction(store, 'readonly').objectStore(store).count());
  } finally {
    db.close();
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each offset at which the needle still fits. For the 43-byte token in 59 sealed bytes
  // these are offsets 0 to 16. A needle longer than the haystack gives false, an empty one true.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** An IndexedDB whose `open` fails in the given way. */
function brokenFactory(failure: 'throws' | 'error' | 'blocked' | 'silent'): IDBFactory {
  return {
    // Covers the ways openDatabase can be let down: a synchronous throw, an error event, a blocked
    // event, or a request that stays pending until the timeout.
    open() {
      if (failure === 'throws') throw new DOMException('The operation is insecure.', 'SecurityError');
      const req: Partial<Record<'onerror' | 'onblocked', (() => void) | null>> & { error: DOMException } = {
        error: new DOMException('Internal error opening backing store', 'UnknownError'),
      };
      if (failure !== 'silent') {
        // The handler is looked up and called in a later task, because openDatabase assigns
        // onerror and onblocked only after open has returned the request.
        setTimeout(() => (failure === 'error' ? req.onerror : req.onblocked)?.(), 0);
      }
      return req;
    },
  } as unknown as IDBFactory;
}

describe.each<[string, () => SecureStorage]>([
  ['IdbSecureStorage', () => storage(new IDBFactory())],
  ['MemorySecureStorage', () => new MemorySecureStorage()],
])('%s', (_name, make) => {
  it('writes, reads, overwrites and deletes', async () => {
    const store = make();
    expect(await store.read('sv_access')).toBeNull();
    await store.write('sv_access', 'one');
    await store.write('sv_refresh', 'two');
    await store.write('sv_access', 'three');
    expect(await store.read('sv_access')).toBe('three');
    expect(await store.read('sv_refresh')).toBe('two');
    await store.delete('sv_access');
    await store.delete('never-written');
    expect(await store.read('sv_access')).toBeNull();
    expect(await store.read('sv_refresh')).toBe('two');
  });

  it('keeps empty and non-ASCII values exactly', async () => {
    const store = make();
    // The characters outside ASCII take several bytes each in UTF-8 (the die takes four), so a
    // round trip that confused characters with bytes would fail here. Reusing one key also makes
    // each value overwrite the last.
    for (const value of ['', 'ÿ café 🎲 \u0000 end', 'x'.repeat(10_000)]) {
      await store.write('k', value);
      expect(await store.read('k')).toBe(value);
    }
  });
});

describe('IdbSecureStorage', () => {
  it('keeps values across a restart on the same database', async () => {
    const factory = new IDBFactory();
    const first = storage(factory);
    await first.write('sv_access', TOKEN);
    await first.write('sv_refresh', 'refresh');
    await first.delete('sv_refresh');
    await first.close();

    // The second storage starts with an empty `known` map, so what it reads must come from the
    // database and be opened with the stored key.
    const second = storage(factory);
    expect(await second.mode()).toBe('indexeddb');
    expect(await second.read('sv_access')).toBe(TOKEN);
    expect(await second.read('sv_refresh')).toBeNull();
    expect(await rawCount(factory, KEY_STORE)).toBe(1);
  });

  it('stores only sealed bytes: a non-extractable key, a fresh 12-byte IV per write, no plaintext', async () => {
    const factory = new IDBFactory();
    const store = storage(factory);
    await store.write('sv_access', TOKEN);
    // The record is fetched between the two writes because the second write replaces it under the
    // same key.
    const first = (await rawGet(factory, VALUE_STORE, 'sv_access')) as { iv: Uint8Array; data: Uint8Array };
    await store.write('sv_access', TOKEN);
    const second = (await rawGet(factory, VALUE_STORE, 'sv_access')) as { iv: Uint8Array; data: Uint8Array };

    const plain = new TextEncoder().encode(TOKEN);
    for (const record of [first, second]) {
      expect(record.iv).toBeInstanceOf(Uint8Array);
      expect(record.iv).toHaveLength(12);
      // AES-GCM: ciphertext as long as the text, plus a 16-byte tag.
      expect(record.data).toHaveLength(plain.length + 16);
      expect(contains(record.data, plain)).toBe(false);
      // Looking for the first 8 bytes as well catches a value that is only partly encrypted, which
      // the search for the whole token would miss.
      expect(contains(record.data, plain.subarray(0, 8))).toBe(false);
    }
    expect(first.iv).not.toEqual(second.iv);
    expect(first.data).not.toEqual(second.data);

    const key = (await rawGet(factory, KEY_STORE, MASTER_KEY_ID)) as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('opens the database once for concurrent first use and keeps call order', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    const store = storage(factory);
    // The calls are queued in one tick and run in this order. The first read of `a` comes before
    // both writes and gives null, the second comes after '2' was written, and `b` is already
    // deleted when it is read.
    const results = await Promise.all([
      store.read('a'),
      store.write('a', '1'),
      store.write('a', '2'),
      store.read('a'),
      store.write('b', 'x'),
      store.delete('b'),
      store.read('b'),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(results).toEqual([null, undefined, undefined, '2', undefined, undefined, null]);
  });

  it('lets two tabs that start together agree on one key', async () => {
    const factory = new IDBFactory();
    const tabA = storage(factory);
    const tabB = storage(factory);
    // Each storage has its own queue and its own connection attempt, so both may find no key and
    // generate one. The one whose `add` comes second must adopt the stored key.
    await Promise.all([tabA.write('from-a', 'A'), tabB.write('from-b', 'B')]);
    expect(await rawCount(factory, KEY_STORE)).toBe(1);

    // The count above would be 1 even if one tab had overwritten the other's key, since both use
    // the same id. Only a third storage that opens both values shows that they were sealed under
    // one key.
    const later = storage(factory);
    expect(await later.read('from-a')).toBe('A');
    expect(await later.read('from-b')).toBe('B');
  });

  describe('a record that does not open reads as null', () => {
    type Sealed = { iv: Uint8Array; data: Uint8Array };
    const flip = (bytes: Uint8Array, at: number): Uint8Array => {
      const copy = Uint8Array.from(bytes);
      // XOR with 1 changes just the lowest bit, the smallest possible damage. The copy leaves the
      // fetched record as it was.
      copy[at] = (copy[at] ?? 0) ^ 0x01;
      return copy;
    };
    it.each<[string, (record: Sealed, factory: IDBFactory) => Promise<void>]>([
      [
        'a flipped ciphertext byte',
        (r, f) => rawPut(f, VALUE_STORE, 'sv_access', { ...r, data: flip(r.data, 3) }),
      ],
      [
        'a flipped tag byte',
        (r, f) => rawPut(f, VALUE_STORE, 'sv_access', { ...r, data: flip(r.data, r.data.length - 1) }),
      ],
      ['a changed IV', (r, f) => rawPut(f, VALUE_STORE, 'sv_access', { ...r, iv: flip(r.iv, 0) })],
      [
        'a record copied from another key',
        async (_r, f) => {
          // The copied record is intact and sealed under the right key. It fails only because
          // 'sv_refresh' was bound to it as additional data while the read supplies 'sv_access'.
          await rawPut(f, VALUE_STORE, 'sv_access', await rawGet(f, VALUE_STORE, 'sv_refresh'));
        },
      ],
      ['a record of the wrong shape', (_r, f) => rawPut(f, VALUE_STORE, 'sv_access', TOKEN)],
      ['a record without its IV', (r, f) => rawPut(f, VALUE_STORE, 'sv_access', { data: r.data })],
      [
        'a replaced key',
        async (_r, f) => {
          // This is a proper AES-GCM key with both usages, so loadOrCreateKey accepts it and the
          // failure comes from decryption, not from key repair.
          const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          await rawPut(f, KEY_STORE, MASTER_KEY_ID, other);
        },
      ],
    ])('%s', async (_case, tamper) => {
      const factory = new IDBFactory();
      const writer = storage(factory);
      await writer.write('sv_access', TOKEN);
      await writer.write('sv_refresh', 'refresh-token');
      await writer.close();
      await tamper((await rawGet(factory, VALUE_STORE, 'sv_access')) as Sealed, factory);

      const reader = storage(factory);
      expect(await reader.read('sv_access')).toBeNull();
      // The store itself keeps working.
      await reader.write('sv_access', 'fresh');
      expect(await reader.read('sv_access')).toBe('fresh');
      // A failed decryption is caught inside `unseal` and must not reach `fallBack`; otherwise one
      // bad record would push the whole store into memory.
      expect(await reader.mode()).toBe('indexeddb');
    });
  });

  it('replaces a damaged key record with a working key', async () => {
    const factory = new IDBFactory();
    // Asking for the mode opens the database, which creates the stores and a key record for the
    // next line to damage.
    await storage(factory).mode();
    await rawPut(factory, KEY_STORE, MASTER_KEY_ID, 'not a key');

    const store = storage(factory);
    await store.write('k', 'v');
    await store.close();
    // A third storage has to find the replacement key in the database; reading through `store`
    // could not show that it was saved.
    expect(await storage(factory).read('k')).toBe('v');
  });

  describe('falls back to memory for the run when IndexedDB cannot be used', () => {
    it.each<[string, IdbSecureStorageOptions]>([
      ['no IndexedDB', { indexedDB: null }],
      ['open throws (private mode)', { indexedDB: brokenFactory('throws') }],
      ['open fails', { indexedDB: brokenFactory('error') }],
      ['open is blocked', { indexedDB: brokenFactory('blocked') }],
      ['open never answers', { indexedDB: brokenFactory('silent'), openTimeoutMs: 20 }],
      ['no WebCrypto (insecure context)', { indexedDB: new IDBFactory(), subtle: null }],
    ])('%s', async (_case, options) => {
      const onFallback = vi.fn();
      const store = new IdbSecureStorage({ ...options, onFallback });
      await store.write('sv_access', TOKEN);
      await store.write('sv_refresh', 'r');
      await store.delete('sv_refresh');
      expect(await store.read('sv_access')).toBe(TOKEN);
      expect(await store.read('sv_refresh')).toBeNull();
      expect(await store.mode()).toBe('memory');
      expect(onFallback).toHaveBeenCalledTimes(1);
      // The broken factories are plain objects, so only the case without WebCrypto gets in here.
      // There `connect` throws before opening anything, so rawCount meets a database without
      // stores, its transaction throws, and the catch turns that into 0.
      if (options.indexedDB instanceof IDBFactory) {
        // Nothing reached the database in clear, or at all.
        expect(await rawCount(options.indexedDB, VALUE_STORE).catch(() => 0)).toBe(0);
      }
    });
  });

  it('keeps what this run wrote and read when the database goes away mid-run', async () => {
    const factory = new IDBFactory();
    await storage(factory).write('older', 'from an earlier run');
    const onFallback = vi.fn();
    const store = storage(factory, { onFallback });
    await store.write('sv_access', TOKEN);
    // This read matters: it puts the older value into `known`. Without it, the value would read as
    // null once the database is gone.
    expect(await store.read('older')).toBe('from an earlier run');

    // Another tab (or the browser clearing site data) deletes the database.
    await request(factory.deleteDatabase(SECURE_DATABASE_NAME));

    expect(await store.read('sv_access')).toBe(TOKEN);
    expect(await store.read('older')).toBe('from an earlier run');
    await store.write('sv_refresh', 'after');
    expect(await store.read('sv_refresh')).toBe('after');
    await store.delete('sv_access');
    expect(await store.read('sv_access')).toBeNull();
    expect(await store.mode()).toBe('memory');
    expect(onFallback).toHaveBeenCalledTimes(1);
  });
});
