// Renders the app's icons (public/icons/*.svg) to the PNG sizes the web manifest and iOS ask for,
// with Debian's Chromium. Run after changing an icon: `npx tsx scripts/renderIcons.ts`.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const ICONS = resolve(import.meta.dirname, '..', 'public', 'icons');

/** [source svg, output png, size in pixels, keep transparency]. */
const OUTPUTS: [string, string, number, boolean][] = [
  ['icon.svg', 'icon-192.png', 192, true],
  ['icon.svg', 'icon-512.png', 512, true],
  ['icon-maskable.svg', 'icon-maskable-192.png', 192, false],
  ['icon-maskable.svg', 'icon-maskable-512.png', 512, false],
  // iOS rounds the corners itself and shows transparency as black: the full-bleed art.
  ['icon-maskable.svg', 'apple-touch-icon.png', 180, false],
  ['badge.svg', 'badge-96.png', 96, true],
];

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);
const browser = await chromium.launch({ executablePath });
try {
  for (const [source, output, size, transparent] of OUTPUTS) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const svg = readFileSync(resolve(ICONS, source), 'utf8');
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    await page.screenshot({ path: resolve(ICONS, output), omitBackground: transparent });
    await page.close();
    console.log(`${output} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
