import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../test/fakes/memoryPreferences';
import {
  BOARD_THEME_KEY,
  SEED_COLORS,
  STONE_THEME_KEY,
  VODUV_BOARD_PALETTES,
  VODUV_STONE_PALETTES,
  VoduvThemeController,
  stoneColors,
  voduvBoardById,
  voduvStoneById,
} from './voduvThemes';

describe('the Razevi palettes', () => {
  it('lists both catalogues in order and falls back to the first entry', () => {
    expect(VODUV_BOARD_PALETTES.map((p) => p.id)).toEqual([
      'oware',
      'folding',
      'riverstone',
      'lacquer',
      'ebony',
    ]);
    expect(VODUV_STONE_PALETTES.map((p) => p.id)).toEqual([
      'river_stone',
      'amber',
      'jade',
      'carnelian',
      'onyx',
    ]);
    expect([voduvBoardById('lacquer').label, voduvBoardById('teak').id, voduvBoardById(null).id]).toEqual([
      'Palm Wine Lacquer',
      'oware',
      'oware',
    ]);
    expect([voduvStoneById('onyx').label, voduvStoneById('glass').id]).toEqual(['Onyx', 'river_stone']);
  });

  it('draws market glass in the four glass colours, any other palette in its own', () => {
    const glass = voduvStoneById('river_stone');
    expect([0, 1, 5, 7].map((i) => stoneColors(glass, i))).toEqual([
      SEED_COLORS[0],
      SEED_COLORS[1],
      SEED_COLORS[1],
      SEED_COLORS[3],
    ]);
    expect(stoneColors(voduvStoneById('jade'), 3).mid).toBe('#3EA378');
  });

  it.each([
    ['nothing stored', {}, 'oware', 'river_stone'],
    ['stored ids', { [BOARD_THEME_KEY]: 'ebony', [STONE_THEME_KEY]: 'amber' }, 'ebony', 'amber'],
    ['unknown ids', { [BOARD_THEME_KEY]: 'teak', [STONE_THEME_KEY]: 'pearl' }, 'oware', 'river_stone'],
  ])('loads %s', async (_case, stored, board, stones) => {
    const controller = await VoduvThemeController.load(new MemoryPreferences(stored));
    expect([controller.board.id, controller.stones.id]).toEqual([board, stones]);
  });

  it('loads the defaults from a store that cannot be read', async () => {
    const broken = new MemoryPreferences();
    broken.getString = () => {
      throw new Error('locked');
    };
    const controller = await VoduvThemeController.load(broken);
    expect([controller.board.id, controller.stones.id]).toEqual(['oware', 'river_stone']);
  });

  it('tells its listeners first and then stores; a choice survives a store that refuses', async () => {
    const preferences = new MemoryPreferences();
    const controller = await VoduvThemeController.load(preferences);
    const seen: string[] = [];
    controller.addListener(() =>
      seen.push(`${controller.board.id}/${preferences.getString(BOARD_THEME_KEY)}`),
    );
    controller.setBoard(voduvBoardById('ebony'));
    expect(seen).toEqual(['ebony/null']);
    expect(preferences.getString(BOARD_THEME_KEY)).toBe('ebony');
    // The next table opens with it.
    expect((await VoduvThemeController.load(preferences)).board.id).toBe('ebony');
    preferences.setString = () => {
      throw new Error('full');
    };
    controller.setStone(voduvStoneById('jade'));
    expect(controller.stones.id).toBe('jade');
    expect(preferences.getString(STONE_THEME_KEY)).toBeNull();
  });
});
