#!/usr/bin/env node
// Benchmarks: every bench/*.bench.ts (run with tsx), then the size of the JavaScript that the
// first screen loads, gzipped, against its budget, then the first screen's load under a mobile
// profile (bench/load.ts: Lighthouse against the stand-in serving the build, in Chromium), and for
// the app as built the taps that open each game's screens (bench/taps.ts, under a 4x slower CPU),
// a chat of 2,000 encrypted messages opened and scrolled (bench/chat.ts), a Friends tab of 2,000
// friends rendered and scrolled (bench/friends.ts, under the same CPU), the scroll of a leaderboard
// of 2,000 held rows (bench/leaderboard.ts, likewise), a Friends feed of 2,000 items opened and
// scrolled (bench/feed.ts) and what twenty visits to a table leave behind in the page
// (bench/memory.ts).
// The view layer is measured side by side: the app as built and shipped (on Preact's React
// compatibility layer) and the same app on React itself (VIEW_LAYER=react, see vite.config.ts);
// the budget holds the first.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstScreenJs } from './firstScreen.mjs';
import { describeContents, entryContents } from './entryContents.mjs';

const BUDGET_KB = 52;
// The build that ships is made with source maps beside it (named by no script), so the first
// screen's script can be told module by module (scripts/entryContents.mjs).
const VIEW_LAYERS = [
  { name: 'Preact compat', dist: 'dist', env: {}, sourcemap: true },
  { name: 'React', dist: 'dist-react', env: { VIEW_LAYER: 'react' }, sourcemap: false },
];
let failed = false;

const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
for (const file of benches) {
  console.log(`\n--- ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}

const scratch = mkdtempSync(join(tmpdir(), 'ombrelix-bench-'));
const figures = [];
for (const layer of VIEW_LAYERS) {
  console.log(`\n--- first screen bundle, ${layer.name}`);
  const build = spawnSync(
    'npx',
    [
      'vite',
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      layer.dist,
      '--emptyOutDir',
      ...(layer.sourcemap ? ['--sourcemap', 'hidden'] : []),
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, ...layer.env },
    },
  );
  if (build.status !== 0) process.exit(1);
  const { files, gzipBytes } = firstScreenJs(layer.dist);
  for (const f of files) console.log(`  ${f.name}: ${(f.gzipBytes / 1024).toFixed(1)} KB gzipped`);
  const kb = gzipBytes / 1024;
  console.log(`first-screen JavaScript: ${kb.toFixed(1)} KB gzipped`);
  if (layer.sourcemap) {
    console.log('  what it holds, largest first:');
    for (const line of describeContents(entryContents(layer.dist), 12).slice(3)) console.log(`  ${line}`);
  }

  console.log(`\n--- first screen load, ${layer.name}`);
  // The paint is a target: it is reported, met or not; a load that cannot be measured fails.
  const json = join(scratch, `${layer.dist}.json`);
  const load = spawnSync('npx', ['tsx', 'bench/load.ts', layer.dist, '--json', json], { stdio: 'inherit' });
  if (load.status !== 0) failed = true;
  const measured = load.status === 0 ? JSON.parse(readFileSync(json, 'utf8')) : null;
  figures.push({ layer: layer.name, kb, ...measured });

  if (layer === VIEW_LAYERS[0]) {
    console.log('\n--- taps (the build served by the stand-in, Chromium, CPU slowed 4x)');
    const taps = spawnSync('npx', ['tsx', 'bench/taps.ts', layer.dist], { stdio: 'inherit' });
    if (taps.status !== 0) failed = true;

    console.log('\n--- chat (2,000 encrypted messages, Chromium, CPU slowed 4x)');
    const chat = spawnSync('npx', ['tsx', 'bench/chat.ts', layer.dist], { stdio: 'inherit' });
    if (chat.status !== 0) failed = true;

    console.log('\n--- friends (2,000 friends: render and scroll, Chromium, CPU slowed 4x)');
    const friends = spawnSync('npx', ['tsx', 'bench/friends.ts', layer.dist], { stdio: 'inherit' });
    if (friends.status !== 0) failed = true;

    console.log('\n--- a leaderboard of 2,000 held rows scrolled (Chromium, CPU slowed 4x)');
    const board = spawnSync('npx', ['tsx', 'bench/leaderboard.ts', layer.dist], { stdio: 'inherit' });
    if (board.status !== 0) failed = true;

    console.log('\n--- feed (a Friends feed of 2,000 items, Chromium, CPU slowed 4x)');
    const feed = spawnSync('npx', ['tsx', 'bench/feed.ts', layer.dist], { stdio: 'inherit' });
    if (feed.status !== 0) failed = true;

    console.log('\n--- memory (twenty visits to a chess table, Chromium)');
    const memory = spawnSync('npx', ['tsx', 'bench/memory.ts', layer.dist], { stdio: 'inherit' });
    if (memory.status !== 0) failed = true;
  }
}
rmSync(scratch, { recursive: true, force: true });

console.log('\n--- view layer side by side (mobile profile, medians)');
const cell = (value, unit, digits) => (value === undefined ? 'n/a' : `${value.toFixed(digits)} ${unit}`);
console.log('  layer          entry, gzipped   LCP      FCP      TBT');
for (const f of figures) {
  console.log(
    `  ${f.layer.padEnd(14)} ${cell(f.kb, 'KB', 1).padEnd(16)} ${cell(f.lcp && f.lcp / 1000, 's', 2).padEnd(8)} ` +
      `${cell(f.fcp && f.fcp / 1000, 's', 2).padEnd(8)} ${cell(f.tbt, 'ms', 0)}`,
  );
}
const kept = figures[0];
console.log(
  `first-screen JavaScript (${kept.layer}): ${kept.kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`,
);
if (kept.kb > BUDGET_KB) {
  console.error(`Over budget by ${(kept.kb - BUDGET_KB).toFixed(1)} KB`);
  failed = true;
}
process.exit(failed ? 1 : 0);
