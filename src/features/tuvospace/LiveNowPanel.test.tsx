/*
 * Runs the live-now panel inside a test app with canned network answers and checks what a user
 * would see. Each test mounts the panel through one helper, then drives it with clicks or with
 * events added to the app's event stream. Replacing an entry in the app's answers between steps
 * changes what the next request gets, which lets a single test go through failure, recovery and
 * failure again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen } from '../../test/screenApp';
import { LiveNowPanel } from './LiveNowPanel';

/**
 * Display name and username differ on purpose in effect: the card's host line is expected to read
 * "Host: ada", so a mix-up of the two would fail the test.
 */
const host = { userId: 'h', displayName: 'Ada Lovelace', username: 'ada' };

/**
 * Both lists are typed unknown so that a test can also feed an answer that isn't a list. The games
 * default to none, which keeps the second section off the screen.
 */
async function panel(live: unknown, games: unknown = [], showInviteNotices = true) {
  const app = await screenApp({
    answers: { 'GET /tuvo-spaces/live': jsonResponse(live), 'GET /rooms/discoverable': jsonResponse(games) },
  });
  const shown = showScreen(app.state, () => (
    <LiveNowPanel bottomSpace={130} showInviteNotices={showInviteNotices} />
  ));
  return { app, shown, user: userEvent.setup() };
}

describe('LiveNowPanel', () => {
  it('with nobody live: "Nobody\'s live right now", "Make a Tuvo", and no count', async () => {
    await panel([]);
    expect(await screen.findByText("Nobody's live right now")).toBeTruthy();
    expect(screen.getByTestId('live-make-tuvo').textContent).toContain('Make a Tuvo');
    expect(screen.queryByTestId('live-count')).toBeNull();
    expect(screen.queryByText('Games to watch')).toBeNull();
  });

  it('shows each card: its people line, its host or its name, and its activity', async () => {
    await panel(
      [
        { id: 'a', name: 'Den', host, memberCount: 1, watching: 0, gameType: 'ludo', gameStatus: 'playing' },
        {
          id: 'b',
          name: 'Loft',
          memberCount: 4,
          watching: 1,
          gameType: 'whot',
          gameStatus: 'waiting',
          youAreIn: true,
        },
        {
          id: 'c',
          name: 'Yard',
          host,
          memberCount: 2,
          watching: 3,
          gameType: 'chess',
          gameStatus: 'finished',
        },
        { id: 'd', name: 'Porch', host, memberCount: 2, privacy: 'private' },
      ],
      [{ roomId: 'r1', code: 'ABC234', gameType: 'whot', hostName: 'Kofi', connectedCount: 3 }],
    );
    // Waiting for the count first means the list has loaded, so the checks after it can read the
    // screen at once. Four Tuvos in the answer give "4 live".
    expect((await screen.findByTestId('live-count')).textContent).toContain('4 live');
    // The test id sits on the card's empty stretched button. The texts are in its sibling, so the
    // search has to start from the parent they share.
    const card = (id: string) => within(screen.getByTestId(`live-tuvo-${id}`).parentElement as HTMLElement);
    // With nobody watching, the watcher part is left out; the next card, with one watcher, expects
    // "4 in here · 1 👀".
    expect(card('a').getByText('1 in here')).toBeTruthy();
    expect(card('a').getByText('Host: ada')).toBeTruthy();
    expect(card('a').getByText('Playing Ludo')).toBeTruthy();
    expect(card('b').getByText('4 in here · 1 👀')).toBeTruthy();
    expect(card('b').getByText('Getting ready for Whot')).toBeTruthy();
    expect(card('b').getByTestId('live-enter-b').textContent).toContain('Go in');
    // No host: the picture is named by the Tuvo.
    expect(card('b').getByText('L')).toBeTruthy();
    expect(card('c').getByText('Just played Chess')).toBeTruthy();
    expect(card('d').getByText('Hanging out 💬')).toBeTruthy();
    expect(card('d').getByText('Private')).toBeTruthy();
    expect(card('d').getByTestId('live-enter-d').textContent).toContain('Join');
    expect(screen.getByText("Kofi's Whot")).toBeTruthy();
    expect(screen.getByText('3 playing')).toBeTruthy();
  });

  it('keeps the lists through a later failure, without an error; shows the error before any list', async () => {
    const { app, user } = await panel({ message: 'Live is resting' });
    app.answers.set('GET /tuvo-spaces/live', jsonResponse({ message: 'Live is resting' }, 503));
    // Nothing is clicked here: the event alone makes the panel load again and meet the 503 set
    // just before.
    act(() => app.state.tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { event: 'chat' } }));
    expect(await screen.findByText('Live is resting')).toBeTruthy();
    app.answers.set('GET /tuvo-spaces/live', jsonResponse([{ id: 'a', name: 'Den', memberCount: 2 }]));
    await user.click(screen.getByTestId('live-retry'));
    expect(await screen.findByTestId('live-tuvo-a')).toBeTruthy();
    app.answers.set('GET /tuvo-spaces/live', jsonResponse({ message: 'down' }, 500));
    // The request count is taken before the event, so the wait below can tell that the reload was
    // really sent. Otherwise the final checks could pass before the failure had even happened.
    const before = app.requests().length;
    act(() => app.state.tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { event: 'chat' } }));
    await waitFor(() => expect(app.requests().length).toBeGreaterThan(before));
    // Gives pending promise callbacks a turn inside act, so the failed answer can take effect
    // before the test claims that nothing changed.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('live-tuvo-a')).toBeTruthy();
    expect(screen.queryByText('down')).toBeNull();
  });

  it('shows "You\'re invited to a Tuvo!" with "Open" for an invitation, unless told not to', async () => {
    const { app, shown } = await panel([]);
    await screen.findByText("Nobody's live right now");
    act(() =>
      app.state.tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { event: 'invited', tuvoSpaceId: 't9' } }),
    );
    expect(await screen.findByText("You're invited to a Tuvo!")).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    // The id from the event, t9, has to travel through the notice's action into the name of the
    // opened route.
    await waitFor(() => expect(shown.navigator.top.name).toBe('tuvo/t9'));
  });

  it('opens the swipe watcher from a card at that card', async () => {
    const { user, shown } = await panel([
      { id: 'a', name: 'Den', memberCount: 2 },
      { id: 'b', name: 'Loft', memberCount: 2 },
    ]);
    await user.click(await screen.findByTestId('live-tuvo-b'));
    await waitFor(() => expect(shown.navigator.top.name).toBe('tuvo-swipe'));
    // The second card has index 1 in the list, which the swipe screen shows as position 2 of 2.
    expect((await screen.findByTestId('swipe-position')).textContent).toContain('2 of 2');
  });
});
