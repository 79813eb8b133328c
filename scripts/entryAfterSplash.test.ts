/*
 * Checks the rewritten page in two ways: as text, and by running the loader it contains. A small
 * built page goes through `startEntryAfterSplash`; the loader is then cut out of the result and
 * run in a separate context with a fake document, paint observer and frame queue. Tests fire
 * paints and frames by hand and move Vitest's fake clock, then read which scripts were added. The
 * fake timers must be installed before the loader runs, since it is handed whatever `setTimeout`
 * is current at that moment.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_START_LATEST_MS, startEntryAfterSplash } from './entryAfterSplash.mjs';
import { firstScreenJs } from './firstScreen.mjs';

/**
 * The leading slash makes this match the default base ("/" + "assets/"); it is cut off where file
 * names relative to the build folder are compared.
 */
const ENTRY = '/assets/index-B3x9Zq1a.js';

/**
 * The inline boot script and the stylesheet link surround the entry tag, so a rewrite that took
 * out too much of the head would show.
 */
const page = (head: string) =>
  [
    '<!doctype html>',
    '<html>',
    '  <head>',
    '    <script>document.documentElement.dataset.boot = "palmWine-light";</script>',
    head,
    '    <link rel="stylesheet" crossorigin href="/assets/index-D6qqgVcI.css" media="print" data-app-styles>',
    '  </head>',
    '  <body>',
    '    <div id="root"><p class="boot-name">Ombrelix</p></div>',
    '  </body>',
    '</html>',
    '',
  ].join('\n');

const built = page(`    <script type="module" crossorigin src="${ENTRY}"></script>`);

/** The loader's inline script and its attributes, from a transformed page. */
function loaderOf(html: string): { attributes: string; source: string } {
  // Requiring `data-src` right after the tag name passes over the boot script in the head, and the
  // closing `</body>` ties the match to the end of the page.
  const match = /<script( data-src="[^"]*"[^>]*)>([\s\S]*?)<\/script>\s*<\/body>/.exec(html);
  if (match === null) throw new Error('no loader before </body>');
  return { attributes: match[1]!, source: match[2]! };
}

interface Added {
  type: string;
  src: string;
  crossorigin: string | null;
}

