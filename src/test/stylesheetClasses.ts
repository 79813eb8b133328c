import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every stylesheet under `dir`, as paths from it. */
export function stylesheetsUnder(dir: string, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheetsUnder(path, root);
    return entry.name.endsWith('.css') ? [relative(root, path)] : [];
  });
}

/**
 * The class names a stylesheet styles on their own: those of selectors that name one element (`.a`,
 * `.a.b:hover`, `.a[data-x]`), not those styled only inside another (`.list .a`, `.b > .a`), which a
 * stylesheet does on purpose to fit a shared part to its place. Comments, `url()`s, at-rule
 * preludes and the theme's `neon-` classes are left out.
 */
export function classesStyled(css: string): Set<string> {
  const names = new Set<string>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\([^)]*\)/g, '');
  for (const [, selectors = ''] of text.matchAll(/([^{}]+)\{/g)) {
    if (selectors.trim().startsWith('@')) continue;
    for (const selector of selectors.split(',')) {
      const one = selector.trim().replace(/\([^)]*\)|\[[^\]]*\]/g, '');
      if (/[\s>+~]/.test(one)) continue;
      for (const [, name = ''] of one.matchAll(/\.(-?[A-Za-z_][\w-]*)/g)) {
        if (!name.startsWith('neon-')) names.add(name);
      }
    }
  }
  return names;
}

/** The classes that more than one stylesheet under `dir` styles on their own, each with those stylesheets. */
export function classesStyledTwice(dir: string): [string, string[]][] {
  const owners = new Map<string, string[]>();
  for (const file of stylesheetsUnder(dir)) {
    for (const name of classesStyled(readFileSync(join(dir, file), 'utf8'))) {
      owners.set(name, [...(owners.get(name) ?? []), file]);
    }
  }
  return [...owners].filter(([, where]) => where.length > 1);
}
