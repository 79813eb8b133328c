// The Tuvo road's code loads on first use; where it cannot (offline, or a newer build took its
// place), a game tile still goes down its lobby road.
import { describe, expect, it, vi } from 'vitest';
import type { AppState } from '../../core/appState';
import { Navigator, pageRoute, routeHandle } from '../../ui/navigator';
import { openTuvoForGame, startTuvo } from './startTuvo';

// The factory throws, so the dynamic import inside `openTuvoForGame` rejects and its catch runs.
// Vitest hoists these mocks above the imports.
vi.mock('./tuvoForGameHost', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('./CreateTuvoSheet', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
// The gate lets the account through, otherwise `startTuvo` would return before it tries to load
// the sheet.
vi.mock('../onboarding/guestGates', () => ({ canHostOrPromptToVerify: () => Promise.resolve(true) }));

/**
 * A navigator holding just its root route, with a handle on that root, so the calling screen
 * counts as still shown.
 */
function place() {
  const navigator = new Navigator(pageRoute(() => null, { name: 'shell' }));
  return { navigator, place: routeHandle(navigator, navigator.root) };
}

describe('a Tuvo road whose code is out of reach', () => {
  it.each([
    [
      'the home tile',
      (p: ReturnType<typeof place>['place'], quick: () => void) =>
        openTuvoForGame(p, {} as AppState, 'ludo', quick),
    ],
    [
      'the create sheet',
      (p: ReturnType<typeof place>['place'], quick: () => void) =>
        startTuvo(p, {} as AppState, { gameType: 'ludo', onQuickPlay: quick }),
    ],
  ])('%s goes down the lobby road', async (_what, open) => {
    const { place: at, navigator } = place();
    const quick = vi.fn();
    // Both roads swallow the failed import: the promise resolves, and the one sign of the failure
    // is the quick-play callback.
    await expect(open(at, quick)).resolves.toBeUndefined();
    expect(quick).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('does nothing once the calling screen is gone', async () => {
    const { navigator } = place();
    const quick = vi.fn();
    const page = pageRoute(() => null);
    void navigator.push(page);
    const road = openTuvoForGame(routeHandle(navigator, page), {} as AppState, 'ludo', quick);
    // The road has already passed its first check and is waiting for the import when the page
    // goes. The second check, inside the catch, is what keeps the lobby from opening.
    navigator.pop();
    await road;
    expect(quick).not.toHaveBeenCalled();
  });
});
