// Whether a visit to a table leaves anything behind: in Chromium at 390×844, one account opens a
// chess table against a Veziv Aredu and leaves it through the table's menu, twenty times over, and
// the page's DOM nodes, JavaScript event listeners, open WebSockets, session history entries, the
// You tab's match history rows (one more a game, up to their cap: the nodes they hold are also
// shown apart) and JavaScript heap (after a forced garbage collection) are read, once the page has
// come to rest, at the first visit's end and after the twentieth, with the growth a visit. The
// figures are printed, not judged; the run fails only when it cannot measure.
//
// With --heap, heap snapshots are also taken after the second visit, a middle one and the last: the
// detached DOM nodes, the objects made between the first two snapshots that are still alive at the
// last (what visits leave behind) and the older objects they hang from, and the kinds of object
// that grew most; the document's nodes whose number changed; and the listeners, counted by target
// and event type by a wrapped addEventListener, whose number changed from the first visit.
//
// With --interpreted, V8 runs the page's scripts without compiling them to machine code, so that the
// heap's growth leaves out the compiled code that accumulates while the page warms up.
//
// With --game draughts or --game whot, the visits are to that game's table instead of chess.
//
// usage: tsx bench/memory.ts [DIST] [--visits N] [--game chess|draughts|whot] [--heap]
//        [--save-snapshot FILE] [--interpreted]
// (DIST: the build to serve, "dist" unless given)
import type { CDPSession, Locator, Page } from '@playwright/test';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStandin } from '../standin/server';
import {
  anchorsOfNew,
  groupCounts,
  groupOf,
  grownGroups,
  parseSnapshot,
  takeSnapshot,
  type HeapSnapshot,
} from './heapSnapshot';
import { launchFrameBrowser, onPhonePage, openGameTile, settled, signInToGames } from '../scripts/frameTimes';

