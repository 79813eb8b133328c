import { act, createEvent, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockReducedMotion } from '../test/themeTesting';
import { NavigatorHandle } from './appNavigator';
import {
  Navigator,
  dialogRoute,
  pageRoute,
  sheetRoute,
  useNavigator,
  usePopGuard,
  useRoute,
  type DialogRouteOptions,
} from './navigator';
import { NavigatorView, type PageTransitionProps } from './navigatorView';

/**
 * The root route is named 'root', which is what `popUntil('root')` matches later on. The navigator
 * is returned beside the render result, so a test can change the stack from outside React and
 * still call `unmount`.
 */
function mount(root: () => React.ReactNode, props: Partial<React.ComponentProps<typeof NavigatorView>> = {}) {
  const navigator = new Navigator(pageRoute(root, { name: 'root' }));
  const view = render(<NavigatorView navigator={navigator} {...props} />);
  return { navigator, ...view };
}

/** A button that pushes `open()`'s route and shows what it answered. */
function Opener({ open }: { open: (nav: Navigator) => Promise<unknown> }) {
  const nav = useNavigator();
  // The starting text differs from every settled answer: a dismissal resolves with undefined,
  // which `String` turns into "undefined", so a promise still pending cannot pass for one that was
  // dismissed.
  const [answer, setAnswer] = useState('none yet');
  return (
    <>
      <button type="button" onClick={() => void open(nav).then((value) => setAnswer(String(value)))}>
        Open
      </button>
      <p>Answer: {answer}</p>
    </>
  );
}

function ColourSheet() {
  // The heading below carries `route.titleId`, the id the view passes to the sheet frame as
  // `labelledBy`. That is how the dialog gets the accessible name "Pick a colour" without a
  // `label` option.
  const route = useRoute<string>();
  return (
    <>
      <h2 id={route.titleId}>Pick a colour</h2>
      <button type="button" onClick={() => route.pop('red')}>
        Red
      </button>
    </>
  );
}

/**
 * Takes the options first and returns the function `Opener` wants, so a table row or a test can
 * fix the label, role or barrier before a navigator exists. "Yes" answers true, which tells it
 * apart from a dismissal.
 */
const openDialog =
  (options: DialogRouteOptions = {}) =>
  (nav: Navigator) =>
    nav.push(dialogRoute<boolean>((r) => <button onClick={() => r.pop(true)}>Yes</button>, options));

/** A page transition that shows the flags it gets and keeps each page's `onExited`. */
const exitCallbacks = new Map<string, () => void>();
/**
 * It never calls `onExited` itself, so an exiting page stays mounted for as long as the test needs
 * to inspect it.
 */
function Spy({ children, entering, covered, exiting, onExited, reducedMotion }: PageTransitionProps) {
  // This function is new on each render, so React calls it again after each one, first with null
  // for the old ref and then with the element. The null call is skipped, and the map ends up with
  // the latest `onExited` under the page's text at that commit.
  const ref = (el: HTMLDivElement | null) => {
    if (el?.textContent) exitCallbacks.set(el.textContent, onExited);
  };
  return (
    <div ref={ref} data-flags={JSON.stringify({ entering, covered, exiting, reducedMotion })}>
      {children}
    </div>
  );
}
/**
 * Climbs from the text to the nearest wrapper that carries flags. Text that is not in the document
 * throws in `getByText`; text outside a wrapper gives null.
 */
const flags = (text: string): unknown =>
  JSON.parse(screen.getByText(text).closest('[data-flags]')?.getAttribute('data-flags') ?? 'null');
const exitedOf = (text: string): (() => void) => {
  const onExited = exitCallbacks.get(text);
  // Failing here names the missing page, where calling an undefined callback would only give a
  // type error.
  if (!onExited) throw new Error(`no page "${text}"`);
  return onExited;
};

