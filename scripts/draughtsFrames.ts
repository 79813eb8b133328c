// Measures the draughts table's frame times as a phone would show them: Chromium at 390×844 with
// the CPU slowed four times, the gaps between `requestAnimationFrame` timestamps over
//   - a long drag (a piece carried around the board and dropped back on its own square),
//   - a three-capture chain with its flights that leaves the game going, and
//   - a three-capture chain with its flights that ends the game, until the results have faded in,
//   - and then the results with their fireworks for 1.5 s.
// It also counts the wood's canvas paints over each run. Each run is then made again with no
// recorder in the page (its own request of every frame makes every frame one of the page's, where
// the compositor would run transform and opacity animations on its own), traced, and the gaps
// between the frames the compositor presented to the screen over the same stretches are printed
// beside the first ("… shown"), with the frames it dropped and those presented without the page's
// part of their update ("partial"). Usage:
//   npx vite build --mode e2e --outDir /tmp/e2e-frames --emptyOutDir
//   npx tsx scripts/draughtsFrames.ts [dist folder, default dist-e2e] [--runs N] [--trace DIR]
// With --trace, a Chrome trace of each run is saved there (the presented frames' run as
// "…-shown.json"; open it in the Performance panel); with --profile, a CPU profile (.cpuprofile,
// for the same panel or any profile viewer). Set FRAMES_ONLY=drag|chain|chain-end to run one
// case, FRAMES_CATEGORIES=blink,cc,… to trace more than the timeline (in the first measure).
import type { Browser, Page } from '@playwright/test';
import { draughtsSettings } from '../standin/games/draughts';
import type { Standin } from '../standin/server';
import {
  frameOptions,
  onPhonePage,
  openGameTile,
  PooledRecordings,
  seen,
  settled,
  signInToGames,
  FRAME_WAYS,
  type FrameWay,
  measuredRun,
  TIMELINE_CATEGORIES,
  withFrameBrowser,
} from './frameTimes';

const { runs, traceDir, profileDir, dist } = frameOptions();

/** The side A man on 5 takes 10, 21 and 31 in one turn: 5 × 16 × 27 × 36. */
const CHAIN = { from: 5, hops: [16, 27, 36] };

/** Side A's men, the three side B men of the chain, and (to keep the game going) B's back men. */
function startBoard(keepGoing: boolean): (string | null)[] {
  const board = new Array<string | null>(50).fill(null);
  for (const s of [0, 1, 2, 3, 5, 6, 7, 8, 9, 11, 12, 13]) board[s] = 'A_MAN';
  for (const s of [10, 21, 31]) board[s] = 'B_MAN';
  if (keepGoing) for (const s of [45, 46, 47, 48, 49]) board[s] = 'B_MAN';
  return board;
}

