/*
 * Checks that `prefersReducedMotion` keeps one media query list for as long as `matchMedia` is the
 * same function, and reads the current answer from it each time. The fake records the queries it
 * is given, so a test can count the lists made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefersReducedMotion } from './reducedMotion';

/** A stand-in for the window's `matchMedia` whose answer can be flipped, counting the lists it makes. */
function fakeMatchMedia(reduce: { value: boolean }) {
  const made: string[] = [];
  const matchMedia = (query: string) => {
    made.push(query);
    return {
      // A getter keeps the answer live; a plain property would fix it when the list is made, and
      // the flip would go unseen.
      get matches() {
        return query.includes('reduce') && reduce.value;
      },
      addEventListener: () => {},
      removeEventListener: () => {},
    };
  };
  return { matchMedia, made };
}

describe('prefersReducedMotion', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('asks for the query once and follows the setting from that one list', () => {
    const reduce = { value: false };
    const { matchMedia, made } = fakeMatchMedia(reduce);
    vi.stubGlobal('window', { matchMedia });
    expect(prefersReducedMotion()).toBe(false);
    reduce.value = true;
    expect(prefersReducedMotion()).toBe(true);
    expect(prefersReducedMotion()).toBe(true);
    expect(made).toEqual(['(prefers-reduced-motion: reduce)']);
  });

  it('reads a matchMedia put in place later', () => {
    vi.stubGlobal('window', { matchMedia: fakeMatchMedia({ value: false }).matchMedia });
    expect(prefersReducedMotion()).toBe(false);
    // A different function from the one the kept list came from, so the list is made anew.
    vi.stubGlobal('window', { matchMedia: fakeMatchMedia({ value: true }).matchMedia });
    expect(prefersReducedMotion()).toBe(true);
  });
});
