/*
 * Drives leaveGame and tuvoOfRoom against a real Navigator and a hand-made REST client, checking
 * which routes remain once a game table has left. A test builds a stack whose top is the table,
 * scripts the answer of the by-room lookup, runs leaveGame on the table's handle and then reads
 * the navigator's routes. The lookup decides the path: an id leads to a pop or to a new screen
 * over the main shell, and null leads to the main shell alone. Timers are faked throughout, so the
 * lookup's time limit passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, type ApiClient } from '../../core/api';
import { Navigator, pageRoute, routeHandle, type Route } from '../../ui/navigator';
import { SIGNED_IN_ROUTE } from '../onboarding/routes';
import { leaveGame, TUVO_LOOKUP_MS, tuvoOfRoom } from './leaveGame';
import { tuvoRoute, tuvoRouteName } from './tuvoRoute';

/**
 * A route that renders nothing. Without a name it stands for a screen that cannot be found by
 * name.
 */
const page = (name?: string): Route => pageRoute(() => null, { name });

/** A REST client whose by-room lookup answers what `answer` gives (a promise, or a value at once). */
function lookupApi(answer: () => Promise<unknown>) {
  // The requested paths in call order, so a test can check how the room id was encoded.
  const paths: string[] = [];
  const api = {
    get: (path: string) => {
      paths.push(path);
      return answer();
    },
  } as unknown as ApiClient;
  return { api, paths };
}

/**
 * The first route becomes the root and the rest are pushed in order, so the last one given is the
 * table on top. The results of the pushes are dropped because nothing here waits for a screen to
 * close.
 */
function stack(...routes: Route[]): { navigator: Navigator; table: Route } {
  const [root, ...rest] = routes;
  const navigator = new Navigator(root as Route);
  for (const route of rest) void navigator.push(route);
  return { navigator, table: navigator.top };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name ?? '(unnamed)');

// tuvoOfRoom starts a 4 s timer with each lookup. With the fake clock it cannot fire in the middle
// of a test or hold one up in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('leaveGame', () => {
  // The slash in "r/1" must reach the server as %2F, or it would split the path into another
  // segment. Four routes shrink to two, and the check is by identity, since a fresh screen of the
  // same Tuvo would have lost its state.
  it('pops back to the Tuvo screen on the stack, leaving it as it was', async () => {
    const tuvo = tuvoRoute('t1');
    const { navigator, table } = stack(page(SIGNED_IN_ROUTE), tuvo, page('joined-room'), page('table'));
    const { api, paths } = lookupApi(() => Promise.resolve({ id: 't1', status: 'active' }));
    await leaveGame(routeHandle(navigator, table), 'r/1', api);
    expect(paths).toEqual(['/tuvo-spaces/by-room/r%2F1']);
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top).toBe(tuvo);
  });

  // The search runs from the top down: only the table is popped, so five routes become four and
  // the lower screen of t1 stays where it was.
  it('stops at the upper of two screens of the same Tuvo', async () => {
    const upper = tuvoRoute('t1');
    const { navigator, table } = stack(
      page(SIGNED_IN_ROUTE),
      tuvoRoute('t1'),
      page('x'),
      upper,
      page('table'),
    );
    const { api } = lookupApi(() => Promise.resolve({ id: 't1' }));
    await leaveGame(routeHandle(navigator, table), 'r1', api);
    expect(navigator.top).toBe(upper);
    expect(navigator.routes).toHaveLength(4);
  });

  // A 404 turns into null inside the lookup, so the whole stack is replaced, the old root
  // included, and nothing is pushed over the shell.
  it('makes a lone main shell the stack for a game outside a Tuvo', async () => {
    const { navigator, table } = stack(page('lobby-root'), page('lobby'), page('table'));
    const { api } = lookupApi(() => Promise.reject(new ApiException(404, 'No Tuvo')));
    await leaveGame(routeHandle(navigator, table), 'r1', api);
    expect(names(navigator)).toEqual([SIGNED_IN_ROUTE]);
  });

  // The numeric id 7 becomes the text "7" before it is used in the route's name. No route here
  // carries that name, so the stack is replaced first and the Tuvo's screen is pushed after it;
  // the other order would wipe out the new screen.
  it("puts the Tuvo's screen over a new main shell when its screen is not on the stack", async () => {
    // A Tuvo screen opened from a push message has no name and is not found.
    const { navigator, table } = stack(page(SIGNED_IN_ROUTE), page(), page('joined-room'), page('table'));
    const { api } = lookupApi(() => Promise.resolve({ id: 7, status: 'active' }));
    await leaveGame(routeHandle(navigator, table), 'r1', api);
    expect(names(navigator)).toEqual([SIGNED_IN_ROUTE, tuvoRouteName('7')]);
  });

  it('uses the navigator taken before the lookup, even when the table is gone by then', async () => {
    let answer: (value: unknown) => void = () => undefined;
    const tuvo = tuvoRoute('t1');
    const { navigator, table } = stack(page(SIGNED_IN_ROUTE), tuvo, page('table'));
    // Keeps the promise's resolve function, so the test itself decides when the lookup answers.
    const { api } = lookupApi(() => new Promise((resolve) => (answer = resolve)));
    const leaving = leaveGame(routeHandle(navigator, table), 'r1', api);
    // The table goes away while the lookup is still pending. leaveGame has already read the
    // navigator from the handle by now, so it can still find the Tuvo's screen, which is on top,
    // and leave it in place.
    navigator.pop();
    answer({ id: 't1' });
    await leaving;
    expect(navigator.top).toBe(tuvo);
  });
});

