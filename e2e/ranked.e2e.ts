import type { Page } from '@playwright/test';
import { accountDataFor, setAccountData } from '../standin/routes/accountScreens';
import { addFriendship } from '../standin/routes/friends';
import type { Standin } from '../standin/server';
import { allowTime, expect, test } from './fixtures';
import {
  freshPage,
  lookInBothModes,
  playQuickGameInstead,
  settled,
  shotPath,
  signInByEmail,
} from './support';

/** The stand-in user signed in with an e-mail address. */
function userByEmail(standin: Standin, email: string) {
  const user = [...standin.control.state.users.values()].find((u) => u.email === email);
  if (user === undefined) throw new Error(`no stand-in user for ${email}`);
  return user;
}

/** From the shell, through the Games tab and the draughts mode screen to its rankings. */
async function openDraughtsRankings(page: Page) {
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-draughts').click();
  await playQuickGameInstead(page);
  await page.getByTestId('draughts-mode-screen').getByTestId('draft-rankings').click();
  const board = page.getByTestId('leaderboard-screen');
  await expect(board.getByTestId('leaderboard-rows')).toBeVisible();
  return board;
}

/**
 * The drawn rows of a board: each one's height, whether it holds a founding badge, the room its
 * name line has, what the name shows of what it needs, and whether the badge ends inside the line.
 */
function boardRows(page: Page) {
  return page.getByTestId('leaderboard-row').evaluateAll((rows) =>
    rows.map((row) => {
      const line = row.querySelector('.competitive-row__name-line')!;
      const name = row.querySelector('.competitive-row__name')!;
      const badge = row.querySelector('[data-testid="founding-badge"]');
      return {
        height: (row as HTMLElement).offsetHeight,
        founding: badge !== null,
        line: line.clientWidth,
        shown: name.clientWidth,
        needed: name.scrollWidth,
        badgeInside:
          badge === null || badge.getBoundingClientRect().right <= line.getBoundingClientRect().right + 0.5,
      };
    }),
  );
}

/**
 * Each piece of text of the pinned standing: how many lines it takes and whether it shows all of
 * itself, with the bar's own height.
 */
function meBar(page: Page) {
  return page.getByTestId('leaderboard-me').evaluate((bar) => ({
    height: (bar as HTMLElement).offsetHeight,
    pieces: [...bar.querySelectorAll('span')]
      .filter((el) => el.children.length === 0)
      .map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return { text: el.textContent, lines: tops.size, whole: el.scrollWidth <= el.clientWidth };
      }),
  }));
}

/** At most this much of a name line goes to a founding badge beside the name. */
const BADGE_ROOM_PX = 30;

