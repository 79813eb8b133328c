/*
 * Drives the conversation list against scripted network answers and checks what a user sees: row
 * order, spinner, empty text, error card, quiet reloads, navigation and presence. The tests mount
 * the screen through `show`, then compare the rendered rows and the number of `GET /conversations`
 * requests. Where timing matters, the answers are held as promises, so the test itself decides
 * when and in which order replies arrive. Reloads come from buttons, from leaving an opened
 * conversation, or from events added to `app.state.chatMessages`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { tick } from '../../test/wait';
import { ChatListScreen, NO_CONVERSATIONS_MESSAGE } from './ChatListScreen';

/**
 * The "e2e1:" prefix is what turns the preview into the encrypted label. Among the dated fixtures
 * the order is `club` (2 January 2031), `kofi` (1 January 2031), `plain` (31 December 2030).
 */
const kofi = {
  id: 'c-kofi',
  type: 'dm',
  other: { userId: 'u-kofi', displayName: 'Kofi Mensah', username: 'kofi' },
  lastMessage: { kind: 'text', text: 'e2e1:AAAA', createdAt: '2031-01-01T10:00:00Z' },
};
const club = {
  id: 'c-club',
  type: 'group',
  groupName: 'Friday club',
  lastMessage: { kind: 'game_invite', text: 'join us', createdAt: '2031-01-02T10:00:00Z' },
};
/**
 * Neither a partner nor a last message: this row needs the fallback title and preview, and has no
 * date to sort by.
 */
const quiet = { id: 'c-quiet', type: 'dm', other: null, lastMessage: null };
/**
 * A group without `groupName`, so its title falls back to "Group chat".
 */
const plain = {
  id: 'c-plain',
  type: 'group',
  lastMessage: { kind: 'text', text: 'see you at eight', createdAt: '2030-12-31T10:00:00Z' },
};

/** Answers held until the test lets them go, in the order they were asked. */
function heldAnswers() {
  // Index n belongs to the request number n + 1. An entry exists only once its request has been
  // made, so tests wait for the length before they index.
  const held: ((response: Response) => void)[] = [];
  const answer: Answer = () => new Promise<Response>((resolve) => held.push(resolve));
  return { held, answer };
}

/**
 * Nobody is online at the start, and only the embedded form of the screen is mounted here.
 */
async function show(conversations: Answer) {
  const app = await screenApp({
    answers: { 'GET /conversations': conversations, 'GET /friends/online': jsonResponse([]) },
  });
  const shown = showScreen(app.state, () => <ChatListScreen embedded />);
  return { app, shown };
}

/** Lets answers already given run through to the screen. */
async function settled() {
  // Needed before checking that something did not change: `waitFor` would pass at once, before a
  // late answer had the chance to do harm.
  await act(async () => {
    for (let i = 0; i < 5; i++) await tick();
  });
}

const rowIds = () => screen.queryAllByTestId(/^chat-row-/).map((row) => row.getAttribute('data-testid'));
/**
 * Compares the whole "METHOD path" string, so a request for a single conversation is not counted
 * as a load of the list.
 */
const loads = (requests: string[]) => requests.filter((r) => r === 'GET /conversations').length;
const spinner = () => screen.queryByRole('progressbar', { name: 'Loading your conversations' });

