import type { Page } from '@playwright/test';
import { addNews, addOpenGame, addTextPost, react } from '../standin/routes/feed';
import { createTuvo } from '../standin/tuvos';
import type { Standin } from '../standin/server';
import { allowTime, expect, test } from './fixtures';
import { SLACK } from './slack';
import { errorsOn, freshPage, lookInBothModes, playAsGuest, shotPath, signInByEmail } from './support';

/** Signs a new account in by e-mail; answers its user id. */
async function signedIn(page: Page, standin: Standin, email: string): Promise<string> {
  await signInByEmail(page, (address) => standin.control.otpCode(address), email);
  const user = [...standin.control.state.users.values()].find((u) => u.email === email);
  // Stops here with the e-mail in the message; otherwise a missing user would show up later as an
  // undefined id in some friendship or card.
  if (user === undefined) throw new Error(`no user for ${email}`);
  return user.id;
}

async function openFriendsFeed(page: Page): Promise<void> {
  await page.getByTestId('nav-Live').click();
  await page.getByTestId('tuvo-tab-friends').click();
  await expect(page.getByTestId('feed-list')).toBeVisible();
}

test('a friend sees a post and reacts; a challenge from the strip is viewed, accepted and both wait in its room', async ({
  page,
  browser,
  standin,
  baseURL,
}) => {
  allowTime(90_000);
  const pageB = await freshPage(browser, baseURL!);
  // The `consoleErrors` fixture listens to the test's own page alone, so errors on B's page are
  // gathered here and checked at the end of the test.
  const errorsB = errorsOn([pageB]);
  const [aId, bId] = await Promise.all([
    signedIn(page, standin, 'akosua@example.com'),
    signedIn(pageB, standin, 'baffour@example.com'),
  ]);
  standin.control.befriend(aId, bId);
  // Online friends are kept per viewer: this entry makes B online in A's eyes and says nothing
  // about how B sees A.
  standin.control.state.onlineFriends.set(aId, [bId]);

  await openFriendsFeed(page);
  await page.getByTestId('feed-say').fill('Akwaaba! Who wants a game tonight?');
  await page.getByTestId('feed-say-post').click();
  await expect(page.getByTestId('feed-say')).toHaveValue('');
  const postOfA = page
    .locator('[data-testid^="feed-post-text:"]')
    .filter({ hasText: 'Akwaaba! Who wants a game tonight?' });
  await expect(postOfA).toBeVisible();

  // B opens the feed only after A's post is up, so B's first load can already bring it and needs
  // no refresh.
  await openFriendsFeed(pageB);
  const post = pageB
    .locator('[data-testid^="feed-post-text:"]')
    .filter({ hasText: 'Akwaaba! Who wants a game tonight?' });
  await expect(post).toBeVisible();
  await post.locator('[data-testid^="react-text:"]').click();
  await pageB.getByTestId('react-pick-❤️').click();
  await expect(post.locator('[data-testid^="reactions-total-"]')).toHaveText('1 reaction');
  await expect(post.locator('[data-testid^="react-text:"]')).toContainText('Change');

  // B looks at "Live now", where a challenge comes with "View".
  await pageB.getByTestId('tuvo-tab-live').click();

  // A refresh brings the new friend into A's list; the presence poll marks B online.
  await page.getByTestId('feed-list').getByRole('button', { name: 'Refresh' }).click();
  const friend = page.getByTestId(`feed-friend-${bId}`);
  // Presence changes only when a poll comes round. With a round every 15 s, 30 s leaves time for
  // two of them, stretched further by `SLACK` on a busy machine.
  await expect(friend).toBeVisible({ timeout: 30_000 * SLACK });
  await expect(page.getByTestId('feed-strip-count')).toHaveText('1 of 1');
  await friend.click();
  await page.getByTestId('feed-friend-challenge').click();
  await page.getByTestId('tuvo-pick-chess').click();
  await expect(page.getByTestId('joined-room-screen')).toBeVisible();

  const notice = pageB.getByText(/challenged you to Chess/);
  await expect(notice).toBeVisible();
  await pageB.getByRole('button', { name: 'View' }).click();
  // "View" has to move B from "Live now" to the friends tab, where the challenge can be accepted.
  await expect(pageB.getByTestId('tuvo-tab-friends')).toHaveAttribute('aria-pressed', 'true');
  await pageB.getByTestId('tuvo-accept').click();
  await expect(pageB.getByTestId('joined-room-screen')).toBeVisible();
  await expect(page.getByText(/accepted your challenge/)).toBeVisible();
  expect(errorsB).toEqual([]);
});

test("the Live tabs name their feeds whole in the app's face, 390 and 320 wide", async ({ page }) => {
  await playAsGuest(page, 'Ama');
  await page.getByTestId('nav-Live').click();
  const tabs = page.locator('[data-testid^="tuvo-tab-"]');
  await expect(tabs).toHaveText(['Live now', 'Friends', 'For you']);
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    for (const tab of await tabs.all()) {
      // Text wider than its box gives a `scrollWidth` above `clientWidth`, so the first check
      // catches a cut-off label. The second compares computed fonts because browsers give form
      // controls a font of their own unless the styles make them inherit.
      const look = await tab.evaluate((el) => ({
        whole: el.scrollWidth <= el.clientWidth,
        face: getComputedStyle(el).fontFamily === getComputedStyle(el.closest('.neon-theme')!).fontFamily,
      }));
      expect(look, `${await tab.textContent()} at ${width}`).toEqual({ whole: true, face: true });
    }
  }
});

