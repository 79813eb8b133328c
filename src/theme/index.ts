export {
  NeonTheme,
  INK,
  ONLINE_GREEN,
  MODAL_BARRIER,
  NEON_SLOTS,
  NEON_LOOKS,
  NEON_DESIGN_KINDS,
  TuvoColors,
  blendNeonColors,
  blendNeonDesign,
} from './neon';
export type {
  NeonColors,
  NeonDesignKind,
  NeonLook,
  NeonThemeData,
  NeonThemeName,
  Brightness,
  TuvoPalette,
} from './neon';
export { argb, composite, contrastRatio, lerpColor, withOpacity } from './color';
export { legibleColors, textButtonShade, type NeonLegible } from './legible';
export { NEON_CSS_VARS, neonCssVariables } from './cssVariables';
export {
  NeonThemeProvider,
  THEME_BLEND_MS,
  useNeon,
  useNeonDesign,
  useNeonTheme,
  useOptionalNeonTheme,
} from './NeonThemeProvider';
export type { NeonContextValue, NeonThemeProviderProps } from './NeonThemeProvider';
export { useReducedMotion, prefersReducedMotion } from './motion';
export { FadeThroughTransition, FADE_THROUGH_MS } from './FadeThroughTransition';
export type { FadeThroughTransitionProps } from './FadeThroughTransition';
export { NeonBackdrop } from './NeonBackdrop';
