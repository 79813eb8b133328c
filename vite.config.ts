import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appShell } from './scripts/appShell.mjs';
import { eagerTableChunks } from './scripts/eagerTableChunks.mjs';
import { stylesheetsBesideSplash } from './scripts/stylesheetsBesideSplash.mjs';
import { DEV_SERVER_PORT } from './scripts/devServer.mjs';

// Start-up loads push set-up and the app's notification router, the signed-in first screens, the
// games, the records a restored session reads and (a restored session publishing its public key)
// the end-to-end keys with import(): they belong to the shell as much as the entry does (see
// src/app/start.tsx and AppState's bootstrap).
const shell = appShell({
  start: [
    'src/core/pushNotifications.ts',
    'src/app/notificationRouting.ts',
    'src/app/ResumeGate.tsx',
    'src/features/shell/MainShell.tsx',
    'src/core/e2eCrypto.ts',
    'src/features/games/registry.ts',
    'src/core/models.ts',
  ],
});
/** Unit and screen tests need neither the worker nor its list. */
const testing = process.env['VITEST'] !== undefined;

/**
 * The app is built, served and tested on Preact's React compatibility layer, which is what ships;
 * VIEW_LAYER=react builds and tests it on React itself, so the two can be measured side by side
 * (the bench does). The aliases below are the one place the choice is made.
 */
const preact = process.env['VIEW_LAYER'] !== 'react';
const compatRoots = fileURLToPath(new URL('./src/platform/preactCompat.ts', import.meta.url));
const compatAct = fileURLToPath(new URL('./src/test/preactAct.ts', import.meta.url));
const viewLayerAliases = preact
  ? [
      // The layer's act, running the effects a commit before it left waiting (see the module).
      { find: /^react-dom\/test-utils$/, replacement: compatAct },
      // The layer's roots, with the app's own shim over the layer (see the module).
      { find: /^react-dom\/client$/, replacement: compatRoots },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ]
  : [];
/** Under Vitest the testing library's module build is taken, so its imports meet the aliases too. */
const testingAliases =
  preact && testing
    ? [
        {
          find: /^@testing-library\/react$/,
          replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
        },
      ]
    : [];

export default defineConfig({
  plugins: [
    // React's fast refresh needs React's renderer to swap a component in place: on Preact an edited
    // module would be taken as refreshed while the page kept the old one, so the page reloads.
    react(preact ? { refreshExclude: /./ } : {}),
    // The page's splash paints before the app's stylesheet has arrived.
    stylesheetsBesideSplash(),
    // The tables' own chunks are compiled as they load, ahead of Start (see the module).
    eagerTableChunks(),
    testing ? null : shell.plugin,
    // The service worker (public/sw.js) is our own; this bundles it with the precaching library and
    // writes the app shell's list into it. The page registers it itself and keeps its own manifest.
    testing
      ? null
      : VitePWA({
          strategies: 'injectManifest',
          srcDir: 'public',
          filename: 'sw.js',
          injectRegister: false,
          manifest: false,
          devOptions: { enabled: true, type: 'module' },
          injectManifest: {
            // A classic script as the source reads, names kept: end-to-end tests reach the worker's
            // own functions in its scope.
            rollupFormat: 'es',
            minify: false,
            buildPlugins: { vite: [shell.workerPlugin] },
            globPatterns: ['**/*.{html,js,css,woff2,webmanifest,png,svg}'],
            // Hashed build files never change: their name is their revision.
            dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/,
            manifestTransforms: [
              (entries) => ({ manifest: entries.filter((entry) => shell.inShell(entry.url)), warnings: [] }),
            ],
          },
        }),
  ],
  resolve: { alias: [...testingAliases, ...viewLayerAliases] },
  // The stand-in lets this one port's pages call it from another origin: another port would be
  // refused, so a taken port is an error rather than a silent move to the next.
  server: { port: DEV_SERVER_PORT, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Modules that only later screens share stay in chunks of their own, loaded with those screens,
    // rather than being folded into the entry script (which every chunk depends on) where the
    // first screen would load them all.
    rolldownOptions: { experimental: { chunkOptimization: { mergeCommonChunks: false } } },
  },
  test: {
    restoreMocks: true,
    // Tests time nothing: on a busy machine, code loaded on first use (screens, tables) can take
    // seconds, and a screen test may wait for it more than once (see src/test/setupDom.ts).
    testTimeout: 60_000,
    // As every other wait of the tests (src/test/wait.ts): `expect.poll` would give up after 1 s.
    expect: { poll: { timeout: 20_000 } },
    // Libraries that import React are bundled with the tests on Preact, so the aliases reach them.
    ...(preact ? { server: { deps: { inline: [/@testing-library/] } } } : {}),
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/test/setupWaits.ts', 'src/test/setupGames.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screen',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setupWaits.ts', 'src/test/setupGames.ts', 'src/test/setupDom.ts'],
        },
      },
    ],
  },
});
