import { test, expect } from './fixtures';
import { lookInBothModes, playQuickGameInstead, shotPath, signInToGames } from './support';

test('a host who backs out of its lobby and taps the tile again is back in its own lobby, as host', async ({
  page,
  standin,
}) => {
  await signInToGames(page, (email) => standin.control.otpCode(email), 'again@example.com');
  await page.getByTestId('home-game-ludo').click();
  await playQuickGameInstead(page);
  const lobby = page.getByTestId('ludo-lobby-screen');
  await lobby.getByTestId('ludo-open-tuvo').click();
  // Waits for a full code first, since textContent below reads once and would take whatever text
  // is there.
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await lobby.getByRole('button', { name: 'Back' }).click();
  // The old lobby must be gone before the tile is tapped, or the checks below could pass on the
  // screen being left.
  await expect(lobby).toHaveCount(0);

  await page.getByTestId('home-game-ludo').click();

  await playQuickGameInstead(page);
  await expect(lobby.getByTestId('lobby-code')).toHaveText(code);
  // A guest who joins by code lands on this screen, so its absence shows the host was not let in
  // as a guest.
  await expect(page.getByTestId('joined-room-screen')).toHaveCount(0);
  await expect(lobby.getByTestId('lobby-invite')).toBeVisible();
  await expect(lobby.getByTestId('lobby-add-agent')).toBeVisible();
  // The log covers the whole test and the path must match exactly: the first opening counts 1, a
  // second room would make it 2, and a POST to /rooms/join is not counted.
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

test('a Whot host who backs out of its lobby and taps the tile again is back in its own lobby, in the mode it chose', async ({
  page,
  standin,
}) => {
  await signInToGames(page, (email) => standin.control.otpCode(email), 'whot-again@example.com');
  await page.getByTestId('home-game-whot').click();
  await playQuickGameInstead(page);
  const lobby = page.getByTestId('whot-lobby-screen');
  // The mode is picked before the room opens. A Whot room opened without this choice shows 20
  // seats, so the 8 seen below tells The Tell apart.
  await lobby.getByTestId('whot-mode-select').getByRole('radio', { name: 'The Tell' }).click();
  await lobby.getByTestId('whot-open-tuvo').click();
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('1 of 8 seats · 0 ready');
  await lobby.getByRole('button', { name: 'Back' }).click();
  await expect(lobby).toHaveCount(0);

  await page.getByTestId('home-game-whot').click();

  await playQuickGameInstead(page);
  await expect(lobby.getByTestId('lobby-code')).toHaveText(code);
  await expect(page.getByTestId('joined-room-screen')).toHaveCount(0);
  await expect(lobby.getByRole('heading', { name: 'Whot · Your tuvo' })).toBeVisible();
  // The Tell's eight seats, the host's invite and start, and no Veziv Aredu in The Tell.
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('1 of 8 seats · 0 ready');
  await expect(lobby.getByTestId('lobby-invite')).toBeVisible();
  await expect(lobby.getByTestId('lobby-start')).toBeDisabled();
  await expect(lobby.getByTestId('lobby-add-agent')).toHaveCount(0);
  expect(standin.control.requests().filter((r) => r.method === 'POST' && r.path === '/rooms')).toHaveLength(
    1,
  );
  await lookInBothModes(page, 'the Whot host back in its lobby', shotPath('whot-host-back-in-lobby'));
});
