/**
 * Lets go of the trees that Preact's vnodes keep after they stop being shown (the app's roots on
 * the compatibility layer install it, see preactCompat.ts).
 *
 * Preact renders a JSX element by writing the rendered tree into the element object itself: its
 * children's vnodes (`_children`), its DOM node, its component. When the component re-renders,
 * Preact diffs a copy and leaves the element it replaced with its `_children` still set (it clears
 * the DOM node and the parent, not the children); an unmounted vnode keeps them too. Yet the app
 * keeps elements long after they were shown: a component's `props.children` when only the
 * children re-rendered since, a memoised page (`useMemo(() => <Page />)`), a provider whose value
 * never changes. Each such element then holds the whole tree as it was when it was last diffed:
 * vnodes whose props hold the handlers of components long gone, the refs and state those handlers
 * close over, and through them DOM nodes no longer in the document, pages and tables left long
 * ago. React keeps none of this: its elements are never written to, and it clears the fibers of an
 * unmounted tree.
 *
 * So the `_children` of a vnode are dropped once Preact is done with it: when its component (or,
 * for an element vnode, its DOM node) has been diffed with a newer vnode, or when it unmounts.
 * Preact never reads them again: a later render copies a reused element rather than diffing it,
 * and diffs the new copy against the vnode that was shown last.
 */
import { options, type VNode } from 'preact';

/** The fields of Preact's vnodes read here (named as the library's build names them). */
export interface RenderedVNode extends VNode {
  /** The rendered children. */
  __k?: (RenderedVNode | null)[] | null;
  /** The DOM node (an element vnode's own; a component's first). */
  __e?: Node | null;
  /** The component, for a component vnode. */
  __c?: object | null;
}

/** What a vnode is the current one of: its component, or for an element vnode its DOM node. */
function ownerOf(vnode: RenderedVNode): object | null {
  if (vnode.__c) return vnode.__c;
  return typeof vnode.type === 'string' && vnode.__e ? vnode.__e : null;
}

/** Per component or DOM node, the vnode it was last diffed with. */
const shown = new WeakMap<object, RenderedVNode>();
/** Unmounted vnodes, whose children Preact still walks as it unmounts them: dropped at the commit. */
let unmounted: RenderedVNode[] = [];

function release() {
  const vnodes = unmounted;
  unmounted = [];
  for (const vnode of vnodes) vnode.__k = null;
}

type Hooks = typeof options & {
  /** Called as a batch of renders commits. */
  __c?: (root: VNode, queue: unknown[]) => void;
};
const hooks = options as Hooks;

const layerDiffed = hooks.diffed?.bind(options);
hooks.diffed = (vnode) => {
  layerDiffed?.(vnode);
  const owner = ownerOf(vnode);
  if (owner === null) return;
  const previous = shown.get(owner);
  if (previous !== vnode) {
    if (previous !== undefined) previous.__k = null;
    shown.set(owner, vnode);
  }
};

const layerUnmount = hooks.unmount?.bind(options);
hooks.unmount = (vnode) => {
  layerUnmount?.(vnode);
  const owner = ownerOf(vnode);
  if (owner !== null) shown.delete(owner);
  unmounted.push(vnode);
};

const layerCommit = hooks.__c?.bind(options);
hooks.__c = (root, queue) => {
  layerCommit?.(root, queue);
  release();
};
