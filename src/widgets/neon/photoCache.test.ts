/*
 * Tests the least-recently-used map on small instances, then the decoding of data URLs and the
 * object URLs built on top of it. The latter tests share one module-level cache that is not
 * emptied between them, so entries left by one test are still there in the next. They therefore
 * use separate ranges of picture numbers and fill all 24 places before judging what was evicted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LruCache,
  PHOTO_CACHE_SIZE,
  PHOTO_URL_GRACE_MS,
  photoCache,
  photoFromData,
  photoUrlFromData,
} from './photoCache';

// Runs after a failed test too, so fake timers and the spy on `URL` cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A distinct URL for each number. The bytes are plain text, not a real PNG, which is enough
 * because only the Base64 is decoded, never the image.
 */
const urlFor = (i: number) => `data:image/png;base64,${btoa(`picture-${i}`)}`;

describe('LruCache', () => {
  it('drops the least recently used entry when full', () => {
    const cache = new LruCache<string, number>(3);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('c', 3);
    expect(cache.get('a')).toBe(1); // a is now the newest
    cache.set('d', 4);
    // Reading a moved it behind c, giving b, c, a; adding d then dropped b.
    expect(cache.keys()).toEqual(['c', 'a', 'd']);
    cache.set('c', 33); // replacing does not evict
    expect(cache.keys()).toEqual(['a', 'd', 'c']);
    expect(cache.size).toBe(3);
    expect(cache.get('b')).toBeUndefined();
  });

  it('tells of each entry dropped to make room, and only of those', () => {
    const dropped: [string, number][] = [];
    const cache = new LruCache<string, number>(2, (key, value) => dropped.push([key, value]));
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('a', 11);
    cache.set('c', 3);
    // Replacing a makes it the newest, so c pushes out b. The replaced value 1 is not reported.
    expect(dropped).toEqual([['b', 2]]);
  });
});

describe('photoFromData', () => {
  it('decodes the Base64 after the last comma, with the data URL’s type', async () => {
    const blob = photoFromData('data:image/svg+xml;charset=utf-8;base64,' + btoa('<svg/>'));
    expect(blob.type).toBe('image/svg+xml');
    expect(await blob.text()).toBe('<svg/>');
  });

  it('serves a repeated URL from the cache', () => {
    const url = urlFor(1000);
    // `toBe` compares identity: the second call must return the same Blob, not an equal copy.
    expect(photoFromData(url)).toBe(photoFromData(url));
  });

  it('the 25th distinct picture evicts the least recently used one', () => {
    expect(PHOTO_CACHE_SIZE).toBe(24);
    const urls = Array.from({ length: 25 }, (_, i) => urlFor(i));
    const first = photoFromData(urls[0] ?? '');
    for (const url of urls.slice(1, 24)) photoFromData(url);
    expect(photoCache.size).toBe(24);
    // `has` leaves the order alone. A `get` here would make picture 0 the newest, and picture 1
    // would be evicted instead.
    expect(photoCache.has(urls[0] ?? '')).toBe(true);
    photoFromData(urls[24] ?? '');
    expect(photoCache.size).toBe(24);
    expect(photoCache.has(urls[0] ?? '')).toBe(false);
    expect(photoCache.has(urls[1] ?? '')).toBe(true);
    // Decoding it again gives a fresh picture and evicts the next oldest.
    expect(photoFromData(urls[0] ?? '')).not.toBe(first);
    expect(photoCache.has(urls[1] ?? '')).toBe(false);
  });

  it('a picture used again is kept over older ones', () => {
    // None of these 24 URLs is cached yet, so loading them pushes out whatever earlier tests left.
    const urls = Array.from({ length: 24 }, (_, i) => urlFor(100 + i));
    for (const url of urls) photoFromData(url);
    photoFromData(urls[0] ?? ''); // now the newest
    photoFromData(urlFor(200));
    expect(photoCache.has(urls[0] ?? '')).toBe(true);
    expect(photoCache.has(urls[1] ?? '')).toBe(false);
  });

  it.each([
    ['data:image/png;base64,@@@@'],
    ['data:image/png;base64,'],
    ['data:text/plain;base64,aGk='],
    ['https://example.com/a.png'],
    ['data:image/png;base64,a'],
  ])('throws for %j and caches nothing', (url) => {
    const before = photoCache.keys();
    expect(() => photoFromData(url)).toThrow();
    // Comparing the keys in order also shows that a failed call neither evicts nor reorders
    // anything, since the entry is stored only after decoding succeeds.
    expect(photoCache.keys()).toEqual(before);
  });
});

describe('photoUrlFromData', () => {
  it('gives one object URL per cached picture, and revokes it a while after the picture leaves the cache', () => {
    // Must come before the eviction, which is when the timer is started; a real timer would not
    // follow the advances below.
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const urls = Array.from({ length: PHOTO_CACHE_SIZE + 1 }, (_, i) => urlFor(300 + i));
    const first = photoUrlFromData(urls[0] ?? '');
    expect(first).toMatch(/^blob:/);
    expect(photoUrlFromData(urls[0] ?? '')).toBe(first);
    // These 24 further pictures fill the cache and evict the first, starting its 10,000 ms delay.
    for (const url of urls.slice(1)) photoUrlFromData(url);
    expect(photoCache.has(urls[0] ?? '')).toBe(false);

    // Stops at 9,999 ms, one short of the delay, so the next single millisecond shows the exact
    // moment of revoking.
    vi.advanceTimersByTime(PHOTO_URL_GRACE_MS - 1);
    expect(revoke).not.toHaveBeenCalledWith(first);
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith(first);
    // Decoded again, the picture gets a new URL.
    expect(photoUrlFromData(urls[0] ?? '')).not.toBe(first);
  });

  it('throws for a URL that cannot be decoded', () => {
    expect(() => photoUrlFromData('data:image/png;base64,@@')).toThrow();
  });
});