const args = process.argv.slice(2);
/** Takes an option and its value out of the arguments. */
const option = (name: string): string | null => {
  const at = args.indexOf(name);
  return at === -1 ? null : (args.splice(at, 2)[1] ?? null);
};
const VISITS = Number(option('--visits') ?? '20');
const GAME = option('--game') ?? 'chess';
/** Takes a command-line switch out of the arguments, answering whether it was there. */
const flag = (name: string): boolean => {
  const at = args.indexOf(name);
  if (at !== -1) args.splice(at, 1);
  return at !== -1;
};
const HEAP = flag('--heap');
/** With --heap: where to write the last snapshot, to open it in DevTools. */
const SAVE_SNAPSHOT = option('--save-snapshot');
const INTERPRETED = flag('--interpreted');
const dist = resolve(args[0] ?? 'dist');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`No build at ${dist}: run \`npm run build\` first.`);
  process.exit(1);
}
if (!Number.isInteger(VISITS) || VISITS < (HEAP ? 4 : 2)) {
  console.error(`--visits wants a whole number of at least ${HEAP ? 4 : 2}`);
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

// The page's elements grouped by tag, first class and test id, with the text and comment nodes.
const DOM_GROUPS = `(() => {
  const groups = {};
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let key = node.nodeName.toLowerCase();
    if (node.nodeType === Node.ELEMENT_NODE) {
      const cls = (node.getAttribute('class') || '').split(' ')[0];
      const id = node.getAttribute('data-testid');
      if (cls) key += '.' + cls;
      if (id) key += '[' + id + ']';
      if (node.parentElement) key = node.parentElement.nodeName.toLowerCase() + ' > ' + key;
    }
    groups[key] = (groups[key] || 0) + 1;
  }
  return groups;
})()`;

// With --heap: every listener added and not removed, counted by its target and event type; the
// targets are held weakly, so those collected drop out. Plain script text, run before the app.
const COUNT_LISTENERS = `(() => {
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const held = new Set();
  const byTarget = new WeakMap();
  const keyOf = (type, options) => type + '|' + (typeof options === 'boolean' ? options : !!(options && options.capture));
  proto.addEventListener = function (type, fn, options) {
    if (fn) {
      let lists = byTarget.get(this);
      if (!lists) { lists = new Map(); byTarget.set(this, lists); }
      const key = keyOf(type, options);
      let fns = lists.get(key);
      if (!fns) { fns = new Map(); lists.set(key, fns); }
      if (!fns.has(fn)) {
        const record = { target: new WeakRef(this), type };
        fns.set(fn, record);
        held.add(record);
      }
    }
    return add.call(this, type, fn, options);
  };
  proto.removeEventListener = function (type, fn, options) {
    const fns = byTarget.get(this)?.get(keyOf(type, options));
    const record = fns?.get(fn);
    if (record) { held.delete(record); fns.delete(fn); }
    return remove.call(this, type, fn, options);
  };
  const label = (target) => {
    if (target === window) return 'window';
    if (target === document) return 'document';
    if (target instanceof Element) {
      const cls = (target.getAttribute('class') || '').split(' ')[0];
      const id = target.getAttribute('data-testid');
      return target.localName + (cls ? '.' + cls : '') + (id ? '[' + id + ']' : '') + (target.isConnected ? '' : ' (detached)');
    }
    return target.constructor.name;
  };
  window.__listenersByTarget = () => {
    const counts = {};
    for (const record of held) {
      const target = record.target.deref();
      if (!target) { held.delete(record); continue; }
      const key = label(target) + ' ' + record.type;
      counts[key] = (counts[key] || 0) + 1;
    }
    return counts;
  };
})()`;

interface Reading {
  documents: number;
  nodes: number;
  listeners: number;
  sockets: number;
  heapBytes: number;
  /** The tab's session history entries. */
  historyEntries: number;
  /** Rows of the You tab's match history, which gains one a game up to its cap. */
  matchRows: number;
  /** The document's nodes inside those rows. */
  matchRowNodes: number;
}

// The nodes inside the You tab's match history rows, those rows included.
const MATCH_ROW_NODES = `[...document.querySelectorAll('[data-testid^="profile-match-"]')].reduce((sum, row) => {
  const walker = document.createTreeWalker(row, NodeFilter.SHOW_ALL);
  let count = 1;
  while (walker.nextNode()) count++;
  return sum + count;
}, 0)`;

async function readOnce(page: Page, cdp: CDPSession): Promise<Reading> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const sockets = await page.evaluate<number>('window.__openSockets()');
  const historyEntries = await page.evaluate<number>('history.length');
  const matchRows = await page.locator('[data-testid^="profile-match-"]').count();
  const matchRowNodes = await page.evaluate<number>(MATCH_ROW_NODES);
  return {
    documents: counters.documents,
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    sockets,
    heapBytes: heap.usedSize,
    historyEntries,
    matchRows,
    matchRowNodes,
  };
}

/** Two frames of the page, so that what it does after a render has been done. */
const TWO_FRAMES = 'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))';

/**
 * A reading once the page has come to rest: its finite animations and the front card's shine done,
 * then read again, two frames apart, until the DOM nodes and listeners read the same twice running
 * (at most ten times).
 */
async function read(page: Page, cdp: CDPSession): Promise<Reading> {
  await settled(page);
  // The home screen's front card shines once on a canvas of its own while the shine runs.
  await page.waitForFunction('!document.querySelector(".player-card__shine")', undefined, { polling: 'raf' });
  let reading = await readOnce(page, cdp);
  for (let tries = 1; tries < 10; tries++) {
    await page.evaluate(TWO_FRAMES);
    const next = await readOnce(page, cdp);
    const same = next.nodes === reading.nodes && next.listeners === reading.listeners;
    reading = next;
    if (same) break;
  }
  return reading;
}

/** Under `title`, the counts that changed from one reading to another. */
function compareCounts(
  title: string,
  second: Record<string, number>,
  last: Record<string, number>,
): string[] {
  const lines = [title];
  for (const key of new Set([...Object.keys(second), ...Object.keys(last)])) {
    const was = second[key] ?? 0;
    const now = last[key] ?? 0;
    if (was !== now) lines.push(`  ${key}: ${was} → ${now}`);
  }
  return lines;
}

