// A long encrypted chat as a phone shows it: Chromium at 390×844 with the CPU slowed four times,
// a direct chat of 2,000 messages written in the "e2e1:" format by the stand-in (the friend's key
// pair lives there). For each run, from the tap on the chat's row:
//   - open → last rows read: until the rows at the end of the list show decrypted texts,
//   - the rows in the page once it has settled (only those near the view should be),
//   - the frames while the list is scrolled up by 80 px a frame for 240 frames, then down again
//     (median and worst gap between frames).
// The median of the runs is printed; a road that breaks fails.
//
// usage: tsx bench/chat.ts [DIST] [--runs N]   (DIST: the build to serve, "dist" by default)
import type { Page } from '@playwright/test';
import { standinKeyPair } from '../standin/chatSeed';
import { encryptText, sharedKey } from '../standin/e2eText';
import { allConversations } from '../standin/routes/conversations';
import type { Standin } from '../standin/server';
import { until } from '../src/test/wait';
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

export const MESSAGES = 2000;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 80;

const { runs: RUNS, dist, traceDir } = benchOptions(3);

// Page-side scripts are plain text: tsx's name helpers do not exist in the page.
const LAST_ROWS_DECRYPTED = `(() => {
  const rows = [...document.querySelectorAll('[data-testid="chat-messages"] [data-row-id]')];
  if (rows.length < 5) return false;
  const last = rows.slice(-5).map((r) => r.textContent ?? '');
  return last.every((t) => t !== '' && !t.includes('…'));
})()`;

const scrollScript = (frames: number, step: number) =>
  scrollByFrames('[data-testid="chat-messages"]', frames, step);

interface Run {
  lastRowsMs: number;
  rowsInPage: number;
  median: number;
  worst: number;
  gaps: number[];
}

async function oneRun(page: Page, run: number, standin: Standin): Promise<Run> {
  standin.control.reset();
  const email = `reader${run}@example.com`;
  await signInToGames(page, standin, email);
  const me = userByEmail(standin, email);
  await until(() => standin.control.state.publicKeys.has(me.id), 'the reader to publish a key', 20_000);
  const friend = standin.control.createUser({ displayName: 'Long Talker', username: 'long_talker' });
  const keys = standinKeyPair(standin.control.state, friend.user.id);
  const key = sharedKey(keys, standin.control.state.publicKeys.get(me.id));
  if (key === null) throw new Error('the reader published no key');
  const { conversationId } = standin.control.befriend(me.id, friend.user.id);
  const chat = allConversations(standin.control.state).find((c) => c.id === conversationId)!;
  const start = Date.now() - MESSAGES * 60_000;
  for (let i = 0; i < MESSAGES; i++) {
    const words = `Message ${i + 1}: ${'a few words of chat '.repeat(1 + (i % 5))}`.trim();
    chat.messages.push({
      id: `long-${i}`,
      senderId: i % 3 === 0 ? me.id : friend.user.id,
      kind: 'text',
      text: encryptText(key, words),
      createdAt: new Date(start + i * 60_000).toISOString(),
    });
  }

  await page.getByTestId('nav-Friends').click();
  await page.getByTestId('friends-tab-messages').click();
  await page.getByTestId('chat-list').getByRole('button', { name: 'Refresh' }).click();
  const row = page.locator(`[data-testid="chat-row-${conversationId}"]`);
  await row.waitFor();

  return slowedAndTraced(
    page.context().browser()!,
    page.context(),
    page,
    { traceDir, name: `chat-${run}`, categories: TIMELINE_CATEGORIES },
    async () => {
      const tapped = Date.now();
      await row.click();
      await page.waitForFunction(LAST_ROWS_DECRYPTED, undefined, { polling: 'raf', timeout: 60_000 });
      const lastRowsMs = Date.now() - tapped;
      const rowsInPage = await page.locator('[data-testid="chat-messages"] [data-row-id]').count();
      await startRecording(page);
      await page.evaluate(scrollScript(SCROLL_FRAMES, -SCROLL_STEP_PX));
      await page.evaluate(scrollScript(SCROLL_FRAMES, SCROLL_STEP_PX));
      const { gaps } = await stopRecording(page);
      const frames = frameSummary(gaps);
      return { lastRowsMs, rowsInPage, median: frames.median, worst: frames.worst, gaps };
    },
  );
}

await withFrameBrowser(dist, async (browser, standin) => {
  const runs: Run[] = [];
  for (let run = 1; run <= RUNS; run++) {
    const result = await onPhonePage(browser, (page) => oneRun(page, run, standin));
    console.log(
      `run ${run}: last rows decrypted ${result.lastRowsMs} ms, rows in the page ${result.rowsInPage} of ${MESSAGES}, ` +
        `scroll frames median ${result.median.toFixed(1)} ms, worst ${result.worst.toFixed(1)} ms`,
    );
    runs.push(result);
  }
  console.log(
    `chat of ${MESSAGES} encrypted messages, median of ${RUNS}: last rows decrypted ${medianOf(runs.map((r) => r.lastRowsMs))} ms, ` +
      `rows in the page ${medianOf(runs.map((r) => r.rowsInPage))}, scroll frames median ${medianOf(runs.map((r) => r.median)).toFixed(1)} ms, ` +
      `worst ${medianOf(runs.map((r) => r.worst)).toFixed(1)} ms`,
  );
  console.log(
    `all ${RUNS} runs: ${frameLine(
      'scroll',
      runs.flatMap((r) => r.gaps),
    )}`,
  );
  if (runs.some((r) => r.rowsInPage >= MESSAGES)) {
    console.error('every row was in the page: the list does not window');
    process.exitCode = 1;
  }
});
