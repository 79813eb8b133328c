/*
 * Mounts the home screen over faked network answers, then checks what it shows, which requests it
 * sends and where it navigates. The cases go through `tab`, which prepares the app, shows the
 * screen and hands back the app, the shown screen and a simulated user. An answer set later
 * through `app.answers` serves the requests that come after it, which is how the retry and reload
 * cases change the list under a screen already mounted.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { afterNextPaint } from '../../ui/afterPaint';
import { screenApp, showScreen, type ScreenAppOptions } from '../../test/screenApp';
import { TuvoHomeScreen } from './TuvoHomeScreen';

/**
 * `youOwn` is what puts this Tuvo in the hero card; `FRIEND` lacks the flag and so lands among the
 * others.
 */
const OWN_LIVE = { id: 'm1', name: "Ama's Tuvo", live: true, youOwn: true, memberCount: 3, liveCount: 2 };
const OWN_OFFLINE = { ...OWN_LIVE, live: false };
const FRIEND = {
  id: 'f1',
  name: 'Club',
  live: false,
  memberCount: 1,
  muted: true,
  host: { userId: 'h', displayName: '', username: 'kofi' },
};

/**
 * Passing null for `mine` leaves the list request without an answer here, so the case can set its
 * own. `options.answers` is spread last and wins over the default list.
 */
async function tab(options: ScreenAppOptions = {}, mine: unknown[] | null = []) {
  const app = await screenApp({
    ...options,
    answers: {
      ...(mine === null ? {} : { 'GET /tuvo-spaces/mine': jsonResponse(mine) }),
      ...options.answers,
    },
  });
  const shown = showScreen(app.state, () => <TuvoHomeScreen />);
  return { app, shown, user: userEvent.setup() };
}