/** The ids of a snapshot's objects. */
function idsOf(text: string): Set<number> {
  const heap = parseSnapshot(text);
  const ids = new Set<number>();
  for (let node = 0; node < heap.count; node++) ids.add(heap.id(node));
  return ids;
}

/**
 * From snapshots after visit 2, a middle visit and the last: the detached DOM nodes, the objects
 * made between visit 2 and the middle one that are still alive at the end (what a visit leaves
 * behind, apart from what each visit makes afresh), where they hang, and the kinds of object that
 * gained most bytes.
 */
function compareSnapshots(second: string, middle: string, lastText: string, middleVisit: number): string[] {
  const secondIds = idsOf(second);
  const middleIds = idsOf(middle);
  const secondHeap = parseSnapshot(second);
  const secondCounts = groupCounts(secondHeap);
  const last = parseSnapshot(lastText);
  const lastCounts = groupCounts(last);
  const left = (node: number) => middleIds.has(last.id(node)) && !secondIds.has(last.id(node));
  let leftNodes = 0;
  let leftBytes = 0;
  let leftDetached = 0;
  const leftKinds = new Map<string, { count: number; bytes: number }>();
  for (let node = 0; node < last.count; node++) {
    if (!left(node)) continue;
    leftNodes++;
    leftBytes += last.selfSize(node);
    if (last.detached(node)) leftDetached++;
    const group = groupOf(last, node);
    const tally = leftKinds.get(group) ?? { count: 0, bytes: 0 };
    tally.count++;
    tally.bytes += last.selfSize(node);
    leftKinds.set(group, tally);
  }
  // Compiled code and the browser's own objects (style, layout, font caches, the performance
  // timeline, the DevTools session) are shown apart from the page's own JavaScript objects.
  const pageObject = (node: number) => {
    const kind = last.kind(node);
    return kind !== 'code' && kind !== 'native' && kind !== 'hidden' && kind !== 'synthetic';
  };
  const split = (heap: HeapSnapshot) => {
    let code = 0;
    let script = 0;
    for (let node = 0; node < heap.count; node++) {
      const kind = heap.kind(node);
      if (kind === 'code') code += heap.selfSize(node);
      else if (kind !== 'native' && kind !== 'synthetic') script += heap.selfSize(node);
    }
    return `${(code / 1024).toFixed(0)} KB of code (bytecode, machine code, their feedback), ${(script / 1024).toFixed(0)} KB of other JavaScript objects`;
  };
  const lines = [
    `the script heap after visit 2: ${split(secondHeap)}; after visit ${VISITS}: ${split(last)}`,
    `detached DOM nodes in the heap: ${secondCounts.detachedNodes} after visit 2, ${lastCounts.detachedNodes} after visit ${VISITS}`,
    `objects made in visits 3–${middleVisit} and still alive after visit ${VISITS}: ${leftNodes}, ${(leftBytes / 1024).toFixed(1)} KB (${leftDetached} detached DOM nodes)`,
    '  by kind, most bytes first:',
    ...[...leftKinds]
      .sort((a, b) => b[1].bytes - a[1].bytes)
      .slice(0, 15)
      .map(([group, t]) => `    ${group}: ${t.count}, ${(t.bytes / 1024).toFixed(1)} KB`),
    "the page's own objects among them (no compiled code, no browser internals), where they hang, most bytes first:",
  ];
  for (const anchor of anchorsOfNew(last, (node) => left(node) && pageObject(node), 20)) {
    lines.push(`  ${(anchor.bytes / 1024).toFixed(1)} KB in ${anchor.count} objects: ${anchor.path}`);
  }
  lines.push(`what holds the detached DOM nodes after visit ${VISITS}, most bytes first:`);
  for (const anchor of anchorsOfNew(last, (node) => last.detached(node), 12)) {
    lines.push(`  ${(anchor.bytes / 1024).toFixed(1)} KB in ${anchor.count} objects: ${anchor.path}`);
  }
  lines.push(`kinds of object that gained most bytes from visit 2 to visit ${VISITS}:`);
  for (const grown of grownGroups(secondCounts, lastCounts, 15)) {
    lines.push(
      `  ${grown.group}: ${grown.before} → ${grown.after}, ${(grown.bytes / 1024).toFixed(1)} KB more`,
    );
  }
  return lines;
}