test("the composer's empty field shows its whole hint, 390 and 320 wide", async ({ page, standin }) => {
  await signedIn(page, standin, 'hint@example.com');
  await openFriendsFeed(page);
  const field = page.getByTestId('feed-say');
  const hint = await field.getAttribute('placeholder');
  expect(hint).toBe('Say something to your friends…');
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    // The hint wraps as the same words typed would: they fit the empty field's height.
    const fits = await field.evaluate((el: HTMLTextAreaElement, text) => {
      // A placeholder is measured by putting its words in as the value. The value is emptied again
      // before returning, so the field is back to its empty state for the next width.
      el.value = text;
      const whole = el.scrollHeight <= el.clientHeight;
      el.value = '';
      return whole;
    }, hint!);
    expect(fits, `hint whole at ${width}`).toBe(true);
  }
});

test('a guest gets the guest card and no composer', async ({ page }) => {
  await playAsGuest(page, 'Kwesi');
  await openFriendsFeed(page);
  // The guest card is awaited first: the two zero counts below would also pass on a feed that has
  // not been drawn yet.
  await expect(page.getByTestId('feed-guest')).toBeVisible();
  await expect(page.getByTestId('feed-say')).toHaveCount(0);
  await expect(page.getByTestId('feed-strip')).toHaveCount(0);
});

test('every kind of card, the game picker and the reaction picker pass axe in light and dark', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  const me = await signedIn(page, standin, 'abena@example.com');
  const state = standin.control.state;
  const kofi = state.createUser({ displayName: 'Kofi Mensah', username: 'kofi' });
  const esi = state.createUser({ displayName: 'Esi Adjei', username: 'esi' });
  standin.control.befriend(me, kofi.id);
  standin.control.befriend(me, esi.id);
  // All ages count back from this one moment, from one minute for the challenge to 26 hours for
  // the champion, so the cards keep the same order of age however long the seeding takes.
  const now = Date.now();
  const post = addTextPost(state, kofi.id, 'Who is up for a Ludo rematch tonight? 🎲', now - 4 * 60_000);
  react(state, post, esi.id, '🔥');
  addOpenGame(state, esi, 'ludo', { message: 'Two seats left, come through', at: now - 2 * 60_000 });
  // Naming `me` as target makes this open game a challenge card, while the one above, without a
  // target, is a plain game card. The loop below looks for both kinds.
  addOpenGame(state, kofi, 'chess', { targetId: me, lastOutcome: 'won', at: now - 60_000 });
  addNews(state, {
    kind: 'win',
    actorId: kofi.id,
    gameType: 'whot',
    at: now - 20 * 60_000,
    message: null,
    win: {
      ranked: true,
      streak: 4,
      recent: ['won', 'won', 'tied', 'lost'],
      rating: 1482.6,
      weekDelta: -0.6,
      beaten: [],
    },
  });
  addNews(state, {
    kind: 'tournament',
    actorId: esi.id,
    gameType: 'draughts',
    at: now - 3 * 3_600_000,
    message: null,
    tournament: { championshipId: 'cup', code: 'CUP42', name: 'Harmattan Cup', size: 16, joined: 5 },
  });
  addNews(state, {
    kind: 'champion',
    actorId: kofi.id,
    gameType: 'draughts',
    at: now - 26 * 3_600_000,
    message: 'Won without dropping a game',
    tournament: { name: 'Rainy Season Cup' },
  });
  createTuvo(state, {
    ownerId: esi.id,
    name: "Esi's den",
    live: true,
    shared: true,
    feedMessage: 'Come hang out',
  });

  await openFriendsFeed(page);
  // The seven kinds match the seven cards seeded above, one each. Being attached is enough here,
  // since a card far down the list need not be in view yet.
  for (const kind of ['post', 'game', 'challenge', 'win', 'tournament', 'champion', 'tuvo']) {
    await expect(page.locator(`[data-testid^="feed-${kind}-"]`).first()).toBeAttached();
  }
  await lookInBothModes(page, 'feed, every card', shotPath('feed-cards'));
  // The list is scrolled as an element of its own, not through the window. A step past its end
  // simply stops at the end.
  await page.getByTestId('feed-list').evaluate((el) => el.scrollBy(0, 1500));
  await lookInBothModes(page, 'feed, further cards', shotPath('feed-cards-further'));
  await page.getByTestId('feed-list').evaluate((el) => el.scrollBy(0, 1500));
  await lookInBothModes(page, 'feed, last cards', shotPath('feed-cards-last'));
  await page.locator('[data-testid^="feed-game-"]').getByText('Challenge').click();
  await expect(page.getByTestId('tuvo-game-picker')).toBeVisible();
  await lookInBothModes(page, 'game picker', shotPath('feed-game-picker'));
  await page.keyboard.press('Escape');
  // The game picker must be gone before the next click, which goes to a card underneath it.
  await expect(page.getByTestId('tuvo-game-picker')).toHaveCount(0);
  await page.locator('[data-testid^="react-text:"]').first().click();
  await expect(page.getByTestId('react-pick-🔥')).toBeVisible();
  await lookInBothModes(page, 'reaction picker', shotPath('feed-reaction-picker'));
});
