/*
 * Checks how a chunk's text is charged to source modules through a source map, how module paths
 * are grouped into folders, and how both work over a small build written to disk. The mappings are
 * short hand-encoded strings, so each expected text can be worked out from their digits. A helper
 * turns the result, keyed by source index, into one keyed by file name, which keeps the expected
 * values readable. The build tests write their chunks to a temporary folder that is removed after
 * each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { chargeBytes, entryContents, folderOf } from './entryContents.mjs';

/** The text charged to each source by name ("-" for bytes no mapping covers). */
function charged(code: string, sources: string[], mappings: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [index, text] of chargeBytes(code, { sources, mappings })) {
    // An index past the end of `sources` is kept as "#n", so a wrongly decoded source shows up in
    // the comparison under its number.
    out[index < 0 ? '-' : (sources[index] ?? `#${index}`)] = text;
  }
  return out;
}

describe('charging a chunk’s bytes to its sources', () => {
  // The numbers are deltas, with the sign in the lowest bit: C (2) is +1 and D (3) is -1, so
  // "CCAA" moves both column and source on by one. In "gB", g (32) only says that another digit
  // follows and B adds 1 << 5; 32 halved gives column 16.
  it.each([
    {
      why: 'each segment owns the text up to the next one; the line break is unmapped',
      code: 'ab\ncd',
      mappings: 'AAAA,CCAA;AAAA',
      expected: { 'x.ts': 'a', 'y.ts': 'bcd', '-': '\n' },
    },
    {
      why: 'the source index carries over lines and steps back by a negative delta',
      code: 'ab\ncd',
      mappings: 'AAAA,CCAA;ADAA',
      expected: { 'x.ts': 'acd', 'y.ts': 'b', '-': '\n' },
    },
    {
      why: 'text before the first segment and after a segment without a source is unmapped',
      code: '  ab',
      mappings: 'EAAA,CA',
      expected: { 'x.ts': 'a', '-': '  b' },
    },
    {
      why: 'a column past 15 takes two digits',
      code: 'abcdefghijklmnopqrst',
      mappings: 'AAAA,gBCAA',
      expected: { 'x.ts': 'abcdefghijklmnop', 'y.ts': 'qrst' },
    },
    {
      why: 'a line with no segments is unmapped as a whole',
      code: 'ab\ncd',
      mappings: 'AAAA',
      expected: { 'x.ts': 'ab', '-': '\ncd' },
    },
  ])('$why', ({ code, mappings, expected }) => {
    expect(charged(code, ['x.ts', 'y.ts'], mappings)).toEqual(expected);
  });

  // The "*" is no base-64 digit, and a final "g" has its continuation bit set with no digit after
  // it.
  it.each([
    { mappings: 'AA*A', problem: /base-64/ },
    { mappings: 'AAAg', problem: /inside a number/ },
  ])('refuses a broken map ($mappings)', ({ mappings, problem }) => {
    expect(() => chargeBytes('ab', { sources: ['x.ts'], mappings })).toThrow(problem);
  });
});

describe('the folder a module is summed under', () => {
  // The unmapped name has a slash in it, so its "(" must be tested before the cut at the last
  // slash, which would give "(unmapped, assets".
  it.each([
    ['node_modules/react-dom/cjs/react-dom-client.production.js', 'node_modules/react-dom'],
    ['node_modules/@noble/curves/ed25519.js', 'node_modules/@noble/curves'],
    ['src/widgets/neon/NeonButton.tsx', 'src/widgets/neon'],
    ['vite/preload-helper.js', 'vite'],
    ['main.tsx', '.'],
    ['(unmapped, assets/index-B3x9Zq1a.js)', '(unmapped)'],
  ])('%s → %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });
});

describe('a build’s first-screen contents', () => {
  let dist = '';
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('follows the entry’s static imports, charges each chunk through its own map and sums by folder', () => {
    dist = mkdtempSync(join(tmpdir(), 'entry-contents-'));
    mkdirSync(join(dist, 'assets'));
    const entry = 'import"./kit.js";AAAA';
    const kit = 'BBBBBB';
    writeFileSync(
      join(dist, 'index.html'),
      '<script type="module" src="/assets/index.js"></script><script>import("/assets/late.js")</script>',
    );
    writeFileSync(join(dist, 'assets/index.js'), entry);
    // The import statement is unmapped; "AAAA" comes from src/app/a.ts.
    writeFileSync(
      join(dist, 'assets/index.js.map'),
      JSON.stringify({ sources: ['../src/app/a.ts'], mappings: 'iBAAA' }),
    );
    writeFileSync(join(dist, 'assets/kit.js'), kit);
    writeFileSync(
      join(dist, 'assets/kit.js.map'),
      JSON.stringify({ sources: ['../src/ui/b.ts', '../src/ui/c.ts'], mappings: 'AAAA,ECAA' }),
    );
    // The file exists, so its absence from the result shows that the inline import() was not
    // followed.
    writeFileSync(join(dist, 'assets/late.js'), 'never counted');

    // With `dist` as the root too, "../src/app/a.ts" seen from the assets folder comes out as
    // "src/app/a.ts".
    const contents = entryContents(dist, dist);

    expect(contents.files.map((f) => f.name)).toEqual(['assets/index.js', 'assets/kit.js']);
    expect(contents.rawBytes).toBe(entry.length + kit.length);
    expect(contents.gzipBytes).toBe(
      gzipSync(entry, { level: 9 }).length + gzipSync(kit, { level: 9 }).length,
    );
    // "iB" decodes to column 17, the length of the import statement. The two 4-byte modules tie
    // and keep the order in which their chunks were read.
    expect(contents.modules.map((m) => [m.name, m.bytes])).toEqual([
      ['(unmapped, assets/index.js)', 'import"./kit.js";'.length],
      ['src/app/a.ts', 4],
      ['src/ui/c.ts', 4],
      ['src/ui/b.ts', 2],
    ]);
    expect(contents.folders).toEqual([
      { name: '(unmapped)', bytes: 17, modules: 1 },
      { name: 'src/ui', bytes: 6, modules: 2 },
      { name: 'src/app', bytes: 4, modules: 1 },
    ]);
  });

  it('asks for a build with source maps when it has none', () => {
    dist = mkdtempSync(join(tmpdir(), 'entry-contents-'));
    writeFileSync(join(dist, 'index.html'), '<script type="module" src="/index.js"></script>');
    writeFileSync(join(dist, 'index.js'), 'x');
    // A single map beside any chunk would pass this check; here the only chunk has none.
    expect(() => entryContents(dist, dist)).toThrow(/--sourcemap/);
  });
});
