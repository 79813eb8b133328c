import { test, expect } from './fixtures';
import { guestThroughDevEntry } from './support';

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
