// A deploy while the app is open. Each test serves its own copy of the end-to-end build from a
// folder of its own (a stand-in of its own on that folder); a deploy replaces that folder's
// contents with a second build, as copying a new build over the old one does. The second build is
// the first with every hashed file name changed (and every reference to it), so all the old
// page's lazily loaded files are gone from the server, as after a real deploy of changed code.
import type { Page } from '@playwright/test';
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { startStandin, type Standin } from '../standin/server';
import { E2E_DIST, expect, test as base } from './fixtures';
import { lookInBothModes, shotPath, signInToGames } from './support';

/** A build output name: its stem, its 8-character content hash, its extension. */
const HASHED = /^(.+)-([A-Za-z0-9_-]{8})(\.[A-Za-z0-9]+)$/;
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.map']);

/** Another hash of the same form: each character moved on by one in the hash alphabet. */
function otherHash(hash: string): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  return [...hash].map((c) => alphabet[(alphabet.indexOf(c) + 1) % alphabet.length]).join('');
}

/** `from` copied to `to` as a second build: every hashed file renamed, and every mention of it. */
async function secondBuild(from: string, to: string): Promise<Map<string, string>> {
  await cp(from, to, { recursive: true });
  const names = new Map<string, string>();
  for (const name of await readdir(join(to, 'assets'))) {
    const match = HASHED.exec(name);
    if (match === null) continue;
    const renamed = `${match[1]}-${otherHash(match[2]!)}${match[3]}`;
    names.set(name, renamed);
    await rename(join(to, 'assets', name), join(to, 'assets', renamed));
  }
  const files = await readdir(to, { recursive: true, withFileTypes: true });
  for (const entry of files) {
    if (!entry.isFile() || !TEXT.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    let text = await readFile(file, 'utf8');
    for (const [old, renamed] of names) text = text.replaceAll(old, renamed);
    await writeFile(file, text);
  }
  return names;
}

/** Puts `build` in place of what `live` holds. */
async function deploy(build: string, live: string): Promise<void> {
  for (const entry of await readdir(live)) await rm(join(live, entry), { recursive: true, force: true });
  await cp(build, live, { recursive: true });
}

interface Site {
  standin: Standin;
  /** The folder the stand-in serves. */
  live: string;
  /** The second build, ready to be put in place. */
  next: string;
  /** The second build's file name for each of the first's. */
  renamed: Map<string, string>;
}

const test = base.extend<{ site: Site }>({
  site: async ({}, use) => {
    const dir = await mkdtemp(join(tmpdir(), 'ombrelix-deploy-'));
    const live = join(dir, 'live');
    const next = join(dir, 'next');
    await cp(E2E_DIST, live, { recursive: true });
    const renamed = await secondBuild(E2E_DIST, next);
    const standin = await startStandin({ staticDir: live, quiet: true });
    await use({ standin, live, next, renamed });
    await standin.close();
    await rm(dir, { recursive: true, force: true });
  },
  baseURL: async ({ site }, use) => {
    await use(site.standin.url);
  },
});

/** The page's entry script, as its file name. */
async function entryOf(page: Page): Promise<string> {
  const src = await page.locator('script[type="module"][src*="/assets/"]').getAttribute('src');
  return (src ?? '').split('/').pop() ?? '';
}

/** Signed in on home, the worker in charge of the page (as after any earlier visit). */
async function signedIn(page: Page, site: Site, email: string): Promise<string> {
  await signInToGames(page, (address) => site.standin.control.otpCode(address), email);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return entryOf(page);
}

test.describe('a deploy while the app is open', () => {
  // The old page's files are gone: the browser reports each 404 it met; with the network cut, each
  // request that failed.
  test.use({
    allowConsoleErrors: [/Failed to load resource: (the server responded with a status of 404|net::ERR_)/],
  });

  test('a screen whose files are gone says a new version is ready; "Reload" opens it from the new build', async ({
    page,
    site,
  }) => {
    const entry = await signedIn(page, site, 'deploy@example.com');
    await deploy(site.next, site.live);

    // The Tuvo road's own code is gone with the old build, so the tile goes down the lobby road.
    await page.getByTestId('home-game-chess').click();

    const loading = page.getByTestId('chess-lobby-screen-loading');
    await expect(loading.getByText('A new version is ready. Reload to open this screen.')).toBeVisible();
    await expect(loading.getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect(loading.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(loading.getByText(/Check your internet/)).toHaveCount(0);
    await lookInBothModes(page, 'a new version is ready', shotPath('deploy-new-version'));

    await loading.getByRole('button', { name: 'Reload' }).click();
    // The same road, on the new build: the chess lobby opens over the shell, with its time sheet.
    await expect(page.getByTestId('chess-time-sheet')).toBeVisible();
    expect(await entryOf(page)).toBe(site.renamed.get(entry));
    await expect(page.getByTestId('update-offer')).toHaveCount(0);
  });

  test('with the network cut instead, the screen says to check the connection, and "Retry" opens it once it is back', async ({
    page,
    context,
    site,
  }) => {
    await signedIn(page, site, 'offline@example.com');
    await context.setOffline(true);
    // Offline, the Tuvo road's code cannot load either: the tile goes down the lobby road.
    await page.getByTestId('home-game-chess').click();
    const loading = page.getByTestId('chess-lobby-screen-loading');
    await expect(
      loading.getByText('Could not open this screen. Check your internet and try again.'),
    ).toBeVisible();
    await expect(loading.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(loading.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(loading.getByText(/new version/)).toHaveCount(0);
    // The words and their buttons stand in the middle of the page, not at its top.
    const retry = (await loading.getByRole('button', { name: 'Retry' }).boundingBox())!;
    const height = page.viewportSize()!.height;
    expect(retry.y + retry.height / 2).toBeGreaterThan(height * 0.35);
    expect(retry.y + retry.height / 2).toBeLessThan(height * 0.65);

    await context.setOffline(false);
    await loading.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('chess-time-sheet')).toBeVisible();
  });

  test('the worker\'s newer build is offered on home, and "Reload" loads it', async ({ page, site }) => {
    const entry = await signedIn(page, site, 'worker@example.com');
    await deploy(site.next, site.live);
    const offer = page.getByTestId('update-offer');
    await expect(offer).toHaveCount(0);
    // The browser looks for a newer worker when the page is shown again; here, at once.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(offer.getByText('A new version is ready.')).toBeVisible();
    await expect(offer.getByRole('button', { name: 'Later' })).toBeVisible();
    await lookInBothModes(page, 'the offer of a newer build', shotPath('deploy-update-offer'));
    await offer.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByTestId('main-shell')).toBeVisible();
    expect(await entryOf(page)).toBe(site.renamed.get(entry));
    // This page is of the build the server serves: nothing more to offer.
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(offer).toHaveCount(0);
  });
});