describe('TuvoHomeScreen', () => {
  it('with no Tuvos: the make card, the code card, "Tuvos you\'re in" without a count, and "None yet"', async () => {
    await tab();
    expect(await screen.findByRole('button', { name: 'Make my Tuvo' })).toBe(screen.getByTestId('tuvo-make'));
    expect(screen.getByText('Got a code?')).toBeTruthy();
    expect(screen.getByRole('heading', { name: "Tuvos you're in" })).toBeTruthy();
    expect(screen.queryByTestId('tuvo-others-count')).toBeNull();
    expect(screen.getByText('None yet')).toBeTruthy();
  });

  it.each([
    ['Live', OWN_LIVE, ['tuvo-go-in-m1'], ['tuvo-go-live-m1', 'tuvo-open-m1']],
    ['offline', OWN_OFFLINE, ['tuvo-go-live-m1', 'tuvo-open-m1'], ['tuvo-go-in-m1']],
  ])('an own %s Tuvo shows its buttons', async (_what, own, present, absent) => {
    // Both rows of the table also carry `FRIEND`, so the checks on the other Tuvo run with the own
    // one Live and offline alike.
    await tab({}, [own, FRIEND]);
    expect((await screen.findByTestId('your-tuvo-m1')).textContent).toBe("Ama's Tuvo");
    for (const id of present) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
    // The other Tuvo: named by its host's username, muted, and counted beside the title.
    const card = screen.getByTestId('member-tuvo-f1');
    expect(within(card).getByText('Club 🔕')).toBeTruthy();
    expect(within(card).getByText('Offline · 1 member')).toBeTruthy();
    // The answer holds two Tuvos but the count is 1, because the own one is left out of it.
    expect(screen.getByTestId('tuvo-others-count').textContent).toBe('1');
    expect(screen.queryByText('None yet')).toBeNull();
  });

  it('upper-cases a typed code, refuses other characters and a seventh, and snacks a short one on go', async () => {
    const { app, user } = await tab();
    const field = await screen.findByTestId('tuvo-code-input');
    expect(field.getAttribute('enterkeyhint')).toBe('go');
    expect(field.getAttribute('autocorrect')).toBe('off');
    // Enter reaches the controller even while the Join button is disabled. That is how a
    // four-character code gets its message instead of silence.
    await user.type(field, 'ab12{Enter}');
    expect((field as HTMLInputElement).value).toBe('AB12');
    expect(screen.getByTestId('tuvo-code-join')).toHaveProperty('disabled', true);
    expect(await screen.findByText('A code has 6 letters and numbers.')).toBeTruthy();
    // The dash, the hash and the space are dropped, "c9" completes AB12 to AB12C9, and "z" would
    // be a seventh character, so it is refused.
    await user.type(field, '-# c9z');
    expect((field as HTMLInputElement).value).toBe('AB12C9');
    expect(screen.getByTestId('tuvo-code-join')).toHaveProperty('disabled', false);
    // Neither the short code sent with Enter nor the mere completion of a code may send a join.
    expect(app.requests().filter((r) => r.includes('join'))).toEqual([]);
  });

  it("opens a game room's waiting room for a code no Tuvo has, remembering the room", async () => {
    // The 404 from the Tuvo join is what makes the same code be tried as a room code, so both
    // answers are needed.
    const { app, user, shown } = await tab({
      answers: {
        'POST /tuvo-spaces/join': jsonResponse({ message: 'No Tuvo has that code' }, 404),
        'POST /rooms/join': jsonResponse({
          id: 'r9',
          code: 'ROOM42',
          hostId: 'h',
          status: 'lobby',
          gameType: 'ludo',
        }),
      },
    });
    await user.type(await screen.findByTestId('tuvo-code-input'), 'room42');
    await user.click(screen.getByTestId('tuvo-code-join'));
    await waitFor(() => expect(shown.navigator.top.name).toBe('joined-room'));
    expect(app.state.activeRoomId).toBe('r9');
  });

  it.each([
    ['belongs to no room either', jsonResponse({ message: 'room not found' }, 404)],
    ['is a running game', jsonResponse({ message: 'You are already playing in this room' }, 409)],
  ])("shows the Tuvo join's message when the code %s", async (_what, roomAnswer) => {
    // Whatever the room join answers here, the message must stay the Tuvo join's own. The 409 row
    // also checks that a running game is not opened for watching.
    const { app, user, shown } = await tab({
      answers: {
        'POST /tuvo-spaces/join': jsonResponse({ message: 'No Tuvo has that code' }, 404),
        'POST /rooms/join': roomAnswer,
      },
    });
    const field = await screen.findByTestId('tuvo-code-input');
    await user.type(field, 'zzz999');
    await user.click(screen.getByTestId('tuvo-code-join'));
    expect(await screen.findByText('No Tuvo has that code')).toBeTruthy();
    expect(screen.queryByText(/already playing|room not found/)).toBeNull();
    // One route means that nothing was pushed over the home screen. The code stays in the field,
    // ready to be corrected.
    expect(shown.navigator.routes).toHaveLength(1);
    expect(app.requests()).not.toContain('POST /rooms/watch');
    expect((field as HTMLInputElement).value).toBe('ZZZ999');
  });

  it('shows the error with "Try again" before any list, and the list from then on', async () => {
    const { app, user } = await tab({}, null);
    app.answers.set('GET /tuvo-spaces/mine', jsonResponse({ message: 'Tuvos are resting' }, 503));
    expect(await screen.findByText('Tuvos are resting')).toBeTruthy();
    // The answer is swapped before the tap, so the retry's request is the one that finds the list.
    app.answers.set('GET /tuvo-spaces/mine', jsonResponse([OWN_LIVE]));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('your-tuvo-m1')).toBeTruthy();
    expect(screen.queryByText('Hmm, no connection')).toBeNull();
  });

  it('requests nothing without an access token, and keeps its spinner', async () => {
    const { app } = await tab({ identity: 'anonymous' });
    expect(screen.getByRole('progressbar', { name: 'Loading your Tuvos' })).toBeTruthy();
    // The first load would start once the first frame is drawn.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    // A second frame gives a load begun in the first one time to show up among the requests;
    // without the wait the empty result would prove little.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    expect(app.requests().filter((r) => r.startsWith('GET /tuvo-spaces'))).toEqual([]);
  });

  it('reloads on a Tuvo-space event', async () => {
    const { app } = await tab({}, []);
    // The empty list has to be on screen before the answer changes. Otherwise the first load could
    // fetch `FRIEND` itself and the case would pass without the event.
    await screen.findByText('None yet');
    app.answers.set('GET /tuvo-spaces/mine', jsonResponse([FRIEND]));
    act(() =>
      app.state.tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { tuvoSpaceId: 'f1', event: 'chat' } }),
    );
    expect(await screen.findByTestId('member-tuvo-f1')).toBeTruthy();
  });
});
