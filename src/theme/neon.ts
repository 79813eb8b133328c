import { argb, lerpColor } from './color';

/** The control look of a theme. Index order matters to callers that switch on it: 0, 1, 2. */
export type NeonDesignKind = 'cabinet' | 'nebula' | 'supercar';
export const NEON_DESIGN_KINDS: readonly NeonDesignKind[] = ['cabinet', 'nebula', 'supercar'];

/** The three visual looks the user picks between, in picker order. */
export type NeonLook = 'palmWine' | 'nebula' | 'supercar';
export const NEON_LOOKS: readonly NeonLook[] = ['palmWine', 'nebula', 'supercar'];

export type Brightness = 'light' | 'dark';

/** The twelve colour slots of a theme, as CSS colour strings. */
export interface NeonColors {
  /** App background; the page colour of the palm wine look. */
  background: string;
  /** Cards, glass panels, snack bars, dialogs, the ring of the online dot. */
  surface: string;
  /** Input fill, avatar disc, marquee band, stepper buttons, segmented track, unselected chips. */
  surfaceAlt: string;
  /** Borders and dividers (nebula, supercar), inactive slider track, list-row rules. */
  line: string;
  /** Main text. */
  text: string;
  /** Secondary text: field labels, switch-row labels, unselected chip labels. */
  textSoft: string;
  /** Hints, input labels, unselected segment labels, slider end labels. */
  textMuted: string;
  /** Accent: primary colour, gold buttons, focused input border, selected segments, slider. */
  gold: string;
  /** Secondary colour: go buttons, lower slab of cabinet buttons, default card accent. */
  brand: string;
  /** Positive green. */
  success: string;
  /** Error colour. */
  danger: string;
  /** Text and the switch thumb on gold. */
  onGold: string;
}

export const NEON_SLOTS: readonly (keyof NeonColors)[] = [
  'background',
  'surface',
  'surfaceAlt',
  'line',
  'text',
  'textSoft',
  'textMuted',
  'gold',
  'brand',
  'success',
  'danger',
  'onGold',
];

/** The fixed outline colour of the kit, the same in every theme. */
export const INK = argb('FF1E1012');

/** Green of the online dot. */
export const ONLINE_GREEN = argb('FF4ADE80');

/** Modal barrier behind bottom sheets and dialogs. */
export const MODAL_BARRIER = argb('59120C0D');

function palette(hex: Record<keyof NeonColors, string>): NeonColors {
  const out = {} as NeonColors;
  for (const slot of NEON_SLOTS) out[slot] = argb(hex[slot]);
  return Object.freeze(out);
}

export type NeonThemeName =
  'light' | 'dark' | 'nebulaLight' | 'nebulaDark' | 'supercarLight' | 'supercarDark';

export interface NeonThemeData {
  readonly name: NeonThemeName;
  readonly look: NeonLook;
  readonly brightness: Brightness;
  readonly design: NeonDesignKind;
  readonly colors: NeonColors;
  /** CSS font-family list for headings: Baloo 2 in the cabinet design, Archivo otherwise. */
  readonly headingFont: string;
  /** CSS font-family list for body text. */
  readonly bodyFont: string;
  /** Page colour: the background in the cabinet design; transparent so the backdrop shows otherwise. */
  readonly pageColor: string;
}

export const ARCHIVO = "'Archivo', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
export const BALOO = "'Baloo 2', 'Archivo', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

function build(
  name: NeonThemeName,
  look: NeonLook,
  brightness: Brightness,
  design: NeonDesignKind,
  colors: NeonColors,
): NeonThemeData {
  return Object.freeze({
    name,
    look,
    brightness,
    design,
    colors,
    headingFont: design === 'cabinet' ? BALOO : ARCHIVO,
    bodyFont: ARCHIVO,
    pageColor: design === 'cabinet' ? colors.background : 'transparent',
  });
}

