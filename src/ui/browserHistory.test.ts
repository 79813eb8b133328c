/*
 * Runs `connectHistory` with a real `Navigator` against an in-memory session history whose
 * traversals land on a later timer. A test drives one side, by changing routes or by pressing
 * back, lets the timers run through `settle`, then compares the route names with the history index
 * and the depths stored in the entries. The second block adds a layer whose levels count on top of
 * the routes in that same depth. Pushes reach history at once and can be checked without waiting,
 * unless a traversal is under way; moves back cannot.
 */
import { describe, expect, it } from 'vitest';
import { connectHistory, type HistoryLayer, type HistoryLike } from './browserHistory';
import { Navigator, pageRoute, sheetRoute, type Route } from './navigator';
import { Notifier } from './notifier';

/** Session history as a browser keeps it: traversals are asynchronous and end in a popstate. */
class FakeHistory implements HistoryLike {
  readonly events = new EventTarget();
  /**
   * Starts as one entry without state. Connecting replaces it in place, so a root alone makes one
   * entry, at index 0.
   */
  entries: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // A push drops the entries ahead of the current one: with three entries and index 0, two
    // remain. The clone keeps each entry a snapshot of what was written.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }

  go(delta: number): void {
    // Code that follows a `go` still sees the old index. The adapter's `traversing` flag covers
    // this gap, so a synchronous move here would leave it untested.
    setTimeout(() => {
      // Worked out when the timer fires, so two queued moves add up.
      const next = this.index + delta;
      // A move past either end is dropped without a popstate.
      if (delta === 0 || next < 0 || next >= this.entries.length) return;
      // The index must move before the event is built, since `this.state` has to be that of the
      // entry arrived at.
      this.index = next;
      const event = Object.assign(new Event('popstate'), { state: this.state });
      this.events.dispatchEvent(event);
    }, 0);
  }

  /** The user's back (or forward) button. */
  user(delta: number): Promise<void> {
    this.go(delta);
    return settle();
  }

  depthAt(index: number): number | undefined {
    // An entry without the adapter's state, such as the initial null, gives undefined.
    const state = this.entries[index] as { ombrelixNav?: { depth: number } } | null;
    return state?.ombrelixNav?.depth;
  }
}

async function settle(): Promise<void> {
  // One turn is not enough: a popstate may make the adapter call `go` again, which queues another
  // timer. Five turns leave room for such a chain.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function setup() {
  const history = new FakeHistory();
  const navigator = new Navigator(pageRoute(() => null, { name: 'root' }));
  const disconnect = connectHistory(navigator, history, history.events);
  const names = () => navigator.routes.map((r: Route) => r.name);
  return { history, navigator, disconnect, names };
}

const page = (name: string) => pageRoute(() => null, { name });

