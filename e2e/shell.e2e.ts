/*
 * Three tests enter as a guest and check the frame around the screens: the tabs, the navigation
 * pill and the games tab. They read the shell's state from data attributes, "data-tab" for the
 * chosen tab and "data-visible" for the pill, and pair it with what is really on the page, so that
 * neither can be right alone. Each test makes its own guest and depends on none of the others.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect } from './fixtures';
import { SLACK } from './slack';
import { guestThroughDevEntry, lookInBothModes, shotPath } from './support';

/** The tab the shell shows, by its data attribute. */
const shownTab = (page: Page) => page.getByTestId('main-shell');

test('the five tabs switch, a guest is asked to register for Friends, and the chosen tab survives a reload', async ({
  page,
}) => {
  await guestThroughDevEntry(page, 'Ama');
  await expect(shownTab(page)).toHaveAttribute('data-tab', '0');
  await expect(page.getByTestId('tuvo-screen')).toBeVisible();

  // Each row holds the tab's label, its "data-tab" value and the test id of its screen. Live comes
  // last because it is already shown at the start, and ending on 0 gives the Friends steps below a
  // known tab to stay on.
  const screens: [string, string, string][] = [
    ['Tuvo', '1', 'tuvo-home-screen'],
    ['Games', '2', 'home-screen'],
    ['You', '4', 'profile-screen'],
    ['Live', '0', 'tuvo-screen'],
  ];
  for (const [label, index, screen] of screens) {
    await page.getByTestId(`nav-${label}`).click();
    await expect(shownTab(page)).toHaveAttribute('data-tab', index);
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect(page.getByTestId(`nav-${label}`)).toHaveAttribute('aria-current', 'page');
  }

  await page.getByTestId('nav-Friends').click();
  const dialog = page.getByRole('alertdialog', { name: 'Register to add friends' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Choose sign-in' })).toBeVisible();
  // The dialog's barrier lies over the whole page, the navigation pill included.
  const pill = await page.getByTestId('nav-Games').boundingBox();
  // A covered element still counts as visible to Playwright, so the page itself is asked what lies
  // at the pill's centre: a box at x 100 and 40 wide is probed at 120. The search then climbs to
  // the nearest ancestor with a test id, which would not be the barrier if the pill lay on top.
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x!, y!)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    [pill!.x + pill!.width / 2, pill!.y + pill!.height / 2],
  );
  expect(hit).toBe('modal-barrier');
  // A dialog's answer under the pointer tints its own ground, and its label stays legible on it.
  await dialog.getByRole('button', { name: 'Not now' }).hover();
  await lookInBothModes(page, 'register dialog, an answer hovered', shotPath('register-dialog-hovered'));
  await dialog.getByRole('button', { name: 'Not now' }).click();
  await expect(dialog).toBeHidden();
  await expect(shownTab(page)).toHaveAttribute('data-tab', '0');
  await expect(page.getByTestId('friends-screen')).toBeHidden();

  // You is chosen before the reload because a fresh start shows tab 0; a 4 afterwards must come
  // from what was saved.
  await page.getByTestId('nav-You').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.reload();
  await expect(shownTab(page)).toHaveAttribute('data-tab', '4');
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});

test('the navigation pill hides while scrolling down the games and returns on scrolling up', async ({
  page,
}) => {
  await guestThroughDevEntry(page, 'Ama');
  await page.getByTestId('nav-Games').click();
  const pill = page.getByTestId('hide-on-scroll-nav');
  await expect(page.getByTestId('home-game-voduv')).toBeAttached();
  await expect(pill).toHaveAttribute('data-visible', 'true');
  await expect(page.getByTestId('nav-Games')).toBeVisible();

  // The wheel acts wherever the pointer is, so it is first put over the games.
  await page.getByTestId('home-game-chess').hover();
  await page.mouse.wheel(0, 400);
  await expect(pill).toHaveAttribute('data-visible', 'false');
  await expect(page.getByTestId('nav-Games')).not.toBeInViewport();

  // After 400 down and 150 up, a page long enough is still 250 pixels from its top, so the pill
  // returns on the change of direction and not on reaching the top.
  await page.mouse.wheel(0, -150);
  await expect(pill).toHaveAttribute('data-visible', 'true');
  await expect(page.getByTestId('nav-Games')).toBeInViewport();
});

test('the games tab shows its seven tiles at once, and a guest goes straight to the draughts modes', async ({
  page,
  standin,
}) => {
  // The tier badge waits far longer than the check below; the tiles must not wait for it.
  standin.control.script({ method: 'GET', path: '/me/wallet', delayMs: 20_000 * SLACK, times: 0 });
  await guestThroughDevEntry(page, 'Ama');
  await page.getByTestId('nav-Games').click();
  // With the default SLACK of 3 the tiles have 6 seconds and the wallet answer takes 60. Both
  // scale together, so the gap stays tenfold on a slow machine.
  await expect(page.getByTestId(/^home-game-/)).toHaveCount(7, { timeout: 2000 * SLACK });
  // The missing badge shows that the wallet had not been answered when the tiles were counted.
  await expect(page.getByTestId('home-tier')).toHaveCount(0);
  await expect(page.getByTestId('home-game-bluff')).toHaveAccessibleName('Word Bluff');
  await expect(page.getByTestId('home-logo')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'games tab, guest, light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousA11yViolations(page, 'games tab, guest, dark');

  await page.getByTestId('home-game-draughts').click();
  await expect(page.getByTestId('draughts-mode-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
