/*
 * Runs the shell's file selection over small hand-made bundles, with no real Vite build. One
 * bundle holds an entry, the kit it imports and a table that nothing in the first screen imports;
 * a second adds the chunks of a start-up module. Some cases call the graph walk directly, while
 * others drive the plugin's hooks by hand and then query `inShell`, which answers from the set the
 * last `generateBundle` stored. Hook order matters there: start modules are known only once
 * `configResolved` has run.
 */
import { describe, expect, it } from 'vitest';
import { appShell, firstScreenFiles, type BundleEntry } from './appShell.mjs';

/**
 * Also makes the font entries. Their content is never read: the walk only checks that a font's
 * path is a key of the bundle.
 */
const css = (fileName: string, source: string): BundleEntry => ({ type: 'asset', fileName, source });
/**
 * Without `isEntry` or a matching module in `fields`, a chunk gets in only when a chunk already
 * taken imports it.
 */
const chunk = (fileName: string, fields: Partial<BundleEntry> = {}): BundleEntry => ({
  type: 'chunk',
  fileName,
  ...fields,
});

/** A build: the entry imports the kit statically and a table with import(); the kit's stylesheet names its faces. */
const BUNDLE: Record<string, BundleEntry> = Object.fromEntries(
  [
    chunk('assets/index-B3x9Zq1a.js', {
      isEntry: true,
      imports: ['assets/neon-BVwnZ4S2.js'],
      viteMetadata: { importedCss: new Set(['assets/index-D6qqgVcI.css']), importedAssets: new Set() },
    }),
    chunk('assets/neon-BVwnZ4S2.js', {
      imports: ['assets/index-B3x9Zq1a.js'],
      viteMetadata: { importedCss: new Set(['assets/neon-B5ynuJ9Y.css']), importedAssets: new Set() },
    }),
    chunk('assets/ChessTable-Clna3MX7.js', {
      imports: ['assets/neon-BVwnZ4S2.js'],
      viteMetadata: { importedCss: new Set(['assets/ChessTable-CXaTGtdV.css']), importedAssets: new Set() },
    }),
    css('assets/index-D6qqgVcI.css', 'body{margin:0}'),
    css(
      'assets/neon-B5ynuJ9Y.css',
      '@font-face{src:url(/assets/archivo-latin-400-normal-C81ewxNO.woff2) format("woff2"),url(/assets/archivo-latin-400-normal-Bl602Mgc.woff) format("woff")}' +
        "@font-face{src:url('./baloo-2-latin-600-normal-tIfxVoAe.woff2')}",
    ),
    css('assets/ChessTable-CXaTGtdV.css', '@font-face{src:url(/assets/chess-glyphs-B4tNaogw.woff2)}'),
    css('assets/archivo-latin-400-normal-C81ewxNO.woff2', ''),
    css('assets/archivo-latin-400-normal-Bl602Mgc.woff', ''),
    css('assets/baloo-2-latin-600-normal-tIfxVoAe.woff2', ''),
    css('assets/chess-glyphs-B4tNaogw.woff2', ''),
  ].map((entry) => [entry.fileName, entry]),
);

describe('the app shell', () => {
  // The entry and the kit import each other, so this also shows that the walk ends on a cycle: a
  // name already taken is skipped.
  it('holds the first screen’s chunks, stylesheets and WOFF2 faces, and nothing loaded later', () => {
    // Both forms of font reference are resolved: "/assets/archivo….woff2" loses the base "/", and
    // "./baloo….woff2" is joined to the stylesheet's folder, "assets/". The WOFF fallback is
    // dropped by its ending. Sorting removes the dependence on walk order.
    expect([...firstScreenFiles(BUNDLE)].sort()).toEqual([
      'assets/archivo-latin-400-normal-C81ewxNO.woff2',
      'assets/baloo-2-latin-600-normal-tIfxVoAe.woff2',
      'assets/index-B3x9Zq1a.js',
      'assets/index-D6qqgVcI.css',
      'assets/neon-B5ynuJ9Y.css',
      'assets/neon-BVwnZ4S2.js',
    ]);
  });

  // The icons and pictures match by fixed pattern, which takes files directly in a listed folder,
  // so "nav/more/deep.png" is out. The kit's chunk matches no pattern and is in only through the
  // walk.
  it.each([
    ['index.html', true],
    ['manifest.webmanifest', true],
    ['icons/icon-192.png', true],
    ['icons/icon.svg', true],
    ['assets/images/nav/tuvo_active.png', true],
    ['assets/images/game_icons/voduv.svg', true],
    ['assets/images/branding/tuvo_icon.png', true],
    ['assets/images/tuvo_backgrounds/palm_wine.png', false],
    ['assets/images/nav/more/deep.png', false],
    ['assets/neon-BVwnZ4S2.js', true],
    ['assets/ChessTable-Clna3MX7.js', false],
    ['assets/chess-glyphs-B4tNaogw.woff2', false],
    ['assets/archivo-latin-400-normal-Bl602Mgc.woff', false],
    ['assets/music/lobby.mp3', false],
    ['sw.js', false],
  ])('takes %s: %s', (url, taken) => {
    const shell = appShell();
    const generate = shell.plugin.generateBundle as (options: unknown, bundle: unknown) => void;
    // An empty `this` is enough here: with no start modules the hook never reaches `this.error`.
    // As `configResolved` was not called, the base stays "/".
    generate.call({}, {}, BUNDLE);
    expect(shell.inShell(url)).toBe(taken);
  });
});