describe('connectHistory', () => {
  it('adds an entry per pushed route, and back dismisses the top route', async () => {
    const { history, navigator, names } = setup();
    void navigator.push(page('a'));
    // The promise is kept to see that a dismissal by back settles it.
    const sheet = navigator.push(sheetRoute<string>(() => null, { name: 'sheet' }));
    expect(history.entries).toHaveLength(3);
    expect(history.index).toBe(2);

    await history.user(-1);
    expect(names()).toEqual(['root', 'a']);
    await expect(sheet).resolves.toBeUndefined();
    await history.user(-1);
    expect(names()).toEqual(['root']);
    expect(history.index).toBe(0);
  });

  it('goes back in history for a programmatic pop without popping twice', async () => {
    const { history, navigator, names } = setup();
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    void navigator.push(page('c'));
    // The adapter answers the pop with `go(-1)`. The popstate that follows is its own, so it must
    // not be taken for the user's back, which would remove `b` as well.
    navigator.pop();
    await settle();
    expect(names()).toEqual(['root', 'a', 'b']);
    expect(history.index).toBe(2);

    navigator.popUntil('a');
    await settle();
    expect(names()).toEqual(['root', 'a']);
    expect(history.index).toBe(1);
  });

  it('stays in step when routes are pushed while a traversal is on its way', async () => {
    const { history, navigator, names } = setup();
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    navigator.pop();
    // The first pop has set off a `go(-1)` from index 2, so this pop and the push of `c` write
    // nothing yet. When the traversal lands on index 1, depth 1 already equals the new stack's
    // depth, and the entry once written for `a` now serves `c`.
    navigator.pop();
    void navigator.push(page('c'));
    await settle();
    expect(names()).toEqual(['root', 'c']);
    expect(history.index).toBe(1);
    expect(history.entries.slice(0, 2).map((_, i) => history.depthAt(i))).toEqual([0, 1]);
    await history.user(-1);
    expect(names()).toEqual(['root']);
  });

  it('keeps the entry when a pop guard refuses the back button', async () => {
    const { history, navigator, names } = setup();
    // Held in a variable because the guard is set on this very route object.
    const table = page('table');
    void navigator.push(table);
    let asked = 0;
    navigator.setPopGuard(table, { canPop: false, onPopBlocked: () => (asked += 1) });
    await history.user(-1);
    expect(names()).toEqual(['root', 'table']);
    expect(asked).toBe(1);
    // The browser had already moved to index 0 when the guard refused, so the adapter pushes an
    // entry of depth 1 again to return to index 1.
    expect(history.index).toBe(1);
    expect(history.depthAt(1)).toBe(1);
    // Once the guard allows it, back works again.
    navigator.setPopGuard(table, null);
    await history.user(-1);
    expect(names()).toEqual(['root']);
  });

  it('never re-enters a stack cleared by replaceAll, however often back is pressed', async () => {
    const { history, navigator, names } = setup();
    void navigator.push(page('a'));
    void navigator.push(page('b'));
    // From position 2 the adapter first goes back to position 1, then writes the new root there.
    // Index 0 keeps the first root's stale entry and index 2 a leftover of `b`.
    void navigator.replaceAll(page('shell'));
    await settle();
    expect(names()).toEqual(['shell']);

    // The cleared stack's entries above the new root go with the first push; after that, back
    // changes nothing in history.
    const length = history.entries.length;
    // Lands on the stale entry at 0. Pushing the shell's entry from there cuts off the leftover,
    // so the length falls from 3 to 2 and stays there on later presses.
    await history.user(-1);
    expect(names()).toEqual(['shell']);
    const after = history.entries.length;
    expect(after).toBeLessThanOrEqual(length);
    for (let i = 0; i < 3; i++) {
      await history.user(-1);
      expect(names()).toEqual(['shell']);
      expect(history.entries).toHaveLength(after);
    }
    // The stack still works: push and back.
    void navigator.push(page('x'));
    await history.user(-1);
    expect(names()).toEqual(['shell']);
  });

  // With `leftFrom` 3 and `over` 1, the first round stands at position 3 and goes back to 1, never
  // to 0, to place the shell; the page over it then takes 2. In the second round the depth is 4 at
  // position 5, so the root's place is again 5 - 4 = 1.
  it.each([
    { leftFrom: 1, over: 0, shown: 'its root' },
    { leftFrom: 2, over: 0, shown: 'its root' },
    { leftFrom: 3, over: 1, shown: 'a page over its root' },
  ])(
    'puts a stack replaced from depth $leftFrom, showing $shown, in the place of the last one',
    async ({ leftFrom, over }) => {
      const { history, navigator, names } = setup();
      const places: number[] = [];
      for (let round = 0; round < 5; round++) {
        for (let d = 1; d <= leftFrom; d++) void navigator.push(page(`p${d}`));
        await settle();
        void navigator.replaceAll(page('shell'));
        // Pushed before the traversal has landed, so these entries are written only after the new
        // root's.
        for (let d = 1; d <= over; d++) void navigator.push(page(`over${d}`));
        await settle();
        expect(history.depthAt(history.index)).toBe(over);
        places.push(history.index);
      }
      // The first replacement leaves the first root behind it; every later one takes its place.
      expect(places).toEqual(places.map(() => 1 + over));
      for (let d = over; d > 0; d--) await history.user(-1);
      expect(names()).toEqual(['shell']);
      // Back from the new root lands on the stale entry behind it and stays on the shell.
      await history.user(-1);
      expect(names()).toEqual(['shell']);
      expect(history.depthAt(history.index)).toBe(0);
    },
  );

  // At position 0 there is nothing to go back to, so the root's entry is rewritten where it stands
  // and no stale one is left behind.
  it('replaces the first root in place when the stack is replaced from it', async () => {
    const { history, navigator, names } = setup();
    void navigator.replaceAll(page('shell'));
    await settle();
    expect(history.entries).toHaveLength(1);
    expect(history.index).toBe(0);
    void navigator.push(page('a'));
    await history.user(-1);
    expect(names()).toEqual(['shell']);
    expect(history.index).toBe(0);
  });

  it('ignores a forward onto a route that was popped', async () => {
    const { history, navigator, names } = setup();
    void navigator.push(page('a'));
    navigator.pop();
    await settle();
    expect(history.index).toBe(0);
    // The forward reaches the old entry of depth 1 while the stack holds only the root, so the
    // adapter goes back by one. That is a second traversal within one `settle`.
    await history.user(1);
    expect(names()).toEqual(['root']);
    expect(history.index).toBe(0);
  });

  it('stops following the navigator once disconnected', async () => {
    const { history, navigator, disconnect, names } = setup();
    void navigator.push(page('a'));
    disconnect();
    void navigator.push(page('b'));
    // Only the root's entry and that of `a` exist; `b` came after the listener was removed.
    expect(history.entries).toHaveLength(2);
    await history.user(-1);
    expect(names()).toEqual(['root', 'a', 'b']);
  });
});

