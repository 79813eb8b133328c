/**
 * Reloading the page where the user is. The address does not follow the navigator (history
 * entries carry only its depth), so before the page reloads the names of the pages above the root
 * are kept for this tab (session storage), and the first screen after the reload takes them once
 * and opens again those it can build from a name alone.
 */
import type { Navigator } from './navigator';

export const ROAD_KEY = 'ombrelix-reopen-road';

/** What the reload touches; the page's own by default. */
export interface ReloadPlace {
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  reload(): void;
}

function pagePlace(): ReloadPlace {
  let storage: ReloadPlace['storage'] = null;
  try {
    storage = typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused (private mode): the reload lands on the first screen.
  }
  return { storage, reload: () => location.reload() };
}

/** The names of the pages above the root, bottom first (sheets and dialogs are left out). */
export function roadOf(navigator: Navigator): string[] {
  return navigator.routes
    .slice(1)
    .filter((route) => route.kind === 'page' && route.name !== undefined && route.name !== '')
    .map((route) => route.name as string);
}

/** Keeps the road of `navigator` and reloads the page. */
export function reloadToSameRoad(navigator: Navigator | null, place: ReloadPlace = pagePlace()): void {
  try {
    if (navigator !== null) place.storage?.setItem(ROAD_KEY, JSON.stringify(roadOf(navigator)));
  } catch {
    // Not kept: the reload lands on the first screen.
  }
  place.reload();
}

/** The road kept before the last reload, once; empty when there is none. */
export function takeRoadToReopen(place: Pick<ReloadPlace, 'storage'> = pagePlace()): string[] {
  let kept: string | null;
  try {
    kept = place.storage?.getItem(ROAD_KEY) ?? null;
    place.storage?.removeItem(ROAD_KEY);
  } catch {
    return [];
  }
  if (kept === null) return [];
  try {
    const road: unknown = JSON.parse(kept);
    return Array.isArray(road) ? road.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}
