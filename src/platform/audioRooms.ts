import { PlatformUnavailableError, type Unsubscribe } from './common';

export interface AudioRoomParticipant {
  readonly identity: string;
  readonly name: string;
  readonly isLocal: boolean;
  readonly isSpeaking: boolean;
  readonly isMicrophoneEnabled: boolean;
  /** Whether the server lets this participant publish audio. */
  readonly canPublish: boolean;
}

export interface AudioRoomConnectOptions {
  /** The media server's address and the access token, both from the back end. */
  readonly url: string;
  readonly token: string;
  /**
   * Frame encryption: the key material shared by everyone in the room, one byte per character,
   * set at key index 0 (the client's encryption worker derives the frame keys from it). None
   * leaves frames as the server sends them. A client that cannot encrypt frames refuses the room
   * rather than join it in clear.
   */
  readonly sharedKey?: string;
  readonly microphoneEnabled?: boolean;
}

/** What a connected room reports besides its change notifications. */
export type AudioRoomEvent =
  /** The client lost its link and is restoring it by itself. */
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' }
  | { readonly type: 'participant-connected'; readonly identity: string }
  | { readonly type: 'participant-disconnected'; readonly identity: string }
  /** A remote participant's audio reached this client. */
  | { readonly type: 'track-subscribed'; readonly identity: string }
  /** The server changed what the local participant may do. */
  | { readonly type: 'permissions-changed'; readonly canPublish: boolean }
  /** The local microphone was muted from outside (the host, the server). */
  | { readonly type: 'local-track-muted' };

/** One connected audio room. */
export interface AudioRoom {
  readonly participants: readonly AudioRoomParticipant[];
  readonly microphoneEnabled: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Hears (true) or stops hearing (false) every audio track of a remote participant. */
  setSubscribed(identity: string, subscribed: boolean): Promise<void>;
  /** Starts playback where the browser held it back until a gesture; call it from a tap. */
  startAudio(): Promise<void>;
  /** Told after any change of the participants, their speaking flags or permissions. */
  onChange(listener: () => void): Unsubscribe;
  /** Told of the room's events (see `AudioRoomEvent`). */
  onEvent(listener: (event: AudioRoomEvent) => void): Unsubscribe;
  /** Told once when the room ends for any reason other than `disconnect` (see `AudioRoomEndReason` in audioRoomSettings). */
  onDisconnected(listener: (reason: string) => void): Unsubscribe;
  disconnect(): Promise<void>;
}

/** The real-time audio client; the browser one loads its library only when first used. */
export interface AudioRooms {
  readonly available: boolean;
  connect(options: AudioRoomConnectOptions): Promise<AudioRoom>;
}

/** Voice rooms are not wired up in this build yet. */
export class UnavailableAudioRooms implements AudioRooms {
  readonly available = false;

  connect(): Promise<AudioRoom> {
    return Promise.reject(new PlatformUnavailableError('Voice rooms'));
  }
}
