/*
 * Drives the groups screen through its buttons and fields, with network replies given by method
 * and path. The show helper supplies a working server of two groups and two friends, and a test
 * overrides just the replies it cares about. Checks read the rendered page, the recorded requests
 * and the snack bar message, so they cover the screen and GroupsData together. Several tests count
 * GET /groups: the first comes from opening the screen, a second shows that creating a group
 * reloaded the list.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { CallScreen } from '../calls/CallScreen';
import { CONVERSATION_ROUTE } from '../chat/chatRoutes';
import { GROUPS_TEXT } from './GroupsData';
import { GROUPS_SCREEN_TEXT, GroupsScreen } from './GroupsScreen';

const crew = { id: 'g1', name: 'Crew', avatarEmoji: '🦊' };
/**
 * Has no avatarEmoji key and a lower-case name: the entry must still parse, and its tile must fall
 * back to the initial.
 */
const pals = { id: 'g2', name: 'pals' };
const friends = [
  { userId: 'a', displayName: 'Ada', username: 'ada' },
  { userId: 'b', displayName: 'Bo', username: 'bo' },
];

// The list test replaces CallScreen.open with a spy; without this the stub would stay in place for
// the tests after it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The given answers are spread last, so a key such as 'GET /groups' replaces the default reply
 * while the others stay.
 */
async function show(answers: Record<string, Answer>) {
  const app = await screenApp({
    answers: { 'GET /groups': jsonResponse([crew, pals]), 'GET /friends': jsonResponse(friends), ...answers },
  });
  const shown = showScreen(app.state, () => <GroupsScreen />);
  return { app, shown };
}

/**
 * The parsed bodies of the POSTs to exactly this path, in the order sent. The exact match matters:
 * '/groups' must not pick up '/groups/g9/members'. A request without a body counts as an empty
 * object.
 */
const bodies = (app: Awaited<ReturnType<typeof screenApp>>, path: string) =>
  app.fakes.network.requests
    .filter((r) => new URL(r.url).pathname === `/api/v1${path}` && r.method === 'POST')
    .map((r) => JSON.parse(r.body ?? '{}') as unknown);

describe('GroupsScreen list', () => {
  it('loads, lists in the server order with the emoji or the initial, opens a chat and a call', async () => {
    // The stub records the arguments and resolves at once, so the test checks what is handed to
    // the call screen without opening one.
    const open = vi.spyOn(CallScreen, 'open').mockResolvedValue(true);
    const { shown } = await show({
      'POST /conversations/groups/g1': jsonResponse({ conversationId: 'c-g1' }),
      'POST /calls/groups/g1/token': jsonResponse({
        roomName: 'group-g1',
        token: 't',
        livekitUrl: 'wss://m',
      }),
    });
    // The ring is there before a reply has arrived, because GroupsData starts with loading set to
    // true.
    expect(screen.getByRole('progressbar', { name: 'Loading your groups' })).toBeTruthy();
    const tile = await screen.findByTestId('group-g1');
    expect(screen.getAllByTestId(/^group-g\d$/).map((t) => t.getAttribute('data-testid'))).toEqual([
      'group-g1',
      'group-g2',
    ]);
    expect(tile.textContent).toContain('🦊');
    // The name is 'pals', so a capital P can only come from the avatar's initial.
    expect(screen.getByTestId('group-g2').textContent).toContain('P');
    await userEvent.click(within(tile).getByRole('button', { name: 'Group call' }));
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]![1]).toMatchObject({ roomName: 'group-g1', title: 'Crew' });
    await userEvent.click(within(tile).getByRole('button', { name: /Crew/ }));
    await waitFor(() => expect(shown.navigator.top.name).toBe(CONVERSATION_ROUTE));
  });

  // The three outcomes that show no rows. A refusal shows the server's own message, 'down'; an
  // entry without a name fails parsing and, having no server message, falls back to the general
  // line.
  it.each([
    ['an empty list', () => jsonResponse([]), 'groups-empty', GROUPS_SCREEN_TEXT.empty],
    ['a failed load', () => jsonResponse({ message: 'down' }, 503), 'groups-error', 'down'],
    ['a list of the wrong shape', () => jsonResponse([{ id: 'g' }]), 'groups-error', GROUPS_TEXT.unreachable],
  ])('shows %s', async (_, answer, testId, text) => {
    await show({ 'GET /groups': answer });
    expect((await screen.findByTestId(testId)).textContent).toContain(text);
  });

  it('"Retry" loads again', async () => {
    let calls = 0;
    // A function answer runs once per request, so the first load rejects as if offline and the
    // load behind "Retry" succeeds.
    await show({
      'GET /groups': () => (++calls === 1 ? Promise.reject(new TypeError('offline')) : jsonResponse([crew])),
    });
    await userEvent.click(
      within(await screen.findByTestId('groups-error')).getByRole('button', { name: 'Retry' }),
    );
    await screen.findByTestId('group-g1');
  });
});

