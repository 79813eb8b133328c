/*
 * Renders the feed screen inside a test app whose server answers come from a table of request
 * keys, then clicks and types as a user would and checks the drawn page and the requests sent. The
 * `feed` helper builds the app, shows the screen and hands back both along with a user. Later
 * groups put a hand-driven intersection observer in place of the global one, with frames or the
 * clock also under control where needed, to check when cards are built and drawn again. The
 * observer list and the draw counts are shared between tests, so they are cleared before use, and
 * replaced globals are put back in a `finally`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { allFeedCardDraws, feedCardDraws } from '../../test/feedCardDraws';
import { OPEN_GAME_WINDOW_S, timeLeftShare } from './feedTexts';
import { FeedScreen, SHARE_COPIED, type FeedDevices } from './FeedScreen';
import { FEED_TICK_MS } from './FeedState';
import { tuvoTimeLeft } from './models';

// Vitest lifts this call above the imports, so the screen receives the wrapped cards. For the same
// reason the factory imports its helper itself: the top-level imports are not ready when it runs.
// The real module goes into the wrapper, so the cards still draw while being counted.
vi.mock('./FeedCards', async (original) =>
  (await import('../../test/feedCardDraws')).countingFeedCards(await original()),
);

/**
 * The same string is the key of an answer and the entry looked for in `app.requests()`, so method,
 * path and query order must match exactly in both uses.
 */
const FRIENDS_ALL = 'GET /tuvo/feed?tab=friends&filter=all';
const KOFI = { userId: 'u-kofi', displayName: 'Kofi Mensah', username: 'kofi' };
/**
 * Fractions of a minute are allowed: `soon(4.9)` lies 294,000 ms ahead. The clock is read at each
 * call, so a value made before the clock is faked uses the real one.
 */
const soon = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** One item of every kind the feed draws, and one it does not know. */
function everyKind() {
  // The unknown `poll` must stay last: the test of all kinds expects eight slots and reads the one
  // at index 7 as the empty one.
  return [
    {
      kind: 'post',
      id: 'text:1',
      at: ago(5),
      actor: KOFI,
      message: '<b>bold?</b> gg all',
      reactions: { total: 3, counts: { '❤️': 2, '🦄': 1 } },
    },
    {
      kind: 'game_request',
      id: 'g1',
      at: ago(2),
      actor: KOFI,
      gameType: 'ludo',
      game: { postId: 'p1', roomId: 'r1', roomCode: 'LUDO42', seats: 4, seatsTaken: 3, expiresAt: soon(4.9) },
    },
    {
      kind: 'challenge',
      id: 'c1',
      at: ago(1),
      actor: KOFI,
      gameType: 'chess',
      game: {
        postId: 'p2',
        roomId: 'r2',
        roomCode: 'CHESS1',
        expiresAt: soon(8),
        target: { userId: 'u-me', username: 'ama' },
      },
    },
    {
      kind: 'win',
      id: 'w1',
      at: ago(30),
      actor: KOFI,
      gameType: 'whot',
      win: { streak: 5, recent: ['won', 'tied', 'lost'] },
    },
    {
      kind: 'tournament',
      id: 't1',
      at: ago(60),
      actor: KOFI,
      gameType: 'draughts',
      tournament: { championshipId: 'ch1', code: 'CUP1', name: 'Spring Cup', size: 16, joined: 5 },
    },
    { kind: 'champion', id: 'ch', at: ago(90), actor: KOFI, tournament: { name: 'Winter Cup' } },
    {
      kind: 'tuvo',
      id: 'tv',
      at: ago(3),
      actor: KOFI,
      tuvo: { tuvoSpaceId: 's1', name: 'Den', access: 'ask', people: 3 },
    },
    { kind: 'poll', id: 'x1', at: ago(3), actor: KOFI },
  ];
}

/**
 * Must be awaited before the screen is queried. The screen opens on "Live now", so a test about
 * another tab has to click that tab first.
 */