describe('tuvoOfRoom', () => {
  // Failures count as null rather than being thrown, so leaving a game still works offline. Finite
  // numbers become text, while null, an object or a missing id give no Tuvo even though the answer
  // itself is an object.
  it.each([
    ['a live Tuvo', () => Promise.resolve({ id: 't1', status: 'active' }), 't1'],
    ['a numeric id', () => Promise.resolve({ id: 12 }), '12'],
    ['an ended Tuvo', () => Promise.resolve({ id: 't1', status: 'ended' }), null],
    ['an answer without an id', () => Promise.resolve({ status: 'active' }), null],
    ['a null id', () => Promise.resolve({ id: null }), null],
    ['an id that is an object', () => Promise.resolve({ id: {} }), null],
    ['no object', () => Promise.resolve('nope'), null],
    ['an empty answer', () => Promise.resolve(null), null],
    ['a refusal', () => Promise.reject(new ApiException(404, 'none')), null],
    ['a network failure', () => Promise.reject(new TypeError('offline')), null],
  ])('answers %s as %j', async (_, answer, expected) => {
    expect(await tuvoOfRoom(lookupApi(answer).api, 'r1')).toBe(expected);
  });

  // Both lookups start at the same fake moment. At 4000 ms the one answering at 3999 ms has
  // already won its race, while the one due at 5000 ms has lost to the timer.
  it('answers null for a lookup slower than 4 s, and the id for one just inside', async () => {
    const slow = (ms: number) => () => new Promise((resolve) => setTimeout(() => resolve({ id: 't1' }), ms));
    const late = tuvoOfRoom(lookupApi(slow(5000)).api, 'r1');
    const inTime = tuvoOfRoom(lookupApi(slow(TUVO_LOOKUP_MS - 1)).api, 'r1');
    await vi.advanceTimersByTimeAsync(TUVO_LOOKUP_MS);
    expect(await inTime).toBe('t1');
    expect(await late).toBeNull();
  });

  // The Tuvo's screen is on the stack, but a lookup that timed out yields null, so it is not
  // searched for and the main shell replaces it as well.
  it('a late Tuvo leaves the game as one without a Tuvo', async () => {
    const { navigator, table } = stack(page(SIGNED_IN_ROUTE), tuvoRoute('t1'), page('table'));
    const { api } = lookupApi(() => new Promise((resolve) => setTimeout(() => resolve({ id: 't1' }), 5000)));
    const leaving = leaveGame(routeHandle(navigator, table), 'r1', api);
    await vi.advanceTimersByTimeAsync(TUVO_LOOKUP_MS);
    await leaving;
    expect(names(navigator)).toEqual([SIGNED_IN_ROUTE]);
  });
});
