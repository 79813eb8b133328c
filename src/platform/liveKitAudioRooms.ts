/**
 * The browser's audio rooms on the LiveKit media server. The client library is fetched with
 * `import()` at the first connect, so no screen pays for it before voice is used. Voice goes
 * only over wss: (ws: only to this machine, for local tests); any other address is refused.
 *
 * Every room captures the microphone with echo cancellation, noise suppression and gain control
 * and publishes it with discontinuous transmission and redundant frames. A room given a shared key
 * encrypts its frames through LiveKit's encryption worker (fetched with it), with the key's
 * characters as the key material at index 0; where the browser cannot transform encoded frames,
 * such a room is refused rather than joined in clear.
 */
import type { LocalParticipant, Participant, RemoteParticipant, RemoteTrack, Room } from 'livekit-client';
import { PlatformUnavailableError, type Unsubscribe } from './common';
import type {
  AudioRoom,
  AudioRoomConnectOptions,
  AudioRoomEvent,
  AudioRoomParticipant,
  AudioRooms,
} from './audioRooms';
import { AUDIO_CAPTURE, AUDIO_PUBLISH, AudioRoomEndReason } from './audioRoomSettings';
import { checkMediaUrl } from './mediaUrl';

type LiveKit = typeof import('livekit-client');

let library: Promise<LiveKit> | null = null;

/** The client library, fetched once; a failed fetch is tried again next time. */
function loadLiveKit(): Promise<LiveKit> {
  library ??= import('livekit-client').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

/** Whether this browser can run frame encryption: a worker and a transform of encoded frames. */
export function frameEncryptionSupported(page: object = globalThis): boolean {
  const scope = page as {
    Worker?: unknown;
    RTCRtpScriptTransform?: unknown;
    RTCRtpSender?: { prototype?: { createEncodedStreams?: unknown } };
  };
  if (typeof scope.Worker !== 'function') return false;
  return (
    typeof scope.RTCRtpScriptTransform === 'function' ||
    typeof scope.RTCRtpSender?.prototype?.createEncodedStreams === 'function'
  );
}

function participantOf(participant: Participant, isLocal: boolean): AudioRoomParticipant {
  return {
    identity: participant.identity,
    name: participant.name ?? '',
    isLocal,
    isSpeaking: participant.isSpeaking,
    isMicrophoneEnabled: participant.isMicrophoneEnabled,
    // A client that reports no permissions may publish.
    canPublish: participant.permissions?.canPublish ?? true,
  };
}

class LiveKitAudioRoom implements AudioRoom {
  private readonly changes = new Set<() => void>();
  private readonly events = new Set<(event: AudioRoomEvent) => void>();
  private readonly drops = new Set<(reason: string) => void>();
  private readonly players = new Map<string, HTMLMediaElement[]>();
  private leaving = false;
  /** Own microphone switches under way: the mute they cause is not a mute from outside. */
  private switching = 0;

  constructor(
    private readonly room: Room,
    lk: LiveKit,
  ) {
    const changed = () => {
      for (const listener of [...this.changes]) listener();
    };
    const { RoomEvent } = lk;
    for (const event of [
      RoomEvent.ParticipantConnected,
      RoomEvent.ParticipantDisconnected,
      RoomEvent.ActiveSpeakersChanged,
      RoomEvent.ParticipantPermissionsChanged,
      RoomEvent.TrackMuted,
      RoomEvent.TrackUnmuted,
      RoomEvent.LocalTrackPublished,
      RoomEvent.LocalTrackUnpublished,
    ]) {
      room.on(event, changed);
    }
    room.on(RoomEvent.Reconnecting, () => this.emit({ type: 'reconnecting' }));
    room.on(RoomEvent.SignalReconnecting, () => this.emit({ type: 'reconnecting' }));
    room.on(RoomEvent.Reconnected, () => this.emit({ type: 'reconnected' }));
    room.on(RoomEvent.ParticipantConnected, (p: RemoteParticipant) =>
      this.emit({ type: 'participant-connected', identity: p.identity }),
    );
    room.on(RoomEvent.ParticipantDisconnected, (p: RemoteParticipant) =>
      this.emit({ type: 'participant-disconnected', identity: p.identity }),
    );
    room.on(RoomEvent.ParticipantPermissionsChanged, (_before, p: Participant) => {
      if (p === room.localParticipant)
        this.emit({ type: 'permissions-changed', canPublish: p.permissions?.canPublish ?? true });
    });
    room.on(RoomEvent.TrackMuted, (_publication, p: Participant) => {
      if (p === room.localParticipant && this.switching === 0) this.emit({ type: 'local-track-muted' });
    });
    room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack, _publication, p: RemoteParticipant) => {
      if (track.kind === lk.Track.Kind.Audio) {
        const element = track.attach();
        element.hidden = true;
        document.body.append(element);
        this.players.set(track.sid ?? '', [...(this.players.get(track.sid ?? '') ?? []), element]);
      }
      this.emit({ type: 'track-subscribed', identity: p.identity });
    });
    room.on(RoomEvent.TrackUnsubscribed, (track: RemoteTrack) => {
      for (const element of track.detach()) element.remove();
      this.players.delete(track.sid ?? '');
    });
    room.on(RoomEvent.Disconnected, (reason) => {
      this.removePlayers();
      const name = reason === undefined ? 'unknown' : (lk.DisconnectReason[reason] ?? String(reason));
      if (this.leaving || name === AudioRoomEndReason.client) return;
      for (const listener of [...this.drops]) listener(name);
      this.drops.clear();
    });
  }

  get participants(): readonly AudioRoomParticipant[] {
    return [
      participantOf(this.room.localParticipant, true),
      ...[...this.room.remoteParticipants.values()].map((p) => participantOf(p, false)),
    ];
  }

  get microphoneEnabled(): boolean {
    return this.room.localParticipant.isMicrophoneEnabled;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    this.switching += 1;
    try {
      await this.room.localParticipant.setMicrophoneEnabled(enabled);
    } finally {
      this.switching -= 1;
    }
  }

  setSubscribed(identity: string, subscribed: boolean): Promise<void> {
    const participant = this.room.remoteParticipants.get(identity);
    for (const publication of participant?.audioTrackPublications.values() ?? [])
      publication.setSubscribed(subscribed);
    return Promise.resolve();
  }

  startAudio(): Promise<void> {
    return this.room.startAudio();
  }

  onChange(listener: () => void): Unsubscribe {
    this.changes.add(listener);
    return () => this.changes.delete(listener);
  }

  onEvent(listener: (event: AudioRoomEvent) => void): Unsubscribe {
    this.events.add(listener);
    return () => this.events.delete(listener);
  }

  onDisconnected(listener: (reason: string) => void): Unsubscribe {
    this.drops.add(listener);
    return () => this.drops.delete(listener);
  }

  async disconnect(): Promise<void> {
    this.leaving = true;
    this.changes.clear();
    this.events.clear();
    this.drops.clear();
    this.removePlayers();
    await this.room.disconnect();
  }

  private emit(event: AudioRoomEvent): void {
    for (const listener of [...this.events]) listener(event);
  }

  private removePlayers(): void {
    for (const elements of this.players.values()) for (const element of elements) element.remove();
    this.players.clear();
  }
}

