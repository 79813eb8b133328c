import type { Locator, Page } from '@playwright/test';
import { chessSettings } from '../standin/games/chess';
import { expectNoSeriousA11yViolations } from './axe';
import { test, expect, allowTime } from './fixtures';
import {
  centre,
  cutAtWidths,
  errorsOn,
  freshPage,
  openChessLobby,
  settled,
  shotPath,
  signInToGames,
} from './support';

/**
 * The locator holds no element: Playwright looks the square up again at each click or check, so it
 * stays usable after the board redraws.
 */
function square(page: Page, name: string): Locator {
  return page.getByTestId(`chess-square-${name}`);
}

/**
 * Two clicks make one move: the piece, then its target. It returns without waiting for the move to
 * show, so the caller checks the board before the next move depends on it.
 */
async function tapMove(page: Page, from: string, to: string): Promise<void> {
  await square(page, from).click();
  await square(page, to).click();
}

/** Drags a piece with the mouse: the board reads the same Pointer Events as a finger's. */
async function dragMove(page: Page, from: string, to: string): Promise<void> {
  // `page.mouse` works on bare viewport coordinates and, unlike `click`, neither scrolls nor waits
  // for an element to be ready. Both centres are therefore measured before the button goes down,
  // and the board must be in place and at rest by then.
  const a = await centre(square(page, from));
  const b = await centre(square(page, to));
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // By default Playwright sends a single move event that jumps to the target. With 12 steps the
  // board gets a run of moves between press and release, as a real drag gives.
  await page.mouse.move(b.x, b.y, { steps: 12 });
  await page.mouse.up();
}

