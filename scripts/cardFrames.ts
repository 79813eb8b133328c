// Measures the player-card ring's frame times as a phone would show them: Chromium at 390×844 with
// the CPU slowed four times, the gaps between `requestAnimationFrame` timestamps over a slow drag
// of the ring (a pointer move every frame, then the settle) and over a fling (three quick moves,
// then the settle onto the next card). It also counts the cards' canvas paints (data-paints) over
// each: none are due, as turning the ring only moves painted cards. Usage:
//   npx vite build --mode e2e --outDir /tmp/e2e-frames --emptyOutDir
//   npx tsx scripts/cardFrames.ts [dist folder, default dist-e2e] [--runs N] [--trace DIR]
import type { Browser, Page } from '@playwright/test';
import { SETTLE_MS, SHINE_MS } from '../src/features/competitive/cards/ring';
import type { Standin } from '../standin/server';
import {
  frameOptions,
  onPhonePage,
  PooledRecordings,
  settled,
  signInToGames,
  slowedAndTraced,
  startRecording,
  stopRecording,
  withFrameBrowser,
} from './frameTimes';

const { runs, traceDir, dist } = frameOptions();

/** The own profile, its ring on screen and every card painted. */
async function openRing(page: Page, standin: Standin, email: string): Promise<void> {
  await signInToGames(page, standin, email);
  await page.getByTestId('nav-You').click();
  const ring = page.getByTestId('player-card-carousel');
  await ring.waitFor();
  await ring.scrollIntoViewIfNeeded();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid^="player-card-"][data-ready]')].every(
      (card) => Number(card.getAttribute('data-paints') ?? '0') >= 1,
    ),
  );
  await settled(page);
}

const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/** Presses at the ring's centre, moves by `dx` in `steps` moves (one a frame), and lets go. */
async function drag(page: Page, dx: number, steps: number): Promise<void> {
  const box = (await page.getByTestId('player-card-carousel').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y);
    await nextFrame(page);
  }
  await page.mouse.up();
}

async function measure(browser: Browser, standin: Standin, run: number, pooled: PooledRecordings) {
  await onPhonePage(browser, async (page, context) => {
    await openRing(page, standin, `frames-ring-${run}@example.com`);
    const cases: [string, () => Promise<void>][] = [
      ['drag', () => drag(page, -260, 40)],
      ['fling', () => drag(page, -70, 3)],
    ];
    for (const [name, act] of cases) {
      const recording = await slowedAndTraced(
        browser,
        context,
        page,
        { traceDir, name: `ring-${name}-${run}` },
        async () => {
          await startRecording(page);
          await act();
          // Recorded over the settle and the shine that follows it.
          await page.waitForTimeout(SETTLE_MS + SHINE_MS + 120);
          return stopRecording(page);
        },
      );
      pooled.add(run, name, recording);
      await settled(page);
    }
  });
}

await withFrameBrowser(dist, async (browser, standin) => {
  const pooled = new PooledRecordings('card paints');
  for (let run = 1; run <= runs; run++) {
    standin.control.reset();
    await measure(browser, standin, run, pooled);
  }
  pooled.print(runs);
});
