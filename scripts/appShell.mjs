// The app shell: what the service worker stores at install so that the app opens offline from the
// first visit. That is the page, the files the page loads before its first screen (the entry
// script, every chunk it imports statically, their stylesheets and the WOFF2 faces those
// stylesheets name), the same for the modules start-up itself loads with `import()` (push set-up,
// the signed-in first screens), the web manifest, the icons and the small pictures the main shell
// draws (its navigation's, the game tiles', the Tuvo mark), which would show broken offline. Other
// chunks loaded with `import()` (tables, later screens), audio and other images stay on demand.
//
// `appShell({ start })` gives a build plugin that reads the first screen's files from the bundle,
// `inShell(url)`, which tells which of the precache candidates belong to the shell, and a plugin
// for the worker's own build.
import { resolve } from 'node:path';

/** Files always in the shell besides the first screen's (paths relative to the build's root). */
const ALWAYS =
  /^(index\.html|manifest\.webmanifest|(icons|assets\/images\/(nav|game_icons|branding))\/[^/]+\.(png|svg))$/;

/** `url(...)` references in a stylesheet. */
const CSS_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

function assetText(entry) {
  if (entry?.type !== 'asset' || entry.source === undefined) return '';
  return typeof entry.source === 'string' ? entry.source : new TextDecoder().decode(entry.source);
}

/**
 * The output files the first screen needs: every entry chunk and every chunk holding one of
 * `startModules` (module ids) or standing as its facade, the chunks they import statically (transitively), the stylesheets
 * and assets those chunks use, and the WOFF2 faces named by those stylesheets. Names are relative
 * to the build's root ("assets/index-B3x9Zq1a.js").
 */
export function firstScreenFiles(bundle, base = '/', startModules = []) {
  const files = new Set();
  // A module loaded with `import()` may be reached through a facade chunk of its own (one line that
  // re-exports it from the chunk holding it): the facade is what the import asks for.
  const holdsStartModule = (chunk) =>
    startModules.some((id) => (chunk.moduleIds ?? []).includes(id) || chunk.facadeModuleId === id);
  const queue = Object.values(bundle)
    .filter((entry) => entry.type === 'chunk' && (entry.isEntry === true || holdsStartModule(entry)))
    .map((entry) => entry.fileName);
  while (queue.length > 0) {
    const name = queue.shift();
    const chunk = bundle[name];
    if (files.has(name) || chunk?.type !== 'chunk') continue;
    files.add(name);
    queue.push(...(chunk.imports ?? []));
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      files.add(css);
      for (const [, , ref] of assetText(bundle[css]).matchAll(CSS_URL)) {
        if (!ref.endsWith('.woff2')) continue;
        // "/assets/x.woff2" under the base, or "./x.woff2" beside the stylesheet.
        const path = ref.startsWith(base)
          ? ref.slice(base.length)
          : css.replace(/[^/]*$/, '') + ref.replace(/^\.\//, '');
        if (bundle[path] !== undefined) files.add(path);
      }
    }
  }
  return files;
}

/** `start`: the modules start-up loads with `import()`, as paths from the project's root. */
export function appShell({ start = [] } = {}) {
  let firstScreen = new Set();
  let base = '/';
  let logLevel = 'info';
  let startModules = [];
  return {
    plugin: {
      name: 'ombrelix:app-shell',
      apply: 'build',
      enforce: 'post',
      configResolved(config) {
        base = config.base;
        logLevel = config.logLevel;
        startModules = start.map((path) => resolve(config.root, path));
      },
      generateBundle(_options, bundle) {
        // A start module that was renamed or moved would silently leave its files out.
        const chunks = Object.values(bundle).filter((entry) => entry.type === 'chunk');
        for (const id of startModules) {
          if (!chunks.some((chunk) => (chunk.moduleIds ?? []).includes(id))) {
            this.error(`The app shell's start module ${id} is in no chunk of this build`);
          }
        }
        firstScreen = firstScreenFiles(bundle, base, startModules);
      },
    },
    inShell: (url) => ALWAYS.test(url) || firstScreen.has(url),
    workerPlugin: {
      name: 'ombrelix:worker-build',
      // The worker's build logs as much as the app's.
      config: () => ({ logLevel }),
      // One file, in the bundler's own words (the older option only draws a warning).
      outputOptions(output) {
        if (!('inlineDynamicImports' in output)) return null;
        const { inlineDynamicImports: _, ...rest } = output;
        return { ...rest, codeSplitting: false };
      },
    },
  };
}
