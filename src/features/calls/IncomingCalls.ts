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
import { path } from '../../core/api/paths';
import { pageRoute, routeHandle, type Navigator, type Route, type RouteHandle } from '../../ui/navigator';
import type { CallScreenProps } from './CallScreen';
import { IncomingCallController, type IncomingCall } from './incomingCall';
import { IncomingCallScreen } from './IncomingCallScreen';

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

export const APPROVED_TEXT = 'Your hangout join request was approved';
export const JOIN_FAILED_TEXT = 'Could not join the hangout';
export const HANGOUT_TITLE = 'Tuvo hangout';

/** `CallScreen.open`, fetched with the first call so that the first screen does not carry it. */
async function openCall(place: RouteHandle, screen: CallScreenProps): Promise<boolean> {
  const { CallScreen } = await import('./CallScreen');
  return CallScreen.open(place, screen);
}

export function nudgeText(name: string): string {
  return `👋 ${name} nudged you — they want you to play!`;
}

interface ShownCall {
  readonly callerId: string;
  readonly route: Route;
  readonly navigator: Navigator;
  readonly controller: IncomingCallController;
}

export class IncomingCalls {
  /** Buzzes for nudges; tests put a fake here. */
  static vibrator: Vibrator = new BrowserVibrator();
  private static subscription: Cancel | null = null;
  private static shown: ShownCall | null = null;
  private static app: AppState | null = null;

  /** Listens to the call events of `appState`, in place of any earlier subscription. */
  static attach(appState: AppState): void {
    IncomingCalls.app = appState;
    IncomingCalls.subscription?.();
    IncomingCalls.subscription = appState.callEvents.listen((payload) => IncomingCalls.receive(payload));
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

  /** One call event, as the call-event stream brings it. */
  static receive(payload: JsonObject): void {
    const raw = payload['data'];
    const data: JsonObject =
      typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as JsonObject) : {};
    switch (payload['type']) {
      case 'CALL_INCOMING':
        IncomingCalls.present(data);
        break;
      case 'CALL_CANCELLED': {
        const shown = IncomingCalls.shown;
        if (shown !== null && text(data, 'callerId') === shown.callerId) shown.controller.missed();
        break;
      }
      case 'VOICE_JOIN_ANSWERED':
        if (data['approved'] === true) IncomingCalls.approved(text(data, 'roomName'));
        break;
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
      let route: Route | null = null;
      const app = () => {
        if (IncomingCalls.app === null) throw new Error('the incoming calls are not attached to the app');
        return IncomingCalls.app;
      };
      const controller = new IncomingCallController(call, {
        api: { post: (to, body) => app().api.post(to, body) },
        e2eCrypto: () => app().e2eCrypto(),
        openCall: (screen) => openCall(routeHandle(navigator, route!), screen),
        close: () => {
          if (route !== null && navigator.routes.includes(route)) navigator.removeRoute(route);
        },
      });
      route = pageRoute(() => createElement(IncomingCallScreen, { call, controller }), {
        name: 'incoming-call',
      });
      const shown: ShownCall = { callerId: call.callerId, route, navigator, controller };
      IncomingCalls.shown = shown;
      void navigator.push(route).then(() => {
        controller.dispose();
        if (IncomingCalls.shown === shown) IncomingCalls.shown = null;
      });
    } catch {
      // The call is missed; the caller still gets no failure.
    }
  }

  /** The host let the user into a hangout: a notice that stays, with "Join". */
  private static approved(roomName: string | null): void {
    const messenger = HangoutState.instance.navigatorKey.messenger;
    if (messenger === null || roomName === null) return;
    messenger.show({
      message: APPROVED_TEXT,
      persistent: true,
      action: { label: 'Join', onPress: () => void IncomingCalls.joinApproved(roomName) },
    });
  }

  private static async joinApproved(roomName: string): Promise<void> {
    const key = HangoutState.instance.navigatorKey;
    const app = IncomingCalls.app;
    try {
      if (app === null) throw new Error('not attached');
      const [{ replyText }, { CallScreen }] = await Promise.all([
        import('./incomingAccept'),
        import('./CallScreen'),
      ]);
      const tokenPath = path`/calls/rooms/${roomName}/token`;
      const reply = await app.api.post(tokenPath);
      const navigator = key.current;
      if (navigator === null) return;
      await CallScreen.open(routeHandle(navigator, navigator.top), {
        roomName: replyText(reply, 'roomName'),
        token: replyText(reply, 'token'),
        serverUrl: replyText(reply, 'livekitUrl'),
        title: HANGOUT_TITLE,
        tokenRefresher: async () => replyText(await app.api.post(tokenPath), 'token'),
      });
    } catch {
      key.messenger?.show({ message: JOIN_FAILED_TEXT, durationMs: 4000 });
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
