export { DiceMotif, PalmWineCupMotif, DrumMotif, GameBackdropMotifs, motifTransform } from './Motif';
export type { MotifProps, GameBackdropMotifsProps } from './Motif';
export { DicePainter, CupPainter, DrumPainter } from './painters';
export { IdleWiggle } from './IdleWiggle';
export type { IdleWiggleProps } from './IdleWiggle';
export { WIGGLE_MS, wiggleDelayMs, wigglePose, wiggleTransform, wiggleKeyframes } from './wiggle';
export type { WigglePose } from './wiggle';
export { WatchingEye, WATCHING_PULSE_MS, watchingPulse, watchingGlow } from './WatchingEye';
export type { WatchingEyeProps } from './WatchingEye';
export { OmbrelixLogo } from './OmbrelixLogo';
export type { OmbrelixLogoProps } from './OmbrelixLogo';
// CompactListRow is imported from its own module: through this index, which the first screen
// loads, it would join the first screen's scripts.