describe('the app shell with the modules start-up loads with import()', () => {
  // Module ids are absolute, so this must equal the root "/app" joined to the relative path given
  // as `start`.
  const SHELL_MODULE = '/app/src/features/shell/MainShell.tsx';
  // Each key repeats its entry's `fileName`, because the walk queues file names and looks them up
  // as keys.
  const bundle: Record<string, BundleEntry> = {
    ...BUNDLE,
    'assets/MainShell-Hq4Zt2Lk.js': chunk('assets/MainShell-Hq4Zt2Lk.js', {
      moduleIds: ['/app/src/features/home/HomeScreen.tsx', SHELL_MODULE],
      imports: ['assets/index-B3x9Zq1a.js', 'assets/joinedRoomRoute-Pq7Rs8Tu.js'],
      viteMetadata: { importedCss: new Set(['assets/MainShell-C8vWx9Yz.css']), importedAssets: new Set() },
    }),
    'assets/joinedRoomRoute-Pq7Rs8Tu.js': chunk('assets/joinedRoomRoute-Pq7Rs8Tu.js', {
      moduleIds: ['/app/src/widgets/room/joinedRoomRoute.tsx'],
    }),
    'assets/MainShell-C8vWx9Yz.css': css('assets/MainShell-C8vWx9Yz.css', '.shell{}'),
  };

  // Calls the hooks in build order. With `generateBundle` first, the list of start modules would
  // still be empty and nothing would be checked or added.
  function built(start: string[], build: Record<string, BundleEntry>) {
    const shell = appShell({ start });
    const configured = shell.plugin.configResolved as (config: unknown) => void;
    configured.call({}, { root: '/app', base: '/', logLevel: 'silent' });
    const generate = shell.plugin.generateBundle as (
      this: unknown,
      options: unknown,
      bundle: unknown,
    ) => void;
    // Throws as the bundler's own `error` does, so the hook stops at the missing module before it
    // computes the set.
    const context = {
      error: (message: string) => {
        throw new Error(message);
      },
    };
    generate.call(context, {}, build);
    return shell;
  }

  it('holds the chunk of each start module with what it imports statically, and still no table', () => {
    const shell = built(['src/features/shell/MainShell.tsx'], bundle);
    expect(
      [
        'assets/MainShell-Hq4Zt2Lk.js',
        'assets/MainShell-C8vWx9Yz.css',
        'assets/joinedRoomRoute-Pq7Rs8Tu.js',
        'assets/index-B3x9Zq1a.js',
        'assets/ChessTable-Clna3MX7.js',
      ].map((url) => shell.inShell(url)),
    ).toEqual([true, true, true, true, false]);
    // Without start modules the same bundle yields no MainShell file, so the list alone brought
    // them in above.
    expect([...firstScreenFiles(bundle)].some((url) => url.startsWith('assets/MainShell-'))).toBe(false);
  });

  it('holds the facade chunk that import() of a start module asks for, and the chunk behind it', () => {
    // The bundler gives a module loaded with import() from several places a facade of its own: one
    // line re-exporting it from the chunk that holds it. Offline, import() fails without it.
    const withFacade: Record<string, BundleEntry> = {
      ...bundle,
      'assets/MainShell-cVD6syPb.js': chunk('assets/MainShell-cVD6syPb.js', {
        facadeModuleId: SHELL_MODULE,
        moduleIds: [],
        imports: ['assets/MainShell-Hq4Zt2Lk.js'],
      }),
      'assets/Other-Zz9Yy8Xx.js': chunk('assets/Other-Zz9Yy8Xx.js', {
        facadeModuleId: '/app/src/features/chess/ChessTable.tsx',
        moduleIds: [],
        imports: ['assets/ChessTable-Clna3MX7.js'],
      }),
    };
    // The facade holds no module, so it is matched by `facadeModuleId`; the check that the start
    // module exists passes thanks to the chunk behind it. The other facade stands for a module not
    // in the list and stays out.
    const shell = built(['src/features/shell/MainShell.tsx'], withFacade);
    expect(
      [
        'assets/MainShell-cVD6syPb.js',
        'assets/MainShell-Hq4Zt2Lk.js',
        'assets/Other-Zz9Yy8Xx.js',
        'assets/ChessTable-Clna3MX7.js',
      ].map((url) => shell.inShell(url)),
    ).toEqual([true, true, false, false]);
  });

  it('fails the build when a start module is in no chunk, rather than leaving its files out', () => {
    // The path is resolved against the root before the check, so the message carries the absolute
    // id.
    expect(() => built(['src/features/shell/Renamed.tsx'], bundle)).toThrow(
      /start module \/app\/src\/features\/shell\/Renamed\.tsx is in no chunk/,
    );
  });
});
