/*
 * Checks what a visitor sees while the app loads, by holding back its built script or stylesheet
 * and looking at the page in between. `hold` installs a route before navigation and hands back the
 * function that lets the requests go, so a test can assert on the splash, release, and then wait
 * for the welcome screen. The splash tests compare the `data-boot` value and background colour
 * with the system scheme and the stored choices. The last test loads online until a service worker
 * controls the page, then reloads offline.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { guestThroughDevEntry } from './support';

/** Holds every request matching `url` until `release()` is called. */
async function hold(page: Page, url: RegExp): Promise<() => void> {
  // A promise runs its executor synchronously, so `release` is assigned before it is returned; the
  // `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Once released, the promise stays resolved, so later matching requests pass straight through.
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

const APP_SCRIPT = /\/assets\/index-[^/]+\.js$/;
const APP_STYLES = /\/assets\/index-[^/]+\.css$/;

function painted(page: Page): Promise<boolean> {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length > 0);
}

test('the page paints its splash before the app’s files arrive, and the first screen comes up styled', async ({
  page,
}) => {
  // Records, at the moment the welcome screen is first attached, whether the app's styles apply.
  await page.addInitScript(() => {
    // Observes `document` itself because an init script runs before the page's own content is
    // parsed. Disconnecting at the first match keeps a later, styled state from overwriting the
    // recorded value.
    new MutationObserver((_, observer) => {
      const welcome = document.querySelector('[data-testid="welcome-screen"]');
      if (welcome === null) return;
      observer.disconnect();
      document.documentElement.dataset.welcomeFirstPosition = getComputedStyle(welcome).position;
    }).observe(document, { childList: true, subtree: true });
  });
  const releaseScript = await hold(page, APP_SCRIPT);
  const releaseStyles = await hold(page, APP_STYLES);
  // Waiting for the default load event would stall here, since the held files keep it from firing.
  await page.goto('/', { waitUntil: 'commit' });

  await expect(page.locator('.boot-name')).toHaveText('Ombrelix');
  await expect(page.getByRole('progressbar', { name: 'Loading Ombrelix' })).toBeVisible();
  await expect.poll(() => painted(page)).toBe(true);

  // The script alone does not start the app while its stylesheet is still on the way.
  const script = page.waitForResponse(APP_SCRIPT);
  // The response wait above is registered before this release; the other way round, a quick
  // response could be missed.
  releaseScript();
  await (await script).finished();
  await expect(page.getByTestId('welcome-screen')).toHaveCount(0);

  releaseStyles();
  await expect(page.getByTestId('welcome-guest')).toBeVisible();
  await expect(page.locator('.boot')).toHaveCount(0);
  // An element without styles computes to `static`, so `relative` shows that the stylesheet
  // applied when the screen was attached.
  await expect(page.locator('html')).toHaveAttribute('data-welcome-first-position', 'relative');
});

test.describe('the splash', () => {
  // A stored mode wins over the system's: system `light` with stored `dark` expects
  // `palmWine-dark`. With null, the system decides.
  for (const [system, stored, shown, background] of [
    ['light', null, 'palmWine-light', 'rgb(251, 244, 240)'],
    ['dark', null, 'palmWine-dark', 'rgb(22, 16, 15)'],
    ['light', 'dark', 'palmWine-dark', 'rgb(22, 16, 15)'],
    ['dark', 'light', 'palmWine-light', 'rgb(251, 244, 240)'],
  ] as const) {
    test(`is drawn ${shown} with the system ${system} and ${stored ?? 'no'} mode chosen in the app`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: system });
      if (stored !== null) {
        // The callback runs in the page and cannot see the test's variables, so the mode is passed
        // as an argument. It is stored as JSON, quotes included.
        await page.addInitScript((mode) => localStorage.setItem('sv_theme', JSON.stringify(mode)), stored);
      }
      const release = await hold(page, APP_SCRIPT);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('.boot-name')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('data-boot', shown);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
        background,
      );
      release();
      await expect(page.getByTestId('welcome-screen')).toBeVisible();
    });
  }

  test('takes the look chosen in the app', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // Only the look is stored here; the `-dark` half of the expected value comes from the emulated
    // system scheme.
    await page.addInitScript(() => localStorage.setItem('sv_visual_theme', JSON.stringify('supercar')));
    const release = await hold(page, APP_SCRIPT);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('html')).toHaveAttribute('data-boot', 'supercar-dark');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(4, 4, 17)',
    );
    release();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
  });
});

test.describe('a signed-in start with the network cut', () => {
  // With the network cut, the session check and the later tabs' own files fail to load, as they should.
  test.use({ allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

  test('opens the main shell after one visit: the gate, the shell and push set-up are stored with the app', async ({
    page,
    context,
  }) => {
    await guestThroughDevEntry(page, 'Ama');
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` means a worker is active, not that it controls this page, and the offline reload
    // depends on that control.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const shell = await page.evaluate(async () => {
      const keys = await (await caches.open('ombrelix-shell')).keys();
      // Request objects do not survive the trip back from the page, so they are reduced to path
      // strings there.
      return keys.map((request) => new URL(request.url).pathname);
    });
    for (const file of [
      /\/assets\/ResumeGate-[^/]+\.js$/,
      /\/assets\/MainShell-[^/]+\.js$/,
      /\/assets\/pushNotifications-[^/]+\.js$/,
    ]) {
      expect(
        shell.some((path) => file.test(path)),
        `${file} in the shell`,
      ).toBe(true);
    }

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await context.setOffline(false);
  });
});