/** The snapshot after the last visit, also written to the file --save-snapshot names. */
async function lastSnapshot(cdp: CDPSession): Promise<string> {
  const text = await takeSnapshot(cdp);
  if (SAVE_SNAPSHOT !== null) writeFileSync(SAVE_SNAPSHOT, text);
  return text;
}

/** Adds one Veziv Aredu through the lobby's add button and the agent sheet. */
async function addAgent(page: Page, add: Locator): Promise<void> {
  await add.click();
  await page.getByTestId('confirm-cyber-agent').click();
  await page.getByText('Cyber 1', { exact: true }).first().waitFor();
}

/** From the Games tab to each game's table against one Veziv Aredu, started, its board shown. */
const OPEN_TABLE: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  chess: async (page) => {
    await openGameTile(page, 'chess');
    await page.getByTestId('chess-time-3+2').click();
    await page.getByTestId('stake-0').click();
    await page.getByTestId('stake-confirm').click();
    const lobby = page.getByTestId('chess-lobby-screen');
    await lobby.getByTestId('lobby-code').waitFor();
    await addAgent(page, lobby.getByTestId('chess-add-agent'));
    await lobby.getByTestId('lobby-ready').click();
    await lobby.getByTestId('lobby-start').click();
    await page.getByTestId('chess-board').waitFor();
  },
  draughts: async (page) => {
    await openGameTile(page, 'draughts');
    await page.getByTestId('draft-classic-mode').click();
    await page.getByTestId('stake-0').click();
    await page.getByTestId('stake-confirm').click();
    await page.getByTestId('draughts-rules-start').click();
    const lobby = page.getByTestId('draughts-lobby-screen');
    await lobby.getByTestId('lobby-code').waitFor();
    await addAgent(page, lobby.getByTestId('lobby-add-agent'));
    await lobby.getByTestId('lobby-ready').click();
    await lobby.getByTestId('lobby-start').click();
    await page.locator('.draughts-piece').first().waitFor();
  },
  whot: async (page) => {
    await openGameTile(page, 'whot');
    await page.getByTestId('whot-lobby-form').getByRole('button', { name: 'Open a tuvo' }).click();
    const lobby = page.getByTestId('whot-lobby-screen');
    await lobby.getByTestId('lobby-code').waitFor();
    await addAgent(page, lobby.getByRole('button', { name: 'Add Veziv Aredu' }));
    await lobby.getByRole('button', { name: 'Ready up' }).click();
    await lobby.getByRole('button', { name: 'Start game' }).click();
    await page.getByTestId('whot-board').waitFor();
  },
};

if (!(GAME in OPEN_TABLE)) {
  console.error(`--game wants one of ${Object.keys(OPEN_TABLE).join(', ')}`);
  process.exit(1);
}
const openTable = OPEN_TABLE[GAME]!;

/** Leaves the table through its menu, giving the game up, back to the Games tab's tiles. */
async function leaveTable(page: Page): Promise<void> {
  await page.getByTestId(`${GAME}-menu`).click();
  await page.getByTestId(`${GAME}-menu-exit`).click();
  const question = page.getByRole('alertdialog', { name: 'Leave the game?' });
  await question.getByRole('button', { name: 'Leave', exact: true }).click();
  await page.getByTestId(`${GAME}-game-screen`).waitFor({ state: 'detached' });
  await page.getByTestId(`home-game-${GAME}`).waitFor();
}

