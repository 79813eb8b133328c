/*
 * Opens the invite sheet over a plain page and plays the server through `app.answers`, a table
 * keyed by method and path. A test sets up the app and the friends list before it opens the sheet,
 * because the sheet asks for the list as soon as it mounts. From there it ticks friends and
 * presses confirm as a user would, then looks at the sheet's text, at the number it answers with,
 * or at the body of a request that was sent.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { openOverPage } from '../../test/screenApp';
import type { Navigator } from '../../ui/navigator';
import { showInvitePlayersSheet } from './InvitePlayersSheet';
import { roomApp, type RoomApp } from '../../test/roomTesting';

/**
 * Assigned inside each test, so that answers and requests start fresh; the hook below disposes
 * whichever app the test made.
 */
let app: RoomApp;
afterEach(async () => {
  await app.dispose();
});

/** Shows a page and opens a sheet from it; answers the sheet's answer once it closes. */
function open<T>(show: (navigator: Navigator) => Promise<T>) {
  return openOverPage(app.state, show);
}

describe('the invite sheet', () => {
  const friends = ['f1', 'f2', 'f3'].map((id, i) => ({
    userId: id,
    displayName: ['Ada', 'Bo', 'Cy'][i],
    username: ['ada', 'bo', 'cy'][i],
  }));

  // Inviting takes two requests per friend: the first opens the direct chat and yields its id, the
  // second posts the invitation into that chat, so `f1` leads to `c-f1`. The outcome applies to
  // the first request alone. A refusal is a real 403 answer, while being offline is a rejected
  // promise with a TypeError, as fetch gives when no answer comes.
  function answerInvites(outcome: (userId: string) => 'ok' | 'refused' | 'offline') {
    for (const friend of friends) {
      app.answers.set(`POST /conversations/dm/${friend.userId}`, () => {
        const result = outcome(friend.userId);
        if (result === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
        if (result === 'refused') return jsonResponse({ message: 'not allowed' }, 403);
        return jsonResponse({ conversationId: `c-${friend.userId}` });
      });
      app.answers.set(`POST /conversations/c-${friend.userId}/invites`, jsonResponse({}));
    }
  }

  it('closes with 2 after inviting three friends of whom the second fails', async () => {
    app = await roomApp();
    app.answers.set('GET /friends', jsonResponse(friends));
    answerInvites((id) => (id === 'f2' ? 'refused' : 'ok'));
    const { answer } = open((navigator) => showInvitePlayersSheet(navigator, 'r-1'));
    const button = await screen.findByTestId('invite-players-confirm');
    expect(button.textContent).toBe('Pick someone to invite');
    expect(button).toHaveProperty('disabled', true);
    expect(await screen.findByText('@bo')).toBeTruthy();
    // Matched by pattern because the row's label holds the handle as well as the name.
    for (const name of ['Ada', 'Bo', 'Cy'])
      await userEvent.click(screen.getByRole('checkbox', { name: new RegExp(name) }));
    expect(button.textContent).toBe('Invite 3 friends');
    await userEvent.click(button);
    expect(await answer).toBe(2);
    // `f3` comes after the refused `f2`, so this request shows that one failure does not end the
    // run.
    expect(app.bodyOf('POST /conversations/c-f3/invites')).toEqual({ roomId: 'r-1' });
  });

  it('stays open with the failure in the list’s place when the only invitation cannot be sent', async () => {
    app = await roomApp();
    app.answers.set('GET /friends', jsonResponse(friends));
    answerInvites(() => 'offline');
    open((navigator) => showInvitePlayersSheet(navigator, 'r-1'));
    await userEvent.click(await screen.findByRole('checkbox', { name: /Ada/ }));
    await userEvent.click(screen.getByTestId('invite-players-confirm'));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not reach the server');
    // The error hides the list but not the selection, hence no checkboxes while the button still
    // counts one friend.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByTestId('invite-players-confirm').textContent).toBe('Invite 1 friend');
    expect(screen.getByTestId('invite-players-sheet')).toBeTruthy();
  });

  // The offline case is a function, so its promise is rejected when the request is made and not
  // while the table is built, where nothing would handle it.
  it.each([
    [
      'no friends',
      jsonResponse([]),
      'No friends yet — add some from the Friends tab, or share the tuvo code instead.',
    ],
    ['a refusal', jsonResponse({ message: 'Sign in again' }, 401), 'Sign in again'],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'Could not load your friends'],
  ])('with %s, says so and offers nothing to invite', async (_case, answer, text) => {
    app = await roomApp();
    app.answers.set('GET /friends', answer);
    open((navigator) => showInvitePlayersSheet(navigator, 'r-1'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('invite-players-confirm')).toHaveProperty('disabled', true);
  });
});
