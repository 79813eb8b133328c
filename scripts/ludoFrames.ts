// Measures the Ludo table's frame times as a phone would show them: Chromium at 390×844 with the
// CPU slowed four times, the gaps between `requestAnimationFrame` timestamps over a roll (the cup
// spinning, the dice sliding in, the cup spinning on after they land) and over a move that
// captures (the piece gliding on, the rival's piece going home), and the board canvas's paints
// over both (none are due: only pieces move). Usage:
//   npm run build:e2e
//   npx tsx scripts/ludoFrames.ts [dist folder, default dist-e2e] [--runs N] [--trace DIR]
import type { Browser, Page } from '@playwright/test';
import { ludoSettings } from '../standin/games/ludo';
import type { Standin } from '../standin/server';
import {
  frameLine,
  frameOptions,
  onPhonePage,
  openGameTile,
  settled,
  signInToGames,
  slowedAndTraced,
  startRecording,
  stopRecording,
  TIMELINE_CATEGORIES,
  withFrameBrowser,
} from './frameTimes';

const { runs, traceDir, dist } = frameOptions();

/** Signs in, opens a Ludo room against a Veziv Aredu and starts with four pieces each. */
async function openTable(page: Page, standin: Standin, email: string): Promise<void> {
  // My piece at progress 7, the agent's at 36 (the same track cell as my 10): a 3 captures it.
  Object.assign(ludoSettings(standin.control.state), {
    seed: 9,
    dice: [[3, 6]],
    pieces: [
      [7, -1, -1, -1],
      [36, -1, -1, -1],
    ],
    agentDelayMs: 600_000,
    noMoveMs: 2000,
  });
  await signInToGames(page, standin, email);
  await openGameTile(page, 'ludo');
  const lobby = page.getByTestId('ludo-lobby-screen');
  await lobby.getByRole('button', { name: 'Open a tuvo' }).click();
  await lobby.getByRole('button', { name: 'Add Veziv Aredu' }).click();
  await page.getByTestId('confirm-cyber-agent').click();
  await lobby.getByText('Cyber 1', { exact: true }).waitFor();
  await lobby.getByRole('button', { name: 'Ready up' }).click();
  await lobby.getByRole('button', { name: 'Ready', exact: true }).waitFor();
  await lobby.getByRole('button', { name: 'Start game' }).click();
  await page.getByTestId('ludo-pieces-choice').getByRole('radio', { name: '4 pieces' }).click();
  await page.getByTestId('ludo-pieces-start').click();
  await page.getByTestId('ludo-cup-prompt').getByText('HOLD CUP').waitFor();
  await settled(page);
}

const boardPaints = (page: Page): Promise<number> =>
  page.evaluate(() => Number(document.querySelector('.ludo-board-canvas')?.getAttribute('data-paints') ?? 0));

/** A tap on the cup, then until the dice have slid in and the cup has stopped. */
async function roll(page: Page): Promise<void> {
  const cup = page.getByTestId('ludo-dice-cup');
  await cup.dispatchEvent('pointerdown', { pointerId: 1, button: 0, isPrimary: true });
  await cup.dispatchEvent('pointerup', { pointerId: 1, button: 0, isPrimary: true });
  await page.getByTestId('ludo-die-1').waitFor();
  await page.waitForFunction(
    `document.querySelector('[data-testid="ludo-dice-cup"]')?.getAttribute('data-held') === 'false'`,
  );
  await settled(page);
}

/** A tap on my movable piece (the 3 is chosen), then until the captured piece is home. */
async function capture(page: Page, rival: string): Promise<void> {
  await page.locator('[data-movable="true"]').first().click();
  await page.waitForFunction(
    `document.querySelector('[data-testid="ludo-piece-${rival}:0"]')?.getAttribute('data-progress') === '-1'`,
  );
  await settled(page);
}

async function measure(
  browser: Browser,
  standin: Standin,
  run: number,
): Promise<{ roll: number[]; capture: number[]; paints: number }> {
  return onPhonePage(browser, async (page, context) => {
    await openTable(page, standin, `ludo-frames-${run}@example.com`);
    const rival = standin.control.rooms()[0]!.members.find((m) => m.isBot)!.userId;
    const trace = { traceDir, name: `ludo-${run}`, categories: TIMELINE_CATEGORIES };
    return slowedAndTraced(browser, context, page, trace, async () => {
      const before = await boardPaints(page);
      await startRecording(page);
      await roll(page);
      const rolled = await stopRecording(page);
      await startRecording(page);
      await capture(page, rival);
      const captured = await stopRecording(page);
      const paints = (await boardPaints(page)) - before;
      return { roll: rolled.gaps, capture: captured.gaps, paints };
    });
  });
}

await withFrameBrowser(dist, async (browser, standin) => {
  const rolls: number[] = [];
  const captures: number[] = [];
  let paints = 0;
  for (let run = 1; run <= runs; run++) {
    standin.control.reset();
    const result = await measure(browser, standin, run);
    rolls.push(...result.roll);
    captures.push(...result.capture);
    paints += result.paints;
    console.log(`run ${run} ${frameLine('roll', result.roll)}`);
    console.log(`      ${frameLine('capture', result.capture)}, board paints: ${result.paints}`);
  }
  console.log(`all ${runs} runs:`);
  console.log(`      ${frameLine('roll', rolls)}`);
  console.log(`      ${frameLine('capture', captures)}, board paints: ${paints}`);
});
