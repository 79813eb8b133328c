import { composite, legibleVariant, withOpacity } from './color';
import {
  INK,
  MODAL_BARRIER,
  NeonTheme,
  ONLINE_GREEN,
  type Brightness,
  type NeonColors,
  type NeonDesignKind,
} from './neon';

/** What a control's edge needs against what it sits on. */
export const EDGE_MIN_RATIO = 3;
/** What small text needs against its background. */
export const TEXT_MIN_RATIO = 4.5;

/** The opacity of the nebula buttons' border. */
export const NEBULA_BORDER_ALPHA = 0.65;
/** The opacity of the watching pill's fill. */
export const WATCHING_FILL_ALPHA = 0.12;
/**
 * How strongly a text button tints the ground under its label while pressed, the strongest of its
 * tints (text-button.css: 8 % on hover, 14 % pressed; the Tuvo card's cancel link: 8 % on hover).
 */
export const TEXT_BUTTON_PRESS_TINT = 0.14;
/** The opacity of a dialog's panel: the surface, over the barrier over the page. */
export const DIALOG_PANEL_ALPHA = 0.88;

/**
 * Colours the kit draws where a theme's own colour would be too faint: each is the theme's colour
 * itself where it is legible, else a darker or lighter variant of the same hue.
 */
export interface NeonLegible {
  /** The ink, where it outlines a control: cabinet inputs, stepper buttons, segmented pickers, chips. */
  edge: string;
  /** `line`, where it draws a control's edge: nebula and supercar inputs, slider tracks. */
  edgeLine: string;
  /** `line` as the border of nebula and supercar ghost buttons (nebula draws it at 65 %). */
  ghostEdge: string;
  /** The fill of danger buttons, under their white label. */
  dangerFill: string;
  /** The text, icon and border of the watching pill. */
  watching: string;
  /** `brand` as the label of a text button (dialog actions). */
  brandText: string;
  /** `danger` as the label of a text button (a destructive dialog action, "Cancel Tuvo"). */
  dangerText: string;
  /**
   * `textMuted` where it is small text that must be read: hints, captions, countdowns, labels; on
   * a dialog's panel too, where it names the dialog's fields.
   */
  mutedText: string;
  /** `gold` where it is small text that must be read (an address a code was sent to). */
  goldText: string;
  /** `gold` as the label of a text button, legible on the button's own hover and press tint too. */
  goldButton: string;
  /** `brand` as the label of a text button (dialog actions, "Retry"), legible on its own tint too. */
  brandButton: string;
  /** `danger` as the label of a text button ("Cancel Tuvo"), legible on its own tint too. */
  dangerButton: string;
  /** `textMuted` as the label of a quiet text button ("Dismiss"), legible on its own tint too. */
  mutedButton: string;
}

/**
 * What controls sit on: the page colour, the backdrop gradient's colours where the look paints
 * one, and the surfaces of cards and panels.
 */
export function neonGrounds(colors: NeonColors, design: NeonDesignKind, brightness: Brightness): string[] {
  const grounds = [colors.background, colors.surface, colors.surfaceAlt];
  if (design !== 'cabinet') grounds.push(...NeonTheme.backdropColors(design, brightness));
  return grounds;
}

/** What a dialog's panel comes to over each colour the page can show under its barrier. */
export function dialogPanels(colors: NeonColors, design: NeonDesignKind, brightness: Brightness): string[] {
  const pages = [colors.background];
  if (design !== 'cabinet') pages.push(...NeonTheme.backdropColors(design, brightness));
  const panel = withOpacity(colors.surface, DIALOG_PANEL_ALPHA);
  return pages.map((page) => composite(panel, composite(MODAL_BARRIER, page)));
}

/**
 * `color` as the label of a text button: the colour itself where it reaches small text's ratio on
 * every ground and dialog panel of the theme, the button's own press tint laid over each; else the
 * nearest variant of the same hue that does.
 */
export function textButtonShade(
  color: string,
  colors: NeonColors,
  design: NeonDesignKind,
  brightness: Brightness,
): string {
  return legibleVariant(
    color,
    [...neonGrounds(colors, design, brightness), ...dialogPanels(colors, design, brightness)],
    TEXT_MIN_RATIO,
    { direction: brightness === 'dark' ? 'lighter' : 'darker', tint: TEXT_BUTTON_PRESS_TINT },
  );
}

const known = new WeakMap<NeonColors, Map<string, NeonLegible>>();

/** The legible colours of a theme's slots, design and brightness; remembered per slot record. */
export function legibleColors(
  colors: NeonColors,
  design: NeonDesignKind,
  brightness: Brightness,
): NeonLegible {
  let byLook = known.get(colors);
  if (byLook === undefined) {
    byLook = new Map();
    known.set(colors, byLook);
  }
  const key = `${design}/${brightness}`;
  let found = byLook.get(key);
  if (found === undefined) {
    found = derive(colors, design, brightness);
    byLook.set(key, found);
  }
  return found;
}

function derive(colors: NeonColors, design: NeonDesignKind, brightness: Brightness): NeonLegible {
  const grounds = neonGrounds(colors, design, brightness);
  const away = brightness === 'dark' ? 'lighter' : 'darker';
  const pillGrounds = grounds.map((g) => composite(withOpacity(ONLINE_GREEN, WATCHING_FILL_ALPHA), g));
  return Object.freeze({
    edge: legibleVariant(INK, grounds, EDGE_MIN_RATIO, { direction: away }),
    edgeLine: legibleVariant(colors.line, grounds, EDGE_MIN_RATIO, { direction: away }),
    ghostEdge: legibleVariant(colors.line, grounds, EDGE_MIN_RATIO, {
      direction: away,
      alpha: design === 'nebula' ? NEBULA_BORDER_ALPHA : 1,
    }),
    dangerFill: legibleVariant(colors.danger, ['#ffffff'], TEXT_MIN_RATIO, { direction: 'darker' }),
    watching: legibleVariant(ONLINE_GREEN, pillGrounds, TEXT_MIN_RATIO, { direction: away }),
    brandText: legibleVariant(colors.brand, grounds, TEXT_MIN_RATIO, { direction: away }),
    dangerText: legibleVariant(colors.danger, grounds, TEXT_MIN_RATIO, { direction: away }),
    mutedText: legibleVariant(
      colors.textMuted,
      [...grounds, ...dialogPanels(colors, design, brightness)],
      TEXT_MIN_RATIO,
      { direction: away },
    ),
    goldText: legibleVariant(colors.gold, grounds, TEXT_MIN_RATIO, { direction: away }),
    goldButton: textButtonShade(colors.gold, colors, design, brightness),
    brandButton: textButtonShade(colors.brand, colors, design, brightness),
    dangerButton: textButtonShade(colors.danger, colors, design, brightness),
    mutedButton: textButtonShade(colors.textMuted, colors, design, brightness),
  });
}
