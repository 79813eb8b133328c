/*
 * Exercises joining by code from the text field through to the route stack, with canned answers
 * for the join and watch requests. `joinScreen` creates the app and puts the join page over a home
 * page; a test then registers the server's answer before it submits. Checks cover what the user
 * sees, the exact request body, the remembered room and the names or number of routes. The last of
 * these tells a page that was replaced from one that was covered.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppScope } from '../../core/appScope';
import { NeonTheme, NeonThemeProvider } from '../../theme';
import { Navigator, pageRoute } from '../../ui/navigator';
import { NavigatorView, type PageTransitionProps } from '../../ui/navigatorView';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { showScreen } from '../../test/screenApp';
import { JoinRoomScreen } from './JoinRoomScreen';
import { roomApp, roomJson, type RoomApp } from '../../test/roomTesting';

/**
 * Set by `joinScreen`, or by the test itself when it builds its own navigator, and disposed after
 * each test.
 */
let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

/**
 * Signs in as `u-2`, the second member in the room answers below. A username is passed only where
 * the prefilled name matters; without one the name field starts empty.
 */
async function joinScreen(options: { username?: string } = {}) {
  app = await roomApp({ userId: 'u-2', ...options });
  const shown = showScreen(app.state, () => <p>Home</p>);
  // `void` keeps the callback from returning the push's promise; `act` would otherwise turn
  // asynchronous and need awaiting.
  act(() => void shown.navigator.push(pageRoute(() => <JoinRoomScreen />, { name: 'join-room' })));
  return shown;
}

/**
 * A function, so that each use finds the field as currently rendered, also after the page was
 * covered and shown again.
 */
const codeField = () => screen.getByRole('textbox', { name: 'Tuvo code' });