const palettes = {
  light: {
    background: 'FFFBF4F0',
    surface: 'FFFFFFFF',
    surfaceAlt: 'FFFFF9F6',
    line: 'FFEEDFD9',
    text: 'FF2A1418',
    textSoft: 'FF5C4048',
    textMuted: 'FF93756F',
    gold: 'FF9A6B14',
    brand: 'FF8E1F3D',
    success: 'FF2E8F63',
    danger: 'FFCF4426',
    onGold: 'FFFFFFFF',
  },
  dark: {
    background: 'FF16100F',
    surface: 'FF241517',
    surfaceAlt: 'FF1D1213',
    line: 'FF3A2429',
    text: 'FFF6EAE3',
    textSoft: 'FFD6BFB6',
    textMuted: 'FF9C8078',
    gold: 'FFD9A441',
    brand: 'FFC02B52',
    success: 'FF7FCFA0',
    danger: 'FFFF6B4A',
    onGold: 'FF1B0E10',
  },
  nebulaLight: {
    background: 'FFFFF2EC',
    surface: 'FFFFFFFF',
    surfaceAlt: 'FFF7EAF6',
    line: 'FFD9C7DF',
    text: 'FF251535',
    textSoft: 'FF614E69',
    textMuted: 'FF806F88',
    gold: 'FF83521B',
    brand: 'FFAA245A',
    success: 'FF167C72',
    danger: 'FFC43832',
    onGold: 'FFFFFFFF',
  },
  nebulaDark: {
    background: 'FF090B1B',
    surface: 'FF1B1740',
    surfaceAlt: 'FF11132F',
    line: 'FF514679',
    text: 'FFFFF2F1',
    textSoft: 'FFE0CADA',
    textMuted: 'FFAA9EBF',
    gold: 'FFFFC98F',
    brand: 'FFC33671',
    success: 'FF83E4D8',
    danger: 'FFFF735E',
    onGold: 'FF1A1026',
  },
  supercarLight: {
    background: 'FFF0F5FF',
    surface: 'FFFFFFFF',
    surfaceAlt: 'FFE6EEFF',
    line: 'FFC3D1EB',
    text: 'FF0B1735',
    textSoft: 'FF405475',
    textMuted: 'FF5E7294',
    gold: 'FF086B8D',
    brand: 'FF243E9A',
    success: 'FF087D69',
    danger: 'FFBF2739',
    onGold: 'FFFFFFFF',
  },
  supercarDark: {
    background: 'FF040411',
    surface: 'FF10183A',
    surfaceAlt: 'FF0B1130',
    line: 'FF344581',
    text: 'FFF4F7FF',
    textSoft: 'FFCBD6F3',
    textMuted: 'FFAAB8DF',
    gold: 'FF27D5F2',
    brand: 'FF2847AD',
    success: 'FF4CE3BD',
    danger: 'FFF04B55',
    onGold: 'FF061328',
  },
} satisfies Record<NeonThemeName, Record<keyof NeonColors, string>>;

let cache: Record<NeonThemeName, NeonThemeData> | null = null;
function themes(): Record<NeonThemeName, NeonThemeData> {
  cache ??= {
    light: build('light', 'palmWine', 'light', 'cabinet', palette(palettes.light)),
    dark: build('dark', 'palmWine', 'dark', 'cabinet', palette(palettes.dark)),
    nebulaLight: build('nebulaLight', 'nebula', 'light', 'nebula', palette(palettes.nebulaLight)),
    nebulaDark: build('nebulaDark', 'nebula', 'dark', 'nebula', palette(palettes.nebulaDark)),
    supercarLight: build('supercarLight', 'supercar', 'light', 'supercar', palette(palettes.supercarLight)),
    supercarDark: build('supercarDark', 'supercar', 'dark', 'supercar', palette(palettes.supercarDark)),
  };
  return cache;
}

const backdrops: Record<'supercar' | 'other', Record<Brightness, readonly [string, string, string]>> = {
  supercar: {
    light: [argb('FFF6FAFF'), argb('FFE7EEFF'), argb('FFD9F2FA')],
    dark: [argb('FF040411'), argb('FF111B49'), argb('FF071D37')],
  },
  other: {
    light: [argb('FFFFF5EE'), argb('FFFCE5E5'), argb('FFEBDCF5')],
    dark: [argb('FF080C1E'), argb('FF201342'), argb('FF3B174A')],
  },
};

/**
 * The direction of the backdrop: from the top centre towards the bottom-right corner. CSS angles
 * cannot follow the box's aspect ratio, so this is the angle of that line on a portrait phone
 * screen (390 × 844), where the gradient matters.
 */
const BACKDROP_ANGLE = '167deg';