// Motion is allowed by default, since the view keeps an exiting page only when reduced motion is
// off. Several tests use the same page texts, so callbacks left in the map could be taken for
// those of the current test.
beforeEach(() => {
  mockReducedMotion(false);
  exitCallbacks.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('NavigatorView', () => {
  describe('moves the focus onto what opens only once its first frame is drawn', () => {
    // Each row holds a label, the opener, and a lookup for the element that should receive the
    // focus. For a page that is the `.nav-page` wrapper, not the button inside it.
    const opens: [string, (nav: Navigator) => Promise<unknown>, () => HTMLElement][] = [
      [
        'a page',
        (nav) => nav.push(pageRoute(() => <button type="button">Inside</button>)),
        () => screen.getByRole('button', { name: 'Inside' }).closest<HTMLElement>('.nav-page')!,
      ],
      ['a sheet', (nav) => nav.push(sheetRoute(() => <ColourSheet />)), () => screen.getByRole('dialog')],
      ['a dialog', openDialog(), () => screen.getByRole('dialog')],
    ];
    it.each(opens)('%s: not in the commit that mounts it, then after the frame', async (_, open, target) => {
      mount(() => <Opener open={open} />);
      const opener = screen.getByRole('button', { name: 'Open' });
      opener.focus();
      fireEvent.click(opener);

      const opened = target();
      // `contains` covers the opened element and everything inside it, so an early move onto a
      // child would fail as well.
      expect(opened.contains(document.activeElement)).toBe(false);
      await waitFor(() => expect(document.activeElement).toBe(opened));
    });

    it.each(opens)(
      '%s: leaves the focus where a tap put it inside before the frame',
      async (_, open, target) => {
        mount(() => <Opener open={open} />);
        fireEvent.click(screen.getByRole('button', { name: 'Open' }));
        const inside = target().querySelector('button')!;
        // Runs with no await since the click, so the focus is already inside before a frame can be
        // drawn.
        inside.focus();
        // The move onto the opened element would have run by the time a second frame is drawn.
        await new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        );
        // One more turn of the task queue lets work that those frames posted as a task run before
        // the focus is read.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
        expect(document.activeElement).toBe(inside);
      },
    );
  });

  it('does not ask the page below to take the focus back when a page takes the place of the one over it', async () => {
    const { navigator } = mount(() => <button type="button">Below</button>);
    const below = screen.getByRole('button', { name: 'Below' });
    below.focus();
    // `void` drops the promise `push` returns, which settles only once the route is closed.
    // Returning it would make `act` asynchronous, and the lines below rely on the page being
    // committed when `act` returns.
    act(() => void navigator.push(pageRoute(() => <p>The lobby</p>, { name: 'lobby' })));
    const lobby = screen.getByText('The lobby').closest<HTMLElement>('.nav-page')!;
    await waitFor(() => expect(document.activeElement).toBe(lobby));
    // The spy is set only after the lobby holds the focus, so the test's own `below.focus()` is
    // not counted and a call recorded from here on comes from the replacement.
    const focus = vi.spyOn(below, 'focus');
    act(() => void navigator.pushReplacement(pageRoute(() => <p>The table</p>, { name: 'table' })));
    const table = screen.getByText('The table').closest<HTMLElement>('.nav-page')!;
    await waitFor(() => expect(document.activeElement).toBe(table));
    // Inert under the table, it could not have taken it.
    expect(focus).not.toHaveBeenCalled();
  });

  it('hands the value a sheet is closed with to the code that opened it, and restores the focus', async () => {
    const user = userEvent.setup();
    mount(() => <Opener open={(nav) => nav.push(sheetRoute(() => <ColourSheet />))} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    await user.click(opener);

    const sheet = screen.getByRole('dialog', { name: 'Pick a colour' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    await waitFor(() => expect(document.activeElement).toBe(sheet));
    await user.click(within(sheet).getByRole('button', { name: 'Red' }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await screen.findByText('Answer: red')).toBeTruthy();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('answers undefined when a dialog is dismissed by %s', async (_label, dismiss) => {
    const user = userEvent.setup();
    mount(() => <Opener open={openDialog({ label: 'Sure?', role: 'alertdialog' })} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('alertdialog', { name: 'Sure?' })).toBeTruthy();
    act(() => {
      dismiss();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await screen.findByText('Answer: undefined')).toBeTruthy();
  });

  it('keeps a dialog whose barrier does not dismiss open on a barrier tap', async () => {
    const user = userEvent.setup();
    mount(() => <Opener open={openDialog({ label: 'Mode', barrierDismissible: false })} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Finding the dialog here already shows that the tap left it open, and the answer true shows
    // that the push had not been settled with undefined before.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Mode' })).getByRole('button', { name: 'Yes' }),
    );
    expect(await screen.findByText('Answer: true')).toBeTruthy();
  });

  it('closes only the top modal on Escape', () => {
    const { navigator } = mount(() => null);
    // Both routes go on in one `act`, so the dialog is on top when the view next commits. The view
    // turns on a modal's Escape handling only while its route is the top one, which is why one key
    // press removes one layer.
    act(() => {
      void navigator.push(sheetRoute(() => 'sheet', { label: 'Sheet' }));
      void navigator.push(dialogRoute(() => 'dialog', { label: 'Dialog' }));
    });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Dialog' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeTruthy();
  });

  it('keeps a covered page mounted with its state, hidden and inert', async () => {
    const user = userEvent.setup();
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          Count {count}
        </button>
      );
    }
    const { navigator } = mount(() => <Counter />);
    await user.click(screen.getByRole('button', { name: 'Count 0' }));
    act(() => void navigator.push(pageRoute(() => <p>Second page</p>)));

    // Looked up by text because role queries leave out `aria-hidden` content, and a covered page
    // is marked so. The role query a few lines down relies on the same rule to show that the
    // button is out of reach.
    const rootPage = screen.getByText('Count 1').closest('.nav-page');
    expect(rootPage?.hasAttribute('inert')).toBe(true);
    expect(rootPage?.classList.contains('nav-page--covered')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Count 1' })).toBeNull();

    act(() => void navigator.pop());
    // Count 1 after the pop, and Count 2 after another click, show that the component kept its
    // state; a remounted page would start again from 0.
    await user.click(screen.getByRole('button', { name: 'Count 1' }));
    expect(screen.getByRole('button', { name: 'Count 2' })).toBeTruthy();
  });

  it('leaves the page under a sheet visible but inert', () => {
    const { navigator } = mount(() => <p>Under</p>);
    act(() => void navigator.push(sheetRoute(() => 'On top', { label: 'Sheet' })));
    const page = screen.getByText('Under').closest('.nav-page');
    expect(page?.hasAttribute('inert')).toBe(true);
    // A page is covered only when a later page lies over it. With the stack page, sheet, the last
    // page is index 0, and 0 < 0 is false, so the page stays visible while being inert for not
    // being on top.
    expect(page?.classList.contains('nav-page--covered')).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Sheet' }).closest('[inert]')).toBeNull();
  });

  it('asks the pop guard before a dismissal', async () => {
    const onBlocked = vi.fn();
    function Guarded() {
      const [locked, setLocked] = useState(true);
      // The first argument says whether a pop may go ahead. While `locked` is true it is false, so
      // each attempt calls `onBlocked` and leaves the sheet open.
      usePopGuard(!locked, onBlocked);
      return (
        <button type="button" onClick={() => setLocked(false)}>
          Unlock
        </button>
      );
    }
    const user = userEvent.setup();
    const { navigator } = mount(() => null);
    act(() => void navigator.push(sheetRoute(() => <Guarded />, { label: 'Guarded' })));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // One call for Escape and one for the barrier tap: both ways of dismissing go through the
    // guard.
    expect(onBlocked).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('dialog', { name: 'Guarded' })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Unlock' }));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  describe('sheet drag', () => {
    /** Fires a pointer event made at `timeStamp` ms, whenever it is handled. */
    function pointerAt(
      type: 'pointerDown' | 'pointerMove' | 'pointerUp',
      target: Element,
      clientY: number,
      timeStamp: number,
    ) {
      const event = createEvent[type](target, {
        pointerId: 1,
        isPrimary: true,
        pointerType: 'touch',
        clientX: 100,
        clientY,
      });
      // `timeStamp` is a read-only getter that events inherit, so plain assignment would not
      // change it. An own property hides it, which is why the event is created first and fired
      // separately.
      Object.defineProperty(event, 'timeStamp', { value: timeStamp });
      fireEvent(target, event);
    }

    // happy-dom lays nothing out, so the sheet counts as window.innerHeight (768 px) high.
    it.each([
      ['a slow drag past 40 % of the height', [100, 200, 350], 200, true],
      ['a slow short drag', [20, 40, 60], 200, false],
      ['a fast fling', [10, 40], 10, true],
      ['a drag upwards', [-50, -120], 10, false],
    ])('%s', async (_label, offsets, stepMs, dismissed) => {
      const { navigator } = mount(() => null);
      // A placeholder that resolves to a string, so the check for undefined at the end would fail
      // if `push` had never replaced it.
      let answer: Promise<unknown> = Promise.resolve('never pushed');
      act(() => {
        answer = navigator.push(sheetRoute(() => <p>Content</p>, { label: 'Drag me' }));
      });
      const sheet = screen.getByRole('dialog', { name: 'Drag me' });
      let time = 1_000;
      pointerAt('pointerDown', screen.getByText('Content'), 300, time);
      // Offsets count from the starting point at 300, not from the previous move: 100, 200, 350
      // give y values 400, 500, 650 at times 1200, 1400, 1600. Of the 768 px height, 40 % is
      // 307.2, so 350 is past it and 60 is not. The fling covers only 40 px but moves 30 px in its
      // last 10 ms, against 20 px in 200 ms for the slow short drag.
      for (const offset of offsets) {
        time += stepMs;
        pointerAt('pointerMove', sheet, 300 + offset, time);
      }
      // The release repeats the last move's position and time, so it adds neither distance nor a
      // pause that would lower the speed.
      pointerAt('pointerUp', sheet, 300 + (offsets.at(-1) ?? 0), time);
      expect(screen.queryByRole('dialog') === null).toBe(dismissed);
      if (dismissed) await expect(answer).resolves.toBeUndefined();
      else expect(sheet.style.transform).toBe('');
    });

    it('reads a slow short drag whose moves are handled in one burst as slow, by when they were made', () => {
      const { navigator } = mount(() => null);
      act(() => void navigator.push(sheetRoute(() => <p>Content</p>, { label: 'Drag me' })));
      const sheet = screen.getByRole('dialog', { name: 'Drag me' });
      // Only `Date` is faked, so the clock moves 1 ms per event while the events claim 200 ms
      // between moves. By the clock the sheet moves 20 px per ms; by the time stamps it moves 20
      // px per 200 ms, or 0.1 px per ms, and has to spring back.
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        // A busy main thread hands over moves made 200 ms apart a millisecond after each other.
        pointerAt('pointerDown', screen.getByText('Content'), 300, 1_000);
        [20, 40, 60].forEach((offset, i) => {
          vi.advanceTimersByTime(1);
          pointerAt('pointerMove', sheet, 300 + offset, 1_200 + 200 * i);
        });
        vi.advanceTimersByTime(1);
        pointerAt('pointerUp', sheet, 360, 1_600);
      } finally {
        // Runs even when a step above throws, so the faked clock does not leak into later tests.
        vi.useRealTimers();
      }
      expect(screen.getByRole('dialog', { name: 'Drag me' }).style.transform).toBe('');
    });

    it('does not drag a sheet whose barrier does not dismiss', () => {
      const { navigator } = mount(() => null);
      act(() => void navigator.push(sheetRoute(() => 'x', { label: 'Fixed', barrierDismissible: false })));
      const sheet = screen.getByRole('dialog', { name: 'Fixed' });
      const pointer = { pointerId: 1, isPrimary: true, pointerType: 'touch' };
      // The pointer travels 600 px, well past 40 % of the 768 px height, so distance alone would
      // close a sheet that could be dragged.
      fireEvent.pointerDown(sheet, { ...pointer, clientY: 100 });
      fireEvent.pointerMove(sheet, { ...pointer, clientY: 700 });
      fireEvent.pointerUp(sheet, { ...pointer, clientY: 700 });
      expect(screen.getByRole('dialog', { name: 'Fixed' }).style.transform).toBe('');
    });
  });

  it('passes entering and covered to the page transition', () => {
    const { navigator } = mount(() => <p>first</p>, { transition: Spy });
    // The root is not entering because the view remembers the ids of the routes it was mounted
    // with, and only routes outside that set count as entering.
    expect(flags('first')).toEqual({ entering: false, covered: false, exiting: false, reducedMotion: false });
    act(() => void navigator.push(pageRoute(() => <p>second</p>)));
    expect(flags('first')).toMatchObject({ entering: false, covered: true });
    expect(flags('second')).toMatchObject({ entering: true, covered: false });
    act(() => void navigator.push(sheetRoute(() => 'sheet')));
    // The sheet is not a page, so "second" is still the last page and stays uncovered. `entering`
    // tells how the page arrived and remains true after later stack changes.
    expect(flags('second')).toMatchObject({ entering: true, covered: false });
  });

  describe('a page on its way out', () => {
    it('stays, inert and hidden, over the uncovered page below until its transition is done', async () => {
      const user = userEvent.setup();
      const { navigator } = mount(() => <Opener open={(nav) => nav.push(pageRoute(() => <p>second</p>))} />, {
        transition: Spy,
      });
      const opener = screen.getByRole('button', { name: 'Open' });
      await user.click(opener);
      act(() => void navigator.pop('bye'));

      const popped = screen.getByText('second').closest('.nav-page') as HTMLElement;
      expect(flags('second')).toMatchObject({ exiting: true, covered: false });
      expect(popped.hasAttribute('inert')).toBe(true);
      expect(popped.getAttribute('aria-hidden')).toBe('true');
      // Drawn above the page below, which is already uncovered and live, with the focus back.
      expect(popped.previousElementSibling).toBe(opener.closest('.nav-page'));
      expect(flags('Open')).toMatchObject({ covered: false, exiting: false });
      expect(opener.closest('[inert]')).toBeNull();
      expect(document.activeElement).toBe(opener);
      expect(await screen.findByText('Answer: bye')).toBeTruthy();

      // Stands for the end of the animation: the callback removes the exiting slot, and with it
      // the page.
      act(() => exitedOf('second')());
      expect(screen.queryByText('second')).toBeNull();
    });

    it.each([
      ['without a transition', {}, false],
      ['under reduced motion', { transition: Spy }, true],
    ])('goes at once %s', (_label, props, reduced) => {
      // Replaces the default set before each test, ahead of the mount. The view keeps an exiting
      // page only with a transition and with motion allowed; each row takes away one of the two.
      mockReducedMotion(reduced);
      const { navigator } = mount(() => <p>first</p>, props);
      act(() => void navigator.push(pageRoute(() => <p>second</p>)));
      act(() => void navigator.pop());
      expect(screen.queryByText('second')).toBeNull();
      expect(screen.getByText('first').closest('[inert]')).toBeNull();
    });

    it('is only the page that was showing: covered pages and modals removed with it go at once', () => {
      const { navigator } = mount(() => <p>root</p>, { transition: Spy });
      act(() => {
        void navigator.push(pageRoute(() => <p>middle</p>));
        void navigator.push(pageRoute(() => <p>top</p>));
        void navigator.push(sheetRoute(() => 'sheet', { label: 'Sheet' }));
      });
      // The stack goes from root, middle, top, sheet to root in one step. Only the last page
      // shown, "top", becomes an exiting slot; "middle" was covered and the sheet is no page, so
      // both are dropped in the same commit.
      act(() => navigator.popUntil('root'));
      expect(screen.queryByText('middle')).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(flags('top')).toMatchObject({ exiting: true });
      expect(flags('root')).toMatchObject({ covered: false, exiting: false });
    });

    it('lies under a page that replaces it, and a page pushed meanwhile covers the right page', () => {
      const { navigator } = mount(() => <p>root</p>, { transition: Spy });
      act(() => void navigator.push(pageRoute(() => <p>old</p>)));
      act(() => void navigator.pushReplacement(pageRoute(() => <p>new</p>)));
      const order = () => [...document.querySelectorAll('.nav-page')].map((page) => page.textContent);
      // The slots go from root, old to root, old, new: root is still on the stack, old keeps its
      // place as exiting, and new is added after the slots shown before. So the replacement is
      // drawn over the page it replaces.
      expect(order()).toEqual(['root', 'old', 'new']);
      expect(flags('old')).toMatchObject({ exiting: true, covered: false });
      expect(flags('new')).toMatchObject({ entering: true, covered: false });
      expect(flags('root')).toMatchObject({ covered: true });

      act(() => void navigator.push(pageRoute(() => <p>newest</p>)));
      expect(order()).toEqual(['root', 'old', 'new', 'newest']);
      // Covering is worked out from the stack, not from the slots on show. In root, new, newest
      // the last page has index 2, so new at index 1 is covered, and the exiting old page does not
      // shift that count.
      expect(flags('new')).toMatchObject({ covered: true, exiting: false });
      act(() => exitedOf('old')());
      expect(order()).toEqual(['root', 'new', 'newest']);
    });
  });

  it('gives the handle its navigator and messenger while mounted', () => {
    const handle = new NavigatorHandle();
    const { navigator, unmount } = mount(() => null, { handle });
    expect(handle.current).toBe(navigator);
    expect(handle.messenger).not.toBeNull();
    // Unmounting runs the cleanup of the effect that attached the handle, so code holding the
    // handle finds null instead of a navigator that no view shows.
    unmount();
    expect(handle.current).toBeNull();
    expect(handle.messenger).toBeNull();
  });
});
