/**
 * The Razevi board woods and stone colours a player picks from, kept on the device. Each table
 * loads its own `VoduvThemeController`; a pick shows at once (the table and the open sheet listen
 * to the same controller) and is stored for the next table. Nothing is sent to the server.
 */
import type { Preferences } from '../../platform/preferences';
import { Notifier } from '../../ui/notifier';

export const BOARD_THEME_KEY = 'voduv.boardTheme';
export const STONE_THEME_KEY = 'voduv.stoneTheme';

export interface VoduvBoardPalette {
  readonly id: string;
  readonly label: string;
  readonly tagline: string;
  /** The base of the wood grain. */
  readonly wood: string;
  /** The colour the grain lines are blended toward. */
  readonly grain: string;
  readonly bowl: string;
  /** The bowls' rim where the palette has no inlay. */
  readonly bowlRim: string;
  readonly frame: string;
  readonly frameEdge: string;
  /** The accent of the bowl rims and their glow; null for none. */
  readonly inlay: string | null;
  readonly hinged: boolean;
  readonly radius: number;
  /** Uneven corners and no border. */
  readonly slab: boolean;
  readonly sheen: boolean;
  /** How far the grain colour lies from `wood` toward `grain`, 0 to 1. */
  readonly grainMix: number;
}

export interface VoduvStonePalette {
  readonly id: string;
  readonly label: string;
  readonly top: string;
  readonly mid: string;
  readonly rim: string;
}

type BoardRow = Omit<VoduvBoardPalette, 'inlay'> & { inlay?: string };

const board = (row: BoardRow): VoduvBoardPalette => Object.freeze({ ...row, inlay: row.inlay ?? null });

/** In the sheet's order; the first is the default. */
export const VODUV_BOARD_PALETTES: readonly VoduvBoardPalette[] = Object.freeze([
  board({
    id: 'oware',
    label: 'Razevi Classic',
    tagline: 'Heirloom · hand-cut',
    wood: '#7A4A24',
    grain: '#4A2C13',
    bowl: '#20140A',
    bowlRim: '#D69858',
    frame: '#6B431F',
    frameEdge: '#35200F',
    hinged: false,
    radius: 20,
    slab: false,
    sheen: false,
    grainMix: 1.0,
  }),
  board({
    id: 'folding',
    label: 'The Folding Set',
    tagline: 'Familiar · shop-bought',
    wood: '#D8B07A',
    grain: '#B98C53',
    bowl: '#2F4A35',
    bowlRim: '#8A6538',
    frame: '#C99B63',
    frameEdge: '#8A6538',
    hinged: true,
    radius: 10,
    slab: false,
    sheen: false,
    grainMix: 0.35,
  }),
  board({
    id: 'riverstone',
    label: 'Riverstone Slab',
    tagline: 'Quiet · worn smooth',
    wood: '#C9BDA8',
    grain: '#A3947C',
    bowl: '#6D6250',
    bowlRim: '#8D8067',
    frame: '#BDB097',
    frameEdge: '#8D8067',
    hinged: false,
    radius: 30,
    slab: true,
    sheen: false,
    grainMix: 0.55,
  }),
  board({
    id: 'lacquer',
    label: 'Palm Wine Lacquer',
    tagline: 'Ornate · house colours',
    wood: '#7E2338',
    grain: '#47121F',
    bowl: '#3A0E18',
    bowlRim: '#D9A441',
    frame: '#7E2338',
    frameEdge: '#47121F',
    inlay: '#D9A441',
    hinged: false,
    radius: 16,
    slab: false,
    sheen: true,
    grainMix: 0.2,
  }),
  board({
    id: 'ebony',
    label: 'Ebony & Brass',
    tagline: 'Sharp · high contrast',
    wood: '#2B2724',
    grain: '#100E0D',
    bowl: '#17140F',
    bowlRim: '#B98C3C',
    frame: '#2B2724',
    frameEdge: '#0A0908',
    inlay: '#B98C3C',
    hinged: false,
    radius: 14,
    slab: false,
    sheen: false,
    grainMix: 0.45,
  }),
]);

const stone = (id: string, label: string, top: string, mid: string, rim: string): VoduvStonePalette =>
  Object.freeze({ id, label, top, mid, rim });

