/*
 * Exercises the feed's state object against a scripted API, a stubbed host and hand-driven event
 * broadcasts, all under a fake clock. Tests build their rig through `setup`, or through
 * `onFriends` when they need a settled Friends list. They then trigger an action, find the pending
 * request by method and path, and settle it by hand, so the order of overlapping answers is the
 * test's choice. `flushCalls` has to run between settling a request and checking its effect,
 * because the state continues in promise callbacks. Time moves only when a test advances it, which
 * makes debounces and ticks exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import type { Identity } from '../../core/identity';
import type { JsonObject } from '../../core/json';
import { flushCalls, scriptedApi } from '../../test/scriptedApi';
import { Broadcast } from '../../ui/broadcast';
import {
  ASKED_HOST,
  CHALLENGE_FAILED,
  COMPOSER_MAX,
  FEED_SEARCH_DEBOUNCE_MS,
  FEED_TICK_MS,
  FeedState,
  POST_FAILED,
  sameJson,
  SPACE_EVENT_DEBOUNCE_MS,
  UNREACHABLE,
  type FeedHost,
  type FeedSnackAction,
} from './FeedState';
import { TuvoItem, TuvoPerson } from './models';

/**
 * Requests are recorded as method, blank, path and query, so this string can be compared directly
 * with entries of the recorded list.
 */
const FRIENDS_ALL = 'GET /tuvo/feed?tab=friends&filter=all';
const ROOM = { id: 'r1', code: 'AB12CD', hostId: 'u-kofi', status: 'lobby', gameType: 'chess' };
/**
 * The default actor of `post` and `openGame`. The id differs from the signed-in `u-me`, so a
 * fixture counts as someone else's unless a test overrides the actor.
 */
const KOFI = { userId: 'u-kofi', displayName: 'Kofi Mensah', username: 'kofi' };

/**
 * Shared by both builders and not reset between tests, so generated ids do not repeat within a
 * run. A test that needs a fixed id in a path passes its own.
 */
let seq = 0;
/**
 * `extra` is spread last and can replace any default, the id and actor included. The time is read
 * when the builder is called, so calls inside a test follow the fake clock.
 */
function post(extra: Record<string, unknown> = {}) {
  seq += 1;
  return {
    kind: 'post',
    id: `text:${seq}`,
    at: new Date(Date.now() - 60_000).toISOString(),
    actor: KOFI,
    message: 'hi',
    ...extra,
  };
}
/**
 * Unlike in `post`, `extra` lands in the nested `game` object, not on the item itself. One call
 * uses a single number throughout: with `seq` at 5 it gives `g5`, `p5` and `r5`. `minutes` may be
 * a fraction; 0.5 expires 30 seconds from now.
 */
function openGame(extra: Record<string, unknown> = {}, minutes = 10) {
  seq += 1;
  return {
    kind: 'game_request',
    id: `g${seq}`,
    at: new Date().toISOString(),
    actor: KOFI,
    gameType: 'chess',
    game: {
      postId: `p${seq}`,
      roomId: `r${seq}`,
      roomCode: 'AB12CD',
      expiresAt: new Date(Date.now() + minutes * 60_000).toISOString(),
      ...extra,
    },
  };
}

/**
 * Collects the states `setup` creates so that `afterEach` can dispose them even when a test fails
 * halfway. The rig also has a `made`, the recorded requests, which is why tests rename that one to
 * `requests`.
 */
const made: FeedState[] = [];

/**
 * Leaving `userId` out means `u-me`, while an explicit null is passed on as null; the check is
 * against undefined for that reason.
 */