/** Picks one row of the open search sheet by its name, typed into the search first. */
async function pickInSheet(page: Page, query: string, name: string) {
  const sheet = page.getByTestId('competitive-search-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('competitive-search-field').fill(query);
  await sheet.getByRole('button', { name, exact: true }).click();
  await expect(sheet).toBeHidden();
}

test('a new account sets Nigeria and Lagos, then pages the draughts rankings with its own standing pinned', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  const email = 'ngozi@example.com';
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(standin.control.otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('button', { name: 'Keep this one' }).click();

  const setup = page.getByTestId('competitive-setup-screen');
  await expect(setup.getByRole('heading', { name: 'Where do you compete?' })).toBeVisible();
  await lookInBothModes(page, 'location setup, onboarding', shotPath('ranked-setup-onboarding'));

  await setup.getByTestId('competitive-country').click();
  // More than twenty countries: the search takes the focus at once.
  await expect(page.getByTestId('competitive-search-field')).toBeFocused();
  // The field's border turns gold; the input inside it draws no second ring of its own.
  await expect(page.getByTestId('competitive-search-field')).toHaveCSS('box-shadow', 'none');
  await lookInBothModes(page, 'country search sheet', shotPath('ranked-search-sheet'));
  await pickInSheet(page, 'nig', 'Nigeria');
  await expect(setup.getByTestId('competitive-country')).toHaveText('Nigeria');
  await setup.getByTestId('competitive-region').click();
  await pickInSheet(page, 'lag', 'Lagos');
  await setup.getByTestId('competitive-city').fill('Yaba');
  await setup.getByRole('button', { name: 'Save & continue' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const me = userByEmail(standin, email);
  expect(accountDataFor(standin.control.state, me).competitive.location).toMatchObject({
    countryCode: 'NG',
    regionCode: 'LA',
    city: 'Yaba',
  });

  const board = await openDraughtsRankings(page);
  await expect(board.getByRole('heading', { name: 'Draughts Rankings' })).toBeVisible();
  await expect(board.getByTestId('scope-global')).toHaveAttribute('aria-pressed', 'true');
  const ranks = board.getByTestId('leaderboard-row-rank');
  await expect(ranks.first()).toHaveText('#1');
  await expect(ranks.nth(1)).toHaveAttribute('data-medal', 'silver');
  await expect(board.getByTestId('leaderboard-me-rank')).toHaveText('Placement games');
  await lookInBothModes(page, 'draughts global board', shotPath('ranked-board'));

  // The founding players lead the board: each one's badge sits beside the name, which keeps all
  // but a badge's room of its line, and every row keeps one height, on a phone and a small one.
  await expect(board.getByTestId('founding-badge').first()).toHaveText('FOUNDING 100');
  // The pinned standing keeps one line, its every word shown, as narrow as a small phone.
  const barHeights: number[] = [];
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    const bar = await meBar(page);
    expect(bar.pieces.map((p) => p.text)).toEqual([
      'YOU',
      'Placement games',
      expect.stringMatching(/^\d+$/),
      'RATING',
    ]);
    for (const piece of bar.pieces) expect(piece, `${width} px`).toMatchObject({ lines: 1, whole: true });
    barHeights.push(bar.height);
    const rows = await boardRows(page);
    expect(rows.filter((r) => r.founding).length, `${width} px`).toBeGreaterThan(2);
    expect(
      rows.some((r) => !r.founding),
      `${width} px`,
    ).toBe(true);
    expect(new Set(rows.map((r) => r.height)).size, `${width} px`).toBe(1);
    for (const row of rows.filter((r) => r.founding)) {
      expect(row.badgeInside, `${width} px`).toBe(true);
      expect(row.shown, `${width} px`).toBeGreaterThanOrEqual(Math.min(row.needed, row.line - BADGE_ROOM_PX));
    }
    const picture = shotPath(`ranked-board-${width}`);
    if (picture !== undefined) await page.screenshot({ path: `${picture}.png` });
  }
  expect(barHeights[1], 'the pinned standing at 320 px against 390 px').toBe(barHeights[0]);
  await lookInBothModes(page, 'draughts global board, 320 px', shotPath('ranked-board-320-modes'));
  await page.setViewportSize({ width: 390, height: 844 });

  await board.getByRole('button', { name: 'Load more' }).click();
  await expect(board.getByTestId('leaderboard-rows')).toHaveAttribute('data-count', '50');
  await board.getByRole('button', { name: 'Load more' }).click();
  await expect(board.getByTestId('leaderboard-load-more')).toBeHidden();
  const held = Number(await board.getByTestId('leaderboard-rows').getAttribute('data-count'));
  expect(held).toBeGreaterThan(50);
  // The own row is the last one held; scrolling to it draws it, and the first rows leave the page.
  const ownRow = board.getByTestId('leaderboard-row').filter({ hasText: 'ngozi' });
  await page.getByTestId('leaderboard-rows').evaluate((list) => list.lastElementChild?.scrollIntoView());
  await page.mouse.wheel(0, 50_000);
  await expect(ownRow).toBeVisible();
  await expect(board.getByText('Adaeze Okafor', { exact: true })).toHaveCount(0);
  await expect(board.getByTestId('leaderboard-me')).toBeVisible();
  // While the board scrolls, a row in the middle of the view takes no pointer; once it settles, it does.
  const rankings = board.getByTestId('leaderboard-rows');
  const midRowTakesPointer = (scrollFirst: boolean) =>
    rankings.evaluate(async (list, scroll) => {
      if (scroll) {
        let scroller = list.parentElement;
        while (scroller !== null && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
          scroller = scroller.parentElement;
        const scrolled = new Promise((done) => scroller!.addEventListener('scroll', done, { once: true }));
        scroller!.scrollBy(0, -60);
        await scrolled;
      }
      const row = [...list.querySelectorAll('li')].find((li) => {
        const box = li.getBoundingClientRect();
        return box.top > innerHeight / 4 && box.bottom < (innerHeight * 3) / 4;
      });
      if (row === undefined) throw new Error('no row in the middle of the view');
      const box = row.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && row.contains(hit);
    }, scrollFirst);
  expect(await midRowTakesPointer(true), 'a row while the board scrolls').toBe(false);
  await expect(rankings).not.toHaveAttribute('data-scrolling');
  expect(await midRowTakesPointer(false), 'the same row once the scroll has settled').toBe(true);

  await board.getByTestId('scope-country').click();
  await expect(board.getByTestId('scope-country')).toHaveText('Nigeria');
  await expect(board.getByTestId('scope-country')).toHaveAttribute('aria-pressed', 'true');
  await board.getByTestId('scope-region').click();
  await expect(board.getByTestId('scope-region')).toHaveText('Lagos');
  await expect(board.getByTestId('leaderboard-rows')).toBeVisible();
});

test('an account made a friend appears on the friends board of the other, in a second context', async ({
  page,
  standin,
  browser,
  baseURL,
}) => {
  allowTime(60_000);
  const otp = (email: string) => standin.control.otpCode(email);
  await signInByEmail(page, otp, 'ama@example.com');
  const other = await freshPage(browser, baseURL!);
  await signInByEmail(other, otp, 'kwesi@example.com');
  const ama = userByEmail(standin, 'ama@example.com');
  const kwesi = userByEmail(standin, 'kwesi@example.com');
  addFriendship(standin.control.state, ama.id, kwesi.id);

  const board = await openDraughtsRankings(page);
  await board.getByTestId('scope-friends').click();
  const rows = board.getByTestId('leaderboard-row');
  await expect(rows.filter({ hasText: kwesi.displayName })).toBeVisible();
  await expect(rows.filter({ hasText: ama.displayName })).toBeVisible();
  await expect(rows).toHaveCount(2);

  const theirs = await openDraughtsRankings(other);
  await theirs.getByTestId('scope-friends').click();
  await expect(theirs.getByTestId('leaderboard-row').filter({ hasText: ama.displayName })).toBeVisible();
  await other.context().close();
});

test('a player without a location unlocks the national board through the setup, and a locked location keeps its country', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  const email = 'tunde@example.com';
  await signInByEmail(page, (e) => standin.control.otpCode(e), email);
  // Signed up and past the location step by "Skip for now": the account has no location, and
  // the own profile and the settings each say so with a way to add one.
  const me = userByEmail(standin, email);
  expect(accountDataFor(standin.control.state, me).competitive.location).toBeNull();
  await page.getByTestId('nav-You').click();
  await expect(page.getByTestId('complete-player-profile')).toHaveText(
    'Complete your player profile to unlock National & State rankings.',
  );
  await lookInBothModes(page, 'own profile without a location', shotPath('ranked-profile-no-location'));
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByTestId('settings-location')).toContainText(
    'Not set — add it to unlock National & State rankings',
  );
  await lookInBothModes(page, 'settings without a location', shotPath('ranked-settings-no-location'));
  await page.getByRole('button', { name: 'Back' }).click();

  const board = await openDraughtsRankings(page);
  await board.getByTestId('scope-country').click();
  const card = board.getByTestId('leaderboard-location-required');
  await expect(card.getByRole('heading', { name: 'Unlock National rankings' })).toBeVisible();
  await lookInBothModes(page, 'location required card', shotPath('ranked-location-required'));

  await card.getByRole('button', { name: 'Complete profile' }).click();
  const setup = page.getByTestId('competitive-setup-screen');
  await expect(setup.getByText('Player profile')).toBeVisible();
  await setup.getByTestId('competitive-country').click();
  await pickInSheet(page, 'gha', 'Ghana');
  await setup.getByTestId('competitive-region').click();
  await pickInSheet(page, 'accra', 'Greater Accra');
  await setup.getByRole('button', { name: 'Save' }).click();
  await expect(board.getByTestId('scope-country')).toHaveText('Ghana');
  await expect(board.getByTestId('leaderboard-rows')).toBeVisible();

  // A lock a day ahead: the settings' editor keeps country and region, the city stays open.
  const until = new Date(Date.now() + 24 * 60 * 60_000).toISOString();
  const now = accountDataFor(standin.control.state, me);
  setAccountData(standin.control.state, me, {
    competitive: { ...now.competitive, locationLockedUntil: until },
  });
  await board.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('nav-You').click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByTestId('settings-location').click();
  await expect(setup.getByTestId('competitive-lock-notice')).toBeVisible();
  await expect(setup.getByTestId('competitive-country')).toBeDisabled();
  await expect(setup.getByTestId('competitive-region')).toHaveText('Greater Accra');
  await expect(setup.getByTestId('competitive-region')).toBeDisabled();
  await settled(page);
  await lookInBothModes(page, 'location setup, locked', shotPath('ranked-setup-locked'));
  await setup.getByTestId('competitive-city').fill('Osu');
  await setup.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('settings-location')).toContainText('Osu');
  expect(accountDataFor(standin.control.state, me).competitive.location).toMatchObject({
    countryCode: 'GH',
    regionCode: 'AA',
    city: 'Osu',
  });
});
