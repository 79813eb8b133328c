/**
 * The look-ups over the app's list of games (features/games/registry.ts), and the place start-up
 * hands that list to: the features the games stand on or reach (the lobby's hand-off to a table,
 * the waiting room, watching, the game names of ranked play and victory cards) read it through
 * `games()` and so import no game; the home screen and the game picker import the registry itself.
 */
import type { GameDefinition } from './game';

export class GameRegistry {
  /** In catalogue order. */
  readonly all: readonly GameDefinition[];
  /** The game of a room whose game key no game answers to (rooms of the first game leave it out). */
  readonly fallback: GameDefinition;
  private readonly byWire: ReadonlyMap<string, GameDefinition>;
  private readonly byCatalog: ReadonlyMap<string, GameDefinition>;

  /** Throws a RangeError when two games share a wire or a catalogue key, or `fallback` is not listed. */
  constructor(games: readonly GameDefinition[], fallback: GameDefinition) {
    const byWire = new Map<string, GameDefinition>();
    const byCatalog = new Map<string, GameDefinition>();
    for (const game of games) {
      if (byWire.has(game.gameType)) throw new RangeError(`two games of type "${game.gameType}"`);
      if (byCatalog.has(game.catalogKey)) throw new RangeError(`two games of key "${game.catalogKey}"`);
      byWire.set(game.gameType, game);
      byCatalog.set(game.catalogKey, game);
    }
    if (!games.includes(fallback)) throw new RangeError(`the fallback "${fallback.gameType}" is not listed`);
    this.all = Object.freeze([...games]);
    this.fallback = fallback;
    this.byWire = byWire;
    this.byCatalog = byCatalog;
  }

  /** The game of a wire key ("wordbluff"), or undefined. */
  byType(gameType: string): GameDefinition | undefined {
    return this.byWire.get(gameType);
  }

  /** The game of a catalogue key ("bluff"), or undefined. */
  byCatalogKey(catalogKey: string): GameDefinition | undefined {
    return this.byCatalog.get(catalogKey);
  }

  /** The game a room of `gameType` plays: its own, or the fallback for a key no game answers to. */
  forRoom(gameType: string): GameDefinition {
    return this.byType(gameType) ?? this.fallback;
  }

  /** The wire key of a catalogue key; a key no game answers to stays as it is. */
  wireKey(catalogKey: string): string {
    return this.byCatalogKey(catalogKey)?.gameType ?? catalogKey;
  }

  /** The catalogue key of a wire key; a key no game answers to stays as it is. */
  catalogKey(gameType: string): string {
    return this.byType(gameType)?.catalogKey ?? gameType;
  }
}

let provided: GameRegistry | null = null;

/** Start-up (and the test set-up) hands the app's games over once, before any screen shows. */
export function provideGames(registry: GameRegistry): void {
  provided = registry;
}

/** The games start-up handed over. */
export function games(): GameRegistry {
  if (provided === null) throw new Error('No games were provided at start-up');
  return provided;
}
