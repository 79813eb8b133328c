#!/usr/bin/env node
// Benchmarks: every bench/*.bench.ts (run with tsx), then the size of the JavaScript that the
// first screen loads, gzipped, against its budget, then the taps that open each game's screens
// (bench/taps.ts, under a 4x slower CPU), then the first screen's load under a mobile
// profile (bench/load.ts: Lighthouse against the stand-in serving the build, in Chromium).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { firstScreenJs } from './firstScreen.mjs';

const BUDGET_KB = 150;
let failed = false;

const benches = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
for (const file of benches) {
  console.log(`\n--- ${file}`);
  const result = spawnSync('npx', ['tsx', `bench/${file}`], { stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}

console.log('\n--- first screen bundle');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(1);
const { files, gzipBytes } = firstScreenJs('dist');
for (const f of files) console.log(`  ${f.name}: ${(f.gzipBytes / 1024).toFixed(1)} KB gzipped`);
const kb = gzipBytes / 1024;
console.log(`first-screen JavaScript: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error(`Over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  failed = true;
}

console.log('\n--- taps (the build served by the stand-in, Chromium, CPU slowed 4x)');
const taps = spawnSync('npx', ['tsx', 'bench/taps.ts', 'dist'], { stdio: 'inherit' });
if (taps.status !== 0) failed = true;

console.log('\n--- first screen load');
// The paint is a target: it is reported, met or not; a load that cannot be measured fails.
const load = spawnSync('npx', ['tsx', 'bench/load.ts', 'dist'], { stdio: 'inherit' });
if (load.status !== 0) failed = true;
process.exit(failed ? 1 : 0);