test('a player mates a scripted Veziv Aredu in four, by taps and by drags, and sees the result', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  // The settings object is changed in place, before the lobby is opened. With `hostWhite` the
  // signed-in player has white, and three scripted replies are enough because white's fourth move
  // ends the game.
  Object.assign(chessSettings(standin.control.state), {
    seed: 3,
    colours: 'hostWhite',
    agentMoves: ['e5', 'Nc6', 'Nf6'],
    agentDelayMs: 150,
    startFen: null,
  });
  await signInToGames(page, (email) => standin.control.otpCode(email), 'mate@example.com');
  const lobby = await openChessLobby(page, '3+2');
  const chips = lobby.getByLabel('About this game');
  await expect(chips.getByText('1V1')).toBeVisible();
  await expect(chips.getByText('BLITZ 3+2')).toBeVisible();
  // axe-core measures colours as they are at the moment it runs, so a fade still in progress would
  // change the contrast it finds.
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'chess lobby');

  await lobby.getByTestId('chess-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1')).toBeVisible();
  // The invite goes away once the second seat is taken, here by the Cyber player.
  await expect(lobby.getByTestId('lobby-invite')).toHaveCount(0);
  await lobby.getByTestId('lobby-ready').click();
  await expect(lobby.getByText('Ready ✓')).toBeVisible();
  await lobby.getByTestId('lobby-start').click();

  const table = page.getByTestId('chess-game-screen');
  await expect(square(page, 'e2')).toHaveAttribute('data-piece', 'wP');
  await expect(table.getByTestId('chess-status')).toHaveText('YOUR MOVE');
  // "YOUR MOVE" shows whole in its pill beside the three buttons, 320 wide too.
  const pillText = table.getByTestId('chess-status').locator('.chess-pill-text');
  expect(await cutAtWidths(page, pillText, [320, 390])).toEqual([]);
  const room = standin.control.rooms()[0]!;
  // The lobby's "3+2" must reach the server in seconds: 3 × 60 = 180 to start with and 2 added per
  // move. `find` takes the first request to `/rooms`, and `toEqual` allows no extra fields with a
  // value.
  expect(standin.control.requests().find((r) => r.path === '/rooms')?.body).toEqual({
    gameType: 'chess',
    gameConfig: { initialSeconds: 180, incrementSeconds: 2 },
  });
  // The pattern takes 2:50 to 2:59, so a clock standing at 3:00 is retried until it has begun to
  // run. It has to be seen within white's first ten seconds or so, which is why it comes before
  // the slower accessibility scans.
  await expect(table.getByTestId('chess-clock-white')).toHaveText(/^2:5\d$/);
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'chess table, light');
  // Dark stays in force for the whole game, so the result is scanned in dark first and in light
  // only after the switch back further down.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousA11yViolations(page, 'chess table, dark');

  // 1. e4 e5 by taps; 2. Bc4 Nc6 by a drag; 3. Qh5 Nf6 by taps; 4. Qxf7# by a drag.
  await tapMove(page, 'e2', 'e4');
  // Black's pawn on e5 shows that the reply has come and it is white's turn again. Without this
  // wait the next drag could start during black's turn; the later waits for c6 and f6 do the same.
  await expect(square(page, 'e5')).toHaveAttribute('data-piece', 'bP');
  await dragMove(page, 'f1', 'c4');
  await expect(square(page, 'c6')).toHaveAttribute('data-piece', 'bN');
  await expect(square(page, 'c4')).toHaveAttribute('data-piece', 'wB');
  await tapMove(page, 'd1', 'h5');
  await expect(square(page, 'f6')).toHaveAttribute('data-piece', 'bN');
  await dragMove(page, 'h5', 'f7');

  const results = table.getByTestId('chess-results');
  await expect(results.getByRole('heading', { name: 'You win' })).toBeVisible();
  await expect(results.getByText('Checkmate', { exact: true })).toBeVisible();
  await expect(results.getByTestId('chess-score')).toHaveText('1 – 0');
  await expect(results.getByText('+1 coin')).toBeVisible();
  await expect(table.getByTestId('chess-status')).toHaveText('YOU WIN');
  // Frames of other rooms and of other types are dropped, leaving the data of each player action
  // in the order it was recorded.
  const moves = standin.control
    .frames()
    .filter((f) => f.roomId === room.id && (f.frame as { type?: string }).type === 'PLAYER_ACTION')
    .map((f) => (f.frame as { payload: { data: unknown } }).payload.data);
  // Just white's four moves, in order: a tap or drag that sent its move twice, or not at all,
  // would change the list. Both ways of moving must give the same plain `from` and `to`.
  expect(moves).toEqual([
    { from: 'e2', to: 'e4' },
    { from: 'f1', to: 'c4' },
    { from: 'd1', to: 'h5' },
    { from: 'h5', to: 'f7' },
  ]);
  await settled(page);
  await expectNoSeriousA11yViolations(page, 'chess result, dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectNoSeriousA11yViolations(page, 'chess result, light');

  await results.getByTestId('chess-view-board').click();
  // With the card out of the way, the final position still marks one king in check, the mated one.
  await expect(table.getByTestId('chess-check')).toHaveCount(1);
  await expect(square(page, 'e8')).toContainText('');
  await table.getByTestId('chess-status').click();
  await table.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.getByTestId('main-shell')).toBeVisible();
  await expect(table).toHaveCount(0);
  // `getItem` gives null only when the key is absent, so the entry must be removed and not just
  // emptied. It is polled because a single `evaluate` reads once and could run before the removal.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sv_active_room'))).toBeNull();
});

