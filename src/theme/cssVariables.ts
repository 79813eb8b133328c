import { withOpacity } from './color';
import {
  ARCHIVO,
  BALOO,
  INK,
  MODAL_BARRIER,
  type Brightness,
  type NeonColors,
  type NeonDesignKind,
} from './neon';
import { DIALOG_PANEL_ALPHA, legibleColors } from './legible';

/** CSS custom property of each colour slot. */
export const NEON_CSS_VARS: Readonly<Record<keyof NeonColors, string>> = {
  background: '--neon-background',
  surface: '--neon-surface',
  surfaceAlt: '--neon-surface-alt',
  line: '--neon-line',
  text: '--neon-text',
  textSoft: '--neon-text-soft',
  textMuted: '--neon-text-muted',
  gold: '--neon-gold',
  brand: '--neon-brand',
  success: '--neon-success',
  danger: '--neon-danger',
  onGold: '--neon-on-gold',
};

/**
 * Every custom property a theme sets: the twelve slots, the ink, the legible variants, and the few
 * values that depend on the design or brightness (fonts, page colour, input borders, button
 * shading).
 */
export function neonCssVariables(
  colors: NeonColors,
  design: NeonDesignKind,
  brightness: Brightness,
): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [slot, name] of Object.entries(NEON_CSS_VARS) as [keyof NeonColors, string][]) {
    vars[name] = colors[slot];
  }
  const cabinet = design === 'cabinet';
  vars['--neon-ink'] = INK;
  vars['--neon-heading-font'] = cabinet ? BALOO : ARCHIVO;
  vars['--neon-body-font'] = ARCHIVO;
  vars['--neon-page'] = cabinet ? colors.background : 'transparent';
  vars['--neon-barrier'] = MODAL_BARRIER;
  // Dialogs sit on the surface, a little translucent; snack bars on the plain surface.
  vars['--neon-dialog-background'] = withOpacity(colors.surface, DIALOG_PANEL_ALPHA);
  vars['--neon-snackbar-background'] = colors.surface;
  // The navigator's own barrier reads this name.
  vars['--nav-barrier'] = MODAL_BARRIER;
  vars['--neon-input-radius'] = design === 'supercar' ? '8px' : '16px';
  // Where a slot or the ink would leave a control's edge or a label too faint, a darker or
  // lighter variant of it.
  const legible = legibleColors(colors, design, brightness);
  vars['--neon-edge'] = legible.edge;
  vars['--neon-edge-line'] = legible.edgeLine;
  vars['--neon-ghost-edge'] = legible.ghostEdge;
  vars['--neon-danger-fill'] = legible.dangerFill;
  vars['--neon-watching'] = legible.watching;
  vars['--neon-brand-text'] = legible.brandText;
  vars['--neon-danger-text'] = legible.dangerText;
  vars['--neon-muted-text'] = legible.mutedText;
  vars['--neon-gold-text'] = legible.goldText;
  vars['--neon-gold-button'] = legible.goldButton;
  vars['--neon-brand-button'] = legible.brandButton;
  vars['--neon-danger-button'] = legible.dangerButton;
  vars['--neon-muted-button'] = legible.mutedButton;
  vars['--neon-input-border-color'] = cabinet ? legible.edge : legible.edgeLine;
  vars['--neon-input-border-width'] = cabinet ? '2px' : '1.2px';
  // How far nebula and supercar buttons shade towards their second colour.
  vars['--neon-shade'] = brightness === 'dark' ? '25%' : '8%';
  vars['--neon-shade-to'] = design === 'supercar' ? colors.surfaceAlt : colors.surface;
  return vars;
}
