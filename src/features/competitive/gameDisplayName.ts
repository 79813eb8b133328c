/**
 * Game titles by catalogue key, in the home catalogue's order.
 * TODO: read them from `gameCatalog` once the home catalogue holds the seven entries.
 */
const CATALOGUE_TITLES: readonly (readonly [key: string, title: string])[] = [
  ['saltovine', 'Rirezodu'],
  ['bluff', 'Word Bluff'],
  ['draughts', 'Draughts'],
  ['chess', 'Chess'],
  ['whot', 'Whot'],
  ['ludo', 'Ludo'],
  ['voduv', 'Razevi'],
];

/**
 * The name a game is shown under, from its game key: the catalogue's title (the wire key
 * "wordbluff" is the catalogue's "bluff"), otherwise the key with its first character upper-cased.
 */
export function gameDisplayName(gameKey: string): string {
  const key = gameKey === 'wordbluff' ? 'bluff' : gameKey;
  const entry = CATALOGUE_TITLES.find(([catalogueKey]) => catalogueKey === key);
  if (entry !== undefined) return entry[1];
  const first = gameKey.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + gameKey.slice(head.length);
}
