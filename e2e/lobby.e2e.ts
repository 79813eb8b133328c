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

test('a host and a guest meet in a Whot lobby, ready up and are both handed to the table, also after a reload', async ({
  browser,
  baseURL,
  standin,
}) => {
  // Two people sign in and meet: longer than a one-page road.
  allowTime(60_000);
  const a = await freshPage(browser, baseURL!);
  const b = await freshPage(browser, baseURL!);
  const errors = errorsOn([a, b]);

  // A: an account opens a Whot room from its tile, through the form, and adds a Veziv Aredu.
  await signInToGames(a, (email) => standin.control.otpCode(email), 'host@example.com');
  await a.getByTestId('home-game-whot').click();
  await playQuickGameInstead(a);
  const lobby = a.getByTestId('whot-lobby-screen');
  await expect(lobby.getByTestId('whot-lobby-form')).toBeVisible();
  await lookInBothModes(a, 'whot form');
  await lobby.getByTestId('whot-open-tuvo').click();
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('1 of 20 seats · 0 ready');
  await lookInBothModes(a, 'lobby');

  await lobby.getByTestId('lobby-add-agent').click();
  await expect(a.getByTestId('cyber-agent-name')).toHaveValue('Cyber 1');
  await a.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1')).toBeVisible();
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('2 of 20 seats · 1 ready');

  // B: a guest joins by A's code, typed in lower case with spaces around it.
  await playAsGuest(b, 'Bee');
  await b.getByTestId('nav-Games').click();
  await b.getByTestId('home-join').click();
  await expect(b.getByTestId('join-room-screen')).toBeVisible();
  await settled(b);
  await expectNoSeriousA11yViolations(b, 'join by code');
  await b.getByTestId('join-code').fill(`${code.slice(0, 5).toLowerCase()}`);
  await b.getByTestId('join-submit').click();
  await expect(b.getByTestId('join-error')).toHaveText('Tuvo codes are 6 characters');
  await b.getByTestId('join-code').fill(code.toLowerCase());
  await b.getByTestId('join-code').press('Enter');
  const waiting = b.getByTestId('joined-room-screen');
  await expect(waiting.getByTestId('lobby-ready-count')).toHaveText('1 of 3 ready');
  const join = standin.control.requests().find((r) => r.path === '/rooms/join');
  expect(join?.body).toEqual({ code });
  await lookInBothModes(b, 'waiting room');

  // Both ready up; A starts; both tables show the game the server started.
  await expect(lobby.getByText('Bee')).toBeVisible();
  await waiting.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-ready').click();
  await expect(lobby.getByTestId('whot-lobby-seats')).toHaveText('3 of 20 seats · 3 ready');
  await lobby.getByTestId('lobby-start').click();
  // What the table shows of the game is the Whot table's own end-to-end test.
  for (const page of [a, b]) {
    await expect(page.getByTestId('whot-game-screen')).toBeVisible();
    await expect(page.getByTestId('whot-lobby-screen')).toHaveCount(0);
    await expect(page.getByTestId('joined-room-screen')).toHaveCount(0);
  }

  // B reloads: the resume gate opens the waiting room, whose first open link hands it to the table.
  await b.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="joined-room-screen"]') !== null) {
        (window as { sawWaitingRoom?: boolean }).sawWaitingRoom = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await b.reload();
  await expect(b.getByTestId('whot-game-screen')).toBeVisible();
  expect(await b.evaluate(() => (window as { sawWaitingRoom?: boolean }).sawWaitingRoom)).toBe(true);
  expect(errors).toEqual([]);
  await a.context().close();
  await b.context().close();
});