function setup(options: { identity?: Identity; userId?: string | null } = {}) {
  const scripted = scriptedApi();
  // Synchronous delivery lets a test check notices and requests on the line after `add`, with no
  // flush in between.
  const tuvoEvents = new Broadcast<JsonObject>({ sync: true });
  const tuvoSpaceEvents = new Broadcast<JsonObject>({ sync: true });
  const snacks: { text: string; action?: FeedSnackAction }[] = [];
  // `satisfies` checks the object against `FeedHost` without widening it, so the mocks keep
  // methods such as `mockResolvedValueOnce`. The defaults are the agreeing answers: hosting
  // allowed, chess picked, deletion confirmed. A test overrides only the refusal it is about.
  const host = {
    snack: (text: string, action?: FeedSnackAction) => snacks.push({ text, action }),
    canHost: vi.fn(() => Promise.resolve(true)),
    pickGame: vi.fn((_title: string, _suggested: string | null): Promise<string | null> =>
      Promise.resolve('chess'),
    ),
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    safetySheet: vi.fn((_name: string, _userId: string, _postId: string) => Promise.resolve()),
    openProfile: vi.fn((_username: string, _userId: string) => Promise.resolve()),
    rememberActiveRoom: vi.fn((_id: string) => Promise.resolve()),
    openWaitingRoom: vi.fn(() => Promise.resolve()),
    watchByCode: vi.fn((_code: string) => Promise.resolve(true)),
    announceWatching: vi.fn(),
    openTuvo: vi.fn(() => Promise.resolve()),
    openChampionship: vi.fn(() => Promise.resolve()),
    startTuvo: vi.fn(() => Promise.resolve()),
    share: vi.fn(),
    dismissKeyboard: vi.fn(),
  } satisfies FeedHost;
  const identity = options.identity ?? 'account';
  const pageShown: (() => void)[] = [];
  const state = new FeedState(
    {
      api: scripted.api,
      identity: () => identity,
      userId: () => (options.userId === undefined ? 'u-me' : options.userId),
      tuvoEvents,
      tuvoSpaceEvents,
      webAddress: () => 'https://ombrelix.example',
      // Keeps the callbacks the state registers, so `showPage` can play the part of the page
      // becoming visible again.
      onPageShown: (shown) => {
        pageShown.push(shown);
        return () => pageShown.splice(pageShown.indexOf(shown), 1);
      },
    },
    host,
  );
  made.push(state);
  const showPage = () => pageShown.forEach((shown) => shown());
  return { ...scripted, state, host, snacks, tuvoEvents, tuvoSpaceEvents, showPage };
}

/** A started state with the Friends tab shown and its first page answered. */
async function onFriends(items: unknown[] = [post()]) {
  // Two Friends requests are pending by the time the answers are given: one from `start`, one from
  // leaving "Live now". The first gets an empty page and the second gets `items`, so nothing is
  // left in flight and the next request a test triggers is the one it will find.
  const rig = setup();
  rig.state.start();
  rig.answer('GET', '/friends', []);
  rig.state.switchTab('friends');
  rig.answer('GET', '/tuvo/feed?tab=friends&filter=all', []);
  rig.answer('GET', '/tuvo/feed?tab=friends&filter=all', items);
  await flushCalls();
  return rig;
}

beforeEach(() => {
  // The fake clock also replaces `Date`, so item times, expiry times and timers all run on the
  // same time.
  vi.useFakeTimers();
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no state is disposed
  // twice. Disposal comes before the real timers return, so a timer cleared there is cleared on
  // the clock that created it.
  for (const state of made.splice(0)) state.dispose();
  vi.useRealTimers();
});

