import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { settled, shotPath, signInToGames } from './support';

/** What a page under another must give back unchanged: its lists' places, its canvases, their boxes. */
function homeState(page: Page) {
  return page.getByTestId('main-shell').evaluate((home) => {
    const scrolls = [...home.querySelectorAll('*'), home]
      .filter((element) => element.scrollTop > 0 || element.scrollLeft > 0)
      .map((element) => [element.getAttribute('class'), element.scrollTop, element.scrollLeft]);
    // A card's shine is a canvas only while it sweeps over the card.
    const canvases = [...home.querySelectorAll<HTMLCanvasElement>('canvas:not(.player-card__shine)')].map(
      (canvas) => {
        const box = canvas.getBoundingClientRect();
        // The picture itself, as a short fingerprint of its pixels.
        let print = 0;
        for (const char of canvas.toDataURL()) print = (Math.imul(print, 31) + char.charCodeAt(0)) | 0;
        return [canvas.width, canvas.height, Math.round(box.width), Math.round(box.height), print];
      },
    );
    return { scrolls, canvases };
  });
}

/**
 * Starts noting every box of the home screen that is reported to shrink to nothing from here on
 * (the first report of each box gives the size it has now: a card out of the carousel's window
 * may have none).
 */
function noteBoxesLost(page: Page) {
  return page.getByTestId('main-shell').evaluate((home) => {
    const lost: string[] = [];
    const seen = new Map<Element, boolean>();
    const observer = new ResizeObserver((entries) => {
      for (const { target, contentRect } of entries) {
        const empty = contentRect.width === 0 || contentRect.height === 0;
        if (empty && seen.get(target) === false) lost.push(target.className);
        seen.set(target, empty);
      }
    });
    const boxes = [...home.querySelectorAll('canvas, .home-scroll, .shell-tab')].flatMap((element) =>
      element.parentElement === null ? [element] : [element, element.parentElement],
    );
    for (const box of boxes) observer.observe(box);
    (window as unknown as { boxesLost: string[] }).boxesLost = lost;
  });
}

/** The computed `content-visibility` of each child of the page that holds the home screen. */
const homePageContent = (page: Page) =>
  page
    .locator('.nav-page', { has: page.getByTestId('main-shell') })
    .evaluate((box) => [...box.children].map((child) => getComputedStyle(child).contentVisibility));

test('the home screen under a pushed page is left out of rendering and comes back as it was', async ({
  page,
  standin,
}) => {
  await signInToGames(page, (email) => standin.control.otpCode(email), 'covered@example.com');
  const home = page.getByTestId('home-screen');
  const list = home.locator('.home-scroll');
  await list.evaluate((element) => element.scrollTo({ top: Math.min(240, element.scrollHeight / 3) }));
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await settled(page);
  const before = await homeState(page);
  expect(before.scrolls.length).toBeGreaterThan(0);
  expect(before.canvases.length).toBeGreaterThan(0);
  await noteBoxesLost(page);
  // Waits for the observer's first reports, taken at once, before anything is covered.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const homePage = page.locator('.nav-page', { has: home });

  // From the keyboard, so that nothing scrolls the button into view first.
  const join = page.getByTestId('home-join');
  await join.evaluate((button) => button.focus({ preventScroll: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('join-room-screen')).toBeVisible();
  // Once its fade out is done, the page under it is skipped, still hidden and inert.
  await expect.poll(() => homePageContent(page)).toEqual(['hidden']);
  await expect(homePage).toHaveAttribute('aria-hidden', 'true');
  await expect(homePage).toHaveAttribute('inert', '');
  await expect(homePage).toHaveClass(/nav-page--covered/);
  await settled(page);

  await page.getByTestId('join-room-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('join-room-screen')).toHaveCount(0);
  await expect(home).toBeVisible();
  expect(await homePageContent(page)).toEqual(['visible']);
  await expect(homePage).not.toHaveAttribute('aria-hidden');
  await expect(homePage).not.toHaveAttribute('inert');
  await expect(join).toBeFocused();
  await settled(page);
  expect(await homeState(page)).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as { boxesLost: string[] }).boxesLost)).toEqual([]);
  const picture = shotPath('home-after-cover.png');
  if (picture !== undefined) await page.screenshot({ path: picture });
});
