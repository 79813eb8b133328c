// Reduced motion is read in one place for the whole app; the theme re-exports it for controls.
export { prefersReducedMotion, useReducedMotion } from '../ui/reducedMotion';
