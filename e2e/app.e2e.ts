/*
 * Checks, with nobody signed in, that one server gives both the page and the REST answers, and
 * that opening a deeper path directly still shows the welcome screen.
 */
import { test, expect } from './fixtures';

test('the app loads from the stand-in and shows the welcome screen without console errors', async ({
  page,
  standin,
}) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Ombrelix' })).toBeVisible();
  // The stand-in served the page itself: the same origin answers the REST interface.
  const me = await page.request.get('/api/v1/me');
  expect(me.status()).toBe(401);
  expect(standin.control.requests().some((r) => r.path === '/me')).toBe(true);
});

test('a deep path falls back to the app shell', async ({ page }) => {
  await page.goto('/championships/ABCDEFGH');
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
});