/** A layer over the navigator with levels of its own; back closes one unless it is held. */
class FakeLayer extends Notifier implements HistoryLayer {
  depth = 0;
  held = false;
  backs = 0;

  show(depth: number): void {
    // Notifies synchronously, so during `back` the adapter hears the change while it is still
    // handling the popstate and must not reconcile yet.
    this.depth = depth;
    this.notify();
  }

  back(): boolean {
    // Counted before the refusal, so a test can tell a refused back from one that never reached
    // the layer.
    this.backs += 1;
    if (this.held) return false;
    this.show(this.depth - 1);
    return true;
  }
}

describe('connectHistory with a layer over the navigator', () => {
  function setupLayer() {
    const history = new FakeHistory();
    const navigator = new Navigator(pageRoute(() => null, { name: 'root' }));
    const layer = new FakeLayer();
    const disconnect = connectHistory(navigator, history, history.events, layer);
    const names = () => navigator.routes.map((r: Route) => r.name);
    return { history, navigator, layer, disconnect, names };
  }

  it('adds an entry per level it shows, and back closes its levels before any route', async () => {
    const { history, navigator, layer, names } = setupLayer();
    void navigator.push(page('a'));
    layer.show(2);
    // One route above the root plus two levels gives depth 3. The order of closing is the reverse:
    // level, level, then route.
    expect(history.entries.map((_, i) => history.depthAt(i))).toEqual([0, 1, 2, 3]);

    await history.user(-1);
    expect([layer.depth, names()]).toEqual([1, ['root', 'a']]);
    await history.user(-1);
    expect([layer.depth, names()]).toEqual([0, ['root', 'a']]);
    await history.user(-1);
    expect([layer.depth, names()]).toEqual([0, ['root']]);
    expect(history.index).toBe(0);
  });

  it('goes back in history when the layer closes by itself, and on from there', async () => {
    const { history, navigator, layer, names } = setupLayer();
    layer.show(1);
    expect(history.index).toBe(1);
    // Closing without a back press leaves history one entry too deep, so the adapter goes from
    // index 1 to 0 by itself.
    layer.show(0);
    await settle();
    expect(history.index).toBe(0);
    // Routes pushed while it is away follow on as before; shown again, it lies over them.
    void navigator.push(page('a'));
    layer.show(1);
    expect(history.index).toBe(2);
    await history.user(-1);
    expect([layer.depth, names()]).toEqual([0, ['root', 'a']]);
  });

  it('keeps the entry when the layer refuses the back button', async () => {
    const { history, layer } = setupLayer();
    layer.show(1);
    layer.held = true;
    await history.user(-1);
    // One call only: a refusal ends the closing loop, and the entry is then pushed again.
    expect([layer.depth, layer.backs]).toEqual([1, 1]);
    expect(history.index).toBe(1);
    expect(history.depthAt(1)).toBe(1);
  });

  it('counts the layer in the entries pushed again over a stale one', async () => {
    const { history, navigator, layer, names } = setupLayer();
    void navigator.push(page('a'));
    // `a` stood at position 1, so the shell's root replaces its entry at once and the first root
    // stays stale at index 0.
    void navigator.replaceAll(page('shell'));
    await settle();
    layer.show(1);
    expect(history.index).toBe(2);
    // Two steps back at once land on the entry of the cleared stack: nothing closes, and the
    // current entries come back, the layer's on top.
    await history.user(-2);
    expect([layer.depth, names()]).toEqual([1, ['shell']]);
    // The stale root, then the shell's root and the layer's level, both pushed anew.
    expect(history.entries.slice(0, history.index + 1).map((_, i) => history.depthAt(i))).toEqual([0, 0, 1]);
    await history.user(-1);
    expect([layer.depth, names()]).toEqual([0, ['shell']]);
  });

  it('stops following the layer once disconnected', () => {
    const { history, layer, disconnect } = setupLayer();
    disconnect();
    layer.show(1);
    // The single entry is the one written on connecting.
    expect(history.entries).toHaveLength(1);
  });
});
