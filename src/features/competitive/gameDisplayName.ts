import { games } from '../../table/registry';

/** The title of a game by its catalogue key or its wire key ("bluff" or "wordbluff"), or null. */
export function catalogueTitle(gameKey: string): string | null {
  const registry = games();
  return (registry.byCatalogKey(gameKey) ?? registry.byType(gameKey))?.title ?? null;
}

/**
 * The name a game is shown under, from its game key: the catalogue's title, otherwise the key
 * with its first character upper-cased.
 */
export function gameDisplayName(gameKey: string): string {
  const title = catalogueTitle(gameKey);
  if (title !== null) return title;
  const first = gameKey.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + gameKey.slice(head.length);
}