/** Runs the loader against a stand-in document; returns the scripts it added and its hooks. */
function runLoader(
  html: string,
  options: { hidden?: boolean; paintTiming?: boolean },
): { added: Added[]; paint: () => void; frame: () => void } {
  const { attributes, source } = loaderOf(html);
  // Answers as the DOM does: null for an absent attribute, an empty string for one without a value
  // such as `data-crossorigin`.
  const attribute = (name: string) => {
    const m = new RegExp(`\\s${name}(?:="([^"]*)")?(?=\\s|$)`).exec(attributes);
    return m === null ? null : (m[1] ?? '');
  };
  const added: Added[] = [];
  const observers: Array<(list: { getEntriesByName(name: string): unknown[] }) => void> = [];
  const frames: Array<() => void> = [];
  class FakeObserver {
    /**
     * Without 'paint' in this list the loader throws inside its own `try` and falls back to
     * waiting for a frame.
     */
    static supportedEntryTypes = options.paintTiming === false ? ['mark'] : ['mark', 'paint'];
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe(init: { type: string; buffered: boolean }) {
      expect(init).toEqual({ type: 'paint', buffered: true });
      observers.push(this.callback);
    }
    /**
     * Once the loader has disconnected, a later `paint()` no longer reaches its callback.
     */
    disconnect() {
      observers.splice(observers.indexOf(this.callback), 1);
    }
  }
  // `appendChild` stores a copy, so only what the loader set on the script before adding it is
  // recorded, as `src` and `crossorigin` must be in place by then.
  const document = {
    visibilityState: options.hidden === true ? 'hidden' : 'visible',
    currentScript: { hasAttribute: (n: string) => attribute(n) !== null, getAttribute: attribute },
    createElement: (tag: string) => {
      expect(tag).toBe('script');
      const element = {
        type: '',
        src: '',
        crossorigin: null as string | null,
        setAttribute: (name: string, value: string) => {
          expect(name).toBe('crossorigin');
          element.crossorigin = value;
        },
      };
      return element;
    },
    body: { appendChild: (element: Added) => added.push({ ...element }) },
  };
  // The loader sees only these globals besides the language's own, so using another browser API
  // would throw here.
  runInNewContext(source, {
    document,
    PerformanceObserver: FakeObserver,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout,
  });
  return {
    // A getter, so each read reflects the scripts added so far. Picking three fields drops the
    // `setAttribute` function, which would make `toEqual` fail.
    get added() {
      return added.map(({ type, src, crossorigin }) => ({ type, src, crossorigin }));
    },
    paint: () => {
      // Loops over a copy because a callback that starts the app disconnects, which removes it
      // from `observers` during the loop.
      for (const callback of [...observers]) {
        callback({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
      }
    },
    // Emptying the queue first means each requested frame runs once, as in a browser.
    frame: () => frames.splice(0).forEach((callback) => callback()),
  };
}

describe('the built page’s entry script', () => {
  it('leaves the head and is named by the loader at the end of the body, where the first-screen reading finds it', () => {
    const out = startEntryAfterSplash(built);
    const [head, body] = out.split('</head>') as [string, string];
    expect(head).not.toContain('type="module"');
    expect(head).toContain('data-app-styles');
    // A missing loader would give -1 here and fail the comparison, so this checks both its
    // presence and its place after the splash.
    expect(body.indexOf('<div id="root">')).toBeLessThan(
      body.indexOf(`<script data-src="${ENTRY}" data-crossorigin>`),
    );

    // The entry file imports one shared chunk, so the reading has to find the entry through
    // `data-src` and then follow its import.
    const dist = mkdtempSync(join(tmpdir(), 'entry-after-splash-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), out);
    writeFileSync(join(dist, ENTRY), 'import"./shared-Cq1xY2z3.js";');
    writeFileSync(join(dist, 'assets/shared-Cq1xY2z3.js'), 'export const a=1;');
    expect(firstScreenJs(dist).files.map((f: { name: string }) => f.name)).toEqual([
      ENTRY.slice(1),
      'assets/shared-Cq1xY2z3.js',
    ]);
  });

  // In turn: the address does not begin with "/assets/", the base asks for "/app/assets/" while
  // the tag has "/assets/", and no module script matches at all.
  it.each([
    ['a script from elsewhere', '    <script type="module" src="https://cdn.example/a.js"></script>', '/'],
    ['a build under another base', `    <script type="module" crossorigin src="${ENTRY}"></script>`, '/app/'],
    ['no entry script', '    <link rel="icon" href="/icons/icon.svg" />', '/'],
  ])('leaves the page as it is for %s', (_, head, base) => {
    const html = page(head);
    expect(startEntryAfterSplash(html, base)).toBe(html);
  });
});

describe('the loader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const entry = (crossorigin: string | null): Added => ({ type: 'module', src: ENTRY, crossorigin });

  it('adds the entry once the first contentful paint is reported, and only once', () => {
    const run = runLoader(startEntryAfterSplash(built), {});
    // No frame was requested, since paint timing is supported, so this does nothing; nor do the
    // next 499 ms, one short of the limit.
    run.frame();
    vi.advanceTimersByTime(ENTRY_START_LATEST_MS - 1);
    expect(run.added).toEqual([]);
    run.paint();
    expect(run.added).toEqual([entry('')]);
    // The 500 ms timer is never cancelled and fires within this step; the loader's `started` flag
    // keeps it from adding a second script.
    vi.advanceTimersByTime(ENTRY_START_LATEST_MS);
    expect(run.added).toHaveLength(1);
  });

  it('keeps a plain entry without crossorigin', () => {
    const run = runLoader(
      startEntryAfterSplash(page(`    <script type="module" src="${ENTRY}"></script>`)),
      {},
    );
    run.paint();
    expect(run.added).toEqual([entry(null)]);
  });

  it.each([
    ['in a page opened in the background, at once', { hidden: true }, () => {}],
    [
      'without paint timing, after a frame',
      { paintTiming: false },
      (run: { frame(): void }) => {
        run.frame();
        // The frame callback only queues a zero-delay timer, so the clock must be run once more,
        // without reaching the 500 ms limit.
        vi.advanceTimersByTime(0);
      },
    ],
    ['when no paint is reported, at the latest', {}, () => vi.advanceTimersByTime(ENTRY_START_LATEST_MS)],
  ])('starts the app %s', (_, options, wait) => {
    const run = runLoader(startEntryAfterSplash(built), options);
    wait(run);
    expect(run.added).toEqual([entry('')]);
    // Whichever way the app started, a late paint and the time limit must not add the entry again.
    run.paint();
    vi.advanceTimersByTime(ENTRY_START_LATEST_MS);
    expect(run.added).toHaveLength(1);
  });
});
