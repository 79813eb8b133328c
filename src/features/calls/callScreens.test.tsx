/*
 * Drives the incoming-call screen and the hangouts list through a rendered app whose network
 * answers are scripted per test. An answer is a ready response or a function; the function form
 * lets a test hold a reply back, or change it between two loads of the same route. The call test
 * goes through the static state of `IncomingCalls`, so it attaches before presenting and detaches
 * at the end. The hangouts tests push their screen on the navigator, and one feeds a call event in
 * through `callEvents`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CallRinger } from '../../core/audio/callRinger';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen } from '../../test/screenApp';
import { pageRoute } from '../../ui/navigator';
import { HangoutsScreen } from './HangoutsScreen';
import { HangoutTexts } from './hangoutsList';
import { IncomingCalls } from './IncomingCalls';

describe('the incoming call screen', () => {
  it('names the caller, rings, and back declines the call', async () => {
    const app = await screenApp({
      answers: { 'POST /calls/dm/u-ada/decline': new Response(null, { status: 204 }) },
    });
    // Must come before `present`, which does nothing while the app's navigator is not mounted.
    const shown = showScreen(app.state, () => <p>Home</p>);
    IncomingCalls.attach(app.state);
    act(() => IncomingCalls.present({ callerId: 'u-ada', callerName: 'Ada' }));
    expect((await screen.findByTestId('incoming-caller')).textContent).toBe('Ada');
    expect(screen.getByTestId('incoming-status').textContent).toBe('is calling you…');
    expect(CallRinger.state).not.toBe('ringingBack');
    // Back is a plain pop of the route. No decline button is pressed, yet the decline request must
    // still go out.
    act(() => void shown.navigator.maybePop());
    await waitFor(() => expect(screen.queryByTestId('incoming-call-screen')).toBeNull());
    await waitFor(() => expect(app.requests()).toContain('POST /calls/dm/u-ada/decline'));
    expect(CallRinger.state).toBe('idle');
    // The subscription is static, so without this it would go on listening to this app after the
    // test.
    IncomingCalls.detach();
  });
});

describe('the hangouts screen', () => {
  it('shows its loading state, then "No open hangouts yet"', async () => {
    // Set when the list is requested, so it can be called once the loading state has been seen.
    let answer!: (r: Response) => void;
    const app = await screenApp({
      answers: { 'GET /calls/sessions/discoverable': () => new Promise<Response>((r) => (answer = r)) },
    });
    const shown = showScreen(app.state, () => <p>Live</p>);
    shown.push(() => <HangoutsScreen />);
    expect(await screen.findByRole('progressbar', { name: 'Loading hangouts' })).toBeTruthy();
    act(() => answer(jsonResponse([])));
    expect(await screen.findByText(HangoutTexts.empty)).toBeTruthy();
    expect(screen.getByText(HangoutTexts.emptyLine)).toBeTruthy();
  });

  it('keeps the stale list under the error row, whose tap loads again', async () => {
    let fail = false;
    const app = await screenApp({
      answers: {
        'GET /calls/sessions/discoverable': () =>
          fail
            ? jsonResponse({ message: 'down' }, 500)
            : jsonResponse([
                { roomName: 'group-g1', privacy: 'public', participants: [{ displayName: 'Ada' }, {}] },
              ]),
      },
    });
    const shown = showScreen(app.state, () => <p>Live</p>);
    act(() => void shown.navigator.push(pageRoute(() => <HangoutsScreen />)));
    // The second participant has no name: it still counts towards the 2 people and is drawn as
    // "?".
    expect(await screen.findByText('public · 2 people')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
    // The host's answer reloads the list; this reload fails.
    fail = true;
    // One refusal has two effects to check: the list loads again, and the user reads that the
    // request was declined.
    act(() => app.state.callEvents.add({ type: 'VOICE_JOIN_ANSWERED', data: { approved: false } }));
    const error = await screen.findByTestId('hangouts-error');
    expect(error.textContent).toContain(HangoutTexts.loadFailed);
    expect(screen.getByText('public · 2 people')).toBeTruthy();
    expect(await screen.findByText(HangoutTexts.declined)).toBeTruthy();
    fail = false;
    fireEvent.click(error);
    await waitFor(() => expect(screen.queryByTestId('hangouts-error')).toBeNull());
    expect(screen.getByRole('button', { name: 'Join' })).toBeTruthy();
  });
});
