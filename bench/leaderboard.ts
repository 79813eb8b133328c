// How smoothly a long leaderboard scrolls as a phone shows it: Chromium at 390×844 with the CPU
// slowed four times, a draughts board of 2,000 held rows (paged in with "Load more" at full speed
// first), then scrolled down from its top at a steady 48 px a frame for 900 frames while the gaps between
// `requestAnimationFrame` timestamps are recorded. Prints the frames' median and worst, and how
// many rows the page holds while 2,000 are held (only those near the view are drawn).
//
// usage: tsx bench/leaderboard.ts [DIST] [--runs N]   (DIST: the build to serve, "dist" by default)
import type { Page } from '@playwright/test';
import { addBoardPlayers } from '../standin/routes/leaderboards';
import {
  benchOptions,
  frameLine,
  onPhonePage,
  signInToGames,
  slowedAndTraced,
  startRecording,
  stopRecording,
  TIMELINE_CATEGORIES,
  withFrameBrowser,
} from '../scripts/frameTimes';

const HELD = 2000;
const STEP_PX = 48;
/** Frames of scrolling measured: about 620 rows. */
const STEPS = 900;

const { runs: RUNS, dist, traceDir } = benchOptions(2);

/** Pages the open board in until it holds `HELD` rows. */
async function holdRows(page: Page): Promise<void> {
  const rows = page.getByTestId('leaderboard-rows');
  for (;;) {
    const count = Number(await rows.getAttribute('data-count'));
    if (count >= HELD) return;
    await page.getByRole('button', { name: 'Load more' }).click();
    await page.waitForFunction(
      (before) =>
        Number(document.querySelector('[data-testid="leaderboard-rows"]')?.getAttribute('data-count')) >
        before,
      count,
    );
  }
}

// Scrolls the board's scroller to its end, one step a frame; resolves with the rows drawn midway.
const SCROLL_DOWN = `(async () => {
  const list = document.querySelector('[data-testid="leaderboard-rows"]');
  let scroller = list.parentElement;
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  let midway = 0;
  let steps = 0;

  await new Promise((done) => {
    const step = () => {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + ${STEP_PX};
      steps += 1;
      if (steps === ${STEPS} / 2) midway = list.querySelectorAll('[data-testid="leaderboard-row"]').length;
      if (scroller.scrollTop === before || steps === ${STEPS}) done(undefined);
      else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  return { midway, top: scroller.scrollTop, height: scroller.scrollHeight, name: scroller.className };
})()`;

const gaps: number[] = [];
let drawn = 0;
await withFrameBrowser(dist, async (browser, standin) => {
  for (let run = 1; run <= RUNS; run += 1) {
    standin.control.reset();
    addBoardPlayers(standin.control.state, 'draughts', HELD);
    await onPhonePage(browser, async (page, context) => {
      await signInToGames(page, standin, `board${run}@example.com`);
      await page.getByTestId('home-game-draughts').click();
      // An account without a Tuvo is offered one first; the quick game goes on to the modes.
      await page.getByTestId('tuvo-quick-play').click();
      await page.getByTestId('draft-rankings').click();
      await page.getByTestId('leaderboard-rows').waitFor();
      await holdRows(page);
      // "Load more" has scrolled to the end: back to the top before measuring.
      await page.evaluate(`(() => {
        let n = document.querySelector('[data-testid="leaderboard-rows"]');
        while (n && !['auto', 'scroll'].includes(getComputedStyle(n).overflowY)) n = n.parentElement;
        n.scrollTop = 0;
      })()`);
      await page.getByTestId('leaderboard-row').first().waitFor();
      await slowedAndTraced(
        browser,
        context,
        page,
        { traceDir, name: `board-${run}`, categories: TIMELINE_CATEGORIES },
        async () => {
          await startRecording(page);
          const end = await page.evaluate<{ midway: number; top: number; height: number; name: string }>(
            SCROLL_DOWN,
          );
          drawn = end.midway;
          const recording = await stopRecording(page);
          gaps.push(...recording.gaps);
          console.log(`run ${run} ${frameLine('scroll', recording.gaps)}, rows drawn midway ${drawn}`);
        },
      );
    });
  }
});
console.log(`all ${RUNS} runs: ${frameLine('scroll', gaps)} (${HELD} rows held, ${drawn} drawn)`);
