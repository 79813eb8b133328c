import type { Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect, allowTime } from './fixtures';
import {
  errorsOn,
  freshPage,
  lookInBothModes,
  playAsGuest,
  playQuickGameInstead,
  settled,
  signInToGames,
} from './support';

/** The rows of a table's open chat strip: kind and the text beside the avatar. */
async function chatRows(page: Page): Promise<string[][]> {
  return page
    .getByTestId('table-chat-list')
    .getByRole('listitem')
    .evaluateAll((rows) =>
      rows.map((row) => [
        (row as HTMLElement).dataset['kind'] ?? '',
        row.querySelector('.table-chat-text')?.textContent ?? '',
      ]),
    );
}

test('a second person watches a running Razevi game by its code, sees the table as a watcher, and comments on "spectate" only', async ({
  browser,
  baseURL,
  standin,
}) => {
  // Two people sign in, one hosts a game and the other watches it: longer than a one-page road.
  allowTime(60_000);
  const host = await freshPage(browser, baseURL!);
  const fan = await freshPage(browser, baseURL!);
  const errors = errorsOn([host, fan]);

  // The host starts a free Razevi game against a Veziv Aredu.
  await signInToGames(host, (email) => standin.control.otpCode(email), 'host@example.com');
  await host.getByTestId('home-game-voduv').click();
  await playQuickGameInstead(host);
  await host.getByTestId('voduv-mode-relay').click();
  await host.getByTestId('stake-confirm').click();
  const lobby = host.getByTestId('voduv-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await lobby.getByTestId('lobby-add-agent').click();
  await host.getByTestId('confirm-cyber-agent').click();
  await lobby.getByTestId('lobby-ready').click();
  await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('2 of 2 ready');
  await lobby.getByTestId('lobby-start').click();
  const hostTable = host.getByTestId('voduv-game-screen');
  await expect(hostTable.getByTestId('voduv-banner')).toHaveText('YOUR TURN');

  // A guest asks to join by the code; the game has started, so the guest watches it instead.
  await playAsGuest(fan, 'Bee');
  await fan.getByTestId('nav-Games').click();
  await fan.getByTestId('home-join').click();
  await fan.getByTestId('join-code').fill(code.toLowerCase());
  await fan.getByTestId('join-submit').click();
  await expect(fan.getByText('That game has already started — you’re watching it live.')).toBeVisible();
  const fanTable = fan.getByTestId('voduv-game-screen');
  await expect(fanTable.getByTestId('voduv-board')).toBeVisible();
  await expect(fanTable.getByTestId('voduv-pause')).toHaveCount(0);
  const watcherSocket = standin.control.sockets().find((s) => s.kind === 'room' && s.spectate);
  expect(watcherSocket?.roomId).toBe(standin.control.rooms()[0]!.id);
  const fanId = watcherSocket!.userId!;

  // The watcher comments; markup stays text. Both see it as a watcher's line.
  await fan.getByTestId('table-chat-header').click();
  await expect(fan.getByRole('img', { name: '1 watching' })).toBeVisible();
  const field = fan.getByRole('textbox', { name: 'Add a comment…' });
  await field.fill('   ');
  await field.press('Enter');
  await field.fill('  <b>nice</b> opening  ');
  await field.press('Enter');
  await expect(field).toHaveValue('');
  await expect(fan.getByTestId('table-chat-list')).toContainText('<b>nice</b> opening');
  await expect(host.getByTestId('table-chat-unread')).toBeVisible();
  await expect(host.getByTestId('table-chat-preview')).toHaveText('<b>nice</b> opening');
  await settled(host);
  await host.screenshot({ path: 'test-results/spectate-host-unread.png' });

  // The host answers on the table's channel; the watcher sees a player's line by the host's name.
  await host.getByTestId('table-chat-header').click();
  await expect
    .poll(() => chatRows(host))
    .toEqual([['spectator', `${fanId.slice(0, 6)}  WATCHING   <b>nice</b> opening`]]);
  await host.getByRole('textbox', { name: 'Say something…' }).fill('thanks!');
  await host.getByRole('button', { name: 'Send' }).click();
  const hostName = standin.control.rooms()[0]!.members.find((m) => !m.isBot)!.nickname;
  await expect
    .poll(() => chatRows(fan))
    .toEqual([
      ['player', `${hostName}   thanks!`],
      ['spectator', `${fanId.slice(0, 6)}  WATCHING   <b>nice</b> opening`],
    ]);
  await expect(fan.locator('.table-chat-message b')).toHaveCount(0);

  // What each side sent: the watcher only on "spectate", the host only on "table".
  const chatSends = standin.control
    .frames()
    .filter((f) => (f.frame as { type?: string }).type === 'CHAT_SEND')
    .map((f) => [f.spectate, (f.frame as { payload: unknown }).payload]);
  expect(chatSends).toEqual([
    [true, { channel: 'spectate', text: '<b>nice</b> opening' }],
    [false, { channel: 'table', text: 'thanks!' }],
  ]);

  await lookInBothModes(fan, 'spectate screen with the chat open', 'test-results/spectate');

  // The refused join is the only failed request, and the browser logs it.
  expect(errors.filter((e) => !e.includes('status of 409'))).toEqual([]);
  await host.context().close();
  await fan.context().close();
});

test.describe('a room that cannot be loaded', () => {
  // The refused load is logged by the browser.
  test.use({ allowConsoleErrors: [/status of 500/] });

  test('a game whose room cannot be loaded says so on the "Watch live" page, with the way back', async ({
    page,
    standin,
  }) => {
    const host = standin.control.createUser({ displayName: 'Host' });
    const room = standin.control.state.createRoom(host.user, { gameType: 'draughts' });
    standin.control.state.addBot(room, 'Cyber 1');
    room.status = 'in_game';
    standin.control.script({
      method: 'GET',
      path: `/rooms/${room.id}`,
      status: 500,
      body: { message: 'down' },
    });

    await playAsGuest(page, 'Bee');
    await page.getByTestId('nav-Games').click();
    await page.getByTestId('home-join').click();
    await page.getByTestId('join-code').fill(room.code);
    await page.getByTestId('join-watch').click();
    const watch = page.getByTestId('board-game-watch-screen');
    await expect(watch.getByRole('heading', { name: 'Watch live' })).toBeVisible();
    await expect(watch.getByTestId('watch-error')).toHaveText('Could not open this game');
    expect(standin.control.sockets().filter((s) => s.kind === 'room')).toEqual([]);
    await settled(page);
    await expectNoSeriousA11yViolations(page, 'watch live, failed');
    await page.screenshot({ path: 'test-results/spectate-failed.png' });

    await watch.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByTestId('join-room-screen')).toBeVisible();
  });
});