describe('GroupsScreen new group', () => {
  it('keeps "Create group" off for a blank name, trims the name, starts on the fox and adds members in ticking order', async () => {
    const { app } = await show({
      'POST /groups': jsonResponse({ id: 'g9' }),
      'POST /groups/g9/members': jsonResponse({}),
    });
    await screen.findByTestId('group-g1');
    await userEvent.click(screen.getByRole('button', { name: 'New group' }));
    const sheet = await screen.findByTestId('new-group-sheet');
    const create = within(sheet).getByRole<HTMLButtonElement>('button', { name: 'Create group' });
    expect(create.disabled).toBe(true);
    expect(within(sheet).getByRole('button', { name: 'Avatar 🦊' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(within(sheet).getAllByRole('button', { name: /^Avatar / })).toHaveLength(15);
    const name = within(sheet).getByTestId('new-group-name');
    expect(document.activeElement).toBe(name);
    // Three blanks make the field non-empty but trim to nothing, so the button must stay off.
    await userEvent.type(name, '   ');
    expect(create.disabled).toBe(true);
    // The field now holds four leading and two trailing blanks around the name; the request
    // checked below must carry 'Night owls'.
    await userEvent.type(name, ' Night owls  ');
    expect(create.disabled).toBe(false);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Avatar 🦉' }));
    // Traced through toggledMember: a gives [a], b gives [a, b], a again gives [b], and the last a
    // gives [b, a]. The members must therefore be posted as b, then a.
    for (const id of ['a', 'b', 'a', 'a'])
      await userEvent.click(within(sheet).getByTestId(`new-group-friend-${id}`));
    await userEvent.click(create);
    await waitFor(() => expect(bodies(app, '/groups/g9/members')).toHaveLength(2));
    expect(bodies(app, '/groups')).toEqual([{ name: 'Night owls', avatarEmoji: '🦉' }]);
    expect(bodies(app, '/groups/g9/members')).toEqual([{ userId: 'b' }, { userId: 'a' }]);
    await waitFor(() => expect(app.requests().filter((r) => r === 'GET /groups')).toHaveLength(2));
  });

  it('caps the name at 60 characters as typed', async () => {
    await show({});
    await screen.findByTestId('group-g1');
    await userEvent.click(screen.getByRole('button', { name: 'New group' }));
    const name = await screen.findByTestId<HTMLInputElement>('new-group-name');
    // Typed key by key, so the limit has to hold during input: of 70 characters the last ten are
    // dropped.
    await userEvent.type(name, 'x'.repeat(70));
    expect(name.value).toHaveLength(60);
  });

  it('offers no friends with its line, and a failed member shows its message, reloads and frees "+"', async () => {
    // Counts the member requests, so the message says which one was refused.
    let n = 0;
    const { app, shown } = await show({
      'GET /friends': jsonResponse([]),
      'POST /groups': jsonResponse({ id: 'g9' }),
    });
    await screen.findByTestId('group-g1');
    await userEvent.click(screen.getByRole('button', { name: 'New group' }));
    expect((await screen.findByTestId('new-group-no-friends')).textContent).toBe(
      GROUPS_SCREEN_TEXT.noFriends,
    );
    await userEvent.type(screen.getByTestId('new-group-name'), 'Solo');
    await userEvent.click(screen.getByRole('button', { name: 'Create group' }));
    await waitFor(() => expect(app.requests().filter((r) => r === 'GET /groups')).toHaveLength(2));
    // With no friends nobody can be ticked, so the group is created without a single member
    // request.
    expect(app.requests().filter((r) => r.includes('/members'))).toEqual([]);
    // Now with a member whose request fails.
    app.answers.set('GET /friends', jsonResponse(friends));
    // Each member request would be refused. The loop in createGroup stops at the first failure, so
    // 'member 1 refused' is shown and friend b is never sent.
    app.answers.set('POST /groups/g9/members', () => jsonResponse({ message: `member ${++n} refused` }, 409));
    // The reload after the failed member now includes the new group; its tile appearing proves
    // that the list was fetched again.
    app.answers.set('GET /groups', jsonResponse([crew, pals, { id: 'g9', name: 'Duo' }]));
    await userEvent.click(screen.getByRole('button', { name: 'New group' }));
    await userEvent.type(await screen.findByTestId('new-group-name'), 'Duo');
    await userEvent.click(screen.getByTestId('new-group-friend-a'));
    await userEvent.click(screen.getByTestId('new-group-friend-b'));
    await userEvent.click(screen.getByRole('button', { name: 'Create group' }));
    await screen.findByTestId('group-g9');
    expect(shown.messenger.current?.message).toBe('member 1 refused');
    expect(app.requests().filter((r) => r.includes('/members'))).toHaveLength(1);
    // creating is cleared after the reload, even though a member failed; otherwise "+" would stay
    // disabled.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'New group' }).disabled).toBe(false);
  });

  it('says "Could not load your friends" and opens no sheet when the friends fail', async () => {
    // The friends are fetched before the sheet is asked for, so this failure ends createGroup
    // without opening it.
    const { shown } = await show({ 'GET /friends': () => Promise.reject(new TypeError('offline')) });
    await screen.findByTestId('group-g1');
    await userEvent.click(screen.getByRole('button', { name: 'New group' }));
    await waitFor(() => expect(shown.messenger.current?.message).toBe(GROUPS_TEXT.friendsFailed));
    expect(screen.queryByTestId('new-group-sheet')).toBeNull();
  });
});
