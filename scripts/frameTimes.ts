// What the frame-time scripts share: their options, the browser, the recorder of
// `requestAnimationFrame` timestamps (and of canvas paints marked with data-paints) that runs in
// the page, and the figures printed from the gaps between frames.
import { chromium, type Browser, type Page } from '@playwright/test';
import type { Standin } from '../standin/server';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs';

export interface FrameOptions {
  runs: number;
  /** Where a Chrome trace of each run goes, when asked for. */
  traceDir: string | null;
  /** Where a CPU profile of each run goes, when asked for. */
  profileDir: string | null;
  /** The end-to-end build to serve. */
  dist: string;
}

/** Reads `[dist folder] [--runs N] [--trace DIR] [--profile DIR]`, making the folders asked for. */
export function frameOptions(argv: readonly string[] = process.argv.slice(2)): FrameOptions {
  const args = [...argv];
  const option = (name: string): string | null => {
    const at = args.indexOf(name);
    return at === -1 ? null : (args.splice(at, 2)[1] ?? null);
  };
  const runs = Number(option('--runs') ?? '3');
  const traceDir = option('--trace');
  const profileDir = option('--profile');
  const dist = resolve(args[0] ?? resolve(import.meta.dirname, '..', 'dist-e2e'));
  for (const dir of [traceDir, profileDir]) if (dir !== null) mkdirSync(dir, { recursive: true });
  return { runs, traceDir, profileDir, dist };
}

/** Debian's Chromium, as the end-to-end tests run it. */
export function launchFrameBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}

/**
 * A new account made through the welcome screen with the stand-in's e-mail code, keeping the
 * username offered and skipping the location, then the Games tab.
 */
export async function signInToGames(page: Page, standin: Standin, email: string): Promise<void> {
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
}

// The page side is plain script text: tsx's name helpers do not exist in the page.
const START_RECORDING = `(() => {
  // Each paint of a canvas that counts them (data-paints) is one change of that attribute, even on
  // a canvas that goes.
  let paints = 0;
  const observer = new MutationObserver((records) => { paints += records.length; });
  observer.observe(document.body, { subtree: true, attributeFilter: ['data-paints'] });
  const frames = [];
  let recording = true;
  const tick = (time) => {
    frames.push(time);
    if (recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__stopRecording = () => {
    recording = false;
    paints += observer.takeRecords().length;
    observer.disconnect();
    return { gaps: frames.slice(1).map((t, i) => t - frames[i]), paints };
  };
})()`;

export interface Recording {
  /** The gaps between one frame and the next, in milliseconds. */
  gaps: number[];
  /** Canvas paints counted while recording. */
  paints: number;
}

/** Starts recording animation frame timestamps and canvas paints in the page. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(START_RECORDING);
}

export async function stopRecording(page: Page): Promise<Recording> {
  return page.evaluate<Recording>('window.__stopRecording()');
}

export interface FrameSummary {
  frames: number;
  median: number;
  p95: number;
  worst: number;
  /** Frames that took longer than 50 ms. */
  over50: number;
}

export function frameSummary(gaps: readonly number[]): FrameSummary {
  const sorted = [...gaps].sort((x, y) => x - y);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    frames: sorted.length,
    median: at(0.5),
    p95: at(0.95),
    worst: sorted[sorted.length - 1] ?? 0,
    over50: sorted.filter((g) => g > 50).length,
  };
}

/** One printed line: frames, median, 95th percentile, worst and the frames over 50 ms. */
export function frameLine(name: string, gaps: readonly number[]): string {
  const s = frameSummary(gaps);
  const ms = (n: number) => n.toFixed(1).padStart(6);
  return (
    `${name.padEnd(10)} ${String(s.frames).padStart(4)} frames, median ${ms(s.median)} ms, ` +
    `p95 ${ms(s.p95)} ms, worst ${ms(s.worst)} ms, over 50 ms: ${s.over50}`
  );
}

/** Waits for running finite animations to end. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`,
  );
}