const standin = await startStandin({ staticDir: dist, quiet: true });
// Interpreted, V8 compiles no machine code as functions warm up (no Sparkplug, Maglev or
// TurboFan), so the heap's growth leaves out the code a page gathers in its first minutes of use.
const browser = await launchFrameBrowser(
  INTERPRETED ? ['--js-flags=--no-sparkplug --no-maglev --no-opt'] : [],
);
let readings: { first: Reading; last: Reading } | null = null;
let heapReport: string[] = [];
try {
  readings = await onPhonePage(browser, async (page, context) => {
    await context.addInitScript(COUNT_SOCKETS);
    if (HEAP) await context.addInitScript(COUNT_LISTENERS);
    await signInToGames(page, standin, 'memory@example.com');
    const cdp = await context.newCDPSession(page);
    let first: Reading | null = null;
    const middleVisit = Math.floor((2 + VISITS) / 2);
    let second: string | null = null;
    let middle: string | null = null;
    let secondDom: Record<string, number> = {};
    let firstListeners: Record<string, number> = {};
    for (let visit = 1; visit <= VISITS; visit++) {
      await openTable(page);
      await leaveTable(page);
      if (visit === 1) {
        first = await read(page, cdp);
        if (HEAP)
          firstListeners = await page.evaluate<Record<string, number>>('window.__listenersByTarget()');
      }
      if (HEAP && visit === 2) {
        second = await takeSnapshot(cdp);
        secondDom = await page.evaluate<Record<string, number>>(DOM_GROUPS);
      }
      if (HEAP && visit === middleVisit) middle = await takeSnapshot(cdp);
    }
    const last = await read(page, cdp);
    if (second !== null && middle !== null) {
      const lastDom = await page.evaluate<Record<string, number>>(DOM_GROUPS);
      const lastListeners = await page.evaluate<Record<string, number>>('window.__listenersByTarget()');
      heapReport = [
        ...compareCounts(
          `nodes in the document that changed in number from visit 2 to visit ${VISITS}:`,
          secondDom,
          lastDom,
        ),
        ...compareCounts(
          `listeners (by target and event) that changed in number from visit 1 to visit ${VISITS}:`,
          firstListeners,
          lastListeners,
        ),
        ...compareSnapshots(second, middle, await lastSnapshot(cdp), middleVisit),
      ];
    }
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
    'DOM nodes, less the match history rows',
    `${first.nodes - first.matchRowNodes}`,
    `${last.nodes - last.matchRowNodes}`,
    per(first.nodes - first.matchRowNodes, last.nodes - last.matchRowNodes).toFixed(1),
  ],
  [
    'JS event listeners',
    `${first.listeners}`,
    `${last.listeners}`,
    per(first.listeners, last.listeners).toFixed(1),
  ],
  ['open WebSockets', `${first.sockets}`, `${last.sockets}`, per(first.sockets, last.sockets).toFixed(2)],
  [
    'history entries',
    `${first.historyEntries}`,
    `${last.historyEntries}`,
    per(first.historyEntries, last.historyEntries).toFixed(2),
  ],
  [
    'match history rows (You tab)',
    `${first.matchRows}`,
    `${last.matchRows}`,
    per(first.matchRows, last.matchRows).toFixed(2),
  ],
  [
    'JS heap after GC',
    kb(first.heapBytes),
    kb(last.heapBytes),
    `${(per(first.heapBytes, last.heapBytes) / 1024).toFixed(1)} KB`,
  ],
];
console.log(
  `\nmemory, ${VISITS} visits to a ${GAME} table against a Veziv Aredu (Chromium, 390×844${INTERPRETED ? ', scripts interpreted' : ''}):`,
);
console.log(`| measure | after visit 1 | after visit ${VISITS} | growth a visit |`);
console.log('|---|---|---|---|');
for (const row of rows) console.log(`| ${row.join(' | ')} |`);
if (heapReport.length > 0) console.log(`\n${heapReport.join('\n')}`);
