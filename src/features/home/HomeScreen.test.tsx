/*
 * Mounts the home screen and the game list on an app made by `screenApp`, whose network answers
 * come from a table keyed by method and path. Each test taps or navigates like a player, then
 * reads the outcome from the DOM, the navigator's route stack, the snack bar messenger and the app
 * state. Two groups follow the remembered room: one through a tap on Resume, the other through the
 * check made when the home screen comes back to the top. In both, the order of remembering the
 * room, showing the screen and swapping the answer decides which reply each request gets.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserView } from '../../core/models';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { GameSelectScreen } from '../games/GameSelectScreen';
import { GameRoutes } from '../games/routes';
import { HomeScreen, shownName } from './HomeScreen';
import { RECONNECT_FAILED_MESSAGE, TUVO_ENDED_MESSAGE } from './resumeActiveRoom';

/**
 * The order counts as well as the names: two tests compare this list with the test ids in DOM
 * order, and index 4, `whot`, is the card whose player range is read below.
 */
const CATALOGUE_KEYS = ['saltovine', 'bluff', 'draughts', 'chess', 'whot', 'ludo', 'voduv'];
const WALLET = { balance: 5, tier: { tier: 'Gold', lifetimeCoins: 900, tierProgress: 0.5 }, recent: [] };

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns; the
 * `!` only tells the compiler so. A test can then hold a request open for as long as it needs.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HomeScreen', () => {
  it('shows every tile at once while the tier is still loading, then the tier, fetched once', async () => {
    // The wallet reply is held back until the tiles have been checked, which proves that they do
    // not wait for it. Resolving it later inside `act` lets the state update it causes reach the
    // DOM.
    const wallet = deferred<Response>();
    const app = await screenApp({ answers: { 'GET /me/wallet': () => wallet.promise } });
    showScreen(app.state, () => <HomeScreen />);

    const tiles = screen.getAllByTestId(/^home-game-/);
    expect(tiles.map((t) => t.dataset['testid'])).toEqual(CATALOGUE_KEYS.map((k) => `home-game-${k}`));
    expect(within(screen.getByTestId('home-game-bluff')).getByText('Word Bluff')).toBeTruthy();
    expect(screen.getByTestId('home-logo')).toBeTruthy();
    expect(screen.queryByTestId('home-tier')).toBeNull();

    act(() => wallet.resolve(jsonResponse(WALLET)));
    expect(await screen.findByText('GOLD')).toBeTruthy();
    // Remembering a room changes the app state after the tier has arrived, giving the screen a
    // reason to ask again; the wallet count must still be 1.
    await act(() => app.state.rememberActiveRoom('r-1'));
    expect(app.requests().filter((r) => r === 'GET /me/wallet')).toHaveLength(1);
  });

  it('shows no tier when it cannot be had', async () => {
    const app = await screenApp({ answers: { 'GET /me/wallet': jsonResponse({ message: 'down' }, 503) } });
    showScreen(app.state, () => <HomeScreen />);
    // Waiting for the request first makes sure that the tier was really asked for. The placeholder
    // for a missing tier has no test id, so the query below finds null.
    await waitFor(() => expect(app.requests()).toContain('GET /me/wallet'));
    expect(screen.queryByTestId('home-tier')).toBeNull();
    expect(screen.getAllByTestId(/^home-game-/)).toHaveLength(7);
  });

  it.each([
    ['nobody', null, 'Player'],
    ['a user without a username', { id: 'u', displayName: 'Ama', username: '' }, 'Ama'],
    ['a user with one', { id: 'u', displayName: 'Ama', username: 'ama_7' }, 'ama_7'],
    ['a user with neither', { id: 'u', displayName: '', username: '' }, 'Player'],
  ])('names %s in the header', (_name, user, expected) => {
    // The null user goes in as it is, since `UserView.fromJson` is only for the rows holding an
    // object. `shownName` reads nothing but `user`, so no app is needed.
    expect(shownName({ user: user === null ? null : UserView.fromJson(user) })).toBe(expected);
  });

  it('tells a guest that the session stays on this device, and an account nothing of the sort', async () => {
    const guest = await screenApp({ identity: 'guest' });
    const { unmount } = showScreen(guest.state, () => <HomeScreen />);
    expect(screen.getByText('Guest — this device only')).toBeTruthy();
    expect(screen.getByText('Add an account to keep your stats after this game.')).toBeTruthy();
    // `screen` searches the whole document, so the guest's tree has to go before the account's is
    // shown; otherwise the null checks below would find the guest's texts.
    unmount();

    const account = await screenApp();
    showScreen(account.state, () => <HomeScreen />);
    expect(screen.queryByText('Guest — this device only')).toBeNull();
    expect(screen.queryByTestId('home-guest-card')).toBeNull();
  });

  it('opens the profile from the header and joining by code from "Join a tuvo"', async () => {
    const app = await screenApp();
    const { navigator } = showScreen(app.state, () => <HomeScreen />);
    await userEvent.click(screen.getByTestId('home-header'));
    expect(navigator.top.name).toBe(GameRoutes.profile);
    // Back to the home screen before the second tap, so that the join route is the result of that
    // tap. `void` drops the value of `pop`, keeping the `act` callback synchronous.
    act(() => void navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Join a tuvo' }));
    expect(navigator.top.name).toBe(GameRoutes.joinRoom);
  });

  it('stops a guest tapping Chess at the host dialog; "Not now" opens nothing', async () => {
    const app = await screenApp({ identity: 'guest' });
    const { navigator } = showScreen(app.state, () => <HomeScreen />);
    await userEvent.click(screen.getByTestId('home-game-chess'));
    const dialog = await screen.findByRole('alertdialog', { name: 'Register to host a game' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Not now' }));
    // One route means the home screen alone; a lobby opened in spite of "Not now" would make it
    // two.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });
});

describe('Resume your tuvo', () => {
  // Stands for the signed-in user in the member lists: a running room with this entry is open to
  // the user, the same room without it counts as ended.
  const me = { userId: 'u-me' };
  const room = (status: string, members: object[]) =>
    jsonResponse({ id: 'r-1', code: 'K7QX2M', hostId: 'u-h', status, members });

  // The third column separates a room that is over for this user from one whose state could not be
  // learnt. Finished, left, 404 and 403 all end it; a 500 or a lost connection only fails the
  // attempt.
  it.each<[string, Answer, 'opened' | 'ended' | 'failed']>([
    ['a lobby the user is in', room('lobby', [me]), 'opened'],
    ['a running game the user is in', room('in_game', [{ userId: 'u-h' }, me]), 'opened'],
    ['a finished room', room('finished', [me]), 'ended'],
    ['a running game without the user', room('in_game', [{ userId: 'u-h' }]), 'ended'],
    ['a room the server no longer has (404)', jsonResponse({ message: 'room not found' }, 404), 'ended'],
    ['a room the user may no longer see (403)', jsonResponse({ message: 'forbidden' }, 403), 'ended'],
    ['a server error', jsonResponse({ message: 'oops' }, 500), 'failed'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
  ])('%s', async (_name, answer, outcome) => {
    // The home's own look when it shows finds the room still running; the tap then finds the case.
    let asked = 0;
    const app = await screenApp({
      answers: {
        'GET /rooms/r-1': (request) => {
          asked += 1;
          if (asked === 1) return room('lobby', [me]);
          // A `Response` body can be read only once, and the table's responses are built once when
          // the tests are collected, so each request gets a clone. Function rows are called
          // instead, which lets one reject like a dead network.
          return typeof answer === 'function' ? answer(request) : answer.clone();
        },
      },
    });
    // The room is remembered before the screen shows, because Resume is drawn only while
    // `activeRoomId` is set and the first look at the room happens on mounting.
    await app.state.rememberActiveRoom('r-1');
    const { navigator, messenger } = showScreen(app.state, () => <HomeScreen />);

    // The tap must be request 2. For the finished room, request 1 says lobby and Resume stays,
    // then the tap gets `finished`, the ended message appears and the id becomes null. Tapping
    // before request 1 was counted could hand the lobby reply to the wrong caller.
    await waitFor(() => expect(asked).toBe(1));
    await userEvent.click(screen.getByRole('button', { name: 'Resume your tuvo' }));
    if (outcome === 'opened') {
      await waitFor(() => expect(navigator.top.name).toBe('joined-room'));
      expect(navigator.routes).toHaveLength(2);
      expect(app.state.activeRoomId).toBe('r-1');
      return;
    }
    const message = outcome === 'ended' ? TUVO_ENDED_MESSAGE : RECONNECT_FAILED_MESSAGE;
    await waitFor(() => expect(messenger.current).toMatchObject({ message, durationMs: 4000 }));
    expect(navigator.routes).toHaveLength(1);
    // A failed attempt keeps the room id, so the button stays and the user can try again; only an
    // ended room clears it.
    expect(app.state.activeRoomId).toBe(outcome === 'ended' ? null : 'r-1');
    expect(screen.queryByRole('button', { name: 'Resume your tuvo' }) === null).toBe(outcome === 'ended');
  });
});

describe('the active room, looked at whenever the home screen shows', () => {
  const me = { userId: 'u-me' };
  const room = (status: string, members: object[]) =>
    jsonResponse({ id: 'r-1', code: 'K7QX2M', hostId: 'u-h', status, members });

  // The boolean tells whether Resume survives the return to the home screen. Errors leave it
  // offered, since they do not show that the room is over.
  it.each<[string, boolean, Answer]>([
    ['a finished game', false, room('finished', [me])],
    ['a running game without the user', false, room('in_game', [{ userId: 'u-h' }])],
    ['a room the server no longer has (404)', false, jsonResponse({ message: 'room not found' }, 404)],
    ['a running game the user is in', true, room('in_game', [me])],
    ['a lobby the user is in', true, room('lobby', [me])],
    ['a server error', true, jsonResponse({ message: 'oops' }, 500)],
    ['no connection', true, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s: Resume stays offered = %s, without a word', async (_name, offered, answer) => {
    // Read afresh on each request, so reassigning it changes what the next look finds. It starts
    // as a running game with the user in it, which the first look must leave alone.
    let game: Answer = room('in_game', [me]);
    const app = await screenApp({
      answers: {
        'GET /rooms/r-1': (request) => (typeof game === 'function' ? game(request) : game.clone()),
      },
    });
    await app.state.rememberActiveRoom('r-1');
    const { push, navigator, messenger } = showScreen(app.state, () => <HomeScreen />);
    await waitFor(() => expect(app.requests().filter((r) => r === 'GET /rooms/r-1')).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'Resume your tuvo' })).toBeTruthy();

    // The game is played over the home screen, then left.
    push(() => <p>Table</p>, 'table');
    // Swapped before the pop, because the pop itself brings the home screen to the top and starts
    // the second look.
    game = answer;
    act(() => void navigator.pop());
    // Exactly two requests: one on mounting and one on returning. Covering the home screen with
    // the table must not add a third.
    await waitFor(() => expect(app.requests().filter((r) => r === 'GET /rooms/r-1')).toHaveLength(2));
    await waitFor(() => expect(app.state.activeRoomId).toBe(offered ? 'r-1' : null));
    expect(screen.queryByRole('button', { name: 'Resume your tuvo' }) !== null).toBe(offered);
    // Unlike a tap on Resume, this look stays silent even when it forgets the room or the request
    // fails.
    expect(messenger.current).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('GameSelectScreen', () => {
  it('lists the seven games in order and sends an account tapping Whot straight to its lobby', async () => {
    const app = await screenApp();
    const { navigator } = showScreen(app.state, () => <GameSelectScreen />);
    expect(screen.getByRole('heading', { name: 'Choose a game' })).toBeTruthy();
    // The negative lookahead leaves out ids starting with `game-select-screen`, which share the
    // prefix but are not cards and would upset the comparison of order.
    const cards = screen.getAllByTestId(/^game-select-(?!screen)/);
    expect(cards.map((c) => c.dataset['testid'])).toEqual(CATALOGUE_KEYS.map((k) => `game-select-${k}`));
    expect(within(cards[4]!).getByText('2–20 players · shapes & numbers · shed your hand')).toBeTruthy();

    await userEvent.click(screen.getByTestId('game-select-whot'));
    await waitFor(() => expect(navigator.top.name).toBe(GameRoutes.lobby('whot')));
    // An account goes to the lobby without any request for tuvo spaces on the way.
    expect(app.requests().some((r) => r.startsWith('GET /tuvo-spaces'))).toBe(false);
  });
});