async function feed(
  options: { identity?: 'guest' | 'account'; answers?: Record<string, Answer>; devices?: FeedDevices } = {},
) {
  // The caller's answers are spread last, so one with the same key replaces the default here,
  // while the other defaults stay in place.
  const app = await screenApp({
    identity: options.identity ?? 'account',
    answers: {
      [FRIENDS_ALL]: jsonResponse(everyKind()),
      'GET /friends': jsonResponse([
        { userId: 'u-yaw', displayName: 'Yaw Boateng', username: 'yaw' },
        { userId: 'bot', displayName: 'Veziv Aredu', username: 'veziv', agentGameType: 'chess' },
      ]),
      'GET /tuvo-spaces/live': jsonResponse([]),
      'GET /rooms/discoverable': jsonResponse([]),
      ...options.answers,
    },
  });
  const shown = showScreen(app.state, () => <FeedScreen liveNow devices={options.devices} />);
  return { app, shown, user: userEvent.setup() };
}

describe('FeedScreen', () => {
  // Covers both sides of one rule: a covered page may lag behind the state, but a visible one must
  // be up to date as soon as `act` returns.
  it('draws a change of the app state once a frame has passed while another page covers it, at once when shown', async () => {
    const { app, shown } = await feed();
    // Reads the element anew at each call, so later checks see the current text and not a captured
    // one.
    const me = () => screen.getByTestId('feed-me').textContent;
    const first = me();
    const top = shown.push(() => <p>Lobby</p>, 'lobby');
    // `void` drops whatever the setter returns. A promise handed back to `act` would make it
    // asynchronous, and the check right below has to run in the same task.
    act(() => void app.state.setAvatarEmoji('🦊'));
    // Not drawn in the task of the change: the page on top draws first.
    expect(me()).toBe(first);
    await waitFor(() => expect(me()).toContain('🦊'));

    act(() => void shown.navigator.removeRoute(top));
    act(() => void app.state.setAvatarEmoji('🐢'));
    // There is no `waitFor` here on purpose: with the covering page gone, a delayed draw has to
    // fail the test.
    expect(me()).toContain('🐢');
  });

  it('opens on "Live now" with the Friends feed already loading underneath', async () => {
    const { app } = await feed();
    expect(screen.getByTestId('tuvo-tab-live').getAttribute('aria-pressed')).toBe('true');
    // The tab has not been clicked yet, so this request can only come from loading ahead. The list
    // itself is still absent, as the last check shows.
    await waitFor(() => expect(app.requests()).toContain(FRIENDS_ALL));
    expect(app.requests()).toContain('GET /friends');
    expect(screen.queryByTestId('feed-list')).toBeNull();
  });

  it('shows every kind of card on the Friends tab, an unknown kind as an empty slot', async () => {
    const { user } = await feed();
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    const post = await screen.findByTestId('feed-post-text:1');
    // The message has to appear as literal text. The absence of a `b` element below proves that
    // its tags were not turned into markup.
    expect(within(post).getByText('<b>bold?</b> gg all')).toBeTruthy();
    expect(post.querySelector('b')).toBeNull();
    expect(screen.getByTestId('reactions-total-text:1').textContent).toBe('3 reactions');
    expect(screen.getByTestId('reaction-text:1-❤️').textContent).toBe('❤️ 2');
    expect(screen.getByTestId('react-text:1').textContent).toContain('React');
    const game = screen.getByTestId('feed-game-g1');
    // Four seats with three taken leave one, which selects the "last seat" wording.
    expect(within(game).getByText('Take last seat')).toBeTruthy();
    expect(game.textContent).toContain('Casual · 3/4 seats');
    // The game runs out in 4.9 minutes and counts as short. A game with 5.2 minutes left, in the
    // tick test at the end, does not yet.
    expect(within(game).getByTestId('feed-time-left').getAttribute('data-short')).toBe('true');
    expect(screen.getByTestId('feed-challenge-c1').textContent).toContain('Challenged you to Chess.');
    expect(screen.getByTestId('tuvo-accept')).toBeTruthy();
    expect(screen.getByTestId('feed-win-w1').textContent).toContain('Won 5 Whot games in a row.');
    // The name pattern is needed because the card holds another image, the author's, whose label
    // starts with the player's name.
    expect(
      within(screen.getByTestId('feed-win-w1'))
        .getByRole('img', { name: /^Last / })
        .getAttribute('aria-label'),
    ).toBe('Last 3 results: won, tied, lost');
    expect(screen.getByTestId('feed-tournament-t1').textContent).toContain('5/16 registered · starts soon');
    expect(screen.getByTestId('feed-champion-ch').textContent).toContain(
      'Kofi Mensah is the Winter Cup champion',
    );
    expect(screen.getByTestId('feed-tuvo-open-s1').textContent).toContain('Ask to join');
    const slots = screen.getByTestId('feed-list').querySelectorAll('.feed-slot');
    // The unknown kind still takes a slot, so eight items give eight slots. Dropping it from the
    // list would break the count, and drawing something for it would break the next line.
    expect(slots).toHaveLength(8);
    expect(slots[7]!.childElementCount).toBe(0);
  });

  it('counts online friends without the computer player, and always offers "Invite"', async () => {
    const { app, user } = await feed();
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    await screen.findByTestId('feed-strip-count');
    // Two friends are answered, but the one with an `agentGameType` is left out of the total,
    // which gives 1 and not 2.
    expect(screen.getByTestId('feed-strip-count').textContent).toBe('0 of 1');
    expect(screen.getByText('No friends online right now')).toBeTruthy();
    // Both ids come online, yet the count only reaches "1 of 1": the computer player must stay out
    // of the online number as well as the total.
    act(() => {
      app.state.onlineFriendIds.value = new Set(['u-yaw', 'bot']);
    });
    expect(screen.getByTestId('feed-strip-count').textContent).toBe('1 of 1');
    expect(screen.getByTestId('feed-friend-u-yaw')).toBeTruthy();
    expect(screen.queryByTestId('feed-friend-bot')).toBeNull();
    expect(screen.getByTestId('feed-invite')).toBeTruthy();
  });

  it('gives a guest the guest card and no composer, and asks no friends', async () => {
    const { app, user } = await feed({ identity: 'guest' });
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    expect(await screen.findByTestId('feed-guest')).toBeTruthy();
    expect(screen.queryByTestId('feed-say')).toBeNull();
    expect(screen.queryByTestId('feed-strip')).toBeNull();
    // Checked after the guest card has appeared, so the screen has had its chance to ask.
    expect(app.requests()).not.toContain('GET /friends');
  });

  it('shows a malformed page as "Could not reach the server" with "Retry", which loads again', async () => {
    // Counts the loads so that the first one fails and the retry succeeds.
    let answers = 0;
    const { app, user } = await feed({
      answers: {
        'GET /tuvo/feed?tab=for_you&filter=all': () => {
          answers += 1;
          // The first page is valid JSON, but its item has a number as `id` and no `at`. The
          // second is an empty list, so the quiet-lobby text proves that the retry's answer was
          // used.
          return jsonResponse(answers === 1 ? [{ kind: 'post', id: 1, actor: KOFI }] : []);
        },
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-for_you'));
    expect((await screen.findByTestId('feed-error')).textContent).toContain('Could not reach the server');
    await user.click(screen.getByTestId('feed-retry'));
    expect(await screen.findByText('The lobby is quiet. Post a game request to get one going.')).toBeTruthy();
    expect(screen.queryByTestId('feed-error')).toBeNull();
    // Exactly two: one load from opening the tab and one from "Retry". A third would mean that the
    // screen repeats a failed load by itself.
    expect(app.requests().filter((r) => r.startsWith('GET /tuvo/feed?tab=for_you'))).toHaveLength(2);
  });

  it('reacts through the picker and shows the answer, one request at a time', async () => {
    // Starts as a no-op and is replaced when the POST arrives. Until the test calls it, the
    // request stays open, which is the window in which the second click is made.
    let release: () => void = () => {};
    const { app, user } = await feed({
      answers: {
        'POST /tuvo/text-posts/1/reaction': () =>
          new Promise((resolve) => {
            release = () => resolve(jsonResponse({ total: 1, counts: { '🔥': 1 }, mine: '🔥' }));
          }),
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    await user.click(await screen.findByTestId('react-text:1'));
    // The space in the pattern keeps out the card's own button, whose label is plain "React", and
    // leaves the six choices in their drawn order.
    const pickOrder = screen
      .getAllByRole('button', { name: /^React / })
      .map((b) => b.getAttribute('aria-label'));
    expect(pickOrder).toEqual(['React ❤️', 'React 👍', 'React 😂', 'React 😮', 'React 🔥', 'React 👏']);
    await user.click(screen.getByTestId('react-pick-🔥'));
    // Clicks an existing reaction while the first request is still open. It must be ignored, so
    // the count below stays at one.
    await user.click(screen.getByTestId('reaction-text:1-❤️'));
    expect(app.requests().filter((r) => r.startsWith('POST /tuvo/text-posts/1/reaction'))).toHaveLength(1);
    act(() => release());
    // The answer replaces the old reactions and is not added to them: the total goes from 3 to 1,
    // with the singular word, and the ❤️ entry disappears.
    await waitFor(() => expect(screen.getByTestId('reactions-total-text:1').textContent).toBe('1 reaction'));
    // The answer's `mine` field marks the user's own reaction, which turns "React" into "Change".
    expect(screen.getByTestId('react-text:1').textContent).toContain('Change');
    expect(screen.queryByTestId('reaction-text:1-❤️')).toBeNull();
  });

  it('posts from the composer and lists the picker games with the suggestion first', async () => {
    const posted: unknown[] = [];
    const { user } = await feed({
      answers: {
        'POST /tuvo/text-posts': async (request) => {
          // Wrapping the body in a `Response` reads it to the end as text, whatever form of body
          // the request carries.
          posted.push(JSON.parse(await new Response(request.body).text()));
          return jsonResponse({});
        },
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    const post = await screen.findByTestId('feed-say-post');
    expect(post.hasAttribute('disabled')).toBe(true);
    // The outer spaces are typed on purpose: the posted body must be `good game`, without them.
    await user.type(screen.getByTestId('feed-say'), '  good game  ');
    await user.click(screen.getByTestId('feed-say-post'));
    await waitFor(() => expect(posted).toEqual([{ body: 'good game' }]));
    await waitFor(() => expect(screen.getByTestId<HTMLTextAreaElement>('feed-say').value).toBe(''));
    // The challenge starts from a Ludo game, so Ludo is the suggestion expected at the top of the
    // picker.
    await user.click(within(screen.getByTestId('feed-game-g1')).getByText('Challenge'));
    const picker = await screen.findByTestId('tuvo-game-picker');
    const order = [...picker.querySelectorAll('[data-testid^="tuvo-pick-"]')].map((row) =>
      row.getAttribute('data-testid'),
    );
    // Only the first three rows are compared, so games further down may change without breaking
    // this test.
    expect(order.slice(0, 3)).toEqual(['tuvo-pick-ludo', 'tuvo-pick-draughts', 'tuvo-pick-chess']);
    expect(picker.textContent).toContain('Challenge kofi');
  });

  it('copies a shared text where there is no share sheet, and says so', async () => {
    const copied: string[] = [];
    // With text sharing off and the sheet answering `unavailable`, the clipboard is the one way
    // left. Its `true` stands for a successful copy, on which the notice depends.
    const devices: FeedDevices = {
      share: {
        canShareText: false,
        canShareFiles: () => false,
        shareText: vi.fn(() => Promise.resolve('unavailable' as const)),
        shareFiles: () => Promise.resolve('unavailable' as const),
      },
      clipboard: {
        writeText: (text: string) => {
          copied.push(text);
          return Promise.resolve(true);
        },
      } as FeedDevices['clipboard'],
    };
    const { user } = await feed({ devices });
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    await user.click(within(await screen.findByTestId('feed-win-w1')).getByRole('button', { name: 'Share' }));
    expect(await screen.findByText(SHARE_COPIED)).toBeTruthy();
    expect(copied).toEqual(['Kofi Mensah won 5 Whot games in a row on Ombrelix']);
  });

  // The answers here cover only the full words `ama` and `zz`, not the shorter texts passed
  // through while typing.
  it('shows search hits with their friend mark and Challenge, and says so when none match', async () => {
    const { user } = await feed({
      answers: {
        'GET /friends/search?q=ama': jsonResponse([
          { userId: 'u1', displayName: 'Ama Owusu', username: 'ama', isFriend: true },
          { userId: 'u2', displayName: '', username: 'amaka' },
        ]),
        'GET /friends/search?q=zz': jsonResponse([]),
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-for_you'));
    await user.type(screen.getByTestId('feed-search'), 'ama');
    const hits = await screen.findByTestId('feed-search-results');
    expect(within(hits).getByText('@ama · friend')).toBeTruthy();
    // `getByText` with a string matches the whole text, so this also proves that the second hit
    // has no "friend" mark.
    expect(within(hits).getByText('@amaka')).toBeTruthy();
    // This user's display name is empty, so the username takes its place as the bold name.
    expect(within(hits).getByText('amaka', { selector: 'strong' })).toBeTruthy();
    expect(within(hits).getAllByRole('button', { name: 'Challenge' })).toHaveLength(2);
    // The filters give way to the hits while a search is active. Clearing the search at the end
    // must bring them back.
    expect(screen.queryByTestId('tuvo-filter-all')).toBeNull();
    await user.clear(screen.getByTestId('feed-search'));
    await user.type(screen.getByTestId('feed-search'), 'zz');
    await waitFor(() =>
      expect(screen.getByTestId('feed-search-empty').textContent).toBe('No one matches that search'),
    );
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(await screen.findByTestId('tuvo-filter-all')).toBeTruthy();
  });

  it('deletes an own post only after "Delete" and lists the page without it', async () => {
    // Set by the DELETE answer and read by the feed answer, so the list changes only if the screen
    // really sends the request.
    let deleted = false;
    const mine = {
      kind: 'post',
      id: 'text:9',
      at: ago(1),
      actor: { userId: 'u-me', username: 'ama' },
      message: 'mine',
    };
    const { app, user } = await feed({
      answers: {
        // A function and not a fixed response, so the flag is read at every load and the page
        // after the deletion comes back empty.
        [FRIENDS_ALL]: () => jsonResponse(deleted ? [] : [mine]),
        'DELETE /tuvo/text-posts/9': () => {
          deleted = true;
          // The body must be `null`: the `Response` constructor throws when a 204 is given one.
          return new Response(null, { status: 204 });
        },
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    await user.click(await screen.findByTestId('feed-post-menu-text:9'));
    expect(await screen.findByText('Delete this post?')).toBeTruthy();
    // Declining comes first, so the check that no DELETE was sent runs before the confirmed
    // attempt adds one.
    await user.click(screen.getByTestId('tuvo-confirm-stay'));
    await waitFor(() => expect(screen.queryByText('Delete this post?')).toBeNull());
    expect(app.requests()).not.toContain('DELETE /tuvo/text-posts/9');
    await user.click(screen.getByTestId('feed-post-menu-text:9'));
    await user.click(await screen.findByTestId('tuvo-confirm'));
    await waitFor(() => expect(screen.queryByTestId('feed-post-text:9')).toBeNull());
    expect(app.requests()).toContain('DELETE /tuvo/text-posts/9');
  });

  it("replaces a post's reactions when a reload brings others, and keeps them when it brings none", async () => {
    // The first load runs under "Live now", the second on the switch to Friends.
    const three = { total: 3, counts: { '❤️': 3 } };
    // One entry per load, with `undefined` standing for a page whose post has no reactions. The
    // index is capped below, so any further load repeats the last entry.
    const pages = [three, three, { total: 5, counts: { '❤️': 4, '👏': 1 } }, undefined];
    let loads = 0;
    const { user } = await feed({
      answers: {
        [FRIENDS_ALL]: () => {
          const reactions = pages[Math.min(loads, pages.length - 1)];
          // Raised before the message is built, so the load that reads index 3 is labelled `hi 4`.
          loads += 1;
          return jsonResponse([
            { kind: 'post', id: 'text:5', at: ago(2), actor: KOFI, message: `hi ${loads}`, reactions },
          ]);
        },
      },
    });
    const total = () => screen.getByTestId('reactions-total-text:5').textContent;
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    await waitFor(() => expect(total()).toBe('3 reactions'));
    await user.click(screen.getByTestId('feed-refresh'));
    await waitFor(() => expect(total()).toBe('5 reactions'));
    expect(screen.getByTestId('reaction-text:5-👏').textContent).toBe('👏 1');
    await user.click(screen.getByTestId('feed-refresh'));
    // Waiting for this message proves that the page without reactions has been drawn. Without it,
    // the total of 5 could simply be the one from before the reload.
    expect(await screen.findByText('hi 4')).toBeTruthy();
    expect(total()).toBe('5 reactions');
  });

  it('shows the spinner only under a list never loaded', async () => {
    // Keeps the "For you" answer open, so the tab stays in its first load for as long as the test
    // needs.
    let answer: (response: Response) => void = () => {};
    const { user } = await feed({
      answers: {
        'GET /tuvo/feed?tab=for_you&filter=all': () => new Promise<Response>((resolve) => (answer = resolve)),
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    await screen.findByTestId('feed-post-text:1');
    await user.click(screen.getByTestId('tuvo-tab-for_you'));
    expect(await screen.findByTestId('feed-loading')).toBeTruthy();
    // An unanswered list is not an empty one: the empty text must not appear beside the spinner.
    expect(screen.queryByTestId('feed-empty')).toBeNull();
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    expect(screen.getByTestId('feed-post-text:1')).toBeTruthy();
    // Settles the held request inside `act`, so that no load is left open when the test ends.
    act(() => answer(jsonResponse([])));
  });
});

/** An IntersectionObserver that reports an element near the view only when the test says so. */
class NearViewByHand {
  /**
   * Holds every observer made since the last reset. It outlives a single test, so each test that
   * uses it must start with an empty list.
   */
  static all: NearViewByHand[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly report: IntersectionObserverCallback) {
    NearViewByHand.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    // Once its targets are gone, a disconnected observer stays in `all` but can no longer report
    // anything.
    this.targets.clear();
  }
  /**
   * Reports each element only to the observers watching it, as a browser would. An element that
   * nobody watches is passed over silently, so a test has to check the effect itself.
   */
  static bringNear(elements: readonly Element[]) {
    for (const observer of NearViewByHand.all) {
      const near = elements.filter((el) => observer.targets.has(el));
      // Skips observers with nothing to tell, so a callback is never run with an empty list.
      if (near.length === 0) continue;
      // Only these two fields are filled in. A callback that reads another, such as the
      // intersection ratio, would get `undefined`.
      const changes = near.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      // Each report has its own `act`, so its redraw is complete before the next observer's
      // targets are looked at.
      act(() => observer.report(changes, observer as unknown as IntersectionObserver));
    }
  }
}

/** `n` of Kofi's posts, the newest first, a minute apart. */
const posts = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    kind: 'post',
    id: `text:${i}`,
    at: ago(i + 1),
    actor: KOFI,
    message: `post ${i}`,
  }));

describe('FeedScreen with a long feed', () => {
  it('holds slots for the first cards only, adds more as its end comes near, and builds one card a frame', async () => {
    NearViewByHand.all = [];
    // Has to be in place before the screen is shown, since observers already created would not be
    // replaced.
    vi.stubGlobal('IntersectionObserver', NearViewByHand);
    // Frames come when the test says so.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the new length, which is at least 1 and serves as the frame's handle.
    // Cancelling does nothing here, so a cancelled callback would still run.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    // `splice(0)` empties the queue before running it. A callback that asks for another frame
    // therefore waits for the next call, which is what lets the test see one card per frame.
    const frame = () => act(() => frames.splice(0).forEach((run) => run(performance.now())));
    try {
      const { user } = await feed({ answers: { [FRIENDS_ALL]: jsonResponse(posts(60)) } });
      await user.click(screen.getByTestId('tuvo-tab-friends'));
      await screen.findByTestId('feed-post-text:0');
      const list = screen.getByTestId('feed-list');
      const slots = () => [...list.querySelectorAll('.feed-slot[data-built]')];
      const built = () => slots().filter((slot) => slot.getAttribute('data-built') === 'true');
      // Of 60 posts, 24 get a slot at first and only 8 of those are built. Slots carry
      // `data-built`, while the marker at the end of the list does not, which is how the selectors
      // tell them apart.
      expect(slots()).toHaveLength(24);
      expect(built()).toHaveLength(8);
      const end = list.querySelector('.feed-slot:not([data-built])')!;
      NearViewByHand.bringNear([end]);
      expect(slots()).toHaveLength(48);
      // Six slots come near at once: they are built one a frame, not all in one.
      NearViewByHand.bringNear(slots().slice(8, 14));
      // Each count is read before its frame runs: the first 8 shows that coming near builds
      // nothing at once, then six frames lead to 14. The repeated 14 shows that one more frame
      // builds nothing further.
      for (const after of [8, 9, 10, 11, 12, 13, 14, 14]) {
        expect(built()).toHaveLength(after);
        frame();
      }
      expect(screen.getByTestId('feed-post-text:13')).toBeTruthy();
      NearViewByHand.bringNear([list.querySelector('.feed-slot:not([data-built])')!]);
      // Another block of 24 would make 72, but the feed has 60 posts, so the slots stop there and
      // the end marker goes away.
      expect(slots()).toHaveLength(60);
      expect(list.querySelector('.feed-slot:not([data-built])')).toBeNull();
    } finally {
      // Runs even when a check fails, so the fake observer and frames cannot leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('FeedScreen redraws', () => {
  // In minutes, the unit that `ago` takes.
  const HOUR = 60;

  /** The Friends feed of `items`, with the tick's timers and the clock in the test's hands. */
  async function friendsFeed(items: unknown[]) {
    NearViewByHand.all = [];
    vi.stubGlobal('IntersectionObserver', NearViewByHand);
    // Only intervals and the date are faked. Timeouts stay real because `userEvent` waits on them
    // between its steps and would hang otherwise. This must come before `feed`, or the screen's
    // tick would start on the real timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const opened = await feed({ answers: { [FRIENDS_ALL]: jsonResponse(items) } });
    // The state has started (its tick with it) once it asks for the friends.
    await waitFor(() => expect(opened.app.requests()).toContain('GET /friends'));
    await opened.user.click(screen.getByTestId('tuvo-tab-friends'));
    return opened;
  }

  const restore = () => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  };

  // Every case changes something the screen shows but no built card depends on. `make` may be
  // synchronous or not, since the caller awaits it either way.
  it.each([
    {
      change: 'a tick of the clock',
      make: () => act(() => void vi.advanceTimersByTime(FEED_TICK_MS)),
    },
    {
      change: 'a block of new slots',
      make: () => {
        const list = screen.getByTestId('feed-list');
        NearViewByHand.bringNear([list.querySelector('.feed-slot:not([data-built])')!]);
        // Confirms that the new block arrived, 24 slots becoming 48. Without this, a change that
        // did nothing would also count zero draws.
        expect(list.querySelectorAll('.feed-slot[data-built]')).toHaveLength(48);
      },
    },
    {
      change: "another friend's presence",
      // Yaw is a friend but wrote none of these posts, so his presence concerns the friends strip
      // and not the cards.
      make: (_user: unknown, app: Awaited<ReturnType<typeof feed>>['app']) =>
        act(() => {
          app.state.onlineFriendIds.value = new Set(['u-yaw']);
        }),
    },
    {
      change: 'a keystroke in the composer',
      make: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(screen.getByTestId('feed-say'), 'g');
        expect(screen.getByTestId<HTMLTextAreaElement>('feed-say').value).toBe('g');
      },
    },
  ])('draws none of the cards already built again on $change', async ({ make }) => {
    try {
      const { user, app } = await friendsFeed(posts(60));
      const list = screen.getByTestId('feed-list');
      await screen.findByTestId('feed-post-text:7');
      expect(list.querySelectorAll('.feed-slot[data-built="true"]')).toHaveLength(8);
      // Cleared only after all eight first cards are built, so their own draws are not counted
      // against the change.
      feedCardDraws.clear();
      await make(user, app);
      expect(allFeedCardDraws()).toBe(0);
      // A card built after it is drawn, and counted.
      NearViewByHand.bringNear([list.querySelectorAll('.feed-slot[data-built="false"]')[0]!]);
      await screen.findByTestId('feed-post-text:8');
      // Guards the zero above: if the counting were broken, this card would not be counted either.
      expect(feedCardDraws.get('TextPostCard')).toBe(1);
    } finally {
      restore();
    }
  });

  it('draws again the card of an author who comes online, and only that card', async () => {
    const ESI = { userId: 'u-esi', displayName: 'Esi Adjei', username: 'esi' };
    const win = (id: string, actor: typeof KOFI) => ({
      kind: 'win',
      id,
      at: ago(5),
      actor,
      gameType: 'whot',
      win: { streak: 3, recent: ['won'] },
    });
    try {
      const { app } = await friendsFeed([win('w1', KOFI), win('w2', ESI)]);
      // Picks the author's image by name, because a win card also has an image for its recent
      // results.
      const byline = (id: string) =>
        within(screen.getByTestId(`feed-win-${id}`)).getByRole('img', { name: /^(Kofi|Esi)/ });
      await screen.findByTestId('feed-win-w2');
      expect([byline('w1'), byline('w2')].map((img) => img.getAttribute('aria-label'))).toEqual([
        'Kofi Mensah',
        'Esi Adjei',
      ]);
      feedCardDraws.clear();
      act(() => {
        app.state.onlineFriendIds.value = new Set(['u-kofi']);
      });
      expect([byline('w1'), byline('w2')].map((img) => img.getAttribute('aria-label'))).toEqual([
        'Kofi Mensah, online',
        'Esi Adjei',
      ]);
      // The total covers all card types, so a single draw means that Esi's card was left alone
      // while Kofi's gained its mark.
      expect(allFeedCardDraws()).toBe(1);
    } finally {
      restore();
    }
  });

  it('turns the ages and the time left at a tick without drawing the cards again', async () => {
    try {
      const expiresAt = soon(5.2);
      // Each time sits 0.2 minutes, or 12 seconds, before a change: the post is 8 h 59 min 48 s
      // old and shows `8h`. One tick must carry it over to `9h`, and the game from `1h` to `2h`.
      await friendsFeed([
        { kind: 'post', id: 'text:1', at: ago(9 * HOUR - 0.2), actor: KOFI, message: 'late' },
        {
          kind: 'game_request',
          id: 'g1',
          at: ago(2 * HOUR - 0.2),
          actor: KOFI,
          gameType: 'ludo',
          game: { postId: 'p1', roomId: 'r1', roomCode: 'LUDO42', seats: 2, seatsTaken: 1, expiresAt },
        },
      ]);
      const post = await screen.findByTestId('feed-post-text:1');
      const game = screen.getByTestId('feed-game-g1');
      const timeLeft = () => within(game).getByTestId('feed-time-left');
      // Named readers, so a failed comparison tells which part of the card is out of date.
      const parts: Record<string, () => string | null> = {
        "the post's age": () => post.querySelector('.feed-one-line span')!.textContent,
        "the game's age": () => game.querySelector('.feed-byline__text span')!.textContent,
        'the time bar': () => game.querySelector<HTMLElement>('.feed-time-bar__fill')!.style.width,
        'the time left': () => timeLeft().textContent,
        'the time left as short': () => timeLeft().getAttribute('data-short'),
      };
      const shown = () => Object.fromEntries(Object.entries(parts).map(([part, read]) => [part, read()]));
      // The bar and the time left are worked out with the feed's own functions for a given moment,
      // so the test follows their rules without repeating them.
      const expected = (now: number) => ({
        "the post's age": ' · 8h',
        "the game's age": '  · 1h',
        'the time bar': `${timeLeftShare(new Date(expiresAt), OPEN_GAME_WINDOW_S, now) * 100}%`,
        'the time left': tuvoTimeLeft(new Date(expiresAt), now),
        'the time left as short': 'false',
      });
      expect(shown()).toEqual(expected(Date.now()));
      feedCardDraws.clear();
      act(() => void vi.advanceTimersByTime(FEED_TICK_MS));
      // The spread supplies the bar and the time left for the new moment, and the entries after it
      // override those that cross a limit at this tick.
      expect(shown()).toEqual({
        ...expected(Date.now()),
        "the post's age": ' · 9h',
        "the game's age": '  · 2h',
        'the time left as short': 'true',
      });
      // Compares with the bar's value one tick earlier, so a bar that never moved cannot pass.
      expect(shown()['the time bar']).not.toBe(expected(Date.now() - FEED_TICK_MS)['the time bar']);
      // The texts and the bar have changed, yet no card was drawn: the moving parts must update on
      // their own, below the level of the card.
      expect(allFeedCardDraws()).toBe(0);
    } finally {
      restore();
    }
  });
});