/** In the sheet's order; the first is the default. */
export const VODUV_STONE_PALETTES: readonly VoduvStonePalette[] = Object.freeze([
  stone('river_stone', 'Market Glass', '#F7F1DF', '#C8BFA9', '#544C3A'),
  stone('amber', 'Amber', '#FFCF7A', '#E0A030', '#7A4E10'),
  stone('jade', 'Jade', '#9DE0C0', '#3EA378', '#164A34'),
  stone('carnelian', 'Carnelian', '#FF9D7A', '#E06848', '#7A2A18'),
  stone('onyx', 'Onyx', '#6A7078', '#3A3F46', '#16181C'),
]);

export const DEFAULT_BOARD_PALETTE: VoduvBoardPalette = VODUV_BOARD_PALETTES[0]!;
export const DEFAULT_STONE_PALETTE: VoduvStonePalette = VODUV_STONE_PALETTES[0]!;

/** The board palette with that id; any other id gives "oware". */
export function voduvBoardById(id: string | null | undefined): VoduvBoardPalette {
  return VODUV_BOARD_PALETTES.find((palette) => palette.id === id) ?? DEFAULT_BOARD_PALETTE;
}

/** The stone palette with that id; any other id gives "river_stone". */
export function voduvStoneById(id: string | null | undefined): VoduvStonePalette {
  return VODUV_STONE_PALETTES.find((palette) => palette.id === id) ?? DEFAULT_STONE_PALETTE;
}

/** The glass colours "river_stone" draws its stones in, stone i taking entry i mod 4. */
export const SEED_COLORS: readonly Pick<VoduvStonePalette, 'top' | 'mid' | 'rim'>[] = Object.freeze([
  { mid: '#DDD5C3', rim: '#70685A', top: '#FFFFF7' },
  { mid: '#111318', rim: '#050608', top: '#4A4D54' },
  { mid: '#20875A', rim: '#0B422A', top: '#74D09A' },
  { mid: '#177E9B', rim: '#08465B', top: '#66CCE0' },
]);

/** The colours of stone `i` in a stone palette. */
export function stoneColors(
  palette: VoduvStonePalette,
  i: number,
): Pick<VoduvStonePalette, 'top' | 'mid' | 'rim'> {
  if (palette.id !== 'river_stone') return palette;
  return SEED_COLORS[((i % 4) + 4) % 4]!;
}

/** The board and stone palettes of one table; tells its listeners when either changes. */
export class VoduvThemeController extends Notifier {
  private _board: VoduvBoardPalette;
  private _stones: VoduvStonePalette;

  constructor(
    private readonly preferences: Preferences | null,
    boardPalette: VoduvBoardPalette = DEFAULT_BOARD_PALETTE,
    stonePalette: VoduvStonePalette = DEFAULT_STONE_PALETTE,
  ) {
    super();
    this._board = boardPalette;
    this._stones = stonePalette;
  }

  /**
   * A controller with the stored palettes: a missing key or an id that names no palette gives the
   * first of its list, and a store that cannot be read gives both defaults. Never fails.
   */
  static load(preferences: Preferences | null): Promise<VoduvThemeController> {
    let boardPalette = DEFAULT_BOARD_PALETTE;
    let stonePalette = DEFAULT_STONE_PALETTE;
    try {
      if (preferences !== null) {
        boardPalette = voduvBoardById(preferences.getString(BOARD_THEME_KEY) ?? DEFAULT_BOARD_PALETTE.id);
        stonePalette = voduvStoneById(preferences.getString(STONE_THEME_KEY) ?? DEFAULT_STONE_PALETTE.id);
      }
    } catch {
      boardPalette = DEFAULT_BOARD_PALETTE;
      stonePalette = DEFAULT_STONE_PALETTE;
    }
    return Promise.resolve(new VoduvThemeController(preferences, boardPalette, stonePalette));
  }

  get board(): VoduvBoardPalette {
    return this._board;
  }

  get stones(): VoduvStonePalette {
    return this._stones;
  }

  /** Shows the palette at once, then stores it; a store that refuses leaves it on this table. */
  setBoard(palette: VoduvBoardPalette): void {
    this._board = palette;
    this.notify();
    this.store(BOARD_THEME_KEY, palette.id);
  }

  setStone(palette: VoduvStonePalette): void {
    this._stones = palette;
    this.notify();
    this.store(STONE_THEME_KEY, palette.id);
  }

  private store(key: string, id: string): void {
    try {
      this.preferences?.setString(key, id);
    } catch {
      // The pick stays on this table; the next one opens with what was stored before.
    }
  }
}
