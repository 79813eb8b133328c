/*
 * Renders the Friends screen over a faked network and checks what a user sees, which requests went
 * out, what the snack bar says and where the navigator goes. Tests start with `show`, passing the
 * answers that differ from its defaults, and usually wait for an element that appears once the
 * lists have loaded. From there they click or type, then read the screen and the recorded
 * requests, which are strings such as "GET /friends". Sections stay mounted while hidden, so
 * lookups by test id or text reach into them, while lookups by role skip them unless told
 * otherwise.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { CallScreen } from '../calls/CallScreen';
import { CONVERSATION_ROUTE } from '../chat/chatRoutes';
import { FRIENDS_GATE } from '../onboarding/guestGates';
import { AccountRoutes } from '../profile/accountRoutes';
import { FRIENDS_TEXT, nudgedText } from './FriendsData';
import { FRIENDS_SCREEN_TEXT, FriendsScreen } from './FriendsScreen';

/**
 * Ada carries a public key and Bo does not. Both are in the default friends list, so an ordinary
 * load also covers a friend without a key.
 */
const ada = { userId: 'u-ada', displayName: 'Ada', username: 'ada', publicKey: 'PK-ada' };
const bo = { userId: 'u-bo', displayName: 'Bo', username: 'bo' };
/**
 * `from` holds the other person in both directions: the sender of an incoming request, the
 * addressee of an outgoing one.
 */
const request = (id: string, from: object) => ({ id, from });

// Puts the real `CallScreen.open` back after the test that spies on it, so a later test does not
// get the stub.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The given answers are spread last, so a key such as "GET /friends" replaces its default and the
 * rest stay. The requests default to `{}`, which counts as no requests either way. It returns
 * while the first load is still running, so callers must wait for what that load brings.
 */
async function show(answers: Record<string, Answer>, identity: 'account' | 'guest' = 'account') {
  const app = await screenApp({
    identity,
    answers: {
      'GET /friends': jsonResponse([ada, bo]),
      'GET /friends/requests': jsonResponse({}),
      'GET /conversations': jsonResponse([]),
      'GET /friends/online': jsonResponse([]),
      ...answers,
    },
  });
  const shown = showScreen(app.state, () => <FriendsScreen />);
  return { app, shown };
}

const tab = (name: string) => screen.getByTestId(`friends-tab-${name}`);
/**
 * Finds a section whether or not it is the one shown, since a test id lookup ignores visibility.
 */
const section = (name: string) => screen.getByTestId(`friends-section-${name}`);
/**
 * The message on the snack bar at this moment, or undefined when there is none.
 */
const snackTexts = (shown: { messenger: { current: { message: unknown } | null } }) =>
  shown.messenger.current?.message;

/** Resolves once the next two frames have been drawn (the first load waits for the first). */
const twoFrames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** The lists the tab asks for (who is online is the session's own poll, not the tab's). */
const listRequests = (requests: readonly string[]) =>
  requests.filter((r) => ['GET /friends', 'GET /friends/requests', 'GET /conversations'].includes(r));

