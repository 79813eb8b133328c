import type { SecureStorage } from './secureStorage';

export const SECURE_DATABASE_NAME = 'ombrelix-secure';
const DATABASE_VERSION = 1;
/** Sealed values by key. */
export const VALUE_STORE = 'values';
/** The one AES key, under `MASTER_KEY_ID`. */
export const KEY_STORE = 'keys';
export const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;
const DEFAULT_OPEN_TIMEOUT_MS = 3000;

/** How a value lies in the value store. */
export interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

export type SecureStorageMode = 'indexeddb' | 'memory';

export interface IdbSecureStorageOptions {
  /** Defaults to the page's `indexedDB`; null means there is none. */
  indexedDB?: IDBFactory | null;
  /** Defaults to `crypto.subtle`; null means there is none (for example outside a secure context). */
  subtle?: SubtleCrypto | null;
  /** Defaults to `crypto.getRandomValues`. */
  getRandomValues?: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  databaseName?: string;
  /** Some browsers never answer an open in private mode; after this long the store gives up. */
  openTimeoutMs?: number;
  /** Told once when the store stops using IndexedDB for the rest of the run. */
  onFallback?: (reason: unknown) => void;
}

type Backend = { kind: 'indexeddb'; db: IDBDatabase; key: CryptoKey } | { kind: 'memory' };

const MEMORY: Backend = { kind: 'memory' };
const encoder = new TextEncoder();

/**
 * Secrets in IndexedDB, each value sealed with AES-GCM (256-bit) under a non-extractable key that
 * was generated on this device and is kept in the same database. Every write uses a fresh 12-byte
 * IV, and the key name is bound to its value as additional data, so a record copied under another
 * key does not open. A record that does not open reads as null.
 *
 * When IndexedDB or WebCrypto is missing or fails (private mode, blocked, storage cleared under a
 * running page), the store keeps working in memory for the rest of the run, keeping everything
 * written or read so far in this run. Nothing is ever written in clear, and never to localStorage.
 *
 * Operations run one at a time in call order, so a read sees every write started before it.
 */
export class IdbSecureStorage implements SecureStorage {
  private readonly factory: IDBFactory | null;
  private readonly subtle: SubtleCrypto | null;
  private readonly getRandomValues: (array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
  private readonly databaseName: string;
  private readonly openTimeoutMs: number;
  private readonly onFallback: ((reason: unknown) => void) | undefined;

  private backend: Promise<Backend> | null = null;
  private fellBack = false;
  /** What this run has written, deleted (null) or read; the memory of the fallback. */
  private readonly known = new Map<string, string | null>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: IdbSecureStorageOptions = {}) {
    this.factory = options.indexedDB === undefined ? pageIndexedDb() : options.indexedDB;
    this.subtle = options.subtle === undefined ? pageSubtle() : options.subtle;
    this.getRandomValues = options.getRandomValues ?? ((array) => globalThis.crypto.getRandomValues(array));
    this.databaseName = options.databaseName ?? SECURE_DATABASE_NAME;
    this.openTimeoutMs = options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
    this.onFallback = options.onFallback;
  }