async function openTable(page: Page, standin: Standin, email: string, keepGoing: boolean) {
  Object.assign(draughtsSettings(standin.control.state), {
    seed: 7,
    sides: 'hostA',
    firstSide: 'A',
    startBoard: startBoard(keepGoing),
    turnSeconds: 120,
    agentDelayMs: 400,
  });
  await signInToGames(page, standin, email);
  await openGameTile(page, 'draughts');
  await page.getByTestId('draft-classic-mode').click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  // Captures are compulsory, so the chain is the only move.
  await page.getByTestId('draughts-rules-compulsory').click();
  await page.getByTestId('draughts-rules-start').click();
  const lobby = page.getByTestId('draughts-lobby-screen');
  await lobby.getByTestId('lobby-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await lobby.getByText('Cyber 1').waitFor();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  await page.locator(`.draughts-piece[data-square="${CHAIN.from}"]`).waitFor();
  await settled(page);
}

async function centre(page: Page, square: number) {
  const box = (await page.locator(`.draughts-mark[data-square="${square}"]`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Point = { x: number; y: number };

/**
 * The cells the runs touch, found before recording starts: looking them up during a run would
 * run Playwright's own queries in the page, between the frames being measured.
 */
async function cellPoints(page: Page): Promise<Map<number, Point>> {
  const points = new Map<number, Point>();
  for (const square of [CHAIN.from, ...CHAIN.hops]) points.set(square, await centre(page, square));
  return points;
}

async function longDrag(page: Page, points: Map<number, Point>): Promise<void> {
  // The man that must capture is the only one that may move, so it is the one carried.
  const from = points.get(CHAIN.from)!;
  const middle = points.get(27)!;
  const radius = Math.abs(middle.y - from.y);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Out to the middle, three times round it, and back.
  for (let i = 1; i <= 20; i++)
    await page.mouse.move(from.x + ((middle.x - from.x) * i) / 20, from.y + ((middle.y - from.y) * i) / 20);
  for (let i = 0; i <= 180; i++) {
    const angle = (i / 60) * 2 * Math.PI;
    await page.mouse.move(
      middle.x + radius * Math.sin(angle),
      middle.y + radius * (1 - Math.cos(angle)) - radius,
    );
  }
  for (let i = 1; i <= 20; i++)
    await page.mouse.move(
      middle.x + ((from.x - middle.x) * i) / 20,
      middle.y + ((from.y - middle.y) * i) / 20,
    );
  await page.mouse.up();
  // The piece fades back in on its square over 320 ms.
  await page.waitForTimeout(500);
}

async function chain(page: Page, endsGame: boolean, points: Map<number, Point>): Promise<void> {
  const tap = async (square: number) => {
    const { x, y } = points.get(square)!;
    await page.mouse.click(x, y);
  };
  const last = CHAIN.hops[CHAIN.hops.length - 1]!;
  const lastPoint = points.get(last)!;
  await tap(CHAIN.from);
  for (const hop of CHAIN.hops.slice(0, -1)) await tap(hop);
  await page.mouse.dblclick(lastPoint.x, lastPoint.y);
  // The slides and flights (420 ms a hop, 720 ms a flight), and at the end the 620 ms cross-fade.
  // Only the attributes the conditions read are watched: the flights' loop writes styles every frame.
  if (endsGame) await seen(page, '[data-testid="draughts-results"]', 650, ['data-testid']);
  else await seen(page, `.draughts-piece[data-square="${last}"]`, 1600, ['data-square']);
}
type Scenario = 'drag' | 'chain' | 'chain-end';

async function measure(browser: Browser, standin: Standin, scenario: Scenario, run: number, way: FrameWay) {
  return onPhonePage(browser, async (page, context) => {
    if (process.env['FRAMES_CONSOLE']) page.on('console', (msg) => console.log(`console: ${msg.text()}`));
    const email = `frames-${scenario}-${run}${way === 'presented' ? '-shown' : ''}@example.com`;
    await openTable(page, standin, email, scenario !== 'chain-end');
    // For trying a style change without a build: FRAMES_CSS="…" is laid over the page.
    if (process.env['FRAMES_CSS']) await page.addStyleTag({ content: process.env['FRAMES_CSS'] });
    if (process.env['FRAMES_SCRIPT']) await page.evaluate(process.env['FRAMES_SCRIPT']);
    // FRAMES_CATEGORIES="a,b" traces those categories as well (e.g. blink, cc, input).
    const extra = (process.env['FRAMES_CATEGORIES'] ?? '').split(',').filter(Boolean);
    const points = await cellPoints(page);
    const options = {
      way,
      name: `${scenario}-${run}`,
      traceDir,
      profileDir,
      categories: [...TIMELINE_CATEGORIES, ...extra],
    };
    return measuredRun(browser, context, page, options, async (stretch) => {
      await stretch(scenario, () =>
        scenario === 'drag' ? longDrag(page, points) : chain(page, scenario === 'chain-end', points),
      );
      if (scenario === 'chain-end') await stretch('results', () => page.waitForTimeout(1500));
    });
  });
}

await withFrameBrowser(dist, async (browser, standin) => {
  const only = process.env['FRAMES_ONLY'];
  const scenarios: Scenario[] = ['drag', 'chain', 'chain-end'];
  const pooled = new PooledRecordings('wood paints');
  for (const scenario of scenarios.filter((name) => only === undefined || name === only)) {
    for (let run = 1; run <= runs; run++) {
      // Each run twice: with the page's animation-frame recorder, then with none, traced.
      for (const way of FRAME_WAYS) {
        standin.control.reset();
        for (const { name, reading } of await measure(browser, standin, scenario, run, way))
          pooled.addReading(run, name, reading);
      }
    }
  }
  pooled.print(runs);
});
