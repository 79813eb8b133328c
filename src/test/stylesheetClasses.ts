import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

/** The files under `dir` whose names pass `wanted`, as paths from it. */
function filesUnder(dir: string, wanted: (name: string) => boolean, root = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, wanted, root);
    return wanted(entry.name) ? [relative(root, path)] : [];
  });
}

/** Every stylesheet under `dir`, as paths from it. */
export function stylesheetsUnder(dir: string): string[] {
  return filesUnder(dir, (name) => name.endsWith('.css'));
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

/** The view modules under `dir` (not their tests), as paths from it. */
function viewModulesUnder(dir: string): string[] {
  return filesUnder(dir, (name) => name.endsWith('.tsx') && !name.includes('.test.'));
}

/**
 * The class names written out in a module's `className` values: a plain "a b", and every quoted
 * text of an expression ({on ? 'a' : 'b'}) and a template's text ({`a ${b}`}, less its interpolations).
 */
export function classesWritten(source: string): Set<string> {
  const names = new Set<string>();
  const add = (text: string) => {
    for (const name of text.split(/\s+/)) if (/^-?[A-Za-z_][\w-]*$/.test(name)) names.add(name);
  };
  for (const [, plain, template, expression] of source.matchAll(
    /className=(?:"([^"]*)"|\{`([^`]*)`\}|\{([^{}]*)\})/g,
  )) {
    if (plain !== undefined) add(plain);
    if (template !== undefined) add(template.replace(/\$\{[^}]*\}/g, ' '));
    for (const [, quoted = ''] of (expression ?? '').matchAll(/'([^']*)'/g)) add(quoted);
  }
  return names;
}

/**
 * The classes that a view module under `dir` writes in its markup and that only a stylesheet of
 * another folder styles, one it does not import itself: the module then takes that stylesheet's
 * look whenever the other screen has loaded it, and its own look otherwise. Each comes as
 * "module: class (stylesheet)".
 */
export function classesBorrowed(dir: string): string[] {
  const owners = new Map<string, string>();
  for (const file of stylesheetsUnder(dir)) {
    for (const name of classesStyled(readFileSync(join(dir, file), 'utf8'))) owners.set(name, file);
  }
  return viewModulesUnder(dir).flatMap((module) => {
    const source = readFileSync(join(dir, module), 'utf8');
    const here = dirname(module);
    const imported = new Set(
      [...source.matchAll(/import '(\.[^']*\.css)'/g)].map(([, css = '']) => join(here, css)),
    );
    return [...classesWritten(source)].flatMap((name) => {
      const owner = owners.get(name);
      if (owner === undefined || imported.has(owner)) return [];
      const ownerDir = dirname(owner);
      const inItsFolder = ownerDir === '.' || here === ownerDir || here.startsWith(`${ownerDir}/`);
      return inItsFolder ? [] : [`${module}: ${name} (${owner})`];
    });
  });
}
