// Measures the Word Bluff table's frame times as a phone would show them: Chromium at 390×844 with
// the CPU slowed four times, the gaps between `requestAnimationFrame` timestamps over
//   - the crank held to full charge (1.6 s), and
//   - the full-power settle that follows its release (10 s), until the wheel rests,
// and counts the wheel face's canvas paints over each. Usage:
//   npm run build:e2e
//   npx tsx scripts/wordbluffFrames.ts [dist folder, default dist-e2e] [--runs N] [--trace DIR]
import type { Browser, Page } from '@playwright/test';
import { join } from 'node:path';
import { wordBluffSettings, defaultWordBluffSettings } from '../standin/games/wordbluff';
import { startStandin, type Standin } from '../standin/server';
import {
  frameLine,
  frameOptions,
  launchFrameBrowser,
  settled,
  startRecording,
  stopRecording,
  type Recording,
} from './frameTimes';

const { runs, traceDir, dist } = frameOptions();

/** Signs in, opens a Word Bluff room from its tile, adds three Dovar Urivev and starts: I describe. */
async function openTable(page: Page, standin: Standin, email: string): Promise<void> {
  Object.assign(wordBluffSettings(standin.control.state), defaultWordBluffSettings(), {
    seed: 3,
    agentDelayMs: 60_000,
    landing: 'clothing_fashion',
  });
  await page.goto(standin.url);
  await page.getByTestId('welcome-screen').waitFor();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await page.getByRole('textbox', { name: 'Six-digit code' }).fill(standin.control.otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('button', { name: 'Keep this one' }).click();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByTestId('main-shell').waitFor();
  await page.getByTestId('nav-Games').click();
  await page.getByTestId('home-game-bluff').click();
  const lobby = page.getByTestId('wordbluff-lobby-screen');
  for (const name of ['Cyber 1', 'Cyber 2', 'Cyber 3']) {
    await lobby.getByTestId('lobby-add-agent').click();
    await page.getByTestId('confirm-cyber-agent').click();
    await lobby.getByText(name, { exact: true }).waitFor();
  }
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  await page.getByTestId('wordbluff-crank').waitFor();
  await settled(page);
}

/**
 * Waits until the wheel spins, or until it has stopped (it rests, or the announce stage has taken
 * its place), looking twice a second (not every frame, which would cost frames).
 */
async function wheelSpinning(page: Page, spinning: boolean): Promise<void> {
  const check = `document.querySelector('[data-testid="wordbluff-wheel"]')?.getAttribute('data-spinning') === 'true'`;
  await page.waitForFunction(spinning ? check : `!(${check})`, undefined, { polling: 500, timeout: 60_000 });
}

async function measure(browser: Browser, standin: Standin, run: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  page.on('crash', () => console.error('page crashed'));
  try {
    await openTable(page, standin, `frames-bluff-${run}@example.com`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (traceDir !== null)
      await browser.startTracing(page, { path: join(traceDir, `wordbluff-${run}.json`), screenshots: false });
    const recordings: { name: string; recording: Recording }[] = [];
    // Where the crank is once the stage has laid out its wheel and the chat has opened.
    await page.waitForTimeout(500);
    await page.getByTestId('wordbluff-crank').hover();
    await startRecording(page);
    await page.mouse.down();
    await page.waitForTimeout(1600);
    recordings.push({ name: 'crank', recording: await stopRecording(page) });
    await startRecording(page);
    await page.mouse.up();
    await wheelSpinning(page, true);
    await wheelSpinning(page, false);
    recordings.push({ name: 'settle', recording: await stopRecording(page) });
    if (traceDir !== null) await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return recordings;
  } finally {
    await context.close();
  }
}

const standin = await startStandin({ staticDir: dist, quiet: true });
const browser = await launchFrameBrowser();
try {
  const pooled = new Map<string, { gaps: number[]; paints: number }>();
  const line = (name: string, gaps: number[], paints: number) =>
    `${frameLine(name, gaps)}, face paints ${paints}`;
  for (let run = 1; run <= runs; run++) {
    standin.control.reset();
    for (const { name, recording } of await measure(browser, standin, run)) {
      console.log(`run ${run} ${line(name, recording.gaps, recording.paints)}`);
      const all = pooled.get(name) ?? { gaps: [], paints: 0 };
      pooled.set(name, { gaps: [...all.gaps, ...recording.gaps], paints: all.paints + recording.paints });
    }
  }
  console.log(`all ${runs} runs:`);
  for (const [name, all] of pooled) console.log(`      ${line(name, all.gaps, all.paints)}`);
} finally {
  await browser.close();
  await standin.close();
}
