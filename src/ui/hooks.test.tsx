/*
 * Tests the hooks and their helpers through small probes: fetches answered by hand, a controlled
 * input, a go-between and notifiers whose fields the test sets. The loading tests keep every
 * started call in a list, so answers can be given late or out of order. The remaining tests change
 * a source, notify, and check what was rendered, what was heard or whether a listener is left.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useLayoutEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { until } from '../test/wait';
import {
  listenThrough,
  sameSlice,
  useHeldFieldValue,
  useNewestLoad,
  useSlice,
  type ListenVia,
} from './hooks';
import { ChangeNotifier } from './notifier';

/** A fetch whose every call waits until the test answers it. */
function pendingFetches() {
  // In the order of the calls, so `calls[1]` is the second load started, whichever is answered
  // first.
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      // The promise executor runs synchronously, so a call is listed as soon as `fetch` returns.
      calls.push({ resolve, reject });
    });
  return { calls, fetch };
}

async function started() {
  const fetches = pendingFetches();
  const view = renderHook(() => useNewestLoad(fetches.fetch));
  // Every test thus begins with `calls[0]` pending, and the loads it asks for itself count from 1.
  await until(() => fetches.calls.length === 1, 'the first load');
  return { ...fetches, view };
}

async function settle(action: () => void) {
  // Awaiting inside `act` lets the promise's handlers run and their state updates be applied
  // before the next expectation.
  await act(async () => {
    action();
    await Promise.resolve();
  });
}

describe('useNewestLoad', () => {
  it('starts loading and shows the first answer', async () => {
    const { calls, view } = await started();
    expect(view.result.current.load).toEqual({ status: 'loading' });
    await settle(() => calls[0]!.resolve('first'));
    expect(view.result.current.load).toEqual({ status: 'loaded', value: 'first' });
  });

  // Both rows start from a shown 'first': a silent success replaces it, a silent failure leaves
  // it.
  it.each([
    ['a success', (c: ReturnType<typeof pendingFetches>['calls'][number]) => c.resolve('newer'), 'newer'],
    [
      'a failure',
      (c: ReturnType<typeof pendingFetches>['calls'][number]) => c.reject(new Error('x')),
      'first',
    ],
  ])('keeps the list shown through a silent reload and applies %s as it should', async (_, answer, shown) => {
    const { calls, view } = await started();
    await settle(() => calls[0]!.resolve('first'));
    act(() => view.result.current.reloadSilently());
    expect(calls).toHaveLength(2);
    // Checked while `calls[1]` is still pending, since a silent reload must not pass through the
    // loading state.
    expect(view.result.current.load).toEqual({ status: 'loaded', value: 'first' });
    await settle(() => answer(calls[1]!));
    expect(view.result.current.load).toEqual({ status: 'loaded', value: shown });
  });

  it('keeps a shown failure through silent successes until the next visible load', async () => {
    const { calls, view } = await started();
    const down = new Error('down');
    await settle(() => calls[0]!.reject(down));
    act(() => view.result.current.reloadSilently());
    await settle(() => calls[1]!.resolve('quiet'));
    // The silent success 'quiet' is not shown. Only `reload` leaves the failure, passing through
    // loading first.
    expect(view.result.current.load).toEqual({ status: 'failed', error: down });
    act(() => view.result.current.reload());
    expect(view.result.current.load).toEqual({ status: 'loading' });
    await settle(() => calls[2]!.resolve('loud'));
    expect(view.result.current.load).toEqual({ status: 'loaded', value: 'loud' });
  });

  it('drops an overtaken answer, silent or visible', async () => {
    const { calls, view } = await started();
    await settle(() => calls[0]!.resolve('first'));
    act(() => view.result.current.reloadSilently());
    act(() => view.result.current.reloadSilently());
    // The second silent reload is answered before the first, so the late 'older' must not
    // overwrite 'newest'.
    await settle(() => calls[2]!.resolve('newest'));
    await settle(() => calls[1]!.resolve('older'));
    expect(view.result.current.load).toEqual({ status: 'loaded', value: 'newest' });
    act(() => view.result.current.reload());
    act(() => view.result.current.reloadSilently());
    // Call 3 is the visible reload, overtaken by the silent call 4. Its failure is dropped and the
    // spinner stays until call 4 answers.
    await settle(() => calls[3]!.reject(new Error('overtaken')));
    expect(view.result.current.load).toEqual({ status: 'loading' });
    await settle(() => calls[4]!.resolve('latest'));
    expect(view.result.current.load).toEqual({ status: 'loaded', value: 'latest' });
  });

  it('runs a silent reload asked for during a visible load as a visible one, so a failure ends the spinner', async () => {
    const { calls, view } = await started();
    // Asked for while `calls[0]` is pending. The new call overtakes it, so were its failure
    // swallowed as a silent one, no answer would be left to end the loading state.
    act(() => view.result.current.reloadSilently());
    const down = new Error('down');
    await settle(() => calls[1]!.reject(down));
    await settle(() => calls[0]!.resolve('overtaken'));
    expect(view.result.current.load).toEqual({ status: 'failed', error: down });
  });
});

