/*
 * Exercises the route stack on its own, with nothing rendered: builders return null, and the
 * checks read the stack and the promises that pushes answer. The stack changes synchronously, so
 * it is checked right after a call, while results arrive through promises and need an await. Where
 * the order of results matters, or that a route is still open, the promises are watched by a
 * tracker and read after a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, dialogRoute, pageRoute, sheetRoute, routeHandle, type Route } from './navigator';

/**
 * Builds a fresh route on each call, which matters because a route can be pushed only once.
 */
const page = (name?: string) => pageRoute(() => null, name ? { name } : {});

/** Records how each promise settled, in the order they settled. */
function tracker() {
  const settled: [string, unknown][] = [];
  return {
    settled,
    watch<T>(label: string, promise: Promise<T>) {
      // A promise still pending adds no entry, so an exact match on the list also proves which
      // routes are open.
      void promise.then((value) => settled.push([label, value]));
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so everything settled before
 * the call has been recorded by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Navigator', () => {
  it('answers a pushed route with the value it is popped with', async () => {
    const nav = new Navigator(page('root'));
    const route = sheetRoute<string>(() => null);
    const answer = nav.push(route);
    expect(nav.top).toBe(route);
    expect(nav.canPop()).toBe(true);
    expect(nav.pop('picked')).toBe(true);
    await expect(answer).resolves.toBe('picked');
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
  });

  it('never pops the root', () => {
    const root = page('root');
    const nav = new Navigator(root);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(nav.routes).toEqual([root]);
  });

  it.each([
    ['maybePop', (nav: Navigator) => nav.maybePop()],
    ['pop without a value', (nav: Navigator) => nav.pop()],
  ])('resolves undefined when the route is dismissed by %s', async (_label, dismiss) => {
    const nav = new Navigator(page());
    const answer = nav.push(dialogRoute<boolean>(() => null));
    dismiss(nav);
    await expect(answer).resolves.toBeUndefined();
  });

  it('pops a route with its own handle even when another lies over it', async () => {
    const nav = new Navigator(page());
    const sheet = sheetRoute<number>(() => null);
    const sheetAnswer = nav.push(sheet);
    const dialog = dialogRoute(() => null);
    void nav.push(dialog);
    // The sheet is at index 1 of three routes; taking it out leaves the page and the dialog in
    // their order.
    routeHandle(nav, sheet).pop(7);
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    await expect(sheetAnswer).resolves.toBe(7);
    // Popping a route that is gone does nothing.
    routeHandle(nav, sheet).pop(8);
    expect(nav.top).toBe(dialog);
  });

  it('pushReplacement closes the old top with the given result', async () => {
    const nav = new Navigator(page('root'));
    const t = tracker();
    t.watch('lobby', nav.push(page('lobby')));
    const table = page('table');
    t.watch('table', nav.pushReplacement(table, 'handed over'));
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'table']);
    await flush();
    // Only the replaced route has settled; the one that took its place is still open and so has no
    // entry.
    expect(t.settled).toEqual([['lobby', 'handed over']]);
    nav.pop('done');
    await flush();
    expect(t.settled).toEqual([
      ['lobby', 'handed over'],
      ['table', 'done'],
    ]);
  });

  it('replaceAll clears the whole stack and resolves every removed route with undefined', async () => {
    const oldRoot = page('welcome');
    const nav = new Navigator(oldRoot);
    const t = tracker();
    t.watch('a', nav.push(page('a')));
    t.watch('b', nav.push(sheetRoute(() => null)));
    const shell = page('shell');
    t.watch('shell', nav.replaceAll(shell));
    expect(nav.routes).toEqual([shell]);
    expect(nav.root).toBe(shell);
    expect(nav.canPop()).toBe(false);
    await flush();
    // Routes are closed from the top down, so b settles before a. The new root's promise stays
    // pending.
    expect(t.settled).toEqual([
      ['b', undefined],
      ['a', undefined],
    ]);
  });

  it.each([
    ['a name', 'b', ['root', 'a', 'b']],
    ['a predicate', (r: Route) => r.name === 'a', ['root', 'a']],
    ['a name nobody has (stops at the root)', 'missing', ['root']],
  ])('popUntil by %s', async (_label, target, expected) => {
    const nav = new Navigator(page('root'));
    const answers = ['a', 'b', 'c', 'd'].map((name) => nav.push(page(name)));
    nav.popUntil(target);
    expect(nav.routes.map((r) => r.name)).toEqual(expected);
    // The root has no promise, so the answers start one place later than the stack. With three
    // routes kept, the slice starts at 2 and holds the answers of c and d.
    const removed = await Promise.all(answers.slice(expected.length - 1));
    expect(removed.every((value) => value === undefined)).toBe(true);
  });

  it('tells listeners once per change, and not for a change that does nothing', () => {
    const nav = new Navigator(page('root'));
    const listener = vi.fn();
    nav.addListener(listener);
    void nav.push(page('a'));
    nav.popUntil('a');
    nav.pop();
    nav.pop();
    // The push and the first pop count. The popUntil finds its target already on top, and the last
    // pop meets only the root, so neither notifies.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('gives each change a new routes array', () => {
    const nav = new Navigator(page());
    const before = nav.routes;
    void nav.push(page());
    expect(nav.routes).not.toBe(before);
    // An array read earlier keeps its contents, so a holder can compare it with the new one by
    // identity.
    expect(before).toHaveLength(1);
  });

  it('a pop guard refuses dismissals but not a programmatic pop', async () => {
    const nav = new Navigator(page());
    const route = page('table');
    const answer = nav.push(route);
    const onPopBlocked = vi.fn();
    nav.setPopGuard(route, { canPop: false, onPopBlocked });
    expect(nav.maybePop()).toBe(false);
    expect(onPopBlocked).toHaveBeenCalledTimes(1);
    expect(nav.top).toBe(route);
    // A direct pop goes straight to removing the route and never consults the guard, which is
    // dropped along with the route.
    nav.pop('left');
    await expect(answer).resolves.toBe('left');
  });

  it('refuses to push the same route twice', () => {
    const nav = new Navigator(page());
    const route = page();
    void nav.push(route);
    nav.pop();
    // A route stays marked as used after it is closed. The throw comes from the call itself, not
    // as a rejected promise, hence the wrapping function.
    expect(() => nav.push(route)).toThrow(/already pushed/);
  });

  it('dispose resolves every open route with undefined', async () => {
    const nav = new Navigator(page());
    const answer = nav.push(sheetRoute(() => null));
    nav.dispose();
    await expect(answer).resolves.toBeUndefined();
    // A push after disposal leaves the stack alone and answers an already resolved promise, so a
    // late caller is not left waiting.
    await expect(nav.push(page())).resolves.toBeUndefined();
  });
});
