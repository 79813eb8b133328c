import type { Page, TestInfo } from '@playwright/test';
import { chessSettings } from '../standin/games/chess';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect, allowTime } from './fixtures';
import { pickPhoto, playQuickGameInstead, pngOfSize, signInByEmail } from './support';

/** The largest avatar photo an account uploads, in bytes. */
const PHOTO_LIMIT = 110000;

/** What the page's root shows of the theme in use. */
function rootTheme(page: Page) {
  // The callback runs in the page, so it hands back plain values. An attribute that is not set
  // comes back as undefined and fails a comparison with a named design.
  return page.evaluate(() => ({
    design: document.documentElement.dataset['neonDesign'],
    brightness: document.documentElement.dataset['neonBrightness'],
  }));
}

/** Waits until no theme blend runs, then saves a phone-sized picture of the page. */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  // A finished blend is told by the attribute being absent, so this also passes at once when no
  // blend has begun. A picture taken during one would show colours between two themes.
  await page.waitForFunction(() => document.documentElement.dataset['neonBlending'] === undefined);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('settings change the look and the mode of the whole app, kept over a reload; a photo uploads under the size limit and is refused over it', async ({
  page,
  standin,
}, info) => {
  // Six theme switches with an accessibility check each, a reload and two uploads.
  allowTime(60_000);
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'ama@example.com');
  await page.getByTestId('nav-You').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-location')).toBeVisible();
  // Read once, without polling, since nothing has been chosen yet: this is the look a new account
  // starts with. The root calls it "cabinet", while the labels of the accessibility checks call it
  // palm wine.
  expect(await rootTheme(page)).toEqual({ design: 'cabinet', brightness: 'light' });
  await expectNoSeriousA11yViolations(page, 'settings, palm wine light');
  await shoot(page, info, 'settings-light');

  await page.getByRole('button', { name: 'Nebula, Cosmic arcade' }).click();
  // Without `exact`, a name matches as a substring in either case, so another button with "dark"
  // in its name could match too.
  await page.getByRole('button', { name: 'Dark', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Nebula, Cosmic arcade' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'Dark', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Polled, because the root may take the new theme a moment after the buttons report being
  // pressed.
  await expect.poll(() => rootTheme(page)).toEqual({ design: 'nebula', brightness: 'dark' });
  await expectNoSeriousA11yViolations(page, 'settings, nebula dark');
  await shoot(page, info, 'settings-dark');

  // The shell under the settings follows too.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('nav-Games').click();
  await expect(page.locator('.nav-pill--nebula')).toBeVisible();
  // A reload drops what the page holds in memory, so the theme seen afterwards must have been
  // stored somewhere that outlives it.
  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  // Read once on purpose, unlike after a tap: by the time the shell is visible the kept theme must
  // already be on the root. Polling would let a late switch from the default look pass.
  expect(await rootTheme(page)).toEqual({ design: 'nebula', brightness: 'dark' });
  await expect(page.locator('.nav-pill--nebula')).toBeVisible();

  await page.getByTestId('nav-You').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Nebula, Cosmic arcade' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Changes the mode alone; the design must stay nebula, as the two are chosen independently.
  await page.getByRole('button', { name: 'Light', exact: true }).click();
  await expect.poll(() => rootTheme(page)).toEqual({ design: 'nebula', brightness: 'light' });

  // Reads the request log afresh at each call. The body is searched for the photo's field so that
  // other changes sent to the same path do not count as uploads.
  const photoPatches = () =>
    standin.control
      .requests()
      .filter(
        (r) => r.method === 'PATCH' && r.path === '/me' && JSON.stringify(r.body).includes('avatarImageData'),
      );
  // Exactly at the limit, 110000 bytes, which must still upload; the later photo of 110001 bytes
  // is the smallest that must not.
  await pickPhoto(page, pngOfSize('small.png', PHOTO_LIMIT));
  await expect.poll(() => photoPatches().length).toBe(1);
  // The server gets the picture itself as a data URL, whereas the page shows it through a blob
  // URL, which means nothing outside this browser.
  expect((photoPatches()[0]?.body as { avatarImageData: string }).avatarImageData).toMatch(
    /^data:image\/png;base64,iVBORw0KGgo/,
  );
  const avatar = page.getByTestId('settings-avatar').locator('img').last();
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  const firstPhoto = await avatar.getAttribute('src');
  // Waits until the button can be used again before the next pick, so that the second photo is not
  // chosen while the button is still disabled.
  await expect(page.getByRole('button', { name: 'Upload a photo' })).toBeEnabled();

  await pickPhoto(page, pngOfSize('large.png', PHOTO_LIMIT + 1));
  await expect(page.getByText('Could not open your photo library')).toBeVisible();
  // The bigger photo shows here, but the server was not sent it.
  await expect(page.getByTestId('settings-avatar').locator('img').last()).not.toHaveAttribute(
    'src',
    firstPhoto ?? '',
  );
  // The error message and the changed picture have both been awaited by now, so a count still at
  // one shows that the large photo was held back in the client.
  expect(photoPatches()).toHaveLength(1);
});

/** Drags the element sideways with the mouse, in steps, from its middle. */
async function mouseSwipe(page: Page, testId: string, dx: number): Promise<void> {
  // An element that is not visible has no box (null), so the row must be on screen before it is
  // swiped.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // Twelve moves rather than one jump, so the page sees a drag in progress: for a dx of -260 each
  // move is about 22 px to the left.
  await page.mouse.move(box.x + box.width / 2 + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The same with one finger, through the browser's touch input. */
async function touchSwipe(page: Page, testId: string, dx: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Touch events are sent through a DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    // Each position is reckoned from the starting point, so rounding does not add up: with a dx of
    // 260, step 3 is at +65 px and step 12 at +260 px.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / 12, y }],
    });
  }
  // The list names the fingers still down, so it must be empty when the one finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Chooses a look and a mode in the settings, opened from the profile's app bar, and goes back. */
async function chooseTheme(page: Page, look: string, mode: 'Light' | 'Dark'): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  // The buttons are named "look, description"; anchoring at the start and ending on the comma
  // matches the whole look name and leaves the description free.
  await page.getByRole('button', { name: new RegExp(`^${look},`) }).click();
  await page.getByRole('button', { name: mode, exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).click();
}

/** A chess square of the table. */
const chessSquare = (page: Page, name: string) => page.getByTestId(`chess-square-${name}`);

/**
 * From the Games tab: a 3+2 chess game for no stake against a Veziv Aredu that plays white's
 * fool's mate (1. f3 e5 2. g4 Qh4#), mated by taps; back to the home screen after the result.
 */
async function mateAVezivAredu(page: Page): Promise<void> {
  await page.getByTestId('home-game-chess').click();
  await playQuickGameInstead(page);
  await page.getByTestId('chess-time-3+2').click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  const lobby = page.getByTestId('chess-lobby-screen');
  await lobby.getByTestId('chess-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  const table = page.getByTestId('chess-game-screen');
  for (const [agentTo, from, to] of [
    ['f3', 'e7', 'e5'],
    ['g4', 'd8', 'h4'],
  ] as const) {
    // The white pawn's arrival on its square shows that the agent has moved; tapping before that
    // would be out of turn.
    await expect(chessSquare(page, agentTo)).toHaveAttribute('data-piece', 'wP');
    await chessSquare(page, from).click();
    await chessSquare(page, to).click();
  }
  const results = table.getByTestId('chess-results');
  await expect(results.getByRole('heading', { name: 'You win' })).toBeVisible();
  await expect(results.getByText('+1 coin')).toBeVisible();
  await results.getByTestId('chess-view-board').click();
  await table.getByTestId('chess-status').click();
  await table.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
}

test('a new account starts from zero; after one chess game against a Veziv Aredu its profile and wallet show that game, in a light and a dark theme', async ({
  page,
  standin,
}, info) => {
  allowTime(60_000);
  Object.assign(chessSettings(standin.control.state), {
    seed: 3,
    colours: 'hostBlack',
    agentMoves: ['f3', 'g4'],
    agentDelayMs: 150,
    startFen: null,
  });
  await signInByEmail(page, (email) => standin.control.otpCode(email), 'kwame@example.com');
  await page.getByTestId('nav-You').click();
  await expect(page.getByTestId('profile-stat-GAMES PLAYED')).toContainText('0');
  // With no games there is nothing to divide by, so the rate is a dash and not 0%.
  await expect(page.getByTestId('profile-stat-WIN RATE')).toContainText('—');
  await expect(page.getByTestId('profile-no-matches')).toBeVisible();

  await page.getByTestId('nav-Games').click();
  await mateAVezivAredu(page);
  await page.getByTestId('nav-You').click();
  await expect(page.getByTestId('profile-stat-GAMES PLAYED')).toContainText('1');
  await expect(page.getByTestId('profile-stat-WIN RATE')).toContainText('100%');
  // The chess win is counted on the faithful side, 1 of 1, and leaves the traitor figure without a
  // value.
  await expect(page.getByTestId('profile-stat-AS TRAITOR')).toContainText('—');
  await expect(page.getByTestId('profile-stat-AS FAITHFUL')).toContainText('1/1');
  // A locator is looked up again at each use, so the same one also serves after the theme has
  // changed.
  const matches = page.locator('[data-testid^="profile-match-"]');
  await expect(matches).toHaveCount(1);
  await expect(matches).toContainText('Chess');
  await expect(matches.getByLabel('Won')).toBeVisible();
  await expect(page.getByText('CHAMPIONSHIP BADGES')).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'profile, palm wine light');
  await shoot(page, info, 'profile-light');
  // Scrolled up, the player cards pass under the bar: its settings button stays on top of them.
  const settingsButton = page.getByTestId('profile-settings');
  // Answers two things about the button's centre: whether a card's box covers that point, and
  // whether the topmost element there belongs to the button. The boxes are needed because a hit
  // test names just the top element and would not tell of a card beneath it.
  const underButton = () =>
    settingsButton.evaluate((button) => {
      const box = button.getBoundingClientRect();
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      const cards = [...document.querySelectorAll('.player-card-ring__slot')].map((card) =>
        card.getBoundingClientRect(),
      );
      const top = document.elementFromPoint(x, y);
      return {
        cardThere: cards.some(
          (card) => card.left <= x && x <= card.right && card.top <= y && y <= card.bottom,
        ),
        buttonOnTop: top !== null && button.contains(top),
      };
    });
  // Wheel events go to whatever is under the pointer, so the mouse is first put over the cards.
  await page.getByTestId('ring-0').hover();
  await page.mouse.wheel(0, 250);
  // A card must really lie at the button before the stacking is judged; otherwise the next check
  // would pass with nothing to cover the button.
  await expect.poll(async () => (await underButton()).cardThere).toBe(true);
  expect((await underButton()).buttonOnTop).toBe(true);
  await page.mouse.wheel(0, -250);

  await page.getByTestId('profile-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1');
  // Given a list, the check also fixes the number of matches: exactly one entry, of +1.
  await expect(page.getByTestId('wallet-delta')).toHaveText(['+1']);
  await expect(page.locator('.wallet-row-label')).toHaveText(['Chess']);
  // The balance of 1 and the 99 still to go put that rank at 100 coins.
  await expect(page.getByText('99 coins to Rising Star')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'wallet, palm wine light');
  await shoot(page, info, 'wallet-light');
  await page.getByRole('button', { name: 'Back' }).click();

  await chooseTheme(page, 'Supercar', 'Dark');
  await expect.poll(() => rootTheme(page)).toEqual({ design: 'supercar', brightness: 'dark' });
  await expect(matches).toHaveCount(1);
  await expectNoSeriousA11yViolations(page, 'profile, supercar dark');
  await shoot(page, info, 'profile-dark');
  await page.getByTestId('profile-wallet').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('1');
  await expectNoSeriousA11yViolations(page, 'wallet, supercar dark');
  await shoot(page, info, 'wallet-dark');
});

test.describe('notifications', () => {
  // The refused deletion is a 500 answer, which the browser logs.
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('a swiped notification is deleted with a mouse or a finger and comes back when refused; a tap opens it', async ({
    page,
    standin,
  }, info) => {
    await signInByEmail(page, (email) => standin.control.otpCode(email), 'kwame@example.com');
    await page.getByTestId('nav-You').click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    // The unread dot inside a row shares the rows' test id prefix, so it is left out to keep the
    // count to rows.
    const rows = page.locator('[data-testid^="notification-"]:not([data-testid="notification-dot"])');
    await expect(rows).toHaveCount(5);
    await expectNoSeriousA11yViolations(page, 'notifications, palm wine light');
    await shoot(page, info, 'notifications-light');
    // The ids are noted before anything is deleted, since positions shift: once the first row
    // goes, `rows.first()` is the former second.
    const ids = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
    const [first, second] = ids as [string, string];

    await mouseSwipe(page, first, -260);
    await expect(page.getByTestId(first)).toHaveCount(0);
    // Compares the whole list of deletions, so a repeated request or one for another row would
    // fail as well.
    await expect
      .poll(() =>
        standin.control
          .requests()
          .filter((r) => r.method === 'DELETE')
          .map((r) => r.path),
      )
      .toEqual([`/notifications/${first.slice('notification-'.length)}`]);

    // Scripted before the swipe, so that the refusal is already waiting when the request arrives.
    standin.control.script({
      method: 'DELETE',
      path: `/notifications/${second.slice('notification-'.length)}`,
      status: 500,
      body: { message: 'down' },
    });
    await touchSwipe(page, second, 260);
    await expect(page.getByText("Couldn't delete that — try again.")).toBeVisible();
    // The refused row returns to its place, now the top one, and the list holds 4 rows: the 5 at
    // the start less the one really deleted.
    await expect(rows.first()).toHaveAttribute('data-testid', second);
    await expect(rows).toHaveCount(4);

    // The unread message opens its chat and is marked read on the server.
    await page.getByTestId(second).getByRole('button').click();
    await expect(page.getByTestId('conversation-screen')).toBeVisible();
    await expect
      .poll(() => standin.control.requests().some((r) => r.method === 'POST' && r.path.endsWith('/read')))
      .toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId(second).getByTestId('notification-dot')).toHaveCount(0);

    // The first Back left the chat for the list; this one leaves the list for the profile, where
    // `chooseTheme` has to start.
    await page.getByRole('button', { name: 'Back' }).click();
    await chooseTheme(page, 'Supercar', 'Dark');
    await page.getByRole('button', { name: 'Notifications' }).click();
    // Opened anew, the list still has 4 rows: the deleted one stays away and the refused one
    // stays.
    await expect(rows).toHaveCount(4);
    await expect.poll(() => rootTheme(page)).toEqual({ design: 'supercar', brightness: 'dark' });
    await expectNoSeriousA11yViolations(page, 'notifications, supercar dark');
    await shoot(page, info, 'notifications-dark');
  });
});
