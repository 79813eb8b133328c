import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../test/fakes/fakeNetwork';
import { screenApp, showScreen, type Answer } from '../../test/screenApp';
import { FeedScreen, SHARE_COPIED, type FeedDevices } from './FeedScreen';

const FRIENDS_ALL = 'GET /tuvo/feed?tab=friends&filter=all';
const KOFI = { userId: 'u-kofi', displayName: 'Kofi Mensah', username: 'kofi' };
const soon = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** One item of every kind the feed draws, and one it does not know. */
function everyKind() {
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

async function feed(
  options: { identity?: 'guest' | 'account'; answers?: Record<string, Answer>; devices?: FeedDevices } = {},
) {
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
  it('draws a change of the app state once a frame has passed while another page covers it, at once when shown', async () => {
    const { app, shown } = await feed();
    const me = () => screen.getByTestId('feed-me').textContent;
    const first = me();
    const top = shown.push(() => <p>Lobby</p>, 'lobby');
    act(() => void app.state.setAvatarEmoji('🦊'));
    // Not drawn in the task of the change: the page on top draws first.
    expect(me()).toBe(first);
    await waitFor(() => expect(me()).toContain('🦊'));

    act(() => void shown.navigator.removeRoute(top));
    act(() => void app.state.setAvatarEmoji('🐢'));
    expect(me()).toContain('🐢');
  });

  it('opens on "Live now" with the Friends feed already loading underneath', async () => {
    const { app } = await feed();
    expect(screen.getByTestId('tuvo-tab-live').getAttribute('aria-pressed')).toBe('true');
    await waitFor(() => expect(app.requests()).toContain(FRIENDS_ALL));
    expect(app.requests()).toContain('GET /friends');
    expect(screen.queryByTestId('feed-list')).toBeNull();
  });

  it('shows every kind of card on the Friends tab, an unknown kind as an empty slot', async () => {
    const { user } = await feed();
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    const post = await screen.findByTestId('feed-post-text:1');
    expect(within(post).getByText('<b>bold?</b> gg all')).toBeTruthy();
    expect(post.querySelector('b')).toBeNull();
    expect(screen.getByTestId('reactions-total-text:1').textContent).toBe('3 reactions');
    expect(screen.getByTestId('reaction-text:1-❤️').textContent).toBe('❤️ 2');
    expect(screen.getByTestId('react-text:1').textContent).toContain('React');
    const game = screen.getByTestId('feed-game-g1');
    expect(within(game).getByText('Take last seat')).toBeTruthy();
    expect(game.textContent).toContain('Casual · 3/4 seats');
    expect(within(game).getByTestId('feed-time-left').getAttribute('data-short')).toBe('true');
    expect(screen.getByTestId('feed-challenge-c1').textContent).toContain('Challenged you to Chess.');
    expect(screen.getByTestId('tuvo-accept')).toBeTruthy();
    expect(screen.getByTestId('feed-win-w1').textContent).toContain('Won 5 Whot games in a row.');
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
    expect(slots).toHaveLength(8);
    expect(slots[7]!.childElementCount).toBe(0);
  });

  it('counts online friends without the computer player, and always offers "Invite"', async () => {
    const { app, user } = await feed();
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    await screen.findByTestId('feed-strip-count');
    expect(screen.getByTestId('feed-strip-count').textContent).toBe('0 of 1');
    expect(screen.getByText('No friends online right now')).toBeTruthy();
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
    expect(app.requests()).not.toContain('GET /friends');
  });

  it('shows a malformed page as "Could not reach the server" with "Retry", which loads again', async () => {
    let answers = 0;
    const { app, user } = await feed({
      answers: {
        'GET /tuvo/feed?tab=for_you&filter=all': () => {
          answers += 1;
          return jsonResponse(answers === 1 ? [{ kind: 'post', id: 1, actor: KOFI }] : []);
        },
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-for_you'));
    expect((await screen.findByTestId('feed-error')).textContent).toContain('Could not reach the server');
    await user.click(screen.getByTestId('feed-retry'));
    expect(await screen.findByText('The lobby is quiet. Post a game request to get one going.')).toBeTruthy();
    expect(screen.queryByTestId('feed-error')).toBeNull();
    expect(app.requests().filter((r) => r.startsWith('GET /tuvo/feed?tab=for_you'))).toHaveLength(2);
  });

  it('reacts through the picker and shows the answer, one request at a time', async () => {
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
    const pickOrder = screen
      .getAllByRole('button', { name: /^React / })
      .map((b) => b.getAttribute('aria-label'));
    expect(pickOrder).toEqual(['React ❤️', 'React 👍', 'React 😂', 'React 😮', 'React 🔥', 'React 👏']);
    await user.click(screen.getByTestId('react-pick-🔥'));
    await user.click(screen.getByTestId('reaction-text:1-❤️'));
    expect(app.requests().filter((r) => r.startsWith('POST /tuvo/text-posts/1/reaction'))).toHaveLength(1);
    act(() => release());
    await waitFor(() => expect(screen.getByTestId('reactions-total-text:1').textContent).toBe('1 reaction'));
    expect(screen.getByTestId('react-text:1').textContent).toContain('Change');
    expect(screen.queryByTestId('reaction-text:1-❤️')).toBeNull();
  });

  it('posts from the composer and lists the picker games with the suggestion first', async () => {
    const posted: unknown[] = [];
    const { user } = await feed({
      answers: {
        'POST /tuvo/text-posts': async (request) => {
          posted.push(JSON.parse(await new Response(request.body).text()));
          return jsonResponse({});
        },
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    const post = await screen.findByTestId('feed-say-post');
    expect(post.hasAttribute('disabled')).toBe(true);
    await user.type(screen.getByTestId('feed-say'), '  good game  ');
    await user.click(screen.getByTestId('feed-say-post'));
    await waitFor(() => expect(posted).toEqual([{ body: 'good game' }]));
    await waitFor(() => expect(screen.getByTestId<HTMLTextAreaElement>('feed-say').value).toBe(''));
    await user.click(within(screen.getByTestId('feed-game-g1')).getByText('Challenge'));
    const picker = await screen.findByTestId('tuvo-game-picker');
    const order = [...picker.querySelectorAll('[data-testid^="tuvo-pick-"]')].map((row) =>
      row.getAttribute('data-testid'),
    );
    expect(order.slice(0, 3)).toEqual(['tuvo-pick-ludo', 'tuvo-pick-draughts', 'tuvo-pick-chess']);
    expect(picker.textContent).toContain('Challenge kofi');
  });

  it('copies a shared text where there is no share sheet, and says so', async () => {
    const copied: string[] = [];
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
    expect(within(hits).getByText('@amaka')).toBeTruthy();
    expect(within(hits).getByText('amaka', { selector: 'strong' })).toBeTruthy();
    expect(within(hits).getAllByRole('button', { name: 'Challenge' })).toHaveLength(2);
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
        [FRIENDS_ALL]: () => jsonResponse(deleted ? [] : [mine]),
        'DELETE /tuvo/text-posts/9': () => {
          deleted = true;
          return new Response(null, { status: 204 });
        },
      },
    });
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    await user.click(await screen.findByTestId('feed-post-menu-text:9'));
    expect(await screen.findByText('Delete this post?')).toBeTruthy();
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
    const pages = [three, three, { total: 5, counts: { '❤️': 4, '👏': 1 } }, undefined];
    let loads = 0;
    const { user } = await feed({
      answers: {
        [FRIENDS_ALL]: () => {
          const reactions = pages[Math.min(loads, pages.length - 1)];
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
    expect(await screen.findByText('hi 4')).toBeTruthy();
    expect(total()).toBe('5 reactions');
  });

  it('shows the spinner only under a list never loaded', async () => {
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
    expect(screen.queryByTestId('feed-empty')).toBeNull();
    await user.click(screen.getByTestId('tuvo-tab-friends'));
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    expect(screen.getByTestId('feed-post-text:1')).toBeTruthy();
    act(() => answer(jsonResponse([])));
  });
});

/** An IntersectionObserver that reports an element near the view only when the test says so. */
class NearViewByHand {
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
    this.targets.clear();
  }
  static bringNear(elements: readonly Element[]) {
    for (const observer of NearViewByHand.all) {
      const near = elements.filter((el) => observer.targets.has(el));
      if (near.length === 0) continue;
      const changes = near.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry);
      act(() => observer.report(changes, observer as unknown as IntersectionObserver));
    }
  }
}

describe('FeedScreen with a long feed', () => {
  const posts = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      kind: 'post',
      id: `text:${i}`,
      at: ago(i + 1),
      actor: KOFI,
      message: `post ${i}`,
    }));

  it('holds slots for the first cards only, adds more as its end comes near, and builds one card a frame', async () => {
    NearViewByHand.all = [];
    vi.stubGlobal('IntersectionObserver', NearViewByHand);
    // Frames come when the test says so.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const frame = () => act(() => frames.splice(0).forEach((run) => run(performance.now())));
    try {
      const { user } = await feed({ answers: { [FRIENDS_ALL]: jsonResponse(posts(60)) } });
      await user.click(screen.getByTestId('tuvo-tab-friends'));
      await screen.findByTestId('feed-post-text:0');
      const list = screen.getByTestId('feed-list');
      const slots = () => [...list.querySelectorAll('.feed-slot[data-built]')];
      const built = () => slots().filter((slot) => slot.getAttribute('data-built') === 'true');
      expect(slots()).toHaveLength(24);
      expect(built()).toHaveLength(8);
      const end = list.querySelector('.feed-slot:not([data-built])')!;
      NearViewByHand.bringNear([end]);
      expect(slots()).toHaveLength(48);
      // Six slots come near at once: they are built one a frame, not all in one.
      NearViewByHand.bringNear(slots().slice(8, 14));
      for (const after of [8, 9, 10, 11, 12, 13, 14, 14]) {
        expect(built()).toHaveLength(after);
        frame();
      }
      expect(screen.getByTestId('feed-post-text:13')).toBeTruthy();
      NearViewByHand.bringNear([list.querySelector('.feed-slot:not([data-built])')!]);
      expect(slots()).toHaveLength(60);
      expect(list.querySelector('.feed-slot:not([data-built])')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
