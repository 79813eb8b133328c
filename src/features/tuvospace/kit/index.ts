export { TuvoButton, TuvoRoundAction, TuvoSpinner } from './TuvoButton';
export type { TuvoButtonProps, TuvoRoundActionProps } from './TuvoButton';
export { TuvoAvatarStack } from './TuvoAvatarStack';
export type { TuvoAvatarStackProps } from './TuvoAvatarStack';
export { TuvoCard, TuvoHeroCard, TuvoBackdrop, TuvoFriendlyState, TuvoSectionTitle } from './surfaces';
export type { TuvoCardProps, TuvoFriendlyStateProps, TuvoSectionTitleProps } from './surfaces';
export { TuvoChip, TuvoLiveChip, LIVE_PULSE_MS } from './chips';
export type { TuvoChipProps } from './chips';
export { TuvoGameArt, TuvoGameTile } from './games';
export type { TuvoGameTileProps } from './games';
export { showTuvoSheet, confirmTuvo, tuvoSnack, useTuvoContext } from './sheets';
export type { TuvoContext, TuvoSheetPlace, TuvoSheetOptions, TuvoSnackPlace } from './sheets';
export { tuvoIconSnack, TUVO_ICON } from '../tuvoIconSnack';
export {
  tuvoBackgrounds,
  tuvoBackgroundAsset,
  tuvoGameName,
  tuvoGameEmoji,
  tuvoArtworkId,
  artworkFor,
  tuvoGameArtwork,
  avatarStackLayout,
  AVATAR_STACK_STEP,
  UNKNOWN_TUVO_GAME_NAME,
  UNKNOWN_TUVO_GAME_EMOJI,
} from './tuvoData';
export type { TuvoBackground, AvatarStackLayout } from './tuvoData';
export {
  TUVO_ORANGE,
  TUVO_INK,
  TUVO_BUTTON_KINDS,
  BACKDROP_VEIL,
  useTuvoColors,
  tuvoButtonLook,
  tuvoRoundLook,
  tuvoChipLook,
} from './tuvoLook';
export type { TuvoButtonKind, TuvoLook } from './tuvoLook';
export {
  LogOutIcon,
  CloseIcon,
  ShareIcon,
  CheckIcon,
  SendIcon,
  FlagIcon,
  TrashIcon,
  BroadcastIcon,
} from './icons';
