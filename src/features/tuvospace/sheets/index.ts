export { askGoLive, GO_LIVE_CHOICES } from './GoLiveSheet';
export type { TuvoNotify } from './GoLiveSheet';
export { openTuvoSettings } from './SettingsSheet';
export type { TuvoSettingsScreen } from './SettingsSheet';
export { DELETED, DEFAULT_BACKGROUND, PRIVACY_CHOICES, TuvoSettingsForm } from './tuvoSettings';
export type { TuvoSettingsResult, TuvoSettingsHost } from './tuvoSettings';
export { inviteToTuvo } from './InviteSheet';
export type { TuvoInviteDevices } from './InviteSheet';
export {
  shareTuvoCode,
  tuvoInvitationText,
  TuvoInviteList,
  INVITE_COPIED,
  NO_FRIENDS_TO_INVITE,
} from './tuvoInvite';
export type { TuvoShareDevices } from './tuvoInvite';
export { showSafetySheet } from './SafetySheet';
export { SAFETY_REASONS, SafetyReport, firstName, UNSAFE_ADVICE } from './safetyReport';
export type { SafetyReason, SafetyWhere } from './safetyReport';
export { CHECK_INTERNET, DID_NOT_SEND, TRY_AGAIN, failureText } from './common';
export { goLive, LIVE_NOW } from '../goLive';
