// How long the taps that open a game take as a phone shows them: Chromium at 390×844 with the CPU
// slowed four times, for every game on the home screen's tiles that has a road here (one without
// is named as having none). For each game three taps are timed, from the tap's pointerdown to the
// first frame that paints what it opens:
//   - its home tile → the game's first screen,
//   - create → the lobby, its room code shown (Word Bluff's tile makes the room itself: its first
//     screen is the lobby, drawn while the room is made, and its code is timed from the tile's
//     tap, in this row, marked "from the tile"),
//   - Start → the table drawn (the board's first paint, not the insertion of its elements).
// The last is also given as "painted": the first frame that paints the board, even where its
// page's fade in still hid it (a fade from no opacity; the page transition's now starts half seen,
// so the two are the same frame unless the board itself fades in).
// Cold: a fresh browser context whose page has never loaded the game's code; warm: the same
// context after a reload, its scripts in the browser's cache. The median of several runs of each,
// printed against the aim of 300 ms (a miss is printed, not failed; a road that breaks fails).
//
// usage: tsx bench/taps.ts [DIST] [--runs N] [--games KEY,KEY] [--trace DIR]
//   DIST: the build to serve, "dist" by default; --games: only these home tiles (catalogue keys);
//   --trace: a Chromium trace of each timed tap, DIR/<game>-<run>-<cold|warm>-<step>.json.
import type { Browser, Locator, Page } from '@playwright/test';
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startStandin, type Standin } from '../standin/server';
import { TIMELINE_CATEGORIES, launchFrameBrowser, onPhonePage, signInToGames } from '../scripts/frameTimes';

/** A tap should show what it opens within this. */
export const TAP_AIM_MS = 300;

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const RUNS = runsAt === -1 ? 3 : Number(args.splice(runsAt, 2)[1]);
const option = (name: string): string | null => {
  const at = args.indexOf(name);
  return at === -1 ? null : (args.splice(at, 2)[1] ?? null);
};
const onlyGames = option('--games')?.split(',') ?? null;
const traceDir = option('--trace');
if (traceDir !== null) mkdirSync(traceDir, { recursive: true });
const dist = resolve(args[0] ?? 'dist');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.error(`No build at ${dist}: run \`npm run build\` first.`);
  process.exit(1);
}

const STEPS = [
  'tile → first screen',
  'create → lobby',
  'Start → table drawn',
  'Start → table painted ¹',
] as const;

/**
 * A game's road from its home tile to its table: the tile, `create` and `start` are the timed taps,
 * each with what it opens (selectors; the first frame painting a visible match of each ends the
 * time); `toCreate` and `toStart` are the untimed taps before the next timed one.
 */
interface Road {
  /** Shown on the first screen, before "create" (where the tile makes the room, before its code). */
  readonly firstScreen: string | readonly string[];
  readonly toCreate: (page: Page) => Promise<void>;
  /**
   * Makes the room and opens its lobby; absent where the tile itself does (the first screen is
   * then the lobby, and create → lobby has no tap of its own: the code is timed from the tile's).
   */
  readonly create?: (page: Page) => Locator;
  /** The lobby with its room made: its code shown. */
  readonly lobby: string;
  /** Fills the seats and readies up, leaving the Start button to tap. */
  readonly toStart: (page: Page) => Promise<void>;
  readonly start: (page: Page) => Locator;
  /** The board (every part of it named): its first paint is "the table drawn". */
  readonly board: string | readonly string[];
}

/** A room code as the lobby shows it once the room is made. */
const ROOM_CODE = /^[A-Z2-9]{6}$/;

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Adds `count` Veziv Aredu through the lobby's add button and the agent sheet. */
async function addAgents(page: Page, add: Locator, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await add.click();
    await page.getByTestId('confirm-cyber-agent').click();
    await page.getByText(`Cyber ${i}`, { exact: true }).first().waitFor();
  }
}

