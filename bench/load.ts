// The first screen's load under a mobile profile: Lighthouse's mobile preset (a mid-range phone's
// screen and CPU, a slow 4G network, simulated) against the stand-in serving a build, in Debian's
// Chromium. Prints the first and the largest contentful paint and the total blocking time, the
// median of five runs (and each run's paints), and whether the paint met its target.
//
// usage: tsx bench/load.ts [DIST] [--json FILE]
//   DIST: the build to serve, "dist" by default; FILE: where to write the medians as JSON too
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs';
import { startStandin } from '../standin/server';
import { precompress } from '../standin/static';

/** The largest contentful paint the first screen should reach under the mobile profile. */
export const LCP_TARGET_MS = 1300;
const RUNS = 5;

const args = process.argv.slice(2);
const jsonAt = args.indexOf('--json');
const jsonFile = jsonAt >= 0 ? args[jsonAt + 1] : undefined;
if (jsonAt >= 0) args.splice(jsonAt, 2);
const dist = resolve(args[0] ?? 'dist');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`No build at ${dist}: run \`npm run build\` first.`);
  process.exit(1);
}
const chromePath = findChromium();
if (chromePath === null) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const standin = await startStandin({ staticDir: dist, quiet: true });
// What `npm start` does at start: the first visit does not wait for compression.
await precompress(dist);
const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: [
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const lcp: number[] = [];
const fcp: number[] = [];
const tbt: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const result = await lighthouse(`${standin.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const audits = result?.lhr.audits;
    const paint = audits?.['largest-contentful-paint']?.numericValue;
    const blocking = audits?.['total-blocking-time']?.numericValue;
    const first = audits?.['first-contentful-paint']?.numericValue;
    if (paint === undefined || blocking === undefined || first === undefined) {
      throw new Error(`Lighthouse measured nothing: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    }
    lcp.push(paint);
    fcp.push(first);
    tbt.push(blocking);
  }
} finally {
  chrome.kill();
  await standin.close();
}

const paint = median(lcp);
const firstPaint = median(fcp);
const blocking = median(tbt);
if (jsonFile !== undefined)
  writeFileSync(jsonFile, JSON.stringify({ lcp: paint, fcp: firstPaint, tbt: blocking }));
console.log(`mobile profile (Lighthouse mobile preset, simulated slow 4G), median of ${RUNS} runs:`);
console.log(
  `  largest contentful paint: ${(paint / 1000).toFixed(2)} s (target ${(LCP_TARGET_MS / 1000).toFixed(1)} s)`,
);
console.log(`  first contentful paint: ${(firstPaint / 1000).toFixed(2)} s`);
const seconds = (values: number[]) => values.map((v) => (v / 1000).toFixed(2)).join(', ');
// The profile's paints are worked out from a run at full speed, so one run's order of requests and
// tasks around its first paint can move them by tenths of a second: each run is shown.
console.log(`  each run: LCP ${seconds(lcp)} s; FCP ${seconds(fcp)} s`);
console.log(`  total blocking time: ${Math.round(blocking)} ms`);
console.log(
  paint <= LCP_TARGET_MS
    ? 'LCP target met'
    : `LCP target missed by ${((paint - LCP_TARGET_MS) / 1000).toFixed(2)} s`,
);
