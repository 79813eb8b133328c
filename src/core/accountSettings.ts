/**
 * Pieces of the avatar photo: the app's own copy of a picked picture, the upload size cap, the
 * picture kind read from the first bytes, and the data URL sent to the server.
 */

/** The largest photo sent to the server, in bytes (inclusive). */
export const MAX_SYNCED_PHOTO_BYTES = 110000;
export const PHOTO_TOO_LARGE_MESSAGE = 'That photo is too large to sync. Please choose a smaller one.';

const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'heic', 'webp'];

/** The lower-cased text after the name's last ".", when it is a known picture extension; else "jpg". */
export function photoExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return PHOTO_EXTENSIONS.includes(extension) ? extension : 'jpg';
}

/** The name of the app's copy of a picked photo: "profile_" + microseconds since the epoch + extension. */
export function photoCopyName(nowMs: number, extension: string): string {
  return `profile_${Math.trunc(nowMs) * 1000}.${extension}`;
}

/**
 * The kind named in the uploaded data URL, from the picture's first bytes: "png" for at least
 * 8 bytes starting 0x89 0x50, else "webp" for at least 12 bytes with 0x52 first and 0x57 ninth,
 * else "jpeg" (HEIC photos included).
 */
export function pictureKind(bytes: Uint8Array): 'png' | 'webp' | 'jpeg' {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes.length >= 12 && bytes[0] === 0x52 && bytes[8] === 0x57) return 'webp';
  return 'jpeg';
}

/** Standard Base64 of the bytes. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function photoDataUrl(bytes: Uint8Array): string {
  return `data:image/${pictureKind(bytes)};base64,${base64Of(bytes)}`;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  heic: 'image/heic',
  webp: 'image/webp',
};

export function mimeTypeOf(copyName: string): string {
  return MIME_TYPES[photoExtension(copyName)] ?? 'image/jpeg';
}

// ---- the app's own copies of picked photos -----------------------------------------------------------

/** The app's private files for avatar photos, by name. */
export interface PhotoStore {
  save(name: string, bytes: Uint8Array): Promise<void>;
  /** The stored bytes, or null when there is no such file. */
  load(name: string): Promise<Uint8Array | null>;
  /** Deletes every photo (a sign-out leaves none for the next person). */
  clear(): Promise<void>;
}

export class MemoryPhotoStore implements PhotoStore {
  readonly files = new Map<string, Uint8Array>();

  save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, Uint8Array.from(bytes));
    return Promise.resolve();
  }

  load(name: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(name);
    return Promise.resolve(bytes === undefined ? null : Uint8Array.from(bytes));
  }

  clear(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }
}

export const PHOTO_DATABASE_NAME = 'ombrelix-files';
const PHOTO_STORE = 'photos';

/**
 * Photos in IndexedDB, which holds far more than the preferences can. Where IndexedDB is missing or
 * fails, photos are kept in memory for the run.
 */
export class IdbPhotoStore implements PhotoStore {
  private readonly memory = new MemoryPhotoStore();
  private database: Promise<IDBDatabase | null> | null = null;

  constructor(
    private readonly factory: IDBFactory | null = typeof indexedDB === 'undefined' ? null : indexedDB,
    private readonly databaseName = PHOTO_DATABASE_NAME,
  ) {}

  async save(name: string, bytes: Uint8Array): Promise<void> {
    await this.memory.save(name, bytes);
    const db = await this.open();
    if (db === null) return;
    try {
      const tx = db.transaction(PHOTO_STORE, 'readwrite');
      tx.objectStore(PHOTO_STORE).put(Uint8Array.from(bytes), name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('the photo could not be stored'));
        tx.onabort = () => reject(tx.error ?? new Error('the photo could not be stored'));
      });
    } catch {
      // The copy in memory serves for the rest of the run.
    }
  }

  async load(name: string): Promise<Uint8Array | null> {
    const held = await this.memory.load(name);
    if (held !== null) return held;
    const db = await this.open();
    if (db === null) return null;
    try {
      const request = db.transaction(PHOTO_STORE, 'readonly').objectStore(PHOTO_STORE).get(name);
      const value = await new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('the photo could not be read'));
      });
      return value instanceof Uint8Array ? value : null;
    } catch {
      return null;
    }
  }

  /** Deletes every photo, in memory and in the database; a database that fails is left as it is. */
  async clear(): Promise<void> {
    await this.memory.clear();
    const db = await this.open();
    if (db === null) return;
    try {
      const tx = db.transaction(PHOTO_STORE, 'readwrite');
      tx.objectStore(PHOTO_STORE).clear();
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('the photos could not be deleted'));
        tx.onabort = () => reject(tx.error ?? new Error('the photos could not be deleted'));
      });
    } catch {
      // Nothing more to do; the avatar no longer names any of them.
    }
  }

  private open(): Promise<IDBDatabase | null> {
    this.database ??= new Promise<IDBDatabase | null>((resolve) => {
      const factory = this.factory;
      if (factory === null) {
        resolve(null);
        return;
      }
      try {
        const request = factory.open(this.databaseName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(PHOTO_STORE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return this.database;
  }
}
