// Measures the Razevi table's frame times as a phone would show them: Chromium at 390×844 with the
// CPU slowed four times, the gaps between `requestAnimationFrame` timestamps over a Relay Four
// sowing of two laps (the hand lifts house 0, sows 1 and 2, picks up again and sows 3 and 4) with
// the four collected on the way flying to the store, until the flight has landed. It also counts
// the wood grain's canvas paints over each run (none are due: the palette does not change). Usage:
//   npx vite build --mode e2e --outDir /tmp/e2e-frames --emptyOutDir
//   npx tsx scripts/voduvFrames.ts [dist folder, default dist-e2e] [--runs N] [--trace DIR]
import type { Browser, Page } from '@playwright/test';
import { voduvSettings } from '../standin/games/voduv';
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
  withFrameBrowser,
} from './frameTimes';

const { runs, traceDir, dist } = frameOptions();

/** Sowing house 0: laps [1, 2] and [3, 4]; house 3 makes four and is collected on the way. */
const BOARD = [2, 0, 1, 3, 0, 4, 4, 4, 4, 4, 4, 4];
/** The lift, four steps, the pickup, the capture's pause, the settle and the 1250 ms flight. */
const SOWING_MS = 160 + 4 * 560 + 220 + 380 + 180 + 1250 + 150;

async function openTable(page: Page, standin: Standin, email: string): Promise<void> {
  Object.assign(voduvSettings(standin.control.state), {
    seed: 7,
    board: BOARD,
    scores: [8, 6],
    firstSeat: 0,
    turnSeconds: 120,
    // The Veziv Aredu answers only after the run.
    agentDelayMs: 20_000,
    waitForTables: false,
  });
  await signInToGames(page, standin, email);
  await openGameTile(page, 'voduv');
  await page.getByTestId('voduv-mode-relay').click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  const lobby = page.getByTestId('voduv-lobby-screen');
  await lobby.getByTestId('lobby-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await lobby.getByText('Cyber 1').waitFor();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  await page.locator('[data-testid="voduv-pit-0"][data-legal="true"]').waitFor();
  await settled(page);
}

async function measure(browser: Browser, standin: Standin, run: number) {
  return onPhonePage(browser, async (page, context) => {
    await openTable(page, standin, `frames-sow-${run}@example.com`);
    const box = (await page.getByTestId('voduv-pit-0').boundingBox())!;
    const trace = {
      traceDir,
      name: `sowing-${run}`,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
    };
    return slowedAndTraced(browser, context, page, trace, async () => {
      await startRecording(page);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(SOWING_MS);
      return stopRecording(page);
    });
  });
}

await withFrameBrowser(dist, async (browser, standin) => {
  const gaps: number[] = [];
  let paints = 0;
  for (let run = 1; run <= runs; run++) {
    standin.control.reset();
    const recording = await measure(browser, standin, run);
    console.log(`run ${run} ${frameLine('sowing', recording.gaps)}, grain paints ${recording.paints}`);
    gaps.push(...recording.gaps);
    paints += recording.paints;
  }
  console.log(`all ${runs} runs:`);
  console.log(`      ${frameLine('sowing', gaps)}, grain paints ${paints}`);
});
