/**
 * Start-up's way to the incoming-call presenter: the presenter (and the screens behind it) is
 * fetched once the page has drawn its first frame, and call events that arrive before it are
 * handed over in order.
 */
import type { AppState } from '../../core/appState';
import type { JsonObject } from '../../core/json';
import { afterNextPaint } from '../../ui/afterPaint';

type Presenter = (typeof import('./IncomingCalls'))['IncomingCalls'];

let presenter: Promise<Presenter> | null = null;

function load(): Promise<Presenter> {
  presenter ??= import('./IncomingCalls').then(
    (m) => m.IncomingCalls,
    (error: unknown) => {
      presenter = null;
      throw error;
    },
  );
  return presenter;
}

/** Attaches the presenter to the app's call events; what comes before it is loaded waits for it. */
export function attachIncomingCalls(state: AppState): void {
  const early: JsonObject[] = [];
  const stop = state.callEvents.listen((payload) => early.push(payload));
  afterNextPaint(() => {
    void load().then(
      (calls) => {
        stop();
        calls.attach(state);
        for (const payload of early.splice(0)) calls.receive(payload);
      },
      () => undefined,
    );
  });
}

/** Shows an incoming call from push data, once the presenter is there. */
export function presentIncomingCall(data: JsonObject): void {
  void load().then(
    (calls) => calls.present(data),
    () => undefined,
  );
}