const ROADS: Readonly<Record<string, Road>> = {
  chess: {
    firstScreen: byTestId('chess-time-sheet'),
    toCreate: async (page) => {
      await page.getByTestId('chess-time-3+2').click();
      await page.getByTestId('stake-0').click();
    },
    create: (page) => page.getByTestId('stake-confirm'),
    lobby: `${byTestId('chess-lobby-screen')} ${byTestId('lobby-code')}`,
    toStart: async (page) => {
      const lobby = page.getByTestId('chess-lobby-screen');
      await addAgents(page, lobby.getByTestId('chess-add-agent'), 1);
      await lobby.getByTestId('lobby-ready').click();
    },
    start: (page) => page.getByTestId('chess-lobby-screen').getByTestId('lobby-start'),
    board: byTestId('chess-board'),
  },
  draughts: {
    firstScreen: byTestId('draughts-mode-screen'),
    toCreate: async (page) => {
      await page.getByTestId('draft-classic-mode').click();
      await page.getByTestId('stake-0').click();
      await page.getByTestId('stake-confirm').click();
    },
    create: (page) => page.getByTestId('draughts-rules-start'),
    lobby: `${byTestId('draughts-lobby-screen')} ${byTestId('lobby-code')}`,
    toStart: async (page) => {
      const lobby = page.getByTestId('draughts-lobby-screen');
      await addAgents(page, lobby.getByTestId('lobby-add-agent'), 1);
      await lobby.getByTestId('lobby-ready').click();
    },
    start: (page) => page.getByTestId('draughts-lobby-screen').getByTestId('lobby-start'),
    // The wood is a canvas, drawn once painted; the pieces stand on it.
    board: ['.draughts-cells[data-paints]', '.draughts-piece'],
  },
  whot: {
    firstScreen: byTestId('whot-lobby-form'),
    toCreate: async () => {},
    create: (page) => page.getByTestId('whot-lobby-form').getByRole('button', { name: 'Open a tuvo' }),
    lobby: `${byTestId('whot-lobby-screen')} ${byTestId('lobby-code')}`,
    toStart: async (page) => {
      const lobby = page.getByTestId('whot-lobby-screen');
      await addAgents(page, lobby.getByRole('button', { name: 'Add Veziv Aredu' }), 1);
      await lobby.getByRole('button', { name: 'Ready up' }).click();
    },
    start: (page) => page.getByTestId('whot-lobby-screen').getByRole('button', { name: 'Start game' }),
    board: byTestId('whot-board'),
  },
  saltovine: {
    firstScreen: byTestId('mode-select-screen'),
    toCreate: async (page) => {
      await page.getByTestId('mode-select-screen').getByTestId('mode-card-preset-quick').click();
    },
    create: (page) => page.getByTestId('mode-select-screen').getByTestId('mode-open'),
    lobby: `${byTestId('lobby-screen')} ${byTestId('lobby-code')}`,
    toStart: async (page) => {
      const lobby = page.getByTestId('lobby-screen');
      await addAgents(page, lobby.getByTestId('lobby-add-agent'), 5);
      await lobby.getByTestId('lobby-ready').click();
    },
    start: (page) => page.getByTestId('lobby-screen').getByTestId('lobby-start'),
    board: `${byTestId('game-screen')} ${byTestId('hr-title')}`,
  },
  ludo: {
    firstScreen: byTestId('ludo-lobby-screen'),
    toCreate: async () => {},
    create: (page) => page.getByTestId('ludo-lobby-screen').getByRole('button', { name: 'Open a tuvo' }),
    lobby: `${byTestId('ludo-lobby-screen')} ${byTestId('lobby-code')}`,
    toStart: async (page) => {
      const lobby = page.getByTestId('ludo-lobby-screen');
      await addAgents(page, lobby.getByRole('button', { name: 'Add Veziv Aredu' }), 1);
      await lobby.getByRole('button', { name: 'Ready up' }).click();
      await lobby.getByRole('button', { name: 'Ready', exact: true }).waitFor();
      // Start game asks how many pieces; its own Start opens the table.
      await lobby.getByRole('button', { name: 'Start game' }).click();
      await page.getByTestId('ludo-pieces-choice').getByRole('radio', { name: '4 pieces' }).click();
    },
    start: (page) => page.getByTestId('ludo-pieces-start'),
    // The board is a canvas, drawn once painted; the dice cup waits on it.
    board: ['.ludo-board-canvas[data-paints]', byTestId('ludo-dice-cup')],
  },
  voduv: {
    firstScreen: byTestId('voduv-mode-dialog'),
    toCreate: async (page) => {
      await page.getByTestId('voduv-mode-dialog').getByTestId('voduv-mode-oware').click();
      await page.getByTestId('stake-0').click();
    },
    create: (page) => page.getByTestId('stake-confirm'),
    lobby: `${byTestId('voduv-lobby-screen')} ${byTestId('lobby-code')}`,
    toStart: async (page) => {
      const lobby = page.getByTestId('voduv-lobby-screen');
      await addAgents(page, lobby.getByTestId('lobby-add-agent'), 1);
      await lobby.getByTestId('lobby-ready').click();
    },
    start: (page) => page.getByTestId('voduv-lobby-screen').getByTestId('lobby-start'),
    // The wood's grain is a canvas, drawn once painted; the pits lie on it.
    board: [`${byTestId('voduv-grain')}[data-paints]`, byTestId('voduv-pit-0')],
  },
  bluff: {
    // The tile makes the room: its first screen is the lobby, drawn while the room is made (its
    // bar and title, the progress in the room's place); the code comes once the room is there.
    firstScreen: [
      `${byTestId('wordbluff-lobby-screen')} .neon-app-bar-title`,
      `${byTestId('wordbluff-lobby-screen')} .lobby-scroll > *`,
    ],
    toCreate: async () => {},
    lobby: `${byTestId('wordbluff-lobby-screen')} ${byTestId('lobby-code')}`,
    toStart: async (page) => {
      const lobby = page.getByTestId('wordbluff-lobby-screen');
      await addAgents(page, lobby.getByTestId('lobby-add-agent'), 3);
      await lobby.getByTestId('lobby-ready').click();
    },
    start: (page) => page.getByTestId('wordbluff-lobby-screen').getByTestId('lobby-start'),
    // The wheel's face is a canvas, drawn once painted; the crank turns it.
    board: [`${byTestId('wordbluff-wheel-face')}[data-paints]`, byTestId('wordbluff-crank')],
  },
};