/** A controlled field whose handler decides what of the typed text the state keeps. */
function HeldField({ start, keep }: { start: string; keep: (typed: string, held: string) => string }) {
  const [text, setText] = useState(start);
  const { field, changed } = useHeldFieldValue<HTMLInputElement>(text);
  return (
    <>
      <input
        ref={field}
        aria-label="held"
        value={text}
        onChange={(event) => {
          // `keep` gets the text of the render this handler belongs to as `held`. `changed`
          // follows on every change, also when `keep` returns the held text and the state stays as
          // it was.
          setText(keep(event.currentTarget.value, text));
          changed();
        }}
      />
      <button type="button" onClick={() => setText('set from outside')}>
        set
      </button>
    </>
  );
}

describe('useHeldFieldValue', () => {
  // Typing goes key by key, so `keep` runs on each intermediate text. For the cap, 'abc' plus 'd'
  // arrives as 'abcd' and is cut to 'abc' again, and the same happens for 'e' and 'f'.
  it.each([
    {
      what: 'a filter',
      start: '',
      typed: 'a1-b2 3x!',
      keep: (t: string) => t.replace(/\D/g, ''),
      shown: '123',
    },
    { what: 'a cap', start: '', typed: 'abcdef', keep: (t: string) => t.slice(0, 3), shown: 'abc' },
    { what: 'upper-casing', start: '', typed: 'ab', keep: (t: string) => t.toUpperCase(), shown: 'AB' },
    {
      what: 'a refusal of all',
      start: 'hi',
      typed: 'xyz',
      keep: (_: string, held: string) => held,
      shown: 'hi',
    },
    { what: 'no refusal', start: '', typed: 'fine', keep: (t: string) => t, shown: 'fine' },
  ])('keeps the element on what the state holds after $what', async ({ start, typed, keep, shown }) => {
    const user = userEvent.setup();
    render(<HeldField start={start} keep={keep} />);
    const field = screen.getByLabelText<HTMLInputElement>('held');
    await user.type(field, typed);
    expect(field.value).toBe(shown);
    // A value set from elsewhere still reaches the element.
    await user.click(screen.getByRole('button', { name: 'set' }));
    expect(field.value).toBe('set from outside');
  });
});

describe('sameSlice', () => {
  // Shared by the rows that compare one object with itself; the other list and map rows build
  // separate objects.
  const list = ['a', 'b'];
  const map = new Map([['a', 1]]);
  // Lists and maps inside a slice are compared by content, not by identity. The last row pairs two
  // empty collections, so their equal size must not make them the same.
  it.each<[string, readonly unknown[], readonly unknown[], boolean]>([
    ['the same values', [1, 'x', null], [1, 'x', null], true],
    ['a changed value', [1, 'x'], [1, 'y'], false],
    ['a longer slice', [1], [1, 2], false],
    ['equal lists made anew', [['a', 'b']], [['a', 'b']], true],
    ['the same list', [list], [list], true],
    ['lists that differ', [['a', 'b']], [['a', 'c']], false],
    ['a shorter list', [['a', 'b']], [['a']], false],
    ['equal maps made anew', [new Map([['a', 1]])], [new Map([['a', 1]])], true],
    ['the same map', [map], [map], true],
    ['maps with another value', [new Map([['a', 1]])], [new Map([['a', 2]])], false],
    ['maps with another key', [new Map([['a', 1]])], [new Map([['b', 1]])], false],
    ['a list against a map', [[]], [new Map()], false],
  ])('%s: %s', (_, a, b, same) => {
    expect(sameSlice(a, b)).toBe(same);
    // The swapped order matters for unequal lengths: a check that walked only the first slice
    // would find [1] equal to [1, 2].
    expect(sameSlice(b, a)).toBe(same);
  });
});