describe('FriendsScreen for a guest', () => {
  it('asks for no friends, requests or chats, and offers an account in their place', async () => {
    const { app } = await show({}, 'guest');
    const guest = await screen.findByTestId('friends-guest');
    expect(within(guest).getByText(FRIENDS_GATE.title)).toBeTruthy();
    expect(within(guest).getByText(FRIENDS_GATE.text)).toBeTruthy();
    expect(within(guest).getByRole('button', { name: 'Continue with email' })).toBeTruthy();
    expect(screen.queryByTestId('friends-tab-friends')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // That nothing was asked can only be judged after the moment a load would have begun, so the
    // test lets the frames pass before it reads the requests.
    await act(twoFrames);
    expect(listRequests(app.requests())).toEqual([]);
  });

  it('loads the lists for an account, which sees no guest state', async () => {
    const { app } = await show({});
    await screen.findByTestId('friend-u-ada');
    // The order of the three does not matter here, only that they were all asked for.
    expect(listRequests(app.requests())).toEqual(
      expect.arrayContaining(['GET /friends', 'GET /friends/requests', 'GET /conversations']),
    );
    expect(screen.queryByTestId('friends-guest')).toBeNull();
  });
});

describe('FriendsScreen sections', () => {
  it('keeps the three sections mounted, shows one, and badges only incoming requests', async () => {
    await show({
      'GET /friends/requests': jsonResponse({
        incoming: [request('r1', bo)],
        outgoing: [request('r2', { userId: 'u-cy', displayName: 'Cy', username: 'cy' })],
      }),
    });
    await screen.findByTestId('friend-u-ada');
    expect(FRIENDS_SECTIONS_SHOWN()).toEqual(['friends']);
    // The chat list is already in the document although its section has not been opened.
    expect(screen.getByTestId('chat-list')).toBeTruthy();
    // One request comes in and one goes out, so a badge that counted both would read 2.
    expect(screen.getByTestId('friends-requests-badge').textContent).toBe('1');
    expect(tab('friends').getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(tab('requests'));
    expect(FRIENDS_SECTIONS_SHOWN()).toEqual(['requests']);
    expect(tab('requests').getAttribute('aria-pressed')).toBe('true');
    expect(within(section('requests')).getByText('Bo')).toBeTruthy();
    expect(within(section('requests')).getByText('Waiting on @cy')).toBeTruthy();
    await userEvent.click(tab('messages'));
    expect(FRIENDS_SECTIONS_SHOWN()).toEqual(['messages']);
    // The search kept its place in the hidden section.
    expect(screen.getByTestId('friend-u-ada')).toBeTruthy();
  });

  it('badges nothing for sent requests alone, and shows the empty states', async () => {
    await show({
      'GET /friends': jsonResponse([]),
      'GET /friends/requests': jsonResponse({ incoming: [], outgoing: [request('r2', bo)] }),
    });
    expect(await screen.findByText(FRIENDS_SCREEN_TEXT.noFriends)).toBeTruthy();
    expect(screen.queryByTestId('friends-requests-badge')).toBeNull();
    // A single sent request is enough to keep the empty state away, even with nothing incoming.
    expect(within(section('requests')).queryByTestId('friends-requests-empty')).toBeNull();
  });

  it('shows the 📭 state with no requests either way', async () => {
    await show({});
    const empty = await screen.findByTestId('friends-requests-empty');
    expect(empty.textContent).toContain(FRIENDS_SCREEN_TEXT.noRequestsTitle);
    expect(empty.textContent).toContain(FRIENDS_SCREEN_TEXT.noRequestsText);
    expect(empty.textContent).toContain('📭');
  });

  // The first answer holds a friend without a `userId`, which fails the parsing of the whole list,
  // so the load ends in its error. The requests reply is fine but is not applied either, because
  // both replies are parsed before either is stored. The second answer, `[ada]`, serves the retry.
  it('starts loading, and a failed load shows its card in both list sections, whose "Retry" loads again', async () => {
    let calls = 0;
    await show({
      'GET /friends': () => jsonResponse(++calls === 1 ? [{ displayName: 'no id' }] : [ada]),
    });
    // The requests section is hidden at this point, so the role lookup needs `hidden: true` to see
    // its spinner.
    for (const name of ['friends', 'requests']) {
      expect(
        within(section(name)).getByRole('progressbar', { name: 'Loading your friends', hidden: true }),
      ).toBeTruthy();
    }
    // Both sections show the one failure of the joint load. The button's label follows the message
    // directly in `textContent`, hence "…Retry" without a space.
    const cards = await screen.findAllByTestId('friends-error');
    expect(cards.map((card) => card.textContent)).toEqual([
      `${FRIENDS_TEXT.unreachable}Retry`,
      `${FRIENDS_TEXT.unreachable}Retry`,
    ]);
    // Nothing came, so neither list says it is empty.
    expect(screen.queryByTestId('friends-empty')).toBeNull();
    expect(screen.queryByTestId('friends-requests-empty')).toBeNull();
    // One retry clears the error for both sections, since it repeats the load they share.
    await userEvent.click(within(cards[0]!).getByRole('button', { name: 'Retry' }));
    await screen.findByTestId('friend-u-ada');
    expect(screen.queryByTestId('friends-error')).toBeNull();
  });
});

/**
 * Names the sections whose `hidden` property is false, in the fixed order of this array rather
 * than by when they were opened. Hiding by style alone would not count.
 */
function FRIENDS_SECTIONS_SHOWN(): string[] {
  return ['friends', 'messages', 'requests'].filter((name) => !section(name).hidden);
}

describe('FriendsScreen search', () => {
  // The typed space must go out as "+", or the answer's key would not match. Of the three hits, u1
  // is both friend and pending and shows FRIENDS, so friendship wins; u2 has no display name and
  // falls back to its username, for the initial too; u3 is neither and can be added.
  it('searches after the pause with "q" form-encoded and shows each hit by the first rule that applies', async () => {
    const { app } = await show({
      'GET /friends/search?q=a+b': jsonResponse([
        { userId: 'u1', displayName: 'Ann', username: 'ann', isFriend: true, requestPending: true },
        { userId: 'u2', displayName: '', username: 'benny', requestPending: true },
        { userId: 'u3', displayName: 'Cal', username: 'cal' },
      ]),
    });
    await screen.findByTestId('friend-u-ada');
    await userEvent.type(screen.getByTestId('friends-search'), 'a b');
    // Read straight after the last key, without waiting, so the search must already count as
    // running during its pause.
    expect(screen.getByRole('progressbar', { name: 'Searching' })).toBeTruthy();
    const first = await screen.findByTestId('friends-result-u1');
    // Three keystrokes lead to one request: each edit restarts the pause, and the partial texts
    // are never sent.
    expect(app.requests().filter((r) => r.startsWith('GET /friends/search'))).toEqual([
      'GET /friends/search?q=a+b',
    ]);
    expect(first.textContent).toContain('FRIENDS');
    expect(first.textContent).not.toContain('PENDING');
    const second = screen.getByTestId('friends-result-u2');
    expect(second.textContent).toContain('@benny');
    expect(second.textContent).toContain('PENDING');
    expect(within(second).getByText('B')).toBeTruthy();
    expect(within(screen.getByTestId('friends-result-u3')).getByRole('button', { name: 'Add' })).toBeTruthy();
  });

  it('says "No one matches that search" only for a non-blank field, and the clear button empties it', async () => {
    await show({ 'GET /friends/search?q=zz': jsonResponse([]) });
    await screen.findByTestId('friend-u-ada');
    const field = screen.getByTestId('friends-search');
    await userEvent.type(field, '   ');
    // A blank field also has no results, so an empty result list alone must not bring up the
    // message.
    expect(screen.queryByTestId('friends-no-match')).toBeNull();
    await userEvent.clear(field);
    await userEvent.type(field, 'zz');
    expect((await screen.findByTestId('friends-no-match')).textContent).toBe(FRIENDS_SCREEN_TEXT.noMatch);
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((field as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('friends-no-match')).toBeNull();
  });

  it('"Add" shows "…" while it runs, then PENDING at once, says so, and the reload lists the sent request', async () => {
    let release: (() => void) | null = null;
    let sent = false;
    const { app, shown } = await show({
      'GET /friends/search?q=cal': jsonResponse([{ userId: 'u3', displayName: 'Cal', username: 'cal' }]),
      'POST /friends/requests/user/u3': () =>
        new Promise<Response>((resolve) => {
          // Holds the reply back until the test calls it, which keeps the "…" state on screen.
          // `sent` flips before the reply resolves, because the success starts a reload whose
          // requests answer depends on it.
          release = () => {
            sent = true;
            resolve(jsonResponse({}));
          };
        }),
      'GET /friends/requests': () =>
        jsonResponse(
          sent ? { outgoing: [request('r9', { userId: 'u3', displayName: 'Cal', username: 'cal' })] } : {},
        ),
    });
    await screen.findByTestId('friend-u-ada');
    await userEvent.type(screen.getByTestId('friends-search'), 'cal');
    const row = await screen.findByTestId('friends-result-u3');
    await userEvent.click(within(row).getByRole('button', { name: 'Add' }));
    const waiting = within(row).getByRole<HTMLButtonElement>('button', { name: '…' });
    expect(waiting.disabled).toBe(true);
    // The click can finish before the faked answer has run. Releasing too early would do nothing,
    // as `release` would still be null, and the request would then never end.
    await waitFor(() => expect(release).not.toBeNull());
    act(() => release?.());
    // PENDING comes from revising the hit already on screen; the faked search answer never says
    // the request is pending.
    await waitFor(() => expect(screen.getByTestId('friends-result-u3').textContent).toContain('PENDING'));
    expect(snackTexts(shown)).toBe(FRIENDS_TEXT.requestSent);
    await waitFor(() => expect(within(section('requests')).queryByText('Waiting on @cal')).toBeTruthy());
    expect(app.requests().filter((r) => r === 'POST /friends/requests/user/u3')).toHaveLength(1);
  });
});

describe('FriendsScreen friend rows', () => {
  it('shows presence as it changes, without a reload', async () => {
    const { app } = await show({});
    // The same element is kept and read three times, so presence has to update the row in place.
    const avatar = await screen.findByTestId('friends-presence-u-ada');
    expect(avatar.getAttribute('aria-label')).toBe('Ada');
    act(() => {
      app.state.onlineFriendIds.value = new Set(['u-ada']);
    });
    expect(avatar.getAttribute('aria-label')).toBe('Ada, online');
    act(() => {
      app.state.onlineFriendIds.value = new Set();
    });
    expect(avatar.getAttribute('aria-label')).toBe('Ada');
    expect(app.requests().filter((r) => r === 'GET /friends')).toHaveLength(1);
  });

  it('offers its person, nudge and actions by name, in the order the keyboard reaches them', async () => {
    await show({ 'GET /friends': jsonResponse([ada, { ...bo, avatarUrl: 'https://x/bo.png' }]) });
    const row = await screen.findByTestId('friend-u-ada');
    const buttons = within(row).getAllByRole('button');
    // Role lookups return document order, which is also the tab order as long as no positive
    // tabindex changes it.
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Ada, view profile',
      'Nudge Ada',
      'Message',
      'Call',
      'More options',
    ]);
    // The icon buttons and the nudge say what they do on hover too; none holds another control.
    expect(buttons.slice(1).map((button) => button.title)).toEqual(
      buttons.slice(1).map((b) => b.getAttribute('aria-label')),
    );
    expect(buttons.every((button) => button.querySelector('button, [role=button]') === null)).toBe(true);
    expect(screen.getByTestId('nudge-u-ada').textContent).toBe('👋 Nudge');
    expect(within(row).getByText('@ada · View profile')).toBeTruthy();
    // The person is one picture named for them, its initial inside; a picture shows as itself.
    expect(
      within(row)
        .getAllByRole('img')
        .map((img) => img.getAttribute('aria-label')),
    ).toEqual(['Ada']);
    expect(screen.getByTestId('friends-presence-u-ada').textContent).toBe('A');
    const withPicture = screen.getByTestId('friends-presence-u-bo');
    expect(withPicture.querySelector('img')?.getAttribute('src')).toBe('https://x/bo.png');
  });

  it('nudges, opens the chat, and opens the profile from the row', async () => {
    const { app, shown } = await show({
      'POST /friends/u-ada/nudge': jsonResponse({}),
      'POST /conversations/dm/u-ada': jsonResponse({ conversationId: 'c-ada' }),
    });
    const row = await screen.findByTestId('friend-u-ada');
    await userEvent.click(within(row).getByRole('button', { name: 'Nudge Ada' }));
    await waitFor(() => expect(snackTexts(shown)).toBe(nudgedText('Ada')));
    await userEvent.click(within(row).getByRole('button', { name: 'Message' }));
    await waitFor(() => expect(shown.navigator.top.name).toBe(CONVERSATION_ROUTE));
    // Goes back to the Friends screen, so that the profile is opened from the row and not from on
    // top of the chat.
    act(() => {
      shown.navigator.pop();
    });
    await userEvent.click(within(row).getByRole('button', { name: 'Ada, view profile' }));
    await waitFor(() => expect(shown.navigator.top.name).toBe(AccountRoutes.playerProfile));
    expect(app.requests()).toContain('POST /friends/u-ada/nudge');
  });

  it("hands the call its token, the friend's public key and user id, and a refresher", async () => {
    const open = vi.spyOn(CallScreen, 'open').mockResolvedValue(true);
    // Numbers the tokens so that a fresh one can be told from the first: the call opens with "t1".
    let n = 0;
    await show({
      'POST /calls/dm/u-ada/token': () =>
        jsonResponse({ roomName: 'dm-ada', token: `t${++n}`, livekitUrl: 'wss://media' }),
    });
    const row = await screen.findByTestId('friend-u-ada');
    await userEvent.click(within(row).getByRole('button', { name: 'Call' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const [, call] = open.mock.calls[0]!;
    expect(call).toMatchObject({
      roomName: 'dm-ada',
      token: 't1',
      serverUrl: 'wss://media',
      title: 'Ada',
      peerPublicKey: 'PK-ada',
      peerUserId: 'u-ada',
    });
    // The refresher asks the same path again and so gets "t2"; handing back the token it started
    // with would fail here.
    expect(await call.tokenRefresher?.()).toBe('t2');
  });

  it('asks before removing: a dismissed dialog sends nothing, "Remove" sends the request and reloads', async () => {
    const { app } = await show({ 'DELETE /friends/u-bo': jsonResponse({}) });
    const row = await screen.findByTestId('friend-u-bo');
    await userEvent.click(within(row).getByRole('button', { name: 'More options' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('Remove Bo?')).toBeTruthy();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Checked only once the dialog has gone, so the dismissal has taken effect by then.
    expect(app.requests().some((r) => r.startsWith('DELETE'))).toBe(false);
    await userEvent.click(within(row).getByRole('button', { name: 'More options' }));
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Remove' }),
    );
    // The faked list still contains Bo after the removal, so the reload shows as a second "GET
    // /friends" and not as a vanished row.
    await waitFor(() => expect(app.requests().filter((r) => r === 'GET /friends')).toHaveLength(2));
    expect(app.requests()).toContain('DELETE /friends/u-bo');
  });

  it('renders only the rows near the view of a long list', async () => {
    const many = Array.from({ length: 2000 }, (_, i) => ({
      userId: `u${i}`,
      displayName: `Friend ${i}`,
      username: `f${i}`,
    }));
    await show({ 'GET /friends': jsonResponse(many) });
    const list = await screen.findByTestId('friends-list');
    // The pattern matches the rows alone: ids such as "friends-presence-u0" have an "s" after
    // "friend" and do not fit.
    const rendered = within(list).getAllByTestId(/^friend-u/).length;
    expect(rendered).toBeGreaterThan(0);
    expect(rendered).toBeLessThan(100);
    // Rows outside the view are absent from the document, so the full length has to be announced
    // through this attribute.
    expect(list.querySelector('li')?.getAttribute('aria-setsize')).toBe('2000');
  });
});

describe('FriendsScreen requests', () => {
  it.each([
    ['accept', 'Accept request', 'POST /friends/requests/r1/accept'],
    ['decline', 'Decline request', 'POST /friends/requests/r1/decline'],
  ])('%s sends its request and reloads', async (_, name, key) => {
    const { app } = await show({
      'GET /friends/requests': jsonResponse({
        incoming: [request('r1', { ...bo, avatarUrl: 'https://x/b.png' })],
      }),
      [key]: jsonResponse({}),
    });
    // The section must be shown first, or the role lookup for the row's button below would skip it
    // as hidden.
    await userEvent.click(tab('requests'));
    const row = await screen.findByTestId('friends-incoming-r1');
    // The sender shows by initial only, never a picture.
    expect(row.querySelector('img')).toBeNull();
    await userEvent.click(within(row).getByRole('button', { name }));
    // The first request belongs to the opening load and the second to the reload that follows a
    // successful answer.
    await waitFor(() => expect(app.requests().filter((r) => r === 'GET /friends/requests')).toHaveLength(2));
    expect(app.requests()).toContain(key);
  });

  // The server's own words reach the snack bar unchanged, with no fallback text in front. A
  // refusal also skips the reload, so the row stays as it was.
  it('"CANCEL" cancels a sent request; a refusal shows its message', async () => {
    const { app, shown } = await show({
      'GET /friends/requests': jsonResponse({ outgoing: [request('r2', bo)] }),
      'POST /friends/requests/r2/cancel': jsonResponse({ message: 'Already answered' }, 409),
    });
    await userEvent.click(tab('requests'));
    const row = await screen.findByTestId('friends-sent-r2');
    await userEvent.click(within(row).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(snackTexts(shown)).toBe('Already answered'));
    expect(app.requests()).toContain('POST /friends/requests/r2/cancel');
  });
});
