import { PlatformUnavailableError } from './common';

/** The secure random source. Never falls back to `Math.random`. */
export interface SecureRandom {
  bytes(length: number): Uint8Array<ArrayBuffer>;
  /** A random version-4 UUID in lower case, 36 characters. */
  uuid(): string;
}

/** `getRandomValues` fills at most this many bytes per call. */
const MAX_RANDOM_CHUNK = 65536;

export type CryptoSource = Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>;

export class BrowserRandom implements SecureRandom {
  private readonly source: CryptoSource | null;

  /** `source` defaults to the page's `crypto`; null means there is none. */
  constructor(source: CryptoSource | null = typeof crypto === 'undefined' ? null : crypto) {
    this.source = source;
  }

  bytes(length: number): Uint8Array<ArrayBuffer> {
    if (!Number.isSafeInteger(length) || length < 0) throw new RangeError(`bad byte count ${length}`);
    const source = this.require();
    const out = new Uint8Array(length);
    for (let offset = 0; offset < length; offset += MAX_RANDOM_CHUNK) {
      source.getRandomValues(out.subarray(offset, Math.min(length, offset + MAX_RANDOM_CHUNK)));
    }
    return out;
  }

  uuid(): string {
    const source = this.require();
    // randomUUID exists only in secure contexts; the same UUID can be built from random bytes.
    if (typeof source.randomUUID === 'function') return source.randomUUID();
    return uuidV4FromBytes(this.bytes(16));
  }

  private require(): CryptoSource {
    if (this.source === null || typeof this.source.getRandomValues !== 'function') {
      throw new PlatformUnavailableError('Secure random');
    }
    return this.source;
  }
}

/**
 * Formats 16 random bytes as a version-4 UUID: the version nibble set to 4, the variant bits to
 * 10, lower-case hex in groups of 4, 2, 2, 2 and 6 bytes.
 */
export function uuidV4FromBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError('a UUID needs 16 bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
