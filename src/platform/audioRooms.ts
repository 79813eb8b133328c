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
  /** A shared passphrase for frame encryption; none leaves frames as the server sends them. */
  readonly sharedKey?: string;
  readonly microphoneEnabled?: boolean;
}

/** One connected audio room. */
export interface AudioRoom {
  readonly participants: readonly AudioRoomParticipant[];
  readonly microphoneEnabled: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  /** Told after any change of the participants, their speaking flags or permissions. */
  onChange(listener: () => void): Unsubscribe;
  /** Told once when the room ends for any reason other than `disconnect`. */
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
