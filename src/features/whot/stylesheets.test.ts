import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const FOLDER = import.meta.dirname;

/** Every stylesheet of the Whot screens, path from this folder. */
function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [relative(FOLDER, path)] : [];
  });
}

/** The class names a stylesheet's selectors name (comments and at-rule preludes left out). */
function classesStyled(css: string): Set<string> {
  const names = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\([^)]*\)/g, '');
  for (const [, selector = ''] of text.matchAll(/([^{}]+)\{/g)) {
    if (selector.trim().startsWith('@')) continue;
    for (const [, name = ''] of selector.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)) {
      if (!name.startsWith('neon-')) names.add(name);
    }
  }
  return names;
}

describe('the Whot stylesheets', () => {
  it('reads the class names of a stylesheet', () => {
    const css = `
      /* .commented { } */
      .a, .b:hover > .c-d { color: red; }
      @media (max-width: 359px) { .e { margin: 0; } }
      .f { background: url(x.5.png); }
      .neon-btn__face { padding: 0; }`;
    expect([...classesStyled(css)].sort()).toEqual(['a', 'b', 'c-d', 'e', 'f']);
  });

  // The lobby, the table page and the board share one page (the table is fetched ahead of Start,
  // and the lobby opens again after a game), so a class two of them style takes both styles.
  it('style each class of their own in one stylesheet only', () => {
    const files = stylesheets(FOLDER);
    expect(files.length).toBeGreaterThan(2);
    const owners = new Map<string, string[]>();
    for (const file of files) {
      for (const name of classesStyled(readFileSync(join(FOLDER, file), 'utf8'))) {
        owners.set(name, [...(owners.get(name) ?? []), file]);
      }
    }
    const shared = [...owners].filter(([, where]) => where.length > 1);
    expect(shared).toEqual([]);
  });
});
