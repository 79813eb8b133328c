// Whether a visit to a table leaves anything behind: in Chromium at 390×844, one account opens a
// chess table against a Veziv Aredu and leaves it through the table's menu, twenty times over, and
// the page's DOM nodes, JavaScript event listeners, open WebSockets and JavaScript heap (after a
// forced garbage collection) are read at the first visit's end and after the twentieth, with the
// growth a visit. The figures are printed, not judged; the run fails only when it cannot measure.
//
// usage: tsx bench/memory.ts [DIST] [--visits N]   (DIST: the build to serve, "dist" by default)
import type { CDPSession, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandin } from '../standin/server';
import { launchFrameBrowser, onPhonePage, openGameTile, signInToGames } from '../scripts/frameTimes';

const args = process.argv.slice(2);
const visitsAt = args.indexOf('--visits');
const VISITS = visitsAt === -1 ? 20 : Number(args.splice(visitsAt, 2)[1]);
const dist = resolve(args[0] ?? 'dist');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`No build at ${dist}: run \`npm run build\` first.`);
  process.exit(1);
}
if (!Number.isInteger(VISITS) || VISITS < 2) {
  console.error('--visits wants a whole number of at least 2');
  process.exit(1);
}

// Counts the sockets the page opens that are not closed yet. Plain script text: it runs in the
// page before the app's own code.
const COUNT_SOCKETS = `(() => {
  const Native = window.WebSocket;
  let open = 0;
  class Counted extends Native {
    constructor(...args) {
      super(...args);
      open++;
      let counted = true;
      this.addEventListener('close', () => { if (counted) { counted = false; open--; } });
    }
  }
  window.WebSocket = Counted;
  window.__openSockets = () => open;
})()`;

interface Reading {
  documents: number;
  nodes: number;
  listeners: number;
  sockets: number;
  heapBytes: number;
}

async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const sockets = await page.evaluate<number>('window.__openSockets()');
  return {
    documents: counters.documents,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    sockets,
    heapBytes: heap.usedSize,
  };
}

/** From the Games tab: a chess room against one Veziv Aredu, started, its board shown. */
async function openChessTable(page: Page): Promise<void> {
  await openGameTile(page, 'chess');
  await page.getByTestId('chess-time-3+2').click();
  await page.getByTestId('stake-0').click();
  await page.getByTestId('stake-confirm').click();
  const lobby = page.getByTestId('chess-lobby-screen');
  await lobby.getByTestId('lobby-code').waitFor();
  await lobby.getByTestId('chess-add-agent').click();
  await page.getByTestId('confirm-cyber-agent').click();
  await page.getByText('Cyber 1', { exact: true }).first().waitFor();
  await lobby.getByTestId('lobby-ready').click();
  await lobby.getByTestId('lobby-start').click();
  await page.getByTestId('chess-board').waitFor();
}

/** Leaves the table through its menu, giving the game up, back to the Games tab's tiles. */
async function leaveTable(page: Page): Promise<void> {
  await page.getByTestId('chess-menu').click();
  await page.getByTestId('chess-menu-exit').click();
  const question = page.getByRole('alertdialog', { name: 'Leave the game?' });
  await question.getByRole('button', { name: 'Leave', exact: true }).click();
  await page.getByTestId('chess-game-screen').waitFor({ state: 'detached' });
  await page.getByTestId('home-game-chess').waitFor();
}

const standin = await startStandin({ staticDir: dist, quiet: true });
const browser = await launchFrameBrowser();
let readings: { first: Reading; last: Reading } | null = null;
try {
  readings = await onPhonePage(browser, async (page, context) => {
    await context.addInitScript(COUNT_SOCKETS);
    await signInToGames(page, standin, 'memory@example.com');
    const cdp = await context.newCDPSession(page);
    let first: Reading | null = null;
    for (let visit = 1; visit <= VISITS; visit++) {
      await openChessTable(page);
      await leaveTable(page);
      if (visit === 1) first = await read(page, cdp);
    }
    const last = await read(page, cdp);
    await cdp.detach();
    return { first: first!, last };
  });
} catch (error) {
  console.error(`could not measure: ${error instanceof Error ? error.message : String(error)}`);
} finally {
  await browser.close();
  await standin.close();
}
if (readings === null) process.exit(1);

const { first, last } = readings;
const per = (a: number, b: number) => (b - a) / (VISITS - 1);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const rows: [string, string, string, string][] = [
  ['documents', `${first.documents}`, `${last.documents}`, per(first.documents, last.documents).toFixed(2)],
  ['DOM nodes', `${first.nodes}`, `${last.nodes}`, per(first.nodes, last.nodes).toFixed(1)],
  [
    'JS event listeners',
    `${first.listeners}`,
    `${last.listeners}`,
    per(first.listeners, last.listeners).toFixed(1),
  ],
  ['open WebSockets', `${first.sockets}`, `${last.sockets}`, per(first.sockets, last.sockets).toFixed(2)],
  [
    'JS heap after GC',
    kb(first.heapBytes),
    kb(last.heapBytes),
    `${(per(first.heapBytes, last.heapBytes) / 1024).toFixed(1)} KB`,
  ],
];
console.log(`\nmemory, ${VISITS} visits to a chess table against a Veziv Aredu (Chromium, 390×844):`);
console.log(`| measure | after visit 1 | after visit ${VISITS} | growth a visit |`);
console.log('|---|---|---|---|');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