describe('joining by code', () => {
  it('sends the code in capitals with the name at the table, remembers the room and puts the waiting room in its place', async () => {
    const shown = await joinScreen({ username: 'bee_42' });
    app.answers.set(
      'POST /rooms/join',
      jsonResponse(roomJson({ members: [{ userId: 'u-me' }, { userId: 'u-2' }] })),
    );
    // The name is filled in by an effect, so the test waits for it before submitting; an earlier
    // submit could send the code without a nickname.
    expect(await screen.findByDisplayValue('bee_42')).toBeTruthy();
    await userEvent.type(codeField(), 'k7qx2m{Enter}');
    expect(await screen.findByTestId('joined-room-screen')).toBeTruthy();
    expect(app.bodyOf('POST /rooms/join')).toEqual({ code: 'K7QX2M', nickname: 'bee_42' });
    expect(app.state.activeRoomId).toBe('r-1');
    // The join page is gone from the stack, so going back from the waiting room leads home and not
    // to a used code.
    expect(shown.navigator.routes.map((r) => r.name)).toEqual(['root', 'joined-room']);
  });

  it('still reads "Joining…", disabled, while its page makes way for the waiting room', async () => {
    app = await roomApp({ userId: 'u-2' });
    app.answers.set(
      'POST /rooms/join',
      jsonResponse(roomJson({ members: [{ userId: 'u-me' }, { userId: 'u-2' }] })),
    );
    // A page transition that holds a leaving page on screen, as a slow fade would.
    const Holding = ({ children }: PageTransitionProps) => <>{children}</>;
    // Built by hand because the test has to pass its own transition to the view.
    const navigator = new Navigator(pageRoute(() => <p>Home</p>, { name: 'root' }));
    render(
      <AppScope state={app.state}>
        <NeonThemeProvider theme={NeonTheme.light}>
          <NavigatorView navigator={navigator} transition={Holding} />
        </NeonThemeProvider>
      </AppScope>,
    );
    act(() => void navigator.push(pageRoute(() => <JoinRoomScreen />, { name: 'join-room' })));
    await userEvent.type(codeField(), 'k7qx2m');
    await userEvent.click(screen.getByTestId('join-submit'));
    expect(await screen.findByTestId('joined-room-screen')).toBeTruthy();
    expect(navigator.routes.map((r) => r.name)).toEqual(['root', 'joined-room']);
    // The route has already left the navigator, yet the transition keeps its page drawn. The
    // button found here therefore belongs to the leaving page, and it must not become pressable
    // again before that page disappears.
    const leaving = screen.getByTestId('join-submit');
    expect([leaving.textContent, leaving.hasAttribute('disabled')]).toEqual(['Joining…', true]);
  });

  // Order matters for the first case: ` abc123` is seven characters with its space, so cutting
  // first would keep ` abc12` and lose the 3. The last case has nothing to trim and just loses its
  // seventh character.
  it.each([
    [' abc123', 'abc123'],
    ['  k7qx2m  ', 'k7qx2m'],
    ['abc1234', 'abc123'],
  ])('takes a pasted %j as %j: trimmed first, then six characters', async (pasted, kept) => {
    await joinScreen();
    // A refusal keeps the page open, and its text on screen signals that the request is complete
    // and its body can be read.
    app.answers.set('POST /rooms/join', jsonResponse({ message: 'nope' }, 400));
    await userEvent.click(codeField());
    await userEvent.paste(pasted);
    expect(codeField()).toHaveProperty('value', kept);
    await userEvent.click(screen.getByTestId('join-submit'));
    expect(await screen.findByText('nope')).toBeTruthy();
    expect(app.bodyOf('POST /rooms/join')).toEqual({ code: kept.toUpperCase() });
  });

  it('refuses a short code for both buttons without asking the server, and sends the code alone without a name', async () => {
    await joinScreen();
    expect(screen.getByRole('textbox', { name: 'Your name at the table' })).toHaveProperty('value', '');
    await userEvent.type(codeField(), 'abc12');
    // Both buttons go through the same length check, so five characters stop either one.
    for (const button of ['join-submit', 'join-watch']) {
      await userEvent.click(screen.getByTestId(button));
      expect(screen.getByTestId('join-error').textContent).toBe('Tuvo codes are 6 characters');
    }
    expect(app.requests().filter((r) => r.includes('/rooms'))).toEqual([]);

    app.answers.set('POST /rooms/join', jsonResponse({ message: 'nope' }, 400));
    // Adds to the `abc12` already in the field, which makes six characters and is sent as
    // `ABC123`.
    await userEvent.type(codeField(), '3');
    await userEvent.click(screen.getByTestId('join-submit'));
    expect(await screen.findByText('nope')).toBeTruthy();
    expect(app.bodyOf('POST /rooms/join')).toEqual({ code: 'ABC123' });
  });

  // A 404 gets a fixed text even though its message speaks of a full room, so the status decides
  // there. For a 409 the message counts: "Room Is Full" is recognised despite its capitals, while
  // an unfamiliar one is shown word for word.
  it.each([
    ['a 404', jsonResponse({ message: 'room is full' }, 404), 'No tuvo with that code'],
    ['a full room', jsonResponse({ message: 'Room Is Full' }, 409), 'This tuvo is full'],
    [
      'a 409 of another kind',
      jsonResponse({ message: 'banned from this tuvo' }, 409),
      'banned from this tuvo',
    ],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'Could not reach the server'],
  ])('shows %s under the fields and keeps the active room', async (_case, answer, text) => {
    await joinScreen();
    app.answers.set('POST /rooms/join', answer);
    await userEvent.type(codeField(), 'K7QX2M');
    await userEvent.click(screen.getByTestId('join-submit'));
    expect((await screen.findByTestId('join-error')).textContent).toBe(text);
    expect(screen.getByTestId('join-submit').textContent).toBe('Join a tuvo');
    // Nothing was remembered before the attempt, and a failed join must not leave a room to
    // resume.
    expect(app.state.activeRoomId).toBeNull();
  });

  it('watches a game already under way, with the notice, and comes back to the code as it was', async () => {
    const shown = await joinScreen();
    // This particular 409 does not end in an error: the page goes on to ask for the same code as a
    // spectator.
    app.answers.set('POST /rooms/join', jsonResponse({ message: 'Room is already playing' }, 409));
    app.answers.set('POST /rooms/watch', jsonResponse(roomJson({ status: 'in_game', gameType: 'chess' })));
    await userEvent.type(codeField(), 'k7qx2m');
    await userEvent.click(screen.getByTestId('join-submit'));
    expect(await screen.findByText('That game has already started — you’re watching it live.')).toBeTruthy();
    expect(app.bodyOf('POST /rooms/watch')).toEqual({ code: 'K7QX2M' });
    // Home, the join page and the watched game. Watching covers the join page instead of replacing
    // it, which is why one pop brings the typed code back.
    expect(shown.navigator.routes).toHaveLength(3);
    expect(screen.queryByTestId('join-error')).toBeNull();
    act(() => void shown.navigator.pop());
    expect(codeField()).toHaveProperty('value', 'k7qx2m');
    expect(screen.getByTestId('join-submit')).toHaveProperty('disabled', false);
  });
});
