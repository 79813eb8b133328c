// A Friends tab with 2,000 friends as a phone shows it: Chromium at 390×844 with the CPU slowed
// four times. Timed: the render, from the end of GET "/friends" to the first frame that paints the
// list; then the frames while the list is scrolled from top to bottom, 120 px a frame (median and
// worst gap between frames). Several runs, each on a fresh account; the figures are printed,
// a road that breaks fails.
//
// usage: tsx bench/friends.ts [DIST] [--runs N]   (DIST: the build to serve, "dist" by default)
import type { Page } from '@playwright/test';
import { addFriendship } from '../standin/routes/friends';
import type { Standin } from '../standin/server';
import {
  benchOptions,
  frameLine,
  frameSummary,
  onPhonePage,
  signUpByEmail,
  slowedAndTraced,
  startRecording,
  stopRecording,
  userByEmail,
  TIMELINE_CATEGORIES,
  withFrameBrowser,
} from '../scripts/frameTimes';

export const FRIENDS = 2000;
/** How far the list moves each frame while it is scrolled (7 200 px a second at 60 frames). */
const SCROLL_STEP_PX = 120;

const { runs: RUNS, dist, traceDir } = benchOptions(3);

// The page side is plain script text. It notes the first frame after the list appears.
const WATCH_LIST = `(() => {
  const seen = () => document.querySelector('[data-testid="friends-list"]') !== null;
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__listPaintedAt = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

interface Measured {
  renderMs: number;
  rendered: number;
  gaps: number[];
}

function befriendMany(standin: Standin, email: string): void {
  const state = standin.control.state;
  const me = userByEmail(standin, email);
  for (let i = 0; i < FRIENDS; i++) {
    const friend = state.createUser({ displayName: `Friend ${i + 1}`, username: `friend_${i + 1}` });
    addFriendship(state, me.id, friend.id);
  }
}

async function measureOnce(standin: Standin, page: Page, run: number): Promise<Measured> {
  const email = `many-friends-${run}@example.com`;
  await signUpByEmail(page, standin, email);
  befriendMany(standin, email);
  await page.evaluate(WATCH_LIST);
  return slowedAndTraced(
    page.context().browser()!,
    page.context(),
    page,
    { traceDir, name: `friends-${run}`, categories: TIMELINE_CATEGORIES },
    async () => {
      await page.getByRole('button', { name: 'Skip for now' }).click();
      await page.getByTestId('main-shell').waitFor();
      await page.getByTestId('nav-Friends').click();
      const list = page.getByTestId('friends-list');
      await list.waitFor();
      await page.waitForFunction('window.__listPaintedAt !== undefined');
      const renderMs = await page.evaluate(() => {
        const answer = performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => e.name.endsWith('/api/v1/friends'))
          .at(-1);
        const painted = (window as unknown as { __listPaintedAt: number }).__listPaintedAt;
        return answer === undefined ? Number.NaN : painted - answer.responseEnd;
      });
      const rendered = Number(await list.getAttribute('data-rendered'));
      await startRecording(page);
      // A brisk fling, top to bottom: the tab's scroller moves 120 px every frame.
      await page.evaluate(`new Promise((done) => {
      const scroller = document.querySelector('.shell-tab:not(.shell-tab--hidden)');
      const step = () => {
        const before = scroller.scrollTop;
        scroller.scrollTop = before + ${SCROLL_STEP_PX};
        if (scroller.scrollTop === before) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`);
      const { gaps } = await stopRecording(page);
      // The new account's own circle (its demo friends) comes on top of the 2,000.
      const last = page.getByTestId('friends-list').locator('li').last();
      const [shown, all] = [
        await last.getAttribute('aria-posinset'),
        await last.getAttribute('aria-setsize'),
      ];
      if (shown !== all) throw new Error(`the scroll stopped at friend ${shown} of ${all}`);
      return { renderMs, rendered, gaps };
    },
  );
}

await withFrameBrowser(dist, async (browser, standin) => {
  const renders: number[] = [];
  const gaps: number[] = [];
  for (let run = 1; run <= RUNS; run++) {
    standin.control.reset();
    const measured = await onPhonePage(browser, (page) => measureOnce(standin, page, run));
    renders.push(measured.renderMs);
    gaps.push(...measured.gaps);
    console.log(
      `run ${run}: render ${measured.renderMs.toFixed(0)} ms (${measured.rendered} of ${FRIENDS} rows in the page), ` +
        frameLine('scroll', measured.gaps),
    );
  }
  const sorted = [...renders].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  const scroll = frameSummary(gaps);
  console.log(
    `${FRIENDS} friends, CPU slowed 4x, ${RUNS} runs: render median ${median.toFixed(0)} ms ` +
      `(worst ${(sorted.at(-1) ?? Number.NaN).toFixed(0)} ms); scroll frames median ${scroll.median.toFixed(1)} ms, ` +
      `worst ${scroll.worst.toFixed(1)} ms, over 50 ms: ${scroll.over50} of ${scroll.frames}`,
  );
});
