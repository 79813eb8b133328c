/**
 * The roots the app renders into when it is built on Preact (`VIEW_LAYER=preact`): the build
 * aliases `react-dom/client` to this module, which hands out the compatibility layer's roots with
 * two gaps of the layer closed before anything renders: when passive effects run, and what a
 * field's `onChange` hears.
 *
 * Preact runs a commit's passive effects (`useEffect`) only after the browser has painted the next
 * frame. React runs them in a task of their own posted as the commit ends, which comes before that
 * frame whenever the frame is not already due, and at the end of the commit itself when the commit
 * answers a discrete input (a tap, a key, a field's input). Anything a screen starts in an effect (a
 * canvas painted, a subscription that draws the frames waiting for it) would otherwise show a frame
 * later than on React. Here the layer is given React's timing.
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
// Vnodes let go of the trees they were shown with once Preact is done with them (see the module).
import './preactRelease';
import { inNextTask } from '../ui/nextTask';

/**
 * Input events React treats as discrete: the effects of a commit made while one is being
 * dispatched run as that commit ends, before the browser paints what it changed.
 */
const DISCRETE_EVENTS = new Set([
  'auxclick',
  'beforeinput',
  'blur',
  'change',
  'click',
  'compositionend',
  'compositionstart',
  'compositionupdate',
  'contextmenu',
  'copy',
  'cut',
  'dblclick',
  'focus',
  'focusin',
  'focusout',
  'hashchange',
  'input',
  'keydown',
  'keypress',
  'keyup',
  'mousedown',
  'mouseup',
  'paste',
  'pointercancel',
  'pointerdown',
  'pointerup',
  'popstate',
  'reset',
  'select',
  'submit',
  'toggle',
  'touchcancel',
  'touchend',
  'touchstart',
]);

/** The event being dispatched, as React itself reads it to rank an update. */
function currentEvent(): Event | undefined {
  return (globalThis as { event?: Event }).event;
}

/**
 * Runs a commit's passive effects when React would: in a task posted now (a message on a channel,
 * as React's scheduler posts its work; a timer would be clamped and a frame would wait for the
 * paint), or, for a commit made while a discrete input is dispatched, as soon as the commit ends.
 */
export function afterCommit(flush: () => void) {
  const event = currentEvent();
  if (event !== undefined && DISCRETE_EVENTS.has(event.type)) queueMicrotask(flush);
  else inNextTask(flush);
}

// preact/hooks hands this its flush of the waiting effects, once for each batch of commits.
options.requestAnimationFrame = afterCommit;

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