export const NeonTheme = {
  get light(): NeonThemeData {
    return themes().light;
  },
  get dark(): NeonThemeData {
    return themes().dark;
  },
  get nebulaLight(): NeonThemeData {
    return themes().nebulaLight;
  },
  get nebulaDark(): NeonThemeData {
    return themes().nebulaDark;
  },
  get supercarLight(): NeonThemeData {
    return themes().supercarLight;
  },
  get supercarDark(): NeonThemeData {
    return themes().supercarDark;
  },
  /** All six themes, in the order light, dark, nebulaLight, nebulaDark, supercarLight, supercarDark. */
  all(): readonly NeonThemeData[] {
    const t = themes();
    return [t.light, t.dark, t.nebulaLight, t.nebulaDark, t.supercarLight, t.supercarDark];
  },
  byName(name: NeonThemeName): NeonThemeData {
    return themes()[name];
  },
  /** The three colours of the backdrop gradient of a design kind and brightness. */
  backdropColors(design: NeonDesignKind, brightness: Brightness): readonly [string, string, string] {
    return backdrops[design === 'supercar' ? 'supercar' : 'other'][brightness];
  },
  /** The backdrop gradient as a CSS `background-image` value. */
  backdrop(design: NeonDesignKind, brightness: Brightness): string {
    const [a, b, c] = NeonTheme.backdropColors(design, brightness);
    return `linear-gradient(${BACKDROP_ANGLE}, ${a} 0%, ${b} 50%, ${c} 100%)`;
  },
  /**
   * The light and dark theme of a stored visual theme name. A missing name, or any name that is
   * not one of the three looks, reads as palm wine.
   */
  forVisualTheme(name: string | null | undefined): { light: NeonThemeData; dark: NeonThemeData } {
    const t = themes();
    switch (name) {
      case 'nebula':
        return { light: t.nebulaLight, dark: t.nebulaDark };
      case 'supercar':
        return { light: t.supercarLight, dark: t.supercarDark };
      default:
        return { light: t.light, dark: t.dark };
    }
  },
  /** The theme of one look and brightness. */
  of(look: NeonLook, brightness: Brightness): NeonThemeData {
    return NeonTheme.forVisualTheme(look)[brightness];
  },
};

/** Blends two sets of colour slots slot by slot at fraction `t` (0..1). */
export function blendNeonColors(from: NeonColors, to: NeonColors, t: number): NeonColors {
  if (t <= 0) return from;
  if (t >= 1) return to;
  const out = {} as NeonColors;
  for (const slot of NEON_SLOTS) out[slot] = lerpColor(from[slot], to[slot], t);
  return out;
}

/** The design during a theme change: the old one below the half-way point, the new one from there. */
export function blendNeonDesign(from: NeonDesignKind, to: NeonDesignKind, t: number): NeonDesignKind {
  return t < 0.5 ? from : to;
}

/** The six-colour palette of the Tuvo-space screens. */
export interface TuvoPalette {
  /** The Tuvo brand fill. */
  orange: string;
  /** A deeper orange, the far end of the glow gradient. */
  deep: string;
  /** Orange for text and icons on neutral ground. */
  strong: string;
  /** Background of selected Tuvo items. */
  tint: string;
  /** Outlines and text on orange. */
  ink: string;
  /** The live green. */
  live: string;
  /** Linear gradient, top-left to bottom-right, from the brand orange to `deep` (CSS). */
  glow: string;
}

function tuvo(hex: Omit<Record<keyof TuvoPalette, string>, 'glow'>): TuvoPalette {
  const deep = argb(hex.deep);
  return Object.freeze({
    orange: argb(hex.orange),
    deep,
    strong: argb(hex.strong),
    tint: argb(hex.tint),
    ink: argb(hex.ink),
    live: argb(hex.live),
    glow: `linear-gradient(to bottom right, ${argb('FFFF8A1F')}, ${deep})`,
  });
}

const tuvoDark = tuvo({
  orange: 'FFFF8A1F',
  deep: 'FFE85D04',
  strong: 'FFFFA24C',
  tint: '26FF8A1F',
  ink: 'FF1E1012',
  live: 'FF4ADE80',
});
const tuvoLight = tuvo({
  orange: 'FFFF8A1F',
  deep: 'FFF26B0F',
  strong: 'FFB34A00',
  tint: 'FFFFE8D2',
  ink: 'FF1E1012',
  live: 'FF15803D',
});

type BrightnessSource = Brightness | { readonly brightness: Brightness };

function brightnessOf(source: BrightnessSource): Brightness {
  return typeof source === 'string' ? source : source.brightness;
}

export const TuvoColors = {
  dark: tuvoDark,
  light: tuvoLight,
  /** The dark set on a dark theme, else the light set. */
  of(source: BrightnessSource): TuvoPalette {
    return brightnessOf(source) === 'dark' ? tuvoDark : tuvoLight;
  },
  /** The glow gradient (CSS) of the set for a brightness or theme. */
  glow(source: BrightnessSource): string {
    return TuvoColors.of(source).glow;
  },
};
