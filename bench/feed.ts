// A long Friends feed as a phone shows it: Chromium at 390×844 with the CPU slowed four times, a
// page of 2,000 items from friends (text posts, open games, wins, tournaments) written into the
// stand-in. For each run, from the tap on the Friends tab:
//   - open → first cards drawn,
//   - the cards built once the list has settled (only those near the view should be),
//   - the frames while the list is scrolled down by 80 px a frame for 240 frames, then up again
//     (median and worst gap between frames), and the cards built after that scroll.
// The median of the runs is printed; a road that breaks, or a list that builds every card, fails.
//
// usage: tsx bench/feed.ts [DIST] [--runs N]   (DIST: the build to serve, "dist" by default)
import type { Page } from '@playwright/test';
import { addNews, addOpenGame, addTextPost, react } from '../standin/routes/feed';
import type { Standin } from '../standin/server';
import {
  benchOptions,
  frameLine,
  frameSummary,
  medianOf,
  onPhonePage,
  scrollByFrames,
  signInToGames,
  slowedAndTraced,
  startRecording,
  stopRecording,
  userByEmail,
  TIMELINE_CATEGORIES,
  withFrameBrowser,
} from '../scripts/frameTimes';

export const ITEMS = 2000;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 80;

const { runs: RUNS, dist, traceDir } = benchOptions(3);

const BUILT = '[data-testid="feed-list"] .feed-slot[data-built="true"]';

const scrollScript = (frames: number, step: number) =>
  scrollByFrames('[data-testid="feed-list"]', frames, step);

interface Run {
  firstCardsMs: number;
  builtAtOpen: number;
  builtAfterScroll: number;
  median: number;
  worst: number;
  gaps: number[];
}

/** 2,000 items of four kinds from two friends, a minute apart, newest first. */
function seedLongFeed(standin: Standin, meId: string): void {
  const state = standin.control.state;
  const kofi = standin.control.createUser({ displayName: 'Kofi Mensah', username: 'kofi' });
  const esi = standin.control.createUser({ displayName: 'Esi Adjei', username: 'esi' });
  standin.control.befriend(meId, kofi.user.id);
  standin.control.befriend(meId, esi.user.id);
  const authors = [state.users.get(kofi.user.id)!, state.users.get(esi.user.id)!];
  const now = Date.now();
  for (let i = 0; i < ITEMS; i++) {
    const at = now - i * 60_000;
    const author = authors[i % 2]!;
    switch (i % 4) {
      case 0: {
        const post = addTextPost(
          state,
          author.id,
          `Post ${i + 1}: ${'a few words for the feed '.repeat(1 + (i % 3))}`.trim(),
          at,
        );
        if (i % 8 === 0) react(state, post, authors[(i + 1) % 2]!.id, '🔥');
        break;
      }
      case 1:
        addOpenGame(state, author, ['ludo', 'chess', 'whot', 'draughts'][(i >> 2) % 4]!, {
          at: now - (i % 10) * 1000,
        });
        break;
      case 2:
        addNews(state, {
          kind: 'win',
          actorId: author.id,
          gameType: 'chess',
          at,
          message: null,
          win: {
            ranked: true,
            streak: i % 6,
            recent: ['won', 'lost', 'tied', 'won'],
            rating: 1400 + (i % 200),
            weekDelta: (i % 21) - 10,
            beaten: ['rider7'],
          },
        });
        break;
      default:
        addNews(state, {
          kind: 'tournament',
          actorId: author.id,
          gameType: 'draughts',
          at,
          message: null,
          tournament: { championshipId: `c${i}`, code: `C${i}`, name: `Cup ${i}`, size: 16, joined: i % 16 },
        });
    }
  }
}

async function oneRun(page: Page, run: number, standin: Standin): Promise<Run> {
  standin.control.reset();
  const email = `scroller${run}@example.com`;
  await signInToGames(page, standin, email);
  const me = userByEmail(standin, email);
  seedLongFeed(standin, me.id);
  await page.getByTestId('nav-Live').click();

  return slowedAndTraced(
    page.context().browser()!,
    page.context(),
    page,
    { traceDir, name: `feed-${run}`, categories: TIMELINE_CATEGORIES },
    async () => {
      const tapped = Date.now();
      await page.getByTestId('tuvo-tab-friends').click();
      await page.locator(BUILT).first().waitFor({ timeout: 60_000 });
      const firstCardsMs = Date.now() - tapped;
      const builtAtOpen = await page.locator(BUILT).count();
      await startRecording(page);
      await page.evaluate(scrollScript(SCROLL_FRAMES, SCROLL_STEP_PX));
      await page.evaluate(scrollScript(SCROLL_FRAMES, -SCROLL_STEP_PX));
      const { gaps } = await stopRecording(page);
      const builtAfterScroll = await page.locator(BUILT).count();
      const frames = frameSummary(gaps);
      return {
        firstCardsMs,
        builtAtOpen,
        builtAfterScroll,
        median: frames.median,
        worst: frames.worst,
        gaps,
      };
    },
  );
}

await withFrameBrowser(dist, async (browser, standin) => {
  const runs: Run[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const result = await onPhonePage(browser, (page) => oneRun(page, run, standin));
    console.log(
      `run ${run}: first cards ${result.firstCardsMs} ms, cards built ${result.builtAtOpen} of ${ITEMS} at open and ` +
        `${result.builtAfterScroll} after the scroll, scroll frames median ${result.median.toFixed(1)} ms, worst ${result.worst.toFixed(1)} ms`,
    );
    runs.push(result);
  }
  console.log(
    `feed of ${ITEMS} items, median of ${RUNS}: first cards ${medianOf(runs.map((r) => r.firstCardsMs))} ms, ` +
      `cards built at open ${medianOf(runs.map((r) => r.builtAtOpen))}, after the scroll ${medianOf(runs.map((r) => r.builtAfterScroll))}, ` +
      `scroll frames median ${medianOf(runs.map((r) => r.median)).toFixed(1)} ms, worst ${medianOf(runs.map((r) => r.worst)).toFixed(1)} ms`,
  );
  console.log(
    `all ${RUNS} runs: ${frameLine(
      'scroll',
      runs.flatMap((r) => r.gaps),
    )}`,
  );
  if (runs.some((r) => r.builtAtOpen >= ITEMS || r.builtAfterScroll >= ITEMS)) {
    console.error('every card was built: the feed does not build cards as they come into view');
    process.exitCode = 1;
  }
});