describe('ChatListScreen', () => {
  it('lists the conversations newest first with their titles and previews, the undated one last', async () => {
    // The answer is deliberately out of order, with the undated chat first, so the expected order
    // can only come from the screen's own sorting.
    await show(jsonResponse([quiet, plain, kofi, club]));
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    expect(rowIds()).toEqual(['chat-row-c-club', 'chat-row-c-kofi', 'chat-row-c-plain', 'chat-row-c-quiet']);
    const texts = screen
      .getAllByTestId(/^chat-row-/)
      .map((row) => [
        row.querySelector('.chat-row-title')?.textContent,
        row.querySelector('.chat-row-preview')?.textContent,
      ]);
    expect(texts).toEqual([
      ['Friday club', '🎮 Game invite'],
      ['Kofi Mensah', '🔒 Encrypted message'],
      ['Group chat', 'see you at eight'],
      ['Direct message', 'No messages yet'],
    ]);
  });

  it('shows the spinner first, then the empty text with a way to load again', async () => {
    const { held, answer } = heldAnswers();
    const { app } = await show(answer);
    expect(spinner()).not.toBeNull();
    // The spinner may be on screen before the request goes out, so `held[0]` must not be used
    // until it exists.
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => held[0]!(jsonResponse([])));
    expect(await screen.findByText(NO_CONVERSATIONS_MESSAGE)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(loads(app.requests())).toBe(2));
  });

  // The second case is a successful reply whose body is an object instead of a list: it has to end
  // in the error card too, with the fixed text.
  it.each([
    ['the server message', jsonResponse({ message: 'chat is resting' }, 503), 'chat is resting'],
    [
      'the fixed text for a reply of another shape',
      jsonResponse({ conversations: [] }),
      'Could not reach the server',
    ],
  ])('shows %s in the error card, and "Retry" loads again', async (_, failure, message) => {
    let calls = 0;
    // A response body can be read only once and the table builds its response ahead of the test,
    // so a clone is handed out. The first call fails and later ones succeed.
    const { app } = await show(() => (++calls === 1 ? failure.clone() : jsonResponse([kofi])));
    const card = await screen.findByTestId('chat-list-error');
    expect(card.textContent).toContain(message);
    await userEvent.click(within(card).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowIds()).toEqual(['chat-row-c-kofi']));
    expect(loads(app.requests())).toBe(2);
  });

  it('reloads without the spinner on every chat event and moves the chat with news to the top', async () => {
    let list: unknown[] = [club, kofi];
    const { app } = await show(() => jsonResponse(list));
    await waitFor(() => expect(rowIds()).toEqual(['chat-row-c-club', 'chat-row-c-kofi']));
    // The new date, 1 February, passes the 2 January of `club`, so the two rows must swap although
    // the server still lists `club` first.
    list = [club, { ...kofi, lastMessage: { kind: 'text', text: 'hi', createdAt: '2031-02-01T00:00:00Z' } }];
    const seen: boolean[] = [];
    act(() => app.state.chatMessages.add({ conversationId: 'c-kofi', message: { id: 'm9' } }));
    // Read straight after the event, while the reload is still under way; a spinner that came and
    // went would escape a check made after the rows have moved.
    seen.push(spinner() !== null);
    await waitFor(() => expect(rowIds()).toEqual(['chat-row-c-kofi', 'chat-row-c-club']));
    act(() => app.state.chatMessages.add({ type: 'sync' }));
    seen.push(spinner() !== null);
    // Three loads: the first one, one for the message and one for the sync marker.
    await waitFor(() => expect(loads(app.requests())).toBe(3));
    expect(seen).toEqual([false, false]);
    expect(screen.getByTestId('chat-row-c-kofi').textContent).toContain('hi');
  });

  it('keeps the error card through silent successes until the next visible load', async () => {
    let calls = 0;
    const { app } = await show(() =>
      ++calls === 1 ? jsonResponse({ message: 'down for a moment' }, 500) : jsonResponse([kofi]),
    );
    await screen.findByTestId('chat-list-error');
    act(() => app.state.chatMessages.add({ type: 'sync' }));
    await waitFor(() => expect(loads(app.requests())).toBe(2));
    // The second load answered with a good list. Waiting here proves that the card really outlives
    // that answer and is not merely still there because the answer is pending.
    await settled();
    expect(screen.getByTestId('chat-list-error').textContent).toContain('down for a moment');
    expect(rowIds()).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(rowIds()).toEqual(['chat-row-c-kofi']));
  });

  it('drops an answer that a newer load has overtaken', async () => {
    const { held, answer } = heldAnswers();
    const { app } = await show(answer);
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => held[0]!(jsonResponse([kofi])));
    await waitFor(() => expect(rowIds()).toEqual(['chat-row-c-kofi']));
    // Two markers in a row start two overlapping loads, which become `held[1]` and `held[2]`.
    act(() => app.state.chatMessages.add({ type: 'sync' }));
    act(() => app.state.chatMessages.add({ type: 'sync' }));
    await waitFor(() => expect(held).toHaveLength(3));
    act(() => held[2]!(jsonResponse([club, kofi])));
    await waitFor(() => expect(rowIds()).toEqual(['chat-row-c-club', 'chat-row-c-kofi']));
    // The older load answers last. Its single `quiet` row would replace the two newer rows if
    // answers were taken in order of arrival.
    act(() => held[1]!(jsonResponse([quiet])));
    await settled();
    expect(rowIds()).toEqual(['chat-row-c-club', 'chat-row-c-kofi']);
  });

  it('opens a conversation with its title, and coming back reloads with the spinner', async () => {
    const { held, answer } = heldAnswers();
    const { shown } = await show(answer);
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => held[0]!(jsonResponse([kofi, club])));
    await userEvent.click(await screen.findByRole('button', { name: /Kofi Mensah/ }));
    await waitFor(() => expect(shown.navigator.routes).toHaveLength(2));
    expect(shown.navigator.routes[1]!.name).toBe('conversation');
    const page = await screen.findByTestId('conversation-screen');
    expect(page.textContent).toContain('Kofi Mensah');
    // `void` discards the result of `pop`, so `act` sees a plain synchronous callback.
    act(() => void shown.navigator.pop());
    // The second answer is still held at this point, which keeps the spinner on screen long enough
    // to be seen.
    await waitFor(() => expect(spinner()).not.toBeNull());
    await waitFor(() => expect(held).toHaveLength(2));
    act(() => held[1]!(jsonResponse([club])));
    await waitFor(() => expect(rowIds()).toEqual(['chat-row-c-club']));
  });

  it("follows a direct chat's presence without a reload", async () => {
    const { app } = await show(jsonResponse([kofi, club]));
    await waitFor(() => expect(app.requests()).toContain('GET /friends/online'));
    const avatar = await screen.findByTestId('chat-presence-u-kofi');
    // Lets the requests of the start run out before the count is taken, so the comparison at the
    // end concerns the presence changes alone.
    await settled();
    const before = loads(app.requests());
    act(() => {
      app.state.onlineFriendIds.value = new Set(['u-kofi']);
    });
    expect(avatar.getAttribute('aria-label')).toBe('Kofi Mensah, online');
    act(() => {
      app.state.onlineFriendIds.value = new Set();
    });
    expect(avatar.getAttribute('aria-label')).toBe('Kofi Mensah');
    expect(loads(app.requests())).toBe(before);
    // The group row has no user id. If it were given a presence picture as well, its test id would
    // end in "null".
    expect(screen.queryByTestId('chat-presence-null')).toBeNull();
  });
});
