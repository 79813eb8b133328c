import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { voduvSettings, type VoduvSettings } from '../standin/games/voduv';
import type { Standin } from '../standin/server';
import { test, expect, allowTime } from './fixtures';
import { SLACK } from './slack';
import {
  cutAtWidths,
  errorsOn,
  freshPage,
  lookInBothModes,
  playAsGuest,
  playQuickGameInstead,
  settled,
  signInToGames,
} from './support';

/** Where the table's pictures go: E2E_SHOTS when set, else the test results. */
const SHOTS = process.env['E2E_SHOTS'] ?? 'test-results/voduv';
// Runs as the module loads, before any test. With recursive set, missing parents are made too and
// a folder that already exists is no error.
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** A near-end Oware Abapa board: sowing house 5 takes houses 7 and 6 and wins with 26. */
const NEAR_END: Partial<VoduvSettings> = {
  seed: 5,
  board: [2, 1, 0, 3, 0, 2, 1, 2, 0, 1, 1, 0],
  scores: [21, 14],
  firstSeat: 0,
  // Five minutes a turn: the watcher's arrival and the looks at the table run on the first turn's
  // clock, and on a busy machine they take longer than a game's usual 45 s and its grace.
  turnSeconds: 300,
  graceSeconds: 20,
  agentDelayMs: 150,
  waitForTables: true,
};

/** From the home tile: Oware Abapa, free play, a Veziv Aredu, ready, Start. Answers the lobby's code. */
async function startAgainstAgent(page: Page, standin: Standin, email: string): Promise<string> {
  await signInToGames(page, (address) => standin.control.otpCode(address), email);
  await page.getByTestId('home-game-voduv').click();
  await playQuickGameInstead(page);
  const dialog = page.getByTestId('voduv-mode-dialog');
  await expect(dialog.getByRole('heading', { name: 'Choose Razevi mode' })).toBeVisible();
  await lookInBothModes(page, 'Razevi mode dialog', join(SHOTS, 'mode-dialog'));
  await dialog.getByTestId('voduv-mode-oware').click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  const lobby = page.getByTestId('voduv-lobby-screen');
  await expect(lobby.getByTestId('lobby-code')).toHaveText(/^[A-Z2-9]{6}$/);
  await expect(lobby.getByText('OWARE ABAPA', { exact: true })).toBeVisible();
  await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('Needs exactly 2 players — has 1');
  await expect(lobby.getByTestId('lobby-start')).toBeDisabled();
  // textContent reads once and does not retry for a value, so it relies on the pattern check above
  // having seen the six characters.
  const code = (await lobby.getByTestId('lobby-code').textContent())!;
  await lookInBothModes(page, 'Razevi lobby', join(SHOTS, 'lobby'));
  // The game needs exactly two, and the agent fills the second seat. It counts as ready without a
  // tap of its own: the host's single tap on ready brings the count to 2 of 2.
  await lobby.getByTestId('lobby-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await expect(lobby.getByText('Cyber 1')).toBeVisible();
  await lobby.getByTestId('lobby-ready').click();
  await expect(lobby.getByTestId('lobby-ready-count')).toHaveText('2 of 2 ready');
  await lobby.getByTestId('lobby-start').click();
  await expect(page.getByTestId('voduv-board')).toBeVisible();
  return code;
}

test('a board of four seeds a house keeps its twelve houses on the board and round, 320 and 390 wide', async ({
  page,
  standin,
}) => {
  await page.setViewportSize({ width: 320, height: 844 });
  await startAgainstAgent(page, standin, 'razevi-narrow@example.com');
  const table = page.getByTestId('voduv-game-screen');
  await expect(table.getByTestId('voduv-pit-0')).toHaveAttribute('data-seeds', '4');
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 844 });
    // Board and houses are measured in one call in the page, so all the boxes come from the same
    // layout. Touching the board's edge still counts as inside, and round allows one pixel: 40.6
    // by 40 passes, 42 by 40 does not.
    const fit = await table.getByTestId('voduv-board').evaluate((board) => {
      const frame = board.getBoundingClientRect();
      return [...board.querySelectorAll('[data-testid^="voduv-pit-"]')].map((pit) => {
        const box = pit.getBoundingClientRect();
        const inside =
          box.left >= frame.left &&
          box.right <= frame.right &&
          box.top >= frame.top &&
          box.bottom <= frame.bottom;
        return {
          house: pit.getAttribute('data-testid'),
          inside,
          round: Math.abs(box.height - box.width) <= 1,
        };
      });
    });
    expect(
      fit.filter((pit) => !pit.inside || !pit.round),
      `houses at ${width}`,
    ).toEqual([]);
    // Without this count, a selector that matched nothing would leave the list of misfits empty
    // and pass.
    expect(fit).toHaveLength(12);
  }
  // The room code shows whole in the bar, clear of its buttons, at both widths.
  const bar = table.locator('.table-bar');
  const code = bar.locator('.voduv-code');
  expect(await cutAtWidths(page, code, [320, 390], bar.locator('.table-bar-actions'))).toEqual([]);
});

