/** An ordered map that keeps at most `capacity` entries, dropping the least recently used. */
export class LruCache<K, V> {
  private readonly map = new Map<K, V>();

  /** `onEvict` hears of each entry dropped to make room (not of replaced ones). */
  constructor(
    readonly capacity: number,
    private readonly onEvict?: (key: K, value: V) => void,
  ) {}

  get size(): number {
    return this.map.size;
  }

  /** The value, marked as the newest entry; undefined when absent. */
  get(key: K): V | undefined {
    if (!this.map.has(key)) return undefined;
    const value = this.map.get(key) as V;
    this.map.delete(key);
    this.map.set(key, value);
    return value;
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  /** Adds or replaces an entry as the newest, removing the oldest when full. */
  set(key: K, value: V): void {
    if (this.map.has(key)) this.map.delete(key);
    else if (this.map.size >= this.capacity) {
      const oldest = this.map.entries().next();
      if (!oldest.done) {
        const [key, value] = oldest.value;
        this.map.delete(key);
        this.onEvict?.(key, value);
      }
    }
    this.map.set(key, value);
  }

  /** Keys from the oldest to the newest. */
  keys(): K[] {
    return [...this.map.keys()];
  }
}

export const PHOTO_CACHE_SIZE = 24;

/**
 * How long the object URL of a picture dropped from the cache stays valid, so that an avatar that
 * still shows it or is just loading it is not cut off.
 */
export const PHOTO_URL_GRACE_MS = 10_000;

/** The object URL of each cached picture, made on first use. */
const objectUrls = new Map<Blob, string>();

/** Decoded avatar pictures by data URL, shared by every avatar of the process. */
export const photoCache = new LruCache<string, Blob>(PHOTO_CACHE_SIZE, (_, blob) => {
  const url = objectUrls.get(blob);
  if (url === undefined) return;
  objectUrls.delete(blob);
  setTimeout(() => URL.revokeObjectURL(url), PHOTO_URL_GRACE_MS);
});

const DATA_IMAGE = /^data:(image\/[a-z0-9.+-]+)[^,]*,/i;

/**
 * The picture of a "data:image/…" URL: from the cache, or decoded from the Base64 text after the
 * last comma and added as the newest entry. Throws when the URL cannot be decoded.
 */
export function photoFromData(url: string): Blob {
  const cached = photoCache.get(url);
  if (cached) return cached;
  const header = DATA_IMAGE.exec(url);
  if (!header) throw new Error('Not an image data URL');
  const base64 = url.slice(url.lastIndexOf(',') + 1).trim();
  if (base64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 === 1) {
    throw new Error('Malformed Base64 in image data URL');
  }
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const blob = new Blob([bytes], { type: header[1] });
  photoCache.set(url, blob);
  return blob;
}

/**
 * An object URL showing the picture of a "data:image/…" URL (see `photoFromData`), the same one for
 * as long as the picture stays in the cache; cheap enough to call on every render. Throws when the
 * URL cannot be decoded.
 */
export function photoUrlFromData(url: string): string {
  const blob = photoFromData(url);
  let objectUrl = objectUrls.get(blob);
  if (objectUrl === undefined) {
    objectUrl = URL.createObjectURL(blob);
    objectUrls.set(blob, objectUrl);
  }
  return objectUrl;
}
