// Measures the Whot table's frame times as a phone would show them: Chromium at 390×844 with the
// CPU slowed four times, the gaps between `requestAnimationFrame` timestamps over a deal of 20
// cards (the host deals five to each of four players with "DEAL HAND": 20 face-down flights from
// the market, and the hand fanned when they land); then the same deal again with no recorder in
// the page, traced, and the gaps between the frames the compositor presented ("… shown"), with
// the frames it dropped and those presented without the page's part of their update. Usage:
//   npx vite build --mode e2e --outDir /tmp/e2e-frames --emptyOutDir
//   npx tsx scripts/whotFrames.ts [dist folder, default dist-e2e] [--runs N] [--trace DIR]
// With --trace, a Chrome trace of each run is saved there (the presented frames' run as
// "…-shown.json"; open it in the Performance panel); with --profile, a CPU profile (.cpuprofile,
// for the same panel or any profile viewer). FRAMES_CSS and FRAMES_SCRIPT lay a style or run a
// script over the table before it is measured, FRAMES_CONSOLE prints the page's console.
import type { Browser, Page } from '@playwright/test';
import { defaultWhotSettings, whotSettings } from '../standin/games/whot';
import type { Standin } from '../standin/server';
import {
  frameOptions,
  onPhonePage,
  openGameTile,
  settled,
  signInToGames,
  FRAME_WAYS,
  type FrameWay,
  measuredRun,
  PooledRecordings,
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

async function measure(browser: Browser, standin: Standin, run: number, way: FrameWay) {
  return onPhonePage(browser, async (page, context) => {
    if (process.env['FRAMES_CONSOLE']) page.on('console', (msg) => console.log(`console: ${msg.text()}`));
    await openTable(page, standin, `whot-frames-${run}${way === 'presented' ? '-shown' : ''}@example.com`);
    // For trying a change without a build: FRAMES_CSS="…" is laid over the page, FRAMES_SCRIPT run in it.
    if (process.env['FRAMES_CSS']) await page.addStyleTag({ content: process.env['FRAMES_CSS'] });
    if (process.env['FRAMES_SCRIPT']) await page.evaluate(process.env['FRAMES_SCRIPT']);
    const button = await dealButton(page);
    const options = { way, name: `whot-deal-${run}`, traceDir, profileDir, categories: TIMELINE_CATEGORIES };
    return measuredRun(browser, context, page, options, (stretch) =>
      stretch(`deal of ${PLAYERS * CARDS_EACH}`, () => deal(page, button)),
    );
  });
}

await withFrameBrowser(dist, async (browser, standin) => {
  const pooled = new PooledRecordings();
  for (let run = 1; run <= runs; run++) {
    // Each run twice: with the page's animation-frame recorder, then with none, traced.
    for (const way of FRAME_WAYS) {
      standin.control.reset();
      for (const { name, reading } of await measure(browser, standin, run, way))
        pooled.addReading(run, name, reading);
    }
  }
  pooled.print(runs);
});
