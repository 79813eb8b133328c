// Measures the Whot board's frame times over a 20-card deal (four hands of five flying from the
// market), as a phone would show them: Chromium at 390×844, the CPU as is and slowed four times,
// the gaps between `requestAnimationFrame` timestamps from the deal until the last card lands.
// It runs on the board's development page, so only the board is measured. Usage:
//   npx vite build --mode e2e --outDir /tmp/e2e-frames --emptyOutDir
//   npx tsx scripts/whotBoardFrames.ts [dist folder, default dist-e2e] [--runs N]
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandin } from '../standin/server';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt === -1 ? 3 : Number(args.splice(runsAt, 2)[1] ?? '3');
const dist = resolve(args[0] ?? resolve(import.meta.dirname, '..', 'dist-e2e'));

// Kept as text: the page runs it as written, with nothing the bundler adds.
const RECORD = `(() => {
  window.__frames = [];
  const loop = (t) => { window.__frames.push(t); requestAnimationFrame(loop); };
  requestAnimationFrame(loop);
})()`;

const standin = await startStandin({ staticDir: dist, quiet: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const rate of [1, 4]) {
    for (let run = 1; run <= runs; run++) {
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.goto(`${standin.url}/#dev/whotboard/deal/dark`);
      await page.getByTestId('whot-preview-deal').waitFor();
      await page.evaluate(RECORD);
      const began = await page.evaluate<number>('performance.now()');
      await page.getByTestId('whot-preview-deal').click();
      await page.waitForFunction('document.querySelectorAll("[data-testid=whot-flight]").length === 20');
      await page.waitForFunction(
        'document.querySelectorAll("[data-testid=whot-flight]").length === 0',
        undefined,
        {
          timeout: 30_000,
        },
      );
      const ended = await page.evaluate<number>('performance.now()');
      const times = await page.evaluate<number[]>('window.__frames');
      const shown = times.filter((t) => t >= began && t <= ended);
      const gaps = shown
        .slice(1)
        .map((t, i) => t - shown[i]!)
        .sort((a, b) => a - b);
      const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * q))]!.toFixed(1);
      console.log(
        `CPU ×${rate}, run ${run}: ${gaps.length} frames in ${(ended - began).toFixed(0)} ms,` +
          ` median ${at(0.5)} ms, 95th percentile ${at(0.95)} ms, worst ${gaps.at(-1)!.toFixed(1)} ms`,
      );
      await page.close();
    }
  }
} finally {
  await browser.close();
  await standin.close();
}