test('two players agree a draw while a third watches by code with white at the bottom', async ({
  browser,
  baseURL,
  standin,
}) => {
  allowTime(90_000);
  // No scripted moves here, since people hold both seats. `hostWhite` gives white to the first
  // page, which opens the lobby.
  Object.assign(chessSettings(standin.control.state), {
    seed: 5,
    colours: 'hostWhite',
    agentMoves: [],
    agentDelayMs: 150,
    startFen: null,
  });
  const a = await freshPage(browser, baseURL!);
  const b = await freshPage(browser, baseURL!);
  const c = await freshPage(browser, baseURL!);
  // Collecting starts before anyone signs in, so the check at the end covers the whole run of all
  // three pages.
  const errors = errorsOn([a, b, c]);
  const otp = (email: string) => standin.control.otpCode(email);

  await signInToGames(a, otp, 'white@example.com');
  const lobby = await openChessLobby(a, '10+0');
  // The host's room code is used twice: by black to take the second seat and later by the watcher.
  // `textContent` may return null by its type, hence the `!`.
  const code = (await lobby.getByTestId('lobby-code').textContent())!;

  await signInToGames(b, otp, 'black@example.com');
  await b.getByTestId('home-join').click();
  await b.getByTestId('join-code').fill(code);
  await b.getByTestId('join-submit').click();
  await b.getByTestId('joined-room-screen').getByTestId('lobby-ready').click();
  // Waits on the host's page until black's seat is taken, before the host gets ready and starts.
  await expect(lobby.getByTestId('lobby-invite')).toHaveCount(0);
  await lobby.getByTestId('lobby-ready').click();
  // A plain string in `getByText` matches part of the text in any letter case, so just one element
  // of the member list may contain "ready" in any form.
  await expect(lobby.getByTestId('lobby-members').getByText('Ready')).toHaveCount(1);
  await lobby.getByTestId('lobby-start').click();

  const tableA = a.getByTestId('chess-game-screen');
  const tableB = b.getByTestId('chess-game-screen');
  await expect(tableA).toHaveAttribute('data-side', 'white');
  await expect(tableB).toHaveAttribute('data-side', 'black');
  await expect(tableB).toHaveAttribute('data-flipped', 'true');
  await tapMove(a, 'e2', 'e4');
  // White's move is looked for on black's page, so it has travelled through the server and black
  // is to move before the drag begins.
  await expect(square(b, 'e4')).toHaveAttribute('data-piece', 'wP');
  await dragMove(b, 'e7', 'e5');
  await expect(square(a, 'e5')).toHaveAttribute('data-piece', 'bP');
  // Black sees rank 1 at the top: e2 lies above e7 on black's board.
  const [e2, e7] = [await square(b, 'e2').boundingBox(), await square(b, 'e7').boundingBox()];
  expect(e2!.y).toBeLessThan(e7!.y);

  // A third signed-in player watches by the code.
  await signInToGames(c, otp, 'watcher@example.com');
  await c.getByTestId('home-join').click();
  await c.getByTestId('join-code').fill(code);
  await c.getByTestId('join-watch').click();
  const tableC = c.getByTestId('chess-game-screen');
  await expect(tableC).toHaveAttribute('data-side', 'spectator');
  await expect(tableC).toHaveAttribute('data-flipped', 'false');
  await expect(square(c, 'e5')).toHaveAttribute('data-piece', 'bP');
  const [c1, c8] = [await square(c, 'e1').boundingBox(), await square(c, 'e8').boundingBox()];
  // `y` grows downwards, so a larger value is lower on the screen: the unflipped board has e1 in
  // its bottom row and e8 in its top one.
  expect(c1!.y).toBeGreaterThan(c8!.y);
  // One move each has been played, so white is next. A watcher has no side, so the pill names the
  // colour where a player would read "YOUR MOVE".
  await expect(tableC.getByTestId('chess-status')).toHaveText('WHITE TO MOVE');
  await expect(tableC.getByTestId('chess-undo')).toHaveCount(0);

  await tableA.getByTestId('chess-draw').click();
  // A regular expression may match part of the text, whereas a plain string given to `toHaveText`
  // must match all of it.
  await expect(tableA.getByTestId('chess-draw')).toHaveText(/Offered/);
  const offer = tableB.getByTestId('chess-draw-offer');
  await expect(offer).toContainText('offers a draw');
  await offer.getByRole('button', { name: 'Accept' }).click();

  // Black's acceptance has to end the game on all three pages, the watcher's included, with the
  // same score and reason.
  for (const table of [tableA, tableB, tableC]) {
    await expect(table.getByTestId('chess-score')).toHaveText('½ – ½');
    await expect(table.getByTestId('chess-results').getByText('Draw agreed')).toBeVisible();
  }
  await expect(tableC.getByTestId('chess-status')).toHaveText('DRAW');
  await expect(tableC.getByRole('button', { name: 'Done' })).toBeVisible();
  expect(errors).toEqual([]);
  // `freshPage` gave each player a browser context, and closing the context closes its page with
  // it.
  for (const page of [a, b, c]) await page.context().close();
});