test('an account plays Oware Abapa against a Veziv Aredu from a near-end board to the results while a second person watches by code', async ({
  page,
  browser,
  baseURL,
  standin,
}) => {
  allowTime(120_000);
  // Must precede startAgainstAgent, because the board is set up from these settings when the game
  // starts. The position holds 13 seeds in the houses and 35 in the stores, the full 48 of twelve
  // houses of four.
  Object.assign(voduvSettings(standin.control.state), NEAR_END);
  const code = await startAgainstAgent(page, standin, 'razevi@example.com');
  const table = page.getByTestId('voduv-game-screen');
  await expect(table.getByTestId('voduv-banner')).toHaveText('YOUR TURN');
  await expect(table.getByText('OWARE ABAPA')).toBeVisible();
  await expect(table.getByText(`TUVO ${code}`)).toBeVisible();
  await expect(table.getByTestId('voduv-pit-5')).toHaveAttribute('data-legal', 'true');
  // House 2 is empty in NEAR_END, so there is nothing to sow from it.
  await expect(table.getByTestId('voduv-pit-2')).toHaveAttribute('data-legal', 'false');

  // A guest asks to join by the code and watches the game instead.
  const fan = await freshPage(browser, baseURL!);
  const fanErrors = errorsOn([fan]);
  await playAsGuest(fan, 'Bee');
  await fan.getByTestId('nav-Games').click();
  await fan.getByTestId('home-join').click();
  // The lobby shows the code in capitals; typing it in small letters checks that joining accepts
  // either case.
  await fan.getByTestId('join-code').fill(code.toLowerCase());
  await fan.getByTestId('join-submit').click();
  const fanTable = fan.getByTestId('voduv-game-screen');
  await expect(fanTable.getByTestId('voduv-board')).toBeVisible();
  await expect(fanTable.getByTestId('voduv-pause')).toHaveCount(0);
  const hostName = standin.control.rooms()[0]!.members.find((m) => !m.isBot)!.nickname;
  await expect(fanTable.getByTestId('voduv-banner')).toHaveText(`${hostName.toUpperCase()} TO PLAY`);
  await lookInBothModes(fan, 'Razevi table, watching');
  await shot(fan, 'watching');

  // Every board palette, and a stone colour, each seen on the table.
  await settled(page);
  await lookInBothModes(page, 'Razevi table', join(SHOTS, 'table'));
  await shot(page, 'table-oware');
  await table.getByTestId('voduv-menu').click();
  await page.getByTestId('voduv-menu-theme').click();
  const sheet = page.getByTestId('voduv-theme-sheet');
  await expect(sheet).toBeVisible();
  await settled(page);
  await shot(page, 'theme-sheet');
  // Each pass starts with the theme sheet open, closes it so the picture shows the table
  // uncovered, and opens it again for the next. After ebony it is therefore still open for the
  // stone colour.
  for (const board of ['folding', 'riverstone', 'lacquer', 'ebony']) {
    await sheet.getByTestId(`voduv-board-swatch-${board}`).click();
    await expect(table.getByTestId('voduv-board')).toHaveAttribute('data-palette', board);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await settled(page);
    await shot(page, `table-${board}`);
    await table.getByTestId('voduv-menu').click();
    await page.getByTestId('voduv-menu-theme').click();
  }
  await sheet.getByTestId('voduv-stone-swatch-amber').click();
  await expect(table.getByTestId('voduv-board')).toHaveAttribute('data-stones', 'amber');
  // Puts the oware board and river_stone stones back, so the pictures that follow don't keep ebony
  // and amber.
  await sheet.getByTestId('voduv-board-swatch-oware').click();
  await sheet.getByTestId('voduv-stone-swatch-river_stone').click();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Four players, as a snapshot of the server would seat them, then the game's own board again.
  const room = standin.control.rooms()[0]!;
  const me = room.members.find((m) => !m.isBot)!.userId;
  // The host sits at index 2, so the owner list below gives it houses 6, 7 and 8, the same ones
  // named in legalPits.
  const four = ['seat-a', 'seat-b', me, 'seat-d'];
  standin.control.push({
    kind: 'room',
    roomId: room.id,
    userId: me,
    frame: {
      v: 1,
      type: 'SNAPSHOT',
      ts: 1,
      payload: {
        lobby: false,
        phase: 'TurnP2',
        players: four,
        owner: [0, 0, 0, 1, 1, 1, 2, 2, 2, 3, 3, 3].map((seat) => four[seat]),
        pits: [4, 5, 0, 3, 11, 2, 4, 6, 1, 2, 3, 7],
        legalPits: [6, 7, 8],
        scores: { 'seat-a': 23, 'seat-b': 4, [me]: 0, 'seat-d': 9 },
      },
    },
  });
  await expect(table.getByTestId('voduv-row-3')).toBeVisible();
  await settled(page);
  await shot(page, 'four-players');
  const game = standin.control.state.rooms.get(room.id)!.game!;
  standin.control.push({
    kind: 'room',
    roomId: room.id,
    userId: me,
    frame: { v: 1, type: 'SNAPSHOT', ts: 2, payload: game },
  });
  await expect(table.getByTestId('voduv-player-' + me)).toBeVisible();
  await expect(table.getByTestId('voduv-banner')).toHaveText('YOUR TURN');

  // The winning sowing: the hand lifts house 5, sows 6 and 7, and 7 and 6 fly to my store.
  await expect(table.getByTestId('voduv-pit-5')).toHaveAttribute('data-seeds', '2');
  // The captured stones' flight lasts a moment: it is watched for from before the tap, at every
  // frame the page draws, so the slow steps of a busy machine cannot miss it.
  const flown = page.waitForFunction(
    () => {
      const flights = document.querySelectorAll(
        '[data-testid="voduv-game-screen"] [data-testid="voduv-flight-0"]',
      );
      // A flight in the page may not show its stones yet, so this waits for one stone at full
      // opacity before the picture is taken.
      return (
        flights.length === 1 && flights[0]!.querySelector('.voduv-flight-stone[style*="opacity: 1"]') !== null
      );
    },
    undefined,
    { polling: 'raf', timeout: 15_000 * SLACK },
  );
  // House 5 holds 2 seeds, one for house 6 and one for house 7, making them 2 and 3. Both are
  // captured, so 21 grows by 5 to 26, past half of the 48 seeds, and the game ends.
  await table.getByTestId('voduv-pit-5').click();
  await expect(table.getByTestId('voduv-hand')).toBeVisible();
  await expect(table.getByTestId('voduv-hand')).toHaveAttribute('data-pit', '7');
  await shot(page, 'sowing');
  await flown;
  await shot(page, 'capture-flight');
  const results = page.getByTestId('voduv-results');
  await expect(results).toBeVisible({ timeout: 15_000 * SLACK });
  await expect(results.getByTestId('voduv-headline')).toHaveText(`${hostName} wins`);
  await expect(results.getByText('You won! 🎉')).toBeVisible();
  await expect(results.getByTestId('voduv-stats')).toContainText('26 seeds');
  // The margin is 26 less the agent's 14.
  await expect(results.getByTestId('voduv-stats')).toContainText('by 12');
  // The first check looks inside the results panel, the second on the whole page: the fireworks
  // are drawn outside the panel.
  await expect(results.getByTestId('voduv-fireworks')).toHaveCount(0);
  await expect(page.getByTestId('voduv-fireworks')).toBeVisible();
  await expect(results.getByRole('button', { name: 'Share victory' })).toBeVisible();
  await settled(page);
  await lookInBothModes(page, 'Razevi results');
  await shot(page, 'results');

  // The watcher sees the same end, without the celebration.
  const fanResults = fan.getByTestId('voduv-results');
  await expect(fanResults).toBeVisible({ timeout: 15_000 * SLACK });
  await expect(fanResults.getByText('Better luck next game.')).toBeVisible();
  await lookInBothModes(fan, 'Razevi results, watching');

  await results.getByTestId('voduv-done').click();
  await expect(page.getByTestId('home-game-voduv')).toBeVisible();
  // Errors that mention a 409 status are let through; any other error collected on the guest's
  // page fails the test.
  expect(fanErrors.filter((e) => !e.includes('status of 409'))).toEqual([]);
  await fan.context().close();
});

test('a player out of time sees the grace on the board and resumes it for another 20 seconds', async ({
  page,
  standin,
}) => {
  allowTime(60_000);
  // The spread makes a copy, so NEAR_END keeps its 300 seconds for the other test; turnSeconds
  // comes last and wins. graceSeconds stays 20, the figure the overlay names.
  Object.assign(voduvSettings(standin.control.state), { ...NEAR_END, turnSeconds: 1 });
  await startAgainstAgent(page, standin, 'slow@example.com');
  const overlay = page.getByTestId('voduv-pause-overlay');
  await expect(overlay.getByText("TIME'S UP")).toBeVisible({ timeout: 10_000 * SLACK });
  await expect(overlay.getByText('Resume for another 20 seconds.')).toBeVisible();
  await settled(page);
  await lookInBothModes(page, 'Razevi grace');
  await shot(page, 'grace');
  await overlay.getByTestId('voduv-resume').click();
  await expect(overlay).toHaveCount(0);
  // Resuming gives the turn back to the same player rather than passing it to the agent.
  await expect(page.getByTestId('voduv-banner')).toHaveText('YOUR TURN');
});
