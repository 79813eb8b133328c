// What the frame-time scripts share: their options, the browser, the recorder of
// `requestAnimationFrame` timestamps (and of canvas paints marked with data-paints) that runs in
// the page, and the figures printed from the gaps between frames.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { startStandin, type Standin } from '../standin/server';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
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

/**
 * Reads a bench's `[DIST] [--runs N] [--trace DIR]` (DIST: the build to serve, "dist" by default;
 * DIR: where a Chrome trace of each run's measured stretch goes), leaving with a message when that
 * folder holds no build.
 */
export function benchOptions(
  defaultRuns: number,
  argv: readonly string[] = process.argv.slice(2),
): { runs: number; dist: string; traceDir: string | null } {
  const args = [...argv];
  const runsAt = args.indexOf('--runs');
  const runs = runsAt === -1 ? defaultRuns : Number(args.splice(runsAt, 2)[1]);
  const traceAt = args.indexOf('--trace');
  const traceDir = traceAt === -1 ? null : resolve(args.splice(traceAt, 2)[1] ?? 'traces');
  if (traceDir !== null) mkdirSync(traceDir, { recursive: true });
  const dist = resolve(args[0] ?? 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.error(`No build at ${dist}: run \`npm run build\` first.`);
    process.exit(1);
  }
  return { runs, dist, traceDir };
}

/** The middle value (the upper one of an even count); 0 for none. */
export const medianOf = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Page script text that moves the scroller matched by `selector` by `step` px a frame for `frames`
 * frames, resolving with its scrollTop after.
 */
export const scrollByFrames = (
  selector: string,
  frames: number,
  step: number,
): string => `new Promise((done) => {
  const list = document.querySelector('${selector}');
  let left = ${frames};
  const tick = () => {
    list.scrollTop += ${step};
    if (--left > 0) requestAnimationFrame(tick);
    else requestAnimationFrame(() => done(list.scrollTop));
  };
  requestAnimationFrame(tick);
})`;

/** Debian's Chromium, as the end-to-end tests run it, with any further command-line switches. */
export function launchFrameBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', ...extraArgs],
  });
}

/**
 * Serves the build on the stand-in and launches the browser for `body`, closing both after it
 * (each run resets the stand-in itself).
 */
export async function withFrameBrowser(
  dist: string,
  body: (browser: Browser, standin: Standin) => Promise<void>,
): Promise<void> {
  const standin = await startStandin({ staticDir: dist, quiet: true });
  const browser = await launchFrameBrowser();
  try {
    await body(browser, standin);
  } finally {
    await browser.close();
    await standin.close();
  }
}

/**
 * `body` on a page of a fresh phone-sized context (390×844 at two device pixels a CSS pixel, touch),
 * its page errors printed; the context closes after.
 */
export async function onPhonePage<T>(
  browser: Browser,
  body: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  try {
    return await body(page, context);
  } finally {
    await context.close();
  }
}

/** The trace of a measured stretch: its folder (none, no trace), file name and categories. */
export interface TraceOptions {
  traceDir: string | null;
  /** The file's name without ".json". */
  name: string;
  /** Chrome's trace categories; its own default unless given. */
  categories?: string[];
}

/** The trace categories the frame scripts look at: the timeline and the page's own marks. */
export const TIMELINE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
];

/**
 * `body` with the page's CPU slowed four times, and traced where a trace folder is given; the CPU
 * runs at full speed again after.
 */
