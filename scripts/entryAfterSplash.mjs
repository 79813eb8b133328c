// The page paints its own splash (index.html's #root) before the app's script runs. On a slow
// network the splash is up long before the script arrives; served from nearby (the worker's cache,
// a local server) the script can be there and running before the browser's first frame, and the
// splash then waits for the whole first screen. So the built page fetches its entry script only
// once the splash has painted: a small inline script at the end of <body> adds the entry's
// `<script type="module">` when the browser reports its first contentful paint, after one frame
// where paints are not reported, at once in a page opened in the background (which paints
// nothing), and at the latest after `ENTRY_START_LATEST_MS`, so the app always starts.

/** The longest the entry script waits for the splash's first paint. */
export const ENTRY_START_LATEST_MS = 500;

/** The build's entry tag, as Vite writes it into <head>. */
const BUILD_ENTRY = /\n?[ \t]*<script type="module"((?:\s+crossorigin)?)\s+src="([^"]+)"><\/script>/;

/**
 * The inline script that adds the entry script `src` once the splash has painted. It names the
 * entry in `data-src`, where the benchmarks' reading of the page finds it too.
 */
function entryLoader(src, crossorigin) {
  return [
    `<script data-src="${src}"${crossorigin ? ' data-crossorigin' : ''}>`,
    '      // The app starts once the splash has painted (scripts/entryAfterSplash.mjs).',
    '      (function (loader) {',
    '        var started = false;',
    '        var observer = null;',
    '        function start() {',
    '          if (started) return;',
    '          started = true;',
    '          if (observer !== null) observer.disconnect();',
    "          var script = document.createElement('script');",
    "          script.type = 'module';",
    "          if (loader.hasAttribute('data-crossorigin')) script.setAttribute('crossorigin', '');",
    "          script.src = loader.getAttribute('data-src');",
    '          document.body.appendChild(script);',
    '        }',
    `        setTimeout(start, ${ENTRY_START_LATEST_MS});`,
    "        if (document.visibilityState === 'hidden') return start();",
    '        try {',
    "          if (PerformanceObserver.supportedEntryTypes.indexOf('paint') < 0) throw new Error('no paint timing');",
    '          observer = new PerformanceObserver(function (list) {',
    "            if (list.getEntriesByName('first-contentful-paint').length > 0) start();",
    '          });',
    "          observer.observe({ type: 'paint', buffered: true });",
    '        } catch (e) {',
    '          requestAnimationFrame(function () {',
    '            setTimeout(start, 0);',
    '          });',
    '        }',
    '      })(document.currentScript);',
    '    </script>',
  ].join('\n');
}

/**
 * The page with its entry script (the one under `base` + "assets/") started by the inline loader
 * at the end of <body> instead of by a tag in <head>.
 */
export function startEntryAfterSplash(html, base = '/') {
  const headEnd = html.indexOf('</head>');
  const bodyEnd = html.lastIndexOf('</body>');
  if (headEnd < 0 || bodyEnd < 0) return html;
  const entry = BUILD_ENTRY.exec(html.slice(0, headEnd));
  if (entry === null || !entry[2].startsWith(`${base}assets/`)) return html;
  const [tag, crossorigin, src] = entry;
  const at = entry.index;
  const withoutTag = html.slice(0, at) + html.slice(at + tag.length);
  const end = bodyEnd - tag.length;
  return `${withoutTag.slice(0, end)}  ${entryLoader(src, crossorigin !== '')}\n  ${withoutTag.slice(end)}`;
}

/** The build plugin: applies `startEntryAfterSplash` to the built page. */
export function entryAfterSplash() {
  let base = '/';
  return {
    name: 'ombrelix:entry-after-splash',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => startEntryAfterSplash(html, base),
    },
  };
}