  read(key: string): Promise<string | null> {
    return this.serialise(async () => {
      const backend = await this.open();
      if (backend.kind === 'indexeddb') {
        try {
          const record: unknown = await requestResult(
            backend.db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(key),
          );
          const value = record === undefined ? null : await this.unseal(backend.key, key, record);
          this.known.set(key, value);
          return value;
        } catch (error) {
          this.fallBack(error);
        }
      }
      return this.known.get(key) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.serialise(async () => {
      this.known.set(key, value);
      const backend = await this.open();
      if (backend.kind !== 'indexeddb') return;
      try {
        const record = await this.seal(backend.key, key, value);
        const tx = backend.db.transaction(VALUE_STORE, 'readwrite');
        tx.objectStore(VALUE_STORE).put(record, key);
        await transactionDone(tx);
      } catch (error) {
        this.fallBack(error);
      }
    });
  }

  delete(key: string): Promise<void> {
    return this.serialise(async () => {
      this.known.set(key, null);
      const backend = await this.open();
      if (backend.kind !== 'indexeddb') return;
      try {
        const tx = backend.db.transaction(VALUE_STORE, 'readwrite');
        tx.objectStore(VALUE_STORE).delete(key);
        await transactionDone(tx);
      } catch (error) {
        this.fallBack(error);
      }
    });
  }

  /** Where values live now; opens the database first when that has not happened yet. */
  mode(): Promise<SecureStorageMode> {
    return this.serialise(async () => {
      const backend = await this.open();
      return backend.kind;
    });
  }

  /** Closes the database connection. Later operations keep working in memory. */
  close(): Promise<void> {
    return this.serialise(async () => {
      const backend = this.backend === null ? MEMORY : await this.backend;
      if (backend.kind === 'indexeddb') backend.db.close();
      this.backend = Promise.resolve(MEMORY);
    });
  }

  private serialise<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Opens the database and its key once per run; every caller shares the one attempt. */
  private open(): Promise<Backend> {
    this.backend ??= this.connect().catch((error: unknown) => {
      this.noteFallback(error);
      return MEMORY;
    });
    return this.backend;
  }

  private async connect(): Promise<Backend> {
    if (this.factory === null) throw new Error('IndexedDB is not available');
    const subtle = this.subtle;
    if (subtle === null) throw new Error('WebCrypto is not available');
    const db = await openDatabase(this.factory, this.databaseName, this.openTimeoutMs);
    try {
      // Another tab upgrading or deleting the database asks us to let go; so does the browser
      // when it clears storage. Either way the rest of this run stays in memory.
      db.onversionchange = () => {
        db.close();
        this.fallBack(new Error('the secure database was replaced or deleted'));
      };
      db.onclose = () => this.fallBack(new Error('the secure database was closed by the browser'));
      const key = await loadOrCreateKey(db, subtle);
      return { kind: 'indexeddb', db, key };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private fallBack(reason: unknown): void {
    void this.backend?.then((backend) => {
      if (backend.kind === 'indexeddb') backend.db.close();
    });
    this.backend = Promise.resolve(MEMORY);
    this.noteFallback(reason);
  }

  private noteFallback(reason: unknown): void {
    if (this.fellBack) return;
    this.fellBack = true;
    this.onFallback?.(reason);
  }

  private async seal(cryptoKey: CryptoKey, key: string, value: string): Promise<SealedRecord> {
    const subtle = this.subtle;
    if (subtle === null) throw new Error('WebCrypto is not available');
    const iv = this.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    return { iv, data: new Uint8Array(data) };
  }

  private async unseal(cryptoKey: CryptoKey, key: string, record: unknown): Promise<string | null> {
    const subtle = this.subtle;
    if (subtle === null || !isSealedRecord(record)) return null;
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: encoder.encode(key) },
        cryptoKey,
        new Uint8Array(record.data),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Record<keyof SealedRecord, unknown>>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof Uint8Array;
}

function isAesKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

/**
 * The stored key, or a fresh one. Two tabs may both find none and both generate one: `add` lets
 * only the first land, and the other adopts it, so no value is sealed under a key that is lost.
 */
async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const readKey = (): Promise<unknown> =>
    requestResult(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID));
  const existing = await readKey();
  if (isAesKey(existing)) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEY_STORE, 'readwrite');
  const store = tx.objectStore(KEY_STORE);
  // A damaged key record is replaced; the values sealed under it can no longer be read anyway.
  if (existing === undefined) store.add(fresh, MASTER_KEY_ID);
  else store.put(fresh, MASTER_KEY_ID);
  try {
    await transactionDone(tx);
    return fresh;
  } catch (error) {
    const winner = await readKey();
    if (isAesKey(winner)) return winner;
    throw error;
  }
}

function openDatabase(factory: IDBFactory, name: string, timeoutMs: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let settled = false;
    const fail = (error: unknown): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = setTimeout(() => fail(new Error('opening the secure database timed out')), timeoutMs);
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, DATABASE_VERSION);
    } catch (error) {
      fail(error);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      if (settled) {
        // We gave up waiting; a late connection must not hold the database open.
        db.close();
        return;
      }
      settled = true;
      clearTimeout(timer);
      resolve(db);
    };
    request.onerror = () => fail(request.error ?? new Error('opening the secure database failed'));
    request.onblocked = () => fail(new Error('opening the secure database is blocked by another tab'));
  });
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function pageIndexedDb(): IDBFactory | null {
  try {
    // The property itself throws in some privacy modes.
    return globalThis.indexedDB ?? null;
  } catch {
    return null;
  }
}

function pageSubtle(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}
