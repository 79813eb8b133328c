/**
 * The roots the app renders into when it is built on Preact (`VIEW_LAYER=preact`): the build
 * aliases `react-dom/client` to this module, which hands out the compatibility layer's roots with
 * one gap of the layer closed before anything renders.
 *
 * React's `onChange` on a text field, a text area or a range answers both the `input` and the
 * `change` event, whichever brings a value it has not seen yet. The compatibility layer turns
 * `onChange` into a plain `input` listener, so a value that arrives with a `change` event alone
 * (some browsers' autofill, a password manager, a script setting the value) never reaches the
 * handler, and the state no longer says what the field shows. Here such a field also listens to
 * `change`, and hands the handler the value only when it is neither the one the handler last saw
 * nor the one the field was rendered with, as React does.
 */
import { options, type VNode } from 'preact';

/** The value each field last handed its `onChange` from an `input` event. */
const seen = new WeakMap<EventTarget, string>();

/** Input types whose `onChange` the compatibility layer leaves on `change` (it is already heard). */
const CHANGE_TYPES = /fil|che|rad/;

type FieldProps = Record<string, unknown> & {
  type?: unknown;
  value?: unknown;
  onChange?: unknown;
  onChangeCapture?: unknown;
};

function valueOf(target: EventTarget | null): string | null {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target.value : null;
}

function hearChangeToo(vnode: VNode) {
  if (vnode.type !== 'input' && vnode.type !== 'textarea') return;
  const props = vnode.props as FieldProps;
  const handler = props.onChange;
  if (typeof handler !== 'function' || props.onChangeCapture !== undefined) return;
  if (typeof props.type === 'string' && CHANGE_TYPES.test(props.type)) return;
  const onChange = handler as (event: Event) => unknown;
  const rendered =
    typeof props.value === 'string' || typeof props.value === 'number' ? String(props.value) : null;
  props.onChange = (event: Event) => {
    const value = valueOf(event.currentTarget);
    if (event.currentTarget !== null && value !== null) seen.set(event.currentTarget, value);
    return onChange(event);
  };
  // A capture listener on the field itself: the layer does not rename it to `input`.
  props.onChangeCapture = (event: Event) => {
    const target = event.currentTarget;
    const value = valueOf(target);
    if (target === null || value === null || value === rendered || value === seen.get(target)) return;
    seen.set(target, value);
    return onChange(event);
  };
}

// The layer's own hook (installed when preact/compat loads) runs after this one, on the props as
// the app wrote them.
const layerHook = options.vnode?.bind(options);
options.vnode = (vnode) => {
  hearChangeToo(vnode);
  layerHook?.(vnode);
};

export { createRoot, hydrateRoot } from 'preact/compat/client';