describe('loading and the cache', () => {
  it('opens on "Live now" with the Friends feed and the friends loading underneath', () => {
    const { state, made: requests } = setup();
    state.start();
    // The second `start` must add nothing: the list below still holds one feed request and one
    // friends request.
    state.start();
    expect(state.liveNow).toBe(true);
    expect(state.loading).toBe(true);
    // Null means no list is cached for the current tab and filter, which differs from an empty
    // list that has been answered.
    expect(state.items).toBeNull();
    expect(requests).toEqual([FRIENDS_ALL, 'GET /friends']);
  });

  it('leaves "Live now" for Friends with a reload although the tab stays, and a second tap does nothing', async () => {
    const { state, made: requests, answer } = setup();
    state.start();
    answer('GET', '/tuvo/feed?tab=friends&filter=all', [post()]);
    await flushCalls();
    state.switchTab('friends');
    expect(state.liveNow).toBe(false);
    state.switchTab('friends');
    // The two requests are those of `start` and the first tap. "Live now" lies over the tab rather
    // than being one, so the first tap has to load although `tab` is already `friends`; the second
    // finds nothing to change.
    expect(requests.filter((r) => r === FRIENDS_ALL)).toHaveLength(2);
  });

  it('shows a cached list at once when switched back to, and replaces it with the answer', async () => {
    const { state, answer } = await onFriends([post({ message: 'first' })]);
    state.switchTab('for_you');
    expect(state.items).toBeNull();
    expect(state.loading).toBe(true);
    answer('GET', '/tuvo/feed?tab=for_you&filter=all', []);
    await flushCalls();
    state.switchTab('friends');
    expect(state.items?.map((i) => i.message)).toEqual(['first']);
    // A cached list does not end the load: the old items show while `loading` stays true until the
    // fresh page arrives.
    expect(state.loading).toBe(true);
    answer('GET', '/tuvo/feed?tab=friends&filter=all', [post({ message: 'second' })]);
    await flushCalls();
    expect(state.items?.map((i) => i.message)).toEqual(['second']);
    expect(state.loading).toBe(false);
  });

  it("lets a late answer fill its own key without touching the newer load's progress or error", async () => {
    // Lists are cached by tab and filter together. The filter change asks for friends/open and the
    // tab change for for_you/open, so two loads with different keys overlap and only the second
    // owns `loading` and `error`.
    const { state, answer, next } = await onFriends([]);
    state.switchFilter('open');
    state.switchTab('for_you');
    answer('GET', '/tuvo/feed?tab=friends&filter=open', [post({ message: 'late' })]);
    await flushCalls();
    expect(state.loading).toBe(true);
    expect(state.error).toBeNull();
    // A `TypeError` is what `fetch` rejects with when the network fails. It carries no server
    // message, so the fixed text is shown.
    next('GET', '/tuvo/feed?tab=for_you&filter=open').reject(new TypeError('offline'));
    await flushCalls();
    expect(state.error).toBe(UNREACHABLE);
    state.switchTab('friends');
    expect(state.items?.map((i) => i.message)).toEqual(['late']);
  });

  it('drops the failure of a load that is no longer the newest', async () => {
    const { state, refuse } = await onFriends();
    state.switchTab('for_you');
    state.switchTab('friends');
    refuse('GET', '/tuvo/feed?tab=for_you&filter=all', 500, 'boom');
    await flushCalls();
    expect(state.error).toBeNull();
    // Still true because the Friends reload sent by the second switch has not been answered; the
    // stale failure must not end its progress.
    expect(state.loading).toBe(true);
  });

  it('keeps the newer of two overlapping answers of one key, whichever arrives last', async () => {
    const { state, calls } = await onFriends([]);
    void state.load();
    void state.load();
    // Takes both pending calls in the order they were sent. This relies on `onFriends` having left
    // none open, otherwise the pair would not be the two loads above.
    const [older, newer] = calls.splice(0, 2);
    newer!.resolve([post({ message: 'newer' })]);
    await flushCalls();
    // The older answer arrives last and has the same key, so arrival order alone would overwrite
    // the newer list. The state has to go by the order of sending.
    older!.resolve([post({ message: 'older' })]);
    await flushCalls();
    expect(state.items?.map((i) => i.message)).toEqual(['newer']);
    expect(state.loading).toBe(false);
  });

  it('shows a malformed page as an error above the list still cached', async () => {
    const { state, answer } = await onFriends([post({ message: 'kept' })]);
    void state.load();
    // This entry has a numeric id and no time. One unreadable entry fails the whole page, and it
    // is reported with the same text as a lost connection, while the cached list stays as it was.
    answer('GET', '/tuvo/feed?tab=friends&filter=all', [{ kind: 'post', id: 1, actor: KOFI }]);
    await flushCalls();
    expect(state.error).toBe(UNREACHABLE);
    expect(state.items?.map((i) => i.message)).toEqual(['kept']);
  });

  it("shows the server's message for a refused page", async () => {
    const { state, refuse } = await onFriends();
    void state.load();
    refuse('GET', '/tuvo/feed?tab=friends&filter=all', 503, 'Feed is resting');
    await flushCalls();
    expect(state.error).toBe('Feed is resting');
    // The error goes as soon as a new load begins, before any answer to it.
    void state.load();
    expect(state.error).toBeNull();
  });

  it('drops open games from what is listed once they expire, at the next tick', async () => {
    // The game lives for 30 seconds, which must run out within a single tick for the check below
    // to hold.
    const { state, made: requests } = await onFriends([openGame({}, 0.5), post()]);
    const listeners = vi.fn();
    state.addListener(listeners);
    expect(state.visibleItems()).toHaveLength(2);
    const before = requests.length;
    vi.advanceTimersByTime(FEED_TICK_MS);
    // One tick gives one notification and no request: expiry is worked out locally from the time
    // each game carries.
    expect(listeners).toHaveBeenCalledTimes(1);
    expect(state.visibleItems().map((i) => i.kind)).toEqual(['post']);
    expect(requests).toHaveLength(before);
  });

  it('keeps the items a reload brings unchanged, after the cache was emptied too, and reads the others anew', async () => {
    const [same, edited, game] = [post({ message: 'same' }), post({ message: 'before' }), openGame()];
    const { state, answer } = await onFriends([same, edited, game]);
    // Held before the cache is cleared, because the comparison below is by object identity and
    // needs the original instances.
    const first = state.items!;
    state.clearCache();
    void state.load();
    answer('GET', '/tuvo/feed?tab=friends&filter=all', [
      same,
      { ...edited, message: 'after' },
      { ...game, game: { ...game.game, seatsTaken: 2 } },
    ]);
    await flushCalls();
    const second = state.items!;
    // Only the first item is sent back unchanged, so only it keeps its instance. The changed
    // message and the added `seatsTaken`, one level down in `game`, each force a new object; a
    // comparison of ids or of top-level fields alone would miss the latter.
    expect(second.map((item, i) => item === first[i])).toEqual([true, false, false]);
    expect(second.map((item) => item.message)).toEqual(['same', 'after', null]);
    expect(second[2]!.game!.seatsTaken).toBe(2);
  });

  // Key order does not matter, but a missing key differs from a null one, and `{ 0: 'a' }` differs
  // from `['a']` although both have the same index. Null against `{}` is listed because `typeof`
  // gives `object` for both.
  it.each([
    { a: { id: 1, game: { seats: [1, 2] } }, b: { game: { seats: [1, 2] }, id: 1 }, same: true },
    { a: [null, 'x', 2, true], b: [null, 'x', 2, true], same: true },
    { a: { id: 1, game: { seats: [1, 2] } }, b: { id: 1, game: { seats: [1, 3] } }, same: false },
    { a: { id: 1 }, b: { id: 1, message: null }, same: false },
    { a: { id: 1, message: null }, b: { id: 1, other: null }, same: false },
    { a: [1, 2], b: [1, 2, 3], same: false },
    { a: { 0: 'a' }, b: ['a'], same: false },
    { a: { at: null }, b: { at: {} }, same: false },
    { a: 1, b: '1', same: false },
  ])('takes $a and $b for the same JSON: $same', ({ a, b, same }) => {
    // Both directions are checked, since a comparison that walks only the keys or elements of its
    // first argument could accept `[1, 2]` against `[1, 2, 3]` and reject the reverse.
    expect([sameJson(a, b), sameJson(b, a)]).toEqual([same, same]);
  });

  it('redraws at once when the page shows again after a tick was held back', async () => {
    const { state, showPage, made: requests } = await onFriends();
    // Lets a regular tick happen first, so the first `showPage` finds a redraw that is up to date
    // and must stay quiet.
    vi.advanceTimersByTime(FEED_TICK_MS);
    const listener = vi.fn();
    state.addListener(listener);
    const before = requests.length;
    showPage();
    expect(listener).not.toHaveBeenCalled();
    // Moves the date without firing timers, as when a browser holds back the timers of a hidden
    // page. The interval has not run, yet a tick's worth of time has passed, so showing the page
    // must notify.
    vi.setSystemTime(Date.now() + FEED_TICK_MS);
    showPage();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(before);
  });

  it('sends no friends request for a guest', () => {
    const { state, made: requests } = setup({ identity: 'guest' });
    state.start();
    expect(requests).toEqual([FRIENDS_ALL]);
  });

  it('lists friends without computer players, marked as friends', async () => {
    const { state, answer } = setup();
    state.start();
    // A non-null `agentGameType` marks a computer player; an explicit null does not. The numeric
    // id 2 comes out as the string `2`, and `friend` is set although the answer carries no such
    // field.
    answer('GET', '/friends', [
      { userId: 'u1', displayName: 'Ama' },
      { userId: 'bot', displayName: 'Veziv Aredu', agentGameType: 'chess' },
      { userId: 2, displayName: 'Yaw', agentGameType: null },
    ]);
    await flushCalls();
    expect(state.friends.map((f) => [f.userId, f.friend])).toEqual([
      ['u1', true],
      ['2', true],
    ]);
  });
});

