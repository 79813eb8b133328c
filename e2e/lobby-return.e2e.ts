import { test, expect } from './fixtures';
import { lookInBothModes, shotPath, signInToGames } from './support';

test('a host who backs out of its lobby and taps the tile again is back in its own lobby, as host', async ({
  page,
  standin,
}) => {
  await signInToGames(page, (email) => standin.control.otpCode(email), 'again@example.com');
  await page.getByTestId('home-game-ludo').click();
  const lobby = page.getByTestId('ludo-lobby-screen');
  await lobby.getByTestId('ludo-open-tuvo').click();
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await lobby.getByRole('button', { name: 'Back' }).click();
  await expect(lobby).toHaveCount(0);

  await page.getByTestId('home-game-ludo').click();
  await expect(lobby.getByTestId('lobby-code')).toHaveText(code);
  await expect(page.getByTestId('joined-room-screen')).toHaveCount(0);
  await expect(lobby.getByTestId('lobby-invite')).toBeVisible();
  await expect(lobby.getByTestId('lobby-add-agent')).toBeVisible();
  expect(standin.control.requests().filter((r) => r.method === 'POST' && r.path === '/rooms')).toHaveLength(
    1,
  );

  await lobby.getByTestId('lobby-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1')).toBeVisible();
  await lookInBothModes(page, 'the host back in its lobby', shotPath('host-back-in-lobby'));
  await lobby.getByTestId('lobby-ready').click();
  await expect(lobby.getByTestId('lobby-ready')).toHaveText('Ready');
  await lobby.getByTestId('lobby-start').click();
  await page.getByTestId('ludo-pieces-start').click();
  await expect(page.getByTestId('ludo-game-screen')).toBeVisible();
});
