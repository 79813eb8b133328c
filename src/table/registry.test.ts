/*
 * Checks GameRegistry's look-ups and its constructor's refusals. Plain game records go in through
 * the constructor, and the assertions read back answers by wire key, by catalogue key and through
 * the fallback. Each case builds its own registry, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { lazy, type GameDefinition } from './game';
import { GameRegistry } from './registry';

const Nothing = () => null;

function game(gameType: string, catalogKey = gameType): GameDefinition {
  return {
    gameType,
    catalogKey,
    title: gameType,
    emoji: '',
    subtitle: '',
    badge: { artwork: null, plate: '', tag: '', label: '' },
    music: 'calm',
    howToPlay: null,
    leavePath: null,
    inTuvo: true,
    waitingMarquee: null,
    lobby: null,
    table: lazy(() => Promise.resolve(Nothing), `${gameType}-table`),
    watch: null,
  };
}

describe('GameRegistry', () => {
  const first = game('first');
  // Its two keys differ, so a look-up that reads the wrong map gives undefined instead of this
  // game.
  const short = game('longname', 'short');

  it('looks games up by wire and by catalogue key, and plays the fallback for any other key', () => {
    const registry = new GameRegistry([first, short], first);
    expect(registry.all).toEqual([first, short]);
    expect([registry.byType('longname'), registry.byCatalogKey('short')]).toEqual([short, short]);
    expect([registry.byType('short'), registry.byCatalogKey('longname')]).toEqual([undefined, undefined]);
    expect([registry.forRoom('longname'), registry.forRoom('other'), registry.forRoom('')]).toEqual([
      short,
      first,
      first,
    ]);
    expect([registry.wireKey('short'), registry.catalogKey('longname')]).toEqual(['longname', 'short']);
  });

  // Each list breaks one rule only: game('again', 'first') has a fresh wire key, so it passes the
  // first check and is stopped by its catalogue key.
  it.each([
    ['a wire key twice', [first, game('first', 'again')], first, 'two games of type "first"'],
    ['a catalogue key twice', [first, game('again', 'first')], first, 'two games of key "first"'],
    ['a fallback not in the list', [short], first, 'the fallback "first" is not listed'],
  ])('refuses %s', (_, list, fallback, message) => {
    expect(() => new GameRegistry(list, fallback)).toThrow(new RangeError(message));
  });
});
