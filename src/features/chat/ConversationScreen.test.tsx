/*
 * Mounts the conversation screen against scripted network answers and checks it through what the
 * page shows, the routes on the navigator and the requests sent. `show` renders with default
 * answers for a quiet direct chat, and a test overrides the routes it cares about. Where an answer
 * must change or wait, it is a function over a local variable (`calls`, `down`, `invited`,
 * `release`) that the test sets between steps. Tests that send wait for the send button first,
 * because the controller drops a send until the chat's description has been read.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, type FakeRequest } from '../../test/fakes/fakeNetwork';
import { roomJson } from '../../test/roomTesting';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { mockReducedMotion } from '../../test/themeTesting';
import { ConversationScreen, NO_MESSAGES_MESSAGE } from './ConversationScreen';
import { ENTERING_MS } from './MessageList';

/**
 * The route keys below and the `id` of both descriptions are built from this value, so a change
 * here keeps them in step.
 */
const ID = 'c-kofi';
const DESCRIPTION = `GET /conversations/${ID}`;
const MESSAGES = `GET /conversations/${ID}/messages`;
const SEND = `POST /conversations/${ID}/messages`;
const INVITES = `POST /conversations/${ID}/invites`;

/**
 * With `publicKey` null the set-up ends as plain before any key is loaded, so sends carry readable
 * text that `bodies` can compare directly.
 */
const dm = { id: ID, type: 'dm', other: { userId: 'u-kofi', displayName: 'Kofi Mensah', publicKey: null } };
/**
 * A type other than `dm` ends the set-up as plain at once, with no other user recorded.
 */
const group = { id: ID, type: 'group', groupName: 'Friday club' };

/**
 * The text defaults to the id, so a bubble can be recognised by its content. `fields` is spread
 * last, so a test can replace any default, even with null. Messages left with the default
 * `createdAt` tie when sorted, and the stable sort keeps them in the order of the reply.
 */
function msg(id: string, fields: Record<string, unknown> = {}) {
  return { id, senderId: 'u-kofi', kind: 'text', text: id, createdAt: '2031-01-01T10:00:00Z', ...fields };
}

/**
 * A test's `answers` are spread after the defaults, so an entry with the same key replaces the
 * default one. It returns as soon as the screen is rendered, without waiting for the set-up or the
 * list, so callers must await what they need.
 */
async function show(answers: Record<string, Answer>, title = 'Kofi Mensah') {
  const app = await screenApp({
    answers: {
      [DESCRIPTION]: jsonResponse(dm),
      [MESSAGES]: jsonResponse({ messages: [] }),
      'GET /friends/online': jsonResponse([]),
      ...answers,
    },
  });
  const shown = showScreen(app.state, () => <ConversationScreen conversationId={ID} title={title} />);
  return { app, shown };
}

/**
 * Removes the `/api/v1` prefix so that requests compare with the same "METHOD /path" keys the
 * answers use. The match is exact: `POST /rooms` does not pick up `POST /rooms/join`. A request
 * without a body yields null.
 */