test('a watcher of a finished game opens its replay above the result card, and the sheet takes the taps', async ({
  page,
  browser,
  baseURL,
  standin,
}) => {
  allowTime(60_000);
  // The Veziv Aredu plays white's fool's mate (1. f3 e5 2. g4 Qh4#) against the host.
  Object.assign(chessSettings(standin.control.state), {
    seed: 3,
    colours: 'hostBlack',
    agentMoves: ['f3', 'g4'],
    agentDelayMs: 150,
    startFen: null,
  });
  const otp = (email: string) => standin.control.otpCode(email);
  await signInToGames(page, otp, 'mated@example.com');
  const lobby = await openChessLobby(page, '3+2');
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await lobby.getByTestId('chess-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();

  const fan = await freshPage(browser, baseURL!);
  const errors = errorsOn([fan]);
  await signInToGames(fan, otp, 'fan@example.com');
  await fan.getByTestId('home-join').click();
  await fan.getByTestId('join-code').fill(code);
  await fan.getByTestId('join-watch').click();
  const watched = fan.getByTestId('chess-game-screen');
  // The host, playing black, makes no move until the watcher is in. White may have played f3 by
  // now, but the game cannot go on without black's reply, so the mate is sure to happen while the
  // watcher looks on.
  await expect(watched).toHaveAttribute('data-side', 'spectator');

  // Each round waits for white's scripted pawn and then answers it: f3 is met by e7–e5, g4 by the
  // queen from d8 to h4, which is mate. Moving before the pawn shows would be moving out of turn.
  for (const [agentTo, from, to] of [
    ['f3', 'e7', 'e5'],
    ['g4', 'd8', 'h4'],
  ] as const) {
    await expect(square(page, agentTo)).toHaveAttribute('data-piece', 'wP');
    await tapMove(page, from, to);
  }
  const results = watched.getByTestId('chess-results');
  await expect(results.getByText('Checkmate')).toBeVisible();

  // The replay of the mating move opens over everything, the result card too.
  await watched.getByTestId('chess-var-tv').click();
  const sheet = fan.getByRole('dialog', { name: 'VAR replay' });
  await expect(sheet.getByRole('button', { name: 'Replay from start' })).toBeVisible();
  await settled(fan);
  // Nothing of the table lies over the sheet. The page under a sheet is inert, so taps pass it by
  // whatever is drawn; without that, what a tap on the card's place would reach is what lies on top.
  const onTop = await fan.evaluate(
    ({ x, y }) => {
      const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
      for (const el of inert) el.inert = false;
      const hit = document.elementFromPoint(x, y);
      for (const el of inert) el.inert = true;
      // Gives the label of the dialog that was hit, or else the class of the element itself, so a
      // failure names what lies over the sheet. Nothing at the point gives null.
      return hit?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? hit?.className ?? null;
    },
    await centre(results),
  );
  expect(onTop, 'what lies on top at the result card').toBe('VAR replay');
  const shot = shotPath('watcher-replay');
  // The screenshot is taken only when `shotPath` gives a path; the test's result does not depend
  // on it.
  if (shot !== undefined) await fan.screenshot({ path: `${shot}-light.png` });
  // Its buttons take the taps (a covered button would refuse the click), not the board under it.
  await sheet.getByRole('button', { name: 'Replay from start' }).click();
  await sheet.getByRole('button', { name: 'Close replay' }).click();
  // The page under the sheet is inert while it is open, so the sheet must be gone before the card
  // can be clicked.
  await expect(sheet).toHaveCount(0);
  // The result card is back on top and answers.
  await results.getByTestId('chess-view-board').click();
  await expect(results).toHaveCount(0);
  expect(errors).toEqual([]);
  await fan.context().close();
});
