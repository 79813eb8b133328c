import type { Locator, Page } from '@playwright/test';
import { chessSettings } from '../standin/games/chess';
import type { StandinControl } from '../standin/server';
import { test as base, expect, allowTime } from './fixtures';
import { SLACK } from './slack';
import { lookInBothModes, openChessLobby, shotPath, signInToGames } from './support';

/** The page runs against a stand-in of the test's own, which the test stops and starts again. */
const test = base.extend({
  baseURL: async ({ restartable }, use) => {
    await use(restartable.url);
  },
});

/** A new account's chess table as white against a Veziv Aredu, its move to make. */
async function chessTableAgainstAgent(page: Page, control: StandinControl, email: string): Promise<Locator> {
  Object.assign(chessSettings(control.state), {
    seed: 3,
    colours: 'hostWhite',
    agentMoves: [],
    agentDelayMs: 150,
    startFen: null,
  });
  await signInToGames(page, (address) => control.otpCode(address), email);
  const lobby = await openChessLobby(page, '3+2');
  await lobby.getByTestId('chess-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  const table = page.getByTestId('chess-game-screen');
  await expect(table.getByTestId('chess-status')).toHaveText('YOUR MOVE');
  return table;
}

// While the server is away the page's requests and sockets fail, and the restarted one knows none
// of the old session's tokens: the browser logs each of those.
// (A list of several is written as the option's tuple, or it would be read as one.)
test.use({
  allowConsoleErrors: [
    [/ERR_CONNECTION_REFUSED/, /WebSocket connection to .* failed/, /status of 401/],
    { scope: 'test' },
  ],
});

test('a chess table whose server goes away says so plainly, then that the game has ended, and leaves for home', async ({
  page,
  restartable,
}) => {
  allowTime(120_000);
  const { control } = restartable.current;
  const table = await chessTableAgainstAgent(page, control, 'outage@example.com');
  const trouble = table.getByTestId('table-link-trouble');
  await expect(trouble).toHaveCount(0);

  // The server goes away: after 20 s of failed reopens the table says so, with a way out, and its
  // clock stands still.
  await restartable.stop();
  await expect(trouble).toHaveAttribute('data-trouble', 'unreachable', { timeout: 40_000 * SLACK });
  await expect(trouble.getByText("Can't reach the game server. Still trying…")).toBeVisible();
  await expect(trouble.getByRole('button', { name: 'Leave' })).toBeVisible();
  const clock = table.getByTestId('chess-clock-white');
  const held = await clock.textContent();
  await lookInBothModes(page, 'chess table, server out of reach', shotPath('chess-server-unreachable'));
  await expect(clock).toHaveText(held ?? '');

  // It comes back without the game (its rooms were in memory): the next reopen is refused.
  await restartable.start();
  await expect(trouble).toHaveAttribute('data-trouble', 'ended', { timeout: 40_000 * SLACK });
  await expect(trouble.getByText('This game has ended. The server no longer has it.')).toBeVisible();
  await lookInBothModes(page, 'chess table, game ended', shotPath('chess-game-ended'));
  await trouble.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(table).toHaveCount(0);
});

test('a chess table whose session can no longer be renewed says so and signs in again', async ({
  page,
  restartable,
}) => {
  allowTime(60_000);
  const { control } = restartable.current;
  const table = await chessTableAgainstAgent(page, control, 'expired@example.com');

  // Both tokens run out and the server closes the link for the access token: the renewal is
  // refused, and so is the reopen.
  control.expireAllTokens({ includeRefresh: true });
  control.closeSockets({ kind: 'room', code: 4401 });
  const trouble = table.getByTestId('table-link-trouble');
  await expect(trouble).toHaveAttribute('data-trouble', 'signedOut', { timeout: 20_000 * SLACK });
  await expect(trouble.getByText('Your session has ended. Sign in again to keep playing.')).toBeVisible();
  await trouble.getByRole('button', { name: 'Sign in again' }).click();
  // The welcome screen takes the place of every page (the one on its way out fades first).
  await expect(page.getByTestId('welcome-screen')).toHaveCount(1);
  await expect(page.getByTestId('welcome-screen')).toBeVisible();
  await expect(table).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('sv_cached_user'))).toBeNull();
});
