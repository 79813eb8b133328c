import { expectNoSeriousA11yViolations } from './axe';
import { expect, test, allowTime } from './fixtures';
import { lookInBothModes, playQuickGameInstead, settled, shotPath, signInToGames } from './support';

test('an account opens a ranked draughts room for a stake from the mode screen', async ({
  page,
  standin,
}) => {
  allowTime(45_000);
  const email = 'dame@example.com';
  await signInToGames(page, (e) => standin.control.otpCode(e), email);
  const me = [...standin.control.state.users.values()].find((u) => u.email === email)!;
  // The 200 coins must be there before the stake is picked: the 50 chosen below is then within the
  // balance.
  standin.control.state.credit(me.id, 200, 'welcome');

  await page.getByTestId('home-game-draughts').click();

  await playQuickGameInstead(page);
  const modes = page.getByTestId('draughts-mode-screen');
  await expect(modes.getByRole('heading', { name: 'Choose a mode' })).toBeVisible();
  await lookInBothModes(page, 'draughts mode screen', shotPath('draughts-mode'));

  await modes.getByTestId('draft-rankings').click();
  const rankings = page.getByTestId('leaderboard-screen');
  await expect(rankings).toHaveAttribute('data-scope', 'global');
  await rankings.getByRole('button', { name: 'Back' }).click();

  await modes.getByTestId('draft-classic-mode').click();
  await page.getByTestId('stake-50').click();
  await page.getByTestId('stake-confirm').click();
  const sheet = page.getByTestId('draughts-rules-sheet');
  await expect(sheet.getByText('MATCH TYPE')).toBeVisible();
  await sheet.getByTestId('draughts-rules-ranked').click();
  // Choosing ranked locks compulsory capture on: the switch is disabled yet still checked, and the
  // same rule shows up below as `mandatoryCapture: true` in the room.
  await expect(sheet.getByTestId('draughts-rules-compulsory')).toBeDisabled();
  await expect(sheet.getByTestId('draughts-rules-compulsory')).toHaveAttribute('aria-checked', 'true');
  await lookInBothModes(page, 'draughts rules sheet', shotPath('draughts-rules'));
  await sheet.getByRole('button', { name: 'Start ranked tuvo' }).click();

  const lobby = page.getByTestId('draughts-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  // The array fixes the number of entries, their texts and their order. The pot is both players'
  // stakes together: 2 × 50 = 100.
  await expect(lobby.getByLabel('About this game').getByRole('listitem')).toHaveText([
    '1V1',
    'INTERNATIONAL RULES',
    '🪙 50 STAKE · 100 POT',
  ]);
  await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('Waiting for exactly one opponent');
  const room = [...standin.control.state.rooms.values()][0]!;
  expect([room.stakeCoins, room.ranked, room.gameConfig]).toEqual([50, true, { mandatoryCapture: true }]);
  await lookInBothModes(page, 'draughts lobby, waiting', shotPath('draughts-lobby-waiting'));

  await lobby.getByTestId('lobby-add-agent').click();
  await expect(page.getByTestId('cyber-agent-name')).toHaveValue('Cyber 1');
  await page.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByTestId(/^lobby-member-/).filter({ hasText: 'Cyber 1' })).toContainText(
    'VEZIV AREDU',
  );
  // The agent fills the second seat and one player counts as ready, although the account has not
  // pressed ready.
  await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('1 of 2 ready');
  await lookInBothModes(page, 'draughts lobby, full', shotPath('draughts-lobby-full'));
});

test('nobody signed in sees the example roster DAME12, readies up and cannot start', async ({ page }) => {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`/#dev/draughtslobby/${scheme}`);
    // A new hash alone keeps the page: load it afresh for each scheme.
    await page.reload();
    const lobby = page.getByTestId('draughts-lobby-screen');
    await expect(lobby.getByTestId('lobby-code')).toHaveText('DAME12');
    await expect(lobby.getByText('Example roster — sign in to host a real tuvo.')).toBeVisible();
    await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('1 of 2 ready');
    await expect(lobby.getByTestId('lobby-add-agent')).toHaveCount(0);
    await expect(lobby.getByTestId('cancel-tuvo')).toHaveCount(0);
    await lobby.getByTestId('lobby-ready').click();
    await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('2 of 2 ready');
    await settled(page);
    await expectNoSeriousA11yViolations(page, `draughts example lobby, ${scheme}`);
    const picture = shotPath(`draughts-lobby-example-${scheme}.png`);
    if (picture !== undefined) await page.screenshot({ path: picture });
    // Both seats are ready by now, so the refusal comes from the missing account and not from the
    // ready count.
    await lobby.getByTestId('lobby-start').click();
    await expect(page.getByText('Add an account to host a game.')).toBeVisible();
  }
});
