/*
 * Drives the incoming call presenter through a real navigator and snack bar messenger, with a fake
 * platform and vibrator. Tests either send events through `app.callEvents` or call
 * `IncomingCalls.present` directly, then look at the top route, the current snack bar, the
 * vibration patterns or the hangout state. Nothing is rendered: the helpers build the top route's
 * element and read its type and props. `IncomingCalls`, `appNavigator` and `HangoutState.instance`
 * are shared between tests, so each test attaches afresh and the teardown undoes it.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../core/api';
import { AppState } from '../../core/appState';
import { HangoutState } from '../../core/hangoutState';
import { createFakePlatform } from '../../test/fakePlatform';
import { FakeVibrator } from '../../test/fakes/fakeDevices';
import { appNavigator } from '../../ui/appNavigator';
import { Navigator, pageRoute, routeHandle } from '../../ui/navigator';
import { SnackBarMessenger } from '../../ui/snackbar';
import { IncomingCallScreen } from './IncomingCallScreen';
import { IncomingCallController, IncomingTexts, MISSED_CLOSE_MS } from './incomingCall';
import { APPROVED_TEXT, IncomingCalls, NUDGE_VIBRATION_GAP_MS } from './IncomingCalls';
import { attachIncomingCalls } from './incomingCallsEntry';

let navigator: Navigator;
let messenger: SnackBarMessenger;
/**
 * Undoes the current navigator attachment. A test that attaches again must store the new function
 * here, because the teardown calls whatever this holds.
 */
let detach: () => void;
let vibrator: FakeVibrator;
let app: AppState;

beforeEach(() => {
  // The root route builds nothing and cannot be popped, so `canPop()` is true only when something
  // has been pushed over it.
  navigator = new Navigator(pageRoute(() => null, { name: '/' }));
  messenger = new SnackBarMessenger();
  detach = appNavigator.attach(navigator, messenger);
  vibrator = new FakeVibrator();
  IncomingCalls.vibrator = vibrator;
  app = new AppState({
    api: new ApiClient({ origin: 'http://127.0.0.1:9' }),
    platform: createFakePlatform(),
  });
  IncomingCalls.attach(app);
});

// The presenter lets go first, before the navigator and messenger it shows things on are disposed.
afterEach(async () => {
  IncomingCalls.detach();
  detach();
  navigator.dispose();
  messenger.dispose();
  app.dispose();
  HangoutState.instance.clear();
  // The hangout state outlives a test, and the minimising test leaves `expanded` false on it, so
  // clearing is followed by showing again.
  HangoutState.instance.show();
  vi.useRealTimers();
  // Two microtask turns let promise callbacks queued by the teardown run before the next test sets
  // up.
  await Promise.resolve();
  await Promise.resolve();
});

/**
 * A zero timeout fires after the pending microtasks, so events delivered through promises have
 * arrived by then. Under fake timers it would not resolve by itself, which is why those tests
 * advance the clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads the controller from the props of a freshly built element. The component does not run, so
 * its effects, including `controller.start()`, do not happen here.
 */
function shownController(): IncomingCallController | null {
  if (!navigator.canPop()) return null;
  const element = navigator.top.build(routeHandle(navigator, navigator.top)) as {
    props: { controller?: IncomingCallController };
  };
  return element.props.controller ?? null;
}

/**
 * Gives three distinct answers: null with only the root route, the call when the call screen is on
 * top, and a text for a different route, so that a wrong screen cannot pass for none. The type is
 * compared with the lazy wrapper, not with the view inside it.
 */
function shownCaller(): unknown {
  if (!navigator.canPop()) return null;
  const element = navigator.top.build(routeHandle(navigator, navigator.top)) as {
    type: unknown;
    props: { call: { callerId: string; callerName: string } };
  };
  return element.type === IncomingCallScreen ? element.props.call : 'another screen';
}

