// Measures the Whot table's frame times as a phone would show them: Chromium at 390×844 with the
// CPU slowed four times, the gaps between `requestAnimationFrame` timestamps over a deal of 20
// cards (the host deals five to each of four players with "DEAL HAND": 20 face-down flights from
// the market, and the hand fanned when they land). Usage:
//   npx vite build --mode e2e --outDir /tmp/e2e-frames --emptyOutDir
//   npx tsx scripts/whotFrames.ts [dist folder, default dist-e2e] [--runs N] [--trace DIR]
// With --trace, a Chrome trace of each run is saved there (open it in the Performance panel); with
// --profile, a CPU profile (.cpuprofile, for the same panel or any profile viewer). FRAMES_CSS and
// FRAMES_SCRIPT lay a style or run a script over the table before it is measured, FRAMES_CONSOLE
// prints the page's console.
import type { Browser, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defaultWhotSettings, whotSettings } from '../standin/games/whot';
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
  whenInPage,
  withFrameBrowser,
} from './frameTimes';

const { runs, traceDir, profileDir, dist } = frameOptions();

const PLAYERS = 4;
const CARDS_EACH = 5;

/** Signs in, opens a classic table of four (three Dovar Urivev) and waits for the deal. */
async function openTable(page: Page, standin: Standin, email: string): Promise<void> {
  Object.assign(whotSettings(standin.control.state), defaultWhotSettings(), {
    seed: 7,
    dealer: 'host',
    dealMs: 600_000,
    agentDelayMs: 60_000,
  });
  await signInToGames(page, standin, email);
  await openGameTile(page, 'whot');
  const form = page.getByTestId('whot-lobby-form');
  await form.getByRole('combobox', { name: 'CARDS EACH' }).selectOption({ label: `${CARDS_EACH} cards` });
  await form.getByRole('button', { name: 'Open a tuvo' }).click();
  const lobby = page.getByTestId('whot-lobby-screen');
  for (let i = 1; i < PLAYERS; i++) {
    await lobby.getByRole('button', { name: 'Add Veziv Aredu' }).click();
    await page.getByTestId('confirm-cyber-agent').click();
    await lobby.getByText(`Cyber ${i}`, { exact: true }).waitFor();
  }
  await lobby.getByRole('button', { name: 'Ready up' }).click();
  await lobby.getByRole('button', { name: 'Ready ✓' }).waitFor();
  await lobby.getByRole('button', { name: 'Start game' }).click();
  await page.getByTestId('whot-board').waitFor();
  await settled(page);
}

/**
 * Where "DEAL HAND" is, found before recording starts: finding it during a run would run
 * Playwright's own queries (roles, names, hit targets) in the page, between the frames measured.
 */
async function dealButton(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByRole('button', { name: 'DEAL HAND' }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap on "DEAL HAND", then until every flight has landed and the hand is fanned (checked as
 * elements come and go: the flights' loop writes their styles every frame).
 */
async function deal(page: Page, button: { x: number; y: number }): Promise<void> {
  await page.mouse.click(button.x, button.y);
  await whenInPage(
    page,
    `document.querySelectorAll('[data-testid^="hand-"]').length === ${CARDS_EACH} &&
     document.querySelectorAll('[data-testid="whot-flight"]').length === 0`,
    0,
    [],
  );
  await settled(page);
}

async function measure(browser: Browser, standin: Standin, run: number): Promise<number[]> {
  return onPhonePage(browser, async (page, context) => {
    if (process.env['FRAMES_CONSOLE']) page.on('console', (msg) => console.log(`console: ${msg.text()}`));
    await openTable(page, standin, `whot-frames-${run}@example.com`);
    // For trying a change without a build: FRAMES_CSS="…" is laid over the page, FRAMES_SCRIPT run in it.
    if (process.env['FRAMES_CSS']) await page.addStyleTag({ content: process.env['FRAMES_CSS'] });
    if (process.env['FRAMES_SCRIPT']) await page.evaluate(process.env['FRAMES_SCRIPT']);
    const trace = { traceDir, name: `whot-deal-${run}`, categories: TIMELINE_CATEGORIES };
    return slowedAndTraced(browser, context, page, trace, async (cdp) => {
      if (profileDir !== null) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const button = await dealButton(page);
      await startRecording(page);
      await deal(page, button);
      const { gaps } = await stopRecording(page);
      if (profileDir !== null) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(profileDir, `whot-deal-${run}.cpuprofile`), JSON.stringify(profile));
      }
      return gaps;
    });
  });
}

await withFrameBrowser(dist, async (browser, standin) => {
  const all: number[] = [];
  for (let run = 1; run <= runs; run++) {
    standin.control.reset();
    const gaps = await measure(browser, standin, run);
    all.push(...gaps);
    console.log(`run ${run} ${frameLine(`deal of ${PLAYERS * CARDS_EACH}`, gaps)}`);
  }
  console.log(`all ${runs} runs:`);
  console.log(`      ${frameLine(`deal of ${PLAYERS * CARDS_EACH}`, all)}`);
});
