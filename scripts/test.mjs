#!/usr/bin/env node
// Runs every check: lint, typecheck, unit and screen tests, the production build, the end-to-end
// build and the end-to-end tests in Chromium. Ends with one line of totals across all of them.
// The tests and builds are those of the view layer that ships (see vite.config.ts); the unit and
// screen tests on React itself are `VIEW_LAYER=react npx vitest run`.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

const totals = { passed: 0, failed: 0, skipped: 0 };
const failures = [];
/** Every failed test by name, printed again at the end where a short log keeps it. */
const failedTests = [];
mkdirSync('test-results', { recursive: true });

function run(cmd, args, env = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (err) => {
      console.error(err.message);
      resolvePromise(1);
    });
    child.on('exit', (code, signal) => resolvePromise(signal ? 1 : (code ?? 1)));
  });
}

function banner(name) {
  console.log(`\n=== ${name} ===`);
}

/** A check that counts as one test: passes when the command exits 0. */
async function check(name, cmd, args, env) {
  banner(name);
  const code = await run(cmd, args, env);
  if (code === 0) totals.passed += 1;
  else {
    totals.failed += 1;
    failures.push(name);
  }
  return code === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const npx = 'npx';

await check('lint', npx, ['eslint', '.', '--max-warnings', '0']);
await check('typecheck', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit']);
await check('typecheck (stand-in, end-to-end, tools)', npx, ['tsc', '-p', 'tsconfig.node.json', '--noEmit']);

banner('unit and screen tests');
rmSync('test-results/vitest.json', { force: true });
const vitestCode = await run(npx, [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/vitest.json',
]);
const vitest = readJson('test-results/vitest.json');
if (vitest) {
  totals.passed += vitest.numPassedTests ?? 0;
  totals.failed += vitest.numFailedTests ?? 0;
  totals.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  const brokenSuites = (vitest.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
  ).length;
  totals.failed += brokenSuites;
  for (const suite of vitest.testResults ?? []) {
    const file = String(suite.name ?? '').replace(`${process.cwd()}/`, '');
    const failed = (suite.assertionResults ?? []).filter((a) => a.status === 'failed');
    for (const a of failed) failedTests.push(`${file} › ${a.fullName ?? a.title}`);
    if (suite.status === 'failed' && failed.length === 0) failedTests.push(`${file} (did not load)`);
  }
  if (vitestCode !== 0 && (vitest.numFailedTests ?? 0) + brokenSuites === 0) totals.failed += 1;
} else {
  totals.failed += 1;
}
if (vitestCode !== 0) failures.push('unit and screen tests');

const built = await check('production build', npx, ['vite', 'build']);
const builtE2e = await check('end-to-end build', npx, [
  'vite',
  'build',
  '--mode',
  'e2e',
  '--outDir',
  'dist-e2e',
  '--emptyOutDir',
]);

banner('end-to-end tests');
if (!findChromium()) {
  console.error(CHROMIUM_MISSING);
  totals.failed += 1;
  failures.push('end-to-end tests (no Chromium)');
} else if (!built || !builtE2e) {
  console.error('End-to-end tests not run: the build failed.');
  totals.failed += 1;
  failures.push('end-to-end tests (no build)');
} else {
  rmSync('test-results/e2e.json', { force: true });
  const e2eCode = await run(npx, ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/e2e.json',
  });
  const e2e = readJson('test-results/e2e.json');
  if (e2e?.stats) {
    totals.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
    totals.failed += e2e.stats.unexpected ?? 0;
    totals.skipped += e2e.stats.skipped ?? 0;
    if (e2eCode !== 0 && (e2e.stats.unexpected ?? 0) === 0) totals.failed += 1;
    const walk = (suite, file) => {
      for (const journey of suite.specs ?? []) {
        for (const t of journey.tests ?? []) {
          if (t.status === 'unexpected') failedTests.push(`${file ?? journey.file} › ${journey.title}`);
        }
      }
      for (const child of suite.suites ?? []) walk(child, file ?? suite.file);
    };
    for (const suite of e2e.suites ?? []) walk(suite, suite.file);
  } else {
    totals.failed += 1;
  }
  if (e2eCode !== 0) failures.push('end-to-end tests');
}

console.log('');
for (const name of failedTests) console.log(`FAILED ${name}`);
if (failures.length > 0) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failures.length > 0 || totals.failed > 0 ? 1 : 0);