describe('listenThrough', () => {
  /** A go-between that records what it was asked to listen to and hands changes on when told. */
  function recordingVia() {
    const heard: { notifier: unknown; onChange: () => void }[] = [];
    const via: ListenVia = {
      listen(notifier, onChange) {
        // The request is recorded first, then a second record is added for each change of the
        // notifier.
        heard.push({ notifier, onChange });
        // Does not call `onChange`, so a change counted in the test below could only have come
        // from listening to the source directly.
        return notifier.addListener(() => heard.push({ notifier: 'handed on', onChange }));
      },
    };
    return { via, heard };
  }

  it.each([
    ['directly', false],
    ['through a go-between', true],
  ])('listens %s and stops when cancelled', (_, withVia) => {
    const source = new ChangeNotifier();
    const { via, heard } = recordingVia();
    let changes = 0;
    const stop = listenThrough(source, withVia ? via : null, () => (changes += 1));
    expect(heard.map((entry) => entry.notifier)).toEqual(withVia ? [source] : []);
    source.notify();
    // With the go-between the count stays 0 while `heard` grows to 2: the request and the change
    // it was told of.
    expect(changes).toBe(withVia ? 0 : 1);
    expect(heard.length).toBe(withVia ? 2 : 0);
    stop();
    // Holds for both rows, so the cancel function returned by the go-between must be passed on or
    // called.
    expect(source.hasListeners).toBe(false);
  });
});

describe('useSlice', () => {
  /** A notifier holding two fields, and a view that shows only `shown` and counts its renders. */
  function slicedView() {
    const source = new (class extends ChangeNotifier {
      shown = 'one';
      other = 0;
    })();
    let renders = 0;
    function View() {
      useSlice(source, () => [source.shown]);
      // Counted in the render body, so a render that leaves the text unchanged is noticed too.
      renders += 1;
      return <p data-testid="shown">{source.shown}</p>;
    }
    const view = render(<View />);
    // Handed out as a function because a plain number would be frozen at the first count.
    return { source, view, renders: () => renders };
  }

  it('draws again when its slice changes, not when only the rest does', () => {
    const { source, renders } = slicedView();
    // Taken after mounting, so the test depends only on the renders added later.
    const before = renders();
    act(() => {
      // The field is set before `notify`, since listeners read the slice from the source when
      // told.
      source.other += 1;
      source.notify();
    });
    // The notification did reach the hook, but its slice is still ['one'], so no render follows.
    expect(renders()).toBe(before);
    act(() => {
      source.shown = 'two';
      source.notify();
    });
    expect(screen.getByTestId('shown').textContent).toBe('two');
    expect(renders()).toBe(before + 1);
  });

  it('catches a change told between its render and its subscription', () => {
    const source = new (class extends ChangeNotifier {
      shown = 'one';
    })();
    // A child's layout effect runs before its parent subscribes.
    function Changer() {
      useLayoutEffect(() => {
        source.shown = 'two';
        // `View` is not listening yet, so this notification does not reach it. The text becomes
        // 'two' only if the hook compares its slice again on subscribing.
        source.notify();
      }, []);
      return null;
    }
    function View() {
      useSlice(source, () => [source.shown]);
      return (
        <p data-testid="late">
          {source.shown}
          <Changer />
        </p>
      );
    }
    render(<View />);
    expect(screen.getByTestId('late').textContent).toBe('two');
  });

  it('stops listening once unmounted', () => {
    const { source, view } = slicedView();
    // Makes sure there was a listener to remove, or the last check would pass without proving
    // anything.
    expect(source.hasListeners).toBe(true);
    view.unmount();
    expect(source.hasListeners).toBe(false);
  });
});
