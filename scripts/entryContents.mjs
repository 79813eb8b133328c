#!/usr/bin/env node
// What the first screen's JavaScript holds: for a build made with source maps
// (`npx vite build --sourcemap --outDir <dir>`), the minified bytes of every first-screen chunk
// (scripts/firstScreen.mjs) are charged to the source module the chunk's source map names for
// them, then summed by module and by folder, largest first. The gzipped size is given for the
// whole and for each module alone (a module compresses worse alone than among its neighbours, so
// the column sums to more than the whole).
//
//   node scripts/entryContents.mjs <dist> [--top N]
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { firstScreenJs } from './firstScreen.mjs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One segment of a source map's "mappings": the numbers it holds, already made absolute. */
function decodeSegment(text, state) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`Not a base-64 digit in a source map: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  if (shift !== 0) throw new Error('A source map segment ends inside a number');
  state.column += values[0];
  if (values.length >= 4) {
    state.source += values[1];
    return { column: state.column, source: state.source };
  }
  return { column: state.column, source: -1 };
}

/**
 * Bytes of `code` charged to each of `map.sources` (by index; -1 for bytes no mapping covers),
 * as a Map from source index to the string of those bytes. A segment owns the text from its column
 * to the next segment's column on the same line; a line's text before its first segment and the
 * line breaks are unmapped. Columns count UTF-16 units, as source maps do.
 */
export function chargeBytes(code, map) {
  const lines = code.split('\n');
  const groups = map.mappings.split(';');
  const parts = new Map();
  const charge = (source, text) => {
    if (text.length === 0) return;
    const list = parts.get(source) ?? [];
    list.push(text);
    parts.set(source, list);
  };
  const state = { column: 0, source: 0 };
  lines.forEach((line, index) => {
    state.column = 0;
    const segments = (groups[index] ?? '')
      .split(',')
      .filter((s) => s.length > 0)
      .map((s) => decodeSegment(s, state));
    charge(-1, line.slice(0, segments[0]?.column ?? line.length));
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.column ?? line.length;
      charge(segment.source, line.slice(segment.column, end));
    });
    if (index < lines.length - 1) charge(-1, '\n');
  });
  return new Map([...parts].map(([source, list]) => [source, list.join('')]));
}

/** A source path as the project names it: "src/app/start.tsx", "node_modules/react-dom/…". */
function projectPath(source, mapDir, root) {
  const path = relative(root, resolve(mapDir, source));
  // node_modules may be a link to another checkout's: its packages are named from node_modules on.
  const packaged = /(?:^|\/)(node_modules\/.*)$/.exec(path);
  if (packaged !== null) return packaged[1];
  return path.startsWith('..') ? source : path;
}

/** The folder a module is summed under: a package for node_modules, else its directory. */
export function folderOf(path) {
  if (path.startsWith('(')) return '(unmapped)';
  const packaged = /^(?:.*\/)?node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (packaged !== null) return `node_modules/${packaged[1]}`;
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '.' : path.slice(0, slash);
}

/** Every first-screen chunk's bytes by module and by folder, largest first. */
export function entryContents(dist, root = process.cwd()) {
  const { files, gzipBytes } = firstScreenJs(dist);
  if (!files.some((file) => existsSync(join(dist, `${file.name}.map`)))) {
    throw new Error(`${dist} has no source maps: build it with --sourcemap`);
  }
  const modules = new Map();
  let rawBytes = 0;
  for (const file of files) {
    const path = join(dist, file.name);
    const code = readFileSync(path, 'utf8');
    rawBytes += Buffer.byteLength(code);
    const mapPath = `${path}.map`;
    // The bundler's own small runtime chunk comes without a map: it is charged as one piece.
    const map = existsSync(mapPath)
      ? JSON.parse(readFileSync(mapPath, 'utf8'))
      : { sources: [], mappings: '' };
    for (const [source, text] of chargeBytes(code, map)) {
      const name =
        source < 0 ? `(unmapped, ${file.name})` : projectPath(map.sources[source], join(path, '..'), root);
      modules.set(name, (modules.get(name) ?? '') + text);
    }
  }
  const rows = [...modules].map(([name, text]) => ({
    name,
    bytes: Buffer.byteLength(text),
    gzipAlone: gzipSync(text, { level: 9 }).length,
  }));
  rows.sort((a, b) => b.bytes - a.bytes);
  const folders = new Map();
  for (const row of rows) {
    const folder = folderOf(row.name);
    const sum = folders.get(folder) ?? { name: folder, bytes: 0, modules: 0 };
    sum.bytes += row.bytes;
    sum.modules += 1;
    folders.set(folder, sum);
  }
  return {
    files,
    rawBytes,
    gzipBytes,
    modules: rows,
    folders: [...folders.values()].sort((a, b) => b.bytes - a.bytes),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The report's lines: the totals, then the top `top` folders and modules. */
export function describeContents(contents, top = 25) {
  const lines = [
    `first-screen chunks: ${contents.files.map((f) => f.name).join(', ')}`,
    `total: ${kb(contents.rawBytes)} minified, ${kb(contents.gzipBytes)} gzipped`,
    '',
    'by folder (minified, share):',
  ];
  const share = (bytes) => `${((100 * bytes) / contents.rawBytes).toFixed(1)} %`.padStart(7);
  for (const f of contents.folders.slice(0, top)) {
    lines.push(`  ${kb(f.bytes).padStart(9)} ${share(f.bytes)}  ${f.name} (${f.modules})`);
  }
  lines.push('', 'by module (minified, share, gzipped alone):');
  for (const m of contents.modules.slice(0, top)) {
    lines.push(`  ${kb(m.bytes).padStart(9)} ${share(m.bytes)} ${kb(m.gzipAlone).padStart(9)}  ${m.name}`);
  }
  return lines;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dist, ...rest] = process.argv.slice(2);
  if (dist === undefined) {
    console.error('usage: node scripts/entryContents.mjs <dist built with --sourcemap> [--top N]');
    process.exit(2);
  }
  const topAt = rest.indexOf('--top');
  const top = topAt >= 0 ? Number(rest[topAt + 1]) : 40;
  for (const line of describeContents(entryContents(dist), top)) console.log(line);
}