// The page side is plain script text: tsx's name helpers do not exist in the page. It notes the
// next pointerdown's time, then checks each animation frame for a visible match of every selector
// of each target; the frame that first has one paints it, and a message posted from it is handled
// once that frame is done: the time from the tap to then is that target's "drawn". It also notes,
// the same way, the first frame that paints a match hidden only by the entering page's fade (its
// "painted"): a page transition from no opacity paints its first frame (the board in it, though
// not yet seen) for the fade to play on, and one from a seen opacity shows it. Both are read as a
// frame starts and again once its size reports have been delivered, so that what is rendered
// within that frame's layout (a board sized by the ResizeObserver's first report) counts from that
// frame, which paints it.
interface Target {
  readonly selectors: readonly string[];
  /** The text a match must hold, or null for any. */
  readonly text: RegExp | null;
}

/** A target's times from the tap: first seen, and first painted under the page's fade. */
interface TargetTimes {
  readonly drawn: number;
  readonly painted: number;
}

const ARM = (targets: readonly Target[]) => `(() => {
  const targets = ${JSON.stringify(targets.map((t) => ({ selectors: t.selectors, text: t.text?.source ?? null })))}
    .map((t) => ({ selectors: t.selectors, text: t.text === null ? null : new RegExp(t.text) }));
  let tapAt = null;
  const onDown = (event) => { if (tapAt === null) tapAt = event.timeStamp; };
  addEventListener('pointerdown', onDown, true);
  // Only an element's fade in hides it: each ancestor at no opacity is playing an animation.
  const fadingIn = (el) => {
    for (let at = el; at !== null; at = at.parentElement)
      if (getComputedStyle(at).opacity === '0' && at.getAnimations().length === 0) return false;
    return true;
  };
  const matches = ({ selectors, text }, seen) => selectors.every((selector) => [...document.querySelectorAll(selector)].some((el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && (text === null || text.test(el.textContent)) &&
      el.checkVisibility({ opacityProperty: seen, visibilityProperty: true }) && (seen || fadingIn(el));
  }));
  // Answers, once the frame being drawn is done, the time from the tap.
  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now() - tapAt);
    channel.port2.postMessage(null);
  };
  const times = targets.map(() => ({ painted: null, drawn: null }));
  window.__tapTimes = new Promise((resolve) => {
    let left = targets.length;
    const check = () => {
      if (tapAt !== null) targets.forEach((target, i) => {
        const at = times[i];
        if (at.drawn !== null) return;
        const shown = matches(target, true);
        if (at.painted === null && (shown || matches(target, false))) at.painted = new Promise(afterFrame);
        if (!shown) return;
        at.drawn = 'seen';
        afterFrame((drawn) => void at.painted.then((painted) => {
          times[i] = { drawn, painted };
          if (--left > 0) return;
          removeEventListener('pointerdown', onDown, true);
          resolve(times);
        }));
      });
      return times.some((t) => t.drawn === null);
    };
    const frame = () => {
      if (!check()) return;
      // Checked again once this frame's size reports are delivered: an observer made now reports
      // after every observer made before it (a board's, which renders the board for its size), and
      // what is there then is painted in this frame.
      const late = new ResizeObserver(() => {
        late.disconnect();
        check();
      });
      late.observe(document.documentElement);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})()`;

