import { createElement, useMemo, useState, type ComponentType, type ReactNode } from 'preact/compat';
import { afterEach, describe, expect, it } from 'vitest';
import { act } from '../test/preactAct';
import type { ReactNode as AppNode } from 'react';
import { Navigator, pageRoute } from '../ui/navigator';
import { NavigatorView } from '../ui/navigatorView';
import { createRoot } from './preactCompat';
import type { RenderedVNode } from './preactRelease';

// Preact itself, on whichever view layer the rest of the suite runs: these roots are the ones a
// Preact build renders into (and the module under test is installed with them).
let roots: { unmount(): void }[] = [];
afterEach(() => {
  roots.forEach((root) => root.unmount());
  roots = [];
  document.body.replaceChildren();
});

async function mount(node: ReactNode) {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  roots.push(root);
  await act(() => root.render(node));
  return { host, root };
}

/** Whether a vnode's rendered tree, as the vnode itself holds it, still has a vnode `picks` picks. */
function reaches(vnode: unknown, picks: (vnode: RenderedVNode) => boolean): boolean {
  const seen = new Set<RenderedVNode>();
  const walk = (at: RenderedVNode | null | undefined): boolean => {
    if (at === null || at === undefined || seen.has(at)) return false;
    seen.add(at);
    return picks(at) || (at.__k ?? []).some(walk);
  };
  return walk(vnode as RenderedVNode);
}

const ofType = (type: ComponentType<never>) => (vnode: RenderedVNode) => vnode.type === type;

/** A table's cell: what must not stay reachable once the table has gone. */
function Cell() {
  return createElement('span', null, 'cell');
}
function Table() {
  return createElement('div', { className: 'table' }, createElement(Cell, null));
}
function Home() {
  return createElement('p', null, 'home');
}

/** Shows the table until `leave` is called, then the home page: a page that re-renders itself. */
let leave: () => void = () => {};
function Switcher() {
  const [atTable, setAtTable] = useState(true);
  leave = () => setAtTable(false);
  return atTable ? createElement(Table, null) : createElement(Home, null);
}

/** A parent that memoises its page and re-renders on its own (`tick`). */
let kept: unknown = null;
let tick: () => void = () => {};
function Memoising() {
  const [, setCount] = useState(0);
  tick = () => setCount((count) => count + 1);
  const page = useMemo(() => createElement(Switcher, null), []);
  kept = page;
  return createElement('main', null, page);
}

/** Passes its children on untouched, as a context provider does. */
function Passing({ children }: { children?: ReactNode }) {
  return createElement('section', null, children);
}

describe('vnodes the app keeps after Preact is done with them', () => {
  it.each([
    {
      what: "a provider's children, when only they re-rendered since",
      render: () => {
        const page = createElement(Switcher, null);
        return { node: createElement(Passing, null, page), held: () => page, after: () => {} };
      },
    },
    {
      what: 'a memoised page, after its parent re-rendered',
      render: () => ({ node: createElement(Memoising, null), held: () => kept, after: () => tick() }),
    },
  ])('$what: no longer hold the table that was left', async ({ render }) => {
    const { node, held, after } = render();
    const { host } = await mount(node);
    expect(reaches(held(), ofType(Cell))).toBe(true);

    await act(() => leave());
    await act(() => after());

    expect(host.textContent).toBe('home');
    expect(reaches(held(), ofType(Cell))).toBe(false);
  });

  it('a kept element no longer holds what its component rendered before it re-rendered', async () => {
    let rename: (label: string) => void = () => {};
    function Labelled() {
      const [label, setLabel] = useState('first');
      rename = setLabel;
      return createElement('span', { title: label }, label);
    }
    const page = createElement(Labelled, null);
    const { host } = await mount(createElement(Passing, null, page));
    const titled = (title: string) => (vnode: RenderedVNode) =>
      (vnode.props as { title?: string } | null)?.title === title;
    expect(reaches(page, titled('first'))).toBe(true);

    await act(() => rename('second'));

    expect(host.textContent).toBe('second');
    expect(reaches(page, titled('first'))).toBe(false);
  });

  it('an element kept after it unmounts no longer holds what it rendered', async () => {
    const table = createElement(Table, null);
    const { host, root } = await mount(table);
    expect(reaches(table, ofType(Cell))).toBe(true);

    await act(() => root.render(createElement(Home, null)));

    expect(host.textContent).toBe('home');
    expect(reaches(table, ofType(Cell))).toBe(false);
  });

  it('a page that goes on re-rendering after its element was let go still updates', async () => {
    const { host } = await mount(createElement(Passing, null, createElement(Memoising, null)));
    expect(host.textContent).toBe('cell');
    for (let round = 0; round < 3; round++) await act(() => tick());
    await act(() => leave());
    await act(() => tick());
    expect(host.textContent).toBe('home');
    expect(host.querySelectorAll('main > p')).toHaveLength(1);
  });
});

// The app's own view on the layer: on React, elements hold no rendered tree.
describe.skipIf(process.env['VIEW_LAYER'] === 'react')("the app's navigator on Preact", () => {
  /** A page of the app showing `type` (the layer's elements are the app's on Preact). */
  const pageOf = (type: ComponentType<never>) =>
    pageRoute(() => createElement(type, null) as unknown as AppNode);

  it('a table left through the navigator is no longer held by the view element kept above it', async () => {
    const navigator = new Navigator(pageOf(Home));
    let views: unknown[] = [];
    let renderApp: () => void = () => {};
    function App() {
      const [, setCount] = useState(0);
      renderApp = () => setCount((count) => count + 1);
      const view = createElement(NavigatorView, { navigator });
      views = [...views, view];
      return createElement(Passing, null, view);
    }
    const { host } = await mount(createElement(App, null));
    await act(() => void navigator.push(pageOf(Table)));
    // The app re-renders while the table shows: the element it keeps is the one the table is in.
    await act(() => renderApp());
    expect(host.querySelector('.table')).not.toBeNull();

    await act(() => void navigator.pop());

    expect(host.querySelector('.table')).toBeNull();
    expect(host.textContent).toContain('home');
    expect(views.filter((view) => reaches(view, ofType(Cell)))).toEqual([]);
  });
});