describe('inbox events', () => {
  it('reloads once, 600 ms after the last of a burst of Tuvo-space events, but not for chat', async () => {
    const { state, tuvoSpaceEvents, made: requests } = await onFriends();
    const before = requests.length;
    for (let i = 0; i < 5; i += 1) {
      tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { event: 'live' } });
      vi.advanceTimersByTime(100);
    }
    tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { event: 'chat' } });
    // The fifth event came at 400 ms and the loop ended at 500. Adding 499 reaches 999, one
    // millisecond short of 600 after that event. Had the chat event at 500 restarted the wait, the
    // reload would come at 1100 instead of 1000.
    vi.advanceTimersByTime(SPACE_EVENT_DEBOUNCE_MS - 101);
    expect(requests).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(requests.slice(before)).toEqual([FRIENDS_ALL]);
    // The reload empties the cache first, so the old list is gone while the request is pending.
    expect(state.items).toBeNull();
  });

  it('clears the cache on a Tuvo-space event under "Live now" and loads nothing', async () => {
    const { state, tuvoSpaceEvents, made: requests } = await onFriends();
    state.selectLiveNow();
    const before = requests.length;
    tuvoSpaceEvents.add({ type: 'TUVO_SPACE', data: { event: 'live' } });
    vi.advanceTimersByTime(SPACE_EVENT_DEBOUNCE_MS);
    // With "Live now" showing, even the full debounce brings no request. The cleared cache is
    // enough, because the next switch to a tab loads anyway.
    expect(requests).toHaveLength(before);
    state.switchTab('friends');
    expect(state.items).toBeNull();
  });

  // The columns are the tab, whether "Live now" covers it, and whether the notice offers "View".
  // The action is left out only when the Friends list is already in front of the user.
  it.each([
    ['the Friends tab', 'friends', false, false],
    ['the For you tab', 'for_you', false, true],
    ['"Live now"', 'friends', true, true],
  ] as const)('offers "View" for a challenge on %s: %s', async (_name, tab, liveNow, view) => {
    const { state, tuvoEvents, snacks, made: requests } = await onFriends();
    if (tab === 'for_you') state.switchTab('for_you');
    if (liveNow) state.selectLiveNow();
    const before = requests.length;
    tuvoEvents.add({ type: 'TUVO_CHALLENGE', data: { fromName: 'Kofi', gameType: 'chess' } });
    expect(snacks.at(-1)?.text).toBe('Kofi challenged you to Chess');
    expect(snacks.at(-1)?.action?.label).toBe(view ? 'View' : undefined);
    // Depends on the tab alone: Friends reloads at once, even underneath "Live now", while For you
    // is left as it is. No time is advanced, so unlike Tuvo-space events this is not debounced.
    expect(requests.slice(before)).toEqual(tab === 'friends' ? [FRIENDS_ALL] : []);
    if (view) {
      snacks.at(-1)?.action?.onPress();
      expect(state.liveNow).toBe(false);
      expect(state.tab).toBe('friends');
      expect(requests.at(-1)).toBe(FRIENDS_ALL);
    }
  });

  it('drops the cached Friends lists on an answered challenge, with no action on its notice', async () => {
    const { state, tuvoEvents, snacks } = await onFriends();
    // The event arrives while another tab is showing, so the null list after switching back proves
    // the Friends entry was dropped from the cache and not merely reloaded.
    state.switchTab('for_you');
    tuvoEvents.add({ type: 'TUVO_CHALLENGE_ANSWERED', data: { fromName: 'Ama', answer: 'no' } });
    expect(snacks.at(-1)).toEqual({ text: "Ama can't play right now", action: undefined });
    state.switchTab('friends');
    expect(state.items).toBeNull();
  });
});