const targetOf = (opens: string | readonly string[], text: RegExp | null = null): Target => ({
  selectors: typeof opens === 'string' ? [opens] : opens,
  text,
});

/** Where a timed tap's trace goes (no trace folder, none), without ".json". */
type TraceName = (step: number) => string | null;

/** Times one tap to the first frame that paints each target (in their order). */
async function timedTap(page: Page, trace: string | null, tap: Locator, ...targets: Target[]) {
  await tap.waitFor();
  await page.evaluate(ARM(targets));
  const browser = page.context().browser();
  if (trace !== null && browser !== null)
    await browser.startTracing(page, {
      path: `${trace}.json`,
      screenshots: false,
      categories: [
        ...TIMELINE_CATEGORIES,
        'devtools.timeline.frame',
        'loading',
        'v8.execute',
        'toplevel',
        'disabled-by-default-v8.cpu_profiler',
      ],
    });
  await tap.click();
  const ms = await page.evaluate<TargetTimes[]>('window.__tapTimes');
  if (trace !== null && browser !== null) await browser.stopTracing();
  return ms;
}

/**
 * The three taps of a game's road (create → lobby from the tile's tap where the tile makes the room),
 * from the Games tab, under a 4× slower CPU.
 */
async function walk(page: Page, game: string, road: Road, trace: TraceName): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    // An account without a Tuvo is offered one first; the timed tap is the quick game's, which
    // opens the game's first screen.
    await page.getByTestId(`home-game-${game}`).click();
    const quickGame = page.getByTestId('tuvo-quick-play');
    const codeShown = targetOf(road.lobby, ROOM_CODE);
    // Where the tile makes the room, the code is timed from the tile's tap too.
    const [first, codeFromTile] = await timedTap(
      page,
      trace(0),
      quickGame,
      targetOf(road.firstScreen),
      ...(road.create ? [] : [codeShown]),
    );
    await road.toCreate(page);
    const [lobby] = road.create
      ? await timedTap(page, trace(1), road.create(page), codeShown)
      : [codeFromTile];
    await road.toStart(page);
    const [table] = await timedTap(page, trace(2), road.start(page), targetOf(road.board));
    return [first!.drawn, lobby!.drawn, table!.drawn, table!.painted];
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** One cold walk in a fresh context, then, the rooms ended and the page reloaded, a warm one. */
async function measure(browser: Browser, standin: Standin, game: string, road: Road, run: number) {
  return onPhonePage(browser, async (page) => {
    await signInToGames(page, standin, `taps-${game}-${run}@example.com`);
    const traced =
      (kind: string): TraceName =>
      (step) =>
        traceDir === null ? null : join(traceDir, `${game}-${run}-${kind}-${step}`);
    const cold = await walk(page, game, road, traced('cold'));
    // Ended rooms are not offered to resume: the reload lands on the home screen.
    for (const room of standin.control.state.rooms.values()) room.status = 'finished';
    await page.goto(standin.url);
    await page.getByTestId('main-shell').waitFor();
    await page.getByTestId('nav-Games').click();
    const warm = await walk(page, game, road, traced('warm'));
    return { cold, warm };
  });
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The games the home screen offers, as its tiles name them: catalogue key and title. */
async function homeGames(browser: Browser, standin: Standin): Promise<{ key: string; title: string }[]> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await signInToGames(page, standin, 'taps-games@example.com');
    const tiles = page.locator('[data-testid^="home-game-"]');
    await tiles.first().waitFor();
    const ids = await tiles.evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-testid') ?? '', el.textContent ?? '']),
    );
    return ids.map(([id, text]) => {
      const key = id!.slice('home-game-'.length);
      return { key, title: TITLES[key] ?? text!.trim() };
    });
  } finally {
    await page.close();
  }
}

