import { test, expect } from './fixtures';
import { guestThroughDevEntry, lookInBothModes, shotPath } from './support';

test('a guest session survives a reload: the tokens come back from secure storage, never localStorage', async ({
  page,
  standin,
}) => {
  await guestThroughDevEntry(page, 'Ama');

  // The key is published in the background after the sign-in.
  const publishedWith = () =>
    standin.control.requests().find((r) => r.path === '/me/public-key')?.headers['authorization'];
  await expect.poll(publishedWith).toMatch(/^Bearer ./);
  const token = publishedWith();
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain(token?.slice('Bearer '.length));

  await page.reload();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  const meCalls = standin.control.requests().filter((r) => r.method === 'GET' && r.path === '/me');
  expect(meCalls.at(-1)?.headers['authorization']).toBe(token);
  await expect
    .poll(() => standin.control.sockets().filter((s) => s.kind === 'inbox').length)
    .toBeGreaterThan(0);
});

test.describe('with a refused session', () => {
  // The refused requests show in the console as failed loads.
  test.use({ allowConsoleErrors: [/status of 401/] });

  test('an expired session that cannot be renewed signs out to the welcome screen on the next start', async ({
    page,
    standin,
  }) => {
    await guestThroughDevEntry(page, 'Kofi');

    standin.control.expireAllTokens({ includeRefresh: true });
    await page.reload();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
  });
});

test.describe('with a session the server has forgotten', () => {
  // The refused requests show in the console as failed loads.
  test.use({ allowConsoleErrors: [/status of 401/] });

  test('the screens say once that the session has expired, and "Sign in again" leads to the welcome screen', async ({
    page,
    standin,
  }) => {
    await guestThroughDevEntry(page, 'Esi');

    // As after a restart of the server: no token it handed out, the refresh one included, holds.
    standin.control.expireAllTokens({ includeRefresh: true });
    await page.getByTestId('nav-Tuvo').click();
    const notice = page.getByTestId('snack-bar').filter({ hasText: 'Your session has expired.' });
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('guest session will be cleared');

    // More refused requests, from another screen, add no second notice; nothing signed out.
    const refreshes = () => standin.control.requests().filter((r) => r.path === '/auth/refresh').length;
    const before = refreshes();
    await page.getByTestId('nav-Live').click();
    await page.getByRole('button', { name: 'Try again' }).first().click();
    await expect.poll(refreshes).toBeGreaterThan(before);
    await expect(page.getByTestId('snack-bar')).toHaveCount(1);
    await expect(page.getByTestId('main-shell')).toBeVisible();
    await lookInBothModes(page, 'the expired-session notice', shotPath('session-expired'));

    await notice.getByRole('button', { name: 'Sign in again' }).click();
    await expect(page.getByTestId('welcome-screen')).toBeVisible();
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  });
});
