/**
 * The incoming-call presenter: shows a friend's call on the app's navigator, closes it when the
 * caller gives up, and shows the nudge notice. Start-up attaches it to `AppState.callEvents`; push
 * notifications and the resume gate call `present` directly.
 */
import { createElement } from 'react';
import type { AppState } from '../../core/appState';
import { HangoutState } from '../../core/hangoutState';
import type { JsonObject } from '../../core/json';
import { BrowserVibrator, type Vibrator } from '../../platform/vibration';
import type { Cancel } from '../../ui/broadcast';
import { pageRoute, type Navigator, type Route } from '../../ui/navigator';
import { IncomingCallScreen, type IncomingCall } from './IncomingCallScreen';

export const DEFAULT_CALLER_NAME = 'A friend';
/** The nudge notice vibrates twice, this far apart. */
export const NUDGE_VIBRATION_GAP_MS = 450;
const NUDGE_PULSE_MS = 60;

function text(data: JsonObject, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The call of a CALL_INCOMING payload or push data; null without a caller id. */
export function incomingCallFrom(data: JsonObject): IncomingCall | null {
  const callerId = text(data, 'callerId');
  if (callerId === null) return null;
  return {
    callerId,
    callerName: text(data, 'callerName') ?? DEFAULT_CALLER_NAME,
    roomName: text(data, 'roomName'),
    callerAvatar: text(data, 'callerAvatar'),
    callerPublicKey: text(data, 'callerPublicKey'),
    mediaKey: text(data, 'mediaKey'),
  };
}

export function nudgeText(name: string): string {
  return `👋 ${name} nudged you — they want you to play!`;
}

interface ShownCall {
  readonly callerId: string;
  readonly route: Route;
  readonly navigator: Navigator;
}

export class IncomingCalls {
  /** Buzzes for nudges; tests put a fake here. */
  static vibrator: Vibrator = new BrowserVibrator();
  private static subscription: Cancel | null = null;
  private static shown: ShownCall | null = null;

  /** Listens to the call events of `appState`, in place of any earlier subscription. */
  static attach(appState: AppState): void {
    IncomingCalls.subscription?.();
    IncomingCalls.subscription = appState.callEvents.listen((payload) => IncomingCalls.handle(payload));
  }

  /** Stops listening (tests; the app stays attached for its whole run). */
  static detach(): void {
    IncomingCalls.subscription?.();
    IncomingCalls.subscription = null;
  }

  /** The caller id of the incoming call on screen, or null. */
  static get shownCallerId(): string | null {
    return IncomingCalls.shown?.callerId ?? null;
  }

  private static handle(payload: JsonObject): void {
    const raw = payload['data'];
    const data: JsonObject =
      typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as JsonObject) : {};
    switch (payload['type']) {
      case 'CALL_INCOMING':
        IncomingCalls.present(data);
        break;
      case 'CALL_CANCELLED': {
        const shown = IncomingCalls.shown;
        if (shown !== null && text(data, 'callerId') === shown.callerId)
          shown.navigator.removeRoute(shown.route);
        break;
      }
      case 'NUDGE':
        IncomingCalls.nudged(text(data, 'fromName') ?? DEFAULT_CALLER_NAME);
        break;
      default:
        // Voice-room notices belong to the call screen.
        break;
    }
  }

  /**
   * Shows the incoming-call screen for the call data. Nothing happens without a caller id, while
   * another incoming call is on screen, or before the app's navigator is mounted. A live hangout
   * is minimised first. Never fails.
   */
  static present(data: JsonObject): void {
    try {
      const call = incomingCallFrom(data);
      if (call === null || IncomingCalls.shown !== null) return;
      const hangout = HangoutState.instance;
      const navigator = hangout.navigatorKey.current;
      if (navigator === null) return;
      if (hangout.isOpen) hangout.minimize();
      const route = pageRoute(() => createElement(IncomingCallScreen, { call }), { name: 'incoming-call' });
      const shown: ShownCall = { callerId: call.callerId, route, navigator };
      IncomingCalls.shown = shown;
      void navigator.push(route).then(() => {
        if (IncomingCalls.shown === shown) IncomingCalls.shown = null;
      });
    } catch {
      // The call is missed; the caller still gets no failure.
    }
  }

  /** The nudge notice: two short buzzes and a snack bar; nothing before the app's view is mounted. */
  static nudged(name: string): void {
    const messenger = HangoutState.instance.navigatorKey.messenger;
    if (messenger === null) return;
    const vibrator = IncomingCalls.vibrator;
    vibrator.vibrate(NUDGE_PULSE_MS);
    setTimeout(() => vibrator.vibrate(NUDGE_PULSE_MS), NUDGE_VIBRATION_GAP_MS);
    messenger.show({ message: nudgeText(name) });
  }
}
