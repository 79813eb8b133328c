/** What every audio room is set to, and the end reasons its clients tell apart. */

/** The reasons `onDisconnected` gives that the call screens tell apart; others may come too. */
export const AudioRoomEndReason = {
  /** The server removed this participant. */
  removed: 'PARTICIPANT_REMOVED',
  roomDeleted: 'ROOM_DELETED',
  /** The same identity joined the room elsewhere. */
  duplicateIdentity: 'DUPLICATE_IDENTITY',
  /** This client ended it. */
  client: 'CLIENT_INITIATED',
} as const;

/** The audio capture of every room: the voice settings the client gives the microphone. */
export const AUDIO_CAPTURE = {
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
} as const;

/** How every room publishes the microphone: silence not sent, redundant frames, no pre-connect buffer. */
export const AUDIO_PUBLISH = { dtx: true, red: true, preConnectBuffer: false } as const;
