// Measures the Word Bluff table's frame times as a phone would show them: Chromium at 390×844 with
// the CPU slowed four times, the gaps between `requestAnimationFrame` timestamps over
//   - the crank held to full charge (1.6 s), and
//   - the full-power settle that follows its release (10 s), until the wheel rests,
// and counts the wheel face's canvas paints over each. Usage:
//   npm run build:e2e
//   npx tsx scripts/wordbluffFrames.ts [dist folder, default dist-e2e] [--runs N] [--trace DIR]
import type { Browser, Page } from '@playwright/test';
import { wordBluffSettings, defaultWordBluffSettings } from '../standin/games/wordbluff';
import type { Standin } from '../standin/server';
import {
  frameOptions,
  onPhonePage,
  openGameTile,
  PooledRecordings,
  settled,
  signInToGames,
  slowedAndTraced,
  startRecording,
  stopRecording,
  type Recording,
  withFrameBrowser,
} from './frameTimes';

const { runs, traceDir, dist } = frameOptions();

/** Signs in, opens a Word Bluff room from its tile, adds three Dovar Urivev and starts: I describe. */
async function openTable(page: Page, standin: Standin, email: string): Promise<void> {
  Object.assign(wordBluffSettings(standin.control.state), defaultWordBluffSettings(), {
    seed: 3,
    agentDelayMs: 60_000,
    landing: 'clothing_fashion',
  });
  await signInToGames(page, standin, email);
  await openGameTile(page, 'bluff');
  const lobby = page.getByTestId('wordbluff-lobby-screen');
  for (const name of ['Cyber 1', 'Cyber 2', 'Cyber 3']) {
    await lobby.getByTestId('lobby-add-agent').click();
    await page.getByTestId('confirm-cyber-agent').click();
    await lobby.getByText(name, { exact: true }).waitFor();
  }
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  await page.getByTestId('wordbluff-crank').waitFor();
  await settled(page);
}

/**
 * Waits until the wheel spins, or until it has stopped (it rests, or the announce stage has taken
 * its place), looking twice a second (not every frame, which would cost frames).
 */
async function wheelSpinning(page: Page, spinning: boolean): Promise<void> {
  const check = `document.querySelector('[data-testid="wordbluff-wheel"]')?.getAttribute('data-spinning') === 'true'`;
  await page.waitForFunction(spinning ? check : `!(${check})`, undefined, { polling: 500, timeout: 60_000 });
}

async function measure(browser: Browser, standin: Standin, run: number) {
  return onPhonePage(browser, async (page, context) => {
    page.on('crash', () => console.error('page crashed'));
    await openTable(page, standin, `frames-bluff-${run}@example.com`);
    return slowedAndTraced(browser, context, page, { traceDir, name: `wordbluff-${run}` }, async () => {
      const recordings: { name: string; recording: Recording }[] = [];
      // Where the crank is once the stage has laid out its wheel and the chat has opened.
      await page.waitForTimeout(500);
      await page.getByTestId('wordbluff-crank').hover();
      await startRecording(page);
      await page.mouse.down();
      await page.waitForTimeout(1600);
      recordings.push({ name: 'crank', recording: await stopRecording(page) });
      await startRecording(page);
      await page.mouse.up();
      await wheelSpinning(page, true);
      await wheelSpinning(page, false);
      recordings.push({ name: 'settle', recording: await stopRecording(page) });
      return recordings;
    });
  });
}

await withFrameBrowser(dist, async (browser, standin) => {
  const pooled = new PooledRecordings('face paints');
  for (let run = 1; run <= runs; run++) {
    standin.control.reset();
    for (const { name, recording } of await measure(browser, standin, run)) pooled.add(run, name, recording);
  }
  pooled.print(runs);
});
