/*
 * Checks how page names survive a reload: read from the navigator, kept as JSON under `ROAD_KEY`,
 * then read and removed by the next start. A map serves as the tab's storage and `reload` is a
 * mock, so both halves can run in one test. Other cases cover storage that refuses a write and
 * kept text that is not a plain list of names.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, pageRoute, sheetRoute } from './navigator';
import { ROAD_KEY, reloadToSameRoad, roadOf, takeRoadToReopen, type ReloadPlace } from './reloadRoad';

/** A tab's session storage and its reload. */
function tab(kept: Record<string, string> = {}) {
  const items = new Map(Object.entries(kept));
  const place = {
    storage: {
      // Storage answers null for a missing key, where a map gives undefined.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    },
    reload: vi.fn(),
  } satisfies ReloadPlace;
  return { place, items };
}

function stack(): Navigator {
  // Of these five routes two make the road: the root is sliced off, and the nameless page and the
  // sheet are filtered out.
  const navigator = new Navigator(pageRoute(() => null, { name: 'signed-in' }));
  void navigator.push(pageRoute(() => null, { name: 'game-select' }));
  void navigator.push(pageRoute(() => null));
  void navigator.push(pageRoute(() => null, { name: 'lobby-chess' }));
  void navigator.push(sheetRoute(() => null, { name: 'chess-time' }));
  return navigator;
}

describe('reloading to the same pages', () => {
  it('keeps the named pages above the root, bottom first, and reloads', () => {
    const { place, items } = tab();
    const navigator = stack();
    expect(roadOf(navigator)).toEqual(['game-select', 'lobby-chess']);
    reloadToSameRoad(navigator, place);
    expect(place.reload).toHaveBeenCalledTimes(1);
    expect(JSON.parse(items.get(ROAD_KEY) ?? 'null')).toEqual(['game-select', 'lobby-chess']);
    expect(takeRoadToReopen(place)).toEqual(['game-select', 'lobby-chess']);
    // Taken once: a later start opens nothing again.
    expect(takeRoadToReopen(place)).toEqual([]);
  });

  it('reloads also where nothing can be kept', () => {
    const reload = vi.fn();
    const refusing: ReloadPlace = {
      storage: {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
        removeItem: () => {},
      },
      reload,
    };
    // The throw from `setItem` is caught before `reload` is called, so a failed write costs the
    // road but not the reload.
    reloadToSameRoad(stack(), refusing);
    reloadToSameRoad(stack(), { storage: null, reload });
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['nothing kept', {}, []],
    ['not JSON', { [ROAD_KEY]: '[lobby' }, []],
    ['not a list', { [ROAD_KEY]: '{"a":1}' }, []],
    [
      'names among other values',
      { [ROAD_KEY]: '["profile", 3, null, "lobby-whot"]' },
      ['profile', 'lobby-whot'],
    ],
  ])('reads a kept road with %s as its names only', (_, kept, road) => {
    const { place, items } = tab(kept);
    expect(takeRoadToReopen(place)).toEqual(road);
    // The entry is removed before it is parsed, so even unreadable text is gone after one attempt.
    expect(items.has(ROAD_KEY)).toBe(false);
  });
});
