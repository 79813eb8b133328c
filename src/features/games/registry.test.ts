/*
 * Holds the game registry to the facts the rest of the app relies on: the order of the games, the
 * mapping between catalogue and wire keys, unique ids and route names, badges and rules. Most
 * checks walk the registry's own list, so a new game falls under them by being registered. The
 * written-out lists of order, badges and rules have to be extended by hand.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { howToPlayOf } from '../../table/game';
import { games } from '../../table/registry';
import { badgeLook, gameCatalog, TUVO_GAME_KEYS, wireGameKey } from './catalog';
import { gameRegistry } from './registry';

/**
 * Three folders up from this one lies the folder of shipped files; the closing slash lets an
 * artwork path be appended as it is.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

/**
 * Throws for an unknown key instead of taking the fallback game, so that a mistyped key cannot
 * quietly test the wrong rules.
 */
const byKey = (catalogKey: string) => {
  const game = gameRegistry.byCatalogKey(catalogKey);
  if (game === undefined) throw new Error(`no game "${catalogKey}"`);
  return game;
};

describe('the game registry', () => {
  it('lists the games in the catalogue’s order, and is what start-up hands the code below the games', () => {
    expect(gameRegistry.all.map((game) => game.catalogKey)).toEqual([
      'saltovine',
      'bluff',
      'draughts',
      'chess',
      'whot',
      'ludo',
      'voduv',
    ]);
    // The catalogue must keep the same games in the same order as the registry.
    expect(gameCatalog.map((entry) => entry.gameType)).toEqual(gameRegistry.all.map((g) => g.catalogKey));
    // Compared by identity: the table kit must hold this very registry, not an equal copy.
    expect(games()).toBe(gameRegistry);
  });

  it('maps each catalogue key to its wire key and back; Word Bluff alone differs', () => {
    for (const game of gameRegistry.all) {
      expect(wireGameKey(game.catalogKey)).toBe(game.gameType);
      expect(gameRegistry.catalogKey(game.gameType)).toBe(game.catalogKey);
      expect(gameRegistry.forRoom(game.gameType)).toBe(game);
    }
    expect(gameRegistry.all.filter((g) => g.gameType !== g.catalogKey).map((g) => g.gameType)).toEqual([
      'wordbluff',
    ]);
    expect(wireGameKey('bluff')).toBe('wordbluff');
    // A key no game answers to stays as it is, and a room of it plays the hidden-role game.
    expect([wireGameKey('poker'), gameRegistry.catalogKey('poker')]).toEqual(['poker', 'poker']);
    // Only forRoom falls back to a game. The next two look-ups answer undefined, even for a key of
    // the other kind, and the lobby road counts on that to apply its own fallback.
    expect(gameRegistry.forRoom('poker').gameType).toBe('saltovine');
    expect(gameRegistry.byType('bluff')).toBeUndefined();
    expect(gameRegistry.byCatalogKey('wordbluff')).toBeUndefined();
  });

  it('lets a Tuvo play every game, by wire key', () => {
    // Both sides are sorted because only membership matters; sort works in place, but on fresh
    // arrays, so the registry keeps its order.
    expect([...TUVO_GAME_KEYS].sort()).toEqual(gameRegistry.all.map((g) => g.gameType).sort());
  });

  it.each(gameRegistry.all.map((game) => [game.gameType, game] as const))(
    'loads the screens of "%s" from their own chunks',
    async (_, game) => {
      // A game may have no lobby or no watch screen; the loose comparison drops null and undefined
      // alike.
      const screens = [game.table, game.lobby?.screen, game.watch].filter((s) => s != null);
      // Runs the real dynamic import, so a wrong path or export name fails here and not when a
      // player opens the screen.
      for (const screen of screens) expect(typeof (await screen.load())).toBe('function');
      expect(new Set(screens.map((s) => s.testId)).size).toBe(screens.length);
    },
  );

  it('gives every table a test id of its own and every lobby a route name of its own', () => {
    const tables = gameRegistry.all.map((g) => g.table.testId);
    // Names must differ because routeNamed takes the first game whose lobby has the name; with a
    // duplicate, a reload would bring back the wrong game's page.
    const routes = gameRegistry.all.flatMap((g) => (g.lobby === null ? [] : [g.lobby.routeName]));
    expect(new Set(tables).size).toBe(tables.length);
    expect(new Set(routes).size).toBe(routes.length);
  });
});