const bodies = (requests: FakeRequest[], key: string) =>
  requests
    .filter((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api\/v1/, '')}` === key)
    .map((r) => JSON.parse(r.body ?? 'null') as unknown);

describe('ConversationScreen', () => {
  // Reduced motion is the default here; the entrance test turns it off in its own body, which runs
  // after this hook.
  beforeEach(() => mockReducedMotion(true));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the spinner, then the empty text; the composer works by keyboard', async () => {
    const { app } = await show({
      // Echoes the posted text, so the bubble shows what really went out. The reply is an object,
      // so the controller adds it to the list itself and needs no second load.
      [SEND]: (request) =>
        jsonResponse(
          msg('m-new', { senderId: 'u-me', text: (JSON.parse(request.body!) as { text: string }).text }),
        ),
    });
    // Checked before anything is awaited, while the first load cannot have finished yet.
    expect(screen.getByRole('progressbar', { name: 'Loading messages' })).toBeTruthy();
    expect(await screen.findByText(NO_MESSAGES_MESSAGE)).toBeTruthy();
    const input = screen.getByRole('textbox', { name: 'Message' });
    expect(input.getAttribute('maxlength')).toBe('2000');
    expect(input.getAttribute('placeholder')).toBe('Message…');
    // Enter pressed before the set-up has ended would be ignored without a trace, and the wait for
    // the bubble below would time out.
    await waitFor(() => expect(screen.getByTestId('chat-send').hasAttribute('disabled')).toBe(false));
    await userEvent.type(input, 'hi Kofi{Enter}');
    expect((await screen.findByTestId('chat-bubble-m-new')).textContent).toBe('hi Kofi');
    expect(bodies(app.fakes.network.requests, SEND)).toEqual([{ text: 'hi Kofi' }]);
    // The composer is cleared only when the reply arrives and the draft still equals the text that
    // was sent.
    expect((input as HTMLInputElement).value).toBe('');
  });

  it('shows a failed load above the list with "Retry"', async () => {
    // Call 1 gets the 503 and call 2 gets the list with m1. The description answers normally
    // throughout, so "Retry" has only the list to load again.
    let calls = 0;
    await show({
      [MESSAGES]: () =>
        ++calls === 1
          ? jsonResponse({ message: 'messages are resting' }, 503)
          : jsonResponse({ messages: [msg('m1')] }),
    });
    const error = await screen.findByTestId('chat-error');
    expect(error.textContent).toContain('messages are resting');
    await userEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    expect((await screen.findByTestId('chat-bubble-m1')).textContent).toBe('m1');
    expect(screen.queryByTestId('chat-error')).toBeNull();
  });

  it('keeps the send button off with "Retry" while the description cannot be read, and sends nothing', async () => {
    // Read at the time of each request, so flipping it later changes the answer to the next read
    // of the description.
    let down = true;
    const { app } = await show({
      [DESCRIPTION]: () => (down ? jsonResponse({ message: 'resting' }, 503) : jsonResponse(dm)),
      [SEND]: jsonResponse(msg('m-new', { senderId: 'u-me' })),
    });
    // The message list still loads after the failed set-up and succeeds, but the set-up's error
    // takes precedence, so the text stays.
    const error = await screen.findByTestId('chat-error');
    expect(error.textContent).toContain('resting');
    const input = screen.getByRole('textbox', { name: 'Message' });
    await userEvent.type(input, 'private{Enter}');
    expect(screen.getByTestId('chat-send').hasAttribute('disabled')).toBe(true);
    expect(bodies(app.fakes.network.requests, SEND)).toEqual([]);
    // The refused send leaves the draft alone, so the user can send it after a successful retry.
    expect((input as HTMLInputElement).value).toBe('private');
    // Has to change before the click, since "Retry" reads the description again straight away.
    down = false;
    await userEvent.click(within(error).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByTestId('chat-send').hasAttribute('disabled')).toBe(false));
    expect(screen.queryByTestId('chat-error')).toBeNull();
  });

  it('renders texts as text, own bubbles apart from others', async () => {
    await show({
      [MESSAGES]: jsonResponse({
        messages: [
          msg('m1', { text: '<img src=x onerror=alert(1)>' }),
          msg('m2', { senderId: 'u-me', text: 'mine' }),
        ],
      }),
    });
    const theirs = await screen.findByTestId('chat-bubble-m1');
    // Had the text been parsed as HTML, the bubble would hold an image element and its text
    // content would be empty.
    expect(theirs.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(theirs.querySelector('img')).toBeNull();
    expect(theirs.className).toContain('chat-bubble--theirs');
    expect(screen.getByTestId('chat-bubble-m2').className).toContain('chat-bubble--mine');
  });

  it('names the invited game from its key and keeps "Join game" on the own invitations', async () => {
    await show({
      [MESSAGES]: jsonResponse({
        messages: [
          msg('i1', { kind: 'game_invite', gameType: 'wordbluff', roomCode: 'AAA' }),
          msg('i2', { kind: 'game_invite', gameType: 'whot', roomCode: 'BBB' }),
          msg('i3', { kind: 'game_invite', gameType: 'saltovine', roomCode: 'CCC', senderId: 'u-me' }),
          msg('i4', { kind: 'game_invite', gameType: null, roomCode: 'DDD' }),
          msg('i5', { kind: 'game_invite', gameType: 'voduv', roomCode: 'EEE' }),
        ],
      }),
    });
    await screen.findByTestId('chat-invite-i1');
    const line = (id: string) =>
      screen.getByTestId(`chat-invite-${id}`).querySelector('.chat-invite-line')?.textContent;
    // The wording follows the game key and not the sender: i3 comes from `u-me` and still reads
    // "Invited you to". A null key falls back to "a game".
    expect(['i1', 'i2', 'i3', 'i4', 'i5'].map(line)).toEqual([
      'Invited you to Word Bluff',
      'Invited you to whot',
      'Invited you to Rirezodu',
      'Invited you to a game',
      'Invited you to Razevi',
    ]);
    const own = screen.getByTestId('chat-invite-i3');
    // The class that sets own messages apart is on the wrapper around the invitation, hence the
    // step to the parent.
    expect(own.parentElement?.className).toContain('chat-entrance--mine');
    expect(within(own).getByRole('button', { name: 'Join game' })).toBeTruthy();
  });

  it('does nothing for an invitation without a room code', async () => {
    const { app } = await show({
      [MESSAGES]: jsonResponse({
        messages: [msg('i1', { kind: 'game_invite', gameType: 'chess', roomCode: null })],
      }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Join game' }));
    expect(app.requests()).not.toContain('POST /rooms/join');
    // The label still reads "Join game", so the chat has not been left in its joining state.
    expect(screen.getByRole('button', { name: 'Join game' })).toBeTruthy();
  });

  it('joins an invitation: "Joining…" on every invitation meanwhile, then the waiting room', async () => {
    // Assigned only when the join request reaches its answer function, so it must not be called
    // before the request has gone out.
    let release!: () => void;
    const { app, shown } = await show({
      [MESSAGES]: jsonResponse({
        messages: [
          msg('i1', { kind: 'game_invite', gameType: 'chess', roomCode: 'K7QX2M' }),
          msg('i2', { kind: 'game_invite', gameType: 'ludo', roomCode: 'OTHER' }),
        ],
      }),
      'POST /rooms/join': () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(jsonResponse(roomJson({ gameType: 'chess' })));
        }),
    });
    await userEvent.click(
      within(await screen.findByTestId('chat-invite-i1')).getByRole('button', { name: 'Join game' }),
    );
    // Only i1 was clicked, but the controller holds one joining flag for the whole chat, so both
    // invitations change their label.
    await waitFor(() => expect(screen.getAllByText('Joining…')).toHaveLength(2));
    expect(bodies(app.fakes.network.requests, 'POST /rooms/join')).toEqual([{ code: 'K7QX2M' }]);
    act(() => release());
    await waitFor(() => expect(shown.navigator.routes.at(-1)?.name).toBe('joined-room'));
    expect(app.state.activeRoomId).toBe('r-1');
  });

  it('watches a game that has already started', async () => {
    const { shown } = await show({
      [MESSAGES]: jsonResponse({
        messages: [msg('i1', { kind: 'game_invite', gameType: 'chess', roomCode: 'K7QX2M' })],
      }),
      'POST /rooms/join': jsonResponse({ message: 'You are already playing in that game' }, 409),
      'POST /rooms/watch': jsonResponse(roomJson({ gameType: 'chess', status: 'playing' })),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Join game' }));
    expect(await screen.findByText('That game has already started — you’re watching it live.')).toBeTruthy();
    // Two routes mean the spectator page was pushed on top of the chat and did not replace it.
    await waitFor(() => expect(shown.navigator.routes).toHaveLength(2));
    // The chat beneath the spectator page is ready for another join.
    expect(screen.getByRole('button', { name: 'Join game', hidden: true })).toBeTruthy();
  });

  it('shows why a join failed', async () => {
    await show({
      [MESSAGES]: jsonResponse({
        messages: [msg('i1', { kind: 'game_invite', gameType: 'chess', roomCode: 'K7QX2M' })],
      }),
      'POST /rooms/join': jsonResponse({ message: 'That room is full' }, 400),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Join game' }));
    expect(await screen.findByText('That room is full')).toBeTruthy();
  });

  it('starts Word Bluff from the sheet: the room as "wordbluff", the invitation, then the waiting room', async () => {
    // The list contains i1 only once the invitation has been posted, so finding it at the end
    // proves that the list was loaded again afterwards.
    let invited = false;
    const { app, shown } = await show({
      [MESSAGES]: () =>
        jsonResponse({
          messages: invited
            ? [
                msg('i1', {
                  kind: 'game_invite',
                  gameType: 'wordbluff',
                  roomCode: 'K7QX2M',
                  senderId: 'u-me',
                }),
              ]
            : [],
        }),
      'POST /rooms': jsonResponse(roomJson({ gameType: 'wordbluff' })),
      [INVITES]: () => {
        invited = true;
        // A 204 response must be built with a null body; the constructor throws for any other.
        return new Response(null, { status: 204 });
      },
    });
    await screen.findByText(NO_MESSAGES_MESSAGE);
    await userEvent.click(screen.getByRole('button', { name: 'Start a game' }));
    const sheet = await screen.findByTestId('chat-start-sheet');
    expect(within(sheet).getByText('START A GAME')).toBeTruthy();
    // Counts every button in the sheet, so offering one game more or fewer changes this number.
    expect(within(sheet).getAllByRole('button')).toHaveLength(7);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Word Bluff' }));
    await waitFor(() => expect(shown.navigator.routes.at(-1)?.name).toBe('joined-room'));
    expect(bodies(app.fakes.network.requests, 'POST /rooms')).toEqual([{ gameType: 'wordbluff' }]);
    expect(bodies(app.fakes.network.requests, INVITES)).toEqual([{ roomId: 'r-1' }]);
    expect(app.state.activeRoomId).toBe('r-1');
    expect(screen.getByTestId('chat-invite-i1')).toBeTruthy();
  });

  // The first case shows the server's own message. In the second the request succeeds, but the
  // reply lacks what a room needs, so a fixed text appears.
  it.each([
    ['an ApiException', jsonResponse({ message: 'Too many rooms' }, 429), 'Too many rooms'],
    ['a reply that is no room', jsonResponse({ id: 'r-1' }), 'Could not start the game'],
  ])('shows why a start failed on %s', async (_, answer, text) => {
    await show({ 'POST /rooms': answer });
    await screen.findByText(NO_MESSAGES_MESSAGE);
    await userEvent.click(screen.getByRole('button', { name: 'Start a game' }));
    await userEvent.click(
      within(await screen.findByTestId('chat-start-sheet')).getByRole('button', { name: 'Chess' }),
    );
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('creates nothing when the sheet is dismissed', async () => {
    const { app, shown } = await show({});
    await screen.findByText(NO_MESSAGES_MESSAGE);
    await userEvent.click(screen.getByRole('button', { name: 'Start a game' }));
    await screen.findByTestId('chat-start-sheet');
    // `void` discards the result of `pop`, so `act` gets a callback that returns nothing and stays
    // synchronous.
    act(() => void shown.navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('chat-start-sheet')).toBeNull());
    // Checked once the sheet has gone, so a room created by closing it would have been requested
    // by then.
    expect(app.requests()).not.toContain('POST /rooms');
  });

  it('shows the presence dot with the online set and opens the status page from the title', async () => {
    const { app, shown } = await show({});
    const title = await screen.findByRole('button', { name: 'Kofi Mensah' });
    await waitFor(() => expect(app.requests()).toContain('GET /friends/online'));
    expect(screen.queryByTestId('chat-presence')).toBeNull();
    act(() => {
      // `u-kofi` is the `userId` in the description, which links the online set to this chat. A
      // new Set is assigned each time instead of changing the old one in place.
      app.state.onlineFriendIds.value = new Set(['u-kofi']);
    });
    expect(screen.getByRole('img', { name: 'Online now' })).toBeTruthy();
    act(() => {
      app.state.onlineFriendIds.value = new Set();
    });
    expect(screen.queryByTestId('chat-presence')).toBeNull();
    // The description names no key, so the chat is plain and shows no lock.
    expect(screen.queryByTestId('chat-lock')).toBeNull();
    await userEvent.click(title);
    await waitFor(() => expect(shown.navigator.routes.at(-1)?.name).toBe('victory-statuses'));
  });

  it('gives a group chat neither dot nor lock, and a title that opens nothing', async () => {
    const { app } = await show({ [DESCRIPTION]: jsonResponse(group) }, 'Friday club');
    await screen.findByText(NO_MESSAGES_MESSAGE);
    act(() => {
      // The same id that lights the dot in the direct chat has no effect here, because a group's
      // description gives the controller no other user.
      app.state.onlineFriendIds.value = new Set(['u-kofi']);
    });
    expect(screen.getByTestId('chat-title').tagName).toBe('SPAN');
    expect(screen.queryByTestId('chat-presence')).toBeNull();
    expect(screen.queryByTestId('chat-lock')).toBeNull();
  });

  it('shows the ring on the send button while a send runs, and a second submit sends nothing', async () => {
    // Keeps the reply back so that the send is still running when the second Enter is pressed.
    let release!: () => void;
    const { app } = await show({
      [SEND]: () =>
        new Promise<Response>((resolve) => {
          release = () => resolve(jsonResponse(msg('m-new', { senderId: 'u-me', text: 'one' })));
        }),
    });
    await screen.findByText(NO_MESSAGES_MESSAGE);
    const input = screen.getByRole('textbox', { name: 'Message' });
    await waitFor(() => expect(screen.getByTestId('chat-send').hasAttribute('disabled')).toBe(false));
    await userEvent.type(input, 'one{Enter}');
    const button = await screen.findByRole('button', { name: 'Sending' });
    expect(button.hasAttribute('disabled')).toBe(true);
    // The draft still holds "one" at this point, since only the reply clears it, so the running
    // send is all that stops a second request.
    await userEvent.type(input, '{Enter}');
    act(() => release());
    await screen.findByTestId('chat-bubble-m-new');
    expect(bodies(app.fakes.network.requests, SEND)).toHaveLength(1);
  });

  it('keeps only the rows near the view in the page', async () => {
    // Minutes past 59 carry over into hours, so m499 falls at 08:19 on the same day and the ids
    // run in time order.
    const many = Array.from({ length: 500 }, (_, i) =>
      msg(`m${i}`, { createdAt: new Date(Date.UTC(2031, 0, 1, 0, i)).toISOString() }),
    );
    await show({ [MESSAGES]: jsonResponse({ messages: many }) });
    const list = await screen.findByTestId('chat-messages');
    // This attribute gives the length of the whole list, while the query below counts the row
    // elements actually in the page.
    expect(list.getAttribute('data-rows')).toBe('500');
    const rows = list.querySelectorAll('[data-row-id]').length;
    // The lower bound matters too: a list that rendered nothing would also pass the limit of 60.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(60);
  });

  it('plays the entrance for messages that have just come, never for rows scrolled into the page', async () => {
    mockReducedMotion(false);
    // A clock under the test's control: time moves only when `now` is changed, so the end of the
    // entrance does not depend on how fast the test runs.
    let now = Date.UTC(2031, 0, 2);
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const many = Array.from({ length: 500 }, (_, i) =>
      msg(`m${i}`, { createdAt: new Date(Date.UTC(2031, 0, 1, 0, i)).toISOString() }),
    );
    await show({
      [MESSAGES]: jsonResponse({ messages: many }),
      [SEND]: jsonResponse(msg('m-new', { senderId: 'u-me', text: 'hi' })),
    });
    const list = await screen.findByTestId('chat-messages');
    // Throws when the row is not in the page, so the list must first be scrolled to where that row
    // is rendered.
    const entering = (id: string) =>
      screen.getByTestId(`chat-bubble-${id}`).parentElement!.classList.contains('chat-entrance--animated');
    const scrollTo = (top: number) => {
      // Redefines `scrollTop` as a plain value so that the list reads back exactly the offset
      // given; the event then makes it work out its rows again.
      Object.defineProperty(list, 'scrollTop', { configurable: true, writable: true, value: top });
      act(() => void fireEvent.scroll(list));
    };
    // m0 was created a day before the mocked time and still enters, so the entrance does not go by
    // `createdAt`.
    expect(entering('m0')).toBe(true);
    // Moves the clock by exactly the length of the entrance, the first moment at which it must
    // count as over.
    now += ENTERING_MS;
    // The offset has to bring m300 into the page, so it depends on the height of a row; the same
    // goes for the scroll to 32,500 below.
    scrollTo(20_000);
    // m300 is rendered for the first time here, yet it belongs to the first load, whose entrance
    // has ended.
    expect(entering('m300')).toBe(false);
    await waitFor(() => expect(screen.getByTestId('chat-send').hasAttribute('disabled')).toBe(false));
    await userEvent.type(screen.getByRole('textbox', { name: 'Message' }), 'hi{Enter}');
    // 500 loaded messages and the one sent make 501; waiting for it ensures the new row exists
    // before the scroll to the end.
    await waitFor(() => expect(list.getAttribute('data-rows')).toBe('501'));
    scrollTo(32_500);
    expect(entering('m-new')).toBe(true);
    // m499 sits next to the new message and comes into the page with the same scroll, so the pair
    // shows that only the new arrival is animated.
    expect(entering('m499')).toBe(false);
  });
});