describe('people search', () => {
  it('sends one search for three letters typed within 300 ms, without outer blanks, form-encoded', async () => {
    const { state, made: requests, answer } = await onFriends();
    const before = requests.length;
    for (const text of ['a', 'am', ' am a ']) {
      state.searchChanged(text);
      vi.advanceTimersByTime(100);
    }
    // True before any request has gone out: the waiting time already counts as searching.
    expect(state.searching).toBe(true);
    vi.advanceTimersByTime(FEED_SEARCH_DEBOUNCE_MS);
    // The outer blanks are trimmed and the inner one becomes `+`, so ` am a ` is sent as `am+a`.
    // The texts typed 100 ms apart each restart the wait, leaving one request.
    expect(requests.slice(before)).toEqual(['GET /friends/search?q=am+a']);
    answer('GET', '/friends/search?q=am+a', [
      { userId: 'u9', displayName: 'Ama A', isFriend: true },
      { userId: 'u8' },
    ]);
    await flushCalls();
    expect(state.results.map((p) => [p.userId, p.friend])).toEqual([
      ['u9', true],
      ['u8', false],
    ]);
    expect(state.searching).toBe(false);
  });

  it('drops the answer of an older text and shows the newer one', async () => {
    const { state, answer } = await onFriends();
    state.searchChanged('am');
    vi.advanceTimersByTime(FEED_SEARCH_DEBOUNCE_MS);
    state.searchChanged('ama');
    vi.advanceTimersByTime(FEED_SEARCH_DEBOUNCE_MS);
    // Both searches are in flight, and the newer is answered first so that the older answer,
    // arriving last, has the chance to overwrite it.
    answer('GET', '/friends/search?q=ama', [{ userId: 'new' }]);
    await flushCalls();
    answer('GET', '/friends/search?q=am', [{ userId: 'old' }]);
    await flushCalls();
    expect(state.results.map((p) => p.userId)).toEqual(['new']);
  });

  it('keeps the newer results when an older search fails after the field moved on', async () => {
    const { state, answer, next } = await onFriends();
    state.searchChanged('am');
    vi.advanceTimersByTime(FEED_SEARCH_DEBOUNCE_MS);
    state.searchChanged('ama');
    vi.advanceTimersByTime(FEED_SEARCH_DEBOUNCE_MS);
    answer('GET', '/friends/search?q=ama', [{ userId: 'new' }]);
    await flushCalls();
    // A failed search normally empties the results, so this failure would wipe the newer ones if
    // it were not recognised as belonging to an older text.
    next('GET', '/friends/search?q=am').reject(new TypeError('offline'));
    await flushCalls();
    expect(state.results.map((p) => p.userId)).toEqual(['new']);
  });

  it('empties the results when the search for the text shown fails', async () => {
    const { state, answer, refuse } = await onFriends();
    state.searchChanged('ama');
    vi.advanceTimersByTime(FEED_SEARCH_DEBOUNCE_MS);
    answer('GET', '/friends/search?q=ama', [{ userId: 'u1' }]);
    await flushCalls();
    // The trailing blank is trimmed, so the same query is sent a second time. The first one is
    // already answered, which leaves the second as the one refused below.
    state.searchChanged('ama ');
    vi.advanceTimersByTime(FEED_SEARCH_DEBOUNCE_MS);
    refuse('GET', '/friends/search?q=ama', 500, 'no');
    await flushCalls();
    expect(state.results).toEqual([]);
  });

  it('shows the feed again when cleared, and drops the late answer', async () => {
    const { state, answer } = await onFriends();
    state.searchChanged('ama');
    vi.advanceTimersByTime(FEED_SEARCH_DEBOUNCE_MS);
    state.searchChanged('');
    // Clearing takes effect without waiting for the debounce. A text of blanks only counts as
    // empty too, as checked at the end.
    expect(state.inSearch).toBe(false);
    answer('GET', '/friends/search?q=ama', [{ userId: 'u1' }]);
    await flushCalls();
    expect(state.results).toEqual([]);
    state.searchChanged('   ');
    expect(state.inSearch).toBe(false);
  });
});

