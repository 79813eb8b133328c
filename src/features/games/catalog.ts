/**
 * The games the app offers as the home tiles, the game picker and the chat's game start sheet list
 * them, read from the game registry in its order.
 */
import { unknownGameLook, type GameBadgeLook } from '../../widgets/badges/games';
import { gameRegistry } from './registry';

export interface GameCatalogEntry {
  /** The catalogue key; the wire key too, except Word Bluff's "bluff" (see `wireGameKey`). */
  readonly gameType: string;
  readonly title: string;
  readonly emoji: string;
  readonly subtitle: string;
  readonly badge: GameBadgeLook;
  readonly enabled: boolean;
}

export const gameCatalog: readonly GameCatalogEntry[] = Object.freeze(
  gameRegistry.all.map(({ catalogKey, title, emoji, subtitle, badge }) =>
    Object.freeze({ gameType: catalogKey, title, emoji, subtitle, badge, enabled: true }),
  ),
);

/** The key rooms, Tuvos and pending rooms use for a catalogue key: "bluff" is "wordbluff" there. */
export function wireGameKey(catalogKey: string): string {
  return gameRegistry.wireKey(catalogKey);
}

/** The wire keys of the games a Tuvo can play. */
export const TUVO_GAME_KEYS: ReadonlySet<string> = new Set(
  gameRegistry.all.filter((game) => game.inTuvo).map((game) => game.gameType),
);

/**
 * The badge look of a catalogue key; any other key (a wire key such as "wordbluff" that was not
 * turned into its catalogue key, say) has no artwork and the key itself upper-cased as its tag.
 */
export function badgeLook(catalogKey: string): GameBadgeLook {
  return gameRegistry.byCatalogKey(catalogKey)?.badge ?? unknownGameLook(catalogKey);
}