describe('the badges of the games', () => {
  it.each([
    ['saltovine', 'assets/images/game_icons/vedodada.svg', 'VEDODADA'],
    ['bluff', 'assets/images/game_icons/word_bluff.svg', 'WORD BLUFF'],
    ['draughts', 'assets/images/game_icons/draft.svg', 'DRAUGHTS'],
    ['chess', 'assets/images/game_icons/chess.svg', 'CHESS'],
    ['whot', 'assets/images/game_icons/whot.svg', 'WHOT'],
    ['ludo', 'assets/images/game_icons/ludo.svg', 'LUDO'],
    ['voduv', 'assets/images/game_icons/voduv.svg', 'RAZEVI'],
  ])('give %s the picture %s, which the app ships, tagged %s', (key, path, label) => {
    expect(badgeLook(key)).toMatchObject({ artwork: path, label });
    // A matching path is not enough: the picture must also exist on disk.
    expect(existsSync(publicDir + path)).toBe(true);
  });

  // The keys include a wire key, a wrong capital, and two names that plain objects inherit, which
  // a bare property look-up would wrongly find.
  it.each(['wordbluff', 'Chess', '', 'constructor', '__proto__'])(
    'have no picture for %j, and the colours of "saltovine"',
    (key) => {
      const salt = badgeLook('saltovine');
      // Only the colours are borrowed from saltovine; the label comes from the key itself, so
      // "Chess" is tagged "CHESS" and gets no picture.
      expect(badgeLook(key)).toEqual({
        artwork: null,
        plate: salt.plate,
        tag: salt.tag,
        label: key.toUpperCase(),
      });
    },
  );
});

describe('the rules of the games', () => {
  it('fill in what depends on the table’s set-up', async () => {
    // The assertion holds for the games asked here; voduv has no rules and would give null.
    const rules = async (key: string, settings: Record<string, unknown> = {}) =>
      (await howToPlayOf(byKey(key), settings))!;
    expect((await rules('draughts', { mandatoryCapture: true })).rules[2]).toMatch(
      /^If you can jump .* you must take/,
    );
    expect((await rules('draughts', { mandatoryCapture: false })).rules[2]).toMatch(/taking is optional\.$/);
    expect((await rules('ludo')).summary).toBe('Bring all 4 pieces to the centre first.');
    expect((await rules('ludo', { pieceCount: 2 })).summary).toBe('Bring all 2 pieces to the centre first.');
    // A count sent as text is not converted: "2" is ignored and the usual 4 pieces are named.
    expect((await rules('ludo', { pieceCount: '2' })).summary).toBe(
      'Bring all 4 pieces to the centre first.',
    );
    expect((await rules('bluff', { textMode: true })).rules[1]).toMatch(/^With bots at the table/);
    expect((await rules('bluff')).rules[2]).toMatch(/^Your teammates shout/);
    expect((await rules('chess')).summary).toBe('Standard FIDE rules. Checkmate the king, or win on time.');
    // Without settings each game falls back to its default rules; Promise.all keeps the order, so
    // index i below still points at the same game.
    const all = await Promise.all(gameRegistry.all.map((game) => howToPlayOf(game)));
    expect(
      all.map((h, i) => [
        gameRegistry.all[i]!.catalogKey,
        ...(h === null ? [null] : [h.emoji, h.title, h.rules.length]),
      ]),
    ).toEqual([
      ['saltovine', '🎭', 'Rirezodu', 5],
      ['bluff', '🎡', 'Word Bluff', 6],
      ['draughts', '🔴', 'Draughts', 6],
      ['chess', '♞', 'Chess', 6],
      ['whot', '🃏', 'Whot', 5],
      ['ludo', '🎲', 'Ludo', 4],
      ['voduv', null],
    ]);
  });
});