describe('posting', () => {
  it('sends the text without outer blanks, empties the composer and reloads with an empty cache', async () => {
    const { state, next, answer, host, made: requests } = await onFriends();
    state.setComposer('  hello friends  ');
    void state.postText();
    // Ignored because the first post is still under way; the count at the end confirms that a
    // double tap sends one request.
    void state.postText();
    expect(state.posting).toBe(true);
    const call = next('POST', '/tuvo/text-posts');
    expect(call.body).toEqual({ body: 'hello friends' });
    call.resolve(null);
    await flushCalls();
    expect(state.composer).toBe('');
    expect(host.dismissKeyboard).toHaveBeenCalled();
    expect(state.items).toBeNull();
    answer('GET', '/tuvo/feed?tab=friends&filter=all', []);
    await flushCalls();
    expect(state.posting).toBe(false);
    expect(requests.filter((r) => r === 'POST /tuvo/text-posts')).toHaveLength(1);
  });

  // A refusal shows the server's own message, any other failure the fixed one. Either way the
  // composer keeps its text, so the user can try again.
  it.each([
    ['a refusal', new ApiException(429, 'Slow down'), 'Slow down'],
    ['a lost connection', new TypeError('offline'), POST_FAILED],
  ])('keeps the text after %s', async (_name, failure, text) => {
    const { state, next, snacks } = await onFriends();
    state.setComposer('hello');
    void state.postText();
    next('POST', '/tuvo/text-posts').reject(failure);
    await flushCalls();
    expect(state.composer).toBe('hello');
    expect(snacks.at(-1)?.text).toBe(text);
    expect(state.posting).toBe(false);
  });

  it('posts nothing for blanks and holds at most 280 characters', async () => {
    const { state, made: requests } = await onFriends();
    state.setComposer('   ');
    expect(state.canPost).toBe(false);
    // `postText` checks the text itself and does not rely on the caller having looked at
    // `canPost`.
    await state.postText();
    expect(requests).not.toContain('POST /tuvo/text-posts');
    state.setComposer('x'.repeat(COMPOSER_MAX + 5));
    expect(state.composer).toHaveLength(COMPOSER_MAX);
  });
});

