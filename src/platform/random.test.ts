import { describe, expect, it } from 'vitest';
import { PlatformUnavailableError } from './common';
import { BrowserRandom, uuidV4FromBytes, type CryptoSource } from './random';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4FromBytes', () => {
  it.each([
    ['all zero', new Uint8Array(16), '00000000-0000-4000-8000-000000000000'],
    ['all ones', new Uint8Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting', Uint8Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('sets the version and variant bits (%s)', (_case, bytes, expected) => {
    expect(uuidV4FromBytes(bytes)).toBe(expected);
  });

  it('leaves the caller’s bytes alone and refuses the wrong length', () => {
    const bytes = new Uint8Array(16).fill(0xff);
    uuidV4FromBytes(bytes);
    expect(bytes[6]).toBe(0xff);
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('BrowserRandom', () => {
  it('fills large requests in chunks that getRandomValues accepts', () => {
    const chunks: number[] = [];
    const source: CryptoSource = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        if (array === null) return array;
        if (array.byteLength > 65536) throw new DOMException('too many bytes', 'QuotaExceededError');
        chunks.push(array.byteLength);
        new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(7);
        return array;
      },
    };
    const bytes = new BrowserRandom(source).bytes(150_000);
    expect(chunks).toEqual([65536, 65536, 18928]);
    expect(bytes.every((byte) => byte === 7)).toBe(true);
  });

  it('builds a UUID from random bytes where randomUUID is missing (insecure context)', () => {
    const source: CryptoSource = { getRandomValues: (array) => crypto.getRandomValues(array) };
    const ids = new Set(Array.from({ length: 50 }, () => new BrowserRandom(source).uuid()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new BrowserRandom().uuid()).toMatch(UUID_V4);
  });

  it('raises instead of using a weak source when there is no crypto', () => {
    const random = new BrowserRandom(null);
    expect(() => random.bytes(16)).toThrow(PlatformUnavailableError);
    expect(() => random.uuid()).toThrow(PlatformUnavailableError);
  });
});
