// Looks at the app as a phone user would: serves the end-to-end build with the stand-in and
// saves phone-sized screenshots. Usage:
//   npx tsx scripts/screenshot.ts [route-or-hash] [scrollY ...]   → /tmp/shot-0.png, /tmp/shot-1.png, …
// Build first with `npx vite build --mode e2e --outDir dist-e2e`.
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandin } from '../standin/server';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const [target = '', ...offsets] = process.argv.slice(2);
const standin = await startStandin({
  staticDir: resolve(import.meta.dirname, '..', 'dist-e2e'),
  quiet: true,
});
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  page.on('console', (msg) => {
    if (msg.type() === 'error') console.error(`console: ${msg.text()}`);
  });
  await page.goto(`${standin.url}/${target.replace(/^\//, '')}`);
  await page.waitForTimeout(800);
  const ys = offsets.length > 0 ? offsets.map(Number) : [0];
  for (const [i, y] of ys.entries()) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(300);
    const path = `/tmp/shot-${i}.png`;
    await page.screenshot({ path });
    console.log(path);
  }
} finally {
  await browser.close();
  await standin.close();
}
