// A game's table is fetched and run while its lobby is idle, before Start, but V8 compiles each of
// its functions only when it is first called: on the first visit (nothing in the browser's code
// cache yet) the table's first render at Start compiled every component, hook and rules function
// it met, in that one task (25–45 ms at 4× in the traces). The chunks only the tables use are
// therefore marked for eager compilation (V8's "allFunctionsCalledOnLoad" hint, the file's first
// line), so their functions are compiled as the chunk loads, ahead of Start, off the way of the tap.
// The first screen's chunks and those a lobby or another screen loads with it are left as they
// are: compiling what they may never call would only slow the screens that load them.
//
// `eagerTableChunks()` gives the build plugin; `tableScreenImports` and `eagerChunkNames` are the
// steps it takes, apart for the tests.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** The line that asks V8 to compile every function of the file as it loads. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad';

/** A game record (`src/features/<game>/game.ts`). */
const GAME_RECORD = /[\\/]src[\\/]features[\\/][^\\/]+[\\/]game\.ts$/;

/** The `table` of a game record: `table: lazy(() => import('./XGameScreen')…`. */
const TABLE_IMPORT = /\btable:\s*lazy\(\s*\(\)\s*=>\s*import\(\s*(['"])([^'"]+)\1\s*\)/;

/**
 * The module a game record's table screen is imported from, as an absolute path without its
 * extension, or null when the record names none.
 */
export function tableScreenImport(recordId, source) {
  const match = TABLE_IMPORT.exec(source);
  return match === null ? null : resolve(dirname(recordId), match[2]);
}

const withoutExtension = (id) => id.replace(/\.[cm]?[jt]sx?$/, '');

/**
 * The ids of the modules the games' records import their tables from, among `moduleIds`;
 * `sourceOf(id)` gives a module's source.
 */
export function tableScreenImports(moduleIds, sourceOf) {
  const ids = [...moduleIds];
  const tables = new Set();
  for (const id of ids) {
    if (!GAME_RECORD.test(id)) continue;
    const target = tableScreenImport(id, sourceOf(id));
    if (target === null) continue;
    const found = ids.find((other) => withoutExtension(other) === target);
    if (found !== undefined) tables.add(found);
  }
  return tables;
}

/** The chunk file names reachable from `names` through static imports, `names` included. */
function staticClosure(bundle, names) {
  const seen = new Set();
  const queue = [...names];
  while (queue.length > 0) {
    const name = queue.pop();
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== 'chunk') continue;
    seen.add(name);
    queue.push(...(chunk.imports ?? []));
  }
  return seen;
}

/**
 * The chunks to compile eagerly: those a table screen (a chunk standing for one of `tableModules`)
 * loads, but neither an entry nor any other chunk loaded with `import()` (a lobby, a later screen)
 * loads with it.
 */
export function eagerChunkNames(bundle, tableModules) {
  const chunks = Object.values(bundle).filter((entry) => entry.type === 'chunk');
  const isTable = (chunk) => chunk.facadeModuleId != null && tableModules.has(chunk.facadeModuleId);
  const tables = chunks.filter(isTable).map((chunk) => chunk.fileName);
  const others = chunks
    .filter((chunk) => !isTable(chunk) && (chunk.isEntry || chunk.isDynamicEntry))
    .map((chunk) => chunk.fileName);
  const early = staticClosure(bundle, others);
  return new Set([...staticClosure(bundle, tables)].filter((name) => !early.has(name)));
}

/** The build plugin: puts `EAGER_HINT` at the top of the tables' own chunks. */
export function eagerTableChunks() {
  return {
    name: 'ombrelix:eager-table-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const sourceOf = (id) => this.getModuleInfo(id)?.code ?? readFileSync(id, 'utf8');
      const tables = tableScreenImports(this.getModuleIds(), sourceOf);
      for (const name of eagerChunkNames(bundle, tables)) {
        const chunk = bundle[name];
        if (!chunk.code.startsWith(EAGER_HINT)) chunk.code = `${EAGER_HINT}\n${chunk.code}`;
      }
    },
  };
}
