import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The build adds vendor prefixes for the browsers it targets. When a rule sets a standard property
// and then its prefixed form, the minifier keeps only the prefixed one, so Chromium loses the
// property (a `backdrop-filter` then blurs nothing). Prefixed lines before the standard are kept.
function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** Prefixed declarations (`-webkit-P`, `-moz-P`) that follow their standard `P` in one rule. */
export function prefixedAfterStandard(css: string): string[] {
  const found: string[] = [];
  for (const block of css.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/\{([^{}]*)\}/g)) {
    const seen = new Set<string>();
    for (const declaration of block[1]!.split(';')) {
      const name = declaration.split(':')[0]!.trim();
      const standard = name.replace(/^-(webkit|moz)-/, '');
      if (standard !== name && seen.has(standard)) found.push(name);
      seen.add(name);
    }
  }
  return found;
}

describe('hand-written vendor prefixes', () => {
  it('are found only after their standard property, in the same rule', () => {
    const cases: [string, string[]][] = [
      ['.a { backdrop-filter: blur(2px); -webkit-backdrop-filter: blur(2px); }', ['-webkit-backdrop-filter']],
      ['.a { -webkit-user-select: none; user-select: none; }', []],
      ['.a { user-select: none; } .b { -webkit-user-select: none; }', []],
    ];
    for (const [css, expected] of cases) expect(prefixedAfterStandard(css), css).toEqual(expected);
  });

  it('never follow their standard property in our stylesheets', () => {
    const found = cssFiles('src').flatMap((file) =>
      prefixedAfterStandard(readFileSync(file, 'utf8')).map((name) => `${file}: ${name}`),
    );
    expect(found).toEqual([]);
  });
});