export async function slowedAndTraced<T>(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  trace: TraceOptions,
  body: (cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (trace.traceDir !== null)
    await browser.startTracing(page, {
      path: join(trace.traceDir, `${trace.name}.json`),
      screenshots: false,
      ...(trace.categories === undefined ? {} : { categories: trace.categories }),
    });
  const result = await body(cdp);
  if (trace.traceDir !== null) await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return result;
}

/**
 * A new account made through the welcome screen with the stand-in's e-mail code, keeping the
 * username offered; the location step is left on screen.
 */
export async function signUpByEmail(page: Page, standin: Standin, email: string): Promise<void> {
  await page.goto(standin.url);
  await page.getByTestId('welcome-screen').waitFor();
  await page.getByRole('button', { name: 'Continue with email' }).click();
  await page.getByRole('textbox', { name: 'Email address' }).fill(email);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The code's field shows once the stand-in has answered the request, and so holds the code.
  const codeField = page.getByRole('textbox', { name: 'Six-digit code' });
  await codeField.waitFor();
  await codeField.fill(standin.control.otpCode(email) ?? '');
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.getByRole('button', { name: 'Keep this one' }).click();
}

/** A new account as `signUpByEmail` makes it, skipping the location, then the Games tab. */
export async function signInToGames(page: Page, standin: Standin, email: string): Promise<void> {
  await signUpByEmail(page, standin, email);
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await page.getByTestId('main-shell').waitFor();
  await page.getByTestId('nav-Games').click();
}

/**
 * Opens a game from its home tile as an account without a Tuvo: the tile offers to make one first,
 * and "Just play a quick game instead" goes on to the game's own screens.
 */
export async function openGameTile(page: Page, game: string): Promise<void> {
  await page.getByTestId(`home-game-${game}`).click();
  await page.getByTestId('tuvo-quick-play').click();
}

/** The stand-in's user signed up with `email`. */
export function userByEmail(standin: Standin, email: string) {
  const user = [...standin.control.state.users.values()].find((u) => u.email === email);
  if (user === undefined) throw new Error(`no user for ${email}`);
  return user;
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

/**
 * Readings pooled by name over the runs, each printed as it comes (`run N …`) and all at the end
 * (`all N runs:`): the animation frames with the paints counted as `paintsLabel` says (none
 * printed without one), and beside them, on a line of its own, the frames presented.
 */
export class PooledRecordings {
  private readonly pooled = new Map<string, Recording>();
  private readonly presented = new Map<string, PresentedFrames>();

  constructor(private readonly paintsLabel: string | null = null) {}

  private line(name: string, recording: Recording): string {
    const paints = this.paintsLabel === null ? '' : `, ${this.paintsLabel} ${recording.paints}`;
    return `${frameLine(name, recording.gaps)}${paints}`;
  }

  add(run: number, name: string, recording: Recording): void {
    console.log(`run ${run} ${this.line(name, recording)}`);
    const all = this.pooled.get(name) ?? { gaps: [], paints: 0 };
    this.pooled.set(name, { gaps: [...all.gaps, ...recording.gaps], paints: all.paints + recording.paints });
  }

  addPresented(run: number, name: string, frames: PresentedFrames): void {
    console.log(`run ${run} ${presentedLine(name, frames)}`);
    const all = this.presented.get(name) ?? { gaps: [], dropped: 0, partial: 0 };
    this.presented.set(name, {
      gaps: [...all.gaps, ...frames.gaps],
      dropped: all.dropped + frames.dropped,
      partial: all.partial + frames.partial,
    });
  }

  /** `add` or `addPresented`, as the reading is. */
  addReading(run: number, name: string, reading: FrameReading): void {
    if ('presented' in reading) this.addPresented(run, name, reading.presented);
    else this.add(run, name, reading.recording);
  }

  print(runs: number): void {
    console.log(`all ${runs} runs:`);
    for (const [name, all] of this.pooled) console.log(`      ${this.line(name, all)}`);
    for (const [name, all] of this.presented) console.log(`      ${presentedLine(name, all)}`);
  }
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

/** `frameLine` for the frames presented, with the dropped and partly presented frames after it. */
export function presentedLine(name: string, frames: PresentedFrames): string {
  return `${frameLine(`${name} shown`, frames.gaps)}, dropped ${frames.dropped}, partial ${frames.partial}`;
}

/**
 * Waits for running finite animations to end, on their own `finished` promises: nothing polls in
 * the page every frame (which would itself cost the frames being measured).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    for (;;) {
      const running = document.getAnimations().filter(
        (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
      );
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  })()`);
}

/**
 * Waits in the page until the script expression `condition` holds, then for `thenMs` more. The
 * condition is checked when the page's elements change, never on every frame, so the wait costs
 * none of the frames being measured: elements coming and going, and changes of the attributes
 * named in `attributes` (of every attribute unless told; none with an empty list, so that the
 * style written every frame by an animation's loop does not run the check every frame).
 */
export async function whenInPage(
  page: Page,
  condition: string,
  thenMs = 0,
  attributes?: readonly string[],
): Promise<void> {
  const watched =
    attributes === undefined
      ? 'attributes: true'
      : attributes.length === 0
        ? 'attributes: false'
        : `attributeFilter: ${JSON.stringify(attributes)}`;
  await page.evaluate(`new Promise((resolve) => {
    const holds = () => Boolean(${condition});
    const done = () => setTimeout(resolve, ${thenMs});
    if (holds()) return done();
    const observer = new MutationObserver(() => {
      if (!holds()) return;
      observer.disconnect();
      done();
    });
    observer.observe(document.body, { subtree: true, childList: true, ${watched} });
  })`);
}

/** `whenInPage` for an element matching `selector`. */
export function seen(
  page: Page,
  selector: string,
  thenMs = 0,
  attributes?: readonly string[],
): Promise<void> {
  return whenInPage(page, `document.querySelector(${JSON.stringify(selector)}) !== null`, thenMs, attributes);
}

/** The trace categories the presented-frame measure reads: the compositor's frames and the marks. */
export const PRESENTED_CATEGORIES = [
  'benchmark',
  'cc',
  'gpu',
  'viz',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
];

/** The fields of a Chrome trace event the presented-frame reading looks at. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  id?: string;
  id2?: { local?: string; global?: string };
  args?: { frame_reporter?: { state?: string }; chrome_frame_reporter?: { state?: string } };
}

/** The compositor's frames over one measured stretch. */
export interface PresentedFrames {
  /**
   * The gaps between one frame presented to the screen and the next, in milliseconds, leaving out
   * where the picture stood still.
   */
  gaps: number[];
  /** Frames the compositor began that reached the screen with none of their update (dropped). */
  dropped: number;
  /** Frames presented with the compositor's part of their update only, the page's part missed. */
  partial: number;
}

/** The page's marks of a measured stretch's start and end (performance.mark, "blink.user_timing"). */
export const windowMarks = (name: string) => ({ start: `frames:${name}:start`, end: `frames:${name}:end` });

/**
 * The frames presented in the stretch named `name`, read from the compositor's "PipelineReporter"
 * spans (one a frame it began; the span ends when that frame is presented or given up, its state
 * saying which) of the process that marked the stretch: the frames that ended between the marks,
 * each presentation once. Frames the page needed no update for are neither presented nor dropped,
 * and the picture standing still over them is no gap: after it, a gap runs from the start of the
 * first frame missed to the next one presented.
 */
export function presentedFrames(events: readonly TraceEvent[], name: string): PresentedFrames {
  const marks = windowMarks(name);
  const start = events.find((e) => e.name === marks.start);
  const end = events.find((e) => e.name === marks.end && e.pid === start?.pid);
  if (start === undefined || end === undefined) throw new Error(`no marks of "${name}" in the trace`);
  const spanId = (e: TraceEvent) => e.id2?.local ?? e.id2?.global ?? e.id ?? '';
  const begun = new Map<string, { state: string; begin: number }>();
  const frames: { state: string; begin: number; at: number }[] = [];
  for (const e of events) {
    if (e.name !== 'PipelineReporter' || e.pid !== start.pid) continue;
    const reporter = e.args?.frame_reporter ?? e.args?.chrome_frame_reporter;
    if (e.ph === 'b') begun.set(spanId(e), { state: reporter?.state ?? '', begin: e.ts });
    else if (e.ph === 'e' && e.ts >= start.ts && e.ts <= end.ts)
      frames.push({ ...(begun.get(spanId(e)) ?? { state: '', begin: e.ts }), at: e.ts });
  }
  frames.sort((x, y) => x.at - y.at);
  const gaps: number[] = [];
  // Where the next gap begins: the last presentation, or after the picture stood still, the start
  // of the first frame the compositor then missed; null before the first presentation, and while
  // nothing missed has followed a still picture.
  let since: number | null = null;
  let last: number | null = null;
  let still = false;
  for (const f of frames) {
    if (f.state === 'STATE_NO_UPDATE_DESIRED') {
      if (last !== null) [still, since] = [true, null];
    } else if (f.state === 'STATE_DROPPED') {
      if (still) [still, since] = [false, f.begin];
    } else if (f.state === 'STATE_PRESENTED_ALL' || f.state === 'STATE_PRESENTED_PARTIAL') {
      // A frame whose page update came late is reported twice: its compositor part, presented
      // partly, and its page part, presented with a later frame; so a presentation counts once.
      if (f.at === last) continue;
      if (since !== null) gaps.push((f.at - since) / 1000);
      [still, since, last] = [false, f.at, f.at];
    }
  }
  return {
    gaps,
    dropped: frames.filter((f) => f.state === 'STATE_DROPPED').length,
    partial: frames.filter((f) => f.state === 'STATE_PRESENTED_PARTIAL').length,
  };
}

/** A measured stretch's reading: the page's animation frames, or the frames presented. */
export type FrameReading = { recording: Recording } | { presented: PresentedFrames };

/**
 * The two ways a frame script measures each run, in the order it takes them: with the page's
 * animation-frame recorder, then with none in the page, traced, the frames presented.
 */
export const FRAME_WAYS = ['animation frames', 'presented'] as const;
export type FrameWay = (typeof FRAME_WAYS)[number];

/** Where one measured run's files go, and which way it measures. */
export interface MeasuredRunOptions {
  way: FrameWay;
  /** The run's name, for its trace (`<name>.json`, `<name>-shown.json`) and its CPU profile. */
  name: string;
  traceDir: string | null;
  profileDir: string | null;
  /** The first way's trace categories. */
  categories: string[];
}

/**
 * One run of a frame script on a page with the CPU slowed: `body` measured as `measuredStretches`
 * does, the first way traced with `categories` (and profiled) when asked, the second way tracing
 * the compositor's frames itself.
 */
export function measuredRun(
  browser: Browser,
  context: BrowserContext,
  page: Page,
  { way, name, traceDir, profileDir, categories }: MeasuredRunOptions,
  body: (stretch: (name: string, run: () => Promise<void>) => Promise<void>) => Promise<void>,
): Promise<{ name: string; reading: FrameReading }[]> {
  const presented = way === 'presented';
  const trace = { traceDir: presented ? null : traceDir, name, categories };
  const presentedTrace = presented && traceDir !== null ? join(traceDir, `${name}-shown.json`) : null;
  const profiled = profileDir !== null && !presented;
  return slowedAndTraced(browser, context, page, trace, async (cdp) => {
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const readings = await measuredStretches(browser, page, way, presentedTrace, body);
    if (profiled) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(join(profileDir, `${name}.cpuprofile`), JSON.stringify(profile));
    }
    return readings;
  });
}

/**
 * Runs `body`, which measures its stretches through `stretch(name, run)`, in one of two ways:
 * with the page's animation-frame recorder running over each stretch, or with none in the page,
 * the whole of `body` traced (the compositor's frames; saved at `tracePath` when given) and each
 * stretch marked in the page, so that only the frames presented between its marks are read.
 */
export async function measuredStretches(
  browser: Browser,
  page: Page,
  way: FrameWay,
  tracePath: string | null,
  body: (stretch: (name: string, run: () => Promise<void>) => Promise<void>) => Promise<void>,
): Promise<{ name: string; reading: FrameReading }[]> {
  const readings: { name: string; reading: FrameReading }[] = [];
  if (way === 'animation frames') {
    await body(async (name, run) => {
      await startRecording(page);
      await run();
      readings.push({ name, reading: { recording: await stopRecording(page) } });
    });
    return readings;
  }
  const names: string[] = [];
  await browser.startTracing(page, { screenshots: false, categories: PRESENTED_CATEGORIES });
  try {
    await body(async (name, run) => {
      const marks = windowMarks(name);
      await page.evaluate(`performance.mark(${JSON.stringify(marks.start)})`);
      await run();
      await page.evaluate(`performance.mark(${JSON.stringify(marks.end)})`);
      names.push(name);
    });
  } finally {
    const trace = await browser.stopTracing();
    if (tracePath !== null) writeFileSync(tracePath, trace);
    const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
    for (const name of names)
      readings.push({ name, reading: { presented: presentedFrames(traceEvents, name) } });
  }
  return readings;
}
