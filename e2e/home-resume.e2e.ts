import type { Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { test, expect } from './fixtures';
import { SLACK } from './slack';
import { playQuickGameInstead, settled, shotPath, signInToGames } from './support';

/** Opens a Ludo room from its tile and backs out of its lobby: the room is the active room. */
async function leaveALobby(page: Page, standin: Standin): Promise<string> {
  await page.getByTestId('home-game-ludo').click();
  await playQuickGameInstead(page);
  const lobby = page.getByTestId('ludo-lobby-screen');
  await lobby.getByTestId('ludo-open-tuvo').click();
  const code = lobby.getByTestId('lobby-code');
  await expect(code).toHaveText(/^[A-Z2-9]{6}$/);
  const room = standin.control.state.roomByCode((await code.textContent())!)!;
  await lobby.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-resume')).toBeVisible();
  return room.id;
}

test('Resume is offered only for a room that still runs, and its notice shows above the navigation', async ({
  page,
  standin,
}) => {
  await signInToGames(page, (email) => standin.control.otpCode(email), 'resume@example.com');

  // A room that ends while the home screen shows: the tap says so, above the navigation.
  const first = await leaveALobby(page, standin);
  standin.control.state.rooms.get(first)!.status = 'finished';
  await page.getByTestId('home-resume').click();
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toHaveText('That tuvo has ended.');
  await expect(page.getByTestId('home-resume')).toHaveCount(0);
  // Back at the top of the list, the navigation is shown again (a tap down the list hid it).
  await page
    .getByTestId('home-screen')
    .locator('.home-scroll')
    .evaluate((list) => list.scrollTo({ top: 0 }));
  await expect(page.getByTestId('hide-on-scroll-nav')).toHaveAttribute('data-visible', 'true');
  await settled(page);
  const snackBox = (await snack.boundingBox())!;
  const navBox = (await page.getByTestId('hide-on-scroll-nav').boundingBox())!;
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(navBox.y);
  const picture = shotPath('snack-above-nav.png');
  if (picture !== undefined) await page.screenshot({ path: picture });

  await expect(snack).toHaveCount(0, { timeout: 8_000 * SLACK });

  // A room that ends while a page lies over the home screen: back on it, Resume is gone unasked.
  const second = await leaveALobby(page, standin);
  await page.getByTestId('home-join').click();
  await expect(page.getByTestId('join-room-screen')).toBeVisible();
  standin.control.state.rooms.get(second)!.status = 'finished';
  await page.getByTestId('join-room-screen').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-resume')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
});