describe('IncomingCalls', () => {
  it('presents CALL_INCOMING from the call events, named "A friend" without a caller name', async () => {
    app.callEvents.add({ type: 'CALL_INCOMING', data: { callerId: 'u-1' } });
    await flush();
    expect(shownCaller()).toMatchObject({ callerId: 'u-1', callerName: 'A friend' });
  });

  it('start-up’s entry hands over a call that came before the presenter was fetched', async () => {
    // Removing the presenter attached in the setup leaves only the entry to receive the event.
    IncomingCalls.detach();
    attachIncomingCalls(app);
    app.callEvents.add({ type: 'CALL_INCOMING', data: { callerId: 'u-early', callerName: 'Early' } });
    await vi.waitFor(() => expect(IncomingCalls.shownCallerId).toBe('u-early'));
    expect(shownCaller()).toMatchObject({ callerName: 'Early' });
  });

  it('shows one call at a time and ignores a call without a caller id', async () => {
    IncomingCalls.present({ callerName: 'Nobody' });
    expect(navigator.canPop()).toBe(false);
    IncomingCalls.present({ callerId: 'u-1', callerName: 'Ada' });
    IncomingCalls.present({ callerId: 'u-2', callerName: 'Bo' });
    // Two routes are the root and Ada's screen; Bo's call added none.
    expect(navigator.routes).toHaveLength(2);
    expect(shownCaller()).toMatchObject({ callerId: 'u-1', callerName: 'Ada' });

    // Once the screen closes the next call can show.
    navigator.pop();
    // The presenter gets a turn to notice the closed screen before the next call is offered.
    await flush();
    IncomingCalls.present({ callerId: 'u-2', callerName: 'Bo' });
    expect(shownCaller()).toMatchObject({ callerId: 'u-2' });
  });

  it('CALL_CANCELLED turns the screen of that caller only into a missed call, closed 1200 ms later', async () => {
    // Fake timers are installed before the call is presented, so that timers started from then on
    // obey the test's clock.
    vi.useFakeTimers();
    IncomingCalls.present({ callerId: 'u-1', callerName: 'Ada' });
    // Another caller's cancellation comes first and must leave the status at calling; only the
    // matching id, `u-1`, changes it.
    app.callEvents.add({ type: 'CALL_CANCELLED', data: { callerId: 'u-2' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownController()?.statusLine).toBe(IncomingTexts.calling);
    app.callEvents.add({ type: 'CALL_CANCELLED', data: { callerId: 'u-1' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(shownController()?.statusLine).toBe(IncomingTexts.missed);
    expect(navigator.canPop()).toBe(true);
    await vi.advanceTimersByTimeAsync(MISSED_CLOSE_MS);
    expect(navigator.canPop()).toBe(false);
    expect(IncomingCalls.shownCallerId).toBeNull();
  });

  it('a second call while one is shown is dropped, also from the same caller', () => {
    IncomingCalls.present({ callerId: 'u-1', callerName: 'Ada' });
    const first = shownController();
    IncomingCalls.present({ callerId: 'u-1', callerName: 'Ada again' });
    expect(navigator.routes).toHaveLength(2);
    // Each lookup builds a new element, so getting the identical controller shows that the first
    // call was neither replaced nor restarted.
    expect(shownController()).toBe(first);
  });

  it('an approved join request shows a notice that stays, whose "Join" opens the hangout', async () => {
    const requests: string[] = [];
    const fetchAnswer = (url: string) => {
      requests.push(new URL(url).pathname);
      return new Response(
        JSON.stringify({ roomName: 'group-g1', token: 't', livekitUrl: 'wss://m.example' }),
        {
          headers: { 'content-type': 'application/json' },
        },
      );
    };
    const approved = new AppState({
      api: new ApiClient({
        origin: 'http://127.0.0.1:9',
        // `fetch` may be given a string, a `URL` or a `Request`; all three are reduced to a URL
        // string, of which only the path is recorded.
        fetch: (input) =>
          Promise.resolve(fetchAnswer(input instanceof Request ? input.url : input.toString())),
      }),
      platform: createFakePlatform(),
    });
    IncomingCalls.attach(approved);
    // The refusal is sent first and must show nothing, so the notice seen later can only come from
    // the approval.
    approved.callEvents.add({ type: 'VOICE_JOIN_ANSWERED', data: { roomName: 'group-g1', approved: false } });
    await flush();
    expect(messenger.current).toBeNull();
    approved.callEvents.add({ type: 'VOICE_JOIN_ANSWERED', data: { roomName: 'group-g1', approved: true } });
    await flush();
    expect(messenger.current).toMatchObject({ message: APPROVED_TEXT, persistent: true });
    messenger.current!.action!.onPress();
    await vi.waitFor(() => expect(HangoutState.instance.roomName).toBe('group-g1'));
    // Comparing the whole list also proves that pressing "Join" made a single request, with the
    // room name from the event in its path.
    expect(requests).toEqual(['/api/v1/calls/rooms/group-g1/token']);
    expect(HangoutState.instance.title).toBe('Tuvo hangout');
    approved.dispose();
  });

  it('minimises a live hangout before showing the call, and shows nothing before the navigator is mounted', () => {
    const hangout = HangoutState.instance;
    hangout.open(createElement('div'), 'room-a', 'Hangout');
    // With no navigator attached the call cannot be shown, and the open hangout must then stay
    // expanded instead of being minimised for nothing.
    detach();
    IncomingCalls.present({ callerId: 'u-1' });
    expect([navigator.canPop(), hangout.expanded]).toEqual([false, true]);

    detach = appNavigator.attach(navigator, messenger);
    IncomingCalls.present({ callerId: 'u-1' });
    expect([navigator.canPop(), hangout.expanded, hangout.showBar]).toEqual([true, false, true]);
  });

  it('a NUDGE vibrates twice, 450 ms apart, and shows the notice', async () => {
    vi.useFakeTimers();
    app.callEvents.add({ type: 'NUDGE', data: { fromName: 'Ada' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(vibrator.patterns).toHaveLength(1);
    expect(messenger.current?.message).toBe('👋 Ada nudged you — they want you to play!');
    // The clock stops at 449 ms with one pattern recorded; the next millisecond reaches 450 and
    // brings the second.
    await vi.advanceTimersByTimeAsync(NUDGE_VIBRATION_GAP_MS - 1);
    expect(vibrator.patterns).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(vibrator.patterns).toHaveLength(2);
  });
});