describe('actions', () => {
  // Actions take parsed models, so the wire-shaped fixtures are passed through the same parsing as
  // a feed page's entries.
  const item = (json: Record<string, unknown>) => TuvoItem.fromJson(json);

  // The `text:` prefix belongs to the feed's ids, not to the endpoint's, and is cut off when
  // present. Slashes are percent-encoded, so `a/../b` stays a single path segment.
  it.each([
    ['text:42', '/tuvo/text-posts/42/reaction'],
    ['42', '/tuvo/text-posts/42/reaction'],
    ['text:a/../b', '/tuvo/text-posts/a%2F..%2Fb/reaction'],
  ])('reacts to the post %j at %j', async (id, at) => {
    const { state, next } = await onFriends();
    // Kept as a promise and awaited later: it cannot settle until the test has answered the
    // request it sends.
    const reacting = state.react(item(post({ id })), '🔥');
    const call = next('POST', at);
    expect(call.body).toEqual({ emoji: '🔥' });
    call.resolve({ total: 1, counts: { '🔥': 1 }, mine: '🔥' });
    expect((await reacting)?.mine).toBe('🔥');
  });

  it('reports a failed reaction and answers nothing', async () => {
    const { state, next, snacks } = await onFriends();
    const reacting = state.react(item(post({ id: 'text:1' })), '🔥');
    next('POST', '/tuvo/text-posts/1/reaction').reject(new TypeError('offline'));
    // The failure is turned into a notice and a null result, so a caller gets no rejection to
    // handle.
    expect(await reacting).toBeNull();
    expect(snacks.at(-1)?.text).toBe(UNREACHABLE);
  });

  it('deletes an own post only after "Delete", then reloads with an empty cache', async () => {
    const { state, next, host, made: requests } = await onFriends();
    // Ownership comes from comparing the actor's id with the `u-me` that `setup` supplies; the
    // same menu call on a default fixture would open the safety sheet.
    const mine = item(post({ id: 'text:7', actor: { userId: 'u-me', username: 'me' } }));
    host.confirmDelete.mockResolvedValueOnce(false);
    await state.postMenu(mine);
    expect(requests).not.toContain('DELETE /tuvo/text-posts/7');
    // Not awaited here, as it waits for a DELETE that is yet to be answered. The flush lets the
    // confirmation resolve first, since the request is sent only after it.
    const deleting = state.postMenu(mine);
    await flushCalls();
    next('DELETE', '/tuvo/text-posts/7').resolve(null);
    await flushCalls();
    expect(state.items).toBeNull();
    next('GET', '/tuvo/feed?tab=friends&filter=all').resolve([]);
    await deleting;
  });

  it("opens the safety sheet for someone else's post and reloads when it closes", async () => {
    const { state, host, made: requests } = await onFriends();
    const before = requests.length;
    void state.postMenu(item(post({ id: 'text:8' })));
    await flushCalls();
    expect(host.safetySheet).toHaveBeenCalledWith('Kofi Mensah', 'u-kofi', '8');
    expect(requests.slice(before)).toEqual([FRIENDS_ALL]);
  });

  it('sends nothing when a guest declines to register or the picker is dismissed', async () => {
    const { state, host, made: requests } = await onFriends();
    const person = TuvoPerson.fromJson(KOFI);
    // The two refusals are tested in the order the state asks: first whether the user may host,
    // then which game. Without the one-time false, the default pick of chess would lead to a
    // challenge being sent.
    host.canHost.mockResolvedValueOnce(false);
    await state.challenge(person);
    host.pickGame.mockResolvedValueOnce(null);
    await state.challenge(person, 'ludo');
    expect(host.pickGame).toHaveBeenCalledWith('Challenge kofi', 'ludo');
    expect(requests).not.toContain('POST /tuvo/challenges');
  });

  it('sends a challenge, says so and enters its room', async () => {
    const { state, host, next, snacks } = await onFriends();
    void state.challenge(TuvoPerson.fromJson(KOFI), 'chess');
    // The host's two questions are answered through promises, so the request exists only after
    // this flush. `join`, by contrast, sends at once and needs none.
    await flushCalls();
    const call = next('POST', '/tuvo/challenges');
    expect(call.body).toEqual({ targetUserId: 'u-kofi', gameType: 'chess' });
    // This endpoint wraps the room in a `room` field, whereas accepting a challenge or reading a
    // room answers with the room itself.
    call.resolve({ room: ROOM });
    await flushCalls();
    expect(snacks.at(-1)?.text).toBe('Challenge sent to kofi');
    expect(host.rememberActiveRoom).toHaveBeenCalledWith('r1');
    expect(host.openWaitingRoom).toHaveBeenCalled();
  });

  it('reports a challenge that could not be sent', async () => {
    const { state, next, snacks } = await onFriends();
    void state.challenge(TuvoPerson.fromJson(KOFI));
    await flushCalls();
    next('POST', '/tuvo/challenges').reject(new TypeError('offline'));
    await flushCalls();
    expect(snacks.at(-1)?.text).toBe(CHALLENGE_FAILED);
  });

  it('watches a game that has already started, with the notice and a reload', async () => {
    const { state, host, refuse, made: requests } = await onFriends();
    const game = item(openGame()).game!;
    const before = requests.length;
    void state.join(game);
    // The status is 409 for a full room as well, so it is the message that sends the user on to
    // watch, using the room code the game carries.
    refuse('POST', '/rooms/join', 409, 'Already Playing');
    await flushCalls();
    expect(host.watchByCode).toHaveBeenCalledWith('AB12CD');
    expect(host.announceWatching).toHaveBeenCalled();
    expect(requests.slice(before)).toEqual(['POST /rooms/join', FRIENDS_ALL]);
  });

  it('shows another 409 and reloads', async () => {
    const { state, host, refuse, snacks, made: requests } = await onFriends();
    void state.join(item(openGame()).game!);
    refuse('POST', '/rooms/join', 409, 'Room is full');
    await flushCalls();
    expect(host.watchByCode).not.toHaveBeenCalled();
    expect(snacks.at(-1)?.text).toBe('Room is full');
    expect(requests.at(-1)).toBe(FRIENDS_ALL);
  });

  it('re-reads the room of a game already joined and enters it without a join', async () => {
    const { state, host, answer, made: requests } = await onFriends();
    // The blank in the id shows up as `%20` in the path, which checks that room ids are encoded.
    // For a joined game the room is fetched by id and a second join is avoided.
    void state.join(item(openGame({ joined: true, roomId: 'r 9' })).game!);
    answer('GET', '/rooms/r%209', ROOM);
    await flushCalls();
    expect(requests).not.toContain('POST /rooms/join');
    expect(host.openWaitingRoom).toHaveBeenCalled();
  });

  it('accepts a challenge with an empty cache and enters its room; a refusal reloads', async () => {
    const { state, host, answer, refuse, snacks } = await onFriends();
    const game = item(openGame({ postId: 'p5' })).game!;
    void state.accept(game);
    answer('POST', '/tuvo/posts/p5/accept', ROOM);
    await flushCalls();
    // Accepting changes what the feed should list, so the cached page is dropped before the user
    // enters the room.
    expect(state.items).toBeNull();
    expect(host.openWaitingRoom).toHaveBeenCalledTimes(1);
    void state.decline(game);
    refuse('POST', '/tuvo/posts/p5/decline', 410, 'Challenge expired');
    await flushCalls();
    expect(snacks.at(-1)?.text).toBe('Challenge expired');
  });

  it('closes a post without a reload when refused', async () => {
    const { state, refuse, snacks, made: requests } = await onFriends();
    const before = requests.length;
    void state.closePost(item(openGame({ postId: 'p6' })).game!);
    refuse('DELETE', '/tuvo/posts/p6', 403, 'Not yours');
    await flushCalls();
    expect(snacks.at(-1)?.text).toBe('Not yours');
    // The DELETE is the only request made: a refused close shows its message and leaves the list
    // alone, unlike a refused join, which reloads.
    expect(requests.slice(before)).toEqual(['DELETE /tuvo/posts/p6']);
  });

  it('joins a shared Tuvo that asks the host, says so, and still opens it', async () => {
    const { state, host, answer, snacks } = await onFriends();
    const shared = item({
      kind: 'tuvo',
      id: 't',
      at: new Date().toISOString(),
      actor: KOFI,
      tuvo: { tuvoSpaceId: 's1', access: 'ask' },
    }).tuvo!;
    void state.enterSharedTuvo(shared);
    // `youAreIn` being false is what tells a pending request from an admission. The Tuvo is opened
    // in either case, with the space from this answer handed along.
    answer('POST', '/tuvo-spaces/s1/join', { id: 's1', name: 'Den', youAreIn: false });
    await flushCalls();
    expect(snacks.at(-1)?.text).toBe(ASKED_HOST);
    expect(host.openTuvo).toHaveBeenCalledWith('s1', expect.objectContaining({ id: 's1' }));
  });

  it('shares with the public web address', async () => {
    const { state, host } = await onFriends();
    state.share(
      item({
        kind: 'tournament',
        id: 'x',
        at: new Date().toISOString(),
        actor: KOFI,
        gameType: 'chess',
        tournament: { name: 'Cup', code: 'C1' },
      }),
    );
    // Title and link go out as one text split by a line break. The link joins the address given to
    // `setup` with the tournament's code, and `chess` appears under its display name.
    expect(host.share).toHaveBeenCalledWith(
      'Cup · Chess on Ombrelix\nhttps://ombrelix.example/championships/C1',
    );
  });
});
