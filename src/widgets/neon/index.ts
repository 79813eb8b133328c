export { NeonButton, NEON_STYLES } from './NeonButton';
export type { NeonButtonProps, NeonStyle } from './NeonButton';
export { NeonCard } from './NeonCard';
export type { NeonCardProps } from './NeonCard';
export { CabinetSurface, NeonGlass } from './surfaces';
export type { CabinetSurfaceProps, NeonGlassProps } from './surfaces';
export { Avatar, OnlineAvatar } from './Avatar';
export type { AvatarProps, OnlineAvatarProps } from './Avatar';
export { Bouncy, useBouncy } from './Bouncy';
export type { BouncyProps, BouncyFeel, BouncyOptions, BouncyBinding } from './Bouncy';
export { MarqueeBar, MARQUEE_CYCLE_MS } from './MarqueeBar';
export type { MarqueeBarProps } from './MarqueeBar';
export { FieldLabel } from './FieldLabel';
export type { FieldLabelProps } from './FieldLabel';
export { NeonSwitchRow } from './NeonSwitchRow';
export type { NeonSwitchRowProps } from './NeonSwitchRow';
export { NeonStepper } from './NeonStepper';
export type { NeonStepperProps } from './NeonStepper';
export { NeonSegmented } from './NeonSegmented';
export type { NeonSegmentedProps, SegOption } from './NeonSegmented';
export { NeonChip } from './NeonChip';
export type { NeonChipProps } from './NeonChip';
export { NeonSlider } from './NeonSlider';
export type { NeonSliderProps } from './NeonSlider';
export { usePress } from './usePress';
export {
  avatarInitial,
  bouncyPose,
  bouncyTiming,
  buttonScale,
  cabinetDepth,
  fieldLabelText,
  onlineDotSize,
  roundHalfAwayFromZero,
  stepperNext,
  stepperText,
} from './logic';
export type { PressState } from './logic';
export { photoFromData, photoUrlFromData, photoCache, LruCache, PHOTO_CACHE_SIZE } from './photoCache';
export { fromInnerControl } from './innerControl';
export { TextButton } from './TextButton';
export type { TextButtonProps } from './TextButton';
export { NeonTextField } from './NeonTextField';
export type { NeonTextFieldProps } from './NeonTextField';
export { NeonAppBar, NeonAppBarBack } from './NeonAppBar';
export type { NeonAppBarProps } from './NeonAppBar';