/** Names for the table's heads, where the tile's own text says more. */
const TITLES: Readonly<Record<string, string>> = { saltovine: 'hidden-role (Rirezodu)' };

const standin = await startStandin({ staticDir: dist, quiet: true });
const browser = await launchFrameBrowser();
const results = new Map<string, { cold: number[][]; warm: number[][]; fromTile: boolean }>();
let broken = 0;
try {
  for (const game of await homeGames(browser, standin)) {
    if (onlyGames !== null && !onlyGames.includes(game.key)) continue;
    const road = ROADS[game.key];
    if (road === undefined) {
      console.log(`${game.title}: no road in the tap bench yet`);
      continue;
    }
    const runs = { cold: [] as number[][], warm: [] as number[][], fromTile: road.create === undefined };
    try {
      for (let run = 1; run <= RUNS; run++) {
        standin.control.reset();
        const { cold, warm } = await measure(browser, standin, game.key, road, run);
        runs.cold.push(cold);
        runs.warm.push(warm);
        const ms = (list: number[]) => list.map((n) => Math.round(n)).join(' / ');
        console.log(`${game.title} run ${run}: cold ${ms(cold)} ms, warm ${ms(warm)} ms`);
      }
      results.set(game.title, runs);
    } catch (error) {
      broken++;
      console.error(
        `${game.title}: the road broke: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
} finally {
  await browser.close();
  await standin.close();
}

const titles = [...results.keys()];
if (titles.length === 0) {
  console.error(`no game measured (--games takes the keys ${Object.keys(ROADS).join(', ')})`);
  process.exit(1);
}
console.log(
  `\ntaps, Chromium at 390×844, CPU slowed 4×, median of ${RUNS} runs, cold / warm (aim ${TAP_AIM_MS} ms):`,
);
console.log(`| step | ${titles.join(' | ')} |`);
console.log(`|---|${titles.map(() => '---|').join('')}`);
let over = 0;
STEPS.forEach((step, i) => {
  const cells = titles.map((title) => {
    const { cold, warm, fromTile } = results.get(title)!;
    const pair = [median(cold.map((r) => r[i]!)), median(warm.map((r) => r[i]!))];
    // The painted row says when the drawn one's table was first painted: not a figure of its own.
    if (step !== 'Start → table painted ¹') over += pair.filter((ms) => ms > TAP_AIM_MS).length;
    const cell = pair.map((ms) => `${Math.round(ms)}${ms > TAP_AIM_MS ? '*' : ''}`).join(' / ') + ' ms';
    return fromTile && STEPS[i] === 'create → lobby' ? `${cell} from the tile` : cell;
  });
  console.log(`| ${step} | ${cells.join(' | ')} |`);
});
console.log("¹ The frame that first paints the table, seen or still hidden by its page's fade in.");
console.log(
  over === 0
    ? `every tap within ${TAP_AIM_MS} ms`
    : `${over} figure(s) over the ${TAP_AIM_MS} ms aim (marked *)`,
);
process.exit(broken > 0 ? 1 : 0);
