import type { Page } from '@playwright/test';
import { envelope } from '../standin/server';
import { test, expect, allowTime } from './fixtures';
import {
  cutAtWidths,
  errorsOn,
  freshPage,
  lookInBothModes,
  playAsGuest,
  playQuickGameInstead,
  settled,
  shotPath,
  seedLudoEndGame,
  signInToGames,
  tapLudoCup,
} from './support';

/** Picks a board theme from the table's menu. */
async function chooseTheme(page: Page, theme: string, look = false): Promise<void> {
  await page.getByTestId('ludo-settings-menu').click();
  await page.getByTestId('ludo-settings-menu-theme').click();
  await expect(page.getByTestId('ludo-themes')).toBeVisible();
  if (look) await lookInBothModes(page, 'Ludo board themes', shotPath('ludo-themes'));
  await page.getByTestId(`ludo-theme-${theme}`).click();
  await expect(page.getByTestId(`ludo-board-${theme}`)).toBeVisible();
}

test('Ludo from its home tile: two-minute turns, a Veziv Aredu, four pieces, a seeded end game to the winner, watched from a second browser', async ({
  page,
  browser,
  baseURL,
  standin,
}) => {
  allowTime(120_000);
  seedLudoEndGame(standin);
  await signInToGames(page, (email) => standin.control.otpCode(email), 'ludo-host@example.com');
  await page.getByTestId('home-game-ludo').click();
  await playQuickGameInstead(page);

  // The form: two minutes a turn, the longest it offers. The looks below run on the first turn's
  // clock (a pause holds it only while the watcher joins), and on a busy machine they take more
  // than a shorter turn leaves.
  const lobby = page.getByTestId('ludo-lobby-screen');
  await expect(lobby.getByText('Ludo · Open a tuvo')).toBeVisible();
  await lobby.getByRole('combobox', { name: 'Turn time' }).selectOption({ label: '120 seconds' });
  await lookInBothModes(page, 'Ludo form', shotPath('ludo-form'));
  await lobby.getByRole('button', { name: 'Open a tuvo' }).click();
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  // The title shows whole beside "Cancel Tuvo", 320 wide too.
  const title = lobby.getByRole('heading', { name: 'Ludo · Your tuvo' });
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth), `title whole at ${width}`).toBe(
      true,
    );
  }
  const room = standin.control.rooms()[0]!;
  expect(standin.control.state.rooms.get(room.id)!.gameConfig).toEqual({ turnSeconds: 120 });

  // The lobby: a Veziv Aredu, ready, start with four pieces each.
  await lobby.getByRole('button', { name: 'Add Veziv Aredu' }).click();
  await page.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1', { exact: true })).toBeVisible();
  await lobby.getByRole('button', { name: 'Ready up' }).click();
  await expect(lobby.getByRole('button', { name: 'Ready', exact: true })).toBeVisible();
  await expect(lobby.getByTestId('ludo-lobby-seats')).toHaveText('2 of 4 seats');
  await lookInBothModes(page, 'Ludo lobby', shotPath('ludo-lobby'));
  await lobby.getByRole('button', { name: 'Start game' }).click();
  const dialog = page.getByTestId('ludo-piece-count');
  await expect(dialog.getByRole('radio', { name: '8 pieces' })).toHaveAttribute('aria-checked', 'true');
  await lookInBothModes(page, 'Ludo piece count', shotPath('ludo-piece-count'));
  await dialog.getByRole('radio', { name: '4 pieces' }).click();
  await dialog.getByRole('button', { name: 'Start' }).click();

  const table = page.getByTestId('ludo-game-screen');
  await expect(table.getByTestId('ludo-status-text')).toHaveText('YOUR TURN');
  await expect(table.getByTestId('ludo-room-code')).toHaveText(`TUVO ${code}`);
  // The code shows whole beside the title and the bar's buttons, 320 wide too.
  expect(await cutAtWidths(page, table.getByTestId('ludo-room-code'), [320, 390])).toEqual([]);
  await expect(table.getByTestId('ludo-cup-prompt')).toHaveText('HOLD CUP');
  await expect(table.getByTestId('ludo-seconds')).toHaveText(/^(120|119|118)$/);
  // The board takes its area's laid-out width less its margins, not the smaller box shown while the
  // page scaled in (the end of a transform brings no resize to measure it again).
  await expect
    .poll(
      () =>
        table
          .getByTestId('ludo-play-area')
          .evaluate(
            (area) => area.querySelector<HTMLElement>('.ludo-board')!.offsetWidth - (area.clientWidth - 16),
          ),
      { message: "the board's width less its area's less the margins" },
    )
    .toBe(0);
  await lookInBothModes(page, 'Ludo table', shotPath('ludo-table-classic'));
  for (const theme of ['glass', 'wood']) {
    await chooseTheme(page, theme, theme === 'glass');
    const picture = shotPath(`ludo-table-${theme}.png`);
    await settled(page);
    if (picture !== undefined) await page.screenshot({ path: picture });
  }
  await chooseTheme(page, 'classic');

  // A pause blurs the board under its overlay until "Resume game", and holds the turn's clock.
  await table.getByTestId('ludo-settings-menu').click();
  await table.getByTestId('ludo-settings-menu-pause').click();
  await expect(table.getByTestId('ludo-paused-overlay')).toBeVisible();
  await expect(table.getByTestId('ludo-status-text')).toHaveText('GAME PAUSED');
  await lookInBothModes(page, 'Ludo table, paused', shotPath('ludo-paused'));

  // A guest in a second browser watches by the code, joining while the game is paused (the turn
  // would otherwise be spent on a busy machine before the roll below): once it goes on, the
  // roller's dice dimmed, "WAIT TURN".
  const fan = await freshPage(browser, baseURL!);
  const fanErrors = errorsOn([fan]);
  await playAsGuest(fan, 'Bee');
  await fan.getByTestId('nav-Games').click();
  await fan.getByTestId('home-join').click();
  await fan.getByTestId('join-code').fill(code);
  await fan.getByTestId('join-watch').click();
  const watched = fan.getByTestId('ludo-game-screen');
  await expect(watched.getByTestId('ludo-room-code')).toHaveText(`TUVO ${code}`);
  await table.getByTestId('ludo-resume-button').click();
  await expect(table.getByTestId('ludo-paused-overlay')).toHaveCount(0);
  await expect(watched.getByTestId('ludo-cup-prompt')).toHaveText('WAIT TURN');
  const { members } = standin.control.rooms()[0]!;
  const hostName = members.find((m) => !m.isBot)!.nickname;
  const agentId = members.find((m) => m.isBot)!.userId;
  await expect(watched.getByTestId('ludo-status-text')).toHaveText(`${hostName.toUpperCase()} TO PLAY`);
  await expect(watched.getByTestId(`ludo-label-${agentId}`)).toHaveAttribute('data-agent', 'true');

  // My roll of 2 and 5: only the 2 moves my last piece; the 5 has no use, and the turn passes.
  await tapLudoCup(page);
  await expect(table.getByTestId('ludo-die-0')).toHaveAttribute('data-value', '2');
  await expect(table.getByTestId('ludo-tap-a-piece')).toBeVisible();
  await expect(watched.getByTestId('ludo-dice-content')).toHaveCSS('opacity', '0.72');
  await expect(watched.getByTestId('ludo-roller-dice')).toHaveText(`${hostName}\nDICE`);
  await lookInBothModes(fan, 'Ludo watch view', shotPath('ludo-spectator-tray'));
  const myLast = table.locator('[data-movable="true"]');
  await expect(myLast).toHaveCount(1);
  await myLast.click();

  // The Veziv Aredu rolls 1 and 1: no six, no move.
  await expect(table.getByTestId('ludo-no-move')).toBeVisible();
  await expect(table.getByTestId('ludo-status-text')).toHaveText('YOUR TURN');

  // 2 and 3: the 2 takes my last piece home.
  await tapLudoCup(page);
  await expect(table.getByTestId('ludo-tap-a-piece')).toBeVisible();
  await table.locator('[data-movable="true"]').click();
  await expect(table.getByTestId('ludo-status-text')).toHaveText(`${hostName.toUpperCase()} WINS`);
  await expect(watched.getByTestId('ludo-status-text')).toHaveText(`${hostName.toUpperCase()} WINS`);
  await expect(table.getByTestId('ludo-active-home')).toHaveCount(0);
  await expect(table.getByTestId('game-voice')).toHaveCount(0);

  // Leave game: no request after the end, back to the shell.
  await table.getByTestId('ludo-settings-menu').click();
  await table.getByTestId('ludo-settings-menu-exit').click();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(table).toHaveCount(0);
  expect(standin.control.requests().filter((r) => r.path.endsWith('/leave-ludo'))).toHaveLength(0);

  // The watcher's table hears that the match no longer runs, and returns to the games.
  const watcher = standin.control
    .sockets()
    .find((s) => s.kind === 'room' && s.roomId === room.id && s.spectate)!;
  standin.control.push({
    kind: 'room',
    roomId: room.id,
    userId: watcher.userId!,
    frame: envelope('ERROR', { code: 'NOT_STARTED', message: 'the game has not started' }),
  });
  await expect(watched.getByTestId('ludo-not-running')).toBeVisible();
  await expect(watched.getByTestId('ludo-message')).toHaveText(
    'This match is no longer running. Start a new TUVO to play.',
  );
  await lookInBothModes(fan, 'Ludo table, not running', shotPath('ludo-not-running'));
  await watched.getByTestId('ludo-return-to-games').click();
  await expect(fan.getByTestId('main-shell')).toBeVisible();
  expect(fanErrors).toEqual([]);
  await fan.context().close();
});