/** The encryption options of a room with a shared key: the worker and the key at index 0. */
async function encryptionFor(lk: LiveKit, sharedKey: string) {
  if (!lk.isE2EESupported()) throw new PlatformUnavailableError('Encrypted voice rooms');
  const { default: E2eeWorker } = await import('livekit-client/e2ee-worker?worker');
  const keyProvider = new lk.ExternalE2EEKeyProvider();
  // Each character one byte: the worker derives the frame keys from these bytes.
  const material = Uint8Array.from(sharedKey, (c) => c.charCodeAt(0) & 0xff);
  await keyProvider.setKey(material.buffer);
  return { keyProvider, worker: new E2eeWorker() };
}

export class LiveKitAudioRooms implements AudioRooms {
  /** WebRTC is there to carry the voice. */
  readonly available =
    typeof (globalThis as { RTCPeerConnection?: unknown }).RTCPeerConnection === 'function';

  async connect(options: AudioRoomConnectOptions): Promise<AudioRoom> {
    if (!this.available) throw new PlatformUnavailableError('Voice rooms', 'this browser has no WebRTC');
    checkMediaUrl(options.url);
    // A room that asks for frame encryption never goes on in clear.
    if (options.sharedKey !== undefined && !frameEncryptionSupported())
      throw new PlatformUnavailableError('Encrypted voice rooms', 'this browser cannot encrypt frames');
    const lk = await loadLiveKit();
    const encryption =
      options.sharedKey === undefined ? undefined : await encryptionFor(lk, options.sharedKey);
    const room = new lk.Room({
      adaptiveStream: false,
      dynacast: false,
      audioCaptureDefaults: { ...AUDIO_CAPTURE },
      publishDefaults: { dtx: AUDIO_PUBLISH.dtx, red: AUDIO_PUBLISH.red },
      ...(encryption === undefined ? {} : { encryption }),
    });
    const audioRoom = new LiveKitAudioRoom(room, lk);
    try {
      if (encryption !== undefined) await room.setE2EEEnabled(true);
      await room.connect(options.url, options.token, { autoSubscribe: true });
      // Sound may start only after a gesture; voice is always joined from one or after one.
      await room.startAudio().catch(() => undefined);
      if (options.microphoneEnabled === true) await enableMicrophone(room.localParticipant);
    } catch (error) {
      await audioRoom.disconnect().catch(() => undefined);
      encryption?.worker.terminate();
      throw error;
    }
    return audioRoom;
  }
}

function enableMicrophone(local: LocalParticipant) {
  return local.setMicrophoneEnabled(true, undefined, { preConnectBuffer: AUDIO_PUBLISH.preConnectBuffer });
}
