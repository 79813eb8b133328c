/*
 * Checks that `loadGames` puts the app's registry in place of the table kit's current one, shares
 * one fetch between callers and can be retried after a failure. The registry is module state, so
 * it is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GameRegistry, games, provideGames } from '../../table/registry';
import { gameRegistry } from './registry';

afterEach(() => {
  vi.doUnmock('./registry');
  vi.resetModules();
  provideGames(gameRegistry);
});

describe('fetching the games', () => {
  it('hands the app’s list to the table kit, fetching it once', async () => {
    const { loadGames } = await import('./loadGames');
    const first = gameRegistry.all[0]!;
    provideGames(new GameRegistry([first], first));
    const loading = loadGames();
    expect(loadGames()).toBe(loading);
    await loading;
    expect(games()).toBe(gameRegistry);
  });

  it('fetches again after a failed fetch', async () => {
    vi.resetModules();
    vi.doMock('./registry', () => {
      throw new Error('offline');
    });
    const { loadGames } = await import('./loadGames');
    // Imported after the reset, to get the same module instance `loadGames` writes to.
    const table = await import('../../table/registry');
    const first = gameRegistry.all[0]!;
    const stale = new table.GameRegistry([first], first);
    table.provideGames(stale);
    await expect(loadGames()).rejects.toThrow();
    expect(table.games()).toBe(stale);

    vi.doUnmock('./registry');
    await loadGames();
    expect(table.games()).not.toBe(stale);
    expect(table.games().all.map((game) => game.gameType)).toEqual(gameRegistry.all.map((g) => g.gameType));
  });
});
