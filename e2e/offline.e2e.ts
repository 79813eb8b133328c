import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { guestThroughDevEntry, signInByEmail } from './support';

/** Every URL path kept in the page's Cache Storage, by cache name. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      out[name] = keys.map((request) => new URL(request.url).pathname);
    }
    return out;
  });
}

/** Waits until the worker is active and controls the page (it claims open pages on activating). */
async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test('after one visit the app opens with the network cut, from what the worker stored at install', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await controlledByWorker(page);

  const entry = await page.locator('script[type="module"][src*="/assets/"]').getAttribute('src');
  const shell = (await cachedPaths(page))['ombrelix-shell'] ?? [];
  expect(shell).toEqual(
    expect.arrayContaining([
      '/index.html',
      '/manifest.webmanifest',
      '/icons/icon-192.png',
      '/icons/icon-512.png',
      '/assets/images/nav/games_active.png',
      '/assets/images/game_icons/voduv.svg',
      new URL(entry ?? '', page.url()).pathname,
    ]),
  );
  // Audio and the chunks of later screens are fetched when first used ("LazyScreen" is the
  // shell's own loader of those chunks, not a screen).
  expect(shell.filter((path) => /\/(music|sfx)\/|\/assets\/(?!LazyScreen-)\w+Screen-/.test(path))).toEqual(
    [],
  );

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await page.goto('/championships/ABCDEFGH');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await context.setOffline(false);
});

test.describe('the signed-in shell offline', () => {
  // Its screens' requests to the server fail, and the browser reports each.
  test.use({ allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

  test('draws every picture of its navigation and game tiles, light and dark', async ({ page, context }) => {
    await guestThroughDevEntry(page, 'Ama');
    await controlledByWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await page.getByTestId('nav-Games').click();
    const pictures = page.locator('[data-testid="hide-on-scroll-nav"] img, [data-testid^="home-game-"] img');
    await expect(pictures.first()).toBeVisible();
    // A dark theme draws other pictures of the navigation than a light one.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect
        .poll(() =>
          pictures.evaluateAll((images) =>
            (images as HTMLImageElement[])
              .filter((image) => !(image.complete && image.naturalWidth > 0))
              .map((image) => image.getAttribute('src')),
          ),
        )
        .toEqual([]);
    }
    await context.setOffline(false);
  });
});

test.describe('an account offline', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource|ERR_INTERNET_DISCONNECTED/] });

  // A new account comes to the shell through the location step, whose script reaches the shell
  // through another chunk than a guest's road: the reload must still find every file it asks for.
  test('opens its main shell again after a reload with the network cut', async ({
    page,
    context,
    standin,
  }) => {
    await signInByEmail(page, (email) => standin.control.otpCode(email), 'offline-account@example.com');
    await controlledByWorker(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await expect(page.getByTestId('main-shell-loading')).toHaveCount(0);
    await context.setOffline(false);
  });
});

test.describe('a missing build file', () => {
  // The 404s this test asks for are reported by the browser, as any failed load is.
  test.use({ allowConsoleErrors: [/Failed to load resource: the server responded with a status of 404/] });

  test('gets 404 and leaves nothing in any cache, also when the server answered it with a page', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await controlledByWorker(page);

    // The stand-in itself answers a missing file with 404, the page only for the app's own routes.
    const missing = '/assets/ChessTable-Zz9Zz9Zz.js';
    expect((await page.request.get(missing)).status()).toBe(404);
    expect((await page.request.get('/robots.txt')).status()).toBe(404);

    // A server that publishes the page before its files answers a new script with the page.
    const late = '/assets/WhotTable-Yy8Yy8Yy.js';
    await context.route(`**${late}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>x</title>',
      }),
    );
    const statuses = await page.evaluate(
      (paths) => Promise.all(paths.map(async (path) => (await fetch(path)).status)),
      [missing, late],
    );
    expect(statuses).toEqual([404, 404]);
    const kept = Object.values(await cachedPaths(page)).flat();
    expect(kept.filter((path) => path === missing || path === late)).toEqual([]);

    // Once the file is there, it is served and kept.
    await context.unroute(`**${late}`);
    await context.route(`**${late}`, (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: 'export const ready = true;' }),
    );
    expect(await page.evaluate(async (path) => (await fetch(path)).status, late)).toBe(200);
    await expect.poll(async () => Object.values(await cachedPaths(page)).flat()).toContain(late);
  });
});
